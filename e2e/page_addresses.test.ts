/*
 * Checks that the address bar and the stack of open pages agree in both directions. The first
 * group opens addresses directly, reloads them and goes back; it also covers addresses that open
 * no page, and when the thread page's code is requested. The second group moves through the app by
 * tapping and reads the address after each page opens or closes. The tests look at route elements:
 * the shell is the home route, and an opened page is the current route above it. Each test creates
 * its own browser context through newPage and closes it in a finally block.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DownloadStatus } from '../src/models/downloads/download_status';
import { DownloadTask } from '../src/models/downloads/download_task';
import { HUGE_THREAD_ID, hugeThreadFloorId } from '../server/forum/thread_seed';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { seedPreferences, storedTasks } from './support/downloads_helpers';

// Every page opened through the navigator shows its address; that address,
// opened in a fresh tab or reloaded, opens the page above the shell, and back
// leads to the shell.

const browser = fileBrowser();

const navBar = (page: Page) => page.locator('nav[aria-label="主导航"]');
const tab = (page: Page, label: string) => navBar(page).getByRole('button', { name: label });
/**
 * Matches only inside the current route, so a page of the same name lying underneath does not
 * count. Waiting for it to detach therefore also succeeds when the page is merely no longer on
 * top.
 */
const topPage = (page: Page, name: string) => page.locator(`[data-route][data-current] [data-page="${name}"]`);
/**
 * Does not ask for the home route to be current, so it finds the shell while another page covers
 * it. Use the "attached" state in that case and "visible" once the shell is on top.
 */
const shell = (page: Page) => page.locator('[data-route="home"] [data-page="ForumHomeScreen"]');
const exitHint = '再按一次返回退出 VorevEDE';

/** The address bar: path and query. */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * Preferences are seeded before the caller navigates, so the app finds them at its first start.
 * The context is not returned; callers close it through page.context().
 */
async function newPage(preferences?: Record<string, string>): Promise<Page> {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  if (preferences) await seedPreferences(page, preferences);
  return page;
}

/**
 * A reply far down a very long thread, so opening at it cannot succeed merely because the first
 * replies are on the screen.
 */
const farFloor = hugeThreadFloorId(2500);

