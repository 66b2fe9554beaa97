import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A download node for tests and benchmarks, on loopback. Each file has its own
 * switches; every request is logged.
 */
export interface DownloadNodeFile {
  /** The file's bytes; or `size` for generated content (see `generatedBytes`). */
  data?: Uint8Array;
  size?: number;
  /** Answer every GET with the whole file and 200, whatever Range says. */
  ignoreRange?: boolean;
  /** Leave out "Accept-Ranges: bytes". */
  noAcceptRanges?: boolean;
  /** Leave out Content-Length (chunked answers). */
  noContentLength?: boolean;
  /** HEAD answers 405. */
  headNotAllowed?: boolean;
  /** Bytes per second per connection. */
  bytesPerSecond?: number;
  /** The first `faultRequests` GETs stop sending after this many body bytes and keep the connection open. */
  stallAfterBytes?: number;
  /** The first `faultRequests` GETs are reset after this many body bytes. */
  resetAfterBytes?: number;
  /** How many GETs the stall or reset applies to (default 1). */
  faultRequests?: number;
  /** The first `count` requests (HEAD or GET) answer 429 with Retry-After. */
  tooManyRequests?: { count: number; retryAfterSeconds?: number };
  /** Every request answers this status. */
  status?: 403 | 404 | 410;
  /** The next `count` GETs (counted from when the file was set) answer this status, without a body. */
  failGets?: { status: 429 | 503; count: number; retryAfterSeconds?: number };
  /** HEAD answers wait this long. */
  headDelayMs?: number;
  contentDisposition?: string;
  /** Sent as ETag; a ranged GET whose If-Range differs gets the whole file with 200. */
  etag?: string;
  /** Sent as Last-Modified; compared with If-Range when there is no ETag. */
  lastModified?: string;
  /** Content-Type of the answers (default application/octet-stream). */
  contentType?: string;
}

export interface DownloadNodeRedirect {
  /** Absolute URL or a path on this server. */
  to: string;
  status?: 301 | 302 | 303 | 307 | 308;
  setCookie?: string[];
}

export interface DownloadNodeRequest {
  method: string;
  path: string;
  range: string | null;
  ifRange: string | null;
  cookie: string | null;
  userAgent: string | null;
  status: number;
  /** Body bytes written to the socket. */
  bytesSent: number;
  /** The answer is over: sent whole, or its connection closed. */
  ended: boolean;
}

export interface DownloadNodeServerOptions {
  files?: Record<string, DownloadNodeFile>;
  redirects?: Record<string, DownloadNodeRedirect>;
  /** Allow other origins and expose the headers a downloader reads. */
  cors?: boolean;
  /** Serve https with this key and certificate. */
  tls?: { key: string; cert: string };
  host?: string;
}

export interface RunningDownloadNode {
  origin: string;
  url(path: string): string;
  readonly log: DownloadNodeRequest[];
  setFile(path: string, file: DownloadNodeFile): void;
  setRedirect(path: string, redirect: DownloadNodeRedirect): void;
  /** Destroys open connections (stalled ones too). */
  dropConnections(): void;
  close(): Promise<void>;
}

const blockSize = 1_048_573;
let generatedBlock: Buffer | null = null;

/** The repeating pseudo-random block of generated files. */
function block(): Buffer {
  if (!generatedBlock) {
    const b = Buffer.allocUnsafe(blockSize * 2);
    let x = 0x9e3779b9;
    for (let i = 0; i < blockSize; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      b[i] = x & 0xff;
    }
    b.copy(b, blockSize, 0, blockSize);
    generatedBlock = b;
  }
  return generatedBlock;
}

/** Bytes `start` .. `end` (exclusive) of a generated file. */
export function generatedBytes(start: number, end: number): Buffer {
  const out = Buffer.allocUnsafe(end - start);
  let at = 0;
  while (at < out.length) {
    const offset = (start + at) % blockSize;
    const n = Math.min(out.length - at, blockSize - offset);
    block().copy(out, at, offset, offset + n);
    at += n;
  }
  return out;
}

