/*
 * Bundles what a thread page shows beside the thread into one frozen value. `fromJson` delegates
 * the author card, the other threads and the reply index to their own classes and passes the
 * results to the constructor, which copies and freezes the lists. `copyWith` replaces the author
 * card or hot reply by building a new value.
 */
import { ForumAuthorBrief } from './forum_author_brief';
import { ForumOtherThread } from './forum_other_thread';
import { ForumReplyIndexItem } from './forum_reply_index_item';
import { forumInt, forumObject, forumObjectList, forumPositiveId, isForumObject } from '../readers/forum_json';

export interface ForumThreadContextDataFields {
  threadId: number;
  hotReplyId: number | null;
  author: ForumAuthorBrief | null;
  otherThreads: readonly ForumOtherThread[];
  replyIndex: readonly ForumReplyIndexItem[];
}

export interface ForumThreadContextDataChanges {
  /**
   * Can be replaced but not removed: leaving it out keeps the current card.
   */
  author?: ForumAuthorBrief;
  /**
   * Null counts as not given and keeps the current hot reply; only `clearHotReply` removes it.
   */
  hotReplyId?: number | null;
  /** Drops the hot reply; wins over `hotReplyId`. */
  clearHotReply?: boolean;
}

/** The side information of a thread page: author card, other threads, reply index. */
export class ForumThreadContextData implements ForumThreadContextDataFields {
  readonly threadId: number;
  /** The reply currently marked hot. */
  readonly hotReplyId: number | null;
  readonly author: ForumAuthorBrief | null;
  readonly otherThreads: readonly ForumOtherThread[];
  readonly replyIndex: readonly ForumReplyIndexItem[];

  constructor(init: Partial<ForumThreadContextDataFields> = {}) {
    this.threadId = init.threadId ?? 0;
    this.hotReplyId = init.hotReplyId ?? null;
    this.author = init.author ?? null;
    // Copied first so that the freeze does not reach the caller's array.
    this.otherThreads = Object.freeze([...(init.otherThreads ?? [])]);
    this.replyIndex = Object.freeze([...(init.replyIndex ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ForumThreadContextData {
    const j = forumObject(json);
    return new ForumThreadContextData({
      threadId: forumInt(j.threadId),
      hotReplyId: forumPositiveId(j.hotReplyId),
      author: isForumObject(j.author) ? ForumAuthorBrief.fromJson(j.author) : null,
      otherThreads: forumObjectList(j.otherThreads, ForumOtherThread.fromJson),
      replyIndex: forumObjectList(j.replyIndex, ForumReplyIndexItem.fromJson),
    });
  }

  /** A copy with a new author card and/or hot reply, or with the hot reply cleared. */
  copyWith(changes: ForumThreadContextDataChanges = {}): ForumThreadContextData {
    let hotReplyId = this.hotReplyId;
    // With hot reply 12, `{ hotReplyId: 20 }` gives 20, `{ hotReplyId: null }` keeps 12, and
    // adding `clearHotReply: true` gives null in either case.
    if (changes.clearHotReply === true) hotReplyId = null;
    else if (changes.hotReplyId !== undefined && changes.hotReplyId !== null) hotReplyId = changes.hotReplyId;
    return new ForumThreadContextData({ ...this, author: changes.author ?? this.author, hotReplyId });
  }
}
