import { useEffect, useRef } from 'react';

/**
 * Tells the scrolls the user makes from those the layout or the code makes
 * (a footer changing height, rows measured, an offset restored): a scroll
 * event alone cannot. Calls `onUserScroll` once at the start of each scroll
 * the user makes on `element`:
 * - a touch, once it has moved vertically past a small slop (a tap on a
 *   card or a sideways swipe on a row is no scroll);
 * - the wheel, at its first vertical turn after a pause (one spin, or a
 *   touchpad's glide with its momentum, is one scroll);
 * - a scrolling key (arrows, page keys, Home, End, space) pressed on the list
 *   or inside it, unless it acts on a text field or a button; a key held
 *   down counts once;
 * - a press on the scroll bar (a drag of its thumb).
 * Answers the function that stops watching.
 */
export function watchUserScroll(element: HTMLElement, onUserScroll: () => void): () => void {
  let touch: { x: number; y: number; counted: boolean } | null = null;
  let lastWheel = Number.NEGATIVE_INFINITY;

  const touchStart = (event: TouchEvent): void => {
    const t = event.touches[0];
    touch = event.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, counted: false } : null;
  };
  const touchMove = (event: TouchEvent): void => {
    const t = event.touches[0];
    if (!touch || touch.counted || !t) return;
    const dy = Math.abs(t.clientY - touch.y);
    if (dy < TOUCH_SLOP_PX || dy < Math.abs(t.clientX - touch.x)) return;
    touch.counted = true;
    onUserScroll();
  };
  const touchEnd = (event: TouchEvent): void => {
    if (event.touches.length === 0) touch = null;
  };
  const wheel = (event: WheelEvent): void => {
    if (event.deltaY === 0) return;
    const pause = event.timeStamp - lastWheel;
    lastWheel = event.timeStamp;
    if (pause >= WHEEL_PAUSE_MS) onUserScroll();
  };
  const keyDown = (event: KeyboardEvent): void => {
    if (event.repeat || !scrollKeys.has(event.key) || keepsKey(event.target, event.key)) return;
    onUserScroll();
  };
  const pointerDown = (event: PointerEvent): void => {
    // Only a press on the element itself can be on its scroll bar (whose box lies beyond the client width).
    if (event.target !== element || event.pointerType === 'touch') return;
    if (event.offsetX >= element.clientWidth || event.offsetY >= element.clientHeight) onUserScroll();
  };

  element.addEventListener('touchstart', touchStart, { passive: true });
  element.addEventListener('touchmove', touchMove, { passive: true });
  element.addEventListener('touchend', touchEnd, { passive: true });
  element.addEventListener('touchcancel', touchEnd, { passive: true });
  element.addEventListener('wheel', wheel, { passive: true });
  element.addEventListener('keydown', keyDown);
  element.addEventListener('pointerdown', pointerDown, { passive: true });
  return () => {
    element.removeEventListener('touchstart', touchStart);
    element.removeEventListener('touchmove', touchMove);
    element.removeEventListener('touchend', touchEnd);
    element.removeEventListener('touchcancel', touchEnd);
    element.removeEventListener('wheel', wheel);
    element.removeEventListener('keydown', keyDown);
    element.removeEventListener('pointerdown', pointerDown);
  };
}

/** A finger moves this far before its touch counts as a scroll. */
export const TOUCH_SLOP_PX = 8;
/** Wheel turns closer together than this belong to one scroll. */
export const WHEEL_PAUSE_MS = 250;

const scrollKeys = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'Home', 'End', ' ', 'Spacebar']);

/** Whether the key acts on the focused element instead of scrolling (a text field; space on a button or a link). */
function keepsKey(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return (key === ' ' || key === 'Spacebar') && target.closest('button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"]') !== null;
}

/**
 * `watchUserScroll` on the element a ref holds, while it is mounted. The
 * callback may change between renders; `attachedTo` names what makes the ref
 * hold another element (a placeholder replaced by the list).
 */
export function useUserScroll(ref: { readonly current: HTMLElement | null }, onUserScroll: (() => void) | undefined, attachedTo?: unknown): void {
  const callback = useRef(onUserScroll);
  callback.current = onUserScroll;
  const wanted = onUserScroll !== undefined;
  useEffect(() => {
    const element = ref.current;
    if (!element || !wanted) return;
    return watchUserScroll(element, () => callback.current?.());
  }, [ref, wanted, attachedTo]);
}
