import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createCatalogSeed } from '../server/catalog/seed';
import { AppFormatters } from '../src/core/utils/app_formatters';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';

// The resource library tab against the stand-in: the latest releases with
// their paging and failures, the NSFW switch, opening a work and the shelf,
// the rankings ranges, and the shell's scroll-to-top on the visible tab.
// Failures are injected per page (page.route), so parallel files never see them.

const seed = createCatalogSeed();
/**
 * Rebuilds the order expected from the server: works with a hidden intro are left out, adult ones
 * too unless asked for, and the newest update comes first. On equal times the higher id wins, so 9
 * stands before 7. The filter makes a new array, so sorting leaves the seed alone.
 */
const listed = (nsfw: boolean) =>
  seed.works
    .filter((w) => !w.hiddenIntro && (nsfw || !w.nsfw))
    .sort((a, b) => b.latestUpdatedAt.localeCompare(a.latestUpdatedAt) || b.id - a.id);

const browser = fileBrowser();

interface Opened {
  page: Page;
  requests: Request[];
}

/**
 * Returns with the screen visible but not necessarily loaded, so callers wait for the count or a
 * card themselves. The requests array keeps growing after the return, which lets tests read it
 * again later.
 */
async function openDiscover(prepare?: (page: Page) => Promise<void>): Promise<Opened> {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const requests: Request[] = [];
  // Listening starts before navigation, or the first list request would be missed.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r);
  });
  // Routes must be in place before the page loads, otherwise the first page of works would slip
  // past them.
  await prepare?.(page);
  await page.goto(`${standinOrigin()}/`);
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '资源库' }).tap();
  await page.locator('[data-page="DiscoverScreen"]').waitFor({ state: 'visible' });
  return { page, requests };
}

const latestList = (page: Page) => page.locator('[data-list="latest"]');
/**
 * A missing attribute reads as null and becomes 0, so polling simply goes on until the list
 * reports its count.
 */
const loadedCount = async (page: Page) => Number(await latestList(page).getAttribute('data-loaded-count'));
const homePages = (requests: Request[]) =>
  requests.filter((r) => r.url().endsWith('/api/home/list')).map((r) => r.postDataJSON() as { page: number; nsfw: string });
/**
 * Sees only the cards now in the DOM, which can be far fewer than the loaded count.
 */
const cardIds = (page: Page, list = latestList(page)) =>
  list.locator('[data-poster-card]').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-poster-card'))));
/** Taps a tab of the discover screen and waits until its page has slid fully into view. */
async function openTab(page: Page, label: string, index: number): Promise<void> {
  await page.locator('[data-page="DiscoverScreen"]').getByRole('tab', { name: label }).tap();
  const pager = page.locator('[data-discover-pager]');
  // Allows for fractional scroll positions. With a pager 390 wide and index 1, 389.6 passes and
  // 388 does not.
  await expect.poll(() => pager.evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth) < 1, index)).toBe(true);
}
/**
 * The browser limits the target to the furthest possible position, so the full height is enough to
 * reach the end.
 */
