import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';
import type { DownloadManagerProvider } from '../../providers/download_manager_provider';
import type { LocalFileOpenResult } from '../../services/downloads/local_file_opener_results';
import { shownFilePath } from './download_task_card_logic';

/**
 * The downloads page without its view. It holds no task state of its own:
 * everything is read from the download manager and re-read when it
 * notifies. The reads are memoised so that a progress notice changes only
 * what it touched: the id list of the active tab stays the same array while
 * its ids do, and each card reads its own task by id (the manager replaces
 * only the task that changed).
 */

/** What the page uses of the download manager. */
export type DownloadTaskSource = Pick<
  DownloadManagerProvider,
  | 'subscribe'
  | 'allTasks'
  | 'markCompletedSeen'
  | 'pauseTask'
  | 'resumeTask'
  | 'retryTask'
  | 'removeTask'
  | 'pauseAll'
  | 'resumeAll'
>;

/** What the cards use of the file opener (`LocalFileOpener`). */
export interface TaskFileActions {
  exists(contentUri: string | null, path: string): Promise<boolean>;
  open(contentUri: string | null, path: string): Promise<LocalFileOpenResult>;
  shareFile(contentUri: string | null, path: string, title: string): Promise<LocalFileOpenResult>;
}

export interface DownloadsScreenParts {
  readonly files: TaskFileActions;
  readonly clipboard: { setText(text: string): Promise<boolean> };
  readonly lightImpact: () => void;
  readonly showMessage: (message: string) => void;
  /** Whether the page is still shown; later answers are dropped. */
  readonly isShown: () => boolean;
}

/** The folder guard, with the calling card's context. */
export type FolderGuard = () => Promise<boolean>;

interface Derived {
  tasks: readonly DownloadTask[];
  activeIds: readonly string[];
  completed: readonly DownloadTask[];
  active: Map<string, DownloadTask>;
  completedById: Map<string, DownloadTask>;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class DownloadsScreenStore {
  private derived: Derived | null = null;

  constructor(
    private readonly manager: DownloadTaskSource,
    private readonly parts: DownloadsScreenParts,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => this.manager.subscribe(listener);

  private read(): Derived {
    const tasks = this.manager.allTasks;
    const old = this.derived;
    if (old && old.tasks === tasks) return old;
    const active = new Map<string, DownloadTask>();
    const completedById = new Map<string, DownloadTask>();
    const activeIds: string[] = [];
    const completed: DownloadTask[] = [];
    for (const task of tasks) {
      if (task.status === DownloadStatus.completed) {
        completed.push(task);
        completedById.set(task.id, task);
      } else {
        activeIds.push(task.id);
        active.set(task.id, task);
      }
    }
    this.derived = {
      tasks,
      // Kept while their items are the same, so the lists are not rebuilt.
      activeIds: old && sameItems(old.activeIds, activeIds) ? old.activeIds : Object.freeze(activeIds),
      completed: old && sameItems(old.completed, completed) ? old.completed : Object.freeze(completed),
      active,
      completedById,
    };
    return this.derived;
  }

  /** Ids of the tasks that are not completed, newest first; the same array while they stay. */
  readonly activeIds = (): readonly string[] => this.read().activeIds;
  /** The completed tasks, newest first; the same array while they stay. */
  readonly completedTasks = (): readonly DownloadTask[] => this.read().completed;
  readonly activeCount = (): number => this.read().activeIds.length;
  readonly completedCount = (): number => this.read().completed.length;
  readonly hasActive = (): boolean => this.read().activeIds.length > 0;

  /** An unfinished task by id; null once it completed or was removed. */
  activeTask(id: string): DownloadTask | null {
    return this.read().active.get(id) ?? null;
  }

  completedTask(id: string): DownloadTask | null {
    return this.read().completedById.get(id) ?? null;
  }

  /** Clears the download button's badge of unseen completions. */
  markCompletedSeen(): void {
    if (this.parts.isShown()) this.manager.markCompletedSeen();
  }

  // ------------------------------------------------------------ task actions

  pause(id: string): Promise<void> {
    return this.manager.pauseTask(id);
  }

  async resume(id: string, guard: FolderGuard): Promise<void> {
    if (!(await guard()) || !this.parts.isShown()) return;
    await this.manager.resumeTask(id);
  }

  async retry(id: string, guard: FolderGuard): Promise<void> {
    if (!(await guard()) || !this.parts.isShown()) return;
    await this.manager.retryTask(id);
  }

  /** Resumes the paused and retries the failed tasks. */
  async resumeAll(guard: FolderGuard): Promise<void> {
    if (!(await guard()) || !this.parts.isShown()) return;
    await this.manager.resumeAll();
  }

  pauseAll(): Promise<void> {
    return this.manager.pauseAll();
  }

  /** After the removal dialog said yes; the file goes too only when asked and there is one. */
  async remove(task: DownloadTask, deleteFile: boolean): Promise<void> {
    if (!this.parts.isShown()) return;
    await this.manager.removeTask(task.id, deleteFile);
  }

  async openFile(task: DownloadTask): Promise<void> {
    const { files, isShown, showMessage } = this.parts;
    if (!(await files.exists(task.contentUri, task.localPath))) {
      if (isShown()) showMessage('本地文件不存在，可能已被移动或清理');
      return;
    }
    const result = await files.open(task.contentUri, task.localPath);
    if (result.ok || !isShown()) return;
    const reason = result.message !== '' ? result.message : '未知原因';
    showMessage(`无法直接打开此文件 (${reason})，文件位于：${shownFilePath(task)}`);
  }

  async shareFile(task: DownloadTask): Promise<void> {
    const { files, isShown, showMessage } = this.parts;
    if (!(await files.exists(task.contentUri, task.localPath))) {
      if (isShown()) showMessage('本地文件不存在，无法分享');
      return;
    }
    const result = await files.shareFile(task.contentUri, task.localPath, task.title);
    if (result.ok || !isShown()) return;
    showMessage(result.message !== '' ? result.message : '分享文件失败');
  }

  /** Copies a password ("解压密码" or "提取码"). */
  async copy(label: string, value: string): Promise<void> {
    const copied = await this.parts.clipboard.setText(value);
    if (!this.parts.isShown()) return;
    if (!copied) {
      this.parts.showMessage(`复制${label}失败，请手动记录：${value}`);
      return;
    }
    this.parts.lightImpact();
    this.parts.showMessage(`已复制${label}：${value}`);
  }
}
