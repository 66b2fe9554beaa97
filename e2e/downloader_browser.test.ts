/*
 * Runs the browser side of the downloader, the file opener and the remote file probe in a real
 * page against a local download node. Two bundles are built once: a page script that puts the
 * classes on `window.orvikDownloads`, and the writer worker as text. Each test opens the app,
 * injects the page script and does its work inside `page.evaluate`, then compares the plain data
 * that comes back with the node's request log. The log is shared: the first test reads every GET
 * in it and so has to run before others fill it, while the probing test empties it first.
 */
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedBytes, startDownloadNodeServer, type RunningDownloadNode } from '../server/testing/download_node_server';
import { bundleForPage } from './support/page_bundle';
import { fileBrowser, newPhoneContext, openApp } from './support/browser';

// The app does not start downloads by itself yet, so the browser native sides
// and the bridges are bundled here and injected into a page of the app's origin.
const entry = `
  import { registerBrowserDownloaderNative } from './src/core/platform/native/downloader/browser_downloader';
  import { registerBrowserFileOpenerNative } from './src/core/platform/native/file_opener/browser_file_opener';
  import { NativeDohSegmentEngine } from './src/services/downloads/native_doh_segment_engine';
  import { SegmentRequest } from './src/services/downloads/segment_request';
  import { LocalFileOpener } from './src/services/downloads/local_file_opener';
  import { RemoteFileProbe } from './src/services/downloads/remote_file_probe';
  import { FetchProbeTransport } from './src/services/downloads/probe_transport';
  import { NativeChannels } from './src/core/platform/native_channels';
  window.orvikDownloads = {
    registerBrowserDownloaderNative, registerBrowserFileOpenerNative, NativeDohSegmentEngine, SegmentRequest, LocalFileOpener,
    RemoteFileProbe, FetchProbeTransport, NativeChannels,
  };
`;

/**
 * 6 MiB at 8 MiB per second is about 0.75 seconds at full rate: long enough to pause in the
 * middle, short enough for a test.
 */
const size = 6 << 20;
let node: RunningDownloadNode;
const browser = fileBrowser();
let pageScript: string;
let workerScript: string;

beforeAll(async () => {
  // Each path covers one case: a throttled file to pause, a plain one to probe, one that refuses
  // HEAD and names its file in a header, one that answers 410, and a redirect to the plain file.
  node = await startDownloadNodeServer({
    cors: true,
    files: {
      '/game.zip': { size, bytesPerSecond: 8 << 20 },
      '/probe.bin': { size: 5000 },
      '/nohead.bin': { size: 7000, headNotAllowed: true, contentDisposition: "attachment; filename*=UTF-8''%E6%B8%B8%E6%88%8F.zip" },
      '/gone.bin': { size: 1, status: 410 },
    },
    redirects: { '/go': { to: '/probe.bin' } },
  });
  // The worker is a bundle of its own because a worker runs as a separate script and cannot use
  // what was injected into the page.
  [pageScript, workerScript] = await Promise.all([
    bundleForPage({ source: entry }),
    bundleForPage({ entryPoint: resolve(import.meta.dirname, '../src/core/platform/native/downloader/opfs_writer_worker.ts') }),
  ]);
});

afterAll(async () => {
  // `node` is still undefined when the start in `beforeAll` failed.
  await node?.close();
});

