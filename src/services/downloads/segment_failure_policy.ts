import { failureText } from '../../core/network/failure_text';
import { sleepOn } from '../../core/utils/timer_clock';
import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';
import type { DownloadManagerContext } from './download_manager_context';
import {
  changedRemoteFileMessage,
  formatSegmentFailureMessage,
  isChangedRemoteFileError,
  isFatalNonRetriableError,
  isRateLimitedError,
} from './segment_failure_message';
import { sumBytes } from './segment_scheduler';
import type { SegmentStatusEvent } from './segment_transfer_event';
import { isHttpLink } from './task_execution';

/** The stall watchdog looks at the running transfers this often. */
export const stallWatchdogPeriodMs = 15_000;
/** A transfer without a sign of life for this long is recovered. */
export const stallAfterMs = 45_000;
/** After a pause that the engine accepted, the stalled transfer is resumed this much later. */
export const stallPauseSettleMs = 600;
/** After a cancel (the pause was refused), the stalled transfer is started again this much later. */
export const stallCancelSettleMs = 300;
/** A transfer fails its task on the failure after this many without 256 KiB of progress between them. */
export const maxSegmentAttempts = 20;
/** A link refreshes at most this often per task (until the user retries or enqueues it again). */
export const maxUrlRefreshes = 1;
/** The task-wide cooldown of each rate-limit level (1 to 4). */
export const rateLimitCooldownsMs: readonly number[] = [8_000, 15_000, 25_000, 35_000];
/** The highest rate-limit level. */
export const maxRateLimitLevel = rateLimitCooldownsMs.length;

/** The cooldown of a rate-limit level; a level below 1 (cleared during a cooldown) waits as level 1 does. */
export function rateLimitCooldownMs(level: number): number {
  const clamped = Math.min(maxRateLimitLevel, Math.max(1, Math.trunc(level)));
  return rateLimitCooldownsMs[clamped - 1];
}

/** The wait before an ordinary retry: 4 s, 6 s, 8 s, … up to 16 s from the seventh attempt on. */
export function retryBackoffMs(attempt: number): number {
  return Math.min(16_000, 4_000 + 2_000 * (Math.max(1, attempt) - 1));
}

/** A task's rate-limit level and cooldown after one more rate-limited failure. */
export interface RateLimitStep {
  /** 0 means none. */
  readonly level: number;
  readonly until: number;
}

/**
 * One more rate-limited failure of a task at `level` (0 when none) whose
 * cooldown ends at `cooldownUntil` (null when it has none). Outside a running
 * cooldown the level rises by one (1 to 4); during one it stays, and the
 * cooldown ends at now + the level's delay when that is later than its end.
 * A level cleared by completions while the cooldown still runs waits as level 1.
 */
export function nextRateLimitStep(level: number, cooldownUntil: number | null, now: number): RateLimitStep {
  const running = cooldownUntil !== null && now < cooldownUntil;
  const next = running ? level : Math.min(maxRateLimitLevel, Math.max(1, level + 1));
  const until = now + rateLimitCooldownMs(next);
  return { level: next, until: running && cooldownUntil > until ? cooldownUntil : until };
}

/**
 * The segments and byte sum of a task with the segment at `position` taking
 * `bytes`, clamped to its range; a negative figure (none known) leaves it as
 * it is.
 */
function withSegmentBytes(task: DownloadTask, position: number, bytes: number) {
  let segments = task.segments;
  const segment = segments[position];
  if (segment !== undefined && bytes >= 0) {
    const length = segment.expectedLength;
    const clamped = length === null ? bytes : Math.min(length, bytes);
    segments = segments.map((seg, i) => (i === position ? seg.copyWith({ downloadedBytes: clamped }) : seg));
  }
  return { segments, downloadedBytes: sumBytes(segments) };
}

/** What becomes of one failed segment. */
export type SegmentFailureDecision = { kind: 'fail' } | { kind: 'retry'; notBefore: number; freshEnqueue: boolean };

