/*
 * Checks the card's display rules on plain task objects, without rendering anything. Each case
 * names only the fields that matter to it and leaves the rest to the defaults of `DownloadTask`.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus } from '../../models/downloads/download_status';
import { DownloadTask, type DownloadTaskFields } from '../../models/downloads/download_task';
import { barValue, bytesText, hasLocalFile, percentText, primaryButton, rateText, shownFilePath, sizeText, statusPill } from './download_task_card_logic';

/**
 * Sizes count in steps of 1024, so `10 * MB` reads as exactly "10.0 MB".
 */
const MB = 1024 * 1024;
/**
 * The fields are spread after the id, so a case could replace the id as well.
 */
const task = (fields: Partial<DownloadTaskFields>) => new DownloadTask({ id: 't', ...fields });

describe('task card texts', () => {
  // The rows follow the order of preference: total size, bytes received, the site's text, nothing.
  // In the last row the two functions differ: the size stays empty, while the bytes line shows a
  // waiting text.
  it.each([
    { name: 'known size', fields: { totalBytes: 10 * MB, downloadedBytes: 2 * MB }, size: '10.0 MB', bytes: '2.00 MB / 10.0 MB' },
    { name: 'bytes without a size', fields: { downloadedBytes: 3 * MB, sizeHint: '1.2G' }, size: '3.00 MB', bytes: '3.00 MB' },
    { name: 'nothing yet, with a site size', fields: { sizeHint: '1.2G' }, size: '1.2G', bytes: '1.2G' },
    { name: 'nothing at all', fields: {}, size: '', bytes: '等待数据...' },
  ])('size and bytes: $name', ({ fields, size, bytes }) => {
    expect(sizeText(task(fields))).toBe(size);
    expect(bytesText(task(fields))).toBe(bytes);
  });

  // A resolving task has no bar value even at 50 of 100 bytes. Without a total, downloading gives
  // null but paused gives 0. The last row, 500 of 100 bytes, must stay at 1; `barValue` does not
  // clamp, so the limit comes from `task.progress`.
  it.each([
    { status: DownloadStatus.resolving, total: 100, done: 50, bar: null },
    { status: DownloadStatus.downloading, total: 0, done: 50, bar: null },
    { status: DownloadStatus.downloading, total: 100, done: 25, bar: 0.25 },
    { status: DownloadStatus.paused, total: 0, done: 0, bar: 0 },
    { status: DownloadStatus.failed, total: 200, done: 100, bar: 0.5 },
    { status: DownloadStatus.queued, total: 100, done: 500, bar: 1 },
  ])('bar of a $status task with $done of $total bytes: $bar', ({ status, total, done, bar }) => {
    expect(barValue(task({ status, totalBytes: total, downloadedBytes: done }))).toBe(bar);
  });

  it('shows speed and time left only while downloading, and no time without a size', () => {
    // 10 MB less 4 MB leaves 6 MB, which takes 6 seconds at 1 MB/s.
    const running = task({ status: DownloadStatus.downloading, totalBytes: 10 * MB, downloadedBytes: 4 * MB, speedBytesPerSec: MB });
    expect(rateText(running)).toBe('1.00 MB/s · 剩 6秒');
    expect(percentText(running)).toBeNull();
    const unsized = task({ status: DownloadStatus.downloading, downloadedBytes: 4 * MB, speedBytesPerSec: 2 * MB });
    expect(rateText(unsized)).toBe('2.00 MB/s');
    expect(rateText(task({ status: DownloadStatus.paused, totalBytes: 10, downloadedBytes: 4 }))).toBeNull();
  });

  it('shows the percentage with one decimal in the other unfinished states', () => {
    // 425 / 1000 is 0.425, shown as "42.5%".
    expect(percentText(task({ status: DownloadStatus.paused, totalBytes: 1000, downloadedBytes: 425 }))).toBe('42.5%');
    expect(percentText(task({ status: DownloadStatus.failed, totalBytes: 0, downloadedBytes: 425 }))).toBeNull();
    // Null because of the status, although the progress is complete.
    expect(percentText(task({ status: DownloadStatus.completed, totalBytes: 1000, downloadedBytes: 1000 }))).toBeNull();
  });

  it('labels each status and gives its first button', () => {
    expect(statusPill(DownloadStatus.resolving)).toEqual({ label: '准备中...', tone: 'tertiary' });
    expect(statusPill(DownloadStatus.completed)).toEqual({ label: '已完成', tone: 'success' });
    // Queued and downloading tasks share the pause button.
    expect(
      [DownloadStatus.queued, DownloadStatus.downloading, DownloadStatus.paused, DownloadStatus.failed, DownloadStatus.completed].map(
        (s) => primaryButton(s).label,
      ),
    ).toEqual(['暂停', '暂停', '继续', '重试', '打开文件']);
  });

  it('knows whether a file was written, and where it lies', () => {
    expect(hasLocalFile(task({}))).toBe(false);
    expect(hasLocalFile(task({ contentUri: 'content://x' }))).toBe(true);
    expect(shownFilePath(task({ localPath: '/d/a.zip' }))).toBe('/d/a.zip');
    // With no local path, the folder and the file name are joined by a slash; the content URI
    // itself is not shown.
    expect(shownFilePath(task({ contentUri: 'c', saveFolder: 'Download/12', fileName: 'a.zip' }))).toBe('Download/12/a.zip');
  });
});
