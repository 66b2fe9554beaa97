/*
 * Bundles the engine's browser side and its writer worker, serves them from one loopback server
 * and the test files from another, then drives a single Chromium page from Node. Each transfer is
 * one evaluate call that downloads, times, measures and deletes its file before the next starts.
 * The engine instance and its waiters live on the page's window, so the first warm-up creates them
 * and later runs reuse them. The collected runs become three results: the median of each side and
 * their ratio. A failed transfer rejects the whole benchmark, and the cleanup at the end still
 * runs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path, { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { generatedSha256, startDownloadNodeServer } from '../server/testing/download_node_server';
import { chromiumArgs, findChromium } from '../e2e/support/chromium_path';
import { bundleForPage } from '../e2e/support/page_bundle';
import type { BenchResult } from './bench_result';
import { mb, median } from './bench_support';

// One file over loopback in headless Chromium: the engine's browser native side
// (fetch, then a worker writing the part file into the Origin Private File
// System through a synchronous access handle) against a plain fetch whose body
// is piped into a writable OPFS file. Both run in the same page, from the same
// download node (CORS on), warmed up first, then in turns with the order
// flipping every round; the medians are compared. BENCH_BROWSER_SIZE_MB sets
// the size, BENCH_ROUNDS the turns.
const sizeMb = Number(process.env.BENCH_BROWSER_SIZE_MB ?? 256);
/**
 * Fractions of a MiB work: 0.5 gives 524288 bytes. Zero or less is raised to one byte.
 */
const size = Math.max(1, Math.round(sizeMb * 1024 * 1024));
/**
 * At least one round, since the checksum test below reads the first engine run.
 */
const rounds = Math.max(1, Math.round(Number(process.env.BENCH_ROUNDS ?? 3)));
/**
 * 16 << 20 is 16 MiB; a smaller benchmark warms up with its own size instead.
 */
const warmSize = Math.min(size, 16 << 20);

const root = resolve(import.meta.dirname, '..');

/**
 * The callback in `run` finds the function through window.orvikBench, so this name and the cast
 * there must agree.
 */
const pageEntry = `
  import { registerBrowserDownloaderNative } from './src/core/platform/native/downloader/browser_downloader';
  window.orvikBench = { registerBrowserDownloaderNative };
`;

