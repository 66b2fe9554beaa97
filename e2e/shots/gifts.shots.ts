/*
 * Drives a mobile page of the app into one gift state per shot, ready to be pictured. A shot's
 * before step gets only the context and sets up the server through ctx.control; its prepare step
 * then signs a user in, opens an address and returns once a marker for the wanted state is
 * visible. The helpers ending in As share that open-then-wait path, and pick and fillRecipient act
 * on a page such a helper has already opened. Which user is chosen matters as much as the
 * overrides, since alice, bob, carol and dave are used for different states.
 */
import type { Page } from 'playwright-core';
import { heicPicture, qrPicture, type PickerFile } from '../fixtures/gift_pictures';
import type { Shot, ShotContext } from './shot';

/** The points-for-gifts pages in their main states: overview, QR-code payment, shipped gift, history. */

const page = (p: Page, name: string) => p.locator(`[data-route][data-current] [data-page="${name}"]`);

/** Opens an address as the seeded user (their stored session, as the app keeps it). */
async function openAs(p: Page, ctx: ShotContext, user: string, path: string): Promise<void> {
  // Local storage belongs to an origin, so the page must already be on the app's origin when this
  // runs. JSON.stringify stores the token with its quotes, as "standin-token-alice" for alice.
  await p.evaluate((token) => localStorage.setItem('orvik.prefs.orvik_auth_token', JSON.stringify(token)), `standin-token-${user}`);
  // Navigates after the token is written, so the app starts up with the session already in
  // storage.
  await p.goto(ctx.origin + path);
}

/**
 * Accepts either the points header or the error state, so the same helper serves the normal shots
 * and the one with the failing status call. The first() keeps Playwright's strict mode from
 * throwing if both match.
 */
async function overviewAs(p: Page, ctx: ShotContext, user: string): Promise<void> {
  await openAs(p, ctx, user, '/gifts');
  await page(p, 'GiftExchangeScreen').locator('[data-points-header], [data-gift-state="error"]').first().waitFor();
}

/**
 * The and() demands that one element carries both the page name and the state, so a matching
 * data-state deeper in the page does not count.
 */
async function qrAs(p: Page, ctx: ShotContext, user: string, state: string): Promise<void> {
  await openAs(p, ctx, user, '/gifts/mcd');
  await page(p, 'McdExchangeScreen').and(p.locator(`[data-state="${state}"]`)).waitFor();
}

async function pick(p: Page, button: string, file: PickerFile): Promise<void> {
  // The waiter is created before the tap and awaited after it. Created later, it could miss the
  // event; awaited here, it would block the tap that triggers it.
  const chooser = p.waitForEvent('filechooser');
  await page(p, 'McdExchangeScreen').getByRole('button', { name: button }).tap();
  await (await chooser).setFiles(file);
}

/**
 * Covers the three end results: the script is set first, then a processing order for user 1001,
 * and only then is the page opened as alice. Keep the user id and the name in step if either
 * changes.
 */
async function finishedAs(p: Page, ctx: ShotContext, status: string): Promise<void> {
  await ctx.control('gifts/script', { outcomes: [{ status }], pollsToFinish: 0 });
  await ctx.control('gifts/active-order', { userId: 1001, status: 'processing' });
  await qrAs(p, ctx, 'alice', 'final');
}

/**
 * Waits for the recipient form for any user, so the shot for bob also needs the form to be shown.
 */
async function fjbAs(p: Page, ctx: ShotContext, user: string): Promise<void> {
  await openAs(p, ctx, user, '/gifts/fjb');
  await page(p, 'FjbExchangeScreen').locator('[data-recipient-form]').waitFor();
}

/**
 * Needs the form opened by fjbAs. It fills the three fields but does not submit, so callers tap
 * the button themselves.
 */
async function fillRecipient(p: Page): Promise<void> {
  const form = page(p, 'FjbExchangeScreen');
  await form.getByLabel('收货人姓名').fill('王小明');
  await form.getByLabel('手机号').fill('13912345678');
  await form.getByLabel('省市区详细地址').fill('四川省成都市新津区花源街道 88 号');
}

/**
 * Only the fjb tab is named in the address; mcd relies on being the tab shown without a query. An
 * empty list must also report "loaded", as the shot for dave goes through here.
 */
async function historyAs(p: Page, ctx: ShotContext, user: string, tab: 'mcd' | 'fjb'): Promise<void> {
  await openAs(p, ctx, user, tab === 'fjb' ? '/gifts/history?tab=fjb' : '/gifts/history');
  await page(p, 'GiftHistoryScreen').and(p.locator('[data-state="loaded"]')).waitFor();
}

