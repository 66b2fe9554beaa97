/*
 * Serves a resource library from one in-memory state object: handlers look up works, resources,
 * comments, ratings and votes in it, change them in place, and answer snake_case JSON built by the
 * small helper functions. Handlers fetch the state anew through `catalogState`, so a change made
 * by one request shows in the next. Login, where needed, is checked before the body is read.
 * Removal is a flag on the resource rather than a deletion, because votes, comments and the list
 * of deleted resources still look the record up. Adult works are filtered per request, by a body
 * field or a header.
 */
import type { Context, Hono } from 'hono';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { failure, paginate, success } from '../envelope';
import { intOf, jsonBody, textOf } from '../request_body';
import { requestUserId, seededNickname } from '../session_lookup';
import { avatarPath } from '../media/seed';
import {
  createCatalogSeed,
  platformLabelList,
  sizeLabel,
  type CatalogSeed,
  type ResourceCategory,
  type SeedBallot,
  type SeedComment,
  type SeedResource,
  type SeedVote,
  type SeedWork,
} from './seed';
import { withSearchCatalogue } from './search_catalogue';
import { registerCatalogSearch } from './search_routes';
import { detailArticleOf, detailCharactersOf, detailTagsOf } from './detail_seed';

/**
 * The resource library's endpoints: lists, search (also by picture),
 * rankings, companies, the tag catalogue, work detail and its tag query,
 * comments, ratings, removal votes and the discover banner.
 */

type Json = Record<string, unknown>;

/**
 * Fixes the order of the category keys in the detail answer's `downloads`. A resource whose
 * category is not listed here would not appear in the detail.
 */
const categoryOrder: ResourceCategory[] = ['translated', 'ai_translated', 'patch', 'attachment', 'original', 'other'];
/**
 * Each resource answer carries every one of these keys as 1 or 0. A platform flag absent from this
 * list would be dropped from the answer without an error.
 */
const allPlatformFlags = ['is_pc', 'is_krkr', 'is_ons', 'is_ar', 'is_renpy', 'is_apk', 'is_tyranornext'];

/** The library state of one stand-in instance (the download-link domain reads it too). */
export function catalogState(ctx: StandinContext): CatalogSeed {
  // The companies and tags are added to the fresh seed before any handler reads it. Handlers
  // change the returned object and even replace its `comments` array, so keep hold of the state
  // object rather than of its arrays across requests.
  return domainState(ctx, 'catalog', () => withSearchCatalogue(createCatalogSeed()));
}

/**
 * Also finds resources whose `removed` flag is set, so a caller that wants live ones has to check
 * the flag.
 */
export function findResource(ctx: StandinContext, id: number): SeedResource | undefined {
  return catalogState(ctx).resources.find((r) => r.id === id);
}

/** The nsfw body field ("1" shows adult works); without it, the client's X-NSFW-Enabled header. */
function nsfwFromBody(c: Context, body: Json): boolean {
  // A field that is present decides alone: `nsfw: "0"` hides adult works even when the header says
  // "1".
  if (body.nsfw !== undefined) return textOf(body.nsfw) === '1';
  return nsfwFromHeader(c);
}

function nsfwFromHeader(c: Context): boolean {
  // Only the exact value "1" turns adult works on; a missing header or "true" leaves them off.
  return c.req.header('x-nsfw-enabled') === '1';
}

function callerName(userId: number): string {
  // Accounts without a seeded nickname get a name made from their id, so user 2000 without one
  // becomes 用户2000. The name is copied into comments, ratings and votes when they are created.
  return seededNickname(userId) ?? `用户${userId}`;
}

function needLogin(): Response {
  return failure('请先登录', 401);
}

/**
 * Only the status "active" counts; a vote that was kept, cancelled or ended in deletion does not
 * block a new one.
 */
function activeVoteOf(state: CatalogSeed, resourceId: number): SeedVote | undefined {
  return state.votes.find((v) => v.resourceId === resourceId && v.status === 'active');
}

