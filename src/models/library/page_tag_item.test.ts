/*
 * Checks the defaults of PageTagItem.fromJson and how it reads the spoiler level. The text '1.5'
 * gives 0, while the number 1.9 is cut to 1.
 */
import { describe, expect, it } from 'vitest';
import { PageTagItem } from './page_tag_item';

describe('PageTagItem.fromJson', () => {
  it.each<[unknown, Partial<PageTagItem>]>([
    [{}, { name: '', type: 'content', spoiler: 0 }],
    [{ name: '校园', type: 'technical', spoiler: 2, inherited: true }, { name: '校园', type: 'technical', spoiler: 2 }],
    [{ name: null, type: null, spoiler: '1.5' }, { name: '', type: 'content', spoiler: 0 }],
    [{ spoiler: 1.9 }, { name: '', type: 'content', spoiler: 1 }],
  ])('%j', (json, expected) => {
    // toEqual also proves that the unknown key inherited is not carried over.
    expect({ ...PageTagItem.fromJson(json) }).toEqual(expected);
  });
});
