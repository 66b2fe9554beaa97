import { systemTimerClock, type TimerClock } from '../../../utils/timer_clock';
import { NativeChannels, type NativeEventSink, type NativeEventSource } from '../../native_channels';
import { PlatformException } from '../../platform_exception';
import { readTaskId, readTransferParams, type TransferParams } from './transfer_params';
import { ChannelNames } from '../../channel_names';

export const downloaderChannel = ChannelNames.downloader;
export const downloaderEventsChannel = ChannelNames.downloaderEvents;

/** One part file, open for writing. */
export interface PartFile {
  /** Bytes in the file when it was opened (after a truncate: 0). */
  readonly size: number;
  truncate(): Promise<void>;
  /** Resolves when the chunk is accepted; waits while too much is unwritten. */
  write(chunk: Uint8Array): Promise<void>;
  /** Writes what is pending and closes. */
  close(): Promise<void>;
}

export interface PartFileStore {
  resolvePath(relativeDirectory: string, fileName: string): Promise<string>;
  /** Opens (creating parents and the file) for appending. */
  open(path: string): Promise<PartFile>;
}

export interface TransferResponse {
  status: number;
  header(name: string): string | null;
  body: AsyncIterable<Uint8Array>;
  close(): void;
}

/**
 * One HTTP request of a transfer, following redirects (an https to http
 * downgrade is refused with a `TransferError`).
 */
export type TransferFetcher = (url: string, headers: Record<string, string>, signal: AbortSignal) => Promise<TransferResponse>;

/** A failure the downloader words itself. */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly httpStatusCode: number | null = null,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

/** The words of a failure whose answer belongs to another version of the file. */
export const changedFileWords = 'file changed on the server';

export interface DownloaderCoreOptions {
  store: PartFileStore;
  fetcher: TransferFetcher;
  /** Words a platform error; the failure policy looks for "no space left", "timeout", "connection reset". */
  describeError(error: unknown): string;
  /** A transfer without a byte for this long fails with "timeout". */
  idleTimeoutMs?: number;
  progressIntervalMs?: number;
  /**
   * How long a pause or cancel waits for its transfer to stop. A transfer
   * stuck in its file (a writer that never answers) is then let go, so that
   * the call settles and later calls for the id are not held behind it.
   */
  stopSettleMs?: number;
  clock?: TimerClock;
}

type TransferState = 'running' | 'paused' | 'failed' | 'complete';

interface Transfer {
  params: TransferParams;
  path: string;
  state: TransferState;
  /** Bytes of the part file as far as this side knows. */
  downloaded: number;
  expected: number;
  controller: AbortController | null;
  stopReason: 'pause' | 'cancel' | 'timeout' | null;
  run: Promise<void> | null;
}

/** What one run holds open; closed by whichever step ends it. */
interface RunIo {
  file: PartFile | null;
  response: TransferResponse | null;
  httpStatus: number | null;
}

type ControlKind = 'enqueue' | 'resume' | 'pause' | 'cancel';

interface ControlQueue {
  /** Settles (never rejects) when the last queued call has. */
  tail: Promise<void>;
  lastKind: ControlKind;
  lastResult: Promise<unknown>;
}

/**
 * The platform-neutral native downloader: one HTTP transfer per id, written
 * into its part file, continuing from the bytes already there, with status
 * events on every change and progress at most every 250 ms.
 *
 * A transfer object belongs to one run: a resume, or a stop that had to let a
 * stuck run go, puts a fresh object in its place, and a run whose object is
 * no longer the current one says nothing more.
 */
export class DownloaderCore {
  private readonly transfers = new Map<string, Transfer>();
  /** Per transfer id: the calls still waiting or running, as their last one. */
  private readonly queues = new Map<string, ControlQueue>();
  private readonly sinks = new Set<NativeEventSink>();
  private readonly idleTimeoutMs: number;
  private readonly progressIntervalMs: number;
  private readonly stopSettleMs: number;
  private readonly clock: TimerClock;

  constructor(private readonly options: DownloaderCoreOptions) {
    this.idleTimeoutMs = options.idleTimeoutMs ?? 30_000;
    this.progressIntervalMs = options.progressIntervalMs ?? 250;
    this.stopSettleMs = options.stopSettleMs ?? 5_000;
    this.clock = options.clock ?? systemTimerClock;
  }

