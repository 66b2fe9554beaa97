import type { ArticleSummary } from '../../models/library/article_summary';
import type { HomeListPage } from '../../services/catalog_service';
import { PagedListStore, type NsfwSwitch } from './list_store';

/**
 * The state of the "最新收录" tab: the works most recently added, paged on
 * scroll, reloaded on pull-to-refresh and whenever the NSFW switch changes.
 * It outlives the tab's view (the tab is kept alive while others are shown).
 */

export interface HomeListSource {
  fetchHomeList(page: number): Promise<HomeListPage>;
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

/** The next page is asked for when the end comes this close. */
export const LATEST_LOAD_MORE_MARGIN_PX = 340;
export const LOAD_MORE_FAILED_PREFIX = '加载更多作品失败：';

export interface LatestReleasesStoreOptions {
  catalog: HomeListSource;
  settings: NsfwSwitch | null;
  /** Shows a transient message (the screen's SnackBar). */
  showMessage: (message: string) => void;
}

export class LatestReleasesStore extends PagedListStore<LatestReleasesSnapshot> {
  constructor(private readonly options: LatestReleasesStoreOptions) {
    super(
      {
        items: Object.freeze([]) as readonly ArticleSummary[],
        currentPage: 1,
        totalPages: 1,
        total: 0,
        loading: true,
        loadingMore: false,
        error: null,
      },
      options.settings,
      { marginPx: LATEST_LOAD_MORE_MARGIN_PX, failedPrefix: LOAD_MORE_FAILED_PREFIX, endOnlyIfCurrent: false },
      options.showMessage,
    );
  }

  /** The tab is built: listen to the NSFW switch and, the first time, load page 1 with the skeleton. */
  protected override onStart(first: boolean): void {
    super.onStart(first);
    if (first) void this.fetchFirstPage();
  }

  fetchFirstPage({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    return this.loadFirst(
      () => this.options.catalog.fetchHomeList(1),
      (page) => ({
        items: Object.freeze([...page.list]),
        currentPage: page.currentPage,
        totalPages: page.totalPages,
        total: page.total,
      }),
      showLoader,
    );
  }

  protected async fetchNext(s: LatestReleasesSnapshot): Promise<Partial<LatestReleasesSnapshot>> {
    const page = await this.options.catalog.fetchHomeList(s.currentPage + 1);
    return {
      items: Object.freeze([...this.snapshot.items, ...page.list]),
      currentPage: page.currentPage,
      totalPages: page.totalPages,
      total: page.total,
    };
  }

  protected override nsfwChanged(): void {
    void this.fetchFirstPage();
  }
}
