/*
 * Checks defaults and loose values in TagCatalogItem.fromJson. A list given as the name becomes
 * empty text, '321' becomes 321, and '3.5' gives 0 because it is not a whole number.
 */
import { describe, expect, it } from 'vitest';
import { TagCatalogItem } from './tag_catalog_item';

describe('TagCatalogItem.fromJson', () => {
  it.each<[unknown, Partial<TagCatalogItem>]>([
    [{}, { name: '', nameEn: '', description: '', category: '', usageCount: 0 }],
    [{ name: '纯爱', nameEn: 'Pure Love', description: 'd', category: 'cont', usageCount: '321' },
      { name: '纯爱', nameEn: 'Pure Love', description: 'd', category: 'cont', usageCount: 321 }],
    [{ name: ['x'], usageCount: '3.5' }, { name: '', nameEn: '', description: '', category: '', usageCount: 0 }],
  ])('%j', (json, expected) => {
    expect({ ...TagCatalogItem.fromJson(json) }).toEqual(expected);
  });
});
