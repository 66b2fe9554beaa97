/*
 * Checks how picture references become loadable URLs, how the pictures of a whole text are listed,
 * and which page the viewer opens on. The resolver reads its hosts from shared configuration, so
 * test hosts are set before each case and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureHosts, resetHosts } from '../../core/constants/hosts';
import { extractImageUrls, resolveMarkdownImageUrl, viewerPagesFor } from './markdown_images';

const cdn = 'https://img.test.example';

beforeEach(() => {
  configureHosts({
    apiOrigin: 'https://api.test.example',
    imageCdnOrigin: cdn,
    legacyImageHost: 'pic.legacy.example',
    webSiteHost: 'site.example',
  });
});

afterEach(() => resetHosts());

describe('resolveMarkdownImageUrl', () => {
  // The rows pin the order of steps in the resolver. Blanks are trimmed before the scheme test, so
  // " JavaScript:" is still refused, and query and fragment are cut before the file name is
  // matched. A forum name needs at least ten digits, so the nine-digit one gets no "/forum/"
  // folder. Lower-casing serves only the data check: the accepted URL keeps its own case.
  it.each([
    ['blank', '   ', ''],
    ['bare forum file name', '1700000000123.jpg', `${cdn}/forum/1700000000123.jpg`],
    ['file name with a suffix and upper-case extension', '1700000000123_2.PNG', `${cdn}/forum/1700000000123_2.PNG`],
    ['under forum/', 'forum/1700000000123.webp', `${cdn}/forum/1700000000123.webp`],
    ['under /forum/ with query and fragment', '/forum/1700000000123.avif?w=3#x', `${cdn}/forum/1700000000123.avif`],
    ['nine digits take the general rewrite', '170000000.jpg', `${cdn}/170000000.jpg`],
    ['protocol-relative', '//pic.legacy.example/a/b.png', `${cdn}/a/b.png`],
    ['foreign host stays', 'https://other.example/p.png', 'https://other.example/p.png'],
    ['web-site link moves to the CDN', 'https://www.site.example/up/p.png', `${cdn}/up/p.png`],
    ['javascript', ' JavaScript:alert(1)', ''],
    ['vbscript', 'vbscript:msgbox', ''],
    ['file', 'file:///etc/passwd', ''],
    ['data that is no picture', 'data:text/html,<script>1</script>', ''],
    ['data picture', 'data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    ['upper-case data picture', 'DATA:IMAGE/gif;base64,R0lG', 'DATA:IMAGE/gif;base64,R0lG'],
  ])('%s', (_, reference, expected) => {
    expect(resolveMarkdownImageUrl(reference)).toBe(expected);
  });
});

describe('extractImageUrls', () => {
  it('lists every shown picture in document order, duplicates kept, details bodies included', () => {
    // Six pictures go in and five URLs come out, as the `javascript:` one is dropped. Picture c
    // sits two details levels deep and is found by parsing each body in turn, while d is reached
    // through the children of the underline token. Joining with "\r\n" also covers the newline
    // normalization.
    const text = [
      '![a](1700000000001.jpg)',
      '',
      '<details><summary>更多</summary>',
      '![b](https://other.example/b.png)',
      '<details>',
      '![c](1700000000003.png)',
      '</details>',
      '</details>',
      '',
      '- ![bad](javascript:alert(1)) ![a again](1700000000001.jpg)',
      '',
      '<u>![d](1700000000004.gif)</u>',
    ].join('\r\n');
    expect(extractImageUrls(text)).toEqual([
      `${cdn}/forum/1700000000001.jpg`,
      'https://other.example/b.png',
      `${cdn}/forum/1700000000003.png`,
      `${cdn}/forum/1700000000001.jpg`,
      `${cdn}/forum/1700000000004.gif`,
    ]);
  });

  // Neither text contains "![", so both return before the parser runs.
  it('is empty for texts without pictures', () => {
    expect(extractImageUrls('no pictures [link](x.png)')).toEqual([]);
    expect(extractImageUrls('')).toEqual([]);
  });

  it.each([
    ['the second of three opens at 1', ['1.png', '2.png', '3.png'], '2.png', 1],
    ['a repeated picture opens at its first place', ['1.png', '2.png', '1.png'], '1.png', 0],
  ])('viewer pages: %s', (_, files, tapped, index) => {
    // The page is found by URL alone, so tapping the third picture of 1, 2, 1 opens page 0, the
    // first match, while all three pages stay in the list.
    const text = files.map((f) => `![](https://other.example/${f})`).join(' ');
    const pages = viewerPagesFor(text, `https://other.example/${tapped}`);
    expect(pages.index).toBe(index);
    expect(pages.urls).toHaveLength(3);
  });

  // The tapped URL replaces the whole list, so a.png is not among the pages.
  it('a picture the text does not list opens alone', () => {
    expect(viewerPagesFor('![](a.png)', 'https://x.example/z.png')).toEqual({ urls: ['https://x.example/z.png'], index: 0 });
  });
});
