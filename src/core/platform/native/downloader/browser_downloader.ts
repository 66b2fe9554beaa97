import { systemTimerClock, type TimerClock } from '../../../utils/timer_clock';
import { Platform } from '../../platform';
import { DownloaderCore, TransferError, type PartFile, type PartFileStore, type TransferFetcher } from './downloader_core';
import type { OpfsWriterReply, OpfsWriterRequest } from './opfs_writer_protocol';
import { safeRelativeSegments } from './transfer_params';


const batchBytes = 1 << 20;
const maxUnacknowledgedBytes = 8 << 20;

/** An error reply of the writer worker, keeping the DOM error's name. */
export class OpfsWriteError extends Error {
  constructor(
    readonly errorName: string,
    message: string,
  ) {
    super(message);
    this.name = errorName;
  }
}

/** The part of a worker that the writer client uses. */
export interface WriterWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The name of the failure given to every call of a writer worker that failed to load or died. */
export const writerWorkerFailedName = 'WriterWorkerFailed';

/**
 * Talks to the OPFS writer worker: one reply per request, in order. A worker
 * that fails to load, throws outside a request or sends what cannot be read
 * is finished: every waiting call and every later one fails at once, so no
 * open, write or close of a transfer waits forever.
 */
export class OpfsWriterClient {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(reply: OpfsWriterReply): void; reject(error: unknown): void }>();
  private failure: OpfsWriteError | null = null;
  private watchdog: unknown = null;
  private lastReplyAt: number;

  /**
   * `replyLimitMs`: a worker that leaves a call unanswered this long (one that
   * died without a word) is given up as failed.
   */
  constructor(
    private readonly worker: WriterWorker,
    private readonly clock: TimerClock = systemTimerClock,
    private readonly replyLimitMs = 60_000,
  ) {
    this.lastReplyAt = clock.now();
    worker.addEventListener('message', (event) => {
      const data = (event as MessageEvent<OpfsWriterReply>).data;
      const entry = this.waiting.get(data?.id);
      if (!entry) return;
      this.waiting.delete(data.id);
      this.lastReplyAt = this.clock.now();
      entry.resolve(data);
    });
    worker.addEventListener('error', (event) => {
      const message = (event as ErrorEvent).message;
      this.fail(message ? `the part-file writer stopped: ${message}` : 'the part-file writer failed to load or stopped');
    });
    worker.addEventListener('messageerror', () => this.fail('the part-file writer sent an unreadable reply'));
  }

  /** Whether the worker can no longer answer. */
  get failed(): boolean {
    return this.failure !== null;
  }

  private fail(message: string): void {
    if (this.failure) return;
    this.failure = new OpfsWriteError(writerWorkerFailedName, message);
    if (this.watchdog !== null) this.clock.clearTimeout(this.watchdog);
    this.watchdog = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const entry of waiting) entry.reject(this.failure);
    try {
      this.worker.terminate();
    } catch {
      // already gone
    }
  }

  /** While calls wait, checks now and then that the worker still answers. */
  private watch(): void {
    if (this.watchdog !== null || this.failure) return;
    const check = () => {
      this.watchdog = null;
      if (this.failure || this.waiting.size === 0) return;
      if (this.clock.now() - this.lastReplyAt >= this.replyLimitMs) {
        this.fail(`the part-file writer did not answer for ${Math.round(this.replyLimitMs / 1000)} s`);
        return;
      }
      this.watchdog = this.clock.setTimeout(check, Math.min(1_000, this.replyLimitMs));
    };
    this.watchdog = this.clock.setTimeout(check, Math.min(1_000, this.replyLimitMs));
  }

  async call(request: DistributiveOmit<OpfsWriterRequest, 'id'>, transfer: Transferable[] = []): Promise<OpfsWriterReply & { ok: true }> {
    if (this.failure) throw this.failure;
    const id = this.nextId++;
    if (this.waiting.size === 0) this.lastReplyAt = this.clock.now();
    const reply = await new Promise<OpfsWriterReply>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.watch();
      try {
        this.worker.postMessage({ ...request, id }, transfer);
      } catch (error) {
        this.waiting.delete(id);
        reject(error);
      }
    });
    if (!reply.ok) throw new OpfsWriteError(reply.errorName, reply.errorMessage);
    return reply;
  }
}

type DistributiveOmit<T, K extends keyof never> = T extends unknown ? Omit<T, K> : never;

