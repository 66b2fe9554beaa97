import type { NavigatorApi, NavigatorState } from './navigator_state';

/**
 * What a screen hands to route hooks and dialogs: the nearest navigator and
 * whether the screen is still shown (answers that arrive after it closed are
 * dropped).
 */
export interface NavContext {
  readonly navigator: NavigatorApi;
  readonly mounted: boolean;
}

/**
 * The handle of a navigator for code without a screen context. The navigator
 * view attaches its state while it is shown.
 */
export class NavigatorKey {
  private _state: NavigatorState<unknown> | null = null;
  private _context: NavContext | null = null;

  get currentState(): NavigatorState<unknown> | null {
    return this._state;
  }

  /** A context on the navigator itself, mounted while the navigator is shown. */
  get currentContext(): NavContext | null {
    return this._context;
  }

  /** @internal the navigator view calls this */
  attach(state: NavigatorState<unknown>): () => void {
    this._state = state;
    const isAttached = (): boolean => this._state === state;
    const context: NavContext = {
      navigator: state,
      get mounted() {
        return isAttached();
      },
    };
    this._context = context;
    return () => {
      if (this._state !== state) return;
      this._state = null;
      this._context = null;
    };
  }
}
