/*
 * Reads one entry of a thread list into a frozen value object. fromJson converts the raw values
 * and passes them to the constructor, whose defaults cover fields left out when an entry is built
 * directly.
 */
import { forumInt, forumObject, forumPositiveId, forumTrimmedText } from '../readers/forum_json';

export interface ForumOtherThreadFields {
  id: number;
  title: string;
  replies: number;
  acceptedReplyId: number | null;
  createdAt: string;
  lastReplyAt: string;
}

/** One of the author's other threads, listed on a thread page. */
export class ForumOtherThread implements ForumOtherThreadFields {
  readonly id: number;
  readonly title: string;
  readonly replies: number;
  /**
   * Null stands for no accepted reply. In fromJson 0 and unparsable text also give null, while the
   * text ' 4 ' gives 4.
   */
  readonly acceptedReplyId: number | null;
  readonly createdAt: string;
  readonly lastReplyAt: string;

  /**
   * Only null and undefined are replaced by defaults; the values are not trimmed or converted
   * here.
   */
  constructor(init: Partial<ForumOtherThreadFields> = {}) {
    this.id = init.id ?? 0;
    this.title = init.title ?? '';
    this.replies = init.replies ?? 0;
    this.acceptedReplyId = init.acceptedReplyId ?? null;
    this.createdAt = init.createdAt ?? '';
    this.lastReplyAt = init.lastReplyAt ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): ForumOtherThread {
    const j = forumObject(json);
    return new ForumOtherThread({
      id: forumInt(j.id),
      title: forumTrimmedText(j.title),
      replies: forumInt(j.replies),
      acceptedReplyId: forumPositiveId(j.acceptedReplyId),
      createdAt: forumTrimmedText(j.createdAt),
      lastReplyAt: forumTrimmedText(j.lastReplyAt),
    });
  }
}
