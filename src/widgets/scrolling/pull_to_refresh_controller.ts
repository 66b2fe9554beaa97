import { ChangeNotifier } from '../../core/utils/change_notifier';

/**
 * Pull-to-refresh without view code: a pull from the top of a list shows the
 * indicator; let go beyond the trigger distance, it runs the refresh and
 * stays until the refresh has ended. The list keeps its entries meanwhile.
 */

export interface PullToRefreshSnapshot {
  /** How far the indicator has come down, in px. */
  readonly pull: number;
  readonly refreshing: boolean;
}

/** The finger travels twice as far as the indicator. */
const RESISTANCE = 0.5;

export class PullToRefreshController {
  private _snapshot: PullToRefreshSnapshot = { pull: 0, refreshing: false };
  private readonly changes = new ChangeNotifier();
  private disposed = false;

  constructor(
    readonly triggerDistance = 64,
    readonly maxDistance = 112,
  ) {}

  get snapshot(): PullToRefreshSnapshot {
    return this._snapshot;
  }

  /** How close the pull is to the trigger, 0..1. */
  get progress(): number {
    return Math.min(1, this._snapshot.pull / this.triggerDistance);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** The finger is `distance` px below where the pull began. */
  pullTo(distance: number): void {
    if (this._snapshot.refreshing) return;
    this._set({ pull: Math.min(this.maxDistance, Math.max(0, distance * RESISTANCE)) });
  }

  /** The finger left: refreshes when pulled far enough; settles when the refresh ends. */
  async release(refresh: () => Promise<unknown>): Promise<void> {
    if (this._snapshot.refreshing) return;
    if (this._snapshot.pull < this.triggerDistance) {
      this._set({ pull: 0 });
      return;
    }
    this._set({ pull: this.triggerDistance, refreshing: true });
    try {
      await refresh();
    } catch {
      // The list reports its own failures.
    } finally {
      if (!this.disposed) this._set({ pull: 0, refreshing: false });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }

  private _set(change: Partial<PullToRefreshSnapshot>): void {
    const next = { ...this._snapshot, ...change };
    if (next.pull === this._snapshot.pull && next.refreshing === this._snapshot.refreshing) return;
    this._snapshot = next;
    this.changes.notify();
  }
}
