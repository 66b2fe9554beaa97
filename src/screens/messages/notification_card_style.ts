import type { UserNotification } from '../../models/account/user_notification';

/** The looks a message card can take, tested in this order. */
export type NotificationStyleKind = 'ratingSummary' | 'reply' | 'resource' | 'vote' | 'system';

export const notificationStyleLabels: Readonly<Record<NotificationStyleKind, string>> = Object.freeze({
  ratingSummary: '资源评价',
  reply: '回复互动',
  resource: '资源动态',
  vote: '社区投票',
  system: '系统消息',
});

/** A rating summary whatever its type; then reply, resource, vote; any other type is a system message. */
export function notificationStyleKind(notification: UserNotification): NotificationStyleKind {
  if (notification.isRatingSummary) return 'ratingSummary';
  switch (notification.type) {
    case 'reply':
      return 'reply';
    case 'resource':
      return 'resource';
    case 'vote':
      return 'vote';
    default:
      return 'system';
  }
}

/** The card's title: "系统通知" when the message has none. */
export function notificationTitle(notification: UserNotification): string {
  return notification.title === '' ? '系统通知' : notification.title;
}

/** The time the card shows: the activity, or the creation when that is empty. */
export function notificationTime(notification: UserNotification): string {
  return notification.activityAt === '' ? notification.createdAt : notification.activityAt;
}

/** Whether a tap has somewhere to go ("点击查看详情"). */
export function hasTarget(notification: UserNotification): boolean {
  return (notification.targetUrl ?? '').trim() !== '';
}
