import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generatedFileBytes } from '../../server/download_links/routes';
import { createCatalogSeed } from '../../server/catalog/seed';
import type { RunningStandin } from '../../server/serve';
import { generatedBytes, startDownloadNodeServer, type RunningDownloadNode } from '../../server/testing/download_node_server';
import { startStandin } from '../../server/testing/start_standin';
import { DownloadStatus } from '../models/downloads/download_status';
import { downloadTasksPreferenceKey } from '../models/downloads/download_task_store_codec';
import { CatalogService } from '../services/catalog_service';
import { htmlInsteadOfFileMessage } from '../services/downloads/remote_file_probe';
import { changedRemoteFileMessage } from '../services/downloads/segment_failure_message';
import type { SegmentEngine } from '../services/downloads/download_manager_context';
import { ManagerHarness, sha256, sha256OfFile, workAndResource } from '../testing/downloads/manager_harness';
import { standinClient, standinRequests } from '../testing/account_standin';

/**
 * The order matters as much as the names: the test compares this array with Object.keys of a
 * stored record, and toEqual on arrays is positional. Adding, dropping or moving a key in the
 * stored form has to be matched here.
 */
const storedKeys = [
  'id', 'resourceId', 'articleId', 'title', 'gameTitle', 'coverUrl', 'apiDownloadPath', 'resolvedUrl', 'isShenbi', 'fileName',
  'localPath', 'contentUri', 'saveFolder', 'unzipPassword', 'sharePassword', 'platforms', 'sizeHint', 'status', 'downloadedBytes',
  'totalBytes', 'errorMessage', 'createdAt', 'completedAt', 'segments',
];

/**
 * Shared by the tests in this file, so a path set with setFile stays on the node for later tests.
 * New tests should use a path of their own.
 */
let node: RunningDownloadNode;
/**
 * Holds the harness that afterEach has to close. Tests that call ManagerHarness.start directly
 * must assign it here themselves, or their harness stays open.
 */
let harness: ManagerHarness | null = null;

beforeAll(async () => {
  // The sizes and rates leave time to act in mid-transfer: 2 MiB at 4 MiB per second takes about
  // half a second, and so does /half.bin with 4 MiB at 8 MiB per second. Much faster rates could
  // let a file finish before a test has paused it.
  node = await startDownloadNodeServer({
    files: {
      '/a.bin': { size: 2 << 20, bytesPerSecond: 4 << 20 },
      '/b.bin': { size: 2 << 20, bytesPerSecond: 4 << 20 },
      '/c.bin': { size: 2 << 20, bytesPerSecond: 4 << 20 },
      '/half.bin': { size: 4 << 20, bytesPerSecond: 8 << 20, etag: '"h1"' },
      '/empty.bin': { size: 0 },
      '/page.html': { size: 3000, contentType: 'text/html' },
    },
  });
});
afterAll(() => node.close());
afterEach(async () => {
  // The harness is closed before the log is emptied, so that requests of a transfer still winding
  // down do not land in the next test's log. The optional call covers a test that ended before it
  // had a harness.
  await harness?.close();
  harness = null;
  // Truncates the array in place, because the node keeps appending to this same object. Several
  // tests expect the log to be exactly empty or count its GETs, so leftovers would fail them.
  node.log.length = 0;
});

/**
 * The harness is stored before waiting for the manager's start, so afterEach can close it even if
 * that wait rejects. Once this returns, the stored list has been restored and tasks can be
 * enqueued.
 */
async function start(options: Parameters<typeof ManagerHarness.start>[0] = {}): Promise<ManagerHarness> {
  harness = await ManagerHarness.start(options);
  await harness.manager.started;
  return harness;
}

/** Adds a resource whose file URL is already known. */
async function add(h: ManagerHarness, resourceId: number, url: string, articleId = 42) {
  // The default article 42 is why the tests look for exported files under the folder "42". Only
  // the task id is handed back, since later states are read through h.task(id).
  const { detail, resource } = workAndResource({ resourceId, articleId });
  const { task } = await h.manager.enqueueResource(detail, false, url, resource);
  return task.id;
}

