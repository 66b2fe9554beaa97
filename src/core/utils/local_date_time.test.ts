/*
 * Checks parseIsoDateTime against exact UTC instants, with null for rejected text.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './local_date_time';

describe('parseIsoDateTime', () => {
  // Rows without a zone expect local time to be eight hours ahead of UTC, so the test process must
  // run in such a zone: 10:00 becomes 02:00 UTC.
  it.each<[string, number | null]>([
    ['2024-06-15 10:00:00', Date.UTC(2024, 5, 15, 2)],
    ['  2024-06-15T10:00  ', Date.UTC(2024, 5, 15, 2)],
    ['2024-06-15t10:00:00z', Date.UTC(2024, 5, 15, 10)],
    ['2024-06-15T10:00:00 +08:00', Date.UTC(2024, 5, 15, 2)],
    ['2024-06-15T10:00:00-0130', Date.UTC(2024, 5, 15, 11, 30)],
    ['2024-06-15T10:00:00+08', Date.UTC(2024, 5, 15, 2)],
    ['2024-02-29', Date.UTC(2024, 1, 28, 16)],
    ['2023-02-29', null],
    ['2024-06-15T24:00:00', null],
    ['2024-06-15T10:00:00+08:60', null],
    ['2024-06-15T10:00:00 CST', null],
  ])('reads %j', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(expected);
  });
});
