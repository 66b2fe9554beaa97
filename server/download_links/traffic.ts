import type { StandinContext } from '../context';
import { domainState } from '../context';
import { transferSeries } from '../auth/seed';

/**
 * The site's transfer statistics as the session check delivers them: the
 * seeded background traffic of the last twelve hours plus what this
 * stand-in's file route has actually served, so that a download shows up
 * in the downloads page's chart.
 */

const hourMs = 3600_000;
const minuteMs = 60_000;
const gigabyte = 1e9;

interface TrafficState {
  /** Bytes served, per hour (start of the hour, ms since the epoch). */
  hours: Map<number, number>;
  /** Recent deliveries (time, bytes), for the last minute's figures. */
  recent: { at: number; bytes: number }[];
}

function trafficState(ctx: StandinContext): TrafficState {
  return domainState(ctx, 'download_traffic', () => ({ hours: new Map(), recent: [] }));
}

/** Counts body bytes the file route sent. */
export function recordServedBytes(ctx: StandinContext, bytes: number, now = Date.now()): void {
  if (bytes <= 0) return;
  const s = trafficState(ctx);
  const hour = Math.floor(now / hourMs) * hourMs;
  s.hours.set(hour, (s.hours.get(hour) ?? 0) + bytes);
  s.recent.push({ at: now, bytes });
  while (s.recent.length > 0 && s.recent[0].at < now - minuteMs) s.recent.shift();
  for (const key of s.hours.keys()) if (key < hour - 12 * hourMs) s.hours.delete(key);
}

export interface SiteTransferStatistics {
  transfer: { datetime: string; bandwidth: number }[];
  /** Gigabytes of the last minute. */
  minuteIncrement: number;
  /** Megabits per second over the last minute. */
  averageSpeed: number;
}

/** The top-level fields of a session check answer: 12 hourly points (UTC+8), the minute's figure and the speed. */
export function siteTransferStatistics(ctx: StandinContext, now = Date.now()): SiteTransferStatistics {
  const s = trafficState(ctx);
  const end = Math.floor(now / hourMs) * hourMs;
  const background = transferSeries(now).slice(-12);
  const transfer = background.map((point, i) => {
    const served = s.hours.get(end - (11 - i) * hourMs) ?? 0;
    return { datetime: point.datetime, bandwidth: Math.round((point.bandwidth + served / gigabyte) * 1e6) / 1e6 };
  });
  const minuteBytes = s.recent.filter((r) => r.at >= now - minuteMs).reduce((sum, r) => sum + r.bytes, 0);
  const minuteIncrement = Math.round((0.73 + minuteBytes / gigabyte) * 1e6) / 1e6;
  const averageSpeed = Math.round((86.4 + (minuteBytes * 8) / 1e6 / 60) * 10) / 10;
  return { transfer, minuteIncrement, averageSpeed };
}
