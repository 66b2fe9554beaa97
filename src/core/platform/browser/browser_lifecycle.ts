import { ReportingLifecycle } from '../reporting_lifecycle';

/**
 * Lifecycle from the page's events: visibilitychange gives hidden / resumed,
 * pagehide paused, pageshow resumed. A browser never reports memory pressure;
 * `notifyMemoryPressure` is the hook for our own code to do so.
 */
export class BrowserLifecycle extends ReportingLifecycle {
  private readonly detach: () => void;

  constructor(win: Window = window) {
    const doc = win.document;
    const visible = () => (doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    super(visible());
    const onVisibility = () => this.moveTo(visible());
    const onPageHide = () => this.moveTo('paused');
    const onPageShow = () => this.moveTo(visible());
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    this.detach = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  }

  notifyMemoryPressure(): void {
    this.reportMemoryPressure();
  }

  /** Stops listening to the page (tests). */
  dispose(): void {
    this.detach();
  }
}
