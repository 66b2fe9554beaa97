/*
 * Drives two gesture controllers as plain objects, with no rendering: finger moves become method
 * calls in pixels, and the end of a gesture becomes a release. The sheet tests read the extent and
 * the verdict of the release; the pull tests read the snapshot and hold the refresh promise open
 * to see the state in between.
 */
import { describe, expect, it } from 'vitest';
import { DraggableSheetController } from './draggable_sheet_controller';
import { PullToRefreshController } from '../scrolling/pull_to_refresh_controller';

describe('DraggableSheetController', () => {
  const extents = { initial: 0.78, min: 0.48, max: 0.94 };
  // At 1000 px high, one pixel moves the extent by 0.001. With min 0.48, a release closes the
  // sheet below 0.48 * 0.75 = 0.36.
  const viewport = 1000;

  it('follows the finger up to the largest extent, and settles back to the smallest', () => {
    const sheet = new DraggableSheetController(extents);
    expect(sheet.extent).toBe(0.78);
    sheet.dragBy(-400, viewport);
    expect(sheet.extent).toBe(0.94);
    expect(sheet.release(0)).toBe('settle');
    // 0.94 - 0.5 = 0.44 lies under min but above 0.36, so a release at rest climbs back to 0.48.
    sheet.dragBy(500, viewport);
    expect(sheet.extent).toBeCloseTo(0.44, 6);
    expect(sheet.release(0)).toBe('settle');
    expect(sheet.extent).toBe(0.48);
  });

  it('closes when let go well below the smallest extent, or flung down from it', () => {
    const far = new DraggableSheetController(extents);
    far.dragBy(450, viewport);
    expect(far.release(0)).toBe('close');
    const flung = new DraggableSheetController(extents);
    // 0.78 - 0.31 = 0.47 is not low enough to close by itself; the velocity 1.2, above 0.6,
    // decides it.
    flung.dragBy(310, viewport);
    expect(flung.release(1.2)).toBe('close');
    const slow = new DraggableSheetController(extents);
    // At 0.68 the sheet is still above min, where the same fling does not close it.
    slow.dragBy(100, viewport);
    expect(slow.release(1.2)).toBe('settle');
  });

  it('moves the sheet up until it is largest, and down only once its content is at the top', () => {
    const sheet = new DraggableSheetController(extents);
    expect(sheet.movesSheet(-5, 0)).toBe(true);
    expect(sheet.movesSheet(5, 120)).toBe(false);
    expect(sheet.movesSheet(5, 0)).toBe(true);
    sheet.dragBy(-1000, viewport);
    expect(sheet.movesSheet(-5, 0)).toBe(false);
  });
});

describe('PullToRefreshController', () => {
  it('refreshes only past the trigger and holds the indicator until the refresh ends', async () => {
    const pull = new PullToRefreshController(64, 112);
    pull.pullTo(100);
    expect(pull.snapshot.pull).toBe(50);
    await pull.release(async () => {
      throw new Error('not called');
    });
    expect(pull.snapshot).toEqual({ pull: 0, refreshing: false });

    let finish!: () => void;
    pull.pullTo(400);
    expect(pull.snapshot.pull).toBe(112);
    // No await comes before `finish()`, so `release` has to call its callback synchronously for
    // `finish` to be set.
    const released = pull.release(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(pull.snapshot).toEqual({ pull: 64, refreshing: true });
    pull.pullTo(10);
    expect(pull.snapshot.pull).toBe(64);
    finish();
    await released;
    expect(pull.snapshot).toEqual({ pull: 0, refreshing: false });
  });

  it('settles even when the refresh fails', async () => {
    const pull = new PullToRefreshController();
    pull.pullTo(300);
    await pull.release(() => Promise.reject(new Error('down')));
    expect(pull.snapshot.refreshing).toBe(false);
  });
});
