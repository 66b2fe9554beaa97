import { failureText } from '../../core/network/failure_text';
import { SnapshotStore } from '../../core/utils/snapshot_store';

/**
 * One of the user's own paged lists (threads, replies, comments): page 1
 * with the skeleton when it opens, again without it on a pull, the next
 * page as the end of the list comes within the margin or from the footer's
 * button, each entry kept once.
 *
 * A failed next page is asked for again only when the user acts: a scroll
 * that follows an input of theirs made after the failure (a touch, the
 * wheel, a key), or the footer's button. Scrolls the layout makes (entries
 * measured, the footer changing height, a resize) never ask again.
 */

/** One page as the service answers it: its entries and its page descriptor. */
export interface ActivityPage<T, P> {
  readonly items: readonly T[];
  readonly pagination: P;
}

export interface ActivityListDeps<T, P> {
  fetchPage(page: number): Promise<ActivityPage<T, P>>;
  /** The descriptor before the first answer. */
  readonly initialPagination: P;
  pageOf(pagination: P): number;
  hasNext(pagination: P): boolean;
  /** Tells entries apart when pages are joined. */
  idOf(item: T): number;
  showMessage(text: string): void;
  /** The next page is asked for when the end comes this close. */
  readonly marginPx: number;
}

export interface ActivityListSnapshot<T, P> {
  readonly items: readonly T[];
  readonly pagination: P;
  /** A first load that shows the skeleton is running. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The text of the last failed first load. */
  readonly errorText: string | null;
  readonly hasNext: boolean;
}

/** A scroll of the list: its offset, its largest offset, and how many inputs of the user's came so far. */
export interface ActivityListScroll {
  readonly offset: number;
  readonly maxScrollExtent: number;
  /** Counts the user's touches, wheel turns and keys on the list; a scroll the layout made brings no new one. */
  readonly inputCount: number;
}

export const LOAD_MORE_FAILED_PREFIX = '加载更多失败：';

export class ActivityListStore<T, P> extends SnapshotStore<ActivityListSnapshot<T, P>> {
  private firstRequest = 0;
  /** After a failed next page: the user's input count then; only a scroll after a newer input asks again. */
  private pausedAtInput: number | null = null;
  private lastInputCount = 0;

  constructor(private readonly deps: ActivityListDeps<T, P>) {
    super({
      items: [],
      pagination: deps.initialPagination,
      loading: true,
      loadingMore: false,
      errorText: null,
      hasNext: deps.hasNext(deps.initialPagination),
    });
  }

  protected override onStart(first: boolean): void {
    if (first) void this.fetchFirstPage();
  }

  /** Page 1 in place of the list: with the skeleton, or (a pull) with the old entries left on screen. */
  async fetchFirstPage(options: { showLoader?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    const request = ++this.firstRequest;
    if (options.showLoader ?? true) this.set({ loading: true, errorText: null });
    try {
      const answer = await this.deps.fetchPage(1);
      if (this.isClosed || request !== this.firstRequest) return;
      this.pausedAtInput = null;
      this.set({
        items: [...answer.items],
        pagination: answer.pagination,
        hasNext: this.deps.hasNext(answer.pagination),
        loading: false,
        errorText: null,
      });
    } catch (error) {
      if (this.isClosed || request !== this.firstRequest) return;
      this.set({ errorText: failureText(error), loading: false });
    }
  }

  /** The page after the current one, added without the entries already listed. */
  async loadMore(): Promise<void> {
    const s = this.snapshot;
    if (this.isClosed || s.loadingMore || !s.hasNext) return;
    this.set({ loadingMore: true });
    try {
      const answer = await this.deps.fetchPage(this.deps.pageOf(s.pagination) + 1);
      if (this.isClosed) return;
      // Against the entries listed now: a pull may have replaced them meanwhile.
      const listed = new Set(this.snapshot.items.map((item) => this.deps.idOf(item)));
      const fresh: T[] = [];
      for (const item of answer.items) {
        const id = this.deps.idOf(item);
        if (listed.has(id)) continue;
        listed.add(id);
        fresh.push(item);
      }
      this.set({
        items: fresh.length > 0 ? [...this.snapshot.items, ...fresh] : this.snapshot.items,
        pagination: answer.pagination,
        hasNext: this.deps.hasNext(answer.pagination),
      });
    } catch (error) {
      if (this.isClosed) return;
      this.pausedAtInput = this.lastInputCount;
      this.deps.showMessage(`${LOAD_MORE_FAILED_PREFIX}${failureText(error)}`);
    } finally {
      if (!this.isClosed) this.set({ loadingMore: false });
    }
  }

  /** The footer's "加载更多": the user asks, also after a failure. */
  loadMoreByUser(): Promise<void> {
    this.pausedAtInput = null;
    return this.loadMore();
  }

  /** Every scroll of the list: the next page once the end is within the margin. */
  onScroll(scroll: ActivityListScroll): void {
    this.lastInputCount = Math.max(this.lastInputCount, scroll.inputCount);
    const s = this.snapshot;
    if (scroll.offset < scroll.maxScrollExtent - this.deps.marginPx) return;
    if (s.loading || s.loadingMore || !s.hasNext) return;
    if (this.pausedAtInput !== null && scroll.inputCount <= this.pausedAtInput) return;
    this.pausedAtInput = null;
    void this.loadMore();
  }
}
