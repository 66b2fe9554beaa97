/*
 * Feeds raw JSON-like values to the online-play readers and record factories and compares the
 * parsed results, mostly as tables of input and expected output. The lenient readers come first,
 * then the version, work, host and cache records, the version and work cases leaning on the reader
 * rules shown before them. Relative addresses resolve against an API origin that is shared state,
 * so hooks set it before a test and reset it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureHosts, resetHosts } from '../../core/constants/hosts';
import { hostileKeys } from '../../testing/hostile_keys';
import { VuvCacheStats } from './vuv_cache_stats';
import { VuvCasConfig } from './vuv_cas_config';
import { resolveVuvUrl, vuvInt, vuvOptionalReal, vuvStringList, vuvTagList, vuvText } from './vuv_json_readers';
import { VuvVersion } from './vuv_version';
import { VuvWork } from './vuv_work';

/**
 * No trailing slash: `resolveVuvUrl` joins by plain concatenation, so "/play/v1" is appended
 * directly and "play/v1" gets one slash in between.
 */
const origin = 'https://api.vuv.example';

// `resolveVuvUrl` reads `Hosts.apiOrigin` at the moment of the call, so the origin must be in
// place before a test reads `playUrl` or `workUrl`, or parses a work with a relative cover.
beforeEach(() => configureHosts({ apiOrigin: origin }));
afterEach(() => resetHosts());

