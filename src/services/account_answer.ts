import type { JsonMap } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { isAbsentNumber } from '../models/readers/json_scalars';
import {
  describeJsonType,
  isJsonObject,
  objectItems,
  readOptionalText,
  readText,
  truncateNumber,
} from '../models/readers/account_json';

/**
 * Reading the answers of the account endpoints (authentication and user
 * services): texts of keys, strict integers, lists of objects, and the
 * envelope's message with an operation's fallback.
 */

export { isJsonObject };

/** The text form of a value, or none when it is absent or null. */
export const textOrNone = readOptionalText;

/** The text form of a value, or the empty text when it is absent or null. */
export function textOrEmpty(value: unknown): string {
  return readText(value);
}

/**
 * A strict integer: null gives the default, a number is truncated, any other
 * type fails the whole operation with a TypeError.
 */
export function strictInt(value: unknown, key: string, fallback: number): number {
  if (isAbsentNumber(value)) return fallback;
  if (typeof value === 'number') return truncateNumber(value);
  throw new TypeError(`"${key}" should be a number, got ${describeJsonType(value)}`);
}

/** The object `data` of an answer, or an empty object. */
export function dataObject(answer: JsonMap): JsonMap {
  return isJsonObject(answer.data) ? answer.data : {};
}

/** One record per object item of a list value, in order; anything else gives none. */
export function recordsOf<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  return objectItems(value).map((item) => read(item));
}

/** The API error of an unsuccessful answer: its message, else the operation's fallback. */
export function answerError(answer: JsonMap, fallback: string, statusCode: number | null = null): ApiException {
  return new ApiException(textOrNone(answer.message) ?? fallback, { statusCode });
}
