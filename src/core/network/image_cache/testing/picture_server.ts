/*
 * Runs a small HTTP server on the loopback address that logs each request's path and user agent
 * and answers from a table of routes. Callers await the start, register answers at any time, and
 * close the server when done; the logs are live arrays that grow as requests arrive.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A loopback picture host for the image cache's tests and benchmark. */
export interface PictureServer {
  origin: string;
  /** Paths requested, in order. */
  readonly requests: string[];
  /** User agents seen, in order. */
  readonly userAgents: (string | undefined)[];
  /** Answer for a path: status and body (default 200 with a small body). */
  route(path: string, answer: { status: number; body?: Uint8Array; delayMs?: number }): void;
  close(): Promise<void>;
}

/**
 * The same seed gives the same bytes, so bodies can be compared without fixtures: seed 1 starts
 * 31, 38, 45. The result is not a decodable picture.
 */
export function pictureBytes(seed: number, size = 256): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (seed * 31 + i * 7) & 0xff;
  return bytes;
}

export async function startPictureServer(): Promise<PictureServer> {
  const requests: string[] = [];
  const userAgents: (string | undefined)[] = [];
  const routes = new Map<string, { status: number; body?: Uint8Array; delayMs?: number }>();
  const server: Server = createServer((req: IncomingMessage, res) => {
    const path = req.url ?? '/';
    requests.push(path);
    userAgents.push(req.headers['user-agent']);
    // The lookup uses the path with its query string. Unrouted paths of equal length get identical
    // bodies, since the length is the seed.
    const answer = routes.get(path) ?? { status: 200, body: pictureBytes(path.length) };
    const send = () => {
      res.writeHead(answer.status, { 'content-type': 'image/png' });
      res.end(answer.body ? Buffer.from(answer.body) : undefined);
    };
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    userAgents,
    route(path, answer) {
      routes.set(path, answer);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, so kept-alive or delayed ones are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
