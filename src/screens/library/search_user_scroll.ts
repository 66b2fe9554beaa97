import { useCallback, useEffect, useRef, type RefObject } from 'react';

/** A scroll this soon after the user's last touch, wheel or key counts as the user's (momentum included). */
export const USER_SCROLL_WINDOW_MS = 2000;

const inputs = ['touchstart', 'touchmove', 'wheel', 'pointerdown', 'keydown'] as const;

/**
 * Tells scrolls the user made from those the layout made (a footer that
 * changes height moves the offset too). Answers a function that says whether
 * a scroll now comes from the user.
 */
export function useUserScrollClock(ref: RefObject<HTMLElement | null>): () => boolean {
  const lastInput = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const mark = () => {
      lastInput.current = performance.now();
    };
    for (const type of inputs) element.addEventListener(type, mark, { passive: true });
    return () => {
      for (const type of inputs) element.removeEventListener(type, mark);
    };
  }, [ref]);
  return useCallback(() => performance.now() - lastInput.current < USER_SCROLL_WINDOW_MS, []);
}
