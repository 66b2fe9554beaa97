/*
 * Checks how failed and stalled segment transfers are handled, from the wait before a retry to the
 * message a failed task shows. The larger part drives a whole manager against a fake engine and a
 * fake clock: a task is started, the engine reports failures for its current segment, the clock is
 * moved on, and the recorded engine calls show what was started, when and under which id. Since
 * the clock is fake, steps that wait for real file or promise work use `settle` or `eventually`
 * instead of advancing time. The last two groups call the wait and message functions directly,
 * without a manager.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeBrowserError } from '../../core/platform/native/downloader/browser_downloader';
import { describeNodeError } from '../../core/platform/native/downloader/node_downloader';
import { DownloadStatus } from '../../models/downloads/download_status';
import { ShenbiDownloadResult } from '../shenbi_download_result';
import type { DownloadLinkResolver } from './download_manager_context';
import { formatSegmentFailureMessage } from './segment_failure_message';
import { nextRateLimitStep, retryBackoffMs } from './segment_failure_policy';
import { SegmentStatusEvent, SegmentStatusKind } from './segment_transfer_event';
import { eventually, removeFakeEngineManagerFolders, startFakeEngineManager, type FakeEngineManager } from '../../testing/downloads/fake_engine_manager';
import { settle } from '../../testing/downloads/fake_timer_clock';
import { workAndResource } from '../../testing/downloads/manager_harness';

// The managers work with real folders on disk, and some tests write part files there, so the
// folders are removed after each test whether it passed or not.
afterEach(removeFakeEngineManagerFolders);

/**
 * The fields of one reported failure; a missing `kind` is read as `failed` by the helpers that
 * take this type.
 */
type Failure = { kind?: SegmentStatusKind; httpStatusCode?: number; errorMessage?: string; downloadedBytes?: number };

/**
 * The engine calls that count as a start. A `pause` or `cancel` in the log must not be taken for
 * the end of a wait.
 */
const startMethods = new Set(['resume', 'enqueue']);

/** Adds a resource with its file link and waits until its one segment runs. */
async function startTask(t: FakeEngineManager, isShenbi = false) {
  // The id 7 turns up again in the link requests expected further down (`/getdownloadurl/t7` and
  // `points-paid 7 false`), so changing it here breaks those tests.
  const { detail, resource } = workAndResource({ resourceId: 7 });
  const { task } = await t.manager.enqueueResource(detail, isShenbi, 'https://node.test/f.bin', resource);
  // Both conditions are needed: a started transfer alone does not show that the task's status has
  // been updated, and failures of a task that is not downloading are ignored by the policy. The
  // first task in the list is the one meant, as these tests hold a single task.
  await eventually(() => t.engine.started.length > 0 && t.manager.allTasks[0].status === DownloadStatus.downloading);
  await settle();
  return task.id;
}

/**
 * Read anew for each report, because a restart can give the segment another id, and a failure
 * under an outdated id would not be one of the running transfer.
 */
const currentId = (t: FakeEngineManager) => t.manager.allTasks[0].segments[0].bdTaskId;

/**
 * Fails the running segment with each failure in turn and answers, for each,
 * how many whole seconds passed until the segment started again, or 'failed'
 * when the task failed instead (the clock then runs a minute on to show that
 * nothing starts any more).
 */
