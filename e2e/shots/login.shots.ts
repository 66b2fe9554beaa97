/*
 * Walks from the app's main navigation to the login page and brings one card or state into view
 * per shot. The helpers build on each other: showCode calls openTelegram, which calls openLogin,
 * so each shot starts from the app with the navigation visible and nobody signed in. Server
 * answers are fixed in the before step, since the page asks for them during prepare. Most shots
 * end by waiting for a text or attribute that belongs to the wanted state.
 */
import type { Page } from 'playwright-core';
import type { Shot, ShotContext } from './shot';

/** The login page, opened from the "我的" tab, in each of its cards and states. */

const CODE = 'K7Q2M9XA';

async function openLogin(page: Page): Promise<void> {
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '我的' }).tap();
  await page.locator('[data-page="ProfileScreen"]').getByRole('button', { name: '登录 / 注册' }).tap();
  await page.locator('[data-page="LoginScreen"]').waitFor();
  // The page transition.
  await page.waitForTimeout(400);
}

/**
 * Locators are resolved on use, so this can be called again after the page redraws.
 */
const login = (page: Page) => page.locator('[data-page="LoginScreen"]');

/**
 * The card change has no marker to wait for here, hence the short fixed pause.
 */
async function openTelegram(page: Page): Promise<void> {
  await openLogin(page);
  await login(page).getByRole('button', { name: 'Telegram 登录' }).tap();
  await page.waitForTimeout(300);
}

/** The stand-in hands out this 8-character code (`expiresIn` seconds). */
const fixedCode = (expiresIn = 600) => (ctx: ShotContext) =>
  ctx.control('override', {
    path: '/api/auth/telegram/generate-login-code',
    json: { success: true, data: { code: CODE, expiresIn } },
  }).then(() => undefined);

/**
 * Works only when fixedCode ran in the before step: it waits for an element carrying exactly CODE,
 * and any other code would time out.
 */
async function showCode(page: Page): Promise<void> {
  await openTelegram(page);
  await login(page).getByRole('button', { name: '生成 Telegram 登录码' }).tap();
  await login(page).locator(`[data-telegram-code="${CODE}"]`).waitFor();
}

export const shots: Shot[] = [
  { name: 'login_password', prepare: openLogin },
  {
    name: 'login_password_invalid',
    prepare: async (page) => {
      await openLogin(page);
      // Names match by substring by default, so without exact this would also find the "Telegram
      // 登录" button and fail in strict mode. Both fields are left empty on purpose to bring up the
      // message.
      await login(page).getByRole('button', { name: '登录', exact: true }).tap();
      await login(page).getByText('请输入用户名或邮箱').waitFor();
    },
  },
  {
    name: 'login_password_error',
    prepare: async (page) => {
      await openLogin(page);
      await login(page).getByLabel('用户名或邮箱').fill('alice');
      await login(page).getByLabel('密码', { exact: true }).fill('wrong-password');
      // Reveals the password before submitting, so the error picture shows it as plain text.
      await login(page).getByRole('button', { name: '显示密码' }).tap();
      await login(page).getByRole('button', { name: '登录', exact: true }).tap();
      await login(page).locator('[data-login-error]').waitFor();
    },
  },
  {
    name: 'login_password_submitting',
    // The then() drops the result of the control call, so the step resolves to nothing.
    before: (ctx) => ctx.control('override', { path: '/api/login', delayMs: 30_000 }).then(() => undefined),
    prepare: async (page) => {
      await openLogin(page);
      await login(page).getByLabel('用户名或邮箱').fill('alice');
      await login(page).getByLabel('密码', { exact: true }).fill('orvik-demo');
      await login(page).getByRole('button', { name: '登录', exact: true }).tap();
      await login(page).locator('button[aria-busy="true"]').waitFor();
    },
  },
  { name: 'login_telegram', prepare: openTelegram },
  {
    name: 'login_telegram_generating',
    before: (ctx) =>
      ctx.control('override', { path: '/api/auth/telegram/generate-login-code', delayMs: 30_000 }).then(() => undefined),
    prepare: async (page) => {
      await openTelegram(page);
      await login(page).getByRole('button', { name: '生成 Telegram 登录码' }).tap();
      await login(page).getByText('正在生成登录码...').waitFor();
    },
  },
  { name: 'login_telegram_code', before: fixedCode(), prepare: showCode },
  {
    name: 'login_telegram_copied',
    before: fixedCode(),
    prepare: async (page, ctx) => {
      // The permission must be granted before the copy button is tapped, and it is limited to the
      // app's origin.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ctx.origin });
      await showCode(page);
      await login(page).getByRole('button', { name: '复制登录码' }).tap();
      await page.getByText(`已复制登录码 ${CODE}`).waitFor();
    },
  },
  {
    name: 'login_telegram_rejected',
    before: async (ctx) => {
      // fixedCode is called twice over: the first call picks the lifetime, the second applies the
      // override. Without it showCode would not find its code.
      await fixedCode()(ctx);
      await ctx.control('override', {
        path: '/api/auth/telegram/verify-login',
        status: 400,
        json: { success: false, message: '登录码无效或已过期' },
      });
    },
    prepare: async (page) => {
      await showCode(page);
      // No tap triggers the check; the page has to call verify-login by itself within 5 seconds.
      // The awaited text is not part of the mocked message "登录码无效或已过期", so seeing that message
      // alone would not end the wait.
      await login(page).getByText('登录码已过期').waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'login_telegram_timed_out',
    before: fixedCode(2),
    prepare: async (page) => {
      await showCode(page);
      // The code lives 2 seconds, so the 5 second limit leaves about 3 to spare.
      await login(page).getByText('登录码已过期').waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'login_oauth_waiting',
    prepare: async (page) => {
      await openLogin(page);
      // Listening starts before the tap, otherwise the popup could open unnoticed. It is then
      // closed, and the login page must still show that it is waiting.
      const popup = page.context().waitForEvent('page');
      await login(page).getByRole('button', { name: 'Google' }).tap();
      await (await popup).close();
      await login(page).locator('[data-oauth-waiting="google"]').waitFor();
    },
  },
  {
    name: 'login_oauth_requesting',
    before: (ctx) => ctx.control('override', { path: '/api/auth/social/auth-url', delayMs: 30_000 }).then(() => undefined),
    prepare: async (page) => {
      await openLogin(page);
      await login(page).getByRole('button', { name: 'Microsoft' }).tap();
      await login(page).locator('button[aria-busy="true"]').waitFor();
    },
  },
  {
    name: 'login_oauth_invalid_link',
    before: (ctx) =>
      ctx.control('override', {
        path: '/api/auth/social/auth-url',
        json: { success: true, data: { auth_url: 'javascript:alert(1)', poll_code: 'P1' } },
      }).then(() => undefined),
    prepare: async (page) => {
      await openLogin(page);
      await login(page).getByRole('button', { name: 'Microsoft' }).tap();
      await login(page).locator('[data-login-error]').waitFor();
    },
  },
];
