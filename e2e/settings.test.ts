import type { BrowserContext, Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { createCatalogSeed } from '../server/catalog/seed';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { watchConsoleErrors } from './support/console_errors';
import { seedPreferences } from './support/downloads_helpers';
import { standinControl } from './support/standin_control';

// The settings page against the stand-in: theme and NSFW switch (the works
// list follows), choosing and clearing the download folder (a picker that
// answers, and the app's private folder where the automated browser refuses
// the picker), the push preferences with a failing save and a failing load,
// clearing the image caches, the update check's three results, and the page
// at its address and reloaded.

const browser = fileBrowser();

const control = (name: string, body: unknown) => standinControl(standinOrigin(), name, body);
/**
 * Matches only inside the current route, so a settings page that lies under another one doesn't
 * count. Waiting for `detached` on this locator therefore means that settings is no longer the
 * page in front.
 */
const settingsPage = (page: Page) => page.locator('[data-route][data-current] [data-page="SettingsScreen"]');
const sheet = (page: Page) => page.locator('[data-sheet="DownloadFolderSheet"]');
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-message');
const navBar = (page: Page) => page.locator('nav[aria-label="主导航"]');
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * Returns the raw stored text, which is JSON: a string comes back with its quotes, as in
 * `'"dark"'`. A key that isn't stored gives null.
 */
const storedPreference = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`orvik.prefs.${k}`), key);

const seed = createCatalogSeed();
/**
 * The order the latest works are expected in: last updated first, and the higher id first when two
 * dates are equal. Hidden works are left out in both modes, and `listed(true)` mixes NSFW works in
 * with the others instead of showing them alone. `filter` makes a new array, so the sort leaves
 * `seed.works` as it was.
 */
const listed = (nsfw: boolean) =>
  seed.works
    .filter((w) => !w.hiddenIntro && (nsfw || !w.nsfw))
    .sort((a, b) => b.latestUpdatedAt.localeCompare(a.latestUpdatedAt) || b.id - a.id);
const nsfwIds = new Set(seed.works.filter((w) => w.nsfw).map((w) => w.id));

beforeEach(async () => {
  await control('reset', { seed: true });
});

async function withContext(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(browser());
  try {
    await run(context);
  } finally {
    await context.close();
  }
}

/** The app at `path`, logged in as `user` (none: logged out). */
async function openAs(context: BrowserContext, user: string | null, path = '/'): Promise<Page> {
  const page = await context.newPage();
  // The token has to be seeded before `goto`, since the app looks for its session when it starts.
  // Seeded later, the page would open logged out.
  if (user !== null) await seedPreferences(page, { orvik_auth_token: `standin-token-${user}` });
  await page.goto(standinOrigin() + path);
  return page;
}

/** The settings page from the "我的" tab's entry. */
async function openSettingsFromMine(page: Page): Promise<void> {
  // Needs the bottom navigation in view, so a test that is on the settings page calls `back`
  // first.
  await navBar(page).getByRole('button', { name: /我的/ }).tap();
  await page.locator('[data-page="ProfileScreen"] [data-entry="系统设置"]').tap();
  await settingsPage(page).waitFor();
  expect(await address(page)).toBe('/settings');
}

async function back(page: Page): Promise<void> {
  await settingsPage(page).getByRole('button', { name: '返回' }).tap();
  // Waits until the page has gone, because the next step usually taps the navigation bar or opens
  // settings again.
  await settingsPage(page).waitFor({ state: 'detached' });
}

const row = (page: Page, name: string) => settingsPage(page).locator(`[data-row="${name}"]`);
/**
 * Reads the subtitle once, as soon as the row is there. Poll it when the text is expected to
 * change.
 */
const rowSubtitle = (page: Page, name: string) => row(page, name).locator('[data-row-subtitle]').textContent();
/**
 * Gives the input inside the row, which is what knows whether it is checked or disabled. The row
 * itself carries `data-checked`.
 */
const switchOf = (page: Page, name: string) => settingsPage(page).locator(`[data-switch-row="${name}"] input`);

