/**
 * Lenient readers of the account records (user, summary, push settings, the
 * user's own lists). Each reader takes the value of one JSON key; an absent key
 * and a null value are the same to it. None of them throws, except the strict
 * number reader of the transfer statistics.
 */
import { MediaUrl } from '../../core/network/media_url';
import { isAbsentNumber, jsonText } from './json_scalars';

export type JsonMap = Record<string, unknown>;

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the object has the key, whatever its value (null included). */
export function hasKey(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/**
 * The text form of a JSON value: texts unchanged, numbers in decimal, true and
 * false as words, null as "null", arrays and objects as compact JSON.
 */
export function textForm(value: unknown): string {
  return jsonText(value) ?? 'null';
}

const wholeNumberPattern = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;
const realNumberPattern = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:e[+-]?[0-9]+)?$/i;

/** Truncates toward zero, never giving -0. */
export function truncateNumber(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.trunc(value) + 0;
}

/** A signed whole number in decimal or 0x-hexadecimal, white space around allowed; null otherwise. */
export function parseWholeNumber(text: string): number | null {
  const match = wholeNumberPattern.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3], 10);
  if (!Number.isFinite(magnitude)) return null;
  return match[1] === '-' ? -magnitude + 0 : magnitude;
}

/** A decimal real number, white space around allowed; null otherwise. */
export function parseRealNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!realNumberPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Text reader: null gives the default; anything else its text form. */
export function readText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  return textForm(value);
}

/** Text reader with trimming; the default applies only to null, so blanks give "". */
export function readTrimmedText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  return textForm(value).trim();
}

/** Text of the value, or none when it is absent or null. */
export function readOptionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return textForm(value);
}

/** Integer reader: integers unchanged, other numbers truncated, texts parsed as whole numbers; else (and for non-finite numbers) 0. */
export function readInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return truncateNumber(value);
  return parseWholeNumber(textForm(value)) ?? 0;
}

/** Integer reader that keeps absence: none for an absent or null value. */
export function readOptionalInt(value: unknown): number | null {
  if (isAbsentNumber(value)) return null;
  return readInt(value);
}

/** Real reader: numbers unchanged, texts parsed as decimal reals; else 0. */
export function readReal(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseRealNumber(textForm(value)) ?? 0;
}

const accountTrueWords = new Set(['1', 'true', 'yes', 'on']);

/** Boolean reader: booleans unchanged, numbers true when not zero, texts "1", "true", "yes", "on". */
export function readBool(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return accountTrueWords.has(textForm(value).trim().toLowerCase());
}

/**
 * Strict number reader of the transfer statistics: null (or a number beyond
 * the finite range) gives the default, a number is taken as a real, any other
 * type throws a TypeError.
 */
export function readStrictReal(value: unknown, key: string, fallback = 0): number {
  if (isAbsentNumber(value)) return fallback;
  if (typeof value === 'number') return value;
  throw new TypeError(`"${key}" should be a number, got ${describeJsonType(value)}`);
}

/** Avatar rule: a non-empty avatar goes through the runtime media rewrite, an empty one gives the default avatar. */
export function readAvatar(value: unknown): string {
  const text = readText(value, '');
  // The emptiness test comes before any trimming: blanks go to the rewrite.
  return text.length > 0 ? MediaUrl.toRuntimeMediaUrl(text) : MediaUrl.defaultAvatarUrl();
}

/** Image-CDN URL of a value's text; absent or null gives "". */
export function readImageCdnUrl(value: unknown): string {
  if (value === null || value === undefined) return '';
  return MediaUrl.toImageCdnUrl(textForm(value));
}

/** The object items of a list value, in order; any other value gives no items. */
export function objectItems(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject);
}

export function describeJsonType(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}
