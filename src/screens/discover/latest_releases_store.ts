import type { ArticleSummary } from '../../models/article_summary';
import type { HomeListPage } from '../../services/catalog_service';

/**
 * The state of the "最新收录" tab: the works most recently added, paged on
 * scroll, reloaded on pull-to-refresh and whenever the NSFW switch changes.
 * It outlives the tab's view (the tab is kept alive while others are shown).
 */

export interface HomeListSource {
  fetchHomeList(page: number): Promise<HomeListPage>;
}

/** What the tab follows of the settings store. */
export interface NsfwSwitch {
  readonly nsfwEnabled: boolean;
  subscribe(listener: () => void): () => void;
}

export interface LatestReleasesSnapshot {
  readonly items: readonly ArticleSummary[];
  readonly currentPage: number;
  readonly totalPages: number;
  readonly total: number;
  /** A first-page request with the skeleton is running. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** Text of the failed first-page request. */
  readonly error: string | null;
}

export interface ScrollMetrics {
  readonly offset: number;
  readonly maxScrollExtent: number;
}

/** The next page is asked for when the end comes this close. */
export const LATEST_LOAD_MORE_MARGIN_PX = 340;
export const LOAD_MORE_FAILED_PREFIX = '加载更多作品失败：';

export interface LatestReleasesStoreOptions {
  catalog: HomeListSource;
  settings: NsfwSwitch | null;
  /** Shows a transient message (the screen's SnackBar). */
  showMessage: (message: string) => void;
}

/** The text form of a failure, as screens show it. */
export function failureText(error: unknown): string {
  return String(error);
}

export class LatestReleasesStore {
  private _snapshot: LatestReleasesSnapshot = Object.freeze({
    items: Object.freeze([]) as readonly ArticleSummary[],
    currentPage: 1,
    totalPages: 1,
    total: 0,
    loading: true,
    loadingMore: false,
    error: null,
  });
  private requestGeneration = 0;
  private lastNsfwEnabled = false;
  private mounted = false;
  private started = false;
  private unsubscribeSettings: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: LatestReleasesStoreOptions) {}

  get snapshot(): LatestReleasesSnapshot {
    return this._snapshot;
  }

  getSnapshot = (): LatestReleasesSnapshot => this._snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The tab is built: listen to the NSFW switch and load page 1 with the skeleton. Once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    const settings = this.options.settings;
    if (settings) {
      this.lastNsfwEnabled = settings.nsfwEnabled;
      this.unsubscribeSettings = settings.subscribe(this.onSettingsChanged);
    }
    void this.fetchFirstPage();
  }

  dispose(): void {
    this.mounted = false;
    this.unsubscribeSettings?.();
    this.unsubscribeSettings = null;
    this.listeners.clear();
  }

  async fetchFirstPage({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    const generation = ++this.requestGeneration;
    if (showLoader) this.set({ loading: true, error: null });
    try {
      const page = await this.options.catalog.fetchHomeList(1);
      if (!this.mounted || generation !== this.requestGeneration) return;
      this.set({
        items: Object.freeze([...page.list]),
        currentPage: page.currentPage,
        totalPages: page.totalPages,
        total: page.total,
        loading: false,
        error: null,
      });
    } catch (error) {
      if (!this.mounted || generation !== this.requestGeneration) return;
      this.set({ error: failureText(error), loading: false });
    }
  }

  async loadMore(): Promise<void> {
    const s = this._snapshot;
    if (s.loadingMore || s.currentPage >= s.totalPages) return;
    const generation = this.requestGeneration;
    this.set({ loadingMore: true });
    try {
      const page = await this.options.catalog.fetchHomeList(s.currentPage + 1);
      if (this.mounted && generation === this.requestGeneration) {
        this.set({
          items: Object.freeze([...this._snapshot.items, ...page.list]),
          currentPage: page.currentPage,
          totalPages: page.totalPages,
          total: page.total,
        });
      }
    } catch (error) {
      if (this.mounted && generation === this.requestGeneration) {
        this.options.showMessage(`${LOAD_MORE_FAILED_PREFIX}${failureText(error)}`);
      }
    } finally {
      if (this.mounted) this.set({ loadingMore: false });
    }
  }

  /** Every scroll of the tab's list. */
  onScroll(metrics: ScrollMetrics): void {
    const s = this._snapshot;
    if (metrics.offset < metrics.maxScrollExtent - LATEST_LOAD_MORE_MARGIN_PX) return;
    if (s.loading || s.loadingMore || s.currentPage >= s.totalPages) return;
    void this.loadMore();
  }

  private onSettingsChanged = (): void => {
    const enabled = this.options.settings?.nsfwEnabled ?? false;
    if (enabled === this.lastNsfwEnabled) return;
    this.lastNsfwEnabled = enabled;
    if (this.mounted) void this.fetchFirstPage();
  };

  private set(patch: Partial<LatestReleasesSnapshot>): void {
    this._snapshot = Object.freeze({ ...this._snapshot, ...patch });
    for (const listener of [...this.listeners]) listener();
  }
}
