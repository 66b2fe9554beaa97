/*
 * Exercises ChangeNotifier with small recording listeners and checks who is told, in what order,
 * and what happens on removal, failure and disposal. Each case builds its own notifier and local
 * record, so cases can run in any order. The one thing shared beyond a case is console.error,
 * which is replaced for a moment and put back.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('tells every listener in order, with the arguments, until each unsubscribes', () => {
    const notifier = new ChangeNotifier<[number]>();
    const seen: string[] = [];
    const offA = notifier.subscribe((n) => seen.push(`a${n}`));
    notifier.subscribe((n) => seen.push(`b${n}`));
    notifier.notify(1);
    offA();
    // A second call must be harmless: the closure deletes its own subscription object, which has
    // already left the Set, so b stays and the count ends at 1.
    offA();
    notifier.notify(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    expect(notifier.listenerCount).toBe(1);
  });

  it('keeps two subscriptions of one function apart, and unsubscribe removes the oldest', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    const first = notifier.subscribe(listener);
    notifier.subscribe(listener);
    notifier.notify();
    expect(listener).toHaveBeenCalledTimes(2);
    // Removes the entry made by the first subscribe call, not the function as such, so the next
    // notify adds one call (2 + 1 = 3).
    first();
    notifier.notify();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(notifier.unsubscribe(listener)).toBe(true);
    expect(notifier.unsubscribe(listener)).toBe(false);
    notifier.notify();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('reports a throwing listener and still tells the others; notify never throws', () => {
    const reported: unknown[] = [];
    const notifier = new ChangeNotifier((error) => reported.push(error));
    const failure = new Error('view failed');
    const after = vi.fn();
    notifier.subscribe(() => {
      throw failure;
    });
    // Has to subscribe after the throwing listener; placed before it, this one would run even if
    // the error ended the loop.
    notifier.subscribe(after);
    expect(() => notifier.notify()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([failure]);
  });

  it('reports to console.error by default, and survives a reporter that throws', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const notifier = new ChangeNotifier();
      notifier.subscribe(() => {
        throw new Error('boom');
      });
      notifier.notify();
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or later cases would run with a silenced
      // console.error.
      spy.mockRestore();
    }
    const broken = new ChangeNotifier(() => {
      throw new Error('reporter failed');
    });
    const after = vi.fn();
    broken.subscribe(() => {
      throw new Error('listener failed');
    });
    broken.subscribe(after);
    expect(() => broken.notify()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('skips a listener removed by an earlier one, and does not tell one added meanwhile', () => {
    const notifier = new ChangeNotifier();
    const seen: string[] = [];
    // The first listener needs offB before b exists. It reads the variable only when notified, by
    // which time the real unsubscribe function is in it.
    let offB: () => void = () => undefined;
    notifier.subscribe(() => {
      seen.push('a');
      offB();
      notifier.subscribe(() => seen.push('late'));
    });
    offB = notifier.subscribe(() => seen.push('b'));
    notifier.notify();
    // notify walks a copy of the Set: b is in the copy but fails the membership check, while
    // 'late' is in the Set but not in the copy.
    expect(seen).toEqual(['a']);
  });

  it('tells nothing and takes no one after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.subscribe(listener);
    notifier.dispose();
    notifier.notify();
    const off = notifier.subscribe(listener);
    off();
    notifier.notify();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
    expect(notifier.isDisposed).toBe(true);
  });
});
