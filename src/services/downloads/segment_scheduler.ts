/*
 * Runs a task's segments one at a time on the native engine and turns the engine's events into
 * changes of the task record. A pump pass picks an open segment and tries to resume it, or else
 * enqueues it; events then find their segment through the owner map and lead to the next pass, to
 * finalization or to the failure policy. The shared state is keyed partly by task id and partly by
 * transfer id, so a segment that changes its transfer id has to be moved there too. Nearly every
 * step waits on something, and a pause can come in meanwhile, so conditions are checked again
 * after a wait.
 */
import { sleepOn } from '../../core/utils/timer_clock';
import { DownloadSegment } from '../../models/downloads/download_segment';
import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';
import type { DownloadManagerContext } from './download_manager_context';
import { SegmentRequest } from './segment_request';
import {
  SegmentProgressEvent,
  SegmentStatusEvent,
  SegmentStatusKind,
  type SegmentTransferEvent,
} from './segment_transfer_event';
import { SpeedTracker } from './speed_tracker';

/** Segment starts of one task lie at least this far apart. */
export const segmentStartSpacingMs = 300;
/** Progress of one task notifies listeners at most this often. */
export const progressNotifyIntervalMs = 250;
/** Progress of this many bytes clears a transfer's failure count. */
export const progressResetBytes = 262_144;

/** One process-wide counter for rotated transfer ids; starts at 0 with every start of the app. */
let rotationCounter = 0;

/** Display name of a task's transfers in the native downloader. */
export function displayNameFor(task: DownloadTask): string {
  // Trimming makes a title of blanks count as missing, so the choice falls from game title to task
  // title to file name.
  const game = task.gameTitle.trim();
  if (game !== '') return game;
  const title = task.title.trim();
  return title !== '' ? title : task.fileName;
}

/**
 * Null means that the length is not known; callers then accept sizes they have nothing to compare
 * with.
 */
function segmentLength(segment: DownloadSegment): number | null {
  return segment.expectedLength;
}

/**
 * The segment side of the download manager: how a file is laid out in
 * segments, how their transfers are started on the native engine one after
 * another, and how the engine's events move the task record on. What
 * happens on a failure, a cooldown or a stall is the failure policy's.
 */
export class SegmentScheduler {
  constructor(private readonly ctx: DownloadManagerContext) {}

  private get state() {
    return this.ctx.state;
  }

  /** Exactly one segment: the whole file (open-ended when its size is not known). */
  buildSegmentsForFile(generation: number, taskId: string, totalBytes: number): DownloadSegment[] {
    // The end byte is inclusive: 1000 bytes give 0 to 999, while a total of 0 gives -1 for an open
    // end. The generation is part of the transfer id, so a layout built under a new generation
    // shares no id with an earlier one.
    return [
      new DownloadSegment({
        index: 0,
        bdTaskId: `${taskId}__s0_g${generation}`,
        startByte: 0,
        endByte: totalBytes >= 1 ? totalBytes - 1 : -1,
        fileName: 'seg0.part',
        downloadedBytes: 0,
        completed: false,
      }),
    ];
  }

  /**
   * Builds from the task passed in, not from the stored one, so a caller can hand over a copy with
   * values that are not stored yet. The request carries the segment's current transfer id and has
   * to be built again after a rotation.
   */
  buildSegmentRequest(task: DownloadTask, segment: DownloadSegment, segmentCountOverride?: number): SegmentRequest {
    const count = segmentCountOverride ?? task.segments.length;
    const singleStream = count < 2;
    const url = task.resolvedUrl ?? '';
    const headers: Record<string, string> = { 'User-Agent': this.ctx.probe.downloadUserAgentForUrl(url) };
    const range = segment.rangeHeader;
    // A single stream gets no Range header here; its start and end bytes still travel in the
    // request, together with the singleStream flag.
    if (!singleStream && range) headers.Range = range;
    // The version the part files hold: a node whose file changed answers whole (200) instead of splicing.
    const validator = this.state.validators.get(task.id);
    if (validator) headers['If-Range'] = validator;
    return new SegmentRequest({
      bdTaskId: segment.bdTaskId,
      url,
      fileName: segment.fileName,
      relativeDirectory: this.ctx.paths.segmentRelativeDir(task.id),
      headers,
      startByte: segment.startByte,
      endByte: segment.endByte,
      singleStream,
      displayName: displayNameFor(task),
    });
  }

