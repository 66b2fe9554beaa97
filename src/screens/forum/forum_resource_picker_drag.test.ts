/*
 * Drives PickerSheetExtent without a DOM: the tests feed it drags in px against a screen 800 px
 * high, then check the resulting share, what release answers, and whether a move belongs to the
 * sheet or the list.
 */
import { describe, expect, it } from 'vitest';
import { PICKER_INITIAL_EXTENT, PICKER_MAX_EXTENT, PICKER_MIN_EXTENT, PickerSheetExtent } from './forum_resource_picker_drag';

describe('PickerSheetExtent', () => {
  it('starts at 72 %, grows to 92 % at most, and settles back to 45 % when let go a little below it', () => {
    const sheet = new PickerSheetExtent();
    expect(sheet.extent).toBe(PICKER_INITIAL_EXTENT);
    sheet.dragBy(-1000, 800);
    expect(sheet.extent).toBe(PICKER_MAX_EXTENT);
    // 0.92 - 0.45 + 0.05 is 0.52, or 416 px of 800, so the sheet drops from 0.92 to 0.40. That is
    // still above the closing limit of 0.35, so release stays and lifts it to 0.45.
    sheet.dragBy((PICKER_MAX_EXTENT - PICKER_MIN_EXTENT + 0.05) * 800, 800);
    expect(sheet.release(0)).toBe('stay');
    expect(sheet.extent).toBe(PICKER_MIN_EXTENT);
  });

  it.each<[string, number, number, 'close' | 'stay']>([
    ['pulled far below the smallest extent', 0.4 * 800, 0, 'close'],
    ['flung down from below where it started', 50, 2, 'close'],
    ['a slow short pull', 50, 0.3, 'stay'],
  ])('%s', (_, dy, velocity, outcome) => {
    const sheet = new PickerSheetExtent();
    sheet.dragBy(dy, 800);
    expect(sheet.release(velocity)).toBe(outcome);
  });

  it('moves the sheet from the list only while the list is at its top', () => {
    const sheet = new PickerSheetExtent();
    expect(sheet.movesSheet(10, 0)).toBe(true);
    expect(sheet.movesSheet(-10, 0)).toBe(true);
    expect(sheet.movesSheet(10, 30)).toBe(false);
    sheet.dragBy(-1000, 800);
    expect(sheet.movesSheet(-10, 0)).toBe(false);
  });
});