describe('page addresses opened directly', () => {
  it.each([
    {
      name: 'a work',
      path: '/detail/1?section=comments',
      screen: 'ArticleDetailScreen',
      // The section in the address is a word, while the page reports its tab as an index: comments
      // is "1". The tab is polled because it may be set after the page appears.
      check: async (page: Page) => {
        expect(await topPage(page, 'ArticleDetailScreen').getAttribute('data-article-id')).toBe('1');
        await expect.poll(() => topPage(page, 'ArticleDetailScreen').getAttribute('data-tab')).toBe('1');
      },
    },
    {
      name: 'a thread at a reply',
      path: `/forum/thread/${HUGE_THREAD_ID}?replyId=${farFloor}`,
      screen: 'ThreadDetailScreen',
      // Three things must hold: the right thread is open, it is anchored at the reply from the
      // address, and that reply's own article is in the DOM and highlighted.
      check: async (page: Page) => {
        const thread = topPage(page, 'ThreadDetailScreen');
        expect(await thread.getAttribute('data-thread-id')).toBe(String(HUGE_THREAD_ID));
        await expect.poll(() => thread.getAttribute('data-anchor-reply-id')).toBe(String(farFloor));
        await expect.poll(() => thread.locator(`article[data-reply-id="${farFloor}"]`).getAttribute('data-highlighted')).toBe('true');
      },
    },
    {
      name: 'a user space on a tab',
      path: '/user/1003?tab=threads',
      screen: 'UserSpaceScreen',
      // The word threads stands for tab index "2" here; the index belongs to each page's own order
      // of tabs.
      check: async (page: Page) => {
        expect(await topPage(page, 'UserSpaceScreen').getAttribute('data-user-id')).toBe('1003');
        await expect.poll(() => topPage(page, 'UserSpaceScreen').getAttribute('data-tab')).toBe('2');
      },
    },
    { name: 'the message centre', path: '/messages', screen: 'MessagesScreen', check: async () => {} },
    { name: 'the votes page', path: '/votes', screen: 'VotesScreen', check: async () => {} },
    // Without a session it shows its error view; the page is there all the same.
    { name: 'the edit page', path: '/profile/edit', screen: 'EditProfileScreen', check: async () => {} },
    { name: 'the gift exchange', path: '/gifts', screen: 'GiftExchangeScreen', check: async () => {} },
    { name: 'the settings page', path: '/settings', screen: 'SettingsScreen', check: async () => {} },
    { name: 'the QR-code payment gift', path: '/gifts/mcd', screen: 'McdExchangeScreen', check: async () => {} },
    { name: 'the shipped gift', path: '/gifts/fjb', screen: 'FjbExchangeScreen', check: async () => {} },
    {
      name: 'the exchange history on the shipped gift',
      path: '/gifts/history?tab=fjb',
      screen: 'GiftHistoryScreen',
      check: async (page: Page) => {
        expect(await topPage(page, 'GiftHistoryScreen').getAttribute('data-tab')).toBe('1');
      },
    },
    {
      name: 'my forum activity on the replies',
      path: '/profile/forum?tab=replies',
      screen: 'MyForumActivityScreen',
      check: async (page: Page) => {
        expect(await topPage(page, 'MyForumActivityScreen').getAttribute('data-tab')).toBe('1');
      },
    },
    { name: 'my comments', path: '/profile/comments', screen: 'MyCommentsScreen', check: async () => {} },
    { name: 'my uploads', path: '/profile/uploads', screen: 'MyUploadsScreen', check: async () => {} },
    { name: 'the points log', path: '/profile/points', screen: 'PointsLogScreen', check: async () => {} },
    {
      name: 'the downloads page on a tab',
      path: '/downloads?tab=completed',
      screen: 'DownloadsScreen',
      check: async (page: Page) => {
        await expect.poll(() => topPage(page, 'DownloadsScreen').getAttribute('data-tab')).toBe('1');
      },
    },
    {
      name: 'the search page with a query',
      path: '/search?q=%E5%A4%8F%E6%97%A5',
      screen: 'SearchScreen',
      // The query is percent-encoded in the address and must arrive decoded in the search field.
      // The address check still compares the encoded form, since location.search keeps the
      // encoding.
      check: async (page: Page) => {
        await expect.poll(() => topPage(page, 'SearchScreen').getByRole('searchbox', { name: '搜索作品' }).inputValue()).toBe('夏日');
      },
    },
  ])('opens $name ($path) above the shell, again after a reload, with back to the shell', async ({ path, screen, check }) => {
    const page = await newPage();
    try {
      await page.goto(standinOrigin() + path);
      await topPage(page, screen).waitFor();
      await check(page);
      // The whole path with its query must survive, so a page that dropped or rewrote its
      // parameters on opening would fail here.
      expect(await address(page)).toBe(path);
      // The shell lies beneath, built.
      expect(await page.locator('[data-route]').count()).toBe(2);
      // Only "attached" is awaited, because the page on top covers the shell at this point.
      await shell(page).waitFor({ state: 'attached' });

      // A reload starts the app anew from the address alone, so the same page, state and count of
      // 2 routes have to be rebuilt, without a second copy being stacked on top.
      await page.reload();
      await topPage(page, screen).waitFor();
      await check(page);
      expect(await address(page)).toBe(path);
      expect(await page.locator('[data-route]').count()).toBe(2);

      await page.goBack();
      await topPage(page, screen).waitFor({ state: 'detached' });
      await shell(page).waitFor({ state: 'visible' });
      expect(await address(page)).toBe('/');
      // Back on the shell is still the back-to-exit guard.
      await page.goBack();
      await page.getByText(exitHint).waitFor({ state: 'visible' });
      expect(await address(page)).toBe('/');
    } finally {
      await page.context().close();
    }
  });

  it.each([
    { path: `/forum/thread/${HUGE_THREAD_ID}?replyId=${farFloor}`, early: true },
    { path: '/', early: false },
  ])('the thread page\'s code is asked for while the page is parsed only at a thread\'s address ($path)', async ({ path, early }) => {
    const page = await newPage();
    try {
      // When a preload of the thread page's chunk first appears: while the document is parsed, or later.
      await page.addInitScript(() => {
        const seen = window as unknown as { threadCodeAsked?: string };
        // Observes the document itself, because at this early point the html element may not exist
        // yet. readyState is recorded at the first match, "loading" meaning that parsing is still
        // going on, and the observer then stops so a later change cannot overwrite it.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('link[rel="modulepreload"][href*="/thread_detail_page-"]')) return;
          seen.threadCodeAsked = document.readyState;
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(standinOrigin() + path);
      await shell(page).waitFor({ state: 'attached' });
      // Null means that no preload had been seen by the time the shell was attached. At "/" that
      // passes, as does a preload that came after parsing; at the thread's address only "loading"
      // passes.
      const asked = await page.evaluate(() => (window as unknown as { threadCodeAsked?: string }).threadCodeAsked ?? null);
      if (early) expect(asked).toBe('loading');
      else expect(asked).not.toBe('loading');
    } finally {
      await page.context().close();
    }
  });

  // Covers an unknown path, an id that is not a number, the id 0 even with a valid tab, and a path
  // prefix without a page of its own.
  it.each(['/nowhere/1', '/detail/abc', '/user/0?tab=threads', '/forum'])('opens only the shell for %s, at "/"', async (path) => {
    const page = await newPage();
    try {
      await page.goto(standinOrigin() + path);
      await shell(page).waitFor({ state: 'visible' });
      // Polled because the address may be corrected only after the shell shows. The single route
      // below proves that no page was opened on top.
      await expect.poll(() => address(page)).toBe('/');
      expect(await page.locator('[data-route]').count()).toBe(1);
    } finally {
      await page.context().close();
    }
  });
});

describe('page addresses in the app', () => {
  it('follows the pages opened and closed in the app', async () => {
    // A download of work 1, whose cover on the downloads page opens the work.
    const task = new DownloadTask({ id: 'res_1_1', resourceId: 1, articleId: 1, title: '完整汉化版', status: DownloadStatus.paused });
    const page = await newPage({ orvik_download_tasks_v1: storedTasks([task]) });
    try {
      await page.goto(standinOrigin() + '/');
      await shell(page).waitFor({ state: 'visible' });
      expect(await address(page)).toBe('/');

      // A thread from the community list.
      const card = page.locator('[data-page="ForumHomeScreen"] [data-thread-open]').first();
      await card.waitFor();
      // Read before the tap, so the expected address comes from the card itself and not from a
      // fixed thread in the seed.
      const threadId = await card.getAttribute('data-thread-open');
      await card.tap();
      await topPage(page, 'ThreadDetailScreen').waitFor();
      expect(await address(page)).toBe(`/forum/thread/${threadId}`);
      await page.goBack();
      await topPage(page, 'ThreadDetailScreen').waitFor({ state: 'detached' });
      expect(await address(page)).toBe('/');

      // The downloads page, and a work opened from it.
      await tab(page, '我的').tap();
      await page.locator('[data-page="ProfileScreen"] [data-entry="下载中心"]').tap();
      await topPage(page, 'DownloadsScreen').waitFor();
      expect(await address(page)).toBe('/downloads');
      await topPage(page, 'DownloadsScreen').getByRole('button', { name: '查看资源详情：完整汉化版' }).tap();
      await topPage(page, 'ArticleDetailScreen').waitFor();
      // The address carries the task's articleId, 1, and not its id "res_1_1"; no query is added
      // when the page is opened this way.
      expect(await address(page)).toBe('/detail/1');
      // A page closed by its own back button takes its address with it.
      await topPage(page, 'ArticleDetailScreen').getByRole('button', { name: '返回' }).first().tap();
      await topPage(page, 'DownloadsScreen').waitFor();
      // Polled, unlike the checks after goBack, because the page's own button may close it before
      // the browser's history has caught up.
      await expect.poll(() => address(page)).toBe('/downloads');
      await page.goBack();
      await topPage(page, 'DownloadsScreen').waitFor({ state: 'detached' });
      expect(await address(page)).toBe('/');

      // The votes page from "我的".
      await page.locator('[data-page="ProfileScreen"] [data-entry="社区投票治理"]').tap();
      await topPage(page, 'VotesScreen').waitFor();
      expect(await address(page)).toBe('/votes');
      await page.goBack();
      await topPage(page, 'VotesScreen').waitFor({ state: 'detached' });
      expect(await address(page)).toBe('/');

      // The search page from the library tab.
      await tab(page, '资源库').tap();
      await page.getByRole('button', { name: '搜索作品与以图搜游' }).tap();
      await topPage(page, 'SearchScreen').waitFor();
      // Opened from the library without a query, so the address has no "q" part.
      expect(await address(page)).toBe('/search');
      await page.goBack();
      await topPage(page, 'SearchScreen').waitFor({ state: 'detached' });
      expect(await address(page)).toBe('/');
    } finally {
      await page.context().close();
    }
  });

});
