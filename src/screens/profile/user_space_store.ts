import { failureText } from '../../core/network/failure_text';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { PagingGate } from '../../core/utils/paging_gate';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { PublicUserSpace } from '../../models/account/public_user_space';
import type { PublicUserUploadItem } from '../../models/account/public_user_upload_item';
import type { UserActivityItem } from '../../models/account/user_activity_item';
import type { UserActivityPage } from '../../models/account/user_activity_page';
import { ForumPagination } from '../../models/forum/forum_pagination';
import type { ForumThread } from '../../models/forum/forum_thread';
import type { PublicUserThreadsPage, PublicUserUploadsPage } from '../../services/user_results';
import { displayNameOf, userSpaceShareText, type SummaryStat } from './user_space_profile_rules';
import {
  clampUserSpaceTab,
  HEADER_COLLAPSE_OFFSET_PX,
  tabStorageKey,
  USER_SPACE_PAGE_MARGIN_PX,
  type UserSpaceTab,
} from './user_space_tabs';
import { buildTimelineRows, type TimelineRow } from './user_space_timeline_rows';

/**
 * The state of one member's public page: the page itself, and the three
 * lists of the activity, threads and uploads tabs, each loaded on its tab's
 * first visit and paged on scroll.
 *
 * Every answer is checked against the page still being open and against the
 * newest request of its kind: a page load, and each list's requests (first
 * page and next pages alike), carry a counter, so a refresh, a filter change
 * or a counter tap is never overtaken by an older answer. While a list's
 * first page loads, its next page is not asked for (it would page on from
 * the list being replaced). After a next page failed, scrolling asks again
 * only once the user moved the list again (or tapped the footer).
 */

export interface UserSpaceList<T> {
  /** A first-page load has been started at least once. */
  readonly started: boolean;
  /** A first-page load that shows its progress runs. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** Text of the last failed first-page load. */
  readonly error: string | null;
  readonly items: readonly T[];
  readonly pagination: ForumPagination;
}

export interface UserSpaceSnapshot {
  readonly currentTab: UserSpaceTab;
  readonly space: PublicUserSpace | null;
  /** A page load that shows its progress runs. */
  readonly spaceLoading: boolean;
  readonly spaceError: string | null;
  /** The activity filter's key. */
  readonly activityType: string;
  /** Counts per filter key, from the last activity page (empty before the first). */
  readonly activityCounts: ReadonlyMap<string, number>;
  readonly activity: UserSpaceList<UserActivityItem>;
  /** What the activity tab shows, rebuilt when the activity changes. */
  readonly timelineRows: readonly TimelineRow[];
  readonly threads: UserSpaceList<ForumThread>;
  readonly uploads: UserSpaceList<PublicUserUploadItem>;
}

export interface UserSpaceService {
  fetchPublicUserSpace(userId: number): Promise<PublicUserSpace>;
  fetchPublicUserActivity(userId: number, page: number, type: string): Promise<UserActivityPage>;
  fetchPublicUserThreads(userId: number, page: number): Promise<PublicUserThreadsPage>;
  fetchPublicUserUploads(userId: number, page: number): Promise<PublicUserUploadsPage>;
}

export interface UserSpaceDeps {
  readonly userId: number;
  readonly initialNickname: string | null;
  readonly initialAvatar: string | null;
  /** Clamped into 0..3. */
  readonly initialTab: number;
  /** The user service, looked up at each request. */
  users(): UserSpaceService;
  showMessage(message: string): void;
  selectionClick(): void;
  /** Hands a text to the platform's share step; answers a message to show, if any. */
  share(text: string): Promise<string | null>;
  /**
   * Opens the profile editor and completes when it closed; answers false at
   * once when there is no editor to open.
   */
  editProfile(): Promise<boolean>;
  /** The API origin the shared link names. */
  apiOrigin(): string;
}

export type UserSpaceListKey = 'activity' | 'threads' | 'uploads';

/** The list each tab shows (the About tab shows the page itself). */
const listOfTab: readonly (UserSpaceListKey | null)[] = [null, 'activity', 'threads', 'uploads'];

const loadMoreFailurePrefix: Readonly<Record<UserSpaceListKey, string>> = {
  activity: '加载更多动态失败：',
  threads: '加载更多话题失败：',
  uploads: '加载更多资源失败：',
};

function emptyList<T>(): UserSpaceList<T> {
  return Object.freeze({ started: false, loading: false, loadingMore: false, error: null, items: [], pagination: ForumPagination.initial });
}

interface ListPage<T> {
  readonly items: readonly T[];
  readonly pagination: ForumPagination;
}

/** The bookkeeping of one list that its snapshot does not show. */
interface ListControl {
  /** The newest request of the list, first page or next page. */
  generation: number;
  /** The first-page request still awaited (0: none). */
  pendingReset: number;
  /** When a scroll asks for the next page (after a failed one, only once the user scrolled again). */
  paging: PagingGate;
}