async function failInTurn(t: FakeEngineManager, failures: readonly Failure[]): Promise<(number | 'failed')[]> {
  const waits: (number | 'failed')[] = [];
  for (const failure of failures) {
    // The start time and the length of the call log are taken before the failure is reported, so
    // that earlier starts are not counted and the wait includes the whole delay.
    const from = t.clock.now();
    const calls = t.engine.calls.length;
    t.engine.status(currentId(t), failure.kind ?? SegmentStatusKind.failed, failure);
    await settle();
    let started: number | null = null;
    // Steps of one second, at most 60 of them, reach past the longest wait of 35 s. The loop also
    // ends as soon as the task stops downloading, which is how a final failure is noticed.
    for (let i = 0; i < 60 && started === null && t.manager.allTasks[0].status === DownloadStatus.downloading; i++) {
      await t.clock.advance(1_000);
      // The first start is the one that counts: a `resume` that is refused and followed by an
      // `enqueue` still ends the wait at the time of the `resume`.
      const call = t.engine.calls.slice(calls).find((c) => startMethods.has(c.method));
      if (call) started = call.at;
    }
    // Once the task has failed no segment is running, so any failures left in the list are not
    // reported and 'failed' is the last entry of the result.
    if (t.manager.allTasks[0].status === DownloadStatus.failed) {
      await t.clock.advance(60_000);
      expect(t.engine.calls.slice(calls).filter((c) => startMethods.has(c.method))).toEqual([]);
      waits.push('failed');
      break;
    }
    expect(started, 'the segment started again').not.toBeNull();
    // Rounding down hides the small delay between the end of a wait and the actual start: a start
    // 8,050 ms after a 429 counts as 8.
    waits.push(Math.floor((started! - from) / 1_000));
  }
  return waits;
}

const times = <T,>(n: number, value: T): T[] => Array.from({ length: n }, () => value);
/**
 * The waits of the 20 allowed retries in seconds: 4 + 2 × (attempt − 1), capped at 16. Attempt 6
 * gives 14 and attempt 7 gives 16, so six growing waits are followed by 14 equal ones.
 */
const backoffs = [4, 6, 8, 10, 12, 14, ...times(14, 16)];

