import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { useBackInterceptor, useRoute } from '../../core/navigation/navigator_view';

/**
 * Bottom sheets and dialogs that draw themselves (an MUI Drawer or Dialog)
 * pushed as routes of our navigator, so that `push` answers their result and
 * the back button closes them. The route itself is a transparent layer
 * without a transition; the Drawer or Dialog plays its own entry and exit,
 * and the route leaves the stack once the exit has played.
 */
export interface ModalRouteControls<T> {
  /** The Drawer's or Dialog's `open`. */
  readonly open: boolean;
  /** Plays the exit and then closes the route with the result (nothing for a dismissal). */
  close(result?: T): void;
  /** The exit transition ended (the transition's `onExited`). */
  exited(): void;
  /** While false, the back button does not close the route (a request the sheet waits for). */
  setDismissible(dismissible: boolean): void;
}

/** Longest exit a sheet or dialog plays; the route closes after it even when no end was reported. */
const EXIT_FALLBACK_MS = 600;

function ModalRouteBody<T>({ render }: { render: (controls: ModalRouteControls<T>) => ReactNode }) {
  const route = useRoute();
  const [open, setOpen] = useState(true);
  const result = useRef<T | undefined>(undefined);
  const closing = useRef(false);
  const dismissible = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const exited = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (route.isActive) route.pop(result.current);
  }, [route]);

  const close = useCallback(
    (value?: T) => {
      if (closing.current) return;
      closing.current = true;
      result.current = value;
      setOpen(false);
      timer.current = setTimeout(exited, EXIT_FALLBACK_MS);
    },
    [exited],
  );

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // The back button plays the exit like a swipe or a tap outside would.
  useBackInterceptor(() => {
    if (dismissible.current) close(undefined);
    return true;
  });

  const setDismissible = useCallback((value: boolean) => {
    dismissible.current = value;
  }, []);

  return <>{render({ open, close, exited, setDismissible })}</>;
}

/** Pushes a self-drawn sheet or dialog; completes with what it was closed with. */
export function pushModalRoute<T>(
  navigator: NavigatorApi,
  render: (controls: ModalRouteControls<T>) => ReactNode,
  name: string,
): Promise<T | undefined> {
  return navigator.push<T>(<ModalRouteBody<T> render={render} />, { kind: 'transparentPage', transition: 'none', name });
}
