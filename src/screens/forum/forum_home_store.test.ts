/*
 * Checks ForumHomeStore through what a view sees of it: the snapshot, its notifications, the
 * messages shown and the requests sent. Paging and search run over HTTP against a locally started
 * server; the other groups use a scripted forum whose answers the test releases by hand, which
 * makes late and overlapping answers repeatable. The store continues in promise callbacks, so a
 * test releases an answer, waits with settle() and then reads the snapshot. The debounce tests run
 * on fake timers and check requests synchronously instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningStandin } from '../../../server/serve';
import { startStandin } from '../../../server/testing/start_standin';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { ForumPagination } from '../../models/forum/forum_pagination';
import { ForumStats } from '../../models/forum/forum_stats';
import { ForumThread } from '../../models/forum/forum_thread';
import { ForumService, type ForumListQuery, type ForumOverviewResult, type ForumThreadPage } from '../../services/forum_service';
import { deferred, type Deferred } from '../../testing/deferred';
import { SnackBarMessenger } from '../../widgets/feedback/snack_bar_messenger';
import { ForumHomeStore, SEARCH_DEBOUNCE_MS, type ForumHomeDeps } from './forum_home_store';

/**
 * threads(100, 3) gives the ids 100, 101 and 102. Tests use a different range for each answer, so
 * the ids on screen tell which answer was applied.
 */
const threads = (from: number, count: number) => Array.from({ length: count }, (_, i) => new ForumThread({ id: from + i, title: `#${from + i}` }));
/**
 * hasNext follows from the numbers: page 1 of 3 has a next page, page 1 of 1 has none.
 */
const overview = (ids: ForumThread[], page = 1, totalPages = 3): ForumOverviewResult => ({
  threads: ids,
  stats: new ForumStats({ threadCount: 50, activeToday: 7 }),
  pagination: new ForumPagination({ page, totalPages, hasNext: page < totalPages }),
});
/**
 * The same derivation for further pages, whose answers carry no statistics.
 */
const threadPage = (ids: ForumThread[], page: number, totalPages = 3): ForumThreadPage => ({
  threads: ids,
  pagination: new ForumPagination({ page, totalPages, hasNext: page < totalPages }),
});

