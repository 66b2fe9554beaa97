/*
 * Runs a DownloaderCore over an OpfsPartFileStore whose worker is an in-memory fake, to pin down
 * how a transfer ends when the part-file writer breaks or goes silent. The harness wires fake
 * workers, a fixed body and a fake clock into the core and collects the events it emits; the tests
 * send calls such as enqueue and pause and read the statuses back. Worker replies and failures
 * come from real timers, while the core and the store are given the fake clock. So the tests poll
 * with vi.waitFor for what a worker does and advance the clock for time limits.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTimerClock, settle } from '../../../../testing/downloads/fake_timer_clock';
import type { OpfsWriterReply, OpfsWriterRequest } from './opfs_writer_protocol';
import { OpfsPartFileStore, type WriterWorker } from './browser_downloader';
import { DownloaderCore, type TransferFetcher } from './downloader_core';

type Behaviour = 'answer' | 'silent' | 'fail-to-load' | 'die-on-write';

/** A writer worker in memory: answers like the real one, or fails in one of the ways a worker can. */
class FakeWorker implements WriterWorker {
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  readonly requests: OpfsWriterRequest[] = [];
  terminated = false;

  constructor(private readonly behaviour: Behaviour) {
    // Deferred to a later turn because no listener can be registered while the constructor is
    // still running.
    if (behaviour === 'fail-to-load') setTimeout(() => this.fire('error', { message: 'Failed to fetch the worker script' }), 0);
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  private fire(type: string, fields: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(fields as Event);
  }

  postMessage(message: unknown): void {
    const request = message as OpfsWriterRequest;
    this.requests.push(request);
    // The request is recorded but gets no reply. With 'fail-to-load' the error event from the
    // constructor's timer is the only signal that follows.
    if (this.behaviour === 'silent' || this.behaviour === 'fail-to-load') return;
    if (this.behaviour === 'die-on-write' && request.op === 'write') {
      setTimeout(() => this.fire('error', { message: '' }), 0);
      return;
    }
    // Nothing written is kept: an open reports handle 1 and size 0 even on a later run, so a
    // resumed transfer finds an empty part file.
    const reply: OpfsWriterReply = request.op === 'open' ? { id: request.id, ok: true, handle: 1, size: 0 } : { id: request.id, ok: true };
    setTimeout(() => this.fire('message', { data: reply }), 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** A node that sends 4 MiB in 256 KiB chunks, as fast as they are taken. */
const fetcher: TransferFetcher = async () => ({
  status: 200,
  // 4 << 20 is 4194304 bytes, the same as the 16 chunks of 262144 bytes in the body. The two must
  // agree, and the last test expects this total as downloadedBytes.
  header: (name) => (name === 'content-length' ? String(4 << 20) : null),
  body: {
    async *[Symbol.asyncIterator]() {
      for (let i = 0; i < 16; i++) yield new Uint8Array(256 << 10);
    },
  },
  close: () => undefined,
});

function harness(behaviours: Behaviour[]) {
  const clock = new FakeTimerClock();
  const workers: FakeWorker[] = [];
  const store = new OpfsPartFileStore(
    async () => '/support',
    () => {
      // Behaviours are dealt out in order and the last one repeats: with ['silent', 'answer'] the
      // first worker stays silent, and the second and any later one answer.
      const worker = new FakeWorker(behaviours[Math.min(workers.length, behaviours.length - 1)]);
      workers.push(worker);
      return worker;
    },
    clock,
  );
  const core = new DownloaderCore({ store, fetcher, describeError: (e) => String((e as Error).message ?? e), clock, stopSettleMs: 1_500 });
  const events: Record<string, unknown>[] = [];
  core.eventSource.onListen(null, { success: (e) => events.push(e as Record<string, unknown>), error: () => {}, endOfStream: () => {} });
  const args = { bdTaskId: 't1', url: 'http://node.test/f.bin', relativeDirectory: 'orvik_dl/t1', fileName: 'seg0.part', endByte: -1 };
  const statuses = () => events.filter((e) => e.type === 'status').map((e) => e.status);
  return { clock, core, events, workers, args, statuses };
}

describe('OPFS writer worker failures', () => {
  it.each([
    ['fails to load', 'fail-to-load' as const, 'Failed to fetch the worker script'],
    ['dies while writing', 'die-on-write' as const, 'failed to load or stopped'],
  ])('a worker that %s fails the transfer with a clear message, and pause and cancel settle', async (_case, behaviour, words) => {
    const { core, events, workers, args, statuses } = harness([behaviour]);
    expect(await core.handle('enqueue', args)).toBe(true);
    // The fake worker fails on a real timer: wait for the failure itself.
    await vi.waitFor(() => expect(statuses()).toContain('failed'));
    const failed = events.find((e) => e.status === 'failed');
    expect(failed?.errorMessage).toContain('part-file writer');
    expect(String(failed?.errorMessage)).toContain(words);
    expect(workers[0].terminated).toBe(true);
    // The transfer has failed and its worker is terminated by now, so pause and cancel must settle
    // without any reply from it.
    expect(await core.handle('pause', { bdTaskId: 't1' })).toBe(true);
    await core.handle('cancel', { bdTaskId: 't1' });
    expect(core.activeTaskIds()).toEqual([]);
  });

  it('a worker that never answers: pause settles after the settle time, and the next run gets a new worker', async () => {
    const { clock, core, events, workers, args, statuses } = harness(['silent', 'answer']);
    expect(await core.handle('enqueue', args)).toBe(true);
    await settle();
    let paused: unknown = 'waiting';
    // Not awaited, because the answer only comes once the fake clock moves; awaiting here would
    // hang the test.
    void Promise.resolve(core.handle('pause', { bdTaskId: 't1' })).then((answer) => (paused = answer));
    await clock.advance(1_000);
    expect(paused).toBe('waiting');
    // 1000 + 600 = 1600 ms, just past the stopSettleMs of 1500 set in the harness; at 1000 ms the
    // pause was still waiting.
    await clock.advance(600);
    expect(paused).toBe(true);
    expect(statuses()).toEqual(['enqueued', 'paused']);
    // The writer is given up once it has left a call unanswered for a minute; the run it held says nothing more.
    await clock.advance(60_000);
    expect(workers[0].terminated).toBe(true);
    expect(statuses()).toEqual(['enqueued', 'paused']);
    expect(await core.handle('resume', args)).toBe(true);
    await vi.waitFor(() => expect(statuses()).toContain('complete'), { interval: 2 });
    expect(statuses()).toEqual(['enqueued', 'paused', 'enqueued', 'running', 'complete']);
    // One worker per run: the silent one was not reused for the resume.
    expect(workers).toHaveLength(2);
    expect(events.at(-1)).toMatchObject({ status: 'complete', downloadedBytes: 4 << 20 });
  });
});
