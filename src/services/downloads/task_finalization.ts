/*
 * Turns a task whose segments are complete into one exported file and a completed record. The
 * entry method claims the task id in the shared state, and a private step then checks the parts on
 * disk and picks a route: direct export of the part list when a folder uri is set, otherwise by
 * way of one local file. Both routes await file work, so they look the task up again before
 * recording success, since it may have been removed meanwhile. Failures travel up as exceptions to
 * the entry method, which puts their text on the task.
 */
import { ApiException } from '../../core/network/api_exception';
import { failureText } from '../../core/network/failure_text';
import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';
import type { DownloadManagerContext } from './download_manager_context';

/** Where an exported file went. */
export interface FinalizedFile {
  /**
   * Null when the export answered with an empty uri; the task's own contentUri is then left as it
   * was.
   */
  readonly contentUri: string | null;
  readonly fileName: string;
  /**
   * The display path the export answered with, not the path of the local source.
   */
  readonly localPath: string;
  readonly saveFolder: string;
}

/** A check of the finished parts that failed; its message is shown on the task. */
class FinalizeError extends Error {}

/**
 * Finalisation of a task whose segments are all complete: the part files are
 * checked against the expected sizes, merged and exported into the user's
 * download folder under the work's sub-folder, and the task is completed.
 * One finalisation per task runs at a time.
 */
export class TaskFinalization {
  constructor(private readonly ctx: DownloadManagerContext) {}

  private get state() {
    return this.ctx.state;
  }

  /** The work's id, or "other" when the task has none. */
  gameSubFolderFor(task: DownloadTask): string {
    // Ids below 1 count as none: null and 0 both give "other", 42 gives "42".
    return task.articleId !== null && task.articleId >= 1 ? String(task.articleId) : 'other';
  }

  /** The download folder's display path; "" when none is chosen. */
  baseDisplayPath(): string {
    return this.ctx.settings.downloadBaseDisplayPath;
  }

  /** Base display path, "/", game sub-folder (only the sub-folder without a base). */
  displayFolderFor(task: DownloadTask): string {
    const base = this.baseDisplayPath();
    const sub = this.gameSubFolderFor(task);
    return base === '' ? sub : `${base}/${sub}`;
  }

  private treeUri(): string {
    // Null, empty and blank settings all become "", the one value callers test for.
    return (this.ctx.settings.downloadTreeUri ?? '').trim();
  }

  /** Finishes a task whose segments are complete; never throws. The task ends completed or failed. */
  async finalizeCompletedSegments(taskId: string): Promise<void> {
    const s = this.state;
    // No await lies between this check and the add, so two calls cannot both claim the id. The
    // return stands outside the try, so a refused call does not release the running one's claim.
    if (s.finalizingTaskIds.has(taskId)) return;
    s.finalizingTaskIds.add(taskId);
    try {
      this.ctx.policy.cancelSegmentRetryTimers(taskId, true);
      s.speedTrackers.delete(taskId);
      const task = this.ctx.getTask(taskId);
      // The finally block still runs here, so the claim is released and the queue moves on.
      if (!task) return;
      try {
        await this.finalize(task);
      } catch (error) {
        // The task may have been removed while the work was awaited; then there is no record left
        // to mark as failed.
        if (this.ctx.getTask(taskId)) {
          this.ctx.updateTask(taskId, (t) => t.copyWith({ status: DownloadStatus.failed, speedBytesPerSec: 0, errorMessage: failureText(error) }));
          await this.ctx.persistTasks();
        }
      }
    } finally {
      // The claim is released first, so the id is no longer in the set when the watchdog and the
      // queue run.
      s.finalizingTaskIds.delete(taskId);
      this.ctx.policy.syncStallWatchdog();
      this.ctx.pumpQueue();
    }
  }

