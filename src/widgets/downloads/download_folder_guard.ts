import { createElement } from 'react';
import { useMaybeService } from '../../core/utils/service_scope';
import { lazyScreen } from '../states/lazy_screen';
import type { NavContext } from '../../core/navigation/nav_context';
import { useNavContext } from '../../core/navigation/navigator_view';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { LocalFileOpener } from '../../services/downloads/local_file_opener';
import type { SnackBarSink } from '../feedback/snack_bar_messenger';
import { useMaybeSnackBarMessenger } from '../feedback/snack_bar_host';
import {
  runDownloadFolderGuard,
  type DownloadFolderBridge,
  type DownloadFolderSettingsStore,
  type FolderDialogChoice,
  type FolderDialogMode,
  type FolderDialogOptions,
} from './download_folder_guard_core';

export { FolderGuardMessages, type DownloadFolderSettingsStore, type FolderDialogMode } from './download_folder_guard_core';

/** The dialog loads with the first guard that needs it. */
const DownloadFolderDialog = lazyScreen(() => import('./download_folder_dialog'), 'DownloadFolderDialog', { fallback: null });

/**
 * What the guard takes from the calling screen: its navigator (for the
 * dialog) and whether it is still shown, the settings store, and the
 * SnackBar messenger of its messages (none: no SnackBar).
 */
export interface DownloadGuardContext {
  readonly nav: NavContext;
  readonly settings: DownloadFolderSettingsStore;
  readonly messenger: Pick<SnackBarSink, 'show'> | null;
  /** The folder bridge; `LocalFileOpener` unless a test gives another. */
  readonly folders?: DownloadFolderBridge;
}

/**
 * Runs before every start or resume of a download: answers true when a
 * download folder is ready (choosing one first when needed); callers go on
 * only on true and only while their screen is still shown.
 */
export function ensureDownloadFolderReady(context: DownloadGuardContext): Promise<boolean> {
  return runDownloadFolderGuard({
    settings: context.settings,
    folders: context.folders ?? LocalFileOpener,
    messenger: context.messenger,
    isShown: () => context.nav.mounted,
    showFolderDialog: (mode: FolderDialogMode, options: FolderDialogOptions) =>
      context.nav.navigator.push<FolderDialogChoice>(createElement(DownloadFolderDialog, { mode, ...options }), {
        kind: 'dialog',
        selfDrawn: true,
        name: 'DownloadFolderDialog',
      }),
  });
}

/**
 * Says that the app's private folder was chosen because the browser could
 * not show its folder picker (the download dialog's notice); completes when
 * it was closed.
 */
export async function showPrivateFolderNotice(nav: NavContext): Promise<void> {
  await nav.navigator.push<FolderDialogChoice>(createElement(DownloadFolderDialog, { mode: 'privateFallback' }), {
    kind: 'dialog',
    selfDrawn: true,
    name: 'DownloadFolderDialog',
  });
}

const noSettings: DownloadFolderSettingsStore = {
  downloadTreeUri: null,
  setDownloadTreeFolder: async () => undefined,
};

/**
 * The guard's context for the calling view: its navigator, the published
 * settings store and the nearest messenger (or the one given).
 */
export function useDownloadGuardContext(messenger?: Pick<SnackBarSink, 'show'> | null): DownloadGuardContext {
  const nav = useNavContext();
  const settings = useMaybeService(AppSettingsProvider);
  const nearest = useMaybeSnackBarMessenger();
  return { nav, settings: settings ?? noSettings, messenger: messenger === undefined ? nearest : messenger };
}
