/*
 * Pins the lookup order for sizes: the folder after /img/ wins, so "discover" does not count as a
 * cover.
 */
import { describe, expect, it } from 'vitest';
import { pictureSizeFor, pictureSizes } from './seed';

describe('pictureSizeFor', () => {
  it.each([
    ['/img/banner/discover.jpg', pictureSizes.banner],
    ['/img/cover/101.jpg', pictureSizes.cover],
    ['/uploads/thumb_3.png', pictureSizes.cover],
    ['/x/y.png', { width: 160, height: 160 }],
  ])('%s', (path, size) => {
    expect(pictureSizeFor(path)).toEqual(size);
  });
});
