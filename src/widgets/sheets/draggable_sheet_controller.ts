import { ChangeNotifier } from '../../core/utils/change_notifier';

/**
 * The rules of a bottom sheet whose height follows the finger, without view
 * code. Its extent is a fraction of the screen height: it opens at `initial`
 * and can be dragged between `min` and `max`; dragged well below `min`, or
 * flung down from there, it closes. Dragging up grows the sheet before its
 * content scrolls; dragging down scrolls the content back to its top before
 * the sheet shrinks.
 */

export interface DraggableSheetExtents {
  initial: number;
  min: number;
  max: number;
}

/** Below `min` by more than this share of `min`, a release closes the sheet. */
const CLOSE_SHARE = 0.25;
/** A downward fling faster than this (px per ms) below or at `min` closes the sheet. */
const CLOSE_VELOCITY = 0.6;

export type SheetRelease = 'close' | 'settle';

export class DraggableSheetController {
  private _extent: number;
  private _dragging = false;
  private readonly changes = new ChangeNotifier();

  constructor(readonly extents: DraggableSheetExtents) {
    this._extent = extents.initial;
  }

  /** The sheet's height as a fraction of the screen height. */
  get extent(): number {
    return this._extent;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  get atMax(): boolean {
    return this._extent >= this.extents.max - 1e-6;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /**
   * Whether a finger move of `dy` px (down is positive) moves the sheet rather
   * than its content, whose scroll offset is `contentScrollTop`.
   */
  movesSheet(dy: number, contentScrollTop: number): boolean {
    if (dy < 0) return !this.atMax;
    if (dy > 0) return contentScrollTop <= 0;
    return false;
  }

  /** Moves the sheet by a finger move of `dy` px on a screen `viewport` px high. */
  dragBy(dy: number, viewport: number): void {
    if (!(viewport > 0) || dy === 0) return;
    this._dragging = true;
    this._set(Math.min(this.extents.max, Math.max(0, this._extent - dy / viewport)));
  }

  /** The finger left at `velocity` px per ms (down is positive): close, or settle back within the range. */
  release(velocity: number): SheetRelease {
    const wasDragging = this._dragging;
    this._dragging = false;
    const { min } = this.extents;
    if (wasDragging && this._extent <= min + 1e-6 && velocity > CLOSE_VELOCITY) return 'close';
    if (this._extent < min * (1 - CLOSE_SHARE)) return 'close';
    if (this._extent < min) this._set(min);
    else this._notify();
    return 'settle';
  }

  private _set(extent: number): void {
    if (extent === this._extent) return;
    this._extent = extent;
    this._notify();
  }

  private _notify(): void {
    this.changes.notify();
  }
}