/**
 * The manager's policy for failing and stalling transfers. The scheduler
 * and the task side call it at fixed points:
 *   - `handleSegmentFailure` decides every failed segment: an expired link
 *     (403, 410) is fetched again once per task; a missing file, a full
 *     device or the 21st failure without progress between them fails the
 *     task; a rate-limited failure cools the whole task down by level; any
 *     other is retried after a growing wait;
 *   - `cooldownUntil` is where the scheduler checks a task's cooldown;
 *   - the watchdog (`syncStallWatchdog`, `checkStalledSegments`) restarts
 *     transfers that stopped moving without a word.
 * A failed task keeps its part files, so that a retry goes on from them.
 */
export class SegmentFailurePolicy {
  constructor(private readonly ctx: DownloadManagerContext) {}

  private get state() {
    return this.ctx.state;
  }

  /** The one place where a failed segment is decided. */
  async handleSegmentFailure(taskId: string, position: number, event: SegmentStatusEvent, forceFreshEnqueue = false): Promise<void> {
    const s = this.state;
    s.inFlightSegments.get(taskId)?.delete(event.bdTaskId);
    s.segmentLastActivity.delete(event.bdTaskId);
    s.speedTrackers.get(taskId)?.segmentSpeeds.delete(position);
    if (s.pausedTaskIds.has(taskId) || s.fallbackTaskIds.has(taskId) || s.refreshingUrlTaskIds.has(taskId)) return;
    let task = this.ctx.getTask(taskId);
    if (!task || task.status !== DownloadStatus.downloading || position >= task.segments.length) return;
    if (event.httpStatusCode === 403 || event.httpStatusCode === 410) {
      if (await this.refreshExpiredUrlAndContinue(taskId)) return;
      // The refresh may have waited: the task is read again.
      task = this.ctx.getTask(taskId);
      if (!task || task.status !== DownloadStatus.downloading || s.pausedTaskIds.has(taskId) || position >= task.segments.length) return;
    }
    const attempt = (s.segmentFailureCounts.get(event.bdTaskId) ?? 0) + 1;
    // Parts of another version of the file are never retried into this one.
    const decision: SegmentFailureDecision = isChangedRemoteFileError(event)
      ? { kind: 'fail' }
      : this.decide(task, event, attempt, forceFreshEnqueue);
    if (decision.kind === 'retry') {
      s.segmentFailureCounts.set(event.bdTaskId, attempt);
      s.segmentRetryNotBefore.set(event.bdTaskId, decision.notBefore);
      if (decision.freshEnqueue) s.freshEnqueueSegments.add(event.bdTaskId);
      this.ctx.scheduler.startPump(taskId);
      return;
    }
    await this.failTask(taskId, position, event);
  }

  /**
   * Whether a failure ends the task or the segment is tried again, and from
   * when. A rate-limited failure moves the task's level and cooldown on.
   */
  private decide(task: DownloadTask, event: SegmentStatusEvent, attempt: number, forceFreshEnqueue: boolean): SegmentFailureDecision {
    if (isFatalNonRetriableError(event) || attempt > maxSegmentAttempts) return { kind: 'fail' };
    const s = this.state;
    const now = this.ctx.clock.now();
    if (isRateLimitedError(event)) {
      const step = nextRateLimitStep(s.rateLimitLevels.get(task.id) ?? 0, s.rateLimitCooldownUntil.get(task.id) ?? null, now);
      if (step.level > 0) s.rateLimitLevels.set(task.id, step.level);
      else s.rateLimitLevels.delete(task.id);
      s.completionsSinceRateLimit.set(task.id, 0);
      s.rateLimitCooldownUntil.set(task.id, step.until);
      return { kind: 'retry', notBefore: step.until, freshEnqueue: task.segments.length >= 2 };
    }
    return { kind: 'retry', notBefore: now + retryBackoffMs(attempt), freshEnqueue: forceFreshEnqueue };
  }

