import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { generatedBytes, startDownloadNodeServer, type RunningDownloadNode } from '../../../server/testing/download_node_server';
import { DownloadStatus } from '../../models/downloads/download_status';
import { downloadTasksPreferenceKey } from '../../models/downloads/download_task_store_codec';
import { nodeTransferFetcher } from '../../core/platform/native/downloader/node_downloader';
import type { TransferFetcher } from '../../core/platform/native/downloader/downloader_core';
import type { SegmentEngine } from './download_manager_context';
import { FakeTimerClock } from '../../testing/downloads/fake_timer_clock';
import { ManagerHarness, sha256, sha256OfFile, workAndResource } from '../../testing/downloads/manager_harness';

// Recoveries through the real Node downloader and a download node on loopback.

const MiB = 1 << 20;
let node: RunningDownloadNode;
let harness: ManagerHarness | null = null;

beforeAll(async () => {
  node = await startDownloadNodeServer();
});
afterAll(() => node.close());
afterEach(async () => {
  await harness?.close();
  harness = null;
  node.log.length = 0;
});

const gets = (file: string) => node.log.filter((r) => r.path === file && r.method === 'GET');

/**
 * Moves the fake clock on in steps of 100 ms until `check` holds. Each step
 * lets promise callbacks and the real loop's ready input run; a step that
 * starts real input or output (a request, a stop) is for the caller to wait
 * out on a signal before moving the clock again.
 */
async function runClockUntil(clock: FakeTimerClock, what: string, check: () => boolean, limitMs = 120_000): Promise<void> {
  for (let ran = 0; !check(); ran += 100) {
    if (ran > limitMs) throw new Error(`${what} did not happen within ${limitMs} ms of the clock`);
    await clock.advance(100);
  }
}

/** A Node fetcher that counts the body bytes the downloader has taken, and whether it waits for more. */
function countingFetcher() {
  const inner = nodeTransferFetcher();
  const seen = { bytes: 0, waiting: false };
  const fetcher: TransferFetcher = async (url, headers, signal) => {
    const response = await inner(url, headers, signal);
    async function* counted() {
      for await (const chunk of response.body) {
        seen.bytes += chunk.byteLength;
        seen.waiting = false;
        yield chunk;
        seen.waiting = true;
      }
    }
    return { status: response.status, header: (name) => response.header(name), close: () => response.close(), body: counted() };
  };
  return { fetcher, seen };
}

/** The engine's calls, each with the clock's time when it was made and when it was answered. */
function recordingEngine(engine: SegmentEngine, clock: FakeTimerClock) {
  const calls: { method: string; at: number; answered: boolean }[] = [];
  const recorded = <A extends unknown[], R>(method: string, call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const entry = { method, at: clock.now(), answered: false };
      calls.push(entry);
      try {
        return await call(...args);
      } finally {
        entry.answered = true;
      }
    };
  const wrapped: SegmentEngine = {
    get events() {
      return engine.events;
    },
    ensureInitialized: () => engine.ensureInitialized(),
    enqueue: recorded('enqueue', (r) => engine.enqueue(r)),
    resume: recorded('resume', (r) => engine.resume(r)),
    pause: recorded('pause', (r) => engine.pause(r)),
    cancel: recorded('cancel', (id) => engine.cancel(id)),
    resolveSegmentFilePath: (r) => engine.resolveSegmentFilePath(r),
    activeTaskIds: () => engine.activeTaskIds(),
    prepareForUserDownload: (f) => engine.prepareForUserDownload(f),
  };
  return { engine: wrapped, calls };
}

