import { isNotificationObject, notificationInt } from '../readers/notification_json';

export interface NotificationCountsFields {
  total: number;
  unread: number;
  systemUnread: number;
  replyUnread: number;
  resourceUnread: number;
}

/** The inbox counters that come with every page of the inbox. */
export class NotificationCounts implements NotificationCountsFields {
  /** Messages in the inbox. */
  readonly total: number;
  /** Unread messages of all kinds. */
  readonly unread: number;
  readonly systemUnread: number;
  readonly replyUnread: number;
  readonly resourceUnread: number;

  /** All counters 0: used when an inbox answer carries no counts. */
  static readonly empty = new NotificationCounts();

  constructor(init: Partial<NotificationCountsFields> = {}) {
    this.total = init.total ?? 0;
    this.unread = init.unread ?? 0;
    this.systemUnread = init.systemUnread ?? 0;
    this.replyUnread = init.replyUnread ?? 0;
    this.resourceUnread = init.resourceUnread ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationCounts {
    const j = isNotificationObject(json) ? json : {};
    return new NotificationCounts({
      total: notificationInt(j.total),
      unread: notificationInt(j.unread),
      systemUnread: notificationInt(j.systemUnread),
      replyUnread: notificationInt(j.replyUnread),
      resourceUnread: notificationInt(j.resourceUnread),
    });
  }
}
