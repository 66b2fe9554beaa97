import type { NavContext } from '../../core/navigation/nav_context';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import type { ResourceItem } from '../../models/library/resource_item';
import { ensureDownloadFolderReady, type DownloadFolderSettingsStore } from '../../widgets/downloads/download_folder_guard';
import { openResourceDownloadDialog } from '../downloads/resource_download_dialog_opener';
import type { DownloadStartOutcome } from './article_detail_state';

/**
 * The download area's resource dialog and download-folder guard, as the work
 * page calls them. The page shows the guard's messages in its own SnackBar.
 */

/** Shows a message with an optional action in the page's SnackBar. */
export type PageMessenger = (message: string, action?: { label: string; onPressed: () => void }) => void;

export interface DownloadDialogRequest {
  readonly article: ArticleDetailData;
  readonly resource: ResourceItem;
  /** The page's own login guard. */
  readonly onRequireLogin: () => Promise<boolean>;
}

/** The resource's download dialog: the outcome once a download started or was found, none when dismissed. */
export function openDownloadDialogFor(context: NavContext, request: DownloadDialogRequest): Promise<DownloadStartOutcome | null> {
  return openResourceDownloadDialog(context, request);
}

/** The download-folder guard before a resume or retry. */
export function ensureDownloadFolderFor(context: NavContext, settings: DownloadFolderSettingsStore, messenger: PageMessenger): Promise<boolean> {
  return ensureDownloadFolderReady({
    nav: context,
    settings,
    messenger: {
      show: (request) => {
        const shown = typeof request === 'string' ? { message: request, action: null } : request;
        messenger(shown.message, shown.action ? { label: shown.action.label, onPressed: shown.action.onPress } : undefined);
        return 0;
      },
    },
  });
}
