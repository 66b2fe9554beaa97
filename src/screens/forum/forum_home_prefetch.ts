import type { ForumListQuery, ForumOverviewResult } from '../../services/forum_service';

/**
 * The forum home's first page, asked for at start-up beside the shell when
 * the app opens on the forum tab, so that the answer is on its way while the
 * first frame is rendered; the forum home's first load takes it instead of
 * asking again. One answer, taken once, for the same service and query,
 * while it is fresh. An answer that has come by the time the forum home is
 * made can be read as it is, so that its first frame shows the list.
 */

/** What the forum home lists before the user changes anything. */
export const forumHomeFirstQuery: Readonly<ForumListQuery> = Object.freeze({ keyword: '', order: 'desc', searchType: 'thread', sort: 'latest' });

/** An answer older than this is not taken: the forum home asks again. */
export const PREFETCH_FRESH_MS = 30_000;

interface OverviewSource {
  fetchOverview(query: ForumListQuery): Promise<ForumOverviewResult>;
}

interface KeptAnswer {
  readonly forum: OverviewSource;
  readonly answer: Promise<ForumOverviewResult>;
  readonly at: number;
  /** The answer once it has come (null before, and after a failure). */
  arrived: ForumOverviewResult | null;
}

let kept: KeptAnswer | null = null;

const sameQuery = (a: ForumListQuery, b: ForumListQuery) =>
  a.keyword === b.keyword && a.order === b.order && a.searchType === b.searchType && a.sort === b.sort;

/** Starts the forum home's first page over `forum`, for the forum home to take. */
export function prefetchForumHome(forum: OverviewSource, now: () => number = Date.now): void {
  const answer = forum.fetchOverview(forumHomeFirstQuery);
  const entry: KeptAnswer = { forum, answer, at: now(), arrived: null };
  // A failure is the forum home's to show when it takes the answer.
  answer.then(
    (result) => {
      entry.arrived = result;
    },
    () => undefined,
  );
  kept = entry;
}

const usable = (held: KeptAnswer, query: ForumListQuery, now: () => number) =>
  sameQuery(query, forumHomeFirstQuery) && now() - held.at < PREFETCH_FRESH_MS;

/** The answer start-up asked for, when it is over the same service and query and fresh; null otherwise. Taken once. */
export function takePrefetchedOverview(forum: OverviewSource, query: ForumListQuery, now: () => number = Date.now): Promise<ForumOverviewResult> | null {
  const held = kept;
  if (held === null || held.forum !== forum) return null;
  kept = null;
  return usable(held, query, now) ? held.answer : null;
}

/**
 * The answer `takePrefetchedOverview` would give, as it is, once it has come;
 * null otherwise. Only a look: it stays for `takePrefetchedOverview` (a view
 * made and then dropped before it was shown leaves it for the next one).
 */
export function arrivedOverview(forum: OverviewSource, query: ForumListQuery, now: () => number = Date.now): ForumOverviewResult | null {
  const held = kept;
  if (held === null || held.forum !== forum || held.arrived === null) return null;
  return usable(held, query, now) ? held.arrived : null;
}
