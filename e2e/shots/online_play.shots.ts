import type { Page } from 'playwright-core';
import type { Shot } from './shot';
import { createVuvSeed } from '../../server/vuv/seed';

// Works of the stand-in's online-play catalog, by their place in its seed.
const seededWorks = createVuvSeed().works;
/**
 * The index is the work's place in the seed, so reordering the seed changes which work a shot
 * shows. Two entries below read the id while the module loads, and an index past the end would
 * throw there and not inside a shot.
 */
const seedWork = (index: number) => seededWorks[index];

/**
 * Bytes in one GiB, 1,073,741,824. The cache shots give their sizes in GiB and multiply by this.
 */
const GIB = 2 ** 30;

const openTab = async (page: Page) => {
  // Role names match by substring, and the cache button's name '在线游玩资源缓存' also contains the tab's
  // name. Looking inside the navigation bar keeps the two apart.
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '在线游玩' }).tap();
};

const openGrid = async (page: Page) => {
  await openTab(page);
  // The body attribute also takes the values skeleton, error, empty and noMatch, so waiting for a
  // card inside "grid" proves that the catalog has loaded and has works.
  await page.locator('[data-vuv-body="grid"] [data-work-id]').first().waitFor();
};

/** Runs a script before the app's own on every load, then loads the app again. */
const withInit = async (page: Page, script: string) => {
  await page.addInitScript(script);
  // An init script does not run in a document that is already loaded, so the reload is what makes
  // it take effect. It also throws away whatever the page had open, so callers plant their script
  // first and navigate afterwards.
  await page.reload();
  await page.locator('nav[aria-label="主导航"]').waitFor();
};

/** The player's cache as the browser keeps it: its pages and limit, and the storage estimate. */
const playerCache = (options: { usedBytes: number; files: number; limitGb: number; quotaGb: number }) => `
  localStorage.setItem('orvik_vuv_player_limit_gb', '${options.limitGb}');
  localStorage.setItem('orvik_vuv_player_cache_v1', JSON.stringify(Array.from({ length: ${options.files} }, (_, i) => ({
    url: location.origin + '/api/vuv/play/v' + i + '/1', bytes: Math.floor(${options.usedBytes} / ${options.files}), at: i + 1 }))));
  if (navigator.storage) navigator.storage.estimate = async () => ({ quota: ${options.quotaGb * GIB}, usage: 0 });
`;

/** The card of a work, scrolled into view (the grid builds only the rows near the view). */
const cardOf = async (page: Page, workId: string) => {
  const card = page.locator(`[data-work-id="${workId}"] button`);
  // count() answers at once without waiting, so each round looks, scrolls down 400 px and gives
  // the new rows 60 ms to appear. Thirty rounds cover at most 12,000 px, and only downwards from
  // the current position. If the card never turns up, the evaluate after the loop waits for it and
  // fails by timeout.
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await page.locator('[data-page="VuvCatalogScreen"]').evaluate((el) => el.scrollBy(0, 400));
    await page.waitForTimeout(60);
  }
  // In the middle of the view, clear of the app bar, and settled before a tap.
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(150);
  return card;
};

/**
 * Takes the id first and returns the page step, so the result can serve directly as an entry's
 * prepare or be called with a page inside a longer one.
 */
const openSheetOf = (workId: string) => async (page: Page) => {
  await openGrid(page);
  await (await cardOf(page, workId)).tap();
  await page.locator('[data-sheet="VuvWorkDetailSheet"]').waitFor();
};

const openCacheSheet = async (page: Page) => {
  await openGrid(page);
  await page.getByRole('button', { name: '在线游玩资源缓存' }).tap();
  await page.locator('[data-sheet="VuvCacheSheet"]').waitFor();
  // Until the sheet has slid in.
  await page.waitForTimeout(400);
};

/**
 * The runner builds each file name from the entry's name and the theme, so a name used twice would
 * overwrite the earlier picture. Both hooks belong to a single staging and have to work again for
 * the second theme.
 */
