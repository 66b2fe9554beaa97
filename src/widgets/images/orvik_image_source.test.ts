/*
 * Pins down how a picture's URL, laid-out size and screen ratio become an image source, how large
 * a placeholder icon is, and which letter stands in for an avatar. The functions work from their
 * arguments plus the configured hosts, so the hosts are set before each test and reset after it.
 * Nothing is fetched or decoded: the checks read the URL, sizes and cache key of the source that
 * comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureHosts, resetHosts } from '../../core/constants/hosts';
import { avatarInitial, buildProvider, placeholderIconSize } from './orvik_image_source';

// Two different origins, so an expected URL shows which normalising rule was applied.
beforeEach(() => configureHosts({ imageCdnOrigin: 'https://img.test', apiOrigin: 'https://api.test' }));
afterEach(() => resetHosts());

describe('buildProvider', () => {
  // The ratio is capped at 2.5 before multiplying: 120 × 90 at 3.0 gives 300 and 225, and the
  // longer side is used for both. With one known side the other stays null, as when 600 × 2 = 1200
  // is held to 1024.
  it.each([
    { case: '120 × 90 thumbnail on a 3.0 screen', full: false, ratio: 3, o: { width: 120, height: 90 }, w: 300, h: 300 },
    { case: '20 × 20 icon on a 1.0 screen', full: false, ratio: 1, o: { width: 20, height: 20 }, w: 64, h: 64 },
    { case: '600 wide banner on a 2.0 screen', full: false, ratio: 2, o: { width: 600 }, w: 1024, h: null },
    { case: 'infinite width, no height', full: false, ratio: 2, o: { width: Infinity }, w: 640, h: 640 },
    { case: 'infinite width, height 184 on 2.0', full: false, ratio: 2, o: { width: Infinity, height: 184 }, w: null, h: 368 },
    { case: 'no size at all on 3.0 (not derived from ratio)', full: false, ratio: 3, o: {}, w: 640, h: 640 },
    { case: 'ratio below 1 is raised to 1', full: false, ratio: 0.5, o: { width: 100 }, w: 100, h: null },
    { case: 'half rounds away from zero', full: false, ratio: 1, o: { height: 100.5 }, w: null, h: 101 },
    { case: 'full resolution', full: true, ratio: 2, o: { width: 100, height: 100 }, w: 1600, h: 1600 },
    { case: 'full resolution with cacheWidth 720', full: true, ratio: 2, o: { cacheWidth: 720 }, w: 720, h: null },
    { case: 'explicit sizes are not clamped', full: false, ratio: 3, o: { width: 50, cacheWidth: 10, cacheHeight: 5000 }, w: 10, h: 5000 },
  ])('$case: $w × $h', ({ full, ratio, o, w, h }) => {
    const source = buildProvider(full, '/covers/a.jpg', ratio, o)!;
    expect([source.width, source.height]).toEqual([w, h]);
    expect(source.url).toBe('https://img.test/covers/a.jpg');
  });

  // A blank URL ends the call before the size is looked at, so the width of 10 has no effect.
  it.each([null, undefined, '', '   '])('gives no source for %j', (url) => {
    expect(buildProvider(false, url, 2, { width: 10 })).toBeNull();
  });

  it('normalises avatars by the avatar rule and pictures by the image-CDN rule', () => {
    expect(buildProvider(false, '/u/1.png', 1, { isAvatar: true })!.url).toBe('https://api.test/u/1.png');
    expect(buildProvider(false, '/u/1.png', 1)!.url).toBe('https://img.test/u/1.png');
  });

  it('gives equal sources (one memory-cache key) for equal URLs and sizes', () => {
    // At ratio 2 both orders of 100 and 50 give 200 × 200, hence one key; without a height the
    // third source is 200 × null and gets its own.
    const a = buildProvider(false, 'a.png', 2, { width: 100, height: 50 })!;
    const b = buildProvider(false, 'a.png', 2, { width: 50, height: 100 })!;
    const c = buildProvider(false, 'a.png', 2, { width: 100 })!;
    expect(a.equals(b)).toBe(true);
    expect(a.cacheKey).toBe(b.cacheKey);
    expect(a.cacheKey).not.toBe(c.cacheKey);
    expect(a.provider.toString()).toBe('OrvikCachedImageProvider("https://img.test/a.png", scale: 1.0)');
  });
});

describe('placeholderIconSize', () => {
  // The shorter side times 0.42: 40 gives 16.8, 20 gives 8.4 and is raised to 16, 200 gives 84 and
  // is lowered to 36. An infinite side is left out, so 50 alone gives 21.
  it.each([
    [100, 40, 16.8],
    [20, 20, 16],
    [200, 200, 36],
    [null, null, 28],
    [Infinity, 50, 21],
  ])('%s × %s gives %s', (w, h, size) => {
    expect(placeholderIconSize(w, h)).toBeCloseTo(size);
  });
});

describe('avatarInitial', () => {
  // The flag is two code points that make one visible character; cutting after the first would
  // leave half of it.
  it.each([
    [' ana', 'A'],
    ['🇨🇳中国', '🇨🇳'],
    ['橙子', '橙'],
    ['  ', ''],
    [null, ''],
  ])('%j gives %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
