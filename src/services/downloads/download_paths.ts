import type { PlatformFileSystem } from '../../core/platform/file_system';
import type { DownloadTask } from '../../models/downloads/download_task';
import { isSafeTaskId } from '../../models/readers/task_json';
import { sanitizeFileName } from '../../core/utils/download_file_name';
import { SegmentRequest } from './segment_request';

/** Part files live in "orvik_dl/<taskId>" under the support directory. */
export const segmentRootName = 'orvik_dl';
/** Staging files live in "orvik_staging/<sub-folder>" under the documents directory. */
export const stagingRootName = 'orvik_staging';

/** A task id that may not name a folder of ours. */
export class UnsafeTaskIdError extends Error {
  constructor(id: string) {
    super(`task id ${JSON.stringify(id)} cannot name a folder`);
    this.name = 'UnsafeTaskIdError';
  }
}

function checkedId(taskId: string): string {
  if (!isSafeTaskId(taskId)) throw new UnsafeTaskIdError(taskId);
  return taskId;
}

function normalise(path: string): string {
  const out: string[] = [];
  for (const part of path.replaceAll('\\', '/').split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return '/' + out.join('/');
}

/** Whether `path` lies strictly inside `root` (after resolving "." and ".."). */
export function isInsideFolder(root: string, path: string): boolean {
  const base = normalise(root);
  const target = normalise(path);
  return target.startsWith(base === '/' ? '/' : base + '/') && target !== base;
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash > 0 ? path.slice(0, slash) : '/';
}

/** Where a task's files lie, and the removals of them, each confined to its own folder. */
export class DownloadPaths {
  constructor(
    private readonly files: PlatformFileSystem,
    private readonly resolvePartFile: (request: SegmentRequest) => Promise<string>,
  ) {}

  /** "orvik_dl/<taskId>". Only ids of letters, digits, "_" and "-" get one. */
  segmentRelativeDir(taskId: string): string {
    return `${segmentRootName}/${checkedId(taskId)}`;
  }

  /** The absolute segment directory of a task, as the native side places its part files. */
  async segmentDirectory(taskId: string): Promise<string> {
    const relative = this.segmentRelativeDir(taskId);
    const probe = new SegmentRequest({ bdTaskId: `${taskId}__dir`, url: '', fileName: 'seg0.part', relativeDirectory: relative });
    const dir = parentOf(await this.resolvePartFile(probe));
    if (!normalise(dir).endsWith(`/${relative}`)) throw new Error(`unexpected segment directory ${dir}`);
    return dir;
  }

  /** Deletes the task's segment directory with everything in it; every error is ignored. */
  async cleanupSegmentDir(taskId: string): Promise<void> {
    try {
      const dir = await this.segmentDirectory(taskId);
      await this.files.delete(dir, { recursive: true });
    } catch {
      // Nothing to remove, or it cannot be removed now: a later start-over tries again.
    }
  }

  /** The game sub-folder's staging directory ("orvik_staging/<sub>" under the documents directory). */
  async stagingDirectory(subFolder: string, create: boolean): Promise<string> {
    const root = this.files.join(await this.files.documentsDirectory(), stagingRootName);
    const dir = this.files.join(root, sanitizeFileName(subFolder));
    if (!isInsideFolder(root, dir)) throw new Error(`unexpected staging directory ${dir}`);
    if (create) await this.files.mkdir(dir);
    return dir;
  }

  /** The task's staging file: its file name followed by ".part", in the staging directory. */
  async stagingFile(task: DownloadTask, subFolder: string, create: boolean): Promise<string> {
    const dir = await this.stagingDirectory(subFolder, create);
    return this.files.join(dir, `${sanitizeFileName(task.fileName)}.part`);
  }

  /**
   * Deletes a file only when it lies inside the staging root or the task's
   * segment directory: a stored path never makes the manager delete anything else.
   */
  async deleteOwnFile(path: string, taskId: string): Promise<boolean> {
    const roots = [this.files.join(await this.files.documentsDirectory(), stagingRootName), await this.segmentDirectory(taskId)];
    if (!roots.some((root) => isInsideFolder(root, path))) return false;
    const info = await this.files.stat(path);
    if (!info || info.isDirectory) return false;
    await this.files.delete(path);
    return true;
  }
}
