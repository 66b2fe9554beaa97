/*
 * Keeps a frozen array of download tasks in memory and answers list, count, speed and progress
 * queries by computing them from it on each read. Changes to the tasks go through `update` or
 * `setTasks`, which swap in a new array and then notify the subscribers. The user actions first
 * write a line to `calls`, so a test can check both what was asked and what the list became. No
 * transfer takes place: statuses move only when an action or the test sets them.
 */
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { DownloadStatus } from '../../models/downloads/download_status';
import { DownloadTask, type DownloadTaskFields } from '../../models/downloads/download_task';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import type { ResourceItem } from '../../models/library/resource_item';
import type { EnqueueResourceResult } from '../../models/downloads/download_manager_records';

/**
 * The download manager's public face over a plain list, for tests and
 * benchmarks of the download screens: like the real one it replaces only
 * the task that changed and notifies after every change.
 */
export class FakeDownloadManager {
  private tasks: readonly DownloadTask[];
  private readonly changes = new ChangeNotifier();
  unseenCompletedCount = 0;
  readonly calls: string[] = [];

  constructor(tasks: readonly DownloadTask[] = []) {
    // The copy separates this list from the caller's array, and freezing makes an accidental
    // in-place edit throw instead of changing tasks without a notification.
    this.tasks = Object.freeze([...tasks]);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /**
   * Returns the same array until the next change, so a subscriber can compare references to see
   * whether anything moved. The filtered getters below build a new array on each read and can't be
   * compared that way.
   */
  get allTasks(): readonly DownloadTask[] {
    return this.tasks;
  }

  /**
   * Everything not completed belongs here, paused tasks included, so this list can be longer than
   * `activeCount`.
   */
  get activeAndPendingTasks(): readonly DownloadTask[] {
    return this.tasks.filter((t) => t.status !== DownloadStatus.completed);
  }

  get completedTasks(): readonly DownloadTask[] {
    return this.tasks.filter((t) => t.status === DownloadStatus.completed);
  }

  get completedCount(): number {
    return this.completedTasks.length;
  }

  get activeCount(): number {
    return this.tasks.filter((t) => t.status === DownloadStatus.queued || t.status === DownloadStatus.resolving || t.status === DownloadStatus.downloading).length;
  }

  get downloadingCount(): number {
    return this.tasks.filter((t) => t.status === DownloadStatus.downloading).length;
  }

  get totalSpeedBytesPerSec(): number {
    return this.tasks.filter((t) => t.status === DownloadStatus.downloading).reduce((sum, t) => sum + t.speedBytesPerSec, 0);
  }

  /**
   * Weighs tasks by size instead of averaging their percentages: 30 of 100 bytes and 50 of 300
   * bytes give 80 / 400 = 0.2. Tasks whose total is not yet known are skipped, and null means that
   * nothing is running or no running task has a known total.
   */
  get aggregateActiveProgress(): number | null {
    const running = this.tasks.filter((t) => t.status === DownloadStatus.downloading || t.status === DownloadStatus.resolving);
    if (running.length === 0) return null;
    let done = 0;
    let total = 0;
    for (const t of running) {
      if (t.totalBytes <= 0) continue;
      done += t.downloadedBytes;
      total += t.totalBytes;
    }
    return total < 1 ? null : Math.min(1, Math.max(0, done / total));
  }

  /** Replaces one task and notifies, as a progress notice does. */
  update(id: string, change: Partial<DownloadTaskFields>): void {
    // Tasks with another id keep their object identity, so a row that compares by reference need
    // not render again. An unknown id changes no task but still yields a new array and a
    // notification.
    this.tasks = Object.freeze(this.tasks.map((t) => (t.id === id ? new DownloadTask({ ...t, ...change }) : t)));
    this.changes.notify();
  }

  setTasks(tasks: readonly DownloadTask[]): void {
    this.tasks = Object.freeze([...tasks]);
    this.changes.notify();
  }

  markCompletedSeen(): void {
    this.calls.push('markCompletedSeen');
    // Subscribers hear of this only if there was something to clear, though the call is logged
    // either way.
    if (this.unseenCompletedCount > 0) {
      this.unseenCompletedCount = 0;
      this.changes.notify();
    }
  }

  async pauseTask(id: string): Promise<void> {
    this.calls.push(`pause ${id}`);
    this.update(id, { status: DownloadStatus.paused, speedBytesPerSec: 0 });
  }

  async resumeTask(id: string): Promise<void> {
    this.calls.push(`resume ${id}`);
    this.update(id, { status: DownloadStatus.queued });
  }

  async retryTask(id: string): Promise<void> {
    this.calls.push(`retry ${id}`);
    this.update(id, { status: DownloadStatus.queued, errorMessage: null });
  }

  async removeTask(id: string, deleteFile: boolean): Promise<void> {
    // `deleteFile` is only recorded, as in "remove a true"; no file is touched.
    this.calls.push(`remove ${id} ${deleteFile}`);
    this.setTasks(this.tasks.filter((t) => t.id !== id));
  }

  async pauseAll(): Promise<void> {
    // Only logged: the tasks keep their statuses and subscribers are not called.
    this.calls.push('pauseAll');
  }

  async resumeAll(): Promise<void> {
    this.calls.push('resumeAll');
  }

  async enqueueResource(_detail: ArticleDetailData, _isShenbi: boolean, _url: string, resource: ResourceItem): Promise<EnqueueResourceResult> {
    this.calls.push(`enqueue ${resource.id}`);
    const task = new DownloadTask({ id: `res_${resource.id}`, resourceId: resource.id, title: resource.resourceTitle, status: DownloadStatus.queued });
    // The new task goes to the front of the list, and subscribers have already seen it when the
    // caller receives the result.
    this.setTasks([task, ...this.tasks]);
    return { alreadyExisted: false, task };
  }
}
