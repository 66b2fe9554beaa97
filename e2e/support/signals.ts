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

/**
 * Lets the page finish what it is doing now: a task of its own (queued after
 * the events already delivered) and then two frames (so what those events
 * changed has been rendered).
 */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 0);
      }),
  );
}

/**
 * A tap that resolves once the page has handled it: the click it makes has
 * gone through every listener of the page (the window hears it last), and
 * the page has rendered since. What the tap did not do, it will not do.
 */
export async function tapHandled(page: Page, x: number, y: number): Promise<void> {
  const clicked = page.evaluate(
    () => new Promise<void>((done) => window.addEventListener('click', () => done(), { once: true })),
  );
  await page.touchscreen.tap(x, y);
  await clicked;
  await afterFrames(page);
}

/** The browser's back, resolved once the page has heard it (its `popstate`) and rendered since. */
export async function backHandled(page: Page): Promise<void> {
  const popped = page.evaluate(
    () => new Promise<void>((done) => window.addEventListener('popstate', () => done(), { once: true })),
  );
  await page.goBack();
  await popped;
  await afterFrames(page);
}
