/*
 * Turns a decoded JSON object into the typed counters of a header. `fromJson` converts each value
 * with a reader of `account_json`, and the constructor stores the results as given. The fields are
 * read-only, so a changed counter calls for a new instance.
 */
import * as AccountJson from '../readers/account_json';
import type { JsonMap } from '../readers/account_json';

/** The counters of the account header. */
export class UserSummary {
  readonly nickname: string;
  readonly avatar: string;
  readonly points: number;
  readonly uploadCount: number;
  readonly unreadMessageCount: number;
  /**
   * Read from its own key and neither added to nor subtracted from `unreadMessageCount` here.
   */
  readonly attentionUnreadMessageCount: number;
  readonly signedInToday: boolean;

  constructor(fields: {
    nickname: string;
    avatar: string;
    points: number;
    uploadCount: number;
    unreadMessageCount: number;
    attentionUnreadMessageCount: number;
    signedInToday: boolean;
  }) {
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.points = fields.points;
    this.uploadCount = fields.uploadCount;
    this.unreadMessageCount = fields.unreadMessageCount;
    this.attentionUnreadMessageCount = fields.attentionUnreadMessageCount;
    this.signedInToday = fields.signedInToday;
  }

  /**
   * Each key equals its field name, so renaming a field must not rename the JSON key along with
   * it.
   */
  static fromJson(json: JsonMap): UserSummary {
    return new UserSummary({
      nickname: AccountJson.readText(json.nickname),
      avatar: AccountJson.readAvatar(json.avatar),
      points: AccountJson.readInt(json.points),
      uploadCount: AccountJson.readInt(json.uploadCount),
      unreadMessageCount: AccountJson.readInt(json.unreadMessageCount),
      attentionUnreadMessageCount: AccountJson.readInt(json.attentionUnreadMessageCount),
      signedInToday: AccountJson.readBool(json.signedInToday),
    });
  }
}
