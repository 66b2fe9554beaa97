import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { bundleForPage } from './page_bundle';

/**
 * The whole app started by e2e/fixtures/downloads_entry.tsx, served at the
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

const escapeScript = (source: string) => source.replace(/<\/script/gi, '<\\/script');

export const DOWNLOADS_FIXTURE_PATH = '/__downloads_fixture';

/** Serves the fixture on this page's routes (before it navigates there). */
export async function routeDownloadsFixture(page: Page, origin: string): Promise<void> {
  const { app, worker } = await fixtureBundles();
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
    '<title>橙屿GAL</title></head><body><div id="root"></div>' +
    `<script>window.orvikWriterWorkerSource = ${JSON.stringify(worker).replace(/<\/script/gi, '<\\/script')};</script>` +
    `<script type="module">${escapeScript(app)}</script></body></html>`;
  await page.route(`${origin}${DOWNLOADS_FIXTURE_PATH}**`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
}

/** Opens the app through the fixture; with an article, on that work's test page. */
export async function openDownloadsFixture(page: Page, origin: string, articleId?: number): Promise<void> {
  await routeDownloadsFixture(page, origin);
  await page.goto(`${origin}${DOWNLOADS_FIXTURE_PATH}${articleId ? `?article=${articleId}` : ''}`);
  await page.locator(articleId ? '[data-page="ResourceDownloadTestPage"] [data-resource-id]' : 'nav[aria-label="主导航"]').first().waitFor({ timeout: 20_000 });
}
