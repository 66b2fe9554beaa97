/*
 * Drives the shell's state rules without a DOM or real time: the tests call the controller as tab
 * taps and back presses would, then read its snapshot and what the injected callbacks recorded.
 * FakeTimers holds the exit window's callback until a test advances the clock, so the 2 s limit
 * can be checked to the millisecond. Scroll handles run on a clock that delivers no frames, so the
 * scroll tests look at the animateTo call instead of a moving offset. The closing block checks the
 * badge text on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { Curves, ScrollController, type FrameClock } from '../core/navigation/scroll_controller';
import { EXIT_HINT, MainShellController, unreadBadgeLabel, type ShellTimers } from './main_shell_controller';

class FakeTimers implements ShellTimers {
  now = 0;
  private timers = new Map<number, { at: number; callback: () => void }>();
  private nextId = 1;
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + ms, callback });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  advance(ms: number): void {
    this.now += ms;
    // Walks a copy of the map, so a timer that a callback sets waits for a later advance even if
    // it is already due.
    for (const [id, timer] of [...this.timers]) {
      // A timer is due at its exact time: one set at 0 for 2000 ms stays pending after
      // advance(1999) and fires after advance(2000).
      if (timer.at <= this.now) {
        // Removed before the callback runs, as a one-shot timer would be, so `pending` counts only
        // timers still waiting.
        this.timers.delete(id);
        timer.callback();
      }
    }
  }
  get pending(): number {
    return this.timers.size;
  }
}

const stillClock: FrameClock = { now: () => 0, requestFrame: () => 0, cancelFrame: () => {} };

function setup() {
  const timers = new FakeTimers();
  const selectionClick = vi.fn();
  const messages: [string, number][] = [];
  const controller = new MainShellController({
    timers,
    selectionClick,
    showMessage: (message, durationMs) => messages.push([message, durationMs]),
    createScrollController: () => new ScrollController(stillClock),
  });
  return { controller, timers, selectionClick, messages };
}

describe('MainShellController', () => {
  it('starts on tab 0 with only that tab built', () => {
    const { controller } = setup();
    expect(controller.snapshot.currentTab).toBe(0);
    expect([...controller.snapshot.visitedTabs]).toEqual([0]);
    expect(controller.scrollControllers).toHaveLength(4);
  });

  it('builds a tab on its first visit and keeps it afterwards', () => {
    const { controller, selectionClick } = setup();
    controller.selectTab(1);
    controller.selectTab(0);
    expect(controller.snapshot.currentTab).toBe(0);
    expect([...controller.snapshot.visitedTabs].sort()).toEqual([0, 1]);
    // Both taps click, the return to tab 0 included, because the click comes before the controller
    // looks at which tab is current.
    expect(selectionClick).toHaveBeenCalledTimes(2);
  });

  it('ignores tab indexes outside the bar', () => {
    const { controller } = setup();
    controller.selectTab(4);
    controller.selectTab(-1);
    expect(controller.snapshot.currentTab).toBe(0);
  });

  it('scrolls the current tab to the top on a second tap, 320 ms ease-out cubic', () => {
    const { controller } = setup();
    const scroll = controller.scrollControllers[0];
    const animate = vi.spyOn(scroll, 'animateTo');
    // An offset of 500 meets the controller's condition for scrolling: attached and below the top.
    scroll.attach({ scrollTop: 500 });
    const before = controller.snapshot;
    controller.selectTab(0);
    expect(animate).toHaveBeenCalledWith(0, 320, Curves.easeOutCubic);
    // Identity, not equality: a second tap returns before any state is set, so the snapshot object
    // stays the same.
    expect(controller.snapshot).toBe(before);
  });

  it.each([
    { name: 'already at the top', attach: { scrollTop: 0 } },
    { name: 'not attached', attach: null },
  ])('does not scroll on a second tap when the page is $name', ({ attach }) => {
    const { controller } = setup();
    const scroll = controller.scrollControllers[2];
    const animate = vi.spyOn(scroll, 'animateTo');
    // Makes tab 2 current first; only the tap after attaching counts as a second tap.
    controller.selectTab(2);
    if (attach) scroll.attach(attach);
    controller.selectTab(2);
    expect(animate).not.toHaveBeenCalled();
  });

  it.each([1, 2, 3])('back on tab %i selects tab 0 without the exit hint', (tab) => {
    const { controller, messages } = setup();
    controller.selectTab(tab);
    expect(controller.handleBack()).toBe(true);
    expect(controller.snapshot.currentTab).toBe(0);
    expect(controller.snapshot.exitArmed).toBe(false);
    expect(messages).toEqual([]);
  });

  it('back on tab 0 shows the hint for 2 s; a second back within 2 s lets the route pop', () => {
    const { controller, timers, messages } = setup();
    expect(controller.handleBack()).toBe(true);
    expect(controller.snapshot.exitArmed).toBe(true);
    expect(messages).toEqual([[EXIT_HINT, 2000]]);
    expect(EXIT_HINT).toBe('再按一次返回退出 VorevEDE');
    timers.advance(1999);
    expect(controller.handleBack()).toBe(false);
  });

  it('closes the exit window after 2 s, so the next back shows a new hint', () => {
    const { controller, timers, messages } = setup();
    controller.handleBack();
    timers.advance(2000);
    expect(controller.snapshot.exitArmed).toBe(false);
    expect(controller.handleBack()).toBe(true);
    expect(messages).toEqual([[EXIT_HINT, 2000], [EXIT_HINT, 2000]]);
    // The first timer fired and left the map, so the one left belongs to the second back press.
    expect(timers.pending).toBe(1);
  });

  it('switching tabs after the first back cancels the exit window', () => {
    const { controller, timers } = setup();
    controller.handleBack();
    controller.selectTab(1);
    expect(controller.snapshot.exitArmed).toBe(false);
    expect(timers.pending).toBe(0);
    controller.selectTab(0);
    // True means the hint was shown again; had the window survived the switch, this would be
    // false.
    expect(controller.handleBack()).toBe(true);
  });

  it('stops its timer and scroll handles when disposed', () => {
    const { controller, timers } = setup();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.handleBack();
    // Arming the window already notified the listener; clearing that call leaves only what happens
    // from dispose onwards.
    listener.mockClear();
    controller.dispose();
    timers.advance(5000);
    expect(timers.pending).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('unreadBadgeLabel', () => {
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%i gives %s', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });
});