describe('download recovery against a download node', () => {
  it('recovers a transfer that stalls after 1 MiB on the watchdog, resuming with a Range from byte 1,048,576', async () => {
    const size = 3 * MiB;
    node.setFile('/stall.bin', { size, stallAfterBytes: MiB });
    const clock = new FakeTimerClock(Date.now());
    const counting = countingFetcher();
    let calls: ReturnType<typeof recordingEngine>['calls'] = [];
    const h = (harness = await ManagerHarness.start({
      // The downloader's own idle limit lies beyond the watchdog's 45 s, so the watchdog is what acts.
      downloader: { clock, idleTimeoutMs: 600_000, fetcher: counting.fetcher },
      manager: (base) => {
        const recording = recordingEngine(base.engine!, clock);
        calls = recording.calls;
        return { ...base, clock, engine: recording.engine };
      },
    }));
    await h.manager.started;
    const { detail, resource } = workAndResource({ resourceId: 1 });
    const { task } = await h.manager.enqueueResource(detail, false, node.url('/stall.bin'), resource);
    // The downloader took the first MiB and waits for more: the last sign of life is behind us.
    await vi.waitFor(() => expect(counting.seen).toEqual({ bytes: MiB, waiting: true }));
    const stalledAt = clock.now();
    const asked = calls.length;
    await runClockUntil(clock, 'the watchdog', () => calls.length > asked);
    // The watchdog looks every 15 s and acts at the tick 45 s after the last sign of life: it pauses the transfer.
    const acted = calls.slice(asked);
    expect(acted.map((c) => c.method)).toEqual(['pause']);
    expect(acted[0].at - stalledAt).toBeGreaterThanOrEqual(45_000);
    expect(acted[0].at - stalledAt).toBeLessThan(47_000);
    // The clock stands while the transfer stops; then the pause settles on the clock and the transfer resumes.
    await vi.waitFor(() => expect(acted[0].answered).toBe(true));
    await runClockUntil(clock, 'the resume', () => calls.length > asked + 1);
    expect(calls[asked + 1].method).toBe('resume');
    expect(calls[asked + 1].at - stalledAt).toBeLessThan(47_000);
    await vi.waitFor(() => expect(gets('/stall.bin')).toHaveLength(2));
    await runClockUntil(clock, 'the completion', () => h.task(task.id).status === DownloadStatus.completed || h.task(task.id).status === DownloadStatus.failed);
    expect(gets('/stall.bin').map((r) => [r.range, r.status])).toEqual([
      [`bytes=0-${size - 1}`, 206],
      [`bytes=1048576-${size - 1}`, 206],
    ]);
    // No byte was served twice.
    expect(gets('/stall.bin').reduce((sum, r) => sum + r.bytesSent, 0)).toBe(size);
    expect(await sha256OfFile(path.join(h.folder, '42', h.task(task.id).fileName))).toBe(sha256(generatedBytes(0, size)));
  });

  it('falls back to one stream when a node answers a ranged request of a two-segment task with the whole file, and the file is correct', async () => {
    const size = 2 * MiB + 5;
    const half = MiB;
    node.setFile('/whole.bin', { size, ignoreRange: true });
    const taskId = 'res_3_100';
    const segment = (index: number, start: number, end: number) => ({
      index, bdTaskId: `${taskId}__s${index}_g0`, startByte: start, endByte: end, fileName: `seg${index}.part`, downloadedBytes: 0, completed: false,
    });
    const stored = [{
      id: taskId, resourceId: 3, articleId: 42, title: 'whole', resolvedUrl: node.url('/whole.bin'), fileName: 'whole.bin', status: 'paused',
      totalBytes: size, createdAt: '2026-01-02T03:04:05.000', segments: [segment(0, 0, half - 1), segment(1, half, size - 1)],
    }];
    const h = (harness = await ManagerHarness.start({ preferences: { [downloadTasksPreferenceKey]: JSON.stringify(stored) } }));
    await h.manager.started;
    await h.manager.resumeTask(taskId);
    await h.until('done', () => h.task(taskId).status === DownloadStatus.completed || h.task(taskId).status === DownloadStatus.failed);
    expect(h.task(taskId)).toMatchObject({ status: DownloadStatus.completed, totalBytes: size, errorMessage: null });
    expect(gets('/whole.bin').map((r) => [r.range, r.status])).toEqual([
      [`bytes=0-${half - 1}`, 200],
      [`bytes=0-${size - 1}`, 200],
    ]);
    expect(await sha256OfFile(path.join(h.folder, '42', 'whole.bin'))).toBe(sha256(generatedBytes(0, size)));
  });
});
