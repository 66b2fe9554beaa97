/*
 * Drives the link router with recording hooks in place of real page openers and compares the
 * logged calls with the expected ones. Links, notification payloads and the app's own addresses
 * enter through separate functions, and a case ends in one hook call or in none. The fake hooks
 * can be left unset, to see what the router falls back to, or can hold their pages open, to see
 * which functions wait. Addresses are checked in both directions: from a route's arguments to the
 * text, and from the text back to a call.
 */
import { describe, expect, it } from 'vitest';
import {
  addressRoute,
  addressTable,
  openAddress,
  openNotificationPayload,
  openTargetUrl,
  pageAddress,
  parseIntText,
  type LinkRouteHooks,
} from './app_link_router';
import type { AppRouteName } from './app_routes';
import type { NavContext } from './nav_context';

type HookName = AppRouteName;
/**
 * One logged call: the hook's name, then its arguments without the context, which the fakes leave
 * out.
 */
type Call = [HookName, ...unknown[]];

/**
 * Route hooks that record their calls. A page stays open until `closeAll`
 * when `holdPages` is set; otherwise it closes at once.
 */
function fakeHooks(options: { unset?: HookName[]; holdPages?: boolean } = {}) {
  // Filled in call order, so comparing the whole list also catches an extra or repeated call.
  const calls: Call[] = [];
  const closers: (() => void)[] = [];
  // A held page stores its `resolve` function in `closers`. The promise executor runs at once, so
  // the closer is already there when the hook returns.
  const page = () =>
    options.holdPages ? new Promise<void>((resolve) => closers.push(resolve)) : Promise.resolve();
  // The comma expressions log the call first and then return the page's promise, so a call shows
  // up in `calls` even while its page is still open.
  const all: LinkRouteHooks = {
    threadDetailRoute: (_c, id, o) => (calls.push(['threadDetailRoute', id, o]), page()),
    articleDetailRoute: (_c, id, o) => (calls.push(['articleDetailRoute', id, o]), page()),
    // The user space never waits for its page.
    userSpaceRoute: (_c, id, o) => (calls.push(['userSpaceRoute', id, o]), new Promise<void>(() => {})),
    votesRoute: () => (calls.push(['votesRoute']), page()),
    messagesRoute: () => (calls.push(['messagesRoute']), page()),
    downloadsRoute: (_c, o) => (calls.push(['downloadsRoute', o]), page()),
    searchRoute: (_c, o) => (calls.push(['searchRoute', o]), page()),
    // This hook's promise carries a boolean, so the page's empty result is mapped to `false`.
    editProfileRoute: () => (calls.push(['editProfileRoute']), page().then(() => false)),
    giftExchangeRoute: () => (calls.push(['giftExchangeRoute']), page()),
    mcdExchangeRoute: () => (calls.push(['mcdExchangeRoute']), page()),
    fjbExchangeRoute: () => (calls.push(['fjbExchangeRoute']), page()),
    giftHistoryRoute: (_c, o) => (calls.push(['giftHistoryRoute', o]), page()),
    myForumActivityRoute: (_c, o) => (calls.push(['myForumActivityRoute', o]), page()),
    myCommentsRoute: () => (calls.push(['myCommentsRoute']), page()),
    myUploadsRoute: () => (calls.push(['myUploadsRoute']), page()),
    pointsLogRoute: () => (calls.push(['pointsLogRoute']), page()),
    settingsRoute: () => (calls.push(['settingsRoute']), page()),
  };
  // A loosely typed copy, so that the names in `unset` can be set to null, which is how these
  // tests present a hook that is not set.
  const hooks = { ...all } as Record<HookName, unknown>;
  for (const name of options.unset ?? []) hooks[name] = null;
  // `splice(0)` empties the list while handing back its contents, so a second `closeAll` only
  // closes pages opened since the first.
  return { hooks: hooks as unknown as LinkRouteHooks, calls, closeAll: () => closers.splice(0).forEach((c) => c()) };
}

/**
 * The navigator does nothing, because the hooks do the recording. Only `mounted` varies; false
 * stands for a screen that is gone.
 */
const context = (mounted = true): NavContext => ({ navigator: { push: async () => undefined, pop: () => false, canPop: false }, mounted });

/**
 * Races the promise against a 5 ms timer. An already settled promise wins, since its reaction runs
 * before any timer; one that needs longer than the timer counts as pending. A rejection is passed
 * on to the caller.
 */
