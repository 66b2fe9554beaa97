/*
 * Drives a real MessagesStore through fake dependencies and checks its snapshots, requests,
 * messages and openings. Each inbox call is recorded together with the resolve and reject of its
 * own promise, so a test can act between a request and its answer. The usual path is to build a
 * rig, load a first page, call a store method, settle the recorded request and read the snapshot
 * again. The first group needs no rig: it checks the counter and badge functions directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { NotificationCounts, type NotificationCountsFields } from '../../models/account/notification_counts';
import { UserNotification, type UserNotificationFields } from '../../models/account/user_notification';
import type { NotificationPage } from '../../services/user_service';
import type { SnackBarRequest } from '../../widgets/feedback/snack_bar_messenger';
import { categoryBadgeText, unreadCountForCategory } from './message_categories';
import { MessagesStore, type RatingSheetRequest } from './messages_store';
import { adjustCounts } from './notification_counters';

// The message centre's rules against a fake inbox whose answers the test
// hands out one by one, in any order.

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * One recorded inbox request. The shape of args depends on kind: a fetch holds the category and
 * the cursor, a read holds the new state and its options, a delete holds its options alone.
 */
interface Call {
  readonly kind: 'fetch' | 'read' | 'delete';
  readonly args: readonly unknown[];
  readonly answer: Pending<unknown>;
}

/**
 * The defaults make an unread reply, so toggling such a message moves both unread and replyUnread.
 * The given fields are spread last and win over the defaults.
 */
const note = (id: string, fields: Partial<UserNotificationFields> = {}) =>
  new UserNotification({ id, type: 'reply', title: `消息${id}`, isRead: false, activityAt: '2025-03-01 10:00:00', ...fields });

const counts = (fields: Partial<NotificationCountsFields>) => new NotificationCounts(fields);

/**
 * hasMore follows from the cursor, so a page without one ends the list. Unless counts are given,
 * the page reports 50 messages with 10 unread, however few items it carries; later expectations
 * such as 9 unread start from there.
 */
function page(items: UserNotification[], more: { nextCursor?: string | null; counts?: NotificationCounts } = {}): NotificationPage {
  const nextCursor = more.nextCursor ?? null;
  return { items, counts: more.counts ?? counts({ total: 50, unread: 10, replyUnread: 10 }), nextCursor, hasMore: nextCursor !== null };
}

/**
 * A server refusal; its message is what the tests expect after the colon in the store's failure
 * texts.
 */
const refused = (message = '服务器繁忙') => new ApiException(message, { statusCode: 500 });

/**
 * Builds a store with its fakes and the logs they write to. Nothing is loaded until the test
 * starts the store, and a session is signed in unless the options say otherwise.
 */
