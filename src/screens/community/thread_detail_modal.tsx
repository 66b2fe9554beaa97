import { createElement, useCallback, useRef, useState, type ReactNode } from 'react';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { useBackInterceptor, useRoute } from '../../core/navigation/navigator_view';

/**
 * MUI dialogs and bottom sheets as routes of our navigator, so that `push`
 * answers their result and the back button closes them. The dialog or sheet
 * plays its own enter and exit transition; the route leaves the stack once
 * the exit is over, with the result given to `close`.
 */

export interface ModalControls<T> {
  /** False once closing has begun (the exit transition is running). */
  readonly open: boolean;
  /** Starts closing with the result (nothing: dismissed). Only the first call counts. */
  close(result?: T): void;
  /** Hand to the transition's `onExited`. */
  onExited(): void;
}

function ModalHost<T>({ render }: { render: (controls: ModalControls<T>) => ReactNode }) {
  const route = useRoute();
  const [open, setOpen] = useState(true);
  const result = useRef<T | undefined>(undefined);
  const closing = useRef(false);
  const close = useCallback((value?: T) => {
    if (closing.current) return;
    closing.current = true;
    result.current = value;
    setOpen(false);
  }, []);
  const onExited = useCallback(() => {
    route.pop(result.current);
  }, [route]);
  // Back closes it like a tap outside, with its exit transition.
  useBackInterceptor(() => {
    close(undefined);
    return true;
  });
  return <>{render({ open, close, onExited })}</>;
}

/** Pushes a dialog or sheet; answers its result, or nothing when it was dismissed. */
export function pushModal<T>(
  navigator: NavigatorApi,
  render: (controls: ModalControls<T>) => ReactNode,
  name: string,
): Promise<T | undefined> {
  return navigator.push<T>(createElement(ModalHost<T>, { render }), { kind: 'transparentPage', transition: 'none', name });
}
