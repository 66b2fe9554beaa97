import { DownloadSegment } from './download_segment';
import { DownloadStatus, downloadStatusByName } from './download_status';
import * as TaskJson from '../readers/task_json';
import type { JsonMap } from '../readers/task_json';

export interface DownloadTaskFields {
  id: string;
  resourceId?: number | null;
  articleId?: number | null;
  title?: string;
  gameTitle?: string;
  coverUrl?: string;
  apiDownloadPath?: string;
  resolvedUrl?: string | null;
  isShenbi?: boolean;
  fileName?: string;
  localPath?: string;
  contentUri?: string | null;
  saveFolder?: string | null;
  unzipPassword?: string | null;
  sharePassword?: string | null;
  platforms?: readonly string[];
  sizeHint?: string;
  status?: DownloadStatus;
  downloadedBytes?: number;
  totalBytes?: number;
  speedBytesPerSec?: number;
  errorMessage?: string | null;
  createdAt?: Date;
  completedAt?: Date | null;
  segments?: readonly DownloadSegment[];
}

export interface DownloadTaskChanges {
  /** Sets `errorMessage` to none; wins over a given `errorMessage`. */
  clearError?: boolean;
  completedAt?: Date;
  contentUri?: string;
  downloadedBytes?: number;
  errorMessage?: string;
  fileName?: string;
  isShenbi?: boolean;
  localPath?: string;
  resolvedUrl?: string;
  saveFolder?: string;
  segments?: readonly DownloadSegment[];
  speedBytesPerSec?: number;
  status?: DownloadStatus;
  totalBytes?: number;
}

/** Statuses that cannot survive a restart: such tasks come back paused. */
const runningStatuses: ReadonlySet<DownloadStatus> = new Set([
  DownloadStatus.queued,
  DownloadStatus.resolving,
  DownloadStatus.downloading,
]);

/** One resource the user downloads. */
export class DownloadTask {
  /** "res_" + resource id + "_" + creation time in milliseconds. */
  readonly id: string;
  readonly resourceId: number | null;
  /** The work; names the game sub-folder. */
  readonly articleId: number | null;
  readonly title: string;
  readonly gameTitle: string;
  readonly coverUrl: string;
  /** The download link as the API gives it. */
  readonly apiDownloadPath: string;
  /** The direct file URL, once known. */
  readonly resolvedUrl: string | null;
  /** Started through the points-paid download route. */
  readonly isShenbi: boolean;
  readonly fileName: string;
  /** Display path of the saved file (or of the part/staging file while finishing from it). */
  readonly localPath: string;
  readonly contentUri: string | null;
  readonly saveFolder: string | null;
  readonly unzipPassword: string | null;
  readonly sharePassword: string | null;
  readonly platforms: readonly string[];
  /** The resource's size as the site writes it. */
  readonly sizeHint: string;
  readonly status: DownloadStatus;
  readonly downloadedBytes: number;
  /** 0 or less while the size is not known. */
  readonly totalBytes: number;
  /** Current smoothed speed; never stored. */
  readonly speedBytesPerSec: number;
  readonly errorMessage: string | null;
  readonly createdAt: Date;
  readonly completedAt: Date | null;
  /** In index order; empty before the first run and after completion. */
  readonly segments: readonly DownloadSegment[];

  constructor(fields: DownloadTaskFields) {
    this.id = fields.id;
    this.resourceId = fields.resourceId ?? null;
    this.articleId = fields.articleId ?? null;
    this.title = fields.title ?? '下载任务';
    this.gameTitle = fields.gameTitle ?? '';
    this.coverUrl = fields.coverUrl ?? '';
    this.apiDownloadPath = fields.apiDownloadPath ?? '';
    this.resolvedUrl = fields.resolvedUrl ?? null;
    this.isShenbi = fields.isShenbi ?? false;
    this.fileName = fields.fileName ?? 'download.bin';
    this.localPath = fields.localPath ?? '';
    this.contentUri = fields.contentUri ?? null;
    this.saveFolder = fields.saveFolder ?? null;
    this.unzipPassword = fields.unzipPassword ?? null;
    this.sharePassword = fields.sharePassword ?? null;
    this.platforms = Object.freeze([...(fields.platforms ?? [])]);
    this.sizeHint = fields.sizeHint ?? '';
    this.status = fields.status ?? DownloadStatus.paused;
    this.downloadedBytes = fields.downloadedBytes ?? 0;
    this.totalBytes = fields.totalBytes ?? 0;
    this.speedBytesPerSec = fields.speedBytesPerSec ?? 0;
    this.errorMessage = fields.errorMessage ?? null;
    this.createdAt = fields.createdAt ?? new Date();
    this.completedAt = fields.completedAt ?? null;
    this.segments = Object.freeze([...(fields.segments ?? [])]);
  }

