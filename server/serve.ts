import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { createStandinApp } from './app';
import { isStandinPath } from './standin_paths';
import { loadStaticSite, respondWithFile } from './static/static_files';

export interface ServeOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The built app (dist/); when absent only the stand-in API is served. */
  staticDir?: string;
  testControls?: boolean;
}

export interface RunningStandin {
  readonly origin: string;
  readonly server: ServerType;
  close(): Promise<void>;
}

/** The port could not be listened on (taken, or not allowed). */
export class ListenError extends Error {
  constructor(
    readonly code: string,
    readonly host: string,
    readonly port: number,
    cause: unknown,
  ) {
    super(`Cannot listen on ${host}:${port} (${code})`, { cause });
    this.name = 'ListenError';
  }
}

/** A path that names a file (an extension, or under /assets/) rather than a page of the app. */
function looksLikeFile(path: string): boolean {
  return path.startsWith('/assets/') || /\.[a-z0-9]{1,8}$/i.test(path.slice(path.lastIndexOf('/') + 1));
}

function decodedPath(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** Serves the stand-in API and, when given, the built app on one origin. */
export async function serveStandin(options: ServeOptions = {}): Promise<RunningStandin> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  const api = createStandinApp({ testControls: options.testControls ?? false });
  const site = options.staticDir ? await loadStaticSite(options.staticDir) : null;
  const root = new Hono();
  root.all('*', async (c, next) => {
    if (isStandinPath(c.req.path) || !site) return api.fetch(c.req.raw);
    await next();
  });
  if (site) {
    root.get('*', (c) => {
      const path = decodedPath(c.req.path);
      // The app's icon is its logo.
      if (path === '/favicon.ico') {
        return site.favicon ? respondWithFile(c.req.raw, site.favicon) : c.body(null, 404);
      }
      const file = site.lookup(path === '/' ? '/index.html' : path);
      if (file) return respondWithFile(c.req.raw, file);
      if (looksLikeFile(path)) return c.text('Not found', 404);
      // Single-page app: every other path is the app itself.
      return respondWithFile(c.req.raw, site.indexHtml);
    });
  }
  const server = await new Promise<ServerType>((resolve, reject) => {
    const s = serve({ fetch: root.fetch, hostname: host, port }, () => {
      s.off('error', onError);
      resolve(s);
    });
    const onError = (error: NodeJS.ErrnoException) => {
      s.close();
      reject(new ListenError(error.code ?? 'EUNKNOWN', host, port, error));
    };
    s.once('error', onError);
  });
  const address = server.address() as AddressInfo;
  const origin = `http://${host}:${address.port}`;
  return {
    origin,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
