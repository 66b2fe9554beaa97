import { createElement } from 'react';
import {
  articleDetailRoute,
  downloadsRoute,
  editProfileRoute,
  giftExchangeRoute,
  loginRoute,
  messagesRoute,
  myCommentsRoute,
  myForumActivityRoute,
  myUploadsRoute,
  pointsLogRoute,
  settingsRoute,
  userSpaceRoute,
  votesRoute,
} from '../../core/navigation/app_routes';
import { lazyScreen } from '../../widgets/states/lazy_screen';
import type { NavContext } from '../../core/navigation/nav_context';

/**
 * Every page the "我的" tab opens, in one place. The pages with a web
 * address go through their route hooks (a tap does nothing while a hook is
 * not set); the others are pushed directly as ordinary pages, each loading
 * its code on first use. The tab ignores what the pages answer.
 */

export const ProfilePageScreens = {
  MyForumActivityScreen: lazyScreen(() => import('./my_forum_activity_screen'), 'MyForumActivityScreen'),
  MyCommentsScreen: lazyScreen(() => import('./my_comments_screen'), 'MyCommentsScreen'),
  MyUploadsScreen: lazyScreen(() => import('./my_uploads_screen'), 'MyUploadsScreen'),
  PointsLogScreen: lazyScreen(() => import('./points_log_screen'), 'PointsLogScreen'),
  GiftExchangeScreen: lazyScreen(() => import('./gift_exchange_screen'), 'GiftExchangeScreen'),
  LoginScreen: lazyScreen(() => import('./login_screen'), 'LoginScreen'),
};

async function pushPage(context: NavContext, page: unknown, name: string): Promise<void> {
  await context.navigator.push(page, { kind: 'page', name });
}

/** The settings page through its hook; completes when it has closed. */
export async function openSettings(context: NavContext): Promise<void> {
  const route = settingsRoute;
  if (route) await route(context);
}

/** The message centre through its hook; completes when it has closed. */
export async function openMessages(context: NavContext): Promise<void> {
  const route = messagesRoute;
  if (route) await route(context);
}

/** The user's own threads and replies through their hook, on the threads tab; completes when closed. */
export async function openMyForumActivity(context: NavContext): Promise<void> {
  const route = myForumActivityRoute;
  if (route) await route(context, { initialTab: 0 });
}

export async function openMyComments(context: NavContext): Promise<void> {
  const route = myCommentsRoute;
  if (route) await route(context);
}

export async function openMyUploads(context: NavContext): Promise<void> {
  const route = myUploadsRoute;
  if (route) await route(context);
}

/** The edit page through its hook; the tab ignores whether it saved. */
export async function openEditProfile(context: NavContext): Promise<void> {
  const route = editProfileRoute;
  if (route) await route(context);
}

export async function openPointsLog(context: NavContext): Promise<void> {
  const route = pointsLogRoute;
  if (route) await route(context);
}

/** The points-for-gifts overview through its hook; completes when it has closed. */
export async function openGiftExchange(context: NavContext): Promise<void> {
  const route = giftExchangeRoute;
  if (route) await route(context);
}

/** The Telegram group sheet; completes when it has closed. */
export async function openTelegramGroup(context: NavContext): Promise<void> {
  const { TelegramGroupSheet } = await import('./telegram_group_sheet');
  await TelegramGroupSheet.show(context);
}

/** The login page through its hook, or pushed directly without one. The answer does not matter here. */
export async function openLogin(context: NavContext): Promise<void> {
  const route = loginRoute;
  if (route) await route(context);
  else await pushPage(context, createElement(ProfilePageScreens.LoginScreen), 'LoginScreen');
}

/** 0 the running tasks, 2 the site bandwidth chart. */
export function openDownloads(context: NavContext, initialTab: 0 | 2): void {
  const route = downloadsRoute;
  if (route) void route(context, { initialTab });
}

export function openVotes(context: NavContext): void {
  const route = votesRoute;
  if (route) void route(context);
}

export function openUserSpace(context: NavContext, user: { id: number; nickname: string; avatar: string }): void {
  const route = userSpaceRoute;
  if (route) void route(context, user.id, { initialNickname: user.nickname, initialAvatar: user.avatar });
}

/** The download button's way to a work. */
export function openArticle(context: NavContext, articleId: number): void {
  const route = articleDetailRoute;
  if (route) void route(context, articleId);
}
