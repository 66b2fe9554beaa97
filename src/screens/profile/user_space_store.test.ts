/*
 * Tests UserSpaceStore on its own, without React or a network. rig builds a store around a
 * FakeUsers and records messages, shared texts and clicks; openOn goes further and brings a list
 * tab to its loaded state. A test triggers a request, picks it out of the recorded calls, resolves
 * or rejects it, and waits with flush before reading the snapshot. The cases cover lazy loading
 * per tab, answers that arrive out of order or too late, silent reloads, filters, and when the
 * next page may be requested.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { PublicUserSpace } from '../../models/account/public_user_space';
import { PublicUserUploadItem } from '../../models/account/public_user_upload_item';
import { UserActivityPage } from '../../models/account/user_activity_page';
import { ForumPagination } from '../../models/forum/forum_pagination';
import { ForumThread } from '../../models/forum/forum_thread';
import { summaryStats } from './user_space_profile_rules';
import { UserSpaceStore, type UserSpaceDeps, type UserSpaceListKey, type UserSpaceService } from './user_space_store';

// The user space's store against a fake user service whose answers the test
// releases one by one, so the order of answers is the test's to choose.

interface Call {
  /**
   * `page` is 1 for the space request, which has no pages, and `type` is set only for the
   * activity. resolve takes unknown because one list holds requests with different answers, so a
   * test must pass the shape that fits `what`.
   */
  readonly what: 'space' | UserSpaceListKey;
  readonly page: number;
  readonly type?: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

class FakeUsers implements UserSpaceService {
  /**
   * Kept in the order of asking and never cleared. The tests read request counts from it, and
   * slice(-2) relies on that order to tell the older request from the newer.
   */
  readonly calls: Call[] = [];

