import type { Context, Hono } from 'hono';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { failure, success } from '../envelope';
import { jsonBody } from '../request_body';

/**
 * Test-only controls under /__standin/, active only with `testControls`.
 * Registered before every other domain, so an override can answer any path:
 *
 *   POST /__standin/override {path, method?, query?, status?, html?, json?, text?,
 *                             contentType?, message?, delayMs?, hold?, drop?, times?}
 *     `path` is matched exactly (without the query), or as a prefix when it
 *     ends with "*"; with `query` (names to texts) only requests whose query
 *     has each of those values match (one page of a list, say). `html`/`json`/`text` give the body (`contentType`
 *     replaces the content type of a `text` body); `message` alone gives
 *     a failed envelope. With only `delayMs` the request is held back and then
 *     answered by its real route. `hold` (a name) holds the request back until
 *     a release of that name, which lets a test act while a request is surely
 *     on its way. `drop` closes the connection without any answer. `times`
 *     limits how many requests it applies to (all by default).
 *   POST /__standin/release {hold}  lets the requests held under that name go on
 *   POST /__standin/reset {seed?}  forgets overrides and the request log;
 *                             with `seed: true` every domain also starts
 *                             again from its seed (logins, posts, points)
 *   GET  /__standin/requests  the request log (method, path, query, headers)
 */

export interface StandinOverride {
  path: string;
  method?: string;
  query?: Record<string, string>;
  status?: number;
  html?: string;
  json?: unknown;
  text?: string;
  contentType?: string;
  message?: string;
  delayMs?: number;
  hold?: string;
  drop?: boolean;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
}

interface ControlsState {
  overrides: StandinOverride[];
  requests: LoggedRequest[];
}

const CONTROLS_PREFIX = '/__standin/';
const LOG_LIMIT = 1000;

function matches(override: StandinOverride, method: string, path: string, query: URLSearchParams): boolean {
  if (override.method && override.method.toUpperCase() !== method) return false;
  if (override.query && Object.entries(override.query).some(([name, value]) => query.get(name) !== value)) return false;
  if (override.path.endsWith('*')) return path.startsWith(override.path.slice(0, -1));
  return override.path === path;
}

function parseOverride(body: unknown): StandinOverride | string {
  if (body === null || typeof body !== 'object') return '请求体必须是 JSON 对象';
  const o = body as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return 'path 必须以 / 开头';
  if (o.status !== undefined && (!Number.isInteger(o.status) || (o.status as number) < 200 || (o.status as number) > 599)) {
    return 'status 必须是 200 到 599 的整数';
  }
  if (o.delayMs !== undefined && (typeof o.delayMs !== 'number' || o.delayMs < 0 || o.delayMs > 600_000)) {
    return 'delayMs 必须是 0 到 600000 的数字';
  }
  if (o.times !== undefined && (!Number.isInteger(o.times) || (o.times as number) < 1)) return 'times 必须是正整数';
  if (o.hold !== undefined && (typeof o.hold !== 'string' || o.hold === '')) return 'hold 必须是非空字符串';
  const query = o.query;
  if (query !== undefined && (query === null || typeof query !== 'object' || Object.values(query).some((v) => typeof v !== 'string'))) {
    return 'query 必须是由文本组成的对象';
  }
  return {
    path: o.path,
    method: typeof o.method === 'string' ? o.method : undefined,
    query: query === undefined ? undefined : { ...(query as Record<string, string>) },
    status: o.status as number | undefined,
    html: typeof o.html === 'string' ? o.html : undefined,
    json: o.json,
    text: typeof o.text === 'string' ? o.text : undefined,
    contentType: typeof o.contentType === 'string' ? o.contentType : undefined,
    message: typeof o.message === 'string' ? o.message : undefined,
    delayMs: o.delayMs,
    hold: o.hold,
    drop: o.drop === true,
    times: o.times as number | undefined,
  };
}

interface SocketHolder {
  socket?: { destroy(): void };
}

