/*
 * Represents the signed-in account and tolerates several key names for the same value. fromJson
 * resolves nickname and group through firstPresentText and reads the rest with the account
 * readers. Later profile changes go through copyWith, which returns a new object and leaves the
 * old one as it was, so holders of a UserInfo must swap in the result.
 */
import * as AccountJson from '../readers/account_json';
import type { JsonMap } from '../readers/account_json';

/** The first of the keys whose value is present and not null, as text (an empty text counts). */
function firstPresentText(json: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = json[key];
    // The test is for null and undefined, not for falsiness, so 0, false and an empty text also
    // end the search. With nickname null and name "A" the result is "A"; with an empty nickname it
    // is the empty text, and name is not looked at.
    if (value !== null && value !== undefined) return AccountJson.textForm(value);
  }
  return null;
}

/** The signed-in user, as returned by login and by the session check. */
export class UserInfo {
  readonly id: number;
  readonly username: string;
  readonly nickname: string;
  readonly signature: string;
  readonly email: string;
  readonly userGroup: string;
  readonly special: boolean;
  readonly roleLabel: string;
  readonly avatar: string;
  readonly canUploadRpg: boolean;
  readonly points: number;

  constructor(fields: {
    id: number;
    username: string;
    nickname: string;
    signature: string;
    email: string;
    userGroup: string;
    special: boolean;
    roleLabel: string;
    avatar: string;
    canUploadRpg: boolean;
    points: number;
  }) {
    this.id = fields.id;
    this.username = fields.username;
    this.nickname = fields.nickname;
    this.signature = fields.signature;
    this.email = fields.email;
    this.userGroup = fields.userGroup;
    this.special = fields.special;
    this.roleLabel = fields.roleLabel;
    this.avatar = fields.avatar;
    this.canUploadRpg = fields.canUploadRpg;
    this.points = fields.points;
  }

  /**
   * The defaults after ?? apply only if none of the listed keys has a value. An empty nickname
   * therefore stays empty here, in contrast to PublicUserInfo, which replaces it.
   */
  static fromJson(json: JsonMap): UserInfo {
    return new UserInfo({
      id: AccountJson.readInt(json.id),
      username: AccountJson.readText(json.username),
      nickname: firstPresentText(json, ['nickname', 'name', 'username']) ?? '用户',
      signature: AccountJson.readTrimmedText(json.signature),
      email: AccountJson.readText(json.email),
      userGroup: firstPresentText(json, ['userGroup', 'group']) ?? 'user',
      special: AccountJson.readBool(json.special),
      roleLabel: AccountJson.readTrimmedText(json.roleLabel),
      avatar: AccountJson.readAvatar(json.avatar),
      canUploadRpg: AccountJson.readBool(json.canUploadRpg),
      points: AccountJson.readInt(json.points),
    });
  }

  /**
   * An omitted or undefined change keeps the current value, while 0 points or an empty signature
   * do take effect because ?? skips only null and undefined.
   */
  copyWith(changes: {
    avatar?: string;
    email?: string;
    nickname?: string;
    points?: number;
    signature?: string;
  } = {}): UserInfo {
    // The spread supplies the fields that cannot be changed here, such as id and userGroup. It has
    // to come first, or it would overwrite the changes below it.
    return new UserInfo({
      ...this,
      avatar: changes.avatar ?? this.avatar,
      email: changes.email ?? this.email,
      nickname: changes.nickname ?? this.nickname,
      points: changes.points ?? this.points,
      signature: changes.signature ?? this.signature,
    });
  }
}
