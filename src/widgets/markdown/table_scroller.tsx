import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { noScrollbarClass } from './markdown_css';

export interface TableScrollerProps {
  /** The framed box (border, corners). */
  style: CSSProperties;
  thumbStyle: CSSProperties;
  children?: ReactNode;
}

const innerStyle: CSSProperties = { overflowX: 'auto', overflowY: 'hidden' };
const trackHeight = 8;

/** One table's scroller, its thumb and what was last written to them. */
interface ThumbParts {
  readonly scroller: HTMLDivElement;
  readonly thumb: HTMLDivElement;
  shown: boolean;
  width: number;
  left: number;
}

interface ThumbLayout {
  shown: boolean;
  width: number;
  left: number;
}

function layoutOf(scroller: HTMLElement): ThumbLayout {
  const { scrollWidth, clientWidth, scrollLeft } = scroller;
  if (scrollWidth <= clientWidth + 1 || clientWidth === 0) return { shown: false, width: 0, left: 0 };
  const width = Math.max(24, (clientWidth * clientWidth) / scrollWidth);
  const left = (scrollLeft / (scrollWidth - clientWidth)) * (clientWidth - width);
  return { shown: true, width, left };
}

/** Writes what changed; a table that fits is left as it was first drawn (thumb hidden, no track). */
function apply(parts: ThumbParts, layout: ThumbLayout): void {
  const { scroller, thumb } = parts;
  if (layout.shown !== parts.shown) {
    parts.shown = layout.shown;
    // A track under the last row, so the thumb covers no text.
    scroller.style.paddingBottom = layout.shown ? `${trackHeight}px` : '0px';
    thumb.style.display = layout.shown ? 'block' : 'none';
  }
  if (!layout.shown) return;
  if (layout.width !== parts.width) {
    parts.width = layout.width;
    thumb.style.width = `${layout.width}px`;
  }
  if (layout.left !== parts.left) {
    parts.left = layout.left;
    thumb.style.transform = `translateX(${layout.left}px)`;
  }
}

/**
 * Every table's thumb is measured by one observer: its callback comes after
 * the browser's own layout, reads all the tables it was given, then writes
 * them, so a post with fifty tables lays out once, not once per table.
 */
const observed = new Map<Element, ThumbParts>();
let observer: ResizeObserver | null = null;

function measure(all: Iterable<ThumbParts>): void {
  const batch = [...new Set(all)];
  const layouts = batch.map((parts) => layoutOf(parts.scroller));
  batch.forEach((parts, i) => apply(parts, layouts[i]));
}

function watch(parts: ThumbParts): () => void {
  const table = parts.scroller.firstElementChild;
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    const hit: ThumbParts[] = [];
    for (const entry of entries) {
      const found = observed.get(entry.target);
      if (found) hit.push(found);
    }
    measure(hit);
  });
  observed.set(parts.scroller, parts);
  observer.observe(parts.scroller);
  if (table) {
    observed.set(table, parts);
    observer.observe(table);
  }
  return () => {
    observed.delete(parts.scroller);
    observer?.unobserve(parts.scroller);
    if (table) {
      observed.delete(table);
      observer?.unobserve(table);
    }
  };
}

/**
 * A table that scrolls sideways inside its frame, with a scrollbar thumb
 * that stays visible whenever the table is wider than the body (phones hide
 * their own scrollbars). The thumb follows scroll and resize events; it is
 * moved directly, without a render per event.
 */
export function TableScroller({ style, thumbStyle, children }: TableScrollerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    const bar = thumb.current;
    if (!el || !bar) return;
    const parts: ThumbParts = { scroller: el, thumb: bar, shown: false, width: -1, left: Number.NaN };
    // Nothing is read here: the observer reports every table once it is
    // laid out, before the frame is painted.
    const unwatch = watch(parts);
    const onScroll = () => apply(parts, layoutOf(el));
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      unwatch();
    };
  }, []);

  return (
    <div style={style} data-md="table">
      {/* Focusable, so that a keyboard can scroll a table wider than the page. */}
      <div ref={scroller} className={noScrollbarClass} style={innerStyle} tabIndex={0} role="region" aria-label="表格">
        {children}
      </div>
      <div ref={thumb} aria-hidden style={{ ...thumbStyle, display: 'none' }} />
    </div>
  );
}