  /** Ends the task as failed with the message of the failure; its other transfers are stopped first. */
  private async failTask(taskId: string, position: number, event: SegmentStatusEvent): Promise<void> {
    const s = this.state;
    await this.cancelSiblings(taskId, event.bdTaskId);
    this.cancelSegmentRetryTimers(taskId, true);
    s.speedTrackers.delete(taskId);
    const task = this.ctx.getTask(taskId);
    if (!task) return;
    if (isChangedRemoteFileError(event)) {
      // The kept parts belong to the old version: a retry lays the file out anew.
      for (const segment of task.segments) if (segment.bdTaskId !== '') s.segmentOwners.delete(segment.bdTaskId);
      s.validators.delete(taskId);
      await this.ctx.paths.cleanupSegmentDir(taskId);
      this.ctx.updateTask(taskId, (t) =>
        t.copyWith({ status: DownloadStatus.failed, downloadedBytes: 0, totalBytes: 0, segments: [], speedBytesPerSec: 0, errorMessage: changedRemoteFileMessage }),
      );
    } else {
      const message = formatSegmentFailureMessage(event);
      const failed = this.ctx.updateTask(taskId, (t) =>
        t.copyWith({
          status: DownloadStatus.failed,
          ...withSegmentBytes(t, position, event.downloadedBytes),
          speedBytesPerSec: 0,
          errorMessage: message,
        }),
      );
      // Then what the part file holds, which is what the list keeps: the downloader counts what it took
      // in, and on a full device the last of that never reached the file.
      const onDisk = failed && position < failed.segments.length ? await this.partFileBytes(failed, position) : null;
      const current = this.ctx.getTask(taskId);
      const unchanged = current?.status === DownloadStatus.failed && current.segments[position]?.bdTaskId === failed?.segments[position]?.bdTaskId;
      if (onDisk !== null && current && unchanged) {
        const corrected = withSegmentBytes(current, position, onDisk);
        if (corrected.downloadedBytes !== current.downloadedBytes) this.ctx.updateTask(taskId, (t) => t.copyWith(withSegmentBytes(t, position, onDisk)));
      }
    }
    this.syncStallWatchdog();
    await this.ctx.persistTasks();
    this.ctx.pumpQueue();
  }

  /** The length of a segment's part file (0 when there is none); null when it cannot be looked at. */
  private async partFileBytes(task: DownloadTask, position: number): Promise<number | null> {
    try {
      const path = await this.ctx.engine.resolveSegmentFilePath(this.ctx.scheduler.buildSegmentRequest(task, task.segments[position]));
      const info = await this.ctx.files.stat(path);
      return info === null || info.isDirectory ? 0 : info.size;
    } catch {
      return null;
    }
  }

  /** When the task's rate-limit cooldown ends; null when none runs. The scheduler checks it before every start. */
  cooldownUntil(taskId: string): number | null {
    return this.state.rateLimitCooldownUntil.get(taskId) ?? null;
  }

  /** A segment of the task completed: two completions since its last rate limit clear its level. */
  onSegmentCompleted(taskId: string): void {
    const s = this.state;
    const count = (s.completionsSinceRateLimit.get(taskId) ?? 0) + 1;
    s.completionsSinceRateLimit.set(taskId, count);
    if (count >= 2) s.rateLimitLevels.delete(taskId);
  }

