/*
 * Drives the thread page's store through fakes of the forum, the view's dialogs and the scroll
 * view, and checks its snapshot and the requests it sends. Each forum call is recorded with its
 * query and an answer the test settles by hand, so a test decides which of two running requests
 * ends first. `flush` lets the promise chains after an answer run, and `runFrame` runs what the
 * store queued for the next frame. A test therefore goes in steps: call the store, look at the
 * request, answer it, flush, then run a frame where a scroll is expected.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { ForumReplyIndexItem } from '../../models/forum/forum_reply_index_item';
import { ForumReply } from '../../models/forum/forum_reply';
import {
  AUTHOR_ID,
  childId,
  contextWithIndex,
  FakeForum,
  FakeScrollHost,
  FakeUi,
  flush,
  floorId,
  pageOfFloor,
  replyPage,
  thread,
  THREAD_ID,
  type FakeThreadShape,
} from '../../testing/thread_detail_test_doubles';
import { expandChildFloorIfNeeded, firstBuiltRowOf } from './thread_detail_state';
import { ThreadDetailStore } from './thread_detail_store';
import { estimateScrollOffset } from './thread_scroll_locator';

/**
 * 100 floors at 20 a page make 5 pages. Floor 45 has 7 nested replies, two more than the 5 a
 * collapsed floor shows, and floors 10, 20, 30 and so on have 2, which fit without expanding.
 */
const shape: FakeThreadShape = { floors: 100, children: (f) => (f === 45 ? 7 : f % 10 === 0 ? 2 : 0) };

/**
 * Builds the store without starting it, for tests that look at the state or the requests between
 * `start` and the first answers. `opened` goes on from here to a page that has finished loading.
 */
function setup(options: { anchor?: number | null; viewer?: number | null; threadShape?: FakeThreadShape } = {}) {
  const forum = new FakeForum();
  const ui = new FakeUi();
  const host = new FakeScrollHost();
  let viewer = options.viewer ?? null;
  const store = new ThreadDetailStore({
    threadId: THREAD_ID,
    anchorReplyId: options.anchor ?? null,
    forum,
    // Read through a function, so a test can change the viewer with `setViewer` after the store
    // was built.
    viewerId: () => viewer,
    ui,
    apiOrigin: () => 'https://api.example',
  });
  // Attached before `start`, so that the scroll to the anchor after the first load already has a
  // host to work on.
  store.scrollLocator.attachScrollHost(host);
  return {
    forum,
    ui,
    host,
    store,
    shape: options.threadShape ?? shape,
    setViewer: (id: number | null) => {
      viewer = id;
    },
  };
}

/** Opens the page and answers its first three requests (thread, reply page, context). */
async function opened(options: { anchor?: number | null; viewer?: number | null; threadShape?: FakeThreadShape; withIndex?: boolean } = {}) {
  const t = setup(options);
  t.store.start();
  // Turns a floor's id back into its number: 1045 becomes 45, which lies on page 3. This holds for
  // top-level replies only, so tests that open at a nested reply use `setup` and answer the
  // requests themselves.
  const anchorFloor = options.anchor != null ? options.anchor - 1000 : null;
  const page = anchorFloor !== null ? pageOfFloor(anchorFloor) : 1;
  t.forum.detailCalls[0].answer.resolve(thread());
  t.forum.replyCalls[0].answer.resolve(replyPage(t.shape, page, options.anchor ?? null));
  await flush();
  if (options.anchor != null) {
    // Opened at a reply, the context is asked for once the reply was scrolled to.
    t.host.built.add(options.anchor);
    // The anchor's card has to count as built before the frame runs. The frame then scrolls to it,
    // and that sends the context request which is answered below; without it `contextCalls[0]`
    // would not exist yet.
    t.host.runFrame();
    // Puts the host back to no built cards and no recorded scrolls, so a test sees just the
    // scrolls it causes. A test that expects one has to add its target card again.
    t.host.built.clear();
    t.host.scrolledTo.length = 0;
  }
  t.forum.contextCalls[0].answer.resolve(contextWithIndex(t.shape, { withIndex: options.withIndex }));
  await flush();
  return t;
}

const ids = (replies: readonly ForumReply[]) => replies.map((r) => r.id);
/**
 * Both ends are included: `floors(41, 60)` is the 20 ids of page 3.
 */
const floors = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => floorId(from + i));

