import { DownloadTask } from './download_task';
import type { Preferences } from '../../core/platform/preferences';
import { isJsonObject } from '../readers/task_json';

/** Preferences key of the persisted download task list. */
export const downloadTasksPreferenceKey = 'orvik_download_tasks_v1';

/** The outcome of reading the stored list. */
export interface DecodedDownloadTasks {
  /** The readable tasks, in stored order (newest first). */
  readonly tasks: DownloadTask[];
  /** How many stored elements could not be read and were left out. */
  readonly skipped: number;
}

/**
 * The persisted form of the download task list: one JSON array of task
 * objects in the manager's order (newest first).
 */
export class DownloadTaskStoreCodec {
  static encode(tasks: readonly DownloadTask[]): string {
    return JSON.stringify(tasks.map((task) => task.toJson()));
  }

  /**
   * Reads a stored list. Missing, empty or malformed text gives no tasks. An
   * element that is not an object, or a task that cannot be read, is skipped
   * on its own: every other task is still restored, so one damaged record
   * never takes the rest of the list with it on the next save.
   */
  static decode(text: string | null | undefined): DecodedDownloadTasks {
    if (text === null || text === undefined || text.length === 0) return { tasks: [], skipped: 0 };
    let decoded: unknown;
    let skipped = 0;
    try {
      decoded = JSON.parse(text);
    } catch {
      // A cut or damaged text: keep every element that still reads on its own.
      const salvaged = salvageArrayElements(text);
      decoded = salvaged.elements;
      skipped = salvaged.lost;
    }
    if (!Array.isArray(decoded)) return { tasks: [], skipped: 0 };
    const tasks: DownloadTask[] = [];
    for (const element of decoded) {
      if (!isJsonObject(element)) {
        skipped += 1;
        continue;
      }
      try {
        tasks.push(DownloadTask.fromJson(element));
      } catch {
        skipped += 1;
      }
    }
    return { tasks, skipped };
  }

  /** Reads the list stored in the preferences; never throws. */
  static restore(preferences: Preferences): DecodedDownloadTasks {
    let text: string | null;
    try {
      text = preferences.getString(downloadTasksPreferenceKey);
    } catch {
      return { tasks: [], skipped: 0 };
    }
    return DownloadTaskStoreCodec.decode(text);
  }

  /** Writes the whole list; answers whether the write stuck and never throws. */
  static async persist(preferences: Preferences, tasks: readonly DownloadTask[]): Promise<boolean> {
    try {
      return await preferences.setString(downloadTasksPreferenceKey, DownloadTaskStoreCodec.encode(tasks));
    } catch {
      return false;
    }
  }
}

/**
 * The elements of a JSON array text that no longer parses as a whole (cut
 * off, or damaged inside one element): each top-level element is parsed on
 * its own, and those that fail are counted as lost.
 */
export function salvageArrayElements(text: string): { elements: unknown[]; lost: number } {
  const elements: unknown[] = [];
  let lost = 0;
  const start = text.indexOf('[');
  if (start < 0) return { elements, lost };
  let at = start + 1;
  while (at < text.length) {
    while (at < text.length && /[\s,]/.test(text[at])) at++;
    if (at >= text.length || text[at] === ']') break;
    // Find the end of this element: a comma or closing bracket at depth 0, outside strings.
    let depth = 0;
    let inString = false;
    let end = at;
    for (; end < text.length; end++) {
      const c = text[end];
      if (inString) {
        if (c === '\\') end++;
        else if (c === '"') inString = false;
        continue;
      }
      if (c === '"') inString = true;
      else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
    }
    // At the very end of the text only a balanced object or array is whole (a number may be cut short).
    const complete = end < text.length || (depth === 0 && !inString && (text[at] === '{' || text[at] === '['));
    try {
      if (!complete) throw new Error('cut off');
      elements.push(JSON.parse(text.slice(at, end)));
    } catch {
      lost++;
    }
    if (!complete) break;
    at = end;
    if (text[at] === ']') break;
  }
  return { elements, lost };
}
