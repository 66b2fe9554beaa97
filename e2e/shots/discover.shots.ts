/*
 * Exports the shots of the latest releases and the rankings in the resource library. Each one
 * starts on a page that already shows the main navigation and goes on through taps. Loading,
 * failed, empty and cut-short replies are made in the browser by page.route handlers, which are
 * registered before the library is opened so that the first request meets them. Shots that page
 * through the list scroll to its end, which is what asks for more.
 */
import type { Page, Route } from 'playwright-core';
import type { Shot } from './shot';
import { tapInList } from '../support/list_rest';

// The resource library tab: latest releases and rankings in every state,
// the shelf, the NSFW switch and paging messages (the companies and tags
// tabs have their own file).

const nav = (page: Page) => page.locator('nav[aria-label="主导航"]');
const discover = (page: Page) => page.locator('[data-page="DiscoverScreen"]');

async function openDiscover(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: '资源库' }).tap();
  await discover(page).waitFor({ state: 'visible' });
}

/**
 * Uses a pause and not a wait for content, so that it also works where the content never comes.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await discover(page).getByRole('tab', { name: label }).tap();
  await page.waitForTimeout(500);
}

/**
 * A promise that never settles. As a route handler it neither answers nor aborts the request, so
 * the page stays in its loading state.
 */
const hang = () => new Promise<void>(() => undefined);
/**
 * Takes the message first and returns the handler. It can thus be given to page.route as it is, or
 * be called with a route from inside another handler.
 */
const failWith = (message: string) => (route: Route) =>
  route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message }) });
/**
 * A successful reply without works, which leads to the empty state and not to the error. It still
 * reports one page, with a total of 0.
 */
const emptyHome = (route: Route) =>
  route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ success: true, data: { list: [], pagination: { current: 1, totalPages: 1, total: 0 } } }),
  });
/**
 * Here data is the list itself, while the home reply wraps its list in an object with pagination.
 */
const emptyRanking = (route: Route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, data: [] }) });

async function firstCards(page: Page): Promise<void> {
  await page.locator('[data-list="latest"] [data-poster-card]').first().waitFor();
}

async function scrollLatestToEnd(page: Page): Promise<void> {
  // Asks for more than can be scrolled, and the browser clamps it: a list 3000 high in a view of
  // 800 ends at 2200.
  await page.locator('[data-list="latest"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

export const shots: Shot[] = [
  { name: 'discover_latest', prepare: async (page) => (await openDiscover(page), await firstCards(page)) },
  {
    name: 'discover_latest_loading',
    settle: false,
    prepare: async (page) => {
      await page.route('**/api/home/list', hang);
      await openDiscover(page);
    },
  },
  {
    name: 'discover_latest_error',
    prepare: async (page) => {
      await page.route('**/api/home/list', failWith('服务器开小差了，请稍后再试'));
      await openDiscover(page);
      await discover(page).getByText('最新收录加载失败').waitFor();
    },
  },
  {
    name: 'discover_latest_empty',
    prepare: async (page) => {
      await page.route('**/api/home/list', emptyHome);
      await openDiscover(page);
      await discover(page).getByText('暂无可显示的作品').waitFor();
    },
  },
  {
    name: 'discover_latest_shelf_nsfw',
    prepare: async (page) => {
      await openDiscover(page);
      await discover(page).getByRole('button', { name: 'NSFW 内容开关' }).tap();
      await firstCards(page);
      // Opens the third card and then the first, so the shelf holds more than one work and has the
      // first card's work as its latest visit.
      for (const index of [2, 0]) {
        // The shelf's arrival moves the grid: the card is tapped once the list is at rest.
        await tapInList(page.locator('[data-list="latest"] [data-poster-card]').nth(index));
        await page.locator('[data-page="ArticleDetailScreen"]').waitFor();
        await page.waitForTimeout(500);
        await page.goBack();
        // Going back takes time. The list is touched again only when the detail screen has left
        // the page.
        await page.locator('[data-page="ArticleDetailScreen"]').waitFor({ state: 'detached' });
        // The shelf now heads the list, above the grid: back at the top, the next card is tapped once
        // the shelf stands there (measured in, it moves the grid down).
        await page.locator('[data-list="latest"]').evaluate((el) => el.scrollTo({ top: 0 }));
        await discover(page).locator('[data-recently-viewed]').waitFor();
      }
      // Two more taps flip the switch away and back, so the shot ends in the setting the works
      // were opened in.
      await discover(page).getByRole('button', { name: 'NSFW 内容开关' }).tap();
      await discover(page).getByRole('button', { name: 'NSFW 内容开关' }).tap();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'discover_latest_load_more_failed',
    prepare: async (page) => {
      await page.route('**/api/home/list', async (route) => {
        // All pages are requested from the same address, and the number is in the request body.
        // Page 1 goes on to the real answer; page 2, or a body without a page, gets the failure.
        const body = route.request().postDataJSON() as { page?: number };
        if (body.page === 1) return route.fallback();
        return failWith('网络连接失败，请检查网络后重试')(route);
      });
      await openDiscover(page);
      await firstCards(page);
      await scrollLatestToEnd(page);
      await page.getByText('加载更多作品失败：').waitFor();
      // The failure message can make the list longer, so a second scroll brings its new end into
      // view.
      await scrollLatestToEnd(page);
    },
  },
  {
    name: 'discover_latest_all_shown',
    prepare: async (page) => {
      await page.route('**/api/home/list', async (route) => {
        const response = await route.fetch();
        const json = (await response.json()) as { data: { list: unknown[] } };
        const list = json.data.list.slice(0, 7);
        // Keeps the real reply's status and headers but cuts the list to seven works. The
        // pagination has to agree, with one page and a total of 7, or the app would go on asking
        // for more.
        await route.fulfill({ response, json: { ...json, data: { list, pagination: { current: 1, totalPages: 1, total: 7 } } } });
      });
      await openDiscover(page);
      await firstCards(page);
      await scrollLatestToEnd(page);
      await page.waitForTimeout(300);
      await scrollLatestToEnd(page);
    },
  },
  { name: 'discover_rankings', prepare: async (page) => (await openDiscover(page), await openTab(page, '排行榜')) },
  {
    name: 'discover_rankings_downloads_30d',
    prepare: async (page) => {
      await openDiscover(page);
      await openTab(page, '排行榜');
      await discover(page).getByRole('button', { name: '30天' }).tap();
      await page.waitForTimeout(500);
      // Stops partway down the ranking: a list 2000 high is scrolled to 1100, or to its end if
      // that comes first.
      await page.locator('[data-list="rankings"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.55 }));
    },
  },
  {
    name: 'discover_rankings_loading',
    settle: false,
    prepare: async (page) => {
      await page.route('**/api/ranking/*', hang);
      await openDiscover(page);
      await openTab(page, '排行榜');
    },
  },
  {
    name: 'discover_rankings_error',
    prepare: async (page) => {
      // Fails the downloads ranking only, while the loading and empty shots catch all addresses
      // directly under ranking.
      await page.route('**/api/ranking/downloads*', failWith('排行榜服务暂时不可用'));
      await openDiscover(page);
      await openTab(page, '排行榜');
    },
  },
  {
    name: 'discover_rankings_empty',
    prepare: async (page) => {
      await page.route('**/api/ranking/*', emptyRanking);
      await openDiscover(page);
      await openTab(page, '排行榜');
      // The handler is still in place when the period changes, so the new period's request is
      // answered with an empty list too.
      await discover(page).getByRole('button', { name: '1天' }).tap();
      await page.waitForTimeout(300);
    },
  },
];
