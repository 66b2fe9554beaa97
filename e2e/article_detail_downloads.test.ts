import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDownloadNodeServer, type RunningDownloadNode } from '../server/testing/download_node_server';
import { openArticleDetail } from './fixtures/article_detail_page';
import { liveResourcesOf, resourceWorks, workWithTwoOfOneCategory } from './fixtures/article_detail_resources';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { tapInList } from './support/list_rest';
import { standinControl } from './support/standin_control';
import { afterFrames } from './support/signals';

// Starting a download from a resource card of the work page: the dialog,
// the folder guard, the start message, and the card's controls following
// the download manager until the file is done. The file comes from a
// download node on loopback that sends slowly enough to watch.

const work = resourceWorks.showcase;
/**
 * The showcase work must hold a live resource of this category. The assertion checks nothing at
 * run time, so without one the first use of the id or token would throw.
 */
const resource = liveResourcesOf(work).find((r) => r.category === 'translated')!;
const SIZE = 1536 * 1024;
/**
 * 1536 KiB at 384 KiB per second takes about 4 seconds, which leaves time to see a percentage,
 * pause and resume before the file is complete. A smaller size or a higher rate narrows that
 * window.
 */
const RATE = 384 * 1024;

const browser = fileBrowser();
let node: RunningDownloadNode;

beforeAll(async () => {
  mkdirSync(resolve(import.meta.dirname, 'screenshots'), { recursive: true });
  // The node listens on its own origin, not the page's, so the page can read the bytes only with
  // CORS headers.
  node = await startDownloadNodeServer({ cors: true, files: { '/game.7z': { size: SIZE, bytesPerSecond: RATE } } });
});

afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, when node was never assigned.
  await node?.close();
});

async function control(name: string, body: unknown): Promise<void> {
  await standinControl(standinOrigin(), name, body);
}

const screen = (page: Page) => page.locator('[data-page="ArticleDetailScreen"]');
const cardOf = (page: Page) => screen(page).locator(`[data-resource-card="${resource.id}"]`);
const statusOf = (page: Page) => cardOf(page).locator('[data-download-status]');
/**
 * Matches the whole text, so a message that merely contains the expected words does not count.
 */
const snackBar = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });

