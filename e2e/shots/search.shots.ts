import type { Page, Route } from 'playwright-core';
import { seededPicturePaths } from '../../server/catalog/image_search_seed';
import type { Shot, ShotContext } from './shot';

// The search page: idle with and without history, text results in every
// state (the NSFW banner and view, paging, failures), and image search.

const search = (page: Page) => page.locator('[data-page="SearchScreen"]');
const field = (page: Page) => search(page).getByRole('searchbox', { name: '搜索作品' });
/**
 * A route handler that never settles and never answers leaves its request pending, which keeps the
 * loading state up for as long as the page lives.
 */
const hang = () => new Promise<void>(() => undefined);
/**
 * Builds a route handler that answers in the error shape with success false and a message. The
 * status is 500 unless a caller gives another.
 */
const failWith = (message: string, status = 500) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ success: false, message }) });

async function openSearch(page: Page): Promise<void> {
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '资源库' }).tap();
  await page.locator('[data-page="DiscoverScreen"]').getByRole('button', { name: '搜索作品与以图搜游' }).tap();
  await search(page).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
}

/**
 * Waits a fixed time and not for results, because callers also use it for queries that load
 * forever, fail or find nothing. Each caller waits for its own state afterwards.
 */
async function searchFor(page: Page, query: string): Promise<void> {
  await field(page).fill(query);
  await field(page).press('Enter');
  await page.waitForTimeout(300);
}

async function resultsShown(page: Page): Promise<void> {
  await search(page).locator('[data-search-state="results"] [data-poster-card]').first().waitFor();
}

/**
 * Fetched by Node and not by the page, so the routes set on the page do not apply to it.
 */
async function picture(ctx: ShotContext, path: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(ctx.origin + path)).arrayBuffer());
}