function liveResources(state: CatalogSeed, workId: number): SeedResource[] {
  // Removed resources stay in the state, so anything that shows a work's downloads has to go
  // through this filter.
  return state.resources.filter((r) => r.articleId === workId && !r.removed);
}

/**
 * `counts` replaces the stored totals one by one: a ranking passes only the period's views or only
 * its downloads, and the other number stays the overall total. A count of 0 is kept, since only a
 * missing one falls back.
 */
export function workSummary(state: CatalogSeed, w: SeedWork, counts?: { views?: number; downloads?: number }): Json {
  return {
    id: w.id,
    title_cn: w.titleCn,
    title_jp: w.titleJp,
    cover_url: w.coverUrl,
    developer_name: w.developers.join('——'),
    created_at: w.createdAt,
    scan_count: counts?.views ?? w.scanCount,
    download_count: counts?.downloads ?? w.downloadCount,
    nsfw: w.nsfw ? 'yes' : 'no',
    has_active_vote: liveResources(state, w.id).some((r) => activeVoteOf(state, r.id) !== undefined),
  };
}

/**
 * Counts the rating records on each call instead of keeping totals, so the numbers follow at once
 * when a rating is added, switched or withdrawn.
 */
function ratingCounts(state: CatalogSeed, resourceId: number): { likes: number; dislikes: number } {
  let likes = 0;
  let dislikes = 0;
  for (const r of state.ratings) {
    if (r.resourceId !== resourceId) continue;
    if (r.type === 'like') likes++;
    else dislikes++;
  }
  return { likes, dislikes };
}

function resourceJson(state: CatalogSeed, r: SeedResource, userId: number | null): Json {
  const { likes, dislikes } = ratingCounts(state, r.id);
  // A caller who is not logged in has no own rating, so `userRating` becomes null, just as for a
  // user who has not rated.
  const own = userId === null ? undefined : state.ratings.find((x) => x.resourceId === r.id && x.userId === userId);
  const json: Json = {
    id: r.id,
    uploader_id: r.uploaderId,
    uploader_name: r.uploaderName,
    resource_title: r.title,
    resource_content: r.content,
    resource_type: r.category,
    download_url: `/getdownloadurl/${r.token}`,
    unzip_password: r.unzipPassword,
    share_password: r.sharePassword,
    size: sizeLabel(r.fileSize),
    virus_number: r.virusNumber,
    download_count: r.downloadCount,
    likes,
    dislikes,
    userRating: own?.type ?? null,
    has_active_vote: activeVoteOf(state, r.id) !== undefined,
    created_at: r.createdAt,
    updated_at: r.updatedAt,
  };
  for (const flag of allPlatformFlags) json[flag] = r.platforms.includes(flag) ? 1 : 0;
  return json;
}

/**
 * A tag must pass three tests: its type is asked for, its spoiler level is asked for, and adult
 * tags also need `nsfw`. Asking for the type "adult" alone therefore yields nothing while `nsfw`
 * is off.
 */
function tagsOf(w: SeedWork, types: readonly string[], spoilers: readonly number[], nsfw: boolean): Json[] {
  return detailTagsOf(w)
    .filter((t) => types.includes(t.type) && spoilers.includes(t.spoiler) && (nsfw || t.type !== 'adult'))
    .map((t) => ({ name: t.name, type: t.type, spoiler: t.spoiler }));
}

function detailJson(state: CatalogSeed, w: SeedWork, userId: number | null, nsfw: boolean): Json {
  const downloads: Json = {};
  for (const category of categoryOrder) {
    const list = liveResources(state, w.id).filter((r) => r.category === category);
    // A category without live resources gets no key at all, so clients must not expect all six.
    if (list.length > 0) downloads[category] = list.map((r) => resourceJson(state, r, userId));
  }
  const article = detailArticleOf(w);
  return {
    article: {
      id: w.id,
      vndb_id: article.vndbId,
      title_cn: w.titleCn,
      title_jp: w.titleJp,
      content: article.content,
      cover_url: w.coverUrl,
      backdrop_url: w.backdropUrl,
      developer_name: w.developers.join('——'),
      created_at: w.createdAt,
      updated_at: w.updatedAt,
      latest_updated_at: w.latestUpdatedAt,
      scan_count: w.scanCount,
      download_count: w.downloadCount,
      nsfw: w.nsfw ? 'yes' : 'no',
      cg_images: article.cgImages,
    },
    downloads,
    music: w.music,
    characters: detailCharactersOf(w),
    pageTags: { items: tagsOf(w, ['content', 'meta', 'technical', 'adult'], [0], nsfw) },
  };
}

