/*
 * Builds the small frozen entries that tell on which page a reply is found. An entry comes either
 * from raw data through fromJson, which converts and trims the values, or straight from the
 * constructor with values already typed. Both ways let floor follow index when no floor is known.
 */
import { MediaUrl } from '../../core/network/media_url';
import {
  forumAvatar,
  forumBool,
  forumInt,
  forumObject,
  forumPositiveId,
  forumTrimmedText,
} from '../readers/forum_json';

export interface ForumReplyIndexItemFields {
  index: number;
  floor: number;
  page: number;
  id: number;
  userId: number;
  userName: string;
  userAvatar: string;
  excerpt: string;
  pinned: boolean;
  ownerPinned: boolean;
  isAccepted: boolean;
  isHot: boolean;
  createdAt: string;
}

/** One entry of a thread's reply index: a reply and the reply page on which it lies. */
export class ForumReplyIndexItem implements ForumReplyIndexItemFields {
  /** Position in the thread, counting from 1. */
  readonly index: number;
  /**
   * Equal to index when no floor is given.
   */
  readonly floor: number;
  /** The reply page that holds this reply. */
  readonly page: number;
  /** The reply id. */
  readonly id: number;
  readonly userId: number;
  readonly userName: string;
  readonly userAvatar: string;
  readonly excerpt: string;
  readonly pinned: boolean;
  readonly ownerPinned: boolean;
  readonly isAccepted: boolean;
  readonly isHot: boolean;
  readonly createdAt: string;

  /**
   * Fills in null and undefined only. Unlike fromJson it keeps a floor of 0 as passed.
   */
  constructor(init: Partial<ForumReplyIndexItemFields> = {}) {
    this.index = init.index ?? 1;
    // Depends on index being assigned on the line before; with neither given, both are 1.
    this.floor = init.floor ?? this.index;
    this.page = init.page ?? 1;
    this.id = init.id ?? 0;
    this.userId = init.userId ?? 0;
    this.userName = init.userName ?? '匿名用户';
    this.userAvatar = init.userAvatar ?? MediaUrl.defaultAvatarUrl();
    this.excerpt = init.excerpt ?? '';
    this.pinned = init.pinned ?? false;
    this.ownerPinned = init.ownerPinned ?? false;
    this.isAccepted = init.isAccepted ?? false;
    this.isHot = init.isHot ?? false;
    this.createdAt = init.createdAt ?? '';
    Object.freeze(this);
  }

  /**
   * A userName of blanks ends up empty, because the default name applies to an absent value and
   * not to one that is blank after trimming.
   */
  static fromJson(json: unknown): ForumReplyIndexItem {
    const j = forumObject(json);
    // Read first because it is also the fallback for floor; absent input gives 1.
    const index = forumInt(j.index, 1);
    // forumPositiveId gives null for a floor of 0, and that lets the fallback to index take
    // effect: index 3 with floor 0 becomes floor 3.
    return new ForumReplyIndexItem({
      index,
      floor: forumPositiveId(j.floor) ?? index,
      page: forumInt(j.page, 1),
      id: forumInt(j.id),
      userId: forumInt(j.userId),
      userName: forumTrimmedText(j.userName, '匿名用户'),
      userAvatar: forumAvatar(j.userAvatar, true),
      excerpt: forumTrimmedText(j.excerpt),
      pinned: forumBool(j.pinned),
      ownerPinned: forumBool(j.ownerPinned),
      isAccepted: forumBool(j.isAccepted),
      isHot: forumBool(j.isHot),
      createdAt: forumTrimmedText(j.createdAt),
    });
  }
}