describe('value readers', () => {
  it.each([
    [null, 'fb'],
    [undefined, 'fb'],
    ['  a b  ', 'a b'],
    ['   ', 'fb'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [{ a: 1 }, 'fb'],
    [['x'], 'fb'],
  ])('text of %j is %j', (value, expected) => {
    // Blank text counts as missing here: "   " trims to empty and takes the fallback, as null,
    // objects and lists do. Inner spaces survive.
    expect(vuvText(value, 'fb')).toBe(expected);
  });

  it.each([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    [' 42 ', 42],
    ['3.5', 7],
    ['abc', 7],
    ['', 7],
    [null, 7],
    [true, 7],
    [Number.NaN, 7],
    ['-5', -5],
  ])('integer of %j is %j (fallback 7)', (value, expected) => {
    // The fallback 7 differs from 0 and from the parsed results, so a refused value can't pass for
    // a parsed one. The number 3.9 truncates to 3, but the text "3.5" fails the integer pattern
    // and gives 7.
    expect(vuvInt(value, 7)).toBe(expected);
  });

  it.each([
    [7.25, 7.25],
    [8, 8],
    [' 7.25 ', 7.25],
    ['1e1', 10],
    ['NaN', null],
    ['Infinity', null],
    [Number.POSITIVE_INFINITY, null],
    ['x', null],
    ['', null],
    [null, null],
    [false, null],
  ])('optional real of %j is %j', (value, expected) => {
    // "Infinity" as text is stopped by the pattern, since `parseFloat` would accept it; the
    // numeric infinity is stopped by the finite check.
    expect(vuvOptionalReal(value)).toBe(expected);
  });

  it('keeps the first of equal texts, drops nulls and blanks', () => {
    // Equality is tested after trimming but with case kept, so " A " swallows the later "A" while
    // "a" stays. The number 3 enters as "3".
    expect(vuvStringList([' A ', null, 'B', 'A', '', 3, 'a'])).toEqual(['A', 'B', '3', 'a']);
    expect(vuvStringList('A')).toEqual([]);
  });

  it('reads tag objects by their name', () => {
    // Plain texts and object names share one set of seen values, so `{ name: ' A ' }` is a
    // duplicate of "A". An object without a name yields empty text and is dropped.
    expect(vuvTagList(['A', { name: ' A ' }, 'a', '', { id: 3 }, { name: 'B' }])).toEqual(['A', 'a', 'B']);
  });

  it.each([
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['http://cdn.example/x.png', 'http://cdn.example/x.png'],
    ['/play/v1', `${origin}/play/v1`],
    ['play/v1', `${origin}/play/v1`],
    ['  /play/v1  ', `${origin}/play/v1`],
    ['HTTPS://cdn.example/x', `${origin}/HTTPS://cdn.example/x`],
    ['', ''],
    ['   ', ''],
  ])('resolves %j to %j', (value, expected) => {
    expect(resolveVuvUrl(value)).toBe(expected);
  });
});

describe('VuvVersion', () => {
  it('reads its fields with their fallbacks', () => {
    const v = VuvVersion.fromJson({ id: 7, number: '3.5', title: ' 中文版 ', engine: 'renpy', url: ' /p/7 ', sortOrder: '2' });
    expect(v).toMatchObject({ id: '7', number: 1, title: '中文版', engine: 'renpy', url: '/p/7', language: '', notes: '', sortOrder: 2 });
    expect(v.isGuestPlayable).toBe(true);
    // `url` keeps the relative form from the catalog; the origin is added when `playUrl` is read.
    expect(v.playUrl).toBe(`${origin}/p/7`);
    expect(VuvVersion.fromJson({ number: 3.9 }).number).toBe(3);
  });

  it('a version whose address is blanks is not playable', () => {
    const v = VuvVersion.fromJson({ id: 'a', url: '   ' });
    // Trimming happens on reading, which lets `isGuestPlayable` be a bare comparison with the
    // empty string.
    expect(v.url).toBe('');
    expect(v.isGuestPlayable).toBe(false);
    expect(v.playUrl).toBe('');
  });

  it.each([
    ['ons', 'ONS'],
    [' ONS ', 'ONS'],
    ['renpy', "Ren'Py"],
    ["REN'PY", "Ren'Py"],
    ['artemis', 'Artemis'],
    ['Tyrano', 'Tyrano'],
    ['KiriKiri', 'KiriKiri'],
    ['', ''],
  ])('engine %j is shown as %j', (engine, name) => {
    // The lookup key is lower-cased, but a miss returns the stored text, so "KiriKiri" keeps its
    // capitals.
    expect(VuvVersion.fromJson({ engine }).engineDisplayName).toBe(name);
  });

  // A plain object as lookup table would answer a key such as "constructor" with an inherited
  // member; `Map.get` gives undefined, and the engine text is shown instead.
  it.each(hostileKeys)('engine %j is shown as written, never as an inherited member', (engine) => {
    expect(VuvVersion.fromJson({ engine }).engineDisplayName).toBe(engine);
  });
});

describe('VuvWork', () => {
  const version = (id: string, url: string, extra: Record<string, unknown> = {}) => ({ id, url, ...extra });

  it('reads the metadata before the top level, and only when it is there and not null', () => {
    const work = VuvWork.fromJson({
      id: 'v17',
      title: ' 标题 ',
      description: 'top',
      released: '2001',
      developers: ['Top'],
      tags: ['top'],
      metadata: { description: '<p>meta</p>', released: null, developers: 'not a list', tags: null },
    });
    expect(work.description).toBe('<p>meta</p>');
    expect(work.released).toBe('2001');
    // "not a list" is not null, so the metadata value wins over `['Top']` and then reads as an
    // empty list. `released` is null in the metadata and falls back to "2001".
    expect(work.developers).toEqual([]);
    expect(work.tags).toEqual(['top']);
    expect(work.title).toBe('标题');
    expect(VuvWork.fromJson({ tags: ['x'], metadata: { tags: 'x' } }).tags).toEqual([]);
  });

  it.each([
    [{ metadata: { cover: { url: '/c/1.jpg' } }, coverUrl: '/c/2.jpg' }, `${origin}/c/1.jpg`],
    [{ metadata: { cover: 'c/1.jpg' } }, `${origin}/c/1.jpg`],
    [{ metadata: { cover: 5 }, coverUrl: '/c/2.jpg' }, `${origin}/c/2.jpg`],
    [{ coverUrl: null, cover: 'https://img.example/3.jpg' }, 'https://img.example/3.jpg'],
    [{ metadata: { cover: { url: '' } }, coverUrl: '/c/2.jpg' }, null],
    [{}, null],
  ])('cover of %j is %j', (json, expected) => {
    // The order is `metadata.cover`, `coverUrl`, `cover`, moving on only at null or undefined. The
    // number 5 is neither object nor text and counts as absent, whereas an empty `url` ends the
    // search and gives null.
    expect(VuvWork.fromJson(json).coverUrl).toBe(expected);
  });

  it('takes the first usable score of each source', () => {
    const work = VuvWork.fromJson({
      ratings: [{ source: 'vndb', score: 1 }],
      metadata: {
        ratings: [
          { source: ' VNDB ', score: '7.25' },
          { source: 'vndb', score: 9 },
          { source: 'bgm', score: 'NaN' },
          { source: 'bangumi', score: 'x' },
          { source: 'Bangumi', score: 6.5 },
          { source: 'other', score: 3 },
          'not an object',
        ],
      },
    });
    // The first usable score stays, so 9 doesn't replace 7.25. Unparsable scores are skipped
    // before their source is looked at, which leaves the Bangumi slot open for 6.5.
    expect(work.vndbScore).toBe(7.25);
    expect(work.bangumiScore).toBe(6.5);
    // Ratings are read from the metadata alone; a top-level list is ignored.
    expect(VuvWork.fromJson({ ratings: [{ source: 'vndb', score: 1 }] }).vndbScore).toBeNull();
  });

  it('sorts versions by sortOrder, then number, and skips items that are not objects', () => {
    const work = VuvWork.fromJson({
      versions: [
        { id: 'c', sortOrder: 1, number: 1 },
        'x',
        { id: 'b', sortOrder: 0, number: 2 },
        { id: 'a', sortOrder: 0, number: 1 },
        null,
      ],
    });
    // "a" and "b" tie on `sortOrder` 0 and are split by number. Non-objects must be filtered out
    // before parsing, because `VuvVersion.fromJson` would turn them into versions with empty
    // fields.
    expect(work.versions.map((v) => v.id)).toEqual(['a', 'b', 'c']);
    // Freezing the work is shallow and doesn't reach its list, so the list is frozen separately.
    expect(Object.isFrozen(work.versions)).toBe(true);
  });

  it.each([
    ['the playable default', { defaultVersionId: 'b', versions: [version('a', '/a'), version('b', '/b')] }, 'b'],
    ['the first playable when the default has no address', { defaultVersionId: 'a', versions: [version('a', ''), version('b', '/b')] }, 'b'],
    ['the first playable without a default', { versions: [version('a', ''), version('b', '/b'), version('c', '/c')] }, 'b'],
    ['the default when none is playable', { defaultVersionId: 'b', versions: [version('a', ''), version('b', '')] }, 'b'],
    ['the first when none is playable and no default matches', { defaultVersionId: 'z', versions: [version('a', ''), version('b', '')] }, 'a'],
    ['none without versions', { defaultVersionId: 'a' }, null],
  ])('prefers %s', (_, json, expected) => {
    // These versions tie on both sort keys, and the stable sort keeps them as listed, so "first"
    // means first in the input.
    expect(VuvWork.fromJson(json).preferredVersion?.id ?? null).toBe(expected);
  });

  it('lists the playable versions and resolves its own address', () => {
    const work = VuvWork.fromJson({ url: 'works/v1', versions: [version('a', ''), version('b', '/b')] });
    expect(work.guestPlayableVersions.map((v) => v.id)).toEqual(['b']);
    expect(work.hasGuestPlayableVersion).toBe(true);
    expect(work.workUrl).toBe(`${origin}/works/v1`);
    expect(VuvWork.fromJson({}).workUrl).toBe('');
    expect(VuvWork.fromJson({ versions: [version('a', ' ')] }).hasGuestPlayableVersion).toBe(false);
  });

  describe('matchesQuery', () => {
    // Built while tests are being collected, before `beforeEach` sets the origin. That works
    // because it has no cover: an empty address returns before the origin is read.
    const work = VuvWork.fromJson({
      id: 'v17',
      title: '星之梦',
      originalTitle: 'Planetarian',
      aliases: ['ちいさなほしのゆめ'],
      metadata: { developers: ['Key'], tags: [{ name: 'SF' }] },
      versions: [version('a', '/a', { engine: 'ONS' })],
    });
    it.each([
      ['', true],
      ['   ', true],
      ['V17', true],
      [' planet ', true],
      ['ほし', true],
      ['key', true],
      ['sf', true],
      ['  ons  ', false],
      ['kanon', false],
    ])('%j matches: %s', (query, expected) => {
      // "ons" matches nothing because the engine belongs to the version and isn't searched. "
      // planet " is trimmed and found inside the original title.
      expect(work.matchesQuery(query)).toBe(expected);
    });
  });
});

describe('VuvCasConfig', () => {
  it.each([
    [{ casHost: ' CAS.Example.com ' }, 'cas.example.com'],
    [{ casHost: '', casOrigin: 'https://CAS.Example.COM:8443/path/x' }, 'cas.example.com'],
    [{ casOrigin: 'not an address' }, ''],
    [{}, ''],
    [{ casHost: 12 }, '12'],
  ])('%j gives the host %j', (json, host) => {
    // An empty `casHost` falls through to `casOrigin`, whose `hostname` leaves out port 8443 and
    // the path. Text that `URL` rejects gives an empty host instead of an error.
    expect(VuvCasConfig.fromJson(json).casHost).toBe(host);
  });
});

describe('VuvCacheStats', () => {
  it.each([
    [{ usedBytes: '1024', fileCount: 3 }, { usedBytes: 1024, fileCount: 3, availableBytes: 0, maxSelectableGb: 30, limitGb: 10 }, 10],
    [{ usedBytes: -1, limitGb: 'x' }, { usedBytes: 0, limitGb: 10 }, 10],
    [{ limitGb: 45, maxSelectableGb: 20 }, { limitGb: 30, maxSelectableGb: 20 }, 20],
    [{ maxSelectableGb: -3, limitGb: 5 }, { maxSelectableGb: 0, limitGb: 5 }, 0],
    [{ availableBytes: 5.9, limitGb: null }, { availableBytes: 5, limitGb: 10 }, 10],
  ])('reads %j', (map, expected, effective) => {
    const stats = VuvCacheStats.fromMap(map);
    expect(stats).toMatchObject({ ...expected, fromNative: true });
    // Where a row lists both limits, the effective one is the smaller: a requested 45 is stored as
    // 30, and with 20 selectable the result is 20.
    expect(stats.effectiveLimitGb).toBe(effective);
  });

  it('has fallback figures that are not the player\'s', () => {
    // The requested 40 comes back as 30, the same ceiling as in the table above, and `fromNative`
    // is false to tell these figures from reported ones.
    expect(VuvCacheStats.fallback(40)).toMatchObject({ usedBytes: 0, fileCount: 0, maxSelectableGb: 30, limitGb: 30, fromNative: false });
    expect(VuvCacheStats.initial).toMatchObject({ maxSelectableGb: 30, limitGb: 10, fromNative: false });
    expect(VuvCacheStats.initial.isEmpty).toBe(true);
  });
});
