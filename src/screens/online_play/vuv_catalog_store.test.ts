/*
 * Checks the catalog's pure helper functions and the store that drives the online play screen. The
 * helpers are called directly with small works. The store runs against fakes from makeStore, which
 * record each catalog load, stats load and launch, and leave the loads pending until a test
 * settles them. That lets a test choose the order in which answers arrive, then call flush and
 * read the snapshot. Load arrays are indexed in request order, and start already takes index 0 of
 * both, so later requests begin at index 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { VuvCacheStats } from '../../models/online_play/vuv_cache_stats';
import { type VuvVersion } from '../../models/online_play/vuv_version';
import { VuvWork } from '../../models/online_play/vuv_work';
import { VuvFormatError, VuvRequestError } from '../../services/vuv_http_client';
import { SnackBarMessenger } from '../../widgets/feedback/snack_bar_messenger';
import { hostileKeys } from '../../testing/hostile_keys';
import {
  cardMetaLine,
  computeFilteredWorks,
  countPillText,
  displayTitle,
  formatCatalogError,
  gridAvailableWidth,
  gridColumns,
  normalizeEngineKey,
  posterMainAxisExtent,
  secondaryTitle,
  workEngineBadges,
} from './vuv_catalog_logic';
import { catalogBody, hasActiveFilter, VuvCatalogStore, type VuvCatalogDeps } from './vuv_catalog_store';

/**
 * Builds a work through the real JSON parser. Each engine pair becomes a version with id
 * `<work>-<index>`, and a false flag gives it an empty url, which is what makes it unplayable
 * here. Since extra is spread last, it can replace the title or add fields such as developers or
 * url.
 */
const work = (id: string, engines: [string, boolean][], extra: Record<string, unknown> = {}) =>
  VuvWork.fromJson({
    id,
    title: `作品${id}`,
    versions: engines.map(([engine, playable], i) => ({ id: `${id}-${i}`, engine, url: playable ? `/p/${id}/${i}` : '' })),
    ...extra,
  });

/**
 * A promise settled from outside, so a test can hold a request open, inspect the state in between
 * and answer requests out of order.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs synchronously during construction, so both callbacks are set before anyone
   * can use the object. Keep this field last: where class fields are defined on the instance, a
   * bare declaration placed after it would reset its callback to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Wires a fresh store to recording fakes. The answers live in local variables that the fakes read
 * when called, so the returned setters can change them between two actions of the same test.
 * Without options the service has no cached catalog, and the first works must come from a load.
 */
