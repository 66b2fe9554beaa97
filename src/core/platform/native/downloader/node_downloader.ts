import { constants as fsConstants, promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { HttpOverrides } from '../../../network/http_overrides';
import type { TimerClock } from '../../../utils/timer_clock';
import { Platform } from '../../platform';
import { DownloaderCore, TransferError, type PartFile, type PartFileStore, type TransferFetcher } from './downloader_core';
import { safeRelativeSegments } from './transfer_params';


const flushBytes = 1 << 20;

/**
 * Part files on the real file system, written in batches of about 1 MiB.
 * One batch is written while the next one fills, so the socket keeps being
 * read during disk writes; at most two batches are held, whatever the file size.
 */
export class NodePartFileStore implements PartFileStore {
  constructor(private readonly supportDirectory: () => Promise<string>) {}

  async resolvePath(relativeDirectory: string, fileName: string): Promise<string> {
    const root = path.resolve(await this.supportDirectory());
    const resolved = path.resolve(root, ...safeRelativeSegments(relativeDirectory, fileName));
    if (!resolved.startsWith(root + path.sep)) throw new TransferError('the part file must stay inside the support directory');
    return resolved;
  }

  /**
   * Opens a part file for appending. Nothing on the way is a symbolic link:
   * a link planted in the working folder (as a directory or as the part
   * file) must not carry the writes outside it, so each directory below the
   * support directory is checked and made one by one, and the file itself is
   * opened with O_NOFOLLOW. Nor is the part file a hard link: a file with
   * another name elsewhere (planted, or an exported file that still shares
   * the part file's data) would be written through, so a part file with more
   * than one link is refused.
   */
  async open(filePath: string): Promise<PartFile> {
    const root = path.resolve(await this.supportDirectory());
    const target = path.resolve(filePath);
    if (!target.startsWith(root + path.sep)) throw new TransferError('the part file must stay inside the support directory');
    await fs.mkdir(root, { recursive: true });
    let dir = root;
    for (const name of path.relative(root, path.dirname(target)).split(path.sep).filter((n) => n !== '')) {
      dir = path.join(dir, name);
      await ensurePlainDirectory(dir);
    }
    const flags = fsConstants.O_WRONLY | fsConstants.O_APPEND | fsConstants.O_CREAT | fsConstants.O_NOFOLLOW;
    let handle: FileHandle;
    try {
      handle = await fs.open(target, flags, 0o644);
    } catch (error) {
      if ((error as { code?: string }).code === 'ELOOP') throw linkRefused(target);
      throw error;
    }
    try {
      const info = await handle.stat();
      if (info.nlink > 1) throw hardLinkRefused(target, info.nlink);
      return new NodePartFile(handle, info.size);
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
  }
}

function linkRefused(where: string): TransferError {
  return new TransferError(`symbolic link in the download working folder refused: ${where}`);
}

function hardLinkRefused(where: string, links: number): TransferError {
  return new TransferError(`hard link in the download working folder refused: ${where} has ${links} links`);
}

/** A directory that is really one (not a link to somewhere else); made when missing. */
async function ensurePlainDirectory(dir: string): Promise<void> {
  try {
    const info = await fs.lstat(dir);
    if (info.isSymbolicLink()) throw linkRefused(dir);
    if (!info.isDirectory()) throw new TransferError(`not a directory: ${dir}`);
    return;
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') throw error;
  }
  try {
    await fs.mkdir(dir);
  } catch (error) {
    // Made meanwhile by another transfer of the same task: check it again.
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
    const info = await fs.lstat(dir);
    if (info.isSymbolicLink() || !info.isDirectory()) throw linkRefused(dir);
  }
}

class NodePartFile implements PartFile {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  /** The batch being written, if any; it never rejects (a failure is kept in `failure`). */
  private writing: Promise<void> | null = null;
  private failure: unknown = null;
  private closed = false;
  /** Whether the file may hold bytes: an empty file is not truncated again. */
  private mayHoldBytes: boolean;

  constructor(
    private readonly handle: FileHandle,
    readonly size: number,
  ) {
    this.mayHoldBytes = size > 0;
  }

  async truncate(): Promise<void> {
    await this.settle();
    this.pending = [];
    this.pendingBytes = 0;
    // Truncating to zero makes ext4 write the whole file out when it is closed
    // (its guard for files rewritten in place): only done when there is something to cut.
    if (!this.mayHoldBytes) return;
    await this.handle.truncate(0);
    this.mayHoldBytes = false;
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure;
    this.mayHoldBytes = true;
    this.pending.push(chunk);
    this.pendingBytes += chunk.byteLength;
    if (this.pendingBytes < flushBytes) return;
    // The previous batch must be on disk before this one goes: appends stay in order.
    await this.settle();
    if (this.failure) throw this.failure;
    this.startBatch();
  }

  private startBatch(): void {
    const chunks = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    this.writing = this.writeAll(chunks).catch((error: unknown) => {
      this.failure ??= error;
    });
  }

  private async settle(): Promise<void> {
    const writing = this.writing;
    this.writing = null;
    if (writing) await writing;
  }

  private async writeAll(chunks: Uint8Array[]): Promise<void> {
    let index = 0;
    while (index < chunks.length) {
      // writev may write less than asked; carry on from where it stopped.
      const { bytesWritten } = await this.handle.writev(chunks.slice(index));
      let left = bytesWritten;
      while (index < chunks.length && left >= chunks[index].byteLength) left -= chunks[index++].byteLength;
      if (left > 0) chunks[index] = chunks[index].subarray(left);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.settle();
      if (!this.failure && this.pendingBytes > 0) {
        this.startBatch();
        await this.settle();
      }
    } finally {
      await this.handle.close();
    }
    if (this.failure) throw this.failure;
  }
}

/**
 * Connections of the transfers' own, without an override: a connection left
 * by another client (the probe's HEAD, with its time limits and small read
 * buffers) would carry a transfer of gigabytes noticeably slower.
 */
const transferAgents = {
  http: new http.Agent({ keepAlive: true }),
  https: new https.Agent({ keepAlive: true }),
};

/** node:http(s) through the connection override, redirects followed by hand (at most 10, never https to http). */
export function nodeTransferFetcher(): TransferFetcher {
  const fetchOnce = (url: URL, headers: Record<string, string>, signal: AbortSignal) =>
    new Promise<http.IncomingMessage>((resolve, reject) => {
      const isHttps = url.protocol === 'https:';
      const override = HttpOverrides.current;
      const agent = (override ? (isHttps ? override.httpsAgent : override.httpAgent) : isHttps ? transferAgents.https : transferAgents.http) as
        | http.Agent
        | undefined;
      // A larger read buffer than the default 16 KiB: far fewer chunks at loopback speeds.
      const requestOptions = { method: 'GET', headers, agent, signal, highWaterMark: 1 << 20 } as http.RequestOptions;
      const req = (isHttps ? https : http).request(url, requestOptions);
      req.on('error', reject);
      req.on('response', resolve);
      req.end();
    });
  return async (start, headers, signal) => {
    let url = new URL(start);
    for (let hop = 0; ; hop++) {
      const res = await fetchOnce(url, headers, signal);
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if ([301, 302, 303, 307, 308].includes(status) && location) {
        res.resume();
        if (hop >= 10) throw new TransferError('too many redirects', status);
        const next = new URL(location, url);
        if (next.protocol !== 'http:' && next.protocol !== 'https:') {
          throw new TransferError(`redirect to unsupported scheme ${next.protocol.replace(/:$/, '')} refused`, status);
        }
        if (url.protocol === 'https:' && next.protocol === 'http:') {
          throw new TransferError('redirect from https to http refused', status);
        }
        url = next;
        continue;
      }
      res.on('error', () => undefined);
      return {
        status,
        header: (name) => {
          const value = res.headers[name.toLowerCase()];
          return Array.isArray(value) ? value.join(', ') : (value ?? null);
        },
        body: arrivingChunks(res),
        close: () => res.destroy(),
      };
    }
  };
}

/**
 * The body chunk by chunk as the socket delivers it. Iterating the response
 * itself reads it in paused mode, where each read joins everything buffered
 * into a new buffer: one more copy of every byte, the dearest step at
 * loopback speeds. Here the chunks are handed on as they came; the socket is
 * paused while `queueLimit` bytes wait to be taken.
 */
function arrivingChunks(res: http.IncomingMessage, queueLimit = 1 << 20): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator]() {
      const queue: Buffer[] = [];
      let queued = 0;
      let ended = false;
      let failure: unknown = null;
      let wake: (() => void) | null = null;
      const poke = () => {
        const resolve = wake;
        wake = null;
        resolve?.();
      };
      const onData = (chunk: Buffer) => {
        queue.push(chunk);
        queued += chunk.byteLength;
        if (queued >= queueLimit) res.pause();
        poke();
      };
      const onEnd = () => {
        ended = true;
        poke();
      };
      const onError = (error: unknown) => {
        failure ??= error;
        poke();
      };
      const onClose = () => {
        if (!ended) failure ??= Object.assign(new Error('premature close'), { code: 'ERR_STREAM_PREMATURE_CLOSE' });
        poke();
      };
      res.on('data', onData);
      res.on('end', onEnd);
      res.on('error', onError);
      res.on('close', onClose);
      const detach = () => {
        res.off('data', onData);
        res.off('end', onEnd);
        res.off('error', onError);
        res.off('close', onClose);
      };
      return {
        async next(): Promise<IteratorResult<Uint8Array>> {
          for (;;) {
            // Bytes that arrived before a failure are good: they are handed on first.
            const chunk = queue.shift();
            if (chunk) {
              queued -= chunk.byteLength;
              if (queued < queueLimit && res.isPaused() && failure === null && !ended) res.resume();
              return { value: chunk, done: false };
            }
            if (failure !== null) {
              detach();
              throw failure;
            }
            if (ended) {
              detach();
              return { value: undefined, done: true };
            }
            await new Promise<void>((resolve) => (wake = resolve));
          }
        },
        async return(): Promise<IteratorResult<Uint8Array>> {
          detach();
          res.destroy();
          return { value: undefined, done: true };
        },
      };
    },
  };
}

