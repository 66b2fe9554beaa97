import type { ForumThread } from '../../models/forum/forum_thread';
import type { ForumReplyPage } from '../../services/forum_results';
import { THREAD_DEFAULT_PAGE_SIZE } from './thread_detail_state';

/**
 * The first answers of a thread page the app opens at (a link, a reload):
 * asked for at start-up beside the session check, while the page's code
 * loads, and taken by the page's first load instead of asking again. One
 * pair, taken once, for the same service, thread and anchor, while fresh.
 */

/** Answers older than this are not taken: the page asks again. */
export const THREAD_PREFETCH_FRESH_MS = 30_000;

export interface ThreadPageSource {
  fetchThreadDetail(threadId: number): Promise<ForumThread>;
  fetchReplies(threadId: number, options?: { page?: number; pageSize?: number; replyId?: number | null }): Promise<ForumReplyPage>;
}

/** The thread and the reply page its first load shows (the anchor's, when it has one). */
export interface PrefetchedThreadPage {
  readonly thread: Promise<ForumThread>;
  readonly page: Promise<ForumReplyPage>;
}

let kept: { forum: ThreadPageSource; threadId: number; anchorReplyId: number | null; answers: PrefetchedThreadPage; at: number } | null = null;

/** The reply page a thread's first load asks for. */
export function firstReplyPageQuery(anchorReplyId: number | null): { page: number; pageSize: number; replyId: number | null } {
  return { page: 1, pageSize: THREAD_DEFAULT_PAGE_SIZE, replyId: anchorReplyId };
}

/** Starts the thread page's first two requests over `forum`, for the page to take. */
export function prefetchThreadPage(forum: ThreadPageSource, threadId: number, anchorReplyId: number | null, now: () => number = Date.now): void {
  const answers: PrefetchedThreadPage = {
    thread: forum.fetchThreadDetail(threadId),
    page: forum.fetchReplies(threadId, firstReplyPageQuery(anchorReplyId)),
  };
  // A failure is the page's to show when it takes the answers.
  answers.thread.catch(() => undefined);
  answers.page.catch(() => undefined);
  kept = { forum, threadId, anchorReplyId, answers, at: now() };
}

/** The answers start-up asked for, when they are for the same service, thread and anchor and fresh; null otherwise. Taken once. */
export function takePrefetchedThreadPage(
  forum: ThreadPageSource,
  threadId: number,
  anchorReplyId: number | null,
  now: () => number = Date.now,
): PrefetchedThreadPage | null {
  const held = kept;
  if (held === null || held.forum !== forum) return null;
  kept = null;
  const same = held.threadId === threadId && held.anchorReplyId === anchorReplyId;
  return same && now() - held.at < THREAD_PREFETCH_FRESH_MS ? held.answers : null;
}
