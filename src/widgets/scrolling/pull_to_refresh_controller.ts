import { SnapshotStore } from '../../core/utils/snapshot_store';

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

export class PullToRefreshController extends SnapshotStore<PullToRefreshSnapshot> {
  constructor(
    readonly triggerDistance = 64,
    readonly maxDistance = 112,
  ) {
    super({ pull: 0, refreshing: false });
  }

  /** How close the pull is to the trigger, 0..1. */
  get progress(): number {
    return Math.min(1, this.snapshot.pull / this.triggerDistance);
  }

  /** The finger is `distance` px below where the pull began. */
  pullTo(distance: number): void {
    if (this.snapshot.refreshing) return;
    this._set({ pull: Math.min(this.maxDistance, Math.max(0, distance * RESISTANCE)) });
  }

  /** The finger left: refreshes when pulled far enough; settles when the refresh ends. */
  async release(refresh: () => Promise<unknown>): Promise<void> {
    if (this.snapshot.refreshing) return;
    if (this.snapshot.pull < this.triggerDistance) {
      this._set({ pull: 0 });
      return;
    }
    this._set({ pull: this.triggerDistance, refreshing: true });
    try {
      await refresh();
    } catch {
      // The list reports its own failures.
    } finally {
      if (!this.isClosed) this._set({ pull: 0, refreshing: false });
    }
  }

  /** A change that moves nothing is not told. */
  private _set(change: Partial<PullToRefreshSnapshot>): void {
    const current = this.snapshot;
    const next = { ...current, ...change };
    if (next.pull === current.pull && next.refreshing === current.refreshing) return;
    this.replace(next);
  }
}
