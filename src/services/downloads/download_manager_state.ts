import type { DownloadTask } from '../../models/downloads/download_task';
import type { SpeedTracker } from './speed_tracker';

/** Which task and segment a native transfer id belongs to. */
export interface SegmentOwner {
  readonly parentId: string;
  readonly segIndex: number;
}

/** A one-shot signal that a pause has been acknowledged (or given up on). */
export class PauseSettler {
  private resolve!: () => void;
  private done = false;
  readonly settled: Promise<void>;

  constructor() {
    this.settled = new Promise<void>((resolve) => (this.resolve = resolve));
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

/**
 * The state the download manager's parts share: the task list and every
 * collection that the queue, the runs, the segment scheduler, the failure
 * policy and finalisation keep, keyed by task id or by native transfer id.
 * Only the task list is persisted; the rest lives in memory.
 */
export class DownloadManagerState {
  /** Newest first. Replaced, never changed in place, so readers can compare it by identity. */
  tasks: readonly DownloadTask[] = Object.freeze([]);

  // Task side.
  readonly cancelTokens = new Map<string, AbortController>();
  readonly runningTaskIds = new Set<string>();
  readonly pausedTaskIds = new Set<string>();
  readonly finalizingTaskIds = new Set<string>();
  readonly deleteFileTaskIds = new Set<string>();
  readonly taskGenerations = new Map<string, number>();
  readonly pauseSettlers = new Map<string, PauseSettler>();
  readonly pendingPauseAcks = new Map<string, Set<string>>();
  readonly segmentOwners = new Map<string, SegmentOwner>();
  readonly inFlightSegments = new Map<string, Set<string>>();
  readonly selfPausedSegments = new Set<string>();
  /**
   * The validator (ETag or Last-Modified) of the file version that a task's
   * part files hold; sent as If-Range so that a resume never splices two versions.
   */
  readonly validators = new Map<string, string>();
  /** Tasks whose file the node said is empty: their one part file completes with 0 bytes. */
  readonly knownEmptyTaskIds = new Set<string>();
  unseenCompletedCount = 0;
  isForeground = true;
  reconcileRunning = false;
  disposed = false;

  // Segment side.
  readonly speedTrackers = new Map<string, SpeedTracker>();
  readonly segmentFailureCounts = new Map<string, number>();
  readonly progressBaselines = new Map<string, number>();
  readonly segmentLastActivity = new Map<string, number>();
  readonly segmentRetryNotBefore = new Map<string, number>();
  readonly freshEnqueueSegments = new Set<string>();
  readonly stallRecoveringSegments = new Set<string>();
  readonly lastSegmentStartAt = new Map<string, number>();
  readonly completionsSinceRateLimit = new Map<string, number>();
  readonly rateLimitLevels = new Map<string, number>();
  readonly rateLimitCooldownUntil = new Map<string, number>();
  readonly pumpingTaskIds = new Set<string>();
  readonly pumpRerunTaskIds = new Set<string>();
  readonly scheduledPumpTimers = new Map<string, unknown>();
  readonly fallbackTaskIds = new Set<string>();
  readonly refreshingUrlTaskIds = new Set<string>();
  readonly urlRefreshCounts = new Map<string, number>();
  stallWatchdog: unknown = null;

  getTask(id: string): DownloadTask | null {
    return this.tasks.find((task) => task.id === id) ?? null;
  }

  generationOf(id: string): number {
    return this.taskGenerations.get(id) ?? 0;
  }

  /** Raises a task's generation by one and answers the new value. */
  nextGeneration(id: string): number {
    const next = this.generationOf(id) + 1;
    this.taskGenerations.set(id, next);
    return next;
  }

  inFlightOf(id: string): Set<string> {
    let set = this.inFlightSegments.get(id);
    if (!set) {
      set = new Set();
      this.inFlightSegments.set(id, set);
    }
    return set;
  }
}
