import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';
import type { DownloadManagerContext } from './download_manager_context';
import { sumBytes } from './segment_scheduler';
import { SpeedTracker } from './speed_tracker';

/**
 * Brings the task list in line with the native downloader (which runs on
 * while the app is in the background or closed) and with the part files on
 * disk: at start and on every return to the foreground. Tasks whose parts
 * are complete are finalised; transfers still running natively are taken
 * over, except those of a task the user paused, which are paused instead.
 */
export class NativeReconcile {
  constructor(private readonly ctx: DownloadManagerContext) {}

  async reconcileNativeState(): Promise<void> {
    const s = this.ctx.state;
    if (s.disposed || s.reconcileRunning) return;
    s.reconcileRunning = true;
    try {
      await this.pass();
    } catch {
      // An unexpected error ends the pass; nothing is shown.
    } finally {
      s.reconcileRunning = false;
    }
  }

  private async pass(): Promise<void> {
    const { ctx } = this;
    const s = ctx.state;
    // Only unfinished tasks with parts can have transfers or part files to look at;
    // with none, the native downloader is not asked (nor its code loaded).
    if (!s.tasks.some((task) => task.status !== DownloadStatus.completed && task.segments.length > 0)) return;
    const active = await ctx.engine.activeTaskIds();
    if (s.disposed) return;
    let changed = false;
    const toFinalize: string[] = [];
    const toPump: string[] = [];
    const toPause: { task: DownloadTask; ids: Set<string> }[] = [];
    for (const task of [...s.tasks]) {
      if (task.status === DownloadStatus.completed || task.segments.length === 0) continue;
      if (s.runningTaskIds.has(task.id) || s.finalizingTaskIds.has(task.id)) continue;
      const segments = [...task.segments];
      const inFlight = new Set<string>();
      let anyActive = false;
      let taskChanged = false;
      for (let j = 0; j < segments.length; j++) {
        const segment = segments[j];
        const id = segment.bdTaskId;
        if (id !== '') s.segmentOwners.set(id, { parentId: task.id, segIndex: j });
        if (id !== '' && active.has(id)) {
          inFlight.add(id);
          if (!s.segmentLastActivity.has(id)) s.segmentLastActivity.set(id, ctx.clock.now());
          anyActive = true;
        }
        if (segment.completed) continue;
        try {
          const path = await ctx.engine.resolveSegmentFilePath(ctx.scheduler.buildSegmentRequest(task, segment));
          const info = await ctx.files.stat(path);
          if (!info || info.isDirectory) continue;
          const expected = segment.expectedLength;
          if (expected !== null) {
            if (info.size === expected) {
              segments[j] = segment.copyWith({ completed: true, downloadedBytes: expected });
              inFlight.delete(id);
              taskChanged = true;
            }
          } else if (info.size >= 1 && info.size !== segment.downloadedBytes) {
            segments[j] = segment.copyWith({ downloadedBytes: info.size });
            taskChanged = true;
          }
        } catch {
          // One segment that cannot be looked at is skipped.
        }
      }
      changed ||= taskChanged;
      const sum = sumBytes(segments);
      if (segments.every((segment) => segment.completed)) {
        s.inFlightSegments.delete(task.id);
        ctx.updateTask(task.id, (t) => t.copyWith({ status: DownloadStatus.downloading, downloadedBytes: sum, segments, clearError: true }), false);
        toFinalize.push(task.id);
        changed = true;
      } else if (!anyActive || task.status === DownloadStatus.downloading) {
        if (task.status === DownloadStatus.downloading && !s.pausedTaskIds.has(task.id)) {
          const set = s.inFlightOf(task.id);
          for (const id of inFlight) set.add(id);
          for (const segment of segments) if (segment.completed) set.delete(segment.bdTaskId);
          toPump.push(task.id);
        }
        if (changed) ctx.updateTask(task.id, (t) => t.copyWith({ downloadedBytes: sum, segments }), false);
      } else if (s.pausedTaskIds.has(task.id)) {
        // The user paused this task: its transfer is paused, not taken over.
        if (taskChanged) ctx.updateTask(task.id, (t) => t.copyWith({ downloadedBytes: sum, segments }), false);
        toPause.push({ task: ctx.getTask(task.id) ?? task, ids: inFlight });
      } else {
        // Still running natively (after a restart the task came back paused): take it over.
        s.inFlightSegments.set(task.id, inFlight);
        ctx.updateTask(task.id, (t) => t.copyWith({ status: DownloadStatus.downloading, downloadedBytes: sum, segments, clearError: true }), false);
        s.speedTrackers.set(task.id, new SpeedTracker(sum, ctx.clock.now()));
        toPump.push(task.id);
        changed = true;
      }
    }
    if (changed) {
      await ctx.persistTasks();
      ctx.notifyListeners();
    }
    ctx.policy.syncStallWatchdog();
    for (const { task, ids } of toPause) await this.pauseTransfers(task, ids);
    for (const id of toFinalize) if (!s.disposed) void ctx.finalization.finalizeCompletedSegments(id);
    for (const id of toPump) if (!s.disposed && !s.pausedTaskIds.has(id)) ctx.scheduler.startPump(id);
  }

  /** Pauses the native transfers of a paused task (cancels those that cannot be paused). */
  private async pauseTransfers(task: DownloadTask, ids: Set<string>): Promise<void> {
    const { ctx } = this;
    for (const segment of task.segments) {
      if (!ids.has(segment.bdTaskId)) continue;
      ctx.state.selfPausedSegments.add(segment.bdTaskId);
      const paused = await ctx.engine.pause(ctx.scheduler.buildSegmentRequest(task, segment)).catch(() => false);
      if (!paused) await ctx.engine.cancel(segment.bdTaskId);
    }
  }
}
