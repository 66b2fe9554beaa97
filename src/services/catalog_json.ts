/**
 * Readers for the catalog service's own fields (envelope keys, paging numbers,
 * the points-paid answer). Paging and point numbers are strict: a present
 * value that is not a JSON number fails the read with a TypeError.
 */

import { textOf } from '../core/utils/json_text';
import { isJsonObject } from '../models/readers/account_json';
import { isAbsentNumber } from '../models/readers/json_scalars';

export type JsonMap = Record<string, unknown>;

/** True for a JSON object (not null, not a list). */
export const isJsonMap = isJsonObject;

/** The value when it is a JSON object, else an empty object. */
export function mapOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** A message to show: the text form of the value, or `fallback` when it is missing or blank. */
export function messageOr(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text.trim() === '' ? fallback : text;
}

/**
 * A whole number read strictly: a JSON number (fraction cut); `fallback` for
 * a missing or null value; any other type fails with a TypeError.
 */
export function strictInt(value: unknown, field: string, fallback: number): number {
  if (isAbsentNumber(value)) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  throw new TypeError(`服务器返回的数据格式有误：${field} 不是数字`);
}

/** A whole number when the value is a JSON number (fraction cut), else none. */
export function intOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
