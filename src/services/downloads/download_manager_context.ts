import type { PlatformFileSystem } from '../../core/platform/file_system';
import type { TimerClock } from '../../core/utils/timer_clock';
import type { DownloadTask } from '../../models/downloads/download_task';
import type { CatalogService } from '../catalog_service';
import type { DownloadManagerState } from './download_manager_state';
import type { DownloadPaths } from './download_paths';
import type { LocalFileOpener } from './local_file_opener';
import type { NativeDohSegmentEngine } from './native_doh_segment_engine';
import type { RemoteFileProbe } from './remote_file_probe';
import type { SegmentFailurePolicy } from './segment_failure_policy';
import type { SegmentScheduler } from './segment_scheduler';
import type { TaskExecution } from './task_execution';
import type { TaskFinalization } from './task_finalization';

/** What the manager needs of the native engine (the engine itself, or a double in tests). */
export type SegmentEngine = Pick<
  NativeDohSegmentEngine,
  'events' | 'ensureInitialized' | 'enqueue' | 'resume' | 'pause' | 'cancel' | 'resolveSegmentFilePath' | 'activeTaskIds' | 'prepareForUserDownload'
>;

/** What the manager needs of the catalog service: the two link routes. */
export type DownloadLinkResolver = Pick<CatalogService, 'resolveDownloadUrl' | 'resolveShenbiDownloadUrl'>;

/** What the manager reads of the settings store: the download folder. */
export interface DownloadFolderSettings {
  readonly downloadTreeUri: string | null;
  /** "" without a folder; otherwise its display path, or a label when it has none. */
  readonly downloadBaseDisplayPath: string;
}

export type FileOpener = typeof LocalFileOpener;

/**
 * The members the parts of the download manager share: its state, its
 * collaborators, and the task-list operations of the manager itself. The
 * manager builds one and hands it to each part.
 */
export interface DownloadManagerContext {
  readonly state: DownloadManagerState;
  readonly clock: TimerClock;
  readonly engine: SegmentEngine;
  readonly files: PlatformFileSystem;
  readonly fileOpener: FileOpener;
  readonly catalog: DownloadLinkResolver;
  readonly settings: DownloadFolderSettings;
  readonly probe: RemoteFileProbe;
  readonly paths: DownloadPaths;

  readonly scheduler: SegmentScheduler;
  readonly policy: SegmentFailurePolicy;
  readonly execution: TaskExecution;
  readonly finalization: TaskFinalization;

  /** The task with this id, or null. */
  getTask(id: string): DownloadTask | null;
  /** Replaces the task by `change(task)`; nothing when it is absent. Notifies unless told not to. */
  updateTask(id: string, change: (task: DownloadTask) => DownloadTask, notify?: boolean): DownloadTask | null;
  /** Writes the whole list (and the validators); never throws. */
  persistTasks(): Promise<void>;
  notifyListeners(): void;
  pumpQueue(): void;
}
