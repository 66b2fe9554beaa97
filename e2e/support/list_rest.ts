import type { Locator, Page } from 'playwright-core';

// A virtualised list turns pointer events off on its items while its scroll
// element moves, and for 150 ms after; a tap in that time falls through to
// what lies under the list. On a busy machine the scroll is also reported a
// frame late, so a tap Playwright has just checked can still be lost.

/** Two frames: the scroll event of a scroll just made comes with the next one. */
const nextFrames = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** Waits until the list under `list` (the selector of its scroll element) takes touches again. */
export async function untilListAtRest(page: Page, list: string): Promise<void> {
  await nextFrames(page);
  await page.waitForFunction((selector) => document.querySelector(`${selector} [style*="pointer-events: none"]`) === null, list);
}

/**
 * Taps something inside a virtualised list: brought to the middle of the
 * view first (clear of the pinned bars, so `tap()` itself scrolls nothing),
 * and tapped once the list takes touches again.
 */
export async function tapInList(target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await nextFrames(target.page());
  // No named functions in here: the shots' loader would name them through a helper the page lacks.
  await target.evaluate(async (el) => {
    const since = performance.now();
    while (getComputedStyle(el).pointerEvents === 'none') {
      if (performance.now() - since > 5000) throw new Error('the list takes no touches');
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
  await target.tap();
}
