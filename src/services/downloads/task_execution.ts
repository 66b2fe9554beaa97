/*
 * Brings a queued task from its stored record to the first pump pass. A stored link and stored
 * segments are reused, so a continued download skips the resolving and the probe and only compares
 * its part files. Pauses and removals show in the paused set or the abort signal, which are asked
 * again after waits. Errors gather in one handler that leaves the task failed or paused, and the
 * queue is pumped however the run ends.
 */
import { ApiException } from '../../core/network/api_exception';
import { failureText } from '../../core/network/failure_text';
import type { DownloadSegment } from '../../models/downloads/download_segment';
import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadManagerContext } from './download_manager_context';
import { inferFileNameFromUrl, sanitizeFileName } from '../../core/utils/download_file_name';
import { ProbeHttpError, RepeatedHeaderError } from './probe_transport';
import { sumBytes } from './segment_scheduler';
import { SpeedTracker } from './speed_tracker';

export const noFolderMessage = '尚未选择下载文件夹，请先选择保存目录并授予写入权限';
export const folderAccessLostMessage = '下载文件夹权限已失效，请重新选择文件夹并授权';
export const storagePermissionMessage = '需要存储权限才能保存下载文件，请授权后重试';
/**
 * Shown only when an error of the probe's HTTP client brings no text of its own.
 */
export const networkErrorMessage = '网络连接异常，点击重试可继续断点下载';
/** A file link that is not http or https is never fetched. */
export const unsupportedLinkMessage = '下载链接不是 http 或 https 地址，已拒绝下载';

