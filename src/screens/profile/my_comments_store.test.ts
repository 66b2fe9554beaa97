/*
 * Checks MyCommentsStore from two sides. The target cases tap one comment on a store with spy
 * dependencies and compare which opener was called with what. The history cases put a real
 * UserService over a test client, so the page numbers pass through the service and the store
 * before the snapshot is read. The first load is not awaited there: each case polls until loading
 * is false, checks, and stops the store at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserCommentHistoryItem } from '../../models/account/user_comment_history_item';
import { UserService } from '../../services/user_service';
import { overrideStandin, sharedStandin, standinClient } from '../../testing/account_standin';
import { flush } from '../../testing/deferred';
import { MyCommentsStore, type MyCommentsDeps } from './my_comments_store';

/**
 * The default id comes before the spread, so a row gives just the fields that decide its target.
 */
const comment = (json: Record<string, unknown>) => UserCommentHistoryItem.fromJson({ id: 1, ...json });

/**
 * Overrides are spread last, so a history case replaces users and keeps the rest. The returned
 * spies are the defaults.
 */
function storeWith(overrides: Partial<MyCommentsDeps> = {}) {
  // Answers false, as a router that opened no page would. The link rows thus also prove that
  // articleId 12 is not tried afterwards.
  const openLink = vi.fn(async (_url: string) => false);
  const openArticle = vi.fn(async (_id: number, _options: { initialTab: number; highlightResourceId: number | null }) => undefined);
  const store = new MyCommentsStore({
    users: { fetchMyComments: async () => ({ items: [], page: 1, totalPages: 1 }) },
    showMessage: () => undefined,
    openLink,
    openArticle,
    ...overrides,
  });
  return { store, openLink, openArticle };
}

describe("a comment's target", () => {
  // A null link or article means that opener must stay uncalled. A targetUrl of one blank counts
  // as no link, and articleId 0 as no work.
  it.each<[label: string, json: Record<string, unknown>, link: string | null, article: [number, { initialTab: number; highlightResourceId: number | null }] | null]>([
    ['a thread link with a reply opens through the link router only', { targetUrl: '/forum/thread/7?replyId=9', articleId: 12 }, '/forum/thread/7?replyId=9', null],
    ['a link the router does not route opens nothing else', { targetUrl: 'https://example.org/x', articleId: 12 }, 'https://example.org/x', null],
    ['no link: the work on its comments tab, the resource marked', { targetUrl: ' ', articleId: 12, resourceId: 34 }, null, [12, { initialTab: 1, highlightResourceId: 34 }]],
    ['no link and no resource: nothing marked', { articleId: 12 }, null, [12, { initialTab: 1, highlightResourceId: null }]],
    ['no link and work 0: nothing', { articleId: 0 }, null, null],
    ['no link and no work: nothing', {}, null, null],
  ])('%s', async (_label, json, link, article) => {
    const { store, openLink, openArticle } = storeWith();
    await store.openCommentTarget(comment(json));
    // Comparing the whole call list also catches a second call.
    expect(openLink.mock.calls).toEqual(link === null ? [] : [[link]]);
    expect(openArticle.mock.calls).toEqual(article === null ? [] : [article]);
  });
});

describe('the comment history', () => {
  const standin = sharedStandin();

  it("reads alice's comments 15 a page over three pages, and ends when the last is in", async () => {
    const { store } = storeWith({ users: new UserService(standinClient(standin, 'standin-token-alice')) });
    store.start();
    await expect.poll(() => store.snapshot.loading).toBe(false);
    expect(store.snapshot).toMatchObject({ hasNext: true, pagination: { page: 1, totalPages: 3 } });
    // Awaited one after the other, so page 2 is in before page 3 is asked for. Three pages of 15
    // give 45 entries, and at page 3 of 3 the test page < totalPages turns false.
    await store.loadMore();
    await store.loadMore();
    expect(store.snapshot.items).toHaveLength(45);
    expect(store.snapshot).toMatchObject({ hasNext: false, pagination: { page: 3, totalPages: 3 } });
    const states = new Set(store.snapshot.items.map((c) => c.status));
    // Statuses stay as sent: UNAVAILABLE and unavailable are two entries. The default sort puts
    // the empty string first, then capitals, then lower case.
    expect([...states].sort()).toEqual(['', 'UNAVAILABLE', 'Visible', 'deleted', 'flagged', 'hidden', 'pending', 'unavailable', 'visible']);
    store.stop();
  });

  it('counts an answer without totalPages as one page', async () => {
    // A full page of 15 must not be taken as a sign that more follow.
    await overrideStandin(standin, { path: '/api/user/comments', json: { data: Array.from({ length: 15 }, (_, i) => ({ id: i + 1 })) }, times: 1 });
    const { store } = storeWith({ users: new UserService(standinClient(standin, 'standin-token-alice')) });
    store.start();
    await expect.poll(() => store.snapshot.loading).toBe(false);
    expect(store.snapshot).toMatchObject({ hasNext: false, pagination: { page: 1, totalPages: 1 } });
    expect(store.snapshot.items).toHaveLength(15);
    // The offset equals the extent, so the list is at its very end and nothing but hasNext holds
    // the next load back.
    store.onScroll({ offset: 1000, maxScrollExtent: 1000, inputCount: 1 });
    await flush();
    expect(store.snapshot.loadingMore).toBe(false);
    store.stop();
  });

  it('shows an answer whose data is no list as empty', async () => {
    // Here data is an object holding a list, not a list itself; the result is no entries and no
    // error.
    await overrideStandin(standin, { path: '/api/user/comments', json: { success: true, data: { items: [] } }, times: 1 });
    const { store } = storeWith({ users: new UserService(standinClient(standin, 'standin-token-alice')) });
    store.start();
    await expect.poll(() => store.snapshot.loading).toBe(false);
    expect(store.snapshot).toMatchObject({ items: [], errorText: null });
    store.stop();
  });
});
