/*
 * Pictures the "我的" tab logged out and logged in, along with the sheets and dialogs reached from
 * it. The logged-in shots go through the real login form, and the user name chosen decides which
 * face the tab shows. Each prepare logs in first and then scrolls or taps towards its own state,
 * since it starts from a logged-out page.
 */
import type { Page } from 'playwright-core';
import type { Shot } from './shot';

/** The "我的" tab in both faces, its avatar source sheet and its logout dialog. */

const profile = (page: Page) => page.locator('[data-page="ProfileScreen"]');

/**
 * Waits for the screen in either face, so it serves the logged-out shot as well as the start of a
 * login.
 */
async function openMine(page: Page): Promise<void> {
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '我的' }).tap();
  await profile(page).waitFor();
}

/** Logs in through the tab's own "登录 / 注册" and waits for the logged-in face. */
const loggedInAs = (username: string) => async (page: Page) => {
  await openMine(page);
  await profile(page).getByRole('button', { name: '登录 / 注册' }).tap();
  const login = page.locator('[data-page="LoginScreen"]');
  await login.getByLabel('用户名或邮箱').fill(username);
  await login.getByLabel('密码', { exact: true }).fill('orvik-demo');
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  // The login screen has to leave the document before the tab behind it is used. The next wait
  // then asks for the logged-in face together with its figures.
  await login.waitFor({ state: 'detached' });
  await page.locator('[data-page="ProfileScreen"][data-face="loggedIn"] [data-figures]').waitFor();
  // The figures come with the summary.
  await page.waitForLoadState('networkidle');
};

export const shots: Shot[] = [
  { name: 'profile_logged_out', prepare: openMine },
  { name: 'profile_logged_in', prepare: loggedInAs('alice') },
  {
    name: 'profile_logged_in_sections',
    prepare: async (page) => {
      await loggedInAs('carol')(page);
      await profile(page).locator('[data-list="profile"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
  },
  {
    name: 'profile_signed_in',
    prepare: async (page) => {
      await loggedInAs('bob')(page);
      await profile(page).getByRole('button', { name: '签到', exact: true }).tap();
      await profile(page).locator('[data-sign-in="signed"]').waitFor();
    },
  },
  { name: 'profile_no_name_no_pill', prepare: loggedInAs('nameless') },
  // "正式会员" with the group ADMIN: the group's pill.
  { name: 'profile_role_pill', prepare: loggedInAs('regina') },
  {
    name: 'profile_avatar_sheet',
    prepare: async (page) => {
      await loggedInAs('alice')(page);
      await profile(page).getByRole('button', { name: '更换头像' }).tap();
      await page.locator('[data-sheet="AvatarSourceSheet"]').waitFor();
    },
  },
  {
    name: 'profile_avatar_uploading',
    settle: false,
    before: async (ctx) => {
      // The upload's answer is held for 30 seconds, so the veil over the avatar is still there for
      // the picture.
      await ctx.control('override', { path: '/api/user/avatar', delayMs: 30_000 });
    },
    prepare: async (page) => {
      await loggedInAs('alice')(page);
      // Started before the taps and left unawaited, because the chooser event could otherwise fire
      // with nobody listening. It is awaited further down, once the album row has been tapped.
      const chooser = page.waitForEvent('filechooser');
      await profile(page).getByRole('button', { name: '更换头像' }).tap();
      await page.locator('[data-sheet="AvatarSourceSheet"]').getByText('从相册选择头像').tap();
      // The picture is kept inline and handed over as a buffer, so the shot needs no image file on
      // disk.
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
        'base64',
      );
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
      await profile(page).locator('[data-avatar-veil]').waitFor();
    },
  },
  {
    name: 'profile_logout_dialog',
    prepare: async (page) => {
      await loggedInAs('alice')(page);
      // The list is scrolled to its end first, so that the dialog is pictured over the part of the
      // page that holds the logout button.
      await profile(page).locator('[data-list="profile"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await profile(page).getByRole('button', { name: '退出登录' }).tap();
      await page.locator('[data-dialog="LogoutDialog"]').waitFor();
    },
  },
];