  /**
   * An expired link (HTTP 403 or 410): the task's link is fetched again, by
   * its route, once per task; its unfinished segments go on under new ids of
   * a new generation. True when the failure is taken care of (a refresh runs
   * or has run); false when the failure is to take the ordinary way.
   */
  async refreshExpiredUrlAndContinue(taskId: string): Promise<boolean> {
    const s = this.state;
    const { ctx } = this;
    if (s.refreshingUrlTaskIds.has(taskId)) return true;
    if ((s.urlRefreshCounts.get(taskId) ?? 0) >= maxUrlRefreshes) return false;
    const task = ctx.getTask(taskId);
    if (!task || task.resourceId === null) return false;
    s.refreshingUrlTaskIds.add(taskId);
    // Counted before the attempt: a failed attempt counts too.
    s.urlRefreshCounts.set(taskId, (s.urlRefreshCounts.get(taskId) ?? 0) + 1);
    try {
      const inFlight = new Set(s.inFlightSegments.get(taskId) ?? []);
      this.cancelSegmentRetryTimers(taskId, true);
      for (const segment of task.segments) {
        const id = segment.bdTaskId;
        if (segment.completed || id === '') continue;
        if (inFlight.has(id) || task.segments.length < 2) await ctx.engine.cancel(id);
        s.segmentOwners.delete(id);
      }
      const url = await this.fetchFreshLink(task);
      if (url === null) return false;
      const current = ctx.getTask(taskId);
      if (s.disposed || s.pausedTaskIds.has(taskId) || !current) return true;
      const generation = s.nextGeneration(taskId);
      const segments = current.segments.map((segment) =>
        segment.completed ? segment : segment.copyWith({ bdTaskId: `${taskId}__s${segment.index}_g${generation}`, downloadedBytes: 0, completed: false }),
      );
      ctx.updateTask(taskId, (t) => t.copyWith({ resolvedUrl: url, segments, downloadedBytes: sumBytes(segments), clearError: true }));
      await ctx.persistTasks();
      const after = ctx.getTask(taskId);
      if (after && !s.pausedTaskIds.has(taskId)) {
        s.inFlightSegments.set(taskId, new Set());
        after.segments.forEach((segment, position) => {
          if (!segment.completed && segment.bdTaskId !== '') s.segmentOwners.set(segment.bdTaskId, { parentId: taskId, segIndex: position });
        });
      }
      return true;
    } catch {
      return false;
    } finally {
      s.refreshingUrlTaskIds.delete(taskId);
      const after = ctx.getTask(taskId);
      if (!s.disposed && after?.status === DownloadStatus.downloading && !s.pausedTaskIds.has(taskId)) ctx.scheduler.startPump(taskId);
    }
  }

  /** A new file link by the task's route; null when none comes (or it is not an http or https link). */
  private async fetchFreshLink(task: DownloadTask): Promise<string | null> {
    const { catalog } = this.ctx;
    let url: string;
    if (task.isShenbi) {
      const answer = await catalog.resolveShenbiDownloadUrl(task.resourceId!, false);
      if (!answer.available || answer.url === '') return null;
      url = answer.url.trim();
    } else {
      url = (await catalog.resolveDownloadUrl(task.apiDownloadPath)).trim();
    }
    return url !== '' && isHttpLink(url) ? url : null;
  }

  /** A node that ignored the range of a multi-segment task: the task starts over as one stream. */
  async fallbackTaskToSingleStream(taskId: string): Promise<void> {
    const s = this.state;
    if (s.fallbackTaskIds.has(taskId)) return;
    s.fallbackTaskIds.add(taskId);
    try {
      const task = this.ctx.getTask(taskId);
      if (!task || s.pausedTaskIds.has(taskId)) return;
      const inFlight = new Set(s.inFlightSegments.get(taskId) ?? []);
      this.cancelSegmentRetryTimers(taskId, true);
      for (const segment of task.segments) {
        if (segment.bdTaskId === '') continue;
        if (inFlight.has(segment.bdTaskId) || task.segments.length <= 1) await this.ctx.engine.cancel(segment.bdTaskId);
        s.segmentOwners.delete(segment.bdTaskId);
      }
      await this.ctx.paths.cleanupSegmentDir(taskId);
      const generation = s.nextGeneration(taskId);
      const segments = this.ctx.scheduler.buildSegmentsForFile(generation, taskId, task.totalBytes);
      this.ctx.updateTask(taskId, (t) =>
        t.copyWith({ segments, downloadedBytes: 0, speedBytesPerSec: 0, status: DownloadStatus.downloading, clearError: true }),
      );
      await this.ctx.persistTasks();
      const current = this.ctx.getTask(taskId);
      if (!current || s.pausedTaskIds.has(taskId)) return;
      const segment = current.segments[0];
      s.segmentOwners.set(segment.bdTaskId, { parentId: taskId, segIndex: 0 });
      s.segmentLastActivity.set(segment.bdTaskId, this.ctx.clock.now());
      s.inFlightSegments.set(taskId, new Set([segment.bdTaskId]));
      const started = await this.ctx.engine.enqueue(this.ctx.scheduler.buildSegmentRequest(current, segment));
      if (!started) {
        s.inFlightSegments.get(taskId)?.delete(segment.bdTaskId);
        throw new Error('节点不支持分片 Range，切换单线程下载失败');
      }
    } catch (error) {
      if (this.ctx.getTask(taskId) && !s.pausedTaskIds.has(taskId)) {
        this.ctx.updateTask(taskId, (t) => t.copyWith({ status: DownloadStatus.failed, speedBytesPerSec: 0, errorMessage: failureText(error) }));
        this.syncStallWatchdog();
        await this.ctx.persistTasks();
      }
    } finally {
      s.fallbackTaskIds.delete(taskId);
    }
  }

