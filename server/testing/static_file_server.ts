import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A plain static file server on loopback for benchmarks: files from disk,
 * streamed by the kernel-backed read stream, with Range, a strong ETag and
 * If-Range; plus the API's download-link answer, so that a whole download
 * (link, probe, transfer) can be run against it. Every request is logged.
 */
export interface StaticFileServerOptions {
  /** URL path → file on disk. */
  files: Record<string, string>;
  /** Link token → URL path of a file: GET /api/getdownloadurl/<token> answers its URL. */
  links?: Record<string, string>;
}

export interface StaticRequest {
  method: string;
  path: string;
  range: string | null;
  status: number;
}

export interface RunningStaticFileServer {
  origin: string;
  readonly log: StaticRequest[];
  close(): Promise<void>;
}

export async function startStaticFileServer(options: StaticFileServerOptions): Promise<RunningStaticFileServer> {
  const log: StaticRequest[] = [];
  const respond = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://static');
    const entry: StaticRequest = { method: req.method ?? 'GET', path: url.pathname, range: req.headers.range ?? null, status: 0 };
    log.push(entry);
    const send = (status: number, headers: Record<string, string | number>, body?: string) => {
      entry.status = status;
      res.writeHead(status, headers);
      res.end(body);
    };
    const link = /^\/api\/getdownloadurl\/([^/]+)$/.exec(url.pathname);
    if (link) {
      const target = options.links?.[decodeURIComponent(link[1])];
      const origin = `http://${req.headers.host}`;
      const body = target
        ? JSON.stringify({ success: true, message: 'ok', url: origin + target })
        : JSON.stringify({ success: false, message: '下载链接无效或已过期' });
      send(target ? 200 : 404, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) }, body);
      return;
    }
    const file = options.files[url.pathname];
    if (!file) {
      send(404, { 'content-length': 0 });
      return;
    }
    const info = await stat(file);
    const size = info.size;
    const etag = `"${size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`;
    const headers: Record<string, string | number> = {
      'content-type': 'application/octet-stream',
      'accept-ranges': 'bytes',
      etag,
      'last-modified': info.mtime.toUTCString(),
    };
    let start = 0;
    let end = size - 1;
    let status = 200;
    const ifRange = req.headers['if-range'];
    const range = /^bytes=(\d*)-(\d*)$/.exec((req.headers.range ?? '').trim());
    if (range && (range[1] !== '' || range[2] !== '') && (ifRange === undefined || ifRange === etag)) {
      start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      if (start > end || start >= size) {
        send(416, { 'content-range': `bytes */${size}`, 'content-length': 0 });
        return;
      }
      status = 206;
      headers['content-range'] = `bytes ${start}-${end}/${size}`;
    }
    headers['content-length'] = size === 0 ? 0 : end - start + 1;
    entry.status = status;
    res.writeHead(status, headers);
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    createReadStream(file, { start, end, highWaterMark: 1 << 20 }).pipe(res);
  };
  // A file that cannot be read (gone since the start) ends the request instead of the process.
  const server = http.createServer((req, res) => {
    respond(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