describe('ThreadDetailStore: opening', () => {
  it('opened at a reply on page 3 of 5 loads only that page, highlights it and scrolls to it', async () => {
    const t = setup({ anchor: floorId(45) });
    t.store.start();
    expect(t.store.snapshot).toMatchObject({ loading: true, highlightedReplyId: floorId(45) });
    // The store does not know the anchor's page yet. It sends the reply id along with page 1, and
    // the page that comes back decides where the window starts.
    expect(t.forum.replyCalls[0].query).toEqual({ page: 1, pageSize: 20, replyId: floorId(45) });
    // Nothing else goes out before the reply is on screen.
    expect(t.forum.contextCalls).toEqual([]);
    t.forum.detailCalls[0].answer.resolve(thread());
    t.forum.replyCalls[0].answer.resolve(replyPage(shape, 3, floorId(45)));
    await flush();

    expect(t.store.snapshot).toMatchObject({ loading: false, error: null, firstLoadedPage: 3, highlightedReplyId: floorId(45), windowChange: 'replace' });
    // The window holds page 3 alone: (3 − 1) × 20 + 1 = 41 up to 60. Pages 1 and 2 are not fetched
    // to fill the gap above.
    expect(ids(t.store.snapshot.replies)).toEqual(floors(41, 60));
    expect(t.store.replyWindow.pageLabel).toBe('第 3/5 页');
    expect(t.forum.contextCalls).toEqual([]);
    t.host.built.add(floorId(45));
    t.host.runFrame();
    expect(t.host.scrolledTo).toEqual([floorId(45)]);
    // The context request goes out with the scroll, not with the load. Its argument is the page
    // size, which the server index needs to match the window's paging.
    expect(t.forum.contextCalls.map((c) => c.query)).toEqual([20]);
    expect(t.forum.replyCalls).toHaveLength(1);
  });

  // The context request normally waits for the scroll to the anchor. In both of these cases no
  // such scroll can happen, so waiting for it would leave the page without its context for good.
  it.each([
    { case: 'the first load failed', fail: true },
    { case: 'the anchor is on none of the page', fail: false },
  ])('opened at a reply, the context is asked for at once when $case', async ({ fail }) => {
    const t = setup({ anchor: floorId(45) });
    t.store.start();
    if (fail) t.forum.detailCalls[0].answer.reject(new ApiException('断网'));
    else t.forum.detailCalls[0].answer.resolve(thread());
    // Page 1 holds floors 1 to 20, so floor 45 is not on it, although the anchor was asked for.
    t.forum.replyCalls[0].answer.resolve(replyPage(shape, 1));
    await flush();
    expect(t.forum.contextCalls.map((c) => c.query)).toEqual([20]);
  });

  it('the first load takes the answers start-up asked for; "重试" and a refresh ask themselves', async () => {
    const forum = new FakeForum();
    let taken = 0;
    const store = new ThreadDetailStore({
      threadId: THREAD_ID,
      anchorReplyId: floorId(45),
      forum,
      // Counts how often the store asks for the start-up answers. They are a pair that can be
      // taken once, so a later load must go to the forum.
      takePrefetched: () => {
        taken++;
        return { thread: Promise.resolve(thread()), page: Promise.resolve(replyPage(shape, 3, floorId(45))) };
      },
      viewerId: () => null,
      ui: new FakeUi(),
    });
    store.start();
    await flush();
    expect(forum.detailCalls).toHaveLength(0);
    expect(forum.replyCalls).toHaveLength(0);
    expect(store.snapshot).toMatchObject({ loading: false, firstLoadedPage: 3, highlightedReplyId: floorId(45) });
    // This is the call behind "重试". The request counts go from 0 to 1 while `taken` stays at 1, so
    // the second load did not look for start-up answers again.
    void store.replyWindow.loadAll();
    expect(forum.detailCalls).toHaveLength(1);
    expect(forum.replyCalls).toHaveLength(1);
    expect(taken).toBe(1);
    store.dispose();
  });

  it('an anchor that is the 6th nested reply of its floor opens that floor first; the 5th needs nothing', async () => {
    // The child index counts from 0: index 5 is the sixth nested reply and hidden while the floor
    // is collapsed, index 4 is the fifth and already visible.
    for (const [c, expanded] of [
      [5, true],
      [4, false],
    ] as const) {
      const t = setup({ anchor: childId(45, c) });
      t.store.start();
      t.forum.detailCalls[0].answer.resolve(thread());
      t.forum.replyCalls[0].answer.resolve(replyPage(shape, 3, childId(45, c)));
      await flush();
      expect(t.store.snapshot.expandedChildren.has(floorId(45))).toBe(expanded);
      expect(t.store.snapshot.highlightedReplyId).toBe(childId(45, c));
    }
  });

  it('a thread with one page of replies has no page label, and no replies leaves the index unavailable without a server index', async () => {
    // 12 floors fit on one page of 20, so there is no page position worth showing and nothing
    // further to load.
    const one = await opened({ threadShape: { floors: 12 } });
    expect(one.store.replyWindow.pageLabel).toBeNull();
    expect(one.store.snapshot.pagination.hasNext).toBe(false);
    expect(one.store.snapshot.firstLoadedPage).toBe(1);

    // The index can come from the server or be built from the loaded replies. Here there is
    // neither, so the button for it has nothing to open.
    const none = await opened({ threadShape: { floors: 0 }, withIndex: false });
    expect(none.store.snapshot.replies).toEqual([]);
    expect(none.store.replyWindow.replyIndexAvailable).toBe(false);
  });

  it('a failed full load shows its text; "重试" loads again with the loading view', async () => {
    const t = setup();
    t.store.start();
    t.forum.detailCalls[0].answer.reject(new ApiException('主题不存在或已被删除'));
    // The reply page arrives, but the thread request failed. One failed half fails the whole load,
    // and the replies that did come are not shown without their thread.
    t.forum.replyCalls[0].answer.resolve(replyPage(shape, 1));
    await flush();
    expect(t.store.snapshot).toMatchObject({ loading: false, error: '主题不存在或已被删除', thread: null });
    // Not awaited on purpose: the loading flag and the cleared error have to be there as soon as
    // the call returns, before any answer.
    void t.store.replyWindow.loadAll();
    expect(t.store.snapshot).toMatchObject({ loading: true, error: null });
  });

  it('a pull-to-refresh on a window reached by a jump reloads page 1 alone, keeping the content shown meanwhile', async () => {
    const t = await opened();
    // The jump leaves the window at page 5 alone, floors 81 to 100, so a refresh that kept the
    // window's bounds would ask for page 5 and be told apart from one that starts over.
    void t.store.replyWindow.jumpToReply(floorId(85), { hintPage: 5 });
    t.forum.lastReplies().answer.resolve(replyPage(shape, 5));
    await flush();
    expect(t.store.snapshot.firstLoadedPage).toBe(5);
    const refresh = t.store.replyWindow.loadAll({ silent: true });
    // A silent load leaves `loading` false, so the old replies stay on screen until the new ones
    // replace them.
    expect(t.store.snapshot.loading).toBe(false);
    expect(t.forum.lastReplies().query).toEqual({ page: 1, pageSize: 20, replyId: null });
    // The jump fetched replies only, so the second thread request belongs to the refresh.
    t.forum.detailCalls[1].answer.resolve(thread());
    t.forum.lastReplies().answer.resolve(replyPage(shape, 1));
    await refresh;
    expect(t.store.snapshot.firstLoadedPage).toBe(1);
    expect(ids(t.store.snapshot.replies)).toEqual(floors(1, 20));
  });

  it('an older full load that answers after a newer one is dropped', async () => {
    const t = await opened();
    void t.store.replyWindow.loadAll({ silent: true });
    void t.store.replyWindow.loadAll({ silent: true });
    // The first reply request belongs to the opening, so the two reloads are the ones after it, in
    // the order they were started.
    const [older, newer] = t.forum.replyCalls.slice(1);
    t.forum.detailCalls[1].answer.resolve(thread({ title: '旧' }));
    t.forum.detailCalls[2].answer.resolve(thread({ title: '新' }));
    newer.answer.resolve(replyPage(shape, 2));
    await flush();
    // Page 4 comes after page 2 has been applied. If the store went by arrival instead of by
    // start, the window would now begin at page 4 and the title would be the old one.
    older.answer.resolve(replyPage(shape, 4));
    await flush();
    expect(t.store.snapshot.thread?.title).toBe('新');
    expect(t.store.snapshot.firstLoadedPage).toBe(2);
  });

  // The order of sources for the hot reply: the id the context names, then the one known from the
  // loaded replies, then none. Floor 60 in the first case is not on the loaded page 1, so the
  // context's id is taken without looking for it in the window.
  it.each([
    ['the context names a hot reply', floorId(60), false, floorId(60)],
    ['no hot reply, but a loaded reply is flagged hot', null, true, floorId(7)],
    ['no hot reply and none flagged', null, false, null],
  ])('hot reply when %s', async (_, contextHot, flagged, expected) => {
    const t = setup();
    t.store.start();
    t.forum.detailCalls[0].answer.resolve(thread());
    const page = replyPage({ ...shape, hotFloor: flagged ? 7 : undefined }, 1);
    t.forum.replyCalls[0].answer.resolve({ ...page, hotReplyId: flagged ? floorId(7) : null });
    await flush();
    t.forum.contextCalls[0].answer.resolve(contextWithIndex(shape, { hotReplyId: contextHot }));
    await flush();
    expect(t.store.snapshot.hotReplyId).toBe(expected);
  });

  it('floor numbers come from the reply, else from the position in the window', async () => {
    const t = await opened();
    void t.store.replyWindow.jumpToReply(floorId(25), { hintPage: 2 });
    const page = replyPage(shape, 2);
    // The first reply comes without a floor number, so it is worked out from its place: one full
    // page before the window plus position 0 gives 20 + 0 + 1 = 21. The second brings its own 22.
    t.forum.lastReplies().answer.resolve({ ...page, items: [new ForumReply({ id: floorId(21), floor: null }), ...page.items.slice(1)] });
    await flush();
    expect(t.store.replyWindow.floorNumberAt(0)).toBe(21);
    expect(t.store.replyWindow.floorNumberAt(1)).toBe(22);
  });
});

