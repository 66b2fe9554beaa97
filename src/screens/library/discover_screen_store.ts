import { ScrollController, type ScrollTarget } from '../../core/navigation/scroll_controller';
import type { AppLifecycle } from '../../core/platform/lifecycle';
import { SnapshotStore } from '../../core/utils/snapshot_store';

/**
 * The discover screen's own state, without view code: the selected tab, one
 * scroll handle per tab, the NSFW switch and the top banner refreshes.
 *
 * The shell hands the screen one scroll handle for the whole destination and
 * scrolls it to the top when the destination is tapped again. Each tab
 * scrolls its own list, so exactly the visible tab's container is lent to the
 * shell's handle as well: the shell's scroll-to-top always moves the tab the
 * user sees, and its handle never holds more than that one container.
 */

export const DISCOVER_TAB_LABELS = Object.freeze(['最新收录', '排行榜', '会社', '标签'] as const);
export const DISCOVER_TAB_COUNT = DISCOVER_TAB_LABELS.length;
export const NSFW_ON_NOTICE = '已开启 NSFW 内容显示，正在刷新列表';
export const NSFW_OFF_NOTICE = '已隐藏 NSFW 内容，正在刷新列表';
export const NSFW_NOTICE_MS = 1600;

/** Only the latest-releases tab keeps its state (and its scroll offset) while another tab is shown. */
export const KEPT_ALIVE_TABS: ReadonlySet<number> = new Set([0]);

export interface NsfwSettings {
  readonly nsfwEnabled: boolean;
  setNsfwEnabled(enabled: boolean): Promise<void>;
}

export interface DiscoverScreenStoreOptions {
  /** The settings store; absent in views without one (tests of other parts). */
  settings: NsfwSettings | null;
  /** Refreshes the shared top banner (never fails); absent when no catalog service is published. */
  refreshBanner: (() => Promise<void>) | null;
  lifecycle: AppLifecycle | null;
  selectionClick: () => void;
  mediumImpact: () => void;
  /** Hides the current SnackBar and shows this one. */
  showMessage: (message: string, durationMs: number) => void;
}

export interface DiscoverScreenSnapshot {
  readonly currentTab: number;
}

export class DiscoverScreenStore extends SnapshotStore<DiscoverScreenSnapshot> {
  /** Handed to tab i's scroll view; owned here, they survive the tabs. */
  readonly tabScrollControllers: readonly ScrollController[];
  private _external: ScrollController;
  private _attached: ScrollTarget | null = null;
  private _unwatchLifecycle: (() => void) | null = null;

  constructor(
    external: ScrollController,
    private readonly options: DiscoverScreenStoreOptions,
  ) {
    super({ currentTab: 0 });
    this._external = external;
    this.tabScrollControllers = Array.from(
      { length: DISCOVER_TAB_COUNT },
      (_, index) =>
        new ScrollController(undefined, {
          onAttach: (target) => this.onTabTargetAttach(index, target),
          onDetach: (target) => this.onTabTargetDetach(index, target),
        }),
    );
  }

  get currentTab(): number {
    return this.snapshot.currentTab;
  }

  /** The tab container lent to the shell's handle, or null. */
  get attachedTarget(): ScrollTarget | null {
    return this._attached;
  }

  get externalController(): ScrollController {
    return this._external;
  }

  /**
   * The screen is shown: watch the app coming back to the foreground, lend
   * the shown tab's container, and the first time refresh the banner.
   */
  protected override onStart(first: boolean): void {
    this._unwatchLifecycle =
      this.options.lifecycle?.onStateChange((state) => {
        if (state === 'resumed' && this.isRunning) void this.loadTopBanner();
      }) ?? null;
    // A tab list laid out before the screen was shown is lent now.
    this.syncExternal(this.tabScrollControllers[this.snapshot.currentTab].target);
    if (first) void this.loadTopBanner();
  }

  /** The screen is gone: the shell's handle gets its container back. */
  protected override onStop(): void {
    this._unwatchLifecycle?.();
    this._unwatchLifecycle = null;
    this.syncExternal(null);
  }

  protected override onDispose(): void {
    for (const controller of this.tabScrollControllers) controller.dispose();
  }

  async loadTopBanner(): Promise<void> {
    if (!this.isRunning) return;
    const refresh = this.options.refreshBanner;
    if (!refresh) return;
    try {
      await refresh();
    } catch {
      // The banner never reports a failure.
    }
  }

  /** A tap on tab `index` of the tab bar. */
  tapTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= DISCOVER_TAB_COUNT) return;
    this.options.selectionClick();
    this.selectTab(index);
  }

  /** The tab view settled on tab `index` (a tap or a swipe). */
  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= DISCOVER_TAB_COUNT || this.isDisposed) return;
    if (index !== this.snapshot.currentTab) this.set({ currentTab: index });
    if (this.isRunning) this.syncExternal(this.tabScrollControllers[index].target);
  }

  /** The shell handed a new handle: the lent container moves over to it. */
  setExternalController(next: ScrollController): void {
    if (next === this._external) return;
    const old = this._external;
    this._external = next;
    const attached = this._attached;
    if (!attached) return;
    if (old.target === attached) old.detach(attached);
    if (next.target !== attached) next.attach(attached, { restoreOffset: false });
  }

  async toggleNsfw(): Promise<void> {
    const settings = this.options.settings;
    if (!settings) return;
    this.options.mediumImpact();
    const next = !settings.nsfwEnabled;
    try {
      await settings.setNsfwEnabled(next);
    } catch {
      // The switch is on screen as the store holds it; a failed write is not reported here.
    }
    if (!this.isRunning) return;
    this.options.showMessage(next ? NSFW_ON_NOTICE : NSFW_OFF_NOTICE, NSFW_NOTICE_MS);
  }

  /** Makes `target` (or nothing) the one tab container lent to the shell's handle. */
  private syncExternal(target: ScrollTarget | null): void {
    if (target === this._attached) return;
    const external = this._external;
    const old = this._attached;
    if (old) {
      this._attached = null;
      if (external.target === old) external.detach(old);
    }
    if (!target) return;
    if (external.target !== target) external.attach(target, { restoreOffset: false });
    this._attached = target;
  }

  private onTabTargetAttach(index: number, target: ScrollTarget): void {
    if (this.isRunning && index === this.snapshot.currentTab) this.syncExternal(target);
  }

  private onTabTargetDetach(index: number, target: ScrollTarget): void {
    if (target === this._attached) this.syncExternal(null);
    // Tabs that are not kept alive start again at the top when they are shown again.
    if (!KEPT_ALIVE_TABS.has(index)) this.tabScrollControllers[index].jumpTo(0);
  }

}
