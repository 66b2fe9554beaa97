import { Hosts } from '../../core/constants/hosts';
import { failureText } from '../../core/network/failure_text';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { ForumPagination } from '../../models/forum/forum_pagination';
import type { ForumReply } from '../../models/forum/forum_reply';
import type { ForumReplyIndexItem } from '../../models/forum/forum_reply_index_item';
import type { ForumResourceItem } from '../../models/forum/forum_resource_item';
import type { ForumThread } from '../../models/forum/forum_thread';
import type { ForumThreadContextData } from '../../models/forum/forum_thread_context_data';
import type { ForumReaction } from '../../models/forum/forum_reaction';
import type { PickedImage } from '../../core/platform/image_picker';
import type { ForumDrumstickResult, ForumReplyPage, ForumVoteResult } from '../../services/forum_results';
import type { ForumReplyDraft, ForumReplyPlacement } from '../../services/forum_service';
import { checkForumPicture } from '../../services/forum_image_checks';
import { FocusNode } from '../../core/utils/focus_node';
import { TextEditingController } from '../../widgets/markdown/composer/text_editing_controller';
import type { MarkdownComposerOptions } from '../../widgets/markdown/composer/show_markdown_composer_sheet';
import { rowsFromLoadedReplies } from './reply_index_rows';
import {
  applyDrumstickResult,
  contextAfterDrumstick,
  reactedSet,
  replaceReplyInTree,
  replyMenuEntries,
  replyShareText,
  type ReplyMenuEntry,
  type ReplyMenuValue,
} from './reply_tree';

/**
 * The one state of the thread page, without view code: the thread, its
 * context (author brief, other threads, reply index, hot reply) and a window
 * of consecutive reply pages around an anchor, grown one page at a time at
 * either end; the jump to any reply (fetching its page when it is outside the
 * window) with the scroll that brings it into view; the reply index; and the
 * thread menu. Every field of the page lives here, also those of the reply
 * actions and the composer bar, so that their operations are methods of the
 * same store.
 *
 * After every wait the store checks that the page is still open and drops
 * the answer otherwise. Answers that replace the window are applied in the
 * order their requests started (an older answer arriving late is dropped),
 * and a page fetched for one end is dropped when the window was replaced
 * meanwhile.
 */

export const THREAD_DEFAULT_PAGE_SIZE = 20;
/** The first nested replies a floor shows until it is expanded. */
export const COLLAPSED_CHILDREN = 5;
export const NOT_FOUND_DURATION_MS = 4000;

export const ThreadTexts = Object.freeze({
  prevPageFailed: '加载前面楼层失败：',
  locateFailed: '定位回复失败：',
  replyNotFound: '未找到目标回复，可能已被删除',
  reportThreadTitle: '举报主题',
  selfLike: '不能给自己的回复点赞',
  selfDislike: '不能踩自己的回复',
  selfReaction: '不能给自己的回复添加表情回应',
  selfDrumstick: '不能给自己投喂鸡腿',
  alreadyTipped: '已投喂过鸡腿',
  tooFewPoints: '积分不足，无法投喂鸡腿',
  tipped: '投喂成功，对方已获得 +1 积分',
  copied: '已复制回复内容',
  reportReplyTitle: '举报回复',
  reported: '举报已提交',
  editTitle: '编辑回复',
  editHint: '修改回复内容（支持 Markdown）...',
  editSubmit: '保存修改',
  editEmpty: '回复内容不能为空',
  editFailed: '编辑回复失败（已保留草稿）：',
  edited: '回复已更新',
  composerTitle: 'Markdown 回复编辑器',
  composerHint: '支持完整 Markdown（标题、表格、代码块、下划线、折叠剧透等）...',
  uploadFailed: '上传图片失败：',
  sentWithPoints: (points: number) => `回复发布成功，获得 +${points} 积分`,
  sentPending: '回复已提交，正在审核中（审核通过后公开显示）',
  sent: '回复已发布',
});

/** How the gallery picture of a reply is picked: at most 1600 × 1600, quality 85. */
export const replyImagePick = Object.freeze({ source: 'gallery', maxWidth: 1600, maxHeight: 1600, imageQuality: 85 } as const);

/** How the reply list changed (the list view keeps the reader's place when pages come in above). */
export type WindowChange = 'none' | 'replace' | 'prepend' | 'append' | 'refresh';

export type ThreadMenuValue = 'edit' | 'delete' | 'report';

export interface ThreadMenuEntry {
  readonly value: ThreadMenuValue;
  readonly label: string;
}

export interface ThreadDetailState {
  readonly thread: ForumThread | null;
  readonly threadContext: ForumThreadContextData | null;
  /** The window's top-level replies in page order, each with its nested replies. */
  readonly replies: readonly ForumReply[];
  /** The paging of the LAST loaded page. */
  readonly pagination: ForumPagination;
  readonly firstLoadedPage: number;
  /** A full load that shows the loading view is running. */
  readonly loading: boolean;
  readonly loadingNext: boolean;
  readonly loadingPrev: boolean;
  /** A jump is fetching a page. */
  readonly locating: boolean;
  /** Text of the last failed full load. */
  readonly error: string | null;
  readonly highlightedReplyId: number | null;
  readonly hotReplyId: number | null;
  /** Top-level replies whose nested replies are all shown. */
  readonly expandedChildren: ReadonlySet<number>;
  /** Replies with a like or dislike request in flight. */
  readonly votingIds: ReadonlySet<number>;
  /** Replies with a drumstick tip in flight. */
  readonly drumstickBusyIds: ReadonlySet<number>;
  /** Replies with a reaction request in flight. */
  readonly reactingIds: ReadonlySet<number>;
  /** The composer bar: the floor the next reply attaches to, the nested reply it answers, its target line. */
  readonly replyParentId: number | null;
  readonly replyToReplyId: number | null;
  readonly replyTargetLabel: string | null;
  readonly replyImageUrls: readonly string[];
  readonly replyResources: readonly ForumResourceItem[];
  readonly sendingReply: boolean;
  readonly uploadingImage: boolean;
  /** How the reply list changed last (kept until it changes again). */
  readonly windowChange: WindowChange;
  /** Changes whenever the window is replaced by other pages (not when it grows). */
  readonly windowEpoch: number;
  /**
   * Changes when the list is laid out anew at the top or at a jump's target:
   * a shown load or a jump, not a silent reload (the reader keeps their place).
   */
  readonly listEpoch: number;
}

