/*
 * Lets a test drive the thread detail page without a server, real dialogs or layout. Builder
 * functions derive replies, pages and index rows from one small shape, with ids computed from
 * floor numbers so that the pieces match each other. The fakes differ in when they answer: forum
 * requests stay open until the test settles them, UI prompts and account calls answer at once from
 * fields set beforehand, and scroll frame callbacks wait for an explicit run.
 */
import { ForumPagination } from '../models/forum/forum_pagination';
import { ForumReply } from '../models/forum/forum_reply';
import { ForumReplyIndexItem } from '../models/forum/forum_reply_index_item';
import { ForumThread } from '../models/forum/forum_thread';
import { ForumThreadContextData } from '../models/forum/forum_thread_context_data';
import type { PickedImage } from '../core/platform/image_picker';
import type { ForumReaction } from '../models/forum/forum_reaction';
import type { ForumResourceItem } from '../models/forum/forum_resource_item';
import type { ForumDrumstickResult, ForumReplyPage, ForumVoteResult } from '../services/forum_results';
import type { ForumReplyDraft, ForumReplyPlacement } from '../services/forum_service';
import type { MarkdownComposerOptions } from '../widgets/markdown/composer/show_markdown_composer_sheet';
import type {
  ReplyIndexSheetRequest,
  ReplyScrollHost,
  ThreadPageAccount,
  ThreadPageForum,
  ThreadPageUi,
} from '../screens/forum/thread_detail_state';

import { deferred, type Deferred } from './deferred';

export { deferred, flush, type Deferred } from './deferred';

export const THREAD_ID = 77;
/**
 * Other repliers get the id 100 + floor, which starts at 101, so none of them can be mistaken for
 * the author.
 */
export const AUTHOR_ID = 5;

/** The id of floor f of the fake thread. */
export const floorId = (floor: number) => 1000 + floor;
/** The id of nested reply c (from 0) of floor f. */
export const childId = (floor: number, c: number) => 50_000 + floor * 100 + c;

/**
 * `changes` is spread last and overrides the defaults. The 200 replies are a fixed default,
 * unrelated to the floors of a `FakeThreadShape`, so pass `replies` when the two must agree.
 */
export function thread(changes: Partial<ConstructorParameters<typeof ForumThread>[0]> = {}): ForumThread {
  return new ForumThread({ id: THREAD_ID, title: '长楼', authorId: AUTHOR_ID, author: '楼主', replies: 200, ...changes });
}

/**
 * Hand the same shape to `replyPage` and `contextWithIndex` when a test uses both, otherwise their
 * page numbers and ids drift apart.
 */
export interface FakeThreadShape {
  floors: number;
  pageSize?: number;
  /** Nested replies per floor. */
  children?: (floor: number) => number;
  /**
   * A floor number, not a reply id; `replyPage` turns it into the id.
   */
  hotFloor?: number;
}

/** A reply page of a thread of `floors` floors, as the server answers it. */
export function replyPage(shape: FakeThreadShape, page: number, anchor: number | null = null): ForumReplyPage {
  const size = shape.pageSize ?? 20;
  // 45 floors at 20 per page make 3 pages, and an empty thread still has one.
  const totalPages = Math.max(1, Math.ceil(shape.floors / size));
  const items: ForumReply[] = [];
  // Floors count from 1. With 45 floors and 20 per page, page 3 runs from 41 to 45; a page past
  // the end has no items.
  for (let floor = (page - 1) * size + 1; floor <= Math.min(shape.floors, page * size); floor++) {
    // Keep this below 101 per floor: child ids leave room for 100, so child 100 of floor 3 would
    // get 50400, the id of floor 4's first child.
    const count = shape.children?.(floor) ?? 0;
    items.push(
      new ForumReply({
        id: floorId(floor),
        floor,
        userId: floor % 3 === 0 ? AUTHOR_ID : 100 + floor,
        userName: `用户${floor}`,
        content: `第 ${floor} 楼的内容`,
        isHot: floor === shape.hotFloor,
        createdAt: '2025-05-01T10:00:00Z',
        children: Array.from({ length: count }, (_, c) => new ForumReply({ id: childId(floor, c), parentReplyId: floorId(floor), content: `楼中楼 ${c}` })),
      }),
    );
  }
  // The anchor is echoed without checking that it lies on this page. The hot reply id is given
  // only on the page whose range holds it: hot floor 25 at 20 per page gives 1025 on page 2 and
  // null on page 1. The total counts floors and leaves nested replies out.
  return {
    anchorTargetReplyId: anchor,
    hotReplyId: shape.hotFloor !== undefined && shape.hotFloor > (page - 1) * size && shape.hotFloor <= page * size ? floorId(shape.hotFloor) : null,
    items,
    pagination: new ForumPagination({ page, pageSize: size, totalPages, hasNext: page < totalPages }),
    totalCount: shape.floors,
  };
}

