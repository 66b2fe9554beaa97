import { failureText } from '../../core/network/failure_text';
import { PagingGate } from '../../core/utils/paging_gate';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { ActiveVoteItem } from '../../models/library/active_vote_item';
import type { DeletedVoteItem } from '../../models/library/deleted_vote_item';
import type { ActiveVotesPage, DeletedVotesPage } from '../../services/catalog_service';
import { DEFAULT_DECISION_SCORE } from './vote_rules';

/** The next page is asked for when the end of the list comes this close. */
export const VOTES_LOAD_MORE_MARGIN_PX = 280;

export interface VotesListPage<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly totalPages: number;
  /** The running votes' decision score; absent for the removed resources. */
  readonly decisionScore?: number;
}

export interface VotesTabState<T> {
  readonly items: readonly T[];
  readonly decisionScore: number;
  readonly currentPage: number;
  readonly totalPages: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  /** The tab has been shown and started its first load. */
  readonly started: boolean;
}

export interface VotesTabDeps<T> {
  fetchPage(page: number): Promise<VotesListPage<T>>;
  /** The key that tells entries apart when pages are joined. */
  keyOf(item: T): number;
  /** The prefix of the message when a further page fails. */
  loadMoreFailurePrefix: string;
  showMessage(message: string): void;
  /** The number of loaded entries after each load (running votes only). */
  onCountChanged?(count: number): void;
  onRefreshStart(): void;
  onRefreshComplete(): void;
}

/**
 * One tab of the votes board: page 1 on every refresh, further pages as the
 * list nears its end, entries already listed kept only once. A refresh and
 * a further page can run side by side; the further page is then appended to
 * the refreshed list. After a further page failed, scrolling asks again
 * only once the user scrolled the list again. Its life follows the board's.
 */
export class VotesTabStore<T> extends SnapshotStore<VotesTabState<T>> {
  // Set at once, so that two scroll events in one turn ask for one page.
  private loadingMoreNow = false;
  private refreshGeneration = 0;
  private readonly paging = new PagingGate({ marginPx: VOTES_LOAD_MORE_MARGIN_PX, ask: () => this.scrollAsks() });

  constructor(private readonly deps: VotesTabDeps<T>) {
    super({
      items: [],
      decisionScore: DEFAULT_DECISION_SCORE,
      currentPage: 1,
      totalPages: 1,
      loading: true,
      loadingMore: false,
      error: null,
      started: false,
    });
  }

  get hasMore(): boolean {
    return this.snapshot.currentPage < this.snapshot.totalPages;
  }

  /** The tab is shown: the first time, the skeleton shows while page 1 loads. */
  show(): void {
    if (this.isClosed || this.snapshot.started) return;
    this.update({ started: true });
    void this.refresh(false);
  }

  /** The app bar's refresh button aimed at this tab. */
  refreshFromSignal(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    this.deps.onRefreshStart();
    return this.refresh(false);
  }

  async refresh(showLoader: boolean): Promise<void> {
    // A pull and the refresh button can overlap: only the newest first page counts.
    const generation = ++this.refreshGeneration;
    this.paging.reset();
    try {
      if (this.isClosed) return;
      if (showLoader) this.update({ loading: true, error: null });
      try {
        const answer = await this.deps.fetchPage(1);
        if (this.isClosed || generation !== this.refreshGeneration) return;
        this.update({
          items: answer.items,
          decisionScore: answer.decisionScore !== undefined && answer.decisionScore > 0 ? answer.decisionScore : DEFAULT_DECISION_SCORE,
          currentPage: answer.page,
          totalPages: answer.totalPages,
          loading: false,
          error: null,
        });
        this.deps.onCountChanged?.(answer.items.length);
      } catch (error) {
        if (this.isClosed || generation !== this.refreshGeneration) return;
        this.update({ error: failureText(error), loading: false });
      }
    } finally {
      this.deps.onRefreshComplete();
    }
  }

  /** The list's scroll: the next page when the end is within the margin. */
  onScroll(offset: number, maxOffset: number): void {
    this.paging.onScroll(offset, maxOffset);
  }

  /** The user began a scroll of the list. */
  onUserScroll(): void {
    this.paging.onUserScroll();
  }

