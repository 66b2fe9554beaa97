import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningStandin } from '../../server/serve';
import type { StandinOverride } from '../../server/standin_controls/routes';
import { startStandin } from '../../server/testing/start_standin';
import { ApiClient } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { ForumPagination } from '../models/forum/forum_pagination';
import { ForumService, compactForumMarkdownImages } from './forum_service';
import { overrideStandin } from '../testing/account_standin';

/**
 * The session of the default service; the checks below expect its user to have id 1001.
 */
const ALICE = 'standin-token-alice';

/**
 * One recorded request, with params and data as the interceptor sees them: numbers are still
 * numbers and a body is still an object or FormData, not serialised text.
 */
interface Sent {
  method: string;
  url: string;
  params: unknown;
  data: unknown;
}

/**
 * Reassigned before each test. Table rows are built earlier, while the tests are being collected,
 * so they may use these only inside functions.
 */
let standin: RunningStandin;
let service: ForumService;
let sent: Sent[];

/**
 * Needs a running server, because it reads the origin at once. With a null token the config gets
 * no token key, which the test for writing without a session uses.
 */
function newService(token: string | null): ForumService {
  const client = new ApiClient();
  client.updateConfig({ baseUrl: standin.origin, ...(token ? { token } : {}) });
  // Pushes to whatever list the variable holds at that moment, so the new list from beforeEach is
  // picked up. The config must be returned, or the request could not go on.
  client.httpClient.interceptors.request.use((config) => {
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', params: config.params, data: config.data });
    return config;
  });
  return new ForumService(client);
}

// A new server for each test keeps deletions, votes and tips from reaching the next one. It has to
// start before newService, which reads its origin.
beforeEach(async () => {
  standin = await startStandin();
  sent = [];
  service = newService(ALICE);
});
afterEach(async () => {
  await standin.close();
});

/**
 * Reads the variable at call time, so the override always goes to the current test's server.
 */
const override = async (o: StandinOverride): Promise<void> => {
  await overrideStandin(standin, o);
};

/** Reply ids on Alice's seeded thread: one by Bob (tips, pins, accepting) and one of her own. */
async function aliceThreadReplies(): Promise<{ bobReply: number; ownReply: number }> {
  // Both replies must be on the first page of thread 503. If the seed lost one, the lookup would
  // give undefined and reading its id would throw here, before the tested call.
  const page = await service.fetchReplies(503);
  const bobReply = page.items.find((r) => r.userId === 1002)!.id;
  const ownReply = page.items.find((r) => r.userId === 1001)!.id;
  // Emptied in place, so this preparatory request is not taken for the tested one: sent[0] is then
  // the first call a row makes.
  sent.length = 0;
  return { bobReply, ownReply };
}

/**
 * Base query the rows spread and change. It has no page, so the fetchThreads rows add their own.
 */
