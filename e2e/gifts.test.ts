import type { BrowserContext, Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyPicture, heicPicture, oversizedPicture, qrPicture, type PickerFile } from './fixtures/gift_pictures';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { seedPreferences } from './support/downloads_helpers';
import { standinControl } from './support/standin_control';

// The points-for-gifts pages against the stand-in: a QR-code exchange from the
// profile tab to a paid order, refused pictures, cancelling an order that
// waits for its picture, a shipped-gift order and its number, the history's
// two segments, and every page at its address.

const browser = fileBrowser();

const control = (name: string, body: unknown) => standinControl(standinOrigin(), name, body);
/**
 * Matches a page only while its route carries data-current. A page covered by another one
 * therefore stops matching, and waiting for the detached state ends as soon as the route is no
 * longer current or is gone.
 */
const top = (page: Page, name: string) => page.locator(`[data-route][data-current] [data-page="${name}"]`);
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-message');
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * The requests array is live: the listener keeps appending while the page is open, so the same
 * count can be higher a moment later. Tests that compare counts take the first one before the
 * action.
 */
interface Opened {
  page: Page;
  requests: Request[];
}

// Tests spend points and place orders, and the expected balances (1280 for alice, 2400 for carol)
// hold only from the seeded state.
beforeEach(async () => {
  await control('reset', { seed: true });
});

/** The app at a path, with the user's stored session and the clipboard allowed. */
async function openAs(user: string, path = '/'): Promise<Opened> {
  const context: BrowserContext = await newPhoneContext(browser());
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standinOrigin() });
  const page = await context.newPage();
  const requests: Request[] = [];
  // Attached before the page is loaded, so the requests the app makes while starting are counted
  // too. A request is logged when it is issued, not when it is answered.
  page.on('request', (r) => {
    if (r.url().includes('/api/gifts/')) requests.push(r);
  });
  // The token has to be stored before goto, because the app should find the session when it
  // starts.
  await seedPreferences(page, { orvik_auth_token: `standin-token-${user}` });
  await page.goto(standinOrigin() + path);
  return { page, requests };
}

/**
 * The finally block closes the context even when a check inside run fails. The failure still
 * reaches the test, and no open page is left behind for the next one.
 */
async function closing(page: Page, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } finally {
    await page.context().close();
  }
}

/**
 * Compares only the start of the path, without the query. The prefix '/api/gifts/mcd/order/' thus
 * counts calls for whatever order id follows it.
 */
const paths = (requests: Request[], method: string, prefix: string) =>
  requests.filter((r) => r.method() === method && new URL(r.url()).pathname.startsWith(prefix)).length;

/**
 * Feeds a file through the browser's own file chooser, so the page handles it as a picture the
 * user picked.
 */
async function pick(page: Page, button: string | RegExp, file: PickerFile): Promise<void> {
  // Listening starts before the tap and is awaited after it. If the wait began after the tap, the
  // chooser could already have opened and the event would be missed.
  const chooser = page.waitForEvent('filechooser');
  await top(page, 'McdExchangeScreen').getByRole('button', { name: button }).tap();
  await (await chooser).setFiles(file);
}

async function openOverviewFromProfile(page: Page): Promise<void> {
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: /我的/ }).tap();
  const profile = page.locator('[data-page="ProfileScreen"][data-face="loggedIn"]');
  // Waits for the points figure, so the gift page is opened from a profile that has loaded its
  // data.
  await profile.locator('[data-stat="积分"]').waitFor();
  await profile.getByRole('button', { name: '积分兑换' }).tap();
  await top(page, 'GiftExchangeScreen').locator('[data-points-header]').waitFor();
}