export const shots: Shot[] = [
  { name: 'gifts_overview', prepare: (p, ctx) => overviewAs(p, ctx, 'alice') },
  { name: 'gifts_overview_awaiting', prepare: (p, ctx) => overviewAs(p, ctx, 'carol') },
  {
    name: 'gifts_overview_processing',
    settle: false,
    // overviewAs does not check for an order, so the order has to exist before the page loads.
    before: async (ctx) => {
      await ctx.control('gifts/active-order', { userId: 1001, status: 'processing' });
    },
    prepare: (p, ctx) => overviewAs(p, ctx, 'alice'),
  },
  { name: 'gifts_overview_not_eligible', prepare: (p, ctx) => overviewAs(p, ctx, 'bob') },
  {
    name: 'gifts_overview_error',
    // The 503 leads overviewAs to its second selector, the error state.
    before: async (ctx) => {
      await ctx.control('override', { path: '/api/gifts/status', status: 503, text: 'busy' });
    },
    prepare: (p, ctx) => overviewAs(p, ctx, 'alice'),
  },

  { name: 'gifts_qr_no_order', prepare: (p, ctx) => qrAs(p, ctx, 'alice', 'none') },
  { name: 'gifts_qr_awaiting', prepare: (p, ctx) => qrAs(p, ctx, 'carol', 'awaiting') },
  { name: 'gifts_qr_not_eligible', prepare: (p, ctx) => qrAs(p, ctx, 'bob', 'none') },
  {
    name: 'gifts_qr_processing',
    settle: false,
    before: async (ctx) => {
      // With 1000 polls to finish, against 0 in finishedAs, the order is still processing when the
      // picture is taken.
      await ctx.control('gifts/script', { outcomes: [], pollsToFinish: 1000 });
      await ctx.control('gifts/active-order', { userId: 1001, status: 'processing' });
    },
    prepare: (p, ctx) => qrAs(p, ctx, 'alice', 'processing'),
  },
  { name: 'gifts_qr_success', prepare: (p, ctx) => finishedAs(p, ctx, 'success') },
  { name: 'gifts_qr_review', prepare: (p, ctx) => finishedAs(p, ctx, 'review') },
  { name: 'gifts_qr_failed', prepare: (p, ctx) => finishedAs(p, ctx, 'failed') },
  {
    name: 'gifts_qr_submitting',
    settle: false,
    before: async (ctx) => {
      // Holds the answer back for 30 seconds, which leaves time to catch the submitting state.
      await ctx.control('override', { path: '/api/gifts/mcd/redeem', delayMs: 30_000 });
    },
    prepare: async (p, ctx) => {
      await qrAs(p, ctx, 'alice', 'none');
      await pick(p, '从相册选择二维码图片', qrPicture());
      await page(p, 'McdExchangeScreen').locator('[data-submitting]').waitFor();
    },
  },
  {
    name: 'gifts_qr_refused_picture',
    prepare: async (p, ctx) => {
      await qrAs(p, ctx, 'alice', 'none');
      await pick(p, '从相册选择二维码图片', heicPicture());
      // Both signs of the refusal are awaited, the banner in the page and the snackbar, which is
      // looked up from the whole document.
      await page(p, 'McdExchangeScreen').locator('[data-error-banner="client"]').waitFor();
      await p.locator('.MuiSnackbarContent-message').waitFor();
    },
  },
  {
    name: 'gifts_qr_server_error',
    before: async (ctx) => {
      await ctx.control('override', { path: '/api/gifts/mcd/redeem', status: 502, text: 'bad gateway', times: 1 });
    },
    prepare: async (p, ctx) => {
      await qrAs(p, ctx, 'alice', 'none');
      await pick(p, '拍照上传二维码并兑换（扣 100 积分）', qrPicture());
      // The preview must sit inside the server error banner, so this waits for the failed picture
      // to be shown along with the message.
      await page(p, 'McdExchangeScreen').locator('[data-error-banner="server"] [data-preview="picture"]').waitFor();
    },
  },

  { name: 'gifts_fjb_form', prepare: (p, ctx) => fjbAs(p, ctx, 'alice') },
  {
    name: 'gifts_fjb_invalid',
    prepare: async (p, ctx) => {
      await fjbAs(p, ctx, 'alice');
      // Two characters are too short for an address. Name and phone are not filled here, and only
      // the address message is awaited.
      await page(p, 'FjbExchangeScreen').getByLabel('省市区详细地址').fill('四川');
      await page(p, 'FjbExchangeScreen').getByRole('button', { name: /立即兑换/ }).tap();
      await page(p, 'FjbExchangeScreen').getByText('请填写完整的省市区详细地址').waitFor();
    },
  },
  { name: 'gifts_fjb_not_eligible', prepare: (p, ctx) => fjbAs(p, ctx, 'bob') },
  {
    name: 'gifts_fjb_submitting',
    settle: false,
    before: async (ctx) => {
      await ctx.control('override', { path: '/api/gifts/fjb/redeem', delayMs: 30_000 });
    },
    prepare: async (p, ctx) => {
      await fjbAs(p, ctx, 'alice');
      await fillRecipient(p);
      await page(p, 'FjbExchangeScreen').getByRole('button', { name: /立即兑换/ }).tap();
      await page(p, 'FjbExchangeScreen').getByText('正在提交兑换...').waitFor();
    },
  },
  {
    name: 'gifts_fjb_success',
    prepare: async (p, ctx) => {
      await fjbAs(p, ctx, 'alice');
      await fillRecipient(p);
      await page(p, 'FjbExchangeScreen').getByRole('button', { name: /立即兑换/ }).tap();
      await page(p, 'FjbExchangeScreen').locator('[data-success-card]').waitFor();
    },
  },

  { name: 'gifts_history_mcd', prepare: (p, ctx) => historyAs(p, ctx, 'alice', 'mcd') },
  { name: 'gifts_history_fjb', prepare: (p, ctx) => historyAs(p, ctx, 'alice', 'fjb') },
  { name: 'gifts_history_empty', prepare: (p, ctx) => historyAs(p, ctx, 'dave', 'fjb') },
  {
    name: 'gifts_history_error',
    before: async (ctx) => {
      await ctx.control('override', { path: '/api/gifts/history', status: 500, text: 'oops' });
    },
    // historyAs would time out here because it waits for "loaded", so the address is opened
    // directly.
    prepare: async (p, ctx) => {
      await openAs(p, ctx, 'alice', '/gifts/history');
      await page(p, 'GiftHistoryScreen').and(p.locator('[data-state="error"]')).waitFor();
    },
  },
];
