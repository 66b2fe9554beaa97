/**
 * Node client for the DoH endpoint. It negotiates HTTP/2 through ALPN and
 * falls back to HTTP/1.1 when the endpoint offers only that, and keeps one
 * connection open for later lookups (closed after 30 s without use). It
 * connects through the system resolver, never through the DoH resolver.
 */
import http2 from 'node:http2';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import tls from 'node:tls';
import type { Readable } from 'node:stream';
import { DOH_TIME_LIMIT_MS, type DohTransport, MAX_DOH_ANSWER_BYTES } from './doh_transport';
import { isIpLiteral } from './ip_address';

export const DOH_IDLE_LIMIT_MS = 30_000;
export const DOH_USER_AGENT = 'orvik-client';

export interface NodeDohTransportOptions {
  /** Extra certificate authorities to trust for the endpoint (tests use their own). */
  ca?: tls.SecureContextOptions['ca'];
  /** Host name lookup used for the endpoint; defaults to the system resolver. */
  lookup?: LookupFunction;
  /** Limit for connecting, for the answer's head and between body chunks. */
  timeLimitMs?: number;
  /** An unused connection is closed after this long. */
  idleLimitMs?: number;
}

type Channel = { kind: 'h2'; session: http2.ClientHttp2Session } | { kind: 'http/1.1'; agent: HandoffAgent };

/** Keep-alive agent that can be handed the TLS socket already opened while probing ALPN. */
class HandoffAgent extends https.Agent {
  private adopted: tls.TLSSocket | null = null;

  adopt(socket: tls.TLSSocket): void {
    this.adopted = socket;
  }

  override createConnection(
    options: https.RequestOptions,
    callback?: (err: Error | null, stream: import('node:stream').Duplex) => void,
  ) {
    const socket = this.adopted;
    this.adopted = null;
    if (socket && !socket.destroyed) return socket;
    return super.createConnection(options, callback);
  }
}

function timeoutError(what: string): Error {
  const error = new Error(`DoH ${what} timed out`) as Error & { code?: string };
  error.code = 'ETIMEDOUT';
  return error;
}

/**
 * One lookup's outcome, decided once: by the first of the answer's end, its
 * refusal (a status other than 200, an oversized body) or a real failure.
 * Everything that happens afterwards (a stream closing right after its end,
 * a reset that follows a complete answer) changes nothing.
 */
class LookupOutcome {
  private settled = false;

  constructor(
    private readonly resolve: (answer: Uint8Array | null) => void,
    private readonly reject: (error: unknown) => void,
  ) {}

  get isSettled(): boolean {
    return this.settled;
  }

  answer(bytes: Uint8Array | null): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(bytes);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.reject(error);
  }
}

/**
 * Reads the answer body with the size cap, settling the outcome in the very
 * event that decides it: the body's end, or null (reading stopped through
 * `abort`) once it grows past 65,535 bytes.
 */
function readCappedBody(body: Readable, outcome: LookupOutcome, abort: () => void): void {
  const chunks: Buffer[] = [];
  let total = 0;
  body.on('data', (chunk: Buffer) => {
    if (outcome.isSettled) return;
    total += chunk.length;
    if (total > MAX_DOH_ANSWER_BYTES) {
      outcome.answer(null);
      abort();
      return;
    }
    chunks.push(chunk);
  });
  body.once('end', () => outcome.answer(new Uint8Array(Buffer.concat(chunks))));
  body.once('error', (error) => outcome.fail(error));
  body.once('close', () => outcome.fail(new Error('DoH answer ended early')));
}

export class NodeDohTransport implements DohTransport {
  private readonly timeLimitMs: number;
  private readonly idleLimitMs: number;
  private session: http2.ClientHttp2Session | null = null;
  private http1Agent: HandoffAgent | null = null;
  private connecting: Promise<Channel> | null = null;
  private activeStreams = 0;
  private closed = false;

  constructor(
    private readonly endpoint: URL,
    private readonly options: NodeDohTransportOptions = {},
  ) {
    this.timeLimitMs = options.timeLimitMs ?? DOH_TIME_LIMIT_MS;
    this.idleLimitMs = options.idleLimitMs ?? DOH_IDLE_LIMIT_MS;
  }

  /** Which protocol the current connection speaks, or null before the first lookup. */
  get negotiatedProtocol(): 'h2' | 'http/1.1' | null {
    if (this.session && !this.session.closed && !this.session.destroyed) return 'h2';
    return this.http1Agent ? 'http/1.1' : null;
  }

  async post(query: Uint8Array): Promise<Uint8Array | null> {
    const channel = await this.channel();
    return channel.kind === 'h2' ? this.postH2(channel.session, query) : this.postHttp1(channel.agent, query);
  }

  close(): void {
    this.closed = true;
    this.session?.close();
    this.session = null;
    this.http1Agent?.destroy();
    this.http1Agent = null;
  }

  private get host(): string {
    return this.endpoint.hostname.replace(/^\[|\]$/g, '');
  }

