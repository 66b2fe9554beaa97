import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { ForumPagination } from '../../models/forum/forum_pagination';
import { ForumThread } from '../../models/forum/forum_thread';
import { ForumService } from '../../services/forum_service';
import { overrideStandin, sharedStandin, standinClient, standinRequests } from '../../testing/account_standin';
import { deferred, flush, type Deferred } from '../../testing/deferred';
import { MyForumActivityStore } from './my_forum_activity_store';

const thread = (id: number) => new ForumThread({ id, title: `#${id}` });
const threads = (...ids: number[]) => ids.map(thread);
/**
 * The total follows from the flag: page 1 with a next page reports 2 pages in all, and page 2
 * without one also reports 2.
 */
const paging = (page: number, hasNext: boolean) => new ForumPagination({ page, pageSize: 15, totalPages: hasNext ? page + 1 : page, hasNext });

/** A forum whose pages the test answers one by one, in any order. */
class ScriptedForum {
  /**
   * Kept in the order of asking and not removed once answered, so an index is a position in time,
   * not a page number: after a page 1, a page 2 and a pull, index 2 is page 1 again.
   */
  readonly threadPages: { page: number; answer: Deferred<{ threads: ForumThread[]; pagination: ForumPagination }> }[] = [];
  readonly replyPages: number[] = [];
  fetchMyThreads = (page: number) => {
    const answer = deferred<{ threads: ForumThread[]; pagination: ForumPagination }>();
    this.threadPages.push({ page, answer });
    return answer.promise;
  };
  /**
   * Replies resolve at once with an empty page, because the tests check only whether and how often
   * they were asked for.
   */
  fetchMyReplies = (page: number) => {
    this.replyPages.push(page);
    return Promise.resolve({ replies: [], pagination: ForumPagination.initial });
  };
  /** Answers the request at `index` (default: the last one). */
  async answer(ids: number[], page: number, hasNext: boolean, index = this.threadPages.length - 1): Promise<void> {
    this.threadPages[index].answer.resolve({ threads: threads(...ids), pagination: paging(page, hasNext) });
    // Settling the promise only queues the store's continuation. Without this wait the caller
    // would still read the snapshot from before the answer.
    await flush();
  }
  async fail(message: string, index = this.threadPages.length - 1): Promise<void> {
    this.threadPages[index].answer.reject(new ApiException(message));
    await flush();
  }
  get asked(): number[] {
    return this.threadPages.map((p) => p.page);
  }
}

/**
 * Builds the store without starting it, so a test decides when the first request goes out. Failure
 * texts collect in messages in the order they were shown.
 */
function pageStore(initialTab = 0) {
  const forum = new ScriptedForum();
  const messages: string[] = [];
  const store = new MyForumActivityStore({ forum, initialTab, showMessage: (text) => messages.push(text) });
  return { forum, store, list: store.threads, messages };
}

const ids = (items: readonly ForumThread[]) => items.map((t) => t.id);
/**
 * 1800 of 2000 leaves 200 px, inside the 240 px margin, so position does not hold a request back
 * here and only the input count varies.
 */
const nearEnd = (inputCount: number) => ({ offset: 1800, maxScrollExtent: 2000, inputCount });

