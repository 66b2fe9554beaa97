import { failureText } from '../../core/network/failure_text';
import type { ForumPagination } from '../../models/forum/forum_pagination';
import type { ForumReply } from '../../models/forum/forum_reply';
import type { ForumReplyIndexItem } from '../../models/forum/forum_reply_index_item';
import type { ForumReplyPage } from '../../services/forum_results';
import { rowsFromLoadedReplies } from './reply_index_rows';
import {
  containsReply,
  expandChildFloorIfNeeded,
  firstHotId,
  NOT_FOUND_DURATION_MS,
  THREAD_DEFAULT_PAGE_SIZE,
  ThreadTexts,
  type ThreadScope,
} from './thread_detail_state';
import type { ThreadScrollLocator } from './thread_scroll_locator';

/**
 * The reply window and jumping: the thread, its context (author brief,
 * other threads, reply index, hot reply) and a window of consecutive reply
 * pages around an anchor, grown one page at a time at either end; the jump
 * to any reply (fetching its page when it is outside the window); and the
 * reply index.
 *
 * Answers that replace the window are applied in the order their requests
 * started (an older answer arriving late is dropped), and a page fetched for
 * one end is dropped when the window was replaced meanwhile.
 */
export class ThreadReplyWindow {
  /** Tickets of window-replacing requests, in the order they started; the last applied one. */
  private windowTicket = 0;
  private appliedWindowTicket = 0;
  /** Bumped on every change of the window's pages (growth or replacement). */
  private windowShape = 0;
  private contextTicket = 0;
  private fullLoadTicket = 0;
  private indexSheetOpen = false;
  private prefetchAsked = false;
  private contextInFlight: Promise<void> | null = null;

  constructor(
    private readonly scope: ThreadScope,
    private readonly locator: ThreadScrollLocator,
  ) {}

  /** The page size of the last loaded page, or 20 when it has none. */
  get effectivePageSize(): number {
    const size = this.scope.state.pagination.pageSize;
    return size >= 1 ? size : THREAD_DEFAULT_PAGE_SIZE;
  }

  /** "第 3/5 页" or "第 2-3/5 页"; null for fewer than two pages. */
  get pageLabel(): string | null {
    const { pagination, firstLoadedPage } = this.scope.state;
    if (pagination.totalPages < 2) return null;
    if (firstLoadedPage === pagination.page) return `第 ${pagination.page}/${pagination.totalPages} 页`;
    return `第 ${firstLoadedPage}-${pagination.page}/${pagination.totalPages} 页`;
  }

  /** The floor number shown on the top-level reply at position `index` of the window. */
  floorNumberAt(index: number): number {
    const { replies, pagination, firstLoadedPage } = this.scope.state;
    const floor = replies[index]?.floor;
    if (floor != null && floor > 0) return floor;
    const size = pagination.pageSize > 0 ? pagination.pageSize : THREAD_DEFAULT_PAGE_SIZE;
    return (firstLoadedPage - 1) * size + index + 1;
  }

  /** The server's reply index when it has rows, else the loaded replies. */
  get replyIndexAvailable(): boolean {
    const { threadContext, replies } = this.scope.state;
    return (threadContext !== null && threadContext.replyIndex.length > 0) || replies.length > 0;
  }

