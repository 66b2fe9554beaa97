/*
 * Pins the chart's label, touch and geometry functions to worked values, so a change in rounding,
 * scaling or path format fails here. Plain numbers become points through one helper, and the
 * positions computed from them are fed on into the path builders.
 */
import { describe, expect, it } from 'vitest';
import { TransferPoint } from '../../models/downloads/transfer_point';
import { areaPath, formatHour, formatLabel, hasAxisLabel, linePath, nearestPointIndex, pointPositions } from './transfer_chart_logic';

const points = (...bandwidths: number[]) =>
  bandwidths.map((bandwidth, i) => new TransferPoint({ datetime: `2024-05-01 ${String(i).padStart(2, '0')}:00:00`, bandwidth }));

describe('transfer chart', () => {
  // The last two rows are malformed times: "13:00" has no blank, so its five characters are cut as
  // a date and ":00" is left, while "0501" is too short to cut and stays whole.
  it.each([
    ['2024-05-01 13:00:00', '13', '05-01 13:00'],
    ['2024-05-01 13:27:00', '13', '05-01 13:00'],
    ['2024-05-01 7:05', '07', '05-01 07:00'],
    ['13:00', '13:00', ':00'],
    ['0501', '0501', '0501 :00'],
  ])('labels %s as hour %s and cursor %s', (datetime, hour, label) => {
    expect(formatHour(datetime)).toBe(hour);
    expect(formatLabel(datetime)).toBe(label);
  });

  // With 8 points the last index, 7, is odd and labelled only for being last, so 6 and 7 are both
  // listed.
  it.each([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [8, [0, 2, 4, 6, 7]],
    [12, [0, 2, 4, 6, 8, 10, 11]],
  ])('labels of %i points', (count, labelled) => {
    expect(Array.from({ length: count }, (_, i) => i).filter((i) => hasAxisLabel(i, count))).toEqual(labelled);
  });

  it('selects the nearest point to a touch, clamped to the chart', () => {
    expect(nearestPointIndex(10, 0, 5)).toBeNull();
    expect(nearestPointIndex(10, 100, 0)).toBeNull();
    expect(nearestPointIndex(99, 100, 1)).toBe(0);
    expect(nearestPointIndex(-50, 100, 5)).toBe(0);
    expect(nearestPointIndex(500, 100, 5)).toBe(4);
    // 12.5 % of 4 steps is a half: away from zero.
    expect(nearestPointIndex(12.5, 100, 5)).toBe(1);
    // 0.124 * 4 + 0.5 is 0.996, which floors to 0.
    expect(nearestPointIndex(12.4, 100, 5)).toBe(0);
  });

  it('puts the highest point at the top margin and zero at the bottom one; one point in the middle', () => {
    // The bottom line is 180 - 14 = 166.
    const [low, high] = pointPositions(points(0, 4), 4, 200, 180);
    expect(low).toEqual({ x: 0, y: 166 });
    expect(high).toEqual({ x: 200, y: 14 });
    expect(pointPositions(points(3), 3, 200, 180)).toEqual([{ x: 100, y: 14 }]);
    // All zero: the 0.01 floor keeps every point on the bottom line.
    expect(pointPositions(points(0, 0, 0), 0, 200, 180).map((p) => p.y)).toEqual([166, 166, 166]);
  });

  it('draws cubic curves with both control points at the middle, and closes the area at the bottom', () => {
    const positions = pointPositions(points(0, 4), 4, 200, 180);
    expect(linePath(positions)).toBe('M0 166 C100 166 100 14 200 14');
    expect(areaPath(positions, 180)).toBe('M0 166 C100 166 100 14 200 14 L200 180 L0 180 Z');
    expect(linePath([])).toBe('');
  });
});