/** What the page needs of the forum service. */
export interface ThreadPageForum {
  fetchThreadDetail(threadId: number): Promise<ForumThread>;
  fetchReplies(threadId: number, options?: { page?: number; pageSize?: number; replyId?: number | null }): Promise<ForumReplyPage>;
  fetchThreadContext(threadId: number, pageSize: number): Promise<ForumThreadContextData>;
  deleteThread(threadId: number): Promise<void>;
  reportThread(threadId: number, reason: string): Promise<string>;
  voteReply(replyId: number, vote: string): Promise<ForumVoteResult>;
  toggleReaction(replyId: number, reaction: string): Promise<readonly ForumReaction[]>;
  feedDrumstick(replyId: number): Promise<ForumDrumstickResult>;
  toggleOwnerPin(threadId: number, replyId: number): Promise<boolean>;
  setAcceptedReply(threadId: number, replyId: number): Promise<number | null>;
  deleteReply(replyId: number): Promise<void>;
  reportReply(replyId: number, reason: string): Promise<void>;
  updateReply(replyId: number, draft: ForumReplyDraft): Promise<ForumReply>;
  createReply(threadId: number, draft: ForumReplyDraft, placement?: ForumReplyPlacement): Promise<ForumReply>;
  uploadForumImage(file: Blob, fileName: string): Promise<string>;
}

export interface ReplyIndexSheetRequest {
  readonly items: readonly ForumReplyIndexItem[];
  readonly threadAuthorId: number;
  readonly currentReplyId: number | null;
}

/** The page's dialogs, sheets, messages and navigation, supplied by the view (fakes in tests). */
export interface ThreadPageUi {
  /** A transient message; one at a time. */
  showMessage(message: string, durationMs?: number): void;
  /** Opens the login page; true when the user logged in there. */
  login(): Promise<boolean>;
  confirmDeleteThread(): Promise<boolean>;
  /** The report dialog; the text as entered, or null when cancelled. */
  askReportReason(title: string): Promise<string | null>;
  /** The thread editor; the edited thread, or null when it closed without one. */
  editThread(thread: ForumThread): Promise<ForumThread | null>;
  openReplyIndexSheet(request: ReplyIndexSheetRequest): Promise<ForumReplyIndexItem | null>;
  share(text: string): Promise<void>;
  /** Closes the page with its result (true: the thread was deleted). */
  close(result: boolean): void;
  openThread(threadId: number): void;
  openUserSpace(userId: number, options: { initialNickname: string; initialAvatar: string; initialTab: number }): void;
  selectionHaptic(): void;
  lightHaptic(): void;
  /** The reaction picker; the chosen emoji, or null when dismissed. */
  pickReaction(reacted: ReadonlySet<string>): Promise<string | null>;
  /** The tip confirmation naming the reply's author; true only for "确认投喂". */
  confirmDrumstick(userName: string): Promise<boolean>;
  confirmDeleteReply(): Promise<boolean>;
  /** The Markdown composer sheet; the text as submitted, or null when dismissed. */
  composeMarkdown(options: MarkdownComposerOptions): Promise<string | null>;
  copyText(text: string): Promise<void>;
  /** A gallery picture, or null when none was picked. */
  pickImage(options: typeof replyImagePick): Promise<PickedImage | null>;
  /** The resource picker; the chosen work, or null. */
  pickResource(excludedIds: ReadonlySet<number>): Promise<ForumResourceItem | null>;
}

/** The signed-in user's points as the app knows them, and the calls that bring them up to date. */
export interface ThreadPageAccount {
  /** The viewer's points; null when the app holds no record of the viewer. */
  points(): number | null;
  updateLocalPoints(points: number): void;
  refreshSummary(): Promise<void>;
}

/**
 * The page's scroll view as the jump sees it: whether a reply's card or row
 * is built, the scroll extent and offset, and the two ways to scroll.
 */
export interface ReplyScrollHost {
  /** Runs the callback once the next frame has been laid out. */
  afterFrame(callback: () => void): void;
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  isBuilt(replyId: number): boolean;
  /** Animates the built card or row of the reply to 12 % of the viewport's height (280 ms, ease-out cubic). */
  scrollIntoView(replyId: number): void;
  jumpTo(offset: number): void;
}

export interface ThreadDetailStoreOptions {
  threadId: number;
  anchorReplyId: number | null;
  forum: ThreadPageForum;
  /** The signed-in user's id, or null. */
  viewerId: () => number | null;
  ui: ThreadPageUi;
  account?: ThreadPageAccount;
  /** The API origin in share links (the configured API host by default). */
  apiOrigin?: () => string;
}

/** True when a top-level reply or one of its nested replies has the id. */
export function containsReply(replies: readonly ForumReply[], replyId: number): boolean {
  return rootIndexForReply(replies, replyId) >= 0;
}

/** The position of the top-level reply that is, or holds, the reply; -1 when none. */
export function rootIndexForReply(replies: readonly ForumReply[], replyId: number): number {
  return replies.findIndex((r) => r.id === replyId || r.children.some((c) => c.id === replyId));
}

/**
 * The expanded floors with the floor added whose collapsed part hides the
 * reply (a nested reply at position 5 or later); the same set otherwise.
 */
export function expandChildFloorIfNeeded(
  replies: readonly ForumReply[],
  expanded: ReadonlySet<number>,
  replyId: number,
): ReadonlySet<number> {
  if (!(replyId > 0)) return expanded;
  for (const top of replies) {
    const position = top.children.findIndex((c) => c.id === replyId);
    if (position < 0) continue;
    if (position < COLLAPSED_CHILDREN || expanded.has(top.id)) return expanded;
    return new Set([...expanded, top.id]);
  }
  return expanded;
}

/** The first hot reply of a list, or null. */
function firstHotId(replies: readonly ForumReply[]): number | null {
  return replies.find((r) => r.isHot)?.id ?? null;
}

const emptySet: ReadonlySet<number> = new Set();