  /**
   * The thread and one reply page (the anchor's, when the page was opened at
   * one); replaces the whole window. A silent load keeps the content shown.
   */
  async loadAll({ scrollToAnchor = false, silent = false }: { scrollToAnchor?: boolean; silent?: boolean } = {}): Promise<void> {
    if (this.scope.closed) return;
    if (!silent) this.scope.set({ loading: true, error: null });
    // Opened at a reply, the page asks for the thread and the anchor's page
    // alone: the context (with its index of every reply) comes once the
    // reply is on screen, so that nothing competes with it meanwhile.
    const contextAfterAnchor = scrollToAnchor && this.scope.options.anchorReplyId !== null;
    let contextHandedOn = false;
    if (!contextAfterAnchor) void this.loadContext();
    const ticket = ++this.windowTicket;
    const loadTicket = ++this.fullLoadTicket;
    const anchorReplyId = this.scope.options.anchorReplyId;
    try {
      const prefetched = this.prefetchAsked ? null : (this.scope.options.takePrefetched?.() ?? null);
      this.prefetchAsked = true;
      const [thread, page] = await Promise.all([
        prefetched?.thread ?? this.scope.options.forum.fetchThreadDetail(this.scope.threadId),
        prefetched?.page ??
          this.scope.options.forum.fetchReplies(this.scope.threadId, { page: 1, pageSize: THREAD_DEFAULT_PAGE_SIZE, replyId: anchorReplyId }),
      ]);
      if (this.scope.closed) return;
      if (ticket < this.appliedWindowTicket) return;
      this.appliedWindowTicket = ticket;
      const target = page.anchorTargetReplyId ?? (scrollToAnchor ? anchorReplyId : null);
      const hotReplyId = page.hotReplyId ?? firstHotId(page.items);
      const opensAtTarget = scrollToAnchor && !silent && target !== null && containsReply(page.items, target);
      this.windowShape++;
      this.scope.set({
        thread,
        replies: Object.freeze([...page.items]),
        pagination: page.pagination,
        firstLoadedPage: page.pagination.page,
        hotReplyId,
        ...(target !== null
          ? {
              highlightedReplyId: target,
              expandedChildren: expandChildFloorIfNeeded(page.items, this.scope.state.expandedChildren, target),
            }
          : {}),
        loading: false,
        windowChange: silent ? 'refresh' : 'replace',
        windowEpoch: this.scope.state.windowEpoch + 1,
        listEpoch: silent ? this.scope.state.listEpoch : this.scope.state.listEpoch + 1,
        listOpensAt: opensAtTarget ? target : null,
      });
      if (scrollToAnchor && target !== null && containsReply(page.items, target)) {
        contextHandedOn = contextAfterAnchor;
        this.scrollToOpenedReply(target, contextAfterAnchor ? () => void this.loadContextIfMissing() : undefined);
      }
    } catch (error) {
      // A newer full load decides what the page shows.
      if (this.scope.closed || loadTicket !== this.fullLoadTicket) return;
      this.scope.set({ error: failureText(error), loading: false });
    } finally {
      if (contextAfterAnchor && !contextHandedOn) void this.loadContextIfMissing();
    }
  }

  /** The thread's context; a failure keeps the previous one and shows nothing. */
  loadContext(): Promise<void> {
    const load = this.fetchContext().finally(() => {
      if (this.contextInFlight === load) this.contextInFlight = null;
    });
    this.contextInFlight = load;
    return load;
  }

  /** The context once, when none is there or on its way (the deferred one of a page opened at a reply). */
  private loadContextIfMissing(): Promise<void> {
    if (this.contextInFlight !== null) return this.contextInFlight;
    return this.scope.state.threadContext === null ? this.loadContext() : Promise.resolve();
  }

  private async fetchContext(): Promise<void> {
    if (this.scope.closed) return;
    const ticket = ++this.contextTicket;
    try {
      const context = await this.scope.options.forum.fetchThreadContext(this.scope.threadId, this.effectivePageSize);
      if (this.scope.closed || ticket !== this.contextTicket) return;
      let hotReplyId = this.scope.state.hotReplyId;
      if (context.hotReplyId !== null) hotReplyId = context.hotReplyId;
      else if (!this.scope.state.replies.some((r) => r.isHot)) hotReplyId = null;
      this.scope.set({ threadContext: context, hotReplyId });
    } catch {
      // The card of other threads and the server's index stay as they were.
    }
  }

  /** Appends the page after the window. */
  async loadNextPage(): Promise<void> {
    const s = this.scope.state;
    if (this.scope.closed || s.loadingNext || !s.pagination.hasNext) return;
    const epoch = s.windowEpoch;
    this.scope.set({ loadingNext: true });
    try {
      const page = await this.scope.options.forum.fetchReplies(this.scope.threadId, {
        page: s.pagination.page + 1,
        pageSize: this.effectivePageSize,
      });
      if (this.scope.closed || this.scope.state.windowEpoch !== epoch) return;
      const loaded = new Set(this.scope.state.replies.map((r) => r.id));
      const kept = page.items.filter((r) => !loaded.has(r.id));
      this.windowShape++;
      this.scope.set({
        replies: Object.freeze([...this.scope.state.replies, ...kept]),
        pagination: page.pagination,
        hotReplyId: page.hotReplyId ?? this.scope.state.hotReplyId,
        windowChange: 'append',
      });
    } catch (error) {
      if (!this.scope.closed && this.scope.state.windowEpoch === epoch) this.scope.options.ui.showMessage(failureText(error));
    } finally {
      if (!this.scope.closed) this.scope.set({ loadingNext: false });
    }
  }