function rig(options: { loggedIn?: boolean; confirm?: boolean } = {}) {
  const calls: Call[] = [];
  // The promise executor runs at once, so a request is in the log as soon as the store has made
  // it. That lets a test call loadMore without awaiting it and inspect the request on the next
  // line.
  const call = <T>(kind: Call['kind'], args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => calls.push({ kind, args, answer: { resolve: resolve as (v: unknown) => void, reject } }));
  const listeners = new Set<() => void>();
  const auth = {
    isLoggedIn: options.loggedIn ?? true,
    summaryRefreshes: 0,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async refreshSummary() {
      auth.summaryRefreshes += 1;
    },
    async refreshSessionAndTraffic() {},
    // Listeners run synchronously, so the store has reacted to the new session before this
    // returns. The loop goes over a copy, which keeps it steady if a listener unsubscribes on the
    // way.
    set(loggedIn: boolean) {
      auth.isLoggedIn = loggedIn;
      for (const l of [...listeners]) l();
    },
  };
  const shown: string[] = [];
  const durations: (number | null | undefined)[] = [];
  const opened: string[] = [];
  const sheets: RatingSheetRequest[] = [];
  const store = new MessagesStore({
    inbox: {
      // A first page passes no cursor and is logged with null, so expectations can tell it from a
      // further page by the second argument.
      fetchNotifications: (type, opts) => call<NotificationPage>('fetch', [type, opts?.cursor ?? null]),
      markNotificationRead: (isRead, opts) => call<void>('read', [isRead, opts]),
      deleteNotifications: (opts) => call<void>('delete', [opts]),
    },
    auth,
    messenger: {
      // Accepts both forms the store uses. A plain string logs an undefined duration, which keeps
      // shown and durations aligned by index.
      show: (request: SnackBarRequest | string) => {
        const r = typeof request === 'string' ? { message: request } : request;
        shown.push(r.message);
        durations.push(r.durationMs);
        return shown.length;
      },
      hideCurrent: () => undefined,
    },
    haptics: { selectionClick: () => undefined, mediumImpact: () => undefined },
    confirmClearRead: async () => options.confirm ?? true,
    // Completes at once, as if the opened page had been closed immediately, so a tap can be
    // awaited to its end.
    openTarget: async (link) => void opened.push(link),
    openRatingSheet: async (request) => void sheets.push(request),
  });
  // A timer callback runs after the queued promise continuations, so the store has finished its
  // reaction to an answer, finally blocks included, by the time this resolves.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  // Picks the newest call of a kind, answered or not. Settling a promise twice has no effect, so a
  // test that must answer an older request keeps its own reference to it first. Without a matching
  // call the result is undefined and its use throws.
  const last = (kind: Call['kind']) => [...calls].reverse().find((c) => c.kind === kind)!;
  const fetches = () => calls.filter((c) => c.kind === 'fetch');
  return {
    store,
    auth,
    calls,
    shown,
    durations,
    opened,
    sheets,
    settle,
    fetches,
    last,
    // A function rather than a value, because the store publishes new snapshots and a stored one
    // would go stale.
    s: () => store.snapshot,
    ids: () => store.snapshot.items.map((n) => n.id),
    /** Answers the newest open request of a kind. */
    async answer(kind: Call['kind'], value: unknown) {
      last(kind).answer.resolve(value);
      await settle();
    },
    async fail(kind: Call['kind'], error: unknown = refused()) {
      last(kind).answer.reject(error);
      await settle();
    },
    /** Started, first page answered. */
    async loaded(first: NotificationPage) {
      // The first fetch goes out synchronously within start when signed in, so it is already there
      // to be answered. A signed-out rig would have no request here.
      store.start();
      await this.answer('fetch', first);
    },
  };
}

describe('counters and badges', () => {
  // The shared starting point for the rows below. Each row gives the message, the change in
  // unread, the change in total and the expected counters; for the vote, unread goes from 1 to 2
  // and resourceUnread from 0 to 1.
  const start = counts({ total: 3, unread: 1, systemUnread: 0, replyUnread: 1, resourceUnread: 0 });
  it.each([
    ['a read reply', note('1'), -1, 0, { total: 3, unread: 0, systemUnread: 0, replyUnread: 0, resourceUnread: 0 }],
    ['a vote counts under resources', note('2', { type: 'vote' }), 1, 0, { total: 3, unread: 2, systemUnread: 0, replyUnread: 1, resourceUnread: 1 }],
    ['resource news', note('3', { type: 'resource' }), -1, -1, { total: 2, unread: 0, systemUnread: 0, replyUnread: 1, resourceUnread: 0 }],
    ['a system notice never below 0', note('4', { type: 'system' }), -1, 0, { total: 3, unread: 0, systemUnread: 0, replyUnread: 1, resourceUnread: 0 }],
    ['another type moves only unread and total', note('5', { type: 'promo' }), 1, -1, { total: 2, unread: 2, systemUnread: 0, replyUnread: 1, resourceUnread: 0 }],
    [
      'a rating summary by its type',
      note('6', { type: 'system', metadata: { source: 'resource_rating_summary', resourceId: 9 } }),
      1,
      0,
      { total: 3, unread: 2, systemUnread: 1, replyUnread: 1, resourceUnread: 0 },
    ],
    ['everything at 0 stays at 0', note('7'), -5, -9, { total: 0, unread: 0, systemUnread: 0, replyUnread: 0, resourceUnread: 0 }],
  ])('%s', (_label, n, unreadDelta, deltaTotal, expected) => {
    expect({ ...adjustCounts(start, n, unreadDelta, deltaTotal) }).toEqual(expected);
  });

  // The badge hides at zero and below, and 99 is the last count written out: 100 already reads
  // 99+.
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('a badge count of %i reads %s', (count, text) => {
    expect(categoryBadgeText(count)).toBe(text);
  });

  it('gives "all" and "unread" the same count and an unknown key none', () => {
    const c = counts({ unread: 7, replyUnread: 3, resourceUnread: 2, systemUnread: 1 });
    // The key toString exists on every plain object, so it shows that an inherited property is not
    // mistaken for a counter; like votes, it gives 0.
    expect(['all', 'unread', 'reply', 'resource', 'system', 'toString', 'votes'].map((k) => unreadCountForCategory(c, k))).toEqual([7, 7, 3, 2, 1, 0, 0]);
  });
});

