import { failureText } from '../../core/network/failure_text';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { PointsLogItem } from '../../models/account/points_log_item';
import type { UserInfo } from '../../models/account/user_info';

/**
 * "积分明细": the session's balance and the whole history in one request.
 * The balance follows the session's user; a pull reloads the history and
 * the session's summary side by side and ends when both have.
 */

/** What the page uses of the session store. */
export interface PointsLogSession {
  readonly user: UserInfo | null;
  subscribe(listener: () => void): () => void;
  refreshSummary(): Promise<void>;
}

export interface PointsLogDeps {
  users: { fetchPointsLog(): Promise<readonly PointsLogItem[]> };
  session: PointsLogSession;
}

export interface PointsLogSnapshot {
  readonly items: readonly PointsLogItem[];
  readonly loading: boolean;
  readonly errorText: string | null;
  /** The session user's points; 0 without a user. */
  readonly balance: number;
}

export class PointsLogStore extends SnapshotStore<PointsLogSnapshot> {
  private loadRequest = 0;
  private unsubscribeSession: (() => void) | null = null;

  constructor(private readonly deps: PointsLogDeps) {
    super({ items: [], loading: true, errorText: null, balance: deps.session.user?.points ?? 0 });
  }

  protected override onStart(first: boolean): void {
    this.unsubscribeSession = this.deps.session.subscribe(() => this.followBalance());
    this.followBalance();
    if (first) void this.fetchLogs();
  }

  protected override onStop(): void {
    this.unsubscribeSession?.();
    this.unsubscribeSession = null;
  }

  private followBalance(): void {
    const balance = this.deps.session.user?.points ?? 0;
    if (balance !== this.snapshot.balance) this.set({ balance });
  }

  /** The history: with the skeleton, or (a pull) with the old entries left on screen. The newest request wins. */
  async fetchLogs(options: { showLoader?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    const request = ++this.loadRequest;
    if (options.showLoader ?? true) this.set({ loading: true, errorText: null });
    try {
      const items = await this.deps.users.fetchPointsLog();
      if (this.isClosed || request !== this.loadRequest) return;
      this.set({ items, loading: false, errorText: null });
    } catch (error) {
      if (this.isClosed || request !== this.loadRequest) return;
      this.set({ errorText: failureText(error), loading: false });
    }
  }

  /** Pull-to-refresh: the history and the session's summary at once; settles when both have. */
  async refresh(): Promise<void> {
    await Promise.all([this.fetchLogs({ showLoader: false }), this.deps.session.refreshSummary().catch(() => undefined)]);
  }
}