const listQuery = { keyword: '', order: 'desc', searchType: 'thread', sort: 'latest' };
/**
 * Content for the upload rows; one of them reads the stored file back and compares it with these
 * bytes.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

// The rows mark the limits of the shortening: a digits-only name, with an optional counter such as
// _2, directly in the forum folder and with a picture extension. A ten-digit name is shortened, a
// nine-digit one is not.
describe('compactForumMarkdownImages', () => {
  it.each<[string, string, string]>([
    ['an absolute forum image URL', '![图](https://img.example.com/forum/1712345678901.png)', '![图](1712345678901.png)'],
    ['a /forum/ path with a counter, any letter case', '![](/FORUM/1712345678901_2.PNG)', '![](1712345678901_2.PNG)'],
    ['a forum/ path without the leading slash', '![a b](forum/17123456789.jpeg)', '![a b](17123456789.jpeg)'],
    ['every image of a text, other text kept', 'x ![1](/forum/1234567890.gif) y ![2](http://h/forum/1234567890_10.avif) z', 'x ![1](1234567890.gif) y ![2](1234567890_10.avif) z'],
    ['a nine-digit name, unchanged', '![](/forum/123456789.png)', '![](/forum/123456789.png)'],
    ['an ordinary link without "!", unchanged', '[看这里](/forum/1712345678901.png)', '[看这里](/forum/1712345678901.png)'],
    ['an image in another folder, unchanged', '![](/img/forum/1712345678901.png)', '![](/img/forum/1712345678901.png)'],
    ['an extension that is not a picture, unchanged', '![](/forum/1712345678901.svg)', '![](/forum/1712345678901.svg)'],
    ['a name with letters in it, unchanged', '![](/forum/17123456789a1.png)', '![](/forum/17123456789a1.png)'],
  ])('shortens %s', (_, content, expected) => {
    // The rows named "unchanged" expect their own input back, so they would catch a pattern that
    // matches too much.
    expect(compactForumMarkdownImages(content)).toBe(expected);
  });
});

// Each row names a call, the request expected as its first one and a check of the result. Values
// that depend on reply ids are compared in the check, because the ids are known only at run time.
describe('ForumService operations against the stand-in', () => {
  it.each<{
    name: string;
    run: (ids: { bobReply: number; ownReply: number }) => Promise<unknown>;
    request: Partial<Sent>;
    /**
     * With never as the parameter type, each row may declare its check with its own result type
     * and still fit in one table.
     */
    check: (result: never, ids: { bobReply: number; ownReply: number }) => void;
  }>([
    {
      name: 'fetchOverview without a blank keyword',
      run: () => service.fetchOverview({ ...listQuery, keyword: '  ' }),
      request: { method: 'GET', url: '/api/forum/overview', params: { sort: 'latest', order: 'desc', page: 1, pageSize: 20, searchType: 'thread' } },
      check: (r: Awaited<ReturnType<ForumService['fetchOverview']>>) => {
        // The seed has 38 threads; at 20 a page that makes 2 pages, the first of them full.
        expect(r.threads).toHaveLength(20);
        expect(r.threads[0].pinned).toBe(true);
        expect(r.stats.threadCount).toBe(38);
        expect(r.pagination).toMatchObject({ page: 1, pageSize: 20, totalPages: 2, hasNext: true });
      },
    },
    {
      name: 'fetchOverview with a trimmed keyword',
      // The spaces around the keyword are dropped before it is sent.
      run: () => service.fetchOverview({ ...listQuery, keyword: ' 公告 ' }),
      request: { params: { sort: 'latest', order: 'desc', page: 1, pageSize: 20, searchType: 'thread', keyword: '公告' } },
      check: (r: Awaited<ReturnType<ForumService['fetchOverview']>>) => {
        // Asserted first, because the loop below would pass without checking anything on an empty
        // list.
        expect(r.threads.length).toBeGreaterThan(0);
        for (const t of r.threads) expect(t.title + t.content).toContain('公告');
      },
    },
    {
      name: 'fetchThreads by views, ascending, page 2',
      run: () => service.fetchThreads({ ...listQuery, sort: 'views', order: 'asc', page: 2 }),
      request: { method: 'GET', url: '/api/forum/threads', params: { sort: 'views', order: 'asc', page: 2, pageSize: 20, searchType: 'thread' } },
      check: (r: Awaited<ReturnType<ForumService['fetchThreads']>>) => {
        expect(r.pagination).toMatchObject({ page: 2, totalPages: 2, hasNext: false });
        // What is left of the 38 threads after a first page of 20.
        expect(r.threads).toHaveLength(18);
        const views = r.threads.map((t) => t.views);
        // Compared with a sorted copy; sorting views itself would change the very list under test.
        expect(views).toEqual([...views].sort((a, b) => a - b));
      },
    },
    {
      name: 'fetchThreads searching by user',
      run: () => service.fetchThreads({ ...listQuery, searchType: 'user', keyword: '爱丽丝', page: 1 }),
      request: { params: { sort: 'latest', order: 'desc', page: 1, pageSize: 20, searchType: 'user', keyword: '爱丽丝' } },
      check: (r: Awaited<ReturnType<ForumService['fetchThreads']>>) => {
        expect(r.threads.length).toBeGreaterThan(0);
        // A user search matches on the author, so every hit must carry the searched name.
        for (const t of r.threads) expect(t.author).toBe('爱丽丝');
      },
    },
    {
      name: 'fetchMyThreads',
      // The signed-in user's own lists ask for 15 entries a page, where the public lists ask for
      // 20.
      run: () => service.fetchMyThreads(1),
      request: { method: 'GET', url: '/api/forum/me/threads', params: { page: 1, pageSize: 15 } },
      check: (r: Awaited<ReturnType<ForumService['fetchMyThreads']>>) => {
        expect(r.threads.map((t) => t.id)).toContain(503);
        for (const t of r.threads) expect(t.authorId).toBe(1001);
      },
    },
    {
      name: 'fetchMyReplies',
      run: () => service.fetchMyReplies(2),
      request: { method: 'GET', url: '/api/forum/me/replies', params: { page: 2, pageSize: 15 } },
      check: (r: Awaited<ReturnType<ForumService['fetchMyReplies']>>) => {
        expect(r.pagination.page).toBe(2);
        // Page 2 must not be empty, so the seed has to give this user more than 15 replies.
        expect(r.replies.length).toBeGreaterThan(0);
        for (const reply of r.replies) {
          expect(reply.userId).toBe(1001);
          expect(reply.threadTitle).not.toBeNull();
        }
      },
    },
    {
      name: 'fetchThreadDetail of a solved help thread',
      // A detail request carries no query at all, so params is expected to be undefined.
      run: () => service.fetchThreadDetail(502),
      request: { method: 'GET', url: '/api/forum/threads/502', params: undefined },
      check: (r: Awaited<ReturnType<ForumService['fetchThreadDetail']>>) => {
        expect(r).toMatchObject({ id: 502, sectionId: 'help', sectionName: '资源求助' });
        expect(r.acceptedReplyId).toBeGreaterThan(10000);
      },
    },
    {
      name: 'fetchThreadContext',
      run: () => service.fetchThreadContext(501, 20),
      request: { method: 'GET', url: '/api/forum/threads/501/context', params: { pageSize: 20 } },
      check: (r: Awaited<ReturnType<ForumService['fetchThreadContext']>>) => {
        expect(r.threadId).toBe(501);
        expect(r.author).not.toBeNull();
        expect(r.replyIndex).toHaveLength(45);
        // The index covers the whole thread, not one page. At 20 a page, 45 entries fill pages of
        // 20, 20 and 5, so the last one is on page 3.
        expect(r.replyIndex[44]).toMatchObject({ index: 45, floor: 45, page: 3 });
      },
    },
    {
      name: 'fetchReplies without a replyId (0 is not sent)',
      run: () => service.fetchReplies(501, { replyId: 0 }),
      request: { method: 'GET', url: '/api/forum/threads/501/replies', params: { page: 1, pageSize: 20 } },
      check: (r: Awaited<ReturnType<ForumService['fetchReplies']>>) => {
        expect(r.items).toHaveLength(20);
        expect(r.anchorTargetReplyId).toBeNull();
        expect(r.pagination).toMatchObject({ page: 1, totalPages: 3, hasNext: true });
        // Above the 45 entries the context lists for this same thread, so the total and the index
        // length are not interchangeable.
        expect(r.totalCount).toBeGreaterThan(45);
        expect(r.items[0].floor).toBe(1);
      },
    },
    {
      name: 'createThread without attachments (no resourceCodes key), images compacted',
      // The title is trimmed and the image link in the content is cut to its file name, while the
      // address in imageUrls is sent as given.
      run: () =>
        service.createThread({
          title: '  新主题  ',
          content: '看图 ![图](https://img.example.com/forum/1712345678901_2.PNG)',
          imageUrls: ['/forum/1712345678901_2.PNG'],
          resourceCodes: [],
        }),
      request: {
        method: 'POST',
        url: '/api/forum/threads',
        data: { title: '新主题', content: '看图 ![图](1712345678901_2.PNG)', imageUrls: ['/forum/1712345678901_2.PNG'] },
      },
      check: (r: Awaited<ReturnType<ForumService['createThread']>>) => {
        // The exact id holds because the server is new for this test; a change to the seeded
        // threads may move it.
        expect(r).toMatchObject({ id: 537, title: '新主题', authorId: 1001, content: '看图 ![图](1712345678901_2.PNG)' });
        expect(r.resources).toEqual([]);
      },
    },
    {
      name: 'createThread with an attached resource',
      run: () => service.createThread({ title: '分享', content: '见附件', imageUrls: [], resourceCodes: ['RC35S'] }),
      request: { data: { title: '分享', content: '见附件', imageUrls: [], resourceCodes: ['RC35S'] } },
      check: (r: Awaited<ReturnType<ForumService['createThread']>>) => {
        // The server answers with a resolved resource, not just the code that was sent.
        expect(r.resources.map((x) => x.identifyCode)).toEqual(['RC35S']);
        expect(r.resources[0].exists).toBe(true);
      },
    },
    {
      name: 'updateThread always sends resourceCodes',
      // Unlike creating, an edit passes an empty resource list on, so the server is told that
      // nothing is attached.
      run: () => service.updateThread(503, { title: ' 改过的标题 ', content: '![](/forum/1712345678901.webp)', imageUrls: [], resourceCodes: [] }),
      request: {
        method: 'PATCH',
        url: '/api/forum/threads/503',
        data: { title: '改过的标题', content: '![](1712345678901.webp)', imageUrls: [], resourceCodes: [] },
      },
      check: (r: Awaited<ReturnType<ForumService['updateThread']>>) => {
        expect(r.title).toBe('改过的标题');
        // The check only asks for some edit time, since its value depends on when the test runs.
        expect(r.editedAt).not.toBe('');
      },
    },
    {
      name: 'deleteThread',
      // The second request proves the deletion: reading the thread again must fail. Its error is
      // returned as the result, while sent[0] is still the DELETE.
      run: async () => {
        await service.deleteThread(503);
        return service.fetchThreadDetail(503).catch((e: unknown) => e);
      },
      request: { method: 'DELETE', url: '/api/forum/threads/503', data: undefined },
      // Picks the two fields out of the error, so a mismatch shows both message and status.
      check: (r: ApiException) => expect({ message: r.message, statusCode: r.statusCode }).toEqual({ message: '主题不存在或已被删除', statusCode: 404 }),
    },
    {
      name: 'reportThread with a blank reason',
      // A reason of blanks is replaced by a default text, and the result is the server's own
      // message.
      run: () => service.reportThread(501, '   '),
      request: { method: 'POST', url: '/api/forum/threads/501/report', data: { reason: '不当内容' } },
      check: (r: string) => expect(r).toBe('举报已提交，感谢你的反馈'),
    },
    {
      name: 'setAcceptedReply, twice (the server toggles)',
      // The awaits in the array run one after the other, so the first call accepts the reply and
      // the second withdraws it.
      run: async (ids) => [await service.setAcceptedReply(503, ids.bobReply), await service.setAcceptedReply(503, ids.bobReply)],
      request: { method: 'PATCH', url: '/api/forum/threads/503/accepted-reply' },
      check: (r: [number | null, number | null], ids) => {
        // Null is how the service reports that no reply is accepted any more.
        expect(r).toEqual([ids.bobReply, null]);
        expect(sent[0].data).toEqual({ replyId: ids.bobReply });
      },
    },
    {
      name: 'toggleOwnerPin without a body',
      run: (ids) => service.toggleOwnerPin(503, ids.bobReply),
      request: { method: 'PATCH', data: undefined },
      check: (r: boolean, ids) => {
        expect(r).toBe(true);
        // Compared here because the path holds a reply id that is fetched only when the test runs.
        expect(sent[0].url).toBe(`/api/forum/threads/503/replies/${ids.bobReply}/owner-pin`);
      },
    },
    {
      name: 'createReply under a first-level reply, points from beside the reply',
      run: (ids) =>
        service.createReply(503, { content: '同意楼上 ![](/forum/1712345678901.jpg)', imageUrls: [], resourceCodes: [] }, { parentReplyId: ids.bobReply }),
      request: { method: 'POST', url: '/api/forum/threads/503/replies' },
      check: (r: Awaited<ReturnType<ForumService['createReply']>>, ids) => {
        // An exact comparison, so a resourceCodes key would fail it: for a new reply, an empty
        // list is left out of the body.
        expect(sent[0].data).toEqual({ content: '同意楼上 ![](1712345678901.jpg)', parentReplyId: ids.bobReply, imageUrls: [] });
        expect(r).toMatchObject({ parentReplyId: ids.bobReply, pointsAwarded: 2, moderationStatus: 'approved', userId: 1001 });
      },
    },
    {
      name: 'createReply with an outside link waits for review and earns nothing',
      // Answers a reply through replyToReplyId, where the row above uses parentReplyId; the given
      // one appears in the body under the same name.
      run: (ids) =>
        service.createReply(503, { content: '详见 https://example.com/guide', imageUrls: [], resourceCodes: ['RC36T'] }, { replyToReplyId: ids.bobReply }),
      request: { method: 'POST' },
      check: (r: Awaited<ReturnType<ForumService['createReply']>>, ids) => {
        expect(sent[0].data).toEqual({ content: '详见 https://example.com/guide', replyToReplyId: ids.bobReply, imageUrls: [], resourceCodes: ['RC36T'] });
        // The reply is still returned, but as pending and with 0 points, where the approved one
        // above earned 2.
        expect(r).toMatchObject({ pointsAwarded: 0, moderationStatus: 'pending', replyToReplyId: ids.bobReply });
      },
    },
    {
      name: 'updateReply always sends resourceCodes',
      // As with threads, an edit sends the empty resource list, which a new reply leaves out.
      run: (ids) => service.updateReply(ids.ownReply, { content: '改一下', imageUrls: [], resourceCodes: [] }),
      request: { method: 'PATCH', data: { content: '改一下', imageUrls: [], resourceCodes: [] } },
      check: (r: Awaited<ReturnType<ForumService['updateReply']>>, ids) => {
        expect(r).toMatchObject({ id: ids.ownReply, content: '改一下' });
        expect(r.editedAt).not.toBe('');
      },
    },
    {
      name: 'deleteReply',
      // Uses the signed-in user's own reply. The call resolves to nothing, so the recorded address
      // is what shows the right reply was meant.
      run: (ids) => service.deleteReply(ids.ownReply),
      request: { method: 'DELETE', data: undefined },
      check: (r: undefined, ids) => {
        expect(r).toBeUndefined();
        expect(sent[0].url).toBe(`/api/forum/replies/${ids.ownReply}`);
      },
    },
    {
      name: 'reportReply with a trimmed reason',
      // The reason is trimmed, and nothing is returned, whereas reportThread gives back a message.
      run: (ids) => service.reportReply(ids.bobReply, '  广告  '),
      request: { method: 'POST', data: { reason: '广告' } },
      check: (r: undefined) => expect(r).toBeUndefined(),
    },
    {
      name: 'voteReply, then the same vote again to withdraw it',
      // Repeating the same vote withdraws it, so the order of the two calls matters.
      run: async (ids) => [await service.voteReply(ids.bobReply, 'like'), await service.voteReply(ids.bobReply, 'like')],
      request: { method: 'POST', data: { vote: 'like' } },
      check: (r: [Awaited<ReturnType<ForumService['voteReply']>>, Awaited<ReturnType<ForumService['voteReply']>>]) => {
        expect(r[0].currentUserVote).toBe(1);
        expect(r[1].currentUserVote).toBe(0);
        // Compares the two answers with each other, so the check does not depend on how many likes
        // the seed gave the reply.
        expect(r[0].likeCount - r[1].likeCount).toBe(1);
        expect(r[0].pinned).toBe(false);
      },
    },
    {
      name: 'toggleReaction',
      run: (ids) => service.toggleReaction(ids.bobReply, '🎉'),
      request: { method: 'POST', data: { reaction: '🎉' } },
      check: (r: Awaited<ReturnType<ForumService['toggleReaction']>>) => {
        // Looks the emoji up in the returned list, so other reactions on the reply and their order
        // do not matter.
        expect(r.find((x) => x.reaction === '🎉')).toMatchObject({ reacted: true });
      },
    },
    {
      name: 'feedDrumstick with an empty object body',
      run: (ids) => service.feedDrumstick(ids.bobReply),
      request: { method: 'POST', data: {} },
      check: (r: Awaited<ReturnType<ForumService['feedDrumstick']>>) => {
        // The balances follow from the seeded points after one tip, so changing either user's seed
        // changes these numbers.
        expect(r).toMatchObject({ currentUserDrumsticked: true, giverId: 1001, giverPoints: 1279, receiverId: 1002, receiverPoints: 4 });
        // Likes plus drumsticks minus dislikes. The service uses the same sum when the answer has
        // no score, as a later row shows.
        expect(r.hotScore).toBe(r.likeCount + r.drumstickCount - r.dislikeCount);
      },
    },
    {
      name: 'searchResources with a blank keyword (still sent)',
      // A blank keyword is sent here as an empty text, while fetchOverview leaves it out.
      run: () => service.searchResources('  '),
      request: { method: 'GET', url: '/api/forum/resources/search', params: { keyword: '', limit: 20 } },
      check: (r: Awaited<ReturnType<ForumService['searchResources']>>) => {
        expect(r).toHaveLength(15);
        // Every hit needs a code, since the code is what a thread or reply sends to attach a
        // resource.
        expect(r.every((x) => x.identifyCode !== '')).toBe(true);
        // The stand-in also finds a work that left the library.
        expect(r.filter((x) => !x.exists).map((x) => [x.identifyCode, x.articleId])).toEqual([['RCGONE', null]]);
      },
    },
    {
      name: 'uploadForumImage',
      run: async () => {
        const url = await service.uploadForumImage(new Blob([png], { type: 'image/png' }), 'shot.png');
        const form = sent[0].data as FormData;
        const part = form.get('file') as File;
        const stored = new Uint8Array(await (await fetch(`${standin.origin}${new URL(url, standin.origin).pathname}`)).arrayBuffer());
        return { url, partName: part.name, stored };
      },
      request: { method: 'POST', url: '/api/forum/upload-image' },
      check: (r: { url: string; partName: string; stored: Uint8Array }) => {
        // The server names the file with 13 digits, a form that compactForumMarkdownImages can
        // shorten.
        expect(r.url).toMatch(/\/forum\/\d{13}\.png$/);
        expect(r.partName).toBe('shot.png');
        expect(r.stored).toEqual(png);
      },
    },
  ])('$name', async ({ run, request, check }) => {
    // Has to come before run, because it supplies the reply ids and then clears the record of its
    // own request.
    const ids = await aliceThreadReplies();
    const result = await run(ids);
    // A partial match: keys a row does not name are not compared, so a row may give only the
    // params or only the data.
    expect(sent[0]).toMatchObject(request);
    check(result as never, ids);
  });

  it('answers the page that holds an asked-for reply, and names it', async () => {
    const context = await service.fetchThreadContext(501, 20);
    // The last of the 45 entries, which is on page 3 at this page size.
    const target = context.replyIndex[44].id;
    // Drops the context request, so that sent[0] below is the reply request.
    sent.length = 0;
    const page = await service.fetchReplies(501, { replyId: target });
    expect(sent[0].params).toEqual({ page: 1, pageSize: 20, replyId: target });
    expect(page.anchorTargetReplyId).toBe(target);
    // The request still says page 1; the server goes by the reply id and answers with page 3. A
    // caller must therefore take the page from the answer.
    expect(page.pagination).toMatchObject({ page: 3, totalPages: 3, hasNext: false });
    expect(page.items.map((r) => r.id)).toContain(target);
  });
});