/** The Node request behind a Hono request, when the Node adapter serves it. */
function nodeIncoming(c: Context): SocketHolder | null {
  const env = c.env as { incoming?: SocketHolder } | undefined;
  if (env?.incoming?.socket) return env.incoming;
  const raw = c.req.raw as unknown as Record<symbol, unknown>;
  const key = Object.getOwnPropertySymbols(raw).find((s) => s.description === 'incomingKey');
  const incoming = key ? (raw[key] as SocketHolder | undefined) : undefined;
  return incoming?.socket ? incoming : null;
}

/** Ends the connection without an answer. */
function dropConnection(c: Context): Response {
  const incoming = nodeIncoming(c);
  if (incoming?.socket) {
    incoming.socket.destroy();
    return new Response(null, { status: 500 });
  }
  // No socket at hand: start an answer and break it off.
  const body = new ReadableStream({
    pull(controller) {
      setTimeout(() => controller.error(new Error('connection dropped by the stand-in')), 10);
    },
  });
  return new Response(body, { status: 200 });
}

function answer(c: Context, o: StandinOverride): Response | null {
  const status = (o.status ?? 200) as 200;
  if (o.html !== undefined) return c.html(o.html, status);
  if (o.json !== undefined) return c.json(o.json as object, status);
  if (o.text !== undefined) {
    return o.contentType === undefined ? c.text(o.text, status) : c.body(o.text, status, { 'content-type': o.contentType });
  }
  if (o.message !== undefined) return c.json({ success: false, message: o.message }, status);
  if (o.status !== undefined) return c.body(null, status);
  return null;
}

export function registerStandinControls(app: Hono, ctx: StandinContext): void {
  if (!ctx.options.testControls) return;
  const state = () => domainState<ControlsState>(ctx, 'standin_controls', () => ({ overrides: [], requests: [] }));
  /** The requests held back, by the name of their hold. */
  const held = new Map<string, (() => void)[]>();
  const release = (name: string) => {
    const waiting = held.get(name) ?? [];
    held.delete(name);
    for (const go of waiting) go();
    return waiting.length;
  };

  app.use('*', async (c: Context, next) => {
    const path = c.req.path;
    if (path.startsWith(CONTROLS_PREFIX)) return next();
    const s = state();
    const method = c.req.method.toUpperCase();
    const url = new URL(c.req.url);
    s.requests.push({ method, path, query: url.search, headers: Object.fromEntries(c.req.raw.headers) });
    if (s.requests.length > LOG_LIMIT) s.requests.splice(0, s.requests.length - LOG_LIMIT);

    let override: StandinOverride | undefined;
    for (let i = s.overrides.length - 1; i >= 0; i--) {
      if (matches(s.overrides[i], method, path, url.searchParams)) {
        override = s.overrides[i];
        break;
      }
    }
    if (!override) return next();
    if (override.times !== undefined) {
      override.times -= 1;
      if (override.times <= 0) s.overrides.splice(s.overrides.indexOf(override), 1);
    }
    if (override.delayMs) await new Promise((resolve) => setTimeout(resolve, override.delayMs));
    const hold = override.hold;
    if (hold !== undefined) await new Promise<void>((go) => held.set(hold, [...(held.get(hold) ?? []), go]));
    if (override.drop) return dropConnection(c);
    return answer(c, override) ?? next();
  });

  app.post('/__standin/override', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return failure('请求体不是有效的 JSON', 400);
    }
    const parsed = parseOverride(body);
    if (typeof parsed === 'string') return failure(parsed, 400);
    state().overrides.push(parsed);
    return c.json(success(parsed));
  });

  app.post('/__standin/release', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.hold !== 'string' || body.hold === '') return failure('hold 必须是非空字符串', 400);
    return c.json(success({ released: release(body.hold) }));
  });

  app.post('/__standin/reset', async (c) => {
    const body = await jsonBody(c);
    // Nothing stays held past a reset.
    for (const name of [...held.keys()]) release(name);
    if (body.seed === true) {
      // Every domain (these controls included) creates its state again from its seed on next use.
      ctx.state.clear();
    } else {
      const s = state();
      s.overrides.length = 0;
      s.requests.length = 0;
    }
    return c.json(success(null));
  });

  app.get('/__standin/requests', (c) => c.json(success(state().requests)));
}
