import { createElement } from 'react';
import { lazyScreen } from './lazy_screen';
import type { NavContext } from './nav_context';

/**
 * The global route hooks through which screens of every area open one
 * another. They are empty until the root state calls `registerAppRoutes`, and
 * stay set afterwards; a reader checks a hook before calling it and does
 * nothing while it is empty.
 *
 * Each hook takes the calling screen's context and pushes one full-screen
 * page with the standard page transition onto that context's navigator.
 */

export type ArticleDetailRoute = (
  context: NavContext,
  articleId: number,
  options?: { initialTab?: number; highlightResourceId?: number | null },
) => Promise<void>;
export type ThreadDetailRoute = (
  context: NavContext,
  threadId: number,
  options?: { anchorReplyId?: number | null },
) => Promise<void>;
export type SearchRoute = (context: NavContext, options?: { initialQuery?: string }) => Promise<void>;
/** Completes with true only when the login page closed with true. */
export type LoginRoute = (context: NavContext) => Promise<boolean>;
export type VotesRoute = (context: NavContext) => Promise<void>;
export type MessagesRoute = (context: NavContext) => Promise<void>;
export type DownloadsRoute = (context: NavContext, options?: { initialTab?: number }) => Promise<void>;
/** Completes at once, without waiting for the page. */
export type UserSpaceRoute = (
  context: NavContext,
  userId: number,
  options?: { initialNickname?: string | null; initialAvatar?: string | null; initialTab?: number },
) => Promise<void>;

export let articleDetailRoute: ArticleDetailRoute | null = null;
export let threadDetailRoute: ThreadDetailRoute | null = null;
export let searchRoute: SearchRoute | null = null;
export let loginRoute: LoginRoute | null = null;
export let votesRoute: VotesRoute | null = null;
export let messagesRoute: MessagesRoute | null = null;
export let downloadsRoute: DownloadsRoute | null = null;
export let userSpaceRoute: UserSpaceRoute | null = null;

/**
 * The pages the hooks push. Each one's code loads when it is first opened
 * (see `lazyScreen`); never import these screen modules statically here.
 */
export const RouteScreens = {
  ArticleDetailScreen: lazyScreen(() => import('../../screens/library/article_detail_screen'), 'ArticleDetailScreen'),
  ThreadDetailScreen: lazyScreen(() => import('../../screens/forum/thread_detail_screen'), 'ThreadDetailScreen'),
  SearchScreen: lazyScreen(() => import('../../screens/library/search_screen'), 'SearchScreen'),
  LoginScreen: lazyScreen(() => import('../../screens/profile/login_screen'), 'LoginScreen'),
  VotesScreen: lazyScreen(() => import('../../screens/votes/votes_screen'), 'VotesScreen'),
  MessagesScreen: lazyScreen(() => import('../../screens/messages/messages_screen'), 'MessagesScreen'),
  DownloadsScreen: lazyScreen(() => import('../../screens/downloads/downloads_screen'), 'DownloadsScreen'),
  UserSpaceScreen: lazyScreen(() => import('../../screens/profile/user_space_screen'), 'UserSpaceScreen'),
};

async function pushPage(context: NavContext, page: unknown, name: string): Promise<unknown> {
  return context.navigator.push(page, { kind: 'page', name });
}

/** Sets the eight route hooks (the root state does this once at start-up). */
export function registerAppRoutes(): void {
  articleDetailRoute = async (context, articleId, options = {}) => {
    await pushPage(
      context,
      createElement(RouteScreens.ArticleDetailScreen, {
        articleId,
        initialTab: options.initialTab ?? 0,
        highlightResourceId: options.highlightResourceId ?? null,
      }),
      'ArticleDetailScreen',
    );
  };

  threadDetailRoute = async (context, threadId, options = {}) => {
    await pushPage(
      context,
      createElement(RouteScreens.ThreadDetailScreen, { threadId, anchorReplyId: options.anchorReplyId ?? null }),
      'ThreadDetailScreen',
    );
  };

  searchRoute = async (context, options = {}) => {
    await pushPage(context, createElement(RouteScreens.SearchScreen, { initialQuery: options.initialQuery ?? '' }), 'SearchScreen');
  };

  loginRoute = async (context) => {
    const result = await pushPage(context, createElement(RouteScreens.LoginScreen), 'LoginScreen');
    return result === true;
  };

  votesRoute = async (context) => {
    await pushPage(context, createElement(RouteScreens.VotesScreen), 'VotesScreen');
  };

  messagesRoute = async (context) => {
    await pushPage(context, createElement(RouteScreens.MessagesScreen), 'MessagesScreen');
  };

  downloadsRoute = async (context, options = {}) => {
    // The downloads page opens works on the navigator it was opened from.
    const onOpenArticle = (articleId: number): void => {
      const open = articleDetailRoute;
      if (open) void open(context, articleId);
    };
    await pushPage(
      context,
      createElement(RouteScreens.DownloadsScreen, { initialTab: options.initialTab ?? 0, onOpenArticle }),
      'DownloadsScreen',
    );
  };

  userSpaceRoute = async (context, userId, options = {}) => {
    if (!(userId > 0)) return;
    void pushPage(
      context,
      createElement(RouteScreens.UserSpaceScreen, {
        userId,
        initialNickname: options.initialNickname ?? null,
        initialAvatar: options.initialAvatar ?? null,
        initialTab: options.initialTab ?? 0,
      }),
      'UserSpaceScreen',
    );
  };
}
