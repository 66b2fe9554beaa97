/*
 * Pictures the settings page, its download folder sheet and the outcomes of a manual update check.
 * Login and stored choices are written as preferences before the page is opened at its address, so
 * no form is filled in. Where a request has to fail or hang, the override is set either before the
 * page loads or after its first requests have finished, depending on which request should be hit.
 */
import type { Page } from 'playwright-core';
import { PRIVATE_FOLDER, seedPreferences } from '../support/downloads_helpers';
import type { Shot, ShotContext } from './shot';

// The settings page logged out and logged in (its push preferences loaded,
// failed to load, a save running), the download folder sheet without and
// with a folder, and the manual update check's three results.

const settingsPage = (page: Page) => page.locator('[data-route][data-current] [data-page="SettingsScreen"]');
const sheet = (page: Page) => page.locator('[data-sheet="DownloadFolderSheet"]');
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-message');

/** The settings page at its address, logged in as `user` (none: logged out), with `prefs` stored first. */
async function settingsOf(page: Page, ctx: ShotContext, user: string | null, prefs: Record<string, string> = {}): Promise<void> {
  // The token is spread last, so it wins over a token in the given preferences. With no user the
  // preferences go in as they are, and the page opens logged out.
  const values = user === null ? prefs : { ...prefs, orvik_auth_token: `standin-token-${user}` };
  // Stored ahead of goto, so that the app finds them when it starts.
  if (Object.keys(values).length > 0) await seedPreferences(page, values);
  await page.goto(`${ctx.origin}/settings`);
  await settingsPage(page).waitFor();
  // The push preferences are requested only for a logged-in user, so a logged-out page would never
  // pass this wait. The attribute also turns false when loading fails, which the error shot relies
  // on.
  if (user !== null) await settingsPage(page).locator('[data-fcm-loading="false"]').waitFor();
}

async function openSheet(page: Page): Promise<void> {
  await settingsPage(page).locator('[data-row="download-folder"]').tap();
  await sheet(page).waitFor();
  // Its entrance.
  await page.waitForTimeout(350);
}

/** The about row tapped once the start-up check has answered, with the stand-in's switch at `mode` from then on. */
async function checkForUpdates(page: Page, ctx: ShotContext, mode: string | null): Promise<void> {
  // Set up before the navigation that triggers the check, because the answer could otherwise
  // arrive unnoticed. Comparing the path alone lets the request carry a query.
  const silent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/client/app-update');
  await settingsOf(page, ctx, null);
  await silent;
  if (mode !== null) await page.context().addCookies([{ name: 'orvik_standin_update', value: mode, url: ctx.origin }]);
  await settingsPage(page).locator('[data-row="about"]').tap();
}

