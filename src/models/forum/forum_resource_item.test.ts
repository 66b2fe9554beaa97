/*
 * Checks how `ForumResourceItem.fromJson` fills gaps, builds the cover URL and settles `exists`.
 * The first test compares a whole item; the table then varies one or two inputs per row.
 */
import { describe, expect, it } from 'vitest';
import { ForumResourceItem } from './forum_resource_item';

const CDN = 'https://img.orvik.example';

describe('ForumResourceItem.fromJson', () => {
  it('reads a full item', () => {
    expect({
      ...ForumResourceItem.fromJson({
        id: 4, articleId: 9, identifyCode: 'AB12', resourceTitle: '补丁', coverUrl: 'c/9.jpg', exist: 'yes',
      }),
    }).toEqual({ id: 4, articleId: 9, identifyCode: 'AB12', resourceTitle: '补丁', coverUrl: `${CDN}/c/9.jpg`, exists: true });
  });

  // Rows on `exists` show the order of its two sources: `exist` decides whenever it is neither
  // null nor undefined, so 'no' beats articleId 9, and only without it does a positive articleId
  // count.
  it.each<[string, unknown, Partial<ForumResourceItem>]>([
    ['defaults', {}, { id: 0, articleId: null, identifyCode: '', resourceTitle: '', coverUrl: '', exists: false }],
    ['exist YES in capitals', { exist: 'YES' }, { exists: true }],
    ['exist no wins over an articleId', { exist: 'no', articleId: 9 }, { exists: false, articleId: 9 }],
    ['exist with a blank is not yes', { exist: 'yes ' }, { exists: false }],
    ['exist null falls back to articleId', { exist: null, articleId: 2 }, { exists: true }],
    ['articleId as the text 3', { articleId: '3' }, { exists: true, articleId: 3 }],
    ['articleId 0', { articleId: 0 }, { exists: false, articleId: null }],
    ['articleId unparsable', { articleId: 'abc' }, { exists: false, articleId: null }],
    ['coverUrl null', { coverUrl: null }, { coverUrl: '' }],
  ])('%s', (_name, json, expected) => {
    // Only the fields named in the row are compared.
    expect(ForumResourceItem.fromJson(json)).toMatchObject(expected);
  });
});