describe('paging', () => {
  it('takes page 1 as it comes and drops on later pages the messages already listed', async () => {
    const r = rig();
    r.store.start();
    expect(r.s().loading).toBe(true);
    expect(r.last('fetch').args).toEqual(['all', null]);
    await r.answer('fetch', page([note('a'), note('b'), note('b')], { nextCursor: 'c1' }));
    expect(r.ids()).toEqual(['a', 'b', 'b']);
    void r.store.loadMore();
    expect(r.last('fetch').args).toEqual(['all', 'c1']);
    // With a and b listed, the first b is skipped, d is added, a is skipped and e is added. The
    // second d is skipped too, because a message taken from this page counts as listed from then
    // on.
    await r.answer('fetch', page([note('b'), note('d'), note('a'), note('e'), note('d')], { nextCursor: 'c2', counts: counts({ total: 9 }) }));
    expect(r.ids()).toEqual(['a', 'b', 'b', 'd', 'e']);
    expect(r.s()).toMatchObject({ nextCursor: 'c2', hasMore: true, loadingMore: false });
    expect(r.s().counts.total).toBe(9);
  });

  it('asks for a failed page again only after the user acts: one failure, one request', async () => {
    const r = rig();
    await r.loaded(page([note('a')], { nextCursor: 'c1' }));
    r.store.onUserScroll();
    // The margin is 280, so with an end at 900 the request goes out from offset 620 on. 700 sends
    // it, and 720 finds loadingMore set, which leaves two fetches: the first page and this one.
    r.store.onScroll(700, 900);
    r.store.onScroll(720, 900);
    expect(r.fetches()).toHaveLength(2);
    await r.fail('fetch', refused('网络超时'));
    expect(r.shown).toEqual(['加载更多消息失败：网络超时']);
    expect(r.ids()).toEqual(['a']);
    // The footer changing height moves the list: no scroll of the user's since the failure, no request.
    r.store.onScroll(710, 880);
    r.store.onScroll(880, 880);
    expect(r.fetches()).toHaveLength(2);
    // The user scrolls again.
    r.store.onUserScroll();
    // The user's scroll has reopened the gate, so the same position that was ignored before now
    // sends the third fetch.
    r.store.onScroll(880, 880);
    expect(r.fetches()).toHaveLength(3);
    await r.fail('fetch');
    // The retry button needs no scroll.
    void r.store.loadMore();
    // loadMore called directly does not pass through the scroll gate, so it works right after a
    // failure.
    expect(r.fetches()).toHaveLength(4);
  });

  it('asks for no page while far from the end, while loading, or without a cursor', async () => {
    const r = rig();
    r.store.start();
    // The position is at the very end, but the first page is still loading. Once that page arrives
    // without a cursor, the same position has nothing to ask for either.
    r.store.onScroll(900, 900);
    await r.answer('fetch', page([note('a')]));
    r.store.onScroll(900, 900);
    expect(r.fetches()).toHaveLength(1);
    const more = rig();
    await more.loaded(page([note('a')], { nextCursor: 'c1' }));
    // At 619 the end is 281 away, just outside the margin; at 620 it is exactly 280, which counts
    // as inside.
    more.store.onScroll(619, 900);
    expect(more.fetches()).toHaveLength(1);
    more.store.onScroll(620, 900);
    expect(more.fetches()).toHaveLength(2);
  });

  it('ends the next page with the list it was asked for: a category switch clears loadingMore and drops its answer', async () => {
    const r = rig();
    await r.loaded(page([note('a')], { nextCursor: 'c1' }));
    void r.store.loadMore();
    // Kept now because after the switch the newest fetch is the one for the system category.
    const oldPage = r.last('fetch');
    expect(r.s().loadingMore).toBe(true);
    // The switch empties the list and starts a new first page in the same step, which raises the
    // store's request serial. The older page then fails the serial check and can neither add its
    // message nor touch loadingMore.
    r.store.selectCategory('system');
    expect(r.s()).toMatchObject({ category: 'system', items: [], loading: true, loadingMore: false });
    await r.answer('fetch', page([note('s1', { type: 'system' })], { nextCursor: 's2' }));
    oldPage.answer.resolve(page([note('old')]));
    await r.settle();
    expect(r.ids()).toEqual(['s1']);
    // The footer and the scroll work for the new list.
    void r.store.loadMore();
    expect(r.last('fetch').args).toEqual(['system', 's2']);
    expect(r.s().loadingMore).toBe(true);
  });

  it('keeps the cards when a refresh fails and shows the kept error only once the list is empty', async () => {
    const r = rig();
    await r.loaded(page([note('a')]));
    // Without the loader, loading and the cards stay as they are while the request runs. The
    // failure goes into errorText and not into a snack bar, and the account summary is refreshed
    // regardless of the page's outcome.
    const refresh = r.store.refreshAll(false);
    await r.fail('fetch', refused('刷新失败了'));
    await refresh;
    expect(r.s()).toMatchObject({ errorText: '刷新失败了', loading: false });
    expect(r.ids()).toEqual(['a']);
    expect(r.shown).toEqual([]);
    expect(r.auth.summaryRefreshes).toBe(1);
  });
});

