import { describe, expect, it, vi } from 'vitest';
import { hugeThreadFloorId, HUGE_THREAD_ACCEPTED_FLOOR, HUGE_THREAD_ID } from '../../../server/forum/thread_seed';
import { ForumService } from '../../services/forum_service';
import { sharedStandin, standinClient, standinRequests } from '../../testing/account_standin';
import { FakeScrollHost, FakeUi } from '../../testing/thread_detail_test_doubles';
import { ThreadDetailStore } from './thread_detail_store';

// The store over the real forum service against the stand-in's thread of
// 5,000 floors.

const standin = sharedStandin();

/**
 * Null opens the thread without an anchor; a number opens it at that floor.
 */
async function openAt(floor: number | null) {
  const ui = new FakeUi();
  const host = new FakeScrollHost();
  const store = new ThreadDetailStore({
    threadId: HUGE_THREAD_ID,
    anchorReplyId: floor === null ? null : hugeThreadFloorId(floor),
    forum: new ForumService(standinClient(standin)),
    viewerId: () => null,
    ui,
  });
  store.scrollLocator.attachScrollHost(host);
  store.start();
  await until(() => !store.snapshot.loading);
  if (floor !== null) {
    // The context is asked for once the reply was scrolled to.
    host.built.add(hugeThreadFloorId(floor));
    host.runFrame();
  }
  await until(() => store.snapshot.threadContext !== null);
  return { store, ui, host };
}

/**
 * waitFor retries as long as its callback throws, so the condition is wrapped in an expect;
 * returning false would end the wait at once.
 */
async function until(done: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(done()).toBe(true), { interval: 10 });
}

const floorsOf = (store: ThreadDetailStore) => store.snapshot.replies.map((r) => r.floor);

describe('ThreadDetailStore against the stand-in', () => {
  it('opens floor 2500 on page 125 of 250 and grows the window a page at either end', async () => {
    const { store } = await openAt(2500);
    // With 20 floors a page, 2500 / 20 = 125 and 5000 / 20 = 250.
    expect(store.replyWindow.pageLabel).toBe('第 125/250 页');
    expect(store.snapshot.highlightedReplyId).toBe(hugeThreadFloorId(2500));
    expect(store.snapshot.hotReplyId).toBe(hugeThreadFloorId(2500));
    expect(store.snapshot.threadContext!.replyIndex).toHaveLength(5000);

    await store.replyWindow.loadPrevPage();
    await store.replyWindow.loadNextPage();
    expect(store.replyWindow.pageLabel).toBe('第 124-126/250 页');
    // Pages 124 to 126 start at 123 × 20 + 1 = 2461 and end at 2520, 60 floors without gap or
    // repeat.
    expect(floorsOf(store)).toEqual(Array.from({ length: 60 }, (_, i) => 2461 + i));
    expect(store.replyWindow.floorNumberAt(0)).toBe(2461);
  });

  it('a jump far outside the window asks for the page the index names, once', async () => {
    const { store, ui } = await openAt(null);
    // Counts the requests made by opening, so slice leaves those of the jump.
    const before = (await standinRequests(standin, `/api/forum/threads/${HUGE_THREAD_ID}/replies`)).length;
    await store.replyWindow.jumpToReply(hugeThreadFloorId(4990));
    const after = await standinRequests(standin, `/api/forum/threads/${HUGE_THREAD_ID}/replies`);
    expect(after.slice(before).map((r) => r.query)).toEqual(['?page=250&pageSize=20']);
    expect(store.replyWindow.pageLabel).toBe('第 250/250 页');
    expect(store.snapshot.pagination.hasNext).toBe(false);
    expect(ui.messages).toEqual([]);

    await store.replyWindow.jumpToReply(store.snapshot.thread!.acceptedReplyId!);
    // The first floor of the page holding the accepted one; floor 45, for example, would give 2 ×
    // 20 + 1 = 41.
    expect(floorsOf(store)[0]).toBe(Math.floor((HUGE_THREAD_ACCEPTED_FLOOR - 1) / 20) * 20 + 1);
  });
});
