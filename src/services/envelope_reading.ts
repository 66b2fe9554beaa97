import type { JsonMap } from '../core/network/api_client';
import { textOf } from '../core/utils/json_text';
import { isJsonObject } from '../models/readers/account_json';

/**
 * Reading the API envelope ({ success, message, data, ... }) the way the
 * forum and gift services do: the server's message is shown as it is (an
 * empty one stays empty) and only a missing or null one gives the fallback.
 */

/** True for a JSON object (not null, not a list). */
export const isObject = isJsonObject;


/** The answer's message as text when present and not null (an empty one stays empty), else the fallback. */
export function messageOr(answer: JsonMap, fallback: string): string {
  return answer.message == null ? fallback : textOf(answer.message);
}
