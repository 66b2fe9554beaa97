/*
 * Pins down how picture links are moved between the legacy host, the web site, the image CDN, the
 * API host and a static base. The first suites feed single links to each function through input
 * and output tables; the last one rewrites whole JSON values, where the key decides which rule
 * applies. That suite also checks which containers are copied and that deep nesting works. The
 * host settings are shared by the whole file, set once before the tests and reset after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureHosts, resetHosts } from '../constants/hosts';
import {
  defaultAvatarUrl,
  rewriteImageCdnUrl,
  rewriteMediaUrlsInPayload,
  toCharacterImageUrl,
  toImageCdnUrl,
  toRuntimeMediaUrl,
} from './media_url';

/**
 * Four different origins would be confused if any two matched, so these three differ from each
 * other and from the legacy and web-site hosts; the output then shows which rule was used.
 */
const API = 'https://api.test.example';
const CDN = 'https://img.test.example';
const STATIC = 'http://127.0.0.1:8080';

// The functions read the hosts when called, so setting them here is early enough, even though the
// tables below are built earlier from the constants.
beforeAll(() => {
  configureHosts({
    apiOrigin: API,
    imageCdnOrigin: CDN,
    legacyImageHost: 'old-pic.test.example',
    webSiteHost: 'site.test.example',
  });
});
afterAll(() => resetHosts());

describe('rewriteImageCdnUrl', () => {
  // The legacy host is replaced anywhere in a text, and only scheme and host are matched, so port
  // 8443 survives behind the CDN origin. A web-site link counts only at the start and is rebuilt
  // from its parsed path, query and fragment, which drops the port. Port 99999 does not parse, so
  // that link comes back as written.
  it.each([
    ['', ''],
    ['   ', ''],
    ['  https://img.test.example/a.png  ', `${CDN}/a.png`],
    ['https://old-pic.test.example/x/1.jpg', `${CDN}/x/1.jpg`],
    ['//old-pic.test.example/x/1.jpg', `${CDN}/x/1.jpg`],
    ['看图 http://old-pic.test.example/p.png 和 https://OLD-PIC.test.example:8443/q.png', `看图 ${CDN}/p.png 和 ${CDN}:8443/q.png`],
    // Only the exact legacy host, not a longer name that starts with it.
    ['https://old-pic.test.example.evil/p.png', 'https://old-pic.test.example.evil/p.png'],
    ['https://site.test.example/pic/a.png?w=1#top', `${CDN}/pic/a.png?w=1#top`],
    ['https://www.site.test.example:8443/pic/a.png', `${CDN}/pic/a.png`],
    ['//site.test.example/pic/a.png', `${CDN}/pic/a.png`],
    ['https://site.test.example/api/file/1', `${API}/api/file/1`],
    ['https://site.test.example/oauth/cb?x=1', `${API}/oauth/cb?x=1`],
    ['https://site.test.example/upload/u.png', `${API}/upload/u.png`],
    ['https://site.test.example', CDN],
    ['https://site.test.example.other/a.png', 'https://site.test.example.other/a.png'],
    ['see https://site.test.example/a.png', 'see https://site.test.example/a.png'],
    ['https://other.example/a.png', 'https://other.example/a.png'],
    ['https://site.test.example:99999/a.png', 'https://site.test.example:99999/a.png'],
  ])('%j → %j', (input, expected) => {
    expect(rewriteImageCdnUrl(input)).toBe(expected);
  });
});

describe('toImageCdnUrl', () => {
  it.each<[string | null | undefined, string | undefined, string]>([
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['  ', undefined, ''],
    [`${CDN}/a.png`, undefined, `${CDN}/a.png`],
    [`${CDN}`, undefined, CDN],
    ['a/b.jpg', undefined, `${CDN}/a/b.jpg`],
    ['/a/b.jpg', undefined, `${CDN}/a/b.jpg`],
    ['data:image/png;base64,AAAA', undefined, 'data:image/png;base64,AAAA'],
    ['blob:https://x/1', undefined, 'blob:https://x/1'],
    ['//old-pic.test.example/p.png?x=1', undefined, `${CDN}/p.png?x=1`],
    ['https://api.test.example/covers/1.jpg', undefined, `${CDN}/covers/1.jpg`],
    ['https://www.site.test.example/covers/1.jpg#f', undefined, `${CDN}/covers/1.jpg#f`],
    ['https://foreign.example/c.jpg', undefined, 'https://foreign.example/c.jpg'],
    ['//foreign.example/c.jpg', undefined, 'https://foreign.example/c.jpg'],
    [`${STATIC}/covers/2.jpg?v=3`, STATIC, `${CDN}/covers/2.jpg?v=3`],
    ['http://127.0.0.1:9999/covers/2.jpg', STATIC, 'http://127.0.0.1:9999/covers/2.jpg'],
    ['https://[bad/c.jpg', undefined, ''],
  ])('%j (static %j) → %j', (input, staticBase, expected) => {
    // The option is left out rather than guessed, so the default base, the API origin, takes part
    // in the match.
    expect(toImageCdnUrl(input, staticBase === undefined ? {} : { staticBase })).toBe(expected);
  });
});