  /** Gives a segment a fresh transfer id after the native side refused to continue the old one; the list is written. */
  rotateSegmentBdTaskId(taskId: string, position: number): DownloadSegment {
    rotationCounter += 1;
    const n = rotationCounter;
    const task = this.ctx.getTask(taskId);
    // With the task gone or the position out of range, the caller still gets a segment with a new
    // id, but neither the state nor a task record is touched.
    if (!task || position < 0 || position >= task.segments.length) {
      return new DownloadSegment({ index: position, bdTaskId: `${taskId}__s${position}_r${n}`, startByte: 0, endByte: -1, fileName: `seg${position}.part` });
    }
    const old = task.segments[position];
    // The id is made from the segment's own index, while the position only finds it in the list.
    const id = `${taskId}__s${old.index}_r${n}`;
    const s = this.state;
    s.selfPausedSegments.delete(old.bdTaskId);
    // Without an owner entry, a late event that still carries the old id is dropped by
    // handleSegmentEvent instead of changing the segment under its new id.
    s.segmentOwners.delete(old.bdTaskId);
    s.segmentLastActivity.delete(old.bdTaskId);
    s.segmentRetryNotBefore.delete(old.bdTaskId);
    s.freshEnqueueSegments.delete(old.bdTaskId);
    s.progressBaselines.delete(old.bdTaskId);
    // The failure count moves to the new id, since a rotation is no progress: 3 failures under the
    // old id stay 3. Starting from zero would hide from the failure policy that this segment has
    // failed before.
    const failures = s.segmentFailureCounts.get(old.bdTaskId);
    s.segmentFailureCounts.delete(old.bdTaskId);
    if (failures !== undefined) s.segmentFailureCounts.set(id, failures);
    const inFlight = s.inFlightSegments.get(taskId);
    // The slot changes hands only when the old id held one, so the size of the set, which decides
    // whether another segment may start, stays the same.
    if (inFlight?.delete(old.bdTaskId)) inFlight.add(id);
    const rotated = old.copyWith({ bdTaskId: id });
    const segments = task.segments.map((segment, i) => (i === position ? rotated : segment));
    this.ctx.updateTask(taskId, (t) => t.copyWith({ segments }), false);
    s.segmentOwners.set(id, { parentId: taskId, segIndex: position });
    // The stored list names the transfer that is about to run: after a restart the
    // reconcile finds it by this id and takes it over, instead of leaving it to run on unowned.
    void this.ctx.persistTasks();
    return rotated;
  }

  /** Starts a pump pass without waiting; its errors end only that pass. */
  startPump(taskId: string): void {
    void this.pumpTaskSegments(taskId).catch(() => undefined);
  }

  /** One pump pass: starts the task's next segment when none is in flight. Passes of one task never overlap. */
  async pumpTaskSegments(taskId: string): Promise<void> {
    const s = this.state;
    if (s.disposed || s.pausedTaskIds.has(taskId)) return;
    if (s.pumpingTaskIds.has(taskId)) {
      // A call during a running pass only leaves a mark, so however many calls come in, they lead
      // to a single further pass.
      s.pumpRerunTaskIds.add(taskId);
      return;
    }
    s.pumpingTaskIds.add(taskId);
    try {
      await this.pumpPass(taskId);
    } finally {
      s.pumpingTaskIds.delete(taskId);
      // The running pass may already have gone past the state that the later call was about, so
      // the mark starts a new pass. delete answers true only when the mark was there, which also
      // uses it up.
      if (s.pumpRerunTaskIds.delete(taskId) && !s.disposed && !s.pausedTaskIds.has(taskId)) this.startPump(taskId);
    }
  }

  /**
   * Besides disposal and a pause, membership in the fallback or link refresh set keeps new
   * transfers from starting; the task's status alone does not show these.
   */
  private stoppedForPump(taskId: string): boolean {
    const s = this.state;
    return s.disposed || s.pausedTaskIds.has(taskId) || s.fallbackTaskIds.has(taskId) || s.refreshingUrlTaskIds.has(taskId);
  }

  private downloadingTask(taskId: string): DownloadTask | null {
    const task = this.ctx.getTask(taskId);
    return task && task.status === DownloadStatus.downloading ? task : null;
  }

