/**
 * Readers of the gift exchange records. Texts are taken untrimmed; numbers and
 * a few flags are strict: a value of the wrong type throws a TypeError, which
 * fails the whole record (and with it the gift operation that read it).
 * An absent key and a null value are the same to every reader.
 */
import { describeJsonType, isJsonObject, objectItems, readText, truncateNumber, type JsonMap } from './account_json';
import { isAbsentNumber } from './json_scalars';

// Texts read as in the account records: null gives the default; anything else its text form, untrimmed.
export { isJsonObject, objectItems, readText, type JsonMap };

/** Strict integer: null gives the default; a number is truncated; any other type throws. */
export function readStrictInt(value: unknown, key: string, fallback: number): number {
  return readStrictOptionalInt(value, key) ?? fallback;
}

/** Strict integer that may be absent: null gives none; a number is truncated; any other type throws. */
export function readStrictOptionalInt(value: unknown, key: string): number | null {
  if (isAbsentNumber(value)) return null;
  if (typeof value === 'number') return truncateNumber(value);
  throw new TypeError(`"${key}" should be a number, got ${describeJsonType(value)}`);
}

/** Strict boolean: null gives none; a boolean unchanged; any other type throws. */
export function readStrictOptionalBool(value: unknown, key: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  throw new TypeError(`"${key}" should be a boolean, got ${describeJsonType(value)}`);
}

/** Equality flag: true exactly for the boolean true; never throws. */
export function isTrueFlag(value: unknown): boolean {
  return value === true;
}

/** Equality flag that also takes the number 1 as true; never throws. */
export function isTrueOrOneFlag(value: unknown): boolean {
  return value === true || value === 1;
}