describe('the read toggle', () => {
  it('shows the new state at once and confirms it for 2 s', async () => {
    const r = rig();
    await r.loaded(page([note('a'), note('b', { isRead: true })]));
    // Not awaited: the store changes the card and the counters before it waits for the server, so
    // the next lines see 10 unread drop to 9 with the request still open.
    void r.store.toggleReadStatus(r.s().items[0]);
    expect(r.s().items[0].isRead).toBe(true);
    expect(r.s().counts).toMatchObject({ unread: 9, replyUnread: 9 });
    expect(r.s().busyIds.has('a')).toBe(true);
    expect(r.last('read').args).toEqual([true, { id: 'a' }]);
    // The same card again while its request runs: nothing.
    void r.store.toggleReadStatus(r.s().items[0]);
    expect(r.calls.filter((c) => c.kind === 'read')).toHaveLength(1);
    await r.answer('read', undefined);
    expect(r.shown).toEqual(['已标记为已读']);
    expect(r.durations).toEqual([2000]);
    expect(r.s().busyIds.size).toBe(0);
    expect(r.auth.summaryRefreshes).toBe(1);
  });

  // Each row lets something happen while a toggle of message a is open, and then the toggle is
  // refused. The change may be undone only if no first page was requested and no mark-all
  // succeeded in between.
  it.each([
    {
      name: 'alone: the message and its counter go back',
      between: async () => {},
      ids: ['a', 'b', 'c'],
      aIsRead: false,
      unread: 10,
    },
    {
      name: 'after another card was deleted and a page added: only this message goes back',
      // Neither step asks for a first page, so the undo still applies. The toggle brings unread
      // from 10 to 9, the deletion of b to 8, the added page confirms 8, and putting a back gives
      // 9.
      between: async (r: ReturnType<typeof rig>) => {
        const deleting = r.store.deleteNotification(r.s().items[1]);
        await r.answer('delete', undefined);
        expect(await deleting).toBe(true);
        r.store.removeDeleted(r.s().items[1]);
        void r.store.loadMore();
        await r.answer('fetch', page([note('d')], { counts: counts({ total: 49, unread: 8, replyUnread: 8 }) }));
      },
      ids: ['a', 'c', 'd'],
      aIsRead: false,
      unread: 9,
    },
    {
      name: 'after a reload: nothing goes back',
      // The reloaded list already shows a as unread with the server's count of 2. Undoing on top
      // of it would wrongly count 3.
      between: async (r: ReturnType<typeof rig>) => {
        void r.store.refreshAll(false);
        await r.answer('fetch', page([note('a'), note('x')], { counts: counts({ total: 2, unread: 2, replyUnread: 2 }) }));
      },
      ids: ['a', 'x'],
      aIsRead: false,
      unread: 2,
    },
    {
      name: 'after a reload that is still running: nothing goes back',
      // Starting the reload is enough to cancel the undo, before its answer comes. Message a
      // therefore stays read with 9 unread until the new page replaces both.
      between: async (r: ReturnType<typeof rig>) => {
        void r.store.refreshAll(false);
      },
      ids: ['a', 'b', 'c'],
      aIsRead: true,
      unread: 9,
    },
    {
      name: 'after a category switch: the other category stays',
      // Message a is not in the new list, hence the null expectation, and the counters belong to
      // the new answer. Adding the undone change to them would give 11.
      between: async (r: ReturnType<typeof rig>) => {
        r.store.selectCategory('reply');
        await r.answer('fetch', page([note('r1')], { counts: counts({ total: 50, unread: 10, replyUnread: 10 }) }));
      },
      ids: ['r1'],
      aIsRead: null,
      unread: 10,
    },
    {
      name: 'after "全部已读": the list stays read',
      // The newest read request is the mark-all, so this answers that one and leaves the toggle
      // open. Its success clears the unread counters, and the later refusal must not bring one
      // back.
      between: async (r: ReturnType<typeof rig>) => {
        const marking = r.store.markAllRead();
        await r.answer('read', undefined);
        await marking;
      },
      ids: ['a', 'b', 'c'],
      aIsRead: true,
      unread: 0,
    },
  ])('refused $name', async ({ between, ids, aIsRead, unread }) => {
    const r = rig();
    await r.loaded(page([note('a'), note('b'), note('c', { isRead: true })], { nextCursor: 'c1' }));
    void r.store.toggleReadStatus(r.s().items[0]);
    // Takes the first read request, since the mark-all row adds a second one that would be found
    // as the newest.
    const toggle = r.calls.find((c) => c.kind === 'read')!;
    await between(r);
    toggle.answer.reject(refused('消息不存在'));
    await r.settle();
    expect(r.ids()).toEqual(ids);
    expect(r.s().items.find((n) => n.id === 'a')?.isRead ?? null).toBe(aIsRead);
    expect(r.s().counts.unread).toBe(unread);
    // The user is told of the refusal in every row, even where nothing is put back. Some rows have
    // shown other messages before, so the last one is compared.
    expect(r.shown.at(-1)).toBe('更新消息状态失败：消息不存在');
    expect(r.s().busyIds.size).toBe(0);
  });

  it('never removes a card, also in "未读"', async () => {
    const r = rig();
    r.store.start();
    await r.answer('fetch', page([]));
    // The unread category is where a message marked read no longer fits the filter; its card stays
    // all the same, so the list does not jump under the user.
    r.store.selectCategory('unread');
    await r.answer('fetch', page([note('a'), note('b')]));
    void r.store.toggleReadStatus(r.s().items[0]);
    await r.answer('read', undefined);
    expect(r.ids()).toEqual(['a', 'b']);
  });
});

