/*
 * Models a reply as an immutable tree whose nodes hold their own child replies. fromJson walks the
 * raw tree and has fromRecord convert each record, while the constructor fills defaults, copies
 * the lists and freezes the result. After a user action copyWith builds a replacement node, so a
 * holder of the old node sees no change. The score hotScore is tied to the like, dislike and
 * drumstick counts, and the places that build a reply keep to the same formula.
 */
import { MediaUrl } from '../../core/network/media_url';
import { ForumReaction } from './forum_reaction';
import { ForumResourceItem } from './forum_resource_item';
import {
  forumAvatar,
  forumBool,
  forumImageList,
  forumInt,
  forumNullableInt,
  forumObjectList,
  forumOptionalInt,
  forumOptionalText,
  forumPositiveId,
  forumText,
  type JsonObject,
} from '../readers/forum_json';
import { finiteSum, readRecordTree } from '../readers/json_scalars';

export interface ForumReplyFields {
  id: number;
  threadId: number;
  parentReplyId: number | null;
  replyToReplyId: number | null;
  replyToUserId: number | null;
  replyToUserName: string;
  userId: number;
  userName: string;
  userAvatar: string;
  userPoints: number | null;
  floor: number | null;
  content: string;
  renderContent: string;
  imageUrls: readonly string[];
  likeCount: number;
  dislikeCount: number;
  drumstickCount: number;
  hotScore: number;
  isHot: boolean;
  pinned: boolean;
  ownerPinned: boolean;
  currentUserVote: number;
  currentUserDrumsticked: boolean;
  pointsAwarded: number;
  reactions: readonly ForumReaction[];
  resources: readonly ForumResourceItem[];
  children: readonly ForumReply[];
  createdAt: string;
  updatedAt: string;
  editedAt: string;
  threadTitle: string | null;
  moderationStatus: string | null;
}

/** What a forum action changes on a reply shown on the thread page. */
export interface ForumReplyChanges {
  /**
   * Replaces the whole list, so a caller adding one child passes the existing children along with
   * it.
   */
  children?: readonly ForumReply[];
  content?: string;
  currentUserDrumsticked?: boolean;
  currentUserVote?: number;
  dislikeCount?: number;
  /**
   * On its own this does not touch hotScore: going from 2 to 3 drumsticks leaves a score of 10 at
   * 10.
   */
  drumstickCount?: number;
  editedAt?: string;
  hotScore?: number;
  isHot?: boolean;
  likeCount?: number;
  pinned?: boolean;
  /**
   * The complete new list, not just the reaction that changed.
   */
  reactions?: readonly ForumReaction[];
  /**
   * displayContent uses this text while it is not empty, so new content becomes visible there only
   * if this text changes too or is empty.
   */
  renderContent?: string;
  userPoints?: number | null;
}

/** One reply of a thread; a first-level reply carries its second-level replies in `children`. */
export class ForumReply implements ForumReplyFields {
  readonly id: number;
  readonly threadId: number;
  /** The first-level reply under which this reply sits. */
  readonly parentReplyId: number | null;
  /** The reply this one answers. */
  readonly replyToReplyId: number | null;
  readonly replyToUserId: number | null;
  readonly replyToUserName: string;
  readonly userId: number;
  readonly userName: string;
  /**
   * In fromJson an empty text gives the default avatar, but a text of blanks gives an empty
   * string.
   */
  readonly userAvatar: string;
  /** The author's points. */
  readonly userPoints: number | null;
  /** Floor number in the thread. */
  readonly floor: number | null;
  /** Markdown source as written. */
  readonly content: string;
  /** The server's display form. */
  readonly renderContent: string;
  /**
   * Resolved addresses when read by fromJson, which drops null and blank entries.
   */
  readonly imageUrls: readonly string[];
  readonly likeCount: number;
  readonly dislikeCount: number;
  /** Number of drumstick tips received. */
  readonly drumstickCount: number;
  /**
   * Likes plus drumsticks minus dislikes, unless a score was supplied; it can be negative.
   */
  readonly hotScore: number;
  readonly isHot: boolean;
  readonly pinned: boolean;
  /** Pinned by the thread's author. */
  readonly ownerPinned: boolean;
  /** 1 the signed-in user liked the reply, -1 disliked it, 0 neither. */
  readonly currentUserVote: number;
  readonly currentUserDrumsticked: boolean;
  /** Points the author earned by posting this reply. */
  readonly pointsAwarded: number;
  readonly reactions: readonly ForumReaction[];
  readonly resources: readonly ForumResourceItem[];
  /**
   * Each child is a full reply that may have children of its own; the list is empty when there are
   * none.
   */
  readonly children: readonly ForumReply[];
  readonly createdAt: string;
  readonly updatedAt: string;
  /** Empty when never edited. */
  readonly editedAt: string;
  /** Present in the lists of a user's own replies. */
  readonly threadTitle: string | null;
  /** Review state: none, "", "approved", "normal" and "visible" are public; "pending" waits for review. */
  readonly moderationStatus: string | null;

