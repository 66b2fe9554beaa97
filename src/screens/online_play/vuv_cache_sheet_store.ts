import type { VuvCacheStats } from '../../models/online_play/vuv_cache_stats';
import type { VuvPlayerBridge } from '../../services/vuv_platform_bridge';
import type { VuvHaptics } from './vuv_catalog_store';
import { SnapshotStore } from '../../core/utils/snapshot_store';

export interface VuvCacheSheetDeps {
  bridge: Pick<VuvPlayerBridge, 'getCacheStats' | 'setCacheLimitGb' | 'clearCache'>;
  haptics: Pick<VuvHaptics, 'mediumImpact'>;
  /** Every figures record the player answers, handed up to the catalog. */
  onStatsChanged(stats: VuvCacheStats): void;
  /** Asks before clearing; only an explicit true goes on. */
  confirmClear(): Promise<boolean | null | undefined>;
  /** A message for the user (the tab's one SnackBar). */
  showSnack(message: string): void;
  /** Closes the sheet with its result. */
  close(cleared: boolean): void;
}

export interface VuvCacheSheetSnapshot {
  readonly stats: VuvCacheStats;
  /** The limit being dragged or saved; shown instead of the stored one while set. */
  readonly pendingLimitGb: number | null;
  readonly isClearing: boolean;
}

export const CLEAR_FAILED = '清理失败';
export const LIMIT_FAILED = '设置失败';

/**
 * The cache sheet's state: the player's figures, the limit while it is
 * dragged and saved (only the latest commit's answer counts), and clearing.
 * A change the player did not answer is reported as failed, never shown as
 * done. The first start asks for fresh figures.
 */
export class VuvCacheSheetStore extends SnapshotStore<VuvCacheSheetSnapshot> {
  private commitSeq = 0;

  constructor(
    initialStats: VuvCacheStats,
    private readonly deps: VuvCacheSheetDeps,
  ) {
    super({ stats: initialStats, pendingLimitGb: null, isClearing: false });
  }

  protected override onStart(first: boolean): void {
    if (first) void this.refreshStats();
  }

  /** The limit the slider shows. */
  get sliderValueGb(): number {
    return this.snapshot.pendingLimitGb ?? this.snapshot.stats.effectiveLimitGb;
  }

  get canClear(): boolean {
    return !this.snapshot.isClearing && !this.snapshot.stats.isEmpty;
  }

  /** Fresh figures when the sheet opens. */
  async refreshStats(): Promise<void> {
    const stats = await this.deps.bridge.getCacheStats();
    if (this.isClosed) return;
    const pending = this.snapshot.pendingLimitGb;
    this._set({ stats, pendingLimitGb: pending !== null && pending > stats.maxSelectableGb ? stats.maxSelectableGb : pending });
    this.deps.onStatsChanged(stats);
  }

  /** A value from the slider while dragging: shown, not sent. */
  onSliderChanged(valueGb: number): void {
    this.commitSeq++;
    this._set({ pendingLimitGb: valueGb });
  }

  /** The drag ended: sends the value; only the latest commit's answer is applied. */
  async commitLimitGb(valueGb: number): Promise<void> {
    const seq = ++this.commitSeq;
    this._set({ pendingLimitGb: valueGb });
    const answer = await this.deps.bridge.setCacheLimitGb(valueGb);
    if (this.isClosed || seq !== this.commitSeq) return;
    if (!answer.fromNative) {
      this._set({ pendingLimitGb: null });
      this.deps.showSnack(LIMIT_FAILED);
      return;
    }
    this._set({ stats: answer, pendingLimitGb: null });
    this.deps.onStatsChanged(answer);
  }

  async confirmAndClearCache(): Promise<void> {
    if (!this.canClear) return;
    this.deps.haptics.mediumImpact();
    const confirmed = await this.deps.confirmClear();
    if (confirmed !== true || this.isClosed || this.snapshot.isClearing) return;
    this._set({ isClearing: true });
    const answer = await this.deps.bridge.clearCache();
    if (this.isClosed) return;
    if (!answer.fromNative) {
      this._set({ isClearing: false });
      this.deps.showSnack(CLEAR_FAILED);
      return;
    }
    this._set({ stats: answer, isClearing: false });
    this.deps.onStatsChanged(answer);
    this.deps.close(true);
  }

  private _set(change: Partial<VuvCacheSheetSnapshot>): void {
    this.set(change);
  }
}