/** The latest works tab of the resource library, once `count` cards are in. */
async function latestWorks(page: Page): Promise<number[]> {
  // Returns the ids in the order shown. The wait is for a count of exactly 24, the first page,
  // which a list loaded earlier already meets. After a change of the NSFW setting this can still
  // return the old cards, so callers poll the whole function.
  await navBar(page).getByRole('button', { name: '资源库' }).tap();
  const list = page.locator('[data-page="DiscoverScreen"] [data-list="latest"]');
  await expect.poll(() => list.getAttribute('data-loaded-count')).toBe('24');
  return list.locator('[data-poster-card]').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-poster-card'))));
}

describe('appearance and content', () => {
  it('switches the theme and the NSFW content, and the works list follows', () =>
    withContext(async (context) => {
      // Set up before the page is created, so that errors during start count as well. They are
      // judged in the last line of the test.
      const watch = watchConsoleErrors(context);
      const page = await openAs(context, null);
      const homeLists: Request[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/home/list')) homeLists.push(r);
      });
      const before = await latestWorks(page);
      // Shows that the setting is off at the start. Otherwise the list that appears after
      // switching it on would prove nothing.
      expect(before.some((id) => nsfwIds.has(id))).toBe(false);

      await openSettingsFromMine(page);
      const segment = (label: string) => settingsPage(page).getByRole('button', { name: label, exact: true });
      expect(await segment('系统').getAttribute('aria-pressed')).toBe('true');
      await segment('深色').tap();
      await expect.poll(() => page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
      expect(await segment('深色').getAttribute('aria-pressed')).toBe('true');
      expect(await segment('系统').getAttribute('aria-pressed')).toBe('false');
      expect(await storedPreference(page, 'orvik_theme_mode')).toBe('"dark"');

      const nsfw = settingsPage(page).getByRole('switch', { name: '显示 NSFW (R18) 内容' });
      expect(await nsfw.isChecked()).toBe(false);
      // Taps the row here and the switch itself when turning it off again further down, so both
      // ways of toggling are covered.
      await settingsPage(page).locator('[data-switch-row="nsfw"]').tap();
      await expect.poll(() => nsfw.isChecked()).toBe(true);
      await back(page);
      // Looks at the latest list request only, since earlier ones rightly carry the old value. The
      // request and the cards are checked separately: the right request could still leave old
      // cards on the screen.
      await expect.poll(() => homeLists.at(-1)?.postDataJSON().nsfw).toBe('1');
      // Six cards are enough to tell the two lists apart as long as an NSFW work is among the
      // newest six, and they spare the test a comparison of the whole page.
      await expect.poll(async () => (await latestWorks(page)).slice(0, 6)).toEqual(listed(true).slice(0, 6).map((w) => w.id));

      await openSettingsFromMine(page);
      await nsfw.tap();
      await expect.poll(() => nsfw.isChecked()).toBe(false);
      await back(page);
      await expect.poll(() => homeLists.at(-1)?.postDataJSON().nsfw).toBe('0');
      await expect.poll(async () => (await latestWorks(page)).slice(0, 6)).toEqual(listed(false).slice(0, 6).map((w) => w.id));

      // The theme stays after a reload of the page at its address.
      await openSettingsFromMine(page);
      await page.reload();
      await settingsPage(page).waitFor();
      expect(await address(page)).toBe('/settings');
      expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
      expect(await segment('深色').getAttribute('aria-pressed')).toBe('true');
      await segment('浅色').tap();
      await expect.poll(() => page.evaluate(() => document.documentElement.style.colorScheme)).toBe('light');
      // The reload happened on the settings page, so going back has to bring up the app's main
      // page with its navigation from the browser's history.
      await page.goBack();
      await settingsPage(page).waitFor({ state: 'detached' });
      await navBar(page).waitFor();
      watch.expectNone();
    }));
});

