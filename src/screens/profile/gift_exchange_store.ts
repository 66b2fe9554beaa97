import { failureText } from '../../core/network/failure_text';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { GiftExchangeItem } from '../../models/gifts/gift_exchange_item';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';

/**
 * The points-for-gifts overview: the overview record, loaded at once, again
 * on a pull (then the account summary too) and whenever an item's exchange
 * page has closed (then both side by side). A load with an overview on
 * screen shows no spinner; a failed one shows the error view over it until a
 * load succeeds. Only the newest load's answer counts.
 */

export interface GiftExchangeSnapshot {
  readonly overview: GiftExchangeOverview | null;
  /** The full-page spinner: a load runs and no overview is held yet. */
  readonly loading: boolean;
  readonly errorText: string | null;
}

export interface GiftExchangeStoreDeps {
  fetchOverview(): Promise<GiftExchangeOverview>;
  /** The account summary with its points; never fails. */
  refreshSummary(): Promise<void>;
  /** Pushes the item's exchange page with the overview; completes when it was closed. */
  openMcd(overview: GiftExchangeOverview, item: GiftExchangeItem): Promise<void>;
  openFjb(overview: GiftExchangeOverview, item: GiftExchangeItem): Promise<void>;
  /** The exchange history on its first segment. */
  openHistory(): void;
  selectionClick(): void;
}

export class GiftExchangeStore extends SnapshotStore<GiftExchangeSnapshot> {
  private loads = 0;

  constructor(private readonly deps: GiftExchangeStoreDeps) {
    super({ overview: null, loading: true, errorText: null });
  }

  protected override onStart(first: boolean): void {
    if (first) void this.load();
  }

  async load(): Promise<void> {
    const request = ++this.loads;
    this.set({ loading: this.snapshot.overview === null, errorText: null });
    try {
      const overview = await this.deps.fetchOverview();
      if (this.isClosed || request !== this.loads) return;
      this.set({ overview, loading: false });
    } catch (error) {
      if (this.isClosed || request !== this.loads) return;
      this.set({ errorText: failureText(error), loading: false });
    }
  }

  /** Pull-to-refresh: the overview, then the account summary. */
  async refresh(): Promise<void> {
    await this.load();
    if (this.isClosed) return;
    await this.deps.refreshSummary();
  }

  /** Opens an item's exchange page; once it has closed, the overview and the summary are loaded again. */
  async openItem(item: GiftExchangeItem): Promise<void> {
    const overview = this.snapshot.overview;
    if (overview === null) return;
    this.deps.selectionClick();
    if (item.isMcd) await this.deps.openMcd(overview, item);
    else if (item.isFjb) await this.deps.openFjb(overview, item);
    if (this.isClosed) return;
    await Promise.all([this.load(), this.deps.refreshSummary()]);
  }

  openHistory(): void {
    this.deps.selectionClick();
    this.deps.openHistory();
  }
}
