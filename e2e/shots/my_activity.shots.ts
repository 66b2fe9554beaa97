/*
 * Pictures alice's own lists, each opened at its address and awaited by a marker. The function at
 * builds a prepare step that can be used as it is or called first inside a longer one, which then
 * scrolls, deletes or breaks a later request. The builders failing, holding and emptyList make
 * matching before steps that replace the answer on one path. An override set in before affects the
 * first load, while one set inside prepare after at has finished affects only later requests.
 */
import type { Page } from 'playwright-core';
import { seedPreferences } from '../support/downloads_helpers';
import type { Shot, ShotContext } from './shot';

// The account's own lists, opened at their addresses as alice: "我的发帖与回帖"
// (both tabs, the end of the list, a failed next page), "我的评论记录",
// "我的上传记录" (the delete question, a delete running) and "积分明细", each
// also loading, failed and empty.

const top = (page: Page, name: string) => page.locator(`[data-route][data-current] [data-page="${name}"]`);
/**
 * Unlike top, this is not tied to the current route, so a list name must be unique in the
 * document.
 */
const list = (page: Page, name: string) => page.locator(`[data-list="${name}"]`);

/**
 * The session is seeded before the navigation so that the app finds it when it starts.
 */
async function openAt(page: Page, ctx: ShotContext, path: string, user = 'alice'): Promise<void> {
  await seedPreferences(page, { orvik_auth_token: `standin-token-${user}` });
  await page.goto(ctx.origin + path);
}

/** The page at `path` once `ready` shows. */
function at(path: string, screen: string, ready: string): NonNullable<Shot['prepare']> {
  // Nothing happens until the returned function is called with a page and context. The first() is
  // needed because markers such as cards match many elements.
  return async (page, ctx) => {
    await openAt(page, ctx, path);
    await top(page, screen).locator(ready).first().waitFor();
  };
}