describe('the download folder', () => {
  it('picks a folder in the picker, shows it, and clears it', () =>
    withContext(async (context) => {
      // The person at the picker chooses a folder named "Games".
      await context.addInitScript(() => {
        // Replaces the picker before the page's own scripts run, as no system dialog can be
        // answered here. It hands over a real directory handle from the browser's private storage,
        // so the app can go on to use it like a picked folder.
        (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () =>
          (await navigator.storage.getDirectory()).getDirectoryHandle('Games', { create: true });
      });
      const page = await openAs(context, null, '/settings');
      await settingsPage(page).waitFor();
      expect(await rowSubtitle(page, 'download-folder')).toBe('未选择（首次下载前会提示选择）');
      expect(await row(page, 'download-folder').locator('[data-folder-pill]').textContent()).toBe('未设置');

      await row(page, 'download-folder').tap();
      await sheet(page).waitFor();
      expect(await sheet(page).locator('[data-folder-pill]').textContent()).toBe('未设置');
      expect(await sheet(page).locator('[data-folder-path]').textContent()).toBe('尚未选择下载文件夹');
      await sheet(page).getByText('请先选择手机文件夹并授予写入权限，下载的文件会自动按游戏 ID 分类保存在该文件夹内。').waitFor();
      // The full list of buttons matters: with no folder chosen there is nothing to clear, so
      // "清除已选文件夹" must be missing. Once one is chosen, the sheet has three buttons.
      expect(await sheet(page).getByRole('button').allTextContents()).toEqual(['选择下载文件夹', '使用应用内文件夹']);

      await sheet(page).getByRole('button', { name: '选择下载文件夹' }).tap();
      await sheet(page).waitFor({ state: 'detached' });
      await expect.poll(() => snackBar(page).textContent()).toBe('已选择下载路径：Games/<游戏ID>/');
      expect(await rowSubtitle(page, 'download-folder')).toBe('Games/<游戏ID>/');
      expect(await row(page, 'download-folder').locator('[data-folder-pill]').textContent()).toBe('已选择');
      // Only the folder's name is stored. The "/<游戏ID>/" after it, which the row and the message
      // show literally, is added for display.
      expect(await storedPreference(page, 'orvik_download_tree_display_path')).toBe('"Games"');

      await row(page, 'download-folder').tap();
      await sheet(page).waitFor();
      expect(await sheet(page).locator('[data-folder-pill]').textContent()).toBe('已授权');
      expect(await sheet(page).locator('[data-folder-path]').textContent()).toBe('Games/<游戏ID>/');
      expect(await sheet(page).getByRole('button').allTextContents()).toEqual(['重新选择文件夹', '使用应用内文件夹', '清除已选文件夹']);
      await sheet(page).getByRole('button', { name: '清除已选文件夹' }).tap();
      await sheet(page).waitFor({ state: 'detached' });
      await expect.poll(() => snackBar(page).textContent()).toBe('已清除下载路径，下次下载前将重新提示选择文件夹');
      expect(await rowSubtitle(page, 'download-folder')).toBe('未选择（首次下载前会提示选择）');
      expect(await row(page, 'download-folder').locator('[data-folder-pill]').textContent()).toBe('未设置');
      // The display path was checked after picking; after clearing it is the folder's own entry
      // that must be gone, because a leftover would point downloads at a folder the person has
      // removed.
      expect(await storedPreference(page, 'orvik_download_tree_uri')).toBeNull();
    }));

  it('takes the app\'s private folder where the automated browser refuses the picker, and says so', () =>
    withContext(async (context) => {
      // No picker is put in place in this test, so the tap reaches the browser's own, and its
      // refusal is what leads to the private folder.
      const page = await openAs(context, null, '/settings');
      await row(page, 'download-folder').tap();
      await sheet(page).getByRole('button', { name: '选择下载文件夹' }).tap();
      await sheet(page).waitFor({ state: 'detached' });
      await expect.poll(() => snackBar(page).textContent()).toBe('已选择下载路径：应用内下载文件夹/<游戏ID>/');
      const notice = page.locator('[data-dialog="DownloadFolderDialog"][data-mode="privateFallback"]');
      await notice.getByText('已改用应用内下载文件夹').waitFor();
      // The notice has to be closed before the row behind it can be tapped again.
      await notice.getByRole('button', { name: '知道了' }).tap();
      await notice.waitFor({ state: 'detached' });
      expect(await rowSubtitle(page, 'download-folder')).toBe('应用内下载文件夹/<游戏ID>/');

      // Cleared, then chosen again as the private folder itself: no notice then.
      await row(page, 'download-folder').tap();
      await sheet(page).getByRole('button', { name: '清除已选文件夹' }).tap();
      await sheet(page).waitFor({ state: 'detached' });
      await row(page, 'download-folder').tap();
      await sheet(page).getByRole('button', { name: '使用应用内文件夹' }).tap();
      await sheet(page).waitFor({ state: 'detached' });
      await expect.poll(() => snackBar(page).textContent()).toBe('已选择下载路径：应用内下载文件夹/<游戏ID>/');
      // Checked after the message has appeared, when the choice has been dealt with. `count`
      // doesn't wait, so an earlier look could miss a notice that was still to come.
      expect(await notice.count()).toBe(0);
      // Choosing the private folder directly stores a fixed marker with a scheme of its own, not a
      // name like "Games".
      expect(await storedPreference(page, 'orvik_download_tree_uri')).toBe('"orvik-folder:private"');
    }));
});

describe('push preferences', () => {
  it('loads carol\'s, saves a toggle whole, puts it back when the save fails, and ignores toggles while saving', () =>
    withContext(async (context) => {
      const page = await openAs(context, 'carol', '/settings');
      // Waits for the loaded switches. Before that the values on show aren't carol's yet, and the
      // comparison below would depend on timing.
      await settingsPage(page).locator('[data-fcm-loading="false"][data-fcm-face="switches"]').waitFor();
      // The NSFW switch uses the same row attribute but isn't a push preference, so it is taken
      // out. What is left reads like `forumLike:false`, in the order on the page.
      const states = () =>
        settingsPage(page)
          .locator('[data-switch-row]:not([data-switch-row="nsfw"])')
          .evaluateAll((rows) => rows.map((r) => `${r.getAttribute('data-switch-row')}:${r.getAttribute('data-checked')}`));
      expect(await states()).toEqual([
        'commentReply:true',
        'resourceComment:true',
        'forumReply:true',
        'forumLike:false',
        'resourceRating:true',
        'voteNotice:false',
        'systemNotice:true',
      ]);
      const posts: Request[] = [];
      // Filters by method because loading the preferences uses the same path with GET. It is added
      // after the first load, and counts saves only.
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/user/notification-settings') posts.push(r);
      });

      // A failing save: shown off at once, back on with the message.
      await control('override', { path: '/api/user/notification-settings', method: 'POST', status: 500, message: '通知服务维护中', times: 1 });
      // The failure was ordered with `times: 1`, so it is used up by this tap and the next save
      // gets through.
      await switchOf(page, 'commentReply').tap();
      await expect.poll(() => snackBar(page).textContent()).toBe('保存失败：通知服务维护中');
      expect(await switchOf(page, 'commentReply').isChecked()).toBe(true);
      expect(await switchOf(page, 'commentReply').isEnabled()).toBe(true);
      // One request means that the failed save isn't repeated behind the person's back.
      expect(posts).toHaveLength(1);

      // A slow save: every switch waits for it, and a second toggle sends nothing.
      await control('override', { path: '/api/user/notification-settings', method: 'POST', delayMs: 1500, times: 1 });
      await switchOf(page, 'forumLike').tap();
      // The answer is held back for 1500 ms so that the saving state lasts long enough to be seen
      // and the second tap falls inside it.
      await settingsPage(page).locator('[data-fcm-saving="true"]').waitFor();
      expect(await switchOf(page, 'forumLike').isChecked()).toBe(true);
      expect(await switchOf(page, 'systemNotice').isDisabled()).toBe(true);
      // `force` skips playwright's wait for an enabled element; without it the tap would be held
      // until the save is over and would then toggle the switch.
      await settingsPage(page).locator('[data-switch-row="systemNotice"]').tap({ force: true });
      await expect.poll(() => snackBar(page).textContent()).toBe('通知偏好设置已保存');
      // The failed save and the slow one make two; a third would come from the tap on
      // systemNotice. In the body below only `forum_like` differs from what was loaded, so
      // `comment_reply` is true again and the failed toggle hasn't leaked into the next save.
      expect(posts).toHaveLength(2);
      // The whole record, the untouched e-mail fallback with it.
      expect(posts[1].postDataJSON()).toEqual({
        comment_reply: true,
        resource_comment: true,
        forum_reply: true,
        forum_like: true,
        resource_rating: true,
        vote_notice: false,
        system_notice: true,
        email_fallback_enabled: false,
        forum_comment: true,
      });
      expect(await switchOf(page, 'systemNotice').isChecked()).toBe(true);

      // What the server kept is there after a reload at the page's address.
      await page.reload();
      await settingsPage(page).locator('[data-fcm-loading="false"][data-fcm-face="switches"]').waitFor();
      expect(await address(page)).toBe('/settings');
      expect(await switchOf(page, 'forumLike').isChecked()).toBe(true);
      expect(await switchOf(page, 'commentReply').isChecked()).toBe(true);
      // The page was opened straight at `/settings`, yet going back must show the app with its
      // navigation bar. So the app has to provide an entry beneath a page that is opened by its
      // address.
      await page.goBack();
      await settingsPage(page).waitFor({ state: 'detached' });
      await navBar(page).waitFor();
    }));

  it('a failed load shows the error row with "重试" instead of the five switches; the governance switches stay', () =>
    withContext(async (context) => {
      // Ordered before the page opens, because the preferences are loaded on the way in. It works
      // once, which is why "重试" succeeds later without another call to `control`.
      await control('override', { path: '/api/user/notification-settings', method: 'GET', status: 503, message: '通知服务维护中，请稍后再试', times: 1 });
      const page = await openAs(context, 'alice', '/settings');
      const error = settingsPage(page).locator('[data-fcm-error]');
      await error.waitFor();
      expect(await error.textContent()).toContain('加载通知偏好设置失败');
      expect(await error.textContent()).toContain('通知服务维护中，请稍后再试');
      // Absent, not just disabled: a switch with a made-up value could be toggled and saved over
      // the real one.
      expect(await switchOf(page, 'commentReply').count()).toBe(0);
      expect(await switchOf(page, 'voteNotice').isChecked()).toBe(true);
      await error.getByRole('button', { name: '重试' }).tap();
      await settingsPage(page).locator('[data-fcm-loading="false"][data-fcm-face="switches"]').waitFor();
      expect(await switchOf(page, 'commentReply').isChecked()).toBe(true);
    }));

  it('shows no notification sections and asks for nothing while logged out', () =>
    withContext(async (context) => {
      // Opens the page by hand instead of through `openAs`, which navigates before it returns. The
      // listener has to be there before the first request, or an early one would go unnoticed.
      const page = await context.newPage();
      const asked: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/user/notification-settings') asked.push(r.method());
      });
      await page.goto(`${standinOrigin()}/settings`);
      await row(page, 'about').waitFor();
      // An empty list proves little while requests may still follow, so the test lets the network
      // fall quiet first.
      await page.waitForLoadState('networkidle');
      expect(await settingsPage(page).locator('section[data-section]').evaluateAll((s) => s.map((e) => e.getAttribute('data-section')))).toEqual([
        'appearance',
        'download',
        'cache-about',
      ]);
      expect(asked).toEqual([]);
    }));
});

