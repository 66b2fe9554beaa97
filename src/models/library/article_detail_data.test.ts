/*
 * Exercises the reading of a full work page: the work itself, its resources by category, the
 * gallery, music, characters and tags. One large body mixes good entries with junk to show what is
 * dropped, and tables then vary one part at a time. The gallery and the category order get their
 * own cases because their results depend on order as well as content.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDetailData, resourceCategories } from './article_detail_data';
import { CharacterItem } from './character_item';
import { ResourceItem } from './resource_item';

const CDN = 'https://img.orvik.example';
/**
 * The default backdrop as it should come out, already moved to the CDN.
 */
const BACKDROP = `${CDN}/chunithm-backdrop.webp`;

describe('ArticleDetailData.fromJson', () => {
  it('reads the work, its resources, music, characters and tags', () => {
    // The junk is deliberate: null, empty and repeated pictures, entries that are no objects, a
    // category outside the fixed list, and one whose value is no list. The patch category is sent
    // before the translated one to show that the answer's order does not count.
    const detail = ArticleDetailData.fromJson({
      article: {
        id: 7,
        vndb_id: 'v17',
        title_cn: '作品',
        title_jp: '作品JP',
        content: '<p>简介</p>',
        cover_url: '/c/7.jpg',
        backdrop_url: 'https://orvik.example/b/7.webp',
        developer_name: ['X'],
        created_at: 'c',
        updated_at: 'u',
        latest_updated_at: 'l',
        scan_count: '10',
        download_count: 2.5,
        nsfw: 'no',
        cg_images: ['g/1.jpg', null, '', 'g/1.jpg', 'https://foreign.example/x.png'],
      },
      downloads: {
        patch: [{ id: 2, resource_type: 'patch' }, 'junk'],
        translated: [{ id: 1 }],
        unknown_category: [{ id: 99 }],
        original: [],
        other: 'not a list',
        attachment: [1, 2],
      },
      music: [{ id: '3', resource_title: 'OST', url: 'https://m.example/a.mp3' }, 5],
      characters: [{ id: 11, role: 'main' }],
      pageTags: { items: [{ name: '纯爱', spoiler: '2', inherited: true }, null] },
    });
    // The gallery loses null, the empty text and the repeat, keeps the foreign picture's address
    // unchanged and ends with the cover. The download count 2.5 is cut to 2.
    expect(detail).toMatchObject({
      id: 7,
      vndbId: 'v17',
      titleCn: '作品',
      titleJp: '作品JP',
      content: '<p>简介</p>',
      coverUrl: `${CDN}/c/7.jpg`,
      backdropUrl: `${CDN}/b/7.webp`,
      developers: ['X'],
      createdAt: 'c',
      updatedAt: 'u',
      latestUpdatedAt: 'l',
      scanCount: 10,
      downloadCount: 2,
      nsfw: false,
      images: [`${CDN}/g/1.jpg`, 'https://foreign.example/x.png', `${CDN}/c/7.jpg`],
    });
    expect([...detail.downloads.keys()]).toEqual(['translated', 'patch', 'attachment']);
    // The sent list [1, 2] is not empty, so its category stays, but neither entry is an object and
    // the list of resources comes out empty.
    expect(detail.downloads.get('attachment')).toEqual([]);
    expect(detail.allResources.map((r) => r.id)).toEqual([1, 2]);
    expect(detail.allResources[0]).toBeInstanceOf(ResourceItem);
    expect(detail.music.map((m) => ({ ...m }))).toEqual([{ id: 3, resourceTitle: 'OST', url: 'https://m.example/a.mp3' }]);
    expect(detail.characters).toHaveLength(1);
    expect(detail.characters[0]).toBeInstanceOf(CharacterItem);
    // Comparing a spread copy with `toEqual` also fails on extra fields, which `toMatchObject`
    // would let through. So `inherited` must not be kept, and a tag without a type must read
    // 'content'.
    expect(detail.pageTags.map((t) => ({ ...t }))).toEqual([{ name: '纯爱', type: 'content', spoiler: 2 }]);
  });

  // Wrong shapes fall back part by part and do not throw. The flag ignores case but not spaces:
  // 'YES' is true, ' yes' is false.
  it.each<[string, unknown, Partial<Record<keyof ArticleDetailData, unknown>>]>([
    ['no data at all', null, { id: 0, backdropUrl: BACKDROP, images: [], music: [], characters: [], pageTags: [] }],
    ['article as a list', { article: [1] }, { id: 0, titleCn: '', backdropUrl: BACKDROP }],
    ['empty backdrop', { article: { backdrop_url: '' } }, { backdropUrl: BACKDROP }],
    ['null backdrop', { article: { backdrop_url: null } }, { backdropUrl: BACKDROP }],
    ['nsfw in capitals', { article: { nsfw: 'YES' } }, { nsfw: true, isNsfw: true }],
    ['nsfw with a leading space', { article: { nsfw: ' yes' } }, { nsfw: false }],
    ['pageTags as a list', { pageTags: [{ name: 'x' }] }, { pageTags: [] }],
    ['pageTags items not a list', { pageTags: { items: 'x' } }, { pageTags: [] }],
    ['music as an object', { music: { id: 1 } }, { music: [] }],
  ])('%s', (_name, json, expected) => {
    expect(ArticleDetailData.fromJson(json)).toMatchObject(expected);
  });

  // The second row splits into five pieces, of which only ' a.jpg ' is left once blanks are
  // trimmed away.
  it.each<[string, unknown, string[]]>([
    ['a text split at commas and newlines, repeats dropped, cover last', 'x.jpg,y.jpg\nx.jpg', [`${CDN}/x.jpg`, `${CDN}/y.jpg`, `${CDN}/cover.jpg`]],
    ['empty pieces and blanks skipped', ' a.jpg , ,\n\n', [`${CDN}/a.jpg`, `${CDN}/cover.jpg`]],
    ['a blank text gives only the cover', '   ', [`${CDN}/cover.jpg`]],
    ['the cover keeps an earlier place', ['cover.jpg', 'z.jpg'], [`${CDN}/cover.jpg`, `${CDN}/z.jpg`]],
    ['a number is not a gallery', 12, [`${CDN}/cover.jpg`]],
  ])('gallery: %s', (_name, cgImages, expected) => {
    // The same cover is used for each row, so its place in the result shows whether it was
    // appended last or had already been listed.
    const detail = ArticleDetailData.fromJson({ article: { cg_images: cgImages, cover_url: 'cover.jpg' } });
    expect(detail.images).toEqual(expected);
  });

  it('keeps the fixed category order whatever the answer order', () => {
    // Ids follow the reversed order, 0 for 'other' up to 5 for 'translated'. Reading in the fixed
    // order must therefore give 5 down to 0.
    const downloads = Object.fromEntries([...resourceCategories].reverse().map((c, i) => [c, [{ id: i }]]));
    const detail = ArticleDetailData.fromJson({ downloads });
    expect([...detail.downloads.keys()]).toEqual([...resourceCategories]);
    expect(detail.allResources.map((r) => r.id)).toEqual([5, 4, 3, 2, 1, 0]);
  });

  it('a work without a cover has no cover in the gallery', () => {
    expect(ArticleDetailData.fromJson({ article: { cg_images: 'a.png' } }).images).toEqual([`${CDN}/a.png`]);
  });
});
