import type { ForumReply } from '../../models/forum/forum_reply';
import type { ForumThreadContextData } from '../../models/forum/forum_thread_context_data';
import type { ForumDrumstickResult } from '../../services/forum_results';

/**
 * Pure rules of the reply actions on the thread page: replacing one reply in
 * the two-level tree, merging a drumstick tip's answer into every reply and
 * into the thread's author card, the reply menu's entries and the share text
 * of a reply.
 */

/**
 * The list with the reply of that id (at the top level or among any reply's
 * nested replies, at any depth) replaced by the transform's result; replies
 * without the id stay the same records.
 */
export function replaceReplyInTree(
  replies: readonly ForumReply[],
  replyId: number,
  transform: (reply: ForumReply) => ForumReply,
): readonly ForumReply[] {
  let changed = false;
  const next = replies.map((reply) => {
    if (reply.id === replyId) {
      changed = true;
      return transform(reply);
    }
    if (reply.children.length === 0) return reply;
    const children = replaceReplyInTree(reply.children, replyId, transform);
    if (children === reply.children) return reply;
    changed = true;
    return reply.copyWith({ children });
  });
  return changed ? Object.freeze(next) : replies;
}

/** The new points of a reply's author after a tip: the giver's or the receiver's, else none. */
function tippedPoints(userId: number, result: ForumDrumstickResult): number | null {
  if (result.giverId !== null && result.giverPoints !== null && userId === result.giverId) return result.giverPoints;
  if (result.receiverId !== null && result.receiverPoints !== null && userId === result.receiverId) return result.receiverPoints;
  return null;
}

/**
 * The list with a tip's answer merged: every reply by the giver or the
 * receiver carries the new points; at the top level only the answer's hot
 * reply is hot; the tipped reply takes the answer's counters. Replies that
 * do not change stay the same records.
 */
export function applyDrumstickResult(
  replies: readonly ForumReply[],
  result: ForumDrumstickResult,
  topLevel: boolean,
  tippedId: number,
): readonly ForumReply[] {
  return Object.freeze(
    replies.map((reply) => {
      const points = tippedPoints(reply.userId, result) ?? reply.userPoints;
      const children = reply.children.length > 0 ? applyDrumstickResult(reply.children, result, false, tippedId) : reply.children;
      const isHot = topLevel ? result.hotReplyId !== null && result.hotReplyId === reply.id : reply.isHot;
      if (reply.id === tippedId) {
        return reply.copyWith({
          userPoints: points,
          children,
          isHot,
          likeCount: result.likeCount,
          dislikeCount: result.dislikeCount,
          drumstickCount: result.drumstickCount,
          currentUserDrumsticked: result.currentUserDrumsticked,
          hotScore: result.hotScore,
        });
      }
      const childrenSame = children.length === reply.children.length && children.every((c, i) => c === reply.children[i]);
      if (points === reply.userPoints && isHot === reply.isHot && childrenSame) return reply;
      return reply.copyWith({ userPoints: points, isHot, children: childrenSame ? reply.children : children });
    }),
  );
}

/** The thread's context after a tip: the author card's points when the author gave or got it, and the hot reply. */
export function contextAfterDrumstick(context: ForumThreadContextData, result: ForumDrumstickResult): ForumThreadContextData {
  const author = context.author;
  const points = author !== null ? tippedPoints(author.id, result) : null;
  return context.copyWith({
    ...(author !== null && points !== null ? { author: author.copyWith({ points }) } : {}),
    ...(result.hotReplyId !== null ? { hotReplyId: result.hotReplyId } : { clearHotReply: true }),
  });
}

/** The emojis the viewer already used on a reply. */
export function reactedSet(reply: ForumReply): ReadonlySet<string> {
  return new Set(reply.reactions.filter((r) => r.reacted).map((r) => r.reaction));
}

export type ReplyMenuValue = 'share' | 'copy' | 'owner_pin' | 'accept' | 'edit' | 'delete' | 'report';

export interface ReplyMenuEntry {
  readonly value: ReplyMenuValue;
  readonly label: string;
}

/**
 * The reply menu: a floor has share and copy, the thread author's pin and
 * best answer, then edit and delete of one's own reply or report of
 * another's; a nested reply has copy, then edit and delete or report.
 */
export function replyMenuEntries(input: {
  reply: ForumReply;
  nested: boolean;
  viewerId: number | null;
  threadAuthorId: number | null;
  acceptedReplyId: number | null;
}): readonly ReplyMenuEntry[] {
  const { reply, nested, viewerId } = input;
  const own = viewerId !== null && viewerId === reply.userId;
  const entries: ReplyMenuEntry[] = [];
  if (!nested) entries.push({ value: 'share', label: '分享该回复' });
  entries.push({ value: 'copy', label: '复制全文' });
  if (!nested && viewerId !== null && viewerId === input.threadAuthorId) {
    entries.push({ value: 'owner_pin', label: reply.ownerPinned ? '取消置顶' : '楼主置顶' });
    entries.push({ value: 'accept', label: input.acceptedReplyId === reply.id ? '取消最佳答案' : '设为最佳答案' });
  }
  if (own) {
    entries.push({ value: 'edit', label: '编辑回复' });
    entries.push({ value: 'delete', label: '删除回复' });
  } else {
    entries.push({ value: 'report', label: '举报回复' });
  }
  return entries;
}

/**
 * The text shared for a reply: the thread's title ("论坛回复" before the
 * thread loaded), a line break and the reply's link, which names the reply
 * and, after "#reply-", its floor.
 */
export function replyShareText(input: { threadTitle: string | null; apiOrigin: string; threadId: number; reply: ForumReply }): string {
  const { reply } = input;
  const rootId = reply.parentReplyId ?? reply.id;
  return `${input.threadTitle ?? '论坛回复'}\n${input.apiOrigin}/forum/thread/${input.threadId}?replyId=${reply.id}#reply-${rootId}`;
}
