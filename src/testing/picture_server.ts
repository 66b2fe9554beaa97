import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** How a route answers. */
export interface PictureAnswer {
  status: number;
  body?: Uint8Array;
  /** Wait this long before the headers. */
  delayMs?: number;
  /** Send the body in pieces of this many bytes, `chunkDelayMs` apart. */
  chunkBytes?: number;
  chunkDelayMs?: number;
  /** After the headers and this many bytes, go silent for `stallMs` (then carry on). */
  stallAfterBytes?: number;
  stallMs?: number;
}

/** A loopback picture host for the image cache's tests and benchmark. */
export interface PictureServer {
  origin: string;
  /** Paths requested, in order. */
  readonly requests: string[];
  /** User agents seen, in order. */
  readonly userAgents: (string | undefined)[];
  /** Connections opened so far, and the times (performance.now) at which they closed. */
  readonly connections: { opened: number; closedAt: number[] };
  /** Answer for a path (default 200 with a small body). */
  route(path: string, answer: PictureAnswer): void;
  close(): Promise<void>;
}

export function pictureBytes(seed: number, size = 256): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (seed * 31 + i * 7) & 0xff;
  return bytes;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startPictureServer(): Promise<PictureServer> {
  const requests: string[] = [];
  const userAgents: (string | undefined)[] = [];
  const connections = { opened: 0, closedAt: [] as number[] };
  const routes = new Map<string, PictureAnswer>();
  const respond = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = req.url ?? '/';
    requests.push(path);
    userAgents.push(req.headers['user-agent']);
    const answer = routes.get(path) ?? { status: 200, body: pictureBytes(path.length) };
    if (answer.delayMs) await wait(answer.delayMs);
    const body = answer.body ? Buffer.from(answer.body) : Buffer.alloc(0);
    res.writeHead(answer.status, { 'content-type': 'image/png', 'content-length': body.length });
    res.flushHeaders();
    const piece = Math.max(1, answer.chunkBytes ?? body.length);
    let stallPending = answer.stallAfterBytes !== undefined && (answer.stallMs ?? 0) > 0;
    let sent = 0;
    try {
      while (sent < body.length) {
        if (stallPending && sent >= answer.stallAfterBytes!) {
          stallPending = false;
          await wait(answer.stallMs!);
        }
        let end = Math.min(body.length, sent + piece);
        if (stallPending) end = Math.min(end, Math.max(sent + 1, answer.stallAfterBytes!));
        if (res.destroyed) return;
        res.write(body.subarray(sent, end));
        sent = end;
        if (sent < body.length && answer.chunkDelayMs) await wait(answer.chunkDelayMs);
      }
      res.end();
    } catch {
      res.destroy();
    }
  };
  const server: Server = createServer((req, res) => void respond(req, res));
  server.on('connection', (socket: Socket) => {
    connections.opened += 1;
    socket.on('close', () => connections.closedAt.push(performance.now()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    userAgents,
    connections,
    route(path, answer) {
      routes.set(path, { ...answer });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
