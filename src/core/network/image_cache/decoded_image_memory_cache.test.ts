/*
 * Checks the decoded-picture cache with fake pictures whose release() only adds them to a shared
 * list, so a test can read which ones were let go and in what order. Limits, shared loads and
 * eviction come first, then pictures held by views, then lifecycle events sent by hand. The tests
 * that read the list empty it first, because evictions in other tests write to it too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import { DecodedImageMemoryCache } from './decoded_image_memory_cache';
import { configureImageMemoryCache, watchImageMemoryLifecycle } from './image_memory_lifecycle';
import type { DecodedPicture } from './orvik_cached_image_provider';
import { OrvikImageDiskCache } from './orvik_image_disk_cache';

const released: DecodedPicture[] = [];
const picture = (w: number, h: number): DecodedPicture => {
  const p: DecodedPicture = { width: w, height: h, src: 'blob:picture', animated: false, release: () => released.push(p) };
  return p;
};
/**
 * Charges 4 bytes per pixel, as the app-wide cache does, so a 10 × 10 picture counts 400 bytes.
 */
const pictures = () => new DecodedImageMemoryCache<DecodedPicture>((p) => p.width * p.height * 4, (p) => p.release());

describe('DecodedImageMemoryCache', () => {
  it('starts with the limits of 120 pictures and 75,497,472 bytes', () => {
    const cache = pictures();
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([120, 75_497_472]);
  });

  it('drops the least recently used picture past the count or byte limit', async () => {
    const cache = pictures();
    // Three 100 × 100 pictures of 40,000 bytes each fill both limits exactly. Eviction starts only
    // above a limit, so "a", "b" and "c" all stay.
    configureImageMemoryCache({ maximumSize: 3, maximumSizeBytes: 4 * 100 * 100 * 3 }, cache);
    for (const key of ['a', 'b', 'c']) await cache.putIfAbsent(key, async () => picture(100, 100));
    // The peek moves "a" behind "b" and "c", which makes "b" the oldest when "d" arrives.
    cache.peek('a');
    await cache.putIfAbsent('d', async () => picture(100, 100));
    expect(cache.peek('b')).toBeUndefined();
    expect(cache.peek('a')).toBeDefined();
    // The last peek left the order c, d, a. These 80,000 bytes raise the total to 200,000, so "c"
    // and then "d" go, leaving "a" and "big" at exactly 120,000.
    await cache.putIfAbsent('big', async () => picture(100, 200));
    expect(cache.currentSize).toBe(2);
    expect(cache.currentSizeBytes).toBeLessThanOrEqual(120_000);
  });

  it('shares a load under way and evicts by key, subtracting its bytes', async () => {
    const cache = pictures();
    const load = vi.fn(async () => picture(10, 10));
    // The second call finds the first one's promise still pending and gets that same promise, so
    // its own load function is not run.
    await Promise.all([cache.putIfAbsent('k', load), cache.putIfAbsent('k', load)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(cache.currentSizeBytes).toBe(400);
    expect(cache.evict('k')).toBe(true);
    expect(cache.currentSizeBytes).toBe(0);
    let finish!: (p: DecodedPicture) => void;
    const pending = cache.putIfAbsent('p', () => new Promise((r) => (finish = r)));
    // Evicting a load under way only stops the tracking: the caller still receives its picture,
    // but it is not inserted when it arrives.
    cache.evict('p');
    finish(picture(1, 1));
    await pending;
    expect(cache.currentSize).toBe(0);
  });

  it('keeps a picture a view still shows reachable after clear(), until memory pressure', async () => {
    const cache = pictures();
    const shown = await cache.putIfAbsent('s', async () => picture(5, 5));
    const release = cache.retain('s', shown);
    cache.clear();
    expect(cache.peek('s')).toBe(shown);
    // After clear(), peek() still found the picture through the live map; this empties that map as
    // well.
    cache.clearLiveImages();
    expect(cache.peek('s')).toBeUndefined();
    release();
  });
});

describe('releasing decoded pictures', () => {
  it('releases a picture once it is neither cached nor shown, and only then', async () => {
    released.length = 0;
    const cache = pictures();
    configureImageMemoryCache({ maximumSize: 2, maximumSizeBytes: 1 << 20 }, cache);
    const a = await cache.putIfAbsent('a', async () => picture(4, 4));
    const b = await cache.putIfAbsent('b', async () => picture(4, 4));
    const releaseA = cache.retain('a', a);
    const releaseA2 = cache.retain('a', a);
    // "c" pushes out "a" (the oldest) and then... nothing else: "a" is still shown.
    await cache.putIfAbsent('c', async () => picture(4, 4));
    // "a" has left the cache, so this hit comes from the live map, and its two holds keep it from
    // being released.
    expect(cache.peek('a')).toBe(a);
    expect(released).toEqual([]);
    releaseA();
    expect(released).toEqual([]);
    releaseA2();
    // A release function works once. Without that guard this repeat would run the picture's own
    // release a second time.
    releaseA2();
    expect(released).toEqual([a]);
    // Evicted while not shown: released at once.
    cache.evict('b');
    expect(released).toEqual([a, b]);
    // Shown while the cache is cleared and memory is short: released when the view lets go.
    const c = cache.peek('c')!;
    const releaseC = cache.retain('c', c);
    cache.clear();
    // This forgets the key but not the hold, so "c" is released only by releaseC().
    cache.clearLiveImages();
    expect(released).toEqual([a, b]);
    releaseC();
    expect(released).toEqual([a, b, c]);
  });

  it('releases the picture a new one replaces under the same key', async () => {
    released.length = 0;
    const cache = pictures();
    const first = await cache.putIfAbsent('k', async () => picture(2, 2));
    cache.evict('k');
    const second = await cache.putIfAbsent('k', async () => picture(3, 3));
    // evict() already released the first picture, before the second load began.
    expect(released).toEqual([first]);
    expect(cache.peek('k')).toBe(second);
  });
});

describe('watchImageMemoryLifecycle', () => {
  it('empties the cache when paused or hidden; memory pressure also trims the disk index', async () => {
    const stateListeners: ((s: AppLifecycleState) => void)[] = [];
    const pressure: (() => void)[] = [];
    const lifecycle: AppLifecycle = {
      state: 'resumed',
      onStateChange: (l) => (stateListeners.push(l), () => undefined),
      onMemoryPressure: (l) => (pressure.push(l), () => undefined),
    };
    const cache = pictures();
    const disk = new OrvikImageDiskCache({ files: () => { throw new Error('unused'); } });
    const trim = vi.spyOn(disk, 'trimMemoryIndex');
    watchImageMemoryLifecycle(lifecycle, cache, () => disk);
    const fill = () => cache.putIfAbsent('x', async () => picture(2, 2));
    for (const state of ['inactive', 'resumed'] as const) {
      await fill();
      stateListeners[0](state);
      expect(cache.currentSize).toBe(1);
    }
    for (const state of ['paused', 'hidden'] as const) {
      await fill();
      stateListeners[0](state);
      expect(cache.currentSize).toBe(0);
    }
    const live = await fill();
    // The hold adds a live entry that clear() alone would leave behind, so a liveCount of 0
    // depends on clearLiveImages().
    cache.retain('x', live);
    pressure[0]();
    expect(cache.currentSize).toBe(0);
    expect(cache.liveCount).toBe(0);
    expect(trim).toHaveBeenCalledTimes(1);
  });
});
