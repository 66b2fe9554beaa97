import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser_launch';
import { chromiumArgs, findChromium } from '../e2e/support/chromium_path';
import { distDir, ensureFreshBuild } from '../server/fresh_build';
import { serveStandin } from '../server/serve';
import type { BenchResult } from './bench_result';

// The first load of the app as `npm start` serves it, in headless Chromium on
// a 390×844 phone, over loopback. Each run is a fresh browser context (empty
// cache): load the shell, read the paint timings and what came over the wire;
// reload with the cache warm and read them again, and the JS heap; then visit
// every tab, reading the heap after each. The anchor is a page with one line
// of text and no script, loaded the same way: what the browser itself costs. The CPU
// is slowed with the DevTools throttling rate (1× and 4×). Figures are medians
// over BENCH_FIRST_LOAD_RUNS runs (at least 5).

const runs = Math.max(5, Math.round(Number(process.env.BENCH_FIRST_LOAD_RUNS ?? 5)));
const rates = [1, 4] as const;
const tabLabels = ['社区', '资源库', '在线游玩', '我的'] as const;
/** The shell opens on tab 0; the visits go to every other tab, then back. */
const visitOrder = [1, 2, 3, 0] as const;

const GOAL_FCP_4X_MS = 1000;
const GOAL_JS_BEFORE_PAINT_GZIP = 250 * 1000;
const GOAL_HEAP_ALL_TABS = 100 * 1024 * 1024;

interface LoadFigures {
  fcp: number;
  lcp: number;
  requests: number;
  /** JS and CSS bytes over the wire (compressed bodies and headers). */
  wireJsCss: number;
  /** Gzip size on disk of all the JS and CSS loaded. */
  jsCssGzip: number;
  /** Gzip size on disk of the JS that had arrived before the first paint. */
  jsBeforePaintGzip: number;
  /** The same JS as it came over the wire. */
  jsBeforePaintWire: number;
  jsFilesBeforePaint: number;
}

interface RunFigures {
  cold: LoadFigures;
  warm: LoadFigures;
  heapAfterLoad: number;
  /** Heap after each visit of `visitOrder`. */
  heapAfterTabs: number[];
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const gzipOnDisk = new Map<string, number>();

async function diskGzipSize(url: string): Promise<number> {
  const path = new URL(url).pathname;
  let size = gzipOnDisk.get(path);
  if (size === undefined) {
    const bytes = await readFile(join(distDir, decodeURIComponent(path)));
    size = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).byteLength;
    gzipOnDisk.set(path, size);
  }
  return size;
}

interface PageTimings {
  fcp: number;
  lcp: number;
  resources: { name: string; transferSize: number; responseEnd: number; kind: 'js' | 'css' | 'other' }[];
  documentTransfer: number;
}

/** Paint timings and resource sizes, read in the page once the load has settled. */
async function readTimings(page: Page): Promise<PageTimings> {
  return page.evaluate(async () => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const lcp = await new Promise<number>((resolve) => {
      let latest = Number.NaN;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) latest = entry.startTime;
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => {
        observer.disconnect();
        resolve(latest);
      }, 50);
    });
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => {
      const path = new URL(entry.name).pathname;
      const kind: 'js' | 'css' | 'other' = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : 'other';
      return { name: entry.name, transferSize: entry.transferSize, responseEnd: entry.responseEnd, kind };
    });
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return { fcp, lcp, resources, documentTransfer: nav?.transferSize ?? 0 };
  });
}

async function settle(page: Page): Promise<void> {
  await page.locator('nav[aria-label="主导航"]').waitFor();
  await page.waitForLoadState('networkidle');
  await waitForLazyContent(page);
}

/** Waits until no lazily loaded page is still waiting for its code. */
async function waitForLazyContent(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-lazy-pending]') === null, undefined, { timeout: 30_000 });
}

async function figuresOf(page: Page): Promise<LoadFigures> {
  const t = await readTimings(page);
  // What went over the network: answers from the cache carry no transfer.
  const requests = t.resources.filter((r) => r.transferSize > 0).length + (t.documentTransfer > 0 ? 1 : 0);
  let wireJsCss = 0;
  let jsCssGzip = 0;
  let jsBeforePaintGzip = 0;
  let jsBeforePaintWire = 0;
  let jsFilesBeforePaint = 0;
  for (const r of t.resources) {
    if (r.kind === 'other') continue;
    wireJsCss += r.transferSize;
    jsCssGzip += await diskGzipSize(r.name);
    if (r.kind === 'js' && r.responseEnd <= t.fcp) {
      jsBeforePaintGzip += await diskGzipSize(r.name);
      jsBeforePaintWire += r.transferSize;
      jsFilesBeforePaint++;
    }
  }
  return { fcp: t.fcp, lcp: t.lcp, requests, wireJsCss, jsCssGzip, jsBeforePaintGzip, jsBeforePaintWire, jsFilesBeforePaint };
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The origin's page loaded in a new phone context with the CPU slowed down `rate` times; the context closes after `use`. */
async function withThrottledPage<T>(browser: Browser, origin: string, rate: number, use: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    return await use(page, cdp);
  } finally {
    await context.close();
  }
}

function oneRun(browser: Browser, origin: string, rate: number): Promise<RunFigures> {
  return withThrottledPage(browser, origin, rate, async (page, cdp) => {
    await settle(page);
    const cold = await figuresOf(page);

    // The same page again, everything it fetched now in the browser's cache,
    // after a second of idle time (in which the browser also keeps the
    // compiled code, as it would before a person reloads).
    await page.waitForTimeout(1000);
    await page.reload({ waitUntil: 'load' });
    await settle(page);
    const warm = await figuresOf(page);

    // The heap is read only now: the heap profiler's garbage collection
    // slows the page's later loads down.
    const heapAfterLoad = await usedHeap(cdp);

    const heapAfterTabs: number[] = [];
    for (const index of visitOrder) {
      await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: tabLabels[index] }).tap();
      await page.locator(`[role="tabpanel"][data-tab="${index}"]`).waitFor({ state: 'visible' });
      await waitForLazyContent(page);
      await page.waitForTimeout(300);
      heapAfterTabs.push(await usedHeap(cdp));
    }
    return { cold, warm, heapAfterLoad, heapAfterTabs };
  });
}

