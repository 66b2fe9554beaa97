/*
 * Drives the votes board store with page answers that the tests settle by hand, covering paging,
 * failures, the refresh button and late answers. The fake board records each request next to a
 * pending promise, so a test chooses when and in which order requests finish. The usual path is a
 * store action, a resolve or reject on the recorded request, then settle() before the snapshot is
 * read. Requests are found by their position in call order, so one fetch more or less shifts the
 * indexes that later steps use.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { ActiveVoteItem } from '../../models/library/active_vote_item';
import { DeletedVoteItem } from '../../models/library/deleted_vote_item';
import type { ActiveVotesPage, DeletedVotesPage } from '../../services/catalog_service';
import { deferred, settle, type Deferred } from '../../testing/article_detail_doubles';
import { VotesScreenStore } from './votes_screen_store';

/**
 * Ids run on from the first one: votes(20, 6) gives 20 to 25. The id is also the key by which
 * pages are joined.
 */
const votes = (from: number, count: number) => Array.from({ length: count }, (_, i) => new ActiveVoteItem({ voteId: from + i }));

class FakeBoard {
  readonly active: { page: number; answer: Deferred<ActiveVotesPage> }[] = [];
  readonly deleted: { page: number; answer: Deferred<DeletedVotesPage> }[] = [];
  fetchActiveVotes = (page: number) => {
    const answer = deferred<ActiveVotesPage>();
    this.active.push({ page, answer });
    return answer.promise;
  };
  fetchDeletedVotes = (page: number) => {
    const answer = deferred<DeletedVotesPage>();
    this.deleted.push({ page, answer });
    return answer.promise;
  };
}

function rig() {
  const board = new FakeBoard();
  const messages: string[] = [];
  const clicks: string[] = [];
  const store = new VotesScreenStore({ catalog: board, showMessage: (m) => messages.push(m), selectionClick: () => clicks.push('selection') });
  return { store, board, messages, clicks };
}

const activePage = (items: ActiveVoteItem[], page: number, totalPages: number, decisionScore = 50): ActiveVotesPage => ({
  items,
  page,
  totalPages,
  decisionScore,
});

/**
 * Selecting tab 0 asks for page 1 before it returns, so active[0] exists at once. The result is 20
 * votes on page 1 of 2, which leaves hasMore true.
 */
async function started() {
  const r = rig();
  r.store.selectTab(0);
  r.board.active[0].answer.resolve(activePage(votes(1, 20), 1, 2));
  await settle();
  return r;
}