  private scrollAsks(): void {
    const s = this.snapshot;
    if (s.loading || s.loadingMore || !this.hasMore) return;
    void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.isClosed || this.loadingMoreNow || this.snapshot.loadingMore || !this.hasMore) return;
    this.loadingMoreNow = true;
    this.paging.asking();
    this.update({ loadingMore: true });
    try {
      const answer = await this.deps.fetchPage(this.snapshot.currentPage + 1);
      if (this.isClosed) return;
      const listed = new Set(this.snapshot.items.map((item) => this.deps.keyOf(item)));
      const fresh = answer.items.filter((item) => !listed.has(this.deps.keyOf(item)));
      const items = [...this.snapshot.items, ...fresh];
      this.update({
        items,
        currentPage: answer.page,
        totalPages: answer.totalPages,
        decisionScore: answer.decisionScore !== undefined && answer.decisionScore >= 1 ? answer.decisionScore : this.snapshot.decisionScore,
      });
      this.deps.onCountChanged?.(items.length);
    } catch (error) {
      if (!this.isClosed) {
        this.paging.failed();
        this.deps.showMessage(`${this.deps.loadMoreFailurePrefix}${failureText(error)}`);
      }
    } finally {
      this.loadingMoreNow = false;
      if (!this.isClosed) this.update({ loadingMore: false });
    }
  }

  private update(patch: Partial<VotesTabState<T>>): void {
    if (this.isClosed) return;
    this.set(patch);
  }
}

export interface VotesScreenState {
  readonly tabIndex: number;
  /** Running votes the first tab has loaded (its badge). */
  readonly activeCount: number | null;
  /** A refresh started by the app bar's button is running. */
  readonly refreshing: boolean;
}

export interface VotesScreenDeps {
  catalog: {
    fetchActiveVotes(page: number): Promise<ActiveVotesPage>;
    fetchDeletedVotes(page: number): Promise<DeletedVotesPage>;
  };
  showMessage(message: string): void;
  selectionClick(): void;
}

/**
 * The votes board: the running votes and the removed resources, and the app
 * bar's refresh of the tab shown. The first start shows the first tab; the
 * tabs start, stop and end with the board.
 */
export class VotesScreenStore extends SnapshotStore<VotesScreenState> {
  private readonly selectionClick: () => void;
  readonly active: VotesTabStore<ActiveVoteItem>;
  readonly deleted: VotesTabStore<DeletedVoteItem>;

  constructor(deps: VotesScreenDeps) {
    super({ tabIndex: 0, activeCount: null, refreshing: false });
    const onRefreshStart = () => {
      if (!this.snapshot.refreshing) this.update({ refreshing: true });
    };
    const onRefreshComplete = () => {
      if (this.snapshot.refreshing) this.update({ refreshing: false });
    };
    this.active = new VotesTabStore<ActiveVoteItem>({
      fetchPage: (page) => deps.catalog.fetchActiveVotes(page),
      keyOf: (item) => item.voteId,
      loadMoreFailurePrefix: '加载更多投票失败：',
      showMessage: deps.showMessage,
      onCountChanged: (count) => {
        if (count !== this.snapshot.activeCount) this.update({ activeCount: count });
      },
      onRefreshStart,
      onRefreshComplete,
    });
    this.deleted = new VotesTabStore<DeletedVoteItem>({
      fetchPage: (page) => deps.catalog.fetchDeletedVotes(page),
      keyOf: (item) => item.id,
      loadMoreFailurePrefix: '加载更多删除记录失败：',
      showMessage: deps.showMessage,
      onRefreshStart,
      onRefreshComplete,
    });
    this.selectionClick = deps.selectionClick;
  }

  protected override onStart(first: boolean): void {
    this.active.start();
    this.deleted.start();
    if (first) this.selectTab(0);
  }

  protected override onStop(): void {
    this.active.stop();
    this.deleted.stop();
  }

  protected override onDispose(): void {
    this.active.dispose();
    this.deleted.dispose();
  }

  selectTab(index: number): void {
    if (index !== this.snapshot.tabIndex) this.update({ tabIndex: index });
    (index === 0 ? this.active : this.deleted).show();
  }

  /** The app bar's refresh: the tab shown reloads; ignored while a refresh it started runs. */
  refreshCurrentTab(): Promise<void> {
    if (this.isClosed || this.snapshot.refreshing) return Promise.resolve();
    this.selectionClick();
    return (this.snapshot.tabIndex === 0 ? this.active : this.deleted).refreshFromSignal();
  }

  private update(patch: Partial<VotesScreenState>): void {
    if (this.isClosed) return;
    this.set(patch);
  }
}