describe('ThreadDetailStore: the window of pages', () => {
  it('"加载前面楼层" prepends the page before the window, marking the change so the list keeps the reader in place', async () => {
    const t = await opened({ anchor: floorId(45) });
    // Both calls are made before the first callback runs, so the second meets a load that is
    // already under way. Two reply requests in all, the opening's and one for page 2, show that it
    // was dropped.
    await Promise.all([t.store.replyWindow.loadPrevPage(), t.store.replyWindow.loadPrevPage()].map(async (p, i) => {
      if (i === 0) {
        expect(t.store.snapshot.loadingPrev).toBe(true);
        expect(t.forum.replyCalls).toHaveLength(2);
        expect(t.forum.lastReplies().query).toEqual({ page: 2, pageSize: 20 });
        t.forum.lastReplies().answer.resolve(replyPage(shape, 2));
      }
      await p;
    }));
    expect(t.store.snapshot).toMatchObject({ firstLoadedPage: 2, loadingPrev: false, windowChange: 'prepend', highlightedReplyId: floorId(45) });
    // The paging describes the last loaded page, still 3 after page 2 was put in front. Taking it
    // from the prepended page would make the next "加载更多楼层" ask for page 3 again.
    expect(t.store.snapshot.pagination.page).toBe(3);
    expect(ids(t.store.snapshot.replies)).toEqual(floors(21, 60));
    expect(t.store.replyWindow.pageLabel).toBe('第 2-3/5 页');

    const first = t.store.replyWindow.loadPrevPage();
    t.forum.lastReplies().answer.resolve(replyPage(shape, 1));
    await first;
    expect(t.store.snapshot.firstLoadedPage).toBe(1);
    // The window now starts at page 1, so nothing comes before it. The call returns without a
    // request, and the count stays at 3: the opening, page 2 and page 1.
    await t.store.replyWindow.loadPrevPage();
    expect(t.forum.replyCalls).toHaveLength(3);
  });

  it('"加载更多楼层" appends only replies not yet in the window, and stops at the last page', async () => {
    const t = await opened({ anchor: floorId(85) });
    expect(t.store.snapshot.pagination).toMatchObject({ page: 5, hasNext: false });
    // Floor 85 lies on page 5 of 5. The call can be awaited without giving an answer because no
    // request goes out.
    await t.store.replyWindow.loadNextPage();
    expect(t.forum.replyCalls).toHaveLength(1);

    const u = await opened({ anchor: floorId(65) });
    const next = u.store.replyWindow.loadNextPage();
    void u.store.replyWindow.loadNextPage();
    expect(u.forum.replyCalls.map((c) => c.query)).toEqual([{ page: 1, pageSize: 20, replyId: floorId(65) }, { page: 5, pageSize: 20 }]);
    // New replies shifted the pages: the answer repeats the last two floors already shown.
    const page = replyPage(shape, 5);
    u.forum.lastReplies().answer.resolve({ ...page, items: [...replyPage(shape, 4).items.slice(18), ...page.items] });
    await next;
    // The answer held floors 79 to 100 and the window already had 61 to 80. Dropping the two known
    // ids leaves 40 different floors in order; keeping them would put the same id in the list
    // twice.
    expect(ids(u.store.snapshot.replies)).toEqual(floors(61, 100));
    expect(u.store.snapshot).toMatchObject({ loadingNext: false, windowChange: 'append' });
    expect(u.store.replyWindow.pageLabel).toBe('第 4-5/5 页');
  });

  // The two ends word a failure differently: the next page shows the bare reason, the previous
  // page puts its own text in front of it.
  it.each([
    { which: 'next', load: (s: ThreadDetailStore) => s.replyWindow.loadNextPage(), message: '网络连接失败' },
    { which: 'previous', load: (s: ThreadDetailStore) => s.replyWindow.loadPrevPage(), message: '加载前面楼层失败：网络连接失败' },
  ])('a failed $which page keeps the window and says "$message"', async ({ load, message }) => {
    const t = await opened({ anchor: floorId(45) });
    const before = t.store.snapshot.replies;
    const done = load(t.store);
    t.forum.lastReplies().answer.reject(new ApiException('网络连接失败'));
    await done;
    expect(t.ui.texts).toEqual([message]);
    // Compared by identity: the failure must leave the very same array in place, not an equal
    // copy.
    expect(t.store.snapshot.replies).toBe(before);
    expect(t.store.snapshot).toMatchObject({ loadingNext: false, loadingPrev: false });
  });

  it('a page for one end that answers after a jump replaced the window is dropped', async () => {
    const t = await opened({ anchor: floorId(45) });
    const next = t.store.replyWindow.loadNextPage();
    // Held in a variable now, because the jump started on the next line makes `lastReplies()`
    // point at its own request.
    const nextCall = t.forum.lastReplies();
    const jump = t.store.replyWindow.jumpToReply(floorId(95));
    t.forum.lastReplies().answer.resolve(replyPage(shape, 5));
    await jump;
    // Page 4 was asked for to follow page 3. After the jump the window is page 5, so appending it
    // would put floors 61 to 80 below floor 100.
    nextCall.answer.resolve(replyPage(shape, 4));
    await next;
    expect(ids(t.store.snapshot.replies)).toEqual(floors(81, 100));
    // The answer is dropped, but its busy flag still has to be cleared, or the new window could
    // not load a next page.
    expect(t.store.snapshot.loadingNext).toBe(false);
  });

  it('the silent refresh fetches every page of the window one after the other and keeps its bounds', async () => {
    const t = await opened({ anchor: floorId(45) });
    const prev = t.store.replyWindow.loadPrevPage();
    t.forum.lastReplies().answer.resolve(replyPage(shape, 2));
    await prev;
    const refresh = t.store.replyWindow.refreshRepliesAndContext();
    // The first two requests are the opening and the prepend. Only page 2 has gone out so far;
    // page 3 follows once page 2 has been answered.
    expect(t.forum.replyCalls.slice(2).map((c) => c.query)).toEqual([{ page: 2, pageSize: 20 }]);
    t.forum.lastReplies().answer.resolve(replyPage({ ...shape, hotFloor: 30 }, 2));
    await flush();
    expect(t.forum.lastReplies().query).toEqual({ page: 3, pageSize: 20 });
    t.forum.lastReplies().answer.resolve(replyPage(shape, 3));
    await refresh;
    expect(ids(t.store.snapshot.replies)).toEqual(floors(21, 60));
    expect(t.store.snapshot).toMatchObject({ firstLoadedPage: 2, windowChange: 'refresh' });
    // The last page's hot id wins, including none; then the first flagged reply.
    expect(t.store.snapshot.hotReplyId).toBe(floorId(30));

    const failing = t.store.replyWindow.refreshRepliesAndContext();
    t.forum.lastReplies().answer.reject(new ApiException('断网'));
    await failing;
    // The reader did not ask for this refresh, so its failure shows no message.
    expect(t.ui.messages).toEqual([]);
  });

  it('nothing changes or shows after the page closed', async () => {
    const t = await opened({ anchor: floorId(45) });
    const prev = t.store.replyWindow.loadPrevPage();
    // Taken while the previous page is still loading, so `loadingPrev` is true in it. The same
    // object is expected at the end: after `dispose` even the busy flag is not reset.
    const before = t.store.snapshot;
    t.store.dispose();
    t.forum.lastReplies().answer.reject(new ApiException('迟到的失败'));
    await prev;
    expect(t.store.snapshot).toBe(before);
    expect(t.ui.messages).toEqual([]);
  });
});

