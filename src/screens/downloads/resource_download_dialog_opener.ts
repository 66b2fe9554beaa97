import { createElement } from 'react';
import { downloadsRoute } from '../../core/navigation/app_routes';
import { lazyScreen } from '../../widgets/states/lazy_screen';
import type { NavContext } from '../../core/navigation/nav_context';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import type { ResourceItem } from '../../models/library/resource_item';
import { ResourceDownloadStartOutcome } from '../../models/downloads/download_manager_records';
import { downloadStartMessage } from '../../widgets/downloads/download_start_message';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import type { SnackBarSink } from '../../widgets/feedback/snack_bar_messenger';

/** The dialog's code loads when it is first opened. */
const ResourceDownloadDialog = lazyScreen(() => import('./resource_download_dialog'), 'ResourceDownloadDialog', {
  fallback: null,
});

export interface ResourceDownloadDialogOptions {
  /** The work the resource belongs to. */
  article: ArticleDetailData;
  resource: ResourceItem;
  /** Asks the user to log in; true when logged in afterwards (the work page's own login check). */
  onRequireLogin: () => Promise<boolean>;
}

/**
 * Opens the resource download dialog on the context's navigator. Completes
 * with the outcome when a download was started, with null when the dialog
 * was closed otherwise.
 */
export async function openResourceDownloadDialog(context: NavContext, options: ResourceDownloadDialogOptions): Promise<ResourceDownloadStartOutcome | null> {
  const outcome = await context.navigator.push<ResourceDownloadStartOutcome>(
    createElement(ResourceDownloadDialog, {
      article: options.article,
      resource: options.resource,
      onRequireLogin: options.onRequireLogin,
    }),
    { kind: 'dialog', selfDrawn: true, name: 'ResourceDownloadDialog' },
  );
  return outcome instanceof ResourceDownloadStartOutcome ? outcome : null;
}

/**
 * A resource's download control: a selection click, the dialog, and once a
 * download started (and the page is still shown) a SnackBar telling so,
 * with "查看下载" opening the downloads page.
 */
export async function startResourceDownload(
  context: NavContext,
  options: ResourceDownloadDialogOptions & { messenger: Pick<SnackBarSink, 'show'> | null },
): Promise<ResourceDownloadStartOutcome | null> {
  HapticFeedback.selectionClick();
  const outcome = await openResourceDownloadDialog(context, options);
  if (outcome === null || !context.mounted) return outcome;
  options.messenger?.show({
    message: downloadStartMessage(options.resource.resourceTitle, outcome),
    action: {
      label: '查看下载',
      onPress: () => {
        const open = downloadsRoute;
        if (open) void open(context);
      },
    },
  });
  return outcome;
}
