import { AppFormatters } from '../../core/utils/app_formatters';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';
import type { ResourceItem } from '../../models/library/resource_item';
import { availableCategories } from './article_detail_rules';

/**
 * What a resource card and the downloads tab show, without any view: the
 * category labels and chips, the virus-scan verdict, the date line, and the
 * download controls for the task the download manager holds for a resource.
 */

/** Labels by category key (own keys only: resource types come from the server). */
const categoryLabels: ReadonlyMap<string, string> = new Map([
  ['translated', '已汉化本体'],
  ['ai_translated', 'AI汉化本体'],
  ['patch', '补丁'],
  ['attachment', '附加'],
  ['original', '原版本体'],
  ['other', '其他'],
  ['music', '音乐资源'],
]);

/** A category's label; a key without one is shown as itself. */
export function categoryLabel(key: string): string {
  return categoryLabels.get(key) ?? key;
}

export const MUSIC_CATEGORY = 'music';

export interface CategoryChip {
  readonly key: string;
  /** The label, " (", the number of items and ")". */
  readonly label: string;
  readonly count: number;
}

/** The number of items a category lists. */
function itemCount(detail: ArticleDetailData, key: string): number {
  return key === MUSIC_CATEGORY ? detail.music.length : (detail.downloads.get(key)?.length ?? 0);
}

/** One chip per category that has content, in the fixed order. */
export function categoryChipsOf(detail: ArticleDetailData): CategoryChip[] {
  return availableCategories(detail).map((key) => {
    const count = itemCount(detail, key);
    return { key, count, label: `${categoryLabel(key)} (${count})` };
  });
}

/** The category the tab lists: the selected one when the work has it, else the first available, none when nothing is. */
export function currentCategoryOf(detail: ArticleDetailData, selected: string): string | null {
  const available = availableCategories(detail);
  if (available.length === 0) return null;
  return available.includes(selected) ? selected : available[0];
}

/**
 * The scan is clean only when the part before the first "/" is a whole
 * number equal to 0: "0/68" is clean; "2/68", "0.0/68", a text without
 * digits and an empty text are not.
 */
export function isVirusClean(text: string): boolean {
  const slash = text.indexOf('/');
  const head = (slash >= 0 ? text.slice(0, slash) : text).trim();
  if (!/^[+-]?\d+$/.test(head)) return false;
  return Number.parseInt(head, 10) === 0;
}

/** The scan badge's text and verdict, or none when the resource has no scan text. */
export function virusBadgeOf(resource: Pick<ResourceItem, 'virusNumber'>): { label: string; clean: boolean } | null {
  const scan = resource.virusNumber;
  if (scan === null || scan.trim() === '') return null;
  return { label: `病毒扫描 ${scan}`, clean: isVirusClean(scan) };
}

/** "更新于 …" when the resource was changed after its upload, else "上传于 …", else none. */
export function resourceDateLine(resource: Pick<ResourceItem, 'createdAt' | 'updatedAt'>): string | null {
  if (resource.updatedAt !== '' && resource.updatedAt !== resource.createdAt) {
    return `更新于 ${AppFormatters.shortDate(resource.updatedAt)}`;
  }
  if (resource.createdAt !== '') return `上传于 ${AppFormatters.shortDate(resource.createdAt)}`;
  return null;
}

/** The passwords to show, unzip password first, each only when it has a value. */
export function passwordPillsOf(resource: Pick<ResourceItem, 'unzipPassword' | 'sharePassword'>): { label: string; value: string }[] {
  const pills: { label: string; value: string }[] = [];
  if (resource.unzipPassword) pills.push({ label: '解压密码', value: resource.unzipPassword });
  if (resource.sharePassword) pills.push({ label: '分享密码', value: resource.sharePassword });
  return pills;
}

/** The name shown for a music link. */
export function musicTitleOf(music: { id: number; resourceTitle: string }): string {
  return music.resourceTitle !== '' ? music.resourceTitle : `音乐资源 #${music.id}`;
}

// ---- Download controls --------------------------------------------------------

export type StateButton = 'pause' | 'resume' | 'retry';

export type DownloadControls =
  | { readonly kind: 'start' }
  | { readonly kind: 'completed' }
  | {
      readonly kind: 'panel';
      readonly status: DownloadStatus;
      readonly failed: boolean;
      readonly statusText: string;
      /** Shown at the right of the status while bytes arrive. */
      readonly speedText: string | null;
      /** The bar's value; none draws an indeterminate bar. */
      readonly progress: number | null;
      /** "downloaded / total", or none before the first byte. */
      readonly bytesText: string | null;
      readonly stateButton: StateButton;
    };

function percentOf(progress: number): number {
  return Math.round(progress * 100);
}

/** What the card shows under its actions for the task found for its resource (or none). */
export function downloadControlsOf(task: DownloadTask | null): DownloadControls {
  if (task === null) return { kind: 'start' };
  if (task.status === DownloadStatus.completed) return { kind: 'completed' };
  const progress = task.progress;
  let statusText: string;
  let stateButton: StateButton = 'pause';
  switch (task.status) {
    case DownloadStatus.queued:
      statusText = '排队等待中...';
      break;
    case DownloadStatus.resolving:
      statusText = '正在准备下载...';
      break;
    case DownloadStatus.downloading:
      statusText = progress === null ? '下载中...' : `下载中 ${percentOf(progress)}%`;
      break;
    case DownloadStatus.paused:
      statusText = progress === null ? '已暂停' : `已暂停 · ${percentOf(progress)}%`;
      stateButton = 'resume';
      break;
    default:
      statusText = task.errorMessage && task.errorMessage.trim() !== '' ? task.errorMessage : '下载中断，点击重试';
      stateButton = 'retry';
  }
  const waiting = task.status === DownloadStatus.queued || task.status === DownloadStatus.resolving;
  const speedText =
    task.status === DownloadStatus.downloading && task.speedBytesPerSec > 0
      ? AppFormatters.formatSpeedBytesPerSec(task.speedBytesPerSec)
      : null;
  let bytesText: string | null = null;
  if (task.downloadedBytes > 0) {
    bytesText = AppFormatters.formatBytes(task.downloadedBytes);
    if (task.totalBytes >= 1) bytesText += ` / ${AppFormatters.formatBytes(task.totalBytes)}`;
  }
  return {
    kind: 'panel',
    status: task.status,
    failed: task.status === DownloadStatus.failed,
    statusText,
    speedText,
    progress: waiting ? null : progress,
    bytesText,
    stateButton,
  };
}

