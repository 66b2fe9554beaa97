/*
 * Checks both swipe rules at their edges: 10 px of slop, ties going to the scroll, and on a 390 px
 * card release thresholds of 117 right and 156 left.
 */
import { describe, expect, it } from 'vitest';
import { claimsSwipe, swipeRelease } from './swipe_gesture';

describe('card swipes', () => {
  it.each([
    [0, 0, false],
    [9, 0, false],
    [10, 0, true],
    [-12, 11, true],
    [12, 12, false],
    [14, -30, false],
  ])('a drag of (%i, %i) is a swipe: %s', (dx, dy, claimed) => {
    expect(claimsSwipe(dx, dy)).toBe(claimed);
  });

  it.each([
    [116, 390, 'springBack'],
    [117, 390, 'toggleRead'],
    [-155, 390, 'springBack'],
    [-156, 390, 'delete'],
    [400, 0, 'springBack'],
  ])('letting go at %i on a card %i wide: %s', (offset, width, release) => {
    expect(swipeRelease(offset, width)).toBe(release);
  });
});