/** A forum whose answers the test gives, one request at a time, in any order. */
class ScriptedForum {
  /**
   * The index is the order of asking: overviews[1] is the second first-page request, whichever is
   * answered first.
   */
  readonly overviews: { query: ForumListQuery; answer: Deferred<ForumOverviewResult> }[] = [];
  readonly pages: { query: ForumListQuery & { page: number }; answer: Deferred<ForumThreadPage> }[] = [];
  fetchOverview = (query: ForumListQuery) => {
    // The query is recorded during the call itself, so a test can check it right after the store
    // method, without waiting.
    const answer = deferred<ForumOverviewResult>();
    this.overviews.push({ query, answer });
    return answer.promise;
  };
  fetchThreads = (query: ForumListQuery & { page: number }) => {
    const answer = deferred<ForumThreadPage>();
    this.pages.push({ query, answer });
    return answer.promise;
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * the store has handled a released answer by then. Under fake timers it would wait until the clock
 * is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The messages the stores show; the last one is `current`. */
let messenger = new SnackBarMessenger();
// A fresh messenger for each test, so a message from an earlier one cannot satisfy an expectation.
beforeEach(() => {
  messenger = new SnackBarMessenger();
});

/**
 * The defaults describe a logged-in user whose pages close without a result. Overrides are spread
 * last and therefore win.
 */
function storeWith(forum: ForumHomeDeps['forum'], overrides: Partial<ForumHomeDeps> = {}) {
  return new ForumHomeStore({
    forum,
    // Looks the variable up when a message is shown, so it reaches the messenger of the running
    // test.
    showMessage: (message) => messenger.show(message),
    isLoggedIn: () => true,
    login: async () => true,
    openCreateThread: async () => undefined,
    openThread: async () => undefined,
    ...overrides,
  });
}

describe('ForumHomeStore paging against the stand-in', () => {
  let standin: RunningStandin;
  let requests: string[];
  let store: ForumHomeStore;

  beforeEach(async () => {
    standin = await startStandin();
    const client = new ApiClient();
    // The origin is known only once the server is running, so the client is configured after the
    // start.
    client.updateConfig({ baseUrl: standin.origin });
    requests = [];
    client.httpClient.interceptors.request.use((config) => {
      // Notes each request on its way out; the test later compares the whole list, which also
      // reveals surplus requests.
      requests.push(`${config.url} page=${(config.params as { page: number }).page}`);
      return config;
    });
    store = storeWith(new ForumService(client));
  });
  afterEach(async () => {
    // The store is closed first, while the server it talks to is still there.
    store.dispose();
    await standin.close();
  });

  it('loads twenty, pages near the end, and stops when there is no next page', async () => {
    // Loading is already true before start(), so the first frame shows the skeleton.
    expect(store.snapshot.loading).toBe(true);
    store.start();
    await vi.waitFor(() => expect(store.snapshot.loading).toBe(false));
    const first = store.snapshot;
    expect(first.loading).toBe(false);
    expect(first.threads).toHaveLength(20);
    expect(first.stats?.threadCount).toBeGreaterThan(20);
    expect(first.pagination.hasNext).toBe(true);

    // Far from the end: nothing; within 280 px of it: the next page.
    store.onScroll(100, 2000);
    expect(store.snapshot.loadingMore).toBe(false);
    // 2000 - 1720 leaves exactly 280 px, so the limit itself counts as near; offset 100 left 1900
    // px and asked for nothing.
    store.onScroll(1720, 2000);
    expect(store.snapshot.loadingMore).toBe(true);
    // A second scroll while it loads asks for nothing more.
    store.onScroll(1730, 2000);
    await vi.waitFor(() => expect(store.snapshot.loadingMore).toBe(false));
    const all = store.snapshot;
    expect(all.threads.length).toBe(first.stats!.threadCount);
    // The further page is appended: the first twenty stay as they were and in the same order.
    expect(all.threads.slice(0, 20)).toEqual(first.threads);
    expect(all.pagination.hasNext).toBe(false);

    // Zero pixels from the end, yet no request, because hasNext is false.
    store.onScroll(4000, 4000);
    expect(store.snapshot.loadingMore).toBe(false);
    // The first page comes from the overview address and later ones from the threads address.
    // Exactly two entries show that neither the scroll to 1730 nor the one at the very end asked
    // again.
    expect(requests).toEqual(['/api/forum/overview page=1', '/api/forum/threads page=2']);
  });

  it('shows an empty list for a search that finds nothing, and the whole list again once cleared', async () => {
    store.start();
    await vi.waitFor(() => expect(store.snapshot.loading).toBe(false));
    store.searchController.setText('  没有这样的帖子  ');
    store.submitSearch();
    // The spaces around the text are trimmed, and the keyword is in the snapshot at once, before
    // the answer.
    expect(store.snapshot.keyword).toBe('没有这样的帖子');
    await vi.waitFor(() => expect(store.snapshot.loading).toBe(false));
    expect(store.snapshot.threads).toEqual([]);
    store.clearSearch();
    expect(store.searchController.text).toBe('');
    // The list was empty before, so twenty threads can only come from the reload without a
    // keyword.
    await vi.waitFor(() => expect(store.snapshot.threads).toHaveLength(20));
  });
});

describe('ForumHomeStore with the first page asked for at start-up', () => {
  it('shows that answer without asking again, and asks itself from then on', async () => {
    const forum = new ScriptedForum();
    const early = deferred<ForumOverviewResult>();
    const taken: ForumListQuery[] = [];
    const store = storeWith(forum, {
      takePrefetched: (query) => {
        taken.push(query);
        return early.promise;
      },
    });
    void store.start();
    // While the early answer is pending, the store waits for it and sends no request of its own.
    expect(forum.overviews).toHaveLength(0);
    early.resolve(overview(threads(100, 20)));
    await settle();
    expect(store.snapshot.threads[0].id).toBe(100);
    expect(store.snapshot.loading).toBe(false);
    store.selectSort('replies');
    // The early answer is taken for the first load alone; the change of sort goes straight to the
    // forum.
    expect(taken).toHaveLength(1);
    expect(forum.overviews.map((o) => o.query.sort)).toEqual(['replies']);
    store.dispose();
  });

  it('tells the view nothing before an answer on its way comes: the skeleton stays as it is', async () => {
    const forum = new ScriptedForum();
    const early = deferred<ForumOverviewResult>();
    const store = storeWith(forum, { takePrefetched: () => early.promise });
    const skeleton = store.snapshot;
    let told = 0;
    store.subscribe(() => told++);
    void store.start();
    expect(told).toBe(0);
    // Compares identity: even an equal copy would make the view render again for nothing.
    expect(store.snapshot).toBe(skeleton);
    early.resolve(overview(threads(100, 20)));
    await settle();
    // One notification in total, so the threads and the end of loading arrive in the same
    // snapshot.
    expect(told).toBe(1);
    expect(store.snapshot.threads).toHaveLength(20);
    store.dispose();
  });

  it('shows the failure of that answer with its retry, and the retry asks again', async () => {
    const forum = new ScriptedForum();
    // The rejected promise is created only when the store asks for it, so it has a handler from
    // the start.
    const store = storeWith(forum, { takePrefetched: () => Promise.reject(new ApiException('服务器开小差了')) });
    void store.start();
    await settle();
    expect(store.snapshot.error).not.toBeNull();
    void store.fetchFirstPage();
    // The first request this forum sees is the retry; the failed early answer is not asked for a
    // second time.
    expect(forum.overviews).toHaveLength(1);
    store.dispose();
  });
});

describe('ForumHomeStore request order', () => {
  let forum: ScriptedForum;
  let store: ForumHomeStore;
  beforeEach(() => {
    forum = new ScriptedForum();
    store = storeWith(forum);
  });
  // Reads the variable at the end of the test, so a store that a test assigned itself is the one
  // disposed.
  afterEach(() => store.dispose());

  it('drops the answer of an older sort that arrives after the newer one', async () => {
    void store.start();
    store.selectSort('replies');
    expect(forum.overviews.map((o) => o.query.sort)).toEqual(['latest', 'replies']);
    forum.overviews[1].answer.resolve(overview(threads(200, 20)));
    await settle();
    // The older request is answered last. Without a check for the newest request, its ids from 100
    // would overwrite those from 200.
    forum.overviews[0].answer.resolve(overview(threads(100, 20)));
    await settle();
    expect(store.snapshot.sort).toBe('replies');
    expect(store.snapshot.threads[0].id).toBe(200);
    expect(store.snapshot.loading).toBe(false);
  });

  it('drops a next page of the list that a newer first page replaced, and pages the new list afterwards', async () => {
    void store.start();
    forum.overviews[0].answer.resolve(overview(threads(100, 20)));
    await settle();
    void store.loadMore();
    expect(store.snapshot.loadingMore).toBe(true);
    store.toggleOrder();
    // The change of order drops the running page at once, although its answer is still to come.
    expect(store.snapshot.loadingMore).toBe(false);
    forum.pages[0].answer.resolve(threadPage(threads(120, 20), 2));
    await settle();
    // The late page 2 is not appended: still the twenty old threads, until the new first page
    // replaces them.
    expect(store.snapshot.threads.map((t) => t.id)).toEqual(threads(100, 20).map((t) => t.id));
    forum.overviews[1].answer.resolve(overview(threads(300, 20)));
    await settle();
    expect(store.snapshot.threads.map((t) => t.id).slice(0, 2)).toEqual([300, 301]);

    void store.loadMore();
    // Paging starts over with the new list: page 2 again, now in ascending order.
    expect(forum.pages[1].query).toMatchObject({ order: 'asc', page: 2 });
    forum.pages[1].answer.resolve(threadPage(threads(320, 20), 2));
    await settle();
    expect(store.snapshot.threads).toHaveLength(40);
  });

  it('asks for no next page of the old list while a quiet reload of page 1 runs', async () => {
    void store.start();
    forum.overviews[0].answer.resolve(overview(threads(100, 20)));
    await settle();
    // A deleted thread brings the reader back near the end of the list: page 1 reloads quietly.
    void store.fetchFirstPage({ showLoader: false });
    // 200 px from the end would normally ask for the next page. During the reload it must not, or
    // a page of the old list could end up behind the new first page.
    store.onScroll(1800, 2000);
    expect(forum.pages).toHaveLength(0);
    expect(store.snapshot.loadingMore).toBe(false);
    forum.overviews[1].answer.resolve(overview(threads(500, 20)));
    await settle();
    store.onScroll(1810, 2000);
    // The reload has finished, and a scroll 190 px from the end asks for page 2 again.
    expect(forum.pages.map((p) => p.query.page)).toEqual([2]);
    forum.pages[0].answer.resolve(threadPage(threads(520, 20), 2));
    await settle();
    // The ids run from 500 to 539 without a gap, and nothing from the 100s is left.
    expect(store.snapshot.threads.map((t) => t.id)).toEqual([...threads(500, 20), ...threads(520, 20)].map((t) => t.id));
  });

  it("keeps the list and tells why when a further page fails; the user's next scroll tries again", async () => {
    void store.start();
    forum.overviews[0].answer.resolve(overview(threads(100, 20)));
    await settle();
    store.onScroll(1800, 2000);
    forum.pages[0].answer.reject(new ApiException('网络连接失败'));
    await settle();
    expect(store.snapshot.threads).toHaveLength(20);
    expect(messenger.current?.message).toBe('加载更多失败：网络连接失败');
    expect(store.snapshot.loadingMore).toBe(false);
    // The spinner row going away moves the list: no scroll of the user's, no request.
    store.onScroll(1760, 1960);
    // This is the very end of the list, but after a failure closeness alone does not ask again;
    // otherwise the layout shift could start an endless round of failing requests.
    store.onScroll(1960, 1960);
    expect(forum.pages).toHaveLength(1);
    store.onUserScroll();
    // The user's scroll sends the request by itself, without a further onScroll call, from the
    // position last reported.
    expect(forum.pages).toHaveLength(2);
  });

  it('shows a failed first page as the error, and the retry with the loader', async () => {
    void store.start();
    forum.overviews[0].answer.reject(new ApiException('服务器开小差了'));
    await settle();
    expect(store.snapshot).toMatchObject({ error: '服务器开小差了', loading: false });
    void store.fetchFirstPage();
    // The error goes and the loader returns in the same step, before any answer.
    expect(store.snapshot).toMatchObject({ error: null, loading: true });
  });

  it('reloads for the search type only when a keyword is applied', async () => {
    void store.start();
    store.selectSearchType('user');
    // Without a keyword the type is only remembered. The search that follows carries it, as the
    // second row below shows.
    expect(forum.overviews).toHaveLength(1);
    store.searchController.setText('爱丽丝');
    store.submitSearch();
    store.selectSearchType('thread');
    expect(forum.overviews.map((o) => [o.query.keyword, o.query.searchType])).toEqual([
      ['', 'thread'],
      ['爱丽丝', 'user'],
      ['爱丽丝', 'thread'],
    ]);
  });

  it('refreshes the list without the skeleton, the session and the banner at once, until all have finished', async () => {
    const session = deferred<void>();
    const banner = deferred<void>();
    store = storeWith(forum, { refreshSession: () => session.promise, refreshBanner: () => banner.promise });
    void store.start();
    forum.overviews[0].answer.resolve(overview(threads(100, 20)));
    await settle();
    let done = false;
    const refreshing = store.refresh().then(() => (done = true));
    // Checked straight after the call: the pull leaves the list standing instead of switching to
    // the skeleton.
    expect(store.snapshot.loading).toBe(false);
    expect(store.snapshot.threads).toHaveLength(20);
    forum.overviews[1].answer.resolve(overview(threads(500, 3), 1, 1));
    session.resolve();
    await settle();
    expect(store.snapshot.threads.map((t) => t.id)).toEqual([500, 501, 502]);
    // The list and the session have finished, but the banner is still pending, so the refresh is
    // too.
    expect(done).toBe(false);
    banner.reject(new Error('banner down'));
    // A failed banner does not fail the refresh; if it did, this await would throw.
    await refreshing;
    expect(done).toBe(true);
  });

  // The last column counts all first-page requests: the initial one plus a reload for each of the
  // two opened threads makes 3, and without reloads it stays at 1.
  it.each<[string, unknown, number]>([
    ['reloads without the skeleton each time the thread page says the thread was deleted', true, 3],
    ['keeps the list when the thread page closes normally', undefined, 1],
  ])('%s', async (_, result, firstPageLoads) => {
    const opened: Array<[number, number | null]> = [];
    store = storeWith(forum, {
      openThread: async (id, anchor) => {
        opened.push([id, anchor]);
        return result;
      },
    });
    void store.start();
    forum.overviews[0].answer.resolve(overview(threads(100, 20)));
    await settle();
    void store.openThread(new ForumThread({ id: 7, lastReplyId: 70 }), true);
    await settle();
    // The reload caused by thread 7 has not been answered yet, and closing thread 8 still starts
    // one of its own.
    void store.openThread(new ForumThread({ id: 8 }), true);
    await settle();
    expect(opened).toEqual([
      [7, 70],
      [8, null],
    ]);
    expect(forum.overviews).toHaveLength(firstPageLoads);
    expect(store.snapshot.loading).toBe(false);
    expect(store.snapshot.threads).toHaveLength(20);
  });

  it('asks a logged-out user to log in first, and opens nothing when they back out', async () => {
    let pushed = 0;
    // The void operator makes the callback answer undefined instead of the counter.
    store = storeWith(forum, { isLoggedIn: () => false, login: async () => false, openCreateThread: async () => void pushed++ });
    await store.openCreateThread();
    expect(pushed).toBe(0);
  });

  it('confirms a posted thread and reloads without the skeleton; a double tap opens one editor', async () => {
    const editor = deferred<ForumThread | undefined>();
    let pushed = 0;
    store = storeWith(forum, {
      isLoggedIn: () => false,
      login: async () => true,
      openCreateThread: () => {
        pushed++;
        return editor.promise;
      },
    });
    void store.start();
    forum.overviews[0].answer.resolve(overview(threads(100, 20)));
    await settle();
    const first = store.openCreateThread();
    // The second call comes before the login of the first has answered, so the store must mark
    // itself busy before it waits for the login, not only when the editor opens.
    void store.openCreateThread();
    await settle();
    expect(pushed).toBe(1);
    editor.resolve(new ForumThread({ id: 900, title: '新帖' }));
    await settle();
    expect(messenger.current?.message).toBe('主题已提交发布（新帖可能需短暂审核后公开）');
    expect(messenger.current?.durationMs).toBe(4000);
    // The reload after posting is already running here, unanswered and without the skeleton.
    expect(store.snapshot.loading).toBe(false);
    forum.overviews[1].answer.resolve(overview(threads(900, 1), 1, 1));
    await first;
    // Once the promise of the first call has resolved, the reloaded list is in place.
    expect(store.snapshot.threads[0].id).toBe(900);
  });
});

describe('ForumHomeStore search field', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, since settle() in other groups depends on them.
  afterEach(() => vi.useRealTimers());

  it('loads once, 450 ms after the last of quick keystrokes; a submit loads at once and the timer does not load again', () => {
    const forum = new ScriptedForum();
    const store = storeWith(forum);
    void store.start();
    for (const text of ['星', '星之', '星之梦']) {
      store.searchController.updateFromField(text, { base: text.length, extent: text.length });
      store.onSearchTextChanged();
      // Each keystroke is followed by 400 ms, 50 short of the delay, and the next one restarts the
      // wait. After 1200 ms only the initial load has been sent.
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 50);
    }
    expect(forum.overviews).toHaveLength(1);
    // Completes 450 ms since the last keystroke, so one search goes out with the final text.
    vi.advanceTimersByTime(50);
    expect(forum.overviews.map((o) => o.query.keyword)).toEqual(['', '星之梦']);

    store.searchController.updateFromField('星之梦 ', { base: 4, extent: 4 });
    store.onSearchTextChanged();
    store.submitSearch();
    // The submit trimmed the text to the same keyword and still loaded at once. Letting 900 ms
    // pass adds no fourth request, so the submit cancelled the waiting timer.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(forum.overviews.map((o) => o.query.keyword)).toEqual(['', '星之梦', '星之梦']);
    store.dispose();
  });

  it('applies nothing after the page closed', () => {
    const forum = new ScriptedForum();
    const store = storeWith(forum);
    void store.start();
    store.onSearchTextChanged();
    store.dispose();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Only the initial load: dispose() has stopped the search that was waiting.
    expect(forum.overviews).toHaveLength(1);
  });
});