  /** When a cooldown runs, schedules the next pass for its end and answers true. */
  private deferForCooldown(taskId: string): boolean {
    const until = this.ctx.policy.cooldownUntil(taskId);
    const now = this.ctx.clock.now();
    if (until === null || now >= until) return false;
    // The extra 50 ms put the pass behind the end of the cooldown: with 2000 ms left it is
    // scheduled in 2050 ms and does not find the cooldown still running.
    this.scheduleTaskPump(taskId, until - now + 50);
    return true;
  }

  /**
   * Goes from the cheapest reason to stop to the most costly: finished segments, cooldown, an
   * occupied slot, and only then the candidates. What was read before a wait may be outdated after
   * it, so the loop reads the task and the stop marks again.
   */
  private async pumpPass(taskId: string): Promise<void> {
    const s = this.state;
    const { clock, engine } = this.ctx;
    const task = this.downloadingTask(taskId);
    if (!task || s.finalizingTaskIds.has(taskId) || this.stoppedForPump(taskId)) return;
    // The length check is needed because every() answers true for an empty list, which would send
    // a task without a layout to finalization.
    if (task.segments.length > 0 && task.segments.every((segment) => segment.completed)) {
      await this.ctx.finalization.finalizeCompletedSegments(taskId);
      return;
    }
    if (this.deferForCooldown(taskId)) return;
    const pending = new Set(task.segments.filter((seg) => !seg.completed && seg.bdTaskId !== '').map((seg) => seg.bdTaskId));
    const inFlight = s.inFlightOf(taskId);
    // An id that no longer belongs to an open segment would occupy the task's only slot and keep
    // further segments from starting. The set is copied first because entries are deleted during
    // the loop.
    for (const id of [...inFlight]) if (!pending.has(id)) inFlight.delete(id);
    // There is one slot per task, so a single id in flight leaves 0 free and ends the pass.
    let free = 1 - inFlight.size;
    if (free <= 0) return;

    const now = clock.now();
    let earliestRetry: number | null = null;
    const candidates: { position: number; segment: DownloadSegment }[] = [];
    task.segments.forEach((segment, position) => {
      if (segment.completed || segment.bdTaskId === '' || inFlight.has(segment.bdTaskId)) return;
      // A segment whose retry time lies ahead is no candidate, but the earliest such time is kept
      // for the timer at the end: 5000 ms and 2000 ms ahead give the one at 2000 ms.
      const retryAt = s.segmentRetryNotBefore.get(segment.bdTaskId);
      if (retryAt !== undefined && retryAt > now) {
        earliestRetry = earliestRetry === null ? retryAt : Math.min(earliestRetry, retryAt);
        return;
      }
      candidates.push({ position, segment });
    });
    // Segments that already hold bytes go first, then the lower index. If only index 2 of three
    // segments has bytes, the order is 2, 0, 1.
    candidates.sort((a, b) => Number(b.segment.downloadedBytes > 0) - Number(a.segment.downloadedBytes > 0) || a.segment.index - b.segment.index);

    for (const candidate of candidates) {
      if (free <= 0) break;
      if (this.stoppedForPump(taskId) || !this.downloadingTask(taskId)) break;
      if (this.deferForCooldown(taskId)) break;
      if (inFlight.size >= 1) break;
      const lastStart = s.lastSegmentStartAt.get(taskId);
      // A task without an earlier start counts as infinitely long ago and does not wait. A last
      // start 120 ms ago gives a wait of 180 ms, up to the spacing of 300 ms.
      const sinceStart = lastStart === undefined ? Infinity : Math.trunc(clock.now() - lastStart);
      if (sinceStart < segmentStartSpacingMs) {
        await sleepOn(clock, segmentStartSpacingMs - sinceStart);
        if (s.disposed || s.pausedTaskIds.has(taskId) || !this.downloadingTask(taskId)) break;
        if (this.deferForCooldown(taskId)) break;
      }
      const current = this.downloadingTask(taskId);
      if (!current || candidate.position >= current.segments.length) break;
      const segment = current.segments[candidate.position];
      // The candidate was recorded before the waits. If its segment has completed, got another
      // transfer id or gone in flight since, starting it would run the same bytes twice or use a
      // dead id.
      if (segment.completed || segment.bdTaskId !== candidate.segment.bdTaskId || inFlight.has(segment.bdTaskId)) continue;
      // A failure that came in during the spacing wait (or a link refresh that gave up) set a retry time: it holds.
      const retryAt = s.segmentRetryNotBefore.get(segment.bdTaskId);
      if (retryAt !== undefined && retryAt > clock.now()) {
        earliestRetry = earliestRetry === null ? retryAt : Math.min(earliestRetry, retryAt);
        continue;
      }

      const id = segment.bdTaskId;
      const startedAt = clock.now();
      // Owner, activity time and slot are recorded before the engine is called, because events can
      // arrive while that call is awaited, and an event without an owner is dropped.
      s.segmentOwners.set(id, { parentId: taskId, segIndex: candidate.position });
      s.segmentLastActivity.set(id, startedAt);
      s.segmentRetryNotBefore.delete(id);
      // A baseline that is already there stays, so the bytes gained over several short runs of the
      // same transfer id add up towards clearing the failure count.
      if (!s.progressBaselines.has(id)) s.progressBaselines.set(id, segment.downloadedBytes);
      inFlight.add(id);
      s.lastSegmentStartAt.set(taskId, startedAt);
      // Taking the mark uses it up: it makes this one start skip the resume and remove the part
      // file.
      const fresh = s.freshEnqueueSegments.delete(id);

      let request = this.buildSegmentRequest(current, segment);
      let started = false;
      let startedId = id;
      if (!fresh) {
        started = await engine.resume(request);
        // Giving up on a resume means a new transfer id for most segments, so one that already
        // holds bytes gets a second attempt after 200 ms. A segment at 0 bytes goes straight on to
        // the enqueue.
        if (!started && segment.downloadedBytes > 0 && !s.pausedTaskIds.has(taskId)) {
          await sleepOn(clock, 200);
          if (s.disposed || s.pausedTaskIds.has(taskId) || !this.ctx.getTask(taskId)) {
            // The segment is still open, so an id left in the set would count as running in later
            // passes and block the slot.
            inFlight.delete(id);
            break;
          }
          started = await engine.resume(request);
        }
        if (started) s.selfPausedSegments.delete(id);
      }
      if (!started) {
        // A segment the native side paused on its own keeps its id here; one without that mark
        // gets a new id before it is enqueued.
        if (!s.selfPausedSegments.has(id)) {
          const rotated = this.rotateSegmentBdTaskId(taskId, candidate.position);
          startedId = rotated.bdTaskId;
          const again = this.ctx.getTask(taskId);
          if (!again || s.pausedTaskIds.has(taskId)) {
            inFlight.delete(startedId);
            break;
          }
          // The rotation changed the transfer id, so the request built earlier no longer fits and
          // is made anew from the stored task.
          request = this.buildSegmentRequest(again, rotated);
          s.segmentLastActivity.set(startedId, clock.now());
        }
        if (fresh) await this.deletePartFile(request);
        // Deleting the part file was another wait, so the pause is checked once more. When it
        // holds, started stays false, and the block below frees the slot without reporting a
        // failure.
        if (!s.disposed && !s.pausedTaskIds.has(taskId)) started = await engine.enqueue(request);
      }
      if (!started) {
        inFlight.delete(startedId);
        if (!s.disposed && !s.pausedTaskIds.has(taskId)) {
          // A refused start brings no event from the engine, so one is made here and takes the
          // same way through the failure policy as a native failure. It is not awaited, so the
          // pass does not depend on how long the policy takes.
          const failure = new SegmentStatusEvent({
            bdTaskId: startedId,
            kind: SegmentStatusKind.failed,
            downloadedBytes: -1,
            errorMessage: '启动下载分片线程失败',
          });
          void this.ctx.policy.handleSegmentFailure(taskId, candidate.position, failure, true).catch(() => undefined);
        }
      }
      // A failed attempt uses up the slot of this pass as well, so a pass tries one segment at
      // most and leaves the next attempt to the failure policy.
      free -= 1;
    }

    // With nothing in flight there is no transfer whose events would start another pass, so a
    // timer has to. A retry time 2000 ms ahead gives 2030 ms; one already past gives 30 ms.
    if (inFlight.size === 0 && earliestRetry !== null) {
      const ahead = (earliestRetry) - clock.now();
      this.scheduleTaskPump(taskId, ahead > 0 ? ahead + 30 : 30);
    }
  }

