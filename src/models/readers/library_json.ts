/**
 * Lenient value readers of the resource library records (works, resources,
 * characters, music, tags, comments, votes, companies, the tag directory).
 *
 * A wrong type never fails a read; it falls back to the field's default.
 * Truth texts of this family are only "1", "true" and "yes"; integer texts
 * are decimal only.
 */
import { isPlainJsonObject, jsonText, scalarText } from './json_scalars';

export type JsonObject = Readonly<Record<string, unknown>>;

const emptyObject: JsonObject = Object.freeze({});

/** The value itself when it is a JSON object (not a list), else an empty object. */
export function libraryObject(value: unknown): JsonObject {
  return isLibraryObject(value) ? value : emptyObject;
}

export function isLibraryObject(value: unknown): value is JsonObject {
  return isPlainJsonObject(value);
}

/** Text field: null or absent gives the default; a number 12 gives "12". Not trimmed. */
export function libraryText(value: unknown, fallback = ''): string {
  return scalarText(value) ?? fallback;
}

/** Optional text field: none for null, absent or a value that has no text form. */
export function libraryOptionalText(value: unknown): string | null {
  return scalarText(value);
}

/** Trimmed text when it is not blank, else none (archive and share passwords). */
export function libraryTrimmedOrNone(value: unknown): string | null {
  const text = scalarText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

const decimalInteger = /^\s*[+-]?\d+\s*$/;

/** `_toInt`: integers unchanged, other numbers truncated, texts parsed as decimal, else 0. */
export function libraryInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.trunc(value) || 0;
  }
  const text = scalarText(value) ?? '';
  if (!decimalInteger.test(text)) return 0;
  const parsed = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** `_toBool`: truth values unchanged, numbers true when not 0, texts "1", "true", "yes" (trimmed, any case). */
export function libraryBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  const text = (scalarText(value) ?? '').trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

/** Yes flag: the text form in lower case, not trimmed, equals "yes". */
export function libraryYesFlag(value: unknown): boolean {
  return (scalarText(value) ?? '').toLowerCase() === 'yes';
}

/** Separator between company names in a `developer_name` text: two U+2014 em dashes. */
export const developerSeparator = '\u2014\u2014';

/** `_parseDevelopers`: a list of names, or one text split at "——"; each trimmed, empty ones dropped. */
export function libraryDevelopers(value: unknown): readonly string[] {
  if (Array.isArray(value)) {
    return value
      .map((item) => (scalarText(item) ?? '').trim())
      .filter((name) => name !== '');
  }
  const text = (scalarText(value) ?? '').trim();
  if (text === '') return [];
  return text
    .split(developerSeparator)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Object list: only a JSON list counts; only its object items are read, others skipped. */
export function libraryObjectList<T>(value: unknown, read: (json: JsonObject) => T): readonly T[] {
  if (!Array.isArray(value)) return [];
  const result: T[] = [];
  for (const item of value) {
    if (isLibraryObject(item)) result.push(read(item));
  }
  return Object.freeze(result);
}

/** Text form of every list item (null gives "null"); anything but a list gives an empty list. */
export function libraryTextItems(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return [];
  return Object.freeze(value.map((item) => jsonText(item) ?? 'null'));
}
