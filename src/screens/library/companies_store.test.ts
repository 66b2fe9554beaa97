/*
 * Checks how the companies store loads, splits, filters and opens its list, against a fake catalog
 * whose requests stay pending until a test answers them. This lets a test look at the store while
 * a load is running, or answer two loads out of order. Most cases begin with a store that is
 * already loaded, so requests they add come after that first one.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { UNKNOWN_FAILURE_TEXT } from '../../core/network/failure_text';
import { flush } from '../../testing/discover_doubles';
import { CompaniesStore } from './companies_store';
import { company, FakeSearchCatalog, last } from '../../testing/search_doubles';

/**
 * Names are numbered from 1, so a filter on a number has several matches: 社团1 is also part of 社团10
 * and 社团100.
 */
const circles = (n: number) => Array.from({ length: n }, (_, i) => company(`社团${i + 1}`, false));
const studios = [company('Moon Works', true), company('晨曦工作室', true)];

/**
 * The order matters: `start` has to issue the request before `last` can find it, and `flush` lets
 * the store take in the answer before the test reads it.
 */
async function loaded(list = [...studios, ...circles(100)]) {
  const catalog = new FakeSearchCatalog();
  const opened: string[] = [];
  const store = new CompaniesStore({ catalog, openSearch: (q) => opened.push(q) });
  store.start();
  last(catalog.groups).answer.resolve(list);
  await flush();
  return { catalog, opened, store };
}

describe('CompaniesStore', () => {
  it('asks for the whole list without a search text, with the loader', async () => {
    const catalog = new FakeSearchCatalog();
    const store = new CompaniesStore({ catalog });
    store.start();
    expect(store.snapshot).toMatchObject({ loading: true, error: null });
    // Comparing the whole list also proves that starting sends exactly one request.
    expect(catalog.groups.map((c) => c.args)).toEqual([{ search: undefined }]);
  });

  it('100 companies without a logo: the card starts closed; opened it shows 80 until "展开全部剩余"', async () => {
    const { store } = await loaded();
    // Of 100 companies 80 fit the first batch, so 20 count as hidden, even while the card is
    // closed.
    expect(store.view).toMatchObject({ othersOpen: false, hiddenOthers: 20 });
    expect(store.view.withLogo).toHaveLength(2);
    expect(store.view.withoutLogo).toHaveLength(100);
    store.toggleOthers();
    expect(store.view.othersOpen).toBe(true);
    expect(store.view.visibleOthers).toHaveLength(80);
    store.showAllRemaining();
    expect(store.view).toMatchObject({ hiddenOthers: 0 });
    expect(store.view.visibleOthers).toHaveLength(100);
  });

  it('a filter (trimmed, any case, anywhere in the name) opens the card with every match, and keeps it open', async () => {
    const { store } = await loaded([...studios, ...circles(100)]);
    store.setFilterText('  社团1 ');
    expect(store.snapshot.query).toBe('社团1');
    expect(store.view.othersOpen).toBe(true);
    // Twelve matches: 1, then 10 to 19, then 100, in the order of the list.
    expect(store.view.visibleOthers.map((g) => g.developerName)).toEqual(['社团1', ...Array.from({ length: 10 }, (_, i) => `社团${10 + i}`), '社团100']);
    // Three taps, because an odd number would leave the card closed if they counted; two would end
    // where they began.
    store.toggleOthers();
    store.toggleOthers();
    store.toggleOthers();
    expect(store.view.othersOpen).toBe(true);
    store.setFilterText('moon');
    expect(store.view.withLogo.map((g) => g.developerName)).toEqual(['Moon Works']);
    expect(store.view.withoutLogo).toEqual([]);
    store.clearFilter();
    expect(store.view.othersOpen).toBe(true);
    // The 2 studios and the 100 circles together.
    expect(store.view.filtered).toHaveLength(102);
  });

  it('without any logo the card is open and cannot be closed', async () => {
    const { store } = await loaded(circles(5));
    expect(store.view.withLogo).toEqual([]);
    store.toggleOthers();
    store.toggleOthers();
    expect(store.view.othersOpen).toBe(true);
  });

  it('a filter that matches nothing leaves the list empty; clearing it brings all back', async () => {
    const { store } = await loaded();
    store.setFilterText('不存在的会社');
    expect(store.view.filtered).toEqual([]);
    store.clearFilter();
    // The text in the field is kept apart from the applied `query`, so clearing has to empty it as
    // well.
    expect(store.snapshot.fieldText).toBe('');
    expect(store.view.filtered).toHaveLength(102);
  });

  it('a failed load replaces the list with its error; "重新加载" loads again with the loader', async () => {
    const { catalog, store } = await loaded();
    // Adds a second request to the one `loaded` has answered, which is why `last` picks this one
    // to fail.
    void store.fetchGroups();
    last(catalog.groups).answer.reject(new ApiException('会社服务不可用'));
    await flush();
    expect(store.snapshot).toMatchObject({ loading: false, error: '会社服务不可用' });
    void store.fetchGroups();
    // Read without a flush: the loader has to be on and the old error gone as soon as the call
    // returns.
    expect(store.snapshot).toMatchObject({ loading: true, error: null });
  });

  // The first column only fills the `%s` of the title; the other two are the rejected value and
  // the text expected for it.
  it.each<[string, unknown, string]>([
    ['an Error by its message alone', new TypeError('节点超时'), '节点超时'],
    ['an Error without a message by the fallback', new Error(''), UNKNOWN_FAILURE_TEXT],
    ['a bare object by the fallback', { status: 500 }, UNKNOWN_FAILURE_TEXT],
  ])('words a failed load of %s', async (_name, failure, text) => {
    const { catalog, store } = await loaded();
    void store.fetchGroups();
    last(catalog.groups).answer.reject(failure);
    await flush();
    expect(store.snapshot).toMatchObject({ loading: false, error: text });
  });

  it('a retry overtaken by a pull-to-refresh: only the newest answer shows', async () => {
    const { catalog, store } = await loaded();
    void store.fetchGroups();
    void store.fetchGroups({ showLoader: false });
    // Skips the first request, already answered by `loaded`. The refresh answers first with 3
    // companies and the older retry then brings 50, which must be dropped.
    const [, retry, refresh] = catalog.groups;
    refresh.answer.resolve(circles(3));
    await flush();
    retry.answer.resolve(circles(50));
    await flush();
    expect(store.snapshot.groups).toHaveLength(3);
    // The retry turned the loader on, so the refresh has to turn it off although it was started
    // without one.
    expect(store.snapshot.loading).toBe(false);
  });

  it('a tapped company opens the search for "L:" and its name', async () => {
    const { opened, store } = await loaded();
    store.openGroup(studios[1]);
    expect(opened).toEqual(['L:晨曦工作室']);
  });
});
