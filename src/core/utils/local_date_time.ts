/**
 * Reading ISO-8601 dates and date-times where a text without a zone names a
 * local wall-clock time.
 */

/**
 * A calendar date, optionally followed by "T" or a space and a time (hours,
 * optional minutes, optional seconds with a fraction) and a zone ("Z" or a
 * numeric offset, after optional white space). Basic forms without
 * separators are accepted too; letter case does not matter.
 */
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Parses an ISO-8601 date or date-time (surrounding white space ignored).
 * Without a zone the time is local; "Z" or an offset makes it absolute.
 * Fractions below a millisecond are dropped. Gives none for text that is not
 * such a date, names no real day or time, or has an offset past 59 minutes.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millis = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (match[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  let offsetMinutes = 0;
  if (match[9] !== undefined) {
    const offsetRest = match[11] === undefined ? 0 : Number(match[11]);
    if (offsetRest > 59) return null;
    offsetMinutes = (Number(match[10]) * 60 + offsetRest) * (match[9] === '-' ? -1 : 1);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  date.setTime(date.getTime() - offsetMinutes * 60_000);
  return Number.isNaN(date.getTime()) ? null : date;
}
