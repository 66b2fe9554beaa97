import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DownloadStatus } from '../src/models/downloads/download_status';
import { DownloadTask } from '../src/models/downloads/download_task';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { watchConsoleErrors, type ConsoleErrorWatch } from './support/console_errors';
import { seedPreferences, storedTasks } from './support/downloads_helpers';
import { afterFrames, untilAnimationsIdle } from './support/signals';

const screenshots = resolve(import.meta.dirname, 'screenshots');
// Runs on import, before a test can write a picture. With `recursive` a folder that exists already
// is no error.
mkdirSync(screenshots, { recursive: true });

const browser = fileBrowser();

/** The console errors of each page opened by `openShell`, from its start on. */
const consoleOf = new WeakMap<Page, ConsoleErrorWatch>();

/**
 * The order matters: the watch is attached to the context before the page exists, so errors of the
 * first load count too, and preferences are planted before `goto`, so the app finds them at its
 * start. It resolves once the navigation bar is there. The caller owns the context and closes it
 * through `page.context()`.
 */
async function openShell(colorScheme: 'light' | 'dark' = 'light', preferences?: Record<string, string>): Promise<Page> {
  const context = await newPhoneContext(browser(), { colorScheme });
  const watch = watchConsoleErrors(context);
  const page = await context.newPage();
  consoleOf.set(page, watch);
  if (preferences) await seedPreferences(page, preferences);
  // A new page begins on about:blank, so the app sits above that entry in the history. The reload
  // test relies on it when it finally leaves the app.
  await page.goto(standinOrigin() + '/');
  await page.locator('nav[aria-label="主导航"]').waitFor();
  return page;
}

const navBar = (page: Page) => page.locator('nav[aria-label="主导航"]');
/**
 * A string name matches as a part of the button's name, so "我的" is still found when a badge adds
 * its number.
 */
const tab = (page: Page, label: string) => navBar(page).getByRole('button', { name: label });
const exitHint = '再按一次返回退出 VorevEDE';

/** Opens the first thread of the community tab's list; answers its id. */
async function openFirstThread(page: Page): Promise<string> {
  // The locator is resolved anew at each use. Waiting for the card first is what makes the
  // non-null assertion on its id hold.
  const card = page.locator('[data-page="ForumHomeScreen"] [data-thread-open]').first();
  await card.waitFor();
  const id = (await card.getAttribute('data-thread-open'))!;
  // Does not wait for the thread page; callers wait for it themselves before they go on.
  await card.tap();
  return id;
}

