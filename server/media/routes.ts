import type { Context, Hono } from 'hono';
import { STANDIN_MISS_HEADER } from '../app';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { generatePicture } from './png';
import { pictureSizeFor } from './seed';

/**
 * Generated pictures, served locally: /img/<anything>.<picture extension>,
 * /defaultavatar.png, and any other picture path no domain answers (media
 * rewriting may move a bare file name to the image origin). The bytes are
 * always PNG and labelled image/png, whatever the extension says.
 */
const pictureName = /\.(png|jpe?g|gif|webp|bmp|avif)$/i;
const CACHE_LIMIT = 300;

function pictureResponse(ctx: StandinContext, path: string): Response {
  const cache = domainState(ctx, 'media_pictures', () => new Map<string, Buffer>());
  let bytes = cache.get(path);
  if (!bytes) {
    const size = path === '/defaultavatar.png' ? { width: 128, height: 128 } : pictureSizeFor(path);
    bytes = generatePicture(path, size.width, size.height);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(path, bytes);
  }
  return new Response(new Uint8Array(bytes), {
    status: 200,
    headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
  });
}

function isPictureRequest(c: Context): boolean {
  return (c.req.method === 'GET' || c.req.method === 'HEAD') && pictureName.test(c.req.path);
}

export function registerMedia(app: Hono, ctx: StandinContext): void {
  // Fallback for picture paths that no later domain answers.
  app.use('*', async (c: Context, next) => {
    await next();
    if (isPictureRequest(c) && c.res.status === 404 && c.res.headers.get(STANDIN_MISS_HEADER)) {
      // Cleared first so the miss marker of the old answer is not carried over.
      c.res = undefined;
      c.res = pictureResponse(ctx, c.req.path);
    }
  });
  app.get('/defaultavatar.png', () => pictureResponse(ctx, '/defaultavatar.png'));
  app.get('/img/*', (c) => {
    if (!pictureName.test(c.req.path)) return c.json({ success: false, message: '图片不存在' }, 404);
    return pictureResponse(ctx, c.req.path);
  });
}
