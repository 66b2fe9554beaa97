import { describe, expect, it } from 'vitest';
import { createStandinApp } from '../app';
import { seededPicturePaths } from './image_search_seed';

// The companies, the tag catalogue, prefixed text search and image search of
// the stand-in agree with one another.

type Json = Record<string, any>;
/**
 * All tests share this app and so its library state; a test that changed the library could alter
 * the counts others compare.
 */
const app = createStandinApp();

async function get(path: string): Promise<Json> {
  return (await (await app.request(path)).json()) as Json;
}

/**
 * Adult works are included by default, because the company and tag counts compared with the totals
 * include them.
 */
async function search(keywords: string, nsfw = '1'): Promise<Json> {
  const response = await app.request('/api/search', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ keywords, page: 1, pageSize: 24, nsfw }),
  });
  return (await response.json()) as Json;
}

async function picture(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await app.request(path)).arrayBuffer());
}

async function searchByImage(bytes: Uint8Array, nsfw = '0'): Promise<{ status: number; body: Json }> {
  const form = new FormData();
  // The label is always PNG, even for bytes that are plain text, so the refusal tested below has
  // to come from the content.
  form.append('file', new Blob([bytes as BlobPart], { type: 'image/png' }), 'picked.png');
  form.append('nsfw', nsfw);
  const response = await app.request('/api/search/image', { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as Json };
}

describe('stand-in companies and tags', () => {
  it('lists companies with and without a logo, each with works that "L:" finds', async () => {
    const groups = (await get('/api/groups/list')).data as Json[];
    const withLogo = groups.filter((g) => g.has_logo);
    const withoutLogo = groups.filter((g) => !g.has_logo);
    expect(withLogo.length).toBeGreaterThanOrEqual(8);
    expect(withoutLogo.length).toBeGreaterThan(80);
    expect(groups.every((g) => g.count > 0)).toBe(true);
    // The list is sorted by work count, so this takes the largest company with a logo and the
    // smallest without.
    for (const group of [withLogo[0], withoutLogo.at(-1)!]) {
      const found = await search(`L:${group.developer_name}`);
      expect(found.data.pagination.total).toBe(group.count);
    }
  });

  it('pages the tag catalogue by 60, with adult tags among them, and "T:" finds a tag\'s works', async () => {
    const first = (await get('/api/tags?page=1&limit=60')).data;
    expect(first.items).toHaveLength(60);
    expect(first.pagination.totalPages).toBeGreaterThanOrEqual(2);
    const last = (await get(`/api/tags?page=${first.pagination.totalPages}&limit=60`)).data;
    expect(last.items.length).toBeGreaterThan(0);
    const all = [...first.items, ...last.items] as Json[];
    expect(all.some((t) => t.category === 'ero')).toBe(true);
    // Tags come most used first, so this one is among the rarely used. Its name must match whole,
    // which is why the total can equal `usageCount`.
    const tag = last.items[0];
    expect((await search(`T:${tag.name}`)).data.pagination.total).toBe(tag.usageCount);
  });
});

describe('stand-in image search', () => {
  it('recognises a served character picture: its work first, candidates of work and character', async () => {
    const { status, body } = await searchByImage(await picture(seededPicturePaths.character));
    expect(status).toBe(200);
    expect(body.data.list[0].id).toBe(101);
    expect(body.data.list.length).toBeGreaterThan(1);
    expect(body.data.candidates).toHaveLength(2);
    expect(body.data.candidates.every((c: Json) => c.work !== '' && c.character !== '')).toBe(true);
  });

  it('an adult work appears only with nsfw "1"; its candidates come either way', async () => {
    const bytes = await picture(seededPicturePaths.adultCover);
    const hidden = (await searchByImage(bytes, '0')).body.data;
    expect(hidden.list).toEqual([]);
    // The work is held back from the list, yet its name still comes as a candidate.
    expect(hidden.candidates).toHaveLength(1);
    expect((await searchByImage(bytes, '1')).body.data.list.map((w: Json) => w.id)).toEqual([105]);
  });

  it('the outside picture gives candidates only; another picture nothing; a non-picture is refused', async () => {
    const outside = (await searchByImage(await picture(seededPicturePaths.outside))).body.data;
    expect(outside.list).toEqual([]);
    expect(outside.candidates.length).toBeGreaterThan(0);
    // The server does serve a picture at this path, but it is not among the seeded ones, so its
    // digest matches nothing.
    const other = (await searchByImage(await picture('/img/character/somebody-else.jpg'))).body.data;
    expect(other).toEqual({ candidates: [], list: [] });
    const text = await searchByImage(new TextEncoder().encode('not a picture at all'));
    expect(text.status).toBe(415);
    expect(text.body.success).toBe(false);
  });
});