  private async finalize(task: DownloadTask): Promise<void> {
    const { engine, files, scheduler } = this.ctx;
    // Sorted as a copy, because sort works in place. This order becomes the order of the paths and
    // so of the bytes in the merged file.
    const segments = [...task.segments].sort((a, b) => a.index - b.index);
    if (segments.length === 0) throw new FinalizeError('分片 1 缺失，请点击重试');
    const paths: string[] = [];
    let sum = 0;
    for (const segment of segments) {
      // Indexes start at 0 but messages count from 1: index 0 is reported as 分片 1.
      const n = segment.index + 1;
      const path = await engine.resolveSegmentFilePath(scheduler.buildSegmentRequest(task, segment));
      const info = await files.stat(path);
      if (!info || info.isDirectory) throw new FinalizeError(`分片 ${n} 缺失，请点击重试`);
      // Null means the length is not known; such a part is covered only by the total check below.
      const expected = segment.expectedLength;
      if (expected !== null && info.size !== expected) throw new FinalizeError(`分片 ${n} 大小异常（${info.size} / ${expected}），请点击重试`);
      paths.push(path);
      sum += info.size;
    }
    // A total of 0 or less counts as unknown and skips this check. With a total of 1000, parts of
    // 400 and 600 pass, while 400 and 599 fail as 999 / 1000.
    if (task.totalBytes > 0 && sum !== task.totalBytes) throw new FinalizeError(`合并文件校验不一致（${sum} / ${task.totalBytes}），请点击重试`);
    const finalSize = task.totalBytes > 0 ? task.totalBytes : sum;
    const sub = this.gameSubFolderFor(task);
    const treeUri = this.treeUri();
    if (treeUri !== '') await this.exportSegments(task, paths, sum, finalSize, sub, treeUri);
    else await this.finishThroughStaging(task, paths, sum, finalSize, sub);
  }

  private async exportSegments(task: DownloadTask, paths: string[], sum: number, finalSize: number, sub: string, treeUri: string): Promise<void> {
    const s = this.state;
    const answer = await this.ctx.fileOpener.exportSegmentsToPublicDownloads({
      segmentPaths: paths,
      expectedTotalBytes: finalSize,
      subFolder: sub,
      gameSubFolder: sub,
      fileName: task.fileName,
      treeUri,
    });
    // Thrown before any cleanup, so the part files stay in place for a retry.
    if (!answer.ok) {
      throw new FinalizeError(answer.message !== '' ? `保存到下载目录失败：${answer.message}` : '保存到下载目录失败，请重新选择下载文件夹');
    }
    if (this.ctx.getTask(task.id)) {
      const saveFolder = this.displayFolderFor(task);
      s.unseenCompletedCount += 1;
      // Empty fields of the answer never overwrite the record: the name falls back to the current
      // one and contentUri is left out of the update.
      this.ctx.updateTask(task.id, (t) =>
        t.copyWith({
          fileName: answer.fileName !== '' ? answer.fileName : t.fileName,
          localPath: answer.displayPath,
          ...(answer.contentUri !== '' ? { contentUri: answer.contentUri } : {}),
          saveFolder,
          downloadedBytes: sum,
          totalBytes: finalSize,
          speedBytesPerSec: 0,
          status: DownloadStatus.completed,
          completedAt: new Date(this.ctx.clock.now()),
          clearError: true,
          segments: [],
        }),
      );
      s.validators.delete(task.id);
      // The completed record is persisted before the parts are deleted, so a stop in between
      // leaves surplus files, not an unfinished task without its parts.
      await this.ctx.persistTasks();
      await this.ctx.paths.cleanupSegmentDir(task.id);
      // Uses the task object passed in, since the stored record's segments have just been emptied.
      for (const segment of task.segments) s.segmentOwners.delete(segment.bdTaskId);
      return;
    }
    // Removed while exporting: a removal with its file takes the file just written too.
    if (s.deleteFileTaskIds.delete(task.id)) {
      await this.ctx.fileOpener.deletePublicDownload(answer.contentUri !== '' ? answer.contentUri : null, answer.displayPath);
    }
    await this.ctx.paths.cleanupSegmentDir(task.id);
  }

