import type { Page } from 'playwright-core';

/**
 * Waits until a virtualised list is at rest after a scroll: while it
 * scrolls, the list turns pointer events off on its items (until no scroll
 * came for a moment), and a tap then lands on the list instead of the item.
 * `list` is the selector of the list's scroll element.
 */
export async function untilListAtRest(page: Page, list: string): Promise<void> {
  // The scroll event of a scroll just made comes with the next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction((selector) => document.querySelector(`${selector} [style*="pointer-events: none"]`) === null, list);
}