/** The page of the fake thread that holds a floor. */
export function pageOfFloor(floor: number, pageSize = 20): number {
  // Subtracting 1 first keeps a page's last floor on that page: floor 20 gives page 1, floor 21
  // gives page 2. The page size has to match the one in the shape.
  return Math.floor((floor - 1) / pageSize) + 1;
}

/**
 * The hot reply comes from `changes.hotReplyId` alone; `shape.hotFloor` is not consulted here. The
 * index is left out only when `withIndex` is exactly false.
 */
export function contextWithIndex(shape: FakeThreadShape, changes: { hotReplyId?: number | null; withIndex?: boolean } = {}): ForumThreadContextData {
  const size = shape.pageSize ?? 20;
  // Rows repeat the numbering and the author rule of `replyPage`, so change both together. For i =
  // 20 the row is floor 21 on page 2 with id 1021, and it belongs to the author because 21 divides
  // by 3.
  const rows = changes.withIndex === false
    ? []
    : Array.from({ length: shape.floors }, (_, i) =>
        new ForumReplyIndexItem({ index: i + 1, floor: i + 1, page: Math.floor(i / size) + 1, id: floorId(i + 1), userId: (i + 1) % 3 === 0 ? AUTHOR_ID : 100 + i + 1 }),
      );
  return new ForumThreadContextData({ threadId: THREAD_ID, hotReplyId: changes.hotReplyId ?? null, replyIndex: rows });
}

interface Call<Q, A> {
  query: Q;
  answer: Deferred<A>;
}

export type RepliesQuery = { page?: number; pageSize?: number; replyId?: number | null };

/** A forum whose every request waits until the test answers it. */
export class FakeForum implements ThreadPageForum {
  /**
   * Each method has its own list, so order is kept within one kind of request but not between
   * different kinds.
   */
  readonly detailCalls: Call<number, ForumThread>[] = [];
  readonly replyCalls: Call<RepliesQuery, ForumReplyPage>[] = [];
  /**
   * The recorded query is the requested page size, not the thread id.
   */
  readonly contextCalls: Call<number, ForumThreadContextData>[] = [];
  readonly deleteCalls: Call<number, void>[] = [];
  readonly reportCalls: Call<{ threadId: number; reason: string }, string>[] = [];
  readonly voteCalls: Call<{ replyId: number; vote: string }, ForumVoteResult>[] = [];
  readonly reactionCalls: Call<{ replyId: number; reaction: string }, readonly ForumReaction[]>[] = [];
  readonly drumstickCalls: Call<number, ForumDrumstickResult>[] = [];
  readonly ownerPinCalls: Call<number, boolean>[] = [];
  readonly acceptCalls: Call<number, number | null>[] = [];
  readonly deleteReplyCalls: Call<number, void>[] = [];
  readonly reportReplyCalls: Call<{ replyId: number; reason: string }, void>[] = [];
  readonly updateReplyCalls: Call<{ replyId: number; draft: ForumReplyDraft }, ForumReply>[] = [];
  readonly createReplyCalls: Call<{ draft: ForumReplyDraft; placement: ForumReplyPlacement }, ForumReply>[] = [];
  readonly uploadCalls: Call<{ fileName: string }, string>[] = [];

  /**
   * Each call gets its own deferred, so a test can answer a later request before an earlier one
   * and check how stale answers are handled.
   */
  private call<Q, A>(list: Call<Q, A>[], query: Q): Promise<A> {
    const answer = deferred<A>();
    list.push({ query, answer });
    return answer.promise;
  }

