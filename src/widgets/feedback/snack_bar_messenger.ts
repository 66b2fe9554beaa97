import { ChangeNotifier } from '../../core/utils/change_notifier';

/**
 * The transient messages (SnackBars) of a part of the app, one at a time:
 * showing a new one hides the current one first. Plain TypeScript; the host
 * view (`SnackBarHost`) shows `current`.
 */

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarRequest {
  message: string;
  /** How long it stays; 4 s when not given. */
  durationMs?: number;
  action?: SnackBarAction | null;
}

export interface ShownSnackBar {
  /** A new id for every SnackBar shown. */
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly action: SnackBarAction | null;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

export class SnackBarMessenger {
  private _current: ShownSnackBar | null = null;
  private _nextId = 1;
  private readonly changes = new ChangeNotifier();

  get current(): ShownSnackBar | null {
    return this._current;
  }

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  getSnapshot = (): ShownSnackBar | null => this._current;

  /** Hides the current SnackBar (if any) and shows this one; answers its id. */
  show(request: SnackBarRequest | string): number {
    const r = typeof request === 'string' ? { message: request } : request;
    const shown: ShownSnackBar = Object.freeze({
      id: this._nextId++,
      message: r.message,
      durationMs: r.durationMs ?? DEFAULT_SNACK_BAR_MS,
      action: r.action ?? null,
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

}
