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
    const update = () => {
      const { scrollWidth, clientWidth, scrollLeft } = el;
      if (scrollWidth <= clientWidth + 1 || clientWidth === 0) {
        bar.style.display = 'none';
        el.style.paddingBottom = '0px';
        return;
      }
      // A track under the last row, so the thumb covers no text.
      el.style.paddingBottom = `${trackHeight}px`;
      const width = Math.max(24, (clientWidth * clientWidth) / scrollWidth);
      const left = (scrollLeft / (scrollWidth - clientWidth)) * (clientWidth - width);
      bar.style.display = 'block';
      bar.style.width = `${width}px`;
      bar.style.transform = `translateX(${left}px)`;
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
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
