import { useLayoutEffect, useState, type Key, type ReactElement, type ReactNode, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import { POSTER_GRID_INSET_PX, posterGridLayout, posterRows, type PosterGridLayout } from './article_poster_layout';

/**
 * Poster grids inside a page's own scroll element, virtualised with virtua:
 * the page lists its parts (headers, grid rows, footers) as entries, and
 * only those in or near the viewport are built, so memory and the DOM stay
 * flat however many works are loaded.
 */

/** Content built beyond the viewport, in pixels. */
export const POSTER_LIST_CACHE_EXTENT_PX = 280;

/** The user's text scale: the root font size against the usual 16 px. */
export function currentTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The poster grid layout for the width of `elementRef`, again whenever that width changes. */
export function usePosterGridLayout(elementRef: RefObject<HTMLElement | null>): PosterGridLayout {
  const [layout, setLayout] = useState<PosterGridLayout>(() => posterGridLayout(typeof window === 'undefined' ? 390 : window.innerWidth, currentTextScale()));
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      if (width <= 0) return;
      setLayout((old) => {
        const next = posterGridLayout(width, currentTextScale());
        return old.availableWidth === next.availableWidth && old.cellHeight === next.cellHeight ? old : next;
      });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [elementRef]);
  return layout;
}

/**
 * The rows of a poster grid as list entries: `columns` cells of the fixed
 * cell height each, 12 px apart, inset 16 px at the sides.
 */
export function posterGridRowEntries<T>(
  items: readonly T[],
  layout: PosterGridLayout,
  renderCell: (item: T, index: number) => ReactNode,
  keyOf: (item: T, index: number) => Key,
  keyPrefix = 'row',
): ReactElement[] {
  return posterRows(items, layout.columns).map((row, rowIndex) => {
    const first = rowIndex * layout.columns;
    return (
      <div
        key={`${keyPrefix}-${keyOf(row[0], first)}`}
        data-poster-row={rowIndex}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          columnGap: layout.spacing,
          height: layout.cellHeight,
          boxSizing: 'content-box',
          paddingTop: rowIndex === 0 ? 0 : layout.spacing,
          paddingLeft: POSTER_GRID_INSET_PX,
          paddingRight: POSTER_GRID_INSET_PX,
        }}
      >
        {row.map((item, i) => (
          <div key={keyOf(item, first + i)} style={{ minWidth: 0, height: layout.cellHeight }}>
            {renderCell(item, first + i)}
          </div>
        ))}
      </div>
    );
  });
}

/** The virtualised entries of a page inside its scroll element. */
export function VirtualPosterList({ scrollRef, children }: { scrollRef: RefObject<HTMLElement | null>; children: ReactElement[] }) {
  return (
    <Virtualizer scrollRef={scrollRef} bufferSize={POSTER_LIST_CACHE_EXTENT_PX}>
      {children}
    </Virtualizer>
  );
}