  private get port(): number {
    return this.endpoint.port === '' ? 443 : Number(this.endpoint.port);
  }

  private channel(): Promise<Channel> {
    if (this.session && !this.session.closed && !this.session.destroyed) {
      return Promise.resolve({ kind: 'h2', session: this.session });
    }
    if (this.http1Agent) return Promise.resolve({ kind: 'http/1.1', agent: this.http1Agent });
    if (!this.connecting) {
      this.closed = false;
      const attempt = this.connect();
      this.connecting = attempt;
      const clear = () => {
        if (this.connecting === attempt) this.connecting = null;
      };
      attempt.then(clear, clear);
    }
    return this.connecting;
  }

  /** Opens a TLS connection offering h2 and http/1.1 and sets up the protocol the endpoint picked. */
  private connect(): Promise<Channel> {
    return new Promise((resolve, reject) => {
      const socket = tls.connect({
        host: this.host,
        port: this.port,
        servername: isIpLiteral(this.host) ? undefined : this.host,
        ALPNProtocols: ['h2', 'http/1.1'],
        ca: this.options.ca,
        lookup: this.options.lookup,
      });
      const timer = setTimeout(() => socket.destroy(timeoutError('connect')), this.timeLimitMs);
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      socket.once('secureConnect', () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        if (this.closed) {
          socket.destroy();
          reject(new Error('DoH client closed'));
          return;
        }
        if (socket.alpnProtocol === 'h2') {
          resolve({ kind: 'h2', session: this.openSession(socket) });
        } else {
          socket.on('error', () => socket.destroy());
          const agent = new HandoffAgent({
            keepAlive: true,
            maxSockets: 1,
            timeout: this.idleLimitMs,
            ca: this.options.ca,
            lookup: this.options.lookup,
            ALPNProtocols: ['http/1.1'],
          });
          agent.adopt(socket);
          this.http1Agent = agent;
          resolve({ kind: 'http/1.1', agent });
        }
      });
    });
  }

  private openSession(socket: tls.TLSSocket): http2.ClientHttp2Session {
    const session = http2.connect(this.endpoint.origin, { createConnection: () => socket });
    const forget = () => {
      if (this.session === session) this.session = null;
    };
    session.on('error', forget);
    session.on('close', forget);
    session.on('goaway', forget);
    session.setTimeout(this.idleLimitMs, () => {
      if (this.activeStreams === 0) session.close();
    });
    session.unref();
    this.session = session;
    return session;
  }

  private postH2(session: http2.ClientHttp2Session, query: Uint8Array): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const outcome = new LookupOutcome(resolve, reject);
      this.activeStreams += 1;
      session.ref();
      const done = () => {
        this.activeStreams -= 1;
        if (this.activeStreams === 0 && !session.destroyed) session.unref();
      };
      let stream: http2.ClientHttp2Stream;
      try {
        stream = session.request({
          ':method': 'POST',
          ':path': this.endpoint.pathname,
          'content-type': 'application/dns-message',
          accept: 'application/dns-message',
          'user-agent': DOH_USER_AGENT,
          'content-length': String(query.length),
        });
      } catch (error) {
        done();
        if (this.session === session) this.session = null;
        outcome.fail(error);
        return;
      }
      stream.setTimeout(this.timeLimitMs, () => {
        if (!outcome.isSettled) outcome.fail(timeoutError('answer'));
        stream.close(http2.constants.NGHTTP2_CANCEL);
      });
      stream.once('error', (error) => outcome.fail(error));
      stream.once('close', () => {
        done();
        outcome.fail(new Error('DoH stream closed before the answer was read'));
      });
      stream.once('response', (headers) => {
        if (headers[':status'] !== 200) {
          outcome.answer(null);
          stream.resume();
          return;
        }
        readCappedBody(stream, outcome, () => stream.close(http2.constants.NGHTTP2_CANCEL));
      });
      stream.end(query);
    });
  }

  private postHttp1(agent: HandoffAgent, query: Uint8Array): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const outcome = new LookupOutcome(resolve, reject);
      const request = https.request({
        host: this.host,
        port: this.port,
        path: this.endpoint.pathname,
        method: 'POST',
        agent,
        servername: isIpLiteral(this.host) ? undefined : this.host,
        headers: {
          'content-type': 'application/dns-message',
          accept: 'application/dns-message',
          'user-agent': DOH_USER_AGENT,
          'content-length': String(query.length),
        },
      });
      request.setTimeout(this.timeLimitMs, () => request.destroy(timeoutError('answer')));
      request.once('error', (error) => outcome.fail(error));
      request.once('response', (response) => {
        if (response.statusCode !== 200) {
          outcome.answer(null);
          response.resume();
          return;
        }
        readCappedBody(response, outcome, () => request.destroy());
      });
      request.end(Buffer.from(query));
    });
  }
}

export function createNodeDohTransport(endpoint: URL, options?: NodeDohTransportOptions): NodeDohTransport {
  return new NodeDohTransport(endpoint, options);
}
