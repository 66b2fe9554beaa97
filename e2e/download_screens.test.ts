/*
 * Drives the download screens in a phone-sized browser context, from the resource dialog through
 * the folder question to the task list, and checks both what is shown and what is stored. A
 * typical test resets the server's state, opens its own context through `withPage`, opens the
 * work's page and starts a download from the dialog. One download node serves the whole file, and
 * its request log lets a test check what was really fetched. Folder, picker and preferences have
 * to be arranged before the work's page is opened. Timing matters: several steps only work while a
 * slow transfer is still running.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDownloadNodeServer, type RunningDownloadNode } from '../server/testing/download_node_server';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { openDownloadsFixture } from './support/downloads_fixture';
import {
  PRIVATE_FOLDER,
  cancelFolderPicker,
  longPress,
  otherShenbiResources,
  seedPreferences,
  seededWork,
  swipe,
  usePrivateFolder,
} from './support/downloads_helpers';
import { standinControl } from './support/standin_control';

// The download screens in the whole app: the resource download dialog
// (opened from a work's test page), the folder guard with the private
// folder, the downloads page and the app-bar button. Files come from a
// download node on loopback that sends slowly enough to watch.

const work = seededWork(3, 'ok');
/**
 * The first two resources get links to the slow node from `slowLinks`. The third keeps the link
 * the seeded server gives it, and is used where a download only has to finish.
 */
const [first, second, third] = work.resources;
/**
 * At the full rate one file takes about 2.4 seconds (1536 KiB at 640 KiB per second). That leaves
 * time to open the downloads page and pause a running transfer, yet both files finish well within
 * the 20 second polls.
 */
const SIZE = 1536 * 1024;
const RATE = 640 * 1024;

/**
 * This is a function, called inside `withPage` rather than here, so the browser is only asked for
 * once a test runs.
 */
const browser = fileBrowser();
let node: RunningDownloadNode;
/**
 * Numbers the failure screenshots across the tests of this file, so that a second failure in the
 * same run does not overwrite the picture of the first.
 */
let failures = 0;

beforeAll(async () => {
  // With `recursive` an existing folder is no error, so repeated runs can share it.
  mkdirSync(resolve(import.meta.dirname, 'screenshots'), { recursive: true });
  node = await startDownloadNodeServer({
    cors: true,
    files: {
      '/first.bin': { size: SIZE, bytesPerSecond: RATE },
      '/second.bin': { size: SIZE, bytesPerSecond: RATE },
    },
  });
});

afterAll(async () => {
  // If the start in `beforeAll` failed, `node` was never assigned; the optional call keeps this
  // hook from adding a second error.
  await node?.close();
});

async function control(name: string, body: unknown): Promise<void> {
  await standinControl(standinOrigin(), name, body);
}

/** The two resources' links point at the slow files of the download node. */
async function slowLinks(): Promise<void> {
  // The reset has to come first, so that the two overrides are laid over freshly seeded state and
  // not over what an earlier test left behind.
  await control('reset', { seed: true });
  // The override is keyed by the resource's token in the path, so other resources keep their
  // seeded links.
  await control('override', { path: `/api/getdownloadurl/${first.token}`, json: { success: true, url: node.url('/first.bin') } });
  await control('override', { path: `/api/getdownloadurl/${second.token}`, json: { success: true, url: node.url('/second.bin') } });
}

/**
 * Gives `run` a page in a context of its own, so stored preferences and files do not pass from one
 * test to the next. `prepare` gets the context before any page exists, which is the moment to add
 * init scripts. The context is closed on success and on failure, also when `prepare` throws; a
 * screenshot is only taken for errors from `run`.
 */
async function withPage(run: (page: Page) => Promise<void>, prepare?: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(browser());
  try {
    await prepare?.(context);
    const page = await context.newPage();
    try {
      await run(page);
    } catch (error) {
      // What the page showed when the flow went wrong.
      await page.screenshot({ path: resolve(import.meta.dirname, 'screenshots', `download_screens_failure_${failures++}.png`) }).catch(() => undefined);
      // The original error is thrown on after the screenshot. A screenshot that itself fails is
      // swallowed above, so it cannot hide the reason the test failed.
      throw error;
    }
  } finally {
    await context.close();
  }
}

const dialogOf = (page: Page) => page.locator('[data-dialog="ResourceDownloadDialog"]');

/**
 * Returns only when the default link is ready, since the download button is tapped right
 * afterwards. The result is a locator, looked up anew at each use, so callers can later wait for
 * the same dialog to be detached.
 */
