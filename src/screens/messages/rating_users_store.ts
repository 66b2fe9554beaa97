import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { RatingType, RatingUser, RatingUsersPage } from '../../services/catalog_service';
import type { SnackBarSink } from '../../widgets/feedback/snack_bar_messenger';
import { messagesFailureText } from './messages_failure_text';

export interface RatingUsersArgs {
  /** The rated resource. */
  readonly resourceId: number;
  /** The rating summary's title, shown under the heading. */
  readonly title: string;
  /** The counts the summary reported; each segment's own total replaces its number once loaded. */
  readonly likes: number;
  readonly dislikes: number;
}

export interface RatingUsersSnapshot {
  readonly filter: RatingType;
  /** The loaded raters, in the order received (a repeat on a later page is shown again). */
  readonly users: readonly RatingUser[];
  /** The last page loaded. */
  readonly page: number;
  /** The raters of the selected segment, from the last answer. */
  readonly total: number;
  readonly likesCount: number;
  readonly dislikesCount: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly errorText: string | null;
}

export interface RatingUsersDeps {
  fetchRatingUsers(resourceId: number, page: number, type: RatingType): Promise<RatingUsersPage>;
  readonly messenger: SnackBarSink;
  selectionClick(): void;
}

/**
 * The raters of one resource, liked or disliked, 20 a page; further pages
 * only by the footer's button. Only the newest first page counts
 * (`requestSerial`): after a segment switch the one left behind is dropped.
 */
export class RatingUsersStore extends SnapshotStore<RatingUsersSnapshot> {
  private requestSerial = 0;

  constructor(
    private readonly args: RatingUsersArgs,
    private readonly deps: RatingUsersDeps,
  ) {
    super({
      filter: 'like',
      users: [],
      page: 1,
      total: 0,
      likesCount: args.likes,
      dislikesCount: args.dislikes,
      loading: true,
      loadingMore: false,
      errorText: null,
    });
  }

  protected override onStart(first: boolean): void {
    if (first) void this.loadFirstPage();
  }

  /** Whether the footer offers "加载更多". */
  get hasMore(): boolean {
    return this.snapshot.users.length < this.snapshot.total;
  }

  async loadFirstPage(): Promise<void> {
    if (this.isDisposed) return;
    const serial = ++this.requestSerial;
    // A further page of the segment being replaced no longer holds the button.
    this.set({ loading: true, errorText: null, page: 1, loadingMore: false });
    const filter = this.snapshot.filter;
    try {
      const answer = await this.deps.fetchRatingUsers(this.args.resourceId, 1, filter);
      if (this.isClosed || serial !== this.requestSerial) return;
      this.set({
        users: answer.users,
        total: answer.total,
        ...(filter === 'like' ? { likesCount: answer.total } : { dislikesCount: answer.total }),
        loading: false,
      });
    } catch (error) {
      if (this.isClosed || serial !== this.requestSerial) return;
      this.set({ errorText: messagesFailureText(error), loading: false });
    }
  }

  /** A segment chosen: page 1 of it, each time. */
  selectFilter(filter: RatingType): void {
    if (this.isClosed || filter === this.snapshot.filter) return;
    this.deps.selectionClick();
    this.set({ filter, users: [], total: 0 });
    void this.loadFirstPage();
  }

  async loadMore(): Promise<void> {
    const s = this.snapshot;
    if (this.isClosed || s.loadingMore || s.users.length >= s.total) return;
    const serial = this.requestSerial;
    const wanted = s.page + 1;
    this.set({ loadingMore: true });
    try {
      const answer = await this.deps.fetchRatingUsers(this.args.resourceId, wanted, s.filter);
      if (this.isClosed || serial !== this.requestSerial) return;
      this.set({ users: [...this.snapshot.users, ...answer.users], page: wanted, total: answer.total });
    } catch (error) {
      if (this.isClosed || serial !== this.requestSerial) return;
      this.deps.messenger.show(`加载更多失败：${messagesFailureText(error)}`);
    } finally {
      if (!this.isClosed && serial === this.requestSerial) this.set({ loadingMore: false });
    }
  }
}
