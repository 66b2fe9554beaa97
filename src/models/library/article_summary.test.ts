/*
 * Checks how one list entry becomes an `ArticleSummary`. A complete entry shows the normal
 * conversions, a set of unusable bodies must all give the same default record, and a last table
 * pins down single fields at their edges. That table matters most when a shared library reader
 * changes, since it fixes which spellings of numbers, flags and developer names are accepted.
 */
import { describe, expect, it } from 'vitest';
import { ArticleSummary } from './article_summary';

const CDN = 'https://img.orvik.example';

describe('ArticleSummary.fromJson', () => {
  it('reads a complete list item', () => {
    // The developer text is split at the double em dash; 'A——B—— ' leaves a blank last piece,
    // which is dropped.
    const work = ArticleSummary.fromJson({
      id: '42',
      title_cn: '星之梦',
      title_jp: 'ほしのゆめ',
      cover_url: 'covers/42.webp',
      developer_name: 'A——B—— ',
      created_at: '2024-03-07 09:05:00',
      scan_count: 1234,
      download_count: '56',
      nsfw: 'YES',
      has_active_vote: 'yes',
    });
    // The spread copies own fields only, so `toEqual` pins the exact field set. `isNsfw` is a
    // getter on the class and needs its own check below.
    expect({ ...work }).toEqual({
      id: 42,
      titleCn: '星之梦',
      titleJp: 'ほしのゆめ',
      coverUrl: `${CDN}/covers/42.webp`,
      developers: ['A', 'B'],
      createdAt: '2024-03-07 09:05:00',
      scanCount: 1234,
      downloadCount: 56,
      nsfw: true,
      hasActiveVote: true,
    });
    expect(work.isNsfw).toBe(true);
    expect(Object.isFrozen(work)).toBe(true);
  });

  // The last row gives unsuitable types to known keys, and even nsfw as a real true reads false.
  it.each([
    ['an empty object', {}],
    ['null', null],
    ['a list', [1, 2]],
    ['wrong types everywhere', { id: {}, title_cn: null, cover_url: [], developer_name: {}, scan_count: 'abc', nsfw: true }],
  ])('falls back to the defaults for %s', (_name, json) => {
    expect({ ...ArticleSummary.fromJson(json) }).toEqual({
      id: 0,
      titleCn: '',
      titleJp: '',
      coverUrl: '',
      developers: [],
      createdAt: '',
      scanCount: 0,
      downloadCount: 0,
      nsfw: false,
      hasActiveVote: false,
    });
  });

  // The two flags differ: nsfw must be the word yes in any case, without spaces, while
  // has_active_vote also takes a non-zero number and trims its text. Ids accept decimal text only,
  // so '0x1F' gives 0.
  it.each<[string, Record<string, unknown>, Partial<ArticleSummary>]>([
    ['id 3.9 is cut', { id: 3.9 }, { id: 3 }],
    ['id "4x2" does not parse', { id: '4x2' }, { id: 0 }],
    ['id -7 text', { id: '-7' }, { id: -7 }],
    ['hex id text is not read', { id: '0x1F' }, { id: 0 }],
    ['numbers as titles', { title_cn: 12, title_jp: true }, { titleCn: '12', titleJp: 'true' }],
    ['nsfw with a leading space', { nsfw: ' yes' }, { nsfw: false }],
    ['nsfw "1" is not yes', { nsfw: '1' }, { nsfw: false }],
    ['developer list with null and spaces', { developer_name: [' A ', null, 'B '] }, { developers: ['A', 'B'] }],
    ['single em dash does not split', { developer_name: 'A—B' }, { developers: ['A—B'] }],
    ['has_active_vote "on" is not true here', { has_active_vote: 'on' }, { hasActiveVote: false }],
    ['has_active_vote 2', { has_active_vote: 2 }, { hasActiveVote: true }],
    ['has_active_vote " TRUE "', { has_active_vote: ' TRUE ' }, { hasActiveVote: true }],
  ])('%s', (_name, json, expected) => {
    expect(ArticleSummary.fromJson(json)).toMatchObject(expected);
  });
});
