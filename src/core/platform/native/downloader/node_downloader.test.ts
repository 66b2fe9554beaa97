/*
 * Runs the native downloader end to end: a DownloadCore-backed engine fetches from local HTTP and
 * HTTPS nodes into a temporary folder. A test sends requests through the engine, which reports
 * back through events collected in one shared list, and then compares three records: those events,
 * the node's request log and the part file on disk. The two nodes live for the whole run, while
 * the native channels, core, engine, folder, event list and the plain node's log are renewed
 * before each test. The core has to be registered before the engine initializes.
 */
import { createHash } from 'node:crypto';
import { link, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile, mkdir } from 'node:fs/promises';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  generatedBytes,
  selfSignedLoopbackTls,
  startDownloadNodeServer,
  type RunningDownloadNode,
} from '../../../../../server/testing/download_node_server';
import { HttpOverrides } from '../../../network/http_overrides';
import { NativeDohSegmentEngine, resetNativeDohSegmentEngineForTests } from '../../../../services/downloads/native_doh_segment_engine';
import { SegmentRequest } from '../../../../services/downloads/segment_request';
import { SegmentProgressEvent, SegmentStatusEvent, SegmentStatusKind, type SegmentTransferEvent } from '../../../../services/downloads/segment_transfer_event';
import { NativeChannels } from '../../native_channels';
import { DownloaderCore } from './downloader_core';
import {
  describeNodeError,
  NodePartFileStore,
  nodeTransferFetcher,
  registerNodeDownloaderNative,
} from './node_downloader';

/**
 * 3 << 20 is 3,145,728 bytes. The expected content is generated locally with the same length as
 * the served files, so a hash comparison shows a missing, repeated or shifted byte.
 */
const size = 3 << 20;
const content = generatedBytes(0, size);
const sha = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

let node: RunningDownloadNode;
let secure: RunningDownloadNode;
let support: string;
let core: DownloaderCore;
let engine: NativeDohSegmentEngine;
let seen: SegmentTransferEvent[];

beforeAll(async () => {
  // Each path gives one server behaviour. At 6 << 20 bytes per second the 3 MiB of /slow.bin take
  // about half a second, which leaves time to stop a transfer midway.
  node = await startDownloadNodeServer({
    files: {
      '/slow.bin': { size, bytesPerSecond: 6 << 20 },
      '/whole.bin': { size, ignoreRange: true },
      '/fast.bin': { size },
      '/stall.bin': { size, stallAfterBytes: 1 << 20 },
      '/reset.bin': { size, resetAfterBytes: 700_000 },
      '/missing.bin': { size: 1, status: 404 },
    },
  });
  const tls = await selfSignedLoopbackTls();
  // The plain node must be up first, because the redirect needs its URL. The redirect leads from
  // an https address to an http one, the step that one of the tests expects to be refused.
  secure = await startDownloadNodeServer({ tls, redirects: { '/down': { to: node.url('/fast.bin') } } });
  // The self-signed certificate is its own authority, so the agent gets it as the CA; without
  // that, TLS verification would fail before any redirect is seen.
  HttpOverrides.global = { httpAgent: null, httpsAgent: new https.Agent({ ca: tls.cert }) };
});
afterAll(async () => {
  HttpOverrides.global = null;
  await node.close();
  await secure.close();
});

beforeEach(async () => {
  // Channels and engine state outlive a single test, so both are reset before a new core registers
  // itself.
  NativeChannels.reset();
  resetNativeDohSegmentEngineForTests();
  support = await mkdtemp(path.join(tmpdir(), 'orvik-dl-'));
  // A stop is answered by the end of its run here, never by the settle time
  // after which a stuck run is let go: that time lies beyond the test's.
  core = registerNodeDownloaderNative({ supportDirectory: support, idleTimeoutMs: 400, stopSettleMs: 120_000 });
  // Created after the core is registered, so its initialization finds the native side in place.
  engine = new NativeDohSegmentEngine();
  await engine.ensureInitialized();
  seen = [];
  engine.events.listen((e) => seen.push(e));
  // The node is shared by all tests. Emptying its log lets each test read log[0] as its own first
  // request.
  node.log.length = 0;
});
afterEach(async () => {
  // Stopping comes before the removal, so that no run of this core still writes into the folder
  // while it is being deleted.
  await core.stopAll();
  await rm(support, { recursive: true, force: true });
});

