import type { JsonMap } from '../core/network/api_client';
import { isJsonObject } from '../models/readers/account_json';

/**
 * Reading the API envelope ({ success, message, data, ... }) the way the
 * forum and gift services do: the server's message is shown as it is (an
 * empty one stays empty) and only a missing or null one gives the fallback.
 */

/** True for a JSON object (not null, not a list). */
export const isObject = isJsonObject;

/** A value as text: texts as they are, lists and objects as JSON, anything else by String(). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The answer's message as text when present and not null (an empty one stays empty), else the fallback. */
export function messageOr(answer: JsonMap, fallback: string): string {
  return answer.message == null ? fallback : textOf(answer.message);
}
