/*
 * Checks ScrollController's animation, interruption and offset keeping without a browser, using
 * plain objects with a scrollTop and a clock the test moves by hand. Time stands still until
 * advance is called, so the positions in mid-animation are exact.
 */
import { describe, expect, it } from 'vitest';
import { Curves, ScrollController, type FrameClock } from './scroll_controller';

/** A clock whose frames run when the test says. */
class ManualClock implements FrameClock {
  time = 0;
  private frames = new Map<number, () => void>();
  private nextId = 1;
  now(): number {
    return this.time;
  }
  requestFrame(callback: () => void): unknown {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }
  cancelFrame(handle: unknown): void {
    this.frames.delete(handle as number);
  }
  /**
   * The due frames are copied and the map cleared before they run, so a frame that a step requests
   * while running waits for the next advance.
   */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const frame of due) frame();
  }
}

describe('ScrollController', () => {
  it('animates with the curve and settles at the end', async () => {
    const clock = new ManualClock();
    const controller = new ScrollController(clock);
    const target = { scrollTop: 1000 };
    controller.attach(target);
    const done = controller.animateTo(0, 320, Curves.easeOutCubic);
    clock.advance(160);
    // Ease-out cubic at half time has covered 87.5 % of the way.
    expect(target.scrollTop).toBeCloseTo(125);
    // 160 + 200 = 360 ms passes the 320 ms duration; progress is capped at 1, so the offset lands
    // on 0 without overshooting.
    clock.advance(200);
    await done;
    expect(target.scrollTop).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });

  it('stops where it is when interrupted', async () => {
    const clock = new ManualClock();
    const controller = new ScrollController(clock);
    const target = { scrollTop: 600 };
    controller.attach(target);
    const done = controller.animateTo(0, 300);
    clock.advance(100);
    controller.stopAnimation();
    await done;
    clock.advance(300);
    // The default curve is linear: after 100 of 300 ms a third of 600 is covered, leaving 400, and
    // the later advance finds no frame to run.
    expect(target.scrollTop).toBeCloseTo(400);
  });

  it('keeps the offset while detached and restores it on attach', () => {
    const controller = new ScrollController(new ManualClock());
    const first = { scrollTop: 0 };
    controller.attach(first);
    // Moves the element directly, as a user's scroll would; detach has to read this value from it.
    first.scrollTop = 450;
    controller.detach(first);
    expect(controller.hasClients).toBe(false);
    expect(controller.offset).toBe(450);
    const second = { scrollTop: 0 };
    controller.attach(second);
    expect(second.scrollTop).toBe(450);
  });

  it('does nothing without an attached view', async () => {
    const controller = new ScrollController(new ManualClock());
    await controller.animateTo(0, 320);
    expect(controller.offset).toBe(0);
  });
});