/** Words Node errors so that the failure policy recognises them. */
export function describeNodeError(error: unknown): string {
  const e = error as { code?: string; message?: string } | null;
  const code = e?.code ?? '';
  const message = e?.message ?? String(error);
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return `no space left on device (${code})`;
    case 'ECONNRESET':
      return `connection reset (${message})`;
    case 'ETIMEDOUT':
    case 'ESOCKETTIMEDOUT':
      return `timeout (${code})`;
    case 'EPIPE':
      return 'broken pipe (EPIPE)';
    case 'ECONNREFUSED':
      return 'socket: connection refused (ECONNREFUSED)';
    case 'ERR_STREAM_PREMATURE_CLOSE':
      return 'connection reset (premature close)';
    default:
      if (/aborted|socket hang up/i.test(message)) return `connection reset (${message})`;
      return code ? `${code}: ${message}` : message;
  }
}

export interface NodeDownloaderOptions {
  /** Where part files go; by default the platform's application support directory. */
  supportDirectory?: string;
  idleTimeoutMs?: number;
  stopSettleMs?: number;
  clock?: TimerClock;
  fetcher?: TransferFetcher;
}

/** Registers the Node native side of the downloader channels; returns it for tests and shutdown. */
export function registerNodeDownloaderNative(options: NodeDownloaderOptions = {}): DownloaderCore {
  const support = options.supportDirectory;
  const core = new DownloaderCore({
    store: new NodePartFileStore(async () => support ?? (await Platform.services.files.applicationSupportDirectory())),
    fetcher: options.fetcher ?? nodeTransferFetcher(),
    describeError: describeNodeError,
    idleTimeoutMs: options.idleTimeoutMs,
    stopSettleMs: options.stopSettleMs,
    clock: options.clock,
  });
  return core.register();
}
