/*
 * Runs the real download manager inside a browser page and checks one task from queueing to
 * removal. Two bundles are built first, one exposing the app's classes on window and one holding
 * the file-writing worker. The page code then wires them together, downloads a resource, reads the
 * stored file directly and removes the task, returning plain data. The assertions run on the Node
 * side, where the expected bytes are generated again from the seed.
 */
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createCatalogSeed } from '../server/catalog/seed';
import { generatedFileBytes } from '../server/download_links/routes';
import { bundleForPage } from './support/page_bundle';
import { fileBrowser, newPhoneContext, openApp } from './support/browser';

// The download manager on the browser's own native sides (fetch into the
// private file system, export into the in-app folder), bundled and driven in
// a page of the stand-in's origin, which also serves the API and the files.
const entry = `
  import { installBrowserPlatform } from './src/core/platform/browser/browser_platform';
  import { registerBrowserDownloaderNative } from './src/core/platform/native/downloader/browser_downloader';
  import { registerBrowserFileOpenerNative } from './src/core/platform/native/file_opener/browser_file_opener';
  import { ApiClient } from './src/core/network/api_client';
  import { CatalogService } from './src/services/catalog_service';
  import { LocalFileOpener } from './src/services/downloads/local_file_opener';
  import { DownloadManagerProvider } from './src/providers/download_manager_provider';
  window.orvikManager = { installBrowserPlatform, registerBrowserDownloaderNative, registerBrowserFileOpenerNative, ApiClient, CatalogService, LocalFileOpener, DownloadManagerProvider };
`;

/**
 * 2 << 20 is 2,097,152 bytes, so the resource is at least 2 MiB. Removed resources are skipped
 * because the test needs one it can download.
 */
const seed = createCatalogSeed().resources.find((r) => !r.removed && r.fileSize >= 2 << 20)!;
const browser = fileBrowser();
let pageScript: string;
let workerScript: string;

beforeAll(async () => {
  // The results come back in the order of the calls, so the page bundle is first however long each
  // build takes.
  [pageScript, workerScript] = await Promise.all([
    bundleForPage({ source: entry }),
    bundleForPage({ entryPoint: resolve(import.meta.dirname, '../src/core/platform/native/downloader/opfs_writer_worker.ts') }),
  ]);
});

describe('the download manager in the browser', () => {
  it('downloads a resource into the private folder, then removes it with its file', async () => {
    const context = await newPhoneContext(browser());
    const page = await openApp(context, '/');
    // Running the bundle sets window.orvikManager, which the evaluated function below depends on.
    await page.addScriptTag({ content: pageScript });
    // The function is sent to the page as source, so it cannot see this module's variables.
    // Whatever it needs goes in through the argument object and comes out in the return value.
    const result = await page.evaluate(
      async ({ workerScript, articleId, resourceId }) => {
        const api = (window as unknown as { orvikManager: Record<string, any> }).orvikManager;
        // The worker exists only as text, so it is wrapped in a blob to get a URL that the Worker
        // constructor accepts.
        const workerUrl = URL.createObjectURL(new Blob([workerScript], { type: 'text/javascript' }));
        const platform = await api.installBrowserPlatform();
        // The native sides are registered before a folder is picked or the manager is created, as
        // both steps rest on them.
        api.registerBrowserDownloaderNative({ createWorker: () => new Worker(workerUrl) });
        api.registerBrowserFileOpenerNative();
        const preferences = await platform.openPreferences();
        const client = new api.ApiClient();
        client.updateConfig({ baseUrl: location.origin });
        const catalog = new api.CatalogService(client);
        // This browser has no folder picker: the folder is the app's private one.
        delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
        const folder = await api.LocalFileOpener.pickDownloadFolder();
        const settings = { downloadTreeUri: folder.treeUri, downloadBaseDisplayPath: folder.displayPath };
        const manager = new api.DownloadManagerProvider(preferences, catalog, settings);
        await manager.started;
        const statuses: string[] = [];
        let ended: () => void = () => undefined;
        // A promise runs its executor at once, so ended is already the real resolve function when
        // the first notification comes.
        const over = new Promise<void>((resolve) => (ended = resolve));
        // Subscribed before the resource is queued, or the earliest statuses would be missed.
        manager.subscribe(() => {
          const status = manager.allTasks[0]?.status;
          // Notifications that leave the status unchanged add nothing: queued, queued, resolving
          // is stored as queued, resolving.
          if (status && statuses.at(-1) !== status) statuses.push(status);
          if (status === 'completed' || status === 'failed') ended();
        });
        const work = (await catalog.fetchArticleDetail(articleId)).data;
        const resource = work.allResources.find((r: { id: number }) => r.id === resourceId);
        const { task } = await manager.enqueueResource(work, false, '', resource);
        // The task's end, as the manager tells its listeners.
        if (!['completed', 'failed'].includes(manager.allTasks[0].status)) await over;
        // Taken before the removal, since the list is empty afterwards and the paths are still
        // needed for the second existence check.
        const done = manager.allTasks[0];
        // Reads the file through the browser's storage API and not through the manager, so the
        // content is checked independently of what the task claims.
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('orvik_public_downloads')).getDirectoryHandle(String(articleId));
        const file = await (await dir.getFileHandle(done.fileName)).getFile();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
        const existsBefore = await api.LocalFileOpener.exists(done.contentUri, done.localPath);
        // With true as its second argument, the removal takes the downloaded file along with the
        // task. The two existence checks around it use the same address.
        await manager.removeTask(task.id, true);
        const existsAfter = await api.LocalFileOpener.exists(done.contentUri, done.localPath);
        // Looks for the task's own working folder, which must not stay behind.
        const partsLeft = await platform.files.exists(`/support/orvik_dl/${task.id}`);
        // Only plain values are returned. The digest becomes hex with two digits per byte, so 10
        // is written as 0a and the text lines up with Node's format.
        return {
          statuses,
          task: { status: done.status, fileName: done.fileName, localPath: done.localPath, totalBytes: done.totalBytes, error: done.errorMessage },
          sha: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
          existsBefore,
          existsAfter,
          partsLeft,
          left: manager.allTasks.length,
          stored: preferences.getString('orvik_download_tasks_v1'),
        };
      },
      { workerScript, articleId: seed.articleId, resourceId: seed.id },
    );
    expect(result.task).toEqual({
      status: 'completed',
      fileName: seed.fileName,
      localPath: `应用内下载文件夹/${seed.articleId}/${seed.fileName}`,
      totalBytes: seed.fileSize,
      error: null,
    });
    // The exact sequence matters: a retry, a pause or a skipped stage would change the list.
    expect(result.statuses).toEqual(['queued', 'resolving', 'downloading', 'completed']);
    // The hash is taken over bytes made by the server's own generator, from offset 0 for the full
    // size, so a gap or a misplaced chunk would give a different value.
    expect(result.sha).toBe(createHash('sha256').update(generatedFileBytes(seed.fileName, 0, seed.fileSize)).digest('hex'));
    // An empty array in the preferences shows that the removal was saved and not just applied in
    // memory.
    expect(result).toMatchObject({ existsBefore: true, existsAfter: false, partsLeft: false, left: 0, stored: '[]' });
    await context.close();
  });
});
