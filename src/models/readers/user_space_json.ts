/**
 * Lenient readers of the user-space records (public page, activity timeline,
 * uploads). Texts are trimmed; booleans accept "1", "true" and "yes" only.
 * An absent key and a null value are the same to every reader; none throws.
 */
import { MediaUrl } from '../../core/network/media_url';
import { isJsonObject, objectItems, readInt, readTrimmedText, textForm, type JsonMap } from './account_json';

// Integers read as in the account records: integers unchanged, other numbers truncated, whole-number texts parsed; else 0.
export { isJsonObject, objectItems, readInt, type JsonMap };

/** Text reader: null gives the default; anything else its text form, trimmed (blanks give ""). */
export const readText = readTrimmedText;

const spaceTrueWords = new Set(['1', 'true', 'yes']);

/** Boolean reader: booleans unchanged, numbers true when not zero, texts "1", "true", "yes" (not "on"). */
export function readBool(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return spaceTrueWords.has(textForm(value).trim().toLowerCase());
}

/** Text list reader: each element's text trimmed (null gives ""), empty texts dropped; a non-list gives []. */
export function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = element === null || element === undefined ? '' : textForm(element).trim();
    if (text.length > 0) out.push(text);
  }
  return out;
}

/** Avatar rule: the trimmed text through the runtime media rewrite, or the default avatar when empty. */
export function readAvatar(value: unknown): string {
  const text = readText(value, '');
  return text.length > 0 ? MediaUrl.toRuntimeMediaUrl(text) : MediaUrl.defaultAvatarUrl();
}

/** Image-CDN URL of the value's text; "" when null or empty. */
export function readImageCdnUrl(value: unknown): string {
  const text = readText(value, '');
  return text.length > 0 ? MediaUrl.toImageCdnUrl(text) : '';
}

/** The value when it is an object, else an empty object. */
export function objectOrEmpty(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}
