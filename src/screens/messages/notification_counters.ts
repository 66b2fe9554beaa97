import { NotificationCounts } from '../../models/account/notification_counts';
import type { UserNotification } from '../../models/account/user_notification';

/**
 * The counters after a local change to one message: `total` moves by
 * `deltaTotal`, `unread` and the counter of the message's type (votes count as
 * resource news) by `unreadDelta`; none goes below 0. A rating summary counts
 * by its type like any other message.
 */
export function adjustCounts(
  counts: NotificationCounts,
  notification: UserNotification,
  unreadDelta: number,
  deltaTotal = 0,
): NotificationCounts {
  const type = notification.type;
  const moved = (value: number, applies: boolean) => Math.max(0, applies ? value + unreadDelta : value);
  return new NotificationCounts({
    total: Math.max(0, counts.total + deltaTotal),
    unread: moved(counts.unread, true),
    systemUnread: moved(counts.systemUnread, type === 'system'),
    replyUnread: moved(counts.replyUnread, type === 'reply'),
    resourceUnread: moved(counts.resourceUnread, type === 'resource' || type === 'vote'),
  });
}
