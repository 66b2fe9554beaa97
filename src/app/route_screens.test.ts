/*
 * Runs the installed route hooks against a fake navigator and checks what each push carries: the
 * screen, its props, its address and how the hook's promise ends. A test calls a hook with a fresh
 * context, reads the recorded push, loads the lazy page to compare it with the statically imported
 * screen, then closes the page by hand to see what the hook answers. The hooks are shared module
 * state filled by registerAppRoutes, so registration has to run before a test calls one. A later
 * group resets the module registry to look at the hooks before registration, and the last checks
 * the table used for preloading.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as routes from '../core/navigation/app_routes';
import type { NavContext } from '../core/navigation/nav_context';
import type { NavigatorApi, RouteOptions } from '../core/navigation/navigator_state';
import { ArticleDetailScreen } from '../screens/library/article_detail_screen';
import { SearchScreen } from '../screens/library/search_screen';
import { ThreadDetailScreen } from '../screens/forum/thread_detail_screen';
import { DownloadsScreen, type DownloadsScreenProps } from '../screens/downloads/downloads_screen';
import { MessagesScreen } from '../screens/messages/messages_screen';
import { EditProfileScreen } from '../screens/profile/edit_profile_screen';
import { LoginScreen } from '../screens/profile/login_screen';
import { MyCommentsScreen } from '../screens/profile/my_comments_screen';
import { MyForumActivityScreen } from '../screens/profile/my_forum_activity_screen';
import { MyUploadsScreen } from '../screens/profile/my_uploads_screen';
import { PointsLogScreen } from '../screens/profile/points_log_screen';
import { UserSpaceScreen } from '../screens/profile/user_space_screen';
import { VotesScreen } from '../screens/votes/votes_screen';
import { GiftExchangeScreen } from '../screens/profile/gift_exchange_screen';
import { GiftHistoryScreen } from '../screens/profile/gift_history_screen';
import { McdExchangeScreen } from '../screens/profile/gift_qr_payment_screen';
import { FjbExchangeScreen } from '../screens/profile/gift_shipped_exchange_screen';
import { SettingsScreen } from '../screens/profile/settings_screen';
import { updateDialogOpener } from '../services/update_dialog_opener';
import type { LazyScreen } from '../widgets/states/lazy_screen';
import { addressTable } from '../core/navigation/app_link_router';
import { registerAppRoutes, screenOfRoute } from './route_screens';

/** Records pushes; the test decides when and with what each page is popped. */
class FakeNavigator implements NavigatorApi {
  /**
   * Closing a page does not remove its entry, so indexes stay stable and lengths count the pushes
   * made, not the pages still open. Only the first call of an entry's close has an effect, because
   * a promise settles once.
   */
  pushed: { page: ReactElement; options?: RouteOptions; close: (result?: unknown) => void }[] = [];
  push<T>(page: unknown, options?: RouteOptions): Promise<T | undefined> {
    if (!isValidElement(page)) throw new Error('not a page');
    // A promise executor runs synchronously, so the entry is recorded before push returns. The
    // tests rely on this when they read the pushed page right after calling a hook without
    // awaiting it.
    return new Promise((resolve) => {
      this.pushed.push({ page, options, close: (result) => resolve(result as T) });
    });
  }
  /**
   * Leaves the list and the pending promises alone: a page ends only through its entry's close.
   */
  pop(): boolean {
    return false;
  }
  get canPop(): boolean {
    return this.pushed.length > 0;
  }
  /**
   * Undefined until something is pushed, so a test whose hook pushed nothing fails on reading the
   * page from it.
   */
  get last() {
    return this.pushed[this.pushed.length - 1];
  }
}

/**
 * The default argument is evaluated on each call, so contexts made without an argument never share
 * a navigator or its list of pushes.
 */
function context(navigator = new FakeNavigator()): NavContext & { navigator: FakeNavigator } {
  return { navigator, mounted: true };
}

/** The pushed page is `screen`, whose code loads when the page is first shown. */
async function expectScreen(page: ReactElement, screen: unknown): Promise<void> {
  // The element's type is the lazy wrapper, not the screen itself, so comparing it with the screen
  // directly would fail; the wrapper has to be loaded first.
  const lazy = page.type as LazyScreen<object>;
  expect(typeof lazy.load).toBe('function');
  // Compares by identity, which holds while the wrapper's dynamic import and the static import
  // above yield the same module instance. After a registry reset they could differ.
  await expect(lazy.load()).resolves.toBe(screen);
}

