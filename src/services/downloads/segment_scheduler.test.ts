import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatus } from '../../models/downloads/download_status';
import { SegmentStatusKind } from './segment_transfer_event';
import { eventually, removeFakeEngineManagerFolders, startFakeEngineManager, type FakeEngineManager } from '../../testing/downloads/fake_engine_manager';
import { settle } from '../../testing/downloads/fake_timer_clock';
import { workAndResource } from '../../testing/downloads/manager_harness';

const MiB = 1 << 20;

afterEach(removeFakeEngineManagerFolders);

const setUp = startFakeEngineManager;

async function startOne(t: FakeEngineManager) {
  const { detail, resource } = workAndResource({ resourceId: 1 });
  const { task } = await t.manager.enqueueResource(detail, false, 'https://node.test/f.bin', resource);
  await eventually(() => t.engine.started.length > 0 && t.manager.allTasks[0].status === DownloadStatus.downloading);
  await settle();
  const id = t.engine.started.at(-1)!;
  return { taskId: task.id, id };
}

describe('segment scheduler', () => {
  it('lays a new file out as one segment and starts it under a rotated id when "resume" is refused', async () => {
    const t = await setUp({ size: 1000 });
    const { taskId, id } = await startOne(t);
    const task = t.manager.allTasks[0];
    expect(task.segments).toHaveLength(1);
    expect(task.segments[0]).toMatchObject({ startByte: 0, endByte: 999, bdTaskId: id });
    expect(t.engine.calls.map((c) => [c.method, c.id.replace(/\d+$/, 'n')])).toEqual([
      ['resume', `${taskId}__s0_g0`.replace(/\d+$/, 'n')],
      ['enqueue', `${taskId}__s0_rn`],
    ]);
    const request = t.engine.calls[1].request!;
    expect(request).toMatchObject({ singleStream: true, relativeDirectory: `orvik_dl/${taskId}`, fileName: 'seg0.part', endByte: 999 });
    expect(request.headers).toEqual({ 'User-Agent': 'orvik-client' });
  });

  it('smooths the speed once a second and notifies at most every 250 ms', async () => {
    const t = await setUp();
    const { id } = await startOne(t);
    const before = t.notifications();
    await t.clock.advance(1000);
    t.engine.progress(id, MiB);
    await settle();
    expect(t.manager.allTasks[0].speedBytesPerSec).toBe(1_048_576);
    // Within 250 ms of that notice: the record moves, the listeners are not told.
    await t.clock.advance(100);
    t.engine.progress(id, MiB + 10);
    await settle();
    expect(t.notifications()).toBe(before + 1);
    expect(t.manager.allTasks[0].downloadedBytes).toBe(MiB + 10);
    await t.clock.advance(900);
    t.engine.progress(id, 3 * MiB);
    await settle();
    expect(t.manager.allTasks[0].speedBytesPerSec).toBeCloseTo(1_677_721.6, 1);
    expect(t.notifications()).toBe(before + 2);
    expect(t.manager.totalSpeedBytesPerSec).toBeCloseTo(1_677_721.6, 1);
    expect(t.manager.aggregateActiveProgress).toBe(0.75);
  });

  it('deletes the part file of a completion that is short and starts the segment anew (no resume) after the first backoff', async () => {
    const t = await setUp({ size: 1000 });
    const { taskId, id } = await startOne(t);
    const file = t.partFile(taskId);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, Buffer.alloc(999));
    const calls = t.engine.calls.length;
    t.engine.status(id, SegmentStatusKind.complete, { downloadedBytes: 999, httpStatusCode: 206 });
    await eventually(() => t.clock.pendingCount > 1);
    await expect(stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(t.manager.allTasks[0]).toMatchObject({ status: DownloadStatus.downloading, errorMessage: null });
    await t.clock.advance(3_999);
    expect(t.engine.calls).toHaveLength(calls);
    await t.clock.advance(100);
    // The part file is looked at (really) before the enqueue.
    await eventually(() => t.engine.calls.length > calls);
    expect(t.engine.calls.slice(calls).map((c) => [c.method, c.id.replace(/\d+$/, 'n')])).toEqual([['enqueue', `${taskId}__s0_rn`]]);
    expect(t.exports).toEqual([]);
  });

  it('finalises a verified complete segment and counts the completion as unseen', async () => {
    const t = await setUp({ size: 1000 });
    const { taskId, id } = await startOne(t);
    const file = t.partFile(taskId);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, Buffer.alloc(1000));
    t.engine.status(id, SegmentStatusKind.complete, { downloadedBytes: 1000, httpStatusCode: 206 });
    await eventually(() => t.manager.allTasks[0].status === DownloadStatus.completed);
    expect(t.manager.allTasks[0]).toMatchObject({ status: DownloadStatus.completed, downloadedBytes: 1000, segments: [] });
    expect(t.exports).toEqual([
      { segmentPaths: [file], expectedTotalBytes: 1000, subFolder: '42', gameSubFolder: '42', fileName: t.manager.allTasks[0].fileName, treeUri: 'file:///Download' },
    ]);
    expect(t.manager.unseenCompletedCount).toBe(1);
    const before = t.notifications();
    t.manager.markCompletedSeen();
    t.manager.markCompletedSeen();
    expect([t.manager.unseenCompletedCount, t.notifications()]).toEqual([0, before + 1]);
  });

  it('starts the segments of a stored two-segment task one at a time, at least 300 ms apart, each with its Range', async () => {
    const taskId = 'res_5_1';
    const segment = (index: number, start: number, end: number) => ({
      index, bdTaskId: `${taskId}__s${index}_g0`, startByte: start, endByte: end, fileName: `seg${index}.part`, downloadedBytes: 0, completed: false,
    });
    const t = await setUp({
      stored: [{ id: taskId, resourceId: 5, articleId: 42, resolvedUrl: 'https://node.test/f.bin', fileName: 'f.bin', status: 'paused', totalBytes: 2000, segments: [segment(0, 0, 999), segment(1, 1000, 1999)] }],
    });
    t.engine.answers.resume = true;
    await t.manager.resumeTask(taskId);
    await eventually(() => t.engine.calls.length > 0);
    expect(t.engine.calls.map((c) => [c.method, c.id, c.request?.headers.Range])).toEqual([['resume', `${taskId}__s0_g0`, 'bytes=0-999']]);
    const first = t.engine.calls[0].at;
    await mkdir(path.dirname(t.partFile(taskId)), { recursive: true });
    await writeFile(t.partFile(taskId, 0), Buffer.alloc(1000));
    t.engine.status(`${taskId}__s0_g0`, SegmentStatusKind.complete, { httpStatusCode: 206 });
    await eventually(() => t.manager.allTasks[0].segments[0].completed && t.clock.pendingCount > 0);
    expect(t.engine.calls).toHaveLength(1);
    await t.clock.advance(299);
    expect(t.engine.calls).toHaveLength(1);
    await t.clock.advance(1);
    expect(t.engine.calls.map((c) => [c.method, c.id, c.request?.headers.Range, c.request?.singleStream])).toEqual([
      ['resume', `${taskId}__s0_g0`, 'bytes=0-999', false],
      ['resume', `${taskId}__s1_g0`, 'bytes=1000-1999', false],
    ]);
    expect(t.engine.calls[1].at - first).toBe(300);
  });

  it('turns a cancel that nobody asked for into a paused task', async () => {
    const t = await setUp();
    const { id } = await startOne(t);
    t.engine.status(id, SegmentStatusKind.canceled, { downloadedBytes: 5000 });
    await settle();
    expect(t.manager.allTasks[0]).toMatchObject({ status: DownloadStatus.paused, downloadedBytes: 5000, speedBytesPerSec: 0 });
  });

  it('pauses and resumes a transfer without a sign of life for 45 s, on the watchdog\'s 15 s ticks', async () => {
    const t = await setUp();
    const { id } = await startOne(t);
    t.engine.answers.resume = true;
    const calls = t.engine.calls.length;
    await t.clock.advance(30_000);
    expect(t.engine.calls).toHaveLength(calls);
    await t.clock.advance(15_000);
    await t.clock.advance(600);
    expect(t.engine.calls.slice(calls).map((c) => [c.method, c.id])).toEqual([
      ['pause', id],
      ['resume', id],
    ]);
    // Progress keeps it alive: no second recovery.
    for (let i = 0; i < 6; i++) {
      await t.clock.advance(10_000);
      t.engine.progress(id, (i + 1) * MiB);
      await settle();
    }
    expect(t.engine.calls).toHaveLength(calls + 2);
  });

  it('waits for an unacknowledged pause to settle (1,500 ms) before a resumed run starts transfers again', async () => {
    const t = await setUp();
    const { taskId, id } = await startOne(t);
    await t.manager.pauseTask(taskId);
    expect(t.engine.calls.at(-1)).toMatchObject({ method: 'pause', id });
    const calls = t.engine.calls.length;
    // A run's first step past the pause settling: an unheld run takes it within the resume call.
    const prepared = vi.spyOn(t.engine, 'prepareForUserDownload');
    await t.manager.resumeTask(taskId);
    expect(t.manager.allTasks[0].status).toBe(DownloadStatus.queued);
    await t.clock.advance(1_499);
    expect(prepared).not.toHaveBeenCalled();
    expect(t.engine.calls).toHaveLength(calls);
    await t.clock.advance(1);
    expect(prepared).toHaveBeenCalledOnce();
    await eventually(() => t.engine.calls.length > calls);
    expect(t.engine.calls.slice(calls).map((c) => c.method)).toContain('enqueue');
  });
});