describe('toRuntimeMediaUrl', () => {
  // Rooted paths join the static base unless they start with an API prefix, which stay relative.
  // Unrooted ones join it only with a picture extension, in any letter case and with an optional
  // query, or under "forum/"; so "a.zip" and plain text pass through.
  it.each<[string | null, string]>([
    [null, ''],
    [' ', ''],
    [`${CDN}/a.png`, `${CDN}/a.png`],
    ['https://site.test.example/p/a.png', `${CDN}/p/a.png`],
    ['//old-pic.test.example/a.png', `${CDN}/a.png`],
    ['https://foreign.example/a.png', 'https://foreign.example/a.png'],
    ['/u/1.png', `${STATIC}/u/1.png`],
    ['/api/avatar/1', '/api/avatar/1'],
    ['/upload/u.png', '/upload/u.png'],
    ['/oauth/x', '/oauth/x'],
    ['data:image/gif;base64,R0', 'data:image/gif;base64,R0'],
    ['a.PNG?v=2', `${STATIC}/a.PNG?v=2`],
    ['forum/t/1', `${STATIC}/forum/t/1`],
    ['a.zip', 'a.zip'],
    ['just text', 'just text'],
  ])('%j → %j', (input, expected) => {
    // The two trailing slashes must be trimmed before joining, or "/u/1.png" would end up behind
    // three.
    expect(toRuntimeMediaUrl(input, { staticBase: `${STATIC}//` })).toBe(expected);
  });

  it('defaults the static base to the API origin', () => {
    expect(toRuntimeMediaUrl('/u/1.png')).toBe(`${API}/u/1.png`);
  });
});

describe('toCharacterImageUrl and defaultAvatarUrl', () => {
  // Relative paths go to the CDN here, not to the static base as in `toRuntimeMediaUrl`.
  it.each<[string | null, string]>([
    [null, ''],
    ['', ''],
    [`${CDN}/c/1.jpg`, `${CDN}/c/1.jpg`],
    ['https://site.test.example/c/1.jpg', `${CDN}/c/1.jpg`],
    ['https://foreign.example/c/1.jpg', 'https://foreign.example/c/1.jpg'],
    ['c/1.jpg', `${CDN}/c/1.jpg`],
    // Absolute links only get the legacy/web-site moves, so an API-host link stays.
    ['https://api.test.example/c/1.jpg', 'https://api.test.example/c/1.jpg'],
  ])('%j → %j', (input, expected) => {
    expect(toCharacterImageUrl(input)).toBe(expected);
  });

  it('serves the placeholder avatar from the API origin', () => {
    expect(defaultAvatarUrl()).toBe(`${API}/defaultavatar.png`);
  });
});

