import { ChangeNotifier } from '../../core/utils/change_notifier';

/**
 * Whether a list scrolls too fast for its rows to start loading pictures, as
 * a phone's lists defer image loading during a fling: rows built while the
 * list flies past show their placeholder, and start loading once the list
 * slows down or stops (a row that left meanwhile never loads). Fed with the
 * list's scroll offsets and its scroll end; plain TypeScript.
 */
/** The speed is taken over the moves of this last stretch of time, so small corrections do not count as slowing down. */
const WINDOW_MS = 100;

export class ScrollSpeedGate {
  private fast = false;
  private samples: Array<{ offset: number; time: number }> = [];
  private readonly changes = new ChangeNotifier();

  /** `limit` answers the speed (px per ms) above which loading waits. */
  constructor(private readonly limit: () => number) {}

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);
  /** True while the list moves faster than the limit. */
  readonly getSnapshot = (): boolean => this.fast;

  onScroll(offset: number, timeMs: number): void {
    const samples = this.samples;
    samples.push({ offset, time: timeMs });
    while (samples.length > 1 && timeMs - samples[0].time > WINDOW_MS) samples.shift();
    if (samples.length < 2) {
      // The first move after a rest.
      this.set(false);
      return;
    }
    const first = samples[0];
    const elapsed = timeMs - first.time;
    if (elapsed <= 0) return;
    this.set(Math.abs(offset - first.offset) / elapsed > this.limit());
  }

  /** The list came to rest. */
  onScrollEnd(): void {
    this.samples = [];
    this.set(false);
  }

  dispose(): void {
    this.changes.dispose();
  }

  private set(fast: boolean): void {
    if (fast === this.fast) return;
    this.fast = fast;
    this.changes.notify();
  }
}

/** A screen height of physical pixels per second, as phones take a fling to be fast. */
export function screenHeightPerSecond(): number {
  if (typeof window === 'undefined') return 2.5;
  return (window.innerHeight * (window.devicePixelRatio || 1)) / 1000;
}