async function isPending(promise: Promise<unknown>): Promise<boolean> {
  // A fresh symbol equals no value the tested promise could resolve to, so the comparison cannot
  // mistake a result for the timer.
  const marker = Symbol('pending');
  return (await Promise.race([promise, new Promise((r) => setTimeout(() => r(marker), 5))])) === marker;
}

/**
 * A missing reply is an explicit null, not an absent key, and `toEqual` tells null from undefined.
 */
const thread = (id: number, anchorReplyId: number | null): Call => ['threadDetailRoute', id, { anchorReplyId }];
/**
 * Tab 0 is the default and tab 1 the comments, as the `section=comments` cases show.
 */
const article = (id: number, initialTab: number, highlightResourceId: number | null): Call => [
  'articleDetailRoute',
  id,
  { initialTab, highlightResourceId },
];
/**
 * The tab numbers follow the `tab` names in the cases: 1 activity, 2 threads, 3 uploads, and 0 for
 * a missing or unknown name.
 */
const user = (id: number, initialTab: number): Call => ['userSpaceRoute', id, { initialTab }];

// The path decides, not the host or scheme: a foreign host and a custom scheme both open thread
// pages, while a text without a leading slash or scheme opens nothing.
describe('openTargetUrl', () => {
  // Some rows fix finer rules. `resourceId` wins over `resource` even when it does not parse, so
  // "resourceId=x&resource=9" highlights nothing. `tab` tolerates a leading space but `section`
  // does not. "constructor" must not match a property inherited from `Object.prototype`.
  // "replyId=+3" gives 3 whether the plus is read as a space or a sign, since `parseIntText`
  // accepts both.
  it.each<[string | null | undefined, Call | null]>([
    // threads
    ['https://bbs.elsewhere.test/forum/thread/12?replyId=34', thread(12, 34)],
    ['/forum/thread/12?replyId=34', thread(12, 34)],
    ['  /forum/thread/12  ', thread(12, null)],
    ['/forum/thread/12?replyId=abc', thread(12, null)],
    ['/forum/thread/12/page/2#reply-5', thread(12, null)],
    ['//orvik.example/forum/thread/8?replyId=+3', thread(8, 3)],
    ['vorevede://callback/forum/thread/4', thread(4, null)],
    ['/forum/thread/99999999999999999999', null],
    ['/forum/thread/', null],
    // works
    ['/detail/5?section=COMMENTS&resource=9', article(5, 1, 9)],
    ['https://www.orvik.example/detail/5?section=reviews', article(5, 0, null)],
    ['/detail/5?resourceId=7&resource=9', article(5, 0, 7)],
    ['/detail/5?resourceId=x&resource=9', article(5, 0, null)],
    ['/detail/5?section=%20comments', article(5, 0, null)],
    // users
    ['/user/7?tab= Threads ', user(7, 2)],
    ['/user/7?tab=ACTIVITY', user(7, 1)],
    ['/user/7?tab=uploads', user(7, 3)],
    ['/user/7?tab=about', user(7, 0)],
    ['/user/7?tab=constructor', user(7, 0)],
    ['/user/7', user(7, 0)],
    ['/user/0', null],
    ['/user/abc', null],
    ['/user/-1', null],
    // votes and messages
    ['/votes', ['votesRoute']],
    ['/votes/history', ['votesRoute']],
    ['https://orvik.example/messages?tab=2', ['messagesRoute']],
    ['/message', null],
    // the app's own addresses of pages the site does not link
    ['/downloads', null],
    ['/search?q=x', null],
    ['/profile/edit', null],
    ['/settings', null],
    ['/gifts', null],
    ['https://orvik.example/gifts/history?tab=fjb', null],
    ['/profile/forum?tab=replies', null],
    ['/profile/comments', null],
    ['/profile/uploads', null],
    ['/profile/points', null],
    // not in-app targets
    ['/unknown/1', null],
    ['/', null],
    ['forum/thread/12', null],
    ['mailto:someone@orvik.example', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    // texts that are no URL
    ['http://', null],
    ['//', null],
    ['https://host:abc/forum/thread/1', null],
    ['http://exa mple.test/forum/thread/1', null],
    ['http://[::1/forum/thread/1', null],
  ])('%j', async (link, expected) => {
    const { hooks, calls } = fakeHooks();
    // The answer and the call log are checked together, so claiming success without opening a page
    // fails, and so does opening a page while answering false.
    expect(await openTargetUrl(hooks, context(), link)).toBe(expected !== null);
    expect(calls).toEqual(expected === null ? [] : [expected]);
  });

  // The links are valid ones, so the false answer can only come from the missing hook.
  it.each<[string, HookName]>([
    ['/forum/thread/12', 'threadDetailRoute'],
    ['/detail/5', 'articleDetailRoute'],
    ['/user/7', 'userSpaceRoute'],
    ['/votes', 'votesRoute'],
    ['/messages', 'messagesRoute'],
  ])('answers false for %s while its hook is not set', async (link, hook) => {
    const { hooks, calls } = fakeHooks({ unset: [hook] });
    expect(await openTargetUrl(hooks, context(), link)).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each(['/forum/thread/12', '/detail/5', '/votes', '/messages'])('waits for the page of %s to close', async (link) => {
    const { hooks, closeAll } = fakeHooks({ holdPages: true });
    // Not awaited yet: the page stays open until `closeAll`, so awaiting here would hang the test.
    const result = openTargetUrl(hooks, context(), link);
    expect(await isPending(result)).toBe(true);
    closeAll();
    expect(await result).toBe(true);
  });

  // The fake user space returns a promise that never settles, whatever `holdPages` says, so a
  // router that waited for it would stay pending here.
  it('answers true for a user space at once', async () => {
    const { hooks } = fakeHooks({ holdPages: true });
    const result = openTargetUrl(hooks, context(), '/user/7');
    expect(await isPending(result)).toBe(false);
    expect(await result).toBe(true);
  });

  it('still answers true when the opened page fails', async () => {
    const { hooks } = fakeHooks();
    // Only the votes hook is replaced. Its promise rejects after the page counts as opened, and
    // the link was still handled, so the answer stays true.
    const failing: LinkRouteHooks = { ...hooks, votesRoute: () => Promise.reject(new Error('boom')) };
    const original = console.error;
    // Keeps a report of the expected failure out of the test output.
    console.error = () => {};
    try {
      expect(await openTargetUrl(failing, context(), '/votes')).toBe(true);
    } finally {
      // Runs even when the assertion throws; otherwise later tests in this file would run with a
      // silent console.
      console.error = original;
    }
  });
});

// The cases fix an order of choice: an in-app target, then the thread, the work, the vote, and
// last the message centre.
describe('openNotificationPayload', () => {
  // Zero is treated differently by field: thread 0 and vote 0 count as absent, but comment 0 still
  // opens the comments tab. A blank `targetUrl` also hides `target_url`, which is read only when
  // the first is absent, so that row ends in the message centre and not at the votes. Ids may be
  // numbers or numeric text, and `source` is matched without regard to case.
  it.each<[string, Record<string, unknown> | null, Call[]]>([
    ['an in-app target wins over the ids', { targetUrl: '/messages', threadId: 3 }, [['messagesRoute']]],
    ['a target that is no in-app link falls to the thread', { targetUrl: 'https://news.test/a', threadId: 3 }, [thread(3, null)]],
    ['target_url when targetUrl is absent', { target_url: '/votes', threadId: 3 }, [['votesRoute']]],
    ['a blank target is skipped', { targetUrl: '  ', target_url: '/votes' }, [['messagesRoute']]],
    ['a thread with its reply, ids as numbers', { threadId: 3, replyId: 8 }, [thread(3, 8)]],
    ['a thread with an unparsable reply', { threadId: '3', replyId: 'x' }, [thread(3, null)]],
    ['thread 0 falls to the work', { threadId: 0, articleId: 5 }, [article(5, 0, null)]],
    ['a work with a comment opens its comments', { articleId: 5, commentId: 0 }, [article(5, 1, null)]],
    ['a work with an unparsable comment id', { articleId: '5', commentId: 'abc' }, [article(5, 0, null)]],
    ['a comment reply source', { articleId: 5, source: 'COMMENT_REPLY', resourceId: '9' }, [article(5, 1, 9)]],
    ['a resource comment source', { articleId: 5, source: 'resource_comment' }, [article(5, 1, null)]],
    ['a vote', { voteId: 2 }, [['votesRoute']]],
    ['vote 0 falls to the message centre', { voteId: 0 }, [['messagesRoute']]],
    ['nothing usable', { title: 'hi' }, [['messagesRoute']]],
    ['no payload', null, [['messagesRoute']]],
  ])('%s', async (_case, payload, expected) => {
    const { hooks, calls } = fakeHooks();
    await openNotificationPayload(hooks, context(), payload);
    expect(calls).toEqual(expected);
  });

  // A missing hook counts as "not opened", so the choice moves on to the next candidate instead of
  // ending. Without the message centre there is nothing left to fall to.
  it.each<[string, Record<string, unknown>, HookName[], Call[]]>([
    ['a thread without its hook falls to the work', { threadId: 3, articleId: 5 }, ['threadDetailRoute'], [article(5, 0, null)]],
    ['a vote without its hook falls to the message centre', { voteId: 2 }, ['votesRoute'], [['messagesRoute']]],
    ['nothing opens without the message centre', { title: 'hi' }, ['messagesRoute'], []],
    ['an in-app target without its hook falls to the ids', { targetUrl: '/votes', threadId: 3 }, ['votesRoute'], [thread(3, null)]],
  ])('%s', async (_case, payload, unset, expected) => {
    const { hooks, calls } = fakeHooks({ unset });
    await openNotificationPayload(hooks, context(), payload);
    expect(calls).toEqual(expected);
  });

  // Thread 3 would open if the context were still mounted, as the same payload does in the table
  // above. The empty log therefore shows that `mounted` is checked after the target fails.
  it('stops after a target that opened nothing when the screen is gone', async () => {
    const { hooks, calls } = fakeHooks();
    await openNotificationPayload(hooks, context(false), { targetUrl: 'https://news.test/a', threadId: 3 });
    expect(calls).toEqual([]);
  });

  it('completes when the opened page was closed', async () => {
    const { hooks, closeAll } = fakeHooks({ holdPages: true });
    const done = openNotificationPayload(hooks, context(), { articleId: 5 });
    // The payload call waits for the page it opened, so it must still be pending before
    // `closeAll`.
    expect(await isPending(done)).toBe(true);
    closeAll();
    // No assertion is needed: if the promise never settled, the test would time out.
    await done;
  });
});

describe('the address table', () => {
  // Every row: the hook's arguments, the address they show, and what reading that address gives back.
  const rows: [AppRouteName, unknown[], string, Call][] = [
    ['threadDetailRoute', [12, { anchorReplyId: 34 }], '/forum/thread/12?replyId=34', thread(12, 34)],
    ['threadDetailRoute', [12], '/forum/thread/12', thread(12, null)],
    ['threadDetailRoute', [12, { anchorReplyId: null }], '/forum/thread/12', thread(12, null)],
    ['articleDetailRoute', [313], '/detail/313', article(313, 0, null)],
    ['articleDetailRoute', [5, { initialTab: 1, highlightResourceId: 9 }], '/detail/5?section=comments&resourceId=9', article(5, 1, 9)],
    // A tab the address cannot name opens the first.
    ['articleDetailRoute', [5, { initialTab: 2 }], '/detail/5', article(5, 0, null)],
    ['userSpaceRoute', [7], '/user/7', user(7, 0)],
    ['userSpaceRoute', [7, { initialTab: 2, initialNickname: '小橙' }], '/user/7?tab=threads', user(7, 2)],
    ['userSpaceRoute', [7, { initialTab: 3 }], '/user/7?tab=uploads', user(7, 3)],
    // The page opens on the nearest tab, and its address names that one.
    ['userSpaceRoute', [7, { initialTab: 7 }], '/user/7?tab=uploads', user(7, 3)],
    ['userSpaceRoute', [7, { initialTab: -1 }], '/user/7', user(7, 0)],
    ['votesRoute', [], '/votes', ['votesRoute']],
    ['messagesRoute', [], '/messages', ['messagesRoute']],
    ['downloadsRoute', [], '/downloads', ['downloadsRoute', { initialTab: 0 }]],
    ['downloadsRoute', [{ initialTab: 1 }], '/downloads?tab=completed', ['downloadsRoute', { initialTab: 1 }]],
    ['downloadsRoute', [{ initialTab: 2 }], '/downloads?tab=bandwidth', ['downloadsRoute', { initialTab: 2 }]],
    ['searchRoute', [], '/search', ['searchRoute', { initialQuery: '' }]],
    ['editProfileRoute', [], '/profile/edit', ['editProfileRoute']],
    ['myForumActivityRoute', [], '/profile/forum', ['myForumActivityRoute', { initialTab: 0 }]],
    ['myForumActivityRoute', [{ initialTab: 0 }], '/profile/forum', ['myForumActivityRoute', { initialTab: 0 }]],
    ['myForumActivityRoute', [{ initialTab: 1 }], '/profile/forum?tab=replies', ['myForumActivityRoute', { initialTab: 1 }]],
    // A tab the page does not have opens the threads.
    ['myForumActivityRoute', [{ initialTab: 5 }], '/profile/forum', ['myForumActivityRoute', { initialTab: 0 }]],
    ['myCommentsRoute', [], '/profile/comments', ['myCommentsRoute']],
    ['myUploadsRoute', [], '/profile/uploads', ['myUploadsRoute']],
    ['pointsLogRoute', [], '/profile/points', ['pointsLogRoute']],
    ['searchRoute', [{ initialQuery: 'T:纯爱 & #1' }], '/search?q=T%3A%E7%BA%AF%E7%88%B1+%26+%231', ['searchRoute', { initialQuery: 'T:纯爱 & #1' }]],
    ['giftExchangeRoute', [], '/gifts', ['giftExchangeRoute']],
    ['mcdExchangeRoute', [], '/gifts/mcd', ['mcdExchangeRoute']],
    ['fjbExchangeRoute', [], '/gifts/fjb', ['fjbExchangeRoute']],
    ['giftHistoryRoute', [], '/gifts/history', ['giftHistoryRoute', { initialTab: 0 }]],
    ['giftHistoryRoute', [{ initialTab: 0 }], '/gifts/history', ['giftHistoryRoute', { initialTab: 0 }]],
    ['giftHistoryRoute', [{ initialTab: 1 }], '/gifts/history?tab=fjb', ['giftHistoryRoute', { initialTab: 1 }]],
    ['settingsRoute', [], '/settings', ['settingsRoute']],
  ];

  // The rows mix routes with different argument lists, hence the cast to a loose signature. The
  // round trip need not return the original arguments: user tab 7 is shown as "tab=uploads" and
  // reads back as 3, and a nickname is not kept in the address at all.
  it.each(rows)('%s %j shows %s, which opens it again', (route, args, shown, opened) => {
    expect((pageAddress as (route: AppRouteName, ...args: unknown[]) => string | null)(route, ...args)).toBe(shown);
    const { hooks, calls } = fakeHooks();
    // `openAddress` answers synchronously, so the log can be checked without awaiting anything.
    expect(openAddress(hooks, context(), shown)).toBe(true);
    expect(calls).toEqual([opened]);
    // Names the route without hooks or a context, and must agree with the row that produced the
    // address.
    expect(addressRoute(shown)).toBe(route);
  });

  // A row added to `addressTable` fails this test until it has a case above. The set merges routes
  // with several cases, and sorting makes the order of the rows irrelevant.
  it('has cases for every row', () => {
    expect([...new Set(rows.map(([route]) => route))].sort()).toEqual(Object.keys(addressTable).sort());
  });

  // Null tells the caller that the route has no address to show.
  it('gives the login page no address', () => {
    expect(pageAddress('loginRoute')).toBeNull();
  });

  // The held page never closes in this test, yet the answer is there at once, unlike
  // `openTargetUrl`, which waits for such a page.
  it('opens an address without waiting for its page', async () => {
    const { hooks, calls } = fakeHooks({ holdPages: true });
    expect(openAddress(hooks, context(), '/detail/313')).toBe(true);
    expect(calls).toEqual([article(313, 0, null)]);
  });

  // Mostly near misses: a known path with extra letters ("/downloadsx"), an unknown further
  // segment ("/settings/theme"), a missing id ("/detail/") or an id of 0. Matching by bare prefix
  // would let several of them through.
  it.each(['/', '', '/oauth-callback?code=1', '/detail/', '/user/0', '/message', '/downloadsx', '/forum', '/profile', '/profile/editx', '/giftsx', '/gifts/mcdx', '/gifts/history/1', '/profile/forums', '/profile/commentsx', '/profile/upload', '/profile/pointslog', '/settingsx', '/settings/theme', null])(
    'opens nothing for the address %j',
    (text) => {
      const { hooks, calls } = fakeHooks();
      expect(openAddress(hooks, context(), text)).toBe(false);
      expect(calls).toEqual([]);
      expect(addressRoute(text)).toBeNull();
    },
  );

  // The address itself is valid, as the table shows, so only the null hook can cause the refusal.
  it('opens nothing for an address whose hook is not set', () => {
    const { hooks, calls } = fakeHooks({ unset: ['downloadsRoute'] });
    expect(openAddress(hooks, context(), '/downloads')).toBe(false);
    expect(calls).toEqual([]);
  });
});

// The whole trimmed text must be a decimal integer with an optional sign. That is stricter than
// `parseInt`, which would take 12 from "12abc", and than `Number`, which would read "0x1F" as 31.
// The twenty-digit text is refused because a number cannot hold it exactly.
describe('parseIntText', () => {
  it.each<[string | null, number | null]>([
    ['12', 12],
    [' 12 ', 12],
    ['+3', 3],
    ['-4', -4],
    ['007', 7],
    ['1.5', null],
    ['12abc', null],
    ['0x1F', null],
    ['', null],
    [null, null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, value) => {
    expect(parseIntText(text)).toBe(value);
  });
});