  private async deletePartFile(request: SegmentRequest): Promise<void> {
    try {
      const path = await this.ctx.engine.resolveSegmentFilePath(request);
      if (await this.ctx.files.exists(path)) await this.ctx.files.delete(path);
    } catch {
      // The enqueue starts the file over anyway.
    }
  }

  /** A pump pass after `delayMs` (10 ms .. 60 s), replacing one that was scheduled before. */
  scheduleTaskPump(taskId: string, delayMs: number): void {
    const s = this.state;
    if (s.disposed || s.pausedTaskIds.has(taskId)) return;
    // A wait longer than a minute is cut short without harm, since the pass checks cooldown and
    // retry times again and schedules the rest: 90000 ms first becomes 60000 ms. A request for 5
    // ms becomes 10 ms.
    const delay = Math.min(60_000, Math.max(10, Math.trunc(delayMs)));
    const previous = s.scheduledPumpTimers.get(taskId);
    // A task has one timer, and the latest request wins even when its delay is the longer one.
    if (previous !== undefined) this.ctx.clock.clearTimeout(previous);
    const timer = this.ctx.clock.setTimeout(() => {
      // The entry is removed only when it still names this timer, so a newer timer stays known and
      // can still be cancelled.
      if (s.scheduledPumpTimers.get(taskId) === timer) s.scheduledPumpTimers.delete(taskId);
      if (!s.disposed && !s.pausedTaskIds.has(taskId)) this.startPump(taskId);
    }, delay);
    s.scheduledPumpTimers.set(taskId, timer);
  }

