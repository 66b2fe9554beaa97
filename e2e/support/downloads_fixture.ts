import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { bundleForPage } from './page_bundle';

/**
 * The whole app started by e2e/fixtures/downloads_entry.tsx, opened at the
 * stand-in's origin under /__downloads_fixture: with `?article=<id>` the
 * test page of that work's resources opens over the shell, so the resource
 * download dialog can be driven before the work page brings its own
 * download controls.
 */

let bundles: Promise<{ app: string; worker: string }> | null = null;

function fixtureBundles(): Promise<{ app: string; worker: string }> {
  bundles ??= Promise.all([
    bundleForPage({ entryPoint: resolve(import.meta.dirname, '../fixtures/downloads_entry.tsx'), format: 'esm', minify: true }),
    bundleForPage({ entryPoint: resolve(import.meta.dirname, '../../src/core/platform/native/downloader/opfs_writer_worker.ts') }),
  ]).then(([app, worker]) => ({ app, worker }));
  return bundles;
}

/** The entry script of the built app's page (the page itself is served by the stand-in). */
export function builtEntryPath(): string {
  const html = readFileSync(resolve(import.meta.dirname, '../../dist/index.html'), 'utf8');
  const match = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html);
  if (!match) throw new Error('dist/index.html has no entry script: build the app first');
  return match[1];
}

export const DOWNLOADS_FIXTURE_PATH = '/__downloads_fixture';

/**
 * Serves the fixture on this page's routes (before it navigates there). The
 * page itself comes from the stand-in (the app's own page, so that the
 * browser counts it as loopback like the download nodes of the tests); only
 * its entry script is this bundle.
 */
export async function routeDownloadsFixture(page: Page, origin: string): Promise<void> {
  const { app, worker } = await fixtureBundles();
  const entry = builtEntryPath();
  const script = `window.orvikWriterWorkerSource = ${JSON.stringify(worker)};\n${app}`;
  await page.route(
    (url) => url.origin === origin && url.pathname === entry,
    (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script }),
  );
}

/** Opens the app through the fixture; with an article, on that work's test page. */
export async function openDownloadsFixture(page: Page, origin: string, articleId?: number): Promise<void> {
  await routeDownloadsFixture(page, origin);
  await page.goto(`${origin}${DOWNLOADS_FIXTURE_PATH}${articleId ? `?article=${articleId}` : ''}`);
  await page.locator(articleId ? '[data-page="ResourceDownloadTestPage"] [data-resource-id]' : 'nav[aria-label="主导航"]').first().waitFor({ timeout: 20_000 });
}
