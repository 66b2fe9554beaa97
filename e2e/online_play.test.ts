/*
 * Drives the online-play catalog in a phone-sized browser against a local server whose works come
 * from the same seed the tests read. Each test runs in its own phone context, and nearly all go
 * through openCatalog, which waits for the first card, before using helpers to open a work, open
 * the cache sheet or drag with a finger. Results are read from data attributes, visible text,
 * localStorage and newly opened pages. Init scripts that alter browser functions have to be added
 * before the app is opened, since they run ahead of a document's own scripts. Where the outcome
 * arrives after an animation or a request, the checks poll instead of reading once.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBrowser, openApp, standinOrigin, withPhoneContext } from './support/browser';
import { standinControl } from './support/standin_control';
import { createVuvSeed } from '../server/vuv/seed';
import { afterFrames, untilAnimationsIdle } from './support/signals';
import { fingerTimes } from './support/finger_times';

// Works of the stand-in's online-play catalog, by their place in its seed.
const seededWorks = createVuvSeed().works;
/**
 * Has no range check: an index past the seed yields undefined, and reading its id or title then
 * throws in the test. Ids and titles are compared with what the page shows, so the seed has to
 * come out the same here as in the server.
 */
const seedWork = (index: number) => seededWorks[index];

const screenshots = resolve(import.meta.dirname, 'screenshots');
// Runs once when the module loads, before any test takes a screenshot; with recursive set, an
// existing folder is not an error.
mkdirSync(screenshots, { recursive: true });

/**
 * A binary gigabyte. A quota of 12.4 of these is about 13.3 billion bytes, and the limit test
 * expects a cap of 12 from it, which counting in decimal gigabytes would not give.
 */
const GIB = 2 ** 30;
/** Light impacts vibrate for 10 ms in a browser. */
const LIGHT_IMPACT_MS = 10;

/**
 * Called as browser() inside each test rather than here, so the browser is looked up when a test
 * runs and not while the module loads.
 */
const browser = fileBrowser();

/** Counts vibrations and fixes the storage estimate (and so the highest cache limit) before the app starts. */
const deviceScript = (quotaGb: number) => `
  window.__vibrations = [];
  navigator.vibrate = (ms) => { window.__vibrations.push(ms); return true; };
  if (navigator.storage) navigator.storage.estimate = async () => ({ quota: ${quotaGb * GIB}, usage: 0 });
`;

/**
 * Init scripts must already be on the context when this is called. Waiting for the first card
 * means that callers can read the count pill at once, without meeting a catalog that is still
 * loading.
 */
async function openCatalog(context: BrowserContext): Promise<Page> {
  const page = await openApp(context, '/');
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '在线游玩' }).tap();
  await page.locator('[data-vuv-body="grid"] [data-work-id]').first().waitFor();
  return page;
}

/**
 * Shows the total alone, such as "16 部", when nothing is filtered, and matches over total, such as
 * "4 / 16 部", when a filter or search is active.
 */
const pill = (page: Page) => page.locator('[data-count-pill]');
/**
 * Reads the cards that are in the DOM at this moment, without waiting, so call it after the pill
 * shows that the filter has been applied.
 */
const cardIds = (page: Page) => page.locator('[data-vuv-grid] [data-work-id]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-work-id')));
/**
 * Needs deviceScript on the context; otherwise the array is undefined and slice throws.
 */
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations.slice());

/**
 * Finds a card that may not be in the DOM until the list is scrolled near it. count() does not
 * wait, so the loop scrolls 400 px at a time, at most 30 times or 12000 px in all, giving the page
 * frames to render in between. If the card never turns up, the evaluate that follows waits for it
 * and fails by timeout.
 */
async function cardOf(page: Page, workId: string) {
  const card = page.locator(`[data-work-id="${workId}"] button`);
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await page.locator('[data-page="VuvCatalogScreen"]').evaluate((el) => el.scrollBy(0, 400));
    await afterFrames(page);
  }
  // In the middle of the view, clear of the app bar, and settled before a tap.
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await afterFrames(page);
  await untilAnimationsIdle(page);
  return card;
}

/**
 * Returns only when the sheet has stopped moving, because the slider test measures positions on
 * the screen straight afterwards.
 */
