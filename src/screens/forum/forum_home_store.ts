import { failureText } from '../../core/network/failure_text';
import { ForumPagination } from '../../models/forum/forum_pagination';
import type { ForumStats } from '../../models/forum/forum_stats';
import type { ForumThread } from '../../models/forum/forum_thread';
import type { ForumListQuery, ForumOverviewResult, ForumThreadPage } from '../../services/forum_service';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { PagingGate } from '../../core/utils/paging_gate';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import { TextEditingController } from '../../widgets/markdown/composer/text_editing_controller';
import { forumHomeFirstQuery } from './forum_home_prefetch';

/**
 * The forum home's state and rules, without view code: the thread list
 * (twenty per page, the next page asked for near the end), sorting in either
 * order, searching by title and body or by user name (applied 450 ms after
 * the last keystroke, or at once on submit), the forum's counters, pull to
 * refresh, opening threads and writing a new one.
 *
 * Every first-page load takes a new request number; an answer of an older
 * number (a sort, order or search changed since, or the list was reloaded)
 * is dropped, and so is a further page asked for under an older list.
 * After a further page failed, scrolling asks again only once the user
 * scrolls the list again (`PagingGate`).
 */

export type ForumSortKey = 'latest' | 'replies' | 'views' | 'time';
export type ForumOrder = 'desc' | 'asc';
export type ForumSearchType = 'thread' | 'user';

export const forumSortChips: readonly { key: ForumSortKey; label: string }[] = Object.freeze([
  { key: 'latest', label: '最新回复' },
  { key: 'replies', label: '热议最多' },
  { key: 'views', label: '浏览最多' },
  { key: 'time', label: '最新发布' },
]);

export const forumHomeTexts = Object.freeze({
  loadFailedTitle: '社区内容加载失败',
  loadMoreFailed: '加载更多失败：',
  posted: '主题已提交发布（新帖可能需短暂审核后公开）',
});

export const SEARCH_DEBOUNCE_MS = 450;
/** A further page is asked for when the end is this close. */
export const LOAD_MORE_MARGIN_PX = 280;

export interface ForumHomeSnapshot {
  readonly threads: readonly ForumThread[];
  readonly stats: ForumStats | null;
  readonly pagination: ForumPagination;
  readonly sort: ForumSortKey;
  readonly order: ForumOrder;
  readonly searchType: ForumSearchType;
  /** The applied, trimmed keyword. */
  readonly keyword: string;
  readonly searchOpen: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
}

export interface ForumHomeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: ForumHomeTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ForumHomeDeps {
  forum: {
    fetchOverview(query: ForumListQuery): Promise<ForumOverviewResult>;
    fetchThreads(query: ForumListQuery & { page: number }): Promise<ForumThreadPage>;
  };
  /**
   * The first page when start-up has asked for it already (for this query);
   * null when the store asks itself. Asked once, by the first load.
   */
  takePrefetched?: (query: ForumListQuery) => Promise<ForumOverviewResult> | null;
  /** Whether a user is logged in now. */
  isLoggedIn: () => boolean;
  /** The login page; true only when the user logged in there. */
  login: () => Promise<boolean>;
  /** Pushes the new-thread page; answers the posted thread, or nothing when the user backed out. */
  openCreateThread: () => Promise<ForumThread | null | undefined>;
  /** Pushes the thread page (at a reply when given); answers the page's result (true: the thread was deleted). */
  openThread: (threadId: number, anchorReplyId: number | null) => Promise<unknown>;
  /** Session and traffic refresh of pull to refresh; never fails. */
  refreshSession?: () => Promise<void>;
  /** The top banner's refresh of pull to refresh; never fails. */
  refreshBanner?: (() => Promise<void>) | null;
  selectionClick?: () => void;
  timers?: ForumHomeTimers;
  /** Shows a transient message (hiding the one shown). */
  showMessage: (message: string) => void;
}

const initialSnapshot: ForumHomeSnapshot = Object.freeze({
  threads: Object.freeze([]),
  stats: null,
  pagination: ForumPagination.initial,
  sort: forumHomeFirstQuery.sort as ForumSortKey,
  order: forumHomeFirstQuery.order as ForumOrder,
  searchType: forumHomeFirstQuery.searchType as ForumSearchType,
  keyword: forumHomeFirstQuery.keyword,
  searchOpen: false,
  loading: true,
  loadingMore: false,
  error: null,
});

