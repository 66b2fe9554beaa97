import axios, { type AxiosInstance } from 'axios';
import type * as NodeHttp from 'node:http';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { HttpOverrides } from '../http_overrides';
import { createDefaultAgents, isNodeRuntime, TimeLimitError, withTimeLimits, type TimeLimitState } from '../node_http_agents';

/** An answer of the picture client: its status, and its body as it arrives. */
export interface ImageHttpResponse {
  readonly status: number;
  /**
   * The body in chunks, read once. The request keeps its connection slot
   * until the body has been read to its end, has failed, or was discarded.
   */
  readonly body: AsyncIterable<Uint8Array>;
  /** Drops the rest of the body. Never fails. */
  discard(): Promise<void>;
}

export interface ImageHttpClient {
  get(url: string, headers: Record<string, string>): Promise<ImageHttpResponse>;
}

/**
 * The picture client's time limits. None of them bounds the whole answer: a
 * big picture on a slow but flowing connection arrives; only a stall ends it.
 */
export interface ImageHttpLimits {
  /** From the request until the connection is up (in a browser: until the answer's headers arrive). */
  readonly connectMs: number;
  /** The longest silence allowed while waiting for the answer and between its chunks. */
  readonly stallMs: number;
  /** How long a kept connection may stay idle before it is closed (Node; a browser keeps its own). */
  readonly idleMs: number;
}

export const defaultImageHttpLimits: ImageHttpLimits = Object.freeze({ connectMs: 15_000, stallMs: 15_000, idleMs: 15_000 });

/** An HTTP error of the image cache ("Image HTTP 404"), carrying the URL. */
export class ImageHttpException extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'ImageHttpException';
  }
}

export const imageRequestHeaders: Readonly<Record<string, string>> = Object.freeze({ 'User-Agent': 'orvik-client' });

const maxConnectionsPerHost = 6;

/**
 * Runs at most `limit` requests per host at a time, the rest wait in order.
 * A finished request hands its slot straight to the first waiter, so a
 * request arriving meanwhile cannot take it as well.
 */
export class HostLimiter {
  private readonly active = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly limit: number) {}

  /** Waits for a slot of the host; answers the function that frees it (once). */
  async acquire(host: string): Promise<() => void> {
    const free = this.tryAcquire(host);
    if (free) return free;
    await new Promise<void>((resolve) => {
      const queue = this.waiting.get(host) ?? [];
      queue.push(resolve);
      this.waiting.set(host, queue);
    });
    // The slot was handed over by the request that freed it.
    return this.freeOnce(host);
  }

  async run<T>(host: string, task: () => Promise<T>): Promise<T> {
    const release = this.tryAcquire(host) ?? (await this.acquire(host));
    try {
      return await task();
    } finally {
      release();
    }
  }

  /** A free slot at once, or null when the host has none. */
  private tryAcquire(host: string): (() => void) | null {
    const running = this.active.get(host) ?? 0;
    if (running >= this.limit) return null;
    this.active.set(host, running + 1);
    return this.freeOnce(host);
  }

  private freeOnce(host: string): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.release(host);
    };
  }

  private release(host: string): void {
    const queue = this.waiting.get(host);
    const next = queue?.shift();
    if (queue?.length === 0) this.waiting.delete(host);
    if (next) {
      next();
      return;
    }
    const left = (this.active.get(host) ?? 1) - 1;
    if (left > 0) this.active.set(host, left);
    else this.active.delete(host);
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return '';
  }
}

interface AgentLike {
  addRequest(req: NodeHttp.ClientRequest, options: unknown): void;
}