/** Path names of an absolute POSIX-style path in the private file system. */
function names(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

export class OpfsPartFileStore implements PartFileStore {
  private clientInstance: OpfsWriterClient | null = null;

  constructor(
    private readonly supportDirectory: () => Promise<string>,
    private readonly createWorker: () => WriterWorker,
    private readonly clock: TimerClock = systemTimerClock,
  ) {}

  /** The writer; a failed one is replaced on the next open, so a retry can succeed. */
  private client(): OpfsWriterClient {
    if (!this.clientInstance || this.clientInstance.failed) this.clientInstance = new OpfsWriterClient(this.createWorker(), this.clock);
    return this.clientInstance;
  }

  async resolvePath(relativeDirectory: string, fileName: string): Promise<string> {
    const root = names(await this.supportDirectory());
    return '/' + [...root, ...safeRelativeSegments(relativeDirectory, fileName)].join('/');
  }

  async open(path: string): Promise<PartFile> {
    const parts = names(path);
    if (parts.includes('..')) throw new TransferError('the part file must stay inside the support directory');
    const client = this.client();
    const reply = await client.call({ op: 'open', path: parts });
    return new OpfsPartFile(client, reply.handle!, reply.size ?? 0);
  }
}

class OpfsPartFile implements PartFile {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private readonly inFlight: { bytes: number; done: Promise<unknown> }[] = [];
  private inFlightBytes = 0;
  private failure: unknown = null;
  private closed = false;

  constructor(
    private readonly client: OpfsWriterClient,
    private readonly handle: number,
    readonly size: number,
  ) {}

  async truncate(): Promise<void> {
    await this.drain();
    this.pending = [];
    this.pendingBytes = 0;
    await this.client.call({ op: 'truncate', handle: this.handle });
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure;
    this.pending.push(chunk);
    this.pendingBytes += chunk.byteLength;
    if (this.pendingBytes >= batchBytes) this.send();
    while (this.inFlightBytes > maxUnacknowledgedBytes && this.inFlight.length > 0) await this.settleOldest();
    if (this.failure) throw this.failure;
  }

  private send(): void {
    if (this.pendingBytes === 0) return;
    const data = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const piece of this.pending) {
      data.set(piece, at);
      at += piece.byteLength;
    }
    this.pending = [];
    this.pendingBytes = 0;
    const done = this.client.call({ op: 'write', handle: this.handle, data: data.buffer }, [data.buffer]).catch((error) => {
      this.failure ??= error;
    });
    this.inFlight.push({ bytes: data.byteLength, done });
    this.inFlightBytes += data.byteLength;
  }

  private async settleOldest(): Promise<void> {
    const oldest = this.inFlight.shift()!;
    await oldest.done;
    this.inFlightBytes -= oldest.bytes;
  }

  private async drain(): Promise<void> {
    this.send();
    while (this.inFlight.length > 0) await this.settleOldest();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.drain();
    } finally {
      await this.client.call({ op: 'close', handle: this.handle });
    }
    if (this.failure) throw this.failure;
  }
}

/** fetch follows redirects itself; an answer that arrived over http after an https start is refused. */
export function fetchTransferFetcher(): TransferFetcher {
  return async (url, headers, signal) => {
    const response = await fetch(url, { headers, signal, redirect: 'follow', credentials: 'omit', cache: 'no-store' });
    if (url.startsWith('https:') && response.url.startsWith('http:')) {
      void response.body?.cancel().catch(() => undefined);
      throw new TransferError('redirect from https to http refused');
    }
    const reader = response.body?.getReader() ?? null;
    const body: AsyncIterable<Uint8Array> = {
      async *[Symbol.asyncIterator]() {
        if (!reader) return;
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            if (value) yield value;
          }
        } finally {
          reader.releaseLock();
        }
      },
    };
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      body,
      close: () => {
        void reader?.cancel().catch(() => undefined);
      },
    };
  };
}

/** Words browser errors so that the failure policy recognises them. */
export function describeBrowserError(error: unknown): string {
  const e = error as { name?: string; message?: string } | null;
  const name = e?.name ?? '';
  const message = e?.message ?? String(error);
  if (name === 'QuotaExceededError') return `no space left: storage quota exceeded (${message})`;
  if (name === 'TimeoutError') return `timeout (${message})`;
  if (error instanceof TypeError) return `connection reset or network error (${message})`;
  return name ? `${name}: ${message}` : message;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./opfs_writer_worker.ts', import.meta.url), { type: 'module' });
}

export interface BrowserDownloaderOptions {
  /** Where part files go inside the private file system; by default the platform's application support directory. */
  supportDirectory?: string;
  createWorker?: () => WriterWorker;
  stopSettleMs?: number;
  idleTimeoutMs?: number;
}

/**
 * Registers the browser native side of the downloader channels: fetch into
 * the Origin Private File System. Transfers live as long as the page.
 */
export function registerBrowserDownloaderNative(options: BrowserDownloaderOptions = {}): DownloaderCore {
  const supportDirectory = async () => {
    if (options.supportDirectory) return options.supportDirectory;
    if (Platform.isInstalled) return Platform.services.files.applicationSupportDirectory();
    return '/support';
  };
  const core = new DownloaderCore({
    store: new OpfsPartFileStore(supportDirectory, options.createWorker ?? defaultWorker),
    fetcher: fetchTransferFetcher(),
    describeError: describeBrowserError,
    idleTimeoutMs: options.idleTimeoutMs,
    stopSettleMs: options.stopSettleMs,
  });
  return core.register();
}