describe('rewriteMediaUrlsInPayload', () => {
  const rewrite = (value: unknown) => rewriteMediaUrlsInPayload(value, STATIC);

  // Columns are key, value and result. A key holding "download_url" in any case wins over
  // everything and blocks even the legacy move. Cover and backdrop keys send relative paths to the
  // CDN; other picture keys send them to the static base. A key that merely ends in "_url" needs a
  // picture file name as well, so "a.zip" stays.
  it.each<[string, string, string]>([
    ['download_url', 'https://site.test.example/a.png', 'https://site.test.example/a.png'],
    ['Backup_Download_URL', 'https://old-pic.test.example/a.png', 'https://old-pic.test.example/a.png'],
    ['coverUrl', 'a/b.jpg', `${CDN}/a/b.jpg`],
    ['backdrop', `${STATIC}/b.jpg`, `${CDN}/b.jpg`],
    ['cover', 'https://foreign.example/c.jpg', 'https://foreign.example/c.jpg'],
    ['avatar', '/u/1.png', `${STATIC}/u/1.png`],
    ['avatar', '/upload/1.png', '/upload/1.png'],
    ['content', 'a.png', 'a.png'],
    ['file_url', 'a.png', `${STATIC}/a.png`],
    ['file_url', 'a.zip', 'a.zip'],
    ['content', '见 https://old-pic.test.example/x.png 图', `见 ${CDN}/x.png 图`],
    ['title', 'https://site.test.example/api/x', `${API}/api/x`],
    ['thumb', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
  ])('under %j: %j → %j', (key, input, expected) => {
    expect(rewrite({ [key]: input })).toEqual({ [key]: expected });
  });

  // A list passes on the key it stands under. At the top level there is none, so bare names stay,
  // while the same names under "images" are joined to the static base.
  it('leaves texts in lists without a key alone unless they hold a moved link', () => {
    expect(rewrite(['a.png', '/u/1.png', 'https://site.test.example/p.png'])).toEqual([
      'a.png',
      '/u/1.png',
      `${CDN}/p.png`,
    ]);
    expect(rewrite({ images: ['a.png', '/x/y.jpg'] })).toEqual({ images: [`${STATIC}/a.png`, `${STATIC}/x/y.jpg`] });
  });

  // The rewrite functions trim their input, so the result is compared with the trimmed text: if
  // equal, the original string is returned, otherwise its own white space is put back around the
  // new link. "iconCaption" matches the picture keys, yet its value is no link and must survive
  // untouched.
  it('keeps white space of texts and around rewritten links', () => {
    const body = {
      content: '\n  第一段\n\n正文  \n',
      markdown: '  **粗体** ',
      link: '  https://site.test.example/p.png\n',
      cover: ' a/b.jpg ',
      iconCaption: '  标题  ',
      avatar: ' /u/1.png',
    };
    const out = rewrite(body) as Record<string, string>;
    expect(out.content).toBe(body.content);
    expect(out.markdown).toBe(body.markdown);
    expect(out.iconCaption).toBe(body.iconCaption);
    expect(out.link).toBe(`  ${CDN}/p.png\n`);
    expect(out.cover).toBe(` ${CDN}/a/b.jpg `);
    expect(out.avatar).toBe(` ${STATIC}/u/1.png`);
  });

  // `toBe` checks identity, not equality: a caller can tell from the reference alone that nothing
  // changed.
  it('returns the very same containers when nothing changes', () => {
    const inner = { title: '标题', count: 3, ok: true, none: null, tags: ['a', 'b'] };
    const body = { success: true, data: { list: [inner, { content: '  文本 ' }] } };
    expect(rewrite(body)).toBe(body);
  });

  // The change in `changed` forces copies of that object, the list, `data` and the body, one per
  // level. Siblings such as `meta` and `untouched` stay shared with the input, so neither side
  // should be mutated afterwards.
  it('copies only the containers on the way to a change', () => {
    const untouched = { title: '不变', tags: ['x'] };
    const changed = { id: 2, cover: 'c.jpg' };
    const list = [untouched, changed];
    const body = { data: { list, meta: { page: 1 } } };
    const out = rewrite(body) as typeof body;
    expect(out).not.toBe(body);
    expect(out.data).not.toBe(body.data);
    expect(out.data.list).not.toBe(list);
    expect(out.data.meta).toBe(body.data.meta);
    expect(out.data.list[0]).toBe(untouched);
    expect(out.data.list[1]).toEqual({ id: 2, cover: `${CDN}/c.jpg` });
    // The input itself keeps its old value; only the copy holds the new link.
    expect(changed.cover).toBe('c.jpg');
  });

  it('keeps a "__proto__" member an ordinary member when copying', () => {
    // `JSON.parse` creates "__proto__" as an own member, unlike an object literal. The cover
    // change forces a copy, and a plain assignment of that key there would set the prototype
    // instead of a member.
    const body = JSON.parse('{"__proto__": {"polluted": 1}, "cover": "c.jpg"}') as Record<string, unknown>;
    const out = rewrite(body) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(out, '__proto__')).toBe(true);
    expect(out.cover).toBe(`${CDN}/c.jpg`);
  });

  it('leaves numbers, truth values and null alone', () => {
    for (const value of [0, 1.5, true, false, null]) expect(rewrite(value)).toBe(value);
  });

  it('rewrites answers nested far deeper than the call stack allows', () => {
    const depth = 100_000;
    let body: unknown = { cover: 'c.jpg' };
    // Even steps wrap in a list and odd ones in an object, so both kinds of container are nested.
    // The loop below unwraps in reverse order, starting with the object added at step 99,999.
    for (let i = 0; i < depth; i++) body = i % 2 === 0 ? [body] : { data: body };
    let out = rewrite(body);
    for (let i = depth - 1; i >= 0; i--) out = i % 2 === 0 ? (out as unknown[])[0] : (out as { data: unknown }).data;
    // Only the innermost object is compared by value, which keeps the deep comparison itself from
    // walking 100,000 levels.
    expect(out).toEqual({ cover: `${CDN}/c.jpg` });

    // The unchanged case must also climb back through each level, and still return the outermost
    // list itself.
    let untouched: unknown = ['x'];
    for (let i = 0; i < depth; i++) untouched = [untouched];
    expect(rewrite(untouched)).toBe(untouched);
  });
});
