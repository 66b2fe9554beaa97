import axios, { AxiosError, type AxiosInstance } from 'axios';
import { HttpOverrides } from '../core/network/http_overrides';
import { failureText } from '../core/network/failure_text';
import { createDefaultAgents, isNodeRuntime, withTimeLimits, type TimeLimitState } from '../core/network/node_http_agents';

/**
 * The online-play catalog's own HTTP client. Unlike the REST client it adds
 * nothing to a request beyond its two headers (no session token, no NSFW
 * switch), unwraps no envelope and rewrites no media URL: the online-play
 * endpoints answer plain JSON. Only 2xx answers count; the one time limit is
 * the receive limit.
 */

export const VUV_RECEIVE_TIMEOUT_MS = 20_000;
const USER_AGENT = 'orvik-client';

/** What went wrong with a request, as far as the catalog screen tells them apart. */
export type VuvRequestErrorKind = 'timeout' | 'badResponse' | 'connection' | 'cancelled' | 'unknown';

/** A failed request of the online-play client. */
export class VuvRequestError extends Error {
  constructor(
    readonly kind: VuvRequestErrorKind,
    message: string,
    /** The answer's status, for a bad response. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'VuvRequestError';
  }
}

/** An answer that is not JSON. */
export class VuvFormatError extends Error {
  constructor(message = '在线游玩数据格式有误，请稍后重试') {
    super(message);
    this.name = 'VuvFormatError';
  }
}

/** Where the service gets its JSON from; the tests hand in their own. */
export interface VuvTransport {
  /** The decoded JSON of a GET (null for an empty body); fails with `VuvRequestError` or `VuvFormatError`. */
  getJson(path: string): Promise<unknown>;
}

const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
  'EPIPE',
  'ERR_NETWORK',
]);

function classify(error: unknown, state: TimeLimitState | null): VuvRequestError {
  if (axios.isCancel(error)) return new VuvRequestError('cancelled', '请求已取消');
  if (!axios.isAxiosError(error)) {
    // Words only: a thrown value without any reads as the screen's own fallback.
    return new VuvRequestError('unknown', failureText(error, ''));
  }
  const e = error as AxiosError;
  if (state?.expired || e.code === 'ETIMEDOUT' || (e.code === AxiosError.ECONNABORTED && /timeout/i.test(e.message))) {
    return new VuvRequestError('timeout', e.message);
  }
  if (e.code === AxiosError.ERR_CANCELED) return new VuvRequestError('cancelled', '请求已取消');
  if (e.response) return new VuvRequestError('badResponse', e.message, e.response.status ?? null);
  if (e.code && connectionCodes.has(e.code)) return new VuvRequestError('connection', e.message);
  return new VuvRequestError('unknown', e.message);
}

/** A body that arrives as text is decoded as JSON; an empty body is null. */
export function decodeVuvBody(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new VuvFormatError();
  }
}

export class VuvHttpClient implements VuvTransport {
  private readonly http: AxiosInstance;
  private readonly node = isNodeRuntime();
  private readonly agents: { httpAgent: unknown; httpsAgent: unknown } | null;

  constructor(
    readonly baseUrl: string,
    private readonly receiveTimeoutMs = VUV_RECEIVE_TIMEOUT_MS,
  ) {
    // The connection override is read once, when the client is created.
    this.agents = this.node ? (HttpOverrides.current ?? createDefaultAgents()) : null;
    const headers: Record<string, string> = { Accept: 'application/json' };
    // A browser sends its own user agent.
    if (this.node) headers['User-Agent'] = USER_AGENT;
    this.http = axios.create({
      baseURL: baseUrl.replace(/\/+$/, ''),
      headers,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      ...(this.node ? { adapter: 'http' as const } : {}),
    });
  }

  async getJson(path: string): Promise<unknown> {
    let state: TimeLimitState | null = null;
    const config: Record<string, unknown> = {};
    if (this.node && this.agents) {
      state = { expired: null };
      const limits = { connect: 0, send: 0, receive: this.receiveTimeoutMs };
      config.timeout = 0;
      config.httpAgent = withTimeLimits(this.agents.httpAgent, limits, state);
      config.httpsAgent = withTimeLimits(this.agents.httpsAgent, limits, state);
    } else {
      // A browser offers one limit for the whole request.
      config.timeout = this.receiveTimeoutMs;
    }
    let body: unknown;
    try {
      body = (await this.http.get(path, config)).data;
    } catch (error) {
      throw classify(error, state);
    }
    return decodeVuvBody(body);
  }
}