/** A page with one line of text and nothing else, on its own loopback server. */
async function startAnchorPage(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('<!doctype html><html lang="zh-CN"><meta name="viewport" content="width=device-width"><title>橙屿GAL</title><p>橙屿GAL</p>');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

async function anchorPaint(browser: Browser, origin: string, rate: number): Promise<number> {
  return withThrottledPage(browser, origin, rate, async (page) => {
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  });
}

const kb = (bytes: number) => Math.round(bytes / 100) / 10;
const mb = (bytes: number) => Math.round(bytes / 104857.6) / 10;

/** Bytes, requests, paint timings and heap of the cold and warm first load, beside their goals. */
export async function benchFirstLoad(): Promise<BenchResult[]> {
  ensureFreshBuild();
  const standin = await serveStandin({ port: 0, staticDir: distDir });
  const anchor = await startAnchorPage();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs] });
  try {
    // One untimed load, so that the server and the browser have started everything once.
    await oneRun(browser, standin.origin, 1);
    const byRate = new Map<number, RunFigures[]>();
    const anchorByRate = new Map<number, number[]>();
    for (const rate of rates) {
      byRate.set(rate, []);
      anchorByRate.set(rate, []);
    }
    // Rates take turns, so that a slow spell of the machine hits both alike.
    for (let i = 0; i < runs; i++) {
      for (const rate of rates) {
        byRate.get(rate)!.push(await oneRun(browser, standin.origin, rate));
        anchorByRate.get(rate)!.push(await anchorPaint(browser, anchor.origin, rate));
      }
    }

    const out: BenchResult[] = [];
    const at1 = byRate.get(1)!;
    const m = (list: RunFigures[], pick: (r: RunFigures) => number) => median(list.map(pick));
    const first = at1[0].cold;
    out.push(
      { name: 'first load: JS before first paint (gzip on disk)', value: kb(m(at1, (r) => r.cold.jsBeforePaintGzip)), unit: 'kB',
        goal: `≤ ${kb(GOAL_JS_BEFORE_PAINT_GZIP)} kB`, met: m(at1, (r) => r.cold.jsBeforePaintGzip) <= GOAL_JS_BEFORE_PAINT_GZIP,
        detail: `${first.jsFilesBeforePaint} files, ${kb(m(at1, (r) => r.cold.jsBeforePaintWire))} kB on the wire` },
      { name: 'first load: JS + CSS on the wire (all of the load)', value: kb(m(at1, (r) => r.cold.wireJsCss)), unit: 'kB',
        detail: `${kb(m(at1, (r) => r.cold.jsCssGzip))} kB gzip on disk` },
      { name: 'first load: requests', value: m(at1, (r) => r.cold.requests), unit: 'requests', detail: 'document, code, pictures and API, over the network' },
    );
    for (const rate of rates) {
      const list = byRate.get(rate)!;
      const fcp = m(list, (r) => r.cold.fcp);
      const lcp = m(list, (r) => r.cold.lcp);
      const spread = (pick: (r: RunFigures) => number) => list.map(pick).map((v) => v.toFixed(0)).join(', ');
      out.push(
        { name: `first load at CPU ${rate}×: first contentful paint`, ms: fcp,
          ...(rate === 4 ? { goal: `< ${GOAL_FCP_4X_MS} ms`, met: fcp < GOAL_FCP_4X_MS } : {}),
          detail: `runs ${spread((r) => r.cold.fcp)}; anchor: a bare page paints at ${median(anchorByRate.get(rate)!).toFixed(0)} ms` },
        { name: `first load at CPU ${rate}×: largest contentful paint`, ms: lcp, detail: `runs ${spread((r) => r.cold.lcp)}` },
      );
    }
    out.push(
      { name: 'first load: JS heap after load', value: mb(m(at1, (r) => r.heapAfterLoad)), unit: 'MB' },
      ...visitOrder.map((tab, step): BenchResult => {
        const label = tabLabels[tab];
        const heap = m(at1, (r) => r.heapAfterTabs[step]);
        const last = step === 3;
        return {
          name: `first load: JS heap after visiting ${label}${last ? ' (every tab)' : ''}`,
          value: mb(heap),
          unit: 'MB',
          ...(last ? { goal: `< ${mb(GOAL_HEAP_ALL_TABS)} MB`, met: heap < GOAL_HEAP_ALL_TABS } : {}),
        };
      }),
    );
    const warm1 = at1.map((r) => r.warm);
    out.push(
      { name: 'warm reload: bytes on the wire (JS + CSS)', value: kb(median(warm1.map((w) => w.wireJsCss))), unit: 'kB' },
      { name: 'warm reload: requests', value: median(warm1.map((w) => w.requests)), unit: 'requests' },
    );
    for (const rate of rates) {
      const warm = byRate.get(rate)!.map((r) => r.warm);
      out.push(
        { name: `warm reload at CPU ${rate}×: first contentful paint`, ms: median(warm.map((w) => w.fcp)) },
        { name: `warm reload at CPU ${rate}×: largest contentful paint`, ms: median(warm.map((w) => w.lcp)) },
      );
    }
    return out;
  } finally {
    await browser.close();
    await standin.close();
    await anchor.close();
  }
}
