/*
 * Answers the forum's HTTP requests out of one in-memory state, which the seed fills and the
 * handlers change in place. registerForum binds each path to a handler, mostly through wrappers
 * that find the caller, fetch the state, look up the post named in the path and refuse with 401,
 * 404 or 403 before the handler runs. Handlers check the body first and write afterwards, then
 * build their answer from the rows as they now stand, so floors, counts and the hot reply are
 * worked out per request and not stored. What a caller gets depends on two tests: visibleTo for a
 * post or reply, and the stricter listedFor for public thread lists. The order of the replies
 * array matters throughout, because floors, pages and the last reply are read from it.
 */
import type { Context, Hono } from 'hono';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { failure, paginate, pagination, success } from '../envelope';
import { jsonBody } from '../request_body';
import { requestUserId } from '../session_lookup';
import { isRemovedModeration } from './moderation_seed';
import {
  createForumSeed,
  forumImagePath,
  type ForumResourceRow,
  type ForumSeed,
  type ForumUserRow,
  type ReplyRow,
  type ThreadRow,
} from './seed';

/**
 * The stand-in forum: home list with counters, thread search and paging,
 * thread pages with their side information and reply pages (anchored on a
 * reply when asked), writing, editing and deleting threads and replies,
 * reports, votes, reactions, drumstick tips, accepted answers, the author's
 * pin, the composers' resource search and picture upload, and the signed-in
 * user's own threads and replies.
 */

const HOT_MIN_SCORE = 5;
/**
 * The check is "greater than", so a picture of exactly 5,242,880 bytes is still accepted.
 */
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * The 61st upload pushes out the oldest one, whose address then no longer finds a stored picture.
 */
const STORED_UPLOADS = 60;
/**
 * Taken from the giver and credited to the receiver in the same amount; the refusal text quotes it
 * too.
 */
const DRUMSTICK_COST = 1;
/**
 * Credited as soon as a reply is posted, unless its content sends it to review, in which case the
 * reply records 0.
 */
const REPLY_POINTS = 2;

interface ForumState extends ForumSeed {
  /**
   * Keyed by the generated file name. The Map's insertion order serves as the age of the entries
   * when the oldest has to go.
   */
  uploads: Map<string, { bytes: Uint8Array; type: string }>;
}

/**
 * Handlers write straight to the returned object and there is no separate save step, so a change
 * made to a row is the stored change.
 */
function state(ctx: StandinContext): ForumState {
  return domainState(ctx, 'forum', () => ({ ...createForumSeed(), uploads: new Map() }));
}

function loginRequired(): Response {
  return failure('请先登录后操作', 401);
}

/**
 * Takes one to nine decimal digits and nothing else: "-1", "1.5", "12abc" and the empty string
 * give null, while "007" gives 7. Nine digits keep the result at 999,999,999 or less. Zero gets
 * through, so callers that need at least 1 clamp it themselves.
 */
