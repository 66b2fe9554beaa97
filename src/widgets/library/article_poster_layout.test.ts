/*
 * Pins the poster grid arithmetic by calling the layout functions with plain numbers, nothing
 * rendered. Expected heights are written as cover plus text block, so a changed font size, line
 * height or gap shows up here.
 */
import { describe, expect, it } from 'vitest';
import { articlePosterMainAxisExtent, posterGridColumns, posterGridLayout, posterRows } from './article_poster_layout';

describe('poster grid layout', () => {
  it('a 360 px layout at text scale 1: 2 columns of 158 px, cells about 303.17 px high', () => {
    // 360 − 32 leaves 328, and (328 − 12) / 2 = 158; the cover is 158 × 4 / 3 = 210.667 and the
    // text 33.48 + 13.42 + 12.6 + 33 = 92.5.
    const layout = posterGridLayout(360, 1);
    expect(layout).toMatchObject({ columns: 2, availableWidth: 328, cellWidth: 158, spacing: 12 });
    expect(layout.cellHeight).toBeCloseTo(210.667 + 92.5, 2);
  });

  it.each([
    [599.9, 2],
    [600, 3],
    [899.9, 3],
    [900, 4],
  ])('an available width of %d gives %d columns', (width, columns) => {
    expect(posterGridColumns(width)).toBe(columns);
  });

  it('a larger text scale makes the text block grow, with the last line never under 12 px', () => {
    const base = articlePosterMainAxisExtent(1, 2, 328);
    // The cover and the fixed 33 px cancel out, and the last line is above its floor at both
    // scales (12.6 and 15.75 px).
    expect(articlePosterMainAxisExtent(1.5, 2, 328) - base).toBeCloseTo(0.5 * (2 * 1.24 * 13.5 + 1.22 * 11 + 1.2 * 10.5), 5);
    // At scale 0.5 the company line keeps its 12 px floor.
    expect(articlePosterMainAxisExtent(0.5, 2, 328)).toBeCloseTo(210.667 + 0.5 * (2 * 1.24 * 13.5 + 1.22 * 11) + 12 + 33, 2);
  });

  it('a width of 0 is taken as 320 and a narrow page never goes below 0', () => {
    expect(articlePosterMainAxisExtent(1, 2, 0)).toBeCloseTo(articlePosterMainAxisExtent(1, 2, 320), 6);
    expect(posterGridLayout(10, 1).availableWidth).toBe(0);
  });

  it('cuts items into rows', () => {
    expect(posterRows([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});
