/**
 * The one layout rule of every grid of work posters (latest releases,
 * rankings, search results, image-search matches): columns by width and a
 * fixed cell height that always fits two title lines, a subtitle line and the
 * company or date line at the user's text scale. No measuring of cards.
 */

export const POSTER_GRID_INSET_PX = 16;
export const POSTER_GRID_SPACING_PX = 12;
/** Covers are decoded at this width whatever the cell size. */
export const POSTER_COVER_DECODE_WIDTH = 480;

/** The size in pixels that the user's text scale gives a font of `px` pixels. */
export function scaledFont(px: number, textScale: number): number {
  return px * (Number.isFinite(textScale) && textScale > 0 ? textScale : 1);
}

/** Columns for the available width: 4 from 900 px, 3 from 600 px, else 2. */
export function posterGridColumns(availableWidth: number): number {
  if (availableWidth >= 900) return 4;
  if (availableWidth >= 600) return 3;
  return 2;
}

/** Height of one grid cell for `columns` columns in `width` pixels. */
export function articlePosterMainAxisExtent(textScale: number, columns: number, width: number): number {
  const n = Math.max(1, Math.floor(columns));
  const w = width > 0 ? width : 320;
  const cellWidth = (w - (n - 1) * POSTER_GRID_SPACING_PX) / n;
  const coverHeight = (cellWidth * 4) / 3;
  const s = (px: number) => scaledFont(px, textScale);
  const textBlock = 2 * 1.24 * s(13.5) + 1.22 * s(11) + Math.max(1.2 * s(10.5), 12) + 4 + 29;
  return coverHeight + textBlock;
}

export interface PosterGridLayout {
  readonly columns: number;
  /** The width the cells share (the grid is inset 16 px at each side). */
  readonly availableWidth: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly spacing: number;
}

/** The grid's layout for the width the page offers. */
export function posterGridLayout(maxWidth: number, textScale: number): PosterGridLayout {
  const availableWidth = Math.max(0, maxWidth - 2 * POSTER_GRID_INSET_PX);
  const columns = posterGridColumns(availableWidth);
  const cellHeight = articlePosterMainAxisExtent(textScale, columns, availableWidth);
  const width = availableWidth > 0 ? availableWidth : 320;
  return Object.freeze({
    columns,
    availableWidth,
    cellWidth: (width - (columns - 1) * POSTER_GRID_SPACING_PX) / columns,
    cellHeight,
    spacing: POSTER_GRID_SPACING_PX,
  });
}

/** Cuts a list into rows of `columns` items. */
export function posterRows<T>(items: readonly T[], columns: number): T[][] {
  const n = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += n) rows.push(items.slice(i, i + n));
  return rows;
}