  /** No folder any more (cleared after the run started): merge locally, then export from there. */
  private async finishThroughStaging(task: DownloadTask, paths: string[], sum: number, finalSize: number, sub: string): Promise<void> {
    const { files } = this.ctx;
    // A single part serves as the source itself, without a merged copy.
    let source = paths[0];
    if (paths.length > 1) {
      source = await this.ctx.paths.stagingFile(task, sub, true);
      // Starts from an empty file, so the appends below do not add to bytes of an earlier attempt.
      await files.writeFile(source, new Uint8Array(0));
      // One part at a time, awaited in turn, which keeps the byte order.
      for (const path of paths) await files.appendFile(source, await files.readFile(path));
      const merged = (await files.stat(source))?.size ?? 0;
      if (task.totalBytes > 0 && merged !== task.totalBytes) {
        throw new FinalizeError(`合并文件校验不一致（${merged} / ${task.totalBytes}），请点击重试`);
      }
      await this.ctx.paths.cleanupSegmentDir(task.id);
    }
    await this.completeFromStaging(sum, task.fileName, finalSize, source, task, task.id);
    // With a single part the export reads from the part file, so this cleanup has to wait until it
    // is done.
    await this.ctx.paths.cleanupSegmentDir(task.id);
    for (const segment of task.segments) this.state.segmentOwners.delete(segment.bdTaskId);
  }

  /** Finishes a task from one local file; throws on failure. */
  async completeFromStaging(downloaded: number, fileName: string, totalSize: number, sourcePath: string, task: DownloadTask, taskId: string): Promise<void> {
    const s = this.state;
    this.ctx.updateTask(taskId, (t) => t.copyWith({ fileName, localPath: sourcePath, downloadedBytes: downloaded, totalBytes: totalSize, speedBytesPerSec: 0 }));
    // The folder setting is read again inside this call: one chosen during the merge is used, and
    // if there is still none it throws and the task fails.
    const record = await this.finalizeCompletedFile(fileName, sourcePath, task);
    if (!this.ctx.getTask(taskId)) {
      // Set.delete is true only when the id was marked, so the test also uses up the mark; without
      // it the exported file is kept.
      if (s.deleteFileTaskIds.delete(taskId)) await this.ctx.fileOpener.deletePublicDownload(record.contentUri, record.localPath);
      return;
    }
    s.unseenCompletedCount += 1;
    this.ctx.updateTask(taskId, (t) =>
      t.copyWith({
        fileName: record.fileName,
        localPath: record.localPath,
        ...(record.contentUri !== null ? { contentUri: record.contentUri } : {}),
        saveFolder: record.saveFolder,
        downloadedBytes: downloaded,
        totalBytes: totalSize,
        speedBytesPerSec: 0,
        status: DownloadStatus.completed,
        completedAt: new Date(this.ctx.clock.now()),
        clearError: true,
        segments: [],
      }),
    );
    s.validators.delete(taskId);
    await this.ctx.persistTasks();
  }

  /** Exports one local file into the folder; throws an API error on failure. */
  async finalizeCompletedFile(fileName: string, sourcePath: string, task: DownloadTask): Promise<FinalizedFile> {
    const treeUri = this.treeUri();
    if (treeUri === '') throw new ApiException('请先选择下载文件夹并授予写入权限');
    const sub = this.gameSubFolderFor(task);
    const answer = await this.ctx.fileOpener.exportToPublicDownloads({ sourcePath, subFolder: sub, gameSubFolder: sub, fileName, treeUri });
    if (!answer.ok) {
      throw new ApiException(answer.message !== '' ? `保存到下载目录失败：${answer.message}` : '保存到下载目录失败，请重新选择下载文件夹');
    }
    return {
      contentUri: answer.contentUri !== '' ? answer.contentUri : null,
      fileName: answer.fileName !== '' ? answer.fileName : fileName,
      localPath: answer.displayPath,
      saveFolder: this.displayFolderFor(task),
    };
  }

  /** Deletes a task's leftover staging files; never throws. */
  async cleanupStagingPartFiles(task: DownloadTask): Promise<void> {
    try {
      if (task.localPath !== '' && task.localPath.endsWith('.part')) await this.ctx.paths.deleteOwnFile(task.localPath, task.id);
    } catch {
      // ignored
    }
    // A try of its own, so a failure on the recorded path does not skip the staging file.
    try {
      const staging = await this.ctx.paths.stagingFile(task, this.gameSubFolderFor(task), false);
      if (await this.ctx.files.exists(staging)) await this.ctx.files.delete(staging);
    } catch {
      // ignored
    }
  }
}
