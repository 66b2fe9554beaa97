import type { TagCatalogItem } from '../../models/library/tag_catalog_item';
import type { TagCatalogPage } from '../../services/catalog_service';
import { PagedListStore, type NsfwSwitch } from './list_store';

/**
 * The state of the "标签" tab: the VNDB tag catalogue, 60 tags a page, with
 * a search field that asks the server 380 ms after the last keystroke.
 * While NSFW display is off, adult tags are hidden here, and further pages
 * are loaded by themselves until 15 tags are visible or no page is left.
 * A new store is made each time the tab is shown again.
 */

export interface TagsSource {
  fetchTags(page: number, search: string): Promise<TagCatalogPage>;
}

export const TAG_SEARCH_DEBOUNCE_MS = 380;
export const TAG_LOAD_MORE_MARGIN_PX = 320;
/** With adult tags hidden, pages load by themselves until this many tags are visible. */
export const TAG_FILL_TARGET = 15;
export const TAG_LOAD_MORE_FAILED_PREFIX = '加载更多标签失败：';
export const TAG_SEARCH_PREFIX = 'T:';

const categoryLabels: Record<string, string> = {
  cont: '内容',
  content: '内容',
  ero: '成人',
  adult: '成人',
  tech: '技术',
  technical: '技术',
  meta: '元信息',
};

/** The label of a tag's category; an unknown one as it stands (trimmed), empty for none. */
export function categoryLabel(category: string): string {
  const trimmed = category.trim();
  const key = trimmed.toLowerCase();
  return Object.hasOwn(categoryLabels, key) ? categoryLabels[key] : trimmed;
}

export function isAdultTag(tag: TagCatalogItem): boolean {
  const category = tag.category.trim().toLowerCase();
  return category === 'ero' || category === 'adult';
}

export interface TagsSnapshot {
  /** The search field's text as typed. */
  readonly fieldText: string;
  /** Every tag loaded so far, adult ones included, in server order. */
  readonly items: readonly TagCatalogItem[];
  /** `items` without the adult tags while NSFW display is off. */
  readonly visible: readonly TagCatalogItem[];
  readonly nsfwEnabled: boolean;
  /** The search in force, trimmed. */
  readonly query: string;
  readonly currentPage: number;
  readonly totalPages: number;
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
}

export interface TagsStoreOptions {
  catalog: TagsSource;
  settings: NsfwSwitch | null;
  showMessage: (message: string) => void;
  selectionClick?: () => void;
  /** Opens the search page with this query (the `searchRoute` hook). */
  openSearch?: (initialQuery: string) => void;
  /** Runs the callback after the current frame (the fill of a list with hidden tags). */
  afterFrame?: (callback: () => void) => void;
}

function defaultAfterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

export class TagsStore extends PagedListStore<TagsSnapshot> {
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  // After a failed next page the automatic fill waits too (`paging.isHeld`):
  // otherwise it would ask for the same page again every frame, with a
  // message each time. The "加载更多标签" button, a scroll near the end or a
  // new first page go on.
  private fillScheduled = false;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(private readonly options: TagsStoreOptions) {
    super(
      {
        fieldText: '',
        items: Object.freeze([]) as readonly TagCatalogItem[],
        visible: Object.freeze([]) as readonly TagCatalogItem[],
        nsfwEnabled: false,
        query: '',
        currentPage: 1,
        totalPages: 1,
        total: 0,
        loading: true,
        loadingMore: false,
        error: null,
      },
      options.settings,
      { marginPx: TAG_LOAD_MORE_MARGIN_PX, failedPrefix: TAG_LOAD_MORE_FAILED_PREFIX, endOnlyIfCurrent: false },
      options.showMessage,
    );
    this.afterFrame = options.afterFrame ?? defaultAfterFrame;
  }

  protected override onStart(first: boolean): void {
    super.onStart(first);
    if (first) void this.fetchFirstPage();
  }

  protected override onStop(): void {
    this.cancelDebounce();
    super.onStop();
  }

  fetchFirstPage({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    return this.loadFirst(
      () => this.options.catalog.fetchTags(1, this.snapshot.query),
      (page) => ({
        items: Object.freeze([...page.items]),
        currentPage: page.page,
        totalPages: page.totalPages,
        total: page.total,
      }),
      showLoader,
    );
  }

  protected async fetchNext(s: TagsSnapshot): Promise<Partial<TagsSnapshot>> {
    const page = await this.options.catalog.fetchTags(s.currentPage + 1, s.query);
    return {
      items: Object.freeze([...this.snapshot.items, ...page.items]),
      currentPage: page.page,
      totalPages: page.totalPages,
      total: page.total,
    };
  }

  /** Every change of the search field's text: a search 380 ms after the last one. */
  setSearchText(text: string): void {
    this.set({ fieldText: text });
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      if (!this.isRunning) return;
      const trimmed = this.snapshot.fieldText.trim();
      if (trimmed === this.snapshot.query) return;
      this.set({ query: trimmed });
      void this.fetchFirstPage();
    }, TAG_SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search action: searches at once, also for the query in force. */
  submitSearch(): void {
    this.cancelDebounce();
    this.set({ query: this.snapshot.fieldText.trim() });
    void this.fetchFirstPage();
  }

  /** The field's × and the empty state's "清空搜索". */
  clearSearch(): void {
    this.cancelDebounce();
    this.set({ fieldText: '', query: '' });
    void this.fetchFirstPage();
  }

  openTag(tag: TagCatalogItem): void {
    this.options.selectionClick?.();
    this.options.openSearch?.(`${TAG_SEARCH_PREFIX}${tag.name}`);
  }

  private cancelDebounce(): void {
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
  }

  protected override nsfwAtStart(enabled: boolean): void {
    this.set({ nsfwEnabled: enabled });
  }

  protected override nsfwChanged(enabled: boolean): void {
    if (enabled !== this.snapshot.nsfwEnabled) this.set({ nsfwEnabled: enabled });
  }

  private shouldFill(): boolean {
    const s = this.snapshot;
    return (
      this.isRunning &&
      !this.paging.isHeld &&
      !s.nsfwEnabled &&
      !s.loading &&
      !s.loadingMore &&
      s.error === null &&
      s.currentPage < s.totalPages &&
      s.visible.length < TAG_FILL_TARGET
    );
  }

  /** With adult tags hidden, asks for the next page after the frame while too few tags are visible. */
  private scheduleFill(): void {
    if (this.fillScheduled || !this.shouldFill()) return;
    this.fillScheduled = true;
    this.afterFrame(() => {
      this.fillScheduled = false;
      if (this.shouldFill()) void this.loadMore();
    });
  }

  protected override derive(next: TagsSnapshot, patch: Partial<TagsSnapshot>): TagsSnapshot {
    if (patch.items !== undefined || patch.nsfwEnabled !== undefined) {
      return { ...next, visible: next.nsfwEnabled ? next.items : Object.freeze(next.items.filter((t) => !isAdultTag(t))) };
    }
    return next;
  }

  protected override changed(): void {
    this.scheduleFill();
  }
}
