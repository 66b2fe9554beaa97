import type { NavContext } from '../../core/navigation/nav_context';
import type { ArticleDetailData } from '../../models/article_detail_data';
import type { ResourceItem } from '../../models/resource_item';
import type { AppSettingsProvider } from '../../providers/app_settings_provider';
import type { DownloadStartOutcome } from './article_detail_store';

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
export async function openDownloadDialogFor(context: NavContext, request: DownloadDialogRequest): Promise<DownloadStartOutcome | null> {
  void context;
  void request;
  throw new Error('下载对话框暂不可用');
}

/** The download-folder guard before a resume or retry. */
export async function ensureDownloadFolderFor(context: NavContext, settings: AppSettingsProvider, messenger: PageMessenger): Promise<boolean> {
  void context;
  void settings;
  void messenger;
  return false;
}