async function openCacheSheet(page: Page) {
  await page.getByRole('button', { name: '在线游玩资源缓存' }).tap();
  await page.locator('[data-sheet="VuvCacheSheet"]').waitFor();
  await untilAnimationsIdle(page);
}

/** A one-finger drag as the touch screen reports it. */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, options: { steps?: number; holdMs?: number } = {}): Promise<void> {
  // The path is cut into equal moves: from 300 to 600 in the default 12 steps gives 25 px each, at
  // 325, 350 and so on up to 600 exactly. The start point is sent by touchStart, so the loop
  // begins at 1.
  const steps = options.steps ?? 12;
  // Fresh times for each drag. Explicit timestamps make the speed of the gesture depend on these
  // values and not on how quickly the commands get through.
  const times = fingerTimes();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY, id: 1 }], timestamp: times.at(0) });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    // The same touch id as in touchStart keeps all moves part of one finger's gesture.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }], timestamp: times.at(i) });
  }
  // Resting before letting go (`holdMs`, by the events' times): no fling.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: times.restedAfter(steps, options.holdMs ?? 0) });
}

const slider = (page: Page) => page.getByRole('slider', { name: '最大缓存上限' });
/**
 * The cache sheet's own pill with the chosen limit, such as "10 GB"; it is a different element
 * from the catalog's count pill.
 */
const pillText = (page: Page) => page.locator('[data-vuv-pill]').textContent();

