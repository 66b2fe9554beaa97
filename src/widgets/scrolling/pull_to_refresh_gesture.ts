/**
 * The pull-down gesture of a list that refreshes: a drag that starts at the
 * top of the list pulls the indicator down (at half the finger's speed, up
 * to a limit); released past the trigger distance it refreshes, and the
 * indicator spins until the refresh ends. Plain TypeScript over touch
 * positions, so the rules are tested without a browser.
 */

export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing';

export interface PullState {
  readonly phase: PullPhase;
  /** How far the indicator is pulled down, in pixels. */
  readonly distance: number;
}

export const PULL_TRIGGER_PX = 64;
export const PULL_MAX_PX = 110;
/** Where the indicator rests while the refresh runs. */
export const PULL_REFRESH_REST_PX = 48;
const DRAG_RATIO = 0.5;

const idle: PullState = Object.freeze({ phase: 'idle', distance: 0 });

export class PullToRefreshGesture {
  private _state: PullState = idle;
  private startY: number | null = null;

  get state(): PullState {
    return this._state;
  }

  /** A finger goes down; only a drag that starts at the very top can pull. */
  start(y: number, scrollTop: number): void {
    if (this._state.phase === 'refreshing') return;
    // A pull whose touch never ended (its target went away) is dropped.
    this._state = idle;
    this.startY = scrollTop <= 0 ? y : null;
  }

  /** The finger moves; answers true when the move pulls the indicator (the list must not scroll). */
  move(y: number, scrollTop: number): boolean {
    if (this.startY === null || this._state.phase === 'refreshing') return false;
    const dy = y - this.startY;
    if (dy <= 0 || scrollTop > 0) {
      if (this._state.phase !== 'idle') this._state = idle;
      // Scrolling up, or the list moved: this touch no longer pulls.
      if (scrollTop > 0) this.startY = null;
      return false;
    }
    const distance = Math.min(PULL_MAX_PX, dy * DRAG_RATIO);
    this._state = Object.freeze({ phase: distance >= PULL_TRIGGER_PX ? 'armed' : 'pulling', distance });
    return true;
  }

  /** The finger lifts; answers true when the refresh should run now. */
  end(): boolean {
    this.startY = null;
    if (this._state.phase === 'armed') {
      this._state = Object.freeze({ phase: 'refreshing', distance: PULL_REFRESH_REST_PX });
      return true;
    }
    if (this._state.phase !== 'refreshing') this._state = idle;
    return false;
  }

  /** The refresh ended (either way). */
  finish(): void {
    this.startY = null;
    this._state = idle;
  }
}
