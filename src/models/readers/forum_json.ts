/**
 * Lenient value readers of the forum records (threads, replies, reactions,
 * attached resources, paging, the thread page's side information).
 *
 * Integer texts are decimal, white space around them allowed; truth texts are
 * "1", "true" and "yes" (trimmed, any case). Nothing here throws.
 */
import { isAbsentNumber, isPlainJsonObject, scalarText } from './json_scalars';
import { MediaUrl } from '../../core/network/media_url';

export type JsonObject = Readonly<Record<string, unknown>>;

const emptyObject: JsonObject = Object.freeze({});

export function isForumObject(value: unknown): value is JsonObject {
  return isPlainJsonObject(value);
}

/** The value itself when it is a JSON object (not a list), else an empty object. */
export function forumObject(value: unknown): JsonObject {
  return isForumObject(value) ? value : emptyObject;
}

/** Text reader: null gives the default; any other value its text form. */
export function forumText(value: unknown, fallback = ''): string {
  return scalarText(value) ?? fallback;
}

/** Trimmed text reader: the default applies only to null; a value of blanks gives "". */
export function forumTrimmedText(value: unknown, fallback = ''): string {
  const text = scalarText(value);
  return text === null ? fallback : text.trim();
}

/** Text of the value, or none when absent or null. */
export function forumOptionalText(value: unknown): string | null {
  return scalarText(value);
}

const decimalInteger = /^[+-]?\d+$/;

function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return null;
  const parsed = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function truncate(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  return Math.trunc(value) || 0;
}

/** Integer reader: integers unchanged, other numbers truncated, texts parsed; the default otherwise. */
export function forumInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return truncate(value) ?? fallback;
  return parseDecimal(scalarText(value) ?? '') ?? fallback;
}

/** Nullable integer reader: none for absent or null; otherwise the integer reader (0 when unparsable). */
export function forumNullableInt(value: unknown): number | null {
  if (isAbsentNumber(value)) return null;
  return forumInt(value);
}

/** Optional integer reader: none for null, blank or unparsable values. */
export function forumOptionalInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return truncate(value);
  const text = (scalarText(value) ?? '').trim();
  if (text === '') return null;
  return parseDecimal(text);
}

/** Positive id reader: the optional integer reader, none below 1. */
export function forumPositiveId(value: unknown): number | null {
  const id = forumOptionalInt(value);
  return id !== null && id >= 1 ? id : null;
}

/** Boolean reader: truth values unchanged, numbers true when not 0, texts "1", "true", "yes". */
export function forumBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  const text = (scalarText(value) ?? '').trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

/** Text list reader: each array element's text form, trimmed; empty results dropped. */
export function forumTextList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.map((item) => (scalarText(item) ?? '').trim()).filter((text) => text !== ''),
  );
}

/** Image list rule: the text list, each entry moved to the image CDN; empty results dropped. */
export function forumImageList(value: unknown): readonly string[] {
  return Object.freeze(
    forumTextList(value)
      .map((text) => MediaUrl.toImageCdnUrl(text))
      .filter((url) => url !== ''),
  );
}

/** Object list rule: the JSON objects of an array, each read as one record, in order. */
export function forumObjectList<T>(value: unknown, read: (json: JsonObject) => T): readonly T[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const result: T[] = [];
  for (const item of value) {
    if (isForumObject(item)) result.push(read(item));
  }
  return Object.freeze(result);
}

/**
 * Avatar rule: a non-empty text goes through the runtime media rewriting,
 * an empty one becomes the default avatar. With `trimmedTest` the text is
 * trimmed first; without it a value of blanks counts as not empty.
 */
export function forumAvatar(value: unknown, trimmedTest: boolean): string {
  let text = scalarText(value) ?? '';
  if (trimmedTest) text = text.trim();
  return text !== '' ? MediaUrl.toRuntimeMediaUrl(text) : MediaUrl.defaultAvatarUrl();
}