export const shots: Shot[] = [
  { name: 'settings_logged_out', prepare: (page, ctx) => settingsOf(page, ctx, null) },
  { name: 'settings_logged_in', prepare: (page, ctx) => settingsOf(page, ctx, 'carol', PRIVATE_FOLDER) },
  {
    name: 'settings_logged_in_end',
    prepare: async (page, ctx) => {
      await settingsOf(page, ctx, 'carol', PRIVATE_FOLDER);
      await settingsPage(page).locator('[data-list="settings"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    },
  },
  {
    name: 'settings_notifications_error',
    // Set ahead of the page, because the preferences are requested as soon as it opens. The
    // override is limited to GET.
    before: async (ctx) => {
      await ctx.control('override', { path: '/api/user/notification-settings', method: 'GET', status: 503, message: '通知服务维护中，请稍后再试' });
    },
    prepare: async (page, ctx) => {
      await settingsOf(page, ctx, 'alice');
      await settingsPage(page).locator('[data-fcm-error]').waitFor();
      await settingsPage(page).locator('[data-section="governance"]').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'settings_notifications_saving',
    settle: false,
    prepare: async (page, ctx) => {
      await settingsOf(page, ctx, 'carol');
      // The preferences have loaded by now, and the override holds only the POST, so the switch
      // stays in its saving state for up to 30 seconds.
      await ctx.control('override', { path: '/api/user/notification-settings', method: 'POST', delayMs: 30_000 });
      await settingsPage(page).locator('[data-switch-row="forumLike"]').tap();
      await settingsPage(page).locator('[data-fcm-saving="true"]').waitFor();
      await settingsPage(page).locator('[data-switch-row="forumLike"]').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'settings_notifications_save_failed',
    prepare: async (page, ctx) => {
      await settingsOf(page, ctx, 'carol');
      // The message given here returns in the snack bar after "保存失败：", so the two texts have to be
      // changed together.
      await ctx.control('override', { path: '/api/user/notification-settings', method: 'POST', status: 500, message: '通知服务维护中' });
      await settingsPage(page).locator('[data-switch-row="commentReply"]').tap();
      await snackBar(page).getByText('保存失败：通知服务维护中').waitFor();
    },
  },
  { name: 'settings_folder_sheet_unset', prepare: async (page, ctx) => (await settingsOf(page, ctx, null), await openSheet(page)) },
  {
    name: 'settings_folder_sheet_set',
    prepare: async (page, ctx) => {
      // The folder takes two preferences, the address the app works with and the path it displays.
      // Storing both makes the sheet open with a folder already chosen.
      await settingsOf(page, ctx, null, { orvik_download_tree_uri: 'orvik-folder:private', orvik_download_tree_display_path: '内部存储/Download/VorevEDE' });
      await openSheet(page);
    },
  },
  {
    name: 'settings_folder_chosen',
    prepare: async (page, ctx) => {
      await settingsOf(page, ctx, null);
      await openSheet(page);
      await sheet(page).getByRole('button', { name: '使用应用内文件夹' }).tap();
      // The sheet has to be gone before the picture, which shows the page with the snack bar
      // confirming the choice.
      await sheet(page).waitFor({ state: 'detached' });
      await snackBar(page).waitFor();
    },
  },
  {
    name: 'settings_cache_cleared',
    prepare: async (page, ctx) => {
      await settingsOf(page, ctx, null);
      await settingsPage(page).locator('[data-row="clear-image-cache"]').tap();
      await snackBar(page).waitFor();
    },
  },
  {
    name: 'settings_update_none',
    prepare: async (page, ctx) => {
      await checkForUpdates(page, ctx, null);
      // The awaited text contains the version number, so it has to follow whenever the version
      // shown by the app changes.
      await snackBar(page).getByText('当前已是最新版本（v1.6）').waitFor();
    },
  },
  {
    name: 'settings_update_available',
    prepare: async (page, ctx) => {
      await checkForUpdates(page, ctx, 'optional');
      await page.locator('[data-route="AppUpdateDialog"]').getByRole('heading').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'settings_update_failed',
    prepare: async (page, ctx) => {
      const silent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/client/app-update');
      await settingsOf(page, ctx, null);
      await silent;
      // Placed between the start-up check and the tap. The steps of checkForUpdates are written
      // out here because it offers no room for an override at that point.
      await ctx.control('override', { path: '/api/client/app-update', status: 502, message: '网关错误' });
      await settingsPage(page).locator('[data-row="about"]').tap();
      await snackBar(page).getByText('检查更新失败，请检查网络后重试').waitFor();
    },
  },
  {
    name: 'settings_update_checking',
    settle: false,
    prepare: async (page, ctx) => {
      const silent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/client/app-update');
      await settingsOf(page, ctx, null);
      await silent;
      // The manual check stays unanswered for 30 seconds, so the progress text is still there when
      // the picture is taken. Set before the start-up check, the delay would have held that one
      // instead.
      await ctx.control('override', { path: '/api/client/app-update', delayMs: 30_000 });
      await settingsPage(page).locator('[data-row="about"]').tap();
      await settingsPage(page).getByText('正在检查更新…').waitFor();
    },
  },
];