  /**
   * Replaces null and undefined by defaults and keeps other values, including 0 and empty strings.
   * A reply built here directly gets no text conversion or address resolution.
   */
  constructor(init: Partial<ForumReplyFields> = {}) {
    this.id = init.id ?? 0;
    this.threadId = init.threadId ?? 0;
    this.parentReplyId = init.parentReplyId ?? null;
    this.replyToReplyId = init.replyToReplyId ?? null;
    this.replyToUserId = init.replyToUserId ?? null;
    this.replyToUserName = init.replyToUserName ?? '';
    this.userId = init.userId ?? 0;
    this.userName = init.userName ?? '匿名用户';
    this.userAvatar = init.userAvatar ?? MediaUrl.defaultAvatarUrl();
    this.userPoints = init.userPoints ?? null;
    this.floor = init.floor ?? null;
    this.content = init.content ?? '';
    this.renderContent = init.renderContent ?? '';
    // Copying before freezing keeps the caller's array usable and stops its later changes from
    // reaching the reply.
    this.imageUrls = Object.freeze([...(init.imageUrls ?? [])]);
    this.likeCount = init.likeCount ?? 0;
    this.dislikeCount = init.dislikeCount ?? 0;
    this.drumstickCount = init.drumstickCount ?? 0;
    // Must come after the three counts, which it reads from this. With 5 likes, 2 drumsticks and 4
    // dislikes the score is 3; a supplied 0 is kept.
    this.hotScore = init.hotScore ?? finiteSum(this.likeCount, this.drumstickCount, -this.dislikeCount);
    this.isHot = init.isHot ?? false;
    this.pinned = init.pinned ?? false;
    this.ownerPinned = init.ownerPinned ?? false;
    this.currentUserVote = init.currentUserVote ?? 0;
    this.currentUserDrumsticked = init.currentUserDrumsticked ?? false;
    this.pointsAwarded = init.pointsAwarded ?? 0;
    this.reactions = Object.freeze([...(init.reactions ?? [])]);
    this.resources = Object.freeze([...(init.resources ?? [])]);
    this.children = Object.freeze([...(init.children ?? [])]);
    this.createdAt = init.createdAt ?? '';
    this.updatedAt = init.updatedAt ?? '';
    this.editedAt = init.editedAt ?? '';
    this.threadTitle = init.threadTitle ?? null;
    this.moderationStatus = init.moderationStatus ?? null;
    // Freezes the fields only, which is why the lists above are frozen separately.
    Object.freeze(this);
  }

  /** `renderContent` when it is not empty, else `content`. */
  get displayContent(): string {
    // Evaluated on each access, so a copy with other texts gives the matching result without a
    // stored field to update.
    return this.renderContent !== '' ? this.renderContent : this.content;
  }

  /**
   * The first callback tells the tree reader where the child records are, the second builds a
   * reply from a record and its finished children.
   */
  static fromJson(json: unknown): ForumReply {
    // Children are read by this same table, at any depth.
    return readRecordTree<ForumReply>(json, (j) => j.children, (j, children) => ForumReply.fromRecord(j, children));
  }

