/**
 * The app's stack navigator, without any view code: a stack of routes where
 * `push` answers a promise of the result the route is closed with.
 *
 * Full-screen pages and modal routes (bottom sheets, dialogs, full-screen
 * overlays, transparent pages such as the picture viewer) live on the same
 * stack and resolve the same way: with the value given to `pop(result)`, or
 * `undefined` when closed by the system back button or a tap on the barrier.
 *
 * The view (`navigator_view.tsx`) renders `routes` plus the routes still
 * playing their exit transition (`exiting`), and calls `finishExit` when a
 * transition ends.
 */

/**
 * - `page`: an opaque page sliding in from the right.
 * - `fullscreenDialog`: an opaque page rising from the bottom.
 * - `transparentPage`: a full-screen page that fades in over the current one,
 *   which stays visible beneath it (it draws its own background).
 * - `bottomSheet`, `dialog`: modal routes over a dimming barrier.
 */
export type RouteKind = 'page' | 'fullscreenDialog' | 'transparentPage' | 'bottomSheet' | 'dialog';

/** `none`: shown and removed at once, for a route that runs a transition of its own. */
export type RouteTransition = 'default' | 'none';

export interface RouteOptions {
  /** How the route is shown; `page` (the standard page transition) by default. */
  kind?: RouteKind;
  /** Modal routes only: a tap on the barrier closes the route with no result. Default true. */
  barrierDismissible?: boolean;
  /** A name for debugging and tests. */
  name?: string;
  /** Modal routes the navigator draws: what screen readers call its dialog or sheet. */
  label?: string;
  /** The route's enter and exit transition; `default` follows its kind. */
  transition?: RouteTransition;
  /**
   * The page's address in the browser's address bar (a path and query, from
   * the link router's address table). A route without one shows the address
   * of the nearest route beneath it that has one; the home route's is "/".
   */
  address?: string | null;
  /**
   * Modal routes only: the content draws its own barrier and surface (an MUI
   * Drawer or Dialog, open while `useRouteShown` is true); the navigator adds
   * none of its own.
   */
  selfDrawn?: boolean;
}

/**
 * Sees a back press before the route is popped. Answers true when it handled
 * the press itself (the route stays), false to let the route be popped.
 */
export type BackInterceptor = () => boolean;

/** What a system back press did. */
export type BackOutcome = 'intercepted' | 'popped' | 'exit';

/** The operations screens and route hooks use; a fake navigator implements it in tests. */
export interface NavigatorApi {
  push<T = unknown>(content: unknown, options?: RouteOptions): Promise<T | undefined>;
  pop(result?: unknown): boolean;
  readonly canPop: boolean;
}

import { ChangeNotifier } from '../utils/change_notifier';

let nextRouteId = 1;

export class AppRoute<C = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly label: string | undefined;
  readonly barrierDismissible: boolean;
  readonly transition: RouteTransition;
  readonly selfDrawn: boolean;
  readonly address: string | null;
  /** Settles with the result when the route leaves the stack. */
  readonly result: Promise<unknown>;
  private _resolve!: (value: unknown) => void;
  private _interceptors: BackInterceptor[] = [];
  private _completed = false;

  constructor(
    readonly content: C,
    options: RouteOptions = {},
    /** @internal the navigator that owns this route */
    readonly navigator: NavigatorState<C> | null = null,
  ) {
    this.kind = options.kind ?? 'page';
    this.name = options.name;
    this.label = options.label;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.transition = options.transition ?? 'default';
    this.selfDrawn = this.kind !== 'page' && (options.selfDrawn ?? false);
    this.address = options.address || null;
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Pages and full-screen dialogs hide what lies beneath; transparent pages, sheets and dialogs do not. */
  get opaque(): boolean {
    return this.kind === 'page' || this.kind === 'fullscreenDialog';
  }

  get isModal(): boolean {
    return this.kind !== 'page';
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  /** True while the route is on its navigator's stack. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  /** True while the route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  /** Closes this route (wherever it is on the stack) with the result. */
  pop(result?: unknown): boolean {
    return this.navigator?.removeRoute(this, result) ?? false;
  }

  /** Registers a back interceptor; the latest registered sees the press first. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this._interceptors.push(interceptor);
    return () => {
      this._interceptors = this._interceptors.filter((i) => i !== interceptor);
    };
  }

  /** @internal */
  interceptBack(): boolean {
    for (let i = this._interceptors.length - 1; i >= 0; i--) {
      if (this._interceptors[i]()) return true;
    }
    return false;
  }

  /** @internal */
  complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._interceptors = [];
    this._resolve(result);
  }
}

