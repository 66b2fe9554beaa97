/**
 * A handle on one scroll container, owned by whoever builds the page (the
 * main shell owns one per tab). The page attaches its scroll element; the
 * owner reads the offset and animates it. The offset is kept while the
 * element is detached and restored when one is attached again.
 */

export interface ScrollTarget {
  scrollTop: number;
}

export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export type Curve = (t: number) => number;

export const Curves = {
  linear: ((t) => t) as Curve,
  easeOutCubic: ((t) => 1 - Math.pow(1 - t, 3)) as Curve,
};

const defaultClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  requestFrame: (callback) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(callback) : setTimeout(callback, 16),
  cancelFrame: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export interface ScrollControllerListeners {
  /** A scroll container was attached (after its offset was restored). */
  onAttach?: (target: ScrollTarget) => void;
  /** A scroll container was detached. */
  onDetach?: (target: ScrollTarget) => void;
}

export interface AttachOptions {
  /**
   * Whether the container takes the offset kept from the last one (default
   * true). A container that only lends itself to a second controller, which
   * scrolls whatever is shown, keeps its own offset.
   */
  restoreOffset?: boolean;
}

export class ScrollController {
  private _target: ScrollTarget | null = null;
  private _savedOffset = 0;
  private _frame: unknown = null;
  private _finishAnimation: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly clock: FrameClock = defaultClock,
    private readonly listeners: ScrollControllerListeners = {},
  ) {}

  get hasClients(): boolean {
    return this._target !== null;
  }

  /** The attached scroll container, or null. */
  get target(): ScrollTarget | null {
    return this._target;
  }

  get offset(): number {
    return this._target ? this._target.scrollTop : this._savedOffset;
  }

  get isAnimating(): boolean {
    return this._finishAnimation !== null;
  }

  attach(target: ScrollTarget, options: AttachOptions = {}): void {
    if (this._disposed) return;
    this.stopAnimation();
    this._target = target;
    if ((options.restoreOffset ?? true) && this._savedOffset > 0) target.scrollTop = this._savedOffset;
    this.listeners.onAttach?.(target);
  }

  detach(target: ScrollTarget): void {
    if (this._target !== target) return;
    this.stopAnimation();
    this._savedOffset = target.scrollTop;
    this._target = null;
    this.listeners.onDetach?.(target);
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this._target) this._target.scrollTop = offset;
    else this._savedOffset = offset;
  }

  /** Animates to the offset; settles when done or interrupted. Without a target it does nothing. */
  animateTo(offset: number, durationMs: number, curve: Curve = Curves.linear): Promise<void> {
    const target = this._target;
    if (!target || this._disposed) return Promise.resolve();
    this.stopAnimation();
    const from = target.scrollTop;
    const start = this.clock.now();
    return new Promise<void>((resolve) => {
      this._finishAnimation = () => {
        this._finishAnimation = null;
        this._frame = null;
        resolve();
      };
      const step = (): void => {
        if (this._target !== target) return this._finishAnimation?.();
        const t = durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - start) / durationMs);
        target.scrollTop = from + (offset - from) * curve(t);
        if (t >= 1) return this._finishAnimation?.();
        this._frame = this.clock.requestFrame(step);
      };
      step();
    });
  }

  /** Stops a running animation where it is (a touch on the page does this). */
  stopAnimation(): void {
    if (this._frame !== null) this.clock.cancelFrame(this._frame);
    this._finishAnimation?.();
  }

  dispose(): void {
    this.stopAnimation();
    this._disposed = true;
    this._target = null;
  }
}
