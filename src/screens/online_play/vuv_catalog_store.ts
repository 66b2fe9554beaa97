import { VuvCacheStats } from '../../models/online_play/vuv_cache_stats';
import type { VuvVersion } from '../../models/online_play/vuv_version';
import type { VuvWork } from '../../models/online_play/vuv_work';
import type { VuvPlayerBridge } from '../../services/vuv_platform_bridge';
import type { VuvService } from '../../services/vuv_service';
import { computeFilteredWorks, formatCatalogError } from './vuv_catalog_logic';
import { SnapshotStore } from '../../core/utils/snapshot_store';

/** Feedback the tab gives; each may be missing where the platform has none. */
export interface VuvHaptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

export interface VuvCatalogDeps {
  service: Pick<VuvService, 'fetchCatalog' | 'cachedCatalog' | 'fetchWorkStats'>;
  bridge: Pick<VuvPlayerBridge, 'getCacheStats' | 'launchPlayer'>;
  haptics: VuvHaptics;
  /** Opens the work's detail sheet; answers the version chosen for play, or nothing. */
  openWorkDetail(work: VuvWork): Promise<VuvVersion | null | undefined>;
  /** Opens the cache sheet; answers true when the cache was cleared. */
  openCacheSheet(initialStats: VuvCacheStats, onStatsChanged: (stats: VuvCacheStats) => void): Promise<boolean | null | undefined>;
  /** Shows a transient message (hiding the one shown). */
  showMessage(message: string): void;
}

export interface VuvCatalogSnapshot {
  readonly allWorks: readonly VuvWork[];
  readonly shownWorks: readonly VuvWork[];
  /** Works of the catalog that have a playable version. */
  readonly playableCount: number;
  readonly cacheStats: VuvCacheStats;
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly searchBarShown: boolean;
  /** The search field's text as typed. */
  readonly searchText: string;
  /** The search text, trimmed and lower-cased. */
  readonly query: string;
  readonly engineFilter: string | null;
  /** A sheet of the tab is open. */
  readonly sheetOpen: boolean;
}

export type VuvCatalogBody = 'skeleton' | 'error' | 'empty' | 'noMatch' | 'grid';

/** What fills the area below the chips. */
export function catalogBody(s: VuvCatalogSnapshot): VuvCatalogBody {
  if (s.allWorks.length === 0) {
    if (s.loading) return 'skeleton';
    return s.errorText !== null ? 'error' : 'empty';
  }
  return s.shownWorks.length === 0 ? 'noMatch' : 'grid';
}

export function hasActiveFilter(s: VuvCatalogSnapshot): boolean {
  return s.engineFilter !== null || s.query !== '';
}

export const LAUNCH_NO_ADDRESS = '该版本暂无可用的游玩链接';
export const LAUNCH_FAILED = '无法打开在线游玩页面，请稍后重试';
export const CACHE_CLEARED = '已清理资源缓存';

/**
 * The online-play tab's state: the catalog as last received and what the
 * search and the engine chips let through, the player cache's figures, and
 * the opening of works and of the cache sheet. Answers that arrive after the
 * tab closed, or that an newer request has overtaken, are dropped.
 */
export class VuvCatalogStore extends SnapshotStore<VuvCatalogSnapshot> {
  private catalogRequest = 0;
  private cacheRequest = 0;
  private active: boolean;

  constructor(
    private readonly deps: VuvCatalogDeps,
    isActive = true,
  ) {
    super({
    allWorks: [],
    shownWorks: [],
    playableCount: 0,
    cacheStats: VuvCacheStats.initial,
    loading: true,
    errorText: null,
    searchBarShown: false,
    searchText: '',
    query: '',
    engineFilter: null,
    sheetOpen: false,
    });
    this.active = isActive;
  }

  /** The first start shows a kept catalog at once, then loads (quietly when something is shown) with the cache figures. */
  protected override onStart(first: boolean): void {
    if (!first) return;
    const cached = this.deps.service.cachedCatalog;
    if (cached && cached.length > 0) this._setWorks(cached);
    void this.loadCatalog({ forceRefresh: false, showLoading: this.snapshot.allWorks.length === 0 });
    void this.loadCacheStats();
  }

  /** The shell tells whether this tab is the one shown; becoming shown reloads the cache figures. */
  setActive(isActive: boolean): void {
    const was = this.active;
    this.active = isActive;
    if (!was && isActive && this.lifecyclePhase !== 'new') void this.loadCacheStats();
  }

  /** The app came back to the foreground. */
  onResumed(): void {
    if (this.active) void this.loadCacheStats();
  }

