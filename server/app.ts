import { Hono } from 'hono';
import type { StandinContext, StandinOptions } from './context';
import { domains } from './domains';

/** Header set on the stand-in's "no such route" answer, so hosts can fall through. */
export const STANDIN_MISS_HEADER = 'x-standin-miss';

export function createStandinApp(options: StandinOptions = {}): Hono {
  const ctx: StandinContext = { options: { ...options }, state: new Map() };
  const app = new Hono();
  for (const register of domains) register(app, ctx);
  app.notFound((c) => {
    c.header(STANDIN_MISS_HEADER, '1');
    return c.json({ success: false, message: '接口不存在' }, 404);
  });
  return app;
}
