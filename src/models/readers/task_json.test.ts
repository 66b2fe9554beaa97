/*
 * Checks the stored date format in both directions and the rule for task ids. Dates without a zone
 * are read as local time, so their expected instants hold only in the time zone that the first
 * test asserts.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIsoDateTime, isSafeTaskId, parseIsoDateTime } from './task_json';

describe('task readers', () => {
  it('the tests run in Asia/Shanghai', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so eight hours ahead gives -480.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-480);
  });

  it('formats local date and time with milliseconds and no zone', () => {
    const date = new Date(Date.UTC(2024, 2, 4, 16, 9, 10, 7)); // 2024-03-05 00:09:10.007 in Shanghai
    expect(formatLocalIsoDateTime(date)).toBe('2024-03-05T00:09:10.007');
    expect(date.toISOString()).toBe('2024-03-04T16:09:10.007Z');
  });

  it.each<[string, number | null]>([
    ['2024-03-05T00:09:10.007', Date.UTC(2024, 2, 4, 16, 9, 10, 7)],
    ['2024-03-05T00:09:10.007123', Date.UTC(2024, 2, 4, 16, 9, 10, 7)],
    ['2024-03-05 00:09:10', Date.UTC(2024, 2, 4, 16, 9, 10)],
    ['2024-03-05', Date.UTC(2024, 2, 4, 16)],
    ['2024-03-04T16:09:10.007Z', Date.UTC(2024, 2, 4, 16, 9, 10, 7)],
    ['2024-03-05T01:09:10+09:00', Date.UTC(2024, 2, 4, 16, 9, 10)],
    ['20240305T000910', Date.UTC(2024, 2, 4, 16, 9, 10)],
    ['2024-02-30T00:00:00', null],
    ['2024-13-01', null],
    ['yesterday', null],
    ['', null],
  ])('parses %j', (text, expected) => {
    // Impossible dates such as February 30 must give null, not roll over into March. Digits past
    // the milliseconds are dropped, and 01:09:10+09:00 is 16:09:10 UTC on the day before.
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(expected);
  });

  it('a formatted local date reads back to the same instant', () => {
    // Months count from 0, so 10 is November.
    const date = new Date(2023, 10, 30, 23, 59, 58, 999);
    expect(parseIsoDateTime(formatLocalIsoDateTime(date))?.getTime()).toBe(date.getTime());
  });

  it.each<[string, boolean]>([
    ['res_12_1700000000000', true],
    ['A-z_09', true],
    ['', false],
    ['..', false],
    ['res_1/../../x', false],
    ['res 1', false],
    ['res\\1', false],
    ['资源_1', false],
  ])('task id %j is safe: %j', (id, expected) => {
    // The whole id must match, so a valid start such as "res_1" does not rescue "res_1/../../x".
    expect(isSafeTaskId(id)).toBe(expected);
  });
});
