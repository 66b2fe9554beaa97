import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { HttpOverrides } from '../../../network/http_overrides';
import { NativeChannels } from '../../native_channels';
import { Platform } from '../../platform';
import { DownloaderCore, TransferError, type PartFile, type PartFileStore, type TransferFetcher } from './downloader_core';
import { safeRelativeSegments } from './transfer_spec';

export const downloaderChannel = 'com.vorevede.revor_odu/downloader';
export const downloaderEventsChannel = 'com.vorevede.revor_odu/downloader_events';

const flushBytes = 1 << 20;

/** Part files on the real file system, written in batches of about 1 MiB. */
export class NodePartFileStore implements PartFileStore {
  constructor(private readonly supportDirectory: () => Promise<string>) {}

  async resolvePath(relativeDirectory: string, fileName: string): Promise<string> {
    const root = path.resolve(await this.supportDirectory());
    const resolved = path.resolve(root, ...safeRelativeSegments(relativeDirectory, fileName));
    if (!resolved.startsWith(root + path.sep)) throw new TransferError('the part file must stay inside the support directory');
    return resolved;
  }

  async open(filePath: string): Promise<PartFile> {
    await fs.mkdir(path.dirname(filePath), { recursive: true });
    const handle = await fs.open(filePath, 'a');
    const size = (await handle.stat()).size;
    return new NodePartFile(handle, size);
  }
}

class NodePartFile implements PartFile {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private closed = false;

  constructor(
    private readonly handle: FileHandle,
    readonly size: number,
  ) {}

  async truncate(): Promise<void> {
    this.pending = [];
    this.pendingBytes = 0;
    await this.handle.truncate(0);
  }

  async write(chunk: Uint8Array): Promise<void> {
    this.pending.push(chunk);
    this.pendingBytes += chunk.byteLength;
    if (this.pendingBytes >= flushBytes) await this.flush();
  }

  private async flush(): Promise<void> {
    const chunks = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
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
      await this.flush();
    } finally {
      await this.handle.close();
    }
  }
}

/** node:http(s) through the connection override, redirects followed by hand (at most 10, never https to http). */
export function nodeTransferFetcher(): TransferFetcher {
  const fetchOnce = (url: URL, headers: Record<string, string>, signal: AbortSignal) =>
    new Promise<http.IncomingMessage>((resolve, reject) => {
      const isHttps = url.protocol === 'https:';
      const override = HttpOverrides.current;
      const agent = (isHttps ? override?.httpsAgent : override?.httpAgent) as http.Agent | undefined;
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
        body: res,
        close: () => res.destroy(),
      };
    }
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
  });
  NativeChannels.registerMethodHandler(downloaderChannel, core.handle);
  NativeChannels.registerEventSource(downloaderEventsChannel, core.eventSource);
  return core;
}
