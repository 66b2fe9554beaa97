import type * as NodeHttp from 'node:http';
import type { Socket } from 'node:net';

/**
 * Node side of the REST client's time limits. Node modules are taken with
 * `process.getBuiltinModule` at run time, never imported, so the browser
 * bundle does not pull them in; in a browser none of this runs.
 */

/** The three time limits of one request, in milliseconds. */
export interface RequestTimeLimits {
  readonly connect: number;
  readonly send: number;
  readonly receive: number;
}

export type TimeLimitKind = keyof RequestTimeLimits;

/** Shared between a request and its agent: which limit ran out, if any. */
export interface TimeLimitState {
  expired: TimeLimitKind | null;
}

interface AgentLike {
  addRequest(req: NodeHttp.ClientRequest, options: unknown): void;
}

/** True where requests go through Node's HTTP stack (tests, tools) rather than a browser. */
export function isNodeRuntime(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === 'string' && typeof (globalThis as { window?: unknown }).window === 'undefined';
}

function builtin<T>(name: string): T {
  const proc = globalThis.process as unknown as { getBuiltinModule(id: string): T };
  return proc.getBuiltinModule(name);
}

let defaultAgents: { httpAgent: unknown; httpsAgent: unknown } | null = null;

/** Keep-alive agents used when no connection override is installed. */
export function createDefaultAgents(): { httpAgent: unknown; httpsAgent: unknown } {
  if (!defaultAgents) {
    const http = builtin<typeof import('node:http')>('node:http');
    const https = builtin<typeof import('node:https')>('node:https');
    defaultAgents = {
      httpAgent: new http.Agent({ keepAlive: true }),
      httpsAgent: new https.Agent({ keepAlive: true }),
    };
  }
  return defaultAgents;
}

export class TimeLimitError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(
    readonly kind: TimeLimitKind,
    readonly limitMs: number,
  ) {
    super(`${kind} time limit of ${limitMs} ms exceeded`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Wraps an agent so that every request it carries obeys the limits:
 * connect (from the request until its socket is connected, TLS included),
 * send (from the connection until the request is fully written) and receive
 * (the longest silence from the server after that, while waiting for the
 * answer and between its chunks). Everything else is the wrapped agent's own
 * (its pool, its connection override).
 */
export function withTimeLimits(agent: unknown, limits: RequestTimeLimits, state: TimeLimitState): unknown {
  const base = agent as AgentLike & Record<PropertyKey, unknown>;
  const addRequest = (req: NodeHttp.ClientRequest, options: unknown): void => {
    watchRequest(req, limits, state);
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

function watchRequest(req: NodeHttp.ClientRequest, limits: RequestTimeLimits, state: TimeLimitState): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let socket: Socket | null = null;
  let phase: TimeLimitKind | 'done' = 'connect';
  let finished = false;

  const stopTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const enter = (kind: TimeLimitKind) => {
    stopTimer();
    phase = kind;
    const ms = limits[kind];
    if (ms > 0) timer = setTimeout(() => expire(kind), ms);
  };
  const expire = (kind: TimeLimitKind) => {
    if (phase === 'done') return;
    cleanup();
    state.expired = kind;
    const error = new TimeLimitError(kind, limits[kind]);
    const hadSocket = req.socket != null;
    // Later reports of the same request (a socket arriving after all) go nowhere.
    req.on('error', () => {});
    req.destroy(error);
    // Without a socket Node reports nothing until one arrives, which may be never.
    if (!hadSocket) req.emit('error', error);
  };
  // Any sign of life from the server restarts the receive limit.
  const onData = () => {
    if (phase === 'receive') enter('receive');
  };
  const onConnected = () => {
    if (phase === 'connect') enter(finished ? 'receive' : 'send');
  };
  function cleanup() {
    phase = 'done';
    stopTimer();
    socket?.removeListener('data', onData);
  }

  enter('connect');
  req.once('socket', (s: Socket) => {
    socket = s;
    s.on('data', onData);
    const encrypted = (s as { encrypted?: boolean }).encrypted === true;
    const secured = (s as { _secureEstablished?: boolean })._secureEstablished === true;
    if (req.reusedSocket || (!s.connecting && (!encrypted || secured))) onConnected();
    else s.once(encrypted ? 'secureConnect' : 'connect', onConnected);
  });
  req.once('finish', () => {
    finished = true;
    if (phase === 'send') enter('receive');
  });
  req.once('response', (res: NodeHttp.IncomingMessage) => {
    if (phase === 'connect' || phase === 'send') enter('receive');
    res.once('end', cleanup);
    res.once('close', cleanup);
  });
  req.once('close', cleanup);
  req.once('error', cleanup);
}
