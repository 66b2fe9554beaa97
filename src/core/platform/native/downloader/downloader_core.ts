import { NativeChannels, type NativeEventSink, type NativeEventSource } from '../../native_channels';
import { PlatformException } from '../../platform_exception';
import { readTaskId, readTransferSpec, type TransferSpec } from './transfer_spec';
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

export interface DownloaderCoreOptions {
  store: PartFileStore;
  fetcher: TransferFetcher;
  /** Words a platform error; the failure policy looks for "no space left", "timeout", "connection reset". */
  describeError(error: unknown): string;
  /** A transfer without a byte for this long fails with "timeout". */
  idleTimeoutMs?: number;
  progressIntervalMs?: number;
  now?: () => number;
}

type TransferState = 'running' | 'paused' | 'failed' | 'complete';

interface Transfer {
  spec: TransferSpec;
  path: string;
  state: TransferState;
  /** Bytes of the part file as far as this side knows. */
  downloaded: number;
  expected: number;
  controller: AbortController | null;
  stopReason: 'pause' | 'cancel' | 'timeout' | null;
  run: Promise<void> | null;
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
 */
export class DownloaderCore {
  private readonly transfers = new Map<string, Transfer>();
  /** Per transfer id: the calls still waiting or running, as their last one. */
  private readonly queues = new Map<string, ControlQueue>();
  private readonly sinks = new Set<NativeEventSink>();
  private readonly idleTimeoutMs: number;
  private readonly progressIntervalMs: number;
  private readonly now: () => number;

  constructor(private readonly options: DownloaderCoreOptions) {
    this.idleTimeoutMs = options.idleTimeoutMs ?? 30_000;
    this.progressIntervalMs = options.progressIntervalMs ?? 250;
    this.now = options.now ?? Date.now;
  }

  readonly eventSource: NativeEventSource = {
    onListen: (_args, sink) => void this.sinks.add(sink),
    onCancel: () => this.sinks.clear(),
  };