describe('DownloadManagerProvider against the stand-in', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  it('downloads a resource from start to finish into "<folder>/<articleId>/"', async () => {
    // Takes the first catalog entry that is not removed and has at least 1 MiB (1 << 20 = 1048576
    // bytes), so the file can be fetched and is not trivially small.
    const seed = createCatalogSeed().resources.find((r) => !r.removed && r.fileSize >= 1 << 20)!;
    const catalog = new CatalogService(standinClient(standin));
    const h = await start({ catalog });
    const detail = await catalog.fetchArticleDetail(seed.articleId);
    const work = detail.data!;
    const resource = work.allResources.find((r) => r.id === seed.id)!;
    // The empty URL makes the manager ask the catalog for the link. That is why resolvedUrl is
    // null at first and why a resolving status appears in the sequence checked below.
    const { task, alreadyExisted } = await h.manager.enqueueResource(work, false, '', resource);
    expect(alreadyExisted).toBe(false);
    expect(task).toMatchObject({ status: DownloadStatus.queued, resourceId: seed.id, articleId: seed.articleId, resolvedUrl: null });
    await h.untilStatus(task.id, DownloadStatus.completed);

    // Compares the whole recorded history, so a skipped, repeated or reordered status fails the
    // test even when the final state is right.
    expect(h.statuses.get(task.id)).toEqual([DownloadStatus.queued, DownloadStatus.resolving, DownloadStatus.downloading, DownloadStatus.completed]);
    const done = h.task(task.id);
    const exported = path.join(h.folder, String(seed.articleId), seed.fileName);
    expect(done).toMatchObject({
      fileName: seed.fileName,
      localPath: exported,
      saveFolder: `${h.folder}/${seed.articleId}`,
      downloadedBytes: seed.fileSize,
      totalBytes: seed.fileSize,
      segments: [],
      errorMessage: null,
    });
    expect(done.completedAt).not.toBeNull();
    expect(await sha256OfFile(exported)).toBe(sha256(generatedFileBytes(seed.fileName, 0, seed.fileSize)));
    const fileRequests = await standinRequests(standin, `/files/${seed.fileName}`);
    // One HEAD means the file was probed once. The number of GETs is left open here.
    expect(fileRequests.filter((r) => r.method === 'HEAD')).toHaveLength(1);
    expect(h.manager.unseenCompletedCount).toBe(1);
    // The part files are gone; the stored list has the task's keys in their order.
    await expect(stat(path.dirname(await h.partFile(task.id)))).rejects.toMatchObject({ code: 'ENOENT' });
    const stored = JSON.parse(h.preferences.getString(downloadTasksPreferenceKey)!) as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    expect(Object.keys(stored[0])).toEqual(storedKeys);
    expect(stored[0]).toMatchObject({ status: 'completed', localPath: exported });
  });
});

