/*
 * Drives the profile tab by taps and checks it through data attributes, accessible names and the
 * requests it sends. Tests start from a fresh context, go to the tab and, where a user is needed,
 * log in through the real form. The session belongs to the context while points and sign-ins
 * belong to the server, so two contexts of one user can disagree until one refreshes. Waits for
 * requests, responses and file choosers are set up before the tap that causes them and awaited
 * after it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DownloadStatus } from '../src/models/downloads/download_status';
import { DownloadTask } from '../src/models/downloads/download_task';
import { fileBrowser, newPhoneContext, openApp, standinOrigin } from './support/browser';
import { seedPreferences, storedTasks, swipe } from './support/downloads_helpers';

// The "我的" tab against the stand-in: the logged-out face, logging in from
// it, the logged-in face with the user's figures, the daily sign-in (a second
// one refused by the server), an avatar change with a picture, the two
// shortcuts, and logging out through the dialog with the downloads kept.

const browser = fileBrowser();

/**
 * Locators are looked up anew at each use, so these helpers stay valid when the tab redraws or
 * switches from one face to the other.
 */
const profile = (page: Page) => page.locator('[data-page="ProfileScreen"]');
/**
 * Reads the attribute once, as it is now. Where the face is about to change, wrap the call in
 * expect.poll.
 */
const face = (page: Page) => profile(page).getAttribute('data-face');
const stat = (page: Page, label: string) => profile(page).locator(`[data-stat="${label}"]`);
/** The figure's button as a screen reader names it: its value, then its label, as they read. */
const statNamed = (page: Page, value: string | number, label: string) =>
  profile(page).getByRole('button', { name: `${value} ${label}`, exact: true });
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-message');

async function withContext(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(browser());
  // The context is closed even when an expectation fails, so no session or storage reaches the
  // next test.
  try {
    await run(context);
  } finally {
    await context.close();
  }
}

async function openMine(page: Page): Promise<void> {
  // The name is a pattern and not an exact string, so further text in the button's name does not
  // break the match.
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: /我的/ }).tap();
  await profile(page).waitFor({ state: 'visible' });
}

/** Logs in from the logged-out face and waits for the logged-in face with its summary. */
async function logIn(page: Page, username: string): Promise<void> {
  // Set up before the form is even opened, since the summary may arrive while the login page is
  // still closing.
  const summary = page.waitForResponse((res) => res.url().endsWith('/api/user/summary'));
  await profile(page).getByRole('button', { name: '登录 / 注册' }).tap();
  const login = page.locator('[data-page="LoginScreen"]');
  await login.getByLabel('用户名或邮箱').fill(username);
  // Exact matching keeps out other labels that merely contain this word.
  await login.getByLabel('密码', { exact: true }).fill('orvik-demo');
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await login.waitFor({ state: 'detached', timeout: 10_000 });
  await summary;
  // The response having arrived does not mean the page has drawn it, so the face is polled.
  await expect.poll(() => face(page)).toBe('loggedIn');
}

async function openLoggedIn(context: BrowserContext, username: string): Promise<Page> {
  const page = await openApp(context, '/');
  await openMine(page);
  await logIn(page, username);
  return page;
}