function initialState(anchorReplyId: number | null): ThreadDetailState {
  return Object.freeze({
    thread: null,
    threadContext: null,
    replies: Object.freeze([]) as readonly ForumReply[],
    pagination: ForumPagination.initial,
    firstLoadedPage: 1,
    loading: true,
    loadingNext: false,
    loadingPrev: false,
    locating: false,
    error: null,
    highlightedReplyId: anchorReplyId,
    hotReplyId: null,
    expandedChildren: emptySet,
    votingIds: emptySet,
    drumstickBusyIds: emptySet,
    reactingIds: emptySet,
    replyParentId: null,
    replyToReplyId: null,
    replyTargetLabel: null,
    replyImageUrls: Object.freeze([]) as readonly string[],
    replyResources: Object.freeze([]) as readonly ForumResourceItem[],
    sendingReply: false,
    uploadingImage: false,
    windowChange: 'none',
    windowEpoch: 0,
    listEpoch: 0,
  });
}

/** First jump: position × 210 + 360, or a share of the extent when that lies beyond it. */
const FIRST_ESTIMATE_PER_REPLY = 210;
const FIRST_ESTIMATE_BASE = 360;
/** Later jumps: 220 px per top-level reply between the first built card and the target. */
const LATER_ESTIMATE_PER_REPLY = 220;
/** Estimated jumps before the last look (attempts 0 to 3); attempt 4 only scrolls to a built item. */
const LAST_SCROLL_ATTEMPT = 4;

/**
 * Where an estimated jump towards the top-level reply at `rootIndex` goes:
 * the first attempt from the reply's position alone, later ones from the
 * first built card (`firstBuiltIndex`, -1 when none is built). Not clamped.
 */
export function estimateScrollOffset(input: {
  attempt: number;
  rootIndex: number;
  count: number;
  maxScrollExtent: number;
  offset: number;
  firstBuiltIndex: number;
}): number {
  const { attempt, rootIndex: i, count: n, maxScrollExtent: m } = input;
  const ratio = n > 1 ? Math.min(1, Math.max(0, i / (n - 1))) : null;
  if (attempt === 0) {
    const estimate = i * FIRST_ESTIMATE_PER_REPLY + FIRST_ESTIMATE_BASE;
    return estimate > m ? m * ((ratio ?? 0) * 0.8 + 0.2) : estimate;
  }
  if (input.firstBuiltIndex >= 0) return input.offset + (i - input.firstBuiltIndex) * LATER_ESTIMATE_PER_REPLY;
  return m * (ratio ?? 1);
}

export class ThreadDetailStore {
  private _state: ThreadDetailState;
  private readonly changes = new ChangeNotifier();
  private closed = false;
  private started = false;
  private scrollHost: ReplyScrollHost | null = null;
  /** Tickets of window-replacing requests, in the order they started; the last applied one. */
  private windowTicket = 0;
  private appliedWindowTicket = 0;
  /** Bumped on every change of the window's pages (growth or replacement). */
  private windowShape = 0;
  private contextTicket = 0;
  private fullLoadTicket = 0;
  private deletingThread = false;
  private indexSheetOpen = false;
  /** Menu actions running, as "value:replyId" (a second tap on the same action sends nothing). */
  private readonly runningMenuActions = new Set<string>();
  private readonly apiOrigin: () => string;
  /** The composer bar's text and focus. */
  readonly replyController = new TextEditingController();
  readonly replyFocus = new FocusNode();

  constructor(protected readonly options: ThreadDetailStoreOptions) {
    this._state = initialState(options.anchorReplyId);
    this.apiOrigin = options.apiOrigin ?? (() => Hosts.apiOrigin);
  }

  get threadId(): number {
    return this.options.threadId;
  }

  get state(): ThreadDetailState {
    return this._state;
  }

  getState = (): ThreadDetailState => this._state;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** Whether the page is still shown; every answer is dropped once it is not. */
  get isOpen(): boolean {
    return !this.closed;
  }

  /** One state update; lists and sets are replaced, never changed in place. */
  protected set(patch: Partial<ThreadDetailState>): void {
    if (this.closed) return;
    this._state = Object.freeze({ ...this._state, ...patch });
    this.changes.notify();
  }

