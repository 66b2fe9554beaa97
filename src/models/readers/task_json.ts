/**
 * Readers and writers of the persisted download task records. Text, boolean,
 * list and date fields never fail; integer fields of a wrong type, and a task
 * id that cannot safely name a folder, make the record unreadable
 * (`UnreadableTaskError`).
 */
import { parseIsoDateTime } from '../../core/utils/local_date_time';
import {
  describeJsonType,
  isJsonObject,
  objectItems,
  readOptionalText,
  readText,
  textForm,
  truncateNumber,
  type JsonMap,
} from './account_json';
import { isAbsentNumber } from './json_scalars';

// Texts read as in the account records: the text form of the value, absent or null giving the default (or none).
export { isJsonObject, objectItems, parseIsoDateTime, readOptionalText, readText, type JsonMap };

/** Thrown for a stored task or segment that cannot be read. */
export class UnreadableTaskError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableTaskError';
  }
}

/** True only for the JSON value true. */
export function readExactTrue(value: unknown): boolean {
  return value === true;
}

/** An integer or none (also for a number beyond the finite range); any other value makes the record unreadable. */
export function readOptionalInteger(value: unknown, key: string): number | null {
  if (isAbsentNumber(value)) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value + 0;
  throw new UnreadableTaskError(`"${key}" should be a whole number, got ${describeJsonType(value)}`);
}

/**
 * Any JSON number, truncated toward zero; null gives the default, and so does
 * a number that is no whole count a double holds exactly (non-finite, or
 * beyond 2^53), so sums of counts stay exact; another type makes the record
 * unreadable.
 */
export function readByteCount(value: unknown, key: string, fallback: number): number {
  if (isAbsentNumber(value)) return fallback;
  if (typeof value === 'number') {
    const count = truncateNumber(value);
    return Number.isSafeInteger(count) ? count : fallback;
  }
  throw new UnreadableTaskError(`"${key}" should be a number, got ${describeJsonType(value)}`);
}

/**
 * A byte offset: null gives the default; a JSON number is truncated toward
 * zero and must then be a whole number from 0 to 2^53 - 1; anything else
 * makes the record unreadable.
 */
export function readByteOffset(value: unknown, key: string, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const offset = truncateNumber(value);
    if (Number.isSafeInteger(offset) && offset >= 0) return offset;
  }
  throw new UnreadableTaskError(`"${key}" should be a byte offset, got ${describeJsonType(value)}`);
}

/**
 * The last byte of a range that starts at `startByte`. Any end below the
 * start marks an open range (no size was learned) and reads as -1, as it is
 * written; null does too. A JSON number is truncated toward zero and must be
 * a whole number a double holds exactly (within ±(2^53 - 1)); anything else
 * makes the record unreadable.
 */
export function readRangeEnd(value: unknown, key: string, startByte: number): number {
  if (value === null || value === undefined) return -1;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const end = truncateNumber(value);
    if (Number.isSafeInteger(end)) return end < startByte ? -1 : end;
  }
  throw new UnreadableTaskError(`"${key}" should be a byte offset, got ${describeJsonType(value)}`);
}

/** The text form of each element of a list; a non-list gives []. */
export function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => textForm(element));
}

const taskIdPattern = /^[A-Za-z0-9_-]+$/;

/**
 * Task ids name the task's segment folder, which is deleted recursively, so an
 * id must be non-empty and hold only ASCII letters, digits, "_" and "-".
 */
export function isSafeTaskId(id: string): boolean {
  return taskIdPattern.test(id);
}

/**
 * A segment's part file lies in its task's segment folder, so its name must
 * be one plain file name: not empty, not "." or "..", and without "/", "\\"
 * or NUL, which could lead out of that folder.
 */
export function isSafePartFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000]/.test(name);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * ISO-8601 text of the local date and time with milliseconds and no zone,
 * e.g. "2024-03-05T08:09:10.123" (unlike toISOString, which is UTC with "Z").
 */
export function formatLocalIsoDateTime(date: Date): string {
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A stored date: parsed from the value's text form, or none when absent or unparsable. */
export function readOptionalDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  return parseIsoDateTime(textForm(value));
}