describe('image caches', () => {
  it('clears the pictures in memory and on disk, and says how many went', () =>
    withContext(async (context) => {
      const page = await openAs(context, null);
      await latestWorks(page);
      // The first covers are drawn (and written to the disk cache).
      await page.locator('[data-page="DiscoverScreen"] [data-list="latest"] [data-poster-card] canvas, [data-page="DiscoverScreen"] [data-list="latest"] [data-poster-card] img').first().waitFor();
      // Covers that are still arriving would change the counts between reading them and clearing,
      // and the message is compared with the numbers read.
      await page.waitForLoadState('networkidle');
      await openSettingsFromMine(page);
      // A row such as "内存 12 张（3 MB） · 磁盘 8 个（1 MB）" gives "12" and "8". The sizes in brackets
      // aren't captured, as they depend on the pictures.
      const figures = /^内存 (\d+) 张（.+） · 磁盘 (\d+) 个（.+）$/;
      // A subtitle that is missing or doesn't have this form yet counts as 0, so the poll goes on
      // until at least one picture is on disk.
      await expect.poll(async () => Number(figures.exec((await rowSubtitle(page, 'clear-image-cache')) ?? '')?.[2] ?? 0)).toBeGreaterThan(0);
      const [, memoryCount, diskCount] = figures.exec((await rowSubtitle(page, 'clear-image-cache'))!)!;
      expect(Number(memoryCount)).toBeGreaterThan(0);

      await row(page, 'clear-image-cache').tap();
      // The counts must be the very ones shown before the tap. The total size is only checked for
      // its form, with or without decimals, in KB or MB.
      await expect
        .poll(() => snackBar(page).textContent())
        .toMatch(new RegExp(`^已清理图片缓存（内存 ${memoryCount} 张 \\+ 磁盘 ${diskCount} 个，共约 \\d+(\\.\\d+)? (KB|MB)）$`));
      expect(await rowSubtitle(page, 'clear-image-cache')).toBe('内存 0 张（0 B） · 磁盘 0 个（0 B）');

      // With both caches empty there is nothing to count, so the message is a different one and
      // must not speak of 0 pictures.
      await row(page, 'clear-image-cache').tap();
      await expect.poll(() => snackBar(page).textContent()).toBe('图片内存与磁盘缓存已清空');
    }));
});

