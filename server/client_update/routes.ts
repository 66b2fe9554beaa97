import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { failure, success } from '../envelope';
import { intOf, jsonBody } from '../request_body';
import {
  isUpdateMode,
  LATEST_PACKAGE_NAME,
  PACKAGE_NAME,
  packageBytes,
  releaseFor,
  updateModes,
  type UpdateMode,
} from './seed';

/**
 * The update check and the release package:
 *
 *   GET  /api/client/app-update          the newest release, by the switch below
 *   GET  /releases/VorevEDE-v10100.apk   the package (also VorevEDE-latest.apk);
 *                                        `?delay=<ms>` sends it in 16 KiB pieces
 *                                        that far apart, to watch its progress
 *   POST /__standin/client-update {mode?, chunkDelayMs?}   (test controls)
 *        mode: none | optional | forced | wrongDigest | missingDigest | httpLink
 *
 * A browser may carry its own switch in the cookies `orvik_standin_update`
 * (a mode) and `orvik_standin_update_delay` (ms), so that parallel browser
 * tests do not see each other's releases.
 */

interface UpdateState {
  mode: UpdateMode;
  chunkDelayMs: number;
}

const MODE_COOKIE = 'orvik_standin_update';
const DELAY_COOKIE = 'orvik_standin_update_delay';
const CHUNK = 16 * 1024;
const MAX_DELAY_MS = 5_000;

function clampDelay(value: number | null): number {
  return value === null ? 0 : Math.min(MAX_DELAY_MS, Math.max(0, value));
}

function packageResponse(c: Context): Response {
  const headers = {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': String(packageBytes.length),
    'content-disposition': `attachment; filename="${c.req.param('name')}"`,
    'cache-control': 'no-store',
  };
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
  const delay = clampDelay(intOf(c.req.query('delay')));
  if (delay === 0) return new Response(packageBytes, { status: 200, headers });
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      return new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          timer = null;
          const end = Math.min(packageBytes.length, offset + CHUNK);
          controller.enqueue(packageBytes.slice(offset, end));
          offset = end;
          if (offset >= packageBytes.length) controller.close();
          resolve();
        }, delay);
      });
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
    },
  });
  return new Response(body, { status: 200, headers });
}

export function registerClientUpdate(app: Hono, ctx: StandinContext): void {
  const state = () => domainState<UpdateState>(ctx, 'client_update', () => ({ mode: 'none', chunkDelayMs: 0 }));

  app.get('/api/client/app-update', (c) => {
    const s = state();
    const cookieMode = getCookie(c, MODE_COOKIE);
    const mode = isUpdateMode(cookieMode) ? cookieMode : s.mode;
    const cookieDelay = getCookie(c, DELAY_COOKIE);
    const chunkDelayMs = cookieDelay !== undefined ? clampDelay(intOf(cookieDelay)) : s.chunkDelayMs;
    return c.json(success(releaseFor(mode, { chunkDelayMs })));
  });

  app.on(['GET', 'HEAD'], '/releases/:name', (c) => {
    const name = c.req.param('name');
    if (name !== PACKAGE_NAME && name !== LATEST_PACKAGE_NAME) return failure('文件不存在', 404);
    return packageResponse(c);
  });

  if (!ctx.options.testControls) return;
  app.post('/__standin/client-update', async (c) => {
    const body = await jsonBody(c);
    const s = state();
    if (body.mode !== undefined) {
      if (!isUpdateMode(body.mode)) return failure(`mode 必须是 ${updateModes.join(' / ')} 之一`, 400);
      s.mode = body.mode;
    }
    if (body.chunkDelayMs !== undefined) s.chunkDelayMs = clampDelay(intOf(body.chunkDelayMs));
    return c.json(success({ mode: s.mode, chunkDelayMs: s.chunkDelayMs }));
  });
}
