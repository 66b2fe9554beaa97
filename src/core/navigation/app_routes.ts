import type { NavContext } from './nav_context';

/**
 * The global route hooks through which screens of every area open one
 * another: their names and arguments. They are empty until the app sets them
 * at start-up (`registerAppRoutes` in src/app/route_screens.ts, which knows
 * the screen each one pushes), and stay set afterwards; a reader checks a
 * hook before calling it and does nothing while it is empty.
 *
 * Each hook takes the calling screen's context and pushes one full-screen
 * page with the standard page transition onto that context's navigator. The
 * page's address in the browser comes from the link router's address table
 * (app_link_router.ts).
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
/**
 * `onOpenArticle` replaces the page's default way of opening a work (the
 * work page on the navigator the downloads page was opened from).
 */
export type DownloadsRoute = (
  context: NavContext,
  options?: { initialTab?: number; onOpenArticle?: ((articleId: number) => void) | null },
) => Promise<void>;
/** Completes at once, without waiting for the page. */
export type UserSpaceRoute = (
  context: NavContext,
  userId: number,
  options?: { initialNickname?: string | null; initialAvatar?: string | null; initialTab?: number },
) => Promise<void>;

/** Completes with true only when the edit page closed after a save. */
export type EditProfileRoute = (context: NavContext) => Promise<boolean>;
/** The points-for-gifts overview; completes when it was closed. */
export type GiftExchangeRoute = (context: NavContext) => Promise<void>;
/**
 * The QR-code payment gift or the shipped gift on their own (at their
 * address): the page loads the overview itself. The overview pushes them
 * with the overview it holds instead.
 */
export type McdExchangeRoute = (context: NavContext) => Promise<void>;
export type FjbExchangeRoute = (context: NavContext) => Promise<void>;
/** The exchange history; `initialTab` 0 the QR-code gift, 1 the shipped gift. */
export type GiftHistoryRoute = (context: NavContext, options?: { initialTab?: number }) => Promise<void>;
/** The user's own threads and replies; `initialTab` 0 threads (the default), 1 replies. */
export type MyForumActivityRoute = (context: NavContext, options?: { initialTab?: number }) => Promise<void>;
export type MyCommentsRoute = (context: NavContext) => Promise<void>;
export type MyUploadsRoute = (context: NavContext) => Promise<void>;
export type PointsLogRoute = (context: NavContext) => Promise<void>;
/** The settings page; completes when it was closed. */
export type SettingsRoute = (context: NavContext) => Promise<void>;

/** Every route hook, by name. */
export interface AppRouteHooks {
  articleDetailRoute: ArticleDetailRoute;
  threadDetailRoute: ThreadDetailRoute;
  searchRoute: SearchRoute;
  loginRoute: LoginRoute;
  votesRoute: VotesRoute;
  messagesRoute: MessagesRoute;
  downloadsRoute: DownloadsRoute;
  userSpaceRoute: UserSpaceRoute;
  editProfileRoute: EditProfileRoute;
  giftExchangeRoute: GiftExchangeRoute;
  mcdExchangeRoute: McdExchangeRoute;
  fjbExchangeRoute: FjbExchangeRoute;
  giftHistoryRoute: GiftHistoryRoute;
  myForumActivityRoute: MyForumActivityRoute;
  myCommentsRoute: MyCommentsRoute;
  myUploadsRoute: MyUploadsRoute;
  pointsLogRoute: PointsLogRoute;
  settingsRoute: SettingsRoute;
}

export type AppRouteName = keyof AppRouteHooks;

/** What a route hook takes after the screen's context. */
export type RouteArguments<K extends AppRouteName> = AppRouteHooks[K] extends (context: NavContext, ...rest: infer A) => unknown
  ? A
  : never;

export let articleDetailRoute: ArticleDetailRoute | null = null;
export let threadDetailRoute: ThreadDetailRoute | null = null;
export let searchRoute: SearchRoute | null = null;
export let loginRoute: LoginRoute | null = null;
export let votesRoute: VotesRoute | null = null;
export let messagesRoute: MessagesRoute | null = null;
export let downloadsRoute: DownloadsRoute | null = null;
export let userSpaceRoute: UserSpaceRoute | null = null;
export let editProfileRoute: EditProfileRoute | null = null;
export let giftExchangeRoute: GiftExchangeRoute | null = null;
export let mcdExchangeRoute: McdExchangeRoute | null = null;
export let fjbExchangeRoute: FjbExchangeRoute | null = null;
export let giftHistoryRoute: GiftHistoryRoute | null = null;
export let myForumActivityRoute: MyForumActivityRoute | null = null;
export let myCommentsRoute: MyCommentsRoute | null = null;
export let myUploadsRoute: MyUploadsRoute | null = null;
export let pointsLogRoute: PointsLogRoute | null = null;
export let settingsRoute: SettingsRoute | null = null;

/** Sets the route hooks, in this order (the app does this once at start-up). */
export function installAppRoutes(hooks: AppRouteHooks): void {
  articleDetailRoute = hooks.articleDetailRoute;
  threadDetailRoute = hooks.threadDetailRoute;
  searchRoute = hooks.searchRoute;
  loginRoute = hooks.loginRoute;
  votesRoute = hooks.votesRoute;
  messagesRoute = hooks.messagesRoute;
  downloadsRoute = hooks.downloadsRoute;
  userSpaceRoute = hooks.userSpaceRoute;
  editProfileRoute = hooks.editProfileRoute;
  giftExchangeRoute = hooks.giftExchangeRoute;
  mcdExchangeRoute = hooks.mcdExchangeRoute;
  fjbExchangeRoute = hooks.fjbExchangeRoute;
  giftHistoryRoute = hooks.giftHistoryRoute;
  myForumActivityRoute = hooks.myForumActivityRoute;
  myCommentsRoute = hooks.myCommentsRoute;
  myUploadsRoute = hooks.myUploadsRoute;
  pointsLogRoute = hooks.pointsLogRoute;
  settingsRoute = hooks.settingsRoute;
}