export const shots: Shot[] = [
  {
    name: 'online_play_skeleton',
    // The answer is held for a minute, so the skeleton is still up when the picture is taken. The
    // then drops the control call's answer, leaving the hook with no result.
    before: (ctx) => ctx.control('override', { path: '/api/vuv/catalog', delayMs: 60_000 }).then(() => undefined),
    prepare: async (page) => {
      // Settle the page first, so that the held catalog request is the only one running.
      await page.waitForLoadState('networkidle');
      await openTab(page);
      await page.locator('[data-vuv-body="skeleton"]').waitFor();
    },
  },
  { name: 'online_play_grid', prepare: openGrid },
  {
    name: 'online_play_grid_end',
    prepare: async (page) => {
      await openGrid(page);
      await page.locator('[data-page="VuvCatalogScreen"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The pattern accepts any count, so adding works to the seed does not break this wait.
      await page.getByText(/已展示全部 \d+ 部作品/).waitFor();
    },
  },
  {
    name: 'online_play_search',
    prepare: async (page) => {
      await openGrid(page);
      await page.getByRole('button', { name: '搜索作品' }).tap();
      await page.getByRole('searchbox', { name: '搜索作品' }).fill('海风');
      // Nothing in the page is awaited after typing, so this pause is what gives the list time to
      // follow the query.
      await page.waitForTimeout(250);
    },
  },
  {
    name: 'online_play_engine',
    prepare: async (page) => {
      await openGrid(page);
      await page.getByRole('radio', { name: "Ren'Py" }).tap();
    },
  },
  {
    name: 'online_play_no_match',
    prepare: async (page) => {
      await openGrid(page);
      // The engine and the query have to exclude all seeded works together. A seeded work that
      // fits both would keep the noMatch body away and the wait below would time out.
      await page.getByRole('radio', { name: 'Tyrano' }).tap();
      await page.getByRole('button', { name: '搜索作品' }).tap();
      await page.getByRole('searchbox', { name: '搜索作品' }).fill('星空的恋歌');
      await page.locator('[data-vuv-body="noMatch"]').waitFor();
    },
  },
  {
    name: 'online_play_error',
    before: (ctx) => ctx.control('override', { path: '/api/vuv/catalog', status: 503, text: 'busy' }).then(() => undefined),
    prepare: async (page) => {
      await openTab(page);
      await page.locator('[data-vuv-body="error"]').waitFor();
    },
  },
  {
    name: 'online_play_empty',
    // A successful answer with no works gives the "empty" body, unlike "noMatch", which needs
    // loaded works that the filters exclude.
    before: (ctx) => ctx.control('override', { path: '/api/vuv/catalog', json: { works: [] } }).then(() => undefined),
    prepare: async (page) => {
      await openTab(page);
      await page.locator('[data-vuv-body="empty"]').waitFor();
    },
  },
  {
    name: 'online_play_launch_failed',
    prepare: async (page) => {
      // A browser returns null from window.open when it blocks the new window, so this stub brings
      // up the app's launch failure message without relying on a pop-up setting.
      await withInit(page, 'window.open = () => null;');
      await openSheetOf(seedWork(1).id)(page);
      await page.getByRole('button', { name: '横屏开始游玩' }).tap();
      await page.getByText('无法打开在线游玩页面，请稍后重试').waitFor();
    },
  },
  {
    name: 'online_play_refresh_failed',
    prepare: async (page) => {
      await openGrid(page);
      // Added only after the grid has loaded, so the first catalog request succeeds and the
      // refresh alone gets the 503. Added earlier, it would lead to the full error body as in the
      // error shot.
      await page.route('**/api/vuv/catalog', (route) => route.fulfill({ status: 503, body: 'busy' }));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300, id: 1 }] });
      // Twelve moves of 25 px take the finger from y 300 to y 600, a pull of 300 px in steps
      // rather than one jump.
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 300 + i * 25, id: 1 }] });
      }
      // A touchEnd carries an empty list, meaning that no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.getByText(/^刷新失败：/).waitFor();
    },
  },
  { name: 'online_play_detail', prepare: openSheetOf(seedWork(0).id) },
  {
    name: 'online_play_detail_full',
    prepare: async (page) => {
      await openSheetOf(seedWork(2).id)(page);
      // The sheet's position is measured next, and a reading taken while it still slides in would
      // put the finger in the wrong place.
      await page.waitForTimeout(350);
      const sheet = page.locator('[data-sheet="VuvWorkDetailSheet"]');
      const top = (await sheet.boundingBox())!.y;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: top - 10, id: 1 }] });
      // The finger starts 10 px above the sheet's measured top and climbs 30 px a step, 300 px in
      // all. With the top at 400 it goes from 390 to 90.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: top - 10 - i * 30, id: 1 }] });
      }
      // The finger rests before it lifts, so the release does not carry the speed of the moves.
      await page.waitForTimeout(150);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  },
  {
    name: 'online_play_detail_versions',
    prepare: async (page) => {
      await openSheetOf(seedWork(9).id)(page);
      // nth counts from zero, so this is the sheet's second child div, the one that scrolls. If
      // the sheet's layout changes, scrollTo on the wrong element does nothing and raises no
      // error.
      const sheet = page.locator('[data-sheet="VuvWorkDetailSheet"] > div').nth(1);
      await sheet.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByRole('radio').first().tap();
    },
  },
  { name: 'online_play_detail_plain', prepare: openSheetOf(seedWork(8).id) },
  {
    name: 'online_play_cache',
    prepare: async (page) => {
      // The bytes are split evenly and rounded down: 1.37 GiB over 42 entries gives 35,024,435
      // bytes each, so the stored sum falls short of the total by less than 42 bytes.
      await withInit(page, playerCache({ usedBytes: 1.37 * GIB, files: 42, limitGb: 8, quotaGb: 12.6 }));
      await openCacheSheet(page);
    },
  },
  {
    name: 'online_play_cache_full_scale',
    prepare: async (page) => {
      // 356 MiB over 5 entries is 74,658,611 bytes each. The quota of 200 GiB lies far above the
      // limit of 20, unlike the 12.6 GiB in the other cache shots.
      await withInit(page, playerCache({ usedBytes: 356 * 1024 * 1024, files: 5, limitGb: 20, quotaGb: 200 }));
      await openCacheSheet(page);
    },
  },
  {
    name: 'online_play_cache_off',
    prepare: async (page) => {
      // With no files the stored list is [], and the script's division of 0 by 0 is never reached
      // because Array.from calls nothing for length 0.
      await withInit(page, playerCache({ usedBytes: 0, files: 0, limitGb: 0, quotaGb: 200 }));
      await openCacheSheet(page);
    },
  },
  {
    name: 'online_play_cache_dragging',
    prepare: async (page) => {
      await withInit(page, playerCache({ usedBytes: 1.37 * GIB, files: 42, limitGb: 8, quotaGb: 12.6 }));
      await openCacheSheet(page);
      const box = (await page.locator('[data-vuv-cache-slider] .MuiSlider-root').boundingBox())!;
      await page.mouse.move(box.x + box.width * (8 / 30), box.y + box.height / 2);
      await page.mouse.down();
      // The pointer goes from 8/30 to 90% of the slider's width in six moves, for example from 80
      // to 270 px on a 300 px slider. The button is never released, so the picture shows the drag
      // still under way.
      await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 6 });
    },
  },
  {
    name: 'online_play_clear_dialog',
    prepare: async (page) => {
      await withInit(page, playerCache({ usedBytes: 1.37 * GIB, files: 42, limitGb: 8, quotaGb: 12.6 }));
      await openCacheSheet(page);
      await page.getByRole('button', { name: '清理资源缓存' }).tap();
      await page.getByRole('button', { name: '确认清理' }).waitFor();
    },
  },
  {
    name: 'online_play_clear_failed',
    prepare: async (page) => {
      // Both pieces run as one init script, so the full cache and the refusing delete are in place
      // on the same load. The rejected promise is what leads to the failure message after the
      // confirmation.
      await withInit(
        page,
        playerCache({ usedBytes: 1.37 * GIB, files: 42, limitGb: 8, quotaGb: 12.6 }) +
          "window.caches.delete = () => Promise.reject(new Error('refused'));",
      );
      await openCacheSheet(page);
      await page.getByRole('button', { name: '清理资源缓存' }).tap();
      await page.getByRole('button', { name: '确认清理' }).tap();
      await page.getByText('清理失败').waitFor();
    },
  },
  {
    name: 'online_play_cleared',
    prepare: async (page) => {
      await withInit(page, playerCache({ usedBytes: 1.37 * GIB, files: 42, limitGb: 8, quotaGb: 12.6 }));
      await openCacheSheet(page);
      await page.getByRole('button', { name: '清理资源缓存' }).tap();
      await page.getByRole('button', { name: '确认清理' }).tap();
      await page.getByText('已清理资源缓存').waitFor();
    },
  },
];
