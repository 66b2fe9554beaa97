import type { ArticleSummary } from '../../models/library/article_summary';
import type { Rankings } from '../../services/catalog_service';
import { ListStore, type NsfwSwitch } from './list_store';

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

export class RankingsStore extends ListStore<RankingsSnapshot> {
  constructor(private readonly options: RankingsStoreOptions) {
    super(
      {
        days: DEFAULT_RANKING_DAYS,
        mostViewed: Object.freeze([]),
        mostDownloaded: Object.freeze([]),
        loading: true,
        error: null,
      },
      options.settings,
    );
  }

  protected override onStart(first: boolean): void {
    super.onStart(first);
    if (first) void this.fetchRankings();
  }

  fetchRankings({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    return this.loadFirst(
      () => this.options.catalog.fetchRankings(this.snapshot.days),
      (rankings) => ({
        mostViewed: Object.freeze([...rankings.views]),
        mostDownloaded: Object.freeze([...rankings.downloads]),
      }),
      showLoader,
    );
  }

  /** The range selector's choice; the current range changes nothing. */
  selectDays(days: number): void {
    if (days === this.snapshot.days) return;
    this.options.selectionClick?.();
    this.set({ days });
    void this.fetchRankings();
  }

  protected override nsfwChanged(): void {
    void this.fetchRankings();
  }
}
