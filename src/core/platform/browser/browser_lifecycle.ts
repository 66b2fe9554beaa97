import type { AppLifecycle, AppLifecycleState } from '../lifecycle';
import { Listeners } from './listeners';

/**
 * Lifecycle from the page's events: visibilitychange gives hidden / resumed,
 * pagehide paused, pageshow resumed. A browser never reports memory pressure;
 * `notifyMemoryPressure` is the hook for our own code to do so.
 */
export class BrowserLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly stateListeners = new Listeners<[AppLifecycleState]>();
  private readonly memoryListeners = new Listeners<[]>();
  private readonly detach: () => void;

  constructor(
    private readonly win: Window = window,
  ) {
    const doc = win.document;
    this.current = doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    const onVisibility = () => this.set(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = () => this.set('paused');
    const onPageShow = () => this.set(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    this.detach = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  onMemoryPressure(listener: () => void): () => void {
    return this.memoryListeners.add(listener);
  }

  notifyMemoryPressure(): void {
    this.memoryListeners.emit();
  }

  /** Stops listening to the page (tests). */
  dispose(): void {
    this.detach();
  }

  private set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.stateListeners.emit(state);
  }
}
