import type { Page } from 'playwright-core';

/**
 * Signals a browser test waits on instead of a fixed time: the app's own
 * console lines (its debug log says what it did with an event), and the end
 * of the page's animations and transitions.
 */

/** The console lines the page writes from now on. */
export function consoleLines(page: Page): { readonly lines: readonly string[]; has(text: string): boolean } {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return { lines, has: (text) => lines.some((line) => line.includes(text)) };
}

/**
 * Waits until no animation or transition runs on the page (a sheet has slid
 * in, a ripple has faded, a page has come to rest), two frames after the last
 * one ended. Infinite ones (a spinner) are not waited for.
 */
export async function untilAnimationsIdle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { polling: 'raf' },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}
