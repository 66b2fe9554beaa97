import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Where a list begins in the content of the scroll element that holds it,
 * in whole pixels: measured once laid out and again whenever what holds the
 * list changes size (a banner or a header above it growing or shrinking).
 * A virtualiser inside a larger scroll content needs it as its start margin.
 */
export function useListStartMargin(listRef: RefObject<HTMLElement | null>, scrollRef: RefObject<HTMLElement | null>): number {
  const [startMargin, setStartMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const measure = (): void =>
      setStartMargin(Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    measure();
    if (typeof ResizeObserver === 'undefined' || !list.parentElement) return;
    const observer = new ResizeObserver(measure);
    observer.observe(list.parentElement);
    return () => observer.disconnect();
  }, [listRef, scrollRef]);
  return startMargin;
}
