/*
 * Checks editing a profile and linking Telegram in the app, each test in its own phone context and
 * on freshly seeded server state. Most tests log in as a seeded user, open the profile tab and go
 * on from there to the edit page or the group sheet; others enter by address or from the download
 * dialog. Locators are small functions of the page, so they serve several pages and are looked up
 * at each use. Server failures are arranged through `control`, which replaces the answer for a
 * path. What is sent is checked as well as what is shown.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppAs } from './support/account_session';
import { fileBrowser, standinOrigin, withPhoneContext } from './support/browser';
import { openDownloadsFixture } from './support/downloads_fixture';
import { PRIVATE_FOLDER, seedPreferences, seededWork, swipe, usePrivateFolder } from './support/downloads_helpers';
import { standinControl } from './support/standin_control';

// The edit page and the Telegram group sheet against the stand-in: editing
// and saving a profile from the "我的" tab, the fields' messages, a save the
// server refuses keeping what was typed, the page at its own address; the
// sheet's bind command with its countdown, copy and expiry, the bot
// confirming it, the invitation and the bot link, from the "我的" tab and
// from the download dialog's binding prompt.

const browser = fileBrowser();

const control = (name: string, body: unknown) => standinControl(standinOrigin(), name, body);
/**
 * Limited to the current route, because the shell stays mounted underneath and more than one route
 * can be in the document at once.
 */
const editPage = (page: Page) => page.locator('[data-route][data-current] [data-page="EditProfileScreen"]');
const profileTab = (page: Page) => page.locator('[data-page="ProfileScreen"][data-face="loggedIn"]');
const sheet = (page: Page) => page.locator('[data-sheet="TelegramGroupSheet"]');
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-message');
/**
 * Path and query only, so the expected values do not depend on the server's origin.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

beforeEach(async () => {
  // Tests rename a user, bind an account and replace answers; starting each from the seed keeps
  // them independent of their order.
  await control('reset', { seed: true });
});

const withContext = (run: (context: BrowserContext) => Promise<void>) =>
  withPhoneContext(browser(), async (context) => {
    // Reading the clipboard back in a test needs this permission, which is granted for the app's
    // origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standinOrigin() });
    // The bot's public link opens in a new tab: answered here instead of by Telegram.
    await context.route('https://t.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Telegram</p>' }));
    // Runs after the route is in place. The route belongs to the context, so it also covers tabs
    // that the app opens by itself.
    await run(context);
  });

/** The app at `path`, logged in as `user`. */
const openAs = (context: BrowserContext, user: string, path = '/') => openAppAs(context, user, path);

async function openMine(page: Page): Promise<void> {
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: /我的/ }).tap();
  await profileTab(page).waitFor();
}

/** The edit page from the "我的" tab, once the server's profile is in. */
async function openEditFromMine(page: Page): Promise<void> {
  await profileTab(page).locator('[data-entry="编辑个人资料"]').tap();
  // The badges are waited for and not the fields, because the fields can already show the
  // session's values before the server has answered.
  await editPage(page).locator('[data-card="identity"] [data-small-badge]').first().waitFor();
}

/**
 * The label must match exactly, so a longer label containing the same words is not taken for the
 * field.
 */
const field = (page: Page, label: string) => editPage(page).getByLabel(label, { exact: true });

