/*
 * Drives `DownloaderCore` through its `handle` method with an in-memory part-file store, scripted
 * HTTP answers and a hand-moved clock, then checks the status events, the request headers and the
 * part-file sizes. Each case enqueues a transfer, lets the run proceed, and reads the latest
 * status event. The cases cover the idle timeout, when `If-Range` is sent, and how an answer of a
 * different or equal total size is treated when 400 bytes are already on disk.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimerClock, settle } from '../../../../testing/downloads/fake_timer_clock';
import { changedRemoteFileWords } from '../../../../services/downloads/segment_failure_message';
import { changedFileWords, DownloaderCore, type PartFile, type TransferFetcher, type TransferResponse } from './downloader_core';

/** Part files in memory. */
function memoryStore(initial: Record<string, number> = {}) {
  const files = new Map<string, number>(Object.entries(initial));
  return {
    files,
    store: {
      resolvePath: async (dir: string, name: string) => `/support/${dir}/${name}`,
      open: async (path: string): Promise<PartFile> => {
        const size = files.get(path) ?? 0;
        // Opening registers the path even when it is new, while the returned `size` stays what it
        // was at opening, as `PartFile` requires.
        files.set(path, size);
        return {
          size,
          truncate: async () => void files.set(path, 0),
          // Only byte counts are kept, so tests can check how long a part file is but not what it
          // holds.
          write: async (chunk) => void files.set(path, (files.get(path) ?? 0) + chunk.byteLength),
          close: async () => undefined,
        };
      },
    },
  };
}

function answer(status: number, headers: Record<string, string>, chunks: number[] | 'never', signal?: AbortSignal): TransferResponse {
  return {
    status,
    // The lookup lowercases the requested name, so the keys given in `headers` must be lower case
    // already.
    header: (name) => headers[name.toLowerCase()] ?? null,
    body: {
      async *[Symbol.asyncIterator]() {
        if (chunks === 'never') {
          // A stalled connection: nothing until the transfer gives up on it.
          await new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
        }
        else for (const n of chunks) yield new Uint8Array(n);
      },
    },
    close: () => undefined,
  };
}

function harness(fetcher: TransferFetcher, initial: Record<string, number> = {}) {
  const clock = new FakeTimerClock();
  const { files, store } = memoryStore(initial);
  const core = new DownloaderCore({ store, fetcher, describeError: String, clock, idleTimeoutMs: 30_000 });
  const events: Record<string, unknown>[] = [];
  // Listening before any call is handled means the `enqueued` event is captured too.
  core.eventSource.onListen(null, { success: (e) => events.push(e as Record<string, unknown>), error: () => {}, endOfStream: () => {} });
  const last = () => events.filter((e) => e.type === 'status').at(-1);
  return { clock, core, files, events, last };
}

/**
 * Bytes 0 to 999 make a segment of 1000, and `singleStream` with a known end turns on the core's
 * whole-size check. Passing `endByte: -1` leaves the size unknown and turns that check off.
 */
const params = (extra: Record<string, unknown> = {}) => ({
  bdTaskId: 't1',
  url: 'http://node.test/f.bin',
  relativeDirectory: 'orvik_dl/t1',
  fileName: 'seg0.part',
  headers: { 'User-Agent': 'orvik-client', 'If-Range': '"v1"' },
  startByte: 0,
  endByte: 999,
  singleStream: true,
  ...extra,
});

describe('DownloaderCore', () => {
  it('fails a transfer without a byte for the idle time, on its own clock', async () => {
    const { clock, core, last } = harness(async (_url, _headers, signal) => answer(200, { 'content-length': '1000' }, 'never', signal));
    await core.handle('enqueue', params());
    // `enqueue` resolves once the run has started, not when it ends, so the run needs this time to
    // reach the request.
    await settle();
    await clock.advance(29_000);
    expect(last()?.status).toBe('running');
    await clock.advance(1_500);
    expect(last()).toMatchObject({ status: 'failed', errorMessage: 'timeout: no data for 30 s' });
  });

  it('sends If-Range only with a Range', async () => {
    const sent: Record<string, string>[] = [];
    const fetcher: TransferFetcher = async (_url, headers) => {
      sent.push(headers);
      return answer(200, {}, [10]);
    };
    const { core, last } = harness(fetcher, { '/support/orvik_dl/t1/seg0.part': 400 });
    // With 400 bytes on disk and no end, the request asks for `bytes=400-`. The fresh store starts
    // at 0, so no Range is sent and `If-Range` is dropped with it.
    await core.handle('enqueue', params({ endByte: -1 }));
    await settle();
    expect(last()?.status).toBe('complete');
    const { core: fresh } = harness(fetcher);
    await fresh.handle('enqueue', params({ endByte: -1 }));
    await settle();
    expect(sent).toEqual([
      { 'User-Agent': 'orvik-client', Range: 'bytes=400-', 'If-Range': '"v1"' },
      { 'User-Agent': 'orvik-client' },
    ]);
  });

  // A single stream of a known size is the whole file; an answer for a file of
  // another size must not be cut to the old size and taken as complete.
  it.each([
    ['a whole answer of another length', answer(200, { 'content-length': '1200' }, [1200]), 200],
    ['a ranged answer of another total', answer(206, { 'content-range': 'bytes 400-1199/1200' }, [800]), 206],
    ['a refused range of a file now shorter than the part file', answer(416, { 'content-range': 'bytes */300' }, []), 416],
  ])('fails on %s: the file changed on the server', async (_case, response, status) => {
    const { core, last, files } = harness(async () => response, { '/support/orvik_dl/t1/seg0.part': 400 });
    await core.handle('enqueue', params());
    await settle();
    expect(last()).toMatchObject({ status: 'failed', httpStatusCode: status });
    expect(String(last()?.errorMessage)).toContain(changedFileWords);
    // Ties the core's wording to the constant the services layer exports, so the two cannot drift
    // apart.
    expect(changedFileWords).toBe(changedRemoteFileWords);
    // The size check throws before the 200 path truncates, so the 400 bytes survive.
    expect(files.get('/support/orvik_dl/t1/seg0.part')).toBe(400);
  });

  it('starts over on a whole answer of the same length (the file changed, If-Range said so)', async () => {
    const { core, last, files } = harness(async () => answer(200, { 'content-length': '1000' }, [600, 400]), {
      '/support/orvik_dl/t1/seg0.part': 400,
    });
    await core.handle('enqueue', params());
    await settle();
    expect(last()).toMatchObject({ status: 'complete', httpStatusCode: 200, downloadedBytes: 1000 });
    expect(files.get('/support/orvik_dl/t1/seg0.part')).toBe(1000);
  });
});
