/*
 * Turns a loosely typed author record into an immutable card in which no field is missing.
 * fromJson normalises the values with the forum readers and hands them to the constructor, which
 * fills what is still absent and freezes the object. New points therefore need copyWith, which
 * builds another card and leaves the existing one untouched.
 */
import { forumAvatar, forumBool, forumInt, forumObject, forumTrimmedText } from '../readers/forum_json';
import { MediaUrl } from '../../core/network/media_url';

export interface ForumAuthorBriefFields {
  id: number;
  nickname: string;
  signature: string;
  avatar: string;
  userGroup: string;
  special: boolean;
  roleLabel: string;
  points: number;
  registerDate: string;
  threadCount: number;
  replyCount: number;
  uploadCount: number;
  likesReceived: number;
  acceptedCount: number;
}

export interface ForumAuthorBriefChanges {
  points?: number;
}

/** The author card of a thread page. */
export class ForumAuthorBrief implements ForumAuthorBriefFields {
  readonly id: number;
  /** "用户" + id when the author has no nickname. */
  readonly nickname: string;
  readonly signature: string;
  /**
   * The constructor stores this as given; a relative path is resolved, and a blank one replaced by
   * the default, in fromJson.
   */
  readonly avatar: string;
  /** "user" when absent; "" when present but blank. */
  readonly userGroup: string;
  readonly special: boolean;
  readonly roleLabel: string;
  readonly points: number;
  /**
   * Trimmed text that is not parsed as a date; empty when absent.
   */
  readonly registerDate: string;
  readonly threadCount: number;
  readonly replyCount: number;
  readonly uploadCount: number;
  readonly likesReceived: number;
  /** The author's replies accepted as answers. */
  readonly acceptedCount: number;

  /**
   * Defaults replace null and undefined only, so an empty string, 0 or false passed in is kept.
   */
  constructor(init: Partial<ForumAuthorBriefFields> = {}) {
    this.id = init.id ?? 0;
    // Reads this.id, so id must be assigned first; with neither value given the name is 用户0.
    this.nickname = init.nickname ?? `用户${this.id}`;
    this.signature = init.signature ?? '';
    this.avatar = init.avatar ?? MediaUrl.defaultAvatarUrl();
    this.userGroup = init.userGroup ?? 'user';
    this.special = init.special ?? false;
    this.roleLabel = init.roleLabel ?? '';
    this.points = init.points ?? 0;
    this.registerDate = init.registerDate ?? '';
    this.threadCount = init.threadCount ?? 0;
    this.replyCount = init.replyCount ?? 0;
    this.uploadCount = init.uploadCount ?? 0;
    this.likesReceived = init.likesReceived ?? 0;
    this.acceptedCount = init.acceptedCount ?? 0;
    // The freeze is shallow, which is enough here because the fields hold only strings, numbers
    // and booleans.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ForumAuthorBrief {
    const j = forumObject(json);
    const id = forumInt(j.id);
    // Trimming comes before the emptiness test, so a nickname of two blanks with id 42 becomes
    // 用户42. The constructor would not catch this, since its fallback ignores an empty string.
    const nickname = forumTrimmedText(j.nickname);
    return new ForumAuthorBrief({
      id,
      nickname: nickname !== '' ? nickname : `用户${id}`,
      signature: forumTrimmedText(j.signature),
      avatar: forumAvatar(j.avatar, true),
      userGroup: forumTrimmedText(j.userGroup, 'user'),
      special: forumBool(j.special),
      roleLabel: forumTrimmedText(j.roleLabel),
      points: forumInt(j.points),
      registerDate: forumTrimmedText(j.registerDate),
      threadCount: forumInt(j.threadCount),
      replyCount: forumInt(j.replyCount),
      uploadCount: forumInt(j.uploadCount),
      likesReceived: forumInt(j.likesReceived),
      acceptedCount: forumInt(j.acceptedCount),
    });
  }

  /** A copy with new points (after a drumstick tip), all else kept. */
  copyWith(changes: ForumAuthorBriefChanges = {}): ForumAuthorBrief {
    // The points entry must follow the spread to override the old value. A change to 0 is applied;
    // only a missing one keeps the current points.
    return new ForumAuthorBrief({ ...this, points: changes.points ?? this.points });
  }
}
