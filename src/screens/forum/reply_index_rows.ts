import { ForumReplyIndexItem } from '../../models/forum/forum_reply_index_item';
import type { ForumReply } from '../../models/forum/forum_reply';
import { toPlainTextPreview } from '../../widgets/markdown/plain_text_preview';

/**
 * The rows of the reply index sheet and its filters, without view code.
 */

export type ReplyIndexFilterKey = 'all' | 'author' | 'featured';

export interface ReplyIndexFilterChip {
  readonly key: ReplyIndexFilterKey;
  readonly label: string;
}

/** Shown for a reply whose text gives no preview (only pictures or attached works). */
export const EMPTY_EXCERPT = '[图片/资源回复]';
const EXCERPT_MAX_CHARS = 42;

/** The index line of a reply body: its plain-text preview, at most 42 characters and "…". */
export function replyExcerpt(reply: Pick<ForumReply, 'content' | 'renderContent'>): string {
  const source = reply.renderContent !== '' ? reply.renderContent : reply.content;
  const preview = toPlainTextPreview(source);
  if (preview === '') return EMPTY_EXCERPT;
  const chars = [...preview];
  return chars.length > EXCERPT_MAX_CHARS ? `${chars.slice(0, EXCERPT_MAX_CHARS).join('')}…` : preview;
}

export interface LoadedWindow {
  readonly replies: readonly ForumReply[];
  readonly firstLoadedPage: number;
  /** The page size of the last loaded page (20 when it is below 1). */
  readonly pageSize: number;
  readonly acceptedReplyId: number | null;
}

/** Rows for the loaded top-level replies, numbered by their place in the thread. */
export function rowsFromLoadedReplies(window: LoadedWindow): ForumReplyIndexItem[] {
  const ps = window.pageSize >= 1 ? window.pageSize : 20;
  const base = (window.firstLoadedPage - 1) * ps;
  return window.replies.map((reply, i) => {
    const index = base + i + 1;
    return new ForumReplyIndexItem({
      index,
      floor: reply.floor !== null && reply.floor >= 1 ? reply.floor : index,
      page: Math.floor((base + i) / ps) + 1,
      id: reply.id,
      userId: reply.userId,
      userName: reply.userName,
      userAvatar: reply.userAvatar,
      excerpt: replyExcerpt(reply),
      pinned: reply.pinned,
      ownerPinned: reply.ownerPinned,
      isAccepted: window.acceptedReplyId === reply.id,
      isHot: reply.isHot,
      createdAt: reply.createdAt,
    });
  });
}

function isFeatured(item: ForumReplyIndexItem): boolean {
  return item.isAccepted || item.ownerPinned || item.pinned || item.isHot;
}

/** The three filter chips with their counts. */
export function replyIndexFilterChips(items: readonly ForumReplyIndexItem[], threadAuthorId: number): ReplyIndexFilterChip[] {
  let byAuthor = 0;
  let featured = 0;
  for (const item of items) {
    if (item.userId === threadAuthorId) byAuthor++;
    if (isFeatured(item)) featured++;
  }
  return [
    { key: 'all', label: `全部 ${items.length}` },
    { key: 'author', label: `只看楼主 ${byAuthor}` },
    { key: 'featured', label: `精选 ${featured}` },
  ];
}

/** The rows a filter shows, in their given order. */
export function filterReplyIndex(
  items: readonly ForumReplyIndexItem[],
  key: ReplyIndexFilterKey,
  threadAuthorId: number,
): readonly ForumReplyIndexItem[] {
  if (key === 'author') return items.filter((item) => item.userId === threadAuthorId);
  if (key === 'featured') return items.filter(isFeatured);
  return items;
}