describe('a paged list of the account', () => {
  it('keeps page 1 as sent, then adds only entries not listed yet, also from within the new page', async () => {
    const { forum, store, list } = pageStore();
    store.start();
    expect(list.snapshot.loading).toBe(true);
    await forum.answer([1, 2, 2, 3], 1, true);
    expect(ids(list.snapshot.items)).toEqual([1, 2, 2, 3]);

    // Not awaited: the promise settles only after the answer given below, so awaiting it here
    // would hang the test.
    void list.loadMore();
    expect(list.snapshot.loadingMore).toBe(true);
    // Listed ids are 1, 2 and 3. The 3 is skipped, the first 4 is added and remembered, the second
    // 4 and the 2 are skipped, and 5 is added. The double 2 of page 1 stays, since a first page is
    // copied without comparing ids.
    await forum.answer([3, 4, 4, 2, 5], 2, false);
    expect(ids(list.snapshot.items)).toEqual([1, 2, 2, 3, 4, 5]);
    expect(list.snapshot).toMatchObject({ loadingMore: false, hasNext: false });
    expect(list.snapshot.pagination.page).toBe(2);
    expect(forum.asked).toEqual([1, 2]);
  });

  it('joins a next page to the list a pull put in place meanwhile', async () => {
    const { forum, store, list } = pageStore();
    store.start();
    await forum.answer([1, 2, 3], 1, true);
    void list.loadMore();
    // Three requests are now known by index: 0 is the answered page 1, 1 the pending page 2, and 2
    // this pull. The pull leaves loadingMore alone, so both run side by side.
    void list.fetchFirstPage({ showLoader: false });
    expect(list.snapshot).toMatchObject({ loading: false, loadingMore: true });
    // The pull answers first with an entry the next page repeats.
    await forum.answer([9, 1, 2], 1, true, 2);
    // Compared with the list as it is now, [9, 1, 2], not as it was when page 2 was asked for. So
    // 3 is added although the replaced list had it, and 9 is dropped.
    await forum.answer([3, 9, 10], 2, false, 1);
    expect(ids(list.snapshot.items)).toEqual([9, 1, 2, 3, 10]);
  });

  it('drops a first page that a newer one overtook, and every answer after the page closed', async () => {
    const { forum, store, list } = pageStore();
    store.start();
    void list.fetchFirstPage();
    // The second request answers first and wins. The first one then carries an older request
    // number than the store's counter, so its entries are thrown away.
    await forum.answer([7], 1, false, 1);
    await forum.answer([1, 2], 1, true, 0);
    expect(ids(list.snapshot.items)).toEqual([7]);

    void list.fetchFirstPage({ showLoader: false });
    // Stopping while the pull is pending makes the store return early when the answer comes, which
    // is why 8 does not appear.
    store.stop();
    await forum.answer([8], 1, false);
    expect(ids(list.snapshot.items)).toEqual([7]);
  });

  it('keeps the entries when a pull fails, and shows the failure only while nothing is listed', async () => {
    const { forum, store, list } = pageStore();
    store.start();
    await forum.fail('服务器维护中');
    expect(list.snapshot).toMatchObject({ loading: false, errorText: '服务器维护中', items: [] });

    void list.fetchFirstPage();
    expect(list.snapshot).toMatchObject({ loading: true, errorText: null });
    await forum.answer([1, 2], 1, true);
    void list.fetchFirstPage({ showLoader: false });
    expect(list.snapshot.loading).toBe(false);
    await forum.fail('网络连接失败');
    // The error text is kept beside the entries, so a reader of the snapshot must look at items
    // too before treating it as a list that could not load.
    expect(list.snapshot).toMatchObject({ loading: false, errorText: '网络连接失败' });
    expect(ids(list.snapshot.items)).toEqual([1, 2]);
  });

  it('asks for the next page within 240 px of the end, once at a time, and never past the last page', async () => {
    const { forum, store, list } = pageStore();
    store.start();
    // The position would qualify, but the first page is still loading, and that alone blocks a
    // next page.
    list.onScroll(nearEnd(0));
    expect(forum.asked).toEqual([1]);
    await forum.answer([1, 2], 1, true);
    // The threshold is 2000 - 240 = 1760. An offset of 1759 falls short of it, while 1760 itself
    // already counts as near the end.
    list.onScroll({ offset: 1759, maxScrollExtent: 2000, inputCount: 0 });
    expect(forum.asked).toEqual([1]);
    list.onScroll({ offset: 1760, maxScrollExtent: 2000, inputCount: 0 });
    // loadingMore is set before the fetch begins, so a second scroll in the same tick finds it on
    // and sends nothing.
    list.onScroll(nearEnd(0));
    expect(forum.asked).toEqual([1, 2]);
    await forum.answer([3], 2, false);
    list.onScroll(nearEnd(1));
    expect(forum.asked).toEqual([1, 2]);
  });

  it('asks a failed page again only after the user acts: one failure, one request', async () => {
    const { forum, store, list, messages } = pageStore();
    store.start();
    await forum.answer([1, 2], 1, true);
    // The store remembers 3 as the latest input count, and the failure that follows pauses scroll
    // paging at that number.
    list.onScroll(nearEnd(3));
    await forum.fail('服务器维护中');
    expect(messages).toEqual(['加载更多失败：服务器维护中']);
    // A failure leaves the pagination and hasNext untouched, so the next attempt asks for page 2
    // again and skips nothing.
    expect(list.snapshot).toMatchObject({ loadingMore: false, hasNext: true });
    expect(ids(list.snapshot.items)).toEqual([1, 2]);

    // The layout moves the list (the footer grows back, entries measured, a resize): no new input, no request.
    for (let i = 0; i < 5; i++) list.onScroll(nearEnd(3));
    expect(forum.asked).toEqual([1, 2]);

    // The user's next scroll near the end: one more request.
    list.onScroll(nearEnd(4));
    list.onScroll(nearEnd(4));
    expect(forum.asked).toEqual([1, 2, 2]);
    await forum.fail('服务器维护中');
    // The second failure moved the pause up to 4, so a count of 4 that was new a moment ago no
    // longer is.
    list.onScroll(nearEnd(4));
    expect(forum.asked).toEqual([1, 2, 2]);

    // The footer's "加载更多" asks at once.
    void list.loadMoreByUser();
    expect(forum.asked).toEqual([1, 2, 2, 2]);
    await forum.answer([3], 2, false);
    expect(ids(list.snapshot.items)).toEqual([1, 2, 3]);
  });

  it('lets scrolling page again after a failure once a pull brought page 1 back', async () => {
    const { forum, store, list } = pageStore();
    store.start();
    await forum.answer([1], 1, true);
    list.onScroll(nearEnd(1));
    await forum.fail('x');
    // The pause stands at 1, and a scroll with count 1 would be ignored. A successful first page
    // clears it; a failed pull would leave it in place.
    void list.fetchFirstPage({ showLoader: false });
    await forum.answer([1], 1, true);
    list.onScroll(nearEnd(1));
    expect(forum.asked).toEqual([1, 2, 1, 2]);
  });
});