/** Picks `file` through the page's file chooser when `open` asks for a picture. */
async function pickPicture(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The listener has to exist before open runs, otherwise the event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

const pickFromIdleCard = (page: Page) => search(page).locator('[data-image-search-card] button').first().tap();

async function imageSearch(page: Page, ctx: ShotContext, path: string, name = '立绘.png'): Promise<void> {
  await openSearch(page);
  // The picture's bytes are fetched while the arguments are evaluated, before the wait for the
  // chooser starts, so a slow fetch does not eat into that wait's timeout.
  await pickPicture(page, () => pickFromIdleCard(page), { name, mimeType: 'image/png', buffer: await picture(ctx, path) });
}

export const shots: Shot[] = [
  { name: 'search_idle', prepare: openSearch },
  {
    name: 'search_idle_history',
    prepare: async (page) => {
      await openSearch(page);
      // Each search adds to the history: a plain query, three with a prefix and one long enough to
      // be cut off in the list.
      for (const query of ['纯爱', 'L:月影社', 'C:鸣濑白羽', 'W:夏日物语', '一个很长很长的搜索关键词用来看看历史记录的省略效果']) {
        await searchFor(page, query);
      }
      // Emptying the field brings back the idle page, now with the history under it.
      await search(page).getByRole('button', { name: '清空搜索' }).tap();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'search_results',
    prepare: async (page) => {
      await openSearch(page);
      await searchFor(page, 'L:月影社');
      await resultsShown(page);
    },
  },
  {
    name: 'search_results_prefix_tag',
    prepare: async (page) => {
      await openSearch(page);
      await search(page).locator('[data-prefix-chip="T:"]').tap();
      // The chip has already put its prefix in the field. Typing key by key adds to it, where fill
      // would replace the whole text.
      await field(page).pressSequentially('纯爱');
      await field(page).press('Enter');
      await resultsShown(page);
    },
  },
  {
    name: 'search_results_hidden_banner',
    prepare: async (page) => {
      await openSearch(page);
      await searchFor(page, '夏日');
      await resultsShown(page);
    },
  },
  {
    name: 'search_results_nsfw_on',
    prepare: async (page) => {
      // The switch sits on the library tab, so it is set there before the search page opens. This
      // is why the steps of openSearch are written out here, with the switch in the middle.
      await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '资源库' }).tap();
      await page.getByRole('button', { name: 'NSFW 内容开关' }).tap();
      await page.waitForTimeout(1800);
      await page.getByRole('button', { name: '搜索作品与以图搜游' }).tap();
      await search(page).waitFor();
      await searchFor(page, '夏日');
      await resultsShown(page);
    },
  },
  {
    name: 'search_loading',
    settle: false,
    prepare: async (page) => {
      // Only a route set before the search can catch its request.
      await page.route('**/api/search', hang);
      await openSearch(page);
      await searchFor(page, '纯爱');
    },
  },
  {
    name: 'search_error',
    prepare: async (page) => {
      await page.route('**/api/search', failWith('搜索服务暂时不可用，请稍后再试'));
      await openSearch(page);
      await searchFor(page, '纯爱');
      await search(page).getByText('搜索请求失败').waitFor();
    },
  },
  {
    name: 'search_empty',
    prepare: async (page) => {
      await openSearch(page);
      await searchFor(page, '不存在的作品名');
      await search(page).getByText('未找到相关作品').waitFor();
    },
  },
  {
    name: 'search_all_nsfw',
    prepare: async (page) => {
      await page.route('**/api/search', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ success: true, data: { list: [], pagination: { current: 1, totalPages: 0, total: 0 }, nsfw: { enabled: false, hiddenCount: 7 } } }),
        }),
      );
      await openSearch(page);
      await searchFor(page, 'T:成人内容');
      await search(page).getByText('匹配结果均为 NSFW 内容').waitFor();
    },
  },
  {
    name: 'search_load_more_failed',
    prepare: async (page) => {
      await page.route('**/api/search', (route) =>
        (route.request().postDataJSON() as { page: number }).page === 1 ? route.fallback() : failWith('网络连接失败，请检查网络后重试')(route),
      );
      await openSearch(page);
      await searchFor(page, '夏日');
      await resultsShown(page);
      await search(page).locator('[data-list="search-results"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.getByText('加载更多结果失败：').waitFor();
    },
  },
  {
    name: 'search_all_shown',
    prepare: async (page) => {
      await openSearch(page);
      await searchFor(page, 'L:月影社');
      await resultsShown(page);
      const list = search(page).locator('[data-list="search-results"]');
      // Each new page makes the list longer, so its height is read again in every round. Once
      // everything is loaded, the remaining rounds scroll to the same end and change nothing.
      for (let i = 0; i < 6; i++) {
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await page.waitForTimeout(300);
      }
      await search(page).getByText(/已展示全部/).waitFor();
    },
  },
  {
    name: 'image_search_loading',
    settle: false,
    prepare: async (page, ctx) => {
      await page.route('**/api/search/image', hang);
      await imageSearch(page, ctx, seededPicturePaths.character);
      await search(page).getByText('正在以图搜游识别中…').waitFor();
    },
  },
  {
    name: 'image_search_results',
    prepare: async (page, ctx) => {
      await imageSearch(page, ctx, seededPicturePaths.character);
      await search(page).locator('[data-image-search-state="matches"] [data-poster-card]').first().waitFor();
    },
  },
  {
    name: 'image_search_candidates_only',
    prepare: async (page, ctx) => {
      // The heading awaited here is also the one in the no-match shot below. What sets the two
      // pictures apart is the image that is sent.
      await imageSearch(page, ctx, seededPicturePaths.outside);
      await search(page).getByText('未直接匹配到站内作品').waitFor();
    },
  },
  {
    name: 'image_search_no_match',
    prepare: async (page, ctx) => {
      await imageSearch(page, ctx, '/img/screenshot/holiday-1.jpg', '截图.png');
      await search(page).getByText('未直接匹配到站内作品').waitFor();
    },
  },
  {
    name: 'image_search_failed',
    prepare: async (page, ctx) => {
      await page.route('**/api/search/image', failWith('识别服务繁忙，请稍后重试', 503));
      await imageSearch(page, ctx, seededPicturePaths.character);
      await search(page).getByText('以图搜游失败').waitFor();
    },
  },
  {
    name: 'image_search_refused',
    prepare: async (page) => {
      await openSearch(page);
      const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]);
      await pickPicture(page, () => pickFromIdleCard(page), { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic });
      await page.getByText('选择图片失败：').waitFor();
    },
  },
];