/** SHA-256 (hex) of a generated file of `size` bytes. */
export function generatedSha256(size: number): string {
  const hash = createHash('sha256');
  for (let at = 0; at < size; at += 8 << 20) hash.update(generatedBytes(at, Math.min(size, at + (8 << 20))));
  return hash.digest('hex');
}

function fileSize(file: DownloadNodeFile): number {
  return file.data ? file.data.byteLength : (file.size ?? 0);
}

function slice(file: DownloadNodeFile, start: number, end: number): Uint8Array {
  if (file.data) return file.data.subarray(start, end);
  const b = block();
  const offset = start % blockSize;
  // Views into the doubled block avoid copies for runs up to one block long.
  if (end - start <= blockSize) return b.subarray(offset, offset + (end - start));
  return generatedBytes(start, end);
}

export async function startDownloadNodeServer(options: DownloadNodeServerOptions = {}): Promise<RunningDownloadNode> {
  const files = new Map(Object.entries(options.files ?? {}));
  const redirects = new Map(Object.entries(options.redirects ?? {}));
  const counters = new Map<string, { requests: number; gets: number }>();
  /** GETs answered by each file's `failGets` so far. */
  const failedGets = new WeakMap<DownloadNodeFile, number>();
  const log: DownloadNodeRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://node');
    const entry: DownloadNodeRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      range: req.headers.range ?? null,
      ifRange: (req.headers['if-range'] as string | undefined) ?? null,
      cookie: req.headers.cookie ?? null,
      userAgent: req.headers['user-agent'] ?? null,
      status: 0,
      bytesSent: 0,
      ended: false,
    };
    log.push(entry);
    res.on('close', () => {
      entry.ended = true;
    });
    const answer = (status: number, headers: Record<string, string | string[]> = {}) => {
      entry.status = status;
      if (options.cors) {
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.setHeader('Access-Control-Allow-Headers', 'Range, If-Range, Content-Type');
        res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
        res.setHeader(
          'Access-Control-Expose-Headers',
          'Content-Length, Content-Range, Accept-Ranges, Content-Disposition, Retry-After, ETag, Last-Modified',
        );
      }
      res.writeHead(status, headers);
    };
    if (req.method === 'OPTIONS') {
      answer(204);
      res.end();
      return;
    }
    const redirect = redirects.get(url.pathname);
    if (redirect) {
      const headers: Record<string, string | string[]> = { Location: redirect.to, 'Content-Length': '0' };
      if (redirect.setCookie) headers['Set-Cookie'] = redirect.setCookie;
      answer(redirect.status ?? 302, headers);
      res.end();
      return;
    }
    const file = files.get(url.pathname);
    if (!file) {
      answer(404, { 'Content-Length': '0' });
      res.end();
      return;
    }
    const counter = counters.get(url.pathname) ?? { requests: 0, gets: 0 };
    counters.set(url.pathname, counter);
    counter.requests += 1;
    if (file.status) {
      answer(file.status, { 'Content-Length': '0' });
      res.end();
      return;
    }
    if (file.tooManyRequests && counter.requests <= file.tooManyRequests.count) {
      answer(429, { 'Retry-After': String(file.tooManyRequests.retryAfterSeconds ?? 1), 'Content-Length': '0' });
      res.end();
      return;
    }
    if (req.method === 'GET' && file.failGets && (failedGets.get(file) ?? 0) < file.failGets.count) {
      failedGets.set(file, (failedGets.get(file) ?? 0) + 1);
      const headers: Record<string, string> = { 'Content-Length': '0' };
      if (file.failGets.retryAfterSeconds !== undefined) headers['Retry-After'] = String(file.failGets.retryAfterSeconds);
      answer(file.failGets.status, headers);
      res.end();
      return;
    }
    if (req.method === 'HEAD' && file.headNotAllowed) {
      answer(405, { 'Content-Length': '0' });
      res.end();
      return;
    }
    const size = fileSize(file);
    const headers: Record<string, string> = { 'Content-Type': file.contentType ?? 'application/octet-stream' };
    if (!file.noAcceptRanges) headers['Accept-Ranges'] = 'bytes';
    if (file.contentDisposition) headers['Content-Disposition'] = file.contentDisposition;
    if (file.etag) headers.ETag = file.etag;
    if (file.lastModified) headers['Last-Modified'] = file.lastModified;
    let start = 0;
    let end = size;
    let status = 200;
    const range = req.headers.range;
    // If-Range: the range only for the version named; any other gets the whole file.
    const ifRange = entry.ifRange;
    const sameVersion = ifRange === null || ifRange === (file.etag ?? file.lastModified ?? null);
    if (range && !file.ignoreRange && sameVersion) {
      const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
      if (m && (m[1] !== '' || m[2] !== '')) {
        let s: number;
        let e: number;
        if (m[1] === '') {
          s = Math.max(0, size - Number(m[2]));
          e = size - 1;
        } else {
          s = Number(m[1]);
          e = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
        }
        if (s >= size || s > e) {
          answer(416, { 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
          res.end();
          return;
        }
        start = s;
        end = e + 1;
        status = 206;
        headers['Content-Range'] = `bytes ${s}-${e}/${size}`;
      }
    }
    if (!file.noContentLength) headers['Content-Length'] = String(end - start);
    if (req.method === 'HEAD') {
      const send = () => {
        answer(status, headers);
        res.end();
      };
      if (file.headDelayMs) setTimeout(send, file.headDelayMs);
      else send();
      return;
    }
    answer(status, headers);
    counter.gets += 1;
    const faulted = counter.gets <= (file.faultRequests ?? 1);
    const stallAt = faulted && file.stallAfterBytes !== undefined ? start + file.stallAfterBytes : Infinity;
    const resetAt = faulted && file.resetAfterBytes !== undefined ? start + file.resetAfterBytes : Infinity;
    const chunk = file.bytesPerSecond ? Math.max(1, Math.floor(file.bytesPerSecond / 20)) : 1 << 20;
    let at = start;
    let closed = false;
    res.on('close', () => {
      closed = true;
    });
    const pump = () => {
      while (!closed && at < end) {
        const stop = Math.min(end, at + chunk, stallAt, resetAt);
        if (stop <= at) {
          if (at >= resetAt) req.socket.destroy();
          // A stall: keep the connection open and send nothing more.
          return;
        }
        const ok = res.write(slice(file, at, stop));
        entry.bytesSent += stop - at;
        at = stop;
        if (file.bytesPerSecond) {
          setTimeout(pump, 50);
          return;
        }
        if (!ok) {
          res.once('drain', pump);
          return;
        }
      }
      if (!closed && at >= end) res.end();
    };
    pump();
  };

  const server = options.tls
    ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, handler)
    : http.createServer(handler);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `${options.tls ? 'https' : 'http'}://${host}:${port}`;
  return {
    origin,
    url: (path) => origin + path,
    log,
    setFile: (path, file) => void files.set(path, file),
    setRedirect: (path, redirect) => void redirects.set(path, redirect),
    dropConnections: () => {
      for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A throw-away certificate for 127.0.0.1 and localhost, for https download nodes in tests. */
export async function selfSignedLoopbackTls(): Promise<{ key: string; cert: string }> {
  const { generateKeyPairSync } = await import('node:crypto');
  const forge = (await import('node-forge')).default;
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  cert.serialNumber = '01';
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
  const attrs = [{ name: 'commonName', value: 'localhost' }];
  cert.setSubject(attrs);
  cert.setIssuer(attrs);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true },
    { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()), forge.md.sha256.create());
  return { key: keyPem, cert: forge.pki.certificateToPem(cert) };
}