/**
 * Calls itself for the replies, so a thread is nested to any depth, with replies oldest first. The
 * resource label is looked up without regard to `removed`, so a comment keeps its label after the
 * resource is voted out.
 */
function commentJson(state: CatalogSeed, comment: SeedComment): Json {
  const resource = comment.resourceId === null ? undefined : state.resources.find((r) => r.id === comment.resourceId);
  return {
    id: comment.id,
    user_id: comment.userId,
    content: comment.content,
    created_at: comment.createdAt,
    user_name: comment.userName,
    user_avatar: comment.userAvatar,
    resource_label: resource?.title ?? null,
    radero: comment.radero,
    replies: state.comments
      .filter((c) => c.parentId === comment.id)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
      .map((c) => commentJson(state, c)),
  };
}

/** Works that lists show: not hidden, and adult works only with NSFW on. */
export function listedWorks(state: CatalogSeed, nsfw: boolean): SeedWork[] {
  // `filter` makes a new array, so the sort leaves the stored order of works alone. Comparing the
  // dates as text gives time order only while they share one sortable format; equal dates put the
  // higher id first.
  return state.works
    .filter((w) => !w.hiddenIntro && (nsfw || !w.nsfw))
    .sort((a, b) => b.latestUpdatedAt.localeCompare(a.latestUpdatedAt) || b.id - a.id);
}

function matchesKeywords(w: SeedWork, keywords: string): boolean {
  // A leading T, L, C or W with an ASCII colon, in either case, narrows the search to one field.
  // "l: Abc" gives the prefix "l" and the needle "abc"; "X:abc" has no known prefix and is
  // searched whole.
  const prefix = /^([TLCW]):(.*)$/i.exec(keywords);
  const needle = (prefix ? prefix[2] : keywords).trim().toLowerCase();
  // Every text contains the empty string, so without this line an empty search or a bare "L:"
  // would match nearly every work.
  if (needle === '') return false;
  const has = (text: string) => text.toLowerCase().includes(needle);
  switch (prefix?.[1].toUpperCase()) {
    case 'T':
      // Tag search needs the whole name, unlike the other prefixes, which accept a part of it.
      // This lets a tag's usage count be compared with the number of works found.
      return detailTagsOf(w).some((t) => t.name.toLowerCase() === needle);
    case 'L':
      return w.developers.some(has);
    case 'C':
      return detailCharactersOf(w).some((ch) => has(ch.originalName) || has(ch.translatedName));
    case 'W':
      return has(w.titleCn) || has(w.titleJp);
    default:
      return has(w.titleCn) || has(w.titleJp) || w.developers.some(has) || detailTagsOf(w).some((t) => has(t.name));
  }
}

/**
 * Entry 0 is the current day, the one the detail endpoint adds to. `days` is clamped to 1 at the
 * least and the array's length at the most: for [5, 3, 2], 2 days give 8, 0 days give 5 and 90
 * days give 10.
 */
function periodCount(daily: readonly number[], days: number): number {
  return daily.slice(0, Math.min(Math.max(days, 1), daily.length)).reduce((a, b) => a + b, 0);
}

function voteJson(vote: SeedVote): Json {
  return {
    id: vote.id,
    status: vote.status,
    initiator_id: vote.initiatorId,
    initiator_name: vote.initiatorName,
    reason: vote.reason,
    created_at: vote.createdAt,
    ended_at: vote.endedAt,
  };
}

