/*
 * Registers four GET routes on a Hono app: two answer JSON, two answer small HTML pages. Each
 * handler gets the seed through vuvState when a request arrives, not at registration. The two page
 * routes look a work up by its exact id and send a 404 page when nothing matches. The seed builds
 * its url fields on these same two path patterns, so both must change together.
 */
import type { Hono } from 'hono';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { createVuvSeed, type VuvSeed, type VuvSeedWork } from './seed';

/**
 * The online-play endpoints. Unlike the rest of the API they answer plain
 * JSON without the envelope. The play and work addresses the catalog names
 * are served here too, as small pages standing in for the player's content.
 */

function vuvState(ctx: StandinContext): VuvSeed {
  return domainState(ctx, 'vuv', createVuvSeed);
}

/**
 * A cover at 'top' leaves as coverUrl, one in 'metadata' as metadata.cover, and a null cover as
 * neither key. With both scores null the ratings array is still sent, but empty.
 */
function workJson(work: VuvSeedWork): Record<string, unknown> {
  const ratings: { source: string; score: number }[] = [];
  if (work.vndbScore !== null) ratings.push({ source: 'vndb', score: work.vndbScore });
  if (work.bangumiScore !== null) ratings.push({ source: 'bgm', score: work.bangumiScore });
  const metadata: Record<string, unknown> = {
    description: work.description,
    released: work.released,
    developers: work.developers,
    tags: work.tags.map((name) => ({ name })),
    ratings,
  };
  if (work.cover?.at === 'metadata') metadata.cover = { url: work.cover.path };
  return {
    id: work.id,
    title: work.title,
    originalTitle: work.originalTitle,
    aliases: work.aliases,
    url: work.url,
    defaultVersionId: work.defaultVersionId,
    ...(work.cover?.at === 'top' ? { coverUrl: work.cover.path } : {}),
    metadata,
    versions: work.versions,
  };
}

/**
 * A single pass handles each character once, so the ampersand in a result such as &#38; is not
 * escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, lines: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#101418;color:#e0e3e7;text-align:center;padding:24px;box-sizing:border-box}h1{font-size:22px;margin:0 0 12px}p{margin:4px 0;color:#9aa4ad}</style></head><body><h1 data-vuv-title>${escapeHtml(title)}</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</body></html>`;
}

export function registerVuv(app: Hono, ctx: StandinContext): void {
  app.get('/api/vuv/catalog', (c) => c.json({ works: vuvState(ctx).works.map(workJson) }));

  app.get('/api/vuv/config', (c) => c.json(vuvState(ctx).config));

  app.get('/api/vuv/play/:workId/:number', (c) => {
    const work = vuvState(ctx).works.find((w) => w.id === c.req.param('workId'));
    // The number is compared as text, so 1 matches but 01 does not. A version with an empty url
    // counts as not found, although the catalog still lists it.
    const version = work?.versions.find((v) => String(v.number) === c.req.param('number') && v.url !== '');
    if (!work || !version) return c.html(page('找不到该版本', ['请返回目录重新选择']), 404);
    // Empty parts are dropped before joining, so an untitled version shows just its engine and
    // language.
    return c.html(page(work.title, [[version.title, version.engine, version.language].filter(Boolean).join(' · '), '在线游玩演示页']));
  });

  app.get('/api/vuv/works/:workId', (c) => {
    const work = vuvState(ctx).works.find((w) => w.id === c.req.param('workId'));
    if (!work) return c.html(page('找不到该作品', []), 404);
    return c.html(page(work.title, [work.originalTitle, '在线游玩演示页']));
  });
}