describe('downloads in the browser', () => {
  it('transfers into the private file system with a pause and resume, and exports to the private folder', async () => {
    const context = await newPhoneContext(browser());
    // This browser has no folder picker: the folder is the app's private one.
    await context.addInitScript(() => {
      delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    });
    const page = await openApp(context, '/');
    // The script belongs to the current document, so it is added after the app has opened; a later
    // navigation would take `orvikDownloads` away again.
    await page.addScriptTag({ content: pageScript });
    const result = await page.evaluate(
      async ({ url, workerScript }) => {
        // The function is sent to the page as source text, so it can use nothing from this module
        // except its argument. The types are erased beforehand and only help to check the calls.
        type Api = {
          registerBrowserDownloaderNative(o: object): unknown;
          registerBrowserFileOpenerNative(): unknown;
          NativeDohSegmentEngine: new () => {
            ensureInitialized(): Promise<void>;
            events: { listen(f: (e: { bdTaskId: string; kind?: string; downloadedBytes: number }) => void): unknown };
            enqueue(r: unknown): Promise<boolean>;
            pause(r: unknown): Promise<boolean>;
            resume(r: unknown): Promise<boolean>;
            resolveSegmentFilePath(r: unknown): Promise<string>;
          };
          SegmentRequest: new (f: object) => unknown;
          LocalFileOpener: {
            pickDownloadFolder(): Promise<{ treeUri: string; displayPath: string } | null>;
            exportSegmentsToPublicDownloads(a: object): Promise<{ ok: boolean; fileName: string; contentUri: string; displayPath: string; message: string }>;
            exists(c: string, p: string): Promise<boolean>;
          };
        };
        const api = (window as unknown as { orvikDownloads: Api }).orvikDownloads;
        // The worker bundle is only a string here; a blob URL gives it an address that `new
        // Worker` accepts, under the page's own origin.
        const workerUrl = URL.createObjectURL(new Blob([workerScript], { type: 'text/javascript' }));
        // Both native sides are registered before the engine is initialized, so that its calls
        // have something to answer them.
        api.registerBrowserDownloaderNative({ createWorker: () => new Worker(workerUrl) });
        api.registerBrowserFileOpenerNative();
        const engine = new api.NativeDohSegmentEngine();
        await engine.ensureInitialized();
        const statuses: { kind: string; downloadedBytes: number }[] = [];
        let bytesReported = 0;
        const waiting: (() => void)[] = [];
        // Listening starts before `enqueue`, so no event of the transfer is lost. Events with a
        // `kind` are status changes and are kept in order; those without one report progress, of
        // which only the highest byte count is kept.
        engine.events.listen((e) => {
          if (e.kind) statuses.push({ kind: e.kind, downloadedBytes: e.downloadedBytes });
          else bytesReported = Math.max(bytesReported, e.downloadedBytes);
          // `splice(0)` empties the list before anything is woken. A `look` that is still
          // unsatisfied puts itself into the emptied list and waits for the next event, where
          // looping over the live list would never end.
          for (const wake of waiting.splice(0)) wake();
        });
        /** Resolves at the event that makes `check` answer something (the test's timeout bounds the wait). */
        const until = <T,>(check: () => T | undefined): Promise<T> =>
          new Promise((resolve) => {
            // Looks once right away, so something that has already happened is found too. Only
            // `undefined` means "not yet"; a result such as 0 or false would count as found.
            const look = () => {
              const found = check();
              if (found !== undefined) resolve(found);
              else waiting.push(look);
            };
            look();
          });
        // Searches from the first recorded status on. A kind that occurs twice gives the earlier
        // one: waiting for `running` again after the resume would return at once with the old
        // event.
        const waitFor = (kind: string) => until(() => statuses.find((s) => s.kind === kind));
        const request = new api.SegmentRequest({
          bdTaskId: 'b1__s0_g0',
          url,
          fileName: 'seg0.part',
          relativeDirectory: 'orvik_dl/b1',
          headers: {},
          startByte: 0,
          endByte: -1,
          singleStream: true,
        });
        await engine.enqueue(request);
        await waitFor('running');
        // Mid-way: some bytes are in the part file.
        await until(() => (bytesReported > 0 ? true : undefined));
        // Without the wait for the first bytes, the pause could come at byte 0 and the resume
        // would prove nothing.
        await engine.pause(request);
        const paused = await waitFor('paused');
        await engine.resume(request);
        const complete = await waitFor('complete');
        const partPath = await engine.resolveSegmentFilePath(request);
        // With the picker removed, this answers with the app's private folder and no dialog.
        const folder = await api.LocalFileOpener.pickDownloadFolder();
        // The file name holds a path step on purpose. The export must keep the file in folder 42,
        // and the expected name below shows the slash turned into an underscore.
        const exported = await api.LocalFileOpener.exportSegmentsToPublicDownloads({
          expectedTotalBytes: complete.downloadedBytes,
          fileName: '../game.zip',
          gameSubFolder: '42',
          segmentPaths: [partPath],
          subFolder: '42',
          treeUri: folder!.treeUri,
        });
        // Reads the exported file straight from the private file system and not through the
        // opener, so the check does not rest on the code under test.
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('orvik_public_downloads')).getDirectoryHandle('42');
        const file = await (await dir.getFileHandle(exported.fileName)).getFile();
        // Only the digest leaves the page, which spares sending 6 MiB through `evaluate`.
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
        return {
          partPath,
          paused: paused.downloadedBytes,
          complete: complete.downloadedBytes,
          folder,
          exported,
          exists: await api.LocalFileOpener.exists(exported.contentUri, exported.displayPath),
          sha: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
        };
      },
      { url: node.url('/game.zip'), workerScript },
    );
    expect(result.partPath).toBe('/support/orvik_dl/b1/seg0.part');
    expect(result.paused).toBeGreaterThan(0);
    expect(result.paused).toBeLessThan(size);
    expect(result.complete).toBe(size);
    // The first request has no Range header. The second starts exactly at the byte count the pause
    // reported: a pause at 2000000 bytes must give `bytes=2000000-`, since any other offset would
    // leave a gap or repeat bytes.
    expect(node.log.filter((r) => r.method === 'GET').map((r) => r.range)).toEqual([null, `bytes=${result.paused}-`]);
    expect(result.folder).toEqual({ treeUri: 'orvik-folder:private', displayPath: '应用内下载文件夹', privateFallback: false });
    expect(result.exported).toMatchObject({ ok: true, fileName: '.._game.zip', displayPath: '应用内下载文件夹/42/.._game.zip' });
    expect(result.exists).toBe(true);
    // The node's content can be generated again from offset and length, so the expected digest
    // needs no stored file. It also catches bytes lost or doubled at the point of the resume,
    // which the size alone need not show.
    expect(result.sha).toBe(createHash('sha256').update(generatedBytes(0, size)).digest('hex'));
    await context.close();
  });

  it('fails a transfer whose writer worker cannot load, with a clear message, and still settles pause and cancel', async () => {
    const context = await newPhoneContext(browser());
    const page = await openApp(context, '/');
    await page.addScriptTag({ content: pageScript });
    const result = await page.evaluate(async (url) => {
      const api = (window as unknown as { orvikDownloads: Record<string, any> }).orvikDownloads;
      // Creating a worker from this text does not throw. The syntax error arrives later as an
      // error event, so the failure comes while the transfer is already accepted.
      const broken = URL.createObjectURL(new Blob(['this is not javascript ('], { type: 'text/javascript' }));
      // A stop is let go after the settle time only when its run does not end; here that time lies beyond
      // the test's, so answers to the pause and the cancel show that the failed run had ended.
      const core = api.registerBrowserDownloaderNative({ createWorker: () => new Worker(broken), stopSettleMs: 600_000 });
      const events: Record<string, unknown>[] = [];
      let failed: () => void = () => undefined;
      // The executor runs at once, so `failed` already holds the real resolver when the listener
      // below is attached.
      const failedSeen = new Promise<void>((resolve) => (failed = resolve));
      // Listens directly on the event source instead of through the engine, so the raw event with
      // its `errorMessage` can be examined.
      core.eventSource.onListen(null, {
        success: (e: Record<string, unknown>) => {
          events.push(e);
          if (e.status === 'failed') failed();
        },
        error() {},
        endOfStream() {},
      });
      const args = { bdTaskId: 'w1', url, relativeDirectory: 'orvik_dl/w1', fileName: 'seg0.part', endByte: -1, headers: {} };
      const call = (method: string, a: unknown) => api.NativeChannels.invokeNative('com.vorevede.revor_odu/downloader', method, a);
      // The answer says only that the task was accepted. It is true even here, and the failure
      // follows as an event.
      const started = await call('enqueue', args);
      await failedSeen;
      // Sent only after the failure was seen, so both calls meet a run that has already failed.
      const paused = await call('pause', { bdTaskId: 'w1' });
      await call('cancel', { bdTaskId: 'w1' });
      return { started, failed: events.find((e) => e.status === 'failed'), paused };
    }, node.url('/game.zip'));
    expect(result.started).toBe(true);
    // A missing event would become the text "undefined" and fail this check with a readable
    // message.
    expect(String(result.failed?.errorMessage)).toContain('part-file writer');
    expect(result.paused).toBe(true);
    await context.close();
  });

  it('probes files through fetch with CORS: sizes, ranges, names, redirects and refusals', async () => {
    const context = await newPhoneContext(browser());
    const page = await openApp(context, '/');
    await page.addScriptTag({ content: pageScript });
    // Empties the array in place, removing the requests of earlier tests, so the log check at the
    // end sees this test's only.
    node.log.length = 0;
    const results = await page.evaluate(async (origin) => {
      const api = (window as unknown as { orvikDownloads: Record<string, any> }).orvikDownloads;
      // The injected `sleep` resolves at once, so any wait inside the probe costs the test no
      // time.
      const probe = new api.RemoteFileProbe({ transport: new api.FetchProbeTransport(), sleep: async () => undefined });
      const out: Record<string, unknown> = {};
      for (const path of ['/probe.bin', '/nohead.bin', '/go', '/gone.bin']) {
        try {
          // The spread turns the result into a plain object, which can be handed back from the
          // page.
          out[path] = { ...(await probe.probeRemoteFile(origin + path)) };
        } catch (error) {
          // An error is reduced to its message and name and kept as that path's result, so one
          // refusal does not stop the remaining probes.
          out[path] = { error: (error as Error).message, name: (error as Error).name };
        }
      }
      return out;
    }, node.origin);
    expect(results['/probe.bin']).toEqual({ totalBytes: 5000, acceptRanges: true, fileName: null, resolvedUrl: node.url('/probe.bin'), validator: null, emptyFile: false });
    // The name comes from the encoded Content-Disposition header, and the size is found although
    // HEAD is refused.
    expect(results['/nohead.bin']).toEqual({ totalBytes: 7000, acceptRanges: true, fileName: '游戏.zip', resolvedUrl: node.url('/nohead.bin'), validator: null, emptyFile: false });
    // fetch follows the redirect itself; the probe reports where it ended.
    expect(results['/go']).toMatchObject({ totalBytes: 5000, acceptRanges: true, resolvedUrl: node.url('/probe.bin') });
    expect(results['/gone.bin']).toEqual({ error: '资源文件不可用（HTTP 410），请稍后重试', name: 'ApiException' });
    const nohead = node.log.filter((r) => r.path === '/nohead.bin' && r.method !== 'OPTIONS').map((r) => [r.method, r.range, r.status]);
    // After the 405 the probe asks for a single byte. The 206 answer proves that ranges work, and
    // its Content-Range can carry the full size of 7000, so the file need not be downloaded to
    // measure it.
    expect(nohead).toEqual([['HEAD', null, 405], ['GET', 'bytes=1-1', 206]]);
    await context.close();
  });
});