describe('mark all, clear read, delete', () => {
  // Marking all read empties the unread category, cursor included, because nothing can be left in
  // it. Other categories keep their cards and show them as read.
  it.each([
    { category: 'unread' as const, ids: [] as string[] },
    { category: 'reply' as const, ids: ['a', 'b'] },
  ])('"全部已读" in $category', async ({ category, ids }) => {
    const r = rig();
    await r.loaded(page([]));
    r.store.selectCategory(category);
    await r.answer('fetch', page([note('a'), note('b', { isRead: true })], { nextCursor: 'c1', counts: counts({ total: 40, unread: 6, replyUnread: 6 }) }));
    const marking = r.store.markAllRead();
    expect(r.s().markingAll).toBe(true);
    // Nothing changes before the server answers; a second tap sends nothing.
    expect(r.s().items[0].isRead).toBe(false);
    // If this call did send a request, the answer below would go to it as the newest, and the
    // first marking would stay open.
    void r.store.markAllRead();
    expect(r.last('read').args).toEqual([true, { all: true }]);
    await r.answer('read', undefined);
    await marking;
    expect(r.ids()).toEqual(ids);
    // This holds trivially for the emptied unread list, where the comparison of ids carries the
    // check. The total of 40 survives, as reading deletes nothing.
    expect(r.s().items.every((n) => n.isRead)).toBe(true);
    expect({ ...r.s().counts }).toEqual({ total: 40, unread: 0, systemUnread: 0, replyUnread: 0, resourceUnread: 0 });
    expect(r.s().markingAll).toBe(false);
    expect(r.shown).toEqual(['已将全部消息标记为已读']);
    expect(r.auth.summaryRefreshes).toBe(1);
  });

  it('"全部已读" refused changes nothing', async () => {
    const r = rig();
    await r.loaded(page([note('a')]));
    // There is no early change to undo here: cards and counters wait for the server, so a refusal
    // leaves them as loaded.
    const marking = r.store.markAllRead();
    await r.fail('read', refused('请稍后再试'));
    await marking;
    expect(r.s().items[0].isRead).toBe(false);
    expect(r.s().counts.unread).toBe(10);
    expect(r.shown).toEqual(['全部已读失败：请稍后再试']);
  });

  it.each([
    { confirm: true, deletes: 1 },
    { confirm: false, deletes: 0 },
  ])('clears the read messages only when confirmed ($confirm), then reloads without the placeholder', async ({ confirm, deletes }) => {
    const r = rig({ confirm });
    await r.loaded(page([note('a'), note('b', { isRead: true })]));
    const clearing = r.store.confirmClearRead();
    // The store awaits the confirmation before it sends anything, so the delete request appears
    // only after the pending continuations have run.
    await r.settle();
    expect(r.calls.filter((c) => c.kind === 'delete')).toHaveLength(deletes);
    if (deletes === 0) return;
    expect(r.last('delete').args).toEqual([{ clearRead: true }]);
    expect(r.s().clearingRead).toBe(true);
    // Once the delete is answered the store goes straight on to request page 1. That reload is
    // still open here, and loading stays false because the cards remain on screen.
    await r.answer('delete', undefined);
    expect(r.s().loading).toBe(false);
    await r.answer('fetch', page([note('a')]));
    await clearing;
    expect(r.ids()).toEqual(['a']);
    expect(r.shown).toEqual(['已清理所有已读消息']);
    expect(r.s().clearingRead).toBe(false);
  });

  it('deletes a card only once the server agreed', async () => {
    const r = rig();
    await r.loaded(page([note('a'), note('b', { isRead: true })]));
    const refusedDelete = r.store.deleteNotification(r.s().items[0]);
    expect(r.ids()).toEqual(['a', 'b']);
    // The first delete is still open and holds the message's id in busyIds, so a second one is
    // turned down at once without a request.
    expect(await r.store.deleteNotification(r.s().items[0])).toBe(false);
    await r.fail('delete', refused('删除失败了'));
    expect(await refusedDelete).toBe(false);
    expect(r.shown).toEqual(['删除消息失败：删除失败了']);
    expect(r.ids()).toEqual(['a', 'b']);

    const agreed = r.store.deleteNotification(r.s().items[0]);
    await r.answer('delete', undefined);
    // A true result lets the card leave but does not remove it. The list and the counters change
    // when removeDeleted is called, which leaves time for the card to go first.
    expect(await agreed).toBe(true);
    expect(r.ids()).toEqual(['a', 'b']);
    r.store.removeDeleted(r.s().items[0]);
    expect(r.ids()).toEqual(['b']);
    expect(r.s().counts).toMatchObject({ total: 49, unread: 9, replyUnread: 9 });
    expect(r.shown.at(-1)).toBe('消息已删除');
    // The first item is now b, which was already read: the total goes from 49 to 48 while unread
    // stays at 9.
    r.store.removeDeleted(r.s().items[0]);
    expect(r.s().counts).toMatchObject({ total: 48, unread: 9 });
  });
});

