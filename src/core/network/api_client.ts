import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Hosts } from '../constants/hosts';
import { jsonText, textOf } from '../utils/json_text';
import { ApiException } from './api_exception';
import { HttpOverrides } from './http_overrides';
import { rewriteMediaUrlsInPayload } from './media_url';
import {
  createDefaultAgents,
  isNodeRuntime,
  withTimeLimits,
  type RequestTimeLimits,
  type TimeLimitState,
} from './node_http_agents';

/** A JSON object: what every request operation completes with. */
export type JsonMap = Record<string, unknown>;

/** The client's time limits, in milliseconds. */
export interface ApiTimeLimits {
  connect: number;
  send: number;
  receive: number;
  /** Send and receive limits of a multipart upload. */
  uploadSend: number;
  uploadReceive: number;
  /** Receive limit of a PATCH to a forum path (edits re-render server side). */
  forumPatchReceive: number;
}

export const defaultApiTimeLimits: Readonly<ApiTimeLimits> = Object.freeze({
  connect: 15_000,
  send: 30_000,
  receive: 25_000,
  uploadSend: 90_000,
  uploadReceive: 90_000,
  forumPatchReceive: 120_000,
});

/**
 * The most a JSON answer may take once decoded (after gzip and the like), in
 * Node; beyond it the answer is dropped and the request fails.
 */
export const maxJsonAnswerBytes = 32 * 1024 * 1024;

export interface ApiClientOptions {
  /** Replaces some of the time limits (tests use short ones). */
  timeLimits?: Partial<ApiTimeLimits>;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The time limits this request runs with, chosen by the request hook. */
    timeLimits?: RequestTimeLimits;
    /** Which of them ran out, filled in by the Node agents. */
    timeLimitState?: TimeLimitState;
  }
}

const USER_AGENT = 'orvik-client';

const connectionErrorCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
  'ERR_NETWORK',
]);

function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON value as text: texts as they are, other values in their JSON form; '' for null. */
function isMultipart(data: unknown): boolean {
  if (typeof FormData !== 'undefined' && data instanceof FormData) return true;
  return Object.prototype.toString.call(data) === '[object FormData]';
}

function originOf(url: string): string | null {
  try {
    const base = (globalThis as { location?: { href?: string } }).location?.href;
    const parsed = base ? new URL(url, base) : new URL(url);
    return parsed.origin === 'null' ? null : parsed.origin;
  } catch {
    return null;
  }
}

function isTimeout(error: AxiosError): boolean {
  if (error.config?.timeLimitState?.expired) return true;
  if (error.code === 'ETIMEDOUT') return true;
  return error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message);
}

/** The decoded answer grew past `maxJsonAnswerBytes`. */
function isOversizedAnswer(error: AxiosError): boolean {
  return error.code === AxiosError.ERR_BAD_RESPONSE && /^maxContentLength size of \d+ exceeded$/.test(error.message);
}

function isInvalidUrlError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return code === 'ERR_INVALID_URL' || cause === 'ERR_INVALID_URL';
}

/** Turns an error of the HTTP client into the ready-to-show `ApiException`. */
export function apiExceptionFromHttpError(error: unknown): ApiException {
  if (axios.isCancel(error)) return new ApiException('请求已取消', { code: 'CANCELLED', cause: error });
  if (isInvalidUrlError(error)) return new ApiException('请求地址无效，请检查链接', { cause: error });
  if (!axios.isAxiosError(error)) {
    const text = error instanceof Error ? error.message : '';
    return new ApiException(text.trim() !== '' ? text : '网络请求失败，请稍后重试', { cause: error });
  }
  const response = error.response;
  const status = response?.status ?? null;
  const body: unknown = response?.data;
  if (isJsonObject(body) && body.message != null) {
    return new ApiException(textOf(body.message), { statusCode: status, code: jsonText(body.code), data: body, cause: error });
  }
  if (isOversizedAnswer(error)) return new ApiException('服务器返回的数据过大，已停止接收', { statusCode: status, cause: error });
  if (isTimeout(error)) return new ApiException('网络连接超时，请检查网络或代理设置', { statusCode: status, cause: error });
  if (error.code === AxiosError.ERR_CANCELED) return new ApiException('请求已取消', { statusCode: status, code: 'CANCELLED', cause: error });
  if (!response && error.code && connectionErrorCodes.has(error.code)) {
    return new ApiException('无法连接到服务器，请检查网络设置', { statusCode: status, cause: error });
  }
  if (status !== null && status >= 500) {
    return new ApiException(`服务器暂时繁忙 (${status})，请稍后重试`, { statusCode: status, cause: error });
  }
  const own = (error.message ?? '').trim();
  return new ApiException(own !== '' ? error.message : '网络请求失败，请稍后重试', { statusCode: status, cause: error });
}

