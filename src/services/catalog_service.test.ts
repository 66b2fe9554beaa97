/*
 * Tests the catalog service through real requests to the harness's server, which is started anew
 * for each test. A table of operations checks both sides of a call: the logged request and the
 * result, the latter mostly against values computed from the seed. Further tables replace the
 * server's answer with `override` to reach failures, the outcomes of the work detail, and
 * incomplete or malformed data. Table entries hold callbacks that receive the service, since the
 * harness does not exist yet when the tables are built. The log is cleared just before the call
 * under test, so requests made to prepare it are not counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { ArticleSummary } from '../models/library/article_summary';
import { CommentItem } from '../models/library/comment_item';
import { seededPicturePaths } from '../../server/catalog/image_search_seed';
import { withSearchCatalogue } from '../../server/catalog/search_catalogue';
import { createCatalogSeed, SPECIAL_WORKS } from '../../server/catalog/seed';
import { CatalogService, DiscoverTopBanner } from './catalog_service';
import { startCatalogHarness, type CatalogHarness, type SentRequest } from '../testing/catalog_test_harness';

/**
 * The seed including the extra works for search. Counts taken from it match the answers only while
 * the harness serves the same extended set.
 */
const seed = withSearchCatalogue(createCatalogSeed());
/**
 * How many works the home list should report: those with a hidden introduction are left out in
 * either mode, and adult works count only with the switch on.
 */
const listedCount = (nsfw: boolean) => seed.works.filter((w) => !w.hiddenIntro && (nsfw || !w.nsfw)).length;
/**
 * Includes adult works; the search case splits them into shown and hidden ones.
 */
const pureLove = seed.works.filter((w) => w.tags.some((t) => t.name === '纯爱'));
/**
 * The count before alice's like, which must raise it by exactly one. She must have no like on 5001
 * in the seed, as a rating given twice is withdrawn.
 */
const likesOf5001 = seed.ratings.filter((r) => r.resourceId === 5001 && r.type === 'like').length;
const vote5001 = seed.votes.find((v) => v.resourceId === 5001 && v.status === 'active')!;
/**
 * Has no vote of any status, not merely no active one, so that starting a vote on it meets no
 * earlier one.
 */
const resourceWithoutVote = seed.resources.find((r) => r.articleId === 102 && !seed.votes.some((v) => v.resourceId === r.id))!;
/**
 * Pages at the list size of 24, rounded up: 24 works give 1 page, 25 give 2, and none give 0.
 */
const pages = (count: number) => Math.ceil(count / 24);
const likedResourceId = seed.resources.find((r) => seed.ratings.some((x) => x.resourceId === r.id && x.type === 'like'))!.id;
/**
 * Compared with both the total and the length of the first page, so it has to stay within the page
 * size of 20.
 */
const likesOfLiked = seed.ratings.filter((r) => r.resourceId === likedResourceId && r.type === 'like').length;
/**
 * A comment by someone other than alice is needed here, because a later test expects her attempt
 * to delete it to be refused.
 */
const topComment101 = seed.comments.find((c) => c.articleId === 101 && c.parentId === null)!;

