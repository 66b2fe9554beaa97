import { AppFormatters } from '../../core/utils/app_formatters';
import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';

/**
 * What a task card shows, derived from its task alone (no view code), so the
 * rules are tested without rendering.
 */

/** Which colour of the theme a status pill takes. */
export type StatusTone = 'secondary' | 'tertiary' | 'primary' | 'muted' | 'success' | 'error';

export interface StatusPill {
  readonly label: string;
  readonly tone: StatusTone;
}

const statusPills: Readonly<Record<DownloadStatus, StatusPill>> = {
  [DownloadStatus.queued]: { label: '等待中', tone: 'secondary' },
  [DownloadStatus.resolving]: { label: '准备中...', tone: 'tertiary' },
  [DownloadStatus.downloading]: { label: '下载中', tone: 'primary' },
  [DownloadStatus.paused]: { label: '已暂停', tone: 'muted' },
  [DownloadStatus.completed]: { label: '已完成', tone: 'success' },
  [DownloadStatus.failed]: { label: '下载失败', tone: 'error' },
};

export function statusPill(status: DownloadStatus): StatusPill {
  return statusPills[status];
}

/** The size beside the file name: the known size, else what has arrived, else the site's size text. */
export function sizeText(task: DownloadTask): string {
  if (task.totalBytes >= 1) return AppFormatters.formatBytes(task.totalBytes);
  if (task.downloadedBytes >= 1) return AppFormatters.formatBytes(task.downloadedBytes);
  return task.sizeHint;
}

/** The progress bar: a value 0..1, or null for an indeterminate bar. */
export function barValue(task: DownloadTask): number | null {
  if (task.status === DownloadStatus.resolving) return null;
  const progress = task.progress;
  if (progress !== null) return progress;
  return task.status === DownloadStatus.downloading ? null : 0;
}

/** Left under the bar: bytes so far and the total, or the site's size text while nothing is known. */
export function bytesText(task: DownloadTask): string {
  if (task.totalBytes >= 1) {
    return `${AppFormatters.formatBytes(task.downloadedBytes)} / ${AppFormatters.formatBytes(task.totalBytes)}`;
  }
  if (task.downloadedBytes < 1) return task.sizeHint !== '' ? task.sizeHint : '等待数据...';
  return AppFormatters.formatBytes(task.downloadedBytes);
}

/** Right under the bar while downloading: the speed, and the time left once the size is known. */
export function rateText(task: DownloadTask): string | null {
  if (task.status !== DownloadStatus.downloading) return null;
  const speed = AppFormatters.formatSpeedBytesPerSec(task.speedBytesPerSec);
  if (task.totalBytes < 1) return speed;
  return `${speed} · 剩 ${AppFormatters.formatEta(task.totalBytes - task.downloadedBytes, task.speedBytesPerSec)}`;
}

/** Right under the bar in the other unfinished states: the progress with one decimal ("42.5%"). */
export function percentText(task: DownloadTask): string | null {
  if (task.status === DownloadStatus.downloading || task.status === DownloadStatus.completed) return null;
  const progress = task.progress;
  if (progress === null) return null;
  return `${(progress * 100).toFixed(1)}%`;
}

export type PrimaryAction = 'pause' | 'resume' | 'retry' | 'open';

export interface PrimaryButton {
  readonly action: PrimaryAction;
  readonly label: string;
}

/** The card's first button, by status. */
export function primaryButton(status: DownloadStatus): PrimaryButton {
  switch (status) {
    case DownloadStatus.queued:
    case DownloadStatus.resolving:
    case DownloadStatus.downloading:
      return { action: 'pause', label: '暂停' };
    case DownloadStatus.paused:
      return { action: 'resume', label: '继续' };
    case DownloadStatus.failed:
      return { action: 'retry', label: '重试' };
    case DownloadStatus.completed:
      return { action: 'open', label: '打开文件' };
  }
}

/** A task has a local file once it has a path or a content URI. */
export function hasLocalFile(task: DownloadTask): boolean {
  return task.localPath !== '' || (task.contentUri ?? '') !== '';
}

/** Where a file that cannot be opened lies: its path, else the folder and the file name. */
export function shownFilePath(task: DownloadTask): string {
  if (task.localPath !== '') return task.localPath;
  return `${task.displaySaveFolder}/${task.fileName}`;
}
