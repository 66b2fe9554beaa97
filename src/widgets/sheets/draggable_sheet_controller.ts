import { SnapshotStore } from '../../core/utils/snapshot_store';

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

export interface DraggableSheetSnapshot {
  /** The sheet's height as a fraction of the screen height. */
  readonly extent: number;
  /** A finger is moving the sheet. */
  readonly dragging: boolean;
}

export class DraggableSheetController extends SnapshotStore<DraggableSheetSnapshot> {
  constructor(readonly extents: DraggableSheetExtents) {
    super({ extent: extents.initial, dragging: false });
  }

  /** The sheet's height as a fraction of the screen height. */
  get extent(): number {
    return this.snapshot.extent;
  }

  get dragging(): boolean {
    return this.snapshot.dragging;
  }

  get atMax(): boolean {
    return this.extent >= this.extents.max - 1e-6;
  }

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
    const extent = Math.min(this.extents.max, Math.max(0, this.extent - dy / viewport));
    if (extent !== this.extent || !this.dragging) this.set({ extent, dragging: true });
  }

  /** The finger left at `velocity` px per ms (down is positive): close, or settle back within the range. */
  release(velocity: number): SheetRelease {
    const wasDragging = this.dragging;
    const { min } = this.extents;
    const extent = this.extent;
    if (wasDragging && extent <= min + 1e-6 && velocity > CLOSE_VELOCITY) {
      this.set({ dragging: false });
      return 'close';
    }
    if (extent < min * (1 - CLOSE_SHARE)) {
      this.set({ dragging: false });
      return 'close';
    }
    this.set({ extent: Math.max(extent, min), dragging: false });
    return 'settle';
  }
}
