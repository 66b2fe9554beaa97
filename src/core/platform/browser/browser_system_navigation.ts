import { ChangeNotifier } from '../../utils/change_notifier';
import type { SystemNavigation } from '../system_navigation';

type NavigationWindow = Pick<Window, 'close'> & { history: Pick<History, 'length' | 'go'> };

/**
 * Back presses come from the navigator (which owns popstate) through
 * `pressBack`. Leaving the app goes back in the history to the page before the
 * app's first entry; when the app is the tab's first page there is nothing to
 * go back to, so the window is closed (which a browser allows only for windows
 * a script opened, or installed apps).
 */
export class BrowserSystemNavigation implements SystemNavigation {
  private readonly listeners = new ChangeNotifier<[]>();
  /** History entries that were there before the app's first page. */
  private readonly entriesBeforeApp: number;

  constructor(
    private readonly win: NavigationWindow = window,
    entriesBeforeApp: number = historyEntriesBeforeApp(),
  ) {
    this.entriesBeforeApp = Math.max(0, Math.floor(entriesBeforeApp));
  }

  onBackPressed(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  pressBack(): void {
    this.listeners.notify();
  }

  exitApp(): void {
    try {
      if (this.entriesBeforeApp > 0) {
        // The app's entries are the last ones: go to the one just before them.
        this.win.history.go(this.entriesBeforeApp - this.win.history.length);
      } else {
        this.win.close();
      }
    } catch {
      // Nothing more a page can do.
    }
  }
}

const HISTORY_BASE_KEY = 'orvik.history.entriesBeforeApp';

/**
 * How many history entries of the tab come before the app's first page: the
 * entries up to the current one when the app is loaded, kept for this tab in
 * sessionStorage so that a reload (which keeps the app's own entries) does not
 * count those as well.
 */
export function historyEntriesBeforeApp(): number {
  if (typeof window === 'undefined') return 0;
  const fresh = Math.max(0, window.history.length - 1);
  try {
    const navigation = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
    const raw = sessionStorage.getItem(HISTORY_BASE_KEY);
    const stored = raw === null ? NaN : Number(raw);
    if (navigation?.type === 'reload' && Number.isInteger(stored) && stored >= 0 && stored <= fresh) return stored;
    sessionStorage.setItem(HISTORY_BASE_KEY, String(fresh));
  } catch {
    // No sessionStorage: count from here.
  }
  return fresh;
}