describe('edit profile', () => {
  it('saves the profile: the page closes and the "我的" tab shows the new name and signature', () =>
    withContext(async (context) => {
      const page = await openAs(context, 'alice');
      await openMine(page);
      await openEditFromMine(page);
      expect(await address(page)).toBe('/profile/edit');
      expect(await field(page, '显示昵称').inputValue()).toBe('爱丽丝');
      expect(await field(page, '绑定邮箱').inputValue()).toBe('alice@orvik.example');
      expect(await field(page, '个人签名').inputValue()).toBe('喜欢夏日系的作品');
      expect(await editPage(page).locator('[data-handle]').textContent()).toBe('@alice');
      expect(await editPage(page).locator('[data-small-badge]').allTextContents()).toEqual(['注册于 2024-06-01', 'TG: @alice_tg']);

      // The surrounding spaces are typed on purpose: the counter below includes them, the saved
      // name does not.
      await field(page, '显示昵称').fill('  夏日的爱丽丝 ');
      // Trailing spaces, a tab and a run of blank lines go; the emoji counts once.
      await field(page, '个人签名').fill('喜欢夏日系 🌻   \n\n\n\n\t欢迎交流  ');
      // The counters count what was typed, before any cleaning. The nickname is 2 spaces, 6
      // characters and 1 space, so 9. The signature is 5 characters, a space, the emoji, 3 spaces,
      // 4 line breaks, a tab, 4 characters and 2 spaces, so 21; counting UTF-16 units would make
      // the emoji 2 and the sum 22.
      expect(await editPage(page).locator('[data-counter]').allTextContents()).toEqual(['9/32', '21/200']);
      // The wait is set up before the tap, since a request sent before anyone listens would be
      // missed.
      const put = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/user/profile');
      await editPage(page).getByRole('button', { name: '保存修改' }).tap();
      // Cleaning happens on the way out: the four line breaks shrink to two, which leaves one
      // blank line, and the tab and the outer spaces are gone.
      expect((await put).postDataJSON()).toEqual({ nickname: '夏日的爱丽丝', email: 'alice@orvik.example', signature: '喜欢夏日系 🌻\n\n欢迎交流' });
      await expect.poll(() => snackBar(page).textContent()).toBe('个人资料已保存');
      await editPage(page).waitFor({ state: 'detached' });
      // The address is polled because it may change slightly later than the page disappears.
      await expect.poll(() => address(page)).toBe('/');

      const header = profileTab(page).locator('[data-card="profile-header"]');
      expect(await header.locator('[data-profile-name]').textContent()).toBe('夏日的爱丽丝');
      expect(await header.locator('[data-signature]').textContent()).toBe('喜欢夏日系 🌻\n\n欢迎交流');
    }));

  it('shows the fields\' messages and sends nothing; a refused save keeps what was typed', () =>
    withContext(async (context) => {
      const page = await openAs(context, 'alice');
      await openMine(page);
      await openEditFromMine(page);
      const puts: string[] = [];
      // Records the body of each profile save from here on, so the test can show that a rejected
      // form sends nothing.
      page.on('request', (r) => {
        if (r.method() === 'PUT' && new URL(r.url()).pathname === '/api/user/profile') puts.push(r.postData() ?? '');
      });

      // Each value breaks one rule: one character where two are needed, a mail domain without a
      // dot, and five lines where four are allowed. All three messages have to appear after a
      // single tap.
      await field(page, '显示昵称').fill('橙');
      await field(page, '绑定邮箱').fill('alice@example');
      await field(page, '个人签名').fill('1\n2\n3\n4\n5');
      await editPage(page).getByRole('button', { name: '保存修改' }).tap();
      await editPage(page).getByText('昵称至少需要 2 个字符').waitFor();
      await editPage(page).getByText('请输入有效的邮箱格式').waitFor();
      await editPage(page).getByText('个人签名最多支持 4 行').waitFor();
      // Looked at only after the messages are shown, when the tap has been dealt with.
      expect(puts).toEqual([]);

      // The server refuses a nickname another member has.
      await field(page, '显示昵称').fill('小波');
      await field(page, '绑定邮箱').fill('alice@orvik.example');
      await field(page, '个人签名').fill('新的签名');
      await editPage(page).getByRole('button', { name: '保存修改' }).tap();
      await expect.poll(() => snackBar(page).textContent()).toBe('保存失败：该昵称已被其他用户使用');
      expect(await field(page, '显示昵称').inputValue()).toBe('小波');
      expect(await field(page, '个人签名').inputValue()).toBe('新的签名');
      // The messages of the first attempt must be gone once the values pass the form's own checks.
      expect(await editPage(page).getByText('昵称至少需要 2 个字符').count()).toBe(0);
      // One request after two taps confirms that the first tap was stopped before sending.
      expect(puts).toHaveLength(1);

      // A server failure: the same, and the page stays usable.
      await control('override', { path: '/api/user/profile', method: 'PUT', status: 500, message: '服务器开小差了', times: 1 });
      // Another name is typed, so the check after the failure shows that this input was kept and
      // not the one from the attempt before.
      await field(page, '显示昵称').fill('夏日旅人');
      await editPage(page).getByRole('button', { name: '保存修改' }).tap();
      // The text differs from the earlier refusal, so polling cannot be satisfied by a message
      // that is still on screen.
      await expect.poll(() => snackBar(page).textContent()).toBe('保存失败：服务器开小差了');
      expect(await field(page, '显示昵称').inputValue()).toBe('夏日旅人');
      expect(await field(page, '显示昵称').isEnabled()).toBe(true);
      expect(await editPage(page).getByRole('button', { name: '保存修改' }).isEnabled()).toBe(true);

      // The server's profile is unchanged, and the session too.
      await editPage(page).getByRole('button', { name: '返回' }).tap();
      await editPage(page).waitFor({ state: 'detached' });
      // Neither failed save may leak into the session: the tab still shows the name from before
      // the edits.
      expect(await profileTab(page).locator('[data-profile-name]').textContent()).toBe('爱丽丝');
    }));

  it('opens at its address, again after a reload, with back to the shell', () =>
    withContext(async (context) => {
      // Enters directly by address, without passing through the profile tab.
      const page = await openAs(context, 'carol', '/profile/edit');
      await editPage(page).locator('[data-card="identity"] [data-small-badge]').first().waitFor();
      expect(await field(page, '显示昵称').inputValue()).toBe('卡萝');
      expect(await address(page)).toBe('/profile/edit');

      await page.reload();
      // The reload discards the page's state, so the server's profile has to be waited for again
      // before the field is read.
      await editPage(page).locator('[data-card="identity"] [data-small-badge]').first().waitFor();
      expect(await field(page, '绑定邮箱').inputValue()).toBe('carol@orvik.example');
      expect(await address(page)).toBe('/profile/edit');
      // The shell and the edit page. Even when the page is opened by its address, the shell lies
      // beneath it, which is what going back returns to.
      expect(await page.locator('[data-route]').count()).toBe(2);

      await page.goBack();
      await editPage(page).waitFor({ state: 'detached' });
      await page.locator('nav[aria-label="主导航"]').waitFor();
      expect(await address(page)).toBe('/');
    }));

  it('shows the full error view without a session, and the banner over the session\'s values', () =>
    withContext(async (context) => {
      // This page is opened without logging in, so there are no session values to fall back on and
      // the whole page shows the error.
      const loggedOut = await context.newPage();
      await loggedOut.goto(standinOrigin() + '/profile/edit');
      await editPage(loggedOut).getByText('加载个人资料失败').waitFor();
      expect(await editPage(loggedOut).getAttribute('data-face')).toBe('error');
      await loggedOut.close();

      const page = await openAs(context, 'alice');
      await openMine(page);
      // Fails the profile load once. It is set after the tab has opened, so that the one failing
      // answer is left for the edit page.
      await control('override', { path: '/api/user/profile', method: 'GET', status: 503, message: '服务器维护中', times: 1 });
      await profileTab(page).locator('[data-entry="编辑个人资料"]').tap();
      const banner = editPage(page).locator('[data-sync-banner]');
      await banner.waitFor();
      expect(await banner.textContent()).toContain('资料同步失败：服务器维护中');
      // The session's values fill the form although the load failed; the banner only reports that
      // they may not be current.
      expect(await field(page, '显示昵称').inputValue()).toBe('爱丽丝');
      // The failing answer is used up by now, so the second load gets the real profile and the
      // banner goes.
      await banner.getByRole('button', { name: '重试' }).tap();
      await banner.waitFor({ state: 'detached' });
      await editPage(page).locator('[data-small-badge]').first().waitFor();
    }));
});

