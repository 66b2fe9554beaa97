import { PagingGate } from '../../core/utils/paging_gate';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import { NotificationCounts } from '../../models/account/notification_counts';
import type { UserNotification } from '../../models/account/user_notification';
import type { NotificationPage } from '../../services/user_service';
import type { SnackBarSink } from '../../widgets/feedback/snack_bar_messenger';
import type { MessageCategoryKey } from './message_categories';
import { messagesFailureText } from './messages_failure_text';
import { adjustCounts } from './notification_counters';

/** The next page is asked for when the end of the list comes this close. */
export const MESSAGES_LOAD_MORE_MARGIN_PX = 280;
/** How long the short confirmations ("已标记为已读", "消息已删除") stay. */
export const SHORT_MESSAGE_MS = 2000;

export interface MessagesSnapshot {
  readonly category: MessageCategoryKey;
  /** The loaded messages in server order. */
  readonly items: readonly UserNotification[];
  /** The last answer's counters, adjusted after each local change. */
  readonly counts: NotificationCounts;
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
  /** A first page with the placeholder is loading. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly markingAll: boolean;
  readonly clearingRead: boolean;
  /** The last failed first page's text. */
  readonly errorText: string | null;
  /** Messages with a read-state or delete request on its way. */
  readonly busyIds: ReadonlySet<string>;
  /** A first page has arrived since the last sign-in. */
  readonly loadedOnce: boolean;
}

/** The session as the page uses it. */
export interface MessagesAuth {
  readonly isLoggedIn: boolean;
  subscribe(listener: () => void): () => void;
  /** Never fails. */
  refreshSummary(): Promise<void>;
  /** Never fails. */
  refreshSessionAndTraffic(): Promise<void>;
}

export interface MessagesInbox {
  fetchNotifications(type: string, options?: { cursor?: string | null }): Promise<NotificationPage>;
  markNotificationRead(isRead: boolean, options?: { all?: boolean; id?: string | number | null }): Promise<void>;
  deleteNotifications(options?: { clearRead?: boolean; id?: string | number | null }): Promise<void>;
}

export interface RatingSheetRequest {
  readonly resourceId: number;
  readonly title: string;
  readonly likes: number;
  readonly dislikes: number;
}

export interface MessagesStoreDeps {
  readonly inbox: MessagesInbox;
  readonly auth: MessagesAuth;
  readonly messenger: SnackBarSink;
  readonly haptics: { selectionClick(): void; mediumImpact(): void };
  /** Asks before every read message is deleted: true to go on. */
  confirmClearRead(): Promise<boolean | undefined>;
  /** Opens a message's target in the app; completes when that page was closed (or nothing opened). */
  openTarget(link: string): Promise<unknown>;
  /** Shows the raters of a rated resource; completes when the sheet was closed. */
  openRatingSheet(request: RatingSheetRequest): Promise<unknown>;
  /** Brings the list to its top (a category switch). */
  scrollToTop?(): void;
}

const noBusyIds: ReadonlySet<string> = Object.freeze(new Set<string>());

/**
 * The message centre: the inbox by category, page by page with a cursor;
 * one message marked read or unread at once (and put back when the server
 * refuses), deleted once the server agrees, all marked read, the read ones
 * cleared; a tap opens the message's target or the raters of a rated
 * resource. It follows the session: a sign-in loads, a sign-out forgets.
 *
 * Answers are taken only for the newest first page (`requestSerial`, raised
 * by every first page and by a sign-out); a next page also only for the list
 * it was asked for.
 */
export class MessagesStore extends SnapshotStore<MessagesSnapshot> {
  private requestSerial = 0;
  /** Raised whenever the whole list is replaced: a further page asked for before belongs to another list. */
  private listVersion = 0;
  /** Raised by every sign-out: what a request of an earlier session brings back is not applied. */
  private sessionEpoch = 0;
  /** Raised when "全部已读" succeeds: a read toggle started before it is not put back. */
  private markAllCount = 0;
  private wasLoggedIn = false;
  /** After a failed further page, the scroll asks again only once the user scrolled. */
  private readonly paging = new PagingGate({ marginPx: MESSAGES_LOAD_MORE_MARGIN_PX, ask: () => this.scrollAsks() });
  private unsubscribeAuth: (() => void) | null = null;