  fetchThreadDetail = (threadId: number) => this.call(this.detailCalls, threadId);
  /**
   * The thread id is dropped and the options object is kept as passed. A call without options
   * records an empty object.
   */
  fetchReplies = (_threadId: number, options: RepliesQuery = {}) => this.call(this.replyCalls, options);
  fetchThreadContext = (_threadId: number, pageSize: number) => this.call(this.contextCalls, pageSize);
  deleteThread = (threadId: number) => this.call(this.deleteCalls, threadId);
  reportThread = (threadId: number, reason: string) => this.call(this.reportCalls, { threadId, reason });
  voteReply = (replyId: number, vote: string) => this.call(this.voteCalls, { replyId, vote });
  toggleReaction = (replyId: number, reaction: string) => this.call(this.reactionCalls, { replyId, reaction });
  feedDrumstick = (replyId: number) => this.call(this.drumstickCalls, replyId);
  toggleOwnerPin = (_threadId: number, replyId: number) => this.call(this.ownerPinCalls, replyId);
  setAcceptedReply = (_threadId: number, replyId: number) => this.call(this.acceptCalls, replyId);
  deleteReply = (replyId: number) => this.call(this.deleteReplyCalls, replyId);
  reportReply = (replyId: number, reason: string) => this.call(this.reportReplyCalls, { replyId, reason });
  updateReply = (replyId: number, draft: ForumReplyDraft) => this.call(this.updateReplyCalls, { replyId, draft });
  createReply = (_threadId: number, draft: ForumReplyDraft, placement: ForumReplyPlacement = {}) =>
    this.call(this.createReplyCalls, { draft, placement });
  /**
   * The file itself is ignored; only its name can be checked afterwards.
   */
  uploadForumImage = (_file: Blob, fileName: string) => this.call(this.uploadCalls, { fileName });

  /**
   * Needs at least one earlier `fetchReplies` call. It returns the newest entry even when that one
   * is already answered.
   */
  lastReplies(): Call<RepliesQuery, ForumReplyPage> {
    return this.replyCalls[this.replyCalls.length - 1];
  }
}

/** Dialog answers and navigation as the test sets them; every call is recorded. */
export class FakeUi implements ThreadPageUi {
  readonly messages: { message: string; durationMs?: number }[] = [];
  readonly shared: string[] = [];
  readonly closedWith: boolean[] = [];
  readonly openedThreads: number[] = [];
  readonly openedSpaces: { userId: number; initialTab: number }[] = [];
  readonly sheetRequests: ReplyIndexSheetRequest[] = [];
  loginCalls = 0;
  /**
   * Answers are read at the moment of the call, so set them before triggering the action. Login is
   * declined by default, while the confirmations below are accepted.
   */
  loginAnswer = false;
  confirmAnswer = true;
  reportAnswer: string | null = '广告';
  editAnswer: ForumThread | null = null;
  sheetAnswer: ForumReplyIndexItem | null = null;
  haptics = 0;
  lightHaptics = 0;
  readonly reactionPicks: ReadonlySet<string>[] = [];
  pickAnswer: string | null = null;
  readonly drumstickAsks: string[] = [];
  drumstickAnswer = true;
  deleteReplyAnswer = true;
  /** What the composer sheet gives back, one answer per opening (null: dismissed); empty: dismissed. */
  composeAnswers: (string | null)[] = [];
  readonly composeRequests: MarkdownComposerOptions[] = [];
  readonly copied: string[] = [];
  imageAnswer: PickedImage | null = null;
  resourceAnswer: ForumResourceItem | null = null;
  readonly resourceExclusions: ReadonlySet<number>[] = [];

