/*
 * Walks one page through the app's main screens and fails if the watcher has collected any console
 * error by the end. The test starts its own server on the built files in dist, so that build must
 * exist beforehand. The watcher is attached before the page is created, the screens are visited in
 * sequence, and a single check closes the run. The context is closed before the server is.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { serveStandin } from '../server/serve';
import { fileBrowser, withPhoneContext } from './support/browser';
import { watchConsoleErrors } from './support/console_errors';

// A normal start, as `npm start` serves it (the stand-in's test controls
// off), and the main journeys through the tabs, a work, a thread and the
// download centre: the console stays free of errors, the service worker's
// set-up included.

const browser = fileBrowser();
const distDir = new URL('../dist', import.meta.url).pathname;

const navBar = (page: Page) => page.locator('nav[aria-label="主导航"]');

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`[data-page="${screen}"]`).getByRole('button', { name: '返回' }).first().tap();
  // Waits until the screen has left the DOM, so the next tap cannot land on a page that is still
  // closing.
  await page.locator(`[data-page="${screen}"]`).waitFor({ state: 'detached' });
}

describe('the console on a normal start', () => {
  it('logs no error through the tabs, a thread, a work and the download centre', async () => {
    // Port 0 lets the system pick a free port, so the address is read from the returned origin.
    const standin = await serveStandin({ port: 0, testControls: false, staticDir: distDir });
    try {
      await withPhoneContext(
        browser(),
        async (context) => {
          const watch = watchConsoleErrors(context);
          const page = await context.newPage();
          await page.goto(standin.origin + '/');
          await navBar(page).waitFor();
          // The ready promise stays pending until a worker is active, which is why the context is
          // opened with service workers allowed. It is mapped to undefined because the
          // registration is a live browser object the test has no use for.
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

          const thread = page.locator('[data-page="ForumHomeScreen"] [data-thread-open]').first();
          await thread.tap();
          await page.locator('[data-page="ThreadDetailScreen"] [data-reply-id]').first().waitFor();
          await back(page, 'ThreadDetailScreen');

          await page.locator('[data-page="ForumHomeScreen"] [data-download-button]').tap();
          await page.locator('[data-page="DownloadsScreen"]').waitFor();
          await back(page, 'DownloadsScreen');

          await navBar(page).getByRole('button', { name: '资源库' }).tap();
          await page.locator('[data-page="DiscoverScreen"] [data-poster-card]').first().tap();
          await page.locator('[data-page="ArticleDetailScreen"][data-article-id]').waitFor();
          await page.locator('[data-page="ArticleDetailScreen"] h1').first().waitFor();
          await back(page, 'ArticleDetailScreen');

          await navBar(page).getByRole('button', { name: '在线游玩' }).tap();
          await page.locator('[data-vuv-catalog][data-active="true"]').waitFor();
          await navBar(page).getByRole('button', { name: '我的' }).tap();
          await page.locator('[data-page="ProfileScreen"]').waitFor({ state: 'visible' });
          // Lets outstanding requests settle first, so an error from a late response is still
          // counted.
          await page.waitForLoadState('networkidle');
          watch.expectNone();
        },
        { serviceWorkers: 'allow' },
      );
    } finally {
      await standin.close();
    }
  });
});
