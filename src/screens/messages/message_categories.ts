import type { NotificationCounts } from '../../models/account/notification_counts';

/** The inbox's categories, in the order of their chips; the key goes to the server as the type filter. */
export type MessageCategoryKey = 'all' | 'unread' | 'reply' | 'resource' | 'system';

export interface MessageCategory {
  readonly key: MessageCategoryKey;
  readonly label: string;
  /** Which counter the chip's badge shows. */
  readonly counter: 'unread' | 'replyUnread' | 'resourceUnread' | 'systemUnread';
}

export const messageCategories: readonly MessageCategory[] = Object.freeze([
  { key: 'all', label: '全部', counter: 'unread' },
  { key: 'unread', label: '未读', counter: 'unread' },
  { key: 'reply', label: '回复与互动', counter: 'replyUnread' },
  { key: 'resource', label: '资源动态', counter: 'resourceUnread' },
  { key: 'system', label: '系统消息', counter: 'systemUnread' },
]);

const categoriesByKey: ReadonlyMap<string, MessageCategory> = new Map(messageCategories.map((c) => [c.key, c]));

/** The badge count of a category; 0 for a key that names none. */
export function unreadCountForCategory(counts: NotificationCounts, key: string): number {
  const category = categoriesByKey.get(key);
  return category ? counts[category.counter] : 0;
}

/** The badge's text: none for 0 (or less), the count up to 99, "99+" from 100. */
export function categoryBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}