describe('ThreadDetailStore: jumping to a reply', () => {
  it('a reply in the window is highlighted and scrolled to without a request', async () => {
    const t = await opened();
    // Floor 12 is on page 1, which is loaded. The jump can be awaited without an answer, and the
    // one reply request counted below is the opening's.
    await t.store.replyWindow.jumpToReply(floorId(12));
    expect(t.forum.replyCalls).toHaveLength(1);
    expect(t.store.snapshot).toMatchObject({ highlightedReplyId: floorId(12), locating: false });
    t.host.built.add(floorId(12));
    t.host.runFrame();
    expect(t.host.scrolledTo).toEqual([floorId(12)]);
  });

  // The window is a run of neighbouring pages. Adding page 7 to pages 2 and 3 would hide that 4 to
  // 6 are absent, so the jump starts a new window with page 7 alone, floors 121 to 140.
  it('a row on page 7 while the window holds pages 2-3 replaces the window by page 7 alone', async () => {
    const big: FakeThreadShape = { floors: 200 };
    const t = await opened({ anchor: floorId(45), threadShape: big });
    const prev = t.store.replyWindow.loadPrevPage();
    t.forum.lastReplies().answer.resolve(replyPage(big, 2));
    await prev;

    const jump = t.store.replyWindow.jumpToReply(floorId(130), { hintPage: 7 });
    expect(t.store.snapshot.locating).toBe(true);
    // With a known page the request names no reply, unlike the anchored one, which leaves the
    // choice of page to the server.
    expect(t.forum.lastReplies().query).toEqual({ page: 7, pageSize: 20, replyId: null });
    t.forum.lastReplies().answer.resolve(replyPage(big, 7));
    await jump;
    expect(ids(t.store.snapshot.replies)).toEqual(floors(121, 140));
    expect(t.store.snapshot).toMatchObject({ firstLoadedPage: 7, locating: false, highlightedReplyId: floorId(130), windowChange: 'replace' });
    expect(t.store.replyWindow.pageLabel).toBe('第 7/10 页');
  });

  it('without a hint, the page comes from the server index; a wrong page leads to an anchored request', async () => {
    const big: FakeThreadShape = { floors: 200 };
    const t = await opened({ threadShape: big });
    const jump = t.store.replyWindow.jumpToReply(floorId(150));
    // The context's index puts it on page 8.
    expect(t.forum.lastReplies().query).toEqual({ page: 8, pageSize: 20, replyId: null });
    // Page 9 holds floors 161 to 180, so floor 150 is not on it, as when the index has become
    // outdated. The jump does not give up at this point but asks again by reply id.
    t.forum.lastReplies().answer.resolve(replyPage(big, 9));
    await flush();
    expect(t.forum.lastReplies().query).toEqual({ page: 1, pageSize: 20, replyId: floorId(150) });
    t.forum.lastReplies().answer.resolve(replyPage(big, 8, floorId(150)));
    await jump;
    expect(t.store.snapshot.firstLoadedPage).toBe(8);
    expect(t.store.snapshot.highlightedReplyId).toBe(floorId(150));
    expect(t.ui.messages).toEqual([]);
  });

  it('a reply on none of the fetched pages is reported for 4 s; the last page stays with its target highlighted', async () => {
    const t = await opened({ withIndex: false });
    const jump = t.store.replyWindow.jumpToReply(99_999);
    // Without a hint or a server index there is no page to guess, so the first request is already
    // the anchored one.
    expect(t.forum.lastReplies().query).toEqual({ page: 1, pageSize: 20, replyId: 99_999 });
    t.forum.lastReplies().answer.resolve(replyPage(shape, 1));
    await flush();
    // The opening's request and two attempts by the jump. The second attempt is the last: when its
    // answer lacks the reply too, the jump ends with the message.
    expect(t.forum.replyCalls).toHaveLength(3);
    t.forum.lastReplies().answer.resolve(replyPage(shape, 1));
    await jump;
    expect(t.ui.messages).toEqual([{ message: '未找到目标回复，可能已被删除', durationMs: 4000 }]);
    expect(t.store.snapshot).toMatchObject({ locating: false, highlightedReplyId: 99_999, firstLoadedPage: 1 });
  });

  it('a failed jump says "定位回复失败：" with the reason; a second jump while one fetches is dropped', async () => {
    const t = await opened();
    const jump = t.store.replyWindow.jumpToReply(floorId(70), { hintPage: 4 });
    // This jump can be awaited with no answer given, because `locating` is still set and it
    // returns at once. The request count stays at 2: the opening and the first jump.
    await t.store.replyWindow.jumpToReply(floorId(90), { hintPage: 5 });
    expect(t.forum.replyCalls).toHaveLength(2);
    t.forum.lastReplies().answer.reject(new ApiException('服务器繁忙'));
    await jump;
    expect(t.ui.texts).toEqual(['定位回复失败：服务器繁忙']);
    expect(t.store.snapshot.locating).toBe(false);
    // The window is replaced only when a page arrives, so a failed jump leaves the reader on page
    // 1.
    expect(t.store.snapshot.firstLoadedPage).toBe(1);
  });

  it('a nested reply beyond the first five of its floor opens the floor before the scroll', async () => {
    const t = await opened({ anchor: floorId(45) });
    await t.store.replyWindow.jumpToReply(childId(45, 6));
    expect(t.store.snapshot.expandedChildren).toEqual(new Set([floorId(45)]));
    // Floor 50 is on the loaded page 3, and its second nested reply is visible while collapsed.
    // The set therefore stays as it was, with floor 45 still open.
    await t.store.replyWindow.jumpToReply(childId(50, 1));
    expect(t.store.snapshot.expandedChildren).toEqual(new Set([floorId(45)]));
    t.store.replyWindow.toggleExpandedChildren(floorId(45));
    expect(t.store.snapshot.expandedChildren.size).toBe(0);
  });

  it('scrolls by estimates while the target is not built: four jumps, then one last look', async () => {
    const t = setup({ anchor: floorId(45) });
    t.store.start();
    t.forum.detailCalls[0].answer.resolve(thread());
    t.forum.replyCalls[0].answer.resolve(replyPage(shape, 3, floorId(45)));
    await flush();
    // The fake host has no `revealRow`, so the locator falls back to estimated offsets, and this
    // extent limits them. The anchor is position 4 of the 20 replies on page 3.
    t.host.maxScrollExtent = 700;
    t.host.runFrame();
    // First estimate: 4 × 210 + 360 = 1200 > 700, ratio 4 / 19.
    expect(t.host.jumps[0]).toBeCloseTo(700 * ((4 / 19) * 0.8 + 0.2));
    // Later estimates start from the first built card.
    t.host.built.add(floorId(42));
    t.host.runFrame();
    // From the first built card (position 1) to the target (4): 3 × 220 further, held at the extent.
    expect(t.host.jumps[1]).toBe(700);
    // With no card built again the remaining attempts find no target either, which lets the search
    // run to its limit of four jumps.
    t.host.built.clear();
    t.host.runFrame();
    t.host.runFrame();
    expect(t.host.jumps).toHaveLength(4);
    expect(t.forum.contextCalls).toEqual([]);
    // `runFrame` answers how many callbacks it ran. One is the last look after the fourth jump;
    // the 0 that follows shows that no further frame was queued.
    expect(t.host.runFrame()).toBe(1);
    expect(t.host.runFrame()).toBe(0);
    expect(t.host.scrolledTo).toEqual([]);
    // The search gave up: the context comes now.
    expect(t.forum.contextCalls).toHaveLength(1);
  });

  it('a list that places rows itself gets one move to the reply\'s row before the first frame instead of estimates, then the scroll to the card', async () => {
    const t = setup({ anchor: floorId(45) });
    const revealed: [number, number][] = [];
    // `revealRow` is optional on the scroll host, and its presence is what makes the locator use
    // it instead of estimates. The epoch is recorded because a row number means something only for
    // the list it was counted in.
    Object.assign(t.host, { revealRow: (row: number, epoch: number) => revealed.push([row, epoch]) });
    t.store.start();
    t.forum.detailCalls[0].answer.resolve(thread());
    t.forum.replyCalls[0].answer.resolve(replyPage(shape, 3, floorId(45)));
    await flush();
    // Floor 45 is the 5th reply of page 3: row 5, after the header, of the window's new list, before any frame.
    expect(revealed).toEqual([[5, t.store.snapshot.listEpoch]]);
    t.host.built.add(floorId(45));
    // The row move alone does not end the search: the card is still looked for in the next frame,
    // and the scroll to it is what releases the context request.
    t.host.runFrame();
    expect(t.host.jumps).toEqual([]);
    expect(t.host.scrolledTo).toEqual([floorId(45)]);
    expect(t.forum.contextCalls).toHaveLength(1);
  });

  it('a list laid out at a reply (opened there, or a jump to another page) builds its other rows once the scroll to it has ended', async () => {
    const big: FakeThreadShape = { floors: 200 };
    const t = setup({ anchor: floorId(45), threadShape: big });
    t.store.start();
    t.forum.detailCalls[0].answer.resolve(thread());
    t.forum.replyCalls[0].answer.resolve(replyPage(big, 3, floorId(45)));
    await flush();
    expect(t.store.snapshot.listOpensAt).toBe(floorId(45));
    // The frame after the jump: the card is not built yet, the list stays as it was laid out.
    t.host.runFrame();
    expect(t.store.snapshot.listOpensAt).toBe(floorId(45));
    t.host.built.add(floorId(45));
    t.host.runFrame();
    expect(t.host.scrolledTo).toEqual([floorId(45)]);
    // The scroll has ended, so the blanks above the target may be replaced by real rows now
    // without disturbing the position the reader was brought to.
    expect(t.store.snapshot.listOpensAt).toBeNull();

    // A jump within the window keeps the list as it is.
    await t.store.replyWindow.jumpToReply(floorId(50));
    expect(t.store.snapshot.listOpensAt).toBeNull();
    // A jump to another page lays the new list out at its target.
    const jump = t.store.replyWindow.jumpToReply(floorId(130), { hintPage: 7 });
    t.forum.lastReplies().answer.resolve(replyPage(big, 7));
    await jump;
    expect(t.store.snapshot.listOpensAt).toBe(floorId(130));
    const epoch = t.store.snapshot.listEpoch;
    // The next jump replaces that list before its scroll ended: the older scroll's end leaves the newer list alone.
    const next = t.store.replyWindow.jumpToReply(floorId(170), { hintPage: 9 });
    // Floor 130's card was not built at any time, so its search is still open when page 9 replaces
    // the list.
    t.forum.lastReplies().answer.resolve(replyPage(big, 9));
    await next;
    expect(t.store.snapshot).toMatchObject({ listOpensAt: floorId(170), listEpoch: epoch + 1 });
    t.host.built.add(floorId(130));
    t.host.built.add(floorId(170));
    // Both cards count as built, so a leftover search for floor 130 could find its target too. The
    // state must end with the opening at floor 170 finished.
    t.host.runFrame();
    expect(t.store.snapshot.listOpensAt).toBeNull();
  });

  // `listOpensAt` is for lists laid out anew at a reply. The first case has no reply to open at;
  // in the second the reader keeps their place, so blank rows would appear in what they are
  // looking at.
  it.each([
    { case: 'a load at no reply', anchor: null, silent: false },
    { case: 'a silent reload at the anchor', anchor: floorId(45), silent: true },
  ])('$case lays the list out with every row built', async ({ anchor, silent }) => {
    const t = await opened({ anchor });
    const load = t.store.replyWindow.loadAll({ scrollToAnchor: anchor !== null, silent });
    // Takes the newest thread request, since the opening has already used the first one.
    t.forum.detailCalls[t.forum.detailCalls.length - 1].answer.resolve(thread());
    t.forum.lastReplies().answer.resolve(replyPage(shape, anchor === null ? 1 : 3, anchor));
    await load;
    expect(t.store.snapshot.listOpensAt).toBeNull();
  });

  it.each([
    { case: 'no reply builds every row', opensAt: null, row: 0 },
    { case: 'floor 45, row 5 of page 3, builds rows 4 on', opensAt: floorId(45), row: 4 },
    { case: 'the first floor builds the header above it too', opensAt: floorId(41), row: 0 },
    { case: "a nested reply builds its floor's row (10) and the one above", opensAt: childId(50, 1), row: 9 },
    { case: 'a reply on none of the page builds every row', opensAt: floorId(99), row: 0 },
  ])('while a list opens at a reply, the rows from the one above it are built: $case', ({ opensAt, row }) => {
    // Reply i is row i + 1, and one row above the target is built too. Floor 45 is reply 4 of page
    // 3, so row 5 and a start at 4; floor 41 is row 1 and starts at 0. A reply that is not found
    // gives row 0, and the result is held at 0.
    expect(firstBuiltRowOf(replyPage(shape, 3).items, opensAt)).toBe(row);
  });

  it('the first estimate: position 2 of 5 with 700 px of extent goes to 420 px', () => {
    // The plain estimate, 2 × 210 + 360 = 780, exceeds the 700 px extent, so the position's share
    // is used: 2 / 4 × 0.8 + 0.2 = 0.6, and 0.6 × 700 = 420.
    expect(estimateScrollOffset({ attempt: 0, rootIndex: 2, count: 5, maxScrollExtent: 700, offset: 0, firstBuiltIndex: -1 })).toBeCloseTo(420);
    // Here the plain estimate fits the extent and is used as it is: 1 × 210 + 360 = 570.
    expect(estimateScrollOffset({ attempt: 0, rootIndex: 1, count: 5, maxScrollExtent: 5000, offset: 0, firstBuiltIndex: -1 })).toBe(570);
    // A later attempt measures from the first built card: three replies further at 220 px each,
    // from offset 1000, gives 1660.
    expect(estimateScrollOffset({ attempt: 2, rootIndex: 9, count: 20, maxScrollExtent: 5000, offset: 1000, firstBuiltIndex: 6 })).toBe(1660);
    // For a single reply the share above would divide by count − 1 = 0. The result still has to be
    // a usable offset, and it is the whole extent.
    expect(estimateScrollOffset({ attempt: 1, rootIndex: 0, count: 1, maxScrollExtent: 900, offset: 0, firstBuiltIndex: -1 })).toBe(900);
  });

  it('expanding for a jump leaves a floor alone when the reply is top-level or among its first five', () => {
    const floor = new ForumReply({ id: 1, children: Array.from({ length: 7 }, (_, c) => new ForumReply({ id: 10 + c })) });
    const none: ReadonlySet<number> = new Set();
    // `toBe` asks for the same set back, so a jump that opens nothing does not put a new set into
    // the state.
    expect(expandChildFloorIfNeeded([floor], none, 1)).toBe(none);
    expect(expandChildFloorIfNeeded([floor], none, 14)).toBe(none);
    // The nested ids run from 10 to 16. Id 14 is at position 4, the last one shown while
    // collapsed; id 15 is at position 5, the first hidden one, and opens floor 1.
    expect([...expandChildFloorIfNeeded([floor], none, 15)]).toEqual([1]);
    expect(expandChildFloorIfNeeded([floor], none, 0)).toBe(none);
  });
});

