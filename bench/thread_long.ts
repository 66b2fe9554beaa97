import type { Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser_launch';
import { HUGE_THREAD_FLOORS, hugeThreadFloorId, hugeThreadFloorLink } from '../server/forum/thread_seed';
import type { BenchResult } from './bench_result';
import { heapAndDomNodes, withBuiltApp } from './bench_support';

// The thread page of the built app in headless Chromium (390×844) on the
// stand-in's thread of 5,000 floors, opened from a link at floor 2,500:
// - the time from navigation start until that floor is shown (highlighted,
//   its top at 12 % of the list), against the page's first contentful paint;
// - the JS heap (after a forced garbage collection) and the DOM node count
//   after scrolling up through 500 earlier floors (25 pages loaded above) and
//   then down through 500 later ones (25 pages below), against the same
//   figures with the anchor's page alone. The list is virtualised, so the
//   DOM stays flat; the heap grows only by the reply records themselves.

const MIDDLE_FLOOR = HUGE_THREAD_FLOORS / 2;
const PAGES_EACH_WAY = 25;
const PAGE_SIZE = 20;
/** Without CPU throttling; it includes the app's start, the page's code, three requests and the 280 ms scroll. */
const ANCHOR_GOAL_MS = 2000;
/** "Flat": at most this much above the anchor's count. */
const DOM_GROWTH_GOAL = 0.25;
/** The 1,020 reply records and their pages may add this much; views must not. */
const HEAP_GROWTH_GOAL_MB = 12;
const STEP_PX = 1100;

const LIST = '[data-list="thread-replies"]';

async function measure(page: Page): Promise<{ heapMb: number; domNodes: number }> {
  await page.waitForTimeout(300);
  const { heapBytes, domNodes } = await heapAndDomNodes(page);
  return { heapMb: heapBytes / 1e6, domNodes };
}

const loaded = (page: Page) => page.evaluate((selector) => Number(document.querySelector(selector)?.getAttribute('data-loaded-count')), LIST);

/** Scrolls the list step by step (a frame or two each) until it reaches an end. */
async function scrollThrough(page: Page, direction: 1 | -1): Promise<void> {
  for (;;) {
    const atEnd = await page.evaluate(
      async ([selector, step]) => {
        const el = document.querySelector(selector) as HTMLElement;
        const before = el.scrollTop;
        el.scrollBy(0, step);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return Math.abs(el.scrollTop - before) < 1;
      },
      [LIST, direction * STEP_PX] as const,
    );
    if (atEnd) return;
  }
}

/** Presses a paging button (scrolled into view first) and waits for its page. */
async function loadPage(page: Page, button: '[data-prev-page]' | '[data-next-page]'): Promise<void> {
  const before = await loaded(page);
  await page.evaluate((selector) => {
    const el = document.querySelector(selector) as HTMLButtonElement;
    el.scrollIntoView({ block: 'center' });
    el.click();
  }, button);
  await page.waitForFunction(([selector, count]) => Number(document.querySelector(selector)?.getAttribute('data-loaded-count')) > count, [LIST, before] as const, {
    timeout: 15_000,
  });
}

export async function benchThreadLong(): Promise<BenchResult[]> {
  return withBuiltApp({}, async (standin, browser) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const payload = encodeURIComponent(JSON.stringify({ targetUrl: hugeThreadFloorLink(MIDDLE_FLOOR) }));
    await page.goto(`${standin.origin}/?orvik_notification=${payload}`);
    const anchorId = hugeThreadFloorId(MIDDLE_FLOOR);
    const shownAt = (await (
      await page.waitForFunction(
        ([selector, id]) => {
          const list = document.querySelector<HTMLElement>(selector);
          const card = list?.querySelector(`article[data-reply-id="${id}"][data-highlighted]`);
          if (!list || !card) return false;
          const place = (card.getBoundingClientRect().top - list.getBoundingClientRect().top) / list.clientHeight;
          return Math.abs(place - 0.12) < 0.01 ? performance.now() : false;
        },
        [LIST, anchorId] as const,
        { timeout: 20_000, polling: 'raf' },
      )
    ).jsonValue()) as number;
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    await page.waitForLoadState('networkidle');
    const anchor = await measure(page);

    const started = performance.now();
    for (let i = 0; i < PAGES_EACH_WAY; i++) {
      await scrollThrough(page, -1);
      await loadPage(page, '[data-prev-page]');
    }
    await scrollThrough(page, -1);
    const up = await measure(page);
    await scrollThrough(page, 1);
    for (let i = 0; i < PAGES_EACH_WAY; i++) {
      await loadPage(page, '[data-next-page]');
      await scrollThrough(page, 1);
    }
    const scrolledMs = performance.now() - started;
    await page.waitForLoadState('networkidle');
    const down = await measure(page);
    const floors = await loaded(page);

    const verdict = (ok: boolean, good: string, bad: string) => (ok ? good : bad);
    const domGrowth = (m: { domNodes: number }) => m.domNodes / anchor.domNodes - 1;
    const pct = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(0)} %`;
    const heapGrowth = down.heapMb - anchor.heapMb;
    return [
      {
        name: `thread: floor ${MIDDLE_FLOOR} of ${HUGE_THREAD_FLOORS} shown`,
        ms: shownAt,
        detail: `goal < ${ANCHOR_GOAL_MS} ms from navigation start (${verdict(shownAt < ANCHOR_GOAL_MS, 'within goal', 'OVER GOAL')}); anchor: first contentful paint at ${fcp.toFixed(0)} ms`,
      },
      {
        name: `thread: DOM nodes after ${PAGES_EACH_WAY * PAGE_SIZE} floors each way`,
        ms: scrolledMs,
        detail: `${up.domNodes} after the floors above (${pct(domGrowth(up))}), ${down.domNodes} after the floors below (${pct(domGrowth(down))}); anchor ${anchor.domNodes} with one page; goal flat (≤ +${DOM_GROWTH_GOAL * 100} %): ${verdict(Math.max(domGrowth(up), domGrowth(down)) <= DOM_GROWTH_GOAL, 'flat', 'GROWS')}; ms = scrolling`,
      },
      {
        name: `thread: JS heap with ${floors} floors loaded`,
        ms: scrolledMs,
        detail: `${up.heapMb.toFixed(1)} MB after the floors above, ${down.heapMb.toFixed(1)} MB after the floors below (+${heapGrowth.toFixed(1)} MB); anchor ${anchor.heapMb.toFixed(1)} MB with one page and the 5,000-row index; goal ≤ +${HEAP_GROWTH_GOAL_MB} MB: ${verdict(heapGrowth <= HEAP_GROWTH_GOAL_MB, 'flat', 'GROWS')}`,
      },
    ];
  });
}