describe('the QR-code payment gift', () => {
  it('redeems from the profile tab to a paid order, and the points follow on every page back', async () => {
    // Sent after the reset and before the page opens, so the script is in place when the picture
    // is uploaded.
    await control('gifts/script', { outcomes: [], pollsToFinish: 1 });
    const { page, requests } = await openAs('alice');
    await closing(page, async () => {
      await openOverviewFromProfile(page);
      const overview = top(page, 'GiftExchangeScreen');
      expect(await overview.locator('[data-points]').textContent()).toBe('1280');
      expect(await overview.locator('[data-gift-item="mcd"] [data-gift-subtitle]').textContent()).toBe('池子：充足 · 今日 0/2');
      expect(await overview.locator('[data-gift-item="mcd"] [data-cost-pill]').getAttribute('data-cost-pill')).toBe('redeemable');
      expect(await overview.locator('[data-active-order-banner]').count()).toBe(0);
      await overview.locator('[data-gift-item="mcd"]').tap();

      const qr = top(page, 'McdExchangeScreen');
      await qr.locator('[data-guide-card]').waitFor();
      expect(await address(page)).toBe('/gifts/mcd');
      // textContent joins the chips without separators, which is why the expected text runs
      // together.
      expect(await qr.locator('[data-summary-chips]').textContent()).toBe('需扣 100 积分当前 1280 积分限额 ≤ ¥15剩余池子：充足今日 0/2 次');
      await pick(page, '从相册选择二维码图片', qrPicture());

      // Processing, followed every 2 s, then paid.
      await qr.locator('[data-order-status="processing"]').waitFor();
      await qr.locator('[data-order-status="success"]').waitFor();
      expect(await qr.locator('[data-order-title]').textContent()).toBe('付款成功');
      expect(await qr.locator('[data-order-paid]').textContent()).toBe('¥12.50');
      // The status can turn to success slightly before polling is marked as stopped, so this is
      // retried rather than read once. The balance below is polled likewise: 1280 less the cost of
      // 100 gives 1180.
      await expect.poll(() => qr.getAttribute('data-polling')).toBe('false');
      await expect.poll(() => qr.locator('[data-summary-chips]').textContent()).toContain('当前 1180 积分');
      expect(await qr.locator('[data-upload-buttons]').count()).toBe(0);
      const upload = requests.find((r) => r.url().endsWith('/api/gifts/mcd/redeem'))!;
      expect(upload.headers()['content-type']).toMatch(/^multipart\/form-data/);
      // A lower bound instead of an exact count, since the number of lookups depends on timing.
      expect(paths(requests, 'GET', '/api/gifts/mcd/order/')).toBeGreaterThanOrEqual(2);

      // Back to the overview, reloaded without the spinner.
      const overviewsBefore = paths(requests, 'GET', '/api/gifts/status');
      await qr.getByRole('button', { name: '返回积分兑换' }).tap();
      await qr.waitFor({ state: 'detached' });
      await expect.poll(() => overview.locator('[data-points]').textContent()).toBe('1180');
      // Compared with the count taken just before going back, so an earlier load of the overview
      // cannot satisfy it.
      expect(paths(requests, 'GET', '/api/gifts/status')).toBeGreaterThan(overviewsBefore);
      expect(await overview.locator('[data-gift-item="mcd"] [data-gift-subtitle]').textContent()).toBe('池子：充足 · 今日 1/2');
      expect(await address(page)).toBe('/gifts');

      // And the profile tab's points once the overview has closed.
      await page.goBack();
      await overview.waitFor({ state: 'detached' });
      // The profile is located without the current-route condition. The exact name keeps a longer
      // label that merely contains this text from matching.
      await expect.poll(() => page.locator('[data-page="ProfileScreen"]').getByRole('button', { name: '1180 积分', exact: true }).count()).toBe(1);
    });
  });

  // Each message is expected twice: alone in the snack bar, and in the banner followed by the
  // assurance that no points were taken.
  it.each([
    { name: 'an empty camera file', file: emptyPicture(), message: '相机未保存有效照片（空文件），请重试或从相册选择' },
    { name: 'a HEIC original', file: heicPicture(), message: '暂不支持 HEIC 原图格式，请截图或使用 JPG/PNG 图片重试' },
    { name: 'a picture too large that cannot be shrunk', file: oversizedPicture(), message: '图片体积超过 980KB，可能被线路拦截，请裁剪二维码区域后重试' },
  ])('refuses $name before any points are taken', async ({ file, message }) => {
    const { page, requests } = await openAs('alice', '/gifts/mcd');
    await closing(page, async () => {
      const qr = top(page, 'McdExchangeScreen');
      await qr.locator('[data-upload-buttons]').waitFor();
      // The page's own load and its refresh at start.
      await expect.poll(() => paths(requests, 'GET', '/api/gifts/status')).toBe(2);
      // Picked only after both status loads have been counted. Otherwise a late refresh from the
      // page's start could be mistaken for a lookup caused by the refusal, and the count of 2
      // below would prove nothing.
      await pick(page, /拍照上传二维码并兑换/, file);
      const banner = qr.locator('[data-error-banner="client"]');
      await banner.waitFor();
      expect(await banner.textContent()).toBe(`${message}（本次未扣除积分，请对准二维码重新拍摄或从相册上传清晰截图）`);
      await expect.poll(() => snackBar(page).textContent()).toBe(message);
      // Nothing was sent, nothing looked up again, and the buttons take another picture.
      expect(paths(requests, 'POST', '/api/gifts/mcd/redeem')).toBe(0);
      expect(paths(requests, 'GET', '/api/gifts/status')).toBe(2);
      expect(await qr.getByRole('button', { name: '从相册选择二维码图片' }).isEnabled()).toBe(true);
      expect(await qr.locator('[data-summary-chips]').textContent()).toContain('当前 1280 积分');
    });
  });

  it('says points may have been taken after a failure of the server, with the picture beside it', async () => {
    await control('override', { path: '/api/gifts/mcd/redeem', status: 502, text: 'bad gateway', times: 1 });
    const { page } = await openAs('alice', '/gifts/mcd');
    await closing(page, async () => {
      const qr = top(page, 'McdExchangeScreen');
      await qr.locator('[data-upload-buttons]').waitFor();
      await pick(page, '从相册选择二维码图片', qrPicture());
      // A failed upload gets the "server" banner, not the "client" one. The request did leave the
      // browser, so the text tells the user to check points and history before retrying instead of
      // promising that nothing was taken.
      const banner = qr.locator('[data-error-banner="server"]');
      await banner.waitFor();
      expect(await banner.textContent()).toBe('服务器暂时繁忙 (502)，请稍后重试（若网络超时已自动同步订单状态，请先核对积分或兑换记录后再重试）');
      await banner.locator('[data-preview="picture"]').waitFor();
    });
  });

  it('cancels an order waiting for its picture, with the refund', async () => {
    const { page, requests } = await openAs('carol', '/gifts');
    await closing(page, async () => {
      const overview = top(page, 'GiftExchangeScreen');
      const banner = overview.locator('[data-active-order-banner="awaiting"]');
      await banner.waitFor();
      expect(await banner.textContent()).toBe('有一笔待上传二维码的麦当劳订单，点击继续或取消');
      // The 100 points for the waiting order are already held back here, so cancelling must raise
      // the balance from 2400 to 2500.
      expect(await overview.locator('[data-points]').textContent()).toBe('2400');
      await banner.tap();

      const qr = top(page, 'McdExchangeScreen');
      await qr.locator('[data-awaiting-banner]').waitFor();
      expect(await qr.locator('[data-awaiting-banner]').textContent()).toContain('已预扣 100 积分');
      // The item cannot be redeemed anew, yet the picture for this order can be sent.
      expect(await qr.locator('[data-reason-banner]').count()).toBe(0);
      expect(await qr.getByRole('button', { name: '拍照上传二维码完成付款' }).isEnabled()).toBe(true);
      await qr.getByRole('button', { name: '取消待传图订单（返还积分）' }).tap();
      await expect.poll(() => snackBar(page).textContent()).toBe('已取消兑换并返还 100 积分');
      // The and() call requires both selectors to match the same element, so data-state is read
      // from the page's root and not from something inside it.
      await qr.and(page.locator('[data-state="none"]')).waitFor();
      expect(await qr.getByRole('button', { name: '拍照上传二维码并兑换（扣 100 积分）' }).isEnabled()).toBe(true);
      await expect.poll(() => qr.locator('[data-summary-chips]').textContent()).toContain('当前 2500 积分');
      // The cancellation is the only POST expected under the order path; a second one would mean
      // it was sent twice.
      expect(paths(requests, 'POST', '/api/gifts/mcd/order/')).toBe(1);

      await page.goBack();
      await expect.poll(() => overview.locator('[data-points]').textContent()).toBe('2500');
      expect(await overview.locator('[data-active-order-banner]').count()).toBe(0);
    });
  });
});

