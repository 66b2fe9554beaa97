import { failureText } from '../../core/network/failure_text';
import { ChangeNotifier } from '../../core/utils/change_notifier';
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
 * the refreshed list.
 */
export class VotesTabStore<T> {
  private _state: VotesTabState<T> = {
    items: [],
    decisionScore: DEFAULT_DECISION_SCORE,
    currentPage: 1,
    totalPages: 1,
    loading: true,
    loadingMore: false,
    error: null,
    started: false,
  };
  private readonly changes = new ChangeNotifier();
  private closed = false;
  // Set at once, so that two scroll events in one turn ask for one page.
  private loadingMoreNow = false;
  private refreshGeneration = 0;

  constructor(private readonly deps: VotesTabDeps<T>) {}

  get state(): VotesTabState<T> {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  get hasMore(): boolean {
    return this._state.currentPage < this._state.totalPages;
  }

  /** The tab is shown for the first time: the skeleton shows while page 1 loads. */
  start(): void {
    if (this.closed || this._state.started) return;
    this.update({ started: true });
    void this.refresh(false);
  }

  /** The app bar's refresh button aimed at this tab. */
  refreshFromSignal(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.deps.onRefreshStart();
    return this.refresh(false);
  }

  async refresh(showLoader: boolean): Promise<void> {
    // A pull and the refresh button can overlap: only the newest first page counts.
    const generation = ++this.refreshGeneration;
    try {
      if (this.closed) return;
      if (showLoader) this.update({ loading: true, error: null });
      try {
        const answer = await this.deps.fetchPage(1);
        if (this.closed || generation !== this.refreshGeneration) return;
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
        if (this.closed || generation !== this.refreshGeneration) return;
        this.update({ error: failureText(error), loading: false });
      }
    } finally {
      this.deps.onRefreshComplete();
    }
  }

  /** The list's scroll: the next page when the end is within the margin. */
  onScroll(offset: number, maxOffset: number): void {
    const s = this._state;
    if (offset < maxOffset - VOTES_LOAD_MORE_MARGIN_PX || s.loading || s.loadingMore || !this.hasMore) return;
    void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.closed || this.loadingMoreNow || this._state.loadingMore || !this.hasMore) return;
    this.loadingMoreNow = true;
    this.update({ loadingMore: true });
    try {
      const answer = await this.deps.fetchPage(this._state.currentPage + 1);
      if (this.closed) return;
      const listed = new Set(this._state.items.map((item) => this.deps.keyOf(item)));
      const fresh = answer.items.filter((item) => !listed.has(this.deps.keyOf(item)));
      const items = [...this._state.items, ...fresh];
      this.update({
        items,
        currentPage: answer.page,
        totalPages: answer.totalPages,
        decisionScore: answer.decisionScore !== undefined && answer.decisionScore >= 1 ? answer.decisionScore : this._state.decisionScore,
      });
      this.deps.onCountChanged?.(items.length);
    } catch (error) {
      if (!this.closed) this.deps.showMessage(`${this.deps.loadMoreFailurePrefix}${failureText(error)}`);
    } finally {
      this.loadingMoreNow = false;
      if (!this.closed) this.update({ loadingMore: false });
    }
  }

  dispose(): void {
    this.closed = true;
    this.changes.dispose();
  }

  private update(patch: Partial<VotesTabState<T>>): void {
    if (this.closed) return;
    this._state = { ...this._state, ...patch };
    this.changes.notify();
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

/** The votes board: the running votes and the removed resources, and the app bar's refresh of the tab shown. */
export class VotesScreenStore {
  private _state: VotesScreenState = { tabIndex: 0, activeCount: null, refreshing: false };
  private readonly changes = new ChangeNotifier();
  private closed = false;
  private readonly selectionClick: () => void;
  readonly active: VotesTabStore<ActiveVoteItem>;
  readonly deleted: VotesTabStore<DeletedVoteItem>;

  constructor(deps: VotesScreenDeps) {
    const onRefreshStart = () => {
      if (!this._state.refreshing) this.update({ refreshing: true });
    };
    const onRefreshComplete = () => {
      if (this._state.refreshing) this.update({ refreshing: false });
    };
    this.active = new VotesTabStore<ActiveVoteItem>({
      fetchPage: (page) => deps.catalog.fetchActiveVotes(page),
      keyOf: (item) => item.voteId,
      loadMoreFailurePrefix: '加载更多投票失败：',
      showMessage: deps.showMessage,
      onCountChanged: (count) => {
        if (count !== this._state.activeCount) this.update({ activeCount: count });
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

  get state(): VotesScreenState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  selectTab(index: number): void {
    if (index !== this._state.tabIndex) this.update({ tabIndex: index });
    (index === 0 ? this.active : this.deleted).start();
  }

  /** The app bar's refresh: the tab shown reloads; ignored while a refresh it started runs. */
  refreshCurrentTab(): Promise<void> {
    if (this.closed || this._state.refreshing) return Promise.resolve();
    this.selectionClick();
    return (this._state.tabIndex === 0 ? this.active : this.deleted).refreshFromSignal();
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.active.dispose();
    this.deleted.dispose();
    this.changes.dispose();
  }

  private update(patch: Partial<VotesScreenState>): void {
    if (this.closed) return;
    this._state = { ...this._state, ...patch };
    this.changes.notify();
  }
}