const scrollToEnd = (page: Page) => latestList(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

describe('discover: latest releases', () => {
  it('shows the first 24 works, building only the cards near the viewport, and pages on scroll', async () => {
    const { page, requests } = await openDiscover();
    try {
      await latestList(page).locator('[data-poster-card]').first().waitFor();
      await expect.poll(() => loadedCount(page)).toBe(24);
      const newest = listed(false);
      const shown = await cardIds(page);
      expect(shown.slice(0, 4)).toEqual(newest.slice(0, 4).map((w) => w.id));
      // 24 works are loaded at this point, so fewer cards proves that the rest are not built yet.
      expect(shown.length).toBeLessThan(24);
      // The expected text goes through the app's own formatter, so this checks the number behind
      // the chip and not the formatting.
      await expect.poll(() => page.locator('[data-latest-header] [data-count-chip]').textContent()).toBe(`${AppFormatters.compactCount(newest.length)} 部`);
      // Compares the whole body, page size included, and proves that nothing beyond page 1 was
      // asked for before scrolling.
      expect(homePages(requests)).toEqual([{ page: 1, pageSize: 24, nsfw: '0' }]);

      await scrollToEnd(page);
      // Each page adds 24 works, so the count goes from 24 to 48 and then 72. Waiting for each
      // step keeps the second scroll from using the old height.
      await expect.poll(() => loadedCount(page)).toBe(48);
      expect(homePages(requests).map((r) => r.page)).toEqual([1, 2]);
      // The page keeps its DOM small however much is loaded.
      await scrollToEnd(page);
      await expect.poll(() => loadedCount(page)).toBe(72);
      expect((await cardIds(page)).length).toBeLessThan(16);
    } finally {
      await page.context().close();
    }
  });

  it('a failed next page keeps the list and says "加载更多作品失败：" with the reason; the button retries', async () => {
    let failNext = true;
    const { page } = await openDiscover(async (p) => {
      await p.route('**/api/home/list', async (route) => {
        const body = route.request().postDataJSON() as { page: number };
        // Only the first request for page 2 fails. The flag is cleared before answering, so the
        // retry for the same page reaches the server.
        if (body.page === 2 && failNext) {
          failNext = false;
          return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: '服务器繁忙' }) });
        }
        return route.fallback();
      });
    });
    try {
      await expect.poll(() => loadedCount(page)).toBe(24);
      await scrollToEnd(page);
      await page.getByText('加载更多作品失败：服务器繁忙').waitFor();
      // The count must still be 24: the failure neither empties the list nor counts as a loaded
      // page.
      expect(await loadedCount(page)).toBe(24);
      // The footer at the end of the list offers the retry (the notice floats over it for now, so by key).
      const retry = latestList(page).getByRole('button', { name: '加载更多' });
      await retry.waitFor({ state: 'visible' });
      await retry.press('Enter');
      await expect.poll(() => loadedCount(page)).toBe(48);
    } finally {
      await page.context().close();
    }
  });

  it('a failed first page shows its state view, and "重新加载" loads the works', async () => {
    // The route handler reads this variable at each request, so changing it later switches the
    // server's behaviour without replacing the route.
    let fail = true;
    const { page } = await openDiscover(async (p) => {
      await p.route('**/api/home/list', (route) =>
        fail
          ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: '服务器开小差了' }) })
          : route.fallback(),
      );
    });
    try {
      const discover = page.locator('[data-page="DiscoverScreen"]');
      await discover.getByText('最新收录加载失败').waitFor();
      await discover.getByText('服务器开小差了').waitFor();
      // Cleared before the tap, or the reload could meet the same failure.
      fail = false;
      await discover.getByRole('button', { name: '重新加载' }).tap();
      await expect.poll(() => loadedCount(page)).toBe(24);
    } finally {
      await page.context().close();
    }
  });

  it('the NSFW pill turns adult works on with its notice, reloads the list and flips the mode chip', async () => {
    const { page, requests } = await openDiscover();
    try {
      const pill = page.getByRole('button', { name: 'NSFW 内容开关' });
      await expect.poll(() => loadedCount(page)).toBe(24);
      expect(await pill.getAttribute('aria-pressed')).toBe('false');
      const describedBy = (await pill.getAttribute('aria-describedby'))!;
      // Looked up by attribute, because a generated id may hold characters that a hash selector
      // would not accept.
      expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe('NSFW 内容已隐藏（点击开启）');
      await page.getByText('安全模式').waitFor();

      await pill.tap();
      await page.getByText('已开启 NSFW 内容显示，正在刷新列表').waitFor();
      await page.getByText('含 NSFW').waitFor();
      expect(await pill.getAttribute('aria-pressed')).toBe('true');
      expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe('NSFW 内容已开启（点击隐藏）');
      // Takes the latest request and expects page 1 again, as the switch starts the list over
      // instead of continuing its paging.
      await expect.poll(() => homePages(requests).at(-1)).toEqual({ page: 1, pageSize: 24, nsfw: '1' });
      const withAdult = listed(true);
      // The count with adult works included shows that the new list has arrived, so the card order
      // can be read straight after it.
      await expect.poll(() => page.locator('[data-latest-header] [data-count-chip]').textContent()).toBe(`${AppFormatters.compactCount(withAdult.length)} 部`);
      expect((await cardIds(page)).slice(0, 4)).toEqual(withAdult.slice(0, 4).map((w) => w.id));

      // The next notice replaces the one on screen.
      await pill.tap();
      await page.getByText('已隐藏 NSFW 内容，正在刷新列表').waitFor();
      // Checked at once, without waiting: both notices on screen together would be a failure, even
      // for a moment.
      expect(await page.getByText('已开启 NSFW 内容显示，正在刷新列表').count()).toBe(0);
      await page.getByText('安全模式').waitFor();
      // It leaves after 1.6 s.
      await page.getByText('已隐藏 NSFW 内容，正在刷新列表').waitFor({ state: 'hidden', timeout: 4000 });
    } finally {
      await page.context().close();
    }
  });

  it('a pull from the top reloads page 1 while the works stay on screen', async () => {
    let hold: (() => void) | null = null;
    let calls = 0;
    const { page, requests } = await openDiscover(async (p) => {
      await p.route('**/api/home/list', async (route) => {
        calls += 1;
        // The second call is the refresh. It is held open until the test releases it, so the
        // refreshing state lasts long enough to be inspected.
        if (calls === 2) await new Promise<void>((resolve) => (hold = resolve));
        await route.fallback();
      });
    });
    try {
      await expect.poll(() => loadedCount(page)).toBe(24);
      const cdp = await page.context().newCDPSession(page);
      // Sends raw touch input through the DevTools protocol, which needs a Chromium browser. On
      // touchEnd the list of points must be empty, so the y given there is not used.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
      await touch('touchStart', 300);
      // Eleven moves of 20 pixels carry the finger from 300 to 520, a pull of 220 pixels in steps
      // like a real drag.
      for (let y = 320; y <= 520; y += 20) await touch('touchMove', y);
      await touch('touchEnd', 520);
      await page.locator('[data-refresh-indicator="refreshing"]').waitFor();
      await expect.poll(() => homePages(requests).length).toBe(2);
      // The skeleton does not come back: the works stay while page 1 reloads.
      expect(await page.locator('[data-latest-state]').count()).toBe(0);
      expect((await cardIds(page)).length).toBeGreaterThan(0);
      // The request is recorded when it is sent, which may be before the route handler has stored
      // its release function. Calling it earlier would fail on null.
      await expect.poll(() => hold !== null).toBe(true);
      hold!();
      // The indicator must leave once the response is through, and the count of 24 then shows that
      // page 1 replaced the works and was not added to them.
      await page.locator('[data-refresh-indicator]').waitFor({ state: 'detached' });
      expect(await loadedCount(page)).toBe(24);
    } finally {
      await page.context().close();
    }
  });

  it('a tapped card opens the work page, and the work then stands on the recently viewed shelf', async () => {
    const { page } = await openDiscover();
    try {
      // The second newest work, so opening the right page cannot be explained by a default to the
      // first card.
      const work = listed(false)[1];
      // A fresh context has no viewing history, so the shelf is not rendered at all.
      expect(await page.locator('[data-recently-viewed]').count()).toBe(0);
      await latestList(page).locator(`[data-poster-card="${work.id}"] button`).first().tap();
      const detail = page.locator('[data-page="ArticleDetailScreen"]');
      await detail.waitFor({ state: 'visible' });
      expect(await detail.getAttribute('data-article-id')).toBe(String(work.id));
      await detail.getByRole('heading', { name: work.titleCn }).first().waitFor();
      await page.goBack();
      // The detail page must be gone first, or the last wait in this test could be met by the old
      // page.
      await detail.waitFor({ state: 'detached' });

      const shelf = page.locator('[data-recently-viewed]');
      await shelf.waitFor();
      // The exact list, one id long, also rules out a double entry for the same work.
      expect(await shelf.locator('[data-viewed-work]').evaluateAll((items) => items.map((i) => i.getAttribute('data-viewed-work')))).toEqual([String(work.id)]);
      expect(await shelf.getByRole('listitem', { name: work.titleCn }).count()).toBe(1);
      // The shelf opens the work again.
      await shelf.getByRole('listitem', { name: work.titleCn }).tap();
      await detail.waitFor({ state: 'visible' });
    } finally {
      await page.context().close();
    }
  });
});

