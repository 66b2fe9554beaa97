/*
 * Drives the gesture with bare y positions and scroll offsets, a fresh instance per case, and
 * checks phase, distance and answers after each step. Pulling touches start at y 100, so the
 * indicator's distance is half of y minus 100, up to the cap.
 */
import { describe, expect, it } from 'vitest';
import { PULL_MAX_PX, PULL_REFRESH_REST_PX, PullToRefreshGesture } from './pull_to_refresh_gesture';

describe('PullToRefreshGesture', () => {
  it('a pull from the top past the trigger refreshes, and the indicator rests until it ends', () => {
    const g = new PullToRefreshGesture();
    g.start(100, 0);
    expect(g.move(160, 0)).toBe(true);
    expect(g.state).toEqual({ phase: 'pulling', distance: 30 });
    // 140 px of drag gives 70, past the trigger of 64 but below the cap of 110.
    g.move(240, 0);
    expect(g.state.phase).toBe('armed');
    g.move(900, 0);
    expect(g.state.distance).toBe(PULL_MAX_PX);
    expect(g.end()).toBe(true);
    expect(g.state).toEqual({ phase: 'refreshing', distance: PULL_REFRESH_REST_PX });
    // Touches during the refresh do nothing.
    g.start(100, 0);
    // `start` returned early, so no start position is held and the running refresh keeps its
    // state.
    expect(g.move(300, 0)).toBe(false);
    g.finish();
    expect(g.state.phase).toBe('idle');
  });

  it('a short pull springs back without refreshing', () => {
    const g = new PullToRefreshGesture();
    g.start(100, 0);
    g.move(150, 0);
    expect(g.end()).toBe(false);
    expect(g.state.phase).toBe('idle');
  });

  it.each([
    ['starts below the top', 20, [[300, 20]]],
    ['moves up', 0, [[60, 0]]],
  ] as const)('a drag that %s does not pull', (_, scrollTop, moves) => {
    const g = new PullToRefreshGesture();
    g.start(100, scrollTop);
    // The first case never gets a start position; the second has one, but its drag is -40 px.
    for (const [y, top] of moves) expect(g.move(y, top)).toBe(false);
    expect(g.end()).toBe(false);
  });
});

describe('PullToRefreshGesture after a lost touch', () => {
  it('a new touch drops a pull whose end never came', () => {
    const g = new PullToRefreshGesture();
    g.start(100, 0);
    g.move(260, 0);
    expect(g.state.phase).toBe('armed');
    g.start(100, 0);
    expect(g.state.phase).toBe('idle');
  });
});