  /**
   * Takes the children already converted, because a reply is frozen on construction and could not
   * receive them later.
   */
  private static fromRecord(j: JsonObject, children: readonly ForumReply[]): ForumReply {
    // The counts are read up front because they serve both as fields and as input to the fallback
    // score.
    const likeCount = forumInt(j.likeCount);
    const dislikeCount = forumInt(j.dislikeCount);
    const drumstickCount = forumInt(j.drumstickCount);
    // The choice of reader decides what bad input becomes. The three reply reference ids stay null
    // for null but read 0 for a text like 'abc', whereas floor turns 0 into null. An empty or
    // unparsable hotScore counts as absent and is computed, while the text '7' is used as 7.
    return new ForumReply({
      id: forumInt(j.id),
      threadId: forumInt(j.threadId),
      parentReplyId: forumNullableInt(j.parentReplyId),
      replyToReplyId: forumNullableInt(j.replyToReplyId),
      replyToUserId: forumNullableInt(j.replyToUserId),
      replyToUserName: forumText(j.replyToUserName),
      userId: forumInt(j.userId),
      userName: forumText(j.userName, '匿名用户'),
      userAvatar: forumAvatar(j.userAvatar, false),
      userPoints: forumOptionalInt(j.userPoints),
      floor: forumPositiveId(j.floor),
      content: forumText(j.content),
      renderContent: forumText(j.renderContent),
      imageUrls: forumImageList(j.imageUrls),
      likeCount,
      dislikeCount,
      drumstickCount,
      hotScore: forumOptionalInt(j.hotScore) ?? finiteSum(likeCount, drumstickCount, -dislikeCount),
      isHot: forumBool(j.isHot),
      pinned: forumBool(j.pinned),
      ownerPinned: forumBool(j.ownerPinned),
      currentUserVote: forumInt(j.currentUserVote),
      currentUserDrumsticked: forumBool(j.currentUserDrumsticked),
      pointsAwarded: forumInt(j.pointsAwarded),
      reactions: forumObjectList(j.reactions, ForumReaction.fromJson),
      resources: forumObjectList(j.resources, ForumResourceItem.fromJson),
      children,
      createdAt: forumText(j.createdAt),
      updatedAt: forumText(j.updatedAt),
      editedAt: forumText(j.editedAt),
      threadTitle: forumOptionalText(j.threadTitle),
      moderationStatus: forumOptionalText(j.moderationStatus),
    });
  }

  /**
   * A copy after a forum action. Without a given `hotScore`, a new
   * `likeCount` recomputes it from the copy's counts; otherwise it is kept.
   */
  copyWith(changes: ForumReplyChanges = {}): ForumReply {
    // Merges each count with the current one first, so a recomputed score mixes new and unchanged
    // counts: likes 4 and dislikes 1 on a reply with 2 drumsticks give 5.
    const likeCount = changes.likeCount ?? this.likeCount;
    const dislikeCount = changes.dislikeCount ?? this.dislikeCount;
    const drumstickCount = changes.drumstickCount ?? this.drumstickCount;
    let hotScore = this.hotScore;
    // The test against undefined lets a score of 0 count as given. It comes before the likeCount
    // test so that a supplied score wins when both are present.
    if (changes.hotScore !== undefined) hotScore = changes.hotScore;
    else if (changes.likeCount !== undefined) hotScore = finiteSum(likeCount, drumstickCount, -dislikeCount);
    // The spread has to stand first, as later entries override it. It carries over fields that
    // cannot be changed here, such as id and resources; the constructor then copies and freezes
    // the lists again, while their items stay shared with the original.
    return new ForumReply({
      ...this,
      children: changes.children ?? this.children,
      content: changes.content ?? this.content,
      currentUserDrumsticked: changes.currentUserDrumsticked ?? this.currentUserDrumsticked,
      currentUserVote: changes.currentUserVote ?? this.currentUserVote,
      dislikeCount,
      drumstickCount,
      editedAt: changes.editedAt ?? this.editedAt,
      hotScore,
      isHot: changes.isHot ?? this.isHot,
      likeCount,
      pinned: changes.pinned ?? this.pinned,
      reactions: changes.reactions ?? this.reactions,
      renderContent: changes.renderContent ?? this.renderContent,
      userPoints: changes.userPoints ?? this.userPoints,
    });
  }
}
