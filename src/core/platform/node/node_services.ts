import type { Clipboard } from '../clipboard';
import type { Haptics } from '../haptics';
import type { AppLifecycleState } from '../lifecycle';
import { ReportingLifecycle } from '../reporting_lifecycle';
import type { SystemNavigation } from '../system_navigation';
import type { DeviceOrientation, StatusBarIconBrightness, SystemUi, SystemUiMode } from '../system_ui';
import { launchableUrl, type LaunchMode, type ShareOutcome, type UrlLauncher } from '../url_launcher';
import { ChangeNotifier } from '../../utils/change_notifier';

export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

/** Records each feedback asked for. */
export class NodeHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  async selectionClick(): Promise<void> {
    this.calls.push('selectionClick');
  }
  async lightImpact(): Promise<void> {
    this.calls.push('lightImpact');
  }
  async mediumImpact(): Promise<void> {
    this.calls.push('mediumImpact');
  }
  async heavyImpact(): Promise<void> {
    this.calls.push('heavyImpact');
  }
}

/** A clipboard in memory; `available = false` makes it fail like a refused one. */
export class NodeClipboard implements Clipboard {
  text: string | null = null;
  available = true;

  async setText(text: string): Promise<boolean> {
    // The type is checked at run time as well, so a non-text value that slips past the compiler
    // answers false and leaves the earlier text in place.
    if (!this.available || typeof text !== 'string') return false;
    this.text = text;
    return true;
  }

  async getText(): Promise<string | null> {
    // Null means either refused or nothing copied yet. The text itself is kept while refused and
    // is readable again once `available` is true.
    return this.available ? this.text : null;
  }
}

export interface LaunchRecord {
  url: string;
  mode: LaunchMode;
}

export interface ShareRecord {
  text: string;
  subject?: string;
}

/** Records launches of http(s) and mailto links and shares; refuses every other link. */
export class NodeUrlLauncher implements UrlLauncher {
  readonly launches: LaunchRecord[] = [];
  readonly shares: ShareRecord[] = [];
  /** Whether a share sheet exists. */
  canShare = true;

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }

  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    // Uses the same check as `canLaunch`, so the two agree on every link. The result is the
    // normalised link, and that is what gets recorded.
    const href = launchableUrl(url);
    if (href === null) return false;
    this.launches.push({ url: href, mode });
    return true;
  }

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    if (!this.canShare) return 'unavailable';
    // Without a subject the record has no `subject` key at all, rather than one set to undefined.
    this.shares.push(subject === undefined ? { text } : { text, subject });
    return 'shared';
  }
}

/** Lifecycle driven by tests: `emit(state)` and `emitMemoryPressure()`. */
export class NodeLifecycle extends ReportingLifecycle {
  constructor() {
    // Starts as 'resumed', so a test has to emit another state before emitting 'resumed' counts as
    // a change.
    super('resumed');
  }

  /** Moves to a state and tells the listeners (only when it changes). */
  emit(state: AppLifecycleState): void {
    this.moveTo(state);
  }

  emitMemoryPressure(): void {
    this.reportMemoryPressure();
  }
}

/** Records orientation and UI mode requests. */
export class NodeSystemUi implements SystemUi {
  /**
   * This field and the two below hold the latest request, or null before the first one; `calls`
   * keeps the whole sequence across the three setters.
   */
  orientations: readonly DeviceOrientation[] | null = null;
  mode: SystemUiMode | null = null;
  statusBarIconBrightness: StatusBarIconBrightness | null = null;
  readonly calls: string[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Copied, so that a caller changing its array later does not alter the record.
    this.orientations = [...orientations];
    this.calls.push(`setPreferredOrientations(${orientations.join(',')})`);
  }

  async setEnabledSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.mode = mode;
    this.calls.push(`setEnabledSystemUiMode(${mode})`);
  }

  async setStatusBarIconBrightness(brightness: StatusBarIconBrightness): Promise<void> {
    this.statusBarIconBrightness = brightness;
    this.calls.push(`setStatusBarIconBrightness(${brightness})`);
  }
}

/** Back presses from tests (`pressBack`); `exitApp` is recorded. */
export class NodeSystemNavigation implements SystemNavigation {
  /**
   * The empty tuple means that listeners are called without arguments.
   */
  private readonly listeners = new ChangeNotifier<[]>();
  exitRequests = 0;

  get exitRequested(): boolean {
    return this.exitRequests > 0;
  }

  onBackPressed(listener: () => void): () => void {
    // Hands back the function that ends the subscription; the caller has to keep it to stop
    // listening.
    return this.listeners.subscribe(listener);
  }

  pressBack(): void {
    this.listeners.notify();
  }

  exitApp(): void {
    // Only counts, so the test process keeps running; `exitRequested` is derived from this number.
    this.exitRequests++;
  }
}
