/**
 * The pull-down gesture of the work detail page: at the top of the page a
 * downward drag stretches the header and, pulled far enough, refreshes the
 * tab shown. Plain arithmetic over touch positions, so the view only feeds it
 * touches and paints the distance it answers.
 */

/** Pulled this far (after resistance) the release refreshes. */
export const PULL_REFRESH_DISTANCE = 72;
/** The stretch never exceeds this. */
export const PULL_MAX_DISTANCE = 140;
/** Finger travel counts half, so the header follows with some weight. */
const RESISTANCE = 0.5;
/** Vertical travel before a drag counts as a pull and not as a tap or a sideways swipe. */
const SLOP = 6;

export type PullPhase = 'idle' | 'pending' | 'pulling';

export class PullToRefreshGesture {
  private phase: PullPhase = 'idle';
  private startX = 0;
  private startY = 0;
  private _distance = 0;

  get distance(): number {
    return this._distance;
  }

  get isPulling(): boolean {
    return this.phase === 'pulling';
  }

  /** Past the refresh distance: releasing now refreshes. */
  get armed(): boolean {
    return this._distance >= PULL_REFRESH_DISTANCE;
  }

  /** A touch began; only one that starts with the page at its top may become a pull. */
  start(x: number, y: number, scrollTop: number): void {
    this.phase = scrollTop <= 0 ? 'pending' : 'idle';
    this.startX = x;
    this.startY = y;
    this._distance = 0;
  }

  /**
   * The finger moved; answers whether this move belongs to the pull (the view
   * then keeps the page from scrolling).
   */
  move(x: number, y: number, scrollTop: number): boolean {
    if (this.phase === 'idle') return false;
    const dy = y - this.startY;
    if (this.phase === 'pending') {
      const dx = x - this.startX;
      if (scrollTop > 0 || dy < -SLOP || Math.abs(dx) > Math.abs(dy) + SLOP) {
        this.phase = 'idle';
        return false;
      }
      if (dy < SLOP) return false;
      this.phase = 'pulling';
      this.startY = y;
      return true;
    }
    this._distance = Math.min(PULL_MAX_DISTANCE, Math.max(0, dy * RESISTANCE));
    return true;
  }

  /** The finger left: 'refresh' when it was pulled far enough. */
  end(): 'refresh' | 'cancel' {
    const refresh = this.phase === 'pulling' && this.armed;
    this.phase = 'idle';
    this._distance = 0;
    return refresh ? 'refresh' : 'cancel';
  }
}

/** A sideways swipe this far (and twice as wide as it is tall) moves to the next tab page. */
const SWIPE_MIN_DISTANCE = 56;
const SWIPE_MAX_MS = 700;

/**
 * Where a finished touch on a tab page leads: -1 to the tab on the left
 * (the finger moved right), 1 to the tab on the right, 0 nowhere.
 */
export function tabSwipeOf(dx: number, dy: number, durationMs: number): -1 | 0 | 1 {
  if (durationMs > SWIPE_MAX_MS || Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
