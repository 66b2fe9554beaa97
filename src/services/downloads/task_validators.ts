import type { Preferences } from '../../core/platform/preferences';
import { isSafeTaskId } from '../../models/readers/task_json';

/**
 * Preferences key of the file validators of the tasks (task id to the ETag
 * or Last-Modified of the version their part files hold). Kept beside the
 * task list, whose record format stays as it is.
 */
export const validatorsPreferenceKey = 'orvik_download_validators_v1';

/** The stored validators; anything unreadable is left out. Never throws. */
export function readValidators(preferences: Preferences): Map<string, string> {
  const out = new Map<string, string>();
  try {
    const text = preferences.getString(validatorsPreferenceKey);
    if (!text) return out;
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return out;
    for (const [id, value] of Object.entries(decoded as Record<string, unknown>)) {
      if (isSafeTaskId(id) && typeof value === 'string' && value !== '' && !/[\r\n]/.test(value)) out.set(id, value);
    }
  } catch {
    // An unreadable entry loses only the validators: resumes then go without If-Range.
  }
  return out;
}

/** Writes the validators (removes the key when there are none); never throws. */
export async function writeValidators(preferences: Preferences, validators: ReadonlyMap<string, string>): Promise<void> {
  try {
    if (validators.size === 0) {
      if (preferences.containsKey(validatorsPreferenceKey)) await preferences.remove(validatorsPreferenceKey);
      return;
    }
    await preferences.setString(validatorsPreferenceKey, JSON.stringify(Object.fromEntries(validators)));
  } catch {
    // The next change writes them again.
  }
}