// Fixed answers with missing, odd or wrongly typed fields show how each one is read, without
// depending on the seed.
describe('ForumService answer reading', () => {
  // Wraps data in a successful envelope; the second argument adds fields beside data, such as
  // pagination or pointsAwarded.
  const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ success: true, data, ...extra });

  it.each<{ name: string; path: string; json: unknown; run: () => Promise<unknown>; expected: unknown }>([
    {
      name: 'an unsuccessful overview gives empty results, not an error',
      path: '/api/forum/overview',
      json: { success: false, message: '维护中', data: [] },
      // For this list, success false is not an error: the message is dropped and every part takes
      // its empty value. The single-object calls in the failures group throw instead.
      run: () => service.fetchOverview(listQuery).then((r) => ({ threads: r.threads, stats: { ...r.stats }, pagination: r.pagination })),
      expected: { threads: [], stats: { threadCount: 0, activeToday: 0 }, pagination: ForumPagination.initial },
    },
    {
      name: 'a thread list keeps only object items',
      path: '/api/forum/threads',
      json: ok([{ id: 1 }, 2, 'x', { id: 3 }]),
      // Entries that are not objects are skipped, and the rest keep their order, giving 1 and 3.
      run: () => service.fetchThreads({ ...listQuery, page: 1 }).then((r) => r.threads.map((t) => t.id)),
      expected: [1, 3],
    },
    {
      name: 'a reply page without count or top-level paging (paging inside data is ignored)',
      path: '/api/forum/threads/7/replies',
      json: ok({ items: [{ id: 1 }, { id: 2 }], pagination: { page: 4, totalPages: 9 }, hotReplyId: 0 }),
      // Paging is read only from beside data, so page 4 of 9 is ignored and the defaults apply.
      // Without a count the total is the number of items, 2, and a hotReplyId of 0 becomes null.
      run: () => service.fetchReplies(7).then((r) => ({ ...r, items: r.items.length, pagination: { ...r.pagination } })),
      expected: { anchorTargetReplyId: null, hotReplyId: null, items: 2, pagination: { page: 1, pageSize: 20, totalPages: 0, hasNext: false }, totalCount: 2 },
    },
    {
      name: 'a reply page with a fractional count and anchor',
      path: '/api/forum/threads/7/replies',
      json: ok({ items: [], count: 12.8, anchor: { targetReplyId: 57.2 }, hotReplyId: '9' }, { pagination: { page: 2, totalPages: 3 } }),
      // Fractions are cut off, 12.8 to 12 and 57.2 to 57, and hotReplyId is accepted as text. The
      // answer has no hasNext, so page 2 of 3 yields true.
      run: () => service.fetchReplies(7, { page: 2 }).then((r) => [r.totalCount, r.anchorTargetReplyId, r.hotReplyId, r.pagination.hasNext]),
      expected: [12, 57, 9, true],
    },
    {
      name: 'createReply takes pointsAwarded from beside the reply only when the reply has none',
      path: '/api/forum/threads/7/replies',
      json: ok({ id: 1, pointsAwarded: 2 }, { pointsAwarded: 5 }),
      // The reply's own 2 wins over the 5 beside it.
      run: () => service.createReply(7, { content: 'x', imageUrls: [], resourceCodes: [] }).then((r) => r.pointsAwarded),
      expected: 2,
    },
    {
      name: 'createReply with pointsAwarded only beside the reply',
      path: '/api/forum/threads/7/replies',
      json: ok({ id: 1, pointsAwarded: null }, { pointsAwarded: 5 }),
      // A null in the reply counts as absent, so the 5 beside it is used.
      run: () => service.createReply(7, { content: 'x', imageUrls: [], resourceCodes: [] }).then((r) => r.pointsAwarded),
      expected: 5,
    },
    {
      name: 'voteReply with nulls and fractions',
      path: '/api/forum/replies/7/vote',
      json: ok({ likeCount: 3.9, dislikeCount: null, pinned: 'true' }),
      // 3.9 is cut to 3, and a null or missing number becomes 0. The text 'true' does not count as
      // pinned.
      run: () => service.voteReply(7, 'like'),
      expected: { currentUserVote: 0, dislikeCount: 0, likeCount: 3, pinned: false },
    },
    {
      name: 'feedDrumstick without currentUserDrumsticked or hotScore',
      path: '/api/forum/replies/7/drumstick',
      json: ok({ likeCount: 3, drumstickCount: '4', dislikeCount: 1, hotReplyId: -2, giverPoints: ' 8 ' }),
      // The missing score is worked out from the counters as 3 + 4 - 1 = 6. Numbers given as text
      // are read, even with spaces around them, -2 is no valid reply id and becomes null, and a
      // missing drumstick flag is taken as true.
      run: () => service.feedDrumstick(7),
      expected: {
        currentUserDrumsticked: true,
        dislikeCount: 1,
        drumstickCount: 4,
        giverId: null,
        giverPoints: 8,
        hotReplyId: null,
        hotScore: 6,
        likeCount: 3,
        receiverId: null,
        receiverPoints: null,
      },
    },
    {
      name: 'feedDrumstick reporting false',
      path: '/api/forum/replies/7/drumstick',
      json: ok({ currentUserDrumsticked: false, hotScore: 10 }),
      // The default of true applies only when the flag is missing; an explicit false is kept. A
      // score in the answer is used as it is.
      run: () => service.feedDrumstick(7).then((r) => [r.currentUserDrumsticked, r.hotScore]),
      expected: [false, 10],
    },
    {
      name: 'toggleOwnerPin answered without data',
      path: '/api/forum/threads/3/replies/9/owner-pin',
      json: { success: true },
      // Success without data is no failure here; the pin state is then read as false.
      run: () => service.toggleOwnerPin(3, 9),
      expected: false,
    },
    {
      name: 'setAcceptedReply with a fractional id',
      path: '/api/forum/threads/3/accepted-reply',
      json: ok({ acceptedReplyId: 7.9 }),
      // A fractional id is cut to a whole one, so 7.9 gives 7.
      run: () => service.setAcceptedReply(3, 7),
      expected: 7,
    },
    {
      name: 'setAcceptedReply with the id as text (no accepted reply)',
      path: '/api/forum/threads/3/accepted-reply',
      json: ok({ acceptedReplyId: '7' }),
      // Stricter than hotReplyId, which is read from text: here an id given as text counts as no
      // accepted reply.
      run: () => service.setAcceptedReply(3, 7),
      expected: null,
    },
    {
      name: 'toggleReaction whose reactions are not a list',
      path: '/api/forum/replies/7/reactions',
      json: ok({ reactions: { '👍': 1 } }),
      // A map of counts is not converted; anything but a list gives no reactions.
      run: () => service.toggleReaction(7, '👍'),
      expected: [],
    },
    {
      name: 'reportThread without a message',
      path: '/api/forum/threads/3/report',
      json: { success: true },
      // Without a server message the caller gets this fixed text, so there is still something to
      // show.
      run: () => service.reportThread(3, 'x'),
      expected: '举报已提交',
    },
    {
      name: 'uploadForumImage with url null and uriPath set',
      path: '/api/forum/upload-image',
      json: ok({ url: null, uriPath: 'uploads/x/1712345678901.png' }),
      // A null url counts as missing and uriPath takes its place. An empty url does not; the
      // failures below show that it raises an error.
      run: () => service.uploadForumImage(new Blob([png]), 'a.png'),
      expected: 'uploads/x/1712345678901.png',
    },
    {
      name: 'searchResources whose data is not a list',
      path: '/api/forum/resources/search',
      json: ok({ items: [] }),
      // The search reads data itself as the list, so a list nested under items is not found and
      // the result is empty.
      run: () => service.searchResources('x'),
      expected: [],
    },
  ])('$name', async ({ path, json, run, expected }) => {
    // The answer must be in place before the call. These rows never use the seeded threads, so
    // their ids are arbitrary.
    await override({ path, json });
    expect(await run()).toEqual(expected);
  });

  // Not every number may arrive as text: these fields fail with a TypeError, while hotReplyId and
  // drumstickCount are parsed in the rows above. Making one tolerant changes behaviour fixed here.
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    ['a reply count given as text', '/api/forum/threads/7/replies', { success: true, data: { items: [], count: '3' } }, () => service.fetchReplies(7)],
    ['an anchor id given as text', '/api/forum/threads/7/replies', { success: true, data: { anchor: { targetReplyId: '57' } } }, () => service.fetchReplies(7)],
    ['a like count given as text', '/api/forum/replies/7/vote', { success: true, data: { likeCount: '3' } }, () => service.voteReply(7, 'like')],
  ])('fails with a type error for %s', async (_, path, json, run) => {
    await override({ path, json });
    await expect(run()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ForumService failures', () => {
  // Serves threads and replies alike; the reply calls accept the object although it also has a
  // title.
  const draft = { title: 't', content: 'c', imageUrls: [], resourceCodes: [] };

  // Only the boolean true counts as success, so 'true' and 1 are refused. The server's message
  // wins when present: an empty one stays empty and the number 12 becomes "12". The status is null
  // when the envelope reports the failure, while the row answered with HTTP 413 keeps its code.
  it.each<{ name: string; answer: StandinOverride; run: () => Promise<unknown>; message: string; statusCode: number | null }>([
    { name: 'fetchThreadDetail with data as a list', answer: { path: '/api/forum/threads/3', json: { success: true, data: [] } }, run: () => service.fetchThreadDetail(3), message: '获取主题详情失败', statusCode: null },
    { name: 'fetchThreadContext with an empty message', answer: { path: '/api/forum/threads/3/context', json: { success: false, message: '' } }, run: () => service.fetchThreadContext(3, 20), message: '', statusCode: null },
    { name: 'createThread with the server message', answer: { path: '/api/forum/threads', method: 'POST', json: { success: false, message: '标题太短' } }, run: () => service.createThread(draft), message: '标题太短', statusCode: null },
    { name: 'createThread without data', answer: { path: '/api/forum/threads', method: 'POST', json: { success: true } }, run: () => service.createThread(draft), message: '发布主题失败', statusCode: null },
    { name: 'updateThread', answer: { path: '/api/forum/threads/3', method: 'PATCH', json: { success: 'true', data: {} } }, run: () => service.updateThread(3, draft), message: '编辑主题失败', statusCode: null },
    { name: 'deleteThread with success false and no message', answer: { path: '/api/forum/threads/3', method: 'DELETE', json: { success: false } }, run: () => service.deleteThread(3), message: '删除主题失败', statusCode: null },
    { name: 'reportThread', answer: { path: '/api/forum/threads/3/report', json: { success: false } }, run: () => service.reportThread(3, ''), message: '举报主题失败', statusCode: null },
    { name: 'setAcceptedReply', answer: { path: '/api/forum/threads/3/accepted-reply', json: { success: 1 } }, run: () => service.setAcceptedReply(3, 9), message: '操作失败', statusCode: null },
    { name: 'toggleOwnerPin', answer: { path: '/api/forum/threads/3/replies/9/owner-pin', json: { success: false } }, run: () => service.toggleOwnerPin(3, 9), message: '置顶操作失败', statusCode: null },
    { name: 'createReply with data as text', answer: { path: '/api/forum/threads/3/replies', method: 'POST', json: { success: true, data: 'ok' } }, run: () => service.createReply(3, draft), message: '发表回复失败', statusCode: null },
    { name: 'updateReply', answer: { path: '/api/forum/replies/9', method: 'PATCH', json: { success: false } }, run: () => service.updateReply(9, draft), message: '编辑回复失败', statusCode: null },
    { name: 'deleteReply', answer: { path: '/api/forum/replies/9', method: 'DELETE', json: { success: false } }, run: () => service.deleteReply(9), message: '删除回复失败', statusCode: null },
    { name: 'reportReply', answer: { path: '/api/forum/replies/9/report', json: { success: false } }, run: () => service.reportReply(9, ''), message: '举报失败', statusCode: null },
    { name: 'voteReply with a number as message', answer: { path: '/api/forum/replies/9/vote', json: { success: false, message: 12 } }, run: () => service.voteReply(9, 'like'), message: '12', statusCode: null },
    { name: 'toggleReaction', answer: { path: '/api/forum/replies/9/reactions', json: { success: false } }, run: () => service.toggleReaction(9, '👍'), message: '操作失败', statusCode: null },
    { name: 'feedDrumstick', answer: { path: '/api/forum/replies/9/drumstick', json: { success: false } }, run: () => service.feedDrumstick(9), message: '投喂鸡腿失败', statusCode: null },
    { name: 'uploadForumImage unsuccessful', answer: { path: '/api/forum/upload-image', json: { success: false } }, run: () => service.uploadForumImage(new Blob([png]), 'a.png'), message: '图片上传失败', statusCode: null },
    { name: 'uploadForumImage with an empty url', answer: { path: '/api/forum/upload-image', json: { success: true, data: { url: '', uriPath: '/forum/1.png' } } }, run: () => service.uploadForumImage(new Blob([png]), 'a.png'), message: '未返回图片地址', statusCode: null },
    { name: 'uploadForumImage refused by the network path with a web page', answer: { path: '/api/forum/upload-image', status: 413, html: '<html><body>413 Request Entity Too Large</body></html>' }, run: () => service.uploadForumImage(new Blob([png]), 'a.png'), message: '上传文件过大，请换一张较小的图片后重试', statusCode: 413 },
  ])('$name', async ({ answer, run, message, statusCode }) => {
    await override(answer);
    // A call that resolves gives null, so the instance check fails instead of the test passing
    // unnoticed.
    const error = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect({ message: (error as ApiException).message, statusCode: (error as ApiException).statusCode }).toEqual({ message, statusCode });
  });

  // Nothing is overridden here: message and status come from the server's own refusal, which the
  // service must pass on unchanged.
  it.each<{ name: string; run: () => Promise<unknown>; message: string; statusCode: number }>([
    { name: 'a thread that does not exist', run: () => service.fetchThreadDetail(99999), message: '主题不存在或已被删除', statusCode: 404 },
    { name: 'writing without a session', run: () => newService(null).createThread(draft), message: '请先登录后操作', statusCode: 401 },
    { name: 'a blank title', run: () => service.createThread({ ...draft, title: '   ' }), message: '标题不能为空', statusCode: 400 },
    { name: 'an unknown attached resource', run: () => service.createThread({ ...draft, resourceCodes: ['NOPE'] }), message: '附件资源不存在：NOPE', statusCode: 400 },
    { name: "editing someone else's thread", run: () => service.updateThread(501, draft), message: '只能编辑自己的主题', statusCode: 403 },
    {
      name: 'tipping your own reply',
      // The reply id is looked up inside the run, since it depends on the server started for this
      // test.
      run: async () => service.feedDrumstick((await aliceThreadReplies()).ownReply),
      message: '不能给自己的回复投喂鸡腿',
      statusCode: 400,
    },
    {
      name: 'tipping without points',
      // The default service finds the reply, and a second one with another session tips it, so the
      // refusal concerns that user's points.
      run: async () => newService('standin-token-dave').feedDrumstick((await aliceThreadReplies()).bobReply),
      message: '积分不足，投喂需要 1 积分',
      statusCode: 400,
    },
    { name: 'a picture that is not one', run: () => service.uploadForumImage(new Blob(['plain text']), 'a.txt'), message: '仅支持 JPG、PNG、GIF、WebP 图片', statusCode: 400 },
  ])('the stand-in refuses $name', async ({ run, message, statusCode }) => {
    const error = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    // Compared as one object, so a wrong message and a wrong status show up in the same failure.
    expect({ message: (error as ApiException).message, statusCode: (error as ApiException).statusCode }).toEqual({ message, statusCode });
  });
});