/** The page's own origin: an empty page, its script and the writer worker. */
async function startPageServer(pageScript: string, workerScript: string): Promise<{ origin: string; close(): Promise<void> }> {
  // A loopback origin counts as a secure context even over plain HTTP, which the private file
  // system and crypto.subtle both require.
  const server = http.createServer((req, res) => {
    // req.url holds only a path, so a base is needed to parse it; its host name is never used.
    const pathname = new URL(req.url ?? '/', 'http://page').pathname;
    if (pathname === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><title>bench</title><script src="/page.js"></script>');
    } else if (pathname === '/page.js' || pathname === '/worker.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(pathname === '/page.js' ? pageScript : workerScript);
    } else {
      res.writeHead(404, { 'Content-Length': '0' });
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        // close() calls back only after every connection has ended, so connections the browser
        // keeps alive are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

type Side = 'engine' | 'fetch';

/**
 * Crosses from the page to Node as plain data. `sha` is set only when the run was asked for a
 * digest.
 */
interface PageRun {
  ms: number;
  bytes: number;
  sha?: string;
}

export async function benchDownloadThroughputBrowser(): Promise<BenchResult[]> {
  // Bundled before anything is started, so a build error leaves no server or browser behind.
  const [pageScript, workerScript] = await Promise.all([
    bundleForPage({ source: pageEntry, minify: true }),
    bundleForPage({ entryPoint: resolve(root, 'src/core/platform/native/downloader/opfs_writer_worker.ts'), minify: true }),
  ]);
  // Another port makes this another origin than the page's, so without the CORS headers the page
  // could not read the bodies.
  const node = await startDownloadNodeServer({
    cors: true,
    files: { '/big.bin': { size }, '/warm.bin': { size: warmSize } },
  });
  const pages = await startPageServer(pageScript, workerScript);
  // A profile on disk, as a phone browser has: in a throw-away (incognito) context
  // the private file system lives in memory and is several times slower.
  const profile = await mkdtemp(path.join(tmpdir(), 'orvik-bench-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });
  try {
    const page = await context.newPage();
    // tsx keeps function names with a `__name` helper, which the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(pages.origin + '/');

    // The callback is sent to the page as source text: it cannot see variables of this module, and
    // everything it needs must go through the argument object.
    const run = (side: Side, url: string, expected: number, digest = false) =>
      page.evaluate(
        async ({ side, url, expected, digest }): Promise<PageRun> => {
          type Core = {
            handle(method: string, args: unknown): Promise<unknown>;
            eventSource: { onListen(args: unknown, sink: { success(e: unknown): void; error(): void; endOfStream(): void }): void };
          };
          const w = window as unknown as {
            orvikBench: { registerBrowserDownloaderNative(o: object): Core };
            benchCore?: Core;
            benchWaiters?: Map<string, (e: Record<string, unknown>) => void>;
            benchSeq?: number;
          };
          const opfs = await navigator.storage.getDirectory();
          const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
          if (side === 'engine') {
            if (!w.benchCore) {
              w.benchWaiters = new Map();
              w.benchCore = w.orvikBench.registerBrowserDownloaderNative({
                supportDirectory: '/bench',
                createWorker: () => new Worker('/worker.js'),
              });
              w.benchCore.eventSource.onListen(null, {
                success: (event) => {
                  const e = event as Record<string, unknown>;
                  // Progress events and other statuses pass by; only these two end a run.
                  if (e.type !== 'status' || (e.status !== 'complete' && e.status !== 'failed')) return;
                  // An event whose id has no waiter is dropped, such as one that arrives after its
                  // run has removed it.
                  w.benchWaiters!.get(e.bdTaskId as string)?.(e);
                },
                error: () => undefined,
                endOfStream: () => undefined,
              });
            }
            const core = w.benchCore;
            // The warm-up takes bench1, the first counted run bench2 and so on, so each transfer
            // has its own id and directory.
            const id = `bench${(w.benchSeq = (w.benchSeq ?? 0) + 1)}`;
            const args = {
              bdTaskId: id,
              url,
              relativeDirectory: `orvik_dl/${id}`,
              fileName: 'seg0.part',
              displayName: 'big.bin',
              startByte: 0,
              endByte: -1,
              singleStream: true,
              headers: {},
            };
            // Registered before the enqueue, because a final status sent while that call is still
            // pending would otherwise find no waiter and the run would hang.
            const done = new Promise<Record<string, unknown>>((resolve) => w.benchWaiters!.set(id, resolve));
            const started = performance.now();
            await core.handle('enqueue', args);
            const final = await done;
            const ms = performance.now() - started;
            w.benchWaiters!.delete(id);
            if (final.status !== 'complete') throw new Error(`engine transfer failed: ${String(final.errorMessage)}`);
            await core.handle('cancel', { bdTaskId: id });
            // Mirrors supportDirectory plus relativeDirectory: bench/orvik_dl/<id>. Without the
            // create option a missing directory throws, so a part file written elsewhere fails the
            // run.
            const dir = await (await (await opfs.getDirectoryHandle('bench')).getDirectoryHandle('orvik_dl')).getDirectoryHandle(id);
            const file = await (await dir.getFileHandle('seg0.part')).getFile();
            // Hashing comes after `ms` is taken, and reads the whole file into memory.
            const sha = digest ? hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())) : undefined;
            // Drops the whole directory so that a later run neither finds old parts nor has less
            // disk space.
            await (await opfs.getDirectoryHandle('bench')).removeEntry('orvik_dl', { recursive: true });
            return { ms, bytes: file.size, sha };
          }
          const started = performance.now();
          // no-store makes each round fetch the bytes from the node again instead of from the HTTP
          // cache.
          const response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
          if (!response.ok || !response.body) throw new Error(`fetch answered ${response.status}`);
          const handle = await opfs.getFileHandle('plain_fetch.bin', { create: true });
          // pipeTo also closes the writable, and closing is what puts the written data into the
          // real file, so that step is part of the time.
          await response.body.pipeTo(await handle.createWritable());
          const ms = performance.now() - started;
          const file = await handle.getFile();
          const sha = digest ? hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())) : undefined;
          await opfs.removeEntry('plain_fetch.bin');
          // A short plain fetch stops the benchmark here; the engine's sizes are compared later,
          // in `shaOk`.
          if (file.size !== expected) throw new Error(`plain fetch wrote ${file.size} of ${expected} bytes`);
          return { ms, bytes: file.size, sha };
        },
        { side, url, expected, digest },
      );

    // Warm-up, not counted.
    await run('engine', node.url('/warm.bin'), warmSize);
    await run('fetch', node.url('/warm.bin'), warmSize);
    const engines: PageRun[] = [];
    const fetches: PageRun[] = [];
    for (let round = 0; round < rounds; round++) {
      // The first engine run also checks the bytes, outside its timing.
      const engineTurn = async () => engines.push(await run('engine', node.url('/big.bin'), size, round === 0));
      const fetchTurn = async () => fetches.push(await run('fetch', node.url('/big.bin'), size));
      // Round 0 goes engine then fetch, round 1 fetch then engine, so neither side keeps the
      // advantage of its place.
      if (round % 2 === 0) {
        await engineTurn();
        await fetchTurn();
      } else {
        await fetchTurn();
        await engineTurn();
      }
    }

    // One hash covers the content of the first run, the byte count covers all of them. A mismatch
    // is only reported in the detail text and does not throw.
    const shaOk = engines[0].sha === generatedSha256(size) && engines.every((r) => r.bytes === size);
    // Milliseconds to seconds first: a run of 500 ms yields twice mb(size) per second.
    const speeds = (runs: PageRun[]) => runs.map((r) => mb(size) / (r.ms / 1000));
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join('/');
    const engineMBs = median(speeds(engines));
    const fetchMBs = median(speeds(fetches));
    // Above 1 the engine was faster: 300 against 200 MB/s gives 1.50.
    const ratio = engineMBs / fetchMBs;
    return [
      {
        name: `download ${sizeMb} MiB: engine (Chromium, OPFS)`,
        ms: median(engines.map((r) => r.ms)),
        detail: `${engineMBs.toFixed(0)} MB/s median of ${list(speeds(engines))}, SHA-256 ${shaOk ? 'ok' : 'MISMATCH'}`,
      },
      {
        name: `download ${sizeMb} MiB: fetch piped to OPFS`,
        ms: median(fetches.map((r) => r.ms)),
        detail: `${fetchMBs.toFixed(0)} MB/s median of ${list(speeds(fetches))}`,
      },
      {
        name: 'download (Chromium): engine / plain fetch',
        ms: 0,
        detail: `ratio ${ratio.toFixed(2)} of medians over ${rounds} rounds`,
      },
    ];
  } finally {
    // The browser goes first, so that the profile directory is no longer in use when it is deleted
    // and the servers lose their client before they close.
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await pages.close();
    await node.close();
  }
}