describe('taps', () => {
  it.each([
    { name: 'marks an unread message read quietly, then opens its target', fail: false, shown: [] as string[] },
    { name: 'opens the target also when marking fails', fail: true, shown: ['更新消息状态失败：服务器繁忙'] },
  ])('$name', async ({ fail, shown }) => {
    const r = rig();
    // The spaces around the target check that it is trimmed before it is opened.
    await r.loaded(page([note('a', { targetUrl: ' /forum/thread/7?replyId=9 ' })]));
    const tap = r.store.tapNotification(r.s().items[0]);
    // Nothing opens yet, because the tap waits for the read request to end. A refusal ends it as
    // well, since the toggle handles the error itself and the tap carries on.
    expect(r.opened).toEqual([]);
    if (fail) await r.fail('read');
    else await r.answer('read', undefined);
    await tap;
    expect(r.opened).toEqual(['/forum/thread/7?replyId=9']);
    expect(r.shown).toEqual(shown);
    // A refused request puts the message back to unread, although its target was opened.
    expect(r.s().items[0].isRead).toBe(!fail);
  });

  it('opens the raters of a rating summary without a target, and a read message without a target opens nothing', async () => {
    const r = rig();
    // The resource id is given as text and must reach the sheet as the number 12. Both messages
    // are already read, so neither tap has a reason to send a read request.
    const summary = note('s', { isRead: true, title: '评价汇总', metadata: { source: 'resource_rating_summary', resourceId: '12', likes: 5, dislikes: 2 } });
    await r.loaded(page([summary, note('plain', { isRead: true })]));
    await r.store.tapNotification(r.s().items[0]);
    await r.store.tapNotification(r.s().items[1]);
    expect(r.sheets).toEqual([{ resourceId: 12, title: '评价汇总', likes: 5, dislikes: 2 }]);
    expect(r.opened).toEqual([]);
    expect(r.calls.filter((c) => c.kind === 'read')).toHaveLength(0);
  });
});