  constructor(private readonly deps: MessagesStoreDeps) {
    super({
      category: 'all',
      items: [],
      counts: NotificationCounts.empty,
      nextCursor: null,
      hasMore: false,
      // Signed in, the placeholder shows from the first frame: the first page starts with the store.
      loading: deps.auth.isLoggedIn,
      loadingMore: false,
      markingAll: false,
      clearingRead: false,
      errorText: null,
      busyIds: noBusyIds,
      loadedOnce: false,
    });
  }

  protected override onStart(first: boolean): void {
    this.unsubscribeAuth = this.deps.auth.subscribe(this.onAuthChanged);
    if (first) {
      this.wasLoggedIn = this.deps.auth.isLoggedIn;
      if (this.wasLoggedIn) void this.fetchFirstPage(true);
      return;
    }
    // Whatever the session did while the view was away.
    this.onAuthChanged();
    const s = this.snapshot;
    if (this.deps.auth.isLoggedIn && !s.loadedOnce && !s.loading) void this.fetchFirstPage(true);
  }

  protected override onStop(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = null;
  }

  private readonly onAuthChanged = (): void => {
    const loggedIn = this.deps.auth.isLoggedIn;
    if (loggedIn && !this.wasLoggedIn) {
      this.wasLoggedIn = true;
      void this.fetchFirstPage(true);
    } else if (!loggedIn && this.wasLoggedIn) {
      this.wasLoggedIn = false;
      this.requestSerial += 1;
      this.sessionEpoch += 1;
      this.listVersion += 1;
      this.paging.reset();
      if (this.isClosed) return;
      // The category stays; a running mark-all or clear ends by itself.
      this.set({
        items: [],
        counts: NotificationCounts.empty,
        nextCursor: null,
        hasMore: false,
        loading: false,
        loadingMore: false,
        loadedOnce: false,
        errorText: null,
        busyIds: noBusyIds,
      });
    }
  };

  /** Page 1 of the selected category; with the placeholder unless `showLoader` is false. */
  async fetchFirstPage(showLoader = true): Promise<void> {
    if (!this.deps.auth.isLoggedIn) return;
    const serial = ++this.requestSerial;
    this.paging.reset();
    // A further page of the list being replaced no longer holds the footer.
    this.set(showLoader && !this.isClosed ? { loadingMore: false, loading: true, errorText: null } : { loadingMore: false });
    const category = this.snapshot.category;
    try {
      const page = await this.deps.inbox.fetchNotifications(category);
      if (this.isClosed || serial !== this.requestSerial) return;
      this.listVersion += 1;
      this.set({
        items: page.items,
        counts: page.counts,
        nextCursor: page.nextCursor,
        hasMore: page.hasMore,
        loading: false,
        errorText: null,
        loadedOnce: true,
      });
    } catch (error) {
      if (this.isClosed || serial !== this.requestSerial) return;
      this.set({ errorText: messagesFailureText(error), loading: false });
    }
  }

  /** The next page; messages already listed are not listed again. */
  async loadMore(): Promise<void> {
    const s = this.snapshot;
    if (this.isClosed || s.loadingMore || !s.hasMore || s.nextCursor === null || s.nextCursor === '') return;
    const serial = this.requestSerial;
    const version = this.listVersion;
    this.paging.asking();
    this.set({ loadingMore: true });
    try {
      const page = await this.deps.inbox.fetchNotifications(s.category, { cursor: s.nextCursor });
      if (this.isClosed || serial !== this.requestSerial || version !== this.listVersion) return;
      const listed = new Set(this.snapshot.items.map((n) => n.id));
      const fresh: UserNotification[] = [];
      for (const n of page.items) {
        if (listed.has(n.id)) continue;
        listed.add(n.id);
        fresh.push(n);
      }
      this.set({
        items: fresh.length > 0 ? [...this.snapshot.items, ...fresh] : this.snapshot.items,
        counts: page.counts,
        nextCursor: page.nextCursor,
        hasMore: page.hasMore,
      });
    } catch (error) {
      if (this.isClosed || serial !== this.requestSerial || version !== this.listVersion) return;
      this.paging.failed();
      this.deps.messenger.show(`加载更多消息失败：${messagesFailureText(error)}`);
    } finally {
      if (!this.isClosed && serial === this.requestSerial) this.set({ loadingMore: false });
    }
  }

