import * as AccountJson from '../readers/account_json';
import type { JsonMap } from '../readers/account_json';

type Switches = {
  commentReply: boolean;
  resourceComment: boolean;
  forumReply: boolean;
  forumLike: boolean;
  resourceRating: boolean;
  voteNotice: boolean;
  systemNotice: boolean;
  emailFallbackEnabled: boolean;
};

/** Which events reach the phone as push notifications, and the server's view of the push registration. */
export class FcmNotificationSettings {
  readonly commentReply: boolean;
  readonly resourceComment: boolean;
  readonly forumReply: boolean;
  readonly forumLike: boolean;
  readonly resourceRating: boolean;
  readonly voteNotice: boolean;
  readonly systemNotice: boolean;
  readonly emailFallbackEnabled: boolean;
  /** Server-only: passed through, never sent back. */
  readonly fcmEnabled: boolean;
  /** Server-only: passed through, never sent back. */
  readonly deviceCount: number;

  constructor(fields: Switches & { fcmEnabled: boolean; deviceCount: number }) {
    this.commentReply = fields.commentReply;
    this.resourceComment = fields.resourceComment;
    this.forumReply = fields.forumReply;
    this.forumLike = fields.forumLike;
    this.resourceRating = fields.resourceRating;
    this.voteNotice = fields.voteNotice;
    this.systemNotice = fields.systemNotice;
    this.emailFallbackEnabled = fields.emailFallbackEnabled;
    this.fcmEnabled = fields.fcmEnabled;
    this.deviceCount = fields.deviceCount;
  }

  /**
   * A key that is present (whatever its value, null reading as false) is read
   * as a boolean; an absent key falls back: `comment_reply` to the resource
   * comment switch, `forum_reply` and `forum_like` to the combined
   * `forum_comment` switch, everything else to true.
   */
  static fromJson(json: JsonMap): FcmNotificationSettings {
    const present = (key: string, fallback: boolean): boolean =>
      AccountJson.hasKey(json, key) ? AccountJson.readBool(json[key]) : fallback;
    const resourceComment = present('resource_comment', true);
    const forumComment = present('forum_comment', true);
    return new FcmNotificationSettings({
      commentReply: present('comment_reply', resourceComment),
      resourceComment,
      forumReply: present('forum_reply', forumComment),
      forumLike: present('forum_like', forumComment),
      resourceRating: present('resource_rating', true),
      voteNotice: present('vote_notice', true),
      systemNotice: present('system_notice', true),
      emailFallbackEnabled: present('email_fallback_enabled', true),
      fcmEnabled: AccountJson.readBool(json.fcm_enabled),
      deviceCount: AccountJson.readInt(json.device_count),
    });
  }

  copyWith(changes: Partial<Switches> = {}): FcmNotificationSettings {
    return new FcmNotificationSettings({
      commentReply: changes.commentReply ?? this.commentReply,
      resourceComment: changes.resourceComment ?? this.resourceComment,
      forumReply: changes.forumReply ?? this.forumReply,
      forumLike: changes.forumLike ?? this.forumLike,
      resourceRating: changes.resourceRating ?? this.resourceRating,
      voteNotice: changes.voteNotice ?? this.voteNotice,
      systemNotice: changes.systemNotice ?? this.systemNotice,
      emailFallbackEnabled: changes.emailFallbackEnabled ?? this.emailFallbackEnabled,
      fcmEnabled: this.fcmEnabled,
      deviceCount: this.deviceCount,
    });
  }

  /** The body sent to the server: the eight switches, then the combined forum switch. */
  toPayload(): Record<string, boolean> {
    return {
      comment_reply: this.commentReply,
      resource_comment: this.resourceComment,
      forum_reply: this.forumReply,
      forum_like: this.forumLike,
      resource_rating: this.resourceRating,
      vote_notice: this.voteNotice,
      system_notice: this.systemNotice,
      email_fallback_enabled: this.emailFallbackEnabled,
      forum_comment: this.forumReply ? true : this.forumLike,
    };
  }
}