  /** Routes one event of the engine to the task and segment that own its transfer id. */
  handleSegmentEvent(event: SegmentTransferEvent): void {
    const s = this.state;
    if (s.disposed) return;
    const owner = s.segmentOwners.get(event.bdTaskId);
    if (!owner) return;
    const task = this.ctx.getTask(owner.parentId);
    if (!task) return;
    // The position is looked up by transfer id in the current list instead of being taken from the
    // owner entry, so it fits the list as it is now.
    const position = task.segments.findIndex((segment) => segment.bdTaskId === event.bdTaskId);
    if (position < 0) return;
    // Progress is applied at once. Status handling runs on without being awaited, so further
    // events can come in while a completion is still checking its file.
    if (event instanceof SegmentProgressEvent) this.onSegmentProgress(task.id, position, event);
    else if (event instanceof SegmentStatusEvent) void this.onSegmentStatus(task.id, position, event).catch(() => undefined);
  }

  onSegmentProgress(taskId: string, position: number, event: SegmentProgressEvent): void {
    const s = this.state;
    const now = this.ctx.clock.now();
    const task = this.downloadingTask(taskId);
    if (!task || position >= task.segments.length) return;
    const segment = task.segments[position];
    if (segment.completed) return;
    s.segmentLastActivity.set(event.bdTaskId, now);
    const length = segmentLength(segment);
    // The segment's own length comes first, then the size the native side reports; 0 stands for
    // neither being known.
    const expected = length ?? (event.expectedBytes >= 1 ? event.expectedBytes : 0);
    let bytes = event.downloadedBytes;
    // Without a byte count the bytes are estimated from the fraction: 0.25 of 1000 expected bytes
    // gives 250. With no size either the event only counts as a sign of life, recorded above.
    if (bytes < 0) {
      if (expected < 1) return;
      bytes = Math.min(expected, Math.max(0, Math.round(event.progress * expected)));
    } else if (expected > 0) {
      bytes = Math.min(expected, Math.max(0, bytes));
    }
    // Clearing the count takes real progress, not just a new connection. With a baseline of 100000
    // the count goes at 362144 bytes, which then becomes the new baseline.
    if (bytes - (s.progressBaselines.get(event.bdTaskId) ?? 0) >= progressResetBytes) {
      s.segmentFailureCounts.delete(event.bdTaskId);
      s.progressBaselines.set(event.bdTaskId, bytes);
    }
    const segments = task.segments.map((seg, i) => (i === position ? seg.copyWith({ downloadedBytes: bytes }) : seg));
    const sum = sumBytes(segments);
    let total = task.totalBytes;
    // The reported size is taken as the task's total only with a single segment and only while the
    // total is unknown; with several segments it need not cover the whole file.
    if (total < 1 && task.segments.length === 1 && event.expectedBytes > 0) total = event.expectedBytes;
    let tracker = s.speedTrackers.get(taskId);
    if (!tracker) {
      tracker = new SpeedTracker(0, now);
      s.speedTrackers.set(taskId, tracker);
    }
    // A speed of 0 or less does not replace the last one reported for this position.
    if (event.speedBytesPerSec > 0) tracker.segmentSpeeds.set(position, event.speedBytesPerSec);
    tracker.sample(sum, now);
    const speed = tracker.smoothedSpeed;
    this.ctx.updateTask(taskId, (t) => t.copyWith({ downloadedBytes: sum, totalBytes: total, speedBytesPerSec: speed, segments }), false);
    // The record takes in each event, but listeners hear less often: after a notification at 1000
    // ms, an event at 1200 ms is stored silently and one at 1250 ms notifies again.
    if (now - tracker.lastNotifyAt >= progressNotifyIntervalMs) {
      tracker.lastNotifyAt = now;
      this.ctx.notifyListeners();
    }
  }

