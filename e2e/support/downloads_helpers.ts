import type { Locator, Page } from 'playwright-core';
import { createCatalogSeed, type SeedResource } from '../../server/catalog/seed';
import { DownloadStatus } from '../../src/models/downloads/download_status';
import { DownloadTask, type DownloadTaskFields } from '../../src/models/downloads/download_task';
import { fingerTimes } from './finger_times';

/**
 * Shared steps of the download screens' browser tests and pictures: seeded
 * works and resources, tasks, folder and session put into the page's
 * storage before the app starts, and gestures playwright has no call for.
 */

const PREFS = 'orvik.prefs.';
const seed = createCatalogSeed();

/** A work that is shown with the NSFW switch off, with at least `count` resources of the given kind. */
export function seededWork(
  count = 3,
  kind: SeedResource['shenbi'] | null = null,
): { articleId: number; resources: SeedResource[]; title: string; coverUrl: string } {
  for (const work of seed.works) {
    if (work.nsfw) continue;
    const resources = seed.resources.filter((r) => r.articleId === work.id && !r.removed && (kind === null || r.shenbi === kind));
    if (resources.length >= count) return { articleId: work.id, resources, title: work.titleCn, coverUrl: work.coverUrl };
  }
  throw new Error('no such work in the seed');
}

/** Resources of other works with a points-paid link, to use up the free links of the day. */
export function otherShenbiResources(articleId: number, count: number): SeedResource[] {
  return seed.resources.filter((r) => r.articleId !== articleId && !r.removed && r.shenbi === 'ok').slice(0, count);
}

/** Stores values in the app's preferences before it starts (once per context, not again on reload). */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([prefix, entries]) => {
      if (sessionStorage.getItem('orvik.seeded') === '1') return;
      sessionStorage.setItem('orvik.seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    [PREFS, values] as const,
  );
}

/** The stored task list of these tasks. */
export function storedTasks(tasks: readonly DownloadTask[]): string {
  return JSON.stringify(tasks.map((task) => task.toJson()));
}

/** The folder picker is gone: the download folder is the app's private one. */
export async function usePrivateFolder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  });
}

/** The folder picker is shown (the page loses focus to it) and closed without a choice. */
export async function cancelFolderPicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { showDirectoryPicker: () => Promise<never> }).showDirectoryPicker = async () => {
      window.dispatchEvent(new FocusEvent('blur'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      window.dispatchEvent(new FocusEvent('focus'));
      throw new DOMException('The user aborted a request.', 'AbortError');
    };
  });
}

export const PRIVATE_FOLDER = { orvik_download_tree_uri: 'orvik-folder:private', orvik_download_tree_display_path: '应用内下载文件夹' };

/** A finger held on the element until what the long press opens is there, then lifted. */
export async function longPress(page: Page, target: Locator, opens: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await opens.waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger dragged from the element's middle by dx, dy, resting before it
 * lets go: a release in motion starts a fling, and the browser spends the
 * next tap on stopping it.
 */
export async function swipe(page: Page, target: Locator, dx: number, dy = 0): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const times = fingerTimes();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start], timestamp: times.at(0) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const point = { x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: times.at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: times.restedAfter(steps, 200) });
  await cdp.detach();
}

/** Slows the page's network, so that downloads are seen running. */
export async function throttleDownloads(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });
}

/** Tasks in every state the page restores (running ones come back paused after a start). */
export function sampleTasks(): DownloadTask[] {
  const { articleId, resources, title, coverUrl } = seededWork(3);
  const MB = 1024 * 1024;
  const base = (i: number, fields: Partial<DownloadTaskFields>): DownloadTask =>
    new DownloadTask({
      id: `res_${resources[i % resources.length].id}_${1_700_000_000_000 + i}`,
      resourceId: resources[i % resources.length].id + i * 1000,
      articleId,
      title: resources[i % resources.length].title,
      gameTitle: title,
      coverUrl,
      fileName: `${resources[i % resources.length].title.replace(/\s+/g, '_')}.zip`,
      platforms: ['PC', 'KRKR'],
      sizeHint: '1.2 GB',
      createdAt: new Date(2025, 4, 1, 10, i),
      ...fields,
    });
  return [
    base(0, { status: DownloadStatus.paused, downloadedBytes: 425 * MB, totalBytes: 1000 * MB, unzipPassword: 'orvik', sharePassword: '8399' }),
    base(1, { status: DownloadStatus.failed, downloadedBytes: 12 * MB, totalBytes: 300 * MB, errorMessage: '下载链接已失效（HTTP 403），请重试以获取新链接' }),
    base(2, { status: DownloadStatus.paused, platforms: [], sizeHint: '' }),
    base(3, {
      status: DownloadStatus.completed,
      downloadedBytes: 640 * MB,
      totalBytes: 640 * MB,
      localPath: `应用内下载文件夹/${articleId}/完整汉化版.zip`,
      contentUri: `orvik-folder:private/${articleId}/${encodeURIComponent('完整汉化版.zip')}`,
      saveFolder: `应用内下载文件夹/${articleId}`,
      unzipPassword: 'orvik',
      completedAt: new Date(2025, 4, 1, 12, 0),
    }),
    base(4, {
      status: DownloadStatus.completed,
      downloadedBytes: 80 * MB,
      totalBytes: 80 * MB,
      saveFolder: `应用内下载文件夹/${articleId}`,
      localPath: `应用内下载文件夹/${articleId}/设定资料集.zip`,
      sharePassword: '1749',
      completedAt: new Date(2025, 4, 1, 12, 30),
    }),
  ];
}
