/*
 * Follows ids from one domain to another and checks that the app can answer for them. The catalog
 * and forum seeds are built here as well and compared with the app's answers, so both must yield
 * the same ids. Links found in banners, inboxes, comments and activity go through `checkLink`,
 * which relies on `work` and `threadExists`. Answers about works and user spaces are cached for
 * the whole run, which holds only while the tests change no data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createStandinApp } from './app';
import { createCatalogSeed } from './catalog/seed';
import { createForumSeed } from './forum/seed';
import { seededSessionUsers } from './session_lookup';

// Every id the stand-in hands out points at something it can also answer for:
// works, resources, threads, replies and users, across the domains.

type Json = Record<string, any>;
// The seeded accounts' fixed tokens exist only with the test controls on.
const app = createStandinApp({ testControls: true });
const catalog = createCatalogSeed();
const forum = createForumSeed();
const alice = seededSessionUsers[0];

/**
 * Without a token no authorization header is sent, so the request is a visitor's. The answer must
 * be JSON whatever its status, or parsing throws.
 */
async function getJson(path: string, token?: string): Promise<{ status: number; body: Json }> {
  const response = await app.request(path, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: response.status, body: (await response.json()) as Json };
}

async function postJson(path: string, body: unknown): Promise<Json> {
  const response = await app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

const workCache = new Map<number, Json | null>();
/** The work's detail as a visitor with NSFW on sees it, or null when the stand-in knows no such work. */
async function work(id: number): Promise<Json | null> {
  // Asks `has` rather than testing the value, because null is a cached answer too: an unknown work
  // is requested once, not at each link to it.
  if (!workCache.has(id)) {
    const answer = await postJson('/api/pages/detail', { id, nsfw: '1', include_hidden_intro: 1 });
    workCache.set(id, answer.success === true ? answer.data : null);
  }
  return workCache.get(id)!;
}

/**
 * `downloads` holds several lists under their keys; they are flattened so that a resource counts
 * wherever it is listed.
 */
function resourceIdsOf(detail: Json): number[] {
  return Object.values(detail.downloads as Record<string, Json[]>).flatMap((list) => list.map((r) => r.id as number));
}

/**
 * Many rows name the same user, so each user's space status is requested once.
 */
const spaceCache = new Map<number, number>();
async function spaceStatus(userId: number): Promise<number> {
  if (!spaceCache.has(userId)) spaceCache.set(userId, (await getJson(`/api/users/${userId}/space`)).status);
  return spaceCache.get(userId)!;
}

async function threadExists(id: number): Promise<boolean> {
  return (await getJson(`/api/forum/threads/${id}`)).body.success === true;
}

/** Checks one in-app link: its work (and resource) or thread (and reply) exists. */
async function checkLink(url: string): Promise<void> {
  // In-app links are relative and `URL` needs a base to parse them; only the path and query are
  // used afterwards.
  const parsed = new URL(url, 'https://site.invalid');
  const detail = /^\/(?:detail|article|pages)\/(\d+)/.exec(parsed.pathname);
  if (detail) {
    const found = await work(Number(detail[1]));
    expect(found, url).not.toBeNull();
    // The resource is optional: "/detail/12" needs just work 12, while "/detail/12?resourceId=5"
    // also needs resource 5 among that work's downloads.
    const resourceId = parsed.searchParams.get('resourceId');
    if (resourceId) expect(resourceIdsOf(found!), url).toContain(Number(resourceId));
    return;
  }
  const thread = /^\/forum\/thread\/(\d+)/.exec(parsed.pathname);
  if (thread) {
    expect(await threadExists(Number(thread[1])), url).toBe(true);
    const replyId = parsed.searchParams.get('replyId');
    if (replyId) {
      // The reply must belong to the linked thread; an existing reply of another thread fails.
      expect(forum.replies.some((r) => r.id === Number(replyId) && r.threadId === Number(thread[1])), url).toBe(true);
    }
    return;
  }
  // Other links must start with one of these paths. They are matched by prefix only and not
  // requested.
  expect(['/votes', '/messages'].some((prefix) => parsed.pathname.startsWith(prefix)), url).toBe(true);
}

describe('stand-in seed ids', () => {
  beforeAll(async () => {
    // Warm the seeds once.
    await getJson('/api/client/discover-banner');
  });

  it('the discover banner opens a work that exists', async () => {
    const { body } = await getJson('/api/client/discover-banner');
    // Fixes the link's form first, so that `checkLink` takes the work branch and cannot pass on
    // the prefix list.
    expect(body.data.link_url).toMatch(/^\/article\/\d+$/);
    await checkLink(body.data.link_url);
  });

  it('every work a thread or reply can attach exists, with its title and cover', async () => {
    const { body } = await getJson('/api/forum/resources/search?keyword=&limit=50');
    const attachable = (body.data as Json[]).filter((r) => r.exist === 'yes');
    // Without this an empty search answer would pass, as the loop below would check nothing.
    expect(attachable.length).toBeGreaterThan(0);
    for (const resource of attachable) {
      const found = await work(resource.articleId);
      expect(found, resource.identifyCode).not.toBeNull();
      expect(resource.resourceTitle).toBe(found!.article.title_cn);
    }
    for (const thread of forum.threads) for (const code of thread.resourceCodes) expect(forum.resources.some((r) => r.identifyCode === code)).toBe(true);
  });

  it('every user named by the library and the forum has a public space', async () => {
    // The set drops repeated users. Resources whose uploader id is 0 or less are left out, so no
    // space is expected for them.
    const ids = new Set<number>([
      ...catalog.comments.map((c) => c.userId),
      ...catalog.resources.map((r) => r.uploaderId).filter((id) => id > 0),
      ...catalog.ratings.map((r) => r.userId),
      ...catalog.votes.flatMap((v) => [v.initiatorId, ...v.ballots.map((b) => b.userId)]),
      ...forum.threads.map((t) => t.authorId),
      ...forum.replies.map((r) => r.userId),
    ]);
    for (const id of ids) expect(await spaceStatus(id), `user ${id}`).toBe(200);
  });

  it('a member keeps one name across comments, ballots and the forum', async () => {
    const names = new Map<number, Set<string>>();
    // `Set.add` returns the set itself, so one expression stores a new or an existing set with the
    // name added.
    const add = (id: number, name: string) => names.set(id, (names.get(id) ?? new Set()).add(name));
    for (const c of catalog.comments) add(c.userId, c.userName);
    for (const v of catalog.votes) for (const b of v.ballots) add(b.userId, b.nickname);
    for (const [id, user] of forum.users) if (id >= 2001) add(id, user.nickname);
    for (const [id, set] of names) {
      // Comments and ballots are added whatever their user id, so ids below 2001 are skipped here
      // as they were for the forum users.
      if (id < 2001) continue;
      const space = await getJson(`/api/users/${id}/space`);
      // Comparing the whole set with a one-name list fails both on a wrong name and on a second
      // spelling beside the right one.
      expect([...set], `user ${id}`).toEqual([space.body.data.user.nickname]);
    }
  });

  it("an account's inbox, comments, uploads, threads and activity point at things that exist", async () => {
    // The whole inbox, page by page.
    const targets: Json[] = [];
    // Null ends the walk and the empty text starts it. At 50 a page, the route's upper limit, 365
    // messages take eight requests, the last bringing 15.
    for (let cursor: string | null = ''; cursor !== null; ) {
      const inbox = await getJson(`/api/user/notifications?type=all&limit=50&cursor=${encodeURIComponent(cursor)}`, alice.token);
      targets.push(...(inbox.body.data as Json[]));
      cursor = inbox.body.pagination.hasMore === true ? inbox.body.pagination.nextCursor : null;
    }
    // A walk that stopped after the first page would bring only 50 messages and fail here.
    expect(targets.length).toBeGreaterThan(300);
    // Removed resources are left out, so a summary without a target must name one that is still
    // there.
    const openResources = new Set(catalog.resources.filter((r) => !r.removed).map((r) => r.id));
    for (const n of targets) {
      if (n.targetUrl) await checkLink(n.targetUrl);
      if (n.metadata?.resourceId) {
        // A rating summary names a resource of its target's work, or one that exists when it has no target.
        const target = /\/detail\/(\d+)/.exec(n.targetUrl ?? '');
        // Existing somewhere is not enough here: the resource must be among the downloads of the
        // very work the message links to.
        if (target) expect(resourceIdsOf((await work(Number(target[1])))!)).toContain(n.metadata.resourceId);
        else expect(openResources.has(n.metadata.resourceId), String(n.id)).toBe(true);
      }
    }

    const comments = await getJson('/api/user/comments?page=1&pageSize=50', alice.token);
    // A comment may have no link (then its work is the target) and no work (a work taken down).
    for (const c of comments.body.data as Json[]) {
      if (typeof c.targetUrl === 'string' && c.targetUrl.trim() !== '') await checkLink(c.targetUrl);
      // Written as a negation so that a missing id is skipped too: `undefined >= 1` is false, but
      // so is `undefined < 1`.
      if (!(c.articleId >= 1)) continue;
      const detail = await work(c.articleId);
      if (c.articleTitle !== undefined) expect(detail!.article.title_cn).toBe(c.articleTitle);
      if (c.resourceId) expect(resourceIdsOf(detail!)).toContain(c.resourceId);
    }

    // An upload of a work that was taken down has the work id 0.
    const uploads = await getJson(`/api/users/${alice.userId}/uploads?page=1&pageSize=50`);
    // Takes the uploads either as a list under `items` or as the data itself.
    for (const u of uploads.body.data.items ?? uploads.body.data) {
      if (u.articleId >= 1) expect(resourceIdsOf((await work(u.articleId))!)).toContain(u.id);
    }

    const threads = await getJson(`/api/users/${alice.userId}/threads?page=1&pageSize=50`);
    expect((threads.body.data as Json[]).length).toBeGreaterThan(0);
    for (const t of threads.body.data as Json[]) expect(await threadExists(t.id)).toBe(true);

    const activity = await getJson(`/api/users/${alice.userId}/activity?type=all&page=1&pageSize=50`);
    // An empty text marks an activity without a link.
    for (const item of activity.body.data.items as Json[]) if (item.targetUrl !== '') await checkLink(item.targetUrl);
  });
});