  async loadCatalog(options: { forceRefresh: boolean; showLoading: boolean }): Promise<void> {
    const request = ++this.catalogRequest;
    if (options.showLoading && !this.isClosed) this._set({ loading: true, errorText: null });
    let works: readonly VuvWork[];
    try {
      works = await this.deps.service.fetchCatalog({ forceRefresh: options.forceRefresh });
    } catch (error) {
      if (this.isClosed || request !== this.catalogRequest) return;
      const message = formatCatalogError(error);
      if (this.snapshot.allWorks.length === 0) {
        this._set({ loading: false, errorText: message });
      } else {
        this._set({ loading: false });
        this.showSnack(`刷新失败：${message}`);
      }
      return;
    }
    if (this.isClosed || request !== this.catalogRequest) return;
    this._setWorks(works);
    if (works.some((w) => w.id !== '')) void this.deps.service.fetchWorkStats().catch(() => undefined);
  }

  async loadCacheStats(): Promise<void> {
    const request = ++this.cacheRequest;
    const stats = await this.deps.bridge.getCacheStats();
    if (this.isClosed || request !== this.cacheRequest) return;
    this._set({ cacheStats: stats });
  }

  /** Pull to refresh: the catalog (forced, the works staying on screen) and the cache figures together. */
  async refresh(): Promise<void> {
    await Promise.all([this.loadCatalog({ forceRefresh: true, showLoading: false }), this.loadCacheStats()]);
  }

  /** "重新加载" and "刷新列表": a forced load with the loading view. */
  reload(): void {
    void this.loadCatalog({ forceRefresh: true, showLoading: true });
  }

  setSearchText(text: string): void {
    const query = text.trim().toLowerCase();
    if (query !== this.snapshot.query) {
      this._set({ searchText: text, query, shownWorks: this._filter(this.snapshot.allWorks, this.snapshot.engineFilter, query) });
    } else if (text !== this.snapshot.searchText) {
      this._set({ searchText: text });
    }
  }

  clearSearchText(): void {
    this.deps.haptics.selectionClick();
    this.setSearchText('');
  }

  selectEngine(value: string | null): void {
    if (value === this.snapshot.engineFilter) return;
    this.deps.haptics.selectionClick();
    this._set({ engineFilter: value, shownWorks: this._filter(this.snapshot.allWorks, value, this.snapshot.query) });
  }

  /** Shows or hides the search field; hiding it clears the search, not the engine. */
  toggleSearchBar(): void {
    this.deps.haptics.selectionClick();
    const shown = !this.snapshot.searchBarShown;
    this._set({ searchBarShown: shown });
    if (!shown && this.snapshot.searchText !== '') this.setSearchText('');
  }

  resetFilters(): void {
    this.deps.haptics.selectionClick();
    this._set({
      searchText: '',
      query: '',
      engineFilter: null,
      shownWorks: this._filter(this.snapshot.allWorks, null, ''),
    });
  }

  /** Opens a work's sheet and launches the version chosen there. */
  async openWork(work: VuvWork): Promise<void> {
    if (this.snapshot.sheetOpen || this.isClosed) return;
    this._set({ sheetOpen: true });
    let version: VuvVersion | null | undefined;
    try {
      this.deps.haptics.selectionClick();
      version = await this.deps.openWorkDetail(work);
    } finally {
      if (!this.isClosed) this._set({ sheetOpen: false });
    }
    if (!version || this.isClosed) return;
    const address = version.playUrl !== '' ? version.playUrl : work.workUrl;
    if (address === '') {
      this.showSnack(LAUNCH_NO_ADDRESS);
      return;
    }
    const launched = await this.deps.bridge.launchPlayer(work.title, address);
    if (this.isClosed) return;
    if (!launched) this.showSnack(LAUNCH_FAILED);
    void this.loadCacheStats();
  }

  async openCacheSheet(): Promise<void> {
    if (this.snapshot.sheetOpen || this.isClosed) return;
    this._set({ sheetOpen: true });
    let cleared: boolean | null | undefined;
    try {
      this.deps.haptics.selectionClick();
      cleared = await this.deps.openCacheSheet(this.snapshot.cacheStats, (stats) => {
        if (!this.isClosed) this._set({ cacheStats: stats });
      });
    } finally {
      if (!this.isClosed) this._set({ sheetOpen: false });
    }
    if (this.isClosed) return;
    if (cleared === true) this.showSnack(CACHE_CLEARED);
    void this.loadCacheStats();
  }

  /** Hides the current message and shows this one. */
  showSnack(message: string): void {
    if (!this.isClosed) this.deps.showMessage(message);
  }

  private _setWorks(works: readonly VuvWork[]): void {
    const s = this.snapshot;
    this._set({
      allWorks: works,
      playableCount: works.filter((w) => w.hasGuestPlayableVersion).length,
      shownWorks: this._filter(works, s.engineFilter, s.query),
      loading: false,
      errorText: null,
    });
  }

  private _filter(works: readonly VuvWork[], engine: string | null, query: string): VuvWork[] {
    return computeFilteredWorks(works, engine, query);
  }

  private _set(change: Partial<VuvCatalogSnapshot>): void {
    this.set(change);
  }
}