describe('the shipped gift', () => {
  it('checks the form, orders with the trimmed recipient, and copies the order number', async () => {
    const { page, requests } = await openAs('alice', '/gifts');
    await closing(page, async () => {
      await top(page, 'GiftExchangeScreen').locator('[data-gift-item="fjb"]').tap();
      const fjb = top(page, 'FjbExchangeScreen');
      await fjb.locator('[data-recipient-form]').waitFor();
      expect(await address(page)).toBe('/gifts/fjb');
      expect(await fjb.locator('[data-summary-chips]').textContent()).toBe('需扣 500 积分当前 1280 积分每 7 天限兑 1 个与麦当劳次数独立');

      // One submit covers three kinds of bad input: a name of spaces only, a phone number never
      // filled in, and an address that is too short to be complete once trimmed.
      await fjb.getByLabel('收货人姓名').fill('   ');
      await fjb.getByLabel('省市区详细地址').fill(' 四川成都 ');
      await fjb.getByRole('button', { name: '立即兑换（扣除 500 积分）' }).tap();
      for (const text of ['请输入收货人姓名', '请输入手机号', '请填写完整的省市区详细地址']) await fjb.getByText(text).waitFor();
      expect(paths(requests, 'POST', '/api/gifts/fjb/redeem')).toBe(0);

      await fjb.getByLabel('收货人姓名').fill(' 王小明 ');
      await fjb.getByLabel('手机号').fill('13912345678 ');
      await fjb.getByLabel('省市区详细地址').fill(' 四川省成都市新津区花源街道 88 号 ');
      await fjb.getByRole('button', { name: '立即兑换（扣除 500 积分）' }).tap();
      const card = fjb.locator('[data-success-card]');
      await card.waitFor();
      const sent = requests.find((r) => r.url().endsWith('/api/gifts/fjb/redeem'))!;
      // Outer spaces are gone from all three fields, while the spaces inside the address, around
      // 88, are kept.
      expect(sent.postDataJSON()).toEqual({ receiver_name: '王小明', receiver_phone: '13912345678', receiver_address: '四川省成都市新津区花源街道 88 号' });
      expect(await card.textContent()).toContain('兑换申请已提交兑换成功，我们会尽快为你发货');
      // Strips the label so the bare number can be compared with the clipboard and with the
      // history row. A null text becomes an empty string, which then fails the pattern check
      // below.
      const orderId = ((await card.locator('[data-order-id]').textContent()) ?? '').replace('订单号：', '');
      expect(orderId).toMatch(/^FJB\d{12}$/);
      expect(await fjb.locator('[data-recipient-form]').count()).toBe(0);
      await expect.poll(() => fjb.locator('[data-summary-chips]').textContent()).toContain('当前 780 积分');

      await card.getByRole('button', { name: '复制' }).tap();
      await expect.poll(() => snackBar(page).textContent()).toBe('订单号已复制');
      // Reading the clipboard from the page works because openAs granted the permission for this
      // origin.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderId);

      // The history opens on the shipped gift, with the new order first.
      await fjb.getByRole('button', { name: '查看兑换记录' }).tap();
      const history = top(page, 'GiftHistoryScreen');
      await history.and(page.locator('[data-state="loaded"]')).waitFor();
      // Tab 1 is the shipped gift and tab 0 the QR-code gift, which is the one shown when the
      // history is opened from the overview.
      expect(await history.getAttribute('data-tab')).toBe('1');
      expect(await history.locator('[data-fjb-order]').first().getAttribute('data-fjb-order')).toBe(orderId);
    });
  });

  it('shows the reason and a form that takes nothing when the account may not exchange yet', async () => {
    const { page } = await openAs('bob', '/gifts/fjb');
    await closing(page, async () => {
      const fjb = top(page, 'FjbExchangeScreen');
      await fjb.locator('[data-recipient-form]').waitFor();
      expect(await fjb.locator('[data-reason-banner]').textContent()).toBe('注册未满 7 天，暂不能兑换');
      expect(await fjb.getByLabel('收货人姓名').isDisabled()).toBe(true);
      expect(await fjb.getByRole('button', { name: /立即兑换/ }).isDisabled()).toBe(true);
    });
  });
});