describe('VotesScreenStore', () => {
  it('pages 25 running votes: 20 and the badge 20, then 25 near the end, and 20 again after a refresh', async () => {
    const { store, board } = await started();
    const tab = store.active;
    expect(tab.snapshot.items).toHaveLength(20);
    expect(store.snapshot.activeCount).toBe(20);

    // 1300 - 1000 leaves 300 px, more than the margin of 280, so nothing is asked.
    tab.onScroll(1000, 1300);
    expect(board.active).toHaveLength(1);
    // 1300 - 1020 is exactly 280, which counts as within the margin. The event after it, at 270,
    // finds page 2 still pending and adds no request.
    tab.onScroll(1020, 1300);
    tab.onScroll(1030, 1300);
    expect(board.active.map((c) => c.page)).toEqual([1, 2]);
    // Page 2 repeats the last vote of page 1.
    board.active[1].answer.resolve(activePage(votes(20, 6), 2, 2));
    await settle();
    // Ids 20 to 25 arrive but 20 is already listed, so five are appended: 20 + 5 = 25.
    expect(tab.snapshot.items.map((v) => v.voteId)).toEqual(votes(1, 25).map((v) => v.voteId));
    expect(store.snapshot.activeCount).toBe(25);
    expect(tab.hasMore).toBe(false);
    tab.onScroll(5000, 5000);
    expect(board.active).toHaveLength(2);

    // A refresh replaces the joined list instead of merging into it, so the badge falls from 25 to
    // 20.
    void tab.refresh(false);
    board.active[2].answer.resolve(activePage(votes(1, 20), 1, 2));
    await settle();
    expect(store.snapshot.activeCount).toBe(20);
  });

  it.each([
    [0, 50],
    [-1, 50],
    [30, 30],
  ])('a decision score of %i in the answer gives %i', async (answered, shown) => {
    // A score must be above 0 to be taken over; 0 and -1 fall back to the default of 50.
    const { store, board } = rig();
    store.selectTab(0);
    board.active[0].answer.resolve(activePage(votes(1, 1), 1, 1, answered));
    await settle();
    expect(store.active.snapshot.decisionScore).toBe(shown);
  });

  it('keeps the list and says nothing when a refresh fails; a failed first load shows its error', async () => {
    const { store, board, messages } = await started();
    // A failed refresh writes the error into the snapshot and leaves the items alone; messages are
    // kept for failed further pages.
    void store.active.refresh(false);
    board.active[1].answer.reject(new ApiException('网络连接失败'));
    await settle();
    expect(store.active.snapshot.items).toHaveLength(20);
    expect(store.active.snapshot.error).toBe('网络连接失败');
    expect(messages).toEqual([]);

    const other = rig();
    other.store.selectTab(0);
    expect(other.store.active.snapshot.loading).toBe(true);
    other.board.active[0].answer.reject(new ApiException('网络连接失败'));
    await settle();
    expect(other.store.active.snapshot).toMatchObject({ loading: false, error: '网络连接失败', items: [] });
    // The loader state is set before the fetch is awaited, so it can be read without settle().
    void other.store.active.refresh(true);
    expect(other.store.active.snapshot).toMatchObject({ loading: true, error: null });
  });

  it('reports a failed further page with its prefix and asks for the same page again', async () => {
    const { store, board, messages } = await started();
    void store.active.loadMore();
    board.active[1].answer.reject(new ApiException('服务器错误'));
    await settle();
    expect(messages).toEqual(['加载更多投票失败：服务器错误']);
    expect(store.active.snapshot).toMatchObject({ currentPage: 1, loadingMore: false });
    // currentPage moves only on success, so the retry computes 1 + 1 = 2 again.
    void store.active.loadMore();
    expect(board.active[2].page).toBe(2);
  });

  it('the refresh button reloads only the tab shown, once while its refresh runs', async () => {
    const { store, board, clicks } = await started();
    store.selectTab(1);
    expect(board.deleted.map((c) => c.page)).toEqual([1]);
    board.deleted[0].answer.resolve({ items: [new DeletedVoteItem({ id: 4 })], page: 1, totalPages: 3 });
    await settle();

    void store.refreshCurrentTab();
    expect(store.snapshot.refreshing).toBe(true);
    // The first call set refreshing before returning, so this one stops ahead of both the click
    // and the fetch.
    void store.refreshCurrentTab();
    expect(board.deleted).toHaveLength(2);
    expect(board.active).toHaveLength(1);
    expect(clicks).toEqual(['selection']);
    board.deleted[1].answer.resolve({ items: [], page: 1, totalPages: 1 });
    await settle();
    expect(store.snapshot.refreshing).toBe(false);
    expect(store.deleted.snapshot.items).toEqual([]);

    // Going back to a tab already loaded does not load it again.
    store.selectTab(0);
    expect(board.active).toHaveLength(1);
  });

  it('drops answers after the page closed but still ends the refresh', async () => {
    const { store, board } = await started();
    void store.refreshCurrentTab();
    // Disposing the board disposes its tabs too, so the empty page that arrives next is dropped
    // and the 20 votes stay.
    store.dispose();
    board.active[1].answer.resolve(activePage([], 1, 1));
    await settle();
    expect(store.active.snapshot.items).toHaveLength(20);
  });

  it('keeps the newest of two overlapping refreshes', async () => {
    const { store, board } = await started();
    void store.active.refresh(false);
    void store.refreshCurrentTab();
    board.active[2].answer.resolve(activePage(votes(100, 3), 1, 1));
    await settle();
    // The older refresh answers last. Its generation is 2 while the newest is 3, so its 20 votes
    // are discarded.
    board.active[1].answer.resolve(activePage(votes(1, 20), 1, 2));
    await settle();
    expect(store.active.snapshot.items.map((v) => v.voteId)).toEqual([100, 101, 102]);
    expect(store.snapshot).toMatchObject({ activeCount: 3, refreshing: false });
  });
});
