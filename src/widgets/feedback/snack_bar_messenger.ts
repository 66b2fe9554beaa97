import { ChangeNotifier } from '../../core/utils/change_notifier';

/**
 * The app's transient messages (SnackBars), one at a time: showing a new one
 * hides the current one first. Plain TypeScript; the host view
 * (`SnackBarScope` at the root of the app) shows `current` above every page,
 * sheet and dialog.
 *
 * Each part of the app that keeps a bar at the bottom of the screen (the
 * shell's navigation bar, a composer bar) has a `SnackBarPlacement` with that
 * bar as an obstacle; a message shown from that part stands above it.
 */

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarRequest {
  message: string;
  /** How long it stays: 4 s when not given; null keeps it until it is replaced, hidden or its action pressed. */
  durationMs?: number | null;
  action?: SnackBarAction | null;
}

export interface ShownSnackBar {
  /** A new id for every SnackBar shown. */
  readonly id: number;
  readonly message: string;
  /** Null: it stays until replaced, hidden or its action pressed. */
  readonly durationMs: number | null;
  readonly action: SnackBarAction | null;
  /** The part of the app it was shown from; its obstacles are kept clear. */
  readonly placement: SnackBarPlacement | null;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

/** Anything a view or a store shows its messages through. */
export interface SnackBarSink {
  /** Hides the current SnackBar (if any) and shows this one; answers its id. */
  show(request: SnackBarRequest | string): number;
  /** Hides the current SnackBar; with an id, only when that one is still shown. */
  hideCurrent(id?: number): void;
}

/** The top edge of an obstacle, in pixels from the top of the window; null while it is not laid out. */
export type ObstacleTop = () => number | null;

/**
 * The obstacles a SnackBar shown from one part of the app keeps clear of:
 * this part's and those of the parts around it. A change anywhere (an
 * obstacle added, removed or resized) is told to the outermost placement,
 * which the host listens to.
 */
export class SnackBarPlacement {
  private readonly obstacles = new Set<{ top: ObstacleTop }>();
  private readonly changes = new ChangeNotifier();
  private _version = 0;

  constructor(readonly parent: SnackBarPlacement | null = null) {}

  /** Grows by one with every change here or in a part inside. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  readonly getVersion = (): number => this._version;

  /** Adds a view the SnackBars of this part stand above; answers its removal. */
  addObstacle(top: ObstacleTop): () => void {
    const entry = { top };
    this.obstacles.add(entry);
    this.changed();
    return () => {
      if (this.obstacles.delete(entry)) this.changed();
    };
  }

  /** An obstacle moved or changed size. */
  changed(): void {
    this._version++;
    this.changes.notify();
    this.parent?.changed();
  }

  /** The highest top edge among the laid-out obstacles of this part and the parts around it; null without any. */
  highestObstacleTop(): number | null {
    let highest: number | null = null;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the walk up the parents starts here
    for (let placement: SnackBarPlacement | null = this; placement !== null; placement = placement.parent) {
      for (const { top } of placement.obstacles) {
        const edge = top();
        if (edge !== null && Number.isFinite(edge) && (highest === null || edge < highest)) highest = edge;
      }
    }
    return highest;
  }
}

/** Gap between a SnackBar and the bottom edge (past the system inset) or the keyboard. */
export const SNACK_BAR_EDGE_GAP_PX = 16;
/** Gap between a SnackBar and the obstacle it stands above. */
export const SNACK_BAR_OBSTACLE_GAP_PX = 12;

/**
 * The SnackBar's CSS `bottom`: above the bottom system inset and the
 * keyboard, and above the highest obstacle. An obstacle is measured where it
 * is (a bar that stands on the keyboard already counts it), so the two are
 * not added up.
 */
export function snackBarBottom({
  keyboardPx,
  windowHeight,
  obstacleTop,
}: {
  keyboardPx: number;
  windowHeight: number;
  obstacleTop: number | null;
}): string {
  const keyboard = Math.max(0, Math.round(keyboardPx));
  const edge = `calc(env(safe-area-inset-bottom, 0px) + ${SNACK_BAR_EDGE_GAP_PX + keyboard}px)`;
  if (obstacleTop === null) return edge;
  const clear = Math.round(windowHeight - obstacleTop) + SNACK_BAR_OBSTACLE_GAP_PX;
  return clear > SNACK_BAR_EDGE_GAP_PX + keyboard ? `max(${edge}, ${clear}px)` : edge;
}

export class SnackBarMessenger implements SnackBarSink {
  private _current: ShownSnackBar | null = null;
  private _nextId = 1;
  private readonly changes = new ChangeNotifier();

  get current(): ShownSnackBar | null {
    return this._current;
  }

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  getSnapshot = (): ShownSnackBar | null => this._current;

  /** Hides the current SnackBar (if any) and shows this one, placed for the given part of the app; answers its id. */
  show(request: SnackBarRequest | string, placement: SnackBarPlacement | null = null): number {
    const r = typeof request === 'string' ? { message: request } : request;
    const shown: ShownSnackBar = Object.freeze({
      id: this._nextId++,
      message: r.message,
      durationMs: r.durationMs === undefined ? DEFAULT_SNACK_BAR_MS : r.durationMs,
      action: r.action ?? null,
      placement,
    });
    this._current = shown;
    this.changes.notify();
    return shown.id;
  }

  /** Hides the current SnackBar; with an id, only when that one is still shown. */
  hideCurrent(id?: number): void {
    if (this._current === null || (id !== undefined && this._current.id !== id)) return;
    this._current = null;
    this.changes.notify();
  }

  /** The sink of one part of the app: the same messenger, its SnackBars placed for that part. */
  sinkFor(placement: SnackBarPlacement): SnackBarSink {
    return {
      show: (request) => this.show(request, placement),
      hideCurrent: (id) => this.hideCurrent(id),
    };
  }
}
