import type { AppLifecycleState } from '../core/platform/lifecycle';
import { Platform } from '../core/platform/platform';
import type { Preferences } from '../core/platform/preferences';
import { ChangeNotifier } from '../core/utils/change_notifier';
import { systemTimerClock, type TimerClock } from '../core/utils/timer_clock';
import type { ArticleDetailData } from '../models/library/article_detail_data';
import { DownloadStatus } from '../models/downloads/download_status';
import type { DownloadTask } from '../models/downloads/download_task';
import { DownloadTaskStoreCodec } from '../models/downloads/download_task_store_codec';
import type { ResourceItem } from '../models/library/resource_item';
import type { DownloadFolderSettings, DownloadLinkResolver } from '../services/downloads/download_manager_context';
import type { DownloadManagerHost, DownloadManagerOptions, DownloadManagerRuntime } from '../services/downloads/download_manager_runtime';
import { DownloadManagerState } from '../services/downloads/download_manager_state';
import { removeLeftoverWorkingFolders } from '../services/downloads/leftover_working_folders';
import { readValidators, writeValidators } from '../services/downloads/task_validators';
import type { EnqueueResourceResult } from '../models/downloads/download_manager_records';

export type { DownloadManagerOptions } from '../services/downloads/download_manager_runtime';

/** What an added download answers when the working part cannot be loaded (a browser that went offline). */
export const runtimeLoadFailedMessage = '下载组件加载失败，请检查网络后重试';

const activeStatuses: ReadonlySet<DownloadStatus> = new Set([DownloadStatus.queued, DownloadStatus.resolving, DownloadStatus.downloading]);

/** A task that may have transfers running natively or part files to look at. */
const hasUnfinishedParts = (task: DownloadTask) => task.status !== DownloadStatus.completed && task.segments.length > 0;

/**
 * The app's one download manager: the persisted task list (newest first),
 * the queue of at most two running tasks, the user's operations on tasks,
 * and the reconcile with the native downloader at start and on every return
 * to the foreground. A change notifier: screens subscribe and re-read.
 *
 * Made at start-up, it carries only the list, its persistence and the read
 * members. The working part (task runs, the queue, segment scheduling, the
 * failure policy, the probe, finalisation, the reconcile) loads on first use:
 * the first operation, or a reconcile that finds unfinished tasks with parts.
 */
export class DownloadManagerProvider {
  private readonly state = new DownloadManagerState();
  private readonly notifier = new ChangeNotifier();
  private readonly clock: TimerClock;
  private readonly unwatchLifecycle: (() => void) | null;
  private readonly host: DownloadManagerHost;
  private runtime: DownloadManagerRuntime | null = null;
  private runtimeLoading: Promise<DownloadManagerRuntime> | null = null;
  /** The stored list was read whole at start (see `DecodedDownloadTasks.intact`). */
  private restoredIntact = false;
  /** Resolves once the first reconcile has run (at once when nothing needed one). */
  readonly started: Promise<void>;

