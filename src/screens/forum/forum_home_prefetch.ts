import type { ForumListQuery, ForumOverviewResult } from '../../services/forum_service';

/**
 * The forum home's first page, asked for at start-up beside the shell when
 * the app opens on the forum tab, so that the answer is on its way while the
 * first frame is rendered; the forum home's first load takes it instead of
 * asking again. One answer, taken once, for the same service and query,
 * while it is fresh.
 */

/** What the forum home lists before the user changes anything. */
export const forumHomeFirstQuery: Readonly<ForumListQuery> = Object.freeze({ keyword: '', order: 'desc', searchType: 'thread', sort: 'latest' });

/** An answer older than this is not taken: the forum home asks again. */
export const PREFETCH_FRESH_MS = 30_000;

interface OverviewSource {
  fetchOverview(query: ForumListQuery): Promise<ForumOverviewResult>;
}

let kept: { forum: OverviewSource; answer: Promise<ForumOverviewResult>; at: number } | null = null;

const sameQuery = (a: ForumListQuery, b: ForumListQuery) =>
  a.keyword === b.keyword && a.order === b.order && a.searchType === b.searchType && a.sort === b.sort;

/** Starts the forum home's first page over `forum`, for the forum home to take. */
export function prefetchForumHome(forum: OverviewSource, now: () => number = Date.now): void {
  const answer = forum.fetchOverview(forumHomeFirstQuery);
  // A failure is the forum home's to show when it takes the answer.
  answer.catch(() => undefined);
  kept = { forum, answer, at: now() };
}

/** The answer start-up asked for, when it is over the same service and query and fresh; null otherwise. Taken once. */
export function takePrefetchedOverview(forum: OverviewSource, query: ForumListQuery, now: () => number = Date.now): Promise<ForumOverviewResult> | null {
  const held = kept;
  if (held === null || held.forum !== forum) return null;
  kept = null;
  return sameQuery(query, forumHomeFirstQuery) && now() - held.at < PREFETCH_FRESH_MS ? held.answer : null;
}