export class NavigatorState<C = unknown> implements NavigatorApi {
  private _routes: AppRoute<C>[] = [];
  private _exiting: AppRoute<C>[] = [];
  private readonly _changes = new ChangeNotifier();
  private readonly _exitRequests = new ChangeNotifier();
  private _version = 0;
  private _disposed = false;

  /** The navigator starts with its home route, which is never popped. */
  constructor(home: C, homeOptions: RouteOptions = {}) {
    this._routes.push(new AppRoute(home, { ...homeOptions, kind: 'page' }, this));
  }

  get routes(): readonly AppRoute<C>[] {
    return this._routes;
  }

  /** Routes that have left the stack but still play their exit transition. */
  get exiting(): readonly AppRoute<C>[] {
    return this._exiting;
  }

  get top(): AppRoute<C> {
    return this._routes[this._routes.length - 1];
  }

  get home(): AppRoute<C> {
    return this._routes[0];
  }

  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Changes with every change of the stack (for useSyncExternalStore). */
  get version(): number {
    return this._version;
  }

  push<T = unknown>(content: C | unknown, options?: RouteOptions): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    const route = new AppRoute<C>(content as C, options, this);
    this._routes.push(route);
    this._changed();
    return route.result as Promise<T | undefined>;
  }

  /** Pops the top route with the result; the home route is never popped (answers false). */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    return this.removeRoute(this.top, result);
  }

  /** Takes the route off the stack, wherever it is, and settles its push with the result. */
  removeRoute(route: AppRoute<C>, result?: unknown): boolean {
    const index = this._routes.indexOf(route);
    if (index <= 0) return false;
    this._routes.splice(index, 1);
    // A route without a transition of ours leaves the view at once.
    if (route.transition !== 'none') this._exiting.push(route);
    route.complete(result);
    this._changed();
    return true;
  }

  /** Pops routes above the first one the predicate accepts (the home route at the latest). */
  popUntil(predicate: (route: AppRoute<C>) => boolean): void {
    while (this.canPop && !predicate(this.top)) this.pop();
  }

  /**
   * A system back press: the top route's interceptors see it first; otherwise
   * the top route is popped with no result; on the home route it asks to
   * leave the app (exit listeners).
   */
  handleBack(): BackOutcome {
    if (this._disposed) return 'intercepted';
    const top = this.top;
    if (top.interceptBack()) return 'intercepted';
    if (this.canPop) {
      this.removeRoute(top, undefined);
      return 'popped';
    }
    this._exitRequests.notify();
    return 'exit';
  }

  /** The view reports that a route's exit transition is over. */
  finishExit(route: AppRoute<C>): void {
    const index = this._exiting.indexOf(route);
    if (index < 0) return;
    this._exiting.splice(index, 1);
    this._changed();
  }

  /** Called when back is pressed on the home route and nothing intercepted it. */
  onExitRequested(listener: () => void): () => void {
    return this._exitRequests.subscribe(listener);
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  /** Settles every pending push with no result and stops taking routes. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const route of this._routes) route.complete(undefined);
    this._changes.dispose();
    this._exitRequests.dispose();
  }

  private _changed(): void {
    this._version++;
    this._changes.notify();
  }
}
