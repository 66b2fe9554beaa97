import { describe, expect, it } from 'vitest';
import { ratingShowcase } from '../../../server/catalog/seed';
import { ApiException } from '../../core/network/api_exception';
import { CatalogService, type RatingType, type RatingUser, type RatingUsersPage } from '../../services/catalog_service';
import { sharedStandin, standinClient } from '../../testing/account_standin';
import { RatingUsersStore, type RatingUsersArgs } from './rating_users_store';

// The rating users sheet: against the stand-in's showcase resource (21 likes,
// 3 dislikes) and against a fake for the overlaps.

const standin = sharedStandin();
const showcase = ratingShowcase();

const user = (id: number): RatingUser => ({ userId: id, userName: `用户${id}`, avatar: '', createdAt: '2025-02-01T10:00:00.000Z' });
const users = (from: number, count: number) => Array.from({ length: count }, (_, i) => user(from + i));

function sheet(args: Partial<RatingUsersArgs>, fetch: (resourceId: number, page: number, type: RatingType) => Promise<RatingUsersPage>) {
  const shown: string[] = [];
  const store = new RatingUsersStore(
    { resourceId: showcase.resourceId, title: '评价汇总', likes: 12, dislikes: 1, ...args },
    { fetchRatingUsers: fetch, messenger: { show: (m) => shown.push(typeof m === 'string' ? m : m.message), hideCurrent: () => undefined }, selectionClick: () => undefined },
  );
  // `s` is a function because each change brings a new snapshot; a value taken here would stay at
  // the first one.
  return { store, shown, s: () => store.snapshot };
}

/**
 * Records each request in call order and leaves it pending until the test resolves or rejects it
 * by index.
 */
function fakeFetch() {
  const calls: { page: number; type: RatingType; resolve(v: RatingUsersPage): void; reject(e: unknown): void }[] = [];
  const fetch = (_id: number, page: number, type: RatingType) =>
    new Promise<RatingUsersPage>((resolve, reject) => calls.push({ page, type, resolve, reject }));
  return { calls, fetch };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the store has handled an answer by
 * the time this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('rating users sheet', () => {
  it('pages the likes by the button, keeps the counts from the summary until a segment loads', async () => {
    const catalog = new CatalogService(standinClient(standin));
    const { store, s } = sheet({}, (id, page, type) => catalog.fetchRatingUsers(id, page, type));
    expect(s()).toMatchObject({ loading: true, likesCount: 12, dislikesCount: 1 });
    store.start();
    await expect.poll(() => s().loading).toBe(false);
    // Only the likes have answered, so their count moves from 12 to 21 while dislikes stay at the
    // summary's 1.
    expect(s()).toMatchObject({ total: 21, likesCount: 21, dislikesCount: 1, page: 1 });
    expect(s().users).toHaveLength(20);
    expect(store.hasMore).toBe(true);
    await store.loadMore();
    expect(s().users).toHaveLength(21);
    expect(s().page).toBe(2);
    expect(store.hasMore).toBe(false);
    // No page beyond the total.
    await store.loadMore();
    expect(s().page).toBe(2);

    store.selectFilter('dislike');
    expect(s()).toMatchObject({ filter: 'dislike', users: [], total: 0, loading: true });
    await expect.poll(() => s().loading).toBe(false);
    expect(s()).toMatchObject({ total: 3, likesCount: 21, dislikesCount: 3 });
    expect(s().users).toHaveLength(3);
  });

  it('drops the segment left behind and clears the next page it was loading', async () => {
    const f = fakeFetch();
    const { store, s } = sheet({}, f.fetch);
    store.start();
    f.calls[0].resolve({ total: 45, users: users(1, 20) });
    await settle();
    // Not awaited: this promise stays open until the test settles `calls[1]`.
    void store.loadMore();
    expect(s().loadingMore).toBe(true);
    store.selectFilter('dislike');
    expect(s().loadingMore).toBe(false);
    // Choosing the current segment again returns early, which is why three requests are recorded
    // and not four.
    store.selectFilter('dislike');
    expect(f.calls.map((c) => [c.page, c.type])).toEqual([[1, 'like'], [2, 'like'], [1, 'dislike']]);
    // The newer request answers first and the abandoned page 2 after it; the serial has moved on,
    // so users 21 to 40 are never appended.
    f.calls[2].resolve({ total: 2, users: users(100, 2) });
    f.calls[1].resolve({ total: 45, users: users(21, 20) });
    await settle();
    expect(s().users.map((u) => u.userId)).toEqual([100, 101]);
    expect(s()).toMatchObject({ total: 2, dislikesCount: 2, likesCount: 45, page: 1 });
  });

  it('shows repeats again and keeps the list when a page fails', async () => {
    const f = fakeFetch();
    const { store, s, shown } = sheet({}, f.fetch);
    store.start();
    f.calls[0].resolve({ total: 22, users: users(1, 20) });
    await settle();
    void store.loadMore();
    f.calls[1].reject(new ApiException('请求太频繁'));
    await settle();
    expect(shown).toEqual(['加载更多失败：请求太频繁']);
    expect(s()).toMatchObject({ page: 1, loadingMore: false });
    void store.loadMore();
    // The failure left `page` at 1, so the retry asks for page 2 again.
    expect(f.calls[2].page).toBe(2);
    f.calls[2].resolve({ total: 22, users: [user(20), user(21)] });
    await settle();
    expect(s().users.map((u) => u.userId).slice(-3)).toEqual([20, 20, 21]);
  });

  it('replaces a failed first page by its error, and "重试" by the progress ring', async () => {
    const f = fakeFetch();
    const { store, s } = sheet({}, f.fetch);
    store.start();
    f.calls[0].reject(new ApiException('资源不存在'));
    await settle();
    expect(s()).toMatchObject({ loading: false, errorText: '资源不存在' });
    void store.loadFirstPage();
    expect(s()).toMatchObject({ loading: true, errorText: null });
    // Disposed with a request still open: the late answer must leave the list empty.
    store.dispose();
    f.calls[1].resolve({ total: 1, users: users(1, 1) });
    await settle();
    expect(s().users).toEqual([]);
  });
});
