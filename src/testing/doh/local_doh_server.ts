/**
 * A DNS-over-HTTPS endpoint for tests on 127.0.0.1: speaks HTTP/2 (or only
 * HTTP/1.1), answers each query with a crafted DNS message and counts what it
 * was asked and how many connections it accepted.
 */
import http2 from 'node:http2';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { buildDnsAnswer, type CraftedRecord, readQuestion } from './dns_message_builder';
import type { IssuedCertificate } from './test_certificate_authority';

export interface DohQuestion {
  name: string;
  type: number;
}

/**
 * `handle` tests for 'hang', then `records`, then `status`, and sends what remains as a raw body
 * with status 200. A reply with both `status` and `body` therefore counts as a status reply.
 */
export type DohReply =
  | { records: CraftedRecord[]; rcode?: number }
  | { status: number; body?: Uint8Array }
  | { body: Uint8Array; chunkDelayMs?: number }
  | 'hang';

export interface ReceivedQuery extends DohQuestion {
  httpVersion: string;
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Uint8Array;
}

export interface LocalDohServer {
  /** e.g. "https://127.0.0.1:41234/dns-query". */
  readonly endpoint: string;
  readonly port: number;
  readonly queries: ReceivedQuery[];
  /** TLS connections accepted so far. */
  readonly connectionCount: number;
  /** Decides each reply; by default nothing is known (no records). */
  answer: (question: DohQuestion) => DohReply | Promise<DohReply>;
  /** Queries for one name (and type, when given). */
  queriesFor(name: string, type?: number): ReceivedQuery[];
  /** Closes the server and every open connection; the endpoint is unreachable afterwards. */
  close(): Promise<void>;
}

export async function startLocalDohServer(options: {
  certificate: IssuedCertificate;
  protocol: 'h2' | 'http/1.1';
}): Promise<LocalDohServer> {
  const sockets = new Set<Socket>();
  const queries: ReceivedQuery[] = [];
  let connectionCount = 0;

  const handle = async (
    request: http2.Http2ServerRequest | import('node:http').IncomingMessage,
    response: http2.Http2ServerResponse | import('node:http').ServerResponse,
  ) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request as AsyncIterable<Buffer>) chunks.push(chunk);
    const body = new Uint8Array(Buffer.concat(chunks));
    // The question is read from the request body, so a request without one is recorded with an
    // empty name and type 0.
    const question = readQuestion(body);
    // Recorded before the answer is awaited, so queries that hang or whose `answer` throws are
    // still counted.
    queries.push({
      ...question,
      httpVersion: request.httpVersion,
      method: request.method ?? '',
      path: request.url ?? '',
      headers: { ...request.headers },
      body,
    });
    // Looked up on `server` for each query, so a test can replace `answer` while the server runs.
    const reply = await server.answer(question);
    const res = response as import('node:http').ServerResponse;
    // The response stays open until the client gives up or `close` destroys its socket.
    if (reply === 'hang') return;
    if ('records' in reply) {
      res.writeHead(200, { 'content-type': 'application/dns-message' });
      res.end(Buffer.from(buildDnsAnswer({ name: question.name, questionType: question.type, ...reply })));
      return;
    }
    if ('status' in reply) {
      res.writeHead(reply.status, { 'content-type': 'text/plain' });
      res.end(reply.body ? Buffer.from(reply.body) : 'error');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/dns-message' });
    if (reply.chunkDelayMs === undefined) {
      res.end(Buffer.from(reply.body));
      return;
    }
    // A body of 5 bytes goes out as 2 bytes, then 3 after the delay.
    const half = Math.floor(reply.body.length / 2);
    res.write(Buffer.from(reply.body.subarray(0, half)));
    setTimeout(() => {
      // The client may have left during the delay, so the rest is sent only if the response still
      // stands.
      if (!res.destroyed) res.end(Buffer.from(reply.body.subarray(half)));
    }, reply.chunkDelayMs);
  };

  const listener = (
    request: http2.Http2ServerRequest | import('node:http').IncomingMessage,
    response: http2.Http2ServerResponse | import('node:http').ServerResponse,
  ) => {
    // Without the catch, a throwing `answer` or an aborted request would surface as an unhandled
    // rejection in the test process.
    handle(request, response).catch(() => undefined);
  };
  // The 'h2' server also accepts HTTP/1.1 clients, so check `httpVersion` on the query to learn
  // which was used.
  const tlsServer =
    options.protocol === 'h2'
      ? http2.createSecureServer({ ...options.certificate, allowHTTP1: true }, listener)
      : https.createServer({ ...options.certificate, ALPNProtocols: ['http/1.1'] }, listener);
  tlsServer.on('secureConnection', (socket: Socket) => {
    connectionCount += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  tlsServer.on('sessionError', () => undefined);

  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => tlsServer.listen(0, '127.0.0.1', resolve));
  const port = (tlsServer.address() as AddressInfo).port;

  const server: LocalDohServer = {
    endpoint: `https://127.0.0.1:${port}/dns-query`,
    port,
    queries,
    // A getter, because a plain property would keep the count of 0 from when the object was built.
    get connectionCount() {
      return connectionCount;
    },
    answer: () => ({ records: [] }),
    queriesFor: (name, type) => queries.filter((q) => q.name === name && (type === undefined || q.type === type)),
    close: () =>
      new Promise<void>((resolve) => {
        // The callback waits for open connections to end, so they are destroyed right after; a
        // hanging reply would otherwise hold up `close`.
        tlsServer.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
  return server;
}