describe('main shell', () => {
  it('starts with the four tabs and builds only the community page', async () => {
    const page = await openShell();
    try {
      expect(await page.title()).toBe('橙屿GAL');
      const labels = await navBar(page).locator('.MuiBottomNavigationAction-label').allTextContents();
      expect(labels).toEqual(['社区', '资源库', '在线游玩', '我的']);
      await expect.poll(() => page.locator('[data-page="ForumHomeScreen"]').count()).toBe(1);
      // A page is built on the first visit to its tab. A count of 0 means it is not in the DOM at
      // all; a hidden page would still count as 1.
      for (const name of ['DiscoverScreen', 'VuvCatalogScreen', 'ProfileScreen']) {
        expect(await page.locator(`[data-page="${name}"]`).count()).toBe(0);
      }
      await page.screenshot({ path: resolve(screenshots, 'main_shell_light.png') });

      await tab(page, '资源库').tap();
      await page.locator('[data-page="DiscoverScreen"]').waitFor({ state: 'visible' });
      // The community page stays alive, hidden.
      expect(await page.locator('[data-page="ForumHomeScreen"]').count()).toBe(1);
      expect(await page.locator('[data-page="ForumHomeScreen"]').isVisible()).toBe(false);
      // Visiting one tab builds that tab's page alone, so the catalog has to wait for its own tap.
      expect(await page.locator('[data-page="VuvCatalogScreen"]').count()).toBe(0);

      await tab(page, '在线游玩').tap();
      const vuv = page.locator('[data-vuv-catalog]');
      // The catalog stays mounted after its tab is left, so its `data-active` has to change in
      // both directions.
      await expect.poll(() => vuv.getAttribute('data-active')).toBe('true');
      await tab(page, '社区').tap();
      await expect.poll(() => vuv.getAttribute('data-active')).toBe('false');
      // Checked last, so that it covers the load and all the tab changes above.
      consoleOf.get(page)!.expectNone();
    } finally {
      await page.context().close();
    }
  });

  it('selects the first tab on back elsewhere, and shows the exit hint on back there', async () => {
    const page = await openShell('dark');
    try {
      await tab(page, '我的').tap();
      await page.locator('[data-page="ProfileScreen"]').waitFor({ state: 'visible' });
      await page.goBack();
      await page.locator('[data-page="ForumHomeScreen"]').waitFor({ state: 'visible' });
      expect(await tab(page, '社区').getAttribute('aria-current')).toBe('page');
      // The first back is spent on the tab change alone. Were the hint up already, the wait after
      // the next back would prove nothing.
      expect(await page.getByText(exitHint).count()).toBe(0);

      await page.goBack();
      await page.getByText(exitHint).waitFor({ state: 'visible' });
      // An element that is still fading in already counts as visible, so the picture waits for the
      // animations to end.
      await untilAnimationsIdle(page);
      await page.screenshot({ path: resolve(screenshots, 'main_shell_exit_hint_dark.png') });
      // Still in the app, and the hint goes after 2 s.
      expect(await page.locator('[data-page="ForumHomeScreen"]').isVisible()).toBe(true);
      // Five seconds leave slack over the two the hint stays, yet still fail on a hint that does
      // not go.
      await page.getByText(exitHint).waitFor({ state: 'hidden', timeout: 5000 });
    } finally {
      await page.context().close();
    }
  });

  it('pops a page opened by a route hook with the browser back button', async () => {
    const page = await openShell();
    try {
      const threadId = await openFirstThread(page);
      const thread = page.locator('[data-page="ThreadDetailScreen"]');
      await thread.waitFor({ state: 'visible' });
      expect(await thread.getAttribute('data-thread-id')).toBe(threadId);
      // A thread opened from the list has no reply to jump to: the attribute is absent, not empty.
      expect(await thread.getAttribute('data-anchor-reply-id')).toBeNull();
      await untilAnimationsIdle(page);
      await page.screenshot({ path: resolve(screenshots, 'thread_detail_pushed.png') });

      await page.goBack();
      await thread.waitFor({ state: 'detached' });
      expect(await page.locator('[data-page="ForumHomeScreen"]').isVisible()).toBe(true);
      // Back was used up by closing the thread and did not also reach the shell's exit handling.
      expect(await page.getByText(exitHint).count()).toBe(0);

      // The page's own back button pops it as well, and the history follows.
      await openFirstThread(page);
      await thread.waitFor({ state: 'visible' });
      await thread.getByRole('button', { name: '返回' }).tap();
      await thread.waitFor({ state: 'detached' });
      // If the button had closed the page but left its history entry behind, this back would be
      // spent on that entry and the hint would not appear.
      await page.goBack();
      await page.getByText(exitHint).waitFor({ state: 'visible' });
    } finally {
      await page.context().close();
    }
  });

  it('after a reload on a page two levels deep, opens that page again above the shell, with the history as on a fresh start', async () => {
    // A download of work 1, whose cover on the downloads page opens the work.
    const task = new DownloadTask({ id: 'res_1_1', resourceId: 1, articleId: 1, title: '完整汉化版', status: DownloadStatus.paused });
    // The task is planted as stored data, so the downloads page can list it without a download
    // being started here.
    const page = await openShell('light', { orvik_download_tasks_v1: storedTasks([task]) });
    try {
      // Entries behind the current one (Chromium's Navigation API) right after start.
      const entriesBehind = () => page.evaluate(() => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);
      // Measured rather than written as a number: the later checks need only the distance from it,
      // whatever entries the shell adds for itself at its start.
      const freshIndex = await entriesBehind();
      await tab(page, '我的').tap();
      await page.locator('[data-page="ProfileScreen"] [data-entry="下载中心"]').tap();
      const downloads = page.locator('[data-page="DownloadsScreen"]');
      // The button's name contains the title of the planted task, so the two texts must change
      // together.
      await downloads.getByRole('button', { name: '查看资源详情：完整汉化版' }).tap();
      await page.locator('[data-page="ArticleDetailScreen"]').waitFor({ state: 'visible' });

      await page.reload();
      // The work's address opens the work again, right above the shell (the downloads page is gone).
      const work = page.locator('[data-route][data-current] [data-page="ArticleDetailScreen"]');
      await work.waitFor({ state: 'visible' });
      // If the index was 2 right after start, it must be 3 now: one entry for the work, however
      // many pages were open before the reload.
      await expect.poll(entriesBehind).toBe(freshIndex + 1);
      // The shell and the work are the only two routes.
      expect(await page.locator('[data-route]').count()).toBe(2);
      await page.goBack();
      await work.waitFor({ state: 'detached' });
      await page.locator('[data-page="ForumHomeScreen"]').waitFor({ state: 'visible' });
      // Closing the work lands on the index of a fresh start, so no entry of the earlier pages is
      // left in between.
      await expect.poll(entriesBehind).toBe(freshIndex);
      await page.screenshot({ path: resolve(screenshots, 'main_shell_after_reload.png') });

      // Pages still open and close with back, back on the shell shows the hint, and a second back leaves.
      await openFirstThread(page);
      const thread = page.locator('[data-page="ThreadDetailScreen"]');
      await thread.waitFor({ state: 'visible' });
      await page.goBack();
      await thread.waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByText(exitHint).waitFor({ state: 'visible' });
      await page.goBack();
      // The entry from before the app was opened shows that the app was really left.
      await expect.poll(() => page.url()).toBe('about:blank');
    } finally {
      await page.context().close();
    }
  });

  // Each row holds the count the server reports, its wording for the test's title, and the badge
  // text expected, with null for no badge. A count of 150 is capped to "99+".
  it.each([
    [0, 'no badge', null],
    [5, '"5"', '5'],
    [150, '"99+"', '99+'],
  ])('shows an unread count of %i on "我的" as %s, next to the icon rather than over it', async (count, _, label) => {
    // The token comes from a login call made outside the browser, so the page starts signed in
    // without going through the login page.
    const login = await fetch(`${standinOrigin()}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'dave', password: 'orvik-demo' }),
    });
    const { token } = (await login.json()) as { token: string };
    const context = await newPhoneContext(browser());
    try {
      // An init script runs on every load. The flag in `sessionStorage` lets it plant the token
      // once per tab, so a later load would find what the app itself has stored since.
      await context.addInitScript((value) => {
        if (sessionStorage.getItem('seeded') === '1') return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('orvik.prefs.orvik_auth_token', JSON.stringify(value));
      }, token);
      // The server's own answers, with the count of the case.
      await context.route(/\/api\/(check-session|user\/summary)/, async (route) => {
        // Only the number is swapped, for example 3 for 150; status, headers and the rest of the
        // body stay the server's. Both answers carry the count, so both are rewritten, or one
        // would undo the other.
        const response = await route.fetch();
        const body = (await response.text()).replace(/"attentionUnreadMessageCount":\d+/g, `"attentionUnreadMessageCount":${count}`);
        await route.fulfill({ response, body });
      });
      const page = await context.newPage();
      // The waits begin before `goto`, because a response that arrives before its wait begins is
      // missed.
      const answered = page.waitForResponse((res) => res.url().endsWith('/api/check-session'));
      // Only the zero case needs the summary: a missing badge looks the same before and after the
      // count arrives, so its absence means something only once the answer is in. The other cases
      // can poll for their text.
      const summarised = label === null ? page.waitForResponse((res) => res.url().endsWith('/api/user/summary')) : null;
      await page.goto(`${standinOrigin()}/`);
      await answered;
      const mine = tab(page, '我的');
      const badge = mine.locator('.MuiBadge-badge');
      if (label === null) {
        // The summary (the last word on the count) has reached the page and the page has done with it.
        await (await summarised!).finished();
        await afterFrames(page);
        // For zero the attribute is present but empty, and the badge element is still there with
        // no width.
        expect(await mine.locator('[data-unread-badge]').getAttribute('data-unread-badge')).toBe('');
        expect(await badge.evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
        return;
      }
      await expect.poll(() => badge.textContent()).toBe(label);
      await untilAnimationsIdle(page);
      const icon = (await mine.locator('svg').boundingBox())!;
      const box = (await badge.boundingBox())!;
      // The pill around the glyph is 20 px wide each side; the glyph's centre stays uncovered.
      const glyphCentre = icon.x + icon.width / 2;
      // An icon at x = 100 that is 24 px wide has its centre at 112, so the badge must start to
      // the right of 116.
      expect(box.x).toBeGreaterThan(glyphCentre + 4);
      // The badge also ends above the icon's lower edge, so it does not hang below the glyph.
      expect(box.y + box.height).toBeLessThan(icon.y + icon.height);
      await navBar(page).screenshot({ path: resolve(screenshots, `main_shell_badge_${count}.png`) });
    } finally {
      await context.close();
    }
  });
});
