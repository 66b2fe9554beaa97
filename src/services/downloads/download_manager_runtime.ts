/*
 * Runs the download queue and carries out the user's operations on tasks. Each operation changes
 * the shared state and the task list, saves the list through the host and then pumps the queue,
 * which starts runs without waiting for them. The scheduler, policy, execution and finalisation
 * parts reach each other and the queue through one context object. Operations await native calls
 * and file access, so they look a task up again where it may have changed or gone in the meantime.
 */
import type { PlatformFileSystem } from '../../core/platform/file_system';
import type { AppLifecycle } from '../../core/platform/lifecycle';
import { Platform } from '../../core/platform/platform';
import { isNodeRuntime } from '../../core/network/node_http_agents';
import type { TimerClock } from '../../core/utils/timer_clock';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import { type DownloadSegment } from '../../models/downloads/download_segment';
import { DownloadStatus } from '../../models/downloads/download_status';
import { DownloadTask } from '../../models/downloads/download_task';
import type { ResourceItem } from '../../models/library/resource_item';
import type { EnqueueResourceResult } from '../../models/downloads/download_manager_records';
import { sanitizeFileName } from '../../core/utils/download_file_name';
import type { DownloadFolderSettings, DownloadLinkResolver, DownloadManagerContext, FileOpener, SegmentEngine } from './download_manager_context';
import { PauseSettler, type DownloadManagerState } from './download_manager_state';
import { DownloadPaths } from './download_paths';
import { LocalFileOpener } from './local_file_opener';
import { NativeDohSegmentEngine } from './native_doh_segment_engine';
import { NativeReconcile } from './native_reconcile';
import { NodeProbeTransport } from './node_probe_transport';
import { FetchProbeTransport, type ProbeTransport } from './probe_transport';
import { RemoteFileProbe } from './remote_file_probe';
import type { SegmentEventSubscription } from './segment_event_stream';
import { SegmentFailurePolicy } from './segment_failure_policy';
import { SegmentScheduler } from './segment_scheduler';
import { TaskExecution } from './task_execution';
import { TaskFinalization } from './task_finalization';

/** At most this many tasks run at a time. */
export const maxRunningTasks = 2;
/** A pause waits this long at most for the native side to acknowledge it. */
export const pauseSettleMs = 1_500;

/** The collaborators of the download manager that tests replace. */
export interface DownloadManagerOptions {
  /** The native engine; a new `NativeDohSegmentEngine` by default. */
  engine?: SegmentEngine;
  /** The probe's HTTP client; Node's own or fetch, by runtime. */
  probeTransport?: ProbeTransport;
  clock?: TimerClock;
  /**
   * Without this, a proxy is used that looks up the platform's file system at each access.
   */
  files?: PlatformFileSystem;
  fileOpener?: FileOpener;
  /** Lifecycle signals; the platform's by default (none when no platform is installed). */
  lifecycle?: AppLifecycle | null;
}

/** What the manager itself keeps and lends its working part: the state, the task list and the notices. */
export interface DownloadManagerHost {
  /**
   * The runtime changes this object in place, so host and runtime see the same sets, maps and
   * timers. The task list is the exception: it is replaced through setTasks and updateTask.
   */
  readonly state: DownloadManagerState;
  readonly clock: TimerClock;
  readonly catalog: DownloadLinkResolver;
  readonly settings: DownloadFolderSettings;
  readonly options: DownloadManagerOptions;
  updateTask(id: string, change: (task: DownloadTask) => DownloadTask, notify: boolean): DownloadTask | null;
  setTasks(tasks: readonly DownloadTask[]): void;
  persistTasks(): Promise<void>;
  notifyListeners(): void;
}

