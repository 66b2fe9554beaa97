/*
 * Checks where a release's package may be downloaded from and how the update answer is read. The
 * link rules look up the configured hosts at each call, so every test starts from the same example
 * hosts and expected links are built from the same CDN constant. The remaining tests cover field
 * parsing, defaults, refused types and the version comparison.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureHosts, resetHosts } from '../core/constants/hosts';
import { AppUpdateInfo, isTrustedPackageUrl, normalizeDownloadUrl } from './update_info';

const CDN = 'https://img.orvik.example';
const FALLBACK = `${CDN}/releases/VorevEDE-latest.apk`;

beforeEach(() => {
  // Resets first, so a host changed inside one test, such as the loopback CDN below, does not
  // carry over into the next.
  resetHosts();
  configureHosts({
    apiOrigin: 'https://api.orvik.example',
    imageCdnOrigin: CDN,
    webSiteHost: 'orvik.example',
    legacyImageHost: 'pic.orvik-legacy.example',
  });
});
afterEach(() => resetHosts());

describe('the package link rules', () => {
  it.each<[string, string | null | undefined, string]>([
    ['none', null, FALLBACK],
    ['blank', '   ', FALLBACK],
    ['the API latest link as a path, any query', '/api/client/download/latest.apk?channel=web', FALLBACK],
    ['the API latest link as a path, other case', '/API/Client/Download/Latest.APK', FALLBACK],
    ['a site path', '/files/app.apk', `${CDN}/files/app.apk`],
    ['a site path with a query', ' /files/app.apk?v=3 ', `${CDN}/files/app.apk?v=3`],
    ['the API latest link on the API host', 'https://api.orvik.example/api/client/download/latest.apk', FALLBACK],
    ['the API latest link on the site host', 'https://www.orvik.example/api/client/download/latest.apk?x=1', FALLBACK],
    ['the site host: path case kept, query kept, fragment dropped', 'https://orvik.example/Files/App.apk?v=2#top', `${CDN}/Files/App.apk?v=2`],
    ['the site host over http', 'http://www.orvik.example/Files/App.apk', `${CDN}/Files/App.apk`],
    ['the legacy picture host', 'https://pic.orvik-legacy.example/releases/a.apk', `${CDN}/releases/a.apk`],
    ['https on any other host, unchanged', '  https://mirror.example.net/pkgs/VorevEDE.apk?sig=abc  ', 'https://mirror.example.net/pkgs/VorevEDE.apk?sig=abc'],
    ['http on any other host (never plain http for code)', 'http://mirror.example.net/pkgs/VorevEDE.apk', FALLBACK],
    ['ftp', 'ftp://mirror.example.net/VorevEDE.apk', FALLBACK],
    ['a link without a scheme', '//mirror.example.net/VorevEDE.apk', FALLBACK],
    ['a relative path', 'files/app.apk', FALLBACK],
    ['a scheme without a host', 'https://', FALLBACK],
    ['javascript', 'javascript:alert(1)', FALLBACK],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeDownloadUrl(raw)).toBe(expected);
    // The static member is the same function under the class's name; this keeps the two from
    // drifting apart.
    expect(AppUpdateInfo.normalizeDownloadUrl(raw)).toBe(expected);
  });

  it('trusts https links and the app CDN origin only', () => {
    // Changes only the CDN origin, to one served over plain http.
    configureHosts({ imageCdnOrigin: 'http://127.0.0.1:4100' });
    expect(isTrustedPackageUrl('https://mirror.example.net/a.apk')).toBe(true);
    expect(isTrustedPackageUrl('http://127.0.0.1:4100/releases/a.apk')).toBe(true);
    // Origins include the port, so 4101 does not match the CDN's 4100 even on the same address.
    expect(isTrustedPackageUrl('http://127.0.0.1:4101/releases/a.apk')).toBe(false);
    expect(isTrustedPackageUrl('http://mirror.example.net/a.apk')).toBe(false);
    expect(isTrustedPackageUrl('not a url')).toBe(false);
  });
});

describe('AppUpdateInfo.fromJson', () => {
  it('reads a release', () => {
    // Fractions are cut, not rounded: 120.9 gives 120. Trimming touches only the ends of the
    // notes, so the inner line break stays.
    const info = AppUpdateInfo.fromJson({
      version_name: ' 1.7.0 ',
      version_code: 120.9,
      download_url: '/files/app.apk',
      release_notes: '  修复若干问题\n新增推送  ',
      force_update: true,
      file_size: 2048.5,
      sha256: '  ABCDEF  ',
    });
    expect(info).toMatchObject({
      versionName: '1.7.0',
      versionCode: 120,
      downloadUrl: `${CDN}/files/app.apk`,
      releaseNotes: '修复若干问题\n新增推送',
      forceUpdate: true,
      fileSize: 2048,
      sha256: 'abcdef',
    });
  });

  it('gives defaults for missing fields, and forces only for the JSON value true', () => {
    const info = AppUpdateInfo.fromJson({ version_code: 5, force_update: 'true' });
    expect(info).toMatchObject({ versionName: '', downloadUrl: FALLBACK, releaseNotes: '', forceUpdate: false, fileSize: 0, sha256: '' });
    // With an empty name the title falls back to the code, as text.
    expect(info.displayVersion).toBe('5');
  });

  it.each([
    ['version_code', { version_code: '120' }],
    ['file_size', { version_code: 120, file_size: '1024' }],
  ])('refuses a %s that is not a number', (_key, json) => {
    // In the first row the absent size reads as 0, so the error comes from the version code alone.
    expect(() => AppUpdateInfo.fromJson(json)).toThrow(TypeError);
  });

  it.each<[number, number, boolean]>([
    [119, 120, true],
    [120, 120, false],
    [121, 120, false],
  ])('installed %i against release %i: newer %s', (installed, release, newer) => {
    // The comparison is strict: an equal code is not an update.
    expect(AppUpdateInfo.fromJson({ version_code: release }).isNewerThan(installed)).toBe(newer);
  });
});
