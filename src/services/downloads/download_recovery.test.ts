import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generatedBytes, startDownloadNodeServer, type RunningDownloadNode } from '../../../server/testing/download_node_server';
import { DownloadStatus } from '../../models/downloads/download_status';
import { downloadTasksPreferenceKey } from '../../models/downloads/download_task_store_codec';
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

/** Moves the fake clock on in small steps, letting real input and output happen between them. */
async function runClockUntil(clock: FakeTimerClock, what: string, check: () => boolean, limitMs = 120_000): Promise<void> {
  for (let ran = 0; !check(); ran += 100) {
    if (ran > limitMs) throw new Error(`${what} did not happen within ${limitMs} ms of the clock`);
    await clock.advance(100);
    await new Promise((r) => setTimeout(r, 2));
  }
}

async function realWait(what: string, check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('download recovery against a download node', () => {
  it('recovers a transfer that stalls after 1 MiB on the watchdog, resuming with a Range from byte 1,048,576', async () => {
    const size = 3 * MiB;
    node.setFile('/stall.bin', { size, stallAfterBytes: MiB });
    const clock = new FakeTimerClock(Date.now());
    const h = (harness = await ManagerHarness.start({
      // The downloader's own idle limit lies beyond the watchdog's 45 s, so the watchdog is what acts.
      downloader: { clock, idleTimeoutMs: 600_000 },
      manager: (base) => ({ ...base, clock }),
    }));
    await h.manager.started;
    const { detail, resource } = workAndResource({ resourceId: 1 });
    const { task } = await h.manager.enqueueResource(detail, false, node.url('/stall.bin'), resource);
    await realWait('the first MiB', () => gets('/stall.bin')[0]?.bytesSent === MiB);
    await new Promise((r) => setTimeout(r, 50));
    const stalledAt = clock.now();
    await runClockUntil(clock, 'a second request', () => gets('/stall.bin').length === 2);
    // The watchdog looks every 15 s and acts at the tick 45 s after the last sign of life.
    expect(clock.now() - stalledAt).toBeGreaterThanOrEqual(45_000);
    expect(clock.now() - stalledAt).toBeLessThan(47_000);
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