// In the first table `waits` holds seconds. Each 429 there is reported only after the segment has
// started again, so the previous cooldown is over and the level climbs 1, 2, 3, 4 with 8, 15, 25
// and 35 s, then stays at 4. With a limit that never lifts, 3 + 17 waits use up the 20 attempts
// and the next failure ends the task.
describe('segment failure policy', () => {
  it.each([
    {
      name: 'ordinary failures wait 4 s, 6 s, 8 s … and 16 s from the seventh on; the 21st fails with its message',
      failures: times(21, { errorMessage: 'Connection reset by peer' }),
      waits: [...backoffs, 'failed'],
      message: '网络连接波动，点击重试可从断点继续',
    },
    {
      name: '429 then 429 waits 8 s then 15 s, then 25 s and 35 s at the highest level',
      failures: [{ httpStatusCode: 429 }, { errorMessage: 'HTTP 429' }, { errorMessage: 'Too Many Requests' }, { httpStatusCode: 429 }, { httpStatusCode: 429 }],
      waits: [8, 15, 25, 35, 35],
    },
    {
      name: 'a rate limit that stays fails on the 21st time with the rate-limit message',
      failures: times(21, { httpStatusCode: 429 }),
      waits: [8, 15, 25, ...times(17, 35), 'failed'],
      message: '下载节点限流（HTTP 429），请稍后点击重试继续断点下载',
    },
    {
      name: 'an HTTP 503 without a message, final on the 21st',
      failures: times(21, { httpStatusCode: 503 }),
      waits: [...backoffs, 'failed'],
      message: '下载节点返回 HTTP 503，点击重试可继续断点下载',
    },
    {
      name: 'a TLS failure in any letter case, final on the 21st',
      failures: times(21, { errorMessage: 'SSL routines: BAD_DECRYPT' }),
      waits: [...backoffs, 'failed'],
      message: '网络传输波动（TLS 中断），点击重试可从断点继续',
    },
    {
      name: 'a failure with neither status nor message, final on the 21st',
      failures: times(21, {}),
      waits: [...backoffs, 'failed'],
      message: '网络中断，点击重试可继续断点下载',
    },
    {
      name: 'a full device (Node ENOSPC) fails at once, without a retry',
      failures: [{ errorMessage: describeNodeError(Object.assign(new Error('write ENOSPC'), { code: 'ENOSPC' })) }],
      waits: ['failed'],
      message: '设备剩余存储空间不足，请清理空间后点击重试',
    },
    {
      name: 'a full device (browser QuotaExceededError) fails at once, without a retry',
      failures: [{ errorMessage: describeBrowserError(new DOMException('The quota has been exceeded.', 'QuotaExceededError')) }],
      waits: ['failed'],
      message: '设备剩余存储空间不足，请清理空间后点击重试',
    },
    {
      name: 'a missing file fails at once',
      failures: [{ kind: SegmentStatusKind.notFound, httpStatusCode: 404, errorMessage: 'HTTP 404 not found' }],
      waits: ['failed'],
      message: '资源文件不存在（HTTP 404），请尝试重新获取',
    },
  ])('$name', async ({ failures, waits, message }) => {
    const t = await startFakeEngineManager();
    await startTask(t);
    expect(await failInTurn(t, failures)).toEqual(waits);
    // A row without a message is one whose failures stay within the allowed attempts, so its task
    // must still be downloading at the end.
    if (message) expect(t.manager.allTasks[0]).toMatchObject({ status: DownloadStatus.failed, errorMessage: message, speedBytesPerSec: 0 });
    else expect(t.manager.allTasks[0].status).toBe(DownloadStatus.downloading);
  });

  it('counts only failures without 256 KiB of progress between them', async () => {
    const t = await startFakeEngineManager();
    await startTask(t);
    // This uses up all 20 attempts; without progress the next failure would end the task.
    expect(await failInTurn(t, times(20, { httpStatusCode: 500 }))).toEqual(backoffs);
    // Exactly 256 × 1,024 bytes, so the test also fixes that reaching the threshold is enough to
    // reset the count.
    t.engine.progress(currentId(t), 262_144);
    await settle();
    // Counting starts again: the next failure waits 4 s, like a first one.
    expect(await failInTurn(t, [{ httpStatusCode: 500 }])).toEqual([4]);
  });

  // The downloader counts bytes it has taken in; on a full device the last of them never reached the file.
  it.each([
    ['a full device with 4,000 bytes counted and 3,000 on disk', 10_000, 3_000, 4_000, 3_000],
    ['a part file longer than its range, clamped to the range', 1_000, 5_000, 5_000, 1_000],
    ['no part file at all', 1_000, null, 700, 0],
  ])('a failed task shows the bytes on disk: %s', async (_case, size, onDisk, reported, shown) => {
    // `size` sets the length of the file and so the range the byte count is clamped to. In the
    // second row both the reported 5,000 and the 5,000 on disk become 1,000.
    const t = await startFakeEngineManager({ size });
    const id = await startTask(t);
    // With null no file is written, so looking up the part file finds nothing and the 700 reported
    // bytes are replaced by 0.
    if (onDisk !== null) {
      await mkdir(path.dirname(t.partFile(id)), { recursive: true });
      await writeFile(t.partFile(id), new Uint8Array(onDisk));
    }
    t.engine.status(currentId(t), SegmentStatusKind.failed, { errorMessage: 'ENOSPC', downloadedBytes: reported });
    // Waiting for the status alone would be too early: the task is first marked as failed with the
    // reported bytes, and the figure from the disk follows in a second update after the file has
    // been looked at.
    await eventually(() => t.manager.allTasks[0].status === DownloadStatus.failed && t.manager.allTasks[0].downloadedBytes === shown);
    expect(t.manager.allTasks[0]).toMatchObject({
      status: DownloadStatus.failed,
      errorMessage: '设备剩余存储空间不足，请清理空间后点击重试',
      downloadedBytes: shown,
      segments: [{ downloadedBytes: shown, completed: false }],
    });
  });

  it('fails a task whose transfers the engine keeps refusing to start, on the 21st refusal', async () => {
    const t = await startFakeEngineManager();
    await startTask(t);
    // Set only after the first transfer is running, so that the first start succeeds and the later
    // ones are refused.
    t.engine.answers.enqueue = false;
    t.engine.status(currentId(t), SegmentStatusKind.failed, { httpStatusCode: 500 });
    // Each refusal is followed by real file work and a retry on the clock: the clock moves on until the task fails.
    await vi.waitFor(
      async () => {
        // The short real interval between tries gives file work time to finish, which advancing
        // the fake clock alone cannot do. The expectation below throws while the task is still
        // downloading, and that makes `waitFor` try again.
        await t.clock.advance(1_000);
        expect(t.manager.allTasks[0].status).not.toBe(DownloadStatus.downloading);
      },
      { interval: 1, timeout: 30_000 },
    );
    // The HTTP 500 is attempt 1 and the refused starts are attempts 2 to 21, the last of which
    // exceeds the limit of 20. A refusal has no status and matches none of the known words, so its
    // own text appears inside the general message.
    expect(t.manager.allTasks[0]).toMatchObject({ status: DownloadStatus.failed, errorMessage: '下载中断：启动下载分片线程失败（点击重试可继续断点下载）' });
    // The first failure and then 20 refused starts.
    expect(t.engine.calls.filter((c) => c.method === 'enqueue')).toHaveLength(1 + 20);
  });

  it('cools the whole task down on a 429: no segment of it starts before the cooldown ends, and the limited one starts anew', async () => {
    const taskId = 'res_5_1';
    // `endByte` is inclusive: 0 to 999 and 1000 to 1999 are 1,000 bytes each and together make up
    // the stored total of 2000.
    const segment = (index: number, start: number, end: number) => ({
      index, bdTaskId: `${taskId}__s${index}_g0`, startByte: start, endByte: end, fileName: `seg${index}.part`, downloadedBytes: 0, completed: false,
    });
    const t = await startFakeEngineManager({
      stored: [{ id: taskId, resourceId: 5, articleId: 42, resolvedUrl: 'https://node.test/f.bin', fileName: 'f.bin', status: 'paused', totalBytes: 2000, segments: [segment(0, 0, 999), segment(1, 1000, 1999)] }],
    });
    // Accepted resumes let the segments go on under their stored ids, which is why the 429 can be
    // reported for the `_g0` id below.
    t.engine.answers.resume = true;
    await t.manager.resumeTask(taskId);
    await eventually(() => t.engine.calls.length > 0);
    await settle();
    const from = t.clock.now();
    const calls = t.engine.calls.length;
    t.engine.status(`${taskId}__s0_g0`, SegmentStatusKind.failed, { httpStatusCode: 429 });
    await settle();
    // One millisecond short of the 8 s cooldown of level 1, so a start at this point would have
    // broken it.
    await t.clock.advance(7_999);
    expect(t.engine.calls).toHaveLength(calls);
    await t.clock.advance(100);
    await eventually(() => t.engine.calls.length > calls);
    // Segment 1 waited too; the limited segment 0 goes first, anew (no resume), under a fresh id.
    const next = t.engine.calls.slice(calls);
    // The number after `_r` is replaced because only the change of id matters, not its value. A
    // rate-limited segment of a task with two or more segments is marked for a fresh enqueue,
    // hence no `resume` before it.
    expect(next.map((c) => [c.method, c.id.replace(/_r\d+$/, '_rn')])).toEqual([['enqueue', `${taskId}__s0_rn`]]);
    // The start may come slightly after the cooldown but not before it; the clock has moved 8,099
    // ms in all, which bounds it from above.
    expect(next[0].at - from).toBeGreaterThanOrEqual(8_050);
    expect(next[0].at - from).toBeLessThanOrEqual(8_100);
  });

  // The third figure in `calls` is the time in milliseconds since the stall was noticed: 600 after
  // an accepted pause, 300 after a cancel. `r1` stands for the id the transfer had before, `r2`
  // for the next one.
  it.each([
    {
      name: 'is paused and resumed 600 ms later',
      answers: { pause: true, resume: true },
      calls: [['pause', 'r1', 0], ['resume', 'r1', 600]],
    },
    {
      name: 'goes on under a rotated id when the resume is refused',
      answers: { pause: true, resume: false },
      calls: [['pause', 'r1', 0], ['resume', 'r1', 600], ['enqueue', 'r2', 600]],
    },
    {
      name: 'is cancelled when the pause is refused, and started again 300 ms later',
      answers: { pause: false, resume: false },
      calls: [['pause', 'r1', 0], ['cancel', 'r1', 0], ['resume', 'r1', 300], ['enqueue', 'r2', 300]],
    },
  ])('a transfer without a sign of life for 45 s $name', async ({ answers, calls }) => {
    const t = await startFakeEngineManager();
    await startTask(t);
    const first = currentId(t);
    const rotated = (id: string) => id.replace(/_r\d+$/, '');
    // The counter in the first id serves as the base, so the expected calls do not depend on how
    // many ids were used before. If the first id ends in `_r3`, then 3 becomes `r1` and 4 becomes
    // `r2`.
    const n = Number(/_r(\d+)$/.exec(first)![1]);
    const before = t.engine.calls.length;
    // The answers are changed only after the task has started, so they affect the recovery and not
    // the first start.
    Object.assign(t.engine.answers, answers);
    // The watchdog ticks every 15 s, so the ticks at 15 s and 30 s have passed here without any
    // action. The tick at 45 s finds a silence of exactly 45,000 ms, which already counts as
    // stalled.
    await t.clock.advance(44_999);
    expect(t.engine.calls).toHaveLength(before);
    await t.clock.advance(1);
    const at = t.clock.now();
    // One second covers the longer of the two waits, 600 ms, and leaves time in which an
    // unexpected extra call would show up.
    await t.clock.advance(1_000);
    expect(
      t.engine.calls.slice(before).map((c) => [c.method, `r${Number(/_r(\d+)$/.exec(c.id)![1]) - n + 1}`, c.at - at]),
    ).toEqual(calls);
    // Without the trailing counter the id is unchanged: a recovery keeps the task, segment and
    // generation parts.
    expect(rotated(currentId(t))).toBe(rotated(first));
    // The recovered transfer counts as alive again: no second recovery at the next tick.
    const after = t.engine.calls.length;
    // This passes the next tick. The restart renewed the time of last activity, so the silence is
    // then below 15 s, far from the 45 s limit.
    await t.clock.advance(15_000);
    expect(t.engine.calls).toHaveLength(after);
  });

  describe('an expired link', () => {
    // A resolver that records which route was asked and with what arguments. The order and number
    // of entries show both that the right route was taken and that the link was fetched only once.
    function countingCatalog() {
      const asked: string[] = [];
      const catalog: DownloadLinkResolver = {
        resolveDownloadUrl: async (link) => {
          asked.push(`default ${link}`);
          return 'https://node.test/fresh.bin';
        },
        // The recorded flag is expected to be `false`: a refresh in the background must not
        // confirm a payment of points.
        resolveShenbiDownloadUrl: async (resourceId, confirmPoints) => {
          asked.push(`points-paid ${resourceId} ${confirmPoints}`);
          return ShenbiDownloadResult.fromJson({ available: true, url: 'https://node.test/fresh.bin' });
        },
      };
      return { asked, catalog };
    }

    it.each([
      { route: 'default', isShenbi: false, asked: ['default /getdownloadurl/t7'], status: 403 },
      { route: 'points-paid', isShenbi: true, asked: ['points-paid 7 false'], status: 403 },
      { route: 'default (HTTP 410)', isShenbi: false, asked: ['default /getdownloadurl/t7'], status: 410 },
    ])('is fetched again once by the $route route, then fails the ordinary way with the status message', async ({ isShenbi, asked, status }) => {
      const { asked: calls, catalog } = countingCatalog();
      const t = await startFakeEngineManager({ catalog });
      const taskId = await startTask(t, isShenbi);
      // Marks the place in the call log from which the refresh is judged, after the calls of the
      // first start.
      const calledBefore = t.engine.calls.length;
      t.engine.status(currentId(t), SegmentStatusKind.failed, { httpStatusCode: status });
      await eventually(() => calls.length > 0);
      // The next start keeps its 300 ms from the last one.
      await t.clock.advance(300);
      await eventually(() => t.engine.calls.slice(calledBefore).some((c) => c.method === 'enqueue'));
      expect(calls).toEqual(asked);
      // The transfer was stopped, and the segment goes on at once under an id of the new generation with the new link.
      expect(t.engine.calls.slice(calledBefore).map((c) => [c.method, c.id.replace(/_r\d+$/, '_rn')])).toEqual([
        ['cancel', expect.stringMatching(new RegExp(`^${taskId}__s0_`))],
        ['resume', `${taskId}__s0_g1`],
        ['enqueue', `${taskId}__s0_rn`],
      ]);
      // The new link must reach the request itself, not just the task, or the segment would go on
      // asking the expired address.
      expect(t.engine.calls.at(-1)!.request!.url).toBe('https://node.test/fresh.bin');
      expect(t.manager.allTasks[0]).toMatchObject({ resolvedUrl: 'https://node.test/fresh.bin', errorMessage: null });
      // Every further expired answer takes the ordinary way.
      expect(await failInTurn(t, times(21, { httpStatusCode: status }))).toEqual([...backoffs, 'failed']);
      // The refresh did not use up an attempt, since the failure was settled before counting, so a
      // full series of 20 waits follows it. None of those 21 answers fetched a link, as the one
      // refresh per task was spent.
      expect(calls).toEqual(asked);
      expect(t.manager.allTasks[0].errorMessage).toBe(`下载节点返回 HTTP ${status}，点击重试可继续断点下载`);
    });

    // Three ways in which a refresh yields no usable link: no answer with a link, a rejected
    // promise, and a link with another scheme.
    it.each([
      {
        name: 'a points-paid answer without a link',
        isShenbi: true,
        catalog: { resolveShenbiDownloadUrl: async () => ShenbiDownloadResult.fromJson({ available: false, code: 'SHENBI_NON_CN' }) },
      },
      { name: 'a link resolution that fails', isShenbi: false, catalog: { resolveDownloadUrl: async () => Promise.reject(new Error('offline')) } },
      { name: 'a link that is not http or https', isShenbi: false, catalog: { resolveDownloadUrl: async () => 'file:///etc/passwd' } },
    ])('takes the ordinary retry way after $name, and is not fetched again', async ({ isShenbi, catalog }) => {
      // Counts both routes together, so a fallback from one to the other would also be noticed.
      let asked = 0;
      const count = <A extends unknown[], R>(f: (...args: A) => Promise<R>) => (...args: A) => {
        asked++;
        return f(...args);
      };
      // Supplies the route that a row leaves out, as each row overrides only the one its task
      // uses.
      const base = countingCatalog().catalog;
      const t = await startFakeEngineManager({
        catalog: {
          resolveDownloadUrl: count(catalog.resolveDownloadUrl ?? base.resolveDownloadUrl),
          resolveShenbiDownloadUrl: count(catalog.resolveShenbiDownloadUrl ?? base.resolveShenbiDownloadUrl),
        },
      });
      await startTask(t, isShenbi);
      // The first 403 tries the refresh, gets nothing and then counts as attempt 1 with a wait of
      // 4 s. The second skips the refresh, because a failed one is counted too, and waits 6 s as
      // attempt 2.
      expect(await failInTurn(t, [{ httpStatusCode: 403 }, { httpStatusCode: 403 }])).toEqual([4, 6]);
      expect(asked).toBe(1);
      // The stored link is replaced only once a usable one has arrived, so the old one is still
      // there.
      expect(t.manager.allTasks[0].resolvedUrl).toBe('https://node.test/f.bin');
    });

    it('is fetched again after the user retries the task', async () => {
      const { asked, catalog } = countingCatalog();
      const t = await startFakeEngineManager({ catalog });
      const taskId = await startTask(t);
      // The 403 spends the single refresh and the missing file then ends the task, which leaves it
      // in the state from which a user retries.
      await failInTurn(t, [{ httpStatusCode: 403 }, { kind: SegmentStatusKind.notFound }]);
      expect(t.manager.allTasks[0].status).toBe(DownloadStatus.failed);
      t.engine.answers.resume = true;
      await t.manager.retryTask(taskId);
      await eventually(() => t.manager.allTasks[0].status === DownloadStatus.downloading);
      await settle();
      // The first refresh is already in the list, so only entries from here on show that the retry
      // allowed another one.
      const before = asked.length;
      t.engine.status(currentId(t), SegmentStatusKind.failed, { httpStatusCode: 403 });
      await eventually(() => asked.length > before);
      expect(asked.slice(before)).toEqual(['default /getdownloadurl/t7']);
    });
  });
});