describe('DownloadManagerProvider against a download node', () => {
  it('runs two tasks at a time and starts the third when a slot frees', async () => {
    const h = await start();
    const a = await add(h, 1, node.url('/a.bin'));
    const b = await add(h, 2, node.url('/b.bin'));
    const c = await add(h, 3, node.url('/c.bin'));
    // The list is newest first, so the ids come back in the reverse of the order in which they
    // were added.
    expect(h.manager.allTasks.map((t) => t.id)).toEqual([c, b, a]);
    await h.until('two running', () => h.manager.downloadingCount === 2);
    expect(h.task(c).status).toBe(DownloadStatus.queued);
    // activeCount includes the waiting task: two running and one queued make 3, while
    // downloadingCount is 2 at the same moment.
    expect(h.manager.activeCount).toBe(3);
    // Pausing gives the slot up, which lets the queued third task start without waiting for a
    // completion. The paused task must not be picked up again when more slots free later.
    await h.manager.pauseTask(a);
    await h.until('the third running', () => h.task(c).status === DownloadStatus.downloading);
    expect(h.task(a).status).toBe(DownloadStatus.paused);
    await h.untilStatus(b, DownloadStatus.completed);
    await h.untilStatus(c, DownloadStatus.completed);
    expect(h.task(a).status).toBe(DownloadStatus.paused);
    expect(h.manager.completedCount).toBe(2);
  });

  it('pauses at half and resumes with the right Range: the bytes served add up to the file', async () => {
    const h = await start();
    const size = 4 << 20;
    const id = await add(h, 5, node.url('/half.bin'));
    // The shift binds tighter than a comparison, so size is 4194304 and the wait ends at 2097152
    // bytes or more.
    await h.until('half', () => h.task(id).downloadedBytes >= size / 2);
    await h.manager.pauseTask(id);
    expect(h.task(id)).toMatchObject({ status: DownloadStatus.paused, speedBytesPerSec: 0 });
    // A paused status can be visible before the transfer has finished writing. Measuring the part
    // file earlier could give a size that is still growing, and the expected Range below would
    // then be wrong.
    await h.untilPauseSettled(id);
    const paused = h.task(id).downloadedBytes;
    const onDisk = (await stat(await h.partFile(id))).size;
    expect(onDisk).toBeLessThan(size);
    await h.manager.resumeTask(id);
    await h.untilStatus(id, DownloadStatus.completed);
    const gets = node.log.filter((r) => r.path === '/half.bin' && r.method === 'GET');
    // The second request has to start at the first missing byte. If the part file held 2500000
    // bytes, its range would be bytes=2500000-4194303 and the answer would carry 1694304 bytes.
    // If-Range goes along with the first GET too.
    expect(gets.map((r) => [r.range, r.ifRange, r.status])).toEqual([
      [`bytes=0-${size - 1}`, '"h1"', 206],
      [`bytes=${onDisk}-${size - 1}`, '"h1"', 206],
    ]);
    // The resume asks for exactly what the part file lacks. The first answer stopped at the pause, having sent
    // what the part file kept and maybe bytes still in the socket when the pause closed it (more on a busy machine).
    expect(gets[1].bytesSent).toBe(size - onDisk);
    expect(gets[0].bytesSent).toBeGreaterThanOrEqual(onDisk);
    expect(gets[0].bytesSent).toBeLessThan(size);
    // The progress count may lag behind the bytes already written, so it may be lower than the
    // part file's size but never higher. The resume offset is therefore checked against the disk
    // and not against this count.
    expect(paused).toBeLessThanOrEqual(onDisk);
    expect(node.log.filter((r) => r.path === '/half.bin' && r.method === 'HEAD')).toHaveLength(1);
    expect(await sha256OfFile(path.join(h.folder, '42', h.task(id).fileName))).toBe(sha256(generatedBytes(0, size)));
  });

  it('restarts a resume that is answered 200 because the file changed, and ends with the new file', async () => {
    const size = 3 << 20;
    const v1 = generatedBytes(0, size);
    // The arguments are a start and an end offset, so this is the same length as v1 with content
    // shifted by 7 bytes. The length cannot reveal the change, which leaves the ETag to do it.
    const v2 = generatedBytes(7, size + 7);
    node.setFile('/swap.bin', { data: v1, etag: '"v1"', bytesPerSecond: 6 << 20 });
    const h = await start();
    const id = await add(h, 6, node.url('/swap.bin'));
    await h.until('a part', () => h.task(id).downloadedBytes >= 1 << 20);
    await h.manager.pauseTask(id);
    await h.untilPauseSettled(id);
    node.setFile('/swap.bin', { data: v2, etag: '"v2"', bytesPerSecond: 12 << 20 });
    await h.manager.resumeTask(id);
    await h.untilStatus(id, DownloadStatus.completed);
    const gets = node.log.filter((r) => r.path === '/swap.bin' && r.method === 'GET');
    // The resume still sends the old validator. As it no longer matches, the server ignores the
    // range and answers 200 with the whole new file, which must replace the kept part and not be
    // appended to it.
    expect(gets.map((r) => [r.ifRange, r.status])).toEqual([['"v1"', 206], ['"v1"', 200]]);
    expect(await sha256OfFile(path.join(h.folder, '42', h.task(id).fileName))).toBe(sha256(v2));
  });

  it('fails a resume whose file changed its length, keeps the task retryable, and a retry lays the new file out', async () => {
    const v1 = generatedBytes(0, 3 << 20);
    // 4 MiB against the 3 MiB of v1. The parentheses are needed because + binds tighter than <<.
    const v2 = generatedBytes(3, (4 << 20) + 3);
    node.setFile('/grow.bin', { data: v1, bytesPerSecond: 6 << 20 });
    const links: string[] = [];
    const h = await start({
      catalog: {
        // Records each link it is asked to resolve. The first download gets its URL from add, so a
        // single entry at the end shows that the retry resolved the link and the resume did not.
        resolveDownloadUrl: async (link) => {
          links.push(link);
          return node.url('/grow.bin');
        },
        resolveShenbiDownloadUrl: async () => {
          throw new Error('not used');
        },
      },
    });
    const id = await add(h, 7, node.url('/grow.bin'));
    await h.until('a part', () => h.task(id).downloadedBytes >= 1 << 20);
    await h.manager.pauseTask(id);
    await h.untilPauseSettled(id);
    // No validator to tell the versions apart: the length does.
    node.setFile('/grow.bin', { data: v2 });
    await h.manager.resumeTask(id);
    await h.untilStatus(id, DownloadStatus.failed);
    // The failure also discards the old layout: with no segments and zero bytes, the retry cannot
    // continue from a part of the former version.
    expect(h.task(id)).toMatchObject({ errorMessage: changedRemoteFileMessage, segments: [], downloadedBytes: 0 });
    // A folder that was never created makes readdir reject, and that counts as empty here: either
    // way nothing was exported.
    expect(await readdir(h.folder).catch(() => [])).toEqual([]);
    await h.manager.retryTask(id);
    await h.untilStatus(id, DownloadStatus.completed);
    // The retry asked for the link again and probed the new file.
    expect(links).toEqual(['/getdownloadurl/t7']);
    expect(h.task(id).totalBytes).toBe(v2.byteLength);
    expect(await sha256OfFile(path.join(h.folder, '42', h.task(id).fileName))).toBe(sha256(v2));
  });

  it('completes a file of 0 bytes as an empty file', async () => {
    const h = await start();
    const id = await add(h, 8, node.url('/empty.bin'));
    await h.untilStatus(id, DownloadStatus.completed);
    expect(h.task(id)).toMatchObject({ totalBytes: 0, downloadedBytes: 0, errorMessage: null });
    expect((await stat(path.join(h.folder, '42', 'empty.bin'))).size).toBe(0);
  });

  it.each([
    ['an ftp link', 'ftp://127.0.0.1/file.bin'],
    ['a javascript link', 'javascript:alert(1)'],
  ])('fails %s with a clear message and fetches nothing', async (_case, url) => {
    // The empty log at the end shows that the scheme is refused before a probe is sent to the
    // node.
    const h = await start();
    const id = await add(h, 9, url);
    await h.untilStatus(id, DownloadStatus.failed);
    expect(h.task(id).errorMessage).toBe('下载链接不是 http 或 https 地址，已拒绝下载');
    expect(node.log).toEqual([]);
  });

  it.each([
    ['no folder chosen', () => ({ downloadTreeUri: null, downloadBaseDisplayPath: '' }), '/a.bin', '尚未选择下载文件夹，请先选择保存目录并授予写入权限'],
    ['a folder whose access was lost', () => ({ downloadTreeUri: 'file:///gone/elsewhere', downloadBaseDisplayPath: '/gone/elsewhere' }), '/a.bin', '下载文件夹权限已失效，请重新选择文件夹并授权'],
    ['a web page in place of the file', undefined, '/page.html', htmlInsteadOfFileMessage],
    ['a missing file', undefined, '/nothing.bin', '资源文件不可用（HTTP 404），请稍后重试'],
  ])('ends %s in its message, exports nothing and stays retryable', async (_case, settings, file, message) => {
    // For the rows without settings, undefined leaves the harness defaults in place, so the folder
    // is usable and the failure comes from the remote file.
    const h = await start({ settings });
    const id = await add(h, 10, node.url(file));
    await h.untilStatus(id, DownloadStatus.failed);
    expect(h.task(id).errorMessage).toBe(message);
    expect(await readdir(h.folder).catch(() => [])).toEqual([]);
    // The slot is free again and a retry queues the task once more.
    expect(h.manager.downloadingCount).toBe(0);
    await h.manager.retryTask(id);
    // The retry runs on by itself, so it may still be waiting or may have failed again from the
    // same cause by the time the status is read.
    expect([DownloadStatus.queued, DownloadStatus.resolving, DownloadStatus.failed]).toContain(h.task(id).status);
  });

  it('fails a download whose folder disappeared meanwhile with the export\'s message, keeps its part file, and a retry asks for the folder', async () => {
    const h = await start();
    const id = await add(h, 16, node.url('/half.bin'));
    await h.until('a part', () => h.task(id).downloadedBytes > 0);
    // The part file lies outside this folder, so the transfer carries on to its last byte and the
    // loss shows up only at the export.
    await rm(h.folder, { recursive: true });
    await h.untilStatus(id, DownloadStatus.failed);
    expect(h.task(id).errorMessage).toBe('保存到下载目录失败：下载文件夹不存在，请重新选择文件夹');
    // The missing folder must not be created again behind the user's back, neither by the export
    // nor by the retry below.
    expect(await readdir(h.root)).not.toContain('Download');
    // The whole 4 MiB stay in the working folder, so a failed export does not throw away what was
    // downloaded.
    expect((await stat(await h.partFile(id))).size).toBe(4 << 20);
    await h.manager.retryTask(id);
    await h.untilStatus(id, DownloadStatus.failed);
    // The message differs from the first failure: the retry stops at the check of folder access,
    // where the first run got as far as saving.
    expect(h.task(id).errorMessage).toBe('下载文件夹权限已失效，请重新选择文件夹并授权');
    expect(await readdir(h.root)).not.toContain('Download');
  });

  it('keeps the user\'s pause when the native pause was refused: reconcile pauses the transfer instead of taking it over', async () => {
    // Only the first pause is refused. The flag is cleared in that call, so the pause sent during
    // reconciliation reaches the real engine.
    let refuse = true;
    const h = await start({
      manager: (base) => {
        const real = base.engine!;
        const engine: SegmentEngine = {
          // A getter that forwards on each access, so the manager sees the real engine's events
          // and not a copy taken when the wrapper was built.
          get events() {
            return real.events;
          },
          ensureInitialized: () => real.ensureInitialized(),
          enqueue: (r) => real.enqueue(r),
          resume: (r) => real.resume(r),
          pause: async (r) => {
            if (refuse) {
              refuse = false;
              return false;
            }
            return real.pause(r);
          },
          cancel: (id) => real.cancel(id),
          resolveSegmentFilePath: (r) => real.resolveSegmentFilePath(r),
          activeTaskIds: () => real.activeTaskIds(),
          prepareForUserDownload: (f) => real.prepareForUserDownload(f),
        };
        return { ...base, engine };
      },
    });
    const id = await add(h, 11, node.url('/half.bin'));
    await h.until('a part', () => h.task(id).downloadedBytes >= 1 << 20);
    await h.manager.pauseTask(id);
    // The refused pause leaves the transfer running although the user has asked for a pause. This
    // is the mismatch that reconcileNativeState has to settle in the user's favour.
    expect(h.core.activeTaskIds()).toHaveLength(1);
    await h.manager.reconcileNativeState();
    expect(h.core.activeTaskIds()).toEqual([]);
    expect(h.task(id).status).toBe(DownloadStatus.paused);
    await h.untilPauseSettled(id);
    // The transfer was stopped, not let run to the end: its answer was cut short.
    await h.until('the first answer over', () => node.log.some((r) => r.path === '/half.bin' && r.method === 'GET' && r.ended));
    const kept = (await stat(await h.partFile(id))).size;
    expect(kept).toBeLessThan(4 << 20);
    expect(h.task(id).status).toBe(DownloadStatus.paused);
    // Remembers how long the history is now. With three statuses recorded, slice(2) below starts
    // at the last one, paused, so a start in between would show up as an additional entry.
    const pausedAt = h.statuses.get(id)!.length;
    // The user's resume goes on from the part file; nothing ran the task in between.
    await h.manager.resumeTask(id);
    await h.untilStatus(id, DownloadStatus.completed);
    expect(h.statuses.get(id)!.slice(pausedAt - 1)).toEqual([DownloadStatus.paused, DownloadStatus.queued, DownloadStatus.downloading, DownloadStatus.completed]);
    const gets = node.log.filter((r) => r.path === '/half.bin' && r.method === 'GET');
    // The parentheses matter: 4 << 20 - 1 would be 4 << 19. The second range begins at the size
    // measured after the pause, which shows that the kept part was used.
    expect(gets.map((r) => r.range)).toEqual([`bytes=0-${(4 << 20) - 1}`, `bytes=${kept}-${(4 << 20) - 1}`]);
    expect(gets[0].bytesSent).toBeLessThan(4 << 20);
    expect(await sha256OfFile(path.join(h.folder, '42', h.task(id).fileName))).toBe(sha256(generatedBytes(0, 4 << 20)));
  });

  it('takes over, after a restart, a transfer that the native downloader still runs: one GET, the file whole', async () => {
    const h = await start();
    const size = 4 << 20;
    const id = await add(h, 17, node.url('/half.bin'));
    await h.until('a part', () => h.task(id).downloadedBytes > 0);
    // The app goes away; the native downloader runs on.
    h.manager.dispose();
    // Disposing the manager does not stop the native transfer. The new manager therefore finds it
    // active and has to attach to it; a second GET would show that it started over.
    expect(h.core.activeTaskIds()).toHaveLength(1);
    const manager = h.open();
    await manager.started;
    // Taken over at once (or, on a slow machine, finished natively meanwhile and finalised): never left paused.
    expect([DownloadStatus.downloading, DownloadStatus.completed]).toContain(h.task(id).status);
    await h.untilStatus(id, DownloadStatus.completed);
    const gets = node.log.filter((r) => r.path === '/half.bin' && r.method === 'GET');
    expect(gets.map((r) => [r.range, r.status, r.bytesSent])).toEqual([[`bytes=0-${size - 1}`, 206, size]]);
    expect(await sha256OfFile(path.join(h.folder, '42', h.task(id).fileName))).toBe(sha256(generatedBytes(0, size)));
  });

  it('restores after a restart: a short part file stays paused, a complete one is finalised, an unreadable record is dropped', async () => {
    // Builds a stored record from its id and one segment. The total follows from the inclusive
    // end: endByte 999 gives 1000, while -1, an open end, gives 0 for an unknown length. The extra
    // fields come last so that a case can override or damage one.
    const record = (id: string, status: string, segment: Record<string, unknown> | null, extra: Record<string, unknown> = {}) => ({
      id,
      resourceId: Number(id.split('_')[1]),
      articleId: 42,
      title: id,
      resolvedUrl: node.url('/a.bin'),
      fileName: `${id}.bin`,
      status,
      downloadedBytes: segment ? segment.downloadedBytes : 0,
      totalBytes: segment && (segment.endByte as number) >= 0 ? (segment.endByte as number) + 1 : 0,
      createdAt: '2026-01-02T03:04:05.000',
      segments: segment ? [segment] : [],
      ...extra,
    });
    // Four cases: a paused part of unknown length, a part whose stored count of 300 is behind its
    // file, a record with a resourceId that is not a number, and a completed task without
    // segments.
    const list = [
      record('res_1_100', 'paused', { index: 0, bdTaskId: 'res_1_100__s0_g0', startByte: 0, endByte: -1, fileName: 'seg0.part', downloadedBytes: 500, completed: false }),
      record('res_2_200', 'downloading', { index: 0, bdTaskId: 'res_2_200__s0_g0', startByte: 0, endByte: 999, fileName: 'seg0.part', downloadedBytes: 300, completed: false }),
      record('res_3_300', 'paused', null, { resourceId: 'not a number' }),
      record('res_4_400', 'completed', null, { localPath: '/elsewhere/x.bin', completedAt: '2026-01-02T05:00:00.000' }),
    ];
    harness = await ManagerHarness.start({ preferences: { [downloadTasksPreferenceKey]: JSON.stringify(list) } });
    const h = harness;
    // The part files are there before the app starts again.
    h.manager.dispose();
    const short = await h.partFile('res_1_100');
    const complete = await h.partFile('res_2_200');
    await mkdir(path.dirname(short), { recursive: true });
    await mkdir(path.dirname(complete), { recursive: true });
    // Both part files get 1000 bytes, yet they end differently. Here the end is unknown, so the
    // size cannot prove completeness and the task stays paused; the other segment covers 0 to 999,
    // so 1000 bytes are the whole file.
    await writeFile(short, generatedBytes(0, 1000));
    await writeFile(complete, generatedBytes(0, 1000));
    const manager = h.open();
    await manager.started;
    expect(manager.allTasks.map((t) => t.id)).toEqual(['res_1_100', 'res_2_200', 'res_4_400']);
    await h.untilStatus('res_2_200', DownloadStatus.completed);
    // The count is corrected from the stored 500 to the 1000 bytes found on disk.
    expect(h.task('res_1_100')).toMatchObject({ status: DownloadStatus.paused, downloadedBytes: 1000 });
    expect(h.task('res_4_400').status).toBe(DownloadStatus.completed);
    expect(await readFile(path.join(h.folder, '42', 'res_2_200.bin'))).toEqual(Buffer.from(generatedBytes(0, 1000)));
    // Nothing was fetched: no download starts by itself.
    expect(node.log).toEqual([]);
    const stored = JSON.parse(h.preferences.getString(downloadTasksPreferenceKey)!) as { id: string }[];
    expect(stored.map((t) => t.id)).toEqual(['res_1_100', 'res_2_200', 'res_4_400']);
  });

  it('drops a stored record whose part file would lie outside its segment folder, and touches nothing outside', async () => {
    // The segment spans the whole file, with an inclusive end of size - 1. The file name is a
    // parameter so that one record can point out of its folder.
    const stored = (id: string, fileName: string, size: number) => ({
      id, resourceId: Number(id.split('_')[1]), articleId: 42, title: id, resolvedUrl: node.url('/a.bin'), fileName: `${id}.bin`,
      status: 'paused', totalBytes: size, createdAt: '2026-01-02T03:04:05.000',
      segments: [{ index: 0, bdTaskId: `${id}__s0_g0`, startByte: 0, endByte: size - 1, fileName, downloadedBytes: 0, completed: false }],
    });
    harness = await ManagerHarness.start({
      preferences: { [downloadTasksPreferenceKey]: JSON.stringify([stored('res_1_1', '../../../victim.bin', 10), stored('res_2_2', 'seg0.part', 2 << 20)]) },
    });
    const h = harness;
    h.manager.dispose();
    // A file outside the manager's folders, longer than the stored range, and the task's own segment folder.
    const victim = path.join(h.root, 'victim.bin');
    // The file is longer than the 10 bytes of the stored range, so cutting it to that range,
    // appending to it or moving it away would show in the final size check.
    await writeFile(victim, new Uint8Array(20));
    // The folder must exist for the "../../../" path to resolve through it on disk. Without it the
    // test could pass merely because the path leads nowhere.
    await mkdir(path.dirname(await h.partFile('res_1_1')), { recursive: true });
    const manager = h.open();
    await manager.started;
    expect(manager.allTasks.map((t) => t.id)).toEqual(['res_2_2']);
    // Resuming everything gives a wrongly kept record its chance to do harm, and finishing the
    // valid task proves that the manager was really working by then.
    await manager.resumeAll();
    await h.untilStatus('res_2_2', DownloadStatus.completed);
    expect((await stat(victim)).size).toBe(20);
  });

  it('removes a completed task with its file, or without it', async () => {
    const h = await start();
    const keep = await add(h, 12, node.url('/a.bin'));
    const drop = await add(h, 13, node.url('/b.bin'));
    await h.untilStatus(keep, DownloadStatus.completed);
    await h.untilStatus(drop, DownloadStatus.completed);
    // The paths are read before the removal, because the tasks are gone from the list afterwards.
    const kept = h.task(keep).localPath;
    const dropped = h.task(drop).localPath;
    // The second argument decides about the exported file: false removes the task alone, true
    // deletes its file as well.
    await h.manager.removeTask(keep, false);
    await h.manager.removeTask(drop, true);
    expect(h.manager.allTasks).toEqual([]);
    expect((await stat(kept)).isFile()).toBe(true);
    await expect(stat(dropped)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(JSON.parse(h.preferences.getString(downloadTasksPreferenceKey)!)).toEqual([]);
  });

  it('answers a second enqueue of the same resource by what its task needs', async () => {
    const h = await start();
    const { detail, resource } = workAndResource({ resourceId: 14 });
    const first = await h.manager.enqueueResource(detail, false, node.url('/half.bin'), resource);
    await h.until('a part', () => h.task(first.task.id).downloadedBytes > 0);
    // The pause is deliberately followed by an enqueue without waiting for it to settle, so the
    // second request also has to cope with a pause still in progress.
    await h.manager.pauseTask(first.task.id);
    // The same link and route: the paused task is resumed.
    const again = await h.manager.enqueueResource(detail, false, node.url('/half.bin'), resource);
    expect(again.alreadyExisted).toBe(true);
    expect([DownloadStatus.queued, DownloadStatus.resolving, DownloadStatus.downloading]).toContain(again.task.status);
    // The other route: a new generation from zero bytes.
    const other = await h.manager.enqueueResource(detail, true, node.url('/a.bin'), resource);
    expect(other.alreadyExisted).toBe(false);
    // Changing the route drops the paused part of /half.bin. Keeping its segments would mix bytes
    // of two different files.
    expect(other.task).toMatchObject({ isShenbi: true, downloadedBytes: 0, segments: [], resolvedUrl: node.url('/a.bin') });
    await h.untilStatus(first.task.id, DownloadStatus.completed);
    // 2 MiB is the size of /a.bin, so the old 4 MiB total did not survive the change of route.
    expect(h.task(first.task.id).totalBytes).toBe(2 << 20);
    // A completed one is answered as it is.
    const done = await h.manager.enqueueResource(detail, false, node.url('/a.bin'), resource);
    expect(done).toMatchObject({ alreadyExisted: true, task: { status: DownloadStatus.completed } });
    expect(h.manager.allTasks).toHaveLength(1);
  });

  it('keeps the file\'s validator across a restart, so the resume still asks If-Range', async () => {
    const h = await start();
    const id = await add(h, 15, node.url('/half.bin'));
    await h.until('a part', () => h.task(id).downloadedBytes >= 1 << 20);
    await h.manager.pauseTask(id);
    await h.untilPauseSettled(id);
    h.manager.dispose();
    // Stops the native side as well. Otherwise the new manager could take over a live transfer,
    // and the test would no longer show a resume from stored data.
    await h.core.stopAll();
    const manager = h.open();
    await manager.started;
    expect(h.task(id).status).toBe(DownloadStatus.paused);
    await manager.resumeTask(id);
    await h.untilStatus(id, DownloadStatus.completed);
    const gets = node.log.filter((r) => r.path === '/half.bin' && r.method === 'GET');
    // The second value can only come from what was saved, since the manager that probed the file
    // is gone. Without it a changed file could not be noticed by its ETag.
    expect(gets.map((r) => r.ifRange)).toEqual(['"h1"', '"h1"']);
    expect(gets[1].status).toBe(206);
    // Once the only task has completed, nothing is left under this key.
    expect(h.preferences.getString('orvik_download_validators_v1')).toBeNull();
  });
});

describe('DownloadManagerProvider at start-up', () => {
  const stored = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
    id, resourceId: Number(id.split('_')[1]), articleId: 42, title: id, fileName: `${id}.bin`, status, totalBytes: 1000,
    createdAt: '2026-01-02T03:04:05.000', ...extra,
  });
  // A part of 400 bytes out of 1000. Each use replaces bdTaskId with one that carries the task's
  // own id.
  const segment = { index: 0, bdTaskId: 'x__s0_g0', startByte: 0, endByte: 999, fileName: 'seg0.part', downloadedBytes: 400, completed: false };

  // A stop between saving a completion and removing the working folder leaves a part file that is a hard link of the export.
  it.each([
    ['read whole', false, ['res_4_4', 'res_5_5', 'scratch.txt']],
    ['with a record that cannot be read', true, ['res_4_4', 'res_5_5', 'res_9_9', 'scratch.txt']],
  ])('removes the working folders of completed and unlisted tasks, the list %s', async (_case, damaged, kept) => {
    const list: unknown[] = [
      stored('res_1_1', 'completed', { downloadedBytes: 1000, completedAt: '2026-01-02T03:05:00.000', segments: [] }),
      stored('res_4_4', 'paused', { downloadedBytes: 400, segments: [{ ...segment, bdTaskId: 'res_4_4__s0_g0' }] }),
      stored('res_5_5', 'failed', { downloadedBytes: 400, errorMessage: '网络中断', segments: [{ ...segment, bdTaskId: 'res_5_5__s0_g0' }] }),
    ];
    // A total that is not a number makes this record unreadable. The list then no longer accounts
    // for each folder, so the unlisted res_9_9 is kept in this case, while the folder of the
    // completed res_1_1 still goes.
    if (damaged) list.push(stored('res_6_6', 'paused', { totalBytes: 'lots' }));
    const h = (harness = await ManagerHarness.start({ preferences: { [downloadTasksPreferenceKey]: JSON.stringify(list) } }));
    const exported = path.join(h.folder, '42', 'res_1_1.bin');
    await mkdir(path.dirname(exported), { recursive: true });
    await writeFile(exported, generatedBytes(0, 1000));
    // Two steps up from a part file: first the task's own folder, then the root that holds one
    // folder per task.
    const workRoot = path.dirname(path.dirname(await h.partFile('res_1_1')));
    for (const id of ['res_1_1', 'res_4_4', 'res_5_5', 'res_9_9']) await mkdir(path.join(workRoot, id), { recursive: true });
    const { link } = await import('node:fs/promises');
    // Both names now refer to the same data, with a link count of 2. Removing the working name
    // must leave the export intact; truncating the part file instead would empty the export too.
    await link(exported, await h.partFile('res_1_1'));
    for (const id of ['res_4_4', 'res_5_5', 'res_9_9']) await writeFile(await h.partFile(id), generatedBytes(0, 400));
    // A plain file in the working root is not a task folder, and the clean-up has to leave it
    // alone in both cases.
    await writeFile(path.join(workRoot, 'scratch.txt'), 'not a task folder');
    // The manager above started before the folders were there: a restart finds them.
    h.manager.dispose();
    await h.open().started;
    expect((await readdir(workRoot)).sort()).toEqual(kept);
    // A count of 1 shows that the working link is gone, and the hash after it shows that the
    // shared data was not touched.
    expect((await stat(exported)).nlink).toBe(1);
    expect(await sha256OfFile(exported)).toBe(sha256(generatedBytes(0, 1000)));
    expect(h.manager.allTasks.map((t) => [t.id, t.status])).toEqual([
      ['res_1_1', DownloadStatus.completed],
      ['res_4_4', DownloadStatus.paused],
      ['res_5_5', DownloadStatus.failed],
    ]);
    // The paused task keeps its 400 bytes, so it can still be resumed after the clean-up.
    expect(h.task('res_4_4').downloadedBytes).toBe(400);
  });
});