/** Whether a promise is still pending after the current microtasks. */
async function isPending(promise: Promise<unknown>): Promise<boolean> {
  // A fresh symbol equals no other value, so whatever the promise resolves with cannot be mistaken
  // for the timer's answer.
  const marker = Symbol();
  // The timer fires only after the queued microtasks have run, so a promise that is already
  // settled wins the race: one resolved with undefined gives false. A rejected promise makes this
  // throw instead of answering.
  return (await Promise.race([promise, new Promise((r) => setTimeout(() => r(marker), 0))])) === marker;
}

describe('route hooks', () => {
  // The hooks are null until this runs, which is what the non-null assertions in the calls below
  // depend on.
  beforeAll(() => registerAppRoutes());

  // Each row wraps its call in a function because the table is built while tests are collected,
  // before beforeAll has installed the hooks. The hook is looked up only when the row's test runs.
  it.each([
    {
      name: 'articleDetailRoute without options opens tab 0',
      // Absent options become explicit values in the props, 0 and null, while the address leaves
      // both out.
      open: (c: NavContext) => routes.articleDetailRoute!(c, 7),
      screen: ArticleDetailScreen,
      props: { articleId: 7, initialTab: 0, highlightResourceId: null },
      address: '/detail/7',
    },
    {
      name: 'articleDetailRoute with tab and resource',
      // Both options travel twice, as props and in the query: tab 1 is written as section=comments
      // and resource 9 as resourceId=9.
      open: (c: NavContext) => routes.articleDetailRoute!(c, 5, { initialTab: 1, highlightResourceId: 9 }),
      screen: ArticleDetailScreen,
      props: { articleId: 5, initialTab: 1, highlightResourceId: 9 },
      address: '/detail/5?section=comments&resourceId=9',
    },
    {
      name: 'threadDetailRoute',
      open: (c: NavContext) => routes.threadDetailRoute!(c, 12, { anchorReplyId: 34 }),
      screen: ThreadDetailScreen,
      props: { threadId: 12, anchorReplyId: 34 },
      address: '/forum/thread/12?replyId=34',
    },
    {
      name: 'searchRoute defaults to an empty query',
      open: (c: NavContext) => routes.searchRoute!(c),
      screen: SearchScreen,
      props: { initialQuery: '' },
      address: '/search',
    },
    {
      name: 'searchRoute with a query',
      // The page gets the raw text while the address holds its percent-encoded UTF-8 form: the
      // colon becomes %3A and each of the two characters becomes three bytes.
      open: (c: NavContext) => routes.searchRoute!(c, { initialQuery: 'T:纯爱' }),
      screen: SearchScreen,
      props: { initialQuery: 'T:纯爱' },
      address: '/search?q=T%3A%E7%BA%AF%E7%88%B1',
    },
    { name: 'votesRoute', open: (c: NavContext) => routes.votesRoute!(c), screen: VotesScreen, props: {}, address: '/votes' },
    { name: 'messagesRoute', open: (c: NavContext) => routes.messagesRoute!(c), screen: MessagesScreen, props: {}, address: '/messages' },
    { name: 'giftExchangeRoute', open: (c: NavContext) => routes.giftExchangeRoute!(c), screen: GiftExchangeScreen, props: {}, address: '/gifts' },
    {
      name: 'mcdExchangeRoute loads its own overview',
      // The nulls must really be passed: toEqual overlooks a property that is undefined, but does
      // not take a missing one for null.
      open: (c: NavContext) => routes.mcdExchangeRoute!(c),
      screen: McdExchangeScreen,
      props: { overview: null, item: null },
      address: '/gifts/mcd',
    },
    {
      name: 'fjbExchangeRoute loads its own overview',
      open: (c: NavContext) => routes.fjbExchangeRoute!(c),
      screen: FjbExchangeScreen,
      props: { overview: null, item: null },
      address: '/gifts/fjb',
    },
    {
      name: 'giftHistoryRoute defaults to the QR-code gift',
      open: (c: NavContext) => routes.giftHistoryRoute!(c),
      screen: GiftHistoryScreen,
      props: { initialTab: 0 },
      address: '/gifts/history',
    },
    {
      name: 'giftHistoryRoute on the shipped gift',
      open: (c: NavContext) => routes.giftHistoryRoute!(c, { initialTab: 1 }),
      screen: GiftHistoryScreen,
      props: { initialTab: 1 },
      address: '/gifts/history?tab=fjb',
    },
    {
      name: 'myForumActivityRoute defaults to the threads',
      open: (c: NavContext) => routes.myForumActivityRoute!(c),
      screen: MyForumActivityScreen,
      props: { initialTab: 0 },
      address: '/profile/forum',
    },
    {
      name: 'myForumActivityRoute on the replies',
      open: (c: NavContext) => routes.myForumActivityRoute!(c, { initialTab: 1 }),
      screen: MyForumActivityScreen,
      props: { initialTab: 1 },
      address: '/profile/forum?tab=replies',
    },
    {
      name: 'myForumActivityRoute with a tab it does not have',
      // The hook accepts exactly 1 and turns anything else into 0 before building both props and
      // address, so tab 3 gives the same page and address as no tab at all.
      open: (c: NavContext) => routes.myForumActivityRoute!(c, { initialTab: 3 }),
      screen: MyForumActivityScreen,
      props: { initialTab: 0 },
      address: '/profile/forum',
    },
    { name: 'myCommentsRoute', open: (c: NavContext) => routes.myCommentsRoute!(c), screen: MyCommentsScreen, props: {}, address: '/profile/comments' },
    { name: 'myUploadsRoute', open: (c: NavContext) => routes.myUploadsRoute!(c), screen: MyUploadsScreen, props: {}, address: '/profile/uploads' },
    { name: 'pointsLogRoute', open: (c: NavContext) => routes.pointsLogRoute!(c), screen: PointsLogScreen, props: {}, address: '/profile/points' },
  ])('$name pushes a page at $address and completes when it is popped', async ({ open, screen, props, address }) => {
    const ctx = context();
    // Not awaited here, since the promise settles only after the close below; awaiting it now
    // would hang the test.
    const done = open(ctx);
    expect(ctx.navigator.pushed).toHaveLength(1);
    const { page, options } = ctx.navigator.last;
    await expectScreen(page, screen);
    expect(page.props).toEqual(props);
    expect(options?.kind).toBe('page');
    expect(options?.address).toBe(address);
    // Checked before closing, to show that the hook waits for the page instead of completing right
    // after the push.
    expect(await isPending(done)).toBe(true);
    ctx.navigator.last.close(undefined);
    await expect(done).resolves.toBeUndefined();
  });

  // The hook compares the result with true strictly, so truthy values such as 'true' and 1 count
  // as not logged in, as does leaving the page without a result.
  it.each([
    { popped: true, answer: true },
    { popped: undefined, answer: false },
    { popped: false, answer: false },
    { popped: 'true', answer: false },
    { popped: 1, answer: false },
  ])('loginRoute answers $answer when the login page is popped with $popped', async ({ popped, answer }) => {
    const ctx = context();
    const done = routes.loginRoute!(ctx);
    await expectScreen(ctx.navigator.last.page, LoginScreen);
    ctx.navigator.last.close(popped);
    await expect(done).resolves.toBe(answer);
  });

  // The same strict comparison as for the login page: only a real true is passed on as true.
  it.each([
    { popped: true, answer: true },
    { popped: undefined, answer: false },
    { popped: 'true', answer: false },
  ])('editProfileRoute pushes the edit page at /profile/edit and answers $answer when it is popped with $popped', async ({ popped, answer }) => {
    const ctx = context();
    const done = routes.editProfileRoute!(ctx);
    await expectScreen(ctx.navigator.last.page, EditProfileScreen);
    expect(ctx.navigator.last.page.props).toEqual({});
    expect(ctx.navigator.last.options?.kind).toBe('page');
    expect(ctx.navigator.last.options?.address).toBe('/profile/edit');
    expect(await isPending(done)).toBe(true);
    ctx.navigator.last.close(popped);
    await expect(done).resolves.toBe(answer);
  });

  it('settingsRoute pushes the settings page at /settings and completes when it is closed', async () => {
    const ctx = context();
    const done = routes.settingsRoute!(ctx);
    await expectScreen(ctx.navigator.last.page, SettingsScreen);
    expect(ctx.navigator.last.page.props).toEqual({});
    expect(ctx.navigator.last.options?.kind).toBe('page');
    expect(ctx.navigator.last.options?.address).toBe('/settings');
    expect(await isPending(done)).toBe(true);
    ctx.navigator.last.close(undefined);
    await expect(done).resolves.toBeUndefined();
  });

  // The guard is written as not greater than 0, which also catches NaN, since every comparison
  // with NaN is false. A check for 0 or less would let NaN through to a push.
  it.each([0, -3, Number.NaN])('userSpaceRoute ignores user id %s and completes at once', async (id) => {
    const ctx = context();
    await routes.userSpaceRoute!(ctx, id);
    expect(ctx.navigator.pushed).toHaveLength(0);
  });

  it('userSpaceRoute pushes the user space and completes without waiting for it', async () => {
    const ctx = context();
    // The page is never closed in this test, so this await finishes only because the hook does not
    // wait for its push; otherwise the test would time out.
    await routes.userSpaceRoute!(ctx, 3, { initialNickname: '小橙', initialTab: 2 });
    expect(ctx.navigator.pushed).toHaveLength(1);
    await expectScreen(ctx.navigator.last.page, UserSpaceScreen);
    // The nickname reaches the page but not the address, which carries just the user id and the
    // tab, here 2 written as threads. The avatar that was not given arrives as null.
    expect(ctx.navigator.last.page.props).toEqual({ userId: 3, initialNickname: '小橙', initialAvatar: null, initialTab: 2 });
    expect(ctx.navigator.last.options?.address).toBe('/user/3?tab=threads');
  });

  it('loginRoute pushes a page without an address of its own', async () => {
    const ctx = context();
    void routes.loginRoute!(ctx);
    // Folds undefined into null, so the check accepts a push with a null address as well as one
    // that sets none.
    expect(ctx.navigator.last.options?.address ?? null).toBeNull();
  });

  it('downloadsRoute gives the downloads page a callback that opens works on its own context', async () => {
    const opener = context();
    const done = routes.downloadsRoute!(opener, { initialTab: 2 });
    const downloads = opener.navigator.last.page as ReactElement<DownloadsScreenProps>;
    await expectScreen(downloads, DownloadsScreen);
    expect(downloads.props.initialTab).toBe(2);
    expect(opener.navigator.last.options?.address).toBe('/downloads?tab=bandwidth');

    // The callback returns nothing to await, but the article hook pushes before its first await,
    // so the second entry is there on the next line.
    downloads.props.onOpenArticle!(88);
    expect(opener.navigator.pushed).toHaveLength(2);
    await expectScreen(opener.navigator.last.page, ArticleDetailScreen);
    expect(opener.navigator.last.page.props).toEqual({ articleId: 88, initialTab: 0, highlightResourceId: null });

    // The downloads page is the first entry; the last one is now the article page, and closing
    // that would leave the downloads hook pending.
    opener.navigator.pushed[0].close(undefined);
    await expect(done).resolves.toBeUndefined();
  });

  it('downloadsRoute defaults to tab 0', async () => {
    const ctx = context();
    void routes.downloadsRoute!(ctx);
    expect((ctx.navigator.last.page as ReactElement<DownloadsScreenProps>).props.initialTab).toBe(0);
    expect(ctx.navigator.last.options?.address).toBe('/downloads');
  });

  it("downloadsRoute hands the page the caller's own way of opening works", async () => {
    const ctx = context();
    const opened: number[] = [];
    // A callback given by the caller replaces the default one, so opening work 5 only reaches this
    // list and the navigator still holds just the downloads page.
    void routes.downloadsRoute!(ctx, { onOpenArticle: (id) => opened.push(id) });
    (ctx.navigator.last.page as ReactElement<DownloadsScreenProps>).props.onOpenArticle!(5);
    expect(opened).toEqual([5]);
    expect(ctx.navigator.pushed).toHaveLength(1);
  });

  it('hands the update service its dialog', () => {
    // Registration also sets this opener, and the import is a live binding, so it shows the value
    // set in beforeAll.
    expect(updateDialogOpener).toBeTypeOf('function');
  });
});

