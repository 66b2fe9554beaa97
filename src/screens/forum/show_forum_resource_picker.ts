import { createElement } from 'react';
import type { NavContext } from '../../core/navigation/nav_context';
import type { ForumResourceItem } from '../../models/forum/forum_resource_item';
import type { ForumService } from '../../services/forum_service';
import { pushModalRoute } from '../../widgets/sheets/modal_route';

/**
 * Opens the resource picker over the calling screen (its code loads on first
 * use); completes with the chosen work, or nothing when it was dismissed.
 * `excludedIds` are the works the caller has already attached.
 */
export async function showForumResourcePicker(
  context: NavContext,
  options: { forum: Pick<ForumService, 'searchResources'>; excludedIds: ReadonlySet<number> },
): Promise<ForumResourceItem | undefined> {
  const { ForumResourcePickerSheet } = await import('./forum_resource_picker_sheet');
  if (!context.mounted) return undefined;
  return pushModalRoute<ForumResourceItem>(
    context.navigator,
    (controls) => createElement(ForumResourcePickerSheet, { controls, forum: options.forum, excludedIds: options.excludedIds }),
    'ForumResourcePickerSheet',
  );
}
