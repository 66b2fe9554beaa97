import { createElement } from 'react';
import { pageAddress } from '../core/navigation/app_link_router';
import { articleDetailRoute, installAppRoutes, type AppRouteHooks, type AppRouteName } from '../core/navigation/app_routes';
import type { NavContext } from '../core/navigation/nav_context';
import { setUpdateDialogOpener, type UpdateDialogOpener } from '../services/update_dialog_opener';
import { lazyScreen } from '../widgets/states/lazy_screen';

/**
 * The screen each route hook pushes, and the hooks themselves. The hooks'
 * names and arguments live in the core (core/navigation/app_routes.ts), where
 * every screen can reach them; the screens live here, above all of them, so
 * that no screen, widget or core module imports another screen through them.
 *
 * Each page's code loads when it is first opened (see `lazyScreen`); never
 * import these screen modules statically here.
 */
export const RouteScreens = {
  ArticleDetailScreen: lazyScreen(() => import('../screens/library/article_detail_screen'), 'ArticleDetailScreen'),
  ThreadDetailScreen: lazyScreen(() => import('../screens/forum/thread_detail_screen'), 'ThreadDetailScreen'),
  SearchScreen: lazyScreen(() => import('../screens/library/search_screen'), 'SearchScreen'),
  LoginScreen: lazyScreen(() => import('../screens/profile/login_screen'), 'LoginScreen'),
  VotesScreen: lazyScreen(() => import('../screens/votes/votes_screen'), 'VotesScreen'),
  MessagesScreen: lazyScreen(() => import('../screens/messages/messages_screen'), 'MessagesScreen'),
  DownloadsScreen: lazyScreen(() => import('../screens/downloads/downloads_screen'), 'DownloadsScreen'),
  UserSpaceScreen: lazyScreen(() => import('../screens/profile/user_space_screen'), 'UserSpaceScreen'),
  EditProfileScreen: lazyScreen(() => import('../screens/profile/edit_profile_screen'), 'EditProfileScreen'),
  GiftExchangeScreen: lazyScreen(() => import('../screens/profile/gift_exchange_screen'), 'GiftExchangeScreen'),
  McdExchangeScreen: lazyScreen(() => import('../screens/profile/gift_qr_payment_screen'), 'McdExchangeScreen'),
  FjbExchangeScreen: lazyScreen(() => import('../screens/profile/gift_shipped_exchange_screen'), 'FjbExchangeScreen'),
  GiftHistoryScreen: lazyScreen(() => import('../screens/profile/gift_history_screen'), 'GiftHistoryScreen'),
  MyForumActivityScreen: lazyScreen(() => import('../screens/profile/my_forum_activity_screen'), 'MyForumActivityScreen'),
  MyCommentsScreen: lazyScreen(() => import('../screens/profile/my_comments_screen'), 'MyCommentsScreen'),
  MyUploadsScreen: lazyScreen(() => import('../screens/profile/my_uploads_screen'), 'MyUploadsScreen'),
  PointsLogScreen: lazyScreen(() => import('../screens/profile/points_log_screen'), 'PointsLogScreen'),
  SettingsScreen: lazyScreen(() => import('../screens/profile/settings_screen'), 'SettingsScreen'),
};

/** The screen each route with an address pushes. */
export const screenOfRoute: Partial<Record<AppRouteName, { load(): Promise<unknown> }>> = {
  articleDetailRoute: RouteScreens.ArticleDetailScreen,
  threadDetailRoute: RouteScreens.ThreadDetailScreen,
  searchRoute: RouteScreens.SearchScreen,
  loginRoute: RouteScreens.LoginScreen,
  votesRoute: RouteScreens.VotesScreen,
  messagesRoute: RouteScreens.MessagesScreen,
  downloadsRoute: RouteScreens.DownloadsScreen,
  userSpaceRoute: RouteScreens.UserSpaceScreen,
  editProfileRoute: RouteScreens.EditProfileScreen,
  giftExchangeRoute: RouteScreens.GiftExchangeScreen,
  mcdExchangeRoute: RouteScreens.McdExchangeScreen,
  fjbExchangeRoute: RouteScreens.FjbExchangeScreen,
  giftHistoryRoute: RouteScreens.GiftHistoryScreen,
  myForumActivityRoute: RouteScreens.MyForumActivityScreen,
  myCommentsRoute: RouteScreens.MyCommentsScreen,
  myUploadsRoute: RouteScreens.MyUploadsScreen,
  pointsLogRoute: RouteScreens.PointsLogScreen,
  settingsRoute: RouteScreens.SettingsScreen,
};

