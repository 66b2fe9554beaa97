import { failureText } from '../../core/network/failure_text';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { AppGiftHistory } from '../../models/gifts/app_gift_history';
import { copyGiftNumber, type GiftCopyDeps } from './gift_copy';

/**
 * The exchange history: one answer carries both segments (the QR-code gift
 * and the shipped gift); switching segments never loads. Loaded at once,
 * on a pull and from the error view; a load with entries on screen shows no
 * spinner, a failed one shows the error view until a load succeeds. Only
 * the newest load's answer counts.
 */

/** 0: the QR-code gift ("麦当劳"); 1: the shipped gift ("飞机杯"). */
export type GiftHistoryTab = 0 | 1;

export interface GiftHistorySnapshot {
  readonly tab: GiftHistoryTab;
  readonly history: AppGiftHistory | null;
  readonly loading: boolean;
  readonly errorText: string | null;
}

export interface GiftHistoryStoreDeps extends Omit<GiftCopyDeps, 'isShown'> {
  fetchHistory(): Promise<AppGiftHistory>;
}

export const trackingCopiedText = '快递单号已复制';

export class GiftHistoryStore extends SnapshotStore<GiftHistorySnapshot> {
  private loads = 0;

  constructor(
    private readonly deps: GiftHistoryStoreDeps,
    initialTab: number,
  ) {
    super({ tab: initialTab === 1 ? 1 : 0, history: null, loading: true, errorText: null });
  }

  protected override onStart(first: boolean): void {
    if (first) void this.load();
  }

  async load(): Promise<void> {
    const request = ++this.loads;
    this.set({ loading: this.snapshot.history === null, errorText: null });
    try {
      const history = await this.deps.fetchHistory();
      if (this.isClosed || request !== this.loads) return;
      this.set({ history, loading: false });
    } catch (error) {
      if (this.isClosed || request !== this.loads) return;
      this.set({ errorText: failureText(error), loading: false });
    }
  }

  /** The segmented button's choice (the button plays its own selection click). */
  selectTab(tab: GiftHistoryTab): void {
    if (tab === this.snapshot.tab) return;
    this.set({ tab });
  }

  copyTrackingNumber(trackingNumber: string): Promise<void> {
    return copyGiftNumber({ ...this.deps, isShown: () => !this.isClosed }, trackingNumber, trackingCopiedText);
  }
}
