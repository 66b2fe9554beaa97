/*
 * Brings the profile edit page and the Telegram sheet into their states by picking an account and,
 * where needed, changing what the server answers. The helpers form a chain: `startAt` stores the
 * token and navigates, `editPageOf` and `mine` wait for their page on top of that, and `sheetOf`
 * goes on from `mine` to the open sheet. The moment of an override decides the result: set in
 * `before` it meets the first load, while set inside `prepare` it spares the requests already
 * made.
 */
import type { Page } from 'playwright-core';
import { seedPreferences } from '../support/downloads_helpers';
import type { Shot, ShotContext } from './shot';

// The edit page (its form, the sync banner, the full error view, the
// fields' messages, a save running) and the Telegram group sheet in each
// of its states, opened from the "我的" tab.

const editPage = (page: Page) => page.locator('[data-route][data-current] [data-page="EditProfileScreen"]');
/**
 * A locator is looked up anew whenever it is used, so these small functions stay valid after a
 * navigation.
 */
const sheet = (page: Page) => page.locator('[data-sheet="TelegramGroupSheet"]');
/**
 * The face is part of the selector, so a wait for this tab cannot pass while the logged-out view
 * is shown.
 */
const profileTab = (page: Page) => page.locator('[data-page="ProfileScreen"][data-face="loggedIn"]');

/** Starts the app again at `path`, logged in as `user` (none: logged out). */
async function startAt(page: Page, ctx: ShotContext, path: string, user: string | null): Promise<void> {
  // Stored before the navigation, so the app starts with the session. For `bob` the value is
  // `standin-token-bob`. With `null` nothing is written, which also means that a token already
  // stored is not removed.
  if (user !== null) await seedPreferences(page, { orvik_auth_token: `standin-token-${user}` });
  await page.goto(ctx.origin + path);
}

/** The edit page at its address, with the server's profile loaded. */
async function editPageOf(page: Page, ctx: ShotContext, user = 'alice'): Promise<void> {
  await startAt(page, ctx, '/profile/edit', user);
  await editPage(page).locator('[data-card="identity"] [data-small-badge]').first().waitFor();
}

/** The "我的" tab, logged in as `user`. */
async function mine(page: Page, ctx: ShotContext, user: string): Promise<void> {
  await startAt(page, ctx, '/', user);
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '我的' }).tap();
  await profileTab(page).waitFor();
  // Lets the requests of the first load finish. Shots that send an override after `mine` depend on
  // this: it then meets the request made by the next tap and not one still under way.
  await page.waitForLoadState('networkidle');
}

/** The Telegram group sheet from the "我的" tab, once it shows `state`. */
async function sheetOf(page: Page, ctx: ShotContext, user: string, state = 'loaded'): Promise<void> {
  // The error and loading shots repeat these steps by hand, because their override has to be sent
  // between reaching the tab and tapping the entry.
  await mine(page, ctx, user);
  await profileTab(page).locator('[data-entry="Telegram 群组"]').tap();
  await sheet(page).locator(`[data-sheet-state="${state}"]`).waitFor();
  await page.waitForTimeout(350);
}

/**
 * Needs the sheet to be open already, for an account that is not bound yet, which is why both
 * callers use `bob`.
 */
async function generateCommand(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '生成 TG 绑定码' }).tap();
  await sheet(page).locator('[data-bind-box]').waitFor();
}