  /** Stops the task's running transfers (pausing where it can), all but `exceptBdTaskId`. */
  async cancelSiblings(taskId: string, exceptBdTaskId?: string): Promise<void> {
    const s = this.state;
    const task = this.ctx.getTask(taskId);
    if (!task) return;
    const inFlight = new Set(s.inFlightSegments.get(taskId) ?? []);
    s.inFlightSegments.delete(taskId);
    for (const segment of task.segments) {
      const id = segment.bdTaskId;
      if (segment.completed || id === '' || id === exceptBdTaskId) continue;
      if (inFlight.size > 0 ? !inFlight.has(id) : task.segments.length >= 2) continue;
      if (task.resolvedUrl) {
        s.selfPausedSegments.add(id);
        const paused = await this.ctx.engine.pause(this.ctx.scheduler.buildSegmentRequest(task, segment)).catch(() => false);
        if (paused) continue;
      }
      await this.ctx.engine.cancel(id);
    }
  }

  /** Forgets the task's retry, scheduling and rate-limit state (and, when asked, its in-flight set). */
  cancelSegmentRetryTimers(taskId: string, clearInFlight = false): void {
    const s = this.state;
    const timer = s.scheduledPumpTimers.get(taskId);
    if (timer !== undefined) this.ctx.clock.clearTimeout(timer);
    s.scheduledPumpTimers.delete(taskId);
    s.pumpRerunTaskIds.delete(taskId);
    s.completionsSinceRateLimit.delete(taskId);
    s.rateLimitLevels.delete(taskId);
    s.rateLimitCooldownUntil.delete(taskId);
    if (clearInFlight) s.inFlightSegments.delete(taskId);
    const ids = new Set<string>();
    for (const segment of this.ctx.getTask(taskId)?.segments ?? []) if (segment.bdTaskId !== '') ids.add(segment.bdTaskId);
    const prefix = `${taskId}__`;
    for (const id of [...s.segmentRetryNotBefore.keys(), ...s.freshEnqueueSegments]) if (id.startsWith(prefix)) ids.add(id);
    for (const id of ids) {
      s.segmentFailureCounts.delete(id);
      s.progressBaselines.delete(id);
      s.segmentLastActivity.delete(id);
      s.stallRecoveringSegments.delete(id);
      s.segmentRetryNotBefore.delete(id);
      s.freshEnqueueSegments.delete(id);
    }
  }

