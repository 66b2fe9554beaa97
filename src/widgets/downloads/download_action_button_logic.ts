import { AppFormatters } from '../../core/utils/app_formatters';
import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';

/**
 * What the app-bar download button and its quick sheet show, from the
 * download manager's counters. The button's view model changes only when a
 * count changes or the running progress crosses a 2 % step.
 */

/** What the button reads of the download manager. */
export interface DownloadCounters {
  readonly activeCount: number;
  readonly unseenCompletedCount: number;
  readonly aggregateActiveProgress: number | null;
}

export interface DownloadButtonModel {
  /** Tasks queued, resolving or downloading. */
  readonly active: number;
  /** Tasks completed since the downloads page was last opened. */
  readonly unseen: number;
  /** The running progress in steps of 2 %, 0..50; −1 when it is not known. */
  readonly quantisedProgress: number;
}

/** −1 without a known progress, else progress × 50 rounded (halves away from zero). */
export function quantiseProgress(progress: number | null): number {
  if (progress === null || !Number.isFinite(progress)) return -1;
  const clamped = Math.min(1, Math.max(0, progress));
  return Math.floor(clamped * 50 + 0.5);
}

export function buttonModel(counters: DownloadCounters): DownloadButtonModel {
  return {
    active: counters.activeCount,
    unseen: counters.unseenCompletedCount,
    quantisedProgress: quantiseProgress(counters.aggregateActiveProgress),
  };
}

export function sameModel(a: DownloadButtonModel, b: DownloadButtonModel): boolean {
  return a.active === b.active && a.unseen === b.unseen && a.quantisedProgress === b.quantisedProgress;
}

/** The ring's value: a fixed 35 % while the progress is not known. */
export function ringValue(quantisedProgress: number): number {
  return quantisedProgress === -1 ? 0.35 : quantisedProgress / 50;
}

/** The arc's sweep in radians; even 0 shows a 5 % arc. */
export function ringSweep(value: number): number {
  return Math.min(1, Math.max(0.05, value)) * 2 * Math.PI;
}

export type ButtonBadge = { readonly kind: 'count'; readonly label: string } | { readonly kind: 'dot' } | null;

export function buttonBadge(model: DownloadButtonModel): ButtonBadge {
  if (model.active > 0) return { kind: 'count', label: model.active > 9 ? '9+' : String(model.active) };
  if (model.unseen > 0) return { kind: 'dot' };
  return null;
}

export function buttonLabel(model: DownloadButtonModel): string {
  if (model.active > 0) return `下载中心，${model.active} 个进行中`;
  if (model.unseen > 0) return `下载中心，${model.unseen} 个已完成`;
  return '下载中心';
}

export const BUTTON_HINT = '点按打开下载管理，长按展开快速面板';

/** The quick sheet lists this many of the newest tasks. */
export const QUICK_SHEET_TASKS = 4;

/** The line under the sheet's title: the current speed while something downloads, else the site's. */
export function quickSheetSpeedLine(downloadingCount: number, totalSpeedBytesPerSec: number, siteAverageSpeedMbps: number): string {
  if (downloadingCount < 1) return `全站实时出口 ${AppFormatters.formatSiteSpeedMbps(siteAverageSpeedMbps)}`;
  return `当前速度 ${AppFormatters.formatSpeedBytesPerSec(totalSpeedBytesPerSec)}`;
}

export type QuickTileControl = 'pause' | 'continue' | 'done';

export function quickTileControl(status: DownloadStatus): QuickTileControl {
  switch (status) {
    case DownloadStatus.queued:
    case DownloadStatus.resolving:
    case DownloadStatus.downloading:
      return 'pause';
    case DownloadStatus.paused:
    case DownloadStatus.failed:
      return 'continue';
    case DownloadStatus.completed:
      return 'done';
  }
}

/** The caption under a tile's bar: bytes and speed while downloading, else the error or the bytes. */
export function quickTileCaption(task: DownloadTask): string {
  if (task.status === DownloadStatus.downloading) {
    return `${AppFormatters.formatBytes(task.downloadedBytes)} · ${AppFormatters.formatSpeedBytesPerSec(task.speedBytesPerSec)}`;
  }
  const error = task.errorMessage ?? '';
  return error !== '' ? error : AppFormatters.formatBytes(task.downloadedBytes);
}