  showMessage(message: string, durationMs?: number): void {
    // The duration key is left out when none was given, so an entry equals a plain `{ message }`
    // even under strict comparison.
    this.messages.push(durationMs === undefined ? { message } : { message, durationMs });
  }
  async login(): Promise<boolean> {
    this.loginCalls++;
    return this.loginAnswer;
  }
  /**
   * Leaves no record of its own, so a test sees this prompt only through what happens next.
   */
  async confirmDeleteThread(): Promise<boolean> {
    return this.confirmAnswer;
  }
  async askReportReason(): Promise<string | null> {
    return this.reportAnswer;
  }
  async editThread(): Promise<ForumThread | null> {
    return this.editAnswer;
  }
  async openReplyIndexSheet(request: ReplyIndexSheetRequest): Promise<ForumReplyIndexItem | null> {
    this.sheetRequests.push(request);
    return this.sheetAnswer;
  }
  async share(text: string): Promise<void> {
    this.shared.push(text);
  }
  close(result: boolean): void {
    this.closedWith.push(result);
  }
  openThread(threadId: number): void {
    this.openedThreads.push(threadId);
  }
  openUserSpace(userId: number, options: { initialTab: number }): void {
    this.openedSpaces.push({ userId, initialTab: options.initialTab });
  }
  selectionHaptic(): void {
    this.haptics++;
  }
  lightHaptic(): void {
    this.lightHaptics++;
  }
  async pickReaction(reacted: ReadonlySet<string>): Promise<string | null> {
    // The set is stored by reference, so a caller that changes it in place later also changes the
    // record.
    this.reactionPicks.push(reacted);
    return this.pickAnswer;
  }
  async confirmDrumstick(userName: string): Promise<boolean> {
    this.drumstickAsks.push(userName);
    return this.drumstickAnswer;
  }
  async confirmDeleteReply(): Promise<boolean> {
    return this.deleteReplyAnswer;
  }
  async composeMarkdown(options: MarkdownComposerOptions): Promise<string | null> {
    this.composeRequests.push(options);
    // Answers are used up from the front: with ['a', null] the first opening gives 'a', and the
    // later ones give null.
    return this.composeAnswers.shift() ?? null;
  }
  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }
  async pickImage(): Promise<PickedImage | null> {
    return this.imageAnswer;
  }
  async pickResource(excludedIds: ReadonlySet<number>): Promise<ForumResourceItem | null> {
    this.resourceExclusions.push(excludedIds);
    return this.resourceAnswer;
  }
  /**
   * Message texts in order without their durations, built anew on each read.
   */
  get texts(): string[] {
    return this.messages.map((m) => m.message);
  }
}

/**
 * A scroll view whose frames the test runs: replies listed in `built` are
 * on screen; jumps and scrolls are recorded.
 */
export class FakeScrollHost implements ReplyScrollHost {
  readonly frames: (() => void)[] = [];
  readonly jumps: number[] = [];
  readonly scrolledTo: number[] = [];
  /**
   * Set by the test alone; neither jumping nor scrolling adds a reply to it.
   */
  built = new Set<number>();
  hasClients = true;
  offset = 0;
  maxScrollExtent = 5000;

  afterFrame(callback: () => void): void {
    this.frames.push(callback);
  }
  isBuilt(replyId: number): boolean {
    return this.built.has(replyId);
  }
  scrollIntoView(replyId: number, onDone?: () => void): void {
    this.scrolledTo.push(replyId);
    // Runs before `scrollIntoView` returns, so the caller's completion code executes inside its
    // own call, with no frame in between.
    onDone?.();
  }
  jumpTo(offset: number): void {
    this.jumps.push(offset);
    // The offset is taken as given and not limited to `maxScrollExtent`.
    this.offset = offset;
  }
  /** Runs the frame callbacks registered so far; answers how many ran. */
  runFrame(): number {
    // The list is emptied before the callbacks run, so one registered during this frame waits for
    // the next. If two are pending and one registers a third, this returns 2 and leaves one
    // queued.
    const pending = this.frames.splice(0);
    for (const callback of pending) callback();
    return pending.length;
  }
}

/** The viewer's points as the test sets them; updates and refreshes are recorded. */
export class FakeAccount implements ThreadPageAccount {
  pointsValue: number | null = 10;
  readonly localPoints: number[] = [];
  refreshes = 0;

  points(): number | null {
    return this.pointsValue;
  }
  /**
   * Only records the value. `points()` keeps returning `pointsValue` until the test changes that
   * field.
   */
  updateLocalPoints(points: number): void {
    this.localPoints.push(points);
  }
  async refreshSummary(): Promise<void> {
    this.refreshes++;
  }
}
