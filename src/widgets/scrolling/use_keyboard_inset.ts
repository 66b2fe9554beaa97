import { useEffect, useState } from 'react';

/**
 * How much of the window the on-screen keyboard covers at the bottom, in
 * pixels (0 without a keyboard, or where the browser does not tell).
 */
export function keyboardInsetOf(win: Pick<Window, 'innerHeight' | 'visualViewport'>): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard's height, following it as it opens and closes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => (typeof window === 'undefined' ? 0 : keyboardInsetOf(window)));
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!viewport) return;
    const update = (): void => setInset(keyboardInsetOf(window));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * The paper of a bottom sheet with a text field: it stands on the keyboard
 * and never reaches above the window, at most 640 px wide, a column whose
 * body scrolls inside it.
 */
export function aboveKeyboardSheetSx(keyboard: number) {
  return {
    maxHeight: `calc(100vh - ${keyboard}px - env(safe-area-inset-top, 0px))`,
    bottom: keyboard,
    maxWidth: 640,
    mx: 'auto',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  } as const;
}