// Last: it resets the module registry, after which the screens load as new module instances.
describe('route hooks before registration', () => {
  it('are all empty', async () => {
    // Only imports made after the reset get new modules. The copy imported below has had no hooks
    // installed, while the one imported at the top keeps its own.
    vi.resetModules();
    const fresh = await import('../core/navigation/app_routes');
    for (const name of [
      'articleDetailRoute',
      'threadDetailRoute',
      'searchRoute',
      'loginRoute',
      'votesRoute',
      'messagesRoute',
      'downloadsRoute',
      'userSpaceRoute',
      'editProfileRoute',
      'giftExchangeRoute',
      'mcdExchangeRoute',
      'fjbExchangeRoute',
      'giftHistoryRoute',
      'myForumActivityRoute',
      'myCommentsRoute',
      'myUploadsRoute',
      'pointsLogRoute',
      'settingsRoute',
    ] as const) {
      // Requires null itself: a hook that is undefined, for instance because the module no longer
      // exports that name, fails too.
      expect(fresh[name]).toBeNull();
    }
  });
});

describe('start-up preloading', () => {
  it('knows the screen of every page that has an address', () => {
    // The table's type is partial, so the compiler accepts a missing route, and preloading would
    // then skip that screen silently. The route is passed as the message to name the missing one.
    // Nothing is loaded here, so the earlier registry reset does not matter.
    for (const route of Object.keys(addressTable)) expect(screenOfRoute[route as keyof typeof screenOfRoute], route).toBeDefined();
  });
});
