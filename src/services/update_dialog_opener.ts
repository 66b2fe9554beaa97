import type { NavContext } from '../core/navigation/nav_context';
import type { AppUpdateInfo } from './update_info';

/** Opens the update dialog and completes when it was closed. */
export type UpdateDialogOpener = (context: NavContext, installedVersionName: string, info: AppUpdateInfo) => Promise<void>;

/**
 * The update dialog, which the update service offers a release in. The
 * dialog is a screen, above the services, so the app hands it in at start-up
 * (`setUpdateDialogOpener`); while none is set, no dialog is shown. Kept out
 * of the update service so that setting it loads none of the service's code.
 */
export let updateDialogOpener: UpdateDialogOpener | null = null;

export function setUpdateDialogOpener(opener: UpdateDialogOpener | null): void {
  updateDialogOpener = opener;
}
