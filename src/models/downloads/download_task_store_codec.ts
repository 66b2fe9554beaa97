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
  /**
   * Whether the stored list was read whole: nothing was stored, or it was
   * one JSON array whose every element read as a task.
   */
  readonly intact: boolean;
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
    if (text === null || text === undefined || text.length === 0) return { tasks: [], skipped: 0, intact: true };
    let decoded: unknown;
    let skipped = 0;
    let parsed = true;
    try {
      decoded = JSON.parse(text);
    } catch {
      // A cut or damaged text: keep every element that still reads on its own.
      const salvaged = salvageArrayElements(text);
      decoded = salvaged.elements;
      skipped = salvaged.lost;
      parsed = false;
    }
    if (!Array.isArray(decoded)) return { tasks: [], skipped: 0, intact: false };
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
    return { tasks, skipped, intact: parsed && skipped === 0 };
  }

  /** Reads the list stored in the preferences; never throws. */
  static restore(preferences: Preferences): DecodedDownloadTasks {
    let text: string | null;
    try {
      text = preferences.getString(downloadTasksPreferenceKey);
    } catch {
      return { tasks: [], skipped: 0, intact: false };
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
 * Where a stored task record begins: the writer puts "id" first. The text
 * never stands anywhere else in a list (nested objects are segments, and
 * quotes inside texts are escaped), so no element reaches past the next one.
 */
const recordStart = '{"id":';

/**
 * The elements of a JSON array text that no longer parses as a whole (cut
 * off, or damaged inside one element): each top-level element is parsed on
 * its own, and those that fail are counted as lost. A closing bracket where
 * no element is open (a stray "}", or a "]" with more text after it) is
 * damage too: it is counted and stepped over. An element that runs into the
 * next record start is damaged (a bracket or quote out of place) and lost
 * alone: scanning goes on at that record.
 *
 * Every step moves on by at least one character and no character is scanned
 * twice, so this ends on any text, in time linear in its length.
 */
export function salvageArrayElements(text: string): { elements: unknown[]; lost: number } {
  const elements: unknown[] = [];
  let lost = 0;
  const start = text.indexOf('[');
  if (start < 0) return { elements, lost };
  // The last character that is not white space: a "]" there closes the list.
  let last = text.length - 1;
  while (last > start && isWhiteSpace(text[last])) last--;
  // The next record start after a position; positions only grow, so each stretch is searched once.
  let next = -1;
  const nextRecordStart = (after: number) => {
    if (next !== text.length && next <= after) {
      next = text.indexOf(recordStart, after + 1);
      if (next < 0) next = text.length;
    }
    return next;
  };
  let at = start + 1;
  while (at < text.length) {
    while (at < text.length && (text[at] === ',' || isWhiteSpace(text[at]))) at++;
    if (at >= text.length) break;
    const first = text[at];
    if (first === ']' && at === last) break;
    if (first === ']' || first === '}') {
      lost++;
      at++;
      continue;
    }
    const limit = nextRecordStart(at);
    const { end, stop } = scanElement(text, at, limit);
    if (stop === 'limit') {
      lost++;
      at = limit;
      continue;
    }
    try {
      // At the very end of the text only a balanced object or array is whole (a number may be cut short).
      if (stop === 'end' && !(first === '{' || first === '[')) throw new Error('cut off');
      elements.push(JSON.parse(text.slice(at, end)));
    } catch {
      lost++;
    }
    at = end;
  }
  return { elements, lost };
}

function isWhiteSpace(c: string): boolean {
  return c === ' ' || c === '\n' || c === '\r' || c === '\t';
}

/**
 * Scans the element that starts at `at` (no separator, no closing bracket)
 * up to `limit`: it ends at a comma or closing bracket at depth 0 outside
 * texts ('delimiter'), at the end of the text when balanced there ('end'),
 * or runs into `limit` or an unbalanced end ('limit'). The end always lies
 * after `at`.
 */
function scanElement(text: string, at: number, limit: number): { end: number; stop: 'delimiter' | 'end' | 'limit' } {
  let depth = 0;
  let inString = false;
  for (let end = at; end < limit; end++) {
    const c = text[end];
    if (inString) {
      if (c === '\\') end++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return { end, stop: 'delimiter' };
      depth--;
    } else if (c === ',' && depth === 0) return { end, stop: 'delimiter' };
  }
  if (limit >= text.length && depth === 0 && !inString) return { end: text.length, stop: 'end' };
  return { end: limit, stop: 'limit' };
}