describe('profile tab', () => {
  it('logged out: welcome, shortcuts and settings; logged in: the user\'s header, figures and entries', () =>
    withContext(async (context) => {
      const page = await openApp(context, '/');
      await openMine(page);
      expect(await face(page)).toBe('loggedOut');
      expect(await profile(page).getByText('欢迎来到 VorevEDE').count()).toBe(1);
      // The headings are compared as a whole list, so a missing, extra or reordered section fails
      // here. The same check after login expects a different set.
      expect(await profile(page).getByRole('heading').allTextContents()).toEqual(['我的', '快捷服务', '更多']);
      expect(await profile(page).getByRole('list', { name: '快捷服务' }).getByRole('listitem').count()).toBe(3);
      // Matching by name finds two buttons for the settings on this face, so a tap by that name
      // alone would be ambiguous.
      expect(await profile(page).getByRole('button', { name: '系统设置' }).count()).toBe(2);

      await logIn(page, 'alice');
      const header = profile(page).locator('[data-card="profile-header"]');
      expect(await header.locator('[data-profile-name]').textContent()).toBe('爱丽丝');
      expect(await header.locator('[data-signature]').textContent()).toBe('喜欢夏日系的作品');
      // An ordinary user has no role pill at all; the test with regina covers the opposite case.
      expect(await header.locator('[data-role-pill]').count()).toBe(0);
      expect(await header.getByRole('img', { name: '爱丽丝' }).count()).toBe(1);
      expect(await header.getByRole('button', { name: '更换头像' }).count()).toBe(1);
      expect(await header.getByRole('button', { name: '查看公开主页' }).count()).toBe(1);
      // alice's seeded figures: 1280 points, 10 uploads, 4 unread messages (highlighted).
      expect(await statNamed(page, 1280, '积分').getAttribute('data-stat')).toBe('积分');
      // The value is part of the name that is searched for, so a wrong figure finds no button and
      // the lookup times out. Reading the attribute then confirms which figure was matched.
      expect(await statNamed(page, 10, '上传资源').getAttribute('data-stat')).toBe('上传资源');
      expect(await statNamed(page, 4, '待看消息').getAttribute('data-stat')).toBe('待看消息');
      // Checked on two figures, because a highlight put on everything would pass with the first
      // line alone.
      expect(await stat(page, '待看消息').getAttribute('data-highlight')).toBe('true');
      expect(await stat(page, '积分').getAttribute('data-highlight')).toBe('false');
      // The entries further down repeat the header's figures, 10 uploads and 1280 points, and must
      // agree with them.
      expect(await profile(page).locator('[data-entry="我的上传记录"] [data-count-pill]').textContent()).toBe('10');
      expect(await profile(page).locator('[data-entry="积分明细"] [data-points]').textContent()).toBe('1280');
      expect(await profile(page).getByRole('heading').allTextContents()).toEqual(['我的', '下载与流量', '社区与创作', '账号与设置']);
      expect(await profile(page).getByRole('button', { name: '签到', exact: true }).isEnabled()).toBe(true);

      // The public page opens with the user's id.
      await header.getByRole('button', { name: '查看公开主页' }).tap();
      const space = page.locator('[data-page="UserSpaceScreen"]');
      await space.waitFor({ state: 'visible' });
      // The id is checked twice, on the page and in the address, so the route is known to carry
      // the same user that is shown.
      expect(await space.getAttribute('data-user-id')).toBe('1001');
      expect(await space.locator('[data-user-space-name]').textContent()).toBe('爱丽丝');
      expect(await page.evaluate(() => location.pathname)).toBe('/user/1001');
      await space.getByRole('button', { name: '返回' }).tap();
      // Waiting for the page to leave the document, not just to be hidden, shows that the back
      // button really closed it.
      await space.waitFor({ state: 'detached' });
    }));

  it('shows the group\'s pill for "正式会员" with the group ADMIN', () =>
    withContext(async (context) => {
      const page = await openLoggedIn(context, 'regina');
      // The expected pill is the administrator label, so the group decides here and not the member
      // title in the test's name.
      expect(await profile(page).locator('[data-role-pill]').getAttribute('data-role-pill')).toBe('管理员');
    }));

  // Does not use withContext because two contexts must be alive together, each with its own
  // session for the same user.
  it('signs in daily; a second sign-in on another device is refused with the server\'s text', async () => {
    const phone = await newPhoneContext(browser());
    const tablet = await newPhoneContext(browser());
    try {
      const first = await openLoggedIn(phone, 'bob');
      // The second device has to log in before the first one signs in. Its summary then still says
      // that today's sign-in is open, which is what makes the refused attempt possible.
      const second = await openLoggedIn(tablet, 'bob');
      expect(await statNamed(first, 12, '积分').getAttribute('data-stat')).toBe('积分');

      await profile(first).getByRole('button', { name: '签到', exact: true }).tap();
      // Bob starts with 12 points and the sign-in adds 5, so the header must show 17 below.
      await expect.poll(() => snackBar(first).textContent()).toBe('签到成功，获得 5 积分');
      const signed = profile(first).locator('[data-sign-in]');
      // Polled because the button changes some time after the tap; once it reads 'signed', its
      // text and disabled state can be checked directly.
      await expect.poll(() => signed.getAttribute('data-sign-in')).toBe('signed');
      expect(await signed.textContent()).toBe('已签到');
      expect(await signed.isDisabled()).toBe(true);
      expect(await statNamed(first, 17, '积分').getAttribute('data-stat')).toBe('积分');

      // The other device still has its morning summary: the server says no.
      await profile(second).getByRole('button', { name: '签到', exact: true }).tap();
      await expect.poll(() => snackBar(second).textContent()).toBe('签到失败：今天已经签到过了');
      // A refusal must not be taken for a success: the button stays 'ready' although the server
      // already counts the day as signed.
      expect(await profile(second).locator('[data-sign-in]').getAttribute('data-sign-in')).toBe('ready');

      // A pull from the top brings the session up to date.
      const checked = second.waitForRequest((req) => req.url().endsWith('/api/check-session'));
      await swipe(second, profile(second).locator('[data-card="profile-header"]'), 0, 260);
      // This settles when the request goes out, not when its answer is drawn, so the state after
      // it is polled.
      await checked;
      await expect.poll(() => profile(second).locator('[data-sign-in]').getAttribute('data-sign-in')).toBe('signed');
      // The tablet now shows 17 too, the points earned on the phone; the refused attempt added
      // nothing.
      expect(await statNamed(second, 17, '积分').getAttribute('data-stat')).toBe('积分');
    } finally {
      // Both contexts are closed whatever happened above, side by side as neither depends on the
      // other.
      await Promise.all([phone.close(), tablet.close()]);
    }
  });

  it('changes the avatar with a picture from the gallery', () =>
    withContext(async (context) => {
      const page = await openLoggedIn(context, 'alice');
      const picture = Buffer.from(await (await fetch(`${standinOrigin()}/img/avatar/2001.png`)).arrayBuffer());
      const avatar = profile(page).getByRole('button', { name: '更换头像' });
      // Requires alice's avatar to be unchanged so far. The upload below gives it a new address,
      // 1001-v1.png, so an earlier upload for her on the same server would break this line.
      expect(await avatar.locator('[data-image-url]').getAttribute('data-image-url')).toMatch(/\/avatar\/1001\.png$/);

      // Dismissing the sheet changes nothing.
      await avatar.tap();
      const sheet = page.locator('[data-sheet="AvatarSourceSheet"]');
      await sheet.waitFor({ state: 'visible' });
      // Going back in the history must close just the sheet; the avatar button is tapped again
      // straight after, so the tab has to be still there.
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });

      await avatar.tap();
      // Waiting for the chooser also keeps the system's file dialog from opening, and the file is
      // then handed over in code.
      const chooser = page.waitForEvent('filechooser');
      const upload = page.waitForRequest((req) => req.url().endsWith('/api/user/avatar'));
      await sheet.getByRole('button', { name: '从相册选择头像' }).tap();
      await (await chooser).setFiles({ name: '我的头像.png', mimeType: 'image/png', buffer: picture });
      // The stand-in refuses an upload without a picture in its "file" part.
      expect((await upload).method()).toBe('POST');
      await expect.poll(() => snackBar(page).textContent()).toBe('头像已更新');
      // The message and the new address may not appear at the same moment, so each is polled on
      // its own.
      await expect.poll(() => avatar.locator('[data-image-url]').getAttribute('data-image-url')).toMatch(/\/avatar\/1001-v1\.png$/);
      expect(await avatar.getAttribute('data-uploading')).toBe('false');
    }));

  it('opens the site bandwidth chart and the community votes', () =>
    withContext(async (context) => {
      const page = await openApp(context, '/');
      await openMine(page);
      // The speed is a live figure, so only its form is checked: two decimals and one of two
      // units, as in '当前均速 12.34 Mbps'.
      expect(await profile(page).locator('[data-entry="站点实时带宽"] [data-entry-subtitle]').textContent()).toMatch(/^当前均速 \d+\.\d\d (Mbps|Gbps)$/);
      await profile(page).locator('[data-entry="站点实时带宽"]').tap();
      const downloads = page.locator('[data-page="DownloadsScreen"]');
      await downloads.waitFor({ state: 'visible' });
      // The bandwidth entry leads to the downloads page but has to select its tab 2, not tab 0,
      // where the download centre entry lands.
      expect(await downloads.getAttribute('data-tab')).toBe('2');
      await page.goBack();
      await downloads.waitFor({ state: 'detached' });

      await profile(page).locator('[data-entry="社区投票治理"]').tap();
      const votes = page.locator('[data-page="VotesScreen"]');
      await votes.waitFor({ state: 'visible' });
      await page.goBack();
      await votes.waitFor({ state: 'detached' });
      // Both entries are used without logging in, and after each the way back must end on the
      // profile tab.
      expect(await profile(page).isVisible()).toBe(true);
    }));

  it('opens every entry\'s page, and reloads the figures after the message centre', () =>
    withContext(async (context) => {
      const page = await openLoggedIn(context, 'alice');
      // Pairs of what to tap within the tab and what must then appear. Two rows share a page and
      // differ only in the tab number, so the number belongs in the selector. One row opens a
      // sheet, which goBack closes just like a page.
      const opens: [tap: string, shown: string][] = [
        ['[data-entry="下载中心"]', '[data-page="DownloadsScreen"][data-tab="0"]'],
        ['[data-entry="站点带宽监控"]', '[data-page="DownloadsScreen"][data-tab="2"]'],
        ['[data-entry="我的发帖与回帖"]', '[data-page="MyForumActivityScreen"]'],
        ['[data-entry="我的评论记录"]', '[data-page="MyCommentsScreen"]'],
        ['[data-entry="我的上传记录"]', '[data-page="MyUploadsScreen"]'],
        ['[data-entry="积分明细"]', '[data-page="PointsLogScreen"]'],
        ['[data-entry="社区投票治理"]', '[data-page="VotesScreen"]'],
        ['[data-entry="Telegram 群组"]', '[data-sheet="TelegramGroupSheet"]'],
        ['[data-entry="编辑个人资料"]', '[data-page="EditProfileScreen"]'],
        ['[data-entry="系统设置"]', '[data-page="SettingsScreen"]'],
        ['[data-stat="积分"]', '[data-page="PointsLogScreen"]'],
        ['[data-stat="上传资源"]', '[data-page="MyUploadsScreen"]'],
        ['button:has-text("积分兑换")', '[data-page="GiftExchangeScreen"]'],
      ];
      for (const [tap, shown] of opens) {
        await profile(page).locator(tap).tap();
        await page.locator(shown).waitFor({ state: 'visible' });
        await page.goBack();
        // The next tap waits until the opened page is gone, as it would otherwise hit a page that
        // is still leaving.
        await page.locator(shown).waitFor({ state: 'detached' });
      }
      // Several buttons can carry this name, so the first is taken. This covers the shortcut,
      // while the table above went through the entry.
      await page.getByRole('button', { name: '系统设置', exact: true }).first().tap();
      await page.locator('[data-page="SettingsScreen"]').waitFor({ state: 'visible' });
      await page.goBack();
      await page.locator('[data-page="SettingsScreen"]').waitFor({ state: 'detached' });

      await stat(page, '待看消息').tap();
      const messages = page.locator('[data-page="MessagesScreen"]');
      await messages.waitFor({ state: 'visible' });
      // Set up only once the message centre is open, so the summary loaded at login cannot satisfy
      // it. The request must come from the way back.
      const summary = page.waitForRequest((req) => req.url().endsWith('/api/user/summary'));
      await messages.getByRole('button', { name: '返回' }).tap();
      await summary;
      await messages.waitFor({ state: 'detached' });
    }));

  it('logs out through the dialog: "取消" keeps the session; "退出登录" ends it and keeps the download tasks', () =>
    withContext(async (context) => {
      // A paused task with 512 of 4096 bytes. It counts as not completed, yet its partial bytes
      // take up space, hence '0 个已完成 · 已占用 512 B' below.
      const tasks = [
        new DownloadTask({ id: 'res_1_1', resourceId: 1, articleId: 1, title: '完整汉化版', status: DownloadStatus.paused, downloadedBytes: 512, totalBytes: 4096 }),
      ];
      const page = await context.newPage();
      // The tasks must be stored before the app first loads, so the page is created by hand here
      // instead of through openApp.
      await seedPreferences(page, { orvik_download_tasks_v1: storedTasks(tasks) });
      await page.goto(`${standinOrigin()}/`);
      await openMine(page);
      const subtitle = profile(page).locator('[data-entry="下载中心"] [data-entry-subtitle]');
      expect(await subtitle.textContent()).toBe('0 个已完成 · 已占用 512 B');
      await logIn(page, 'carol');

      const logout = profile(page).getByRole('button', { name: '退出登录' });
      const dialog = page.locator('[data-dialog="LogoutDialog"]');
      await logout.tap();
      await dialog.getByRole('button', { name: '取消' }).tap();
      await dialog.waitFor({ state: 'detached' });
      // Checked after the dialog has gone, so that a late logout started by the cancel button has
      // had a moment to show.
      expect(await face(page)).toBe('loggedIn');

      await logout.tap();
      const loggedOut = page.waitForRequest((req) => req.url().endsWith('/api/logout'));
      await dialog.getByRole('button', { name: '退出登录' }).tap();
      await loggedOut;
      await expect.poll(() => snackBar(page).textContent()).toBe('已退出登录');
      await expect.poll(() => face(page)).toBe('loggedOut');
      // Same text as before the login: neither logging in nor logging out may touch the tasks.
      expect(await subtitle.textContent()).toBe('0 个已完成 · 已占用 512 B');
      const kept = await page.evaluate(() => localStorage.getItem('orvik.prefs.orvik_download_tasks_v1'));
      // The stored value is JSON inside JSON: the outer parse gives the preference string, the
      // inner one the task array. If the key were gone, both parses would give null and the length
      // check would fail.
      expect(JSON.parse(JSON.parse(kept!) as string)).toHaveLength(1);
    }));
});