/** The start of a web page: a doctype, the html element, or a comment before either. */
const htmlPageStart = /^(?:<!doctype html|<html|<!--)/;
const htmlContentType = /^\s*(?:text\/html|application\/xhtml\+xml)\b/i;
const jsonContentType = /^\s*application\/(?:[\w.+-]+\+)?json\b/i;

function headerText(headers: unknown, name: string): string {
  if (headers === null || typeof headers !== 'object') return '';
  const get = (headers as { get?: unknown }).get;
  const value =
    typeof get === 'function'
      ? (get as (key: string) => unknown).call(headers, name)
      : (headers as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/**
 * A text body where a JSON object belongs: a web page (by its start or its
 * content type), or JSON that did not decode (declared as JSON, or opening
 * with a brace or bracket). Other text, and an empty body, are not.
 */
function isBadAnswerText(body: string, contentType: string): boolean {
  const start = body.trimStart();
  if (start === '') return false;
  if (htmlPageStart.test(start.slice(0, 16).toLowerCase())) return true;
  if (htmlContentType.test(contentType)) return true;
  return jsonContentType.test(contentType) || start.startsWith('{') || start.startsWith('[');
}

function htmlPageException(status: number): ApiException {
  if (status === 413) {
    return new ApiException('上传文件过大，请换一张较小的图片后重试', { statusCode: status, code: 'PAYLOAD_TOO_LARGE' });
  }
  const message =
    status === 403
      ? '请求被安全策略拦截 (403)，请稍后重试'
      : status === 404
        ? '接口暂不可用 (404)，请稍后重试'
        : status >= 1
          ? `服务器返回了异常页面 (${status})，请稍后重试`
          : '服务器返回了异常页面，请稍后重试';
  return new ApiException(message, { statusCode: status, code: 'ENDPOINT_DRIFT' });
}

/** Statuses that carry no body by definition; any other success without one is a fault. */
const bodilessStatuses = new Set([204, 205, 304]);

/** No body at all: nothing, blanks only, or JSON null. */
function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || (typeof body === 'string' && body.trim() === '');
}

/**
 * Unwraps an answer below 500: a JSON object, or the matching `ApiException`.
 * A web page or undecodable JSON fails with the unexpected-page messages; a
 * success without a body fails too, rather than reading as an empty page.
 */
export function unwrapApiAnswer(
  response: Pick<AxiosResponse, 'status' | 'data'> & { headers?: AxiosResponse['headers'] },
): JsonMap {
  const status = response.status ?? 0;
  const body: unknown = response.data;
  if (typeof body === 'string' && isBadAnswerText(body, headerText(response.headers, 'content-type'))) {
    throw htmlPageException(status);
  }
  if (status < 400 && !bodilessStatuses.has(status) && isEmptyBody(body)) {
    throw new ApiException('服务器返回了空响应', { statusCode: status });
  }
  const result: JsonMap = isJsonObject(body) ? { ...body } : {};
  if (status < 400) return result;
  let message: string;
  if (result.message == null) {
    message = status === 401 ? '请先登录后操作' : `请求失败 (${status})`;
  } else {
    message = textOf(result.message).trim();
    if (message === '') message = `请求失败 (${status})`;
  }
  throw new ApiException(message, { statusCode: status, code: jsonText(result.code), data: result });
}

/**
 * The one REST client of the app: base URL, session token and NSFW switch,
 * common headers, bearer token for the API origin only, longer limits for
 * uploads and forum edits, the expired/banned session report, media-URL
 * rewriting of every JSON answer, and ready-to-show errors.
 */
export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly limits: ApiTimeLimits;
  private readonly node: boolean;
  private readonly agents: { httpAgent: unknown; httpsAgent: unknown } | null;
  private currentBaseUrl: string;
  private currentToken: string | null = null;
  private nsfw = false;

  /** Installed by the session store; called for an expired or banned session. */
  onUnauthorized: (() => void) | null = null;

  constructor(options: ApiClientOptions = {}) {
    this.limits = { ...defaultApiTimeLimits, ...options.timeLimits };
    this.node = isNodeRuntime();
    this.currentBaseUrl = Hosts.apiOrigin.replace(/\/+$/, '');
    // The connection override is read once, when the client is created.
    this.agents = this.node ? (HttpOverrides.current ?? createDefaultAgents()) : null;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.node) headers['User-Agent'] = USER_AGENT;
    this.http = axios.create({
      baseURL: this.currentBaseUrl,
      headers,
      // Answers below 500 are answers (4xx bodies carry the envelope); 500 and more are errors.
      validateStatus: (status) => status < 500,
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
      ...(this.node ? { adapter: 'http' as const, maxContentLength: maxJsonAnswerBytes } : {}),
    });
    this.http.interceptors.request.use((config) => this.onRequest(config));
    this.http.interceptors.response.use(
      (response) => this.onAnswer(response),
      (error: unknown) => this.onError(error),
    );
  }

  /** The underlying HTTP client (the session polling needs raw 202 answers). */
  get httpClient(): AxiosInstance {
    return this.http;
  }

  get baseUrl(): string {
    return this.currentBaseUrl;
  }

  get token(): string | null {
    return this.currentToken;
  }

  get nsfwEnabled(): boolean {
    return this.nsfw;
  }

  updateConfig(config: { baseUrl?: string; nsfwEnabled?: boolean; token?: string } = {}): void {
    if (config.baseUrl != null && config.baseUrl.trim() !== '') {
      this.currentBaseUrl = config.baseUrl.trim().replace(/\/+$/, '');
      this.http.defaults.baseURL = this.currentBaseUrl;
    }
    if (config.token != null) this.currentToken = config.token === '' ? null : config.token;
    if (config.nsfwEnabled != null) this.nsfw = config.nsfwEnabled;
  }

  clearToken(): void {
    this.currentToken = null;
  }

  /** Turns a link returned by the API (download links) into a full URL. */
  resolveApiUrl(link: string): string {
    const text = link.trim();
    if (text === '') return '';
    if (!text.startsWith('http://') && !text.startsWith('https://')) {
      const path = text.replace(/^\/getdownloadurl\//i, '/api/getdownloadurl/');
      return path.startsWith('/') ? this.currentBaseUrl + path : `${this.currentBaseUrl}/${path}`;
    }
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return text;
    }
    const host = url.hostname.toLowerCase();
    const site = Hosts.webSiteHost;
    if (host !== site && host !== `www.${site}`) return text;
    const hasPath = /^https?:\/\/[^/?#]*\//i.test(text);
    return this.currentBaseUrl + (hasPath ? url.pathname : '') + url.search + url.hash;
  }

  getJson(path: string, options: { queryParameters?: Record<string, unknown> } = {}): Promise<JsonMap> {
    return this.send({ method: 'GET', url: path, params: options.queryParameters });
  }

  postJson(path: string, options: { data?: unknown } = {}): Promise<JsonMap> {
    return this.send({ method: 'POST', url: path, data: options.data });
  }

  putJson(path: string, data?: unknown): Promise<JsonMap> {
    return this.send({ method: 'PUT', url: path, data });
  }

  patchJson(path: string, options: { data?: unknown } = {}): Promise<JsonMap> {
    return this.send({ method: 'PATCH', url: path, data: options.data });
  }

  deleteJson(path: string, options: { data?: unknown } = {}): Promise<JsonMap> {
    return this.send({ method: 'DELETE', url: path, data: options.data });
  }

  private async send(config: { method: string; url: string; params?: unknown; data?: unknown }): Promise<JsonMap> {
    let response: AxiosResponse;
    try {
      response = await this.http.request({ ...config, url: this.requestUrl(config.url) });
    } catch (error) {
      // Whatever went wrong on the way (the HTTP client, a URL it could not
      // parse), the caller gets a ready-to-show ApiException.
      if (error instanceof ApiException) throw error;
      throw apiExceptionFromHttpError(error);
    }
    return unwrapApiAnswer(response);
  }

  /**
   * A protocol-relative link ("//host/path") takes the scheme of the base URL
   * in Node, as a browser gives it the page's; everything else as it is.
   */
  private requestUrl(url: string): string {
    if (!this.node || !url.startsWith('//')) return url;
    const scheme = /^[a-z][a-z\d+.-]*:/i.exec(this.currentBaseUrl)?.[0] ?? 'https:';
    return scheme + url;
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.baseURL = this.currentBaseUrl;
    const headers = AxiosHeaders.from(config.headers);
    config.headers = headers;
    headers.set('X-NSFW-Enabled', this.nsfw ? '1' : '0');
    // A browser does not let a page set the user agent; it sends its own.
    if (this.node) headers.set('User-Agent', USER_AGENT);

    // The token goes only to the API origin itself (same scheme, host and
    // port), never to another host nor over plain http to the API host.
    const token = this.currentToken;
    const requestOrigin = originOf(this.http.getUri(config));
    const apiOrigin = originOf(this.currentBaseUrl);
    if (token && requestOrigin !== null && requestOrigin === apiOrigin) {
      headers.set('Authorization', `Bearer ${token}`);
    } else {
      headers.delete('Authorization');
    }

    const limits: RequestTimeLimits = { connect: this.limits.connect, send: this.limits.send, receive: this.limits.receive };
    if (isMultipart(config.data)) {
      Object.assign(limits, { send: this.limits.uploadSend, receive: this.limits.uploadReceive });
    } else if ((config.method ?? '').toUpperCase() === 'PATCH' && (config.url ?? '').includes('/api/forum/')) {
      Object.assign(limits, { receive: this.limits.forumPatchReceive });
    }
    config.timeLimits = limits;
    if (this.node && this.agents) {
      const state: TimeLimitState = { expired: null };
      config.timeLimitState = state;
      config.timeout = 0;
      config.httpAgent = withTimeLimits(this.agents.httpAgent, limits, state);
      config.httpsAgent = withTimeLimits(this.agents.httpsAgent, limits, state);
    } else {
      // A browser offers one limit for the whole request.
      config.timeout = limits.receive;
    }
    return config;
  }

  private onAnswer(response: AxiosResponse): AxiosResponse {
    this.checkUnauthorized(response);
    const body: unknown = response.data;
    if (body !== null && typeof body === 'object') {
      response.data = rewriteMediaUrlsInPayload(body, this.currentBaseUrl);
    }
    return response;
  }

  private onError(error: unknown): never {
    if (axios.isAxiosError(error) && error.response) this.checkUnauthorized(error.response);
    throw error;
  }

  /** An expired (401) or banned (403 "封禁") session, outside the session check and login. */
  private checkUnauthorized(response: AxiosResponse): void {
    const path = response.config?.url ?? '';
    if (path.includes('/check-session') || path.includes('/login')) return;
    const body: unknown = response.data;
    const message = isJsonObject(body) ? textOf(body.message) : '';
    if (response.status === 401 || (response.status === 403 && message.includes('封禁'))) {
      this.onUnauthorized?.();
    }
  }
}
