import type { NavigatorState } from './navigator_state';

/**
 * Makes the browser's back button the system back of a navigator.
 *
 * The history holds one entry per route, and one guard entry beneath the home
 * route, so that a back press on the home route arrives as a popstate (and can
 * be intercepted, as the shell's back-to-exit does) instead of leaving the
 * page. Entry depth = index of the route + 1; the guard has depth 0.
 *
 * - A push adds an entry; a pop by the app goes back by as many entries.
 * - A popstate that goes below the stack is a system back press: the top route
 *   is popped, or, when a route intercepted it, its entry is pushed again.
 * - Back on the home route that nothing intercepts leaves the app: the home
 *   entry is pushed again, so the app's entries are the last ones of the
 *   history as the platform's exit expects, then `onExit` runs.
 * - Forward past the stack is undone (routes once closed do not come back).
 * - A reload keeps the entries: the new page takes over the stack's entries
 *   it finds itself on and goes back to their home entry (the pages above it
 *   are gone with the old page; their entries count as forward). The app then
 *   opens the page of the address it was loaded with, if any, as a new entry.
 *
 * Each entry carries the address of its route (`RouteOptions.address`, or
 * the nearest one beneath it; the guard and the home entry show the home
 * address), so the address bar names the page on top and a reload or a copied
 * address finds it again. An entry whose route changed under it (a route
 * beneath the top was removed) gets its address replaced.
 */

export interface HistoryLike {
  readonly state: unknown;
  /** Entries of the tab's session history, when known. */
  readonly length?: number;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  go(delta?: number): void;
}

export interface HistoryHost {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

export interface HistoryBindingOptions {
  /** Back on the home route was not intercepted: leave the app. */
  onExit: () => void;
  /** The address of the home route (and of the guard beneath it); "/" by default. */
  homeAddress?: string;
}

interface EntryState {
  orvikNav: string;
  depth: number;
}

function readEntry(state: unknown): EntryState | null {
  if (!state || typeof state !== 'object') return null;
  const entry = state as Partial<EntryState>;
  if (typeof entry.orvikNav !== 'string' || !entry.orvikNav) return null;
  if (typeof entry.depth !== 'number' || !Number.isInteger(entry.depth) || entry.depth < 0) return null;
  return { orvikNav: entry.orvikNav, depth: entry.depth };
}

function readDepth(state: unknown, session: string): number | null {
  const entry = readEntry(state);
  return entry && entry.orvikNav === session ? entry.depth : null;
}

export function bindHistory(
  navigator: NavigatorState<unknown>,
  host: HistoryHost,
  options: HistoryBindingOptions,
): () => void {
  const history = host.history;
  // A reload (or a return to the app's page) lands on one of the app's own
  // entries: the entries of that stack lie right beneath it, so they are taken
  // over and the history goes back to their home entry, instead of stacking a
  // new guard on top of pages that no longer exist.
  const found = readEntry(history.state);
  // The stack's entries must fit beneath the current one.
  const adopted = found && (history.length === undefined || history.length > found.depth) ? found : null;
  const session = adopted?.orvikNav ?? Math.random().toString(36).slice(2) + Date.now().toString(36);
  const entry = (depth: number): EntryState => ({ orvikNav: session, depth });
  const homeAddress = options.homeAddress ?? '/';

  /** The address an entry shows: that of its route, else of the nearest route beneath it that has one. */
  const addressAt = (depth: number): string => {
    const routes = navigator.routes;
    for (let index = Math.min(depth, routes.length) - 1; index >= 1; index--) {
      const address = routes[index].address;
      if (address) return address;
    }
    return homeAddress;
  };
  /** The address each entry of ours carries, by depth, as far as this page load knows. */
  const written: (string | undefined)[] = [];
  const push = (depth: number): void => {
    const address = addressAt(depth);
    history.pushState(entry(depth), '', address);
    written[depth] = address;
  };
  const replace = (depth: number, address: string): void => {
    history.replaceState(entry(depth), '', address);
    written[depth] = address;
  };

  let historyDepth = 1;
  // Set while a `go` of ours has not arrived as popstate yet.
  let awaitedDepth: number | null = null;
  if (adopted && adopted.depth > 1) {
    historyDepth = adopted.depth;
    awaitedDepth = 1;
    history.go(1 - adopted.depth);
  } else if (adopted && adopted.depth === 1) {
    // Already on the home entry, with the guard beneath it.
    replace(1, homeAddress);
  } else {
    // The current entry becomes the guard; the home route gets its own entry.
    replace(0, homeAddress);
    push(1);
  }
  // Set while back presses are delivered, so the stack changes they cause do
  // not move the history half-way.
  let handling = false;

  const reconcile = (): void => {
    if (awaitedDepth !== null || handling) return;
    const wanted = navigator.routes.length;
    if (wanted < historyDepth) {
      awaitedDepth = wanted;
      history.go(wanted - historyDepth);
      return;
    }
    // The entry we stand on may name another page than the route now at its depth.
    const current = addressAt(historyDepth);
    if (written[historyDepth] !== current) replace(historyDepth, current);
    for (let depth = historyDepth + 1; depth <= wanted; depth++) push(depth);
    historyDepth = wanted;
  };

  const onPopState = (event: { state: unknown }): void => {
    const depth = readDepth(event.state, session);
    if (depth === null) return; // an entry from before this page load
    historyDepth = depth;
    if (awaitedDepth !== null) {
      awaitedDepth = null;
      reconcile();
      return;
    }
    let presses = navigator.routes.length - depth;
    let leave = false;
    handling = true;
    try {
      while (presses-- > 0) {
        const outcome = navigator.handleBack();
        if (outcome === 'exit') leave = true;
        if (outcome !== 'popped') break;
      }
    } finally {
      handling = false;
    }
    reconcile();
    if (leave) options.onExit();
  };

  const unsubscribe = navigator.subscribe(reconcile);
  host.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
  };
}