describe('online play', () => {
  it('searches and filters the catalog', async () => {
    await withPhoneContext(browser(), async (context) => {
      const page = await openCatalog(context);
      expect(await pill(page).textContent()).toBe('16 部');
      expect(await page.getByRole('button', { name: '重置筛选' }).count()).toBe(0);

      await page.getByRole('radio', { name: "Ren'Py" }).tap();
      await expect.poll(() => pill(page).textContent()).toBe('4 / 16 部');
      expect(await page.getByRole('radio', { name: "Ren'Py" }).getAttribute('aria-checked')).toBe('true');
      // The work whose Ren'Py version has no address is under ONS only.
      expect(await cardIds(page)).not.toContain(seedWork(6).id);

      await page.getByRole('button', { name: '搜索作品' }).tap();
      const field = page.getByRole('searchbox', { name: '搜索作品' });
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      // The Ren'Py filter is still on, so the search narrows those 4 works to 1, while the total
      // after the slash stays 16.
      await field.fill(seedWork(2).title);
      await expect.poll(() => pill(page).textContent()).toBe('1 / 16 部');
      await field.fill('zzz');
      await page.getByText('没有匹配的作品').waitFor();
      await page.screenshot({ path: resolve(screenshots, 'online_play_no_match.png') });

      // Hiding the field clears the search but keeps the engine.
      await page.getByRole('button', { name: '收起搜索' }).tap();
      await expect.poll(() => pill(page).textContent()).toBe('4 / 16 部');
      await page.getByRole('button', { name: '重置筛选' }).tap();
      await expect.poll(() => pill(page).textContent()).toBe('16 部');
      expect(await page.getByRole('radio', { name: '全部' }).getAttribute('aria-checked')).toBe('true');
    });
  });

  it('opens a work, chooses a version and launches it in a new page', async () => {
    await withPhoneContext(browser(), async (context) => {
      const page = await openCatalog(context);
      await (await cardOf(page, seedWork(2).id)).tap();
      const sheet = page.locator('[data-sheet="VuvWorkDetailSheet"]');
      await sheet.waitFor();
      // The extent is a fraction, compared to two decimals, so anything within 0.005 of 0.78
      // passes.
      expect(Number(await sheet.getAttribute('data-extent'))).toBeCloseTo(0.78, 2);
      const versions = sheet.getByRole('radio');
      expect(await versions.count()).toBe(2);
      // The catalog names the second version as its default.
      expect(await versions.nth(1).getAttribute('aria-checked')).toBe('true');
      expect(await sheet.getByText('共 2 个版本').count()).toBe(1);
      await versions.nth(0).tap();
      expect(await versions.nth(0).getAttribute('aria-checked')).toBe('true');

      // The wait is set up before the tap; started afterwards, it could miss a page that had
      // already opened.
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: '横屏开始游玩' }).tap();
      const player = await opened;
      // It opens blank and then goes to the play address.
      await player.waitForURL('**/api/vuv/play/**');
      // The last part of the address follows the version tapped above, the first one, and not the
      // default that was selected when the sheet opened.
      expect(player.url()).toBe(`${standinOrigin()}/api/vuv/play/${seedWork(2).id}/1`);
      expect(await player.locator('[data-vuv-title]').textContent()).toBe(seedWork(2).title);
      // A plain-http page gets no way back to the app.
      expect(await player.evaluate(() => window.opener)).toBeNull();
      await player.close();
      await sheet.waitFor({ state: 'detached' });
      await page.screenshot({ path: resolve(screenshots, 'online_play_after_launch.png') });
    });
  });

  it('closing the sheet another way launches nothing', async () => {
    await withPhoneContext(browser(), async (context) => {
      const page = await openCatalog(context);
      let pages = 0;
      // Registered after the app's own page exists, so the counter stays at 0 unless the app opens
      // another page.
      context.on('page', () => pages++);
      await (await cardOf(page, seedWork(0).id)).tap();
      await page.locator('[data-sheet="VuvWorkDetailSheet"]').waitFor();
      await untilAnimationsIdle(page);
      // Going back closes the sheet and nothing more: the catalog beneath must still be visible,
      // and no page may have opened.
      await page.goBack();
      await page.locator('[data-sheet="VuvWorkDetailSheet"]').waitFor({ state: 'detached' });
      expect(pages).toBe(0);
      expect(await page.locator('[data-vuv-catalog]').isVisible()).toBe(true);
    });
  });

  it('sets the cache limit by keyboard and by drag, stopping at the highest limit with one haptic', async () => {
    await withPhoneContext(browser(), async (context) => {
      // A quota of 12.4 GB makes 12 the highest limit, between the default of 10 and the scale
      // label 15, which is therefore muted.
      await context.addInitScript(deviceScript(12.4));
      const page = await openCatalog(context);
      await openCacheSheet(page);
      expect(await pillText(page)).toBe('10 GB');
      expect(await page.locator('[data-scale-label="15"]').getAttribute('data-muted')).toBe('true');
      expect(await page.locator('[data-scale-label="0"]').getAttribute('data-muted')).toBe('false');

      await slider(page).focus();
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => pillText(page)).toBe('9 GB');
      // The stored value shows that a key press is saved without further confirmation, unlike a
      // drag, which is saved on release.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('orvik_vuv_player_limit_gb'))).toBe('9');

      // Taps made on the way here may have vibrated as well, so the earlier light impacts are
      // counted and subtracted below.
      const before = (await vibrations(page)).filter((ms) => ms === LIGHT_IMPACT_MS).length;
      const box = (await page.locator('[data-vuv-cache-slider] .MuiSlider-root').boundingBox())!;
      const y = box.y + box.height / 2;
      // Turns gigabytes into a screen position on a scale that runs from 0 to 30: 9 GB lies at 30
      // % of the slider's width, and 28 GB lies past the cap but still on the track.
      const at = (gb: number) => box.x + (box.width * gb) / 30;
      await page.mouse.move(at(9), y);
      await page.mouse.down();
      await page.mouse.move(at(20), y, { steps: 5 });
      await page.mouse.move(at(28), y, { steps: 5 });
      expect(await slider(page).getAttribute('aria-valuenow')).toBe('12');
      // Nothing is sent while dragging.
      expect(await page.evaluate(() => localStorage.getItem('orvik_vuv_player_limit_gb'))).toBe('9');
      await page.screenshot({ path: resolve(screenshots, 'online_play_cache_capped.png') });
      // Leaving the cap and reaching it again must vibrate again. The drag hits 12 on the way to
      // 20, stays there on the way to 28, drops to 6 and hits 12 once more on the way to 25, which
      // makes 2 impacts in total.
      await page.mouse.move(at(6), y, { steps: 5 });
      await page.mouse.move(at(25), y, { steps: 5 });
      await page.mouse.up();
      const light = (await vibrations(page)).filter((ms) => ms === LIGHT_IMPACT_MS).length - before;
      expect(light).toBe(2);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('orvik_vuv_player_limit_gb'))).toBe('12');
      expect(await pillText(page)).toBe('12 GB');
    });
  });

  it('clears the cache the player keeps', async () => {
    await withPhoneContext(browser(), async (context) => {
      const page = await openCatalog(context);
      const opened = context.waitForEvent('page');
      await (await cardOf(page, seedWork(1).id)).tap();
      await page.getByRole('button', { name: '横屏开始游玩' }).tap();
      // The play page has to be opened for there to be any usage to clear. It can be closed at
      // once, because the used size is polled below until it is no longer zero.
      await (await opened).close();
      await page.locator('[data-sheet="VuvWorkDetailSheet"]').waitFor({ state: 'detached' });

      await openCacheSheet(page);
      await expect.poll(() => page.locator('[data-used-bytes]').textContent()).not.toBe('0 B');
      await page.getByRole('button', { name: '清理资源缓存' }).tap();
      // Cancelling the confirmation must leave the cache sheet open, so the clear button can be
      // pressed again right after.
      await page.getByRole('button', { name: '取消' }).tap();
      expect(await page.locator('[data-sheet="VuvCacheSheet"]').count()).toBe(1);
      await page.getByRole('button', { name: '清理资源缓存' }).tap();
      await page.getByRole('button', { name: '确认清理' }).tap();
      await page.getByText('已清理资源缓存').waitFor();
      await page.locator('[data-sheet="VuvCacheSheet"]').waitFor({ state: 'detached' });

      await openCacheSheet(page);
      expect(await page.locator('[data-used-bytes]').textContent()).toBe('0 B');
      expect(await page.getByRole('button', { name: '清理资源缓存' }).isDisabled()).toBe(true);
    });
  });

  it('says so when the player cannot clear its cache or change its limit', async () => {
    await withPhoneContext(browser(), async (context) => {
      // The highest limit follows the free space; room for the default one here.
      await context.addInitScript(deviceScript(40));
      // Seeds one 4096-byte entry, which the sheet shows as 4.00 KB, then makes two operations
      // fail: deleting from Cache Storage, and writing the limit key. Writes to other keys still
      // go through to the real setItem, so the rest of the app can store its data.
      await context.addInitScript(`
        localStorage.setItem('orvik_vuv_player_cache_v1', JSON.stringify([{ url: location.origin + '/x', bytes: 4096, at: 1 }]));
        const caches = window.caches;
        caches.delete = () => Promise.reject(new Error('refused'));
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (key === 'orvik_vuv_player_limit_gb') throw new Error('refused');
          return setItem.call(this, key, value);
        };
      `);
      const page = await openCatalog(context);
      await openCacheSheet(page);
      expect(await page.locator('[data-used-bytes]').textContent()).toBe('4.00 KB');
      await page.getByRole('button', { name: '清理资源缓存' }).tap();
      await page.getByRole('button', { name: '确认清理' }).tap();
      await page.getByText('清理失败').waitFor();
      // The sheet stays with the figures it had.
      expect(await page.locator('[data-used-bytes]').textContent()).toBe('4.00 KB');
      expect(await page.getByText('已清理资源缓存').count()).toBe(0);
      await untilAnimationsIdle(page);
      await page.screenshot({ path: resolve(screenshots, 'online_play_clear_failed.png') });

      await slider(page).focus();
      // The step up from 10 is refused when it is written, so the pill has to return to 10 GB; the
      // poll allows for a moment at the new value.
      await page.keyboard.press('ArrowRight');
      await page.getByText('设置失败').waitFor();
      await expect.poll(() => pillText(page)).toBe('10 GB');
    });
  });

  it('shows why the catalog did not load, and loads it again', async () => {
    await withPhoneContext(browser(), async (context) => {
      const page = await openApp(context, '/');
      let failing = true;
      // The route is in place before the tab is tapped, so the first load already fails. The
      // handler reads the flag at each request, which lets the retry through once it is set to
      // false.
      await page.route('**/api/vuv/catalog', (route) =>
        failing ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
      );
      await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '在线游玩' }).tap();
      await page.getByText('在线游玩目录加载失败').waitFor();
      expect(await page.getByText('服务暂时不可用（HTTP 503），请稍后重试').count()).toBe(1);
      failing = false;
      await page.getByRole('button', { name: '重新加载' }).tap();
      await page.locator('[data-vuv-body="grid"] [data-work-id]').first().waitFor();
      expect(await pill(page).textContent()).toBe('16 部');
    });
  });

  it('pulls to refresh, keeping the works when the refresh fails', async () => {
    await withPhoneContext(browser(), async (context) => {
      const page = await openCatalog(context);
      let requests = 0;
      // Added only after the catalog has loaded, so the counter holds refresh requests alone.
      // Exactly 1 means that a single pull sends one request and a 503 is not retried.
      await page.route('**/api/vuv/catalog', (route) => {
        requests++;
        return route.fulfill({ status: 503, body: 'busy' });
      });
      const cdp = await context.newCDPSession(page);
      await touchDrag(cdp, 200, 300, 600);
      await page.getByText('刷新失败：服务暂时不可用（HTTP 503），请稍后重试').waitFor();
      expect(requests).toBe(1);
      expect(await pill(page).textContent()).toBe('16 部');
      await untilAnimationsIdle(page);
      await page.screenshot({ path: resolve(screenshots, 'online_play_refresh_failed.png') });
    });
  });

  it('drags the work sheet between its extents and closes it by a drag down', async () => {
    await withPhoneContext(browser(), async (context) => {
      const page = await openCatalog(context);
      let pages = 0;
      context.on('page', () => pages++);
      await (await cardOf(page, seedWork(0).id)).tap();
      const sheet = page.locator('[data-sheet="VuvWorkDetailSheet"]');
      await sheet.waitFor();
      await untilAnimationsIdle(page);
      const cdp = await context.newCDPSession(page);
      const top = (await sheet.boundingBox())!.y;
      // Up by the handle: no higher than 94 %.
      await touchDrag(cdp, 195, top - 10, 0, { holdMs: 150 });
      await expect.poll(async () => Number(await sheet.getAttribute('data-extent'))).toBeCloseTo(0.94, 2);
      // Down on the content, which is at its top: the sheet shrinks, then settles at 48 %.
      const at94 = (await sheet.boundingBox())!.y;
      // The top edge has moved since the first drag, so it is measured again. The finger starts
      // 200 px inside the content and travels 422 px in 20 steps, about 21 px each.
      await touchDrag(cdp, 195, at94 + 200, at94 + 200 + 0.5 * 844, { steps: 20, holdMs: 150 });
      await expect.poll(async () => Number(await sheet.getAttribute('data-extent'))).toBeCloseTo(0.48, 2);
      // Far down: closed, and nothing launched.
      const at48 = (await sheet.boundingBox())!.y;
      await touchDrag(cdp, 195, at48 + 40, 840, { steps: 20 });
      await sheet.waitFor({ state: 'detached' });
      expect(pages).toBe(0);
    });
  });

  it('says so when the page cannot be opened', async () => {
    await withPhoneContext(browser(), async (context) => {
      // window.open returns null when a browser blocks a new page; the replacement gives the app
      // that same answer.
      await context.addInitScript('window.open = () => null;');
      const page = await openCatalog(context);
      await (await cardOf(page, seedWork(1).id)).tap();
      await page.getByRole('button', { name: '横屏开始游玩' }).tap();
      await page.getByText('无法打开在线游玩页面，请稍后重试').waitFor();
    });
  });

  // In a plain object, looking up "__proto__" or "constructor" finds an inherited value even
  // though no such entry was added. A label table read that way would give an object or a function
  // in place of text, so the card must show the engine's name itself.
  it('shows a version whose engine names an inherited member ("__proto__", "constructor") as written', async () => {
    const version = (id: string, engine: string) => ({ id, number: 1, engine, url: `/play/${id}` });
    await standinControl(standinOrigin(), 'override', {
      path: '/api/vuv/catalog',
      json: { works: [{ id: 'v900001', title: '引擎名古怪的作品', versions: [version('a', '__proto__'), version('b', 'constructor')] }] },
    });
    try {
      await withPhoneContext(browser(), async (context) => {
        const page = await openCatalog(context);
        const card = page.locator('[data-work-id="v900001"]');
        await expect.poll(() => card.textContent()).toContain('__proto__');
        expect(await card.textContent()).toContain('constructor');
        expect(await page.locator('[data-page-error]').count()).toBe(0);
      });
    } finally {
      // The override lives in the server, not in the browser context, so closing the context does
      // not remove it. Resetting in finally keeps a failed check from leaving later tests with
      // this one-work catalog.
      await standinControl(standinOrigin(), 'reset', {});
    }
  });
});