async function openSheetFromMine(page: Page): Promise<void> {
  await profileTab(page).locator('[data-entry="Telegram 群组"]').tap();
  // Waiting for the loaded state matters because the rows and buttons the tests read next depend
  // on the group status.
  await sheet(page).locator('[data-sheet-state="loaded"]').waitFor();
}

/**
 * Reads the text at one moment. The countdown changes every second, so callers that expect a later
 * value have to poll.
 */
const validity = (page: Page) => sheet(page).locator('[data-validity]').textContent();

describe('Telegram group sheet', () => {
  it('hands out a bind command that counts down and copies; the bot confirms it and a refresh shows the account bound', () =>
    withContext(async (context) => {
      const page = await openAs(context, 'bob');
      await openMine(page);
      await openSheetFromMine(page);
      expect(await sheet(page).locator('[data-status-row="bound"]').getAttribute('data-value')).toBe('未绑定');
      expect(await sheet(page).locator('[data-status-row="permission"]').getAttribute('data-value')).toBe('未解锁');
      await sheet(page).getByText('您尚未绑定 Telegram').waitFor();
      // An account that is not bound has no chat to send an invitation to, so the button is
      // disabled until the binding is confirmed.
      expect(await sheet(page).getByRole('button', { name: '发送群组邀请' }).isDisabled()).toBe(true);

      await sheet(page).getByRole('button', { name: '生成 TG 绑定码' }).tap();
      const command = sheet(page).locator('[data-link-command]');
      await command.waitFor();
      // `textContent` may be null by its type; the empty string then fails the pattern below.
      const text = (await command.textContent()) ?? '';
      expect(text).toMatch(/^\/link LINK-1002-\d{5}$/);
      expect(await validity(page)).toBe('有效期 10:00');
      // Seeing 10:00 first and 09:59 after it shows that the countdown really runs and is not a
      // fixed text.
      await expect.poll(() => validity(page)).toBe('有效期 09:59');
      expect(await sheet(page).getByText('复制上方 /link 指令发送给 @OrvikGalBot 即可完成账号绑定。').count()).toBe(1);

      await sheet(page).getByRole('button', { name: '复制绑定指令' }).tap();
      await expect.poll(() => snackBar(page).textContent()).toBe(`已复制绑定指令：${text}`);
      // Compares the clipboard itself with the command, since the message alone would not prove
      // that anything was copied.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

      // The bot opens in Telegram.
      const popup = page.waitForEvent('popup');
      await sheet(page).getByRole('button', { name: '打开 @OrvikGalBot' }).tap();
      expect((await popup).url()).toBe('https://t.me/OrvikGalBot');

      // The user sends the command to the bot, then refreshes.
      await control('users/telegram/link', { code: text });
      // The bot's confirmation happens on the server only; the refresh makes the sheet load the
      // status again.
      await sheet(page).getByRole('button', { name: '刷新状态' }).tap();
      await expect.poll(() => sheet(page).locator('[data-status-row="bound"]').getAttribute('data-value')).toBe('已绑定');
      // The command stays until a new one is asked for.
      expect(await command.textContent()).toBe(text);
    }));

  it('keeps an expired command shown and copyable; a bot name that is no Telegram name gives the built-in bot', () =>
    withContext(async (context) => {
      // Two cases in one answer: a validity of 2 seconds, so the expiry comes within the test, and
      // a bot name with a dot and a slash, which no Telegram username can contain.
      await control('override', {
        path: '/api/auth/telegram/generate-link-code',
        json: { success: true, data: { botUsername: 'evil.example/x', code: 'LINK-1002-11111', expiresIn: 2, instruction: '' } },
      });
      const page = await openAs(context, 'bob');
      await openMine(page);
      await openSheetFromMine(page);
      await sheet(page).getByRole('button', { name: '生成 TG 绑定码' }).tap();
      await expect.poll(() => validity(page)).toBe('已过期，请重新生成');
      // After the expiry the command is still there; only the validity line changes.
      expect(await sheet(page).locator('[data-link-command]').textContent()).toBe('/link LINK-1002-11111');
      // The button carries the built-in bot's name, so the unusable name from the answer did not
      // reach it.
      expect(await sheet(page).getByRole('button', { name: '打开 @OrvikGalBot' }).count()).toBe(1);

      await sheet(page).getByRole('button', { name: '复制绑定指令' }).tap();
      await expect.poll(() => snackBar(page).textContent()).toBe('已复制绑定指令：/link LINK-1002-11111');

      // Dismissed by back; the tab is there again.
      await page.goBack();
      // Back closes the sheet and nothing more: the profile tab must still be there, not the page
      // before it.
      await sheet(page).waitFor({ state: 'detached' });
      await profileTab(page).waitFor({ state: 'visible' });
    }));

  it('sends the group invitation and keeps its message; a failed status load shows the error view and "重试"', () =>
    withContext(async (context) => {
      const page = await openAs(context, 'alice');
      await openMine(page);
      await openSheetFromMine(page);
      expect(await sheet(page).locator('[data-status-row="bound"]').getAttribute('data-value')).toBe('已绑定');
      // A bound account gets no note, unlike the unbound one in the first sheet test.
      expect(await sheet(page).locator('[data-note]').count()).toBe(0);
      await sheet(page).getByRole('button', { name: '发送群组邀请' }).tap();
      await sheet(page).locator('[data-invite-message]').waitFor();
      expect(await sheet(page).locator('[data-invite-message]').textContent()).toBe('邀请链接已发送到您的 Telegram Bot 私聊');
      await expect.poll(() => snackBar(page).textContent()).toBe('邀请链接已发送到您的 Telegram Bot 私聊');

      // One failing answer, set after the sheet has loaded, so that the refresh meets it and the
      // retry does not.
      await control('override', { path: '/api/user/group/tg', status: 502, message: '网关错误', times: 1 });
      await sheet(page).getByRole('button', { name: '刷新状态' }).tap();
      await sheet(page).locator('[data-sheet-state="error"]').waitFor();
      await sheet(page).getByText('获取群组状态失败').waitFor();
      await sheet(page).getByRole('button', { name: '重试' }).tap();
      // Coming back from the error view replaces the sheet's content, which is why the
      // invitation's message is checked again after this.
      await sheet(page).locator('[data-sheet-state="loaded"]').waitFor();
      // The invitation's message is kept over the reloads.
      expect(await sheet(page).locator('[data-invite-message]').count()).toBe(1);

      // Dragged down by its header, the sheet goes.
      await swipe(page, sheet(page).locator('header'), 0, 320);
      // The swipe has no horizontal part and goes 320 downwards, which has to be enough to dismiss
      // the sheet.
      await sheet(page).waitFor({ state: 'detached' });
      await profileTab(page).waitFor({ state: 'visible' });
    }));

  it('opens from the download dialog\'s binding prompt, over the dialog, which stays when it is dismissed', () =>
    withContext(async (context) => {
      const work = seededWork(3, 'ok');
      const page = await context.newPage();
      // This account is not bound to Telegram, which is what makes the request for the link end in
      // the binding prompt. The folder is set as well, so no folder question gets in between.
      await seedPreferences(page, { ...PRIVATE_FOLDER, orvik_auth_token: 'standin-token-bob' });
      await usePrivateFolder(page);
      await openDownloadsFixture(page, standinOrigin(), work.articleId);
      await page.getByRole('button', { name: `下载 ${work.resources[0].title}` }).first().tap();
      const dialog = page.locator('[data-dialog="ResourceDownloadDialog"]');
      await dialog.locator('[data-default-link="ready"]').waitFor();
      await dialog.locator('[data-key="shenbi_fetch_btn"]').tap();
      await page.locator('[data-dialog="BindingRequiredDialog"]').waitFor();
      await page.getByRole('button', { name: '绑定 Telegram' }).tap();

      await sheet(page).locator('[data-sheet-state="loaded"]').waitFor();
      await sheet(page).getByRole('button', { name: '生成 TG 绑定码' }).tap();
      await sheet(page).locator('[data-link-command]').waitFor();
      // The countdown runs here too, although the sheet was opened over a dialog and not from the
      // tab.
      await expect.poll(() => validity(page)).toBe('有效期 09:59');
      await sheet(page).getByRole('button', { name: '复制绑定指令' }).tap();
      await expect.poll(() => snackBar(page).textContent()).toMatch(/^已复制绑定指令：\/link LINK-1002-\d{5}$/);
      // The sheet lies over the dialog: its buttons take the taps.
      const box = await sheet(page).getByRole('button', { name: '生成 TG 绑定码' }).boundingBox();
      // Asks the browser which element is on top at a point 10 pixels inside the button. If the
      // dialog covered the sheet, the element found would lie outside any `data-sheet` and the
      // result would be null.
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-sheet]')?.getAttribute('data-sheet') ?? null, { x: box!.x + 10, y: box!.y + 10 })).toBe('TelegramGroupSheet');

      // One step back must take away the sheet only; the dialog under it stays and its fetch
      // button can still be found.
      await page.goBack();
      await sheet(page).waitFor({ state: 'detached' });
      await dialog.waitFor({ state: 'visible' });
      await dialog.locator('[data-key="shenbi_fetch_btn"]').waitFor();
    }));
});
