import type { TimerClock } from '../../core/utils/timer_clock';

interface Pending {
  id: number;
  at: number;
  callback: () => void;
}

/**
 * A clock that moves only when told. `advance` runs the timers that fall due
 * in order of their time, letting promise callbacks settle after each one.
 */
export class FakeTimerClock implements TimerClock {
  private current: number;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { id, at: this.current + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves time forward by `ms`, running every timer due on the way. */
  async advance(ms: number): Promise<void> {
    const until = this.current + ms;
    for (;;) {
      await settle();
      const due = [...this.pending.values()].filter((p) => p.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.pending.delete(due.id);
      this.current = Math.max(this.current, due.at);
      due.callback();
    }
    this.current = until;
    await settle();
  }
}

/** Lets queued promise callbacks (and one round of timers of the real loop) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
