import { AppFormatters } from '../../core/utils/app_formatters';
import type { ForumReply } from '../../models/forum/forum_reply';
import type { ForumThread } from '../../models/forum/forum_thread';
import { toPlainTextPreview } from '../../widgets/markdown/plain_text_preview';

/**
 * What the cards of "我的发帖与回帖" show, without view code: the moderation
 * label of a thread, its badges, title and preview, and a reply's heading,
 * preview and counters. Server texts are looked up by own keys only.
 */

export const forumActivityTexts = Object.freeze({
  title: '我的发帖与回帖',
  threadsTab: '我的发帖',
  repliesTab: '我的回帖',
  pinned: '置顶',
  solved: '已解决',
  untitledThread: '无标题主题',
  threadFallbackTitle: '主题 #',
  replyToPrefix: '回复 @',
  replyWithoutText: '（含图片或嵌入内容）',
  imageCountSuffix: ' 图',
  threadsLoadFailed: '加载发帖记录失败',
  repliesLoadFailed: '加载回帖记录失败',
  threadsEmptyTitle: '还没有发布过主题',
  threadsEmptyMessage: '在社区发布讨论、求助或分享帖后将展示在这里',
  repliesEmptyTitle: '还没有发表过回帖',
  repliesEmptyMessage: '参与社区主题回复后，记录会同步展示在这里',
  retry: '重试',
});

/** Both tabs read 15 entries a page and ask for the next page this close to the end. */
export const ACTIVITY_PAGE_SIZE = 15;
export const ACTIVITY_LOAD_MORE_MARGIN_PX = 240;

/** 0 "我的发帖" (threads), 1 "我的回帖" (replies). */
export type ForumActivityTab = 0 | 1;

/** Any other number opens the threads tab. */
export function forumActivityTab(initialTab: number | null | undefined): ForumActivityTab {
  return initialTab === 1 ? 1 : 0;
}

const moderationLabels: ReadonlyMap<string, string> = new Map([
  ['visible', '已发布'],
  ['pending', '审核中'],
  ['timeout-hidden', '审核超时已隐藏'],
  ['rejected', '未通过'],
  ['hidden', '已隐藏'],
  ['deleted', '已删除'],
]);

/** The label of a moderation state (any letter case); a state it does not know comes back as sent. */
export function moderationLabel(status: string): string {
  return moderationLabels.get(status.toLowerCase()) ?? status;
}

/** The states that need no badge, written exactly so (another letter case gets its label). */
const publishedStates: ReadonlySet<string> = new Set(['approved', 'normal', 'visible']);

/** The moderation badge of a thread, or null when it needs none. */
export function moderationBadge(status: string | null): string | null {
  if (status === null || status === '' || publishedStates.has(status)) return null;
  return moderationLabel(status);
}

/** The colours a badge takes by its meaning. */
export type BadgeTone = 'primary' | 'tertiary' | 'error' | 'secondary' | 'neutral';

export interface ActivityBadge {
  readonly text: string;
  readonly tone: BadgeTone;
}

/** A thread card's badges in their order: pinned, solved, moderation. */
export function threadBadges(thread: ForumThread): readonly ActivityBadge[] {
  const badges: ActivityBadge[] = [];
  if (thread.pinned) badges.push({ text: forumActivityTexts.pinned, tone: 'primary' });
  if (thread.acceptedReplyId !== null) badges.push({ text: forumActivityTexts.solved, tone: 'tertiary' });
  const moderation = moderationBadge(thread.moderationStatus);
  if (moderation !== null) badges.push({ text: moderation, tone: 'error' });
  return badges;
}

export interface ThreadCardFields {
  readonly badges: readonly ActivityBadge[];
  readonly title: string;
  /** Empty: no preview line. */
  readonly preview: string;
  readonly replies: string;
  readonly views: string;
  readonly time: string;
}

export function threadCardFields(thread: ForumThread): ThreadCardFields {
  return {
    badges: threadBadges(thread),
    title: thread.title !== '' ? thread.title : forumActivityTexts.untitledThread,
    preview: thread.excerpt.trim() !== '' ? toPlainTextPreview(thread.excerpt) : '',
    replies: String(thread.replies),
    views: AppFormatters.compactCount(thread.views),
    time: AppFormatters.relativeTime(thread.createdAt),
  };
}

export interface ReplyCardFields {
  readonly heading: string;
  /** Null: no "回复 @" badge. */
  readonly replyTo: string | null;
  readonly preview: string;
  /** Null: no like counter. */
  readonly likes: string | null;
  /** Null: no image counter. */
  readonly images: string | null;
  readonly time: string;
}

export function replyCardFields(reply: ForumReply): ReplyCardFields {
  const preview = toPlainTextPreview(reply.content);
  return {
    heading:
      reply.threadTitle !== null && reply.threadTitle !== ''
        ? reply.threadTitle
        : `${forumActivityTexts.threadFallbackTitle}${reply.threadId}`,
    replyTo: reply.replyToUserName !== '' ? `${forumActivityTexts.replyToPrefix}${reply.replyToUserName}` : null,
    preview: preview !== '' ? preview : forumActivityTexts.replyWithoutText,
    likes: reply.likeCount > 0 ? String(reply.likeCount) : null,
    images: reply.imageUrls.length > 0 ? `${reply.imageUrls.length}${forumActivityTexts.imageCountSuffix}` : null,
    time: AppFormatters.relativeTime(reply.createdAt),
  };
}

/** The footer's text once every page is in: the entries loaded, not the server's total. */
export function threadsEndText(count: number): string {
  return `已显示全部 ${count} 篇主题`;
}

export function repliesEndText(count: number): string {
  return `已显示全部 ${count} 条回帖`;
}
