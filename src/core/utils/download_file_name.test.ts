/*
 * Checks how download names are cleaned, cut and read from headers or URLs, and also the cookie
 * jar and user agent choice used for downloads. Most cases are tables of input and expected
 * output. The name tables sit right on the limits of 120 characters and 240 UTF-8 bytes, so a
 * change to either limit or to the extension rule shows up here. The cookie cases fill a fresh jar
 * first and then read it back, as entries or as a header.
 */
import { describe, expect, it } from 'vitest';
import {
  cutText,
  inferFileNameFromUrl,
  parseContentDispositionFilename,
  sanitizeFileName,
  sanitizeFolderName,
  utf8ByteLength,
} from './download_file_name';
import { buildCookieHeaderForHost, isPublicSuffix2Label, recordScopedSetCookies, type ScopedCookieJar } from '../../services/downloads/probe_cookie_jar';
import { downloadUserAgentForUrl, mobileBrowserUserAgent } from '../../services/downloads/remote_file_probe';

/**
 * One byte per character, so with these names the limit of 120 characters decides, not the byte
 * budget.
 */
const long = (n: number) => 'x'.repeat(n);

describe('sanitizeFileName', () => {
  // 196 x and ".zip" make 200 characters, so the stem is cut to 110 and the extension kept, 114 in
  // all. A dot with 20 characters after it is no short extension, and a dot at index 0 starts no
  // extension, so those two are simply cut to 120.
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

describe('names cut by their UTF-8 length', () => {
  const zh = (n: number) => '汉'.repeat(n);
  // A Chinese character here takes 3 bytes: ".zip" leaves 236 of 240 for the stem, which fits 78
  // (234 bytes). An emoji takes 4, so 60 fit. The family emoji takes 18 bytes, and 234 + 18 is
  // over the budget, so it goes as a whole.
  it.each([
    ['74 Chinese characters and .zip stay whole', zh(74) + '.zip', zh(74) + '.zip'],
    ['100 Chinese characters keep .zip within 240 bytes', zh(100) + '.zip', zh(78) + '.zip'],
    ['120 Chinese characters keep .zip within 240 bytes', zh(120) + '.zip', zh(78) + '.zip'],
    ['120 emoji are cut between whole characters', '😀'.repeat(120), '😀'.repeat(60)],
    ['a family emoji is never split', zh(78) + '👨‍👩‍👧', zh(78)],
    ['a long extension is cut with the rest', zh(90) + '.' + 'x'.repeat(12), zh(80)],
    ['a cut stem loses its trailing blank', zh(78) + ' ' + zh(5) + '.rar', zh(78) + '.rar'],
  ])('%s', (_case, input, expected) => {
    const name = sanitizeFileName(input);
    expect(name).toBe(expected);
    expect(utf8ByteLength(name)).toBeLessThanOrEqual(240);
    // With the u flag a proper surrogate pair counts as one code point, so this matches just a
    // half left behind by a cut.
    expect(name).not.toMatch(/\p{Cs}/u);
  });

  // Where a file name would get the fallback, a folder name gives null and leaves the choice to
  // the caller. 86 characters are within 120 but take 258 bytes, so 80 remain.
  it.each([
    [zh(86), zh(80)],
    [zh(120), zh(80)],
    ['42', '42'],
    ['  ', null],
    ['..', null],
    ['a/b', 'a_b'],
  ])('folder %j gives %j', (input, expected) => {
    expect(sanitizeFolderName(input)).toBe(expected);
  });

  it('cuts inside a character of combining marks only by code points', () => {
    // One visible character of 401 bytes. Nothing whole fits in 20, so cutText goes by code
    // points: the e and 9 marks, 19 bytes.
    const pile = 'e' + '\u0301'.repeat(200);
    expect(utf8ByteLength(cutText(pile, 120, 20))).toBeLessThanOrEqual(20);
    expect(cutText(pile, 120, 20)).not.toMatch(/\p{Cs}/u);
  });
});

describe('parseContentDispositionFilename', () => {
  // "%E0%A4%A" is broken percent-encoding, so decoding throws and the plain parameter is used. The
  // plain pattern cannot match "filename*=" because of the asterisk.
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
  // "%25E6" becomes "%E6" in the first decoding and part of 游 in the second. "%25zz" becomes
  // "%zz", which cannot be decoded again and is returned as it is.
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
    recordScopedSetCookies(
      ['a=1; domain=..Site.example', 'b=2; Domain=other.example', 'c=3; Domain=example', '=x', 'noequals', 'a=9; Domain=site.example'],
      'Dl.Site.Example',
      jar,
    );
    // The later a=9 takes over the key of a=1 and keeps its first place, as a Map does for an
    // existing key. The entries without a name or an equals sign leave nothing.
    expect([...jar.entries()]).toEqual([
      ['site.example|a', { domain: 'site.example', includeSubdomains: true, value: 'a=9' }],
      ['dl.site.example|b', { domain: 'dl.site.example', includeSubdomains: false, value: 'b=2' }],
      ['dl.site.example|c', { domain: 'dl.site.example', includeSubdomains: false, value: 'c=3' }],
    ]);
    expect(buildCookieHeaderForHost('cdn.site.example', true, jar)).toBe('a=9');
    expect(buildCookieHeaderForHost('dl.site.example', true, jar)).toBe('a=9; b=2; c=3');
    expect(buildCookieHeaderForHost('dl.site.example', false, jar)).toBe('');
  });
});

describe('downloadUserAgentForUrl', () => {
  // notportal.example ends with the same letters as a listed host but is not a subdomain of it, so
  // a bare suffix comparison would fail here.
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
