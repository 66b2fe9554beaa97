/*
 * Feeds the gate offsets with made-up times against a fixed limit of 2 px per ms, so each speed
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ScrollSpeedGate } from './scroll_speed_gate';

describe('ScrollSpeedGate', () => {
  it('closes above the speed limit, stays closed through a small correction, opens once the list slows down or rests', () => {
    const gate = new ScrollSpeedGate(() => 2);
    const changes: boolean[] = [];
    gate.subscribe(() => changes.push(gate.getSnapshot()));
    gate.onScroll(0, 1000);
    gate.onScroll(700, 1016);
    expect(gate.getSnapshot()).toBe(true);
    // A correction of a few pixels within the same frames.
    gate.onScroll(698, 1017);
    // Still measured from the first sample: 698 px in 17 ms, about 41 px per ms.
    expect(gate.getSnapshot()).toBe(true);
    // Slow moves for longer than the measuring window.
    for (let t = 1032; t <= 1200; t += 16) gate.onScroll(700 + (t - 1032) / 16, t);
    expect(gate.getSnapshot()).toBe(false);
    gate.onScroll(3000, 1216);
    gate.onScrollEnd();
    expect(changes).toEqual([true, false, true, false]);
  });

  it('takes the first move after a rest as slow', () => {
    const gate = new ScrollSpeedGate(() => 2);
    gate.onScroll(0, 0);
    // The 2000 ms gap drops the first sample; measured across it, 2.5 px per ms would close the
    // gate.
    gate.onScroll(5000, 2000);
    expect(gate.getSnapshot()).toBe(false);
  });
});
