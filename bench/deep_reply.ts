import { chromium } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser_launch';
import { chromiumArgs, findChromium } from '../e2e/support/chromium_path';
import { distDir, ensureFreshBuild } from '../server/fresh_build';
import { HUGE_THREAD_FLOORS, HUGE_THREAD_ID, hugeThreadFloorId, hugeThreadFloorLink } from '../server/forum/thread_seed';
import { serveStandin } from '../server/serve';
import type { BenchResult } from './bench_result';
import { median } from './bench_support';
import { anchorPaint, startAnchorPage } from './first_load';

// Opening a deep reply from a link: the built app in headless Chromium on a
// 390×844 phone, each run a fresh context (a first visit), at the address of
// reply 2,500 of the stand-in's thread of 5,000 (page 125 of 250). Timed from
// navigation start until the highlighted reply is on screen: in the frame
// where its card, marked highlighted, lies inside the reply list's viewport.
// Also read: the thread's requests that had started by then (the reply page
// once, nothing else of the thread but its own record), and when the thread
// page's own chunk was asked for. The anchor is the bare page of one heading
// loaded the same way in the same run. The CPU is slowed with the DevTools
// throttling rate (1× and 4×); medians over BENCH_DEEP_REPLY_RUNS runs (at
// least 3).

const runs = Math.max(3, Math.round(Number(process.env.BENCH_DEEP_REPLY_RUNS ?? 5)));
const rates = [1, 4] as const;
const FLOOR = HUGE_THREAD_FLOORS / 2;
const GOAL_4X_MS = 1500;
const LIST = '[data-list="thread-replies"]';

interface Run {
  shownAt: number;
  /** When the thread page's own chunk was asked for (it is preloaded beside the shell at a thread's address). */
  pageCodeAt: number;
  /** The thread's API requests started before the reply was on screen (paths after the thread's own). */
  requestsBefore: string[];
}

async function oneRun(browser: import('playwright-core').Browser, origin: string, rate: number): Promise<Run> {
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${origin}${hugeThreadFloorLink(FLOOR)}`, { waitUntil: 'commit' });
    const shownAt = (await (
      await page.waitForFunction(
        ([selector, id]) => {
          const list = document.querySelector<HTMLElement>(selector);
          const card = list?.querySelector(`article[data-reply-id="${id}"][data-highlighted]`);
          if (!list || !card) return false;
          const box = list.getBoundingClientRect();
          const rect = card.getBoundingClientRect();
          return rect.bottom > box.top && rect.top < box.bottom && rect.height > 0 ? performance.now() : false;
        },
        [LIST, hugeThreadFloorId(FLOOR)] as const,
        { timeout: 30_000, polling: 'raf' },
      )
    ).jsonValue()) as number;
    const prefix = `/api/forum/threads/${HUGE_THREAD_ID}`;
    const requestsBefore = await page.evaluate(
      ([at, base]) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime < at && new URL(e.name).pathname.startsWith(base))
          .map((e) => {
            const url = new URL(e.name);
            return url.pathname.slice(base.length) + url.search;
          }),
      [shownAt, prefix] as const,
    );
    const pageCodeAt = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => /\/thread_detail_page-[^/]*\.js$/.test(new URL(e.name).pathname))
          ?.startTime ?? Number.NaN,
    );
    return { shownAt, pageCodeAt, requestsBefore };
  } finally {
    await context.close();
  }
}

export async function benchDeepReply(): Promise<BenchResult[]> {
  ensureFreshBuild();
  const standin = await serveStandin({ port: 0, staticDir: distDir });
  const bare = await startAnchorPage();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs] });
  try {
    // One untimed open, so that the server and the browser have started everything once.
    await oneRun(browser, standin.origin, 1);
    const byRate = new Map<number, Run[]>(rates.map((r) => [r, []]));
    const bareByRate = new Map<number, number[]>(rates.map((r) => [r, []]));
    for (let i = 0; i < runs; i++) {
      for (const rate of rates) {
        byRate.get(rate)!.push(await oneRun(browser, standin.origin, rate));
        bareByRate.get(rate)!.push(await anchorPaint(browser, bare.origin, rate));
      }
    }
    const out: BenchResult[] = [];
    for (const rate of rates) {
      const list = byRate.get(rate)!;
      const shown = median(list.map((r) => r.shownAt));
      const bareMs = median(bareByRate.get(rate)!);
      out.push({
        name: `deep reply at CPU ${rate}×: reply ${FLOOR} of ${HUGE_THREAD_FLOORS} on screen`,
        ms: shown,
        ...(rate === 4 ? { goal: `≤ ${GOAL_4X_MS} ms`, met: shown <= GOAL_4X_MS } : {}),
        detail: `runs ${list.map((r) => r.shownAt.toFixed(0)).join(', ')}; anchor: a bare page paints at ${bareMs.toFixed(0)} ms, reply = ${(shown / bareMs).toFixed(1)}× anchor; from a link, highlighted, inside the list's viewport; the page's code asked for at ${median(list.map((r) => r.pageCodeAt)).toFixed(0)} ms`,
      });
    }
    // What the thread asked for before its reply was on screen, in every run.
    const all = [...byRate.values()].flat();
    const replyPages = Math.max(...all.map((r) => r.requestsBefore.filter((p) => p.startsWith('/replies')).length));
    const others = [...new Set(all.flatMap((r) => r.requestsBefore.filter((p) => p !== '' && !p.startsWith('/replies')).map((p) => p.split('?')[0])))];
    out.push({
      name: 'deep reply: reply pages asked for before it was on screen',
      value: replyPages,
      unit: 'requests',
      goal: '1, and nothing else of the thread but its record',
      met: replyPages === 1 && others.length === 0,
      detail: others.length === 0 ? `most in any of ${all.length} runs; besides: the thread's record alone` : `also before it: ${others.join(', ')}`,
    });
    return out;
  } finally {
    await browser.close();
    await standin.close();
    await bare.close();
  }
}