  /** The watchdog runs while some task downloads, and only then. */
  syncStallWatchdog(): void {
    const s = this.state;
    if (s.disposed) return;
    const anyDownloading = s.tasks.some((task) => task.status === DownloadStatus.downloading);
    if (!anyDownloading) {
      if (s.stallWatchdog !== null) this.ctx.clock.clearTimeout(s.stallWatchdog);
      s.stallWatchdog = null;
      return;
    }
    if (s.stallWatchdog !== null) return;
    const tick = () => {
      s.stallWatchdog = null;
      if (s.disposed) return;
      this.checkStalledSegments();
      if (s.stallWatchdog === null && s.tasks.some((task) => task.status === DownloadStatus.downloading)) {
        s.stallWatchdog = this.ctx.clock.setTimeout(tick, stallWatchdogPeriodMs);
      }
    };
    s.stallWatchdog = this.ctx.clock.setTimeout(tick, stallWatchdogPeriodMs);
  }

  /** One watchdog tick: where stalled transfers are checked. */
  checkStalledSegments(): void {
    const s = this.state;
    if (s.disposed) return;
    const now = this.ctx.clock.now();
    for (const task of s.tasks) {
      if (task.status !== DownloadStatus.downloading || s.pausedTaskIds.has(task.id) || s.finalizingTaskIds.has(task.id)) continue;
      const inFlight = s.inFlightSegments.get(task.id);
      if (!inFlight || inFlight.size === 0) {
        if (!s.scheduledPumpTimers.has(task.id) && !s.pumpingTaskIds.has(task.id)) this.ctx.scheduler.startPump(task.id);
        continue;
      }
      task.segments.forEach((segment, index) => {
        const id = segment.bdTaskId;
        if (segment.completed || id === '' || !inFlight.has(id) || s.stallRecoveringSegments.has(id)) return;
        const last = s.segmentLastActivity.get(id);
        if (last === undefined) {
          s.segmentLastActivity.set(id, now);
          return;
        }
        if (now - last < stallAfterMs) return;
        s.stallRecoveringSegments.add(id);
        s.segmentLastActivity.set(id, now);
        void this.recoverStalledSegment(task.id, index, id).catch(() => undefined);
      });
    }
  }

  /** Restarts a transfer without a sign of life: pause and resume, else a fresh transfer under a new id. */
  async recoverStalledSegment(taskId: string, index: number, bdTaskId: string): Promise<void> {
    const s = this.state;
    const { engine, clock, scheduler } = this.ctx;
    const usable = () => {
      const task = this.ctx.getTask(taskId);
      if (s.disposed || s.pausedTaskIds.has(taskId) || !task || task.status !== DownloadStatus.downloading) return null;
      const segment = task.segments[index];
      return segment && !segment.completed && segment.bdTaskId === bdTaskId ? { task, segment } : null;
    };
    try {
      const first = usable();
      if (!first) return;
      s.selfPausedSegments.add(bdTaskId);
      const request = scheduler.buildSegmentRequest(first.task, first.segment);
      if (await engine.pause(request).catch(() => false)) await sleepOn(clock, stallPauseSettleMs);
      else {
        await engine.cancel(bdTaskId);
        await sleepOn(clock, stallCancelSettleMs);
      }
      const again = usable();
      if (!again) {
        s.inFlightSegments.get(taskId)?.delete(bdTaskId);
        return;
      }
      let id = bdTaskId;
      let started = await engine.resume(scheduler.buildSegmentRequest(again.task, again.segment));
      if (started) s.selfPausedSegments.delete(bdTaskId);
      else if (!s.pausedTaskIds.has(taskId)) {
        const rotated = scheduler.rotateSegmentBdTaskId(taskId, index);
        id = rotated.bdTaskId;
        const task = this.ctx.getTask(taskId);
        if (task && !s.pausedTaskIds.has(taskId)) started = await engine.enqueue(scheduler.buildSegmentRequest(task, rotated));
      }
      if (started) {
        s.inFlightOf(taskId).add(id);
        s.segmentLastActivity.set(id, clock.now());
      } else {
        s.inFlightSegments.get(taskId)?.delete(id);
        scheduler.startPump(taskId);
      }
    } catch {
      s.inFlightSegments.get(taskId)?.delete(bdTaskId);
    } finally {
      s.stallRecoveringSegments.delete(bdTaskId);
    }
  }
}