/**
 * Builds a request for the whole file by default: endByte -1 leaves the end open, as in
 * "bytes=29-". The extra fields are spread last and therefore replace the defaults, including the
 * URL made from the file argument.
 */
function segment(id: string, file: string, extra: Partial<ConstructorParameters<typeof SegmentRequest>[0]> = {}) {
  return new SegmentRequest({
    bdTaskId: id,
    url: node.url(file),
    fileName: 'seg0.part',
    relativeDirectory: `orvik_dl/${id}`,
    headers: { 'User-Agent': 'orvik-client' },
    startByte: 0,
    endByte: -1,
    singleStream: true,
    ...extra,
  });
}

/**
 * Returns the oldest matching status in the list, not the newest, so a kind that was already seen
 * satisfies the wait at once. Callers often name a failure kind beside the one they want: a wrong
 * outcome then ends the wait immediately and shows up in the assertion instead of as a timeout.
 */
async function waitForStatus(id: string, kinds: SegmentStatusKind[], timeoutMs = 10_000): Promise<SegmentStatusEvent> {
  // waitFor retries as long as the callback throws; the last error, with the statuses seen so far,
  // becomes the test failure.
  return vi.waitFor(() => {
    const found = seen.find((e): e is SegmentStatusEvent => e instanceof SegmentStatusEvent && e.bdTaskId === id && kinds.includes(e.kind));
    if (!found) throw new Error(`no ${kinds.join('/')} for ${id}; saw ${JSON.stringify(seen.filter((e) => e instanceof SegmentStatusEvent))}`);
    return found;
  }, { timeout: timeoutMs, interval: 10 });
}

/** Waits until the downloader reported bytes of the transfer in its part file (it is mid-way). */
async function untilSomeBytes(id: string): Promise<void> {
  await vi.waitFor(() => expect(seen.some((e) => e instanceof SegmentProgressEvent && e.bdTaskId === id && e.downloadedBytes > 0)).toBe(true));
}

/** Waits until the node has ended every answer it started (sent whole, or cut off by the client). */
async function untilAnswersEnded(): Promise<void> {
  // Needed before bytesSent is judged, since the count of an answer still being sent can grow.
  // Comparing with an empty list prints the open records on failure.
  await vi.waitFor(() => expect(node.log.filter((r) => !r.ended)).toEqual([]));
}

/**
 * Asks the current engine at call time, so the path follows an engine that a test has replaced.
 */
const partFile = (request: SegmentRequest) => engine.resolveSegmentFilePath(request);