/**
 * The code a route's screen loads behind its own fallback once it is shown
 * (the thread screen's page), asked for beside the screen's when the app
 * opens at the route: both files are requested at once.
 */
const pageCodeOfRoute: Partial<Record<AppRouteName, () => Promise<unknown>>> = {
  threadDetailRoute: () =>
    Promise.all([import('../screens/forum/thread_detail_page'), import('../screens/forum/thread_detail_screen')]).then(([, screen]) =>
      screen.loadThreadDetailPage(),
    ),
};

/**
 * Starts loading the code of the screen a route pushes (the page the app
 * opens on, while start-up runs), with the code that screen loads once
 * shown; settles once it is there or failed (the page then shows its own
 * retry view).
 */
export function preloadRouteScreen(route: AppRouteName): Promise<void> {
  const screen = screenOfRoute[route];
  const pageCode = pageCodeOfRoute[route];
  return Promise.all([screen?.load(), pageCode?.()]).then(
    () => undefined,
    () => undefined,
  );
}

/** Pushes a full page; `address` is what the address bar shows while it is open (none: the page beneath's). */
function pushPage(context: NavContext, page: unknown, name: string, address: string | null): Promise<unknown> {
  return context.navigator.push(page, { kind: 'page', name, address });
}

const hooks: AppRouteHooks = {
  articleDetailRoute: async (context, articleId, options = {}) => {
    const initialTab = options.initialTab ?? 0;
    const highlightResourceId = options.highlightResourceId ?? null;
    await pushPage(
      context,
      createElement(RouteScreens.ArticleDetailScreen, { articleId, initialTab, highlightResourceId }),
      'ArticleDetailScreen',
      pageAddress('articleDetailRoute', articleId, { initialTab, highlightResourceId }),
    );
  },

  threadDetailRoute: async (context, threadId, options = {}) => {
    const anchorReplyId = options.anchorReplyId ?? null;
    await pushPage(
      context,
      createElement(RouteScreens.ThreadDetailScreen, { threadId, anchorReplyId }),
      'ThreadDetailScreen',
      pageAddress('threadDetailRoute', threadId, { anchorReplyId }),
    );
  },

  searchRoute: async (context, options = {}) => {
    const initialQuery = options.initialQuery ?? '';
    await pushPage(
      context,
      createElement(RouteScreens.SearchScreen, { initialQuery }),
      'SearchScreen',
      pageAddress('searchRoute', { initialQuery }),
    );
  },

  loginRoute: async (context) => {
    const result = await pushPage(context, createElement(RouteScreens.LoginScreen), 'LoginScreen', pageAddress('loginRoute'));
    return result === true;
  },

  votesRoute: async (context) => {
    await pushPage(context, createElement(RouteScreens.VotesScreen), 'VotesScreen', pageAddress('votesRoute'));
  },

  messagesRoute: async (context) => {
    await pushPage(context, createElement(RouteScreens.MessagesScreen), 'MessagesScreen', pageAddress('messagesRoute'));
  },

  downloadsRoute: async (context, options = {}) => {
    const initialTab = options.initialTab ?? 0;
    // The downloads page opens works on the navigator it was opened from.
    const onOpenArticle =
      options.onOpenArticle ??
      ((articleId: number): void => {
        const open = articleDetailRoute;
        if (open) void open(context, articleId);
      });
    await pushPage(
      context,
      createElement(RouteScreens.DownloadsScreen, { initialTab, onOpenArticle }),
      'DownloadsScreen',
      pageAddress('downloadsRoute', { initialTab }),
    );
  },

  userSpaceRoute: async (context, userId, options = {}) => {
    if (!(userId > 0)) return;
    const initialTab = options.initialTab ?? 0;
    void pushPage(
      context,
      createElement(RouteScreens.UserSpaceScreen, {
        userId,
        initialNickname: options.initialNickname ?? null,
        initialAvatar: options.initialAvatar ?? null,
        initialTab,
      }),
      'UserSpaceScreen',
      pageAddress('userSpaceRoute', userId, { initialTab }),
    );
  },

  editProfileRoute: async (context) => {
    const result = await pushPage(
      context,
      createElement(RouteScreens.EditProfileScreen),
      'EditProfileScreen',
      pageAddress('editProfileRoute'),
    );
    return result === true;
  },

  giftExchangeRoute: async (context) => {
    await pushPage(context, createElement(RouteScreens.GiftExchangeScreen), 'GiftExchangeScreen', pageAddress('giftExchangeRoute'));
  },

  // Opened without the overview (at its address): the page loads it.
  mcdExchangeRoute: async (context) => {
    await pushPage(
      context,
      createElement(RouteScreens.McdExchangeScreen, { overview: null, item: null }),
      'McdExchangeScreen',
      pageAddress('mcdExchangeRoute'),
    );
  },

  fjbExchangeRoute: async (context) => {
    await pushPage(
      context,
      createElement(RouteScreens.FjbExchangeScreen, { overview: null, item: null }),
      'FjbExchangeScreen',
      pageAddress('fjbExchangeRoute'),
    );
  },

  giftHistoryRoute: async (context, options = {}) => {
    const initialTab = options.initialTab === 1 ? 1 : 0;
    await pushPage(
      context,
      createElement(RouteScreens.GiftHistoryScreen, { initialTab }),
      'GiftHistoryScreen',
      pageAddress('giftHistoryRoute', { initialTab }),
    );
  },
  myForumActivityRoute: async (context, options = {}) => {
    const initialTab = options.initialTab === 1 ? 1 : 0;
    await pushPage(
      context,
      createElement(RouteScreens.MyForumActivityScreen, { initialTab }),
      'MyForumActivityScreen',
      pageAddress('myForumActivityRoute', { initialTab }),
    );
  },

  myCommentsRoute: async (context) => {
    await pushPage(context, createElement(RouteScreens.MyCommentsScreen), 'MyCommentsScreen', pageAddress('myCommentsRoute'));
  },

  myUploadsRoute: async (context) => {
    await pushPage(context, createElement(RouteScreens.MyUploadsScreen), 'MyUploadsScreen', pageAddress('myUploadsRoute'));
  },

  pointsLogRoute: async (context) => {
    await pushPage(context, createElement(RouteScreens.PointsLogScreen), 'PointsLogScreen', pageAddress('pointsLogRoute'));
  },

  settingsRoute: async (context) => {
    await pushPage(context, createElement(RouteScreens.SettingsScreen), 'SettingsScreen', pageAddress('settingsRoute'));
  },
};

/** The update dialog, which the update service shows; its code loads when it is first shown. */
const openAppUpdateDialog: UpdateDialogOpener = async (context, installedVersionName, info) => {
  const { pushAppUpdateDialog } = await import('../screens/update/app_update_dialog');
  await pushAppUpdateDialog(context, installedVersionName, info);
};

/**
 * Sets the route hooks, in the order `articleDetailRoute`,
 * `threadDetailRoute`, `searchRoute`, `loginRoute`, `votesRoute`,
 * `messagesRoute`, `downloadsRoute`, `userSpaceRoute`, `editProfileRoute`, then the
 * gift exchange's and `settingsRoute` (the root state does this once at start-up), and hands the
 * update service its dialog.
 */
export function registerAppRoutes(): void {
  installAppRoutes(hooks);
  setUpdateDialogOpener(openAppUpdateDialog);
}
