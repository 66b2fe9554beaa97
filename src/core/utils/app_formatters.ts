/**
 * Short display texts for dates, relative times, counts, byte sizes, speeds
 * and remaining times, plus the pick of a work's display titles.
 *
 * Everything is shown in the device's local time. Pure apart from reading the
 * clock; nothing here throws.
 */
import { scalarText } from './json_text';
import { parseIsoDateTime } from './local_date_time';

/** Main title and the secondary title shown under it (empty when there is none). */
export type GameDisplayTitles = readonly [main: string, secondary: string];

const byteUnits = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

function textOf(value: unknown): string {
  return scalarText(value) ?? '';
}

function pad(n: number, digits: number): string {
  return String(n).padStart(digits, '0');
}

/** The local year, at least four digits; 1 BC (year 0) and before count back from 1. */
function yearText(date: Date): string {
  const year = date.getFullYear();
  return pad(year > 0 ? year : 1 - year, 4);
}

/** "MM-dd" in local time. */
function monthDayText(date: Date, separator: string): string {
  return `${pad(date.getMonth() + 1, 2)}${separator}${pad(date.getDate(), 2)}`;
}

/** "HH:mm" in local time. */
function timeText(date: Date): string {
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/** "yyyy-MM-dd". */
function shortDatePattern(date: Date): string {
  return `${yearText(date)}-${monthDayText(date, '-')}`;
}

/** "MM-dd HH:mm". */
function monthDayTimePattern(date: Date): string {
  return `${monthDayText(date, '-')} ${timeText(date)}`;
}

/** "yyyy/MM/dd HH:mm". */
function fullDateTimePattern(date: Date): string {
  return `${yearText(date)}/${monthDayText(date, '/')} ${timeText(date)}`;
}

function finiteOrZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

export const AppFormatters = {
  /** A date-time value as is; a text parsed as ISO-8601 (zone-less texts are local time); else none. */
  parseDate(value: unknown): Date | null {
    if (value === null || value === undefined) return null;
    if (value instanceof Date) {
      return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
    }
    const text = textOf(value).trim();
    if (text === '') return null;
    return parseIsoDateTime(text);
  },

  /** "yyyy-MM-dd", or "--" when the value is no date. */
  shortDate(value: unknown): string {
    const date = AppFormatters.parseDate(value);
    return date === null ? '--' : shortDatePattern(date);
  },

  /** "yyyy/MM/dd HH:mm", or "--" when the value is no date. */
  fullDateTime(value: unknown): string {
    const date = AppFormatters.parseDate(value);
    return date === null ? '--' : fullDateTimePattern(date);
  },

  /** "刚刚", "N 分钟前", "N 小时前", "N 天前", then month-day or the full short date. */
  relativeTime(value: unknown): string {
    const date = AppFormatters.parseDate(value);
    if (date === null) return '--';
    const now = new Date();
    const diff = now.getTime() - date.getTime();
    if (diff < 0) return monthDayTimePattern(date);
    const seconds = Math.trunc(diff / 1000);
    if (seconds < 45) return '刚刚';
    const minutes = Math.trunc(diff / 60_000);
    if (minutes < 60) return `${minutes} 分钟前`;
    const hours = Math.trunc(diff / 3_600_000);
    if (hours < 24) return `${hours} 小时前`;
    const days = Math.trunc(diff / 86_400_000);
    if (days < 7) return `${days} 天前`;
    return date.getFullYear() === now.getFullYear()
      ? monthDayTimePattern(date)
      : shortDatePattern(date);
  },

  /** 999, 1.2k, 1.23w (万), 12.3w. */
  compactCount(n: number): string {
    const value = finiteOrZero(n);
    if (value < 1000) return String(value);
    if (value < 10_000) return `${(value / 1000).toFixed(1)}k`;
    if (value < 100_000) return `${(value / 10_000).toFixed(2)}w`;
    return `${(value / 10_000).toFixed(1)}w`;
  },

  /** "1023 B", "1.00 KB", "15.0 KB", "150 MB"; steps of 1024 up to TB. */
  formatBytes(n: number): string {
    if (!(n >= 1)) return '0 B';
    let v = n;
    let unit = 0;
    while (v >= 1024 && unit < byteUnits.length - 1) {
      v /= 1024;
      unit += 1;
    }
    if (unit === 0) return `${Math.trunc(v)} B`;
    const decimals = v >= 100 ? 0 : v >= 10 ? 1 : 2;
    return `${v.toFixed(decimals)} ${byteUnits[unit]}`;
  },

  /** Bytes per second as "1.50 MB/s"; "0 B/s" for nothing. */
  formatSpeedBytesPerSec(x: number): string {
    if (!(x > 0)) return '0 B/s';
    return `${AppFormatters.formatBytes(Math.round(x))}/s`;
  },

  /** Remaining time: "42秒", "2分05秒", "1小时2分", or "--" when unknown. */
  formatEta(remaining: number, speed: number): string {
    if (!(remaining >= 1) || !(speed > 10.0)) return '--';
    const s = Math.round(remaining / speed);
    if (!Number.isFinite(s)) return '--';
    if (s < 60) return `${s}秒`;
    const minutes = Math.trunc(s / 60);
    if (minutes >= 60) {
      const hours = Math.trunc(s / 3600);
      return `${hours}小时${minutes - hours * 60}分`;
    }
    return `${minutes}分${String(s % 60).padStart(2, '0')}秒`;
  },

  /** Gigabytes as "512.0 MB", "12.50 GB" or "1.50 TB" (1 TB = 1000 GB, 1 GB = 1024 MB here). */
  formatBandwidthGb(x: number): string {
    if (!(x > 0)) return '0 GB';
    if (x >= 1000) return `${(x / 1000).toFixed(2)} TB`;
    if (x < 1) return `${(x * 1024).toFixed(1)} MB`;
    return `${x.toFixed(2)} GB`;
  },

  /** Megabits per second as "850.00 Mbps" or "1.25 Gbps". */
  formatSiteSpeedMbps(x: number): string {
    if (!(x > 0)) return '0 Mbps';
    if (x >= 1000) return `${(x / 1000).toFixed(2)} Gbps`;
    return `${x.toFixed(2)} Mbps`;
  },

  /** Main and secondary title of a work from its Chinese and Japanese titles. */
  gameDisplayTitles(cn: string | null | undefined, jp: string | null | undefined): GameDisplayTitles {
    const main = (cn ?? '').trim();
    const other = (jp ?? '').trim();
    if (main === '' && other === '') return ['未命名作品', ''];
    if (main !== '' && other !== '' && other.toLowerCase() !== main.toLowerCase()) return [main, other];
    if (main !== '') return [main, ''];
    return [other, ''];
  },
} as const;