describe('Node downloader', () => {
  it('pauses keeping the part file and resumes with the right Range to a file with the right SHA-256', async () => {
    const request = segment('p1', '/slow.bin');
    expect(await engine.enqueue(request)).toBe(true);
    expect(await engine.activeTaskIds()).toEqual(new Set(['p1']));
    await waitForStatus('p1', [SegmentStatusKind.running]);
    await untilSomeBytes('p1');
    // Answered once the run has stopped (how soon: the download throughput bench).
    expect(await engine.pause(request)).toBe(true);
    const paused = await waitForStatus('p1', [SegmentStatusKind.paused]);
    const onDisk = (await stat(await partFile(request))).size;
    // The reported count must equal the file length, because the next Range starts from it: a
    // count ahead of the disk would leave a gap, one behind it would repeat bytes.
    expect(paused.downloadedBytes).toBe(onDisk);
    expect(onDisk).toBeGreaterThan(0);
    expect(onDisk).toBeLessThan(size);
    expect(await engine.activeTaskIds()).toEqual(new Set());
    // Drops the events of the first run, so the progress counted below can only come from the
    // resumed one.
    seen.length = 0;
    expect(await engine.resume(request)).toBe(true);
    const done = await waitForStatus('p1', [SegmentStatusKind.complete, SegmentStatusKind.failed]);
    expect(done).toMatchObject({ kind: SegmentStatusKind.complete, downloadedBytes: size, httpStatusCode: 206 });
    // The first request carries no Range, as there was nothing on disk. If the pause left
    // 1,000,000 bytes, the second asks for "bytes=1000000-" and receives the other 2,145,728.
    expect(node.log.map((r) => r.range)).toEqual([null, `bytes=${onDisk}-`]);
    expect(sha(await readFile(await partFile(request)))).toBe(sha(content));
    const progress = seen.filter((e) => !(e instanceof SegmentStatusEvent));
    expect(progress.length).toBeGreaterThan(0);
  });

  // The stop is still settling when the next call arrives: the call waits for
  // it and then continues from the part file, so no byte is fetched twice.
  it.each([
    ['a resume right after a pause', 'pause', 'resume', true, SegmentStatusKind.paused],
    ['an enqueue right after a cancel', 'cancel', 'enqueue', true, SegmentStatusKind.canceled],
    ['a resume right after a cancel', 'cancel', 'resume', false, SegmentStatusKind.canceled],
  ] as const)('%s', async (_name, stop, start, started, stopKind) => {
    const request = segment('q1', '/slow.bin');
    expect(await engine.enqueue(request)).toBe(true);
    await waitForStatus('q1', [SegmentStatusKind.running]);
    await untilSomeBytes('q1');
    // Deliberately not awaited: the next call has to arrive while this stop is still under way.
    const stopping = stop === 'pause' ? engine.pause(request) : engine.cancel('q1');
    const answer = await (start === 'resume' ? engine.resume(request) : engine.enqueue(request));
    expect(answer).toBe(started);
    // Only pause has an answer to check; cancel is awaited just so that it has finished.
    if (stop === 'pause') expect(await stopping).toBe(true);
    else await stopping;
    const stopped = await waitForStatus('q1', [stopKind]);
    expect(stopped.downloadedBytes).toBeGreaterThan(0);
    expect(stopped.downloadedBytes).toBeLessThan(size);
    if (!started) {
      // Cancel forgot the id: nothing runs on, and the caller starts anew under another id.
      expect(await engine.activeTaskIds()).toEqual(new Set());
      // The one answer was cut off, not read to its end.
      await untilAnswersEnded();
      expect(node.log).toHaveLength(1);
      expect(node.log[0].bytesSent).toBeLessThan(size);
      expect(seen.some((e) => e instanceof SegmentStatusEvent && e.kind === SegmentStatusKind.complete)).toBe(false);
      return;
    }
    const done = await waitForStatus('q1', [SegmentStatusKind.complete, SegmentStatusKind.failed]);
    expect(done).toMatchObject({ kind: SegmentStatusKind.complete, downloadedBytes: size, httpStatusCode: 206 });
    const statuses = seen.filter((e): e is SegmentStatusEvent => e instanceof SegmentStatusEvent).map((e) => e.kind);
    // Cutting the list at the stop status checks the order: the old run reports its end before the
    // new one reports enqueued, so the events of the two runs never mix.
    expect(statuses.slice(statuses.indexOf(stopKind))).toEqual([
      stopKind,
      SegmentStatusKind.enqueued,
      SegmentStatusKind.running,
      SegmentStatusKind.complete,
    ]);
    const at = stopped.downloadedBytes;
    expect(node.log.map((r) => r.range)).toEqual([null, `bytes=${at}-`]);
    // The second answer carries exactly the remainder. With the equal Range start above, this
    // shows that no byte was sent for twice.
    expect(node.log[1].bytesSent).toBe(size - at);
    expect(sha(await readFile(await partFile(request)))).toBe(sha(content));
  });

  it('a pause sent after a waiting resume wins: the transfer stays paused', async () => {
    const request = segment('q2', '/slow.bin');
    await engine.enqueue(request);
    await waitForStatus('q2', [SegmentStatusKind.running]);
    // All three calls are issued in order without waiting in between. The resume still answers
    // true, although the later pause decides the final state.
    const answers = await Promise.all([engine.pause(request), engine.resume(request), engine.pause(request)]);
    expect(answers).toEqual([true, true, true]);
    expect(await engine.activeTaskIds()).toEqual(new Set());
    // Every answer was cut off, none read to its end.
    await untilAnswersEnded();
    // Checked over all entries because the number of requests is left open: the resume may or may
    // not have reached the node before the second pause.
    expect(node.log.every((r) => r.bytesSent < size)).toBe(true);
    const statuses = seen.filter((e): e is SegmentStatusEvent => e instanceof SegmentStatusEvent).map((e) => e.kind);
    expect(statuses.at(-1)).toBe(SegmentStatusKind.paused);
    expect(statuses).not.toContain(SegmentStatusKind.complete);
    const onDisk = (await stat(await partFile(request))).size;
    expect(onDisk).toBeLessThan(size);
    // The paused transfer must still be resumable after the overlapping calls, and its part file
    // must still be a correct beginning of the content.
    expect(await engine.resume(request)).toBe(true);
    await waitForStatus('q2', [SegmentStatusKind.complete]);
    expect(sha(await readFile(await partFile(request)))).toBe(sha(content));
  });

  it('writes a correct file when the server ignores Range: 200 starts the part file over', async () => {
    const request = segment('w1', '/whole.bin');
    const file = await partFile(request);
    await mkdir(path.dirname(file), { recursive: true });
    // The text is 29 bytes long, which is where "bytes=29-" below comes from. The 200 answer
    // starts at byte 0, so appending it would give size + 29 bytes with a wrong beginning; the
    // file has to be emptied first.
    await writeFile(file, Buffer.from('stale bytes from an older run'));
    await engine.enqueue(request);
    const done = await waitForStatus('w1', [SegmentStatusKind.complete, SegmentStatusKind.failed]);
    expect(done).toMatchObject({ kind: SegmentStatusKind.complete, httpStatusCode: 200, downloadedBytes: size });
    expect(node.log[0].range).toBe('bytes=29-');
    expect(sha(await readFile(file))).toBe(sha(content));
  });

  it('takes 416 at full length as complete', async () => {
    const request = segment('f1', '/fast.bin');
    const file = await partFile(request);
    await mkdir(path.dirname(file), { recursive: true });
    // The part file is already whole, so the request starts at byte 3,145,728, one past the last
    // byte. The server can only answer 416, and that counts as success here because the length on
    // disk matches.
    await writeFile(file, content);
    await engine.enqueue(request);
    const done = await waitForStatus('f1', [SegmentStatusKind.complete, SegmentStatusKind.failed]);
    expect(done).toMatchObject({ kind: SegmentStatusKind.complete, httpStatusCode: 416, downloadedBytes: size });
    expect(node.log.map((r) => [r.range, r.status])).toEqual([[`bytes=${size}-`, 416]]);
  });

  it('fetches one range of a segmented task into its own part file', async () => {
    // endByte is inclusive: 1,500,999 - 1000 + 1 gives 1,500,000 bytes. The subarray below has an
    // exclusive end, hence 1,501,000.
    const request = segment('r1', '/fast.bin', { startByte: 1000, endByte: 1_500_999, singleStream: false, fileName: 'seg1.part' });
    await engine.enqueue(request);
    const done = await waitForStatus('r1', [SegmentStatusKind.complete, SegmentStatusKind.failed]);
    expect(done).toMatchObject({ kind: SegmentStatusKind.complete, downloadedBytes: 1_500_000 });
    expect(node.log[0].range).toBe('bytes=1000-1500999');
    expect(sha(await readFile(await partFile(request)))).toBe(sha(content.subarray(1000, 1_501_000)));
  });

  it('keeps only the range of a segment when the server ignores Range and answers 200', async () => {
    const request = segment('r2', '/whole.bin', { startByte: 1000, endByte: 1_500_999, singleStream: false, fileName: 'seg1.part' });
    await engine.enqueue(request);
    const done = await waitForStatus('r2', [SegmentStatusKind.complete, SegmentStatusKind.failed]);
    // The answer carries the file from byte 0, so the first 1000 bytes must be skipped and writing
    // must stop after 1,500,000, well before the body ends. The part file itself starts at the
    // segment's first byte.
    expect(done).toMatchObject({ kind: SegmentStatusKind.complete, httpStatusCode: 200, downloadedBytes: 1_500_000 });
    expect(sha(await readFile(await partFile(request)))).toBe(sha(content.subarray(1000, 1_501_000)));
  });

  it.each([
    ['a stalled', '/stall.bin', 'timeout', 1 << 20],
    ['a reset', '/reset.bin', 'connection reset', 700_000],
  ])('%s connection leaves a part file that the next resume continues', async (_name, file, words, kept) => {
    const request = segment('s1', file);
    await engine.enqueue(request);
    const failed = await waitForStatus('s1', [SegmentStatusKind.failed, SegmentStatusKind.complete]);
    expect(failed.kind).toBe(SegmentStatusKind.failed);
    expect(failed.errorMessage?.toLowerCase()).toContain(words);
    // The exact count matters: bytes received before the break must have reached the part file
    // even though the run failed. For the stall that is 1,048,576, and the 400 ms idle timeout is
    // what ends the run.
    expect(failed.downloadedBytes).toBe(kept);
    node.dropConnections();
    seen.length = 0;
    // Unlike a canceled transfer, a failed one is still known, so resume answers true.
    expect(await engine.resume(request)).toBe(true);
    await waitForStatus('s1', [SegmentStatusKind.complete]);
    expect(node.log[1].range).toBe(`bytes=${kept}-`);
    expect(sha(await readFile(await partFile(request)))).toBe(sha(content));
  });

  // A link planted in the working folder must not carry the writes elsewhere.
  it.each([
    ['a symbolic link as the part file', 'l1', 'symbolic link', async (outside: string, request: SegmentRequest) => {
      const file = await partFile(request);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(path.join(outside, 'victim.txt'), 'keep me');
      await symlink(path.join(outside, 'victim.txt'), file);
    }],
    ['a symbolic link as the task folder', 'l2', 'symbolic link', async (outside: string, request: SegmentRequest) => {
      const dir = path.dirname(await partFile(request));
      // Creates only the parent, leaving the name of the task folder free for the link.
      await mkdir(path.dirname(dir), { recursive: true });
      await writeFile(path.join(outside, 'victim.txt'), 'keep me');
      await symlink(outside, dir);
    }],
    ['a hard link as the part file', 'l3', 'hard link', async (outside: string, request: SegmentRequest) => {
      const file = await partFile(request);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(path.join(outside, 'victim.txt'), 'keep me');
      // A hard link is an ordinary directory entry for the same data, so a check for symbolic
      // links alone would let it pass. Both folders lie under the system's temporary folder, since
      // a hard link cannot cross file systems.
      await link(path.join(outside, 'victim.txt'), file);
    }],
  ])('refuses %s and writes nothing outside', async (_case, id, words, plant) => {
    const outside = await mkdtemp(path.join(tmpdir(), 'orvik-outside-'));
    try {
      const request = segment(id, '/fast.bin');
      await plant(outside, request);
      await engine.enqueue(request);
      const failed = await waitForStatus(id, [SegmentStatusKind.failed, SegmentStatusKind.complete]);
      expect(failed.kind).toBe(SegmentStatusKind.failed);
      expect(failed.errorMessage).toContain(words);
      // Covers the linked folder, where a followed link would show up as a new seg0.part beside
      // the victim; the content check below covers the two linked files.
      expect(await readdir(outside)).toEqual(['victim.txt']);
      expect(await readFile(path.join(outside, 'victim.txt'), 'utf8')).toBe('keep me');
      // The path is refused before the network is used.
      expect(node.log).toHaveLength(0);
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });

  it('refuses a part-file name longer than a file system takes, before any request', async () => {
    // The character takes three bytes in UTF-8, so 86 of them make 258 bytes, over the usual limit
    // of 255 per name, although a count of characters would look harmless. The enqueue call itself
    // rejects; no status event is involved.
    await expect(engine.enqueue(segment('x2', '/fast.bin', { fileName: '汉'.repeat(86) }))).rejects.toMatchObject({ code: 'INVALID_PATH' });
    expect(node.log).toHaveLength(0);
  });

  it('reports a missing resource as notFound', async () => {
    await engine.enqueue(segment('m1', '/missing.bin'));
    expect(await waitForStatus('m1', [SegmentStatusKind.notFound, SegmentStatusKind.failed])).toMatchObject({
      kind: SegmentStatusKind.notFound,
      httpStatusCode: 404,
    });
  });

  it('refuses a redirect from https to http', async () => {
    // The URL in the extra fields replaces the one built from '/x', so that path is never
    // requested.
    await engine.enqueue(segment('d1', '/x', { url: secure.url('/down') }));
    const failed = await waitForStatus('d1', [SegmentStatusKind.failed, SegmentStatusKind.complete]);
    expect(failed.kind).toBe(SegmentStatusKind.failed);
    expect(failed.errorMessage).toContain('https to http refused');
    // The plain node is the redirect's target; its empty log shows that the refusal came before
    // the redirect was followed.
    expect(node.log).toHaveLength(0);
  });

  it.each([
    ['an ftp URL', { url: 'ftp://127.0.0.1/f' }, 'UNSUPPORTED_SCHEME'],
    ['a directory that climbs out', { relativeDirectory: 'orvik_dl/../../etc' }, 'INVALID_PATH'],
    ['an absolute directory', { relativeDirectory: '/etc' }, 'INVALID_PATH'],
    ['a file name that climbs out', { fileName: '..' }, 'INVALID_PATH'],
  ])('answers %s with a native error and writes nothing', async (_name, extra, code) => {
    // Invalid input rejects the call with a code, whereas trouble during a transfer arrives later
    // as a failed status.
    await expect(engine.enqueue(segment('x1', '/fast.bin', extra))).rejects.toMatchObject({ code });
    expect(node.log).toHaveLength(0);
  });

  it('cancel forgets the transfer; resume of an unknown id answers false', async () => {
    const request = segment('c1', '/slow.bin');
    await engine.enqueue(request);
    await waitForStatus('c1', [SegmentStatusKind.running]);
    await engine.cancel('c1');
    expect(await engine.activeTaskIds()).toEqual(new Set());
    // Resume cannot bring back a canceled id, even with the full request at hand; only a new
    // enqueue starts it again.
    expect(await engine.resume(request)).toBe(false);
    expect(await engine.pause(request)).toBe(false);
  });

  it('words a full disk so the failure policy finds "no space left"', async () => {
    // The setup before each test has already registered a core, so the channels and the engine
    // state are cleared again before this one takes its place.
    NativeChannels.reset();
    resetNativeDohSegmentEngineForTests();
    const store = new NodePartFileStore(async () => support);
    const full = new DownloaderCore({
      store: {
        resolvePath: (d, f) => store.resolvePath(d, f),
        open: async (p) => {
          const file = await store.open(p);
          // Spreading copies only own properties, so size, truncate and close are passed on
          // explicitly and still act on the real file. Only write is replaced. Its message says
          // nothing about space, so the wording can come only from the ENOSPC code, by way of
          // describeNodeError.
          return { ...file, size: file.size, truncate: () => file.truncate(), close: () => file.close(), write: async () => {
            throw Object.assign(new Error('write failed'), { code: 'ENOSPC' });
          } };
        },
      },
      fetcher: nodeTransferFetcher(),
      describeError: describeNodeError,
    });
    full.register();
    engine = new NativeDohSegmentEngine();
    await engine.ensureInitialized();
    // The new engine has its own event stream, so it needs its own listener to fill the shared
    // list.
    engine.events.listen((e) => seen.push(e));
    await engine.enqueue(segment('n1', '/fast.bin'));
    const failed = await waitForStatus('n1', [SegmentStatusKind.failed, SegmentStatusKind.complete]);
    expect(failed.errorMessage).toContain('no space left');
  });

  // Writes of a batch run while the next batch is read: a write that fails on
  // the device must still fail the transfer, whether another batch follows or not.
  it.each([
    ['a write with batches after it', '/fast.bin'],
    ['the last, short batch written on close', '/tiny.bin'],
  ])('fails with "no space left" when the device is full: %s', async (_case, file) => {
    // The device /dev/full, known from Linux, fails every write with ENOSPC. Where it does not
    // exist, the test returns early and checks nothing.
    if (!(await stat('/dev/full').then(() => true, () => false))) return;
    // With 1000 bytes the body fits into a single short batch, so the write error appears only
    // when the file is closed, after the last byte has been read.
    node.setFile('/tiny.bin', { size: 1000 });
    NativeChannels.reset();
    resetNativeDohSegmentEngineForTests();
    const store = new NodePartFileStore(async () => '/dev');
    // Every request is pointed at the device, while open and the writing behind it stay real, so
    // the error comes from the system and not from a stub.
    const full = new DownloaderCore({
      store: { resolvePath: async () => '/dev/full', open: (p) => store.open(p) },
      fetcher: nodeTransferFetcher(),
      describeError: describeNodeError,
    });
    full.register();
    engine = new NativeDohSegmentEngine();
    await engine.ensureInitialized();
    engine.events.listen((e) => seen.push(e));
    await engine.enqueue(segment('d1', file));
    const failed = await waitForStatus('d1', [SegmentStatusKind.failed, SegmentStatusKind.complete]);
    expect(failed.kind).toBe(SegmentStatusKind.failed);
    expect(failed.errorMessage).toContain('no space left');
  });
});