  /**
   * The list moved: the next page when the end is within the margin. After a
   * failed page only a scroll the user began since asks again, not a move the
   * layout made.
   */
  onScroll(offset: number, maxOffset: number): void {
    this.paging.onScroll(offset, maxOffset);
  }

  /** The user began a scroll of the list. */
  onUserScroll(): void {
    this.paging.onUserScroll();
  }

  private scrollAsks(): void {
    const s = this.snapshot;
    if (!this.deps.auth.isLoggedIn || s.loading || s.loadingMore || !s.hasMore || s.nextCursor === null || s.nextCursor === '') return;
    void this.loadMore();
  }

  /** Pull-to-refresh, "刷新" and after clearing: page 1 and the account summary together. */
  async refreshAll(showLoader: boolean): Promise<void> {
    if (!this.deps.auth.isLoggedIn) {
      await this.deps.auth.refreshSessionAndTraffic();
      return;
    }
    await Promise.all([this.fetchFirstPage(showLoader), this.deps.auth.refreshSummary()]);
  }

  selectCategory(key: MessageCategoryKey): void {
    if (this.isClosed || key === this.snapshot.category) return;
    this.deps.haptics.selectionClick();
    this.deps.scrollToTop?.();
    this.listVersion += 1;
    this.set({ category: key, items: [], nextCursor: null, hasMore: false, errorText: null });
    void this.fetchFirstPage(true);
  }

  /** "全部已读": changes show only once the server agreed. */
  async markAllRead(): Promise<void> {
    if (this.isClosed || this.snapshot.markingAll) return;
    this.deps.haptics.selectionClick();
    this.set({ markingAll: true });
    const epoch = this.sessionEpoch;
    try {
      await this.deps.inbox.markNotificationRead(true, { all: true });
      if (this.isClosed) return;
      if (epoch === this.sessionEpoch) {
        this.markAllCount += 1;
        const s = this.snapshot;
        if (s.category === 'unread') this.listVersion += 1;
        this.set(
          s.category === 'unread'
            ? // Nothing is left unread, on this page or beyond it.
              { items: [], nextCursor: null, hasMore: false, counts: new NotificationCounts({ total: s.counts.total }) }
            : {
                items: s.items.map((n) => (n.isRead ? n : n.copyWith({ isRead: true }))),
                counts: new NotificationCounts({ total: s.counts.total }),
              },
        );
      }
      await this.deps.auth.refreshSummary();
      if (!this.isClosed) this.deps.messenger.show('已将全部消息标记为已读');
    } catch (error) {
      if (!this.isClosed) this.deps.messenger.show(`全部已读失败：${messagesFailureText(error)}`);
    } finally {
      if (!this.isClosed) this.set({ markingAll: false });
    }
  }

  /** "清理已读消息": asks first, then deletes every read message and reloads. */
  async confirmClearRead(): Promise<void> {
    if (this.isClosed || this.snapshot.clearingRead) return;
    const answer = await this.deps.confirmClearRead();
    if (answer !== true || this.isClosed || this.snapshot.clearingRead) return;
    this.set({ clearingRead: true });
    try {
      await this.deps.inbox.deleteNotifications({ clearRead: true });
      if (this.isClosed) return;
      await this.refreshAll(false);
      if (!this.isClosed) this.deps.messenger.show('已清理所有已读消息');
    } catch (error) {
      if (!this.isClosed) this.deps.messenger.show(`清理已读消息失败：${messagesFailureText(error)}`);
    } finally {
      if (!this.isClosed) this.set({ clearingRead: false });
    }
  }