/**
 * A flag that changes on its own, so that the views reading it rebuild and
 * the page does not (the new-thread button's label, the app bar's tint).
 */
export class FlagCell {
  private readonly changes = new ChangeNotifier();
  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);
  readonly getSnapshot = (): boolean => this.value;

  constructor(private value: boolean) {}

  set(value: boolean): void {
    if (this.value === value) return;
    this.value = value;
    this.changes.notify();
  }

  dispose(): void {
    this.changes.dispose();
  }
}

export class ForumHomeStore extends SnapshotStore<ForumHomeSnapshot> {
  readonly searchController = new TextEditingController('');
  /** Whether the new-thread button shows its label. */
  readonly fab = new FlagCell(true);
  /** Whether the list is scrolled under the app bar. */
  readonly scrolledUnder = new FlagCell(false);
  private readonly timers: ForumHomeTimers;
  private debounce: unknown = null;
  private generation = 0;
  /** The request number of the last first page that answered (paging waits for the newest). */
  private settledGeneration = 0;
  private creating = false;
  private threadOpen = false;
  private lastOffset = 0;
  private readonly paging = new PagingGate({ marginPx: LOAD_MORE_MARGIN_PX, ask: () => void this.loadMore() });
  private prefetchAsked = false;

  constructor(private readonly deps: ForumHomeDeps) {
    super(initialSnapshot);
    this.timers = deps.timers ?? realTimers;
  }

  /** The first start loads page 1 with the skeleton. */
  protected override onStart(first: boolean): void {
    if (first) void this.fetchFirstPage();
  }

  protected override onStop(): void {
    this.cancelDebounce();
  }

  protected override onDispose(): void {
    this.fab.dispose();
    this.scrolledUnder.dispose();
    this.searchController.dispose();
  }

  private query(): ForumListQuery {
    const s = this.snapshot;
    return { keyword: s.keyword, order: s.order, searchType: s.searchType, sort: s.sort };
  }

  private click(): void {
    this.deps.selectionClick?.();
  }

  private showSnackBar(message: string): void {
    if (!this.isClosed) this.deps.showMessage(message);
  }

  /**
   * Loads page 1 for the current filters. With the loader the skeleton shows
   * until the answer; without it the current body stays meanwhile.
   */
  async fetchFirstPage(options: { showLoader?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    const request = ++this.generation;
    this.paging.reset();
    // A further page of the list being replaced will be dropped: paging
    // starts over. The view is told only of a change: the first load's
    // skeleton is there already, and a needless render of the page would
    // hold up its list.
    const s = this.snapshot;
    const showLoader = options.showLoader ?? true;
    if (s.loadingMore || (showLoader && (!s.loading || s.error !== null))) {
      this.set(showLoader ? { loadingMore: false, loading: true, error: null } : { loadingMore: false });
    }
    try {
      const query = this.query();
      const prefetched = this.prefetchAsked ? null : (this.deps.takePrefetched?.(query) ?? null);
      this.prefetchAsked = true;
      const answer = await (prefetched ?? this.deps.forum.fetchOverview(query));
      if (this.isClosed || request !== this.generation) return;
      this.settledGeneration = request;
      this.set({
        threads: Object.freeze([...answer.threads]),
        stats: answer.stats,
        pagination: answer.pagination,
        loading: false,
        error: null,
      });
    } catch (error) {
      if (this.isClosed || request !== this.generation) return;
      this.settledGeneration = request;
      this.set({ error: failureText(error), loading: false });
    }
  }

  /**
   * The next page, appended as it comes (duplicates kept). While page 1 is
   * being reloaded, also quietly, the list shown is about to be replaced and
   * no next page of it is asked for.
   */
  async loadMore(): Promise<void> {
    const s = this.snapshot;
    if (this.isClosed || s.loadingMore || s.loading || !s.pagination.hasNext) return;
    if (this.settledGeneration !== this.generation) return;
    const request = this.generation;
    const page = s.pagination.page + 1;
    this.paging.asking();
    this.set({ loadingMore: true });
    try {
      const answer = await this.deps.forum.fetchThreads({ ...this.query(), page });
      if (this.isClosed || request !== this.generation) return;
      this.set({
        threads: Object.freeze([...this.snapshot.threads, ...answer.threads]),
        pagination: answer.pagination,
        loadingMore: false,
      });
    } catch (error) {
      if (this.isClosed || request !== this.generation) return;
      this.paging.failed();
      this.set({ loadingMore: false });
      this.showSnackBar(forumHomeTexts.loadMoreFailed + failureText(error));
    }
  }

  /**
   * The list scrolled: scrolling toward the end folds the new-thread button,
   * back toward the start unfolds it; near the end the next page is asked
   * for (after a failed one, only once the user scrolled again).
   */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (this.isClosed) return;
    const delta = offset - this.lastOffset;
    this.lastOffset = offset;
    if (delta > 0) this.fab.set(false);
    else if (delta < 0) this.fab.set(true);
    this.scrolledUnder.set(offset > 0);
    this.paging.onScroll(offset, maxScrollExtent);
  }

