import type { PlatformFileSystem } from '../../core/platform/file_system';
import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';
import { isSafeTaskId } from '../../models/readers/task_json';
import { segmentRootName } from './download_paths';

/**
 * Removes the working folders ("orvik_dl/<taskId>" under the support
 * directory) that nothing will use again, and answers the task ids whose
 * folder went:
 *   - that of every completed task: an app stopped after the completion was
 *     saved but before the folder was removed leaves it behind, and its part
 *     file, a hard link of the exported file, would keep the file's whole
 *     size on the device after the user deletes the export;
 *   - when `unlistedToo`, that of every task no longer in the list (removed
 *     or cancelled while its folder could not be deleted). Only when the
 *     stored list was read whole: a record that could not be read may still
 *     have its parts there.
 * The folders of paused, failed and running tasks stay. The list is looked
 * at again for each folder, just before it goes. Never throws.
 */
export async function removeLeftoverWorkingFolders(
  files: PlatformFileSystem,
  tasks: () => readonly DownloadTask[],
  unlistedToo: boolean,
): Promise<string[]> {
  const removed: string[] = [];
  let root: string;
  let names: string[];
  try {
    root = files.join(await files.applicationSupportDirectory(), segmentRootName);
    names = await files.list(root);
  } catch {
    return removed;
  }
  for (const name of names) {
    // Only names this manager gives its folders.
    if (!isSafeTaskId(name)) continue;
    const isLeftover = () => {
      const task = tasks().find((t) => t.id === name);
      return task ? task.status === DownloadStatus.completed : unlistedToo;
    };
    if (!isLeftover()) continue;
    try {
      const dir = files.join(root, name);
      const info = await files.stat(dir);
      if (!info?.isDirectory || !isLeftover()) continue;
      await files.delete(dir, { recursive: true });
      removed.push(name);
    } catch {
      // One folder that cannot be removed now stays until the next start.
    }
  }
  return removed;
}
