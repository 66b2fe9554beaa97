/*
 * Checks first-page loading, paging on scroll, failures and reloads of the latest-releases store
 * against a fake catalog. A request stays pending until the case settles its answer by hand, which
 * lets requests overlap and finish in a chosen order. After settling an answer, a case awaits a
 * flush so that the store's continuations have run before the snapshot is read.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { FakeCatalog, FakeNsfwSwitch, flush, homePage } from '../../testing/discover_doubles';
import { LatestReleasesStore } from './latest_releases_store';

/**
 * The store is returned unstarted, so that a case can observe what starting it does.
 */
function setup(nsfw = false) {
  const catalog = new FakeCatalog();
  const settings = new FakeNsfwSwitch(nsfw);
  const messages: string[] = [];
  const store = new LatestReleasesStore({ catalog, settings, showMessage: (m) => messages.push(m) });
  return { catalog, settings, messages, store };
}

/**
 * Gives a store with page 1 already applied. That request stays recorded, so call counts in the
 * cases begin at 1.
 */
async function loaded(totalPages: number, count = 24) {
  const t = setup();
  t.store.start();
  // The total follows the page count: one page of 7 gives 7, while three pages give 3 × 24 = 72.
  t.catalog.lastHome().answer.resolve(homePage(1, totalPages, count, totalPages === 1 ? count : totalPages * 24));
  await flush();
  return t;
}

/**
 * Leaves 1300 − 1000 = 300 px to the end, which is inside the 340 px margin.
 */
const nearEnd = { offset: 1000, maxScrollExtent: 1300 };

describe('LatestReleasesStore', () => {
  it('loads page 1 with the skeleton, then shows its works and paging', async () => {
    const { catalog, store } = setup();
    store.start();
    expect(store.snapshot.loading).toBe(true);
    expect(catalog.homeCalls.map((c) => c.page)).toEqual([1]);
    catalog.lastHome().answer.resolve(homePage(1, 3));
    await flush();
    expect(store.snapshot).toMatchObject({ loading: false, error: null, currentPage: 1, totalPages: 3, total: 72 });
    expect(store.snapshot.items).toHaveLength(24);
  });

  it('asks for the next page once when the end comes within 340 px, however often it scrolls', async () => {
    const { catalog, store } = await loaded(3);
    // 1300 − 959 leaves 341 px, one more than the margin, so nothing is requested.
    store.onScroll({ offset: 959, maxScrollExtent: 1300 });
    expect(catalog.homeCalls).toHaveLength(1);
    // Exactly 340 px left already counts as near. The two scrolls after it find the request still
    // running and add none.
    store.onScroll({ offset: 960, maxScrollExtent: 1300 });
    store.onScroll(nearEnd);
    store.onScroll({ offset: 1300, maxScrollExtent: 1300 });
    expect(catalog.homeCalls.map((c) => c.page)).toEqual([1, 2]);
    expect(store.snapshot.loadingMore).toBe(true);
    catalog.lastHome().answer.resolve(homePage(2, 3));
    await flush();
    expect(store.snapshot).toMatchObject({ loadingMore: false, currentPage: 2 });
    // The slice spans the seam: indices 22 and 23 are the last works of page 1, and 24 and 25 the
    // first of page 2.
    expect(store.snapshot.items.map((w) => w.id).slice(22, 26)).toEqual([23, 24, 25, 26]);
  });

  it('a single page of 7 works requests nothing more', async () => {
    const { catalog, store } = await loaded(1, 7);
    // The position is near the end, but page 1 of 1 is the last page, which also stops the direct
    // call below.
    store.onScroll(nearEnd);
    await store.loadMore();
    expect(catalog.homeCalls).toHaveLength(1);
    expect(store.snapshot).toMatchObject({ total: 7, currentPage: 1, totalPages: 1 });
  });

  it('a failed next page keeps the list and shows the failure after its prefix', async () => {
    const { catalog, store, messages } = await loaded(3);
    store.onScroll(nearEnd);
    catalog.lastHome().answer.reject(new ApiException('网络连接失败'));
    await flush();
    expect(messages).toEqual(['加载更多作品失败：网络连接失败']);
    // The failure goes out as a message; `error` is reserved for the first page. With currentPage
    // still 1, a retry asks for page 2 again.
    expect(store.snapshot).toMatchObject({ loadingMore: false, currentPage: 1, error: null });
    expect(store.snapshot.items).toHaveLength(24);
    // The footer button retries.
    void store.loadMore();
    expect(catalog.lastHome().page).toBe(2);
  });

  it('a failed first page shows the error and keeps what was loaded before', async () => {
    const { catalog, store } = await loaded(3);
    // Without the loader the current list stays visible while page 1 is fetched again.
    void store.fetchFirstPage({ showLoader: false });
    expect(store.snapshot.loading).toBe(false);
    catalog.lastHome().answer.reject(new ApiException('服务器开小差了'));
    await flush();
    expect(store.snapshot).toMatchObject({ error: '服务器开小差了', loading: false, currentPage: 1 });
    expect(store.snapshot.items).toHaveLength(24);
  });

  it('pull-to-refresh during a next page drops the next page quietly', async () => {
    const { catalog, store, messages } = await loaded(3);
    store.onScroll(nearEnd);
    const more = catalog.lastHome();
    // Starting a first-page request makes the pending next page obsolete. Its later rejection must
    // neither show a message nor leave loadingMore set.
    void store.fetchFirstPage({ showLoader: false });
    const refresh = catalog.lastHome();
    more.answer.reject(new ApiException('超时'));
    await flush();
    expect(messages).toEqual([]);
    expect(store.snapshot.loadingMore).toBe(false);
    refresh.answer.resolve(homePage(1, 5));
    await flush();
    expect(store.snapshot).toMatchObject({ totalPages: 5, currentPage: 1 });
    expect(store.snapshot.items).toHaveLength(24);
  });

  it('only the newest first-page request may change the list', async () => {
    const { catalog, store } = setup();
    store.start();
    const first = catalog.lastHome();
    void store.fetchFirstPage();
    const second = catalog.lastHome();
    // The answers arrive in reverse order: the newer one sets 2 pages, and the older one with 9
    // must not overwrite it.
    second.answer.resolve(homePage(1, 2));
    first.answer.resolve(homePage(1, 9));
    await flush();
    expect(store.snapshot.totalPages).toBe(2);
  });

  it('reloads page 1 with the skeleton when the NSFW switch changes, and not for other changes', async () => {
    const { catalog, settings, store } = await loaded(3);
    // The reload starts from the settings notification, so the skeleton is showing before the new
    // answer has arrived.
    await settings.setNsfwEnabled(true);
    expect(store.snapshot.loading).toBe(true);
    expect(catalog.homeCalls.map((c) => c.page)).toEqual([1, 1]);
    // A notification without a change of the switch.
    (settings as unknown as { listeners: Set<() => void> }).listeners.forEach((l) => l());
    // The listeners ran but the switch kept its value, so the count stays at 2; the store reacts
    // to the value, not to the notification.
    expect(catalog.homeCalls).toHaveLength(2);
  });

  it('drops answers after it is disposed and stops listening', async () => {
    const { catalog, settings, store, messages } = setup();
    store.start();
    store.dispose();
    catalog.lastHome().answer.resolve(homePage(1, 3));
    await flush();
    // Still true because the dropped answer never reached the snapshot, which keeps its state from
    // the start.
    expect(store.snapshot.loading).toBe(true);
    expect(settings.listenerCount).toBe(0);
    expect(messages).toEqual([]);
  });
});