function ballotJson(b: SeedBallot): Json {
  return {
    user_id: b.userId,
    nickname: b.nickname,
    username: b.username,
    created_at: b.createdAt,
    vote_type: b.voteType,
    score: b.score,
  };
}

/**
 * Adds up ballot weights, not heads: ballots of 10 and 2 in favour and one of 5 against give agree
 * 12 and disagree 5.
 */
function scores(vote: SeedVote): { agree: number; disagree: number } {
  let agree = 0;
  let disagree = 0;
  for (const b of vote.ballots) {
    if (b.voteType === 'agree') agree += b.score;
    else disagree += b.score;
  }
  return { agree, disagree };
}

/** Weight of one ballot: the seeded accounts differ, everyone else counts 5. */
function ballotWeight(userId: number): number {
  // The weight is stored in the ballot when it is cast, so changing this table leaves earlier
  // ballots as they are.
  return ({ 1001: 10, 1002: 2, 1003: 8, 1004: 1 } as Record<number, number>)[userId] ?? 5;
}

/**
 * Looks among removed resources too, since the list of deleted ones needs their titles. Either
 * part may be undefined, and callers fill in empty values.
 */
function voteContext(state: CatalogSeed, vote: SeedVote): { resource?: SeedResource; work?: SeedWork } {
  const resource = state.resources.find((r) => r.id === vote.resourceId);
  const work = resource ? state.works.find((w) => w.id === resource.articleId) : undefined;
  return { resource, work };
}

