/*
 * Checks the pure functions behind the download button and its quick sheet. Counters go through
 * buttonModel, and the badge and label are then read from the resulting model; progress, ring and
 * captions are called directly with numbers or a small task. Nothing is rendered, so the
 * expectations compare plain values.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus } from '../../models/downloads/download_status';
import { DownloadTask } from '../../models/downloads/download_task';
import {
  buttonBadge,
  buttonLabel,
  buttonModel,
  quantiseProgress,
  quickSheetSpeedLine,
  quickTileCaption,
  ringSweep,
  ringValue,
} from './download_action_button_logic';

const model = (activeCount: number, unseenCompletedCount: number, aggregateActiveProgress: number | null = null) =>
  buttonModel({ activeCount, unseenCompletedCount, aggregateActiveProgress });

describe('download button', () => {
  it.each([
    { name: 'no tasks', m: model(0, 0), badge: null, label: '下载中心' },
    { name: 'one unseen completion', m: model(0, 1), badge: { kind: 'dot' }, label: '下载中心，1 个已完成' },
    { name: 'three running and an unseen one', m: model(3, 1), badge: { kind: 'count', label: '3' }, label: '下载中心，3 个进行中' },
    { name: 'twelve running', m: model(12, 0), badge: { kind: 'count', label: '9+' }, label: '下载中心，12 个进行中' },
  ])('$name', ({ m, badge, label }) => {
    expect(buttonBadge(m)).toEqual(badge);
    expect(buttonLabel(m)).toBe(label);
  });

  // Both 0.401 and 0.409 land on step 20 (20.05 and 20.45 before rounding), which is why the two
  // models at the end compare equal.
  it('quantises the running progress to 2 % steps', () => {
    expect(quantiseProgress(null)).toBe(-1);
    expect(quantiseProgress(0.004)).toBe(0);
    // 0.01 × 50 is 0.5, and a half rounds up to step 1; 0.004 × 50 is 0.2 and stays at 0.
    expect(quantiseProgress(0.01)).toBe(1);
    expect(quantiseProgress(0.5)).toBe(25);
    expect(quantiseProgress(1)).toBe(50);
    // Progress moving within one step leaves the model unchanged.
    expect(model(1, 0, 0.401)).toEqual(model(1, 0, 0.409));
  });

  it('shows a fixed 35 % ring without a known progress and at least a 5 % arc', () => {
    // −1 marks an unknown progress and must not be divided by 50 like a real step.
    expect(ringValue(-1)).toBe(0.35);
    expect(ringValue(25)).toBe(0.5);
    expect(ringSweep(0)).toBeCloseTo(0.05 * 2 * Math.PI);
    expect(ringSweep(1)).toBeCloseTo(2 * Math.PI);
  });

  it('tells the current speed while something downloads, else the site speed', () => {
    expect(quickSheetSpeedLine(0, 0, 86.4)).toBe('全站实时出口 86.40 Mbps');
    // 1536 bytes are 1.5 × 1024, hence 1.50 KB/s; the site speed is ignored here.
    expect(quickSheetSpeedLine(2, 1536, 86.4)).toBe('当前速度 1.50 KB/s');
  });

  it('captions a tile with speed while downloading, else the error or the bytes', () => {
    // Bytes and speed are the same for each task, so only the status and the error message decide
    // the caption.
    const t = (status: DownloadStatus, errorMessage: string | null = null) =>
      new DownloadTask({ id: 'a', status, downloadedBytes: 2048, speedBytesPerSec: 1024, errorMessage });
    expect(quickTileCaption(t(DownloadStatus.downloading))).toBe('2.00 KB · 1.00 KB/s');
    expect(quickTileCaption(t(DownloadStatus.failed, '链接已失效'))).toBe('链接已失效');
    expect(quickTileCaption(t(DownloadStatus.paused))).toBe('2.00 KB');
  });
});
