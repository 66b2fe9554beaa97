/**
 * Lenient value readers of the message-centre records.
 *
 * Texts are never trimmed; integer texts are decimal with white space around
 * them allowed; the only truth text is "true" in any letter case (not trimmed;
 * "1" and "yes" as texts are false).
 */
import { isPlainJsonObject, scalarText } from './json_scalars';

export type JsonObject = Readonly<Record<string, unknown>>;

export function isNotificationObject(value: unknown): value is JsonObject {
  return isPlainJsonObject(value);
}

/** Text of a value: null or absent gives the default; a number 12 gives "12". */
export function notificationText(value: unknown, fallback = ''): string {
  return scalarText(value) ?? fallback;
}

/** Text of a value, or none when absent or null. */
export function notificationOptionalText(value: unknown): string | null {
  return scalarText(value);
}

const decimalInteger = /^[+-]?\d+$/;

/** Integer reader: integers unchanged, other numbers truncated, texts parsed as decimal, else 0. */
export function notificationInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.trunc(value) || 0;
  }
  const text = (scalarText(value) ?? '').trim();
  if (!decimalInteger.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** Boolean reader: truth values unchanged, numbers true when not 0, texts true only for "true" (any case). */
export function notificationBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return (scalarText(value) ?? '').toLowerCase() === 'true';
}