describe('the exchange history', () => {
  it('shows both segments from one load, and copies a tracking number', async () => {
    const { page, requests } = await openAs('alice', '/gifts');
    await closing(page, async () => {
      await top(page, 'GiftExchangeScreen').locator('[data-points-header]').waitFor();
      await top(page, 'GiftExchangeScreen').getByRole('button', { name: '记录' }).tap();
      const history = top(page, 'GiftHistoryScreen');
      await history.and(page.locator('[data-state="loaded"]')).waitFor();
      expect(await address(page)).toBe('/gifts/history');
      expect(await history.getAttribute('data-tab')).toBe('0');
      const rows = history.locator('[data-mcd-order]');
      expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-mcd-order')))).toEqual(['review', 'failed', 'success']);
      // The amounts line up with the rows above: the order in review shows the 100 points taken,
      // the failed one shows them returned, and the successful one shows the money paid.
      expect(await rows.locator('[data-amount]').allTextContents()).toEqual(['-100 积分', '已退 100 积分', '实付 ¥12.50']);

      await history.getByRole('button', { name: '飞机杯' }).tap();
      await expect.poll(() => history.getAttribute('data-tab')).toBe('1');
      const row = history.locator('[data-fjb-order="FJB202504010001"]');
      await row.waitFor();
      expect(await row.locator('[data-mini-chip]').getAttribute('data-mini-chip')).toBe('highlighted');
      expect(await row.locator('[data-recipient]').textContent()).toBe('收件人：爱丽丝  13800001234');
      expect(await row.locator('[data-tracking]').textContent()).toBe('快递单号：SF1234567890123');
      await row.getByRole('button', { name: /复制/ }).tap();
      await expect.poll(() => snackBar(page).textContent()).toBe('快递单号已复制');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890123');

      await history.getByRole('button', { name: '麦当劳' }).tap();
      await expect.poll(() => history.getAttribute('data-tab')).toBe('0');
      // Counted after switching to the other segment and back, so it proves that changing segments
      // does not load the history again.
      expect(paths(requests, 'GET', '/api/gifts/history')).toBe(1);
    });
  });

  it('shows each segment\'s empty view', async () => {
    const { page } = await openAs('dave', '/gifts/history');
    await closing(page, async () => {
      const history = top(page, 'GiftHistoryScreen');
      await history.getByText('暂无麦当劳兑换记录').waitFor();
      await history.getByRole('button', { name: '飞机杯' }).tap();
      await history.getByText('暂无飞机杯兑换记录').waitFor();
    });
  });
});