function makeStore(options: { cached?: readonly VuvWork[] } = {}) {
  const catalogLoads: { force: boolean; answer: Deferred<readonly VuvWork[]> }[] = [];
  const statsLoads: Deferred<VuvCacheStats>[] = [];
  const haptics = { selectionClick: vi.fn(), lightImpact: vi.fn(), mediumImpact: vi.fn() };
  const launches: [string, string][] = [];
  let launchAnswer = true;
  let detailAnswer: VuvVersion | null = null;
  let cacheSheet: ((initial: VuvCacheStats, onStats: (s: VuvCacheStats) => void) => Promise<boolean>) | null = null;
  const messenger = new SnackBarMessenger();
  const deps: VuvCatalogDeps = {
    service: {
      cachedCatalog: options.cached ?? null,
      fetchCatalog: (o?: { forceRefresh?: boolean }) => {
        const answer = new Deferred<readonly VuvWork[]>();
        catalogLoads.push({ force: o?.forceRefresh ?? false, answer });
        return answer.promise;
      },
      // Resolves at once with an empty map, so per-work stats never hold a test up.
      fetchWorkStats: async () => new Map<string, never>(),
    },
    bridge: {
      getCacheStats: () => {
        const d = new Deferred<VuvCacheStats>();
        statsLoads.push(d);
        return d.promise;
      },
      launchPlayer: async (title: string, url: string) => {
        launches.push([title, url]);
        return launchAnswer;
      },
    },
    haptics,
    openWorkDetail: async () => detailAnswer,
    // Throws unless the test has called setCacheSheet first.
    openCacheSheet: (initial, onStats) => cacheSheet!(initial, onStats),
    showMessage: (message) => messenger.show(message),
  };
  const store = new VuvCatalogStore(deps);
  return {
    store,
    messenger,
    haptics,
    catalogLoads,
    statsLoads,
    launches,
    setLaunchAnswer: (v: boolean) => (launchAnswer = v),
    setDetailAnswer: (v: VuvVersion | null) => (detailAnswer = v),
    setCacheSheet: (f: typeof cacheSheet) => (cacheSheet = f),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the store has handled a
 * settled answer by the time this resolves. It needs real timers; with fake ones it would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Fields passed in override the zeroed defaults, so a test names just the figure it later checks.
 */
const stats = (fields: Partial<ConstructorParameters<typeof VuvCacheStats>[0]> = {}) =>
  new VuvCacheStats({ usedBytes: 0, fileCount: 0, availableBytes: 0, maxSelectableGb: 30, limitGb: 10, ...fields }, true);

describe('catalog logic', () => {
  it.each([
    ['artemis', 'Artemis'],
    [' ONS ', 'ONS'],
    ["Ren'Py", 'RenPy'],
    ['RENPY', 'RenPy'],
    ["ren'py", 'RenPy'],
    ['Tyrano', 'Tyrano'],
    [' KiriKiri ', 'KiriKiri'],
  ])('engine %j has the key %j', (engine, key) => {
    expect(normalizeEngineKey(engine)).toBe(key);
  });

  // An engine without a special spelling loses its outer blanks and nothing else. A lookup in a
  // plain object would break this for a name like "constructor", which finds an inherited member.
  it.each(hostileKeys)('engine %j is its own key', (engine) => {
    expect(normalizeEngineKey(` ${engine} `)).toBe(engine);
  });

  it("the Ren'Py chip keeps works with a playable Ren'Py version in any spelling", () => {
    const works = [
      work('v1', [["Ren'Py", true]]),
      work('v2', [['renpy', true]]),
      work('v3', [['RENPY', true]]),
      work('v4', [["ren'py", true]]),
      work('v5', [['renpy', false], ['ONS', true]]),
      work('v6', [['Artemis', true]]),
    ];
    // v5 does have a renpy version, but an unplayable one, so it is left out here and turns up
    // under ONS below.
    expect(computeFilteredWorks(works, 'RenPy', '').map((w) => w.id)).toEqual(['v1', 'v2', 'v3', 'v4']);
    expect(computeFilteredWorks(works, 'ONS', '').map((w) => w.id)).toEqual(['v5']);
    // A null engine means no engine filter, leaving the search text alone to decide.
    expect(computeFilteredWorks(works, null, 'v6').map((w) => w.id)).toEqual(['v6']);
  });

  it.each([
    [12, 12, '12 部'],
    [3, 12, '3 / 12 部'],
    [0, 0, '0 部'],
    [0, 5, '0 / 5 部'],
  ])('%i of %i reads %j', (shown, total, text) => {
    expect(countPillText(shown, total)).toBe(text);
  });

  it('names and describes a card', () => {
    const unnamed = work('v1', [['ONS', true]], { title: '', originalTitle: 'Kanon' });
    expect(displayTitle(unnamed)).toBe('未命名作品');
    expect(secondaryTitle(unnamed)).toBe('Kanon');
    // The titles differ only in case, so the original title would add nothing and is dropped.
    expect(secondaryTitle(work('v2', [], { title: 'Air', originalTitle: 'AIR' }))).toBeNull();
    // The first developer is named and the rest are counted: three developers give "Key" and +2.
    expect(cardMetaLine(work('v3', [], { developers: ['Key', 'Visual Arts', 'VA'] }))).toEqual({ kind: 'developer', text: 'Key +2' });
    expect(cardMetaLine(work('v4', [], { developers: ['Key'] }))).toEqual({ kind: 'developer', text: 'Key' });
    expect(cardMetaLine(work('v5', [], { released: '2004-07-30' }))).toEqual({ kind: 'released', text: '2004-07-30' });
    expect(cardMetaLine(work('v6', []))).toBeNull();
  });

  it('shows up to two engines of the playable versions, each once', () => {
    // "ons" and "ONS" merge into one badge, renpy takes the second place under its display
    // spelling, and Tyrano falls outside the limit of two.
    expect(workEngineBadges(work('v1', [['ons', true], ['ONS', true], ['renpy', true], ['Tyrano', true]]))).toEqual(['ONS', "Ren'Py"]);
    expect(workEngineBadges(work('v2', [['Artemis', false], ['ons', true]]))).toEqual(['ONS']);
    // With no playable version at all, the unplayable ones supply the badges, and the blank engine
    // is skipped.
    expect(workEngineBadges(work('v3', [['Artemis', false], ['', false]]))).toEqual(['Artemis']);
  });

  // The status is shown only when there is one, other messages are trimmed, and a message of
  // nothing but blanks gives way to a general hint.
  it.each([
    [new VuvRequestError('timeout', 'x'), '网络连接超时，请检查网络后重试'],
    [new VuvRequestError('badResponse', 'x', 503), '服务暂时不可用（HTTP 503），请稍后重试'],
    [new VuvRequestError('badResponse', 'x', null), '服务暂时不可用，请稍后重试'],
    [new VuvRequestError('connection', 'x'), '无法连接到在线游玩服务，请检查网络连接'],
    [new VuvRequestError('cancelled', ' 请求已取消 '), '请求已取消'],
    [new VuvFormatError('格式有误'), '格式有误'],
    [new Error('   '), '请检查网络后重试'],
  ])('%o reads %j', (error, text) => {
    expect(formatCatalogError(error)).toBe(text);
  });

  it.each([
    [392, 2],
    [640, 3],
    [932, 4],
  ])('a layout %i wide has %i columns', (layoutWidth, columns) => {
    expect(gridColumns(gridAvailableWidth(layoutWidth))).toBe(columns);
  });

  it('gives every card the cover and the text block height', () => {
    const width = gridAvailableWidth(390);
    const tile = (width - 12) / 2;
    // Two title lines, one secondary line and fixed parts: 33.48 + 13.42 + 12.6 + 35 = 94.5.
    const text = 2 * 1.24 * 13.5 + 1.22 * 11 + 12.6 + 35;
    expect(posterMainAxisExtent(width, 2)).toBeCloseTo((tile * 4) / 3 + text, 6);
    // A width of zero is laid out as if it were 320, so a tile is 154 wide and its cover about
    // 205.33 high, never zero or negative.
    expect(posterMainAxisExtent(0, 2)).toBeCloseTo(((320 - 12) / 2) * (4 / 3) + text, 6);
  });
});

describe('VuvCatalogStore', () => {
  // v1 to v3 are Tyrano and v4 to v12 are ONS, all playable. The filter counts below rely on this
  // split.
  const twelve = Array.from({ length: 12 }, (_, i) => work(`v${i + 1}`, [[i < 3 ? 'Tyrano' : 'ONS', true]]));

  it('shows the skeleton until the first catalog arrives, then the grid or the empty view', async () => {
    const { store, catalogLoads } = makeStore();
    store.start();
    expect(catalogBody(store.snapshot)).toBe('skeleton');
    catalogLoads[0].answer.resolve(twelve);
    await flush();
    expect(catalogBody(store.snapshot)).toBe('grid');
    expect(store.snapshot.shownWorks).toHaveLength(12);

    const empty = makeStore();
    empty.store.start();
    empty.catalogLoads[0].answer.resolve([]);
    await flush();
    expect(catalogBody(empty.store.snapshot)).toBe('empty');
  });

  it('a failed first load shows the error view; reloading shows the skeleton again', async () => {
    const { store, catalogLoads } = makeStore();
    store.start();
    catalogLoads[0].answer.reject(new VuvRequestError('badResponse', 'x', 503));
    await flush();
    expect(catalogBody(store.snapshot)).toBe('error');
    expect(store.snapshot.errorText).toBe('服务暂时不可用（HTTP 503），请稍后重试');
    store.reload();
    expect(catalogLoads[1].force).toBe(true);
    expect(catalogBody(store.snapshot)).toBe('skeleton');
  });

  it('a failed refresh keeps the works and says so', async () => {
    const { store, catalogLoads, statsLoads, messenger } = makeStore({ cached: twelve });
    store.start();
    expect(catalogBody(store.snapshot)).toBe('grid');
    // Not awaited yet, because the loads it starts are still pending; awaiting here would deadlock
    // the test. Index 1 is the refresh, as start sends a load of its own even when a cached
    // catalog is present.
    const refreshing = store.refresh();
    expect(catalogLoads[1].force).toBe(true);
    catalogLoads[1].answer.reject(new VuvRequestError('connection', 'x'));
    statsLoads[1].resolve(stats());
    await refreshing;
    expect(store.snapshot.shownWorks).toHaveLength(12);
    expect(messenger.current?.message).toBe('刷新失败：无法连接到在线游玩服务，请检查网络连接');
  });

  it('drops a catalog answer overtaken by a newer load', async () => {
    const { store, catalogLoads } = makeStore();
    store.start();
    store.reload();
    catalogLoads[1].answer.resolve(twelve.slice(0, 2));
    await flush();
    // The first request answers last, with twelve works. The two from the newer load must stay.
    catalogLoads[0].answer.resolve(twelve);
    await flush();
    expect(store.snapshot.allWorks).toHaveLength(2);
  });

  it('filters by engine and search; hiding the search keeps the engine', async () => {
    const { store, catalogLoads, haptics } = makeStore();
    store.start();
    catalogLoads[0].answer.resolve(twelve);
    await flush();
    store.selectEngine('Tyrano');
    expect(store.snapshot.shownWorks).toHaveLength(3);
    expect(hasActiveFilter(store.snapshot)).toBe(true);
    expect(countPillText(store.snapshot.shownWorks.length, store.snapshot.playableCount)).toBe('3 / 12 部');
    // Choosing the current engine again is a no-op: there is no second click, and the filter is
    // not switched off.
    store.selectEngine('Tyrano');
    expect(haptics.selectionClick).toHaveBeenCalledTimes(1);

    store.toggleSearchBar();
    store.setSearchText('  V1 ');
    expect(store.snapshot.query).toBe('v1');
    expect(store.snapshot.shownWorks.map((w) => w.id)).toEqual(['v1']);
    // The next text differs as typed but normalizes to the same query "v1", so the very same array
    // must be kept. toBe compares identity, which an equal but recomputed list would fail.
    const before = store.snapshot.shownWorks;
    store.setSearchText('  v1');
    expect(store.snapshot.shownWorks).toBe(before);

    store.toggleSearchBar();
    expect(store.snapshot.query).toBe('');
    expect(store.snapshot.searchText).toBe('');
    expect(store.snapshot.engineFilter).toBe('Tyrano');

    // Works are loaded but none match, which must give a different view from a catalog that is
    // itself empty.
    store.setSearchText('nothing');
    expect(catalogBody(store.snapshot)).toBe('noMatch');
    store.resetFilters();
    expect(store.snapshot.shownWorks).toHaveLength(12);
    expect(hasActiveFilter(store.snapshot)).toBe(false);
  });

  it('typing only blanks leaves the query empty', async () => {
    const { store, catalogLoads } = makeStore({ cached: twelve });
    store.start();
    catalogLoads[0].answer.resolve(twelve);
    await flush();
    const shown = store.snapshot.shownWorks;
    store.setSearchText('    ');
    expect(store.snapshot.query).toBe('');
    expect(store.snapshot.shownWorks).toBe(shown);
  });

  it('launches the chosen version with the work title as stored', async () => {
    const t = makeStore({ cached: twelve });
    t.store.start();
    const unnamed = work('v99', [['ONS', true]], { title: '' });
    t.setDetailAnswer(unnamed.versions[0]);
    await t.store.openWork(unnamed);
    // The launch gets the stored empty title, not the placeholder that displayTitle would show.
    expect(t.launches).toEqual([['', unnamed.versions[0].playUrl]]);
    // One stats load comes from start, the other from opening the work.
    expect(t.statsLoads).toHaveLength(2);

    t.setLaunchAnswer(false);
    await t.store.openWork(unnamed);
    expect(t.messenger.current?.message).toBe('无法打开在线游玩页面，请稍后重试');
  });

  it('says when neither the version nor the work has an address, and launches nothing', async () => {
    const t = makeStore({ cached: twelve });
    t.store.start();
    const noAddress = work('v98', [['ONS', false]]);
    t.setDetailAnswer(noAddress.versions[0]);
    await t.store.openWork(noAddress);
    expect(t.launches).toEqual([]);
    expect(t.messenger.current?.message).toBe('该版本暂无可用的游玩链接');
    // Falls back to the work's own address.
    const withUrl = work('v97', [['ONS', false]], { url: '/w/v97' });
    // The version still has no url, but this time the work does. It is the first recorded launch,
    // since the attempt above made none.
    t.setDetailAnswer(withUrl.versions[0]);
    await t.store.openWork(withUrl);
    expect(t.launches[0][1]).toBe(withUrl.workUrl);
  });

  it('closing the sheet without a version launches nothing', async () => {
    const t = makeStore({ cached: twelve });
    t.store.start();
    t.setDetailAnswer(null);
    await t.store.openWork(twelve[0]);
    expect(t.launches).toEqual([]);
    expect(t.statsLoads).toHaveLength(1);
  });

  it('keeps the figures the cache sheet hands up and confirms a clear', async () => {
    const t = makeStore({ cached: twelve });
    t.store.start();
    t.statsLoads[0].resolve(stats({ usedBytes: 5 }));
    await flush();
    let initial: VuvCacheStats | null = null;
    t.setCacheSheet(async (given, onStats) => {
      initial = given;
      onStats(stats({ usedBytes: 0, limitGb: 4 }));
      return true;
    });
    await t.store.openCacheSheet();
    expect(initial!.usedBytes).toBe(5);
    expect(t.store.snapshot.cacheStats.limitGb).toBe(4);
    expect(t.messenger.current?.message).toBe('已清理资源缓存');
    // Closing the sheet requests the figures again. That load is still pending, so the limit of 4
    // above can only have come from the callback.
    expect(t.statsLoads).toHaveLength(2);
  });

  it('reloads the cache figures when the tab becomes active or the app resumes while active', async () => {
    const t = makeStore({ cached: twelve });
    t.store.start();
    t.store.setActive(false);
    t.store.onResumed();
    expect(t.statsLoads).toHaveLength(1);
    t.store.setActive(true);
    // Activating made request 1 and resuming makes request 2, whereas the resume while inactive
    // made none.
    t.store.onResumed();
    expect(t.statsLoads).toHaveLength(3);
    // An older answer is dropped.
    t.statsLoads[2].resolve(stats({ limitGb: 3 }));
    await flush();
    t.statsLoads[1].resolve(stats({ limitGb: 7 }));
    await flush();
    expect(t.store.snapshot.cacheStats.limitGb).toBe(3);
  });

  it('drops answers that arrive after the tab closed', async () => {
    const t = makeStore();
    t.store.start();
    t.store.dispose();
    t.catalogLoads[0].answer.resolve(twelve);
    t.statsLoads[0].resolve(stats({ limitGb: 3 }));
    await flush();
    expect(t.store.snapshot.allWorks).toHaveLength(0);
    // Identity with the shared initial object shows that the late figures never replaced it.
    expect(t.store.snapshot.cacheStats).toBe(VuvCacheStats.initial);
  });
});