describe('waits of the failure policy', () => {
  // Attempts are counted from 1. The rows on both sides of the cap matter most: attempt 6 gives
  // 4,000 + 2,000 × 5 = 14,000, and attempt 7 is the first to reach 16,000.
  it.each([
    [1, 4_000],
    [2, 6_000],
    [3, 8_000],
    [6, 14_000],
    [7, 16_000],
    [20, 16_000],
  ])('attempt %i of an ordinary failure waits %i ms', (attempt, wait) => {
    expect(retryBackoffMs(attempt)).toBe(wait);
  });

  const now = 100_000;
  // A cooldown that ends exactly at `now` counts as over, so level 3 rises to 4. During a cooldown
  // the level stays and the later end wins: at level 2 with 3 s left, now + 15,000 replaces now +
  // 3,000. Level 0 stays 0 but waits 8,000 ms like level 1.
  it.each([
    { name: 'a first rate limit', level: 0, cooldownUntil: null, step: { level: 1, until: now + 8_000 } },
    { name: 'one after the cooldown passed', level: 1, cooldownUntil: now - 1, step: { level: 2, until: now + 15_000 } },
    { name: 'at level 3 after the cooldown', level: 3, cooldownUntil: now, step: { level: 4, until: now + 35_000 } },
    { name: 'at the highest level', level: 4, cooldownUntil: now - 1, step: { level: 4, until: now + 35_000 } },
    { name: 'during a cooldown that ends later', level: 1, cooldownUntil: now + 20_000, step: { level: 1, until: now + 20_000 } },
    { name: 'during a cooldown that ends sooner', level: 2, cooldownUntil: now + 3_000, step: { level: 2, until: now + 15_000 } },
    { name: 'at level 0 during a cooldown that ends sooner', level: 0, cooldownUntil: now + 3_000, step: { level: 0, until: now + 8_000 } },
    { name: 'at level 0 during a cooldown that ends later', level: 0, cooldownUntil: now + 20_000, step: { level: 0, until: now + 20_000 } },
  ])('$name', ({ level, cooldownUntil, step }) => {
    expect(nextRateLimitStep(level, cooldownUntil, now)).toEqual(step);
  });
});

