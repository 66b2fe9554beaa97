import type { ForumPagination } from '../models/forum/forum_pagination';
import type { ForumReply } from '../models/forum/forum_reply';
import type { ForumStats } from '../models/forum/forum_stats';
import type { ForumThread } from '../models/forum/forum_thread';

/** The forum home list with its counters. */
export interface ForumOverviewResult {
  readonly pagination: ForumPagination;
  readonly stats: ForumStats;
  readonly threads: readonly ForumThread[];
}

/** One page of threads (search, paging, the user's own threads). */
export interface ForumThreadPage {
  readonly pagination: ForumPagination;
  readonly threads: readonly ForumThread[];
}

/** One page of the signed-in user's own replies. */
export interface ForumReplyList {
  readonly pagination: ForumPagination;
  readonly replies: readonly ForumReply[];
}

/** One page of a thread's replies. */
export interface ForumReplyPage {
  /** The reply the server placed this page around, when a reply was asked for. */
  readonly anchorTargetReplyId: number | null;
  readonly hotReplyId: number | null;
  readonly items: readonly ForumReply[];
  readonly pagination: ForumPagination;
  readonly totalCount: number;
}

/** A reply's votes after a like or dislike (sent again to withdraw it). */
export interface ForumVoteResult {
  readonly currentUserVote: number;
  readonly dislikeCount: number;
  readonly likeCount: number;
  readonly pinned: boolean;
}

/** A reply's counters and both users' points after a drumstick tip. */
export interface ForumDrumstickResult {
  readonly currentUserDrumsticked: boolean;
  readonly dislikeCount: number;
  readonly drumstickCount: number;
  readonly giverId: number | null;
  readonly giverPoints: number | null;
  readonly hotReplyId: number | null;
  readonly hotScore: number;
  readonly likeCount: number;
  readonly receiverId: number | null;
  readonly receiverPoints: number | null;
}