describe('ThreadDetailStore: the reply index', () => {
  it('lists the server index of the whole thread and jumps to the chosen row with its page', async () => {
    const big: FakeThreadShape = { floors: 200 };
    const t = await opened({ anchor: floorId(45), threadShape: big });
    t.ui.sheetAnswer = new ForumReplyIndexItem({ id: floorId(170), page: 9 });
    const open = t.store.replyWindow.openReplyIndexSheet();
    await flush();
    expect(t.ui.sheetRequests).toHaveLength(1);
    // The sheet gets all 200 replies although the window holds the 20 of page 3, so the rows come
    // from the context's index and not from the loaded replies.
    expect(t.ui.sheetRequests[0].items).toHaveLength(200);
    expect(t.ui.sheetRequests[0]).toMatchObject({ threadAuthorId: AUTHOR_ID, currentReplyId: floorId(45) });
    expect(t.ui.haptics).toBe(1);
    // The page of the chosen row serves as the jump's hint: floor 170 lies on page 9, floors 161
    // to 180, and is fetched directly.
    expect(t.forum.lastReplies().query).toEqual({ page: 9, pageSize: 20, replyId: null });
    t.forum.lastReplies().answer.resolve(replyPage(big, 9));
    await open;
    expect(t.store.snapshot.highlightedReplyId).toBe(floorId(170));
  });

  it('opened at a reply before the scroll to it ended, the sheet waits for the index of the whole thread, asked for once', async () => {
    const big: FakeThreadShape = { floors: 200 };
    const t = setup({ anchor: floorId(45), threadShape: big });
    t.store.start();
    t.forum.detailCalls[0].answer.resolve(thread());
    t.forum.replyCalls[0].answer.resolve(replyPage(big, 3, floorId(45)));
    await flush();
    t.ui.sheetAnswer = null;
    // The context has not been requested yet, because the scroll to the anchor is still to come.
    // Opening the sheet brings that request forward, and the sheet stays closed until it is
    // answered.
    const open = t.store.replyWindow.openReplyIndexSheet();
    await flush();
    expect(t.forum.contextCalls).toHaveLength(1);
    expect(t.ui.sheetRequests).toHaveLength(0);
    t.forum.contextCalls[0].answer.resolve(contextWithIndex(big));
    await open;
    expect(t.ui.sheetRequests[0].items).toHaveLength(200);
    // The scroll ends only now and would normally ask for the context. The count must stay at 1,
    // since the sheet already caused that request.
    t.host.built.add(floorId(45));
    t.host.runFrame();
    expect(t.forum.contextCalls).toHaveLength(1);
  });

  it('without a server index it numbers the loaded replies from the window start', async () => {
    const t = await opened({ anchor: floorId(45), withIndex: false });
    const page = replyPage(shape, 3);
    const items = [
      new ForumReply({ id: floorId(41), floor: null, content: '', imageUrls: ['a.png'] }),
      new ForumReply({ id: floorId(42), floor: 42, content: '一'.repeat(43), isHot: true, ownerPinned: true }),
      new ForumReply({ id: floorId(43), floor: 43, content: '二'.repeat(42), renderContent: '' }),
    ];
    void t.store.replyWindow.loadAll({ silent: true });
    t.forum.detailCalls[1].answer.resolve(thread({ acceptedReplyId: floorId(43) }));
    t.forum.lastReplies().answer.resolve({ ...page, items });
    // The context fails as well, so no server index turns up and the rows have to be built from
    // the three loaded replies.
    t.forum.contextCalls[1].answer.reject(new ApiException('x'));
    await flush();
    const rows = t.store.replyWindow.buildOutlineItems();
    // Numbering starts from the window's first page: (3 − 1) × 20 + 1 = 41. The first reply has no
    // floor of its own and gets the same 41 from its position.
    expect(rows.map((r) => [r.index, r.floor, r.page])).toEqual([
      [41, 41, 3],
      [42, 42, 3],
      [43, 43, 3],
    ]);
    // An excerpt holds up to 42 characters: the text of 43 is cut and gets an ellipsis, the one of
    // exactly 42 stays whole. The first row shows the placeholder for picture and resource
    // replies.
    expect(rows.map((r) => r.excerpt)).toEqual(['[图片/资源回复]', `${'一'.repeat(42)}…`, '二'.repeat(42)]);
    expect(rows.map((r) => r.userName)).toEqual(['匿名用户', '匿名用户', '匿名用户']);
    // Accepted comes from the thread's `acceptedReplyId`, while hot and pinned are read from each
    // reply.
    expect(rows.map((r) => [r.isAccepted, r.isHot, r.ownerPinned])).toEqual([
      [false, false, false],
      [false, true, true],
      [true, false, false],
    ]);
  });

  it('a dismissed sheet changes nothing; a second tap while it opens opens no second sheet', async () => {
    const t = await opened();
    // Both calls start before either sheet has closed, so the second finds one already opening and
    // returns. No row was chosen, so no reply request follows the opening's.
    await Promise.all([t.store.replyWindow.openReplyIndexSheet(), t.store.replyWindow.openReplyIndexSheet()]);
    expect(t.ui.sheetRequests).toHaveLength(1);
    expect(t.forum.replyCalls).toHaveLength(1);
  });
});

