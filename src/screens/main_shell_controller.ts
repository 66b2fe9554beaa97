import { Curves, ScrollController } from '../core/navigation/scroll_controller';
import { SnapshotStore } from '../core/utils/snapshot_store';

/**
 * The main shell's state and rules, without view code: the selected tab, the
 * tabs built so far, one scroll handle per tab, and the back-to-exit window.
 */

export const TAB_COUNT = 4;
export const EXIT_WINDOW_MS = 2000;
export const SCROLL_TO_TOP_MS = 320;
export const EXIT_HINT = '再按一次返回退出 VorevEDE';

/** The badge text: none for 0 (or less), the count below 100, "99+" from 100. */
export function unreadBadgeLabel(count: number): string | null {
  if (!(count >= 1)) return null;
  return count < 100 ? String(Math.floor(count)) : '99+';
}

export interface MainShellSnapshot {
  readonly currentTab: number;
  readonly exitArmed: boolean;
  readonly visitedTabs: ReadonlySet<number>;
}

export interface ShellTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface MainShellControllerOptions {
  /** Selection click on a tab tap. */
  selectionClick?: () => void;
  timers?: ShellTimers;
  /** Hides the current SnackBar and shows this one for the given time. */
  showMessage?: (message: string, durationMs: number) => void;
  /** Creates the per-tab scroll handles (tests pass ones with a fake clock). */
  createScrollController?: () => ScrollController;
}

const realTimers: ShellTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class MainShellController extends SnapshotStore<MainShellSnapshot> {
  /** Handed to the tab pages; the shell scrolls them to the top. */
  readonly scrollControllers: readonly ScrollController[];
  private _exitTimer: unknown = null;
  private readonly _timers: ShellTimers;
  private readonly _selectionClick: () => void;
  private readonly _showMessage: (message: string, durationMs: number) => void;

  constructor(options: MainShellControllerOptions = {}) {
    super({
      currentTab: 0,
      exitArmed: false,
      visitedTabs: new Set([0]),
    });
    this._timers = options.timers ?? realTimers;
    this._selectionClick = options.selectionClick ?? (() => {});
    this._showMessage = options.showMessage ?? (() => {});
    const create = options.createScrollController ?? (() => new ScrollController());
    this.scrollControllers = Array.from({ length: TAB_COUNT }, create);
  }

  get currentTab(): number {
    return this.snapshot.currentTab;
  }

  get exitArmed(): boolean {
    return this.snapshot.exitArmed;
  }

  /** A tap on tab `index` of the navigation bar. */
  selectTab(index: number): void {
    if (this.isClosed || !Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this._selectionClick();
    if (index === this.snapshot.currentTab) {
      const controller = this.scrollControllers[index];
      if (controller.hasClients && controller.offset > 0) {
        void controller.animateTo(0, SCROLL_TO_TOP_MS, Curves.easeOutCubic);
      }
      return;
    }
    this._disarmExit();
    const visitedTabs = new Set(this.snapshot.visitedTabs).add(index);
    this._set({ currentTab: index, exitArmed: false, visitedTabs });
  }

  /**
   * A system back press on the shell's route. Answers true when the shell
   * handled it (the app stays), false when the route may be popped, which
   * leaves the app: only on tab 0 within the exit window.
   */
  handleBack(): boolean {
    if (this.isClosed) return true;
    const { currentTab, exitArmed } = this.snapshot;
    if (currentTab === 0 && exitArmed) return false;
    if (currentTab !== 0) {
      this._disarmExit();
      this._set({ currentTab: 0, exitArmed: false });
      return true;
    }
    if (this._exitTimer !== null) this._timers.clearTimeout(this._exitTimer);
    this._exitTimer = this._timers.setTimeout(() => {
      this._exitTimer = null;
      if (this.isClosed) return;
      this._set({ exitArmed: false });
    }, EXIT_WINDOW_MS);
    this._set({ exitArmed: true });
    this._showMessage(EXIT_HINT, EXIT_WINDOW_MS);
    return true;
  }

  protected override onStop(): void {
    this._disarmExit();
  }

  protected override onDispose(): void {
    for (const controller of this.scrollControllers) controller.dispose();
  }

  /** Stops the exit window's timer; the callers end the window in the same change. */
  private _disarmExit(): void {
    if (this._exitTimer !== null) this._timers.clearTimeout(this._exitTimer);
    this._exitTimer = null;
  }

  private _set(change: Partial<MainShellSnapshot>): void {
    this.set(change);
  }
}
