import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * A measure of an element (its width, its height, its size…), taken at layout and
 * again whenever the element resizes. `read` gives null for a measure to
 * skip (an element not laid out yet); it is fixed per call site.
 */
export function useElementMeasure<T>(ref: RefObject<HTMLElement | null>, initial: T | (() => T), read: (element: HTMLElement) => T | null): T {
  const [value, setValue] = useState<T>(initial);
  const readRef = useRef(read);
  readRef.current = read;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = readRef.current(element);
      if (next !== null) setValue(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
    // Only a new element measures afresh.
  }, [ref]);
  return value;
}