  /** Prepends the page before the window. */
  async loadPrevPage(): Promise<void> {
    const s = this.scope.state;
    if (this.scope.closed || s.loadingPrev || s.firstLoadedPage <= 1) return;
    const epoch = s.windowEpoch;
    const pageNumber = s.firstLoadedPage - 1;
    this.scope.set({ loadingPrev: true });
    try {
      const page = await this.scope.options.forum.fetchReplies(this.scope.threadId, { page: pageNumber, pageSize: this.effectivePageSize });
      if (this.scope.closed || this.scope.state.windowEpoch !== epoch) return;
      const loaded = new Set(this.scope.state.replies.map((r) => r.id));
      const kept = page.items.filter((r) => !loaded.has(r.id));
      this.windowShape++;
      this.scope.set({
        replies: Object.freeze([...kept, ...this.scope.state.replies]),
        firstLoadedPage: pageNumber,
        hotReplyId: page.hotReplyId ?? this.scope.state.hotReplyId,
        windowChange: 'prepend',
      });
    } catch (error) {
      if (!this.scope.closed && this.scope.state.windowEpoch === epoch) {
        this.scope.options.ui.showMessage(`${ThreadTexts.prevPageFailed}${failureText(error)}`);
      }
    } finally {
      if (!this.scope.closed) this.scope.set({ loadingPrev: false });
    }
  }

  /**
   * Fetches every page of the window again, one after the other, and the
   * context; keeps the window's bounds. Any failure leaves the window as it
   * was, and so does a change of the window meanwhile.
   */
  async refreshRepliesAndContext(): Promise<void> {
    if (this.scope.closed) return;
    void this.loadContext();
    const ticket = ++this.windowTicket;
    const shape = this.windowShape;
    const from = Math.max(1, this.scope.state.firstLoadedPage);
    const to = Math.max(from, this.scope.state.pagination.page);
    const pageSize = this.effectivePageSize;
    const merged: ForumReply[] = [];
    const seen = new Set<number>();
    let pagination: ForumPagination | null = null;
    let hotId: number | null = null;
    try {
      for (let pageNumber = from; pageNumber <= to; pageNumber++) {
        const page = await this.scope.options.forum.fetchReplies(this.scope.threadId, { page: pageNumber, pageSize });
        if (this.scope.closed) return;
        pagination = page.pagination;
        hotId = page.hotReplyId;
        for (const reply of page.items) {
          if (seen.has(reply.id)) continue;
          seen.add(reply.id);
          merged.push(reply);
        }
      }
    } catch {
      return;
    }
    if (this.scope.closed || pagination === null) return;
    if (ticket < this.appliedWindowTicket || shape !== this.windowShape) return;
    this.appliedWindowTicket = ticket;
    this.windowShape++;
    this.scope.set({
      replies: Object.freeze(merged),
      pagination,
      hotReplyId: hotId ?? firstHotId(merged),
      windowChange: 'refresh',
    });
  }

  /** Shows or hides all nested replies of a floor. */
  toggleExpandedChildren(replyId: number): void {
    const expanded = new Set(this.scope.state.expandedChildren);
    if (expanded.has(replyId)) expanded.delete(replyId);
    else expanded.add(replyId);
    this.scope.set({ expandedChildren: expanded });
  }

  /**
   * Brings a reply into the window (fetching its page when it is elsewhere),
   * highlights it and scrolls to it.
   */
  async jumpToReply(replyId: number, { hintPage = null }: { hintPage?: number | null } = {}): Promise<void> {
    if (this.scope.closed || !(replyId > 0)) return;
    if (containsReply(this.scope.state.replies, replyId)) {
      this.scope.set({
        highlightedReplyId: replyId,
        expandedChildren: expandChildFloorIfNeeded(this.scope.state.replies, this.scope.state.expandedChildren, replyId),
      });
      this.locator.scheduleScrollToReply(replyId);
      return;
    }
    if (this.scope.state.locating) return;
    this.scope.set({ locating: true });
    const hint = hintPage ?? this.scope.state.threadContext?.replyIndex.find((row) => row.id === replyId)?.page ?? null;
    const pageSize = this.effectivePageSize;
    try {
      const first =
        hint === null || hint < 1
          ? await this.fetchWindowPage({ replyId, pageSize })
          : await this.fetchWindowPage({ page: hint, pageSize });
      // Stop when the page closed or a newer window arrived meanwhile.
      if (this.scope.closed || first === null) return;
      const target = first.page.anchorTargetReplyId ?? replyId;
      this.replaceWindow(first, target);
      if (containsReply(first.page.items, target)) {
        this.scrollToOpenedReply(target);
        return;
      }
      const second = await this.fetchWindowPage({ replyId, pageSize });
      if (this.scope.closed || second === null) return;
      const secondTarget = second.page.anchorTargetReplyId ?? replyId;
      this.replaceWindow(second, secondTarget);
      if (containsReply(second.page.items, secondTarget)) this.scrollToOpenedReply(secondTarget);
      else this.scope.options.ui.showMessage(ThreadTexts.replyNotFound, NOT_FOUND_DURATION_MS);
    } catch (error) {
      if (!this.scope.closed) this.scope.options.ui.showMessage(`${ThreadTexts.locateFailed}${failureText(error)}`);
    } finally {
      if (!this.scope.closed) this.scope.set({ locating: false });
    }
  }

