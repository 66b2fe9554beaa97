/*
 * Checks when a prefetched thread page may be handed over: only to the same service, for the same
 * thread and anchor, and while it is fresh. Each case starts a prefetch at a fixed clock value,
 * verifies the two requests and then tries to take the result twice.
 */
import { describe, expect, it } from 'vitest';
import type { ForumThread } from '../../models/forum/forum_thread';
import type { ForumReplyPage } from '../../services/forum_results';
import { firstReplyPageQuery, prefetchThreadPage, takePrefetchedThreadPage, THREAD_PREFETCH_FRESH_MS } from './thread_detail_prefetch';

/**
 * Records calls in order and answers with minimal objects cast to the real types, since these
 * tests only check whether a result is handed over, not what it contains.
 */
function countingForum() {
  const asked: string[] = [];
  return {
    asked,
    fetchThreadDetail: (threadId: number) => {
      asked.push(`thread ${threadId}`);
      return Promise.resolve({ id: threadId } as unknown as ForumThread);
    },
    fetchReplies: (threadId: number, options?: object) => {
      asked.push(`replies ${threadId} ${JSON.stringify(options)}`);
      return Promise.resolve({ items: [] } as unknown as ForumReplyPage);
    },
  };
}

describe('the first answers of the thread page the app opens at', () => {
  // The prefetch is always for thread 7 with start as its anchor; thread and anchor are what the
  // page later asks for, and after is the age in milliseconds. The stale case uses exactly the
  // limit, so an age equal to it already counts as too old.
  it.each([
    { case: 'the same thread and anchor, fresh', start: 70, thread: 7, anchor: 70, other: false, after: 0, taken: true },
    { case: 'the same thread without an anchor', start: null, thread: 7, anchor: null, other: false, after: 0, taken: true },
    { case: 'a stale pair', start: 70, thread: 7, anchor: 70, other: false, after: THREAD_PREFETCH_FRESH_MS, taken: false },
    { case: 'another thread', start: 70, thread: 8, anchor: 70, other: false, after: 0, taken: false },
    { case: 'another anchor', start: 70, thread: 7, anchor: null, other: false, after: 0, taken: false },
    { case: 'another service', start: 70, thread: 7, anchor: 70, other: true, after: 0, taken: false },
  ])('$case: taken $taken, and never a second time', ({ start, thread, anchor, other, after, taken }) => {
    const forum = countingForum();
    prefetchThreadPage(forum, 7, start, () => 1000);
    expect(forum.asked).toEqual(['thread 7', `replies 7 ${JSON.stringify(firstReplyPageQuery(start))}`]);
    const asker = other ? countingForum() : forum;
    expect(takePrefetchedThreadPage(asker, thread, anchor, () => 1000 + after) !== null).toBe(taken);
    // The clock is back at 1000, where even the stale pair would be fresh again. Getting null here
    // shows that the refused first attempt discarded it.
    expect(takePrefetchedThreadPage(asker, thread, anchor, () => 1000)).toBeNull();
  });
});