async function openDialog(page: Page, title: string) {
  await page.getByRole('button', { name: `下载 ${title}` }).tap();
  const dialog = dialogOf(page);
  await dialog.locator('[data-default-link="ready"]').waitFor();
  return dialog;
}

/** The fixture page of the work, with the app's private folder as the download folder. */
async function openWithPrivateFolder(page: Page): Promise<void> {
  // Folder and preference are in place before the page opens, because `startDefaultDownload` has
  // no step that would answer the folder question.
  await seedPreferences(page, { ...PRIVATE_FOLDER });
  await usePrivateFolder(page);
  await openDownloadsFixture(page, standinOrigin(), work.articleId);
}

/** Starts a resource's download by the dialog's default link; the dialog closes. */
async function startDefaultDownload(page: Page, title: string): Promise<void> {
  const dialog = await openDialog(page, title);
  await dialog.locator('[data-key="default_download_btn"]').tap();
  // Without this wait a following `openDialog` could match the dialog that is still closing
  // instead of the new one.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The match is exact, so a message with extra or different wording around the title does not pass.
 */
const snackBar = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
const card = (page: Page, title: string) => page.locator('[data-page="DownloadsScreen"] [data-task-card]').filter({ hasText: title });
/**
 * Reads the labels at once without waiting for tabs to appear. Callers therefore wait for the page
 * first or poll. Index 0 is the tab of running downloads.
 */
const tabLabels = (page: Page) => page.locator('[data-page="DownloadsScreen"] [role="tab"]').allTextContents();

describe('download screens', () => {
  it('asks for a folder on the first download, stores it, starts the download and lists it; a second start finds it queued', async () => {
    await slowLinks();
    await withPage(
      async (page) => {
        await openDownloadsFixture(page, standinOrigin(), work.articleId);
        const dialog = await openDialog(page, first.title);
        await dialog.locator('[data-key="default_download_btn"]').tap();
        const folderDialog = page.locator('[data-dialog="DownloadFolderDialog"]');
        await folderDialog.getByText('请选择下载文件夹').waitFor();
        await folderDialog.getByRole('button', { name: '选择文件夹' }).tap();
        await dialog.waitFor({ state: 'detached' });
        // The message comes after the dialog has gone, so it also shows that choosing the folder
        // continued the download without a second tap on the button.
        await snackBar(page, `已开始下载「${first.title}」`).waitFor();
        // Preferences are stored as JSON, which is why the expected string carries its own
        // quotation marks.
        expect(await page.evaluate(() => localStorage.getItem('orvik.prefs.orvik_download_tree_uri'))).toBe('"orvik-folder:private"');

        // Again: the manager has it already; no folder question this time.
        const again = await openDialog(page, first.title);
        await again.locator('[data-key="default_download_btn"]').tap();
        await snackBar(page, `「${first.title}」已在下载队列中`).waitFor();
        // `count()` does not wait. It proves something here because the message above has already
        // appeared, so the second start is past the point where a folder would be asked for.
        expect(await page.locator('[data-dialog="DownloadFolderDialog"]').count()).toBe(0);

        await page.locator('.MuiSnackbar-root').getByRole('button', { name: '查看下载' }).tap();
        await page.locator('[data-page="DownloadsScreen"]').waitFor();
        // A count of 1 after two starts shows that the second one added no second task.
        expect((await tabLabels(page))[0]).toBe('下载中 (1)');
        await card(page, first.title).waitFor();
      },
      async (context) => {
        // An init script runs before the page's own scripts, so the app never sees a picker in
        // this context. Choosing a folder then ends in the private one, as the stored value above
        // shows.
        await context.addInitScript(() => delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker);
      },
    );
  });

  it('says so and starts nothing when the folder picker is closed without a choice', async () => {
    await slowLinks();
    await withPage(async (page) => {
      // The picker's behaviour is set before the page opens, so it already applies when the folder
      // button is tapped.
      await cancelFolderPicker(page);
      await openDownloadsFixture(page, standinOrigin(), work.articleId);
      const dialog = await openDialog(page, first.title);
      const start = dialog.locator('[data-key="default_download_btn"]');
      await start.tap();
      await page.getByRole('button', { name: '选择文件夹' }).tap();
      await snackBar(page, '未选择下载文件夹，已取消下载').waitFor();
      // The dialog stays, with its button usable again, and nothing was stored or queued.
      await expect.poll(() => start.isEnabled()).toBe(true);
      expect(await dialogOf(page).count()).toBe(1);
      expect(await page.evaluate(() => localStorage.getItem('orvik.prefs.orvik_download_tree_uri'))).toBeNull();
      // Checked only after the message and the re-enabled button, when the cancelled start has run
      // its course. An earlier look would find null even if a task were stored a moment later.
      expect(await page.evaluate(() => localStorage.getItem('orvik.prefs.orvik_download_tasks_v1'))).toBeNull();
    });
  });

  it('downloads into the app’s folder, saying where files go, when the browser refuses the folder picker without showing it', async () => {
    await slowLinks();
    // This browser's picker is refused at once, as in any automated browser.
    await withPage(async (page) => {
      await openDownloadsFixture(page, standinOrigin(), work.articleId);
      const dialog = await openDialog(page, first.title);
      await dialog.locator('[data-key="default_download_btn"]').tap();
      // The question and the later notice share one dialog name and differ by `data-mode`.
      // Selecting on both keeps the wait for the notice from being met by the question that was
      // open before it.
      const folderDialog = page.locator('[data-dialog="DownloadFolderDialog"][data-mode="firstChoice"]');
      await folderDialog.getByRole('button', { name: '使用应用内文件夹' }).waitFor();
      await folderDialog.getByRole('button', { name: '选择文件夹' }).tap();
      const notice = page.locator('[data-dialog="DownloadFolderDialog"][data-mode="privateFallback"]');
      await notice.getByText('已改用应用内下载文件夹').waitFor();
      await notice.getByText(/下载的文件将保存在应用内下载文件夹/).waitFor();
      // The download waits for the user to have read it.
      expect(await dialog.count()).toBe(1);
      await notice.getByRole('button', { name: '知道了' }).tap();
      await dialog.waitFor({ state: 'detached' });
      await snackBar(page, `已开始下载「${first.title}」`).waitFor();
      expect(await page.evaluate(() => localStorage.getItem('orvik.prefs.orvik_download_tree_uri'))).toBe('"orvik-folder:private"');
      // Chosen once: the next download asks nothing.
      const again = await openDialog(page, second.title);
      // A different resource is used, because starting the first again would only report that it
      // is already queued and would not show that the stored folder is reused.
      await again.locator('[data-key="default_download_btn"]').tap();
      await snackBar(page, `已开始下载「${second.title}」`).waitFor();
      expect(await page.locator('[data-dialog="DownloadFolderDialog"]').count()).toBe(0);
    });
  });

  it('downloads into the app’s folder chosen beside 「选择文件夹」, without a picker', async () => {
    await slowLinks();
    await withPage(async (page) => {
      // Replaces the picker with one that counts its calls and then fails like a user's cancel. If
      // the button for the app's folder went through the picker, the count would be 1 and no
      // download would start.
      await page.addInitScript(() => {
        (window as unknown as { pickerCalls: number }).pickerCalls = 0;
        (window as unknown as { showDirectoryPicker: () => Promise<never> }).showDirectoryPicker = async () => {
          (window as unknown as { pickerCalls: number }).pickerCalls += 1;
          throw new DOMException('The user aborted a request.', 'AbortError');
        };
      });
      await openDownloadsFixture(page, standinOrigin(), work.articleId);
      const dialog = await openDialog(page, first.title);
      await dialog.locator('[data-key="default_download_btn"]').tap();
      await page.locator('[data-dialog="DownloadFolderDialog"]').getByRole('button', { name: '使用应用内文件夹' }).tap();
      await dialog.waitFor({ state: 'detached' });
      await snackBar(page, `已开始下载「${first.title}」`).waitFor();
      expect(await page.evaluate(() => localStorage.getItem('orvik.prefs.orvik_download_tree_uri'))).toBe('"orvik-folder:private"');
      // The counter lives on `window` and starts at 0 in each new document, so it is only
      // meaningful while the page has not been loaded again since the tap.
      expect(await page.evaluate(() => (window as unknown as { pickerCalls: number }).pickerCalls)).toBe(0);
      expect(await page.locator('[data-dialog="DownloadFolderDialog"]').count()).toBe(0);
    });
  });

  it('pays 5 points for a points-paid link after the confirmation, then downloads by it', async () => {
    await slowLinks();
    // The free links of the day are used up on other works.
    for (const r of otherShenbiResources(work.articleId, 2)) {
      // These requests are sent from the test process, not from the page, so the listener below
      // does not record them. They use the same account as the page later on, because the free
      // links are counted for that account.
      await fetch(`${standinOrigin()}/api/getdownload/${r.id}/shenbi`, {
        method: 'POST',
        headers: { authorization: 'Bearer standin-token-carol', 'content-type': 'application/json' },
        body: '{}',
      });
    }
    await withPage(async (page) => {
      await seedPreferences(page, { ...PRIVATE_FOLDER, orvik_auth_token: 'standin-token-carol' });
      await usePrivateFolder(page);
      const bodies: string[] = [];
      // Listening starts before the page opens, so the first request for the link cannot be
      // missed. A request without a body is recorded as an empty string.
      page.on('request', (request) => {
        if (request.url().endsWith(`/api/getdownload/${first.id}/shenbi`)) bodies.push(request.postData() ?? '');
      });
      await openDownloadsFixture(page, standinOrigin(), work.articleId);
      const dialog = await openDialog(page, first.title);
      await dialog.locator('[data-key="shenbi_fetch_btn"]').tap();
      const confirm = page.locator('[data-dialog="PointsConfirmDialog"]');
      await confirm.waitFor();
      // `textContent` joins the row's label and its value with nothing between them, hence no
      // space before the 5.
      expect(await confirm.locator('[data-points-row="cost"]').textContent()).toBe('本次消耗5 积分');
      await confirm.getByRole('button', { name: '确认消耗 5 积分' }).tap();
      await dialog.locator('[data-shenbi-link="ready"]').waitFor();
      expect(await dialog.locator('[data-inline-notice="success"]').textContent()).toBe('已消耗 5 积分获取（当日重复查看不扣分）');
      // The order shows the two steps: the first request carries no consent and leads to the
      // dialog, and only the tap on the confirm button sends `confirm_points`. A third entry would
      // mean the link was asked for once too often.
      expect(bodies).toEqual(['{}', '{"confirm_points":true}']);
      expect(await dialog.locator('[data-link-field="shenbi_download_btn"]').inputValue()).toMatch(/\?via=shenbi$/);

      await dialog.locator('[data-key="shenbi_download_btn"]').tap();
      await dialog.waitFor({ state: 'detached' });
      await snackBar(page, `已通过申必链接开始下载「${first.title}」`).waitFor();
    });
  });

  it('runs two downloads side by side, pauses and resumes one from its card, and moves both to "已完成" with a green dot', async () => {
    await slowLinks();
    await withPage(async (page) => {
      await openWithPrivateFolder(page);
      for (const resource of [first, second]) {
        await startDefaultDownload(page, resource.title);
      }
      const button = page.locator('[data-page="ResourceDownloadTestPage"] [data-download-button]');
      // Both transfers must still be running when this is read, which is what the slow rate of the
      // node is for.
      await expect.poll(() => button.getAttribute('aria-label')).toBe('下载中心，2 个进行中');
      await button.tap();
      await page.locator('[data-page="DownloadsScreen"]').waitFor();
      expect((await tabLabels(page))[0]).toBe('下载中 (2)');

      const one = card(page, first.title);
      // A shown rate means the transfer is under way, so the pause hits a running download and
      // there is something to go on from.
      await one.locator('[data-rate-text]').waitFor();
      await one.getByRole('button', { name: '暂停' }).tap();
      await expect.poll(() => one.getAttribute('data-task-status')).toBe('paused');
      await one.getByRole('button', { name: '继续' }).tap();
      // The next state is left open, since the task may be waiting, running or already finished by
      // the time it is read.
      await expect.poll(() => one.getAttribute('data-task-status')).not.toBe('paused');

      // An empty tab shows no number, so the bare first label means nothing is left running. The
      // longer timeout covers both transfers and the pause.
      await expect.poll(() => tabLabels(page), { timeout: 20_000 }).toEqual(['下载中', '已完成 (2)', '站点带宽']);
      await page.getByRole('tab', { name: '已完成 (2)' }).tap();
      await card(page, first.title).locator('[data-status-pill="completed"]').waitFor();
      await card(page, second.title).locator('[data-status-pill="completed"]').waitFor();
      // The resumed one went on from where it stopped.
      const ranges = node.log.filter((r) => r.method === 'GET' && r.path === '/first.bin').map((r) => r.range);
      // A missing range or one from byte 0 is a start from the beginning. A transfer resumed after
      // 655360 bytes would send `bytes=655360-`, and at least one such request has to be there.
      expect(ranges.some((range) => range !== null && !range.startsWith('bytes=0-'))).toBe(true);

      // Completed while the page was open: they count for the badge until the page opens anew.
      await page.locator('[data-page="DownloadsScreen"]').getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => button.getAttribute('aria-label')).toBe('下载中心，2 个已完成');
      expect(await button.locator('[data-download-badge]').getAttribute('data-download-badge')).toBe('dot');
      await button.tap();
      await page.locator('[data-page="DownloadsScreen"]').waitFor();
      // Opening the page and leaving it again is what marks the two as seen, so the label below
      // loses its count.
      await page.locator('[data-page="DownloadsScreen"]').getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => button.getAttribute('aria-label')).toBe('下载中心');
    });
  });

  it('removes a completed download with its file after a swipe; a cancelled swipe keeps it', async () => {
    // No links are overridden here, so the third resource is downloaded through the link the
    // seeded server hands out.
    await control('reset', { seed: true });
    await withPage(async (page) => {
      await openWithPrivateFolder(page);
      const dialog = await openDialog(page, third.title);
      await dialog.locator('[data-key="default_download_btn"]').tap();
      const button = page.locator('[data-page="ResourceDownloadTestPage"] [data-download-button]');
      // One unseen completed download is the sign that the file is finished and can be counted in
      // the folder.
      await expect.poll(() => button.getAttribute('data-unseen'), { timeout: 20_000 }).toBe('1');
      const fileExists = () =>
        page.evaluate(async (articleId) => {
          const root = await navigator.storage.getDirectory();
          // Without `create`, a missing folder makes this call reject instead of counting 0. The
          // final check therefore expects the work's folder to remain after its file is gone.
          const folder = await (await root.getDirectoryHandle('orvik_public_downloads')).getDirectoryHandle(String(articleId));
          let count = 0;
          for await (const _ of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) count++;
          return count;
        }, work.articleId);
      expect(await fileExists()).toBe(1);

      await button.tap();
      await page.getByRole('tab', { name: /^已完成/ }).tap();
      const swiped = page.locator('[data-page="DownloadsScreen"] [data-swipe-to-remove]').first();
      // The negative distance swipes to the left. The locator is looked up again on the second
      // swipe, after the first was cancelled.
      await swipe(page, swiped, -260);
      const removal = page.locator('[data-dialog="DownloadRemoveDialog"]');
      await removal.getByText(`确定要从列表中移除「${third.title}」吗？`).waitFor();
      await removal.getByRole('button', { name: '取消' }).tap();
      await removal.waitFor({ state: 'detached' });
      expect(await page.locator('[data-page="DownloadsScreen"] [data-task-card]').count()).toBe(1);

      await swipe(page, swiped, -260);
      await removal.waitFor();
      await removal.getByLabel('同时删除本地已下载文件').check();
      await removal.getByRole('button', { name: '移除' }).tap();
      // The message for an empty list is waited for before the files are counted, so the removal
      // has gone through in the list by then.
      await page.getByText('暂无已完成下载').waitFor();
      expect(await fileExists()).toBe(0);
    });
  });

  it('lists the newest tasks in the quick sheet of a long press, and continues a paused one from there', async () => {
    await slowLinks();
    await withPage(async (page) => {
      await openWithPrivateFolder(page);
      await startDefaultDownload(page, first.title);
      const sheet = page.locator('[data-sheet="DownloadQuickSheet"]');
      await longPress(page, page.locator('[data-page="ResourceDownloadTestPage"] [data-download-button]'), sheet);
      const tile = sheet.locator('[data-quick-task]').first();
      await tile.waitFor();
      // The line shows either the own speed or the site's output, depending on the moment; exactly
      // one of the two may be present.
      expect(await sheet.getByText(/^当前速度 |^全站实时出口 /).count()).toBe(1);
      await tile.getByRole('button', { name: '暂停' }).tap();
      await expect.poll(() => tile.getAttribute('data-task-status')).toBe('paused');
      await tile.getByRole('button', { name: '继续' }).tap();
      await expect.poll(() => tile.getAttribute('data-task-status')).not.toBe('paused');
      await sheet.getByRole('button', { name: '打开下载中心' }).tap();
      await page.locator('[data-page="DownloadsScreen"][data-tab="0"]').waitFor();
      // Opening the downloads page must also close the sheet, not leave it lying over the page.
      await sheet.waitFor({ state: 'detached' });
    });
  });
});
