/*
 * Drives RankingsStore against fake catalog and settings objects whose answers each test settles
 * by hand. That makes the order of replies controllable, which is what the checks on stale answers
 * depend on. After settling an answer a test awaits flush() before it reads the snapshot, because
 * the store continues in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { FakeCatalog, FakeNsfwSwitch, flush, works } from '../../testing/discover_doubles';
import { RankingsStore } from './rankings_store';

function setup() {
  const catalog = new FakeCatalog();
  const settings = new FakeNsfwSwitch(false);
  let clicks = 0;
  const store = new RankingsStore({ catalog, settings, selectionClick: () => clicks++ });
  // A function rather than the number, which would be copied here and stay at 0.
  return { catalog, settings, store, clicks: () => clicks };
}

describe('RankingsStore', () => {
  it('starts with 7 days and the skeleton, then shows both rankings in server order', async () => {
    const { catalog, store } = setup();
    // The constructor sends nothing; the first request goes out from start().
    store.start();
    expect(store.snapshot).toMatchObject({ days: 7, loading: true });
    expect(catalog.rankingCalls.map((c) => c.days)).toEqual([7]);
    catalog.lastRanking().answer.resolve({ views: works(10), downloads: [] });
    await flush();
    expect(store.snapshot.mostViewed.map((w) => w.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(store.snapshot).toMatchObject({ loading: false, error: null, mostDownloaded: [] });
  });

  it('choosing 30 days while 7 days load shows only the 30-day answer', async () => {
    const { catalog, store, clicks } = setup();
    store.start();
    // Kept before the range changes, because lastRanking() will return the 30-day request
    // afterwards.
    const seven = catalog.lastRanking();
    store.selectDays(30);
    expect(clicks()).toBe(1);
    expect(store.snapshot.days).toBe(30);
    const thirty = catalog.lastRanking();
    expect(thirty.days).toBe(30);
    thirty.answer.resolve({ views: works(3, 300), downloads: works(2, 400) });
    // The older request is answered last, so without the generation check its ids from 700 would
    // replace 300 to 302.
    seven.answer.resolve({ views: works(5, 700), downloads: [] });
    await flush();
    expect(store.snapshot.mostViewed.map((w) => w.id)).toEqual([300, 301, 302]);
    // A late failure of an older request is dropped as well.
    store.selectDays(1);
    const one = catalog.lastRanking();
    store.selectDays(7);
    // Four requests have been made by now; this rejects the third while the fourth is still open,
    // so loading has to stay true.
    one.answer.reject(new ApiException('旧的失败'));
    await flush();
    expect(store.snapshot).toMatchObject({ error: null, loading: true, days: 7 });
  });

  it('selecting the current range does nothing', () => {
    const { catalog, store, clicks } = setup();
    store.start();
    store.selectDays(7);
    expect(catalog.rankingCalls).toHaveLength(1);
    expect(clicks()).toBe(0);
  });

  it('a failure shows its text and keeps the lists; a new range retries', async () => {
    const { catalog, store } = setup();
    store.start();
    catalog.lastRanking().answer.resolve({ views: works(2), downloads: works(2, 50) });
    await flush();
    // Without the loader, loading stays false while the request runs.
    void store.fetchRankings({ showLoader: false });
    expect(store.snapshot.loading).toBe(false);
    catalog.lastRanking().answer.reject(new ApiException('排行服务不可用'));
    await flush();
    expect(store.snapshot).toMatchObject({ error: '排行服务不可用', loading: false });
    // A failure's patch holds only error and loading, so the two works from the first answer
    // remain.
    expect(store.snapshot.mostViewed).toHaveLength(2);
    store.selectDays(1);
    expect(store.snapshot).toMatchObject({ error: null, loading: true });
  });

  it('reloads with the skeleton when the NSFW switch changes', async () => {
    const { catalog, settings, store } = setup();
    store.start();
    catalog.lastRanking().answer.resolve({ views: works(2), downloads: works(2) });
    await flush();
    await settings.setNsfwEnabled(true);
    expect(store.snapshot.loading).toBe(true);
    expect(catalog.rankingCalls).toHaveLength(2);
    // Disposing must also release the settings listener that start() added.
    store.dispose();
    expect(settings.listenerCount).toBe(0);
  });
});