describe('downloads tab', () => {
  it('starts a download from a card and follows it to "已完成 · 打开下载中心", pausing and resuming on the way', async () => {
    // Set before the page opens, so the link request is already redirected when the dialog makes
    // it. The path carries this resource's token, which ties the override to this one link.
    await control('override', { path: `/api/getdownloadurl/${resource.token}`, json: { success: true, url: node.url('/game.7z') } });
    const context = await newPhoneContext(browser());
    try {
      // No folder picker: the guard offers the app's private folder.
      await context.addInitScript(() => delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker);
      // Opened after the init script is registered, because such a script only runs in documents
      // loaded later.
      const detail = await openArticleDetail(context, standinOrigin(), work.id, { login: 'alice' });
      await screen(detail).locator('[data-detail-header]').waitFor();
      // The tab bar pinned under the toolbar: the cards are in view.
      await screen(detail).locator('[data-detail-scroll]').evaluate((el) => {
        const bar = el.querySelector<HTMLElement>('[data-detail-tab-bar]')!;
        const toolbar = el.querySelector<HTMLElement>('[data-detail-toolbar]')!;
        // Measures from the element before the tab bar and leaves room for the toolbar. With that
        // element at 400 and a toolbar 56 high, scrollTop becomes 344.
        el.scrollTop = (bar.previousElementSibling as HTMLElement).offsetTop - toolbar.offsetHeight;
      });
      await cardOf(detail).waitFor();
      await tapInList(cardOf(detail).getByRole('button', { name: '立即下载' }));

      const dialog = detail.locator('[data-dialog="ResourceDownloadDialog"]');
      // The button is tapped only once the link has been resolved, which the dialog shows by this
      // marker.
      await dialog.locator('[data-default-link="ready"]').waitFor();
      await dialog.locator('[data-key="default_download_btn"]').tap();
      // The first download asks for a folder.
      const folderDialog = detail.locator('[data-dialog="DownloadFolderDialog"]');
      await folderDialog.getByRole('button', { name: '选择文件夹' }).tap();
      await dialog.waitFor({ state: 'detached' });
      await snackBar(detail, `已开始下载「${resource.title}」`).waitFor();
      expect(await detail.locator('.MuiSnackbar-root').getByRole('button', { name: '查看下载' }).count()).toBe(1);

      // Bytes arrive: the card shows the share done.
      await expect.poll(() => statusOf(detail).textContent(), { timeout: 15_000 }).toMatch(/^下载中 [1-9]\d?%$/);
      // The pattern above accepts 1% to 99%, so the pause comes after bytes have arrived and
      // before the file is complete.
      await cardOf(detail).getByRole('button', { name: '暂停' }).tap();
      await expect.poll(() => statusOf(detail).textContent()).toMatch(/^已暂停 · \d+%$/);
      await cardOf(detail).getByRole('button', { name: '继续' }).tap();
      // After resuming, a poll may catch the task queued, preparing or already downloading, so all
      // three texts pass. The paused text does not, which proves that the tap took effect.
      await expect.poll(() => statusOf(detail).textContent()).toMatch(/^(排队等待中\.\.\.|正在准备下载\.\.\.|下载中 \d+%)$/);

      const done = cardOf(detail).locator('[data-download-control="completed"]');
      // The limit leaves ample room beyond the 4 seconds of the transfer itself, as the pause and
      // the restart add to it.
      await done.waitFor({ timeout: 20_000 });
      expect(await done.textContent()).toBe('已完成 · 打开下载中心');
      await done.tap();
      const downloads = detail.locator('[data-page="DownloadsScreen"]');
      await downloads.waitFor();
      // Only the start of the label is compared, so text after it, such as a count, does not
      // matter.
      await expect.poll(() => downloads.locator('[role="tab"][aria-selected="true"]').textContent()).toMatch(/^已完成/);
    } catch (error) {
      for (const shown of context.pages()) {
        // A screenshot that fails is ignored, so the test still reports the error that brought it
        // here. This has to run before the finally block closes the pages.
        await shown.screenshot({ path: resolve(import.meta.dirname, 'screenshots', 'article_detail_downloads_failure.png') }).catch(() => undefined);
      }
      throw error;
    } finally {
      await context.close();
    }
  });

  it('opened for a resource brings its card into view, marked "已定位", once', async () => {
    // These names hide the module's work within this test, so the ids below belong to the fixture
    // with two resources in one category.
    const { work, resource: located } = workWithTwoOfOneCategory();
    const context = await newPhoneContext(browser());
    try {
      const detail = await openArticleDetail(context, standinOrigin(), work.id, { query: `?resourceId=${located.id}` });
      const card = screen(detail).locator(`[data-resource-card="${located.id}"]`);
      await card.waitFor();
      expect(await card.getAttribute('data-highlighted')).toBe('true');
      await card.getByText('已定位', { exact: true }).waitFor();
      const inView = () =>
        card.evaluate((el) => {
          const box = el.getBoundingClientRect();
          // The card's top edge must lie inside the window and at least 80 pixels above its
          // bottom. In a window 800 high, 719 passes and 720 does not.
          return box.top >= 0 && box.top < window.innerHeight - 80;
        });
      // Polled, since the card can be in the DOM before the page has finished scrolling to it.
      await expect.poll(inView).toBe(true);

      // Back at the top and through another tab: the page does not jump to it again.
      const scroller = screen(detail).locator('[data-detail-scroll]');
      await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
      await screen(detail).getByRole('tab', { name: '评论区' }).tap();
      await screen(detail).getByRole('tab', { name: '下载资源' }).tap();
      await screen(detail).locator('[data-resource-card]').first().waitFor();
      // The tab has rendered and run what it runs after; a jump would have begun.
      await afterFrames(detail);
      // Read once, not polled: a poll could pass on an early 0 just before a late jump.
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    } finally {
      await context.close();
    }
  });
});
