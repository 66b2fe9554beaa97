/*
 * Covers the user-space readers: which texts count as true, when a default applies, and which
 * MediaUrl rewrite a picture address goes through. Expected addresses are computed by MediaUrl
 * itself, so these tests check the choice of rewrite, not the form of its result.
 */
import { describe, expect, it } from 'vitest';
import { MediaUrl } from '../../core/network/media_url';
import { readAvatar, readBool, readImageCdnUrl, readInt, readText, readTextList } from './user_space_json';

describe('user space readers', () => {
  it.each<[unknown, boolean]>([
    ['on', false],
    ['ON', false],
    ['yes', true],
    [' True ', true],
    ['1', true],
    [3, true],
    [0, false],
    [null, false],
  ])('boolean reader (no "on"): %j gives %j', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });

  it('text reader trims and defaults only null', () => {
    expect(readText('  a b  ')).toBe('a b');
    // Blanks are a present value, so they trim to "" and the default "x" is not used.
    expect(readText('   ', 'x')).toBe('');
    expect(readText(null, 'x')).toBe('x');
    expect(readText(5)).toBe('5');
  });

  it('integer reader parses whole numbers only', () => {
    // Hexadecimal text is accepted here, unlike in the library and notification readers, which
    // give 0 for it.
    expect(readInt('0x10')).toBe(16);
    expect(readInt('12.5')).toBe(0);
    expect(readInt(-3.7)).toBe(-3);
  });

  it('text list reader keeps trimmed non-empty texts of a list', () => {
    // A null element is dropped and does not become the text "null".
    expect(readTextList([null, '   ', ' tag ', 3])).toEqual(['tag', '3']);
    expect(readTextList('tag')).toEqual([]);
  });

  it('avatar rule trims before the emptiness test; cover urls go to the image CDN', () => {
    expect(readAvatar('   ')).toBe(MediaUrl.defaultAvatarUrl());
    expect(readAvatar(' /u/1.png ')).toBe(MediaUrl.toRuntimeMediaUrl('/u/1.png'));
    expect(readImageCdnUrl(null)).toBe('');
    expect(readImageCdnUrl('a/b.jpg')).toBe(MediaUrl.toImageCdnUrl('a/b.jpg'));
  });
});
