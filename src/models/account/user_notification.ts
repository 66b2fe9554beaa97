import {
  isNotificationObject,
  notificationBool,
  notificationInt,
  notificationOptionalText,
  notificationText,
  type JsonObject,
} from '../readers/notification_json';

export interface UserNotificationFields {
  id: string;
  type: string;
  title: string;
  content: string;
  targetUrl: string | null;
  isRead: boolean;
  createdAt: string;
  activityAt: string;
  metadata: JsonObject | null;
}

export interface UserNotificationChanges {
  isRead?: boolean;
}

/** Metadata `source` of a resource rating summary. */
export const ratingSummarySource = 'resource_rating_summary';

const emptyJson: JsonObject = Object.freeze({});

/** One message of the user's inbox. */
export class UserNotification implements UserNotificationFields {
  /** Ids are handled as text, also when the server sends numbers. */
  readonly id: string;
  /** "reply", "resource", "vote"; anything else, "system" included, is a system message. */
  readonly type: string;
  readonly title: string;
  readonly content: string;
  /** A site path or URL that the link navigator opens. */
  readonly targetUrl: string | null;
  readonly isRead: boolean;
  readonly createdAt: string;
  /** The time the message centre shows and sorts by. */
  readonly activityAt: string;
  readonly metadata: JsonObject | null;

  constructor(init: Partial<UserNotificationFields> = {}) {
    this.id = init.id ?? '';
    this.type = init.type ?? 'system';
    this.title = init.title ?? '';
    this.content = init.content ?? '';
    this.targetUrl = init.targetUrl ?? null;
    this.isRead = init.isRead ?? false;
    this.createdAt = init.createdAt ?? '';
    this.activityAt = init.activityAt ?? this.createdAt;
    this.metadata = init.metadata ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserNotification {
    const j = isNotificationObject(json) ? json : emptyJson;
    const createdAt = notificationOptionalText(j.createdAt);
    return new UserNotification({
      id: notificationText(j.id),
      type: notificationText(j.type, 'system'),
      title: notificationText(j.title),
      content: notificationText(j.content),
      targetUrl: notificationOptionalText(j.targetUrl),
      isRead: notificationBool(j.isRead),
      createdAt: createdAt ?? '',
      activityAt: notificationOptionalText(j.activityAt) ?? createdAt ?? '',
      metadata: isNotificationObject(j.metadata) ? Object.freeze({ ...j.metadata }) : null,
    });
  }

  /** The same message with another read state; the metadata is shared. */
  copyWith(changes: UserNotificationChanges = {}): UserNotification {
    return new UserNotification({ ...this, isRead: changes.isRead ?? this.isRead });
  }

  private get meta(): JsonObject {
    return this.metadata ?? emptyJson;
  }

  /** A resource rating summary: shown as such whatever the message's type. */
  get isRatingSummary(): boolean {
    return this.meta.source === ratingSummarySource && this.ratingResourceId >= 1;
  }

  get ratingResourceId(): number {
    return notificationInt(this.meta.resourceId);
  }

  get ratingLikes(): number {
    return notificationInt(this.meta.likes);
  }

  get ratingDislikes(): number {
    return notificationInt(this.meta.dislikes);
  }
}