describe('the session', () => {
  it('sends nothing signed out; a sign-out drops the answers on their way, a sign-in loads the category selected before', async () => {
    const r = rig({ loggedIn: false });
    r.store.start();
    expect(r.s().loading).toBe(false);
    // Signed out, a refresh goes to the session instead of the inbox, so the request log stays
    // empty.
    await r.store.refreshAll(true);
    expect(r.calls).toHaveLength(0);
    r.auth.set(true);
    await r.answer('fetch', page([note('a')], { nextCursor: 'c1' }));
    r.store.selectCategory('resource');
    await r.answer('fetch', page([note('r')], { nextCursor: 'c2' }));
    void r.store.loadMore();
    const pending = r.last('fetch');
    // Signing out raises the request serial and empties the list at once, while the selected
    // category is kept. The page still on its way then belongs to an outdated serial and is
    // dropped when it arrives.
    r.auth.set(false);
    expect(r.s()).toMatchObject({ items: [], loadingMore: false, loadedOnce: false, hasMore: false, category: 'resource' });
    pending.answer.resolve(page([note('late')]));
    await r.settle();
    expect(r.ids()).toEqual([]);
    r.auth.set(true);
    // A null cursor shows that the new session begins at page 1 and does not continue from c2.
    expect(r.last('fetch').args).toEqual(['resource', null]);
    expect(r.s().loading).toBe(true);
  });

  it('drops every answer after the page closed', async () => {
    const r = rig();
    r.store.start();
    // Closing does not cancel the open request. Its answer still arrives, and the store's closed
    // check keeps it out of the snapshot.
    r.store.dispose();
    await r.answer('fetch', page([note('a')]));
    expect(r.ids()).toEqual([]);
  });
});