describe('ThreadDetailStore: the thread menu', () => {
  it('offers edit and delete to the author, and report to everybody else', async () => {
    const t = await opened({ viewer: AUTHOR_ID });
    expect(t.store.threadMenu.threadMenuEntries(AUTHOR_ID).map((e) => e.label)).toEqual(['编辑主题', '删除主题']);
    expect(t.store.threadMenu.threadMenuEntries(9).map((e) => e.label)).toEqual(['举报主题']);
    expect(t.store.threadMenu.threadMenuEntries(null).map((e) => e.label)).toEqual(['举报主题']);
    // This store was not started and has no thread yet. Without one the viewer cannot be compared
    // with its author, so the menu stays empty, even for the author's id.
    expect(setup().store.threadMenu.threadMenuEntries(AUTHOR_ID)).toEqual([]);
  });

  it('shares the title, a line break and the thread link on the API origin', async () => {
    const t = await opened();
    await t.store.threadMenu.shareThread();
    expect(t.ui.shared).toEqual([`长楼\nhttps://api.example/forum/thread/${THREAD_ID}`]);
  });

  it('delete: asks, deletes and closes with true; a failure keeps the page and shows its text; "取消" sends nothing', async () => {
    const t = await opened({ viewer: AUTHOR_ID });
    // With the confirmation declined the call ends without a request, so it can be awaited
    // directly.
    t.ui.confirmAnswer = false;
    await t.store.threadMenu.handleThreadMenu('delete');
    expect(t.forum.deleteCalls).toHaveLength(0);

    t.ui.confirmAnswer = true;
    let done = t.store.threadMenu.handleThreadMenu('delete');
    // The confirmation answers through a promise, so the delete request exists only after a flush;
    // reading `deleteCalls[0]` earlier would find nothing.
    await flush();
    t.forum.deleteCalls[0].answer.reject(new ApiException('删除主题失败'));
    await done;
    expect(t.ui.texts).toEqual(['删除主题失败']);
    expect(t.ui.closedWith).toEqual([]);

    done = t.store.threadMenu.handleThreadMenu('delete');
    await flush();
    // The second entry shows that the failed attempt did not block a new one. The page closes only
    // after the forum has confirmed the deletion.
    expect(t.forum.deleteCalls.map((c) => c.query)).toEqual([THREAD_ID, THREAD_ID]);
    t.forum.deleteCalls[1].answer.resolve();
    await done;
    expect(t.ui.closedWith).toEqual([true]);
  });

  it('report: a logged-out viewer logs in first; a cancelled login or dialog sends nothing', async () => {
    const t = await opened();
    // The fake login reports no success here, so the action stops at the login page and the reason
    // is not sent.
    await t.store.threadMenu.handleThreadMenu('report');
    expect(t.ui.loginCalls).toBe(1);
    expect(t.forum.reportCalls).toHaveLength(0);

    t.ui.loginAnswer = true;
    // Null stands for a cancelled dialog. The viewer is let through this time, so it is the dialog
    // that stops the report.
    t.ui.reportAnswer = null;
    await t.store.threadMenu.handleThreadMenu('report');
    expect(t.forum.reportCalls).toHaveLength(0);
  });

  it.each([
    ['its answer', null, '举报已提交，感谢你的反馈'],
    ['the failure', new ApiException('举报主题失败'), '举报主题失败'],
  ])('report shows %s', async (_, failure, message) => {
    const t = await opened({ viewer: 9 });
    // The text goes to the forum as entered; only null counts as cancelled.
    t.ui.reportAnswer = '';
    const done = t.store.threadMenu.handleThreadMenu('report');
    await flush();
    expect(t.ui.loginCalls).toBe(0);
    expect(t.forum.reportCalls[0].query).toEqual({ threadId: THREAD_ID, reason: '' });
    if (failure) t.forum.reportCalls[0].answer.reject(failure);
    else t.forum.reportCalls[0].answer.resolve('举报已提交，感谢你的反馈');
    await done;
    // One message in either case: the forum's own answer on success, the reason of the exception
    // on failure.
    expect(t.ui.texts).toEqual([message]);
  });

  it('edit: the edited thread replaces the shown one; closing the editor keeps it', async () => {
    const t = await opened({ viewer: AUTHOR_ID });
    const before = t.store.snapshot.replies;
    // The editor closes without a thread here, so the title checked next is still the loaded one.
    await t.store.threadMenu.handleThreadMenu('edit');
    expect(t.store.snapshot.thread?.title).toBe('长楼');
    t.ui.editAnswer = thread({ title: '改过的标题', editedAt: '2025-05-02T00:00:00Z' });
    await t.store.threadMenu.handleThreadMenu('edit');
    expect(t.store.snapshot.thread?.title).toBe('改过的标题');
    // Editing changes the thread alone. The reply array is the same object and no page is fetched
    // again, so the reader's place in the list is kept.
    expect(t.store.snapshot.replies).toBe(before);
    expect(t.forum.replyCalls).toHaveLength(1);
  });

  it('opens other threads but not this one, and user spaces only of real users', async () => {
    const t = await opened();
    t.store.threadMenu.openOtherThread(THREAD_ID);
    t.store.threadMenu.openOtherThread(0);
    t.store.threadMenu.openOtherThread(12);
    // The page's own thread and id 0 are both ignored, which leaves 12 as the one thread opened.
    expect(t.ui.openedThreads).toEqual([12]);
    // User id 0 belongs to an anonymous author and has no space to open, so the call does nothing.
    // The next call also passes the tab to start on, and that arrives unchanged.
    t.store.threadMenu.openUserSpace(0, '', '匿名用户');
    t.store.threadMenu.openUserSpace(AUTHOR_ID, '', '楼主', 2);
    expect(t.ui.openedSpaces).toEqual([{ userId: AUTHOR_ID, initialTab: 2 }]);
  });
});
