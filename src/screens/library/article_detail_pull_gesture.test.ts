/*
 * Feeds synthetic touches to the pull gesture and finished swipes to `tabSwipeOf`, checking the
 * thresholds on either side. No DOM is involved, as both work on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { PULL_MAX_DISTANCE, PULL_REFRESH_DISTANCE, PullToRefreshGesture, tabSwipeOf } from './article_detail_pull_gesture';

/** Drags from y 100 down by `dy` in steps, the page at `scrollTop`. */
function drag(gesture: PullToRefreshGesture, dy: number, options: { scrollTop?: number; dx?: number } = {}): boolean[] {
  const scrollTop = options.scrollTop ?? 0;
  gesture.start(50, 100, scrollTop);
  const taken: boolean[] = [];
  for (let step = 1; step <= 10; step++) {
    // Ten equal steps matter: the move that crosses the slop only starts the pull and resets its
    // origin, so a single jump would leave the distance at 0.
    taken.push(gesture.move(50 + ((options.dx ?? 0) * step) / 10, 100 + (dy * step) / 10, scrollTop));
  }
  return taken;
}

describe('pull to refresh', () => {
  it('refreshes after a long enough pull at the top, with half the finger travel', () => {
    const gesture = new PullToRefreshGesture();
    // 184 px in steps of 18.4: the first starts the pull, the other 165.6 count half, giving 82.8,
    // past the 72 needed.
    drag(gesture, 2 * PULL_REFRESH_DISTANCE + 40);
    expect(gesture.isPulling).toBe(true);
    expect(gesture.armed).toBe(true);
    expect(gesture.end()).toBe('refresh');
    expect(gesture.distance).toBe(0);
  });

  it('cancels a short pull and caps the stretch', () => {
    const gesture = new PullToRefreshGesture();
    // The first 6 px start the pull and the remaining 54 give 27.
    drag(gesture, 60);
    expect(gesture.armed).toBe(false);
    expect(gesture.end()).toBe('cancel');
    drag(gesture, 2000);
    expect(gesture.distance).toBe(PULL_MAX_DISTANCE);
  });

  it.each([
    ['the page is scrolled', { scrollTop: 40 }, 300],
    ['the drag goes up', {}, -300],
    ['the drag goes sideways', { dx: 400 }, 120],
  ])('leaves the touch to the page when %s', (_name, options, dy) => {
    // Sideways, the first step is 40 across against 12 down, which ends the pull.
    const gesture = new PullToRefreshGesture();
    expect(drag(gesture, dy, options).some(Boolean)).toBe(false);
    expect(gesture.end()).toBe('cancel');
  });
});

describe('tab swipe', () => {
  it.each<[string, number, number, number, -1 | 0 | 1]>([
    ['a quick swipe to the left', -90, 10, 200, 1],
    ['a quick swipe to the right', 120, -30, 300, -1],
    ['a short one', -40, 0, 100, 0],
    ['a slanted one', -90, 60, 200, 0],
    ['a slow one', -200, 0, 900, 0],
  ])('%s moves by %s', (_name, dx, dy, ms, expected) => {
    expect(tabSwipeOf(dx, dy, ms)).toBe(expected);
  });
});
