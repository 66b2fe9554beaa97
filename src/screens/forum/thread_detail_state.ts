import type { PickedImage } from '../../core/platform/image_picker';
import { ForumPagination } from '../../models/forum/forum_pagination';
import type { ForumReaction } from '../../models/forum/forum_reaction';
import type { ForumReply } from '../../models/forum/forum_reply';
import type { ForumReplyIndexItem } from '../../models/forum/forum_reply_index_item';
import type { ForumResourceItem } from '../../models/forum/forum_resource_item';
import type { ForumThread } from '../../models/forum/forum_thread';
import type { ForumThreadContextData } from '../../models/forum/forum_thread_context_data';
import type { ForumDrumstickResult, ForumReplyPage, ForumVoteResult } from '../../services/forum_results';
import type { ForumReplyDraft, ForumReplyPlacement } from '../../services/forum_service';
import type { MarkdownComposerOptions } from '../../widgets/markdown/composer/show_markdown_composer_sheet';

/**
 * The thread page's one state and what its parts share: the state's shape
 * and first value, the page's texts, what the page needs from outside (the
 * forum, the view's dialogs and navigation, the account, the scroll view),
 * and `ThreadScope`, through which each part of the store reads and changes
 * the state.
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
  /**
   * The reply the list of this `listEpoch` was laid out at (a load at an
   * anchor, a jump to another page), until the scroll to it has ended: the
   * list builds the rows around it first and the rest, the header among
   * them, as blanks of their estimated height; null otherwise.
   */
  readonly listOpensAt: number | null;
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
  /**
   * Animates the built card or row of the reply to 12 % of the viewport's
   * height (280 ms, ease-out cubic); `onDone` runs once when the scroll ended
   * or was stopped (at once when there is nothing to scroll to).
   */
  scrollIntoView(replyId: number, onDone?: () => void): void;
  jumpTo(offset: number): void;
  /**
   * Brings row `rowIndex` (0 is the thread's header, top-level reply i is
   * row i + 1) of the list laid out for `listEpoch` to 12 % of the viewport,
   * building the rows around it as they are measured: at once when that list
   * is shown, else as soon as it is mounted, before its first frame. Absent
   * where the list cannot place a row it has not built (the jump then goes
   * by estimates).
   */
  revealRow?(rowIndex: number, listEpoch: number): void;
}

export interface ThreadDetailStoreOptions {
  threadId: number;
  anchorReplyId: number | null;
  forum: ThreadPageForum;
  /**
   * The thread and first reply page when start-up asked for them already
   * (the app opened at this page); null when the page asks itself. Asked
   * once, by the first load.
   */
  takePrefetched?: () => { readonly thread: Promise<ForumThread>; readonly page: Promise<ForumReplyPage> } | null;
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
 * Rows built above the reply a list is laid out at (`listOpensAt`): the one
 * that fills the 12 % of the viewport above it. Those further up, out of
 * sight in the extent built beyond the viewport, wait as blanks until the
 * scroll to it has ended.
 */
export const BUILT_ROWS_ABOVE_OPENING = 1;

/** The first row (0 is the header, top-level reply i is row i + 1) the list builds while it opens at `opensAt`; 0 builds every row. */
export function firstBuiltRowOf(replies: readonly ForumReply[], opensAt: number | null): number {
  const row = opensAt === null ? -1 : rootIndexForReply(replies, opensAt) + 1;
  return Math.max(0, row - BUILT_ROWS_ABOVE_OPENING);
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
export function firstHotId(replies: readonly ForumReply[]): number | null {
  return replies.find((r) => r.isHot)?.id ?? null;
}

const emptySet: ReadonlySet<number> = new Set();

export function initialThreadState(anchorReplyId: number | null): ThreadDetailState {
  return Object.freeze({
    thread: null,
    threadContext: null,
    replies: Object.freeze([]),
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
    replyImageUrls: Object.freeze([]),
    replyResources: Object.freeze([]),
    sendingReply: false,
    uploadingImage: false,
    windowChange: 'none',
    windowEpoch: 0,
    listEpoch: 0,
    listOpensAt: null,
  });
}

/**
 * What each part of the thread page's store works on: its options, the one
 * state and its change, whether the page is still open (every answer is
 * dropped once it is not), and the login check they share.
 */
export interface ThreadScope {
  readonly options: ThreadDetailStoreOptions;
  readonly threadId: number;
  /** The API origin in share links. */
  readonly apiOrigin: () => string;
  readonly state: ThreadDetailState;
  /** The page closed (or is gone for now): nothing is changed or shown. */
  readonly closed: boolean;
  /** One state update; lists and sets are replaced, never changed in place. Nothing once closed. */
  set(patch: Partial<ThreadDetailState>): void;
  /** True at once for a signed-in viewer; otherwise the login page's answer. */
  ensureLoggedIn(): Promise<boolean>;
}