describe('the gift pages at their addresses', () => {
  // Carol suits all four rows because her waiting order makes the awaiting banner appear on the
  // QR-code page. The history row accepts either orders or the empty view, so it does not depend
  // on what she has ordered.
  it.each([
    { path: '/gifts', screen: 'GiftExchangeScreen', ready: '[data-points-header]' },
    { path: '/gifts/mcd', screen: 'McdExchangeScreen', ready: '[data-awaiting-banner]' },
    { path: '/gifts/fjb', screen: 'FjbExchangeScreen', ready: '[data-recipient-form]' },
    { path: '/gifts/history?tab=fjb', screen: 'GiftHistoryScreen', ready: '[data-fjb-order], [data-gift-state="empty"]' },
  ])('opens $path above the shell, again after a reload', async ({ path, screen, ready }) => {
    const { page } = await openAs('carol', path);
    await closing(page, async () => {
      // first() is needed because the history selector may match several orders, and waitFor
      // rejects a locator that matches more than one element.
      await top(page, screen).locator(ready).first().waitFor();
      expect(await address(page)).toBe(path);
      await page.reload();
      await top(page, screen).locator(ready).first().waitFor();
      expect(await address(page)).toBe(path);
      // Two routes are the shell and the gift page above it. Going back must then land on '/',
      // although the browser was opened directly at the gift page's address.
      expect(await page.locator('[data-route]').count()).toBe(2);
      await page.goBack();
      await top(page, screen).waitFor({ state: 'detached' });
      expect(await address(page)).toBe('/');
    });
  });
});
