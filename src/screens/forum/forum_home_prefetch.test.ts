/*
 * Checks that the forum home's start-up request is handed over at most once, and only to a
 * matching, timely asker. Each case prefetches over a fake forum and then takes the answer; the
 * table cases pass in their own clock, so freshness is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ForumListQuery, ForumOverviewResult } from '../../services/forum_service';
import { forumHomeFirstQuery, prefetchForumHome, PREFETCH_FRESH_MS, takePrefetchedOverview } from './forum_home_prefetch';

function countingForum() {
  const asked: ForumListQuery[] = [];
  return {
    asked,
    fetchOverview: (query: ForumListQuery) => {
      asked.push(query);
      return Promise.resolve({ threads: [] } as unknown as ForumOverviewResult);
    },
  };
}

describe('the forum home first page asked for at start-up', () => {
  const otherQuery = { ...forumHomeFirstQuery, sort: 'hot' };
  // The age limit is exclusive: an answer 29,999 ms old is still taken, one of 30,000 ms is not.
  it.each([
    { case: 'the same service and query, fresh', other: false, query: forumHomeFirstQuery, after: 0, taken: true },
    { case: 'the same service and query, just before it goes stale', other: false, query: forumHomeFirstQuery, after: PREFETCH_FRESH_MS - 1, taken: true },
    { case: 'a stale answer', other: false, query: forumHomeFirstQuery, after: PREFETCH_FRESH_MS, taken: false },
    { case: 'another query', other: false, query: otherQuery, after: 0, taken: false },
    { case: 'another service', other: true, query: forumHomeFirstQuery, after: 0, taken: false },
  ])('$case: taken $taken, and never a second time', ({ other, query, after, taken }) => {
    const forum = countingForum();
    prefetchForumHome(forum, () => 1000);
    expect(forum.asked).toEqual([forumHomeFirstQuery]);
    const asker = other ? countingForum() : forum;
    expect(takePrefetchedOverview(asker, query, () => 1000 + after) !== null).toBe(taken);
    // Asks again with the right query and a fresh clock. A stale or mismatched query has already
    // used up the kept answer, while another service is still turned away as a stranger.
    expect(takePrefetchedOverview(asker, forumHomeFirstQuery, () => 1000)).toBeNull();
  });

  it('keeps a failed answer for the forum home to show, without an unhandled rejection', async () => {
    const failure = new Error('offline');
    const forum = { fetchOverview: () => Promise.reject(failure) };
    // Prefetching attaches a handler that silences the rejection but keeps the original promise,
    // so whoever takes it still receives the same error.
    prefetchForumHome(forum);
    await expect(takePrefetchedOverview(forum, forumHomeFirstQuery)).rejects.toBe(failure);
  });
});