describe('the message of a failed task', () => {
  // Builds the event without a manager; only the kind, the status and the text decide the message,
  // so the id can be any.
  const event = (fields: Failure) => new SegmentStatusEvent({ bdTaskId: 't__s0_g0', kind: fields.kind ?? SegmentStatusKind.failed, ...fields });
  // Each row also matches every rule below it: the first rule that matches wins.
  it.each([
    [{ kind: SegmentStatusKind.notFound, errorMessage: 'no space left' }, '资源文件不存在（HTTP 404），请尝试重新获取'],
    [{ httpStatusCode: 404, errorMessage: 'ENOSPC' }, '资源文件不存在（HTTP 404），请尝试重新获取'],
    [{ httpStatusCode: 429, errorMessage: 'Insufficient space' }, '设备剩余存储空间不足，请清理空间后点击重试'],
    [{ httpStatusCode: 503, errorMessage: 'too many requests over tls' }, '下载节点限流（HTTP 429），请稍后点击重试继续断点下载'],
    [{ httpStatusCode: 503, errorMessage: 'TLS handshake timed out' }, '网络传输波动（TLS 中断），点击重试可从断点继续'],
    [{ httpStatusCode: 503, errorMessage: 'unexpected EOF' }, '网络连接波动，点击重试可从断点继续'],
    [{ httpStatusCode: 400, errorMessage: 'bad request' }, '下载节点返回 HTTP 400，点击重试可继续断点下载'],
    [{ httpStatusCode: 304, errorMessage: 'Odd Answer' }, '下载中断：Odd Answer（点击重试可继续断点下载）'],
    [{ httpStatusCode: 304 }, '网络中断，点击重试可继续断点下载'],
  ])('%o reads %s', (fields, message) => {
    // Status 400 is the lowest that gets the HTTP wording, so 304 falls through to the error text,
    // or to the plain network message when there is none. Matching ignores letter case, but the
    // text is shown as it came ("Odd Answer").
    expect(formatSegmentFailureMessage(event(fields))).toBe(message);
  });
});