  /**
   * Marks one message read or unread at once, then asks the server. When the
   * server refuses, only this message's read state and its counter change are
   * put back, and only on the list it was made on: after a reload (a new
   * first page, a category switch, a sign-out) or a "全部已读" since, the list
   * already shows what the server holds.
   */
  async toggleReadStatus(notification: UserNotification, options: { showFeedback?: boolean } = {}): Promise<void> {
    const showFeedback = options.showFeedback ?? true;
    const id = notification.id;
    if (this.isClosed || this.snapshot.busyIds.has(id)) return;
    const message = this.find(id) ?? notification;
    const isRead = !message.isRead;
    const unreadDelta = isRead ? -1 : 1;
    const serial = this.requestSerial;
    const markAllCount = this.markAllCount;
    this.setBusy(id, true);
    if (showFeedback) this.deps.haptics.selectionClick();
    const s = this.snapshot;
    this.set({
      items: s.items.map((n) => (n.id === id ? n.copyWith({ isRead }) : n)),
      counts: adjustCounts(s.counts, message, unreadDelta),
    });
    try {
      await this.deps.inbox.markNotificationRead(isRead, { id });
      if (this.isClosed) return;
      void this.deps.auth.refreshSummary();
      if (showFeedback) {
        this.deps.messenger.hideCurrent();
        this.deps.messenger.show({ message: isRead ? '已标记为已读' : '已标记为未读', durationMs: SHORT_MESSAGE_MS });
      }
    } catch (error) {
      if (this.isClosed) return;
      if (serial === this.requestSerial && markAllCount === this.markAllCount) this.putBackReadState(message, isRead);
      this.deps.messenger.show(`更新消息状态失败：${messagesFailureText(error)}`);
    } finally {
      this.setBusy(id, false);
    }
  }

  /** Deletes one message; answers whether its card may leave the list (the server agreed). */
  async deleteNotification(notification: UserNotification): Promise<boolean> {
    const id = notification.id;
    if (this.isClosed || this.snapshot.busyIds.has(id)) return false;
    this.setBusy(id, true);
    this.deps.haptics.mediumImpact();
    try {
      await this.deps.inbox.deleteNotifications({ id });
      if (this.isClosed) return false;
      void this.deps.auth.refreshSummary();
      return true;
    } catch (error) {
      if (!this.isClosed) this.deps.messenger.show(`删除消息失败：${messagesFailureText(error)}`);
      return false;
    } finally {
      this.setBusy(id, false);
    }
  }

  /** A deleted message's card has left: the list and the counters follow. */
  removeDeleted(notification: UserNotification): void {
    if (this.isClosed) return;
    const message = this.find(notification.id) ?? notification;
    const s = this.snapshot;
    this.set({
      items: s.items.filter((n) => n.id !== notification.id),
      counts: adjustCounts(s.counts, message, message.isRead ? 0 : -1, -1),
    });
    this.deps.messenger.hideCurrent();
    this.deps.messenger.show({ message: '消息已删除', durationMs: SHORT_MESSAGE_MS });
  }

  /** A tap on a card: an unread message is marked read first (quietly), then its target or its raters open. */
  async tapNotification(notification: UserNotification): Promise<void> {
    if (this.isClosed) return;
    this.deps.haptics.selectionClick();
    const message = this.find(notification.id) ?? notification;
    if (!message.isRead) await this.toggleReadStatus(message, { showFeedback: false });
    if (this.isClosed) return;
    const target = (message.targetUrl ?? '').trim();
    if (target !== '') {
      await this.deps.openTarget(target);
    } else if (message.isRatingSummary) {
      await this.openRatingDetails(message);
    }
  }

  /** "查看评价详情", or a tap on a rating summary without a target. */
  async openRatingDetails(notification: UserNotification): Promise<void> {
    if (this.isClosed) return;
    this.deps.haptics.selectionClick();
    const message = this.find(notification.id) ?? notification;
    if (!message.isRead) void this.toggleReadStatus(message, { showFeedback: false });
    if (this.isClosed) return;
    await this.deps.openRatingSheet({
      resourceId: message.ratingResourceId,
      title: message.title,
      likes: message.ratingLikes,
      dislikes: message.ratingDislikes,
    });
  }

  private find(id: string): UserNotification | undefined {
    return this.snapshot.items.find((n) => n.id === id);
  }

  /** Puts one message back to the read state it had, with its counter change, when it still shows the new one. */
  private putBackReadState(message: UserNotification, newState: boolean): void {
    const s = this.snapshot;
    let putBack = false;
    const items = s.items.map((n) => {
      if (n.id !== message.id || n.isRead !== newState) return n;
      putBack = true;
      return n.copyWith({ isRead: !newState });
    });
    if (putBack) this.set({ items, counts: adjustCounts(s.counts, message, newState ? 1 : -1) });
  }

  private setBusy(id: string, busy: boolean): void {
    if (this.isDisposed) return;
    const next = new Set(this.snapshot.busyIds);
    if (busy) next.add(id);
    else next.delete(id);
    this.set({ busyIds: Object.freeze(next) });
  }
}