/** Only http and https links are fetched. */
export function isHttpLink(url: string): boolean {
  // The URL parser gives the scheme in lower case with its colon, so upper-case spellings pass
  // too. An empty or relative string makes it throw and counts as no.
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/** An error of the probe's HTTP client itself (no answer, or an answer it could not read). */
function isHttpClientError(error: unknown): error is ProbeHttpError | RepeatedHeaderError {
  return error instanceof ProbeHttpError || error instanceof RepeatedHeaderError;
}

/**
 * The run of one queued task: the download folder is checked, the link
 * resolved, the file probed and laid out (or the stored segments checked
 * against their part files), and the segments handed to the scheduler. The
 * run ends when they are handed over; from then on segment events drive the
 * task. Started by the queue pump, which has put the id into the running set.
 */
export class TaskExecution {
  constructor(private readonly ctx: DownloadManagerContext) {}

  private get state() {
    return this.ctx.state;
  }

  /** Never throws. */
  async executeTask(taskId: string): Promise<void> {
    const s = this.state;
    const controller = new AbortController();
    s.cancelTokens.set(taskId, controller);
    // Asks both signs anew at each call, since either can change during any wait of the run.
    const stopped = () => s.pausedTaskIds.has(taskId) || controller.signal.aborted;
    try {
      await this.run(taskId, controller.signal, stopped);
    } catch (error) {
      try {
        await this.handleFailure(taskId, error, stopped);
      } catch {
        // The ending steps below run whatever happened.
      }
    } finally {
      // A pause or removal has already let go of this run; a new run of the task may hold the id now.
      if (s.cancelTokens.get(taskId) === controller) {
        s.cancelTokens.delete(taskId);
        s.runningTaskIds.delete(taskId);
      }
      this.ctx.pumpQueue();
    }
  }

  /** Completes when the download folder can be written; otherwise throws an API error. */
  async verifyDownloadFolderReady(): Promise<void> {
    // The checks go from the chosen folder to access to it and then to the storage permission; the
    // first that fails decides the message.
    const treeUri = (this.ctx.settings.downloadTreeUri ?? '').trim();
    if (treeUri === '') throw new ApiException(noFolderMessage);
    if (!(await this.ctx.fileOpener.hasDownloadFolderPermission(treeUri))) throw new ApiException(folderAccessLostMessage);
    if (!(await this.ctx.fileOpener.ensureDownloadPermission())) throw new ApiException(storagePermissionMessage);
  }

  private async run(taskId: string, signal: AbortSignal, stopped: () => boolean): Promise<void> {
    const s = this.state;
    const { ctx } = this;
    // An earlier pause may still be waiting for its transfers to stop. Starting before the last
    // acknowledgement would let old and new transfers of the task overlap.
    const settler = s.pauseSettlers.get(taskId);
    if (settler && !settler.isCompleted) await settler.settled;
    let task = ctx.getTask(taskId);
    if (!task || stopped()) return;

    await ctx.engine.prepareForUserDownload(s.isForeground);
    await this.verifyDownloadFolderReady();
    if (stopped()) return;

    // The link.
    let url = (task.resolvedUrl ?? '').trim();
    // The catalog is asked only when no link is stored. The answer is written at once, so a later
    // run can use it without asking again.
    if (url === '') {
      ctx.updateTask(taskId, (t) => t.copyWith({ status: DownloadStatus.resolving, clearError: true }));
      url = (await ctx.catalog.resolveDownloadUrl(task.apiDownloadPath)).trim();
      if (stopped()) return;
      if (!isHttpLink(url)) throw new ApiException(unsupportedLinkMessage);
      ctx.updateTask(taskId, (t) => t.copyWith({ resolvedUrl: url }));
      await ctx.persistTasks();
    }
    // A stored link skipped the check inside the block above, so it is checked here.
    if (!isHttpLink(url)) throw new ApiException(unsupportedLinkMessage);

    task = ctx.getTask(taskId);
    if (!task || stopped()) return;
    let segments: readonly DownloadSegment[] = [...task.segments];
    let fileName = task.fileName;
    let total = task.totalBytes;

    const fromUrl = inferFileNameFromUrl(url);
    // The name from the link replaces only a name without a dot or the default: "game" and
    // "download.bin" give way, "setup.zip" stays.
    if (fromUrl !== '' && (!fileName.includes('.') || fileName === 'download.bin')) fileName = sanitizeFileName(fromUrl);

    // A first run (or a start-over): ask the node about the file and lay it out.
    if (segments.length === 0) {
      const named = fileName;
      ctx.updateTask(taskId, (t) => t.copyWith({ status: DownloadStatus.resolving, fileName: named, clearError: true }));
      const probe = await ctx.probe.probeRemoteFile(url, signal);
      if (stopped()) return;
      if (probe.resolvedUrl !== '' && probe.resolvedUrl !== url) {
        // The probe may end at another address than the one it was given, so the scheme is checked
        // again before that address is taken over.
        if (!isHttpLink(probe.resolvedUrl)) throw new ApiException(unsupportedLinkMessage);
        url = probe.resolvedUrl;
      }
      if (probe.fileName !== null && probe.fileName !== '') fileName = sanitizeFileName(probe.fileName);
      // A probe that could not tell the size leaves the total from the record in place.
      if (probe.totalBytes > 0) total = probe.totalBytes;
      // A validator left over from an earlier probe would be sent as If-Range by
      // buildSegmentRequest, so it is removed when this probe brings none.
      if (probe.validator !== null) s.validators.set(taskId, probe.validator);
      else s.validators.delete(taskId);
      // The scheduler reads this set when a transfer completes with 0 bytes: only a file known to
      // be empty may count as done then.
      if (probe.emptyFile) s.knownEmptyTaskIds.add(taskId);
      else s.knownEmptyTaskIds.delete(taskId);
      segments = ctx.scheduler.buildSegmentsForFile(s.generationOf(taskId), taskId, total);
    }

    // A new layout goes through the check as well, since a part file may already lie under its
    // name. The link is passed along because the record may not hold it yet.
    segments = await this.recheckSegments(taskId, segments, url);
    const downloaded = sumBytes(segments);
    const finalName = fileName;
    const finalTotal = total;
    const finalUrl = url;
    const checked = segments;
    ctx.updateTask(taskId, (t) =>
      t.copyWith({
        resolvedUrl: finalUrl,
        fileName: finalName,
        totalBytes: finalTotal,
        downloadedBytes: downloaded,
        segments: checked,
        status: DownloadStatus.downloading,
        clearError: true,
      }),
    );
    await ctx.persistTasks();

    task = ctx.getTask(taskId);
    if (!task || stopped()) return;
    // Nothing is left to transfer when the part files turn out to be whole, for example after a
    // run that ended before finalization; the pump is not needed then.
    if (task.segments.every((segment) => segment.completed)) {
      await ctx.finalization.finalizeCompletedSegments(taskId);
      return;
    }

    // Hand the segments to the scheduler.
    s.speedTrackers.set(taskId, new SpeedTracker(downloaded, ctx.clock.now()));
    ctx.policy.syncStallWatchdog();
    s.completionsSinceRateLimit.set(taskId, 0);
    s.rateLimitLevels.delete(taskId);
    s.rateLimitCooldownUntil.delete(taskId);
    // Transfers the engine is still running are taken over as in flight. Otherwise the pump would
    // start a segment that is already being loaded.
    const active = await ctx.engine.activeTaskIds();
    const inFlight = new Set<string>();
    task.segments.forEach((segment, position) => {
      if (segment.completed) return;
      s.segmentOwners.set(segment.bdTaskId, { parentId: taskId, segIndex: position });
      s.segmentFailureCounts.delete(segment.bdTaskId);
      // The baseline is overwritten here, unlike in the pump, because the byte count has just been
      // compared with the file and the failure count starts over with it.
      s.progressBaselines.set(segment.bdTaskId, segment.downloadedBytes);
      if (active.has(segment.bdTaskId)) {
        inFlight.add(segment.bdTaskId);
        s.segmentLastActivity.set(segment.bdTaskId, ctx.clock.now());
      }
    });
    // This has to be in place before the pump call, which reads the set to see whether the slot is
    // free.
    s.inFlightSegments.set(taskId, inFlight);
    await ctx.scheduler.pumpTaskSegments(taskId);
  }

  /** Each segment checked against its part file: what is on disk is what counts. */
  private async recheckSegments(taskId: string, segments: readonly DownloadSegment[], url: string): Promise<DownloadSegment[]> {
    const { ctx } = this;
    const task = ctx.getTask(taskId);
    if (!task) return [...segments];
    // A copy carries the new link and segments for building the requests; the stored record
    // changes only after the whole check.
    const withUrl = task.copyWith({ resolvedUrl: url, segments });
    const out: DownloadSegment[] = [];
    for (const segment of segments) {
      const path = await ctx.engine.resolveSegmentFilePath(ctx.scheduler.buildSegmentRequest(withUrl, segment));
      const info = await ctx.files.stat(path);
      const exists = info !== null && !info.isDirectory;
      const length = exists ? info.size : 0;
      const expected = segment.expectedLength;
      const drop = async () => {
        await ctx.files.delete(path).catch(() => undefined);
      };
      if (segment.completed) {
        // A completed segment of unknown length has nothing to be compared with and stays as it
        // is.
        if (expected === null || (exists && length === expected)) {
          out.push(segment);
        } else if (length > expected) {
          await drop();
          out.push(segment.copyWith({ completed: false, downloadedBytes: 0 }));
        } else {
          // A short or missing file reopens the segment at its real size: 400 bytes of an expected
          // 1000 give 400, no file gives 0.
          out.push(segment.copyWith({ completed: false, downloadedBytes: length }));
        }
        continue;
      }
      if (!exists || length === 0) {
        out.push(segment);
      } else if (expected !== null && length === expected) {
        // A file of full length counts as done even though the record does not say so, which saves
        // loading it again.
        out.push(segment.copyWith({ completed: true, downloadedBytes: expected }));
      } else if (expected !== null && length > expected) {
        // A file longer than its segment cannot be continued, so it is deleted and the segment
        // starts from 0.
        await drop();
        out.push(segment.copyWith({ downloadedBytes: 0 }));
      } else {
        out.push(segment.copyWith({ downloadedBytes: length }));
      }
    }
    return out;
  }

  private async handleFailure(taskId: string, error: unknown, stopped: () => boolean): Promise<void> {
    const s = this.state;
    const { ctx } = this;
    if (isHttpClientError(error)) {
      const cancelled = error instanceof ProbeHttpError && error.isCancel;
      // A cancelled probe or a paused task is no failure: the task becomes paused and gets no
      // error message.
      if (!cancelled && !s.pausedTaskIds.has(taskId)) {
        const message = error.message !== '' ? error.message : networkErrorMessage;
        ctx.updateTask(taskId, (t) => t.copyWith({ status: DownloadStatus.failed, speedBytesPerSec: 0, errorMessage: message }));
      } else {
        ctx.updateTask(taskId, (t) => t.copyWith({ status: DownloadStatus.paused, speedBytesPerSec: 0 }));
      }
      ctx.policy.cancelSegmentRetryTimers(taskId, true);
      ctx.policy.syncStallWatchdog();
      await ctx.persistTasks();
      return;
    }
    // For other errors a stopped run leaves the record alone, so the state set by the pause or
    // removal is not overwritten with a failure.
    if (stopped()) return;
    // The transfers are cancelled before the status changes, so none is meant to run on for a task
    // shown as failed.
    await ctx.policy.cancelSiblings(taskId);
    ctx.policy.cancelSegmentRetryTimers(taskId, true);
    ctx.updateTask(taskId, (t) => t.copyWith({ status: DownloadStatus.failed, speedBytesPerSec: 0, errorMessage: failureText(error) }));
    ctx.policy.syncStallWatchdog();
    await ctx.persistTasks();
  }
}
