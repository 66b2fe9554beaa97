/*
 * Loads the two ranking lists for a range of days and publishes them as frozen snapshots that
 * replace one another. `start` subscribes to the NSFW switch and sends the first request; a new
 * range or a flipped switch sends another. Requests share a generation counter, so only the latest
 * one may write its answer, and `dispose` shuts out answers that are still on their way.
 */
import type { ArticleSummary } from '../../models/article_summary';
import type { Rankings } from '../../services/catalog_service';
import { failureText, type NsfwSwitch } from './latest_releases_store';

/**
 * The state of the "排行榜" tab: the most viewed and the most downloaded
 * works of the chosen range of days. A new store is made each time the tab
 * is shown again (the tab is not kept alive), so the range starts at 7 days.
 */

export interface RankingsSource {
  fetchRankings(days: number): Promise<Rankings>;
}

export const RANKING_RANGES: readonly { label: string; days: number }[] = Object.freeze([
  { label: '1天', days: 1 },
  { label: '7天', days: 7 },
  { label: '30天', days: 30 },
]);

export const DEFAULT_RANKING_DAYS = 7;

export interface RankingsSnapshot {
  readonly days: number;
  readonly mostViewed: readonly ArticleSummary[];
  readonly mostDownloaded: readonly ArticleSummary[];
  readonly loading: boolean;
  readonly error: string | null;
}

export interface RankingsStoreOptions {
  catalog: RankingsSource;
  settings: NsfwSwitch | null;
  selectionClick?: () => void;
}

export class RankingsStore {
  /**
   * Loading is true from the beginning, so a view drawn before `start` does not take the empty
   * lists for a result.
   */
  private _snapshot: RankingsSnapshot = Object.freeze({
    days: DEFAULT_RANKING_DAYS,
    mostViewed: Object.freeze([]) as readonly ArticleSummary[],
    mostDownloaded: Object.freeze([]) as readonly ArticleSummary[],
    loading: true,
    error: null,
  });
  /**
   * Number of the newest request. With 7 days as request 1 and 30 days as request 2, a late answer
   * to 1 finds 2 here and is dropped.
   */
  private requestGeneration = 0;
  private lastNsfwEnabled = false;
  private mounted = false;
  private started = false;
  private unsubscribeSettings: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: RankingsStoreOptions) {}

  get snapshot(): RankingsSnapshot {
    return this._snapshot;
  }

  getSnapshot = (): RankingsSnapshot => this._snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    const settings = this.options.settings;
    if (settings) {
      // Read before subscribing, so the first notification is compared with the value that the
      // first request ran under.
      this.lastNsfwEnabled = settings.nsfwEnabled;
      this.unsubscribeSettings = settings.subscribe(this.onSettingsChanged);
    }
    void this.fetchRankings();
  }

  dispose(): void {
    this.mounted = false;
    this.unsubscribeSettings?.();
    this.unsubscribeSettings = null;
    this.listeners.clear();
  }

  async fetchRankings({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    const generation = ++this.requestGeneration;
    // Without the loader, an earlier error and the old lists stay visible until the answer comes.
    if (showLoader) this.set({ loading: true, error: null });
    try {
      const rankings = await this.options.catalog.fetchRankings(this._snapshot.days);
      if (!this.mounted || generation !== this.requestGeneration) return;
      this.set({
        mostViewed: Object.freeze([...rankings.views]),
        mostDownloaded: Object.freeze([...rankings.downloads]),
        loading: false,
        error: null,
      });
    } catch (error) {
      if (!this.mounted || generation !== this.requestGeneration) return;
      // The lists are not touched on failure.
      this.set({ error: failureText(error), loading: false });
    }
  }

  /** The range selector's choice; the current range changes nothing. */
  selectDays(days: number): void {
    if (days === this._snapshot.days) return;
    this.options.selectionClick?.();
    // The new range must be in the snapshot first, because `fetchRankings` takes its days from
    // there.
    this.set({ days });
    void this.fetchRankings();
  }

  private onSettingsChanged = (): void => {
    const enabled = this.options.settings?.nsfwEnabled ?? false;
    // Notifications that leave the switch as it was cause no request.
    if (enabled === this.lastNsfwEnabled) return;
    this.lastNsfwEnabled = enabled;
    if (this.mounted) void this.fetchRankings();
  };

  private set(patch: Partial<RankingsSnapshot>): void {
    this._snapshot = Object.freeze({ ...this._snapshot, ...patch });
    // Iterating over a copy means a listener added during the round is first called at the next
    // change.
    for (const listener of [...this.listeners]) listener();
  }
}