function intParam(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/**
 * Anything that is not an array becomes an empty list, and entries that are not strings or are
 * blank are dropped without an error. The kept strings are not trimmed.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '') : [];
}

/**
 * The order of the steps matters: pictures and fenced code are cut out whole while their brackets
 * and backticks are still there to recognise them by. Only then are the single marker characters
 * removed and the gaps closed up.
 */
function plainExcerpt(markdown: string, length = 80): string {
  const text = markdown
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
    .replace(/```[\s\S]*?```/g, '')
    .replace(/[#>*`\-[\]()]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  // The mark of omission comes on top of the limit, so a cut text of the default length is 81
  // characters long. Length is counted in UTF-16 units.
  return text.length > length ? `${text.slice(0, length)}…` : text;
}

/**
 * An id without a user row gets a fresh placeholder with 0 points, so the JSON builders need no
 * null checks. The placeholder is not put into s.users, and a change made to it would be lost;
 * code that credits points therefore reads s.users directly.
 */
function userOf(s: ForumState, id: number): ForumUserRow {
  return (
    s.users.get(id) ?? {
      id,
      nickname: `用户${id}`,
      avatar: '',
      signature: '',
      userGroup: 'user',
      roleLabel: '',
      special: false,
      points: 0,
      registerDate: '',
      uploadCount: 0,
    }
  );
}

/**
 * Both ids are optional so that replies (userId), threads (authorId) and rows carrying just a
 * state can go through the same test.
 */
type ModeratedRow = { moderationStatus: string; userId?: number; authorId?: number };

/** A post under review, refused, hidden or deleted is seen only by its author. */
function visibleTo(row: ModeratedRow, viewer: number | null): boolean {
  // Any state that is neither "pending" nor a removed one counts as public, including spellings
  // such as "Visible" and states unknown to this code.
  if (row.moderationStatus !== 'pending' && !isRemovedModeration(row.moderationStatus)) return true;
  // Replies carry userId and threads authorId, so whichever is present names the author. A
  // signed-out viewer matches nobody.
  return viewer !== null && (row.userId ?? row.authorId) === viewer;
}

/** What the public thread lists show: removed threads stay out of them, their author's included. */
function listedFor(row: ModeratedRow, viewer: number | null): boolean {
  // The second test matters for the author alone: visibleTo lets her through to her own "hidden"
  // thread, and this keeps it off the list. Her "pending" thread passes both.
  return visibleTo(row, viewer) && !isRemovedModeration(row.moderationStatus);
}

/**
 * Keeps the order of s.replies, to which new replies are appended. Two viewers can get different
 * lists for one thread, since an author also sees her own replies under review.
 */
function threadReplies(s: ForumState, threadId: number, viewer: number | null): ReplyRow[] {
  return s.replies.filter((r) => r.threadId === threadId && visibleTo(r, viewer));
}

/**
 * Floors, reply pages and the hot reply are all taken from this list, so they agree as long as
 * they are asked for with the same viewer.
 */
function firstLevel(s: ForumState, threadId: number, viewer: number | null): ReplyRow[] {
  return threadReplies(s, threadId, viewer).filter((r) => r.parentReplyId === null);
}

/**
 * A vote is stored as 1 or -1 and a withdrawn one is deleted, so whatever is not 1 is a dislike.
 * Four likes, two drumsticks and one dislike give a hot score of 4 + 2 - 1 = 5.
 */
function counts(r: ReplyRow) {
  let likeCount = 0;
  let dislikeCount = 0;
  for (const v of r.votes.values()) {
    if (v === 1) likeCount++;
    else dislikeCount++;
  }
  const drumstickCount = r.drumsticks.size;
  return { likeCount, dislikeCount, drumstickCount, hotScore: likeCount + drumstickCount - dislikeCount };
}

function hotReplyIdOf(s: ForumState, threadId: number, viewer: number | null): number | null {
  let best: ReplyRow | null = null;
  // Starting one below the minimum lets a score of exactly 5 win under the strict comparison that
  // follows. The same comparison leaves the earliest reply in place on a tie.
  let bestScore = HOT_MIN_SCORE - 1;
  for (const r of firstLevel(s, threadId, viewer)) {
    const score = counts(r).hotScore;
    if (score > bestScore) {
      best = r;
      bestScore = score;
    }
  }
  return best?.id ?? null;
}

function resourceJson(row: ForumResourceRow) {
  return {
    id: row.id,
    articleId: row.articleId,
    identifyCode: row.identifyCode,
    resourceTitle: row.resourceTitle,
    coverUrl: row.coverUrl,
    exist: row.exist,
  };
}

/**
 * Follows the order of the codes, and a code without a matching resource is left out instead of
 * failing the whole post.
 */
function resourcesOf(s: ForumState, codes: readonly string[]) {
  return codes
    .map((code) => s.resources.find((r) => r.identifyCode === code))
    .filter((r): r is ForumResourceRow => r !== undefined)
    .map(resourceJson);
}

/**
 * The floor is the position among the first-level replies this viewer can see, counted from 1. It
 * is not stored, so deleting floor 2 turns floor 3 into floor 2. Second-level replies have none.
 */
function floorOf(s: ForumState, r: ReplyRow, viewer: number | null): number | null {
  if (r.parentReplyId !== null) return null;
  const index = firstLevel(s, r.threadId, viewer).indexOf(r);
  return index >= 0 ? index + 1 : null;
}

/**
 * Builds a reply as the given viewer sees it. The options are not handed on to the children, so
 * the recursion stops after one level.
 */
function replyJson(s: ForumState, r: ReplyRow, viewer: number | null, options: { children?: boolean; withThreadTitle?: boolean } = {}) {
  const author = userOf(s, r.userId);
  // The target may have been deleted since; the answer then still carries its id, with a null user
  // id and an empty name beside it.
  const replyTo = r.replyToReplyId !== null ? s.replies.find((x) => x.id === r.replyToReplyId) : undefined;
  const replyToUser = replyTo ? userOf(s, replyTo.userId) : null;
  const c = counts(r);
  // Only first-level replies can be hot, so the search is skipped for the others; null matches no
  // reply id and isHot comes out false.
  const hotId = r.parentReplyId === null ? hotReplyIdOf(s, r.threadId, viewer) : null;
  const json: Record<string, unknown> = {
    id: r.id,
    threadId: r.threadId,
    parentReplyId: r.parentReplyId,
    replyToReplyId: r.replyToReplyId,
    replyToUserId: replyToUser?.id ?? null,
    replyToUserName: replyToUser?.nickname ?? '',
    userId: r.userId,
    userName: author.nickname,
    userAvatar: author.avatar,
    userPoints: author.points,
    floor: floorOf(s, r, viewer),
    content: r.content,
    renderContent: '',
    imageUrls: r.imageUrls,
    ...c,
    isHot: hotId === r.id,
    pinned: r.pinned,
    ownerPinned: r.ownerPinned,
    currentUserVote: viewer === null ? 0 : (r.votes.get(viewer) ?? 0),
    currentUserDrumsticked: viewer !== null && r.drumsticks.has(viewer),
    pointsAwarded: r.pointsAwarded,
    reactions: [...r.reactions.entries()]
      .filter(([, who]) => who.size > 0)
      .map(([reaction, who]) => ({ reaction, count: who.size, reacted: viewer !== null && who.has(viewer) })),
    resources: resourcesOf(s, r.resourceCodes),
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
    editedAt: r.editedAt,
    moderationStatus: r.moderationStatus,
  };
  // Without the option the key is absent altogether, while an empty array means the reply has no
  // visible answers. One level is enough because posting keeps replies two levels deep.
  if (options.children) {
    json.children = s.replies
      .filter((x) => x.parentReplyId === r.id && visibleTo(x, viewer))
      .map((x) => replyJson(s, x, viewer));
  }
  if (options.withThreadTitle) json.threadTitle = s.threads.find((t) => t.id === r.threadId)?.title ?? '';
  return json;
}

/**
 * Takes the last entry in array order without comparing dates, which relies on new replies being
 * appended.
 */
function lastReplyOf(s: ForumState, t: ThreadRow, viewer: number | null): ReplyRow | null {
  const all = threadReplies(s, t.id, viewer);
  return all.length > 0 ? all[all.length - 1] : null;
}

/**
 * The viewer is null on purpose: a reply under review does not move its thread up the list, not
 * even for the reply's own author. A thread without public replies falls back to its creation
 * time.
 */
function activityAt(s: ForumState, t: ThreadRow): string {
  return lastReplyOf(s, t, null)?.createdAt ?? t.createdAt;
}

/**
 * The reply count and the last-reply fields follow the viewer, so an author whose reply is under
 * review gets a higher count than a visitor does. Second-level replies are counted too. Without
 * any visible reply the last-reply fields are null or empty strings.
 */
function threadJson(s: ForumState, t: ThreadRow, viewer: number | null) {
  const author = userOf(s, t.authorId);
  const last = lastReplyOf(s, t, viewer);
  const lastUser = last ? userOf(s, last.userId) : null;
  const section = s.sections.find((x) => x.id === t.sectionId);
  return {
    id: t.id,
    sectionId: t.sectionId,
    sectionName: section?.name ?? '',
    title: t.title,
    excerpt: plainExcerpt(t.content),
    content: t.content,
    renderContent: '',
    authorId: t.authorId,
    author: author.nickname,
    authorAvatar: author.avatar,
    replies: threadReplies(s, t.id, viewer).length,
    views: t.views,
    pinned: t.pinned,
    imageUrls: t.imageUrls,
    previewImages: t.imageUrls.slice(0, 3),
    resources: resourcesOf(s, t.resourceCodes),
    lastReplyId: last?.id ?? null,
    lastReplyUserId: lastUser?.id ?? null,
    lastReplyUser: lastUser?.nickname ?? '',
    lastReplyAvatar: lastUser?.avatar ?? '',
    lastReplyExcerpt: last ? plainExcerpt(last.content, 40) : '',
    lastReplyAt: last?.createdAt ?? '',
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
    editedAt: t.editedAt,
    acceptedReplyId: t.acceptedReplyId,
    moderationStatus: t.moderationStatus,
  };
}

/** Threads filtered, searched and sorted as the list query asks; pinned threads first. */
function listedThreads(s: ForumState, c: Context, viewer: number | null): ThreadRow[] {
  const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
  const searchType = c.req.query('searchType') ?? 'thread';
  const sort = c.req.query('sort') ?? 'latest';
  const ascending = c.req.query('order') === 'asc';
  // Visibility is settled before the search, so a keyword cannot bring up a thread the caller
  // would not be listed.
  let rows = s.threads.filter((t) => listedFor(t, viewer));
  if (keyword !== '') {
    rows = rows.filter((t) =>
      searchType === 'user'
        ? userOf(s, t.authorId).nickname.toLowerCase().includes(keyword)
        : t.title.toLowerCase().includes(keyword) || t.content.toLowerCase().includes(keyword),
    );
  }
  // Counts are compared as numbers and times as ISO strings, whose alphabetical order is their
  // time order. One request uses a single sort, so the two kinds do not meet in a comparison. An
  // unknown sort name falls to the default, latest activity.
  const key = (t: ThreadRow): number | string => {
    switch (sort) {
      case 'replies':
        return threadReplies(s, t.id, viewer).length;
      case 'views':
        return t.views;
      case 'time':
        return t.createdAt;
      default:
        return activityAt(s, t);
    }
  };
  return rows.slice().sort((a, b) => {
    // Decided before the direction is applied, so pinned threads stay on top in ascending order as
    // well.
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    const ka = key(a);
    const kb = key(b);
    // Equal keys are settled by id, and the direction turns that around too: of threads 510 and
    // 520 with three replies each, the default descending order puts 520 first and "asc" puts 510
    // first.
    const order = ka < kb ? -1 : ka > kb ? 1 : a.id - b.id;
    return ascending ? order : -order;
  });
}

/**
 * A malformed id, an unknown one and a thread the viewer may not see all give null, so callers
 * answer each with the same 404.
 */
function findThread(s: ForumState, id: number | null, viewer: number | null): ThreadRow | null {
  const thread = id === null ? undefined : s.threads.find((t) => t.id === id);
  return thread && visibleTo(thread, viewer) ? thread : null;
}

/**
 * Looks through the replies of the whole forum, so a caller working on one thread has to compare
 * threadId afterwards.
 */
function findReply(s: ForumState, id: number | null, viewer: number | null): ReplyRow | null {
  const reply = id === null ? undefined : s.replies.find((r) => r.id === id);
  return reply && visibleTo(reply, viewer) ? reply : null;
}

/**
 * Codes must match exactly, letter case included. A resource row counts as known whatever its
 * exist field says.
 */
function unknownCodes(s: ForumState, codes: readonly string[]): string[] {
  return codes.filter((code) => !s.resources.some((r) => r.identifyCode === code));
}

/** A post with an outside link waits for review and earns nothing until then. */
function needsReview(content: string): boolean {
  // Markdown pictures are taken out first, so the address inside an embedded picture does not send
  // the post to review; the same address written as plain text or as a link does.
  return /https?:\/\//i.test(content.replace(/!\[[^\]]*\]\([^)]*\)/g, ''));
}

/**
 * Judges by the leading bytes and ignores the file name and declared type. A file that is too
 * short reads as undefined or an empty slice and ends up as null. For WebP, bytes 4 to 7 are
 * passed over.
 */
function sniffPicture(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'gif';
  const riff = String.fromCharCode(...bytes.subarray(0, 4));
  const webp = String.fromCharCode(...bytes.subarray(8, 12));
  if (riff === 'RIFF' && webp === 'WEBP') return 'webp';
  return null;
}

/**
 * Needs an entry for every value sniffPicture can return, because the upload handler looks the
 * type up without a fallback.
 */
const pictureTypes: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

const THREAD_MISSING = '主题不存在或已被删除';
const REPLY_MISSING = '回复不存在或已被删除';

/**
 * Lets the wrappers take both plain and async handlers.
 */
type Answer = Response | Promise<Response>;

/** A handler open to anyone: the forum state and the caller (null when signed out). */
function forAnyone(ctx: StandinContext, handle: (c: Context, s: ForumState, viewer: number | null) => Answer) {
  // The state is fetched on each request, not when the route is registered.
  return (c: Context) => handle(c, state(ctx), requestUserId(ctx, c));
}

/** A handler for signed-in callers; anyone else is asked to log in. */
function forSignedIn(ctx: StandinContext, handle: (c: Context, s: ForumState, viewer: number) => Answer) {
  return (c: Context) => {
    // Sign-in is checked before anything is looked up, so a signed-out caller gets 401 even for a
    // thread that does not exist.
    const viewer = requestUserId(ctx, c);
    return viewer === null ? loginRequired() : handle(c, state(ctx), viewer);
  };
}

function pathThread(c: Context, s: ForumState, viewer: number | null): ThreadRow | null {
  return findThread(s, intParam(c.req.param('id')), viewer);
}

/** A handler on the thread of the path's id, open to anyone (404 when the caller cannot see it). */
function onThread(
  ctx: StandinContext,
  handle: (c: Context, s: ForumState, viewer: number | null, thread: ThreadRow) => Answer,
) {
  return forAnyone(ctx, (c, s, viewer) => {
    const thread = pathThread(c, s, viewer);
    return thread ? handle(c, s, viewer, thread) : failure(THREAD_MISSING, 404);
  });
}

/**
 * A handler on the thread of the path's id for signed-in callers; with
 * `authorOnly`, anyone but the thread's author is refused with that text.
 */
function onThreadSignedIn(
  ctx: StandinContext,
  handle: (c: Context, s: ForumState, viewer: number, thread: ThreadRow) => Answer,
  authorOnly?: string,
) {
  return forSignedIn(ctx, (c, s, viewer) => {
    const thread = pathThread(c, s, viewer);
    if (!thread) return failure(THREAD_MISSING, 404);
    // Comes after the visibility check, so someone else's pending or removed thread is answered
    // with 404, and 403 is kept for threads the caller can see.
    if (authorOnly !== undefined && thread.authorId !== viewer) return failure(authorOnly, 403);
    return handle(c, s, viewer, thread);
  });
}

/**
 * A handler on the reply of the path's id for signed-in callers; with
 * `authorOnly`, anyone but the reply's author is refused with that text.
 */
function onReply(
  ctx: StandinContext,
  handle: (c: Context, s: ForumState, viewer: number, reply: ReplyRow) => Answer,
  authorOnly?: string,
) {
  // The refusals come in the same order as for threads: 401, then 404, then 403. Without
  // authorOnly, any signed-in caller who can see the reply gets through.
  return forSignedIn(ctx, (c, s, viewer) => {
    const reply = findReply(s, intParam(c.req.param('id')), viewer);
    if (!reply) return failure(REPLY_MISSING, 404);
    if (authorOnly !== undefined && reply.userId !== viewer) return failure(authorOnly, 403);
    return handle(c, s, viewer, reply);
  });
}

/** The resource codes a body attaches, or the refusal naming those the library does not have. */
function attachedCodes(s: ForumState, body: Record<string, unknown>): string[] | Response {
  // Callers tell the two results apart with Array.isArray and must return a Response unchanged.
  // One unknown code refuses the whole body, before anything has been written.
  const codes = textList(body.resourceCodes);
  const unknown = unknownCodes(s, codes);
  return unknown.length > 0 ? failure(`附件资源不存在：${unknown.join('、')}`, 400) : codes;
}

/** A report of a post the caller can see: it needs a reason. */
async function reportAnswer(c: Context): Promise<Response> {
  // Shared by thread and reply reports. The wrapper has already checked that the post can be seen;
  // the report is acknowledged and no row changes.
  const body = await jsonBody(c);
  if (typeof body.reason !== 'string' || body.reason.trim() === '') return failure('请填写举报理由', 400);
  return c.json(success(null, { message: '举报已提交，感谢你的反馈' }));
}

/**
 * A difference of 0 is falsy and hands over to the id, so posts created in the same millisecond
 * still have a fixed order, higher id first.
 */
function newestFirst(a: { createdAt: string; id: number }, b: { createdAt: string; id: number }): number {
  return Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id;
}

/** Reply pages hold 20 first-level replies unless asked otherwise (1 to 100). */
function replyPageSize(c: Context): number {
  // "0" becomes 1, "500" becomes 100, and a missing or malformed value becomes 20.
  return Math.min(Math.max(intParam(c.req.query('pageSize')) ?? 20, 1), 100);
}

/**
 * Called once per app to bind the routes; the seed is first needed when a request arrives.
 */
export function registerForum(app: Hono, ctx: StandinContext): void {
  app.get('/api/forum/overview', forAnyone(ctx, (c, s, viewer) => {
    const rows = listedThreads(s, c, viewer);
    // The page is fixed at 1, so this route ignores a page in the query; later pages come from the
    // thread list route.
    const page = paginate(rows, 1, c.req.query('pageSize'), { defaultPageSize: 20, maxPageSize: 50 });
    // The start of a moving 24-hour window, not midnight. As an ISO string it can be compared
    // directly with createdAt.
    const today = new Date(Date.now() - 86_400_000).toISOString();
    // Rows are counted whatever their state, and the answer shows at least 37: a count of 5 is
    // sent as 37, a count of 40 as 40.
    const activeToday =
      s.threads.filter((t) => t.createdAt >= today).length + s.replies.filter((r) => r.createdAt >= today).length;
    return c.json(
      success({
        threads: page.items.map((t) => threadJson(s, t, viewer)),
        stats: { threadCount: s.threads.filter((t) => listedFor(t, viewer)).length, activeToday: Math.max(activeToday, 37) },
        pagination: page.pagination,
      }),
    );
  }));

  app.get('/api/forum/threads', forAnyone(ctx, (c, s, viewer) => {
    // The whole list is filtered and sorted before the page is cut, so the totals belong to the
    // search and not to the page.
    const page = paginate(listedThreads(s, c, viewer), c.req.query('page'), c.req.query('pageSize'), {
      defaultPageSize: 20,
      maxPageSize: 50,
    });
    return c.json(success(page.items.map((t) => threadJson(s, t, viewer)), { pagination: page.pagination }));
  }));

  app.get('/api/forum/me/threads', forSignedIn(ctx, (c, s, viewer) => {
    // Every thread of the caller's, whatever its moderation state, newest first.
    const mine = s.threads.filter((t) => t.authorId === viewer).sort(newestFirst);
    const page = paginate(mine, c.req.query('page'), c.req.query('pageSize'), { defaultPageSize: 15 });
    return c.json(success(page.items.map((t) => threadJson(s, t, viewer)), { pagination: page.pagination }));
  }));

  app.get('/api/forum/me/replies', forSignedIn(ctx, (c, s, viewer) => {
    // Includes the caller's replies in every moderation state. The filter makes a new array, so
    // sorting it leaves s.replies in the order that floors depend on.
    const mine = s.replies.filter((r) => r.userId === viewer).sort(newestFirst);
    const page = paginate(mine, c.req.query('page'), c.req.query('pageSize'), { defaultPageSize: 15 });
    return c.json(
      success(page.items.map((r) => replyJson(s, r, viewer, { withThreadTitle: true })), { pagination: page.pagination }),
    );
  }));

  app.post('/api/forum/threads', forSignedIn(ctx, async (c, s, viewer) => {
    const body = await jsonBody(c);
    // A title of the wrong type is treated as an empty one and gets the same refusal.
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    // Stored as typed; trimming is used just to test whether it is blank.
    const content = typeof body.content === 'string' ? body.content : '';
    if (title === '') return failure('标题不能为空', 400);
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
    // Eighty pass, eighty-one are refused.
    if ([...title].length > 80) return failure('标题不能超过 80 个字', 400);
    if (content.trim() === '') return failure('内容不能为空', 400);
    const codes = attachedCodes(s, body);
    // Not an array means a ready refusal, which goes out as it is.
    if (!Array.isArray(codes)) return codes;
    const now = new Date().toISOString();
    const thread: ThreadRow = {
      id: s.nextThreadId++,
      sectionId: 'general',
      title,
      content,
      imageUrls: textList(body.imageUrls),
      authorId: viewer,
      views: 0,
      pinned: false,
      resourceCodes: codes,
      createdAt: now,
      updatedAt: now,
      editedAt: '',
      acceptedReplyId: null,
      moderationStatus: needsReview(content) ? 'pending' : 'approved',
    };
    // Appended at the end, which the side information relies on when it takes an author's last
    // five threads as the newest.
    s.threads.push(thread);
    return c.json(success(threadJson(s, thread, viewer), { message: '发布成功' }));
  }));

  app.get('/api/forum/threads/:id', onThread(ctx, (c, s, viewer, thread) => {
    // Raised before the answer is built, so the number sent includes this visit. Every successful
    // request counts, the author's own among them.
    thread.views++;
    return c.json(success(threadJson(s, thread, viewer)));
  }));

  app.patch('/api/forum/threads/:id', onThreadSignedIn(ctx, async (c, s, viewer, thread) => {
    const body = await jsonBody(c);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const content = typeof body.content === 'string' ? body.content : '';
    if (title === '') return failure('标题不能为空', 400);
    if (content.trim() === '') return failure('内容不能为空', 400);
    const codes = attachedCodes(s, body);
    if (!Array.isArray(codes)) return codes;
    const now = new Date().toISOString();
    // Content and attachments are replaced, not merged: a body without imageUrls or resourceCodes
    // empties those lists. The row object stays the same, so other references to it see the edit.
    Object.assign(thread, { title, content, imageUrls: textList(body.imageUrls), resourceCodes: codes, updatedAt: now, editedAt: now });
    return c.json(success(threadJson(s, thread, viewer), { message: '已保存' }));
  }, '只能编辑自己的主题'));

  app.delete('/api/forum/threads/:id', onThreadSignedIn(ctx, (c, s, viewer, thread) => {
    // The row itself goes, instead of being marked "deleted", so the thread also disappears from
    // its author's own list and later requests get 404.
    s.threads.splice(s.threads.indexOf(thread), 1);
    // Replies of all authors and both levels go with the thread; otherwise they would still turn
    // up in their authors' own lists without a title.
    s.replies = s.replies.filter((r) => r.threadId !== thread.id);
    return c.json(success(null, { message: '主题已删除' }));
  }, '只能删除自己的主题'));

  // No author text is passed, so any signed-in caller who can see the thread may report it.
  app.post('/api/forum/threads/:id/report', onThreadSignedIn(ctx, (c) => reportAnswer(c)));

  app.get('/api/forum/threads/:id/context', onThread(ctx, (c, s, viewer, thread) => {
    // Read the same way as in the reply list route. The page numbers in the index hold only if
    // both requests ask for the same page size.
    const pageSize = replyPageSize(c);
    const author = userOf(s, thread.authorId);
    const hotId = hotReplyIdOf(s, thread.id, viewer);
    // Covers the whole forum and all states; the author's reply count, likes and accepted answers
    // are all worked out from it.
    const authoredReplies = s.replies.filter((r) => r.userId === author.id);
    // Counts threads whose accepted answer is by this author, whoever started them.
    const accepted = s.threads.filter((t) => t.acceptedReplyId !== null && authoredReplies.some((r) => r.id === t.acceptedReplyId));
    return c.json(
      success({
        threadId: thread.id,
        hotReplyId: hotId,
        author: {
          id: author.id,
          nickname: author.nickname,
          signature: author.signature,
          avatar: author.avatar,
          userGroup: author.userGroup,
          special: author.special,
          roleLabel: author.roleLabel,
          points: author.points,
          registerDate: author.registerDate,
          threadCount: s.threads.filter((t) => t.authorId === author.id).length,
          replyCount: authoredReplies.length,
          uploadCount: author.uploadCount,
          likesReceived: authoredReplies.reduce((sum, r) => sum + counts(r).likeCount, 0),
          acceptedCount: accepted.length,
        },
        otherThreads: s.threads
          .filter((t) => t.authorId === author.id && t.id !== thread.id && listedFor(t, viewer))
          .slice(-5)
          .reverse()
          .map((t) => ({
            id: t.id,
            title: t.title,
            replies: threadReplies(s, t.id, viewer).length,
            acceptedReplyId: t.acceptedReplyId,
            createdAt: t.createdAt,
            lastReplyAt: lastReplyOf(s, t, viewer)?.createdAt ?? '',
          })),
        replyIndex: firstLevel(s, thread.id, viewer).map((r, index) => {
          const user = userOf(s, r.userId);
          // Floor and page both come from the zero-based index. At 20 per page, index 19 is floor
          // 20 on page 1, and index 20 is floor 21 on page 2.
          return {
            index: index + 1,
            floor: index + 1,
            page: Math.floor(index / pageSize) + 1,
            id: r.id,
            userId: r.userId,
            userName: user.nickname,
            userAvatar: user.avatar,
            excerpt: plainExcerpt(r.content, 40),
            pinned: r.pinned,
            ownerPinned: r.ownerPinned,
            isAccepted: thread.acceptedReplyId === r.id,
            isHot: hotId === r.id,
            createdAt: r.createdAt,
          };
        }),
      }),
    );
  }));

  app.get('/api/forum/threads/:id/replies', onThread(ctx, (c, s, viewer, thread) => {
    const tops = firstLevel(s, thread.id, viewer);
    const pageSize = replyPageSize(c);
    // Page 0 becomes 1, but there is no upper bound: a page past the end gives an empty list with
    // the real totals.
    let page = Math.max(intParam(c.req.query('page')) ?? 1, 1);
    let anchor: { targetReplyId: number; page: number } | null = null;
    // Without a usable replyId this is null, and the requested page is served with no anchor.
    const wanted = findReply(s, intParam(c.req.query('replyId')), viewer);
    if (wanted && wanted.threadId === thread.id) {
      // Only first-level replies are paged and their answers travel inside them, so a second-level
      // reply is located through its parent.
      const top = wanted.parentReplyId === null ? wanted : tops.find((r) => r.id === wanted.parentReplyId);
      const index = top ? tops.indexOf(top) : -1;
      // The parent may be out of this viewer's sight. The requested page then stands and the
      // anchor remains null.
      if (index >= 0) {
        // Overrides the page in the query. For an answer under the 45th first-level reply, index
        // 44 at 20 per page gives floor(44 / 20) + 1 = 3, and the slice from 40 to 60 contains it.
        // The anchor still names the answer itself, not its parent.
        page = Math.floor(index / pageSize) + 1;
        anchor = { targetReplyId: wanted.id, page };
      }
    }
    const items = tops.slice((page - 1) * pageSize, page * pageSize);
    return c.json(
      success(
        {
          items: items.map((r) => replyJson(s, r, viewer, { children: true })),
          anchor,
          hotReplyId: hotReplyIdOf(s, thread.id, viewer),
          count: threadReplies(s, thread.id, viewer).length,
        },
        { pagination: pagination(page, pageSize, tops.length) },
      ),
    );
  }));

  app.post('/api/forum/threads/:id/replies', onThreadSignedIn(ctx, async (c, s, viewer, thread) => {
    const body = await jsonBody(c);
    const content = typeof body.content === 'string' ? body.content : '';
    if (content.trim() === '') return failure('回复内容不能为空', 400);
    const codes = attachedCodes(s, body);
    if (!Array.isArray(codes)) return codes;
    // Ids in the body must be JSON numbers. A string such as "12" becomes null here and is then
    // refused below, because a value was given but no reply was found for it.
    const idOf = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);
    let parent = findReply(s, idOf(body.parentReplyId), viewer);
    const replyTo = findReply(s, idOf(body.replyToReplyId), viewer);
    // The loose comparison treats null and undefined alike as "not given". An id that was given
    // must lead to a visible reply of this very thread, or the answer would end up attached to
    // another discussion.
    if ((body.parentReplyId != null && !parent) || (parent && parent.threadId !== thread.id)) {
      return failure('要回复的楼层不存在', 400);
    }
    if ((body.replyToReplyId != null && !replyTo) || (replyTo && replyTo.threadId !== thread.id)) {
      return failure('要回复的楼层不存在', 400);
    }
    // Replies stay two levels deep: an answer to a second-level reply sits under its first-level reply.
    if (parent && parent.parentReplyId !== null) parent = findReply(s, parent.parentReplyId, viewer);
    // With only a reply target, the first-level parent is derived from it. If reply 30 sits under
    // reply 10, answering 30 stores parent 10 and target 30; answering 10 stores 10 for both.
    if (!parent && replyTo) parent = replyTo.parentReplyId === null ? replyTo : findReply(s, replyTo.parentReplyId, viewer);
    // Worked out once, so that the state, the points and the message of the reply agree.
    const pending = needsReview(content);
    const now = new Date().toISOString();
    const reply: ReplyRow = {
      id: s.nextReplyId++,
      threadId: thread.id,
      parentReplyId: parent?.id ?? null,
      replyToReplyId: replyTo?.id ?? parent?.id ?? null,
      userId: viewer,
      content,
      imageUrls: textList(body.imageUrls),
      resourceCodes: codes,
      votes: new Map(),
      drumsticks: new Set(),
      reactions: new Map(),
      pinned: false,
      ownerPinned: false,
      pointsAwarded: pending ? 0 : REPLY_POINTS,
      createdAt: now,
      updatedAt: now,
      editedAt: '',
      moderationStatus: pending ? 'pending' : 'approved',
    };
    // Must come before the JSON is built: the floor is found by looking the reply up in s.replies,
    // and a first-level reply not yet added would get null.
    s.replies.push(reply);
    // Reads the stored row directly, since points added to userOf's placeholder would be lost.
    // Crediting before the JSON is built makes userPoints include the new points.
    const author = s.users.get(viewer);
    if (author) author.points += reply.pointsAwarded;
    // The points earned come beside the reply, as the live API sends them.
    const data = replyJson(s, reply, viewer, { children: true });
    delete data.pointsAwarded;
    return c.json(
      success(data, {
        message: pending ? '回复已提交，审核通过后显示' : '回复成功',
        pointsAwarded: reply.pointsAwarded,
      }),
    );
  }));

  app.patch('/api/forum/threads/:id/accepted-reply', onThreadSignedIn(ctx, async (c, s, viewer, thread) => {
    const body = await jsonBody(c);
    const reply = findReply(s, typeof body.replyId === 'number' ? body.replyId : null, viewer);
    if (!reply || reply.threadId !== thread.id) return failure('回复不存在', 404);
    // A toggle: accepting the current answer again withdraws it, while accepting another replaces
    // it, so a thread has at most one.
    thread.acceptedReplyId = thread.acceptedReplyId === reply.id ? null : reply.id;
    return c.json(
      success(
        { acceptedReplyId: thread.acceptedReplyId },
        { message: thread.acceptedReplyId === null ? '已取消采纳' : '已采纳为最佳答案' },
      ),
    );
  }, '只有楼主可以采纳回复'));

  app.patch('/api/forum/threads/:id/replies/:replyId/owner-pin', onThreadSignedIn(ctx, (c, s, viewer, thread) => {
    const reply = findReply(s, intParam(c.req.param('replyId')), viewer);
    if (!reply || reply.threadId !== thread.id) return failure('回复不存在', 404);
    if (reply.parentReplyId !== null) return failure('只能置顶一级回复', 400);
    // Other replies keep their own pins, so several can be pinned at once. The flag is only
    // reported; the reply list keeps its order.
    reply.ownerPinned = !reply.ownerPinned;
    return c.json(success({ ownerPinned: reply.ownerPinned }, { message: reply.ownerPinned ? '已置顶' : '已取消置顶' }));
  }, '只有楼主可以置顶回复'));

  app.patch('/api/forum/replies/:id', onReply(ctx, async (c, s, viewer, reply) => {
    const body = await jsonBody(c);
    const content = typeof body.content === 'string' ? body.content : '';
    if (content.trim() === '') return failure('回复内容不能为空', 400);
    const codes = attachedCodes(s, body);
    if (!Array.isArray(codes)) return codes;
    const now = new Date().toISOString();
    // Replaces both lists in full, as the thread edit does. Votes, drumsticks and reactions stay
    // with the reply.
    Object.assign(reply, { content, imageUrls: textList(body.imageUrls), resourceCodes: codes, updatedAt: now, editedAt: now });
    return c.json(success(replyJson(s, reply, viewer, { children: reply.parentReplyId === null }), { message: '已保存' }));
  }, '只能编辑自己的回复'));

  app.delete('/api/forum/replies/:id', onReply(ctx, (c, s, viewer, reply) => {
    // Takes the reply and its direct answers, whoever wrote them. No deeper search is needed with
    // two levels. Deleting 10 with answers 11 and 12 gives the set 10, 11, 12.
    const gone = new Set([reply.id, ...s.replies.filter((r) => r.parentReplyId === reply.id).map((r) => r.id)]);
    s.replies = s.replies.filter((r) => !gone.has(r.id));
    // An accepted answer may be among the deleted ones, even as a second-level reply. Its thread
    // is set back to unsolved so that it does not point at a missing reply.
    for (const t of s.threads) if (t.acceptedReplyId !== null && gone.has(t.acceptedReplyId)) t.acceptedReplyId = null;
    return c.json(success(null, { message: '回复已删除' }));
  }, '只能删除自己的回复'));

  app.post('/api/forum/replies/:id/report', onReply(ctx, (c) => reportAnswer(c)));

  app.post('/api/forum/replies/:id/vote', onReply(ctx, async (c, s, viewer, reply) => {
    const body = await jsonBody(c);
    // Zero stands for an invalid choice only; withdrawing is done by sending the same vote again.
    const wanted = body.vote === 'like' ? 1 : body.vote === 'dislike' ? -1 : 0;
    if (wanted === 0) return failure('投票类型无效', 400);
    if (reply.userId === viewer) return failure(wanted === 1 ? '不能给自己的回复点赞' : '不能踩自己的回复', 400);
    // The same vote again withdraws it.
    if (reply.votes.get(viewer) === wanted) reply.votes.delete(viewer);
    else reply.votes.set(viewer, wanted);
    // Counted after the change. Going from like to dislike overwrites 1 with -1 under the same
    // viewer, so one count falls as the other rises and nobody holds two votes.
    const c2 = counts(reply);
    return c.json(
      success({
        likeCount: c2.likeCount,
        dislikeCount: c2.dislikeCount,
        currentUserVote: reply.votes.get(viewer) ?? 0,
        pinned: reply.pinned,
      }),
    );
  }));

  app.post('/api/forum/replies/:id/reactions', onReply(ctx, async (c, s, viewer, reply) => {
    const body = await jsonBody(c);
    const reaction = typeof body.reaction === 'string' ? body.reaction.trim() : '';
    // Up to four code points, none of them a letter, digit or space. An emoji with a skin tone
    // takes two and passes; a family joined from four people takes seven and is refused, as is a
    // keycap, which contains a digit.
    if (reaction === '' || [...reaction].length > 4 || /[\p{L}\p{N}\s]/u.test(reaction)) {
      return failure('不支持的表情', 400);
    }
    if (reply.userId === viewer) return failure('不能给自己的回复添加表情回应', 400);
    const who = reply.reactions.get(reaction) ?? new Set<number>();
    if (who.has(viewer)) who.delete(viewer);
    else who.add(viewer);
    // Needed for a set created just now. A set that has become empty stays in the map, and
    // replyJson leaves it out of the answer.
    reply.reactions.set(reaction, who);
    const json = replyJson(s, reply, viewer);
    return c.json(success({ reactions: json.reactions }));
  }));

  app.post('/api/forum/replies/:id/drumstick', onReply(ctx, (c, s, viewer, reply) => {
    if (reply.userId === viewer) return failure('不能给自己的回复投喂鸡腿', 400);
    // Unlike a vote, a drumstick cannot be taken back, and each user can give a reply just one.
    if (reply.drumsticks.has(viewer)) return failure('你已经投喂过这条回复了', 400);
    // May be userOf's placeholder, but that has 0 points and is refused on the next line, so the
    // deduction below reaches a stored row.
    const giver = userOf(s, viewer);
    if (giver.points < DRUMSTICK_COST) return failure(`积分不足，投喂需要 ${DRUMSTICK_COST} 积分`, 400);
    // An author without a user row is credited nothing, and receiverPoints is sent as null.
    const receiver = s.users.get(reply.userId);
    giver.points -= DRUMSTICK_COST;
    if (receiver) receiver.points += DRUMSTICK_COST;
    // Points and mark change together after the last refusal, with no await in between, so another
    // request cannot see one without the other.
    reply.drumsticks.add(viewer);
    // Read after the tip, which may itself make the reply hot: a score of 4 becomes 5, the
    // minimum.
    const c2 = counts(reply);
    return c.json(
      success(
        {
          ...c2,
          hotReplyId: hotReplyIdOf(s, reply.threadId, viewer),
          currentUserDrumsticked: true,
          giverId: giver.id,
          giverPoints: giver.points,
          receiverId: reply.userId,
          receiverPoints: receiver?.points ?? null,
        },
        { message: '投喂成功' },
      ),
    );
  }));

  app.get('/api/forum/resources/search', (c) => {
    // Registered without a wrapper because the result does not depend on the caller, so the state
    // is fetched here.
    const s = state(ctx);
    const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
    // Limits the list to between 1 and 50, with 20 when the query gives no usable number.
    const limit = Math.min(Math.max(intParam(c.req.query('limit')) ?? 20, 1), 50);
    // Works the library does not hold (any more) are found too; the composers show them as not pickable.
    const found = s.resources.filter(
      (r) => keyword === '' || r.resourceTitle.toLowerCase().includes(keyword) || r.identifyCode.toLowerCase() === keyword,
    );
    return c.json(success(found.slice(0, limit).map(resourceJson)));
  });

  app.post('/api/forum/upload-image', forSignedIn(ctx, async (c, s) => {
    let file: unknown;
    try {
      // Reading the form can throw when the body cannot be parsed. A form that parses but lacks
      // the field leaves undefined, which the Blob test below refuses with the same text.
      file = (await c.req.parseBody()).file;
    } catch {
      return failure('请选择要上传的图片', 400);
    }
    if (!(file instanceof Blob)) return failure('请选择要上传的图片', 400);
    // Checked before the file is copied into a byte array.
    if (file.size > MAX_UPLOAD_BYTES) return failure('图片不能超过 5MB', 413);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const ext = sniffPicture(bytes);
    if (!ext) return failure('仅支持 JPG、PNG、GIF、WebP 图片', 400);
    // The counter goes up with each upload, so names do not repeat. The extension comes from the
    // bytes, not from the name the user gave the file.
    const name = `${1750000000000 + s.nextImageNumber++}.${ext}`;
    s.uploads.set(name, { bytes, type: pictureTypes[ext] });
    // A Map yields its keys in insertion order, so the first is the oldest. One removal is enough
    // because each request adds one picture.
    if (s.uploads.size > STORED_UPLOADS) s.uploads.delete(s.uploads.keys().next().value as string);
    const path = forumImagePath(name);
    return c.json(success({ url: path, uriPath: path, fileName: name }, { message: '上传成功' }));
  }));

  // Uploaded pictures; any other forum picture falls through to the generated ones.
  app.get('/forum/:name', (c) => {
    const stored = state(ctx).uploads.get(c.req.param('name'));
    if (!stored) return c.notFound();
    // Sends a copy, so the stored bytes are not shared with the response, under the type recorded
    // at upload.
    return new Response(new Uint8Array(stored.bytes), { status: 200, headers: { 'content-type': stored.type } });
  });
}

/** The forum as other domains read it: its live rows, and a thread as the forum's lists show it to a visitor. */
export interface ForumReader {
  readonly threads: readonly ThreadRow[];
  readonly replies: readonly ReplyRow[];
  /** Shown to a visitor: pending posts are left out. */
  isPublic(row: { moderationStatus: string }): boolean;
  /**
   * Counts and last-reply fields come out as a signed-out visitor would get them.
   */
  threadJson(thread: ThreadRow): Record<string, unknown>;
}

export function forumReader(ctx: StandinContext): ForumReader {
  const s = state(ctx);
  return {
    threads: s.threads,
    replies: s.replies,
    // With no viewer the author exception cannot apply, so removed posts are left out as well as
    // pending ones.
    isPublic: (row) => visibleTo(row, null),
    threadJson: (thread) => threadJson(s, thread, null),
  };
}
