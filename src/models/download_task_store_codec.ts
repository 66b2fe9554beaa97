import { DownloadTask } from './download_task';
import type { Preferences } from '../core/platform/preferences';
import { isJsonObject } from './readers/task_json';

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
    try {
      decoded = JSON.parse(text);
    } catch {
      return { tasks: [], skipped: 0 };
    }
    if (!Array.isArray(decoded)) return { tasks: [], skipped: 0 };
    const tasks: DownloadTask[] = [];
    let skipped = 0;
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
