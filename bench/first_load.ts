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
// cache) as a first visit gets it: the app's service worker is allowed but
// not installed yet (the page registers it seconds after the load, and it
// serves nothing to the load measured). Load the shell and wait for the
// first real thread card of the first tab (社区) to be painted: its paint
// time (element timing on the card's text, set by an observer before the
// card's first frame) and the JS that had arrived by then; read the paint
// timings and what came over the wire; reload with the cache warm and read
// them again, and the JS heap; then visit every tab, reading the heap after
// each. The anchor is a page with one heading and no script, served by a
// loopback server and loaded the same way: what the browser itself costs.
// The CPU is slowed with the DevTools throttling rate (1× and 4×). Figures
// are medians over BENCH_FIRST_LOAD_RUNS runs (at least 5).

const runs = Math.max(5, Math.round(Number(process.env.BENCH_FIRST_LOAD_RUNS ?? 5)));
const rates = [1, 4] as const;
const tabLabels = ['社区', '资源库', '在线游玩', '我的'] as const;
/** The shell opens on tab 0; the visits go to every other tab, then back. */
const visitOrder = [1, 2, 3, 0] as const;

/** The first thread card painted at CPU 4×, and at most this many times the anchor's paint in the same run. */
const GOAL_FIRST_CARD_4X_MS = 1200;
const GOAL_FIRST_CARD_ANCHOR_RATIO = 9;
/** The JS (gzip) that had arrived when the first card painted. */
const GOAL_JS_TO_FIRST_CARD_GZIP = 250 * 1000;
const GOAL_HEAP_ALL_TABS = 100 * 1024 * 1024;

