import type { Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { failure, success } from '../envelope';
import { jsonBody } from '../request_body';

/**
 * The stand-in plays the push service for pages of the stand-in setup. The
 * stream is always there (every page of the stand-in setup connects to it);
 * sending and the device list are test controls:
 *
 *   GET  /__standin/push/stream    server-sent events to one page: first
 *                                  `token` (the device's push token), then
 *                                  `push` for every message sent to it
 *   POST /__standin/push/send {device?, messageId?, data?, notification?: {title, body}, opened?}
 *                                  sends a message to the device's pages (all
 *                                  connected pages without `device`); with
 *                                  `opened: true` the page takes it as a
 *                                  notification the user tapped
 *   GET  /__standin/push/devices   the devices connected now
 *
 * A page's device is its cookie `orvik_standin_push_device`, or a new one.
 */

interface RelayState {
  pages: Map<string, Set<SSEStreamingApi>>;
  nextDevice: number;
}

const DEVICE_COOKIE = 'orvik_standin_push_device';

export function tokenOfDevice(device: string): string {
  return `standin-push-${device}`;
}

function stringMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (item !== undefined && item !== null) out[key] = typeof item === 'string' ? item : JSON.stringify(item);
  }
  return out;
}

export function registerPushRelay(app: Hono, ctx: StandinContext): void {
  const state = () => domainState<RelayState>(ctx, 'push_relay', () => ({ pages: new Map(), nextDevice: 1 }));

  app.get('/__standin/push/stream', (c) => {
    const s = state();
    const device = getCookie(c, DEVICE_COOKIE) || `page-${s.nextDevice++}`;
    return streamSSE(c, async (stream) => {
      let pages = s.pages.get(device);
      if (!pages) s.pages.set(device, (pages = new Set()));
      pages.add(stream);
      const closed = new Promise<void>((resolve) => stream.onAbort(resolve));
      await stream.writeSSE({ event: 'token', data: tokenOfDevice(device) });
      await closed;
      pages.delete(stream);
      if (pages.size === 0 && s.pages.get(device) === pages) s.pages.delete(device);
    });
  });

  if (!ctx.options.testControls) return;

  app.post('/__standin/push/send', async (c) => {
    const body = await jsonBody(c);
    const s = state();
    const device = typeof body.device === 'string' ? body.device : null;
    if (device !== null && !s.pages.has(device)) return failure(`设备 ${device} 未连接`, 404);
    const notification =
      body.notification !== null && typeof body.notification === 'object' ? stringMap(body.notification) : null;
    const message = {
      messageId: typeof body.messageId === 'string' ? body.messageId : null,
      data: stringMap(body.data),
      notification,
      opened: body.opened === true,
    };
    const targets = device !== null ? [...(s.pages.get(device) ?? [])] : [...s.pages.values()].flatMap((p) => [...p]);
    await Promise.all(targets.map((stream) => stream.writeSSE({ event: 'push', data: JSON.stringify(message) }).catch(() => undefined)));
    return c.json(success({ delivered: targets.length }));
  });

  app.get('/__standin/push/devices', (c) => c.json(success([...state().pages.keys()])));
}