/** Scrolls a list to its end until every page is in. */
async function scrollToEnd(page: Page, name: string): Promise<void> {
  // Each round scrolls to the current end, which may bring in another page and make the list
  // longer. Twelve rounds with 300 ms pauses bound this to about 3.6 seconds of waiting instead of
  // looping forever.
  for (let i = 0; i < 12; i++) {
    await list(page, name).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // count() answers at once without waiting, so a missing footer simply leads to another round.
    if ((await page.locator('[data-list-footer="end"]').count()) > 0) break;
    await page.waitForTimeout(300);
  }
  // Fails the shot if the end was still not reached after the last round.
  await page.locator('[data-list-footer="end"]').waitFor();
  // The last page and its footer may have added height since the previous scroll, so the list is
  // moved to its end once more.
  await list(page, name).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Values in extra are spread last and so replace the defaults, including status and message.
 */
const failing = (path: string, extra: Record<string, unknown> = {}) => (ctx: ShotContext) =>
  ctx.control('override', { path, status: 503, message: '服务器维护中，请稍后再试', ...extra }).then(() => undefined);
/**
 * Delays the answer by 30 seconds, which keeps the skeleton visible for the loading shots.
 */
const holding = (path: string) => (ctx: ShotContext) => ctx.control('override', { path, delayMs: 30_000 }).then(() => undefined);
/**
 * Describes a complete but empty result: page 1 of 1, total 0, and no next page.
 */
const emptyList = (path: string) => (ctx: ShotContext) =>
  ctx
    .control('override', { path, json: { success: true, data: [], pagination: { page: 1, pageSize: 15, total: 0, totalPages: 1, hasNext: false } } })
    .then(() => undefined);

export const shots: Shot[] = [
  { name: 'my_forum_threads', prepare: at('/profile/forum', 'MyForumActivityScreen', '[data-thread-card]') },
  {
    name: 'my_forum_threads_badges',
    prepare: async (page, ctx) => {
      await at('/profile/forum', 'MyForumActivityScreen', '[data-thread-card]')(page, ctx);
      await list(page, 'my-threads').evaluate((el) => el.scrollBy(0, 700));
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'my_forum_threads_end',
    prepare: async (page, ctx) => {
      await at('/profile/forum', 'MyForumActivityScreen', '[data-thread-card]')(page, ctx);
      await scrollToEnd(page, 'my-threads');
    },
  },
  {
    name: 'my_forum_threads_more_failed',
    prepare: async (page, ctx) => {
      await at('/profile/forum', 'MyForumActivityScreen', '[data-thread-card]')(page, ctx);
      // Set only after the first page is in, and only for page 2, so the list has cards when
      // loading more fails. With times: 1 the failure is used up by one request.
      await ctx.control('override', { path: '/api/forum/me/threads', query: { page: '2' }, status: 503, message: '服务器维护中，请稍后再试', times: 1 });
      await list(page, 'my-threads').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.locator('.MuiSnackbarContent-message').waitFor();
      // The snackbar alone is not enough: the footer must be back at "more", the state from which
      // loading can go on.
      await page.locator('[data-list-footer="more"]').waitFor();
    },
  },
  { name: 'my_forum_replies', prepare: at('/profile/forum?tab=replies', 'MyForumActivityScreen', '[data-reply-card]') },
  {
    name: 'my_forum_loading',
    settle: false,
    before: holding('/api/forum/me/threads'),
    prepare: at('/profile/forum', 'MyForumActivityScreen', '[data-orvik-forum-skeleton]'),
  },
  {
    name: 'my_forum_error',
    before: failing('/api/forum/me/threads'),
    prepare: at('/profile/forum', 'MyForumActivityScreen', '[data-list-state="error"]'),
  },
  {
    name: 'my_forum_replies_empty',
    before: emptyList('/api/forum/me/replies'),
    prepare: at('/profile/forum?tab=replies', 'MyForumActivityScreen', '[data-list-state="empty"]'),
  },

  { name: 'my_comments', prepare: at('/profile/comments', 'MyCommentsScreen', '[data-comment-card]') },
  {
    name: 'my_comments_more',
    prepare: async (page, ctx) => {
      await at('/profile/comments', 'MyCommentsScreen', '[data-comment-card]')(page, ctx);
      await list(page, 'my-comments').evaluate((el) => el.scrollBy(0, 1500));
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'my_comments_end',
    prepare: async (page, ctx) => {
      await at('/profile/comments', 'MyCommentsScreen', '[data-comment-card]')(page, ctx);
      await scrollToEnd(page, 'my-comments');
    },
  },
  {
    name: 'my_comments_loading',
    settle: false,
    before: holding('/api/user/comments'),
    prepare: at('/profile/comments', 'MyCommentsScreen', '[data-orvik-forum-skeleton]'),
  },
  { name: 'my_comments_error', before: failing('/api/user/comments'), prepare: at('/profile/comments', 'MyCommentsScreen', '[data-list-state="error"]') },
  { name: 'my_comments_empty', before: emptyList('/api/user/comments'), prepare: at('/profile/comments', 'MyCommentsScreen', '[data-list-state="empty"]') },

  {
    name: 'my_uploads',
    prepare: async (page, ctx) => {
      await at('/profile/uploads', 'MyUploadsScreen', '[data-upload-card]')(page, ctx);
      // Waits up to 10 seconds for three loaded images but swallows the timeout, so slow images do
      // not fail the shot. The undefined in the middle is the argument for the page function; the
      // options have to come third.
      await page.waitForFunction(() => document.querySelectorAll('[data-upload-card] [data-orvik-image=loaded]').length >= 3, undefined, { timeout: 10_000 }).catch(() => undefined);
    },
  },
  {
    name: 'my_uploads_rest',
    prepare: async (page, ctx) => {
      await at('/profile/uploads', 'MyUploadsScreen', '[data-upload-card]')(page, ctx);
      await list(page, 'my-uploads').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Confirms that a specific upload is shown after the scroll, which the shot is meant to
      // include.
      await page.locator('[data-upload-card="99001"]').waitFor();
    },
  },
  {
    name: 'my_uploads_dialog',
    prepare: async (page, ctx) => {
      await at('/profile/uploads', 'MyUploadsScreen', '[data-upload-card]')(page, ctx);
      await page.locator('[data-upload-card]').first().getByRole('button', { name: '删除资源' }).tap();
      // Stops at the question without confirming, so nothing is deleted.
      await page.locator('[data-dialog="UploadDeleteDialog"]').waitFor();
    },
  },
  {
    name: 'my_uploads_deleting',
    settle: false,
    prepare: async (page, ctx) => {
      await at('/profile/uploads', 'MyUploadsScreen', '[data-upload-card]')(page, ctx);
      // Only DELETE is delayed, by 30 seconds. The cards being deleted stay in that state while
      // the second one is started.
      await ctx.control('override', { path: '/api/user/upload/*', method: 'DELETE', delayMs: 30_000 });
      // Two deletes run at once, on the first and third cards. Index 2 points at the third card
      // only as long as the first stays in the list during its delete.
      for (const index of [0, 2]) {
        await page.locator('[data-upload-card]').nth(index).getByRole('button', { name: '删除资源' }).tap();
        await page.locator('[data-dialog="UploadDeleteDialog"]').getByRole('button', { name: '确认删除' }).tap();
        // The next round opens a dialog with the same selector, so this one must be gone first or
        // the wrong button could be tapped.
        await page.locator('[data-dialog="UploadDeleteDialog"]').waitFor({ state: 'detached' });
      }
      // nth counts from zero, so this waits for the second indicator, which means both deletes are
      // under way.
      await page.locator('[data-deleting-indicator]').nth(1).waitFor();
    },
  },
  {
    name: 'my_uploads_deleted',
    prepare: async (page, ctx) => {
      await at('/profile/uploads', 'MyUploadsScreen', '[data-upload-card]')(page, ctx);
      await page.locator('[data-upload-card]').first().getByRole('button', { name: '删除资源' }).tap();
      // No override here, so the delete gets the server's normal answer, and the snackbar marks
      // that it has come back.
      await page.locator('[data-dialog="UploadDeleteDialog"]').getByRole('button', { name: '确认删除' }).tap();
      await page.locator('.MuiSnackbarContent-message').waitFor();
    },
  },
  { name: 'my_uploads_error', before: failing('/api/user/uploads'), prepare: at('/profile/uploads', 'MyUploadsScreen', '[data-list-state="error"]') },
  { name: 'my_uploads_empty', before: emptyList('/api/user/uploads'), prepare: at('/profile/uploads', 'MyUploadsScreen', '[data-list-state="empty"]') },

  { name: 'points_log', prepare: at('/profile/points', 'PointsLogScreen', '[data-points-entry]') },
  {
    name: 'points_log_older',
    prepare: async (page, ctx) => {
      await at('/profile/points', 'PointsLogScreen', '[data-points-entry]')(page, ctx);
      // Scrolls twice on purpose: the first may load older entries, the pause gives them time to
      // arrive, and the second reaches the new end.
      await list(page, 'points-log').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
      await list(page, 'points-log').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
  },
  {
    name: 'points_log_loading',
    settle: false,
    before: holding('/api/user/points/log'),
    prepare: at('/profile/points', 'PointsLogScreen', '[data-orvik-forum-skeleton]'),
  },
  { name: 'points_log_error', before: failing('/api/user/points/log'), prepare: at('/profile/points', 'PointsLogScreen', '[data-points-body="error"]') },
  { name: 'points_log_empty', before: emptyList('/api/user/points/log'), prepare: at('/profile/points', 'PointsLogScreen', '[data-points-body="empty"]') },
];
