/*
 * Turns a decoded JSON object into a typed profile record. `fromJson` passes each raw value
 * through a reader of `account_json` and hands the results to the constructor, which copies them
 * without checks, so any clean-up has to happen before construction.
 */
import * as AccountJson from '../readers/account_json';
import type { JsonMap } from '../readers/account_json';

/** The user's editable profile. */
export class UserProfileDetail {
  readonly username: string;
  /** No fallback to other keys, unlike the signed-in user record. */
  readonly nickname: string;
  /**
   * Goes through the trimming reader, while the nickname and username use the plain text reader.
   */
  readonly signature: string;
  readonly email: string;
  readonly avatar: string;
  readonly registerTime: string;
  /** The bound Telegram user name, if any. */
  readonly tgUsername: string | null;

  constructor(fields: {
    username: string;
    nickname: string;
    signature: string;
    email: string;
    avatar: string;
    registerTime: string;
    tgUsername: string | null;
  }) {
    this.username = fields.username;
    this.nickname = fields.nickname;
    this.signature = fields.signature;
    this.email = fields.email;
    this.avatar = fields.avatar;
    this.registerTime = fields.registerTime;
    this.tgUsername = fields.tgUsername;
  }

  /**
   * Keys equal the field names except `tg_username`, so renaming `tgUsername` must leave that key
   * alone.
   */
  static fromJson(json: JsonMap): UserProfileDetail {
    return new UserProfileDetail({
      username: AccountJson.readText(json.username),
      nickname: AccountJson.readText(json.nickname),
      signature: AccountJson.readTrimmedText(json.signature),
      email: AccountJson.readText(json.email),
      avatar: AccountJson.readAvatar(json.avatar),
      registerTime: AccountJson.readText(json.registerTime),
      tgUsername: AccountJson.readOptionalText(json.tg_username),
    });
  }
}