/** A flag with its own listeners: the pinned bar's title alone follows it. */
export class HeaderCollapse {
  private value = false;
  private readonly changes = new ChangeNotifier();

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);
  readonly get = (): boolean => this.value;

  /** @internal the store sets it from the outer offset */
  set(next: boolean): void {
    if (next === this.value) return;
    this.value = next;
    this.changes.notify();
  }

  dispose(): void {
    this.changes.dispose();
  }
}

export class UserSpaceStore extends SnapshotStore<UserSpaceSnapshot> {
  readonly userId: number;
  readonly headerCollapse = new HeaderCollapse();
  private spaceGeneration = 0;
  private readonly control: Record<UserSpaceListKey, ListControl> = {
    activity: this.newControl('activity'),
    threads: this.newControl('threads'),
    uploads: this.newControl('uploads'),
  };
  private readonly scrollOffsets = new Map<string, number>();

  constructor(private readonly deps: UserSpaceDeps) {
    const activity = emptyList<UserActivityItem>();
    super({
      currentTab: clampUserSpaceTab(deps.initialTab),
      space: null,
      spaceLoading: true,
      spaceError: null,
      activityType: 'all',
      activityCounts: new Map(),
      activity,
      timelineRows: buildTimelineRows({ ...activity, hasNext: false }),
      threads: emptyList<ForumThread>(),
      uploads: emptyList<PublicUserUploadItem>(),
    });
    this.userId = deps.userId;
  }

  protected override onStart(first: boolean): void {
    if (!first) return;
    void this.loadSpace();
    this.ensureTabLoaded(this.snapshot.currentTab);
  }

  protected override onDispose(): void {
    this.headerCollapse.dispose();
  }

  /** The page user's name, else the opener's, else "社区成员". */
  get displayName(): string {
    return displayNameOf(this.snapshot.space?.user ?? null, this.deps.initialNickname);
  }

  // ---- The page ------------------------------------------------------------

  /** Loads the page; a silent load keeps what is shown, and a failure keeps a page already shown. */
  async loadSpace(options: { silent?: boolean } = {}): Promise<void> {
    const generation = ++this.spaceGeneration;
    if (options.silent !== true) this.set({ spaceLoading: true, spaceError: null });
    try {
      const space = await this.deps.users().fetchPublicUserSpace(this.userId);
      if (this.isClosed || generation !== this.spaceGeneration) return;
      this.set({ space, spaceLoading: false, spaceError: null });
    } catch (error) {
      if (this.isClosed || generation !== this.spaceGeneration) return;
      this.set({ spaceLoading: false, spaceError: failureText(error) });
    }
  }

  /** "重新加载" of the failed page: the page again, and the current tab's first load if it never started. */
  reloadAfterFailure(): void {
    void this.loadSpace();
    this.ensureTabLoaded(this.snapshot.currentTab);
  }

  // ---- Tabs ------------------------------------------------------------------

  selectTab(tab: number): void {
    const next = clampUserSpaceTab(tab);
    if (next !== this.snapshot.currentTab) this.set({ currentTab: next });
    this.ensureTabLoaded(next);
  }

  /** A tab's list loads on its first visit only. */
  ensureTabLoaded(tab: UserSpaceTab): void {
    const key = listOfTab[tab];
    if (key === null) return;
    const list = this.snapshot[key];
    if (!list.started && !list.loading) void this.loadList(key, true);
  }

  /** A counter of the summary card: to its tab; "回复" also filters the activity by replies. */
  tapStat(stat: SummaryStat): void {
    this.deps.selectionClick();
    this.selectTab(stat.tab);
    if (stat.filtersReplies && this.snapshot.activityType !== 'reply') void this.loadActivity(true, { type: 'reply' });
  }

  /** A filter chip: another filter loads its first page with the loading row. */
  selectFilter(type: string): void {
    if (type === this.snapshot.activityType) return;
    this.deps.selectionClick();
    void this.loadActivity(true, { type });
  }

  // ---- Lists -------------------------------------------------------------------

  loadActivity(reset: boolean, options: { silent?: boolean; type?: string } = {}): Promise<void> {
    const type = options.type ?? this.snapshot.activityType;
    return this.loadList('activity', reset, options.silent === true, type);
  }

  loadThreads(reset: boolean, options: { silent?: boolean } = {}): Promise<void> {
    return this.loadList('threads', reset, options.silent === true);
  }

  loadUploads(reset: boolean, options: { silent?: boolean } = {}): Promise<void> {
    return this.loadList('uploads', reset, options.silent === true);
  }

  /** A list's retry button: its first page, with the loading indicator. */
  retryList(key: UserSpaceListKey): Promise<void> {
    return this.loadList(key, true);
  }

  /** The footer's button: the next page, also after a failure. */
  loadMoreByUser(key: UserSpaceListKey): Promise<void> {
    return this.loadList(key, false);
  }

  /** Pull to refresh on the current tab: the page and the tab's list together, both silent. */
  async refresh(): Promise<void> {
    const key = listOfTab[this.snapshot.currentTab];
    if (key === null) {
      await this.loadSpace({ silent: true });
      return;
    }
    await Promise.all([this.loadSpace({ silent: true }), this.loadList(key, true, true)]);
  }

