/*
 * Drives the inbox endpoints through `app.request` and compares the answers with
 * `seededInbox(BOB)`, built again in the test. That works because the seed gives equal rows on
 * each call for one user. Tests that call the endpoints start from their own `standin()` app, and
 * `pages` walks a category through the cursors that `call` brings back.
 */
import { describe, expect, it } from 'vitest';
import { createStandinApp } from '../app';
import { seededInbox } from './seed';

// The inbox endpoints: paging by category with a cursor that survives
// deletions, the counters (votes count as resource news), and the seed.

type Json = Record<string, any>;

function standin() {
  const app = createStandinApp({ testControls: true });
  const call = async (method: string, path: string, body?: unknown, token = 'standin-token-bob'): Promise<{ status: number; body: Json }> => {
    const response = await app.request(path, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Json };
  };
  /** Every page of a category, following the cursors. */
  const pages = async (type: string, between?: (page: Json[]) => Promise<void>): Promise<Json[][]> => {
    const all: Json[][] = [];
    // An empty cursor asks for the first page, since the route treats it as no cursor. The loop
    // leaves only through the return below.
    for (let cursor = ''; ; ) {
      const { body } = await call('GET', `/api/user/notifications?type=${type}&limit=20&cursor=${encodeURIComponent(cursor)}`);
      all.push(body.data);
      // Runs when the page and its `nextCursor` are already in hand but the next page is not yet
      // requested, so a callback can change the inbox between the two.
      await between?.(body.data);
      if (body.pagination.hasMore !== true) return all;
      cursor = body.pagination.nextCursor;
    }
  };
  return { call, pages };
}

const BOB = 1002;

describe('stand-in inbox', () => {
  it.each([
    ['all', () => true],
    ['unread', (n: Json) => !n.isRead],
    ['reply', (n: Json) => n.type === 'reply'],
    ['resource', (n: Json) => n.type === 'resource' || n.type === 'vote'],
    ['system', (n: Json) => n.type !== 'reply' && n.type !== 'resource' && n.type !== 'vote'],
  ])('pages the category %s newest first, each message once', async (type, belongs) => {
    const { pages } = standin();
    const listed = (await pages(type)).flat();
    const expected = seededInbox(BOB).filter(belongs);
    // The default sort compares ids as text, which is fine as both sides get the same order.
    // Arrays rather than sets are compared, so a message listed twice fails.
    expect(listed.map((n) => n.id).sort()).toEqual(expected.map((n) => n.id).sort());
    const times = listed.map((n) => n.activityAt);
    // The times are fixed-width "yyyy-MM-dd HH:mm:ss" texts, so text order is time order.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('keeps its place when the last message of a page is deleted before the next page', async () => {
    const { call, pages } = standin();
    const seen: Json[] = [];
    await pages('all', async (page) => {
      seen.push(...page);
      // The cursor carries the time and id of the message deleted here, so the next page needs no
      // lookup of it. Counting by offset would skip one message per page.
      if (page.length > 0) expect((await call('DELETE', '/api/user/notifications', { id: page[page.length - 1].id })).status).toBe(200);
    });
    expect(new Set(seen.map((n) => n.id)).size).toBe(seededInbox(BOB).length);
  });

  it('counts votes as resource news and everything but replies and resources as system', async () => {
    const { call } = standin();
    const unreadVote = seededInbox(BOB).find((n) => n.type === 'vote')!;
    // The first vote is recent message 100204, seeded as read; this call makes it unread.
    await call('PUT', '/api/user/notifications/read', { id: unreadVote.id, isRead: false });
    const { body } = await call('GET', '/api/user/notifications?type=all');
    // 365 is 5 recent plus 360 history messages. Four recent ones start unread, and the vote makes
    // five: resource news goes from 2 to 3.
    expect(body.counts).toEqual({ total: 365, unread: 5, systemUnread: 1, replyUnread: 1, resourceUnread: 3 });
  });

  it('marks all read, clears the read ones and refuses an unknown cursor', async () => {
    const { call } = standin();
    expect((await call('PUT', '/api/user/notifications/read', { all: true, isRead: true })).status).toBe(200);
    expect((await call('GET', '/api/user/notifications?type=unread')).body.data).toEqual([]);
    await call('PUT', '/api/user/notifications/read', { id: BOB * 100 + 1, isRead: false });
    expect((await call('DELETE', '/api/user/notifications', { read: true })).status).toBe(200);
    const left = await call('GET', '/api/user/notifications?type=all');
    expect(left.body.data.map((n: Json) => n.id)).toEqual([BOB * 100 + 1]);
    expect(left.body.counts).toMatchObject({ total: 1, unread: 1 });
    // Text that is neither all digits nor decodes to the time|id form is refused, not taken as
    // page one.
    expect((await call('GET', '/api/user/notifications?cursor=bm90LWEtY3Vyc29y')).status).toBe(400);
  });

  it('seeds every kind: replies, resource news, votes, system notices, rating summaries with and without a target', () => {
    const inbox = seededInbox(BOB);
    expect(inbox.length).toBeGreaterThanOrEqual(300);
    expect(new Set(inbox.map((n) => n.type))).toEqual(new Set(['reply', 'resource', 'vote', 'system']));
    const summaries = inbox.filter((n) => n.metadata?.source === 'resource_rating_summary');
    expect(summaries.some((n) => n.targetUrl === null)).toBe(true);
    expect(summaries.some((n) => n.targetUrl !== null)).toBe(true);
    // Recent ids run from 100201 to 100205 and history ids from 1002001 to 1002360, so the two
    // ranges stay apart.
    expect(new Set(inbox.map((n) => n.id)).size).toBe(inbox.length);
    expect(seededInbox(BOB)).toEqual(inbox);
  });
});
