import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser_launch';
import { bundleForPage } from '../e2e/support/page_bundle';
import type { BenchResult } from './bench_result';

// The downloads page with 200 tasks, two running, in headless Chromium
// (390×844, React's production build). Two figures:
// - card renders per progress notice, while the two tasks send notices
//   (goal: the one changed card, anchored on the cards on screen, which a
//   list that redraws on every notice would all render again);
// - long tasks (over 50 ms) while the list is scrolled from top to bottom
//   with progress notices every 250 ms (goal: none; anchored on the frames
//   scrolled, with the longest task seen).

const NOTICE_ROUNDS = 40;
const SCROLL_STEP_PX = 60;

/** Counts what React commits, through the hook React offers to its developer tools. */
const commitHook = `
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject() { return 1; }, checkDCE() {}, onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) { if (window.orvikOnCommit) window.orvikOnCommit(root); },
  };
`;

import type { Figures } from './downloads_screen_page';

export async function benchDownloadsScreen(): Promise<BenchResult[]> {
  const script = await bundleForPage({ entryPoint: resolve(import.meta.dirname, 'downloads_screen_page.tsx'), format: 'esm', minify: true });
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<script>${commitHook}</script></head><body style="margin:0"><div id="root" style="position:fixed;inset:0"></div>` +
        `<script type="module">${script.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    );
    await page.locator('[data-task-card]').first().waitFor();
    await page.waitForTimeout(500);

    const figures = await page.evaluate(
      ({ rounds, step }) => (window as unknown as { orvikBench: { run(r: number, s: number): Promise<Figures> } }).orvikBench.run(rounds, step),
      { rounds: NOTICE_ROUNDS, step: SCROLL_STEP_PX },
    );

    const perNotice = figures.cardRenders / figures.notices;
    return [
      {
        name: 'downloads page: card renders per progress notice',
        value: Math.round(perNotice * 100) / 100,
        unit: 'cards',
        goal: '≤ 1',
        met: perNotice <= 1,
        detail: `${figures.cardRenders} renders for ${figures.notices} notices of 2 running tasks among 200; anchor ${figures.cardsOnScreen} cards on screen, all of which a redraw of the list would render`,
      },
      {
        name: 'downloads page: long tasks scrolling 200 tasks',
        value: figures.longTasks,
        unit: 'tasks > 50 ms',
        goal: '0',
        met: figures.longTasks === 0,
        detail: `longest ${figures.longestTaskMs.toFixed(0)} ms; anchor ${figures.frames} frames scrolled over ${figures.scrolledPx} px with notices every 250 ms`,
      },
    ];
  } finally {
    await browser?.close();
  }
}