  /** The user began a scroll of the list. */
  onUserScroll(): void {
    if (!this.isClosed) this.paging.onUserScroll();
  }

  selectSort(key: ForumSortKey): void {
    if (key === this.snapshot.sort) return;
    this.click();
    this.set({ sort: key });
    void this.fetchFirstPage();
  }

  toggleOrder(): void {
    this.click();
    this.set({ order: this.snapshot.order === 'desc' ? 'asc' : 'desc' });
    void this.fetchFirstPage();
  }

  toggleSearchOpen(): void {
    this.click();
    this.set({ searchOpen: !this.snapshot.searchOpen });
  }

  /** A keystroke in the search field: the keyword is applied 450 ms after the last one. */
  onSearchTextChanged(): void {
    if (this.isClosed) return;
    this.cancelDebounce();
    this.debounce = this.timers.setTimeout(() => {
      this.debounce = null;
      if (this.isClosed) return;
      this.applyKeyword(this.searchController.text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search key: applied at once. */
  submitSearch(): void {
    this.cancelDebounce();
    this.applyKeyword(this.searchController.text);
  }

  /** The field's clear button (no haptic). */
  clearSearch(): void {
    this.cancelDebounce();
    this.searchController.setText('');
    this.applyKeyword('');
  }

  selectSearchType(type: ForumSearchType): void {
    if (type === this.snapshot.searchType) return;
    this.click();
    this.set({ searchType: type });
    if (this.snapshot.keyword !== '') void this.fetchFirstPage();
  }

  /** Pull to refresh: page 1 without the skeleton, the session and the banner, all at once. */
  async refresh(): Promise<void> {
    const quiet = (run: (() => Promise<void>) | null | undefined): Promise<void> =>
      run ? run().catch(() => undefined) : Promise.resolve();
    await Promise.all([
      this.fetchFirstPage({ showLoader: false }),
      quiet(this.deps.refreshSession),
      quiet(this.deps.refreshBanner),
    ]);
  }

  /** Opens a thread, at its latest reply when asked and it has one; a deleted thread reloads the list. */
  async openThread(thread: ForumThread, atLatestReply = false): Promise<void> {
    if (this.isClosed || this.threadOpen) return;
    this.threadOpen = true;
    let result: unknown;
    try {
      result = await this.deps.openThread(thread.id, atLatestReply ? thread.lastReplyId : null);
    } catch {
      // The page could not be opened (its code did not load): the list stays as it is.
      result = undefined;
    } finally {
      this.threadOpen = false;
    }
    if (result === true && !this.isClosed) await this.fetchFirstPage({ showLoader: false });
  }

  /** The new-thread button: logs in first when needed; a posted thread is confirmed and the list reloads. */
  async openCreateThread(): Promise<void> {
    if (this.isClosed || this.creating) return;
    this.creating = true;
    try {
      if (!this.deps.isLoggedIn()) {
        const loggedIn = await this.deps.login();
        if (loggedIn !== true || this.isClosed) return;
      }
      const thread = await this.deps.openCreateThread().catch(() => undefined);
      if (!thread || this.isClosed) return;
      this.showSnackBar(forumHomeTexts.posted);
      await this.fetchFirstPage({ showLoader: false });
    } finally {
      this.creating = false;
    }
  }

  private applyKeyword(text: string): void {
    this.set({ keyword: text.trim() });
    void this.fetchFirstPage();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) this.timers.clearTimeout(this.debounce);
    this.debounce = null;
  }
}