export const shots: Shot[] = [
  { name: 'edit_profile', prepare: (page, ctx) => editPageOf(page, ctx) },
  {
    name: 'edit_profile_field_errors',
    prepare: async (page, ctx) => {
      await editPageOf(page, ctx);
      const form = editPage(page);
      // Three values to be refused at once: a nickname of one character, an address whose domain
      // has no dot, and a signature whose four line breaks make five lines against a limit of
      // four.
      await form.getByLabel('显示昵称').fill('橙');
      await form.getByLabel('绑定邮箱').fill('alice@example');
      await form.getByLabel('个人签名').fill('第一行\n第二行\n第三行\n第四行\n第五行');
      // Saving sets off the checks, and the message about the signature, the last field filled in,
      // is the one awaited.
      await form.getByRole('button', { name: '保存修改' }).tap();
      await form.getByText('个人签名最多支持 4 行').waitFor();
    },
  },
  {
    name: 'edit_profile_saving',
    settle: false,
    prepare: async (page, ctx) => {
      await editPageOf(page, ctx);
      // Sent after the form has loaded and limited to `PUT`, so reading the profile is not
      // affected. The 30 seconds keep the save unanswered and the button busy.
      await ctx.control('override', { path: '/api/user/profile', method: 'PUT', delayMs: 30_000 });
      await editPage(page).getByLabel('个人签名').fill('周末通关了两部夏日系作品 🌻\n欢迎交流');
      await editPage(page).getByRole('button', { name: '保存修改' }).tap();
      await editPage(page).locator('button[aria-busy="true"]').waitFor();
    },
  },
  {
    name: 'edit_profile_sync_banner',
    // The profile is loaded through the tab before reading it starts to fail, so the edit page has
    // data to show and puts a banner above it.
    prepare: async (page, ctx) => {
      await mine(page, ctx, 'carol');
      await ctx.control('override', { path: '/api/user/profile', method: 'GET', status: 503, message: '服务器维护中，请稍后再试' });
      await profileTab(page).locator('[data-entry="编辑个人资料"]').tap();
      await editPage(page).locator('[data-sync-banner]').waitFor();
    },
  },
  {
    name: 'edit_profile_error_view',
    before: async (ctx) => {
      await ctx.control('override', { path: '/api/user/profile', method: 'GET', status: 503, message: '服务器维护中，请稍后再试' });
    },
    // The counterpart of the banner shot: reading fails from the start and the page is opened by
    // its address without a login, so there is no earlier profile to show and the full error view
    // takes its place.
    prepare: async (page, ctx) => {
      await startAt(page, ctx, '/profile/edit', null);
      await editPage(page).locator('[data-orvik-state-view]').waitFor();
    },
  },
  { name: 'telegram_sheet_bound', prepare: (page, ctx) => sheetOf(page, ctx, 'alice') },
  { name: 'telegram_sheet_unbound', prepare: (page, ctx) => sheetOf(page, ctx, 'bob') },
  // Bound, without enough points to join.
  { name: 'telegram_sheet_ineligible', prepare: (page, ctx) => sheetOf(page, ctx, 'dave') },
  {
    name: 'telegram_sheet_command',
    prepare: async (page, ctx) => {
      await sheetOf(page, ctx, 'bob');
      await generateCommand(page);
    },
  },
  {
    name: 'telegram_sheet_expired',
    before: async (ctx) => {
      // The very small `expiresIn` lets the code run out while the shot is waiting, so
      // `data-expired` turns true without any further step.
      await ctx.control('override', {
        path: '/api/auth/telegram/generate-link-code',
        json: { success: true, data: { botUsername: '@OrvikGalBot', code: 'LINK-1002-48213', expiresIn: 1, instruction: '' } },
      });
    },
    prepare: async (page, ctx) => {
      await sheetOf(page, ctx, 'bob');
      await generateCommand(page);
      await sheet(page).locator('[data-bind-box][data-expired="true"]').waitFor();
    },
  },
  {
    name: 'telegram_sheet_invited',
    prepare: async (page, ctx) => {
      // A bound account is needed here, since the invitation button stands where an unbound one
      // gets the binding code.
      await sheetOf(page, ctx, 'alice');
      await sheet(page).getByRole('button', { name: '发送群组邀请' }).tap();
      await sheet(page).locator('[data-invite-message]').waitFor();
    },
  },
  {
    name: 'telegram_sheet_error',
    prepare: async (page, ctx) => {
      await mine(page, ctx, 'alice');
      // Fails the group request alone, after the tab has finished loading, so the sheet opens and
      // shows the error itself.
      await ctx.control('override', { path: '/api/user/group/tg', status: 502, message: '网关错误，请稍后重试' });
      await profileTab(page).locator('[data-entry="Telegram 群组"]').tap();
      await sheet(page).locator('[data-sheet-state="error"]').waitFor();
      await page.waitForTimeout(350);
    },
  },
  {
    name: 'telegram_sheet_loading',
    settle: false,
    prepare: async (page, ctx) => {
      await mine(page, ctx, 'alice');
      // An answer held back for 30 seconds keeps the sheet in its loading state well past the
      // pause below.
      await ctx.control('override', { path: '/api/user/group/tg', delayMs: 30_000 });
      await profileTab(page).locator('[data-entry="Telegram 群组"]').tap();
      await sheet(page).locator('[data-sheet-state="loading"]').waitFor();
      await page.waitForTimeout(350);
    },
  },
];