  /** The method handler of the downloader channel. */
  handle = async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case 'enqueue': {
        const spec = readTransferSpec(args);
        return this.inTurn(spec.bdTaskId, 'enqueue', () => this.enqueue(spec));
      }
      case 'resume': {
        const spec = readTransferSpec(args);
        return this.inTurn(spec.bdTaskId, 'resume', () => this.resume(spec));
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
    return [...this.transfers.values()].filter((t) => t.state === 'running').map((t) => t.spec.bdTaskId);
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

  private async enqueue(spec: TransferSpec): Promise<boolean> {
    const existing = this.transfers.get(spec.bdTaskId);
    if (existing?.state === 'running') return false;
    const path = await this.options.store.resolvePath(spec.relativeDirectory, spec.fileName);
    if (this.transfers.get(spec.bdTaskId)?.state === 'running') return false;
    this.start({ spec, path, state: 'running', downloaded: 0, expected: -1, controller: null, stopReason: null, run: null });
    return true;
  }

  private async resume(spec: TransferSpec): Promise<boolean> {
    const known = this.transfers.get(spec.bdTaskId);
    if (!known) return false;
    if (known.state === 'running') return true;
    if (known.run) await known.run;
    if (!this.transfers.has(spec.bdTaskId)) return false;
    const path = await this.options.store.resolvePath(spec.relativeDirectory, spec.fileName);
    this.start({ ...known, spec, path, state: 'running', stopReason: null, controller: null, run: null });
    return true;
  }

  private async pause(id: string): Promise<boolean> {
    const transfer = this.transfers.get(id);
    if (!transfer || transfer.state === 'complete') return false;
    if (transfer.state === 'running') {
      transfer.stopReason = 'pause';
      transfer.controller?.abort();
      await transfer.run;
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
      await transfer.run;
    }
    if (this.transfers.get(id) === transfer) this.transfers.delete(id);
  }

  private start(transfer: Transfer): void {
    transfer.controller = new AbortController();
    this.transfers.set(transfer.spec.bdTaskId, transfer);
    this.status(transfer, 'enqueued');
    transfer.run = this.run(transfer).finally(() => {
      transfer.controller = null;
    });
  }

  private emit(event: Record<string, unknown>): void {
    for (const sink of [...this.sinks]) sink.success(event);
  }

  private status(t: Transfer, status: string, extra: { errorMessage?: string; httpStatusCode?: number | null } = {}): void {
    const event: Record<string, unknown> = {
      type: 'status',
      bdTaskId: t.spec.bdTaskId,
      status,
      downloadedBytes: t.downloaded,
    };
    if (t.expected >= 0) event.expectedBytes = t.expected;
    if (extra.errorMessage !== undefined) event.errorMessage = extra.errorMessage;
    if (extra.httpStatusCode !== undefined && extra.httpStatusCode !== null) event.httpStatusCode = extra.httpStatusCode;
    this.emit(event);
  }

  private progress(t: Transfer, speed: number): void {
    const event: Record<string, unknown> = {
      type: 'progress',
      bdTaskId: t.spec.bdTaskId,
      downloadedBytes: t.downloaded,
      speedBytesPerSec: speed,
      progress: t.expected > 0 ? Math.min(1, t.downloaded / t.expected) : 0,
    };
    if (t.expected >= 0) event.expectedBytes = t.expected;
    this.emit(event);
  }

  private async run(t: Transfer): Promise<void> {
    const { spec } = t;
    const controller = t.controller!;
    const signal = controller.signal;
    // One coarse timer instead of re-arming one per chunk: cheap at gigabytes per second.
    let lastActivity = Date.now();
    const armIdle = () => {
      lastActivity = Date.now();
    };
    const idleCheck = Math.max(10, Math.min(1000, Math.floor(this.idleTimeoutMs / 4)));
    const idleTimer: ReturnType<typeof setInterval> = setInterval(() => {
      if (Date.now() - lastActivity < this.idleTimeoutMs) return;
      if (t.stopReason === null) t.stopReason = 'timeout';
      controller.abort();
    }, idleCheck);
    const segmentLength = spec.endByte >= spec.startByte ? spec.endByte - spec.startByte + 1 : -1;
    let file: PartFile | null = null;
    let httpStatus: number | null = null;
    let response: TransferResponse | null = null;
    try {
      armIdle();
      file = await this.options.store.open(t.path);
      t.downloaded = file.size;
      if (segmentLength > 0 && t.downloaded > segmentLength) {
        // Longer than its range can be: not ours to trust.
        await file.truncate();
        t.downloaded = 0;
      }
      if (segmentLength > 0) t.expected = segmentLength;
      if (segmentLength > 0 && t.downloaded === segmentLength) {
        await file.close();
        file = null;
        this.finish(t, null);
        return;
      }
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(spec.headers)) if (key.toLowerCase() !== 'range') headers[key] = value;
      const from = spec.startByte + t.downloaded;
      if (from > 0 || spec.endByte >= 0) headers.Range = `bytes=${from}-${spec.endByte >= 0 ? spec.endByte : ''}`;
      if (signal.aborted) throw signal.reason;
      response = await this.options.fetcher(spec.url, headers, signal);
      httpStatus = response.status;
      armIdle();
      if (httpStatus === 416) {
        const total = /\/(\d+)\s*$/.exec(response.header('content-range') ?? '');
        response.close();
        const atEnd = total ? Number(total[1]) === from : t.downloaded > 0;
        if (atEnd && (segmentLength < 0 || t.downloaded === segmentLength)) {
          await file.close();
          file = null;
          if (t.expected < 0) t.expected = t.downloaded;
          this.finish(t, 416);
          return;
        }
        throw new TransferError('HTTP 416 range not satisfiable', 416);
      }
      if (httpStatus === 404) {
        response.close();
        await file.close();
        file = null;
        t.state = 'failed';
        this.status(t, 'notFound', { errorMessage: 'HTTP 404 not found', httpStatusCode: 404 });
        return;
      }
      if (httpStatus === 206) {
        const range = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(response.header('content-range') ?? '');
        if (range && Number(range[1]) !== from) {
          response.close();
          throw new TransferError(`HTTP 206 answered from byte ${range[1]} instead of ${from}`, 206);
        }
        if (segmentLength < 0) {
          if (range && range[3] !== '*') t.expected = Number(range[3]) - spec.startByte;
          else {
            const length = parseLength(response.header('content-length'));
            t.expected = length === null ? -1 : t.downloaded + length;
          }
        }
      } else if (httpStatus === 200) {
        // The whole resource from byte 0: start the file over, skipping what lies before the segment.
        await file.truncate();
        t.downloaded = 0;
        if (segmentLength < 0) {
          const length = parseLength(response.header('content-length'));
          t.expected = length === null ? -1 : Math.max(0, length - spec.startByte);
        }
      } else {
        response.close();
        throw new TransferError(`HTTP ${httpStatus}`, httpStatus);
      }
      this.status(t, 'running', { httpStatusCode: httpStatus });
      let lastAt = this.now();
      let lastBytes = t.downloaded;
      const limit = segmentLength > 0 ? segmentLength : -1;
      // A 200 answer starts at byte 0 of the resource, not at the segment's first byte.
      let skip = httpStatus === 200 ? spec.startByte : 0;
      for await (const chunk of response.body) {
        armIdle();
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
        const at = this.now();
        if (at - lastAt >= this.progressIntervalMs) {
          this.progress(t, ((t.downloaded - lastBytes) * 1000) / (at - lastAt));
          lastAt = at;
          lastBytes = t.downloaded;
        }
        if (limit > 0 && t.downloaded >= limit) break;
        if (signal.aborted) break;
      }
      if (signal.aborted) throw signal.reason;
      await file.close();
      file = null;
      if (t.expected >= 0 && t.downloaded < t.expected) {
        throw new TransferError(`connection reset: the answer ended after ${t.downloaded} of ${t.expected} bytes`, httpStatus);
      }
      if (t.expected < 0) t.expected = t.downloaded;
      this.progress(t, 0);
      this.finish(t, httpStatus);
    } catch (error) {
      response?.close();
      if (file) {
        try {
          await file.close();
        } catch (closeError) {
          if (t.stopReason === null) error = closeError;
        }
        file = null;
      }
      const reason = t.stopReason;
      if (reason === 'pause') {
        t.state = 'paused';
        this.progress(t, 0);
        this.status(t, 'paused');
      } else if (reason === 'cancel') {
        t.state = 'paused';
        this.status(t, 'canceled');
      } else {
        t.state = 'failed';
        const message =
          reason === 'timeout'
            ? `timeout: no data for ${Math.round(this.idleTimeoutMs / 1000)} s`
            : error instanceof TransferError
              ? error.message
              : this.options.describeError(error);
        const code = error instanceof TransferError ? error.httpStatusCode : httpStatus;
        this.status(t, 'failed', { errorMessage: message, httpStatusCode: code });
      }
    } finally {
      clearInterval(idleTimer);
      t.stopReason = null;
    }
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
