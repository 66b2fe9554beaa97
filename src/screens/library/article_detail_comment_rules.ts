import type { ResourceItem } from '../../models/library/resource_item';
import { categoryLabel } from './resource_card_rules';

/** What the comments tab shows, and the texts of its cards and composer. */

export type CommentsBody = 'loading' | 'error' | 'empty' | 'list';

/**
 * The first matching row wins: a progress circle while the first list
 * loads, the error view only while there is nothing to show, the empty view,
 * else the list (a failed reload keeps the old list).
 */
export function commentsBodyOf(state: {
  readonly commentsLoading: boolean;
  readonly commentsError: string | null;
  readonly comments: readonly unknown[];
}): CommentsBody {
  const empty = state.comments.length === 0;
  if (state.commentsLoading && empty) return 'loading';
  if (state.commentsError !== null && empty) return 'error';
  if (empty) return 'empty';
  return 'list';
}

/** "展开 N 条回复", or "收起回复 (N)" while the replies are shown. */
export function replyToggleLabel(count: number, expanded: boolean): string {
  return expanded ? `收起回复 (${count})` : `展开 ${count} 条回复`;
}

/** The field's hint; while replying, who the reply answers. */
export function commentComposerHint(replyTarget: string | null): string {
  return replyTarget === null ? '写下你的评论（支持 Markdown）...' : `回复 @${replyTarget}...`;
}

/** A picker row's subtitle: category, platforms and size, joined with " · ". */
export function pickerSubtitleOf(resource: Pick<ResourceItem, 'resourceType' | 'platforms' | 'size'>): string {
  const parts = [categoryLabel(resource.resourceType)];
  if (resource.platforms.length > 0) parts.push(resource.platforms.join(' / '));
  if (resource.size !== '') parts.push(resource.size);
  return parts.join(' · ');
}