  async onSegmentStatus(taskId: string, position: number, event: SegmentStatusEvent): Promise<void> {
    const task = this.ctx.getTask(taskId);
    if (!task || position >= task.segments.length || task.segments[position].bdTaskId !== event.bdTaskId) return;
    switch (event.kind) {
      case SegmentStatusKind.enqueued:
      case SegmentStatusKind.running:
        this.state.segmentLastActivity.set(event.bdTaskId, this.ctx.clock.now());
        return;
      case SegmentStatusKind.failed:
      case SegmentStatusKind.notFound:
        await this.ctx.policy.handleSegmentFailure(taskId, position, event);
        return;
      case SegmentStatusKind.complete:
        await this.checkCompletion(task, position, event);
        return;
      case SegmentStatusKind.paused:
      case SegmentStatusKind.canceled:
        await this.handleStop(task, position, event);
        return;
    }
  }

  /** A transfer says it is complete: its part file is checked before the segment counts as done. */
  private async checkCompletion(task: DownloadTask, position: number, event: SegmentStatusEvent): Promise<void> {
    const s = this.state;
    const id = event.bdTaskId;
    const segment = task.segments[position];
    s.inFlightSegments.get(task.id)?.delete(id);
    s.segmentFailureCounts.delete(id);
    s.segmentLastActivity.delete(id);
    s.segmentRetryNotBefore.delete(id);
    s.freshEnqueueSegments.delete(id);
    s.speedTrackers.get(task.id)?.segmentSpeeds.delete(position);
    const path = await this.ctx.engine.resolveSegmentFilePath(this.buildSegmentRequest(task, segment));
    // A stat that fails counts as a missing file, so it ends in the failure path below instead of
    // as an error nobody handles.
    const info = await this.ctx.files.stat(path).catch(() => null);
    const exists = info !== null && !info.isDirectory;
    const size = exists ? info.size : 0;
    // This has to come before the length check, where a whole file in place of one segment would
    // look like an ordinary bad part. For a single segment, status 200 is a normal answer.
    if (task.segments.length >= 2 && event.httpStatusCode === 200) {
      // The node ignored the range: the whole file came for one segment.
      await this.ctx.policy.fallbackTaskToSingleStream(task.id);
      return;
    }
    const length = segmentLength(segment);
    // A file of 0 bytes counts as done only when the length is unknown and the probe found the
    // remote file to be empty; otherwise it is an incomplete transfer.
    const emptyFile = size === 0 && length === null && s.knownEmptyTaskIds.has(task.id);
    // With a length of 1000, a file of 999 bytes fails. With no known length, any size above 0
    // passes.
    if (exists && (size > 0 || emptyFile) && (length === null || size === length)) {
      // The file check took time, so the result goes into the task as it is now; the one passed in
      // may be outdated or removed.
      const current = this.ctx.getTask(task.id);
      if (!current || position >= current.segments.length) return;
      const segments = current.segments.map((seg, i) => (i === position ? seg.copyWith({ downloadedBytes: size, completed: true }) : seg));
      const sum = sumBytes(segments);
      const total = current.totalBytes >= 1 ? current.totalBytes : sum;
      this.ctx.policy.onSegmentCompleted(task.id);
      this.ctx.updateTask(task.id, (t) => t.copyWith({ downloadedBytes: sum, totalBytes: total, segments }));
      if (segments.every((seg) => seg.completed)) {
        // The completed segments are stored before finalization begins, so a restart in between
        // finds them marked as done.
        await this.ctx.persistTasks();
        await this.ctx.finalization.finalizeCompletedSegments(task.id);
      } else {
        this.startPump(task.id);
        await this.ctx.persistTasks();
      }
      return;
    }
    // A part that failed the check is removed, so its bytes are not counted when the segments are
    // next compared with their files.
    if (exists) await this.ctx.files.delete(path).catch(() => undefined);
    const failure = new SegmentStatusEvent({
      bdTaskId: id,
      kind: SegmentStatusKind.failed,
      downloadedBytes: -1,
      errorMessage: `分片 ${segment.index + 1} 校验不完整（${size} / ${length ?? 0}）`,
      httpStatusCode: event.httpStatusCode,
    });
    await this.ctx.policy.handleSegmentFailure(task.id, position, failure, true);
  }

