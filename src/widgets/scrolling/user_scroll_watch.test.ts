// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { TOUCH_SLOP_PX, WHEEL_PAUSE_MS, watchUserScroll } from './user_scroll_watch';

// Which inputs on a list are the starts of a user's scroll.

function rig() {
  const list = document.createElement('div');
  const button = document.createElement('button');
  const field = document.createElement('input');
  list.append(button, field);
  document.body.append(list);
  let starts = 0;
  // Each rig has its own counter, read through `starts()` because a plain property would keep the
  // value it had on return.
  const stop = watchUserScroll(list, () => (starts += 1));
  return { list, button, field, starts: () => starts, stop };
}

/**
 * An event's `timeStamp` is a read-only getter on the prototype, so an own property shadows it;
 * the wheel pause is measured from this value.
 */
const at = <E extends Event>(event: E, timeStamp: number): E => Object.defineProperty(event, 'timeStamp', { value: timeStamp });

/**
 * A plain event is enough, since the watcher reads only `touches` from it. `points` are the
 * fingers still down, so a `touchend` passes an empty list, which makes the watcher forget the
 * touch.
 */
function touch(target: EventTarget, type: 'touchstart' | 'touchmove' | 'touchend', points: { x: number; y: number }[]): void {
  const event = new Event(type, { bubbles: true }) as Event & { touches: unknown };
  Object.defineProperty(event, 'touches', { value: points.map((p) => ({ clientX: p.x, clientY: p.y })) });
  target.dispatchEvent(event);
}

const wheel = (target: EventTarget, deltaY: number, time: number) => target.dispatchEvent(at(new WheelEvent('wheel', { deltaY, bubbles: true }), time));
/**
 * Bubbling lets a key pressed on the button or the field reach the listener on the list, with the
 * inner element still as its target.
 */
const key = (target: EventTarget, k: string, repeat = false) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, repeat, bubbles: true }));

afterEach(() => {
  document.body.replaceChildren();
});

describe('watchUserScroll', () => {
  it.each([
    ['a drag past the slop, however long it goes on, is one scroll', (r: ReturnType<typeof rig>) => {
      touch(r.list, 'touchstart', [{ x: 100, y: 400 }]);
      // The second move, at y 392, is exactly 8 px from the start and counts; the later ones find
      // the touch already counted.
      for (let y = 398; y > 200; y -= 6) touch(r.list, 'touchmove', [{ x: 100, y }]);
      touch(r.list, 'touchend', []);
    }, 1],
    ['a tap that moves within the slop is none', (r: ReturnType<typeof rig>) => {
      touch(r.button, 'touchstart', [{ x: 100, y: 400 }]);
      // 7 px up, one short of the slop.
      touch(r.button, 'touchmove', [{ x: 101, y: 400 - (TOUCH_SLOP_PX - 1) }]);
      touch(r.button, 'touchend', []);
    }, 0],
    ['a sideways swipe on a row is none', (r: ReturnType<typeof rig>) => {
      touch(r.list, 'touchstart', [{ x: 100, y: 400 }]);
      // 10 px up passes the slop, but 60 px sideways outweighs it.
      touch(r.list, 'touchmove', [{ x: 160, y: 390 }]);
      touch(r.list, 'touchend', []);
    }, 0],
    ['two drags are two scrolls', (r: ReturnType<typeof rig>) => {
      for (let i = 0; i < 2; i++) {
        touch(r.list, 'touchstart', [{ x: 100, y: 400 }]);
        touch(r.list, 'touchmove', [{ x: 100, y: 300 }]);
        touch(r.list, 'touchend', []);
      }
    }, 2],
    ['wheel turns close together are one scroll; one after a pause starts another', (r: ReturnType<typeof rig>) => {
      for (let t = 1000; t < 1500; t += 16) wheel(r.list, 40, t);
      // The last turn of the loop is at 1496, so this one follows 254 ms later, beyond the 250 ms
      // pause.
      wheel(r.list, 40, 1500 + WHEEL_PAUSE_MS);
    }, 2],
    ['a sideways wheel turn is none', (r: ReturnType<typeof rig>) => {
      wheel(r.list, 0, 1000);
    }, 0],
    ['scrolling keys count once per press, not while held', (r: ReturnType<typeof rig>) => {
      key(r.list, 'PageDown');
      key(r.list, 'ArrowDown');
      key(r.list, 'ArrowDown', true);
      key(r.list, 'a');
    }, 2],
    ['keys in a text field, and space on a button, are none', (r: ReturnType<typeof rig>) => {
      key(r.field, 'ArrowDown');
      key(r.field, ' ');
      // Only space is kept by a button, while the field keeps every key.
      key(r.button, ' ');
    }, 0],
  ])('%s', (_name, act, expected) => {
    const r = rig();
    act(r);
    expect(r.starts()).toBe(expected);
  });

  it('stops watching', () => {
    const r = rig();
    r.stop();
    key(r.list, 'PageDown');
    wheel(r.list, 40, 1000);
    expect(r.starts()).toBe(0);
  });
});