  constructor(
    private readonly preferences: Preferences,
    catalogService: DownloadLinkResolver,
    settingsProvider: DownloadFolderSettings,
    options: DownloadManagerOptions = {},
  ) {
    // 1. The clock and the collections; the engine and the probe client come with the working part.
    this.clock = options.clock ?? systemTimerClock;
    this.host = {
      state: this.state,
      clock: this.clock,
      catalog: catalogService,
      settings: settingsProvider,
      options,
      updateTask: (id, change, notify) => this.updateTask(id, change, notify),
      setTasks: (tasks) => this.setTasks(tasks),
      persistTasks: () => this.persistTasks(),
      notifyListeners: () => this.notifyListeners(),
    };

    // 2. The lifecycle observer.
    const lifecycle = options.lifecycle !== undefined ? options.lifecycle : Platform.isInstalled ? Platform.services.lifecycle : null;
    if (lifecycle) this.state.isForeground = lifecycle.state === 'resumed';
    this.unwatchLifecycle = lifecycle ? lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)) : null;

    // 3. The stored list.
    this.restoreTasks();

    // 4 and 5. The engine's events are listened to from the working part on; the first reconcile, not awaited.
    this.started = this.bootstrapEngineAndReconcile();
  }

  // ---------------------------------------------------------------- listeners

  /** Adds a listener; answers the function that removes it. */
  subscribe = (listener: () => void): (() => void) => this.notifier.subscribe(listener);

  private notifyListeners(): void {
    if (this.state.disposed) return;
    this.notifier.notify();
  }

  // ---------------------------------------------------------------- reads

  private memo = new Map<string, { tasks: readonly DownloadTask[]; value: unknown }>();

  private derived<T>(key: string, compute: (tasks: readonly DownloadTask[]) => T): T {
    const tasks = this.state.tasks;
    const hit = this.memo.get(key);
    if (hit && hit.tasks === tasks) return hit.value as T;
    const value = compute(tasks);
    this.memo.set(key, { tasks, value });
    return value;
  }

  /** Every task, newest first; the same frozen list until something changes. */
  get allTasks(): readonly DownloadTask[] {
    return this.state.tasks;
  }

  /** Tasks that are not completed, in list order. */
  get activeAndPendingTasks(): readonly DownloadTask[] {
    return this.derived('active', (tasks) => Object.freeze(tasks.filter((task) => task.status !== DownloadStatus.completed)));
  }

  /** Completed tasks, in list order. */
  get completedTasks(): readonly DownloadTask[] {
    return this.derived('completed', (tasks) => Object.freeze(tasks.filter((task) => task.status === DownloadStatus.completed)));
  }

  get completedCount(): number {
    return this.completedTasks.length;
  }

  get downloadingCount(): number {
    return this.state.tasks.filter((task) => task.status === DownloadStatus.downloading).length;
  }

  /** Tasks that are queued, resolving or downloading. */
  get activeCount(): number {
    return this.state.tasks.filter((task) => activeStatuses.has(task.status)).length;
  }

  /** A completed task's size (when known), else the bytes downloaded, summed over all tasks. */
  get totalLocalStorageBytes(): number {
    let sum = 0;
    for (const task of this.state.tasks) {
      sum += task.status === DownloadStatus.completed && task.totalBytes > 0 ? task.totalBytes : task.downloadedBytes;
    }
    return sum;
  }

  /** Progress of the running tasks together, 0..1; null when none runs or no size is known yet. */
  get aggregateActiveProgress(): number | null {
    const running = this.state.tasks.filter((t) => t.status === DownloadStatus.downloading || t.status === DownloadStatus.resolving);
    if (running.length === 0) return null;
    let done = 0;
    let total = 0;
    for (const task of running) {
      if (task.totalBytes <= 0) continue;
      done += task.downloadedBytes;
      total += task.totalBytes;
    }
    if (total < 1) return null;
    return Math.min(1, Math.max(0, done / total));
  }

  get totalSpeedBytesPerSec(): number {
    let sum = 0;
    for (const task of this.state.tasks) if (task.status === DownloadStatus.downloading) sum += task.speedBytesPerSec;
    return sum;
  }

  findTaskByResourceId(resourceId: number): DownloadTask | null {
    return this.state.tasks.find((task) => task.resourceId === resourceId) ?? null;
  }

  /** Tasks completed since the downloads screen was last opened. */
  get unseenCompletedCount(): number {
    return this.state.unseenCompletedCount;
  }

  // ---------------------------------------------------------------- the list and its persistence

  private updateTask(id: string, change: (task: DownloadTask) => DownloadTask, notify: boolean): DownloadTask | null {
    const tasks = this.state.tasks;
    const index = tasks.findIndex((task) => task.id === id);
    if (index < 0) return null;
    const next = change(tasks[index]);
    const list = [...tasks];
    list[index] = next;
    this.state.tasks = Object.freeze(list);
    if (notify) this.notifyListeners();
    return next;
  }

  private setTasks(tasks: readonly DownloadTask[]): void {
    this.state.tasks = Object.freeze([...tasks]);
  }

  private restoreTasks(): void {
    const { tasks, intact } = DownloadTaskStoreCodec.restore(this.preferences);
    this.restoredIntact = intact;
    this.setTasks(tasks);
    for (const task of tasks) {
      task.segments.forEach((segment, index) => {
        if (segment.bdTaskId !== '') this.state.segmentOwners.set(segment.bdTaskId, { parentId: task.id, segIndex: index });
      });
    }
    const known = new Set(tasks.map((task) => task.id));
    for (const [id, validator] of readValidators(this.preferences)) if (known.has(id)) this.state.validators.set(id, validator);
  }

  /** The whole list (and the file validators beside it); progress alone is never written. Never throws. */
  private async persistTasks(): Promise<void> {
    const tasks = this.state.tasks;
    await DownloadTaskStoreCodec.persist(this.preferences, tasks);
    const validators = new Map([...this.state.validators].filter(([id]) => tasks.some((task) => task.id === id)));
    await writeValidators(this.preferences, validators);
  }

  // ---------------------------------------------------------------- the working part

  /** The working part, loaded (once) on first use. */
  private loadRuntime(): Promise<DownloadManagerRuntime> {
    if (this.runtime) return Promise.resolve(this.runtime);
    return (this.runtimeLoading ??= import('../services/downloads/download_manager_runtime').then(
      ({ DownloadManagerRuntime }) => {
        const runtime = new DownloadManagerRuntime(this.host);
        this.runtime = runtime;
        if (this.state.disposed) runtime.dispose();
        return runtime;
      },
      (error: unknown) => {
        // Not loaded (a network failure in a browser): the next use tries again.
        this.runtimeLoading = null;
        throw error;
      },
    ));
  }

  /**
   * Runs an operation of the working part: at once when it is loaded, else
   * once it is. The user operations never throw; a part that cannot load
   * leaves the list as it is.
   */
  private withRuntime<T>(operation: (runtime: DownloadManagerRuntime) => Promise<T>, fallback: () => T): Promise<T> {
    if (this.runtime) return operation(this.runtime);
    return this.loadRuntime().then(operation, () => fallback());
  }

  private async bootstrapEngineAndReconcile(): Promise<void> {
    try {
      // Working folders left by a stop at the wrong moment: those of completed tasks, and of tasks no longer listed.
      const files = this.host.options.files ?? (Platform.isInstalled ? Platform.services.files : null);
      if (files && !this.state.disposed) await removeLeftoverWorkingFolders(files, () => this.state.tasks, this.restoredIntact);
    } catch {
      // They are looked for again at the next start.
    }
    try {
      // Every engine call starts the engine first; the reconcile asks it only when a task needs it.
      if (!this.state.disposed) await this.reconcileNativeState();
    } catch {
      // The manager works without a reconcile; the next return to the foreground tries again.
    }
  }

  // ---------------------------------------------------------------- operations

  /**
   * Adds a resource's download, or continues the task it already has: a task
   * with another link or route (or a failed one) is queued again with the new
   * link; a paused one is resumed, a failed one without a link retried.
   */
  enqueueResource(detail: ArticleDetailData, isShenbi: boolean, url: string, resource: ResourceItem): Promise<EnqueueResourceResult> {
    return this.withRuntime(
      (runtime) => runtime.enqueueResource(detail, isShenbi, url, resource),
      () => {
        const task = this.findTaskByResourceId(resource.id);
        if (task) return { alreadyExisted: true, task };
        throw new Error(runtimeLoadFailedMessage);
      },
    );
  }

  /** Queues a (failed) task again: complete part files count, others are looked at anew. */
  retryTask(taskId: string): Promise<void> {
    return this.withRuntime((runtime) => runtime.retryTask(taskId), () => undefined);
  }

  /** Puts a paused task back in the queue; its segments are checked against the part files when it runs. */
  resumeTask(taskId: string): Promise<void> {
    return this.withRuntime((runtime) => runtime.resumeTask(taskId), () => undefined);
  }

  /** Stops the task's run and transfers and marks it paused; a slot is freed for the next queued task. */
  pauseTask(taskId: string): Promise<void> {
    return this.withRuntime((runtime) => runtime.pauseTask(taskId), () => undefined);
  }

  /** Removes a task, its transfers and part files, and, when asked, its exported file. */
  removeTask(taskId: string, deleteFile: boolean): Promise<void> {
    return this.withRuntime((runtime) => runtime.removeTask(taskId, deleteFile), () => undefined);
  }

  /** Resumes every paused task and retries every failed one, in list order. */
  resumeAll(): Promise<void> {
    return this.withRuntime((runtime) => runtime.resumeAll(), () => undefined);
  }

  /** Pauses every queued, resolving and downloading task, in list order. */
  pauseAll(): Promise<void> {
    if (!this.runtime && !this.state.tasks.some((task) => activeStatuses.has(task.status))) return Promise.resolve();
    return this.withRuntime((runtime) => runtime.pauseAll(), () => undefined);
  }

  /** The downloads screen was opened: completions so far have been seen. */
  markCompletedSeen(): void {
    if (this.state.unseenCompletedCount <= 0) return;
    this.state.unseenCompletedCount = 0;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- lifecycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.state.isForeground = state === 'resumed';
    if (state === 'resumed' && !this.state.disposed) void this.reconcileNativeState();
  }

  /**
   * Runs the reconcile pass now (also what a return to the foreground does).
   * Only unfinished tasks with parts can have transfers or part files to look
   * at: with none, the working part is not loaded for it.
   */
  reconcileNativeState(): Promise<void> {
    if (this.state.disposed) return Promise.resolve();
    if (!this.runtime && !this.state.tasks.some(hasUnfinishedParts)) return Promise.resolve();
    return this.withRuntime((runtime) => runtime.reconcileNativeState(), () => undefined);
  }

  dispose(): void {
    const s = this.state;
    if (s.disposed) return;
    s.disposed = true;
    try {
      this.unwatchLifecycle?.();
    } catch {
      // ignored
    }
    this.runtime?.dispose();
    s.stallWatchdog = null;
    for (const collection of [
      s.cancelTokens,
      s.runningTaskIds,
      s.pausedTaskIds,
      s.finalizingTaskIds,
      s.deleteFileTaskIds,
      s.inFlightSegments,
      s.selfPausedSegments,
      s.pauseSettlers,
      s.speedTrackers,
      s.segmentFailureCounts,
      s.progressBaselines,
      s.segmentLastActivity,
      s.segmentRetryNotBefore,
      s.freshEnqueueSegments,
      s.stallRecoveringSegments,
      s.lastSegmentStartAt,
      s.completionsSinceRateLimit,
      s.rateLimitLevels,
      s.rateLimitCooldownUntil,
      s.pumpingTaskIds,
      s.pumpRerunTaskIds,
      s.scheduledPumpTimers,
      s.fallbackTaskIds,
      s.refreshingUrlTaskIds,
      s.urlRefreshCounts,
    ]) {
      collection.clear();
    }
    this.notifier.dispose();
  }
}
