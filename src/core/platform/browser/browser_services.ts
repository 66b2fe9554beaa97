import type { Clipboard } from '../clipboard';
import type { Haptics } from '../haptics';
import type { DeviceOrientation, StatusBarIconBrightness, SystemUi, SystemUiMode } from '../system_ui';
import { launchableUrl } from '../url_launcher';
import type { LaunchMode, ShareOutcome, UrlLauncher } from '../url_launcher';

/** Vibration lengths (ms) of the feedback kinds; no-op where vibrate is missing. */
const VIBRATION_MS = { selection: 5, light: 10, medium: 20, heavy: 35 } as const;

export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = globalNavigator()) {}

  selectionClick(): Promise<void> {
    return this.vibrate(VIBRATION_MS.selection);
  }
  lightImpact(): Promise<void> {
    return this.vibrate(VIBRATION_MS.light);
  }
  mediumImpact(): Promise<void> {
    return this.vibrate(VIBRATION_MS.medium);
  }
  heavyImpact(): Promise<void> {
    return this.vibrate(VIBRATION_MS.heavy);
  }

  private async vibrate(ms: number): Promise<void> {
    try {
      if (typeof this.nav?.vibrate === 'function') this.nav.vibrate(ms);
    } catch {
      // Feedback is best effort.
    }
  }
}

export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'> | undefined = globalNavigator()) {}

  async setText(text: string): Promise<boolean> {
    try {
      if (typeof this.nav?.clipboard?.writeText !== 'function') return false;
      await this.nav.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }

  async getText(): Promise<string | null> {
    try {
      if (typeof this.nav?.clipboard?.readText !== 'function') return null;
      const text = await this.nav.clipboard.readText();
      return typeof text === 'string' ? text : null;
    } catch {
      return null;
    }
  }
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * Opens http(s) links in a new browsing context without an opener or referrer;
 * every launch mode is a new tab in a browser.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly open: OpenWindow | null = typeof window === 'undefined' ? null : (u, t, f) => window.open(u, t, f),
    private readonly nav: Partial<Pick<Navigator, 'share' | 'canShare'>> | undefined = globalNavigator(),
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.open !== null && launchableUrl(url) !== null;
  }

  async launch(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const href = launchableUrl(url);
    if (!this.open || href === null) return false;
    try {
      // With noopener the result is always null, so a blocked pop-up cannot be told apart.
      this.open(href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    const data: ShareData = subject ? { text, title: subject } : { text };
    const nav = this.nav;
    if (typeof nav?.share !== 'function') return 'unavailable';
    try {
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The user closed the sheet; anything else (no user gesture, a refused share) is no share sheet.
      return (error as { name?: unknown } | null)?.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
}

/** A browser has no orientation lock nor system bars for a page: all are no-ops. */
export class BrowserSystemUi implements SystemUi {
  async setPreferredOrientations(_orientations: readonly DeviceOrientation[]): Promise<void> {}
  async setEnabledSystemUiMode(_mode: SystemUiMode): Promise<void> {}
  async setStatusBarIconBrightness(_brightness: StatusBarIconBrightness): Promise<void> {}
}

function globalNavigator(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}