  /** One page for a jump, with its ticket; null when a newer window arrived first. */
  private async fetchWindowPage(query: { page?: number; replyId?: number; pageSize: number }): Promise<{ page: ForumReplyPage; ticket: number } | null> {
    const ticket = ++this.windowTicket;
    const page = await this.scope.options.forum.fetchReplies(this.scope.threadId, {
      page: query.page ?? 1,
      pageSize: query.pageSize,
      replyId: query.replyId ?? null,
    });
    return ticket < this.appliedWindowTicket ? null : { page, ticket };
  }

  private replaceWindow({ page, ticket }: { page: ForumReplyPage; ticket: number }, target: number): void {
    this.appliedWindowTicket = ticket;
    this.windowShape++;
    this.scope.set({
      replies: Object.freeze([...page.items]),
      pagination: page.pagination,
      firstLoadedPage: page.pagination.page,
      hotReplyId: page.hotReplyId ?? firstHotId(page.items),
      highlightedReplyId: target,
      expandedChildren: expandChildFloorIfNeeded(page.items, this.scope.state.expandedChildren, target),
      windowChange: 'replace',
      windowEpoch: this.scope.state.windowEpoch + 1,
      listEpoch: this.scope.state.listEpoch + 1,
      listOpensAt: containsReply(page.items, target) ? target : null,
    });
  }

  /**
   * Scrolls to the reply the window's new list was laid out at; once that
   * scroll has ended (or gave up), the list builds its other rows too.
   */
  private scrollToOpenedReply(target: number, onSettled?: () => void): void {
    const epoch = this.scope.state.listEpoch;
    this.locator.scheduleScrollToReply(target, {
      onSettled: () => {
        const s = this.scope.state;
        if (!this.scope.closed && s.listEpoch === epoch && s.listOpensAt !== null) this.scope.set({ listOpensAt: null });
        onSettled?.();
      },
    });
  }

  /** The rows of the reply index: the server's index of the whole thread, else the loaded replies. */
  buildOutlineItems(): readonly ForumReplyIndexItem[] {
    const { threadContext, replies, firstLoadedPage, pagination, thread } = this.scope.state;
    if (threadContext !== null && threadContext.replyIndex.length > 0) return threadContext.replyIndex;
    return rowsFromLoadedReplies({
      replies,
      firstLoadedPage,
      pageSize: pagination.pageSize,
      acceptedReplyId: thread?.acceptedReplyId ?? null,
    });
  }

  /** Opens the reply index and jumps to the chosen row. */
  async openReplyIndexSheet(): Promise<void> {
    const thread = this.scope.state.thread;
    if (this.scope.closed || thread === null || this.indexSheetOpen) return;
    this.scope.options.ui.selectionHaptic();
    // A second tap while the sheet opens opens no second one.
    this.indexSheetOpen = true;
    let chosen: ForumReplyIndexItem | null;
    try {
      // Opened at a reply, the index of the whole thread may still be on its way.
      await this.loadContextIfMissing();
      if (this.scope.closed) return;
      chosen = await this.scope.options.ui.openReplyIndexSheet({
        items: this.buildOutlineItems(),
        threadAuthorId: thread.authorId,
        currentReplyId: this.scope.state.highlightedReplyId,
      });
    } finally {
      this.indexSheetOpen = false;
    }
    if (this.scope.closed || chosen === null) return;
    await this.jumpToReply(chosen.id, { hintPage: chosen.page });
  }

}