  /** A transfer stopped: an acknowledged pause, or a pause or cancel of the native side's own. */
  private async handleStop(task: DownloadTask, position: number, event: SegmentStatusEvent): Promise<void> {
    const s = this.state;
    const id = event.bdTaskId;
    // A segment in stall recovery keeps its slot when it stops; freeing it would let a pump pass
    // start another transfer in the middle of the recovery.
    if (!s.stallRecoveringSegments.has(id)) s.inFlightSegments.get(task.id)?.delete(id);
    if (event.downloadedBytes >= 0) {
      const length = segmentLength(task.segments[position]);
      // A known length limits the count, so 1200 reported for a length of 1000 gives 1000. Without
      // a length the number is taken as reported.
      const bytes = length === null ? event.downloadedBytes : Math.min(length, Math.max(0, event.downloadedBytes));
      const segments = task.segments.map((seg, i) => (i === position ? seg.copyWith({ downloadedBytes: bytes }) : seg));
      this.ctx.updateTask(task.id, (t) => t.copyWith({ downloadedBytes: sumBytes(segments), segments }));
      void this.ctx.persistTasks();
    }
    // While acknowledgements are awaited, a stop is the answer to a pause request and changes no
    // status. The last one completes the settler that a new run of the task waits for in
    // TaskExecution.
    const acks = s.pendingPauseAcks.get(task.id);
    if (acks) {
      acks.delete(id);
      if (acks.size === 0) {
        s.pendingPauseAcks.delete(task.id);
        const settler = s.pauseSettlers.get(task.id);
        settler?.complete();
        if (settler) s.pauseSettlers.delete(task.id);
      }
      return;
    }
    const current = this.ctx.getTask(task.id);
    // In these cases the stop belongs to something already under way, such as a pause or a link
    // refresh, and must not be taken for one the native side made by itself.
    if (
      !current ||
      current.status !== DownloadStatus.downloading ||
      s.pausedTaskIds.has(task.id) ||
      s.stallRecoveringSegments.has(id) ||
      s.fallbackTaskIds.has(task.id) ||
      s.refreshingUrlTaskIds.has(task.id)
    ) {
      return;
    }
    if (event.kind === SegmentStatusKind.paused) {
      // The native side paused on its own: start the segment anew under the same id.
      s.selfPausedSegments.add(id);
      // This mark makes the next start skip the resume and delete the part file, while the mark
      // set just before keeps the transfer id from being rotated.
      s.freshEnqueueSegments.add(id);
      this.startPump(task.id);
      return;
    }
    // The native side stopped the transfer: the task counts as paused by the user.
    s.pausedTaskIds.add(task.id);
    // The task is already in the paused set, which keeps new passes from running while the rest of
    // the state is wound down.
    this.ctx.policy.cancelSegmentRetryTimers(task.id, true);
    s.speedTrackers.delete(task.id);
    this.ctx.updateTask(task.id, (t) => t.copyWith({ status: DownloadStatus.paused, speedBytesPerSec: 0 }));
    this.ctx.policy.syncStallWatchdog();
    await this.ctx.persistTasks();
    this.ctx.pumpQueue();
  }

  cleanupSegmentDir(taskId: string): Promise<void> {
    return this.ctx.paths.cleanupSegmentDir(taskId);
  }
}

/**
 * The task's byte count is derived from its segments by this sum, here and in TaskExecution; an
 * empty list gives 0.
 */
export function sumBytes(segments: readonly DownloadSegment[]): number {
  let sum = 0;
  for (const segment of segments) sum += segment.downloadedBytes;
  return sum;
}
