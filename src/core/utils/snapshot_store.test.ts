/*
 * Pins down how a SnapshotStore subclass holds its state, tells its listeners and moves through
 * start, stop and dispose. CounterStore reaches set and replace through bump and reset, and writes
 * its lifecycle hooks to log, so a test can compare their exact order. Each test builds its own
 * store, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { SnapshotStore } from './snapshot_store';

interface Counter {
  readonly count: number;
  readonly label: string;
}

/** A store that logs its lifecycle hooks and lets the test change it. */
class CounterStore extends SnapshotStore<Counter> {
  readonly log: string[] = [];

  constructor(reportError?: (error: unknown) => void) {
    super({ count: 0, label: 'a' }, reportError);
  }

  protected override onStart(first: boolean): void {
    this.log.push(first ? 'start first' : 'start again');
  }

  protected override onStop(): void {
    this.log.push('stop');
  }

  protected override onDispose(): void {
    this.log.push('dispose');
  }

  bump(): void {
    // Passes count alone, so label has to survive the merge: count 0 with label 'a' becomes count
    // 1 with label 'a'.
    this.set({ count: this.snapshot.count + 1 });
  }

  reset(next: Counter): void {
    this.replace(next);
  }
}

describe('SnapshotStore', () => {
  it('patches a frozen snapshot and tells every listener; the snapshot stays the same object until a change', () => {
    const store = new CounterStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getSnapshot();
    // Identity matters here, not just equal content: a reader such as useSyncExternalStore
    // compares snapshots with Object.is and would see a change at every read if each call built a
    // new object.
    expect(store.getSnapshot()).toBe(before);
    expect(Object.isFrozen(before)).toBe(true);
    store.bump();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.snapshot).toEqual({ count: 1, label: 'a' });
    expect(store.snapshot).not.toBe(before);
    expect(Object.isFrozen(store.snapshot)).toBe(true);
    store.reset({ count: 5, label: 'b' });
    expect(store.getSnapshot()).toEqual({ count: 5, label: 'b' });
    expect(Object.isFrozen(store.snapshot)).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('reports a throwing listener and still tells the others; the change stands', () => {
    const reported: unknown[] = [];
    const store = new CounterStore((error) => reported.push(error));
    const failure = new Error('view failed');
    const after = vi.fn();
    store.subscribe(() => {
      throw failure;
    });
    store.subscribe(after);
    expect(() => store.bump()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([failure]);
    expect(store.snapshot.count).toBe(1);
  });

  // A repeated start or stop fires no hook, and a stop before the first start leaves the store
  // unclosed. Dispose runs onStop first even if the store never started, but not a second time
  // after a stop. A stopped store counts as closed until it starts again; after dispose, further
  // steps add nothing to log.
  it.each([
    { steps: ['start'], log: ['start first'], running: true, closed: false },
    { steps: ['start', 'start'], log: ['start first'], running: true, closed: false },
    { steps: ['start', 'stop'], log: ['start first', 'stop'], running: false, closed: true },
    { steps: ['start', 'stop', 'start'], log: ['start first', 'stop', 'start again'], running: true, closed: false },
    { steps: ['start', 'stop', 'stop', 'start', 'stop', 'start'], log: ['start first', 'stop', 'start again', 'stop', 'start again'], running: true, closed: false },
    { steps: ['stop'], log: [], running: false, closed: false },
    { steps: ['dispose'], log: ['stop', 'dispose'], running: false, closed: true },
    { steps: ['start', 'dispose'], log: ['start first', 'stop', 'dispose'], running: false, closed: true },
    { steps: ['start', 'stop', 'dispose'], log: ['start first', 'stop', 'dispose'], running: false, closed: true },
    { steps: ['start', 'dispose', 'start', 'stop', 'dispose'], log: ['start first', 'stop', 'dispose'], running: false, closed: true },
  ] as const)('lifecycle $steps', ({ steps, log, running, closed }) => {
    const store = new CounterStore();
    for (const step of steps) store[step]();
    expect(store.log).toEqual(log);
    expect(store.isRunning).toBe(running);
    expect(store.isClosed).toBe(closed);
    expect(store.isDisposed).toBe((steps as readonly string[]).includes('dispose'));
  });

  it('keeps its listeners across a stop; after dispose it neither changes nor tells anyone', () => {
    const store = new CounterStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.start();
    store.stop();
    // A stopped store still changes and notifies. This is the one call the listener ever gets, so
    // its count stays at 1 to the end.
    store.bump();
    expect(listener).toHaveBeenCalledTimes(1);
    store.start();
    store.dispose();
    const late = vi.fn();
    // Subscribing after dispose must not throw; the listener is simply never called.
    store.subscribe(late);
    store.bump();
    store.reset({ count: 9, label: 'z' });
    expect(store.snapshot.count).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
  });
});
