import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBrowser, newPhoneContext, openApp, standinOrigin } from './support/browser';

// The login page against the stand-in: each way of logging in ends on the
// shell with the logged-in unread badge on "我的" (every seeded account has
// 3 messages that want attention).

const DEMO_PASSWORD = 'orvik-demo';

const browser = fileBrowser();

const shellNav = (page: Page) => page.locator('nav[aria-label="主导航"]');
const mineBadge = (page: Page) => shellNav(page).getByRole('button', { name: /我的/ }).locator('[data-unread-badge]');
const loginPage = (page: Page) => page.locator('[data-page="LoginScreen"]');

async function openLogin(context: BrowserContext): Promise<Page> {
  const page = await openApp(context, '/');
  await shellNav(page).getByRole('button', { name: /我的/ }).tap();
  await page.locator('[data-page="ProfileScreen"]').getByRole('button', { name: '登录 / 注册' }).tap();
  await loginPage(page).waitFor();
  return page;
}

/** The page closed itself and the shell shows the logged-in badge. */
async function expectLoggedIn(page: Page): Promise<void> {
  await loginPage(page).waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => mineBadge(page).getAttribute('data-unread-badge'), { timeout: 10_000 }).toBe('3');
}

async function withContext(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(browser());
  try {
    await run(context);
  } finally {
    await context.close();
  }
}

describe('login page', () => {
  it('shows why a wrong password fails, then logs in with the right one', () =>
    withContext(async (context) => {
      const page = await openLogin(context);
      const login = loginPage(page);
      await login.getByRole('button', { name: '登录', exact: true }).tap();
      await expect.poll(() => login.getByText('请输入用户名或邮箱').count()).toBe(1);

      await login.getByLabel('用户名或邮箱').fill('alice');
      await login.getByLabel('密码', { exact: true }).fill('not-the-password');
      await login.getByLabel('密码', { exact: true }).press('Enter');
      await expect.poll(() => login.locator('[data-login-error]').textContent()).toBe('用户名或密码错误');
      expect(await login.count()).toBe(1);

      await login.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
      await login.getByRole('button', { name: '登录', exact: true }).tap();
      await expectLoggedIn(page);
    }));

  it('logs in once the bot confirmed the Telegram code', () =>
    withContext(async (context) => {
      const page = await openLogin(context);
      const login = loginPage(page);
      await login.getByRole('button', { name: 'Telegram 登录' }).tap();
      await login.getByRole('button', { name: '生成 Telegram 登录码' }).tap();
      const codeBox = login.locator('[data-telegram-code]');
      await codeBox.waitFor();
      const code = (await codeBox.getAttribute('data-telegram-code'))!;
      // The 8 characters the card speaks of, shown as two groups of four.
      expect(code).toHaveLength(8);
      // The box is named by what it shows: the code in its two groups, then how to copy it.
      const spoken = `${code.slice(0, 4)} ${code.slice(4)} 轻点上方区域一键复制 8 位登录码`;
      expect(await login.getByRole('button', { name: spoken, exact: true }).getAttribute('data-telegram-code')).toBe(code);
      expect(await login.getByText('等待 Telegram 验证中...').count()).toBe(1);
      expect(await login.locator('[data-countdown]').textContent()).toMatch(/^(10:00|09:5\d)$/);

      // The user sends the code to the bot.
      const confirmed = await fetch(`${standinOrigin()}/__standin/auth/telegram/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code, username: 'bob' }),
      });
      expect(confirmed.status).toBe(200);
      await expectLoggedIn(page);
    }));

  it('logs in with Google on the authorisation page opened in the browser', () =>
    withContext(async (context) => {
      const page = await openLogin(context);
      const login = loginPage(page);
      const popupOpened = context.waitForEvent('page');
      await login.getByRole('button', { name: 'Google' }).tap();
      const popup = await popupOpened;
      await popup.waitForLoadState();
      expect(new URL(popup.url()).pathname).toBe('/oauth/authorize');
      await login.locator('[data-oauth-waiting="google"]').waitFor();
      expect(await login.getByText('正在等待 Google 授权完成，完成后将自动返回登录…').count()).toBe(1);

      await consent(popup, 'carol');
      // The redirect back into the app: its token leaves the address bar at once.
      await popup.waitForURL((url) => !url.pathname.startsWith('/oauth/'), { timeout: 10_000 });
      await popup.locator('nav[aria-label="主导航"]').waitFor();
      expect(popup.url()).not.toContain('token');
      await expectLoggedIn(page);
    }));
});

/** Confirms the login on the stand-in's authorisation page (with the password when the page asks for one). */
async function consent(popup: Page, username: string): Promise<void> {
  const nameField = popup.locator('input[name="username"]:not([type="hidden"])');
  if ((await nameField.count()) > 0) await nameField.first().fill(username);
  const passwordField = popup.locator('input[type="password"]');
  if ((await passwordField.count()) > 0) await passwordField.first().fill(DEMO_PASSWORD);
  const accountButton = popup.getByRole('button', { name: new RegExp(username) });
  if ((await accountButton.count()) > 0) await accountButton.first().click();
  else await popup.locator('button[type="submit"], input[type="submit"]').first().click();
}
