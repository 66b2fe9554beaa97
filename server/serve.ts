import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createStandinApp } from './app';
import { isStandinPath } from './standin_paths';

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

/** Serves the stand-in API and, when given, the built app on one origin. */
export async function serveStandin(options: ServeOptions = {}): Promise<RunningStandin> {
  const host = options.host ?? '127.0.0.1';
  const api = createStandinApp({ testControls: options.testControls ?? false });
  const root = new Hono();
  root.all('*', async (c, next) => {
    if (isStandinPath(c.req.path) || !options.staticDir) return api.fetch(c.req.raw);
    await next();
  });
  if (options.staticDir) {
    const staticRoot = relative(process.cwd(), options.staticDir) || '.';
    root.use('*', serveStatic({ root: staticRoot }));
    // Single-page app: every other path is the app itself.
    const indexHtml = await readFile(join(options.staticDir, 'index.html'), 'utf8');
    root.get('*', (c) => c.html(indexHtml));
  }
  const server = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: root.fetch, hostname: host, port: options.port ?? 0 }, () => resolve(s));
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