/** Wraps an agent so that a connection a picture request leaves in its pool closes after `idleMs` of rest. */
function withIdleLimit(agent: unknown, idleMs: number): unknown {
  const base = agent as AgentLike & Record<PropertyKey, unknown>;
  const addRequest = (req: NodeHttp.ClientRequest, options: unknown): void => {
    // The pool's own handler of "free" runs first and sets its idle time; this one follows it.
    req.once('socket', (socket: Socket) => socket.once('free', () => socket.setTimeout(idleMs)));
    base.addRequest(req, options);
  };
  return new Proxy(base, {
    get(target, prop) {
      if (prop === 'addRequest') return addRequest;
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

function sentHeaders(headers: Record<string, string>, node: boolean): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'user-agent') {
      // A page cannot set its user agent; the browser sends its own.
      if (node) sent['user-agent'] = value;
    } else {
      sent[name] = value;
    }
  }
  return sent;
}

/**
 * The cache's axios client: a 15 s connection limit, a 15 s stall limit and a
 * 15 s idle time for kept connections, at most six connections per host,
 * decompression on, user agent "orvik-client", the body streamed. In Node it
 * takes the agents of the process-wide connection override installed at
 * start-up.
 */
export function createImageHttpClient(options: { limits?: Partial<ImageHttpLimits> } = {}): ImageHttpClient {
  const limits: ImageHttpLimits = { ...defaultImageHttpLimits, ...options.limits };
  const node = isNodeRuntime();
  const agents = node ? (HttpOverrides.current ?? createDefaultAgents()) : null;
  const instance: AxiosInstance = axios.create({
    responseType: 'stream',
    decompress: true,
    timeout: 0,
    validateStatus: () => true,
    adapter: node ? 'http' : 'fetch',
  });
  const limiter = new HostLimiter(maxConnectionsPerHost);
  return {
    async get(url, headers) {
      const release = await limiter.acquire(hostOf(url));
      try {
        const sent = sentHeaders(headers, node);
        return agents ? await getInNode(instance, url, sent, agents, limits, release) : await getInBrowser(instance, url, sent, limits, release);
      } catch (error) {
        release();
        throw error;
      }
    },
  };
}

async function getInNode(
  instance: AxiosInstance,
  url: string,
  headers: Record<string, string>,
  agents: { httpAgent: unknown; httpsAgent: unknown },
  limits: ImageHttpLimits,
  release: () => void,
): Promise<ImageHttpResponse> {
  // Connect (TLS included) and send within the connection limit; afterwards
  // every silence of the server restarts the stall limit.
  const timeLimits = { connect: limits.connectMs, send: limits.connectMs, receive: limits.stallMs };
  const state: TimeLimitState = { expired: null };
  const agentFor = (agent: unknown) => withIdleLimit(withTimeLimits(agent, timeLimits, state), limits.idleMs);
  const expiredError = (error: unknown): unknown =>
    state.expired ? new TimeLimitError(state.expired, timeLimits[state.expired]) : error;
  let response;
  try {
    response = await instance.get(url, { headers, httpAgent: agentFor(agents.httpAgent), httpsAgent: agentFor(agents.httpsAgent) });
  } catch (error) {
    throw expiredError(error);
  }
  const stream = response.data as Readable;
  return {
    status: response.status,
    body: {
      async *[Symbol.asyncIterator]() {
        try {
          for await (const chunk of stream) yield chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk as ArrayBuffer);
        } catch (error) {
          throw expiredError(error);
        } finally {
          stream.destroy();
          release();
        }
      },
    },
    async discard() {
      stream.destroy();
      release();
    },
  };
}

async function getInBrowser(
  instance: AxiosInstance,
  url: string,
  headers: Record<string, string>,
  limits: ImageHttpLimits,
  release: () => void,
): Promise<ImageHttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let expired: TimeLimitError | null = null;
  const arm = (kind: 'connect' | 'receive', ms: number) => {
    disarm();
    if (ms > 0) {
      timer = setTimeout(() => {
        expired = new TimeLimitError(kind, ms);
        controller.abort(expired);
      }, ms);
    }
  };
  const disarm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  arm('connect', limits.connectMs);
  let response;
  try {
    response = await instance.get(url, { headers, signal: controller.signal });
  } catch (error) {
    throw expired ?? error;
  } finally {
    disarm();
  }
  const stream = response.data as ReadableStream<Uint8Array> | null;
  return {
    status: response.status,
    body: {
      async *[Symbol.asyncIterator]() {
        if (!stream) {
          release();
          return;
        }
        const reader = stream.getReader();
        try {
          for (;;) {
            arm('receive', limits.stallMs);
            let next: ReadableStreamReadResult<Uint8Array>;
            try {
              next = await reader.read();
            } catch (error) {
              throw expired ?? error;
            }
            disarm();
            if (next.done) return;
            yield next.value;
          }
        } finally {
          disarm();
          void reader.cancel().catch(() => undefined);
          release();
        }
      },
    },
    async discard() {
      disarm();
      await stream?.cancel().catch(() => undefined);
      release();
    },
  };
}