describe('the two tabs', () => {
  it('loads the replies only once their tab is shown, and neither list again when its tab comes back', async () => {
    const { forum, store, list } = pageStore();
    store.start();
    await forum.answer([1, 2], 1, true);
    expect(forum.replyPages).toEqual([]);
    store.showTab(1);
    await flush();
    expect(forum.replyPages).toEqual([1]);
    store.showTab(0);
    store.showTab(1);
    store.showTab(0);
    await flush();
    expect(forum.asked).toEqual([1]);
    expect(forum.replyPages).toEqual([1]);
    expect(ids(list.snapshot.items)).toEqual([1, 2]);
  });

  it('opened on the replies, loads both lists; a view mounted again goes on with the same lists', async () => {
    const { forum, store } = pageStore(1);
    store.start();
    store.stop();
    // The lists fetch only on their first start, so this one sends nothing, and the tab and the
    // started flag survive the stop.
    store.start();
    await flush();
    expect(forum.asked).toEqual([1]);
    expect(forum.replyPages).toEqual([1]);
    expect(store.snapshot).toMatchObject({ tab: 1, repliesStarted: true });
  });
});

describe('against the stand-in', () => {
  const standin = sharedStandin();

  it("reads alice's threads 15 a page to the end, with every moderation state, and asks each page once", async () => {
    const forum = new ForumService(standinClient(standin, 'standin-token-alice'));
    const store = new MyForumActivityStore({ forum, initialTab: 0, showMessage: () => undefined });
    const list = store.threads;
    store.start();
    await expect.poll(() => list.snapshot.loading).toBe(false);
    expect(list.snapshot.items).toHaveLength(15);
    let inputs = 0;
    while (list.snapshot.hasNext) {
      // A new input count each round gets past a pause left by a failure. loadingMore turns on
      // inside this call, so the poll below cannot pass on a value from before the request.
      list.onScroll(nearEnd(++inputs));
      await expect.poll(() => list.snapshot.loadingMore).toBe(false);
    }
    const states = new Set(list.snapshot.items.map((t) => t.moderationStatus));
    // Spellings are not folded: "Deleted" and "deleted" are separate entries, and the default sort
    // puts capitals before lower case.
    expect([...states].sort()).toEqual(['Deleted', 'HIDDEN', 'Visible', 'approved', 'deleted', 'hidden', 'locked', 'normal', 'pending', 'rejected', 'timeout-hidden', 'visible']);
    expect(new Set(ids(list.snapshot.items)).size).toBe(list.snapshot.items.length);
    const pages = (await standinRequests(standin)).filter((r) => r.path === '/api/forum/me/threads').map((r) => new URLSearchParams(r.query).get('page'));
    // Only the tail is compared, so requests logged earlier do not matter. Query values are
    // strings, hence the quotes.
    expect(pages.slice(-3)).toEqual(['1', '2', '3']);
    store.stop();
  });

  it('shows the end once a page has no next one, and a failed page 2 of the stand-in as the server words it', async () => {
    // Limited to one use, so the first request for page 2 fails and the repeated one gets through.
    await overrideStandin(standin, { path: '/api/forum/me/threads', query: { page: '2' }, status: 503, message: '服务器维护中，请稍后再试', times: 1 });
    const messages: string[] = [];
    const forum = new ForumService(standinClient(standin, 'standin-token-alice'));
    const store = new MyForumActivityStore({ forum, initialTab: 0, showMessage: (text) => messages.push(text) });
    store.start();
    await expect.poll(() => store.threads.snapshot.loading).toBe(false);
    // Resolves even though the page fails, because the store catches the error and reports it as a
    // message; the text can be checked right away.
    await store.threads.loadMore();
    expect(messages).toEqual(['加载更多失败：服务器维护中，请稍后再试']);
    await store.threads.loadMoreByUser();
    expect(store.threads.snapshot.items).toHaveLength(30);
    store.stop();
  });
});
