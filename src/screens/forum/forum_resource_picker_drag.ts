/**
 * The resource picker's height as a share of the screen, following the
 * finger between its smallest and largest extent. Pulled well below the
 * smallest, or flung down, it closes. While the list sits at its top, a drag
 * on it moves the sheet first (down, or up until the sheet is largest).
 */
export const PICKER_MIN_EXTENT = 0.45;
export const PICKER_MAX_EXTENT = 0.92;
export const PICKER_INITIAL_EXTENT = 0.72;
/** Released below the smallest extent by this much, the sheet closes. */
const CLOSE_MARGIN = 0.1;
/** A downward fling faster than this (px per ms) closes the sheet. */
const CLOSE_FLING = 1.2;

export class PickerSheetExtent {
  private _extent = PICKER_INITIAL_EXTENT;

  get extent(): number {
    return this._extent;
  }

  get atMax(): boolean {
    return this._extent >= PICKER_MAX_EXTENT - 1e-6;
  }

  /** Whether a move of `dy` px on the list (at `scrollTop`) moves the sheet rather than the list. */
  movesSheet(dy: number, scrollTop: number): boolean {
    if (scrollTop > 0) return false;
    return dy > 0 || (dy < 0 && !this.atMax);
  }

  /** The finger moved by `dy` px (down is positive) on a screen `viewport` px high. */
  dragBy(dy: number, viewport: number): void {
    if (!(viewport > 0)) return;
    this._extent = Math.min(PICKER_MAX_EXTENT, Math.max(0, this._extent - dy / viewport));
  }

  /** The finger lifted with this downward speed (px per ms): close, or settle within the extents. */
  release(velocity: number): 'close' | 'stay' {
    if (this._extent < PICKER_MIN_EXTENT - CLOSE_MARGIN || (velocity > CLOSE_FLING && this._extent < PICKER_INITIAL_EXTENT)) {
      return 'close';
    }
    this._extent = Math.min(PICKER_MAX_EXTENT, Math.max(PICKER_MIN_EXTENT, this._extent));
    return 'stay';
  }
}
