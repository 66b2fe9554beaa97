import { AppFormatters } from '../../core/utils/app_formatters';
import type { PublicUserUploadItem } from '../../models/account/public_user_upload_item';
import type { UserActivityItem } from '../../models/account/user_activity_item';
import type { ForumThread } from '../../models/forum/forum_thread';
import { knownResourceTypeLabel } from '../resource_type_labels';

/**
 * What the cards of a user space say, worked out from their records: the
 * kind of an activity (its label and body), the pills of activities, thread
 * cards and upload cards, the footers and the meta line. The views only lay
 * this out; colours and icons go by the kind and tone named here.
 */

export type ActivityKindKey = 'thread' | 'reply' | 'comment' | 'upload' | 'other';
export type ActivityBody = 'forum' | 'comment' | 'upload';

export interface ActivityKind {
  readonly key: ActivityKindKey;
  /** The head's text when the item has no `actionLabel`. */
  readonly label: string;
  readonly body: ActivityBody;
}

const activityKinds: ReadonlyMap<string, ActivityKind> = new Map<string, ActivityKind>([
  ['thread', { key: 'thread', label: '发布了话题', body: 'forum' }],
  ['reply', { key: 'reply', label: '发表了回复', body: 'forum' }],
  ['comment', { key: 'comment', label: '发表了评论', body: 'comment' }],
  ['upload', { key: 'upload', label: '上传了资源', body: 'upload' }],
]);

const otherKind: ActivityKind = Object.freeze({ key: 'other', label: '动态', body: 'forum' });

/** The kind of an activity (the item's kind is lower case already); an unknown kind reads as "动态". */
export function activityKindOf(kind: string): ActivityKind {
  return activityKinds.get(kind) ?? otherKind;
}

/** The head's text: the item's own action label, else its kind's. */
export function activityHeadLabel(item: UserActivityItem): string {
  return item.actionLabel !== '' ? item.actionLabel : activityKindOf(item.kind).label;
}

/** Colour families of the small pills. */
export type PillTone = 'success' | 'errorContainer' | 'primaryContainer' | 'secondaryContainer' | 'neutral';

export interface Pill {
  readonly text: string;
  readonly tone: PillTone;
}

/** The label of a resource type, or null for a type the table does not know. */
export function resourceTypeLabel(type: string): string | null {
  return knownResourceTypeLabel(type);
}

/** The pills of an activity's head, in this order: "最佳答案" (a reply), "置顶" and "已解决" (a thread). */
export function activityHeadPills(item: UserActivityItem): readonly Pill[] {
  const pills: Pill[] = [];
  if (item.kind === 'reply' && item.isAccepted) pills.push({ text: '最佳答案', tone: 'success' });
  if (item.kind === 'thread' && item.isPinned) pills.push({ text: '置顶', tone: 'errorContainer' });
  if (item.kind === 'thread' && item.isSolved) pills.push({ text: '已解决', tone: 'success' });
  return pills;
}

/** The pills under an upload activity: its type's label when known, then its first four tags. */
export function uploadActivityPills(item: UserActivityItem): readonly Pill[] {
  const pills: Pill[] = [];
  const label = resourceTypeLabel(item.resourceType);
  if (label !== null) pills.push({ text: label, tone: 'primaryContainer' });
  for (const tag of item.tags.slice(0, 4)) pills.push({ text: tag, tone: 'neutral' });
  return pills;
}

/** The footer of a forum body: counts for a thread, likes for a liked reply, nothing otherwise. */
export type ForumFooter =
  | { readonly type: 'thread'; readonly replies: string; readonly views: string }
  | { readonly type: 'likes'; readonly likes: string }
  | null;

export function forumBodyFooter(item: UserActivityItem): ForumFooter {
  if (item.kind === 'thread') {
    return { type: 'thread', replies: AppFormatters.compactCount(item.repliesCount), views: AppFormatters.compactCount(item.viewsCount) };
  }
  if (item.kind === 'reply' && item.likeCount > 0) return { type: 'likes', likes: String(item.likeCount) };
  return null;
}

/** The pills before a thread card's title: "置顶" when pinned, "已解决" when it has an accepted answer. */
export function threadCardPills(thread: ForumThread): readonly Pill[] {
  const pills: Pill[] = [];
  if (thread.pinned) pills.push({ text: '置顶', tone: 'errorContainer' });
  if (thread.acceptedReplyId !== null) pills.push({ text: '已解决', tone: 'success' });
  return pills;
}

/** The time at a thread card's end: when it was written, else its last reply. */
export function threadCardTime(thread: ForumThread): string {
  return AppFormatters.relativeTime(thread.createdAt !== '' ? thread.createdAt : thread.lastReplyAt);
}

/** Developer, release date and translation group, those that are given, joined; null when none is. */
export function uploadMetaLine(item: PublicUserUploadItem): string | null {
  const parts = [item.developerName, item.released, item.translateGroup].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * The pills of an upload card: the type (the table's label, or the type as
 * sent when the table does not know it; none when it is empty), the first
 * four platforms, then the size when there is one.
 */
export function uploadCardPills(item: PublicUserUploadItem): readonly Pill[] {
  const pills: Pill[] = [];
  if (item.resourceType !== '') pills.push({ text: resourceTypeLabel(item.resourceType) ?? item.resourceType, tone: 'primaryContainer' });
  for (const platform of item.platforms.slice(0, 4)) pills.push({ text: platform, tone: 'secondaryContainer' });
  if (item.size > 0) pills.push({ text: AppFormatters.formatBytes(item.size), tone: 'neutral' });
  return pills;
}