  // ---- Scrolling -----------------------------------------------------------------

  /** Every scroll of the page: the bar's title, and the current list's next page near its end. */
  onScroll(offset: number, maxScrollExtent: number): void {
    this.headerCollapse.set(offset >= HEADER_COLLAPSE_OFFSET_PX);
    const key = listOfTab[this.snapshot.currentTab];
    if (key === null || !(maxScrollExtent > 0)) return;
    this.control[key].paging.onScroll(offset, maxScrollExtent);
  }

  /** The user began a scroll of the page: a next page that failed may be asked for again. */
  onUserScroll(): void {
    const key = listOfTab[this.snapshot.currentTab];
    if (key !== null) this.control[key].paging.onUserScroll();
  }

  rememberScrollOffset(tab: UserSpaceTab, offset: number): void {
    this.scrollOffsets.set(tabStorageKey(tab, this.userId), offset);
  }

  scrollOffsetOf(tab: UserSpaceTab): number {
    return this.scrollOffsets.get(tabStorageKey(tab, this.userId)) ?? 0;
  }

  // ---- Actions -------------------------------------------------------------------

  async share(): Promise<void> {
    this.deps.selectionClick();
    const text = userSpaceShareText(this.displayName, this.deps.apiOrigin(), this.userId);
    const message = await this.deps.share(text);
    if (message !== null && !this.isClosed) this.deps.showMessage(message);
  }

  /** "编辑资料": the editor, then a silent reload of the page once it closed. */
  async editProfile(): Promise<void> {
    this.deps.selectionClick();
    const opened = await this.deps.editProfile();
    if (opened) await this.profileEdited();
  }

  /** The profile was edited elsewhere: the page reloads without a loading state. */
  async profileEdited(): Promise<void> {
    if (!this.isClosed) await this.loadSpace({ silent: true });
  }

  // ---- Loading a list ----------------------------------------------------------------

  private newControl(key: UserSpaceListKey): ListControl {
    return { generation: 0, pendingReset: 0, paging: new PagingGate({ marginPx: USER_SPACE_PAGE_MARGIN_PX, ask: () => void this.loadList(key, false) }) };
  }

  private fetchPage(key: UserSpaceListKey, page: number, type: string): Promise<ListPage<unknown> & { counts?: ReadonlyMap<string, number> }> {
    const users = this.deps.users();
    switch (key) {
      case 'activity':
        return users.fetchPublicUserActivity(this.userId, page, type);
      case 'threads':
        return users.fetchPublicUserThreads(this.userId, page).then((answer) => ({ items: answer.threads, pagination: answer.pagination }));
      case 'uploads':
        return users.fetchPublicUserUploads(this.userId, page);
    }
  }

  private async loadList(key: UserSpaceListKey, reset: boolean, silent = false, type = this.snapshot.activityType): Promise<void> {
    if (this.isClosed) return;
    const control = this.control[key];
    const before = this.snapshot[key] as UserSpaceList<unknown>;
    if (!reset && (before.loadingMore || !before.pagination.hasNext || control.pendingReset !== 0)) return;
    const generation = ++control.generation;
    const page = reset ? 1 : before.pagination.page + 1;
    if (reset) {
      control.pendingReset = generation;
      control.paging.reset();
      this.setList(key, { started: true, loading: silent ? before.loading : true, error: null, loadingMore: false }, type);
    } else {
      control.paging.asking();
      this.setList(key, { loadingMore: true }, type);
    }
    const current = () => !this.isClosed && generation === control.generation;
    try {
      const answer = await this.fetchPage(key, page, type);
      if (!current()) return;
      if (reset) control.pendingReset = 0;
      const items = reset ? answer.items : [...(this.snapshot[key] as UserSpaceList<unknown>).items, ...answer.items];
      this.setList(key, { items, pagination: answer.pagination, loading: false, loadingMore: false, error: null }, type, answer.counts);
    } catch (error) {
      if (!current()) return;
      const text = failureText(error);
      if (reset) {
        control.pendingReset = 0;
        this.setList(key, { error: text, loading: false, loadingMore: false }, type);
        return;
      }
      control.paging.failed();
      this.setList(key, { loadingMore: false }, type);
      this.deps.showMessage(`${loadMoreFailurePrefix[key]}${text}`);
    }
  }

  private setList(key: UserSpaceListKey, patch: Partial<UserSpaceList<unknown>>, type: string, counts?: ReadonlyMap<string, number>): void {
    const list = Object.freeze({ ...(this.snapshot[key] as UserSpaceList<unknown>), ...patch });
    if (key !== 'activity') {
      this.set({ [key]: list } as Partial<UserSpaceSnapshot>);
      return;
    }
    const activity = list as UserSpaceList<UserActivityItem>;
    this.set({
      activity,
      activityType: type,
      ...(counts ? { activityCounts: new Map(counts) } : {}),
      timelineRows: buildTimelineRows({
        loading: activity.loading,
        error: activity.error,
        items: activity.items,
        loadingMore: activity.loadingMore,
        hasNext: activity.pagination.hasNext,
      }),
    });
  }
}
