import type { TransferPoint } from '../../models/downloads/transfer_point';

/**
 * The geometry and texts of the site bandwidth chart: labels from the
 * server's "yyyy-MM-dd HH:mm:ss" times, the nearest point to a touch, the
 * points' positions and the SVG paths of the line and the area under it.
 */

/** Points sit at least this far from the top and bottom edges. */
export const CHART_MARGIN_PX = 14;
export const CHART_HEIGHT_PX = 180;

function hourOf(piece: string): string {
  const colon = piece.indexOf(':');
  return (colon < 0 ? piece : piece.slice(0, colon)).padStart(2, '0');
}

/** The hour under the x axis: "2024-05-01 13:00:00" gives "13"; a text without a blank is kept whole. */
export function formatHour(datetime: string): string {
  const pieces = datetime.split(' ');
  if (pieces.length < 2) return datetime;
  return hourOf(pieces[1]);
}

/** The cursor's time: "2024-05-01 13:27:00" gives "05-01 13:00". */
export function formatLabel(datetime: string): string {
  const pieces = datetime.split(' ');
  const date = pieces[0].length >= 5 ? pieces[0].slice(5) : datetime;
  const hour = pieces.length >= 2 ? hourOf(pieces[1]) : '';
  return `${date} ${hour}:00`.trim();
}

/** Whether point i of n gets an axis label: all of up to 7; beyond that the even ones and the last. */
export function hasAxisLabel(index: number, count: number): boolean {
  if (count <= 7) return true;
  return index === count - 1 || index % 2 === 0;
}

/** The point nearest to a touch at x in a chart `width` wide; null when there is nothing to select. */
export function nearestPointIndex(x: number, width: number, count: number): number | null {
  if (count === 0 || !(width > 0)) return null;
  if (count === 1) return 0;
  const ratio = Math.min(1, Math.max(0, x / width));
  // Halves away from zero; the ratio is never negative here.
  const index = Math.floor(ratio * (count - 1) + 0.5);
  return Math.min(count - 1, Math.max(0, index));
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** Where each point lies in a chart of width w and height h, scaled to `maximum` (at least 0.01). */
export function pointPositions(points: readonly TransferPoint[], maximum: number, w: number, h: number): ChartPoint[] {
  const m = Math.max(maximum, 0.01);
  const n = points.length;
  return points.map((point, i) => {
    const share = Math.min(1, Math.max(0, point.bandwidth / m));
    const safeShare = Number.isFinite(share) ? share : 0;
    return {
      x: n === 1 ? w / 2 : (i / (n - 1)) * w,
      y: CHART_MARGIN_PX + (h - 2 * CHART_MARGIN_PX) * (1 - safeShare),
    };
  });
}

const num = (value: number): string => String(Math.round(value * 100) / 100);

/** The smooth line: a cubic curve between neighbours, both control points at their horizontal middle. */
export function linePath(positions: readonly ChartPoint[]): string {
  if (positions.length === 0) return '';
  const [first, ...rest] = positions;
  let path = `M${num(first.x)} ${num(first.y)}`;
  let previous = first;
  for (const next of rest) {
    const middle = (previous.x + next.x) / 2;
    path += ` C${num(middle)} ${num(previous.y)} ${num(middle)} ${num(next.y)} ${num(next.x)} ${num(next.y)}`;
    previous = next;
  }
  return path;
}

/** The line closed down to the bottom edge, for the gradient under it. */
export function areaPath(positions: readonly ChartPoint[], h: number): string {
  if (positions.length === 0) return '';
  const first = positions[0];
  const last = positions[positions.length - 1];
  return `${linePath(positions)} L${num(last.x)} ${num(h)} L${num(first.x)} ${num(h)} Z`;
}