interface LoadFigures {
  fcp: number;
  lcp: number;
  /** When the first thread card of the forum home was painted. */
  firstCard: number;
  /** How `firstCard` was read: the element timing of the card's text, or the frame after it was added. */
  firstCardSource: 'element' | 'frame';
  /** Gzip size on disk of the JS that had arrived when the first card painted. */
  jsToFirstCardGzip: number;
  jsFilesToFirstCard: number;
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

/**
 * Runs in the page before its own code: finds the first thread card as it is
 * added (a mutation observer runs before the frame that paints it), marks its
 * text for element timing, and notes the end of that frame as a fallback.
 * A plain script text: the page runs it as it is.
 */
const FIRST_CARD_PROBE = `(() => {
  const probe = (window.__firstCardProbe = { element: NaN, frame: NaN });
  const observer = new MutationObserver(() => {
    const card = document.querySelector('[data-page="ForumHomeScreen"] article[data-thread-card]');
    if (!card) return;
    observer.disconnect();
    for (const el of [card, ...card.querySelectorAll('*')]) {
      if ([...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '')) el.setAttribute('elementtiming', 'first-thread-card');
    }
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { probe.frame = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'first-thread-card') continue;
      const at = entry.renderTime || entry.loadTime;
      if (!(at >= probe.element)) probe.element = Number.isNaN(probe.element) ? at : Math.min(probe.element, at);
    }
  }).observe({ type: 'element', buffered: true });
})();`;

interface FirstCardProbe {
  element: number;
  frame: number;
}

/** Waits until the first thread card has been painted; its paint time and how it was read. */
async function firstCardPainted(page: Page): Promise<{ at: number; source: 'element' | 'frame' }> {
  await page.waitForFunction(() => !Number.isNaN((window as unknown as { __firstCardProbe: FirstCardProbe }).__firstCardProbe.frame), undefined, {
    timeout: 30_000,
  });
  // The element entry is queued with the frame's presentation; give it a few frames.
  const probe = await page.evaluate(async () => {
    const p = (window as unknown as { __firstCardProbe: FirstCardProbe }).__firstCardProbe;
    for (let i = 0; i < 10 && Number.isNaN(p.element); i++) await new Promise((r) => requestAnimationFrame(r));
    return { element: p.element, frame: p.frame };
  });
  return Number.isNaN(probe.element) ? { at: probe.frame, source: 'frame' } : { at: probe.element, source: 'element' };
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

async function figuresOf(page: Page, firstCard: { at: number; source: 'element' | 'frame' }): Promise<LoadFigures> {
  const t = await readTimings(page);
  // What went over the network: answers from the cache carry no transfer.
  const requests = t.resources.filter((r) => r.transferSize > 0).length + (t.documentTransfer > 0 ? 1 : 0);
  let wireJsCss = 0;
  let jsCssGzip = 0;
  let jsBeforePaintGzip = 0;
  let jsBeforePaintWire = 0;
  let jsFilesBeforePaint = 0;
  let jsToFirstCardGzip = 0;
  let jsFilesToFirstCard = 0;
  for (const r of t.resources) {
    if (r.kind === 'other') continue;
    wireJsCss += r.transferSize;
    jsCssGzip += await diskGzipSize(r.name);
    if (r.kind === 'js' && r.responseEnd <= t.fcp) {
      jsBeforePaintGzip += await diskGzipSize(r.name);
      jsBeforePaintWire += r.transferSize;
      jsFilesBeforePaint++;
    }
    if (r.kind === 'js' && r.responseEnd <= firstCard.at) {
      jsToFirstCardGzip += await diskGzipSize(r.name);
      jsFilesToFirstCard++;
    }
  }
  return {
    fcp: t.fcp,
    lcp: t.lcp,
    firstCard: firstCard.at,
    firstCardSource: firstCard.source,
    jsToFirstCardGzip,
    jsFilesToFirstCard,
    requests,
    wireJsCss,
    jsCssGzip,
    jsBeforePaintGzip,
    jsBeforePaintWire,
    jsFilesBeforePaint,
  };
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The origin's page loaded in a new phone context with the CPU slowed down `rate` times; the context closes after `use`. */
async function withThrottledPage<T>(browser: Browser, origin: string, rate: number, use: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  await context.addInitScript({ content: FIRST_CARD_PROBE });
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
    const coldCard = await firstCardPainted(page);
    await settle(page);
    const cold = await figuresOf(page, coldCard);

    // The same page again, everything it fetched now in the browser's cache,
    // after a second of idle time (in which the browser also keeps the
    // compiled code, as it would before a person reloads).
    await page.waitForTimeout(1000);
    await page.reload({ waitUntil: 'load' });
    const warmCard = await firstCardPainted(page);
    await settle(page);
    const warm = await figuresOf(page, warmCard);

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

/** A page with one heading and nothing else, on its own loopback server. */
export async function startAnchorPage(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('<!doctype html><html lang="zh-CN"><meta name="viewport" content="width=device-width"><title>橙屿GAL</title><h1>橙屿GAL</h1>');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** The bare page's first contentful paint in a fresh phone context at CPU `rate`×. */
export async function anchorPaint(browser: Browser, origin: string, rate: number): Promise<number> {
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
    const at4 = byRate.get(4)!;
    const m = (list: RunFigures[], pick: (r: RunFigures) => number) => median(list.map(pick));
    const first = at1[0].cold;
    const spreadOf = (list: RunFigures[], pick: (r: RunFigures) => number) => list.map(pick).map((v) => v.toFixed(0)).join(', ');
    const sources = (list: RunFigures[]) => {
      const frames = list.filter((r) => r.cold.firstCardSource === 'frame').length;
      return frames === 0 ? 'element timing of its text' : `element timing, ${frames} of ${list.length} runs from the frame after it was added`;
    };
    const jsToCard = m(at4, (r) => r.cold.jsToFirstCardGzip);
    out.push(
      { name: 'first load at CPU 4×: JS up to the first thread card (gzip)', value: kb(jsToCard), unit: 'kB',
        goal: `≤ ${kb(GOAL_JS_TO_FIRST_CARD_GZIP)} kB`, met: jsToCard <= GOAL_JS_TO_FIRST_CARD_GZIP,
        detail: `${at4[0].cold.jsFilesToFirstCard} files arrived before the card painted; runs ${at4.map((r) => kb(r.cold.jsToFirstCardGzip)).join(', ')} kB` },
      { name: 'first load: JS before first paint (gzip on disk)', value: kb(m(at1, (r) => r.cold.jsBeforePaintGzip)), unit: 'kB',
        detail: `${first.jsFilesBeforePaint} files, ${kb(m(at1, (r) => r.cold.jsBeforePaintWire))} kB on the wire` },
      { name: 'first load: JS + CSS on the wire (all of the load)', value: kb(m(at1, (r) => r.cold.wireJsCss)), unit: 'kB',
        detail: `${kb(m(at1, (r) => r.cold.jsCssGzip))} kB gzip on disk` },
      { name: 'first load: requests', value: m(at1, (r) => r.cold.requests), unit: 'requests', detail: 'document, code, pictures and API, over the network' },
    );
    for (const rate of rates) {
      const list = byRate.get(rate)!;
      const anchorPaint = median(anchorByRate.get(rate)!);
      const card = m(list, (r) => r.cold.firstCard);
      const ratio = card / anchorPaint;
      const spread = (pick: (r: RunFigures) => number) => spreadOf(list, pick);
      out.push(
        {
          name: `first load at CPU ${rate}×: first thread card painted`,
          ms: card,
          ...(rate === 4
            ? {
                goal: `≤ ${GOAL_FIRST_CARD_4X_MS} ms and ≤ ${GOAL_FIRST_CARD_ANCHOR_RATIO}× the anchor`,
                met: card <= GOAL_FIRST_CARD_4X_MS && ratio <= GOAL_FIRST_CARD_ANCHOR_RATIO,
              }
            : {}),
          detail: `runs ${spread((r) => r.cold.firstCard)}; anchor: a bare page paints at ${anchorPaint.toFixed(0)} ms (runs ${anchorByRate
            .get(rate)!
            .map((v) => v.toFixed(0))
            .join(', ')}), card = ${ratio.toFixed(1)}× anchor; ${sources(list)}`,
        },
        { name: `first load at CPU ${rate}×: first contentful paint`, ms: m(list, (r) => r.cold.fcp), detail: `runs ${spread((r) => r.cold.fcp)}` },
        { name: `first load at CPU ${rate}×: largest contentful paint`, ms: m(list, (r) => r.cold.lcp), detail: `runs ${spread((r) => r.cold.lcp)}` },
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
        { name: `warm reload at CPU ${rate}×: first thread card painted`, ms: median(warm.map((w) => w.firstCard)) },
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