  /**
   * Reads a stored task. Text, boolean, list and date fields never fail.
   * Throws `UnreadableTaskError` for a wrongly typed integer field (its own or
   * a segment's) and for an id that is empty or holds anything but ASCII
   * letters, digits, "_" and "-" (the id names a folder that is deleted
   * recursively). Queued, resolving and downloading tasks come back paused.
   */
  static fromJson(json: JsonMap): DownloadTask {
    const id = TaskJson.readText(json.id, '');
    if (!TaskJson.isSafeTaskId(id)) {
      throw new TaskJson.UnreadableTaskError(`unusable task id ${JSON.stringify(id)}`);
    }
    const storedStatus = downloadStatusByName(TaskJson.readText(json.status, 'paused')) ?? DownloadStatus.paused;
    const contentUri = TaskJson.readOptionalText(json.contentUri);
    const saveFolder = TaskJson.readOptionalText(json.saveFolder)?.trim() ?? null;
    return new DownloadTask({
      id,
      resourceId: TaskJson.readOptionalInteger(json.resourceId, 'resourceId'),
      articleId: TaskJson.readOptionalInteger(json.articleId, 'articleId'),
      title: TaskJson.readText(json.title, '下载任务'),
      gameTitle: TaskJson.readText(json.gameTitle, ''),
      coverUrl: TaskJson.readText(json.coverUrl, ''),
      apiDownloadPath: TaskJson.readText(json.apiDownloadPath, ''),
      resolvedUrl: TaskJson.readOptionalText(json.resolvedUrl),
      isShenbi: TaskJson.readExactTrue(json.isShenbi),
      fileName: TaskJson.readText(json.fileName, 'download.bin'),
      localPath: TaskJson.readText(json.localPath, ''),
      contentUri: contentUri === '' ? null : contentUri,
      saveFolder: saveFolder === '' ? null : saveFolder,
      unzipPassword: TaskJson.readOptionalText(json.unzipPassword),
      sharePassword: TaskJson.readOptionalText(json.sharePassword),
      platforms: TaskJson.readTextList(json.platforms),
      sizeHint: TaskJson.readText(json.sizeHint, ''),
      status: runningStatuses.has(storedStatus) ? DownloadStatus.paused : storedStatus,
      downloadedBytes: TaskJson.readByteCount(json.downloadedBytes, 'downloadedBytes', 0),
      totalBytes: TaskJson.readByteCount(json.totalBytes, 'totalBytes', 0),
      speedBytesPerSec: 0,
      errorMessage: TaskJson.readOptionalText(json.errorMessage),
      createdAt: TaskJson.readOptionalDate(json.createdAt) ?? new Date(),
      completedAt: TaskJson.readOptionalDate(json.completedAt),
      segments: TaskJson.objectItems(json.segments).map((item) => DownloadSegment.fromJson(item)),
    });
  }

  /** The stored form: every field but the speed, in a fixed key order, nones as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      resourceId: this.resourceId,
      articleId: this.articleId,
      title: this.title,
      gameTitle: this.gameTitle,
      coverUrl: this.coverUrl,
      apiDownloadPath: this.apiDownloadPath,
      resolvedUrl: this.resolvedUrl,
      isShenbi: this.isShenbi,
      fileName: this.fileName,
      localPath: this.localPath,
      contentUri: this.contentUri,
      saveFolder: this.saveFolder,
      unzipPassword: this.unzipPassword,
      sharePassword: this.sharePassword,
      platforms: [...this.platforms],
      sizeHint: this.sizeHint,
      status: this.status,
      downloadedBytes: this.downloadedBytes,
      totalBytes: this.totalBytes,
      errorMessage: this.errorMessage,
      createdAt: TaskJson.formatLocalIsoDateTime(this.createdAt),
      completedAt: this.completedAt === null ? null : TaskJson.formatLocalIsoDateTime(this.completedAt),
      segments: this.segments.map((segment) => segment.toJson()),
    };
  }

  /**
   * A changed copy. A value not given keeps the current one, so no field can
   * be set to none here except the error, through `clearError`.
   */
  copyWith(changes: DownloadTaskChanges = {}): DownloadTask {
    return new DownloadTask({
      ...this,
      completedAt: changes.completedAt ?? this.completedAt,
      contentUri: changes.contentUri ?? this.contentUri,
      downloadedBytes: changes.downloadedBytes ?? this.downloadedBytes,
      errorMessage: changes.clearError === true ? null : (changes.errorMessage ?? this.errorMessage),
      fileName: changes.fileName ?? this.fileName,
      isShenbi: changes.isShenbi ?? this.isShenbi,
      localPath: changes.localPath ?? this.localPath,
      resolvedUrl: changes.resolvedUrl ?? this.resolvedUrl,
      saveFolder: changes.saveFolder ?? this.saveFolder,
      segments: changes.segments ?? this.segments,
      speedBytesPerSec: changes.speedBytesPerSec ?? this.speedBytesPerSec,
      status: changes.status ?? this.status,
      totalBytes: changes.totalBytes ?? this.totalBytes,
    });
  }

  /** 1 when completed; none while the size is unknown; else the downloaded share, within 0..1. */
  get progress(): number | null {
    if (this.status === DownloadStatus.completed) return 1.0;
    if (this.totalBytes < 1) return null;
    return Math.min(1, Math.max(0, this.downloadedBytes / this.totalBytes));
  }

  /** The folder to show: the save folder, else the folder part of the local path. */
  get displaySaveFolder(): string {
    const folder = (this.saveFolder ?? '').trim();
    if (folder.length > 0) return folder;
    const path = this.localPath.replaceAll('\\', '/').trim();
    if (path.length === 0 || path.endsWith('.part')) return '';
    const slash = path.lastIndexOf('/');
    return slash > 0 ? path.substring(0, slash) : '';
  }
}