/** The probe's waits between attempts, on the manager's clock; a cancel ends them at once. */
function sleepUnlessAborted(clock: TimerClock, ms: number, signal: AbortSignal): Promise<void> {
  // Resolves on abort as well as on time-out and never rejects, so the caller has to look at the
  // signal to tell the two apart.
  return new Promise((resolve) => {
    // A signal that is already aborted fires no further abort event; without this check the wait
    // would last its full time.
    if (signal.aborted) return resolve();
    // Serves both endings and undoes the other one, so neither a timer nor a listener is left
    // behind. It refers to the timer declared below, which is set by the time either ending can
    // call it.
    const done = () => {
      clock.clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = clock.setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** The platform's file system, looked up at each call (the platform may be installed after the manager is made). */
function platformFiles(): PlatformFileSystem {
  // The empty target is never read; each property access goes to the file system installed at that
  // moment.
  return new Proxy({} as PlatformFileSystem, {
    get: (_target, key) => {
      const files = Platform.services.files as unknown as Record<PropertyKey, unknown>;
      const value = files[key];
      // Methods are bound to the real object; otherwise "this" inside them would be the proxy.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(files) : value;
    },
  });
}

/**
 * The statuses that pauseAll acts on. Queued tasks are included, so pausing everything also
 * empties the waiting queue.
 */
const activeStatuses: ReadonlySet<DownloadStatus> = new Set([DownloadStatus.queued, DownloadStatus.resolving, DownloadStatus.downloading]);

/**
 * The working part of the download manager, loaded on first use: the queue
 * of at most two running tasks, the user's operations on tasks, the task
 * runs, segment scheduling, the failure policy, finalisation and the
 * reconcile with the native downloader. The manager (`DownloadManagerProvider`)
 * keeps the task list, its persistence and the notices, and lends them here;
 * the parts share the state through one context.
 */
export class DownloadManagerRuntime {
  private readonly state: DownloadManagerState;
  private readonly clock: TimerClock;
  private readonly engine: SegmentEngine;
  private readonly files: PlatformFileSystem;
  private readonly fileOpener: FileOpener;
  private readonly scheduler: SegmentScheduler;
  private readonly policy: SegmentFailurePolicy;
  private readonly execution: TaskExecution;
  private readonly finalization: TaskFinalization;
  private readonly reconcile: NativeReconcile;
  private readonly eventSubscription: SegmentEventSubscription | null;

  constructor(private readonly host: DownloadManagerHost) {
    const { options } = host;
    this.state = host.state;
    this.clock = host.clock;
    this.engine = options.engine ?? new NativeDohSegmentEngine();
    this.files = options.files ?? platformFiles();
    this.fileOpener = options.fileOpener ?? LocalFileOpener;
    const transport = options.probeTransport ?? (isNodeRuntime() ? new NodeProbeTransport() : new FetchProbeTransport());
    const probe = new RemoteFileProbe({ transport, sleep: (ms, signal) => sleepUnlessAborted(this.clock, ms, signal) });
    const paths = new DownloadPaths(this.files, (request) => this.engine.resolveSegmentFilePath(request));
    // The context is cast to its full type while four parts are still absent. They need the
    // context for their own construction, so the cycle is closed further down by filling in this
    // same object.
    const context = {
      state: this.state,
      clock: this.clock,
      engine: this.engine,
      files: this.files,
      fileOpener: this.fileOpener,
      catalog: host.catalog,
      settings: host.settings,
      probe,
      paths,
      // Reads the state at call time, so a part sees the current task rather than one captured
      // when the context was built.
      getTask: (id: string) => this.state.getTask(id),
      // Notifying is the default for the parts, whereas the host's own method requires the flag to
      // be given.
      updateTask: (id: string, change: (task: DownloadTask) => DownloadTask, notify = true) => host.updateTask(id, change, notify),
      persistTasks: () => host.persistTasks(),
      notifyListeners: () => host.notifyListeners(),
      pumpQueue: () => this.pumpQueue(),
    } as Omit<DownloadManagerContext, 'scheduler' | 'policy' | 'execution' | 'finalization'> as DownloadManagerContext;
    // Until the Object.assign below has run, a part's constructor may keep the context but must
    // not use the scheduler, policy, execution or finalisation from it.
    this.scheduler = new SegmentScheduler(context);
    this.policy = new SegmentFailurePolicy(context);
    this.execution = new TaskExecution(context);
    this.finalization = new TaskFinalization(context);
    // Fills in the object the parts already hold. Building a new context here would leave them
    // with the incomplete one.
    Object.assign(context, { scheduler: this.scheduler, policy: this.policy, execution: this.execution, finalization: this.finalization });
    this.reconcile = new NativeReconcile(context);
    // The engine's events; the native side sends none before the first call of this part.
    this.eventSubscription = this.state.disposed ? null : this.engine.events.listen((event) => this.scheduler.handleSegmentEvent(event));
  }

  private updateTask(id: string, change: (task: DownloadTask) => DownloadTask, notify: boolean): DownloadTask | null {
    return this.host.updateTask(id, change, notify);
  }

  private setTasks(tasks: readonly DownloadTask[]): void {
    this.host.setTasks(tasks);
  }

  private persistTasks(): Promise<void> {
    return this.host.persistTasks();
  }

  private notifyListeners(): void {
    this.host.notifyListeners();
  }

  /**
   * Returns the first match in list order, which is the most recently added one because new tasks
   * go to the front.
   */
  private findTaskByResourceId(resourceId: number): DownloadTask | null {
    return this.state.tasks.find((task) => task.resourceId === resourceId) ?? null;
  }

  /** Starts queued tasks, oldest first, while fewer than two run. */
  private pumpQueue(): void {
    const s = this.state;
    if (s.disposed) return;
    // Counts the union of started runs and tasks whose status says they are busy. A run that has
    // just started may still have the status queued, and a busy status may have no run in this
    // set; a task in both counts once.
    const active = new Set(s.runningTaskIds);
    for (const task of s.tasks) if (task.status === DownloadStatus.downloading || task.status === DownloadStatus.resolving) active.add(task.id);
    if (active.size >= maxRunningTasks) return;
    const take: string[] = [];
    // Walks from the end because new tasks are put at the front. With one task active and the list
    // [C, B] both queued, there is one free slot and B, the older, takes it.
    for (let i = s.tasks.length - 1; i >= 0 && take.length < maxRunningTasks - active.size; i--) {
      const task = s.tasks[i];
      if (task.status === DownloadStatus.queued && !active.has(task.id)) take.push(task.id);
    }
    for (const id of take) {
      // The slot is taken before the run starts, so another pump during that run neither starts
      // the task twice nor exceeds the limit.
      s.runningTaskIds.add(id);
      // Not awaited: the pump returns at once and the runs go on side by side.
      void this.execution.executeTask(id);
    }
  }

  // ---------------------------------------------------------------- operations

  /**
   * Adds a resource's download, or continues the task it already has: a task
   * with another link or route (or a failed one) is queued again with the new
   * link; a paused one is resumed, a failed one without a link retried.
   */
  async enqueueResource(detail: ArticleDetailData, isShenbi: boolean, url: string, resource: ResourceItem): Promise<EnqueueResourceResult> {
    const s = this.state;
    // An empty link is allowed. A new task then stores null as its address, and an existing task
    // skips the relink branch below.
    const link = url.trim();
    const hasLink = link !== '';
    const existing = this.findTaskByResourceId(resource.id);
    if (!existing) {
      const now = this.clock.now();
      // A draft comes first because the display folder is worked out from a task; the final task
      // is the draft with that folder added.
      const draft = new DownloadTask({
        id: `res_${resource.id}_${now}`,
        resourceId: resource.id,
        articleId: detail.id,
        title: resource.resourceTitle,
        gameTitle: detail.titleCn !== '' ? detail.titleCn : detail.titleJp,
        coverUrl: detail.coverUrl,
        apiDownloadPath: resource.downloadUrl,
        resolvedUrl: hasLink ? link : null,
        isShenbi,
        fileName: sanitizeFileName(`${resource.resourceTitle}_${resource.id}`),
        localPath: '',
        unzipPassword: resource.unzipPassword,
        sharePassword: resource.sharePassword,
        platforms: resource.platforms,
        sizeHint: resource.size,
        status: DownloadStatus.queued,
        createdAt: new Date(now),
        segments: [],
      });
      const task = new DownloadTask({ ...draft, saveFolder: this.finalization.displayFolderFor(draft) });
      // Putting the task at the front is what the queue relies on when it reads the list backwards
      // for the oldest.
      this.setTasks([task, ...s.tasks]);
      await this.persistTasks();
      this.notifyListeners();
      this.pumpQueue();
      return { alreadyExisted: false, task };
    }
    // A stored null counts as an empty string, so a task without a link equals a request without
    // one.
    const sameLink = (existing.resolvedUrl ?? '').trim() === link;
    // Relinking needs a non-empty link and a task that is not completed, plus one reason: another
    // route, a failed status or a different link. A paused task offered the same link and route
    // falls through to a plain resume.
    if (existing.status !== DownloadStatus.completed && hasLink && (existing.isShenbi !== isShenbi || existing.status === DownloadStatus.failed || !sameLink)) {
      // The old run and its transfers are told to stop before the link changes, so that they do
      // not go on with the previous address.
      await this.pauseTask(existing.id);
      // The task may have been removed during the pause, so it is read again, and the outdated
      // copy is only returned, not written back.
      const current = s.getTask(existing.id);
      if (!current) return { alreadyExisted: true, task: existing };
      // Progress survives a new link only when there are bytes, there are segments and the route
      // is unchanged. For example, 5000 bytes in two segments on the same route are kept; the same
      // bytes after a route change are dropped.
      const fresh = current.downloadedBytes < 1 || current.segments.length === 0 || current.isShenbi !== isShenbi;
      s.nextGeneration(current.id);
      // Part files and validators go together with the counters reset below; leaving either would
      // pair old data with a download that starts from zero.
      if (fresh) {
        await this.scheduler.cleanupSegmentDir(current.id);
        s.validators.delete(current.id);
      }
      // pauseTask has just put the id into this set, so it must come out before the task is queued
      // again.
      s.pausedTaskIds.delete(current.id);
      s.urlRefreshCounts.delete(current.id);
      // Listeners are not told here; one notice follows once the list is saved.
      const updated = this.updateTask(
        current.id,
        (t) =>
          t.copyWith({
            resolvedUrl: link,
            isShenbi,
            status: DownloadStatus.queued,
            speedBytesPerSec: 0,
            clearError: true,
            ...(fresh ? { downloadedBytes: 0, totalBytes: 0, segments: [] } : {}),
          }),
        false,
      );
      await this.persistTasks();
      this.notifyListeners();
      this.pumpQueue();
      return { alreadyExisted: false, task: updated ?? current };
    }
    // Any other status, such as completed or downloading, leaves the task untouched and only
    // reports that it exists.
    if (existing.status === DownloadStatus.paused) await this.resumeTask(existing.id);
    else if (existing.status === DownloadStatus.failed) await this.retryTask(existing.id);
    return { alreadyExisted: true, task: s.getTask(existing.id) ?? existing };
  }

  /** Queues a (failed) task again: complete part files count, others are looked at anew. */
  async retryTask(taskId: string): Promise<void> {
    const s = this.state;
    const task = s.getTask(taskId);
    if (!task) return;
    // Clears what the earlier run left behind: the pause mark, retry timers, speed samples and the
    // count of link refreshes, so the retry starts with its full allowance.
    s.pausedTaskIds.delete(taskId);
    this.policy.cancelSegmentRetryTimers(taskId, true);
    s.speedTrackers.delete(taskId);
    s.urlRefreshCounts.delete(taskId);
    // This number becomes part of any segment id assigned below.
    const generation = s.nextGeneration(taskId);
    const hasUrl = (task.resolvedUrl ?? '') !== '';
    let segments: DownloadSegment[] = [];
    // The position in the array is kept apart from segment.index: the owner entry stores the
    // position, while the id text carries the index.
    for (const [position, segment] of task.segments.entries()) {
      if (segment.completed) {
        segments.push(segment);
        continue;
      }
      let next = segment;
      try {
        const path = await this.engine.resolveSegmentFilePath(this.scheduler.buildSegmentRequest(task, segment));
        const info = await this.files.stat(path);
        const expected = segment.expectedLength;
        // Trusts the file's length over the stored count. With 1000 bytes expected, a file of 1000
        // marks the segment complete and one of 400 sets its count to 400; 0 or 1200 changes
        // nothing. Without an expected length, any non-empty file sets the count but cannot
        // complete the segment.
        if (info && !info.isDirectory) {
          if (expected !== null && info.size === expected) next = segment.copyWith({ completed: true, downloadedBytes: expected });
          else if (info.size >= 1 && (expected === null || info.size < expected)) next = segment.copyWith({ downloadedBytes: info.size });
        }
      } catch {
        // The stored count stays.
      }
      // An unfinished segment keeps its id only if it has one and the task has a link. Otherwise
      // it gets a new one, and a previous native transfer is cancelled first.
      if (!next.completed && !(hasUrl && segment.bdTaskId !== '')) {
        if (segment.bdTaskId !== '') {
          await this.engine.cancel(segment.bdTaskId);
          s.segmentOwners.delete(segment.bdTaskId);
        }
        // For example, segment 0 of task res_5_100 in generation 3 becomes res_5_100__s0_g3.
        next = next.copyWith({ bdTaskId: `${taskId}__s${segment.index}_g${generation}` });
        // Registers the new id so that it can be traced back to its task and array position.
        s.segmentOwners.set(next.bdTaskId, { parentId: taskId, segIndex: position });
      }
      segments.push(next);
    }
    const sum = segments.reduce((total, segment) => total + segment.downloadedBytes, 0);
    // Only a task with a single segment that has bytes or is complete keeps its progress. Two
    // segments of 400 bytes each start over, as does one segment with 0 bytes.
    const startOver = segments.length > 1 || (sum === 0 && !segments.some((segment) => segment.completed));
    if (startOver) {
      // Covers the old and the new ids, since the loop above may have replaced some. They are
      // cancelled before the directory is cleaned, so no transfer is left writing into it.
      for (const segment of [...task.segments, ...segments]) {
        if (segment.bdTaskId === '') continue;
        await this.engine.cancel(segment.bdTaskId);
        s.segmentOwners.delete(segment.bdTaskId);
      }
      await this.scheduler.cleanupSegmentDir(taskId);
      s.validators.delete(taskId);
      segments = [];
    }
    // The awaits above leave time for the task to be removed; writing the rebuilt one would then
    // be pointless.
    const current = s.getTask(taskId);
    if (!current) return;
    // Starts from the task as it is now rather than the copy read at the top. When no segments are
    // left, a task that belongs to a resource also loses its resolved link; one without a resource
    // id keeps it.
    const rebuilt = new DownloadTask({
      id: current.id,
      resourceId: current.resourceId,
      articleId: current.articleId,
      title: current.title,
      gameTitle: current.gameTitle,
      coverUrl: current.coverUrl,
      apiDownloadPath: current.apiDownloadPath,
      resolvedUrl: segments.length === 0 && current.resourceId !== null ? null : current.resolvedUrl,
      isShenbi: false,
      fileName: current.fileName,
      localPath: '',
      contentUri: null,
      saveFolder: this.finalization.displayFolderFor(current),
      unzipPassword: current.unzipPassword,
      sharePassword: current.sharePassword,
      platforms: current.platforms,
      sizeHint: current.sizeHint,
      status: DownloadStatus.queued,
      downloadedBytes: startOver ? 0 : sum,
      totalBytes: current.totalBytes,
      speedBytesPerSec: 0,
      errorMessage: null,
      createdAt: current.createdAt,
      completedAt: null,
      segments,
    });
    this.updateTask(taskId, () => rebuilt, false);
    await this.persistTasks();
    this.notifyListeners();
    this.pumpQueue();
  }

  /** Puts a paused task back in the queue; its segments are checked against the part files when it runs. */
  async resumeTask(taskId: string): Promise<void> {
    const s = this.state;
    if (!s.getTask(taskId)) return;
    s.pausedTaskIds.delete(taskId);
    this.policy.cancelSegmentRetryTimers(taskId, false);
    // The update is silent because listeners are told once, after the save.
    this.updateTask(taskId, (t) => t.copyWith({ status: DownloadStatus.queued, clearError: true, speedBytesPerSec: 0 }), false);
    await this.persistTasks();
    this.notifyListeners();
    this.pumpQueue();
  }

  /** Stops the task's run and transfers and marks it paused; a slot is freed for the next queued task. */
  async pauseTask(taskId: string): Promise<void> {
    const s = this.state;
    const task = s.getTask(taskId);
    if (!task) return;
    // Marked as paused before the abort below, so code that reacts to the abort already finds the
    // mark.
    s.pausedTaskIds.add(taskId);
    // Gives the slot back; the pump at the end can then hand it to another task.
    s.runningTaskIds.delete(taskId);
    s.cancelTokens.get(taskId)?.abort('paused_by_user');
    s.cancelTokens.delete(taskId);
    // A copy, so later changes to the shared set do not affect which segments are paused below.
    const inFlight = new Set(s.inFlightSegments.get(taskId) ?? []);
    this.policy.cancelSegmentRetryTimers(taskId, true);
    s.speedTrackers.delete(taskId);
    this.updateTask(taskId, (t) => t.copyWith({ status: DownloadStatus.paused, speedBytesPerSec: 0 }), true);
    this.policy.syncStallWatchdog();
    // Picks the unfinished segments known to be in flight. If none are recorded, only a task with
    // at most one segment is still paused natively, since that one may be running unrecorded.
    const toPause = task.segments.filter(
      (segment) => !segment.completed && segment.bdTaskId !== '' && (inFlight.size > 0 ? inFlight.has(segment.bdTaskId) : task.segments.length <= 1),
    );
    if (toPause.length > 0 && (task.resolvedUrl ?? '') !== '') {
      const settler = new PauseSettler();
      s.pauseSettlers.set(taskId, settler);
      // The expected acknowledgements are in place before the first pause call, so one that
      // arrives while the loop is still running can be ticked off.
      s.pendingPauseAcks.set(taskId, new Set(toPause.map((segment) => segment.bdTaskId)));
      for (const segment of toPause) {
        // Set before the call, so the pause is already marked as requested here when its event
        // comes in.
        s.selfPausedSegments.add(segment.bdTaskId);
        let accepted = false;
        try {
          accepted = await this.engine.pause(this.scheduler.buildSegmentRequest(task, segment));
        } catch {
          // A native error reply counts as a refused pause.
        }
        // A refused pause will bring no acknowledgement, so it must not be waited for.
        if (!accepted) s.pendingPauseAcks.get(taskId)?.delete(segment.bdTaskId);
      }
      const pending = s.pendingPauseAcks.get(taskId);
      // Nothing is left to wait for, so the settler completes at once instead of after the time
      // limit.
      if ((!pending || pending.size === 0) && !settler.isCompleted) {
        settler.complete();
        s.pendingPauseAcks.delete(taskId);
        // A later pause of the same task may have installed its own settler; that one must stay.
        if (s.pauseSettlers.get(taskId) === settler) s.pauseSettlers.delete(taskId);
      } else if (!settler.isCompleted) {
        // This method does not wait for the acknowledgements itself. The timer bounds the wait for
        // whoever holds the settler.
        this.clock.setTimeout(() => {
          settler.complete();
          s.pendingPauseAcks.delete(taskId);
          if (s.pauseSettlers.get(taskId) === settler) s.pauseSettlers.delete(taskId);
        }, pauseSettleMs);
      }
    }
    await this.persistTasks();
    this.pumpQueue();
  }

  /** Removes a task, its transfers and part files, and, when asked, its exported file. */
  async removeTask(taskId: string, deleteFile: boolean): Promise<void> {
    const s = this.state;
    const task = s.getTask(taskId);
    if (!task) return;
    // The task leaves the list before the first await, so a lookup during the cleanup already
    // returns null.
    this.setTasks(s.tasks.filter((t) => t.id !== taskId));
    for (const set of [s.pausedTaskIds, s.runningTaskIds, s.finalizingTaskIds, s.fallbackTaskIds, s.refreshingUrlTaskIds]) set.delete(taskId);
    s.urlRefreshCounts.delete(taskId);
    // Read before the entry is deleted, because the cancel decision below still needs it.
    const inFlight = s.inFlightSegments.get(taskId) ?? new Set<string>();
    s.inFlightSegments.delete(taskId);
    s.completionsSinceRateLimit.delete(taskId);
    s.rateLimitLevels.delete(taskId);
    s.rateLimitCooldownUntil.delete(taskId);
    // A scheduled pump left running would fire for a task that no longer exists.
    const timer = s.scheduledPumpTimers.get(taskId);
    if (timer !== undefined) this.clock.clearTimeout(timer);
    s.scheduledPumpTimers.delete(taskId);
    s.pumpRerunTaskIds.delete(taskId);
    s.speedTrackers.delete(taskId);
    s.validators.delete(taskId);
    s.knownEmptyTaskIds.delete(taskId);
    s.cancelTokens.get(taskId)?.abort('deleted');
    s.cancelTokens.delete(taskId);
    // The mark stands while the awaits below run and is withdrawn once the files are dealt with.
    if (deleteFile) s.deleteFileTaskIds.add(taskId);
    const active = await this.engine.activeTaskIds();
    for (const segment of task.segments) {
      const id = segment.bdTaskId;
      for (const map of [s.segmentFailureCounts, s.progressBaselines, s.segmentLastActivity, s.segmentRetryNotBefore]) map.delete(id);
      s.stallRecoveringSegments.delete(id);
      s.freshEnqueueSegments.delete(id);
      // An empty id means the segment was never given to the engine, so there is nothing to
      // cancel.
      if (id === '') continue;
      // Cancels what either side considers running. The only segment of a task is cancelled
      // regardless, as pauseTask also treats it.
      if (inFlight.has(id) || active.has(id) || task.segments.length <= 1) await this.engine.cancel(id);
      s.segmentOwners.delete(id);
    }
    // Runs after the cancels, so that transfers do not write part files into a directory just
    // cleaned.
    await this.scheduler.cleanupSegmentDir(taskId);
    if (deleteFile) {
      await this.fileOpener.deletePublicDownload(task.contentUri, task.localPath);
      await this.finalization.cleanupStagingPartFiles(task);
    }
    s.deleteFileTaskIds.delete(taskId);
    this.policy.syncStallWatchdog();
    await this.persistTasks();
    this.notifyListeners();
    this.pumpQueue();
  }

  /** Resumes every paused task and retries every failed one, in list order. */
  async resumeAll(): Promise<void> {
    const s = this.state;
    // Takes ids and statuses up front, because the loop changes both the statuses and the list
    // while it awaits.
    const targets = s.tasks
      .filter((task) => task.status === DownloadStatus.paused || task.status === DownloadStatus.failed)
      .map((task) => ({ id: task.id, failed: task.status === DownloadStatus.failed }));
    for (const { id, failed } of targets) {
      // retryTask saves, notifies and pumps by itself, so an early failed task may start before
      // later ones are queued again.
      if (failed) {
        await this.retryTask(id);
        continue;
      }
      s.pausedTaskIds.delete(id);
      this.updateTask(id, (t) => t.copyWith({ status: DownloadStatus.queued, clearError: true, speedBytesPerSec: 0 }), true);
    }
    // One save covers all the paused tasks queued again above.
    await this.persistTasks();
    this.pumpQueue();
  }

  /** Pauses every queued, resolving and downloading task, in list order. */
  async pauseAll(): Promise<void> {
    // The ids are fixed first. Pausing a running task frees its slot, and the pump may then start
    // a queued one; as that task is already on the list, its turn to be paused still comes.
    const ids = this.state.tasks.filter((task) => activeStatuses.has(task.status)).map((task) => task.id);
    for (const id of ids) await this.pauseTask(id);
  }

  /** The downloads screen was opened: completions so far have been seen. */
  markCompletedSeen(): void {
    // Without unseen completions there is no change, so listeners are not woken.
    if (this.state.unseenCompletedCount <= 0) return;
    this.state.unseenCompletedCount = 0;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- reconcile and disposal

  /** The reconcile pass with the native downloader and the part files. */
  reconcileNativeState(): Promise<void> {
    return this.reconcile.reconcileNativeState();
  }

  /** Stops this part's timers, event subscription, running executions and pause waits (the manager clears the rest). */
  dispose(): void {
    const s = this.state;
    if (s.stallWatchdog !== null) this.clock.clearTimeout(s.stallWatchdog);
    s.stallWatchdog = null;
    for (const timer of s.scheduledPumpTimers.values()) this.clock.clearTimeout(timer);
    // The subscription is null when the state was already disposed at construction.
    this.eventSubscription?.cancel();
    // The reason text differs from those of a pause or a removal, so a run can tell why it was
    // stopped.
    for (const controller of s.cancelTokens.values()) controller.abort('disposed');
    // Releases anyone still waiting for a pause, since the acknowledgements can no longer arrive
    // through the cancelled subscription.
    for (const settler of s.pauseSettlers.values()) settler.complete();
  }
}
