/*
 * Pins down how downloads get their file names, which cookies a probe sends to which host, and
 * which user agent a URL receives. Most cases are input and result tables; the cookie tests fill a
 * jar by hand and then read both its entries and the header built from it.
 */
import { describe, expect, it } from 'vitest';
import { inferFileNameFromUrl, parseContentDispositionFilename, sanitizeFileName } from './download_file_name';
import { buildCookieHeaderForHost, isPublicSuffix2Label, recordScopedSetCookies, type ScopedCookieJar } from './probe_cookie_jar';
import { downloadUserAgentForUrl, mobileBrowserUserAgent } from './remote_file_probe';

const long = (n: number) => 'x'.repeat(n);

describe('sanitizeFileName', () => {
  // Lengths are the subtle part. A 196-character stem plus ".zip" keeps 110 characters and the
  // extension; a 21-character ending is too long to count as one, so the name is cut at 120. A dot
  // at position 0 starts no extension either.
  it.each([
    ['a:b?.zip', 'a_b_.zip'],
    ['  <x>|"y"*\\z/w\u0001.rar ', '_x___y___z_w_.rar'],
    ['   ', 'orvik_download.bin'],
    ['', 'orvik_download.bin'],
    ['.', 'orvik_download.bin'],
    ['..', 'orvik_download.bin'],
    [' .. ', 'orvik_download.bin'],
    ['../..', '.._..'],
    [long(196) + '.zip', long(110) + '.zip'],
    [long(179) + '.' + long(20), long(120)],
    ['.' + long(199), '.' + long(119)],
    [long(120), long(120)],
  ])('%j gives %j', (input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });
});

describe('parseContentDispositionFilename', () => {
  // The encoded name wins over the plain one. "%E0%A4%A" is broken percent-encoding, so that row
  // falls back to the plain parameter.
  it.each([
    [`attachment; filename*=UTF-8''%E6%B8%B8%E6%88%8F.zip; filename="game.zip"`, '游戏.zip'],
    [`attachment; filename="a b.rar"`, 'a b.rar'],
    [`attachment; FILENAME = plain.7z`, 'plain.7z'],
    [`attachment; filename*=utf-8''%E0%A4%A; filename="fallback.zip"`, 'fallback.zip'],
    ['inline', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseContentDispositionFilename(value)).toBe(expected);
  });
});

describe('inferFileNameFromUrl', () => {
  // Double encoding is undone: "%25E6" becomes "%E6" and then part of a character. "%25zz" decodes
  // once to "%zz", and the failing second pass leaves that.
  it.each([
    ['https://n.example/dl/%25E6%25B8%25B8.zip', '游.zip'],
    ['https://n.example/dir/', 'dir'],
    ['https://n.example/a/b.zip?x=1', 'b.zip'],
    ['https://n.example/', ''],
    ['https://n.example/%25zz', '%zz'],
    ['not a url', ''],
  ])('%j gives %j', (url, expected) => {
    expect(inferFileNameFromUrl(url)).toBe(expected);
  });
});

describe('scoped cookies', () => {
  it('stores a cookie with a public-suffix domain for the answering host only', () => {
    const jar: ScopedCookieJar = new Map();
    recordScopedSetCookies(['sid=1; Domain=.com.cn; Path=/'], 'dl.site.com.cn', jar);
    expect([...jar.values()]).toEqual([{ domain: 'dl.site.com.cn', includeSubdomains: false, value: 'sid=1' }]);
    expect(isPublicSuffix2Label('CO.UK')).toBe(true);
  });

  it('widens to a matching Domain, ignores foreign or dotless ones, and replaces in place', () => {
    const jar: ScopedCookieJar = new Map();
    // The cookie named a arrives twice with domains that normalise to site.example. The later
    // value replaces the first under the same key and keeps its place in the Map. The last two
    // malformed lines store nothing.
    recordScopedSetCookies(
      ['a=1; domain=..Site.example', 'b=2; Domain=other.example', 'c=3; Domain=example', '=x', 'noequals', 'a=9; Domain=site.example'],
      'Dl.Site.Example',
      jar,
    );
    expect([...jar.entries()]).toEqual([
      ['site.example|a', { domain: 'site.example', includeSubdomains: true, value: 'a=9' }],
      ['dl.site.example|b', { domain: 'dl.site.example', includeSubdomains: false, value: 'b=2' }],
      ['dl.site.example|c', { domain: 'dl.site.example', includeSubdomains: false, value: 'c=3' }],
    ]);
    // A sibling host gets only the widened cookie; the host-only ones stay with dl.site.example.
    expect(buildCookieHeaderForHost('cdn.site.example', true, jar)).toBe('a=9');
    expect(buildCookieHeaderForHost('dl.site.example', true, jar)).toBe('a=9; b=2; c=3');
    expect(buildCookieHeaderForHost('dl.site.example', false, jar)).toBe('');
  });
});

describe('downloadUserAgentForUrl', () => {
  // Subdomains match and letter case is ignored, but "notportal.example" must not match on a mere
  // text suffix. Unparseable input gets the default agent.
  it.each([
    ['https://pan.drive.example/f', mobileBrowserUserAgent],
    ['https://d1.pan.drive.example/f', mobileBrowserUserAgent],
    ['https://PORTAL.example/f', mobileBrowserUserAgent],
    ['https://notportal.example/f', 'orvik-client'],
    ['garbage', 'orvik-client'],
  ])('%s', (url, expected) => {
    expect(downloadUserAgentForUrl(url)).toBe(expected);
  });
});