  /** The page opened: load the thread and one reply page (the anchor's, when there is one). */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadAll({ scrollToAnchor: this.options.anchorReplyId !== null });
  }

  /** The page closed: nothing is changed or shown any more. */
  dispose(): void {
    this.closed = true;
    this.scrollHost = null;
    this.changes.dispose();
    this.replyController.dispose();
    this.replyFocus.dispose();
  }

  /** The page's scroll view; answers the detach. */
  attachScrollHost(host: ReplyScrollHost): () => void {
    this.scrollHost = host;
    return () => {
      if (this.scrollHost === host) this.scrollHost = null;
    };
  }

  // ---------------------------------------------------------------- derived

  /** The page size of the last loaded page, or 20 when it has none. */
  get effectivePageSize(): number {
    const size = this._state.pagination.pageSize;
    return size >= 1 ? size : THREAD_DEFAULT_PAGE_SIZE;
  }

  /** "第 3/5 页" or "第 2-3/5 页"; null for fewer than two pages. */
  get pageLabel(): string | null {
    const { pagination, firstLoadedPage } = this._state;
    if (pagination.totalPages < 2) return null;
    if (firstLoadedPage === pagination.page) return `第 ${pagination.page}/${pagination.totalPages} 页`;
    return `第 ${firstLoadedPage}-${pagination.page}/${pagination.totalPages} 页`;
  }

  /** The floor number shown on the top-level reply at position `index` of the window. */
  floorNumberAt(index: number): number {
    const { replies, pagination, firstLoadedPage } = this._state;
    const floor = replies[index]?.floor;
    if (floor != null && floor > 0) return floor;
    const size = pagination.pageSize > 0 ? pagination.pageSize : THREAD_DEFAULT_PAGE_SIZE;
    return (firstLoadedPage - 1) * size + index + 1;
  }

  /** The server's reply index when it has rows, else the loaded replies. */
  get replyIndexAvailable(): boolean {
    const { threadContext, replies } = this._state;
    return (threadContext !== null && threadContext.replyIndex.length > 0) || replies.length > 0;
  }

  isThreadAuthor(viewerId: number | null): boolean {
    const thread = this._state.thread;
    return viewerId !== null && thread !== null && viewerId === thread.authorId;
  }

  /** The thread menu: edit and delete for the thread's author, report for everybody else. */
  threadMenuEntries(viewerId: number | null): readonly ThreadMenuEntry[] {
    if (this._state.thread === null) return [];
    if (this.isThreadAuthor(viewerId)) {
      return [
        { value: 'edit', label: '编辑主题' },
        { value: 'delete', label: '删除主题' },
      ];
    }
    return [{ value: 'report', label: '举报主题' }];
  }

  /** The text shared for the thread: its title, a line break and its link. */
  get threadShareText(): string | null {
    const thread = this._state.thread;
    if (thread === null) return null;
    return `${thread.title}\n${this.apiOrigin()}/forum/thread/${thread.id}`;
  }

  // ---------------------------------------------------------------- loading

  /**
   * The thread and one reply page (the anchor's, when the page was opened at
   * one); replaces the whole window. A silent load keeps the content shown.
   */
  async loadAll({ scrollToAnchor = false, silent = false }: { scrollToAnchor?: boolean; silent?: boolean } = {}): Promise<void> {
    if (this.closed) return;
    if (!silent) this.set({ loading: true, error: null });
    void this.loadContext();
    const ticket = ++this.windowTicket;
    const loadTicket = ++this.fullLoadTicket;
    const anchorReplyId = this.options.anchorReplyId;
    try {
      const [thread, page] = await Promise.all([
        this.options.forum.fetchThreadDetail(this.threadId),
        this.options.forum.fetchReplies(this.threadId, { page: 1, pageSize: THREAD_DEFAULT_PAGE_SIZE, replyId: anchorReplyId }),
      ]);
      if (this.closed) return;
      if (ticket < this.appliedWindowTicket) return;
      this.appliedWindowTicket = ticket;
      const target = page.anchorTargetReplyId ?? (scrollToAnchor ? anchorReplyId : null);
      const hotReplyId = page.hotReplyId ?? firstHotId(page.items);
      this.windowShape++;
      this.set({
        thread,
        replies: Object.freeze([...page.items]),
        pagination: page.pagination,
        firstLoadedPage: page.pagination.page,
        hotReplyId,
        ...(target !== null
          ? {
              highlightedReplyId: target,
              expandedChildren: expandChildFloorIfNeeded(page.items, this._state.expandedChildren, target),
            }
          : {}),
        loading: false,
        windowChange: silent ? 'refresh' : 'replace',
        windowEpoch: this._state.windowEpoch + 1,
        listEpoch: silent ? this._state.listEpoch : this._state.listEpoch + 1,
      });
      if (scrollToAnchor && target !== null && containsReply(page.items, target)) this.scheduleScrollToReply(target);
    } catch (error) {
      // A newer full load decides what the page shows.
      if (this.closed || loadTicket !== this.fullLoadTicket) return;
      this.set({ error: failureText(error), loading: false });
    }
  }

  /** The thread's context; a failure keeps the previous one and shows nothing. */
  async loadContext(): Promise<void> {
    if (this.closed) return;
    const ticket = ++this.contextTicket;
    try {
      const context = await this.options.forum.fetchThreadContext(this.threadId, this.effectivePageSize);
      if (this.closed || ticket !== this.contextTicket) return;
      let hotReplyId = this._state.hotReplyId;
      if (context.hotReplyId !== null) hotReplyId = context.hotReplyId;
      else if (!this._state.replies.some((r) => r.isHot)) hotReplyId = null;
      this.set({ threadContext: context, hotReplyId });
    } catch {
      // The card of other threads and the server's index stay as they were.
    }
  }

  /** Appends the page after the window. */
  async loadNextPage(): Promise<void> {
    const s = this._state;
    if (this.closed || s.loadingNext || !s.pagination.hasNext) return;
    const epoch = s.windowEpoch;
    this.set({ loadingNext: true });
    try {
      const page = await this.options.forum.fetchReplies(this.threadId, {
        page: s.pagination.page + 1,
        pageSize: this.effectivePageSize,
      });
      if (this.closed || this._state.windowEpoch !== epoch) return;
      const loaded = new Set(this._state.replies.map((r) => r.id));
      const kept = page.items.filter((r) => !loaded.has(r.id));
      this.windowShape++;
      this.set({
        replies: Object.freeze([...this._state.replies, ...kept]),
        pagination: page.pagination,
        hotReplyId: page.hotReplyId ?? this._state.hotReplyId,
        windowChange: 'append',
      });
    } catch (error) {
      if (!this.closed && this._state.windowEpoch === epoch) this.options.ui.showMessage(failureText(error));
    } finally {
      if (!this.closed) this.set({ loadingNext: false });
    }
  }

  /** Prepends the page before the window. */
  async loadPrevPage(): Promise<void> {
    const s = this._state;
    if (this.closed || s.loadingPrev || s.firstLoadedPage <= 1) return;
    const epoch = s.windowEpoch;
    const pageNumber = s.firstLoadedPage - 1;
    this.set({ loadingPrev: true });
    try {
      const page = await this.options.forum.fetchReplies(this.threadId, { page: pageNumber, pageSize: this.effectivePageSize });
      if (this.closed || this._state.windowEpoch !== epoch) return;
      const loaded = new Set(this._state.replies.map((r) => r.id));
      const kept = page.items.filter((r) => !loaded.has(r.id));
      this.windowShape++;
      this.set({
        replies: Object.freeze([...kept, ...this._state.replies]),
        firstLoadedPage: pageNumber,
        hotReplyId: page.hotReplyId ?? this._state.hotReplyId,
        windowChange: 'prepend',
      });
    } catch (error) {
      if (!this.closed && this._state.windowEpoch === epoch) {
        this.options.ui.showMessage(`${ThreadTexts.prevPageFailed}${failureText(error)}`);
      }
    } finally {
      if (!this.closed) this.set({ loadingPrev: false });
    }
  }

  /**
   * Fetches every page of the window again, one after the other, and the
   * context; keeps the window's bounds. Any failure leaves the window as it
   * was, and so does a change of the window meanwhile.
   */
  async refreshRepliesAndContext(): Promise<void> {
    if (this.closed) return;
    void this.loadContext();
    const ticket = ++this.windowTicket;
    const shape = this.windowShape;
    const from = Math.max(1, this._state.firstLoadedPage);
    const to = Math.max(from, this._state.pagination.page);
    const pageSize = this.effectivePageSize;
    const merged: ForumReply[] = [];
    const seen = new Set<number>();
    let pagination: ForumPagination | null = null;
    let hotId: number | null = null;
    try {
      for (let pageNumber = from; pageNumber <= to; pageNumber++) {
        const page = await this.options.forum.fetchReplies(this.threadId, { page: pageNumber, pageSize });
        if (this.closed) return;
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
    if (this.closed || pagination === null) return;
    if (ticket < this.appliedWindowTicket || shape !== this.windowShape) return;
    this.appliedWindowTicket = ticket;
    this.windowShape++;
    this.set({
      replies: Object.freeze(merged),
      pagination,
      hotReplyId: hotId ?? firstHotId(merged),
      windowChange: 'refresh',
    });
  }

  /** True at once for a signed-in viewer; otherwise the login page's answer. */
  async ensureLoggedIn(): Promise<boolean> {
    if (this.options.viewerId() !== null) return true;
    return (await this.options.ui.login()) === true;
  }

  // ---------------------------------------------------------------- jumping

  /** Shows or hides all nested replies of a floor. */
  toggleExpandedChildren(replyId: number): void {
    const expanded = new Set(this._state.expandedChildren);
    if (expanded.has(replyId)) expanded.delete(replyId);
    else expanded.add(replyId);
    this.set({ expandedChildren: expanded });
  }

  /**
   * Brings a reply into the window (fetching its page when it is elsewhere),
   * highlights it and scrolls to it.
   */
  async jumpToReply(replyId: number, { hintPage = null }: { hintPage?: number | null } = {}): Promise<void> {
    if (this.closed || !(replyId > 0)) return;
    if (containsReply(this._state.replies, replyId)) {
      this.set({
        highlightedReplyId: replyId,
        expandedChildren: expandChildFloorIfNeeded(this._state.replies, this._state.expandedChildren, replyId),
      });
      this.scheduleScrollToReply(replyId);
      return;
    }
    if (this._state.locating) return;
    this.set({ locating: true });
    const hint = hintPage ?? this._state.threadContext?.replyIndex.find((row) => row.id === replyId)?.page ?? null;
    const pageSize = this.effectivePageSize;
    try {
      const first =
        hint === null || hint < 1
          ? await this.fetchWindowPage({ replyId, pageSize })
          : await this.fetchWindowPage({ page: hint, pageSize });
      // Stop when the page closed or a newer window arrived meanwhile.
      if (this.closed || first === null) return;
      const target = first.page.anchorTargetReplyId ?? replyId;
      this.replaceWindow(first, target);
      if (containsReply(first.page.items, target)) {
        this.scheduleScrollToReply(target);
        return;
      }
      const second = await this.fetchWindowPage({ replyId, pageSize });
      if (this.closed || second === null) return;
      const secondTarget = second.page.anchorTargetReplyId ?? replyId;
      this.replaceWindow(second, secondTarget);
      if (containsReply(second.page.items, secondTarget)) this.scheduleScrollToReply(secondTarget);
      else this.options.ui.showMessage(ThreadTexts.replyNotFound, NOT_FOUND_DURATION_MS);
    } catch (error) {
      if (!this.closed) this.options.ui.showMessage(`${ThreadTexts.locateFailed}${failureText(error)}`);
    } finally {
      if (!this.closed) this.set({ locating: false });
    }
  }

  /** One page for a jump, with its ticket; null when a newer window arrived first. */
  private async fetchWindowPage(query: { page?: number; replyId?: number; pageSize: number }): Promise<{ page: ForumReplyPage; ticket: number } | null> {
    const ticket = ++this.windowTicket;
    const page = await this.options.forum.fetchReplies(this.threadId, {
      page: query.page ?? 1,
      pageSize: query.pageSize,
      replyId: query.replyId ?? null,
    });
    return ticket < this.appliedWindowTicket ? null : { page, ticket };
  }

  private replaceWindow({ page, ticket }: { page: ForumReplyPage; ticket: number }, target: number): void {
    this.appliedWindowTicket = ticket;
    this.windowShape++;
    this.set({
      replies: Object.freeze([...page.items]),
      pagination: page.pagination,
      firstLoadedPage: page.pagination.page,
      hotReplyId: page.hotReplyId ?? firstHotId(page.items),
      highlightedReplyId: target,
      expandedChildren: expandChildFloorIfNeeded(page.items, this._state.expandedChildren, target),
      windowChange: 'replace',
      windowEpoch: this._state.windowEpoch + 1,
      listEpoch: this._state.listEpoch + 1,
    });
  }

  /**
   * After the next frame, scrolls the reply's card or row into view; while it
   * is not built, jumps to an estimate and looks again (at most four
   * estimates, then one last look).
   */
  scheduleScrollToReply(replyId: number, attempt = 0): void {
    const host = this.scrollHost;
    if (this.closed || host === null) return;
    host.afterFrame(() => {
      if (this.closed || this.scrollHost !== host) return;
      if (host.isBuilt(replyId)) {
        host.scrollIntoView(replyId);
        return;
      }
      if (attempt >= LAST_SCROLL_ATTEMPT) return;
      const replies = this._state.replies;
      const rootIndex = rootIndexForReply(replies, replyId);
      const max = host.maxScrollExtent;
      if (!host.hasClients || rootIndex < 0 || max <= 0) return;
      const offset = estimateScrollOffset({
        attempt,
        rootIndex,
        count: replies.length,
        maxScrollExtent: max,
        offset: host.offset,
        firstBuiltIndex: attempt === 0 ? -1 : replies.findIndex((r) => host.isBuilt(r.id)),
      });
      host.jumpTo(Math.min(max, Math.max(0, offset)));
      this.scheduleScrollToReply(replyId, attempt + 1);
    });
  }

  /** The rows of the reply index: the server's index of the whole thread, else the loaded replies. */
  buildOutlineItems(): readonly ForumReplyIndexItem[] {
    const { threadContext, replies, firstLoadedPage, pagination, thread } = this._state;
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
    const thread = this._state.thread;
    if (this.closed || thread === null || this.indexSheetOpen) return;
    this.options.ui.selectionHaptic();
    // A second tap while the sheet opens opens no second one.
    this.indexSheetOpen = true;
    let chosen: ForumReplyIndexItem | null;
    try {
      chosen = await this.options.ui.openReplyIndexSheet({
        items: this.buildOutlineItems(),
        threadAuthorId: thread.authorId,
        currentReplyId: this._state.highlightedReplyId,
      });
    } finally {
      this.indexSheetOpen = false;
    }
    if (this.closed || chosen === null) return;
    await this.jumpToReply(chosen.id, { hintPage: chosen.page });
  }

  // ---------------------------------------------------------------- header and menu

  /** Opens another thread of the author (not this one). */
  openOtherThread(threadId: number): void {
    if (this.closed || !(threadId > 0) || threadId === this.threadId) return;
    this.options.ui.selectionHaptic();
    this.options.ui.openThread(threadId);
  }

  /** Opens a user's space (nothing for deleted or anonymous authors). */
  openUserSpace(userId: number, avatar: string, nickname: string, initialTab = 0): void {
    if (this.closed || !(userId > 0)) return;
    this.options.ui.selectionHaptic();
    this.options.ui.openUserSpace(userId, { initialNickname: nickname, initialAvatar: avatar, initialTab });
  }

  async shareThread(): Promise<void> {
    const text = this.threadShareText;
    if (this.closed || text === null) return;
    await this.options.ui.share(text);
  }

  async handleThreadMenu(value: ThreadMenuValue): Promise<void> {
    if (value === 'edit') await this.editThread();
    else if (value === 'delete') await this.deleteThread();
    else await this.reportThread();
  }

  /** The thread editor; an edited thread replaces the shown one (the replies stay). */
  async editThread(): Promise<void> {
    const thread = this._state.thread;
    if (this.closed || thread === null) return;
    const edited = await this.options.ui.editThread(thread);
    if (this.closed || edited === null) return;
    this.set({ thread: edited });
  }

  /** Asks, deletes the thread and closes the page with true. */
  async deleteThread(): Promise<void> {
    if (this.closed || this.deletingThread) return;
    this.deletingThread = true;
    try {
      const confirmed = await this.options.ui.confirmDeleteThread();
      if (!confirmed || this.closed) return;
      await this.options.forum.deleteThread(this.threadId);
      if (this.closed) return;
      this.options.ui.close(true);
    } catch (error) {
      if (!this.closed) this.options.ui.showMessage(failureText(error));
    } finally {
      this.deletingThread = false;
    }
  }

  /** Reports the thread after a login check and the reason dialog. */
  async reportThread(): Promise<void> {
    if (this.closed || this._state.thread === null) return;
    if (!(await this.ensureLoggedIn()) || this.closed) return;
    const reason = await this.options.ui.askReportReason(ThreadTexts.reportThreadTitle);
    if (reason === null || this.closed) return;
    try {
      const message = await this.options.forum.reportThread(this.threadId, reason);
      if (!this.closed) this.options.ui.showMessage(message);
    } catch (error) {
      if (!this.closed) this.options.ui.showMessage(failureText(error));
    }
  }

  // ---------------------------------------------------------------- reply actions

  private get viewer(): number | null {
    return this.options.viewerId();
  }

  private withIdAdded(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
    return new Set([...set, id]);
  }

  private withIdRemoved(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
    const next = new Set(set);
    next.delete(id);
    return next;
  }

  private replaceReply(replyId: number, transform: (reply: ForumReply) => ForumReply): void {
    this.set({ replies: replaceReplyInTree(this._state.replies, replyId, transform) });
  }

  /** The current record of a reply on the page (the one a control showed may be older). */
  private currentReply(reply: ForumReply): ForumReply {
    for (const top of this._state.replies) {
      if (top.id === reply.id) return top;
      const child = top.children.find((c) => c.id === reply.id);
      if (child) return child;
    }
    return reply;
  }

  /**
   * The login check, then the refusal of an action on the viewer's own
   * reply; true when the action may go on.
   */
  private async mayActOn(reply: ForumReply, ownReplyMessage: string): Promise<boolean> {
    if (!(await this.ensureLoggedIn()) || this.closed) return false;
    if (this.viewer !== reply.userId) return true;
    this.options.ui.showMessage(ownReplyMessage);
    return false;
  }

  /**
   * Runs a request for a reply with the reply's id in a busy set (nothing
   * when it is there already); a failure is shown with its text.
   */
  private async whileBusy(key: 'votingIds' | 'reactingIds' | 'drumstickBusyIds', replyId: number, run: () => Promise<void>): Promise<void> {
    if (this._state[key].has(replyId)) return;
    this.set({ [key]: this.withIdAdded(this._state[key], replyId) });
    try {
      await run();
    } catch (error) {
      if (!this.closed) this.options.ui.showMessage(failureText(error));
    } finally {
      if (!this.closed) this.set({ [key]: this.withIdRemoved(this._state[key], replyId) });
    }
  }

  /** Likes or dislikes a reply (the same kind again lets the server withdraw it); one request per reply at a time. */
  async toggleReplyVote(reply: ForumReply, kind: 'like' | 'dislike'): Promise<void> {
    if (this.closed || this._state.votingIds.has(reply.id)) return;
    if (!(await this.mayActOn(reply, kind === 'dislike' ? ThreadTexts.selfDislike : ThreadTexts.selfLike))) return;
    await this.whileBusy('votingIds', reply.id, async () => {
      this.options.ui.selectionHaptic();
      const result = await this.options.forum.voteReply(reply.id, kind);
      if (this.closed) return;
      this.replaceReply(reply.id, (r) =>
        r.copyWith({ likeCount: result.likeCount, dislikeCount: result.dislikeCount, pinned: result.pinned, currentUserVote: result.currentUserVote }),
      );
      await this.refreshRepliesAndContext();
    });
  }

  /** The add-reaction button: the picker, then the chosen emoji toggled. */
  async pickReaction(reply: ForumReply): Promise<void> {
    if (this.closed) return;
    const chosen = await this.options.ui.pickReaction(reactedSet(reply));
    if (this.closed || chosen === null) return;
    await this.toggleReaction(reply, chosen);
  }

  /** Gives or takes back a reaction; the reply shows the server's new tally. One request per reply at a time. */
  async toggleReaction(reply: ForumReply, emoji: string): Promise<void> {
    if (this.closed || this._state.reactingIds.has(reply.id)) return;
    if (!(await this.mayActOn(reply, ThreadTexts.selfReaction))) return;
    await this.whileBusy('reactingIds', reply.id, async () => {
      this.options.ui.selectionHaptic();
      const reactions = await this.options.forum.toggleReaction(reply.id, emoji);
      if (this.closed) return;
      this.replaceReply(reply.id, (r) => r.copyWith({ reactions }));
    });
  }

  /** Asks, then gives one of the viewer's points to the reply's author; the answer updates every card of both. */
  async feedReplyDrumstick(reply: ForumReply): Promise<void> {
    if (this.closed || this._state.drumstickBusyIds.has(reply.id)) return;
    if (!(await this.mayActOn(reply, ThreadTexts.selfDrumstick))) return;
    if (reply.currentUserDrumsticked) {
      this.options.ui.showMessage(ThreadTexts.alreadyTipped);
      return;
    }
    const points = this.options.account?.points() ?? null;
    if (points !== null && points < 1) {
      this.options.ui.showMessage(ThreadTexts.tooFewPoints);
      return;
    }
    // Busy from the dialog on, so that a second tap opens no second dialog.
    await this.whileBusy('drumstickBusyIds', reply.id, async () => {
      const confirmed = await this.options.ui.confirmDrumstick(reply.userName);
      if (!confirmed || this.closed) return;
      this.options.ui.lightHaptic();
      const result = await this.options.forum.feedDrumstick(reply.id);
      if (this.closed) return;
      const hotChanged = result.hotReplyId !== this._state.hotReplyId;
      const context = this._state.threadContext;
      this.set({
        hotReplyId: result.hotReplyId,
        replies: applyDrumstickResult(this._state.replies, result, true, reply.id),
        ...(context !== null ? { threadContext: contextAfterDrumstick(context, result) } : {}),
      });
      if (result.giverPoints !== null) this.options.account?.updateLocalPoints(result.giverPoints);
      void this.options.account?.refreshSummary().catch(() => undefined);
      this.options.ui.showMessage(ThreadTexts.tipped);
      if (hotChanged) await this.refreshRepliesAndContext();
    });
  }

  /** The reply menu of a floor card or a nested row. */
  replyMenuEntries(reply: ForumReply, nested: boolean, viewerId: number | null): readonly ReplyMenuEntry[] {
    const thread = this._state.thread;
    return replyMenuEntries({
      reply,
      nested,
      viewerId,
      threadAuthorId: thread?.authorId ?? null,
      acceptedReplyId: thread?.acceptedReplyId ?? null,
    });
  }

  replyShareText(reply: ForumReply): string {
    return replyShareText({ threadTitle: this._state.thread?.title ?? null, apiOrigin: this.apiOrigin(), threadId: this.threadId, reply });
  }

  /** Runs one reply menu action; the same action on the same reply runs once at a time. */
  async handleReplyMenu(value: ReplyMenuValue, reply: ForumReply): Promise<void> {
    if (this.closed) return;
    const key = `${value}:${reply.id}`;
    if (this.runningMenuActions.has(key)) return;
    this.runningMenuActions.add(key);
    try {
      await this.runReplyMenuAction(value, this.currentReply(reply));
    } finally {
      this.runningMenuActions.delete(key);
    }
  }

  private async runReplyMenuAction(value: ReplyMenuValue, reply: ForumReply): Promise<void> {
    const { forum, ui } = this.options;
    switch (value) {
      case 'share':
        await ui.share(this.replyShareText(reply));
        return;
      case 'copy':
        await ui.copyText(reply.content);
        if (!this.closed) ui.showMessage(ThreadTexts.copied);
        return;
      case 'edit':
        await this.editReply(reply);
        return;
      case 'owner_pin':
        try {
          await forum.toggleOwnerPin(this.threadId, reply.id);
          if (!this.closed) await this.loadAll({ silent: true });
        } catch (error) {
          if (!this.closed) ui.showMessage(failureText(error));
        }
        return;
      case 'accept':
        try {
          const accepted = await forum.setAcceptedReply(this.threadId, reply.id);
          const thread = this._state.thread;
          if (this.closed || thread === null) return;
          // No reply id (none, or 0 from some servers) means no accepted answer.
          const acceptedId = accepted !== null && accepted >= 1 ? accepted : null;
          this.set({ thread: acceptedId !== null ? thread.copyWith({ acceptedReplyId: acceptedId }) : thread.copyWith({ clearAccepted: true }) });
          void this.loadContext();
        } catch (error) {
          if (!this.closed) ui.showMessage(failureText(error));
        }
        return;
      case 'delete': {
        const confirmed = await ui.confirmDeleteReply();
        if (!confirmed || this.closed) return;
        try {
          await forum.deleteReply(reply.id);
          if (!this.closed) await this.loadAll({ silent: true });
        } catch (error) {
          if (!this.closed) ui.showMessage(failureText(error));
        }
        return;
      }
      case 'report': {
        if (!(await this.ensureLoggedIn()) || this.closed) return;
        const reason = await ui.askReportReason(ThreadTexts.reportReplyTitle);
        if (reason === null || this.closed) return;
        try {
          await forum.reportReply(reply.id, reason);
          if (!this.closed) ui.showMessage(ThreadTexts.reported);
        } catch (error) {
          if (!this.closed) ui.showMessage(failureText(error));
        }
        return;
      }
    }
  }

  /**
   * Edits a reply's Markdown in the composer sheet until it is saved, left
   * unchanged or dismissed; a failed save keeps the text and opens the sheet
   * again. The saved reply replaces its card in place.
   */
  async editReply(reply: ForumReply): Promise<void> {
    if (this.closed) return;
    if (!(await this.ensureLoggedIn()) || this.closed) return;
    const { forum, ui } = this.options;
    let draft = reply.content;
    while (!this.closed) {
      const edited = await ui.composeMarkdown({ title: ThreadTexts.editTitle, hintText: ThreadTexts.editHint, initialText: draft, submitLabel: ThreadTexts.editSubmit });
      if (edited === null || this.closed) return;
      const text = edited.trim();
      if (text === '') {
        ui.showMessage(ThreadTexts.editEmpty);
        continue;
      }
      if (text === reply.content.trim()) return;
      try {
        const saved = await forum.updateReply(reply.id, {
          content: text,
          imageUrls: reply.imageUrls,
          resourceCodes: reply.resources.map((r) => r.identifyCode).filter((code) => code !== ''),
        });
        if (this.closed) return;
        ui.lightHaptic();
        this.replaceReply(reply.id, (r) =>
          r.copyWith({
            content: saved.content !== '' ? saved.content : text,
            renderContent: saved.renderContent,
            editedAt: saved.editedAt !== '' ? saved.editedAt : new Date().toISOString(),
          }),
        );
        void this.loadContext();
        ui.showMessage(ThreadTexts.edited);
        return;
      } catch (error) {
        if (this.closed) return;
        ui.showMessage(`${ThreadTexts.editFailed}${failureText(error)}`);
        draft = edited;
      }
    }
  }

  // ---------------------------------------------------------------- composer bar

  /** Makes a floor (or a nested reply under its floor) the next reply's target and focuses the field; the text stays. */
  setReplyTarget(label: string, parentReplyId: number, targetId: number | null = null): void {
    if (this.closed) return;
    this.set({ replyParentId: parentReplyId, replyToReplyId: targetId, replyTargetLabel: label });
    this.replyFocus.requestFocus();
  }

  /** Drops the target: the next reply is a new floor. Text and attachments stay. */
  clearReplyTarget(): void {
    this.set({ replyParentId: null, replyToReplyId: null, replyTargetLabel: null });
  }

  removeReplyResource(id: number): void {
    this.set({ replyResources: Object.freeze(this._state.replyResources.filter((r) => r.id !== id)) });
  }

  /** The logged-out field was tapped: only the login check runs. */
  async loginFromComposer(): Promise<void> {
    await this.ensureLoggedIn();
  }

  /** The full Markdown editor over the field's text; what it gives back becomes the field's text (nothing is sent). */
  async openReplyEditor(): Promise<void> {
    if (this.closed) return;
    if (!(await this.ensureLoggedIn()) || this.closed) return;
    const text = await this.options.ui.composeMarkdown({
      title: this._state.replyTargetLabel ?? ThreadTexts.composerTitle,
      hintText: ThreadTexts.composerHint,
      initialText: this.replyController.text,
    });
    if (text === null || this.closed) return;
    this.replyController.setText(text);
  }

  /** Picks a gallery picture, uploads it and appends its Markdown line to the field. */
  async uploadReplyImage(): Promise<void> {
    if (this.closed || this._state.uploadingImage) return;
    if (!(await this.ensureLoggedIn()) || this.closed) return;
    let picked: PickedImage | null;
    try {
      picked = await this.options.ui.pickImage(replyImagePick);
    } catch {
      picked = null;
    }
    if (picked === null || this.closed || this._state.uploadingImage) return;
    this.set({ uploadingImage: true });
    try {
      const picture = await checkForumPicture(picked);
      const url = await this.options.forum.uploadForumImage(picture.file, picture.fileName);
      if (this.closed) return;
      this.set({ replyImageUrls: Object.freeze([...this._state.replyImageUrls, url]) });
      this.replyController.setText(`${this.replyController.text}\n![图片](${url})\n`);
    } catch (error) {
      if (!this.closed) this.options.ui.showMessage(`${ThreadTexts.uploadFailed}${failureText(error)}`);
    } finally {
      if (!this.closed) this.set({ uploadingImage: false });
    }
  }

  /** The resource picker; the chosen work is attached (works already attached cannot be chosen). */
  async attachReplyResource(): Promise<void> {
    if (this.closed) return;
    if (!(await this.ensureLoggedIn()) || this.closed) return;
    const chosen = await this.options.ui.pickResource(new Set(this._state.replyResources.map((r) => r.id)));
    if (chosen === null || this.closed) return;
    this.set({ replyResources: Object.freeze([...this._state.replyResources, chosen]) });
  }

  /**
   * Sends the field's text to its target (a new floor without one). On
   * success the composer empties and the page reloads quietly, which brings
   * the new reply in; a failure keeps everything for another try.
   */
  async sendReply(): Promise<void> {
    if (this.closed || this._state.sendingReply) return;
    if (!(await this.ensureLoggedIn()) || this.closed) return;
    const content = this.replyController.text.trim();
    if (content === '' || this._state.sendingReply) return;
    const s = this._state;
    this.set({ sendingReply: true });
    try {
      const created = await this.options.forum.createReply(
        this.threadId,
        {
          content,
          imageUrls: s.replyImageUrls,
          resourceCodes: s.replyResources.map((r) => r.identifyCode).filter((code) => code !== ''),
        },
        { parentReplyId: s.replyParentId, replyToReplyId: s.replyToReplyId },
      );
      if (this.closed) return;
      this.options.ui.lightHaptic();
      this.replyController.setText('');
      this.replyFocus.unfocus();
      this.set({
        replyParentId: null,
        replyToReplyId: null,
        replyTargetLabel: null,
        replyImageUrls: Object.freeze([]),
        replyResources: Object.freeze([]),
      });
      if (created.pointsAwarded >= 1) {
        void this.options.account?.refreshSummary().catch(() => undefined);
        this.options.ui.showMessage(ThreadTexts.sentWithPoints(created.pointsAwarded));
      } else if (created.moderationStatus === 'pending') {
        this.options.ui.showMessage(ThreadTexts.sentPending);
      } else {
        this.options.ui.showMessage(ThreadTexts.sent);
      }
      if (!this.closed) await this.loadAll({ silent: true });
    } catch (error) {
      if (!this.closed) this.options.ui.showMessage(failureText(error));
    } finally {
      if (!this.closed) this.set({ sendingReply: false });
    }
  }
}
