import { SnapshotStore } from '../../core/utils/snapshot_store';

/** Zoom and pan of one page: x' = scale·x + tx, y' = scale·y + ty. */
export interface PageTransform {
  scale: number;
  tx: number;
  ty: number;
}

export const identityTransform: PageTransform = Object.freeze({ scale: 1, tx: 0, ty: 0 });
export const minViewerScale = 1.0;
export const maxViewerScale = 4.5;
export const doubleTapScale = 2.4;
/** A page counts as zoomed above this scale. */
export const zoomedScale = 1.05;
export const closeDragDistance = 110;
export const closeFlingSpeed = 750;

export function isZoomedTransform(t: PageTransform): boolean {
  return t.scale > zoomedScale;
}

const isIdentity = (t: PageTransform) => t.scale === 1 && t.tx === 0 && t.ty === 0;

export interface ViewerState {
  currentIndex: number;
  dragOffset: number;
  controlsVisible: boolean;
  zoomed: boolean;
}

/**
 * The fullscreen viewer's state: the page on screen, each page's zoom, the
 * swipe-to-close offset and whether the controls show. Listeners are told of
 * every change.
 */
export class FullscreenImageViewerController extends SnapshotStore<ViewerState> {
  private readonly transforms = new Map<number, PageTransform>();

  constructor(
    readonly imageUrls: readonly string[],
    initialIndex: number,
    private readonly onSelectionHaptic: () => void = () => undefined,
  ) {
    super({
      currentIndex: FullscreenImageViewerController.clampIndex(initialIndex, imageUrls.length),
      dragOffset: 0,
      controlsVisible: true,
      zoomed: false,
    });
  }

  static clampIndex(index: number, length: number): number {
    if (length <= 0) return 0;
    return Math.min(Math.max(0, Math.trunc(index) || 0), length - 1);
  }

  /** "3 / 12", or null with a single picture. */
  get counterText(): string | null {
    if (this.imageUrls.length <= 1) return null;
    return `${this.snapshot.currentIndex + 1} / ${this.imageUrls.length}`;
  }

  /** Black behind the pages: fades with the drag to 30 %, never under 25 %. */
  get backgroundOpacity(): number {
    const opacity = 1 - Math.min(Math.abs(this.snapshot.dragOffset) / 240, 0.7);
    return Math.min(1, Math.max(0.25, opacity));
  }

  /** The current page may be closed by a vertical swipe. */
  get canSwipeToClose(): boolean {
    return !this.snapshot.zoomed && this.transformOf(this.snapshot.currentIndex).scale <= zoomedScale;
  }

  transformOf(page: number): PageTransform {
    return this.transforms.get(page) ?? identityTransform;
  }

  pageChanged(page: number): void {
    if (this.isClosed || page === this.snapshot.currentIndex) return;
    this.onSelectionHaptic();
    this.set({ currentIndex: page, zoomed: isZoomedTransform(this.transformOf(page)), dragOffset: 0 });
  }

  /**
   * A transformation change of a page (pinch, pan, double tap). The snapshot
   * is renewed on every change, so views showing the transforms redraw.
   */
  setTransform(page: number, transform: PageTransform): void {
    if (this.isClosed) return;
    this.transforms.set(page, transform);
    const zoomed = page === this.snapshot.currentIndex ? isZoomedTransform(transform) : this.snapshot.zoomed;
    this.set(zoomed && !this.snapshot.zoomed ? { zoomed, dragOffset: 0 } : { zoomed });
  }

  /** Double tap at (x, y) of the page: 2.4× about that point, or back to the identity. */
  doubleTap(page: number, at: { x: number; y: number } | null): void {
    const { x, y } = at ?? { x: 0, y: 0 };
    const next = isIdentity(this.transformOf(page))
      ? { scale: doubleTapScale, tx: -(doubleTapScale - 1) * x, ty: -(doubleTapScale - 1) * y }
      : identityTransform;
    this.setTransform(page, next);
  }

  toggleControls(): void {
    this.set({ controlsVisible: !this.snapshot.controlsVisible });
  }

  verticalDragUpdate(delta: number): void {
    if (!this.canSwipeToClose) return;
    this.set({ dragOffset: this.snapshot.dragOffset + delta });
  }

  /** The end of a vertical drag: true when the viewer should close. */
  verticalDragEnd(velocity: number): boolean {
    if (Math.abs(this.snapshot.dragOffset) > closeDragDistance || Math.abs(velocity) > closeFlingSpeed) return true;
    this.set({ dragOffset: 0 });
    return false;
  }

  verticalDragCancel(): void {
    this.set({ dragOffset: 0 });
  }

  protected override onDispose(): void {
    this.transforms.clear();
  }

  /** Nothing changes once the viewer is gone. */
  protected override set(patch: Partial<ViewerState>): void {
    if (!this.isClosed) super.set(patch);
  }
}
