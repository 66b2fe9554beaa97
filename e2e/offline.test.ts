import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { serveStandin, type RunningStandin } from '../server/serve';
import { fileBrowser, newPhoneContext } from './support/browser';

// The app's service worker: after one visit every screen opens without a
// network, and a new build's files replace the old ones on the next visit.
// Each test serves the build from its own stand-in, which it stops to take
// the network away (and the browser is set offline as well).

const browser = fileBrowser();
const distDir = resolve(import.meta.dirname, '../dist');
const made: string[] = [];

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

function serve(staticDir: string, port = 0): Promise<RunningStandin> {
  return serveStandin({ port, testControls: true, staticDir });
}

const portOf = (origin: string) => Number(new URL(origin).port);

/** Everything in the service worker's caches, as paths (without the revision query). */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        out.push(url.pathname + (url.searchParams.has('__WB_REVISION__') ? `@${url.searchParams.get('__WB_REVISION__')}` : ''));
      }
    }
    return out.sort();
  });
}

/** Opens the app and waits until the service worker controls the page with its cache filled. */
async function firstVisit(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.locator('nav[aria-label="主导航"]').waitFor();
  // Active means installed, and installing is filling the cache.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

const builtChunks = () => readdirSync(join(distDir, 'assets')).filter((name) => name.endsWith('.js'));

async function expectShown(page: Page, screen: string): Promise<void> {
  await page.locator(`[data-page="${screen}"]`).first().waitFor();
  expect(await page.getByText('页面加载失败').count()).toBe(0);
}

describe('the app offline', () => {
  it('opens the shell, the download centre, a work and a thread from the cache after one visit', async () => {
    const standin = await serve(distDir);
    const context = await newPhoneContext(browser(), { serviceWorkers: 'allow' });
    try {
      const page = await firstVisit(context, standin.origin);
      // Every chunk of the build is kept (each screen's code among them), and no API answer.
      const cached = await cachedPaths(page);
      for (const chunk of builtChunks()) expect(cached).toContain(`/assets/${chunk}`);
      expect(cached.some((path) => path.startsWith('/index.html@'))).toBe(true);
      expect(cached.some((path) => path.startsWith('/manifest.webmanifest@'))).toBe(true);
      expect(cached.filter((path) => path.startsWith('/api/'))).toEqual([]);

      await standin.close();
      await context.setOffline(true);

      await page.reload();
      await page.locator('nav[aria-label="主导航"]').waitFor();
      // The first tab is there; its list cannot load, and says so.
      await page.locator('[data-page="ForumHomeScreen"]').waitFor();

      await page.locator('[data-page="ForumHomeScreen"] [data-download-button]').tap();
      await expectShown(page, 'DownloadsScreen');

      // A work and a thread, opened by address as a notification would open them.
      const open = (payload: object) => page.goto(`${standin.origin}/?orvik_notification=${encodeURIComponent(JSON.stringify(payload))}`);
      await open({ articleId: '313' });
      await expectShown(page, 'ArticleDetailScreen');
      await open({ threadId: '12' });
      await expectShown(page, 'ThreadDetailScreen');
    } finally {
      await context.close();
      await standin.close();
    }
  });

  it('replaces the cached files with the new build’s on the next visit', async () => {
    // The next build: its page changed, one chunk is gone and a new one came.
    const next = mkdtempSync(join(tmpdir(), 'orvik-next-build-'));
    made.push(next);
    cpSync(distDir, next, { recursive: true });
    const [dropped, kept] = builtChunks();
    const added = 'next-build-Zz9Yy8Xx.js';
    cpSync(join(distDir, 'assets', kept), join(next, 'assets', added));
    writeFileSync(join(next, 'index.html'), readFileSync(join(distDir, 'index.html'), 'utf8').replace('</body>', '<!-- next build -->\n</body>'));
    const worker = readFileSync(join(distDir, 'orvik_sw.js'), 'utf8');
    const pageEntry = /\{"revision":"([0-9a-f]+)","url":"index.html"\}/.exec(worker);
    const droppedEntry = `{"revision":null,"url":"assets/${dropped}"}`;
    expect(pageEntry).not.toBeNull();
    expect(worker).toContain(droppedEntry);
    writeFileSync(
      join(next, 'orvik_sw.js'),
      worker
        .replace(pageEntry![0], '{"revision":"0000next","url":"index.html"}')
        .replace(droppedEntry, `{"revision":null,"url":"assets/${added}"}`),
    );

    let standin = await serve(distDir);
    const port = portOf(standin.origin);
    const context = await newPhoneContext(browser(), { serviceWorkers: 'allow' });
    try {
      const page = await firstVisit(context, standin.origin);
      const before = await cachedPaths(page);
      expect(before).toContain(`/index.html@${pageEntry![1]}`);
      expect(before).toContain(`/assets/${dropped}`);

      await standin.close();
      standin = await serve(next, port);
      await page.reload();
      await page.locator('nav[aria-label="主导航"]').waitFor();
      // The new worker fills the cache as it installs, and drops the old build's files as it takes over.
      await expect
        .poll(async () => {
          const paths = await cachedPaths(page);
          return paths.includes('/index.html@0000next') && !paths.includes(`/index.html@${pageEntry![1]}`);
        }, { timeout: 20_000 })
        .toBe(true);
      const after = await cachedPaths(page);
      expect(after).not.toContain(`/assets/${dropped}`);
      expect(after).toContain(`/assets/${added}`);
      expect(after).toContain(`/assets/${kept}`);
    } finally {
      await context.close();
      await standin.close();
    }
  });
});