  readonly eventSource: NativeEventSource = {
    onListen: (_args, sink) => void this.sinks.add(sink),
    onCancel: () => this.sinks.clear(),
  };

  /** The method handler of the downloader channel. */
  handle = async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case 'enqueue': {
        const params = readTransferParams(args);
        return this.inTurn(params.bdTaskId, 'enqueue', () => this.enqueue(params));
      }
      case 'resume': {
        const params = readTransferParams(args);
        return this.inTurn(params.bdTaskId, 'resume', () => this.resume(params));
      }
      case 'pause': {
        const id = readTaskId(args);
        // A pause while the same pause is still settling shares its answer (and its one `paused` event).
        const queue = this.queues.get(id);
        if (queue?.lastKind === 'pause') return queue.lastResult;
        return this.inTurn(id, 'pause', () => this.pause(id));
      }
      case 'cancel':
        await this.cancelInTurn(readTaskId(args));
        return null;
      case 'resolveSegmentFilePath': {
        const map = (args ?? {}) as Record<string, unknown>;
        return this.options.store.resolvePath(String(map.relativeDirectory ?? ''), String(map.fileName ?? ''));
      }
      case 'activeTaskIds':
        return this.activeTaskIds();
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `unknown method ${method}`);
    }
  };

  /** Becomes the native side of the downloader channels. */
  register(): this {
    NativeChannels.registerMethodHandler(downloaderChannel, this.handle);
    NativeChannels.registerEventSource(downloaderEventsChannel, this.eventSource);
    return this;
  }

  activeTaskIds(): string[] {
    return [...this.transfers.values()].filter((t) => t.state === 'running').map((t) => t.params.bdTaskId);
  }

  /** Waits for every running transfer to stop (tests, shutdown). */
  async stopAll(): Promise<void> {
    await Promise.all([...this.transfers.keys()].map((id) => this.cancelInTurn(id)));
  }

  private cancelInTurn(id: string): Promise<void> {
    return this.inTurn(id, 'cancel', () => this.cancel(id));
  }

  /**
   * Calls for one transfer id run one after another, each once the one before
   * has settled: a "resume" sent while a "pause" is still stopping the
   * transfer waits for it to stop and then continues from the part file,
   * instead of seeing it running, answering true, and leaving it paused.
   */
  private inTurn<T>(id: string, kind: ControlKind, call: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(id)?.tail ?? Promise.resolve();
    const result = previous.then(call);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    const queue: ControlQueue = { tail, lastKind: kind, lastResult: result };
    this.queues.set(id, queue);
    void tail.then(() => {
      if (this.queues.get(id) === queue) this.queues.delete(id);
    });
    return result;
  }

  private async enqueue(params: TransferParams): Promise<boolean> {
    const existing = this.transfers.get(params.bdTaskId);
    if (existing?.state === 'running') return false;
    const path = await this.options.store.resolvePath(params.relativeDirectory, params.fileName);
    if (this.transfers.get(params.bdTaskId)?.state === 'running') return false;
    this.start({ params, path, state: 'running', downloaded: 0, expected: -1, controller: null, stopReason: null, run: null });
    return true;
  }

  private async resume(params: TransferParams): Promise<boolean> {
    const known = this.transfers.get(params.bdTaskId);
    if (!known) return false;
    if (known.state === 'running') return true;
    if (known.run) await this.runEnds(known.run);
    if (!this.transfers.has(params.bdTaskId)) return false;
    const path = await this.options.store.resolvePath(params.relativeDirectory, params.fileName);
    this.start({ ...known, params, path, state: 'running', stopReason: null, controller: null, run: null });
    return true;
  }

  private async pause(id: string): Promise<boolean> {
    const transfer = this.transfers.get(id);
    if (!transfer || transfer.state === 'complete') return false;
    if (transfer.state === 'running') {
      transfer.stopReason = 'pause';
      transfer.controller?.abort();
      if (!(await this.runEnds(transfer.run))) {
        // The run does not stop: let it go and report the pause for it.
        const stopped = this.detach(transfer, 'paused');
        this.status(stopped, 'paused');
      }
      return true;
    }
    // Already stopped: acknowledge again so a waiting pause settles.
    transfer.state = 'paused';
    this.status(transfer, 'paused');
    return true;
  }

  private async cancel(id: string): Promise<void> {
    const transfer = this.transfers.get(id);
    if (!transfer) return;
    if (transfer.state === 'running') {
      transfer.stopReason = 'cancel';
      transfer.controller?.abort();
      if (!(await this.runEnds(transfer.run))) this.status(this.detach(transfer, 'paused'), 'canceled');
    }
    const current = this.transfers.get(id);
    if (current && current.state !== 'running') this.transfers.delete(id);
  }

  /** Whether a run ended within the stop settle time. */
  private async runEnds(run: Promise<void> | null): Promise<boolean> {
    if (!run) return true;
    let timer: unknown = null;
    const timeout = new Promise<boolean>((resolve) => {
      timer = this.clock.setTimeout(() => resolve(false), this.stopSettleMs);
    });
    try {
      return await Promise.race([run.then(() => true), timeout]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /** Puts a stopped copy in place of a transfer whose run is let go. */
  private detach(transfer: Transfer, state: TransferState): Transfer {
    const stopped: Transfer = { ...transfer, state, controller: null, stopReason: null, run: null };
    this.transfers.set(transfer.params.bdTaskId, stopped);
    return stopped;
  }

  private start(transfer: Transfer): void {
    transfer.controller = new AbortController();
    this.transfers.set(transfer.params.bdTaskId, transfer);
    this.status(transfer, 'enqueued');
    transfer.run = this.run(transfer).finally(() => {
      transfer.controller = null;
    });
  }

  private isCurrent(t: Transfer): boolean {
    return this.transfers.get(t.params.bdTaskId) === t;
  }

  private emit(event: Record<string, unknown>): void {
    for (const sink of [...this.sinks]) sink.success(event);
  }

  private status(t: Transfer, status: string, extra: { errorMessage?: string; httpStatusCode?: number | null } = {}): void {
    if (!this.isCurrent(t)) return;
    const event: Record<string, unknown> = {
      type: 'status',
      bdTaskId: t.params.bdTaskId,
      status,
      downloadedBytes: t.downloaded,
    };
    if (t.expected >= 0) event.expectedBytes = t.expected;
    if (extra.errorMessage !== undefined) event.errorMessage = extra.errorMessage;
    if (extra.httpStatusCode !== undefined && extra.httpStatusCode !== null) event.httpStatusCode = extra.httpStatusCode;
    this.emit(event);
  }

  private progress(t: Transfer, speed: number): void {
    if (!this.isCurrent(t)) return;
    const event: Record<string, unknown> = {
      type: 'progress',
      bdTaskId: t.params.bdTaskId,
      downloadedBytes: t.downloaded,
      speedBytesPerSec: speed,
      progress: t.expected > 0 ? Math.min(1, t.downloaded / t.expected) : 0,
    };
    if (t.expected >= 0) event.expectedBytes = t.expected;
    this.emit(event);
  }

  /** One run of a transfer: open the part file, ask, read the answer, write the body, report. */
  private async run(t: Transfer): Promise<void> {
    const io: RunIo = { file: null, response: null, httpStatus: null };
    const idle = this.watchIdle(t);
    try {
      if (await this.openPartFile(t, io)) return;
      await this.request(t, io, idle.touch);
      if (await this.readAnswer(t, io)) return;
      await this.writeBody(t, io, idle.touch);
      await this.endBody(t, io);
    } catch (error) {
      await this.reportStop(t, io, error);
    } finally {
      idle.stop();
      t.stopReason = null;
    }
  }

  /**
   * Aborts the run when no byte arrived for the idle time. One coarse check
   * instead of re-arming a timer per chunk: cheap at gigabytes per second.
   */
  private watchIdle(t: Transfer): { touch(): void; stop(): void } {
    let lastActivity = this.clock.now();
    let timer: unknown = null;
    let stopped = false;
    const period = Math.max(10, Math.min(1000, Math.floor(this.idleTimeoutMs / 4)));
    const check = () => {
      timer = null;
      if (stopped) return;
      if (this.clock.now() - lastActivity >= this.idleTimeoutMs) {
        if (t.stopReason === null) t.stopReason = 'timeout';
        t.controller?.abort();
        return;
      }
      timer = this.clock.setTimeout(check, period);
    };
    timer = this.clock.setTimeout(check, period);
    return {
      touch: () => {
        lastActivity = this.clock.now();
      },
      stop: () => {
        stopped = true;
        if (timer !== null) this.clock.clearTimeout(timer);
        timer = null;
      },
    };
  }

  private segmentLength(t: Transfer): number {
    const { startByte, endByte } = t.params;
    return endByte >= startByte ? endByte - startByte + 1 : -1;
  }

  /** Opens the part file; true when it already holds the whole range (the transfer is complete). */
  private async openPartFile(t: Transfer, io: RunIo): Promise<boolean> {
    const length = this.segmentLength(t);
    io.file = await this.options.store.open(t.path);
    t.downloaded = io.file.size;
    if (length > 0 && t.downloaded > length) {
      // Longer than its range can be: not ours to trust.
      await io.file.truncate();
      t.downloaded = 0;
    }
    if (length > 0) t.expected = length;
    if (length > 0 && t.downloaded === length) {
      await this.closeFile(io);
      this.finish(t, null);
      return true;
    }
    return false;
  }

  /** Sends the request for the bytes still missing. */
  private async request(t: Transfer, io: RunIo, touch: () => void): Promise<void> {
    const { params } = t;
    const headers: Record<string, string> = {};
    let ifRange: string | null = null;
    for (const [key, value] of Object.entries(params.headers)) {
      const lower = key.toLowerCase();
      if (lower === 'range') continue;
      if (lower === 'if-range') ifRange = value;
      else headers[key] = value;
    }
    const from = params.startByte + t.downloaded;
    if (from > 0 || params.endByte >= 0) {
      headers.Range = `bytes=${from}-${params.endByte >= 0 ? params.endByte : ''}`;
      // Only with a Range: a file that changed since then answers whole, with 200.
      if (ifRange !== null) headers['If-Range'] = ifRange;
    }
    const signal = t.controller!.signal;
    if (signal.aborted) throw signal.reason;
    touch();
    io.response = await this.options.fetcher(params.url, headers, signal);
    io.httpStatus = io.response.status;
    touch();
  }

  /**
   * Reads the status and headers of the answer. True when the run ends here
   * (complete at 416, not found); false when the body is to be written.
   */
  private async readAnswer(t: Transfer, io: RunIo): Promise<boolean> {
    const { params } = t;
    const response = io.response!;
    const status = response.status;
    const length = this.segmentLength(t);
    const from = params.startByte + t.downloaded;
    if (status === 416) {
      const total = /\/(\d+)\s*$/.exec(response.header('content-range') ?? '');
      response.close();
      const atEnd = total ? Number(total[1]) === from : t.downloaded > 0;
      if (atEnd && (length < 0 || t.downloaded === length)) {
        await this.closeFile(io);
        if (t.expected < 0) t.expected = t.downloaded;
        this.finish(t, 416);
        return true;
      }
      // A file shorter than the part file already is: another version of it.
      if (total) this.checkWholeSize(t, Number(total[1]), 416);
      throw new TransferError('HTTP 416 range not satisfiable', 416);
    }
    if (status === 404) {
      response.close();
      await this.closeFile(io);
      t.state = 'failed';
      this.status(t, 'notFound', { errorMessage: 'HTTP 404 not found', httpStatusCode: 404 });
      return true;
    }
    if (status === 206) {
      const range = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(response.header('content-range') ?? '');
      if (range && Number(range[1]) !== from) {
        response.close();
        throw new TransferError(`HTTP 206 answered from byte ${range[1]} instead of ${from}`, 206);
      }
      if (range && range[3] !== '*') this.checkWholeSize(t, Number(range[3]), 206);
      if (length < 0) {
        if (range && range[3] !== '*') t.expected = Number(range[3]) - params.startByte;
        else {
          const contentLength = parseLength(response.header('content-length'));
          t.expected = contentLength === null ? -1 : t.downloaded + contentLength;
        }
      }
      return false;
    }
    if (status === 200) {
      const contentLength = parseLength(response.header('content-length'));
      if (contentLength !== null) this.checkWholeSize(t, contentLength, 200);
      // The whole resource from byte 0: start the file over, skipping what lies before the segment.
      await io.file!.truncate();
      t.downloaded = 0;
      if (length < 0) t.expected = contentLength === null ? -1 : Math.max(0, contentLength - params.startByte);
      return false;
    }
    response.close();
    throw new TransferError(`HTTP ${status}`, status);
  }

  /**
   * A single-stream transfer of a known size is the whole file: an answer
   * for a file of another size belongs to another version of it, and its
   * bytes must not be taken as (or spliced into) this one.
   */
  private checkWholeSize(t: Transfer, size: number, status: number): void {
    const { params } = t;
    if (!params.singleStream || params.startByte !== 0 || params.endByte < 0) return;
    if (size === params.endByte + 1) return;
    throw new TransferError(`${changedFileWords}: ${size} bytes instead of ${params.endByte + 1}`, status);
  }

  /** Writes the body into the part file, within the segment's range. */
  private async writeBody(t: Transfer, io: RunIo, touch: () => void): Promise<void> {
    const { params } = t;
    const signal = t.controller!.signal;
    const file = io.file!;
    this.status(t, 'running', { httpStatusCode: io.httpStatus });
    let lastAt = this.clock.now();
    let lastBytes = t.downloaded;
    const length = this.segmentLength(t);
    const limit = length > 0 ? length : -1;
    // A 200 answer starts at byte 0 of the resource, not at the segment's first byte.
    let skip = io.httpStatus === 200 ? params.startByte : 0;
    for await (const chunk of io.response!.body) {
      touch();
      let piece = chunk;
      if (skip > 0) {
        const cut = Math.min(skip, piece.byteLength);
        piece = piece.subarray(cut);
        skip -= cut;
      }
      if (limit > 0 && t.downloaded + piece.byteLength > limit) piece = piece.subarray(0, limit - t.downloaded);
      if (piece.byteLength > 0) {
        await file.write(piece);
        t.downloaded += piece.byteLength;
      }
      const at = this.clock.now();
      if (at - lastAt >= this.progressIntervalMs) {
        this.progress(t, ((t.downloaded - lastBytes) * 1000) / (at - lastAt));
        lastAt = at;
        lastBytes = t.downloaded;
      }
      if (limit > 0 && t.downloaded >= limit) break;
      if (signal.aborted) break;
    }
    if (signal.aborted) throw signal.reason;
  }

  /** Closes the file and reports the transfer complete, unless the answer ended early. */
  private async endBody(t: Transfer, io: RunIo): Promise<void> {
    await this.closeFile(io);
    if (t.expected >= 0 && t.downloaded < t.expected) {
      throw new TransferError(`connection reset: the answer ended after ${t.downloaded} of ${t.expected} bytes`, io.httpStatus);
    }
    if (t.expected < 0) t.expected = t.downloaded;
    this.progress(t, 0);
    this.finish(t, io.httpStatus);
  }

  /** Ends a run that threw: a pause, a cancel, or a failure in the transfer's own words. */
  private async reportStop(t: Transfer, io: RunIo, error: unknown): Promise<void> {
    io.response?.close();
    if (io.file) {
      try {
        await this.closeFile(io);
      } catch (closeError) {
        if (t.stopReason === null) error = closeError;
      }
    }
    const reason = t.stopReason;
    if (reason === 'pause') {
      t.state = 'paused';
      this.progress(t, 0);
      this.status(t, 'paused');
      return;
    }
    if (reason === 'cancel') {
      t.state = 'paused';
      this.status(t, 'canceled');
      return;
    }
    t.state = 'failed';
    const message =
      reason === 'timeout'
        ? `timeout: no data for ${Math.round(this.idleTimeoutMs / 1000)} s`
        : error instanceof TransferError
          ? error.message
          : this.options.describeError(error);
    const code = error instanceof TransferError ? error.httpStatusCode : io.httpStatus;
    this.status(t, 'failed', { errorMessage: message, httpStatusCode: code });
  }

  private async closeFile(io: RunIo): Promise<void> {
    const file = io.file;
    io.file = null;
    if (file) await file.close();
  }

  private finish(t: Transfer, httpStatus: number | null): void {
    t.state = 'complete';
    this.status(t, 'complete', { httpStatusCode: httpStatus });
  }
}

function parseLength(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}