let h: CatalogHarness;
beforeEach(async () => {
  h = await startCatalogHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Loosens the logged request for use in a table: a missing `query` means that none may be sent,
 * while a missing `body` means that the body is not checked.
 */
type Expected = Omit<SentRequest, 'query' | 'body'> & { query?: Record<string, string>; body?: unknown };

interface OperationCase {
  name: string;
  /**
   * Without a token the operation runs logged out.
   */
  token?: string;
  nsfw?: boolean;
  call: (s: CatalogService) => Promise<unknown>;
  /**
   * Listed in order of path, because the runner sorts the logged requests that way before
   * comparing by position.
   */
  requests: Expected[];
  check: (result: any) => void;
}

const operations: OperationCase[] = [
  {
    name: 'home list, NSFW off',
    // The service adds the page size and the NSFW switch itself; the switch travels as the text
    // '0' or '1', not as a boolean.
    call: (s) => s.fetchHomeList(1),
    requests: [{ method: 'POST', path: '/api/home/list', body: { page: 1, pageSize: 24, nsfw: '0' } }],
    check: (r) => {
      expect(r).toMatchObject({ currentPage: 1, total: listedCount(false), totalPages: pages(listedCount(false)) });
      expect(r.list).toHaveLength(24);
      expect(r.list.every((w: ArticleSummary) => w instanceof ArticleSummary && !w.nsfw)).toBe(true);
    },
  },
  {
    name: 'home list, NSFW on, second page',
    nsfw: true,
    call: (s) => s.fetchHomeList(2),
    requests: [{ method: 'POST', path: '/api/home/list', body: { page: 2, pageSize: 24, nsfw: '1' } }],
    check: (r) => {
      expect(r).toMatchObject({ currentPage: 2, total: listedCount(true), totalPages: pages(listedCount(true)) });
      // A full second page needs at least 48 listed works in the seed.
      expect(r.list).toHaveLength(24);
    },
  },
  {
    name: 'keyword search is trimmed and counts the works the NSFW switch hides',
    call: (s) => s.searchArticles('  T:纯爱  ', 1),
    requests: [{ method: 'POST', path: '/api/search', body: { keywords: 'T:纯爱', page: 1, pageSize: 24, nsfw: '0' } }],
    check: (r) => {
      const hidden = pureLove.filter((w) => w.nsfw).length;
      // Guards the case itself: without a hidden work in the seed, the check of `hiddenCount`
      // would only compare zero with zero.
      expect(hidden).toBeGreaterThan(0);
      const shown = pureLove.filter((w) => !w.nsfw);
      expect(r).toMatchObject({ page: 1, totalPages: pages(shown.length), total: shown.length, hiddenCount: hidden });
      expect(r.list).toHaveLength(Math.min(24, shown.length));
      // Membership is checked rather than order, since the order of search results is not part of
      // this case.
      expect(r.list.every((w: ArticleSummary) => shown.some((x) => x.id === w.id))).toBe(true);
    },
  },
  {
    name: 'a keyword of only spaces is sent as the empty text',
    // The blank search is still sent, with the requested page, rather than being answered locally.
    call: (s) => s.searchArticles('   ', 3),
    requests: [{ method: 'POST', path: '/api/search', body: { keywords: '', page: 3, pageSize: 24, nsfw: '0' } }],
    check: (r) => expect(r).toMatchObject({ list: [], total: 0, totalPages: 0, hiddenCount: 0 }),
  },
  {
    name: 'rankings: both lists of the chosen days',
    // One call makes two requests, and the result joins them as `views` and `downloads`.
    call: (s) => s.fetchRankings(30),
    requests: [
      { method: 'GET', path: '/api/ranking/downloads', query: { days: '30' } },
      { method: 'GET', path: '/api/ranking/views', query: { days: '30' } },
    ],
    check: (r) => {
      expect(r.views.length).toBeGreaterThan(0);
      expect(r.downloads.length).toBeGreaterThan(0);
      const views = r.views.map((w: ArticleSummary) => w.scanCount);
      // Sorts a copy, because sort works in place and would otherwise reorder the very array being
      // checked.
      expect(views).toEqual([...views].sort((a, b) => b - a));
    },
  },
  {
    name: 'companies with a trimmed search',
    call: (s) => s.fetchGroups('  月影社 '),
    requests: [{ method: 'GET', path: '/api/groups/list', query: { search: '月影社' } }],
    check: (r) => expect(r.map((g: { developerName: string }) => g.developerName)).toEqual(['月影社']),
  },
  {
    name: 'companies without a search send no search key',
    // After trimming nothing is left, so the key is dropped instead of being sent empty, unlike
    // the keyword of an article search.
    call: (s) => s.fetchGroups('   '),
    requests: [{ method: 'GET', path: '/api/groups/list', query: {} }],
    check: (r) => expect(r.length).toBe(seed.groups.length),
  },
  {
    name: 'tag directory, blank search left out',
    // Query values are logged as text, hence '1' and '60' for numbers.
    call: (s) => s.fetchTags(1, ' '),
    requests: [{ method: 'GET', path: '/api/tags', query: { page: '1', limit: '60' } }],
    check: (r) => {
      expect(r).toMatchObject({ page: 1, total: seed.tags.length, totalPages: Math.ceil(seed.tags.length / 60) });
      expect(r.items).toHaveLength(Math.min(60, seed.tags.length));
    },
  },
  {
    name: 'tag directory with a search',
    // The search is in Latin letters but finds a tag with a Chinese name, so the match does not
    // rest on the displayed name alone.
    call: (s) => s.fetchTags(1, ' pure '),
    requests: [{ method: 'GET', path: '/api/tags', query: { page: '1', limit: '60', search: 'pure' } }],
    check: (r) => expect(r.items.map((t: { name: string }) => t.name)).toEqual(['纯爱']),
  },
  {
    name: 'work detail, fresh',
    // The second argument becomes fresh: 1 in the body; the detail cases further down, which leave
    // it out, send 0.
    call: (s) => s.fetchArticleDetail(101, true),
    requests: [{ method: 'POST', path: '/api/pages/detail', body: { id: 101, nsfw: '0', include_hidden_intro: 0, fresh: 1 } }],
    check: (r) => {
      // False only if both flags are false, so a single check covers the two.
      expect(r.blockedByNsfw || r.metadataPending).toBe(false);
      expect(r.message).toBeNull();
      expect(r.data.id).toBe(101);
      expect(r.data.downloads.get('translated')[0].id).toBe(5001);
      expect(r.data.characters.length).toBeGreaterThan(0);
    },
  },
  {
    name: 'tag query of a work, NSFW off',
    // Levels come before types in the call. The type adult is sent although NSFW is off; the
    // service does not filter the list, and the server leaves those tags out of its answer.
    call: (s) => s.queryPageTags(101, [0, 1, 2], ['content', 'meta', 'technical', 'adult']),
    requests: [
      {
        method: 'POST',
        path: '/api/pages/101/tags/query',
        body: { nsfw_enabled: false, types: ['content', 'meta', 'technical', 'adult'], spoiler_levels: [0, 1, 2] },
      },
    ],
    check: (r) => {
      const expected = seed.works.find((w) => w.id === 101)!.tags.filter((t) => t.type !== 'adult');
      expect(r.map((t: { name: string }) => t.name)).toEqual(expected.map((t) => t.name));
    },
  },
  {
    name: 'tag query of a work, NSFW on',
    nsfw: true,
    call: (s) => s.queryPageTags(SPECIAL_WORKS.nsfw[0], [0], ['adult']),
    requests: [
      { method: 'POST', path: `/api/pages/${SPECIAL_WORKS.nsfw[0]}/tags/query`, body: { nsfw_enabled: true, types: ['adult'], spoiler_levels: [0] } },
    ],
    check: (r) => {
      expect(r.length).toBeGreaterThan(0);
      expect(r.every((t: { type: string }) => t.type === 'adult')).toBe(true);
    },
  },
  {
    name: 'comments of a work, with replies',
    call: (s) => s.fetchComments(101),
    requests: [{ method: 'POST', path: '/api/comments/list', body: { article_id: 101 } }],
    // Replies are nested under their parent, so the top level must count only comments without
    // one.
    check: (r) => {
      const tops = seed.comments.filter((c) => c.articleId === 101 && c.parentId === null);
      expect(r).toHaveLength(tops.length);
      const withReplies = r.find((c: CommentItem) => c.id === topComment101.id);
      expect(withReplies.replies.length).toBe(seed.comments.filter((c) => c.parentId === topComment101.id).length);
    },
  },
  {
    name: 'new comment about a resource',
    token: 'standin-token-alice',
    // The optional resource id links the comment to a download, whose title comes back as the
    // label.
    call: (s) => s.postComment(101, '  很好玩，推荐  ', { resourceId: 5001 }),
    requests: [{ method: 'POST', path: '/api/comments', body: { article_id: 101, content: '很好玩，推荐', resource_id: 5001 } }],
    check: (r) => {
      expect(r).toBeInstanceOf(CommentItem);
      expect(r).toMatchObject({ content: '很好玩，推荐', userId: 1001, userName: '爱丽丝' });
      expect(r.resourceLabel).toBe(seed.resources.find((x) => x.id === 5001)!.title);
    },
  },
  {
    name: 'a reply goes to the reply path with both ids',
    token: 'standin-token-bob',
    // Giving a parent changes the path as well as the body; the article id is still sent along.
    call: (s) => s.postComment(101, '同意', { parentId: topComment101.id }),
    requests: [
      { method: 'POST', path: '/api/comments/reply', body: { article_id: 101, content: '同意', parent_id: topComment101.id } },
    ],
    check: (r) => expect(r).toMatchObject({ content: '同意', userId: 1002 }),
  },
  {
    name: 'like a resource',
    token: 'standin-token-alice',
    call: (s) => s.rateResource(5001, 'like'),
    requests: [{ method: 'POST', path: '/api/rating/5001', body: { type: 'like' } }],
    // Exact apart from the dislikes, which this case does not depend on.
    check: (r) => expect(r).toEqual({ deleted: false, likes: likesOf5001 + 1, dislikes: expect.any(Number), userRating: 'like' }),
  },
  {
    name: 'users who liked a resource',
    call: (s) => s.fetchRatingUsers(likedResourceId, 1, 'like'),
    requests: [{ method: 'GET', path: `/api/rating/${likedResourceId}/users`, query: { type: 'like', page: '1', pageSize: '20' } }],
    check: (r) => {
      expect(r.total).toBe(likesOfLiked);
      expect(r.users).toHaveLength(likesOfLiked);
      expect(r.users[0]).toEqual({ avatar: expect.stringMatching(/avatar/), createdAt: expect.any(String), userId: expect.any(Number), userName: expect.any(String) });
    },
  },
  {
    name: 'vote state of a resource, unread',
    // The answer is handed back as the server sent it, so its keys keep their underscores, as in
    // decision_score.
    call: (s) => s.fetchResourceVote(5001),
    requests: [{ method: 'GET', path: '/api/resource/5001/vote' }],
    check: (r) => {
      expect(r).toMatchObject({ success: true, active: true, decision_score: 50, items: [] });
      expect(r.vote).toMatchObject({ id: vote5001.id, status: 'active', initiator_id: 1001 });
    },
  },
  {
    name: 'start a removal vote with a trimmed reason',
    token: 'standin-token-bob',
    call: (s) => s.createResourceVote(resourceWithoutVote.id, '  解压密码错误，压缩包无法打开  '),
    requests: [{ method: 'POST', path: `/api/resource/${resourceWithoutVote.id}/vote`, body: { reason: '解压密码错误，压缩包无法打开' } }],
    check: (r) => expect(r).toBe('投票已发起'),
  },
  {
    name: 'cast a ballot',
    token: 'standin-token-bob',
    call: (s) => s.castResourceVote(5001, vote5001.id, 'agree'),
    requests: [{ method: 'POST', path: `/api/resource/5001/vote/${vote5001.id}`, body: { vote_type: 'agree' } }],
    check: (r) => expect(r).toBe('投票成功'),
  },
  {
    name: 'the initiator cancels a vote, without a body',
    token: 'standin-token-alice',
    // The request lists `body` as undefined on purpose: since the key is present, the runner
    // checks that no body was sent.
    call: (s) => s.cancelResourceVote(5001, vote5001.id),
    requests: [{ method: 'DELETE', path: `/api/resource/5001/vote/${vote5001.id}`, body: undefined }],
    check: (r) => expect(r).toBe('投票已取消'),
  },
  {
    name: 'running votes',
    call: (s) => s.fetchActiveVotes(1),
    requests: [{ method: 'GET', path: '/api/votes/active', query: { page: '1', pageSize: '20' } }],
    check: (r) => {
      expect(r).toMatchObject({ decisionScore: 50, page: 1, totalPages: 1 });
      // The default sort compares numbers as text, which does no harm here because both sides are
      // ordered by the same rule.
      expect(r.items.map((v: { voteId: number }) => v.voteId).sort()).toEqual(
        seed.votes.filter((v) => v.status === 'active').map((v) => v.id).sort(),
      );
    },
  },
  {
    name: 'resources removed by votes',
    call: (s) => s.fetchDeletedVotes(1),
    requests: [{ method: 'GET', path: '/api/votes/deleted', query: { page: '1', pageSize: '20' } }],
    check: (r) => {
      expect(r).toMatchObject({ page: 1, totalPages: 1 });
      expect(r.items).toHaveLength(seed.votes.filter((v) => v.status === 'deleted').length);
      expect(r.items[0].voteReason).not.toBe('');
    },
  },
  {
    name: 'discover banner',
    call: (s) => s.fetchDiscoverBanner(),
    requests: [{ method: 'GET', path: '/api/client/discover-banner' }],
    check: (r) => {
      expect(r).toBeInstanceOf(DiscoverTopBanner);
      expect(r.isVisible).toBe(true);
      expect(r.imageUrl).toMatch(/\/img\/banner\/discover\.jpg$/);
      expect(r.title).toBe(seed.banner.title);
    },
  },
];

describe('CatalogService operations against the stand-in', () => {
  // Runs one table entry: set login and switch, clear the log, call, compare the requests, then
  // check the result. The requests are compared first, so a wrong request is reported before its
  // consequences in the result.
  it.each(operations)('$name', async ({ token, nsfw, call, requests, check }) => {
    h.login(token ?? null);
    // The service takes the NSFW setting from the client, not from an argument, so it has to be
    // set before the call.
    h.client.updateConfig({ nsfwEnabled: nsfw ?? false });
    await h.clearLog();
    const result = await call(h.service);
    // The two ranking requests may reach the server in either order; sorting by path makes the
    // comparison by position stable.
    const sent = (await h.requests()).sort((a, b) => a.path.localeCompare(b.path));
    // Comes before the loop, which walks the expected requests only and would miss an extra one.
    expect(sent).toHaveLength(requests.length);
    requests.forEach((want, i) => {
      expect(sent[i].method).toBe(want.method);
      expect(sent[i].path).toBe(want.path);
      expect(sent[i].query).toEqual(want.query ?? {});
      // Tests for the key, not the value, so that an expected undefined is checked while a missing
      // key skips the comparison.
      if ('body' in want) expect(sent[i].body).toEqual(want.body);
    });
    check(result);
  });

  it('sends the picture for image search as a named file next to the NSFW field', async () => {
    // The picture comes from the harness's own server. It is fetched before the log is cleared, so
    // this download cannot appear as the first request.
    const bytes = new Uint8Array(await (await fetch(h.origin + seededPicturePaths.character)).arrayBuffer());
    await h.clearLog();
    const picture = new Blob([bytes], { type: 'image/png' });
    const result = await h.service.searchByImage(picture, 'shot.png');
    const [sent] = await h.requests();
    expect(sent).toMatchObject({ method: 'POST', path: '/api/search/image' });
    const form = sent.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // The name passed as the second argument has to survive as the name of the file part.
    expect((form.get('file') as File).name).toBe('shot.png');
    expect((form.get('file') as File).size).toBe(bytes.length);
    // The form carries the same text '0' as the JSON requests do; this test leaves the client's
    // setting untouched.
    expect(form.get('nsfw')).toBe('0');
    expect(result.list[0].id).toBe(101);
    expect(result.candidates.length).toBe(2);
    expect(result.candidates.every((c) => c.work !== '' && c.character !== '')).toBe(true);
    // The same picture finds the same works.
    const again = await h.service.searchByImage(picture, 'again.png');
    expect(again.list.map((w) => w.id)).toEqual(result.list.map((w) => w.id));
  });

  // A rating works as a toggle: the first dislike sets it, the same one again removes it, leaving
  // `userRating` null.
  it('withdraws a rating given a second time', async () => {
    h.login('standin-token-carol');
    await h.service.rateResource(5002, 'dislike');
    const second = await h.service.rateResource(5002, 'dislike');
    expect(second.deleted).toBe(true);
    expect(second.userRating).toBeNull();
  });

  it('deletes an own comment and refuses another user\'s', async () => {
    h.login('standin-token-alice');
    // Creates the comment to delete, so the test needs no seeded comment of alice's. Clearing the
    // log afterwards keeps this request out of the count.
    const mine = await h.service.postComment(102, '删掉我');
    await h.clearLog();
    await h.service.deleteComment(mine.id);
    expect((await h.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE /api/comments/${mine.id}`]);
    await expect(h.service.deleteComment(topComment101.id)).rejects.toMatchObject({
      message: '只能删除自己的评论',
      statusCode: 403,
    });
  });
});

interface FailureCase {
  name: string;
  call: (s: CatalogService) => Promise<unknown>;
  path: string;
  method: string;
  /** What the stand-in answers (an envelope), and with which status. */
  json: unknown;
  /**
   * Left out for an answer with status 200.
   */
  status?: number;
  message: string;
  /**
   * Null when the service itself rejects a 200 answer; otherwise the status that the error must
   * carry.
   */
  statusCode: number | null;
}

/**
 * The last entry is the text shown when the server gives no message of its own.
 */
type WriteCase = [name: string, call: (s: CatalogService) => Promise<unknown>, path: string, method: string, fallback: string];

/**
 * Writes count as done only when the answer says so, so each one is put through the same four
 * failures below. A new write operation needs just one line here.
 */
const writes: WriteCase[] = [
  ['postComment', (s) => s.postComment(101, '你好'), '/api/comments', 'POST', '发送评论失败'],
  ['postComment reply', (s) => s.postComment(101, '你好', { parentId: 9001 }), '/api/comments/reply', 'POST', '发送评论失败'],
  ['deleteComment', (s) => s.deleteComment(9001), '/api/comments/9001', 'DELETE', '删除评论失败'],
  ['rateResource', (s) => s.rateResource(5001, 'like'), '/api/rating/5001', 'POST', '评价失败'],
  ['createResourceVote', (s) => s.createResourceVote(5002, '链接失效已经很久了'), '/api/resource/5002/vote', 'POST', '发起投票失败'],
  ['castResourceVote', (s) => s.castResourceVote(5001, 710, 'disagree'), '/api/resource/5001/vote/710', 'POST', '投票失败'],
  ['cancelResourceVote', (s) => s.cancelResourceVote(5001, 710), '/api/resource/5001/vote/710', 'DELETE', '取消投票失败'],
];

/**
 * Expands each write into four cases, 28 for the seven writes. The third shows that success must
 * be the boolean true: the text "true" fails like a missing flag. The fourth shows that an error
 * status keeps its own message and status instead of getting the fallback.
 */
const failures: FailureCase[] = writes.flatMap(([name, call, path, method, fallback]): FailureCase[] => [
  { name: `${name}: the server's message`, call, path, method, json: { success: false, message: '服务器拒绝了' }, message: '服务器拒绝了', statusCode: null },
  { name: `${name}: the fallback text`, call, path, method, json: { success: false }, message: fallback, statusCode: null },
  { name: `${name}: success given as the text "true"`, call, path, method, json: { success: 'true', data: {} }, message: fallback, statusCode: null },
  {
    name: `${name}: an HTTP error passes unchanged`,
    call,
    path,
    method,
    json: { success: false, message: '请先登录', code: 'UNAUTHORIZED' },
    status: 401,
    message: '请先登录',
    statusCode: 401,
  },
]);

// Failures that do not fit the common pattern, added before the table is handed to the runner.
failures.push(
  {
    name: 'postComment: success without a comment object',
    // Success alone is not enough: the new comment must arrive as an object, and a list is not
    // accepted as one.
    call: (s) => s.postComment(101, '你好'),
    path: '/api/comments',
    method: 'POST',
    json: { success: true, data: [1, 2] },
    message: '发送评论失败',
    statusCode: null,
  },
  {
    name: 'a list read passes the client error of a busy server',
    call: (s) => s.fetchHomeList(1),
    path: '/api/home/list',
    method: 'POST',
    json: { success: false },
    status: 503,
    message: '服务器暂时繁忙 (503)，请稍后重试',
    statusCode: 503,
  },
  {
    name: 'a home list answered with null is no empty page',
    // Unlike the other rejected 200 answers, this one carries the status 200 in the error.
    call: (s) => s.fetchHomeList(1),
    path: '/api/home/list',
    method: 'POST',
    json: null,
    message: '服务器返回了空响应',
    statusCode: 200,
  },
  {
    name: 'rankings fail when one of the two requests fails',
    // Only the downloads path is overridden. The views request can still succeed, but half a
    // result is not returned.
    call: (s) => s.fetchRankings(7),
    path: '/api/ranking/downloads',
    method: 'GET',
    json: { success: false, message: '排行榜维护中' },
    status: 404,
    message: '排行榜维护中',
    statusCode: 404,
  },
);

describe('CatalogService failures', () => {
  it.each(failures)('$name', async ({ call, path, method, json, status, message, statusCode }) => {
    h.login('standin-token-alice');
    await h.clearLog();
    await h.override({ path, method, json, status: status ?? 200 });
    // A call that succeeds yields null, so it fails the instance check instead of passing
    // silently.
    const error = await call(h.service).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode });
    // Without an HTTP status there must be no error code either.
    if (statusCode === null) expect((error as ApiException).code).toBeNull();
  });
});

describe('work detail outcomes', () => {
  // The body of the first detail request. The repeated one after a 404 has no `fresh` key at all,
  // so the table writes it out.
  const detailBody = (id: number) => ({ id, nsfw: '0', include_hidden_intro: 0, fresh: 0 });

  // These outcomes come from the server's own handling of special works, with no override.
  // Blocked, pending and missing works all come back as results with flags or a message; none of
  // them rejects.
  it.each([
    {
      name: 'an adult work with the NSFW switch off is blocked (403 NSFW_DISABLED)',
      id: SPECIAL_WORKS.nsfw[0],
      outcome: { blockedByNsfw: true, metadataPending: false, message: null, data: null },
      bodies: [detailBody(SPECIAL_WORKS.nsfw[0])],
    },
    {
      name: 'a work still being collected is pending',
      id: SPECIAL_WORKS.metadataPending,
      outcome: { blockedByNsfw: false, metadataPending: true, message: '页面资料同步中，请稍后再试', data: null },
      bodies: [detailBody(SPECIAL_WORKS.metadataPending)],
    },
    {
      name: 'a 404 is asked again with the hidden introduction, and loads',
      id: SPECIAL_WORKS.hiddenIntro,
      outcome: { blockedByNsfw: false, metadataPending: false, message: null },
      bodies: [detailBody(SPECIAL_WORKS.hiddenIntro), { id: SPECIAL_WORKS.hiddenIntro, nsfw: '0', include_hidden_intro: 1 }],
    },
    {
      name: 'a 404 whose second request fails keeps the first message',
      id: 999,
      outcome: { blockedByNsfw: false, metadataPending: false, message: '页面不存在', data: null },
      bodies: [detailBody(999), { id: 999, nsfw: '0', include_hidden_intro: 1 }],
    },
  ])('$name', async ({ id, outcome, bodies }) => {
    await h.clearLog();
    const result = await h.service.fetchArticleDetail(id);
    expect(result).toMatchObject(outcome);
    // The case that loads has no `data` key in its expected outcome; it is checked by id instead.
    if (!('data' in outcome)) expect(result.data?.id).toBe(id);
    // Compares the bodies in order, which also fixes how many requests were made: one, or two
    // after a 404.
    expect((await h.requests()).map((r) => r.body)).toEqual(bodies);
  });

  // Set answers that show which rule wins. A pending code beats success: true, and the NSFW code
  // beats the status: with 404 the work is reported as blocked and not asked for again. A 500
  // becomes a failed result after one request, as only a 404 leads to a second attempt.
  it.each([
    {
      name: 'pending wins even with success true, and takes the default text',
      json: { success: true, code: 'METADATA_PENDING', data: { article: { id: 101 } } },
      status: 200,
      outcome: { metadataPending: true, message: '页面资料同步中，请稍后再试', data: null },
      requests: 1,
    },
    {
      name: 'a blocked flag in the error data without the code',
      json: { success: false, message: '不可见', blockedByNsfw: true },
      status: 451,
      outcome: { blockedByNsfw: true, message: null },
      requests: 1,
    },
    {
      name: 'the NSFW code blocks whatever the status',
      json: { success: false, message: '不可见', code: 'NSFW_DISABLED' },
      status: 404,
      outcome: { blockedByNsfw: true, message: null },
      requests: 1,
    },
    {
      name: 'an unsuccessful answer without a message',
      json: { success: false },
      status: 200,
      outcome: { blockedByNsfw: false, metadataPending: false, message: '获取页面详情失败', data: null },
      requests: 1,
    },
    {
      name: 'success with a list as data is a failure',
      json: { success: true, message: '数据异常', data: [] },
      status: 200,
      outcome: { message: '数据异常', data: null },
      requests: 1,
    },
    {
      name: 'a server error is a failed result, not asked again',
      json: { success: false },
      status: 500,
      outcome: { message: '服务器暂时繁忙 (500)，请稍后重试', data: null },
      requests: 1,
    },
  ])('$name', async ({ json, status, outcome, requests }) => {
    await h.clearLog();
    await h.override({ path: '/api/pages/detail', method: 'POST', json, status });
    const result = await h.service.fetchArticleDetail(101);
    expect(result).toMatchObject(outcome);
    expect(await h.requests()).toHaveLength(requests);
  });

  it('a 404 followed by a successful second answer loads the work', async () => {
    await h.clearLog();
    // The limit of one use lets the second request through to the server's real answer. Without it
    // both attempts would get the 404.
    await h.override({ path: '/api/pages/detail', method: 'POST', json: { success: false, message: '没有' }, status: 404, times: 1 });
    const result = await h.service.fetchArticleDetail(101, true);
    expect(result.data?.id).toBe(101);
    expect(result.message).toBeNull();
  });

  it('errors that are not API errors reach the caller', async () => {
    const boom = new Error('boom');
    // Holds just the two members this call uses: the NSFW setting for the body and the request,
    // which rejects at once.
    const client = { nsfwEnabled: false, postJson: () => Promise.reject(boom) } as unknown as ApiClient;
    // The very same error object must come out. Only API errors are turned into a result, so a
    // programming error is not shown as a failed page.
    await expect(new CatalogService(client).fetchArticleDetail(1)).rejects.toBe(boom);
  });
});

describe('answer reading', () => {
  // Two objects among four entries; the number and the text must be skipped, so totals counted
  // from this list are 2.
  const list = [{ id: 1, title_cn: '甲' }, 7, 'x', { id: 2, title_cn: '乙' }];

  it.each<{ name: string; path: string; method: string; json: unknown; call: (s: CatalogService) => Promise<unknown>; want: unknown }>([
    {
      name: 'a search without paging: requested page, 0 pages, total = works received',
      path: '/api/search',
      method: 'POST',
      json: { success: true, data: { list } },
      // With no paging in the answer, the requested page 4 is returned and the total falls back to
      // the works received. The page count becomes 0 here, but 1 for the home list in the next
      // case.
      call: (s) => s.searchArticles('x', 4),
      want: { page: 4, totalPages: 0, total: 2, hiddenCount: 0 },
    },
    {
      name: 'a home list without paging has one page; only object items are read',
      path: '/api/home/list',
      method: 'POST',
      json: { success: false, data: { list } },
      call: (s) => s.fetchHomeList(3),
      want: { currentPage: 3, totalPages: 1, total: 2, list: [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })] },
    },
    {
      name: 'a fraction of a page count is cut',
      path: '/api/home/list',
      method: 'POST',
      json: { data: { list: [], pagination: { current: 1.9, totalPages: 3.7, total: 40 } } },
      // Fractions are cut, not rounded: 1.9 becomes 1 and 3.7 becomes 3.
      call: (s) => s.fetchHomeList(1),
      want: { currentPage: 1, totalPages: 3, total: 40 },
    },
    {
      name: 'data as a list where an object is expected gives an empty result',
      path: '/api/tags',
      method: 'GET',
      json: { success: true, data: [{ name: 'x' }] },
      call: (s) => s.fetchTags(2, ''),
      want: { items: [], page: 2, total: 0, totalPages: 1 },
    },
    {
      name: 'companies: data that is not a list gives none',
      path: '/api/groups/list',
      method: 'GET',
      json: { success: true, data: { developer_name: 'x' } },
      call: (s) => s.fetchGroups(),
      want: [],
    },
    {
      name: 'tag query without items gives none',
      path: '/api/pages/101/tags/query',
      method: 'POST',
      json: { success: true, data: { list: [{ name: 'x' }] } },
      // The tags sit under list instead of the expected key, so they are ignored rather than
      // guessed at.
      call: (s) => s.queryPageTags(101, [0], ['content']),
      want: [],
    },
    {
      name: 'image candidates: both empty dropped, only work kept',
      path: '/api/search/image',
      method: 'POST',
      json: { data: { candidates: [{ work: '', character: '' }, { work: 'W1' }, { character: 'C1', work: null }, 3], list: [] } },
      // Of four candidates two remain. The first has both texts empty and the last is not an
      // object; a missing or null half of the others becomes an empty text.
      call: (s) => s.searchByImage(new Blob([new Uint8Array([1])]), 'a.jpg'),
      want: { candidates: [{ work: 'W1', character: '' }, { work: '', character: 'C1' }], list: [] },
    },
    {
      name: 'running votes without a decision score give 50; paging from the top level',
      path: '/api/votes/active',
      method: 'GET',
      json: { success: true, data: [{ vote_id: 1 }, null], pagination: { page: 2, totalPages: 5 } },
      // The paging stands beside the data here, not inside it as in the home list. The null entry
      // is dropped.
      call: (s) => s.fetchActiveVotes(2),
      want: { decisionScore: 50, page: 2, totalPages: 5, items: [expect.objectContaining({ voteId: 1 })] },
    },
    {
      name: 'removed resources without paging',
      path: '/api/votes/deleted',
      method: 'GET',
      json: { success: true, data: [{ id: 3 }] },
      call: (s) => s.fetchDeletedVotes(6),
      want: { page: 6, totalPages: 1, items: [expect.objectContaining({ id: 3 })] },
    },
    {
      name: 'rating users without a total count those received',
      path: '/api/rating/5001/users',
      method: 'GET',
      json: { success: true, data: [{ userId: 4.8, userName: 'u' }, { avatar: 'a.png' }], pagination: { page: 1 } },
      // The id 4.8 is cut to 4 and a missing one reads as 0. An incomplete user is kept, so the
      // total counts both.
      call: (s) => s.fetchRatingUsers(5001, 1, 'dislike'),
      want: {
        total: 2,
        users: [
          { userId: 4, userName: 'u', avatar: '', createdAt: '' },
          // The client moves picture links onto a host it can load.
          { userId: 0, userName: '', avatar: expect.stringMatching(/^http.*\/a\.png$/), createdAt: '' },
        ],
      },
    },
    {
      name: 'a rating answer without numbers; a withdrawn rating',
      path: '/api/rating/5001',
      method: 'POST',
      json: { success: true, data: { deleted: true } },
      // A like was sent, but the answer says the rating was withdrawn, so no own rating remains.
      // Missing counts read as 0.
      call: (s) => s.rateResource(5001, 'like'),
      want: { deleted: true, likes: 0, dislikes: 0, userRating: null },
    },
    {
      name: 'a list read does not look at success',
      path: '/api/comments/list',
      method: 'POST',
      json: { success: false, message: '忽略', data: [{ id: 5, content: '留言' }] },
      // Reads take the data even when success is false, whereas the writes above fail on the same
      // flag.
      call: (s) => s.fetchComments(101),
      want: [expect.objectContaining({ id: 5, content: '留言' })],
    },
    {
      name: 'vote writes answer their default text when the server gives none',
      path: '/api/resource/5001/vote/710',
      method: 'POST',
      json: { success: true },
      call: (s) => s.castResourceVote(5001, 710, 'agree'),
      want: '投票成功',
    },
  ])('$name', async ({ path, method, json, call, want }) => {
    await h.clearLog();
    await h.override({ path, method, json });
    const result = await call(h.service);
    // Lists are objects here too: the match is partial inside each item, but the length must
    // agree, so an expected empty list accepts only an empty one. The plain text result is
    // compared exactly.
    if (typeof want === 'object') expect(result).toMatchObject(want as object);
    else expect(result).toEqual(want);
  });

  // The counterpart of the defaults above: a missing number gets a fallback, but one of the wrong
  // type fails the read. Turning '3' into 3 or into the default would break these cases.
  it.each<{ name: string; path: string; method: string; json: unknown; call: (s: CatalogService) => Promise<unknown>; field: string }>([
    {
      name: 'a page count given as text',
      path: '/api/home/list',
      method: 'POST',
      json: { data: { list: [], pagination: { totalPages: '3' } } },
      call: (s) => s.fetchHomeList(1),
      field: 'totalPages',
    },
    {
      name: 'a hidden count given as text',
      path: '/api/search',
      method: 'POST',
      json: { data: { list: [], nsfw: { hiddenCount: '2' } } },
      // This count is nested under nsfw inside the data, apart from the paging.
      call: (s) => s.searchArticles('x', 1),
      field: 'hiddenCount',
    },
    {
      name: 'a rating user id given as text',
      path: '/api/rating/5001/users',
      method: 'GET',
      json: { data: [{ userId: '7' }] },
      call: (s) => s.fetchRatingUsers(5001, 1, 'like'),
      field: 'userId',
    },
    {
      name: 'a decision score given as text',
      path: '/api/votes/active',
      method: 'GET',
      json: { data: [], decision_score: '60' },
      call: (s) => s.fetchActiveVotes(1),
      field: 'decision_score',
    },
  ])('fails with a type error for $name', async ({ path, method, json, call, field }) => {
    await h.clearLog();
    await h.override({ path, method, json });
    // If the call succeeds, its result lands in `error` and fails the type check.
    const error = await call(h.service).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    // The message has to name the field, so that a malformed answer can be traced to its source.
    expect((error as Error).message).toContain(field);
  });

  // `hidden` marks the cases that must give the shared hidden banner. In the first two the data
  // was readable, so a banner is built from it and is merely not visible.
  it.each([
    { name: 'enabled with an empty picture is not visible', override: { json: { data: { enabled: true, image_url: '' } } }, hidden: false },
    { name: 'enabled given as "true" is not enabled', override: { json: { data: { enabled: 'true', image_url: '/img/banner/a.jpg' } } }, hidden: false },
    { name: 'data that is not an object', override: { json: { data: 'banner' } }, hidden: true },
    { name: 'a dropped connection', override: { drop: true }, hidden: true },
    { name: 'a server error', override: { status: 500, json: { message: 'x' } }, hidden: true },
  ])('discover banner: $name', async ({ override, hidden }) => {
    await h.clearLog();
    await h.override({ path: '/api/client/discover-banner', method: 'GET', ...override });
    // Awaited without a catch: even a dropped connection or a status of 500 must not reject, since
    // the banner is optional to the page.
    const banner = await h.service.fetchDiscoverBanner();
    expect(banner.isVisible).toBe(false);
    // Checks identity, not equal content: failures return the one shared instance.
    if (hidden) expect(banner).toBe(DiscoverTopBanner.hidden);
  });

  it('discover banner: texts are trimmed and the picture moves to the image host', async () => {
    await h.clearLog();
    await h.override({
      path: '/api/client/discover-banner',
      method: 'GET',
      json: { data: { enabled: true, image_url: '/img/banner/b.jpg', title: ' 标题 ', link_url: ' /x ', updated_at: ' 2025-01-01 ' } },
    });
    const banner = await h.service.fetchDiscoverBanner();
    expect(banner).toMatchObject({ enabled: true, title: '标题', linkUrl: '/x', updatedAt: '2025-01-01', isVisible: true });
    // The relative path must come back as a full address with a host, while the path itself stays
    // as it was.
    expect(banner.imageUrl).toMatch(/^https?:\/\/.+\/img\/banner\/b\.jpg$/);
  });
});
