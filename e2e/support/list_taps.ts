import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Taps something inside a virtualised list. While the list's scroll element
 * moves, and for 150 ms after, the list lets touches through to what lies
 * under it; a tap right after a scroll (the test's own, or the one `tap()`
 * makes to bring its target into view) then lands beside the target, and
 * more often so on a busy machine, where the scroll is reported a frame late.
 * So the target is brought to the middle of the view first (clear of the
 * pinned bars), and tapped once the list takes touches again.
 */
export async function tapInList(target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // The scroll is reported with the next frame; the list takes touches again once it has settled.
  await target.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  await expect.poll(() => target.evaluate((el) => getComputedStyle(el).pointerEvents), { timeout: 5000 }).not.toBe('none');
  await target.tap();
}