describe('about and the update check', () => {
  it('says there is no update, offers one in the update dialog, and reports a failed check', () =>
    withContext(async (context) => {
      const silent = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/client/app-update');
      const page = await context.newPage();
      // The app checks for updates by itself when it starts. The wait is set up before `goto` so
      // that the answer can't slip by, and awaited after it so that this check is over before the
      // row is tapped.
      const startupCheck = silent(page);
      await page.goto(`${standinOrigin()}/settings`);
      await startupCheck;
      expect(await rowSubtitle(page, 'about')).toBe('v1.6 (10006) · 点击检查更新');

      await row(page, 'about').tap();
      await expect.poll(() => snackBar(page).textContent()).toBe('当前已是最新版本（v1.6）');

      // A new release from now on, for this browser only.
      await context.addCookies([{ name: 'orvik_standin_update', value: 'optional', url: standinOrigin() }]);
      // The same row and the same request as before; the cookie alone changes the answer, so no
      // reload is needed.
      await row(page, 'about').tap();
      const dialog = page.locator('[data-route="AppUpdateDialog"]');
      await dialog.getByRole('heading', { name: '发现新版本 v1.7.0' }).waitFor();
      await dialog.getByRole('button', { name: '稍后再说' }).tap();
      await dialog.waitFor({ state: 'detached' });
      // Putting the update off leaves the row as it was, ready for another check.
      expect(await rowSubtitle(page, 'about')).toBe('v1.6 (10006) · 点击检查更新');

      // A check held back: "正在检查更新…", and a second tap sends nothing.
      const checks: string[] = [];
      // Added only now, so the check at start and the two taps before don't count, and the
      // expected number is 1.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/client/app-update') checks.push(r.url());
      });
      // The 800 ms give the test time to see the busy row and tap it again. The server's own
      // message, "网关错误", isn't shown; the snack bar has the app's general text instead.
      await control('override', { path: '/api/client/app-update', status: 502, message: '网关错误', delayMs: 800, times: 1 });
      await row(page, 'about').tap();
      await expect.poll(() => rowSubtitle(page, 'about')).toBe('正在检查更新…');
      expect(await row(page, 'about').getAttribute('aria-busy')).toBe('true');
      // Tapped as it is (the row says it is busy, so playwright would wait).
      await row(page, 'about').tap({ force: true });
      await expect.poll(() => snackBar(page).textContent()).toBe('检查更新失败，请检查网络后重试');
      // Read once the failure has been reported, by which time a request from the second tap would
      // have been recorded.
      expect(checks).toHaveLength(1);
      expect(await rowSubtitle(page, 'about')).toBe('v1.6 (10006) · 点击检查更新');
    }));
});