export function registerCatalog(app: Hono, ctx: StandinContext): void {
  const state = () => catalogState(ctx);

  app.post('/api/home/list', async (c) => {
    const body = await jsonBody(c);
    const works = listedWorks(state(), nsfwFromBody(c, body));
    const { items, pagination } = paginate(works, body.page, body.pageSize, { defaultPageSize: 24 });
    return c.json(
      success({
        list: items.map((w) => workSummary(state(), w)),
        pagination: { current: pagination.page, pageSize: pagination.pageSize, total: pagination.total, totalPages: pagination.totalPages },
      }),
    );
  });

  app.post('/api/search', async (c) => {
    const body = await jsonBody(c);
    const keywords = textOf(body.keywords).trim();
    const nsfw = nsfwFromBody(c, body);
    // Adult works stay in `matches` whatever the setting, so that the answer can tell how many
    // were held back.
    const matches = state()
      .works.filter((w) => !w.hiddenIntro && matchesKeywords(w, keywords))
      .sort((a, b) => b.scanCount - a.scanCount);
    // With 5 matches of which 2 are adult and NSFW off, 3 are visible and `hiddenCount` is 2. An
    // empty result reports 0 total pages instead of the value from `paginate`.
    const visible = matches.filter((w) => nsfw || !w.nsfw);
    const { items, pagination } = paginate(visible, body.page, body.pageSize, { defaultPageSize: 24 });
    return c.json(
      success({
        list: items.map((w) => workSummary(state(), w)),
        pagination: { current: pagination.page, pageSize: pagination.pageSize, total: pagination.total, totalPages: visible.length === 0 ? 0 : pagination.totalPages },
        nsfw: { enabled: nsfw, hiddenCount: matches.length - visible.length },
      }),
    );
  });

  registerCatalogSearch(app, ctx);

  // Builds one handler for each kind of ranking. Works with nothing in the period are left out,
  // ties go to the lower id, and at most 12 remain; the summary then shows the period's count in
  // place of the total.
  const ranking = (kind: 'views' | 'downloads') => (c: Context) => {
    const days = intOf(c.req.query('days')) ?? 7;
    const nsfw = nsfwFromHeader(c);
    const ranked = listedWorks(state(), nsfw)
      .map((w) => ({ w, n: periodCount(kind === 'views' ? w.dailyViews : w.dailyDownloads, days) }))
      .filter((x) => x.n > 0)
      .sort((a, b) => b.n - a.n || a.w.id - b.w.id)
      .slice(0, 12);
    return c.json(success(ranked.map(({ w, n }) => workSummary(state(), w, kind === 'views' ? { views: n } : { downloads: n }))));
  };
  app.get('/api/ranking/views', ranking('views'));
  app.get('/api/ranking/downloads', ranking('downloads'));

  app.get('/api/groups/list', (c) => {
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    // Counts are worked out from the works' developer names on each request, so a company's name
    // must match the name in the works exactly.
    const s = state();
    const list = s.groups
      .filter((g) => search === '' || g.developerName.toLowerCase().includes(search))
      .map((g) => ({
        developer_name: g.developerName,
        count: s.works.filter((w) => w.developers.includes(g.developerName)).length,
        logo: g.logo,
        has_logo: g.logo !== null,
      }))
      .sort((a, b) => b.count - a.count);
    return c.json(success(list));
  });

  app.get('/api/tags', (c) => {
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    // The filter yields a new array even for an empty search, so sorting by usage does not reorder
    // the stored catalogue.
    const tags = state()
      .tags.filter(
        (t) =>
          search === '' ||
          t.name.toLowerCase().includes(search) ||
          t.nameEn.toLowerCase().includes(search) ||
          t.description.toLowerCase().includes(search),
      )
      .sort((a, b) => b.usageCount - a.usageCount);
    const { items, pagination } = paginate(tags, c.req.query('page'), c.req.query('limit'), { defaultPageSize: 60 });
    return c.json(
      success({
        items,
        pagination: { page: pagination.page, limit: pagination.pageSize, total: pagination.total, totalPages: pagination.totalPages },
      }),
    );
  });

  app.post('/api/pages/detail', async (c) => {
    const body = await jsonBody(c);
    const id = intOf(body.id);
    const s = state();
    const work = id === null ? undefined : s.works.find((w) => w.id === id);
    const withHidden = intOf(body.include_hidden_intro) === 1;
    // A hidden work answers just like an unknown id unless the request sends
    // `include_hidden_intro` as 1.
    if (!work || (work.hiddenIntro && !withHidden)) return failure('页面不存在', 404);
    if (work.nsfw && !nsfwFromBody(c, body)) {
      return c.json(
        { success: false, code: 'NSFW_DISABLED', message: '该作品包含成人内容，开启 NSFW 显示后可查看', blockedByNsfw: true },
        403,
      );
    }
    if (work.metadataPending) {
      // Sent with status 200, so a client has to look at `success` and `code` rather than the
      // status.
      return c.json({ success: false, code: 'METADATA_PENDING', message: '页面资料同步中，请稍后再试' });
    }
    // Counted only once the checks above have passed, and before the answer is built, so the
    // returned `scan_count` includes this visit. The day's entry must grow along with the total,
    // because the views ranking reads only the daily numbers.
    work.scanCount += 1;
    work.dailyViews[0] += 1;
    return c.json(success(detailJson(s, work, requestUserId(ctx, c), nsfwFromBody(c, body))));
  });

  app.post('/api/pages/:id/tags/query', async (c) => {
    const work = state().works.find((w) => w.id === intOf(c.req.param('id')));
    if (!work) return failure('页面不存在', 404);
    const body = await jsonBody(c);
    // This endpoint has its own field, taken as a number, a boolean or text, and does not look at
    // the header.
    const nsfw = body.nsfw_enabled === 1 || body.nsfw_enabled === true || body.nsfw_enabled === '1';
    // Without `types` the adult tags stay out even when NSFW is on; they have to be asked for by
    // name. An empty array is taken as given and finds nothing.
    const types = Array.isArray(body.types) ? body.types.map(textOf) : ['content', 'meta', 'technical'];
    const levels = Array.isArray(body.spoiler_levels)
      ? body.spoiler_levels.map(intOf).filter((n): n is number => n !== null)
      : [0];
    return c.json(success({ items: tagsOf(work, types, levels, nsfw) }));
  });

  app.post('/api/comments/list', async (c) => {
    const body = await jsonBody(c);
    const id = intOf(body.article_id);
    const s = state();
    const list = s.comments
      .filter((x) => x.articleId === id && x.parentId === null)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((x) => commentJson(s, x));
    return c.json(success(list));
  });

  // Shared by new comments and replies; `reply` only adds the check of the parent and changes the
  // message.
  const postComment = (reply: boolean) => async (c: Context) => {
    const userId = requestUserId(ctx, c);
    if (userId === null) return needLogin();
    const body = await jsonBody(c);
    const s = state();
    const articleId = intOf(body.article_id);
    if (!s.works.some((w) => w.id === articleId)) return failure('作品不存在', 404);
    const content = textOf(body.content).trim();
    if (content === '') return failure('评论内容不能为空', 400);
    if (content.length > 1000) return failure('评论内容不能超过 1000 字', 400);
    let parentId: number | null = null;
    if (reply) {
      parentId = intOf(body.parent_id);
      // The parent must belong to the same work, otherwise a reply would hang in another work's
      // thread. A reply may itself be a parent.
      const parent = s.comments.find((x) => x.id === parentId && x.articleId === articleId);
      if (!parent) return failure('评论不存在', 404);
    }
    const resourceId = body.resource_id === undefined ? null : intOf(body.resource_id);
    if (resourceId !== null && !s.resources.some((r) => r.id === resourceId && r.articleId === articleId)) {
      return failure('资源不存在', 404);
    }
    const comment: SeedComment = {
      id: s.nextCommentId++,
      articleId: articleId as number,
      parentId,
      userId,
      userName: callerName(userId),
      userAvatar: avatarPath(userId),
      content,
      createdAt: new Date().toISOString(),
      resourceId,
      radero: 0,
    };
    s.comments.push(comment);
    return c.json(success(commentJson(s, comment), { message: reply ? '回复成功' : '评论成功' }));
  };
  app.post('/api/comments', postComment(false));
  app.post('/api/comments/reply', postComment(true));

  app.delete('/api/comments/:id', (c) => {
    const userId = requestUserId(ctx, c);
    if (userId === null) return needLogin();
    const s = state();
    const id = intOf(c.req.param('id'));
    const comment = s.comments.find((x) => x.id === id);
    if (!comment) return failure('评论不存在', 404);
    if (comment.userId !== userId) return failure('只能删除自己的评论', 403);
    const doomed = new Set([comment.id]);
    // One pass reaches nested replies only because a parent stands before its replies in the
    // array, which appending new comments preserves. If 7 answers 4 and 9 answers 7, deleting 4
    // adds 7 and then 9. Sorting the stored array differently would leave orphans.
    for (const x of s.comments) if (x.parentId !== null && doomed.has(x.parentId)) doomed.add(x.id);
    s.comments = s.comments.filter((x) => !doomed.has(x.id));
    return c.json(success(null, { message: '删除成功' }));
  });

  app.post('/api/rating/:id', async (c) => {
    const userId = requestUserId(ctx, c);
    if (userId === null) return needLogin();
    const s = state();
    const resource = s.resources.find((r) => r.id === intOf(c.req.param('id')) && !r.removed);
    if (!resource) return failure('资源不存在', 404);
    const body = await jsonBody(c);
    const type = textOf(body.type);
    if (type !== 'like' && type !== 'dislike') return failure('评价类型无效', 400);
    // A user has at most one rating per resource, and the three branches below keep it so: the
    // same type again withdraws it, the other type replaces it, and none yet adds one. Sending
    // "like" twice ends with no rating.
    const index = s.ratings.findIndex((r) => r.resourceId === resource.id && r.userId === userId);
    let deleted = false;
    if (index >= 0 && s.ratings[index].type === type) {
      s.ratings.splice(index, 1);
      deleted = true;
    } else if (index >= 0) {
      s.ratings[index] = { ...s.ratings[index], type, createdAt: new Date().toISOString() };
    } else {
      s.ratings.push({
        resourceId: resource.id,
        userId,
        userName: callerName(userId),
        avatar: avatarPath(userId),
        type,
        createdAt: new Date().toISOString(),
      });
    }
    const counts = ratingCounts(s, resource.id);
    return c.json(
      success({ userRating: deleted ? null : type, likes: counts.likes, dislikes: counts.dislikes, deleted }, {
        message: deleted ? '已取消评价' : '评价成功',
      }),
    );
  });

  app.get('/api/rating/:id/users', (c) => {
    const id = intOf(c.req.param('id'));
    const type = c.req.query('type') === 'dislike' ? 'dislike' : 'like';
    const users = state()
      .ratings.filter((r) => r.resourceId === id && r.type === type)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const { items, pagination } = paginate(users, c.req.query('page'), c.req.query('pageSize'), { defaultPageSize: 20 });
    return c.json(
      success(
        items.map((r) => ({ userId: r.userId, userName: r.userName, avatar: r.avatar, createdAt: r.createdAt })),
        { pagination },
      ),
    );
  });

  app.get('/api/resource/:id/vote', (c) => {
    const s = state();
    const id = intOf(c.req.param('id'));
    if (!s.resources.some((r) => r.id === id)) return failure('资源不存在', 404);
    const votes = s.votes.filter((v) => v.resourceId === id).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // An active vote wins over newer finished ones; with none active, the latest vote is shown
    // with its result.
    const vote = votes.find((v) => v.status === 'active') ?? votes[0];
    return c.json({
      success: true,
      message: 'ok',
      active: vote?.status === 'active',
      vote: vote ? voteJson(vote) : null,
      items: vote ? vote.ballots.map(ballotJson) : [],
      decision_score: s.decisionScore,
    });
  });

  app.post('/api/resource/:id/vote', async (c) => {
    const userId = requestUserId(ctx, c);
    if (userId === null) return needLogin();
    const s = state();
    const resource = s.resources.find((r) => r.id === intOf(c.req.param('id')) && !r.removed);
    if (!resource) return failure('资源不存在', 404);
    if (activeVoteOf(s, resource.id)) return failure('该资源已有进行中的删除投票', 409);
    const reason = textOf((await jsonBody(c)).reason).trim();
    // Spreading the text counts code points, so a character outside the basic plane counts as one,
    // not two.
    if ([...reason].length < 10) return failure('投票理由至少需要 10 个字', 400);
    const now = new Date().toISOString();
    // Listed resources skip the ballots: the vote is recorded as already ended in deletion, so it
    // still appears among the deleted ones.
    const removedAtOnce = s.instantRemovalIds.includes(resource.id);
    s.votes.push({
      id: s.nextVoteId++,
      resourceId: resource.id,
      initiatorId: userId,
      initiatorName: callerName(userId),
      reason,
      status: removedAtOnce ? 'deleted' : 'active',
      createdAt: now,
      endedAt: removedAtOnce ? now : null,
      ballots: [],
    });
    if (removedAtOnce) {
      resource.removed = true;
      return c.json({ success: true, message: '该资源已被多款引擎报毒，已直接删除' });
    }
    return c.json({ success: true, message: '投票已发起' });
  });

  app.post('/api/resource/:id/vote/:voteId', async (c) => {
    const userId = requestUserId(ctx, c);
    if (userId === null) return needLogin();
    const s = state();
    // Both ids must fit, so a vote cannot be reached through another resource's path.
    const vote = s.votes.find((v) => v.id === intOf(c.req.param('voteId')) && v.resourceId === intOf(c.req.param('id')));
    if (!vote) return failure('投票不存在', 404);
    if (vote.status !== 'active') return failure('投票已结束', 409);
    const voteType = textOf((await jsonBody(c)).vote_type);
    if (voteType !== 'agree' && voteType !== 'disagree') return failure('投票类型无效', 400);
    // No await lies between this check and the push, so two requests from one user cannot both add
    // a ballot.
    if (vote.ballots.some((b) => b.userId === userId)) return failure('您已经投过票了', 409);
    vote.ballots.push({
      userId,
      nickname: callerName(userId),
      username: `user${userId}`,
      createdAt: new Date().toISOString(),
      voteType,
      score: ballotWeight(userId),
    });
    const { agree, disagree } = scores(vote);
    let message = '投票成功';
    // The lead decides, not the total: 18 against 10 is a lead of 8. It is checked after each
    // ballot, so the one that reaches `decisionScore` ends the vote.
    if (Math.abs(agree - disagree) >= s.decisionScore) {
      vote.status = agree > disagree ? 'deleted' : 'kept';
      vote.endedAt = new Date().toISOString();
      if (vote.status === 'deleted') {
        const resource = s.resources.find((r) => r.id === vote.resourceId);
        // Flagged rather than taken out of the array, so the deleted list can still name the
        // resource and its work.
        if (resource) resource.removed = true;
        message = '投票成功，资源已被删除';
      } else {
        message = '投票成功，资源予以保留';
      }
    }
    return c.json({ success: true, message });
  });

  app.delete('/api/resource/:id/vote/:voteId', (c) => {
    const userId = requestUserId(ctx, c);
    if (userId === null) return needLogin();
    const s = state();
    const vote = s.votes.find((v) => v.id === intOf(c.req.param('voteId')) && v.resourceId === intOf(c.req.param('id')));
    if (!vote) return failure('投票不存在', 404);
    if (vote.status !== 'active') return failure('投票已结束', 409);
    if (vote.initiatorId !== userId) return failure('只有发起人可以取消投票', 403);
    // Cancelling keeps the vote and its ballots on record and leaves the resource untouched;
    // another vote can then be started.
    vote.status = 'cancelled';
    vote.endedAt = new Date().toISOString();
    return c.json({ success: true, message: '投票已取消' });
  });

  app.get('/api/votes/active', (c) => {
    const s = state();
    const list = s.votes
      .filter((v) => v.status === 'active')
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((vote) => {
        const { resource, work } = voteContext(s, vote);
        const { agree, disagree } = scores(vote);
        return {
          vote_id: vote.id,
          resource_id: vote.resourceId,
          article_id: work?.id ?? 0,
          reason: vote.reason,
          vote_created_at: vote.createdAt,
          initiator_name: vote.initiatorName,
          resource_title: resource?.title ?? null,
          article_title: work?.titleCn ?? '',
          article_title_jp: work?.titleJp ?? '',
          article_cover_url: work?.coverUrl ?? '',
          resource_type: resource?.category ?? '',
          platforms: platformLabelList(resource?.platforms ?? []),
          agree_score: agree,
          disagree_score: disagree,
          participant_count: vote.ballots.length,
        };
      });
    const { items, pagination } = paginate(list, c.req.query('page'), c.req.query('pageSize'), { defaultPageSize: 20 });
    return c.json(success(items, { pagination, decision_score: s.decisionScore }));
  });

  app.get('/api/votes/deleted', (c) => {
    const s = state();
    const list = s.votes
      .filter((v) => v.status === 'deleted')
      .sort((a, b) => (b.endedAt ?? '').localeCompare(a.endedAt ?? ''))
      .map((vote) => {
        const { resource, work } = voteContext(s, vote);
        return {
          id: vote.id,
          article_id: work?.id ?? 0,
          article_title: work?.titleCn ?? '',
          article_title_jp: work?.titleJp ?? '',
          article_cover_url: work?.coverUrl ?? '',
          resource_title: resource?.title ?? null,
          resource_type: resource?.category ?? '',
          platforms: platformLabelList(resource?.platforms ?? []),
          vote_reason: vote.reason,
          initiator_name: vote.initiatorName,
          deleted_at: vote.endedAt,
        };
      });
    const { items, pagination } = paginate(list, c.req.query('page'), c.req.query('pageSize'), { defaultPageSize: 20 });
    return c.json(success(items, { pagination }));
  });

  app.get('/api/client/discover-banner', (c) => c.json(success({ ...state().banner })));
}