  /**
   * A promise runs its executor at once, so the call is recorded before this returns. That is why
   * tests can check for a request right after the action that triggers it, without a flush.
   */
  private call<T>(what: Call['what'], page: number, type?: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ what, page, type, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  fetchPublicUserSpace = (_userId: number) => this.call<PublicUserSpace>('space', 1);
  fetchPublicUserActivity = (_userId: number, page: number, type: string) => this.call<UserActivityPage>('activity', page, type);
  fetchPublicUserThreads = (_userId: number, page: number) => this.call<{ threads: ForumThread[]; pagination: ForumPagination }>('threads', page);
  fetchPublicUserUploads = (_userId: number, page: number) => this.call<{ items: PublicUserUploadItem[]; pagination: ForumPagination }>('uploads', page);

  of(what: Call['what']): Call[] {
    return this.calls.filter((c) => c.what === what);
  }

  /**
   * Answers the newest request at the moment of the call. A test that needs an older one must keep
   * it in a variable before triggering the next. Throwing names the missing request, where
   * undefined would fail later with a vaguer error.
   */
  last(what: Call['what']): Call {
    const found = this.of(what);
    if (found.length === 0) throw new Error(`no ${what} request`);
    return found[found.length - 1];
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, including those queued by other
 * callbacks, so a whole chain of awaits in the store settles within one flush.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The five replies give the summary card a figure for "回复", the stat that one of the activity
 * tests taps.
 */
const space = (nickname: string) => PublicUserSpace.fromJson({ user: { id: 42, nickname }, stats: { replies: 5 } });
/**
 * hasNext follows from the page numbers: page 1 of 3 has a next page, page 2 of 2 has none.
 */
const paging = (page: number, totalPages: number) => new ForumPagination({ page, pageSize: 20, totalPages, hasNext: page < totalPages });

/**
 * The items share one date, so a page of them yields a single date header in the timeline. The
 * titles are what tests use to tell one answer from another.
 */
function activityPage(titles: string[], page = 1, totalPages = 1, counts: Record<string, number> = {}): UserActivityPage {
  return UserActivityPage.fromJson({
    counts,
    items: titles.map((title) => ({ kind: 'reply', title, dateKey: '2025-05-01' })),
    pagination: { page, pageSize: 20, totalPages, hasNext: page < totalPages },
  });
}

/**
 * The two lists name their array differently, `threads` and `items`, while the pagination has the
 * same form.
 */
function listPage(key: 'threads' | 'uploads', ids: number[], page: number, totalPages: number): unknown {
  return key === 'threads'
    ? { threads: ids.map((id) => ForumThread.fromJson({ id, title: `t${id}` })), pagination: paging(page, totalPages) }
    : { items: ids.map((id) => PublicUserUploadItem.fromJson({ id, title: `u${id}` })), pagination: paging(page, totalPages) };
}

/**
 * Lets one parameterized test feed all three lists. For the activity the ids become titles, so [1,
 * 2] gives items titled "1" and "2".
 */
function pageOf(key: UserSpaceListKey, ids: number[], page: number, totalPages: number): unknown {
  return key === 'activity' ? activityPage(ids.map(String), page, totalPages) : listPage(key, ids, page, totalPages);
}

/**
 * Does not start the store: a test calls start itself, or leaves it out to look at the state
 * before any request. The default editor answers false and the default share step answers null, so
 * neither leads to a further effect.
 */
function rig(options: Partial<Pick<UserSpaceDeps, 'initialTab' | 'initialNickname' | 'editProfile' | 'share'>> = {}) {
  const users = new FakeUsers();
  const messages: string[] = [];
  const shared: string[] = [];
  let clicks = 0;
  const store = new UserSpaceStore({
    userId: 42,
    initialNickname: options.initialNickname ?? null,
    initialAvatar: null,
    initialTab: options.initialTab ?? 0,
    users: () => users,
    showMessage: (message) => messages.push(message),
    selectionClick: () => void clicks++,
    share: options.share ?? (async (text) => (shared.push(text), null)),
    editProfile: options.editProfile ?? (async () => false),
    apiOrigin: () => 'https://api.orvik.example',
  });
  // `clicks` is a function because a plain number would be copied here and stay 0; the arrays are
  // shared, so they show later entries as they are.
  return { store, users, messages, shared, clicks: () => clicks };
}

/** Starts the store on a tab and answers the page and the tab's first list page. */
async function openOn(tab: number, key: UserSpaceListKey, totalPages = 3) {
  const r = rig({ initialTab: tab });
  r.store.start();
  r.users.last('space').resolve(space('卡萝'));
  // Works only when `key` is the list that `tab` loads; otherwise no such request exists and last
  // throws. With the default of 3 pages, page 2 is there to be asked for.
  r.users.last(key).resolve(pageOf(key, [1, 2], 1, totalPages));
  await flush();
  return r;
}

/**
 * Adds the kind to status rows, so that loading, empty and error can be told apart in one flat
 * list.
 */
const rowTypes = (store: UserSpaceStore) => store.snapshot.timelineRows.map((row) => (row.type === 'status' ? `status:${row.kind}` : row.type));

describe('loading tabs on their first visit', () => {
  it('opened on the threads tab: the page and the threads, the activity only on its first visit', async () => {
    const { store, users } = rig({ initialTab: 2 });
    store.start();
    expect(users.calls.map((c) => c.what)).toEqual(['space', 'threads']);
    store.selectTab(1);
    // The first visit asks at once for page 1 with the filter "all".
    expect(users.of('activity').map((c) => [c.page, c.type])).toEqual([[1, 'all']]);
    store.selectTab(2);
    store.selectTab(1);
    // Going back and forth adds no request, even though none of the three has been answered yet.
    expect(users.calls.map((c) => c.what)).toEqual(['space', 'threads', 'activity']);
    expect(store.snapshot.currentTab).toBe(1);
  });

  it.each([
    [7, 3, 'uploads'],
    [-1, 0, null],
  ])('initial tab %s opens tab %s', (initialTab, tab, list) => {
    const { store, users } = rig({ initialTab });
    store.start();
    // Out-of-range tabs are clamped: 7 becomes 3, the uploads, and -1 becomes 0, the about tab,
    // which has no list to load.
    expect(store.snapshot.currentTab).toBe(tab);
    expect(users.calls.map((c) => c.what)).toEqual(list ? ['space', list] : ['space']);
  });

  it('the filter chips exist before any answer, without counts', () => {
    const { store } = rig();
    expect(rowTypes(store)).toEqual(['filterBar', 'status:empty']);
    expect(store.snapshot.activityCounts.size).toBe(0);
  });
});

describe('the page', () => {
  it('a failed start offers the reload, which starts only what never started', async () => {
    const { store, users } = rig({ initialTab: 3 });
    store.start();
    users.last('space').reject(new ApiException('用户不存在', { statusCode: 404 }));
    users.last('uploads').reject(new ApiException('网络错误'));
    await flush();
    expect(store.snapshot).toMatchObject({ space: null, spaceLoading: false, spaceError: '用户不存在' });
    // The uploads started once, so the reload asks only for the page.
    store.reloadAfterFailure();
    expect(store.snapshot.spaceLoading).toBe(true);
    // The third call is the space again. The uploads are not repeated although they failed too,
    // because that list had already been started.
    expect(users.calls.map((c) => c.what)).toEqual(['space', 'uploads', 'space']);

  });

  it('a silent reload keeps the page when it fails, and an older answer never replaces a newer one', async () => {
    const { store, users } = rig();
    store.start();
    users.last('space').resolve(space('卡萝'));
    await flush();
    void store.loadSpace({ silent: true });
    // The silent load is still pending here, which shows that it does not raise the loading flag.
    expect(store.snapshot.spaceLoading).toBe(false);
    users.last('space').reject(new ApiException('网络错误'));
    await flush();
    expect(store.snapshot.space?.user.nickname).toBe('卡萝');

    void store.loadSpace({ silent: true });
    void store.loadSpace({ silent: true });
    // Both requests are pending. The newer is answered first and the older afterwards, so a store
    // that simply took the last arrival would end with the old name.
    const [older, newer] = users.of('space').slice(-2);
    newer.resolve(space('新名字'));
    await flush();
    older.resolve(space('旧名字'));
    await flush();
    expect(store.snapshot.space?.user.nickname).toBe('新名字');
  });

  it('answers after the page closed are dropped', async () => {
    const { store, users } = rig({ initialTab: 1 });
    store.start();
    // Disposed while both requests are in flight; the answers below still resolve, but must leave
    // the snapshot as it was.
    store.dispose();
    users.last('space').resolve(space('卡萝'));
    users.last('activity').resolve(activityPage(['a']));
    await flush();
    expect(store.snapshot.space).toBeNull();
    expect(store.snapshot.activity.items).toEqual([]);
  });

  it('after the profile editor closes the page reloads silently; without an editor nothing happens', async () => {
    // Replaced by the real closer only once the store calls editProfile, so closeEditor may be
    // used only after that call.
    let closeEditor = () => {};
    const { store, users, clicks } = rig({ editProfile: () => new Promise<boolean>((resolve) => (closeEditor = () => resolve(true))) });
    store.start();
    users.last('space').resolve(space('卡萝'));
    await flush();
    const editing = store.editProfile();
    expect(clicks()).toBe(1);
    // Still one request: the reload waits for the editor to close.
    expect(users.of('space')).toHaveLength(1);
    closeEditor();
    await flush();
    expect(users.of('space')).toHaveLength(2);
    expect(store.snapshot.spaceLoading).toBe(false);
    users.last('space').resolve(space('改过的名字'));
    await editing;
    expect(store.displayName).toBe('改过的名字');

    // The default editor answers false, and that answer must not cause a reload.
    const none = rig();
    none.store.start();
    await none.store.editProfile();
    expect(none.users.of('space')).toHaveLength(1);
  });

  it('shares the display name and the link, and shows what the share step answers', async () => {
    const { store, users, shared, messages } = rig({ initialNickname: '小橙' });
    store.start();
    await store.share();
    // Shared before the page has loaded, so the name comes from initialNickname. After the answer
    // the loaded name takes its place.
    expect(shared).toEqual(['小橙 的主页\nhttps://api.orvik.example/user/42']);
    users.last('space').resolve(space('卡萝'));
    await flush();
    await store.share();
    expect(shared[1]).toBe('卡萝 的主页\nhttps://api.orvik.example/user/42');
    // The default share step answers null, which must show no message; the second rig answers a
    // text, which must be shown as it is.
    expect(messages).toEqual([]);

    const copied = rig({ share: async () => '链接已复制' });
    await copied.store.share();
    expect(copied.messages).toEqual(['链接已复制']);
  });
});

describe('the activity', () => {
  it('a failed first load shows the error row under the chips, and the chips still work', async () => {
    const { store, users } = rig({ initialTab: 1 });
    store.start();
    users.last('activity').reject(new ApiException('网络错误'));
    await flush();
    expect(rowTypes(store)).toEqual(['filterBar', 'status:error']);
    store.selectFilter('comment');
    expect(rowTypes(store)).toEqual(['filterBar', 'status:loading']);
    expect(store.snapshot.activityType).toBe('comment');
    users.last('activity').resolve(activityPage(['c'], 1, 1, { comment: 1 }));
    await flush();
    expect(rowTypes(store)).toEqual(['filterBar', 'dateHeader', 'item']);
    // The answer names only `comment`, yet each chip gets an entry, with 0 for the missing ones
    // and in a fixed order. "all" is not summed up from the others: it stays 0 although there is
    // one comment.
    expect([...store.snapshot.activityCounts]).toEqual([
      ['all', 0],
      ['thread', 0],
      ['reply', 0],
      ['comment', 1],
      ['upload', 0],
    ]);
    // The chip already selected does nothing.
    store.selectFilter('comment');
    // One request failed and one was for the comments; selecting the same chip again added none.
    expect(users.of('activity')).toHaveLength(2);
  });

  it('a filter changed while the old one is pending applies only the new answer', async () => {
    const { store, users } = rig({ initialTab: 1 });
    store.start();
    // Taken before the filter changes, since from then on last('activity') is the request for
    // "upload".
    const all = users.last('activity');
    store.selectFilter('upload');
    users.last('activity').resolve(activityPage(['u1']));
    await flush();
    all.resolve(activityPage(['old']));
    await flush();
    expect(store.snapshot.activity.items.map((i) => i.title)).toEqual(['u1']);
    expect(store.snapshot.activityType).toBe('upload');
  });

  it('"回复" on the summary card switches to the activity filtered by replies; the older first load is dropped', async () => {
    const { store, users, clicks } = rig();
    store.start();
    users.last('space').resolve(space('卡萝'));
    await flush();
    const replies = summaryStats(store.snapshot.space!).find((s) => s.label === '回复')!;
    store.tapStat(replies);
    expect(store.snapshot.currentTab).toBe(1);
    expect(clicks()).toBe(1);
    // The tap switches the tab first, whose first visit asks for "all", and then sets the filter,
    // which asks for "reply". So two requests go out and only the second may count.
    expect(users.of('activity').map((c) => c.type)).toEqual(['all', 'reply']);
    expect(store.snapshot.activityType).toBe('reply');
    expect(rowTypes(store)).toEqual(['filterBar', 'status:loading']);
    const [first, reply] = users.of('activity');
    reply.resolve(activityPage(['r1']));
    first.resolve(activityPage(['a1']));
    await flush();
    expect(store.snapshot.activity.items.map((i) => i.title)).toEqual(['r1']);
    // Again: the filter is "reply" already, so only the tab changes.
    store.selectTab(0);
    store.tapStat(replies);
    // The count stays at 2 because both the tab and the filter have been loaded before.
    expect(users.of('activity')).toHaveLength(2);
  });

  it('a pull refreshes the page and the list silently, keeping the items until the answers', async () => {
    const { store, users } = await openOn(1, 'activity');
    // Not awaited yet: the refresh waits for answers that are released only below, so awaiting it
    // here would hang the test.
    const refreshing = store.refresh();
    expect(users.calls.slice(-2).map((c) => c.what)).toEqual(['space', 'activity']);
    expect(store.snapshot.activity.loading).toBe(false);
    expect(store.snapshot.activity.items).toHaveLength(2);
    users.last('space').resolve(space('卡萝'));
    users.last('activity').resolve(activityPage(['n']));
    await refreshing;
    expect(store.snapshot.activity.items.map((i) => i.title)).toEqual(['n']);
  });
});

describe('paging', () => {
  // One row per list: its key, the tab that shows it, and the start of its message for a failed
  // next page. Tests that do not check messages leave the third value out.
  const lists: [UserSpaceListKey, number, string][] = [
    ['activity', 1, '加载更多动态失败：'],
    ['threads', 2, '加载更多话题失败：'],
    ['uploads', 3, '加载更多资源失败：'],
  ];

  it.each(lists)('%s: the next page near the end, appended; none on the last page', async (key, tab) => {
    const { store, users } = await openOn(tab, key, 2);
    store.onScroll(100, 1000);
    // Offset 100 of 1000 is too far from the end to ask for more.
    expect(users.of(key)).toHaveLength(1);
    store.onScroll(720, 1000);
    store.onScroll(760, 1000);
    // Offset 720 asked for page 2. At 760 that request was still pending, so no second one went
    // out.
    expect(users.of(key).map((c) => c.page)).toEqual([1, 2]);
    users.last(key).resolve(pageOf(key, [3], 2, 2));
    await flush();
    expect((store.snapshot[key].items as unknown[]).length).toBe(3);
    store.onScroll(1000, 1000);
    // Page 2 of 2 was the last, so even the very end of the list asks for nothing.
    expect(users.of(key)).toHaveLength(2);
    if (key === 'activity') expect(rowTypes(store).at(-1)).toBe('item');
  });

  it.each(lists)('%s: a failed next page keeps the list and asks again only after the user moves it', async (key, tab, prefix) => {
    const { store, users, messages } = await openOn(tab, key);
    store.onScroll(900, 1000);
    users.last(key).reject(new ApiException('网络错误'));
    await flush();
    expect(messages).toEqual([`${prefix}网络错误`]);
    // A failed next page is told through a message and leaves `error` null, so the two loaded
    // items are not replaced by an error state.
    expect(store.snapshot[key]).toMatchObject({ loadingMore: false, error: null });
    expect((store.snapshot[key].items as unknown[]).length).toBe(2);
    // The same fling, and the layout settling: no request.
    store.onScroll(950, 1000);
    store.onScroll(1000, 1000);
    expect(users.of(key)).toHaveLength(2);
    // The user's next scroll: one more.
    store.onUserScroll();
    store.onScroll(990, 1000);
    store.onScroll(1000, 1000);
    // After the user's scroll the first offset near the end asks for page 2 again, and the second
    // finds that request pending. The page number has not moved on, because page 2 never arrived.
    expect(users.of(key).map((c) => c.page)).toEqual([1, 2, 2]);
    users.last(key).reject(new ApiException('网络错误'));
    await flush();
    // The footer's button always asks.
    void store.loadMoreByUser(key);
    // No user scroll came after the second failure, so this fourth request shows that
    // loadMoreByUser does not wait for one.
    expect(users.of(key)).toHaveLength(4);
  });

  it.each(lists)('%s: no next page while the first page reloads, and a next page older than a reload is dropped', async (key, tab) => {
    const { store, users } = await openOn(tab, key);
    void store.refresh();
    store.onScroll(1000, 1000);
    // The second request is the refresh's own page 1; no page 2 is asked for while it is pending,
    // even at the very end.
    expect(users.of(key).map((c) => c.page)).toEqual([1, 1]);
    users.last(key).resolve(pageOf(key, [5, 6], 1, 3));
    await flush();
    store.onScroll(1000, 1000);
    // Held here because the refresh below adds a newer request, after which last(key) no longer
    // finds page 2.
    const next = users.last(key);
    expect(next.page).toBe(2);
    void store.refresh();
    users.last(key).resolve(pageOf(key, [7], 1, 3));
    await flush();
    next.resolve(pageOf(key, [8], 2, 3));
    await flush();
    // One item is left, from the reloaded page. Had the late page 2 been appended there would be
    // two.
    expect((store.snapshot[key].items as unknown[]).length).toBe(1);
    // The flag must be cleared although the answer was dropped; left set, it would keep the list
    // from asking for further pages.
    expect(store.snapshot[key].loadingMore).toBe(false);
  });

  it('the About tab pages nothing', async () => {
    const { store, users } = rig();
    store.start();
    store.onScroll(1000, 1000);
    expect(users.calls.map((c) => c.what)).toEqual(['space']);
  });

  it('the bar\'s title follows the 104 px offset and tells only changes', () => {
    const { store } = rig();
    let told = 0;
    store.headerCollapse.subscribe(() => void told++);
    store.onScroll(103, 0);
    store.onScroll(104, 0);
    store.onScroll(300, 0);
    expect(store.headerCollapse.get()).toBe(true);
    store.onScroll(20, 0);
    expect(store.headerCollapse.get()).toBe(false);
    // Four scrolls but two notices: 103 is still below the limit, 104 crosses it, 300 changes
    // nothing, and 20 goes back.
    expect(told).toBe(2);
  });

  it('keeps a scroll position per tab of this member', () => {
    const { store } = rig();
    store.rememberScrollOffset(1, 320);
    expect(store.scrollOffsetOf(1)).toBe(320);
    // A tab with no remembered position answers 0, which the screen reads as the start of its
    // list.
    expect(store.scrollOffsetOf(2)).toBe(0);
  });
});
