/*
 * Pins the display texts of AppFormatters with tables of inputs and expected strings. The clock is
 * frozen at one instant before each test, because relative times are measured from the current
 * time. Many expectations also hold only in the Shanghai time zone, which the first test checks,
 * so a wrong zone is reported by name. The tables concentrate on thresholds, rounding and unusable
 * input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFormatters } from './app_formatters';

// Device clock: 2024-06-15 12:00:00 in Asia/Shanghai (UTC+8).
const NOW = new Date('2024-06-15T04:00:00Z');
/**
 * Counts back from the frozen clock, so each case's age is exact.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

/** A local date-time in any year (the Date constructor maps 0–99 to 1900–1999). */
function localDate(year: number, month: number, day: number, hours: number, minutes: number): Date {
  // The year 2000 is a placeholder that setFullYear replaces, and it takes 99 literally as the
  // year 99.
  const date = new Date(2000, month, day, hours, minutes);
  date.setFullYear(year);
  return date;
}

// Fake timers also replace Date, so the formatter's own new Date() returns NOW.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppFormatters.parseDate', () => {
  it('runs in the Shanghai time zone', () => {
    // The offset is UTC minus local time in minutes, so eight hours ahead reads as -480.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-480);
  });

  // A null on the right means the value is rejected. An explicit offset is subtracted to reach
  // UTC: 14:00 at +02 is 12:00Z, and 00:00 at -0530 is 05:30Z. Fraction digits past milliseconds
  // are dropped, so .123456 becomes .123.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['not a date', null],
    ['2024-13-01', null],
    ['2024-02-30', null],
    ['2024-03-07 25:00', null],
    // Zone-less texts are local wall-clock times, also date-only ones.
    ['2024-03-07', '2024-03-06T16:00:00.000Z'],
    [' 2024-03-07 09:05 ', '2024-03-07T01:05:00.000Z'],
    ['2024-03-07T09:05:30.123456', '2024-03-07T01:05:30.123Z'],
    ['20240307', '2024-03-06T16:00:00.000Z'],
    ['2024-03-07T01:00:00Z', '2024-03-07T01:00:00.000Z'],
    ['2024-03-07 01:00:00z', '2024-03-07T01:00:00.000Z'],
    ['2024-03-07T09:00:00+08:00', '2024-03-07T01:00:00.000Z'],
    ['2024-03-07T00:00:00-0530', '2024-03-07T05:30:00.000Z'],
    ['2024-03-07T14+02', '2024-03-07T12:00:00.000Z'],
    [new Date('2024-01-02T03:04:05Z'), '2024-01-02T03:04:05.000Z'],
    [new Date(Number.NaN), null],
    [{}, null],
  ])('parseDate(%j)', (value, iso) => {
    const parsed = AppFormatters.parseDate(value);
    expect(parsed === null ? null : parsed.toISOString()).toBe(iso);
  });
});

describe('AppFormatters dates', () => {
  // The day shown is the local one: 23:30Z on 6 March is already 07:30 on 7 March here.
  it.each<[unknown, string, string]>([
    ['2024-03-07T01:00:00Z', '2024-03-07', '2024/03/07 09:00'],
    ['2024-03-07', '2024-03-07', '2024/03/07 00:00'],
    ['2024-03-06T23:30:00Z', '2024-03-07', '2024/03/07 07:30'],
    ['garbage', '--', '--'],
    [null, '--', '--'],
    // Years are padded to four digits and never cut.
    [localDate(99, 2, 7, 9, 5), '0099-03-07', '0099/03/07 09:05'],
    [localDate(12345, 11, 31, 23, 59), '12345-12-31', '12345/12/31 23:59'],
  ])('%j → %s / %s', (value, short, full) => {
    expect(AppFormatters.shortDate(value)).toBe(short);
    expect(AppFormatters.fullDateTime(value)).toBe(full);
  });

  // Units are truncated, not rounded, so 6 days 23 hours is still 6 days. From seven days on a
  // date is shown, with the year only when it differs from the current one. A future time has a
  // negative difference and goes straight to month, day and time.
  it.each<[string, unknown, string]>([
    ['none', null, '--'],
    ['blank', '  ', '--'],
    ['not a date', 'yesterday', '--'],
    ['now', NOW, '刚刚'],
    ['44 s ago', ago(44 * S), '刚刚'],
    ['50 s ago', ago(50 * S), '0 分钟前'],
    ['60 s ago', ago(60 * S), '1 分钟前'],
    ['59 min 59 s ago', ago(59 * M + 59 * S), '59 分钟前'],
    ['1 h ago', ago(H), '1 小时前'],
    ['23 h ago', ago(23 * H), '23 小时前'],
    ['6 days 23 h ago', ago(6 * D + 23 * H), '6 天前'],
    ['8 days ago in the same year', ago(8 * D), '06-07 12:00'],
    ['last year', '2023-12-31 23:59:00', '2023-12-31'],
    ['5 minutes in the future', new Date(NOW.getTime() + 5 * M), '06-15 12:05'],
    ['a zone-less text 2 hours ago', '2024-06-15 10:00:00', '2 小时前'],
    ['a UTC text 3 hours ago', '2024-06-15T01:00:00Z', '3 小时前'],
  ])('relativeTime: %s', (_name, value, expected) => {
    expect(AppFormatters.relativeTime(value)).toBe(expected);
  });
});

