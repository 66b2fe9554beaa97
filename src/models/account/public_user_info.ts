/*
 * Builds the identity part of a user space from a camelCase JSON object. The static fromJson
 * converts each value with the user space readers, then passes the finished fields to the
 * constructor, which only copies them. PublicUserSpace calls it for the user record and later
 * borrows the id and registration text from the result.
 */
import * as SpaceJson from '../readers/user_space_json';
import type { JsonMap } from '../readers/user_space_json';

/** Who the user of a public user space is. */
export class PublicUserInfo {
  /**
   * PublicUserSpace copies this into the account facts when those come without a usable uid.
   */
  readonly id: number;
  readonly nickname: string;
  readonly signature: string;
  readonly avatar: string;
  readonly userGroup: string;
  readonly special: boolean;
  readonly roleLabel: string;
  readonly points: number;
  readonly registerDate: string;
  readonly registeredAt: string;

  constructor(fields: {
    id: number;
    nickname: string;
    signature: string;
    avatar: string;
    userGroup: string;
    special: boolean;
    roleLabel: string;
    points: number;
    registerDate: string;
    registeredAt: string;
  }) {
    this.id = fields.id;
    this.nickname = fields.nickname;
    this.signature = fields.signature;
    this.avatar = fields.avatar;
    this.userGroup = fields.userGroup;
    this.special = fields.special;
    this.roleLabel = fields.roleLabel;
    this.points = fields.points;
    this.registerDate = fields.registerDate;
    this.registeredAt = fields.registeredAt;
  }

  static fromJson(json: JsonMap): PublicUserInfo {
    const id = SpaceJson.readInt(json.id);
    // Kept in a variable because an empty result is replaced by a name made from the id: id 7
    // without a nickname shows as 用户7. The id therefore has to be read first.
    const nickname = SpaceJson.readText(json.nickname);
    return new PublicUserInfo({
      id,
      nickname: nickname.length > 0 ? nickname : `用户${id}`,
      signature: SpaceJson.readText(json.signature),
      avatar: SpaceJson.readAvatar(json.avatar),
      userGroup: SpaceJson.readText(json.userGroup, 'user'),
      special: SpaceJson.readBool(json.special),
      roleLabel: SpaceJson.readText(json.roleLabel),
      points: SpaceJson.readInt(json.points),
      registerDate: SpaceJson.readText(json.registerDate),
      registeredAt: SpaceJson.readText(json.registeredAt),
    });
  }
}