describe('discover: rankings and the shell', () => {
  const rankingDays = (requests: Request[]) =>
    requests.filter((r) => r.url().includes('/api/ranking/views')).map((r) => new URL(r.url()).searchParams.get('days'));

  it('ranks by 7 days first, switches ranges, and starts again at 7 days when shown again', async () => {
    const { page, requests } = await openDiscover();
    try {
      const discover = page.locator('[data-page="DiscoverScreen"]');
      await openTab(page, '排行榜', 1);
      const rankings = page.locator('[data-list="rankings"]');
      await rankings.locator('[data-rank-chip="1"]').first().waitFor();
      expect(await discover.getByRole('button', { name: '7天' }).getAttribute('aria-pressed')).toBe('true');
      // Search parameters are strings, hence '7' and not 7. The array keeps the order of the
      // requests, so repeats and extra calls would show.
      expect(rankingDays(requests)).toEqual(['7']);
      await rankings.getByText('最多浏览').waitFor();
      await rankings.getByText('近 7 天热门关注').waitFor();
      // The first card carries the gold chip and only the emphasised view count.
      const first = rankings.locator('[data-poster-card]').first();
      expect(await first.locator('[data-rank-chip]').textContent()).toBe('#1');
      // A single icon means a single metric on the cover.
      expect(await first.locator('[data-cover-metrics] svg').count()).toBe(1);

      await discover.getByRole('button', { name: '30天' }).tap();
      await rankings.getByText('近 30 天热门关注').waitFor();
      expect(rankingDays(requests)).toEqual(['7', '30']);
      await discover.getByRole('button', { name: '1天' }).tap();
      await rankings.getByText('近 1 天热门关注').waitFor();
      expect(rankingDays(requests)).toEqual(['7', '30', '1']);

      await openTab(page, '最新收录', 0);
      // The rankings list is removed when its tab is left, not just hidden. Coming back therefore
      // builds it anew, with the 7 day range and a fourth request.
      await expect.poll(() => rankings.count()).toBe(0);
      await openTab(page, '排行榜', 1);
      await rankings.getByText('近 7 天热门关注').waitFor();
      expect(rankingDays(requests)).toEqual(['7', '30', '1', '7']);
    } finally {
      await page.context().close();
    }
  });

  it('a failed ranking shows its state view; a new range retries', async () => {
    let fail = true;
    const { page } = await openDiscover(async (p) => {
      // The trailing star covers the query string. Only the downloads ranking is made to fail, and
      // that alone is enough to bring up the failure view.
      await p.route('**/api/ranking/downloads*', (route) =>
        fail
          ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: '排行服务不可用' }) })
          : route.fallback(),
      );
    });
    try {
      const discover = page.locator('[data-page="DiscoverScreen"]');
      await openTab(page, '排行榜', 1);
      await discover.getByText('排行榜加载失败').waitFor();
      await discover.getByText('排行服务不可用').waitFor();
      fail = false;
      // Choosing another range sends a new request, which now gets through, so no separate retry
      // button is needed here.
      await discover.getByRole('button', { name: '30天' }).tap();
      await page.locator('[data-list="rankings"] [data-rank-chip="1"]').first().waitFor();
    } finally {
      await page.context().close();
    }
  });

  it("the shell's second tap scrolls the visible tab to the top, and the latest releases keep their place", async () => {
    const { page } = await openDiscover();
    try {
      await expect.poll(() => loadedCount(page)).toBe(24);
      await latestList(page).evaluate((el) => el.scrollTo({ top: 1500 }));
      await openTab(page, '排行榜', 1);
      const rankings = page.locator('[data-list="rankings"]');
      await rankings.locator('[data-rank-chip="1"]').first().waitFor();
      await rankings.evaluate((el) => el.scrollTo({ top: 900 }));
      // The library tab is already the active one, so this tap asks for the scroll to top and does
      // not switch pages.
      await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '资源库' }).tap();
      await expect.poll(() => rankings.evaluate((el) => el.scrollTop)).toBe(0);
      // The latest list is off screen but keeps its own scroll position, and the shell's tap must
      // not reach it.
      expect(await latestList(page).evaluate((el) => el.scrollTop)).toBe(1500);

      await openTab(page, '最新收录', 0);
      expect(await latestList(page).evaluate((el) => el.scrollTop)).toBe(1500);
      await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '资源库' }).tap();
      // The same tap now acts on the latest list, because that is the tab in view. Polling allows
      // for an animated scroll.
      await expect.poll(() => latestList(page).evaluate((el) => el.scrollTop)).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('search opens the search page with an empty query', async () => {
    const { page } = await openDiscover();
    try {
      await page.getByRole('button', { name: '搜索作品与以图搜游' }).tap();
      const search = page.locator('[data-page="SearchScreen"]');
      await search.waitFor({ state: 'visible' });
      const field = search.getByRole('searchbox', { name: '搜索作品' });
      expect(await field.inputValue()).toBe('');
      // With no query entered the screen must stay idle, so opening it does not start a search.
      expect(await search.getAttribute('data-search-mode')).toBe('idle');
    } finally {
      await page.context().close();
    }
  });
});