describe('AppFormatters numbers', () => {
  // The unit is chosen before rounding: 9999 is below 10000, so it is divided by 1000 and 9.999 is
  // written as 10.0k.
  it.each<[number, string]>([
    [-5, '-5'], [0, '0'], [999, '999'], [1000, '1.0k'], [1234, '1.2k'], [9999, '10.0k'], [10000, '1.00w'],
    [12345, '1.23w'], [99999, '10.00w'], [100000, '10.0w'], [123456, '12.3w'], [Number.NaN, '0'],
  ])('compactCount(%d) = %s', (n, expected) => {
    expect(AppFormatters.compactCount(n)).toBe(expected);
  });

  // Decimals shrink as the value grows: two below 10, one below 100, none from there. 1048575
  // stops at KB with 1023.999, which rounds to 1024. TB is the last unit, so larger sizes just
  // keep counting in it.
  it.each<[number, string]>([
    [0, '0 B'], [-1, '0 B'], [Number.NaN, '0 B'], [1, '1 B'], [1023, '1023 B'], [1024, '1.00 KB'],
    [15360, '15.0 KB'], [1048575, '1024 KB'], [1572864, '1.50 MB'], [157286400, '150 MB'],
    [1024 ** 4, '1.00 TB'], [1024 ** 5, '1024 TB'], [2 * 1024 ** 5, '2048 TB'],
  ])('formatBytes(%d) = %s', (n, expected) => {
    expect(AppFormatters.formatBytes(n)).toBe(expected);
  });

  // The speed is rounded to whole bytes first, so 0.4 becomes 0 and 0.5 becomes 1.
  it.each<[number, string]>([
    [0, '0 B/s'], [-3, '0 B/s'], [0.4, '0 B/s'], [0.5, '1 B/s'], [1536, '1.50 KB/s'], [1572864, '1.50 MB/s'],
  ])('formatSpeedBytesPerSec(%d) = %s', (x, expected) => {
    expect(AppFormatters.formatSpeedBytesPerSec(x)).toBe(expected);
  });

  // The speed must be above 10, so exactly 10 gives no estimate. From an hour on the seconds are
  // dropped: 3725 s is 62 minutes, shown as 1 hour and 62 - 60 = 2 minutes.
  it.each<[number, number, string]>([
    [0, 100, '--'], [100, 10.0, '--'], [100, 0, '--'], [100, Number.NaN, '--'],
    [42 * 11, 11, '42秒'], [59 * 100, 100, '59秒'], [60 * 100, 100, '1分00秒'], [125 * 100, 100, '2分05秒'],
    [3599 * 100, 100, '59分59秒'], [3600 * 100, 100, '1小时0分'], [3725 * 100, 100, '1小时2分'],
    [100 * 3600 * 20, 20, '100小时0分'],
  ])('formatEta(%d, %d) = %s', (remaining, speed, expected) => {
    expect(AppFormatters.formatEta(remaining, speed)).toBe(expected);
  });

  // Below 1 GB the value is multiplied by 1024, while the step to TB divides by 1000.
  it.each<[number, string]>([[0, '0 GB'], [-1, '0 GB'], [0.5, '512.0 MB'], [1, '1.00 GB'], [12.5, '12.50 GB'], [1000, '1.00 TB'], [1500, '1.50 TB']])(
    'formatBandwidthGb(%d) = %s',
    (x, expected) => {
      expect(AppFormatters.formatBandwidthGb(x)).toBe(expected);
    },
  );

  // 999.999 is still under the Gbps threshold, and two decimals then round it up to 1000.00.
  it.each<[number, string]>([[0, '0 Mbps'], [850, '850.00 Mbps'], [999.999, '1000.00 Mbps'], [1000, '1.00 Gbps'], [1250, '1.25 Gbps']])(
    'formatSiteSpeedMbps(%d) = %s',
    (x, expected) => {
      expect(AppFormatters.formatSiteSpeedMbps(x)).toBe(expected);
    },
  );
});

describe('AppFormatters.gameDisplayTitles', () => {
  // Titles are trimmed and compared without regard to case, so a repeated title is not shown
  // twice. A lone Japanese title moves up to the main place.
  it.each<[string | null, string | null, [string, string]]>([
    [' Fate ', 'fate', ['Fate', '']],
    ['', '  ', ['未命名作品', '']],
    [null, null, ['未命名作品', '']],
    ['星之梦', 'ほしのゆめ', ['星之梦', 'ほしのゆめ']],
    ['星之梦', '', ['星之梦', '']],
    ['', ' ほしのゆめ ', ['ほしのゆめ', '']],
  ])('(%j, %j)', (cn, jp, expected) => {
    expect(AppFormatters.gameDisplayTitles(cn, jp)).toEqual(expected);
  });
});
