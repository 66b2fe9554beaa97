/*
 * Checks one rule on five stores: a listener that throws is reported through console.error, while
 * the change it was told of stays and the listeners after it are still called. Each row of the
 * table builds a store and hands back the store, a change to make and a test of whether the change
 * took hold. The single test body subscribes a failing listener, then a spy, and only then makes
 * the change, so the same checks run on each store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VuvCacheStats } from '../models/online_play/vuv_cache_stats';
import { FakeSearchCatalog } from '../testing/search_doubles';
import { DraggableSheetController } from '../widgets/sheets/draggable_sheet_controller';
import { PullToRefreshController } from '../widgets/scrolling/pull_to_refresh_controller';
import { SnackBarMessenger } from '../widgets/feedback/snack_bar_messenger';
import { CompaniesStore } from './library/companies_store';
import { VuvCacheSheetStore, type VuvCacheSheetDeps } from './online_play/vuv_cache_sheet_store';

interface Listened {
  subscribe(listener: () => void): () => void;
}

/**
 * The bridge promises never settle, so no native answer can alter the store during the test; what
 * counts is the immediate effect of moving the slider.
 */
const cacheSheetDeps: VuvCacheSheetDeps = {
  bridge: {
    getCacheStats: () => new Promise(() => undefined),
    setCacheLimitGb: () => new Promise(() => undefined),
    clearCache: () => new Promise(() => undefined),
  },
  haptics: { mediumImpact: async () => undefined },
  onStatsChanged: () => undefined,
  confirmClear: async () => false,
  showSnack: () => undefined,
  close: () => undefined,
};

// Gives console.error back after each row, so the next row starts with a spy that has recorded
// nothing.
afterEach(() => vi.restoreAllMocks());

// A view that fails while it redraws must not undo or stop the change it was
// told of, nor keep the views after it from hearing of it.
describe('a listener that throws', () => {
  it.each<[string, () => { store: Listened; change: () => void; changed: () => boolean }]>([
    ['the pull-to-refresh controller', () => {
      const store = new PullToRefreshController();
      return { store, change: () => store.pullTo(40), changed: () => store.snapshot.pull > 0 };
    }],
    ['the draggable sheet controller', () => {
      const store = new DraggableSheetController({ initial: 0.5, min: 0.3, max: 0.9 });
      // A drag of -80 against 800 has to raise the extent above the initial 0.5; the maximum of
      // 0.9 leaves room for it.
      return { store, change: () => store.dragBy(-80, 800), changed: () => store.extent > 0.5 };
    }],
    ['the SnackBar messenger', () => {
      const store = new SnackBarMessenger();
      return { store, change: () => void store.show('已复制'), changed: () => store.current?.message === '已复制' };
    }],
    ['a discover list store', () => {
      const catalog = new FakeSearchCatalog();
      const store = new CompaniesStore({ catalog });
      // Read right after start(), so both the loading flag and the catalog request must be there
      // before anything is awaited.
      return { store, change: () => store.start(), changed: () => store.snapshot.loading && catalog.groups.length === 1 };
    }],
    ['the online-play cache sheet store', () => {
      const stats = new VuvCacheStats({ usedBytes: 100, fileCount: 2, availableBytes: 0, maxSelectableGb: 30, limitGb: 10 }, true);
      const store = new VuvCacheSheetStore(stats, cacheSheetDeps);
      return { store, change: () => store.onSliderChanged(12), changed: () => store.sliderValueGb === 12 };
    }],
  ])('in %s is reported, and the change and the later listeners go on', (_name, make) => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, change, changed } = make();
    store.subscribe(() => {
      throw new Error('view failed');
    });
    const later = vi.fn();
    // Subscribed after the failing listener, so a call here shows that the round of notifications
    // went on past the error.
    store.subscribe(later);
    expect(change).not.toThrow();
    expect(changed()).toBe(true);
    expect(later).toHaveBeenCalled();
    expect(reported).toHaveBeenCalled();
  });
});
