/*
 * Runs the disk image cache, and the image provider on top of it, against a picture server and
 * real files in a temporary directory. Each test starts with a new server, file system and cache;
 * the suites then judge results by three observations: the requests the server recorded, the names
 * left in the cache directory, and the returned bytes. Time comes from the shared `now` variable,
 * so a test ages the cache by assigning to it. Prune passes run in the background after a
 * download, so a test must await `whenPruneIdle` before it counts files.
 */
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileStat, PlatformFileSystem } from '../../platform/file_system';
import { NodeFileSystem } from '../../platform/node/node_file_system';
import { freeLoopbackPort } from '../../../testing/doh/local_tls_servers';
import { OrvikCachedImageProvider } from './orvik_cached_image_provider';
import {
  cacheKeyForUrl,
  imageCacheDirName,
  legacyImageCacheDirName,
  OrvikImageDiskCache,
} from './orvik_image_disk_cache';
import { pictureBytes, startPictureServer, type PictureServer } from '../../../testing/picture_server';

const MiB = 1024 * 1024;
/**
 * Start value of the fake clock. It drives prune timing and ".part" ages, but downloaded files
 * still get their modification time from the operating system, which is later than this date, so
 * they sort as newer than seeded files.
 */
const baseTime = Date.UTC(2025, 0, 1);

/** Reports chosen sizes for some files, so byte limits can be tested with tiny files. */
class SizedFileSystem extends NodeFileSystem {
  /**
   * Keyed by the bare file name, not the path; a file without an entry keeps its real size.
   */
  readonly sizes = new Map<string, number>();
  override async stat(path: string): Promise<FileStat | null> {
    const info = await super.stat(path);
    const size = this.sizes.get(path.slice(path.lastIndexOf('/') + 1));
    // Only `size` is replaced, so the modification time that prune sorts by stays real. A missing
    // file stays null even when a size is registered for its name.
    return info && size !== undefined ? { ...info, size } : info;
  }
}

describe('cacheKeyForUrl', () => {
  // A fixed pair pins the key function. Keys are file names, so a change in the result would leave
  // pictures already on disk unfindable.
  it.each([
    ['abc', '671fa2190541574b03d9e39a5825f5ef'],
  ])('%s gives %s', (url, key) => {
    expect(cacheKeyForUrl(url)).toBe(key);
  });

  it('gives 32 lower-case hex digits, different for case and query changes', () => {
    // Neighbouring entries differ only in letter case, in having a query, or in the query's value;
    // the last one is a relative, non-ASCII string, which must also give a plain hex name.
    const urls = [
      'https://img.orvik.example/a/b.png',
      'https://img.orvik.example/A/b.png',
      'https://img.orvik.example/a/b.png?x=1',
      'https://img.orvik.example/a/b.png?x=2',
      '封面/图片.png',
    ];
    const keys = urls.map(cacheKeyForUrl);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    // A set drops duplicates, so equal sizes prove that no two of the keys collide.
    expect(new Set(keys).size).toBe(urls.length);
  });
});

describe('OrvikImageDiskCache', () => {
  let server: PictureServer;
  let fs: SizedFileSystem;
  let now: number;
  let cache: OrvikImageDiskCache;
  let dir: string;

  beforeEach(async () => {
    server = await startPictureServer();
    fs = new SizedFileSystem();
    now = baseTime;
    // Both options are closures over the test variables, so a later `now += ...` moves the clock
    // of this already built cache.
    cache = new OrvikImageDiskCache({ files: () => fs, now: () => now });
    dir = join(await fs.temporaryDirectory(), imageCacheDirName);
  });

  afterEach(async () => {
    await server.close();
    await fs.delete(await fs.root(), { recursive: true });
  });

  const url = (path: string) => server.origin + path;
  // The directory exists only once the cache or `seed` has made it, so a failed listing counts as
  // empty. Sorting makes the first entry predictable for the prune tests.
  const dirEntries = async () => (await readdir(dir).catch(() => [] as string[])).sort();

  /** count files named by fake keys, oldest first, one second apart. */
  async function seed(count: number, options: { size?: number; startAt?: number } = {}): Promise<string[]> {
    await mkdir(dir, { recursive: true });
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      // Zero padding to 32 characters gives names as long as real keys and makes name order equal
      // age order, which the prune tests rely on when they look at `left[0]`.
      const name = `${String(i).padStart(32, '0')}.img`;
      const path = join(dir, name);
      await writeFile(path, new Uint8Array(1024));
      // `utimes` takes seconds while the clock is in milliseconds, hence the division. By default
      // the oldest file is 10,000 s before `baseTime`, and file 599 is still 9,401 s before it.
      const t = ((options.startAt ?? baseTime - 10_000_000) + i * 1000) / 1000;
      await utimes(path, t, t);
      // The file on disk stays at 1024 bytes; only `stat` reports the larger size, which is what
      // the prune pass sums.
      if (options.size !== undefined) fs.sizes.set(name, options.size);
      names.push(name);
    }
    return names;
  }

  it('downloads once, stores the body under the key and sends the user agent', async () => {
    const file = await cache.getOrFetchFile(url('/img/a.png'));
    expect(file).toBe(join(dir, `${cacheKeyForUrl(url('/img/a.png'))}.img`));
    // The default body depends on the length of the request path, which is 10 for this one.
    expect(await fs.readFile(file!)).toEqual(pictureBytes('/img/a.png'.length));
    expect(await cache.getOrFetchFile(url('/img/a.png'))).toBe(file);
    // The call before this is answered from the memory index. With the index emptied, the next one
    // has to find the file by its name on disk, still without a second request.
    cache.trimMemoryIndex();
    expect(await cache.getOrFetchFile(url('/img/a.png'))).toBe(file);
    expect(server.requests).toEqual(['/img/a.png']);
    expect(server.userAgents).toEqual(['orvik-client']);
  });

  it('makes one request for three concurrent loads of different decode sizes', async () => {
    // The delay keeps the first download running while the other two loads reach the in-flight
    // check. The cache looks up and registers a download with no await in between, so just one
    // load can become the downloader.
    server.route('/img/slow.png', { status: 200, body: pictureBytes(9), delayMs: 50 });
    const provider = new OrvikCachedImageProvider(url('/img/slow.png'), () => cache);
    const decodes: string[] = [];
    const decode = async (data: Blob, target: { width: number | null }) => {
      decodes.push(`${data.size}@${target.width}`);
      return target.width;
    };
    const results = await Promise.all([
      provider.loadImage(decode, { width: 100, height: 100 }),
      provider.loadImage(decode, { width: 300, height: 300 }),
      provider.loadImage(decode, { width: 640, height: null }),
    ]);
    expect(results).toEqual([100, 300, 640]);
    expect(server.requests).toEqual(['/img/slow.png']);
    // Each decode receives the whole 256-byte file with its own target width. The decodes may
    // finish in any order, so they are sorted first.
    expect(decodes.sort()).toEqual(['256@100', '256@300', '256@640']);
    expect((await dirEntries()).filter((n) => n.endsWith('.img'))).toHaveLength(1);
  });

  // Only status 200 is accepted: a 206 body would be stored as if it were the full picture, and a
  // 304 brings none. The status is checked before the temporary file is opened, so there is
  // nothing to clean up.
  it.each([304, 206, 404, 500])('fails with "Image HTTP %i" and leaves no file', async (status) => {
    server.route('/img/x.png', { status, body: pictureBytes(1) });
    await expect(cache.getOrFetchFile(url('/img/x.png'))).rejects.toThrow(`Image HTTP ${status}`);
    await expect(cache.fetchBytesDirect(url('/img/x.png'))).rejects.toThrow(`Image HTTP ${status}`);
    expect(await dirEntries()).toEqual([]);
  });

  it('rejects an empty 200 body, keeps nothing, and tries again next time', async () => {
    server.route('/img/e.png', { status: 200, body: new Uint8Array(0) });
    const target = url('/img/e.png');
    // Emptiness is known only after the temporary file has been written and closed, so the error
    // path has to delete it. The failed download also leaves the in-flight map, which lets the
    // next call send a new request.
    await expect(cache.getOrFetchFile(target)).rejects.toThrow(`Image response body is empty: ${target}`);
    expect(await dirEntries()).toEqual([]);
    server.route('/img/e.png', { status: 200, body: pictureBytes(2) });
    expect(await cache.getOrFetchFile(target)).not.toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('passes a transport error to every waiter and leaves no partial file', async () => {
    // With no server on this port the request itself fails, before a temporary file is named or
    // opened.
    const dead = `http://127.0.0.1:${await freeLoopbackPort()}/img/none.png`;
    const loads = [cache.getOrFetchFile(dead), cache.getOrFetchFile(dead)];
    for (const load of loads) await expect(load).rejects.toThrow();
    expect(await dirEntries()).toEqual([]);
  });

  it('downloads again over a zero-byte file left under the final name', async () => {
    const target = url('/img/z.png');
    await mkdir(dir, { recursive: true });
    // A zero-byte file is not taken as a hit: the cache deletes it and downloads, so the size
    // below is that of a default picture, 256.
    await writeFile(join(dir, `${cacheKeyForUrl(target)}.img`), new Uint8Array(0));
    const file = await cache.getOrFetchFile(target);
    expect((await fs.stat(file!))!.size).toBe(256);
    expect(server.requests).toEqual(['/img/z.png']);
  });

  it('keeps at most 300 keys in the memory index; a dropped key is found again on disk', async () => {
    // The 301st insert pushes the index over its limit and drops the oldest key, m0. Its file
    // stays, as 301 files are well below the prune limit, so loading m0 again adds no request.
    for (let i = 0; i < 301; i++) await cache.getOrFetchFile(url(`/img/m${i}.png`));
    expect(cache.memoryIndexSize).toBe(300);
    expect(await cache.getOrFetchFile(url('/img/m0.png'))).not.toBeNull();
    expect(server.requests).toHaveLength(301);
  });

  it('refetches once after a corrupt cached file, and reports a second decode failure', async () => {
    const provider = new OrvikCachedImageProvider(url('/img/c.png'), () => cache);
    let calls = 0;
    await expect(
      provider.loadImage(async () => {
        calls += 1;
        if (calls === 1) throw new Error('bad picture');
        return 'ok';
      }),
    ).resolves.toBe('ok');
    // One request fills the cache and one replaces the file that failed to decode. The next load
    // starts from the cached file, fails, refetches once and then gives up, which makes three in
    // total.
    expect(server.requests).toEqual(['/img/c.png', '/img/c.png']);
    await expect(
      provider.loadImage(async () => {
        throw new Error('still bad');
      }),
    ).rejects.toThrow('still bad');
    expect(server.requests).toHaveLength(3);
  });

  it('falls back to direct loading for the session when the directory cannot be used', async () => {
    let tries = 0;
    // `Object.create` inherits everything from `fs` and replaces one method, so only finding the
    // temporary directory fails.
    const broken: PlatformFileSystem = Object.create(fs, {
      temporaryDirectory: { value: async () => { tries += 1; throw new Error('no temp dir'); } },
    });
    const offline = new OrvikImageDiskCache({ files: () => broken });
    const provider = new OrvikCachedImageProvider(url('/img/d.png'), () => offline);
    expect(await provider.loadImage(async (data) => data.size)).toBe(256);
    expect(await provider.loadImage(async (data) => data.size)).toBe(256);
    expect(await offline.getOrFetchFile(url('/img/d.png'))).toBeNull();
    // The cache keeps the outcome of its first directory look-up, failures included, so two loads,
    // one direct call and the stats call share a single try. Without a file to reuse, each load
    // costs a request.
    expect(tries).toBe(1);
    expect(server.requests).toEqual(['/img/d.png', '/img/d.png']);
    expect(await offline.getDiskCacheStats()).toEqual({ bytes: 0, files: 0 });
  });

  it('streams the body to the temporary file in pieces, never holding it whole', async () => {
    const body = pictureBytes(3, 1 << 20);
    // 1,048,576 bytes in pieces of 65,536 make 16 sends, spaced so that they tend to arrive apart.
    // The network may still join some, so the checks below ask only for more than 4 writes, each
    // under half the body.
    server.route('/img/big.png', { status: 200, body, chunkBytes: 64 * 1024, chunkDelayMs: 1 });
    const writes: number[] = [];
    const spying: PlatformFileSystem = Object.create(fs, {
      openWrite: {
        value: async (path: string) => {
          const writer = await fs.openWrite(path);
          // Spreading copies only the writer's own properties, so its `close` and `abort` must be
          // own properties for this wrapper to work. The comma expression notes the length, then
          // returns the real write's promise so the cache still waits for it.
          return { ...writer, write: (data: Uint8Array) => (writes.push(data.byteLength), writer.write(data)) };
        },
      },
    });
    const streaming = new OrvikImageDiskCache({ files: () => spying, now: () => now });
    const file = await streaming.getOrFetchFile(url('/img/big.png'));
    expect(Buffer.from(await fs.readFile(file!)).equals(body)).toBe(true);
    expect(writes.length).toBeGreaterThan(4);
    expect(Math.max(...writes)).toBeLessThan(body.length / 2);
    expect(writes.reduce((a, b) => a + b, 0)).toBe(body.length);
  });

  describe('when the cache cannot write', () => {
    /** A file system whose writers fail: at open, or at the given write. */
    function failingWrites(code: string, failAtWrite: number | null) {
      let opened = 0;
      const files: PlatformFileSystem = Object.create(fs, {
        openWrite: {
          value: async (path: string) => {
            // Counted before the failure is thrown, so refused opens are included.
            opened += 1;
            // The cache decides by `code` whether a failure is permanent for the session; the
            // message plays no part.
            const failure = Object.assign(new Error(`${code}: cannot write`), { code });
            if (failAtWrite === null) throw failure;
            const writer = await fs.openWrite(path);
            let writes = 0;
            return {
              ...writer,
              write: async (data: Uint8Array) => {
                // Counts from 1, so a value of 2 lets the first chunk reach the disk and fails on
                // the second, leaving a partial file for the cache to remove.
                if (++writes === failAtWrite) throw failure;
                await writer.write(data);
              },
            };
          },
        },
      });
      // Returned as a function because a plain number would be fixed at 0 here.
      return { files, opened: () => opened };
    }

    it.each([
      ['the file cannot be opened', null],
      ['a write fails half-way', 2],
    ])('loads the picture into memory when %s, and leaves no file', async (_, failAt) => {
      const body = pictureBytes(5, 4096);
      // Sending 4096 bytes in four spaced pieces lets the second write happen while the download
      // is still under way. The provider must then deliver the complete body, not the rest of the
      // broken one.
      server.route('/img/w.png', { status: 200, body, chunkBytes: 1024, chunkDelayMs: 5 });
      const broken = failingWrites('ENOSPC', failAt);
      const diskFull = new OrvikImageDiskCache({ files: () => broken.files, now: () => now });
      const provider = new OrvikCachedImageProvider(url('/img/w.png'), () => diskFull);
      const loaded = await provider.loadImage(async (data) => new Uint8Array(await data.arrayBuffer()));
      expect(loaded).toEqual(body);
      expect(await dirEntries()).toEqual([]);
      // A full disk may have room later: the next picture tries the disk again.
      await provider.loadImage(async (data) => data.size);
      // ENOSPC is not among the permanent failures, so the second load tries to open a file again
      // instead of going straight to memory.
      expect(broken.opened()).toBe(2);
    });

    it('stops trying to write for the session where writing is not supported at all', async () => {
      const broken = failingWrites('ENOTSUP', null);
      const readOnly = new OrvikImageDiskCache({ files: () => broken.files, now: () => now });
      for (const path of ['/img/r1.png', '/img/r2.png', '/img/r1.png']) {
        const provider = new OrvikCachedImageProvider(url(path), () => readOnly);
        expect(await provider.loadImage(async (data) => data.size)).toBe(256);
      }
      // ENOTSUP sets a flag that makes `getOrFetchFile` return null before it sends a request, so
      // later pictures cost one download and no further open.
      expect(broken.opened()).toBe(1);
      // Two requests for the first picture (the failed write, then memory), one each after.
      expect(server.requests).toEqual(['/img/r1.png', '/img/r1.png', '/img/r2.png', '/img/r1.png']);
    });

    it('passes download errors on as they are', async () => {
      const broken = failingWrites('ENOSPC', null);
      const diskFull = new OrvikImageDiskCache({ files: () => broken.files, now: () => now });
      server.route('/img/gone.png', { status: 404 });
      const provider = new OrvikCachedImageProvider(url('/img/gone.png'), () => diskFull);
      await expect(provider.loadImage(async (data) => data.size)).rejects.toThrow('Image HTTP 404');
      // The 404 is seen before any file is opened, so it surfaces as an HTTP error and not as a
      // write error, which would have led to loading into memory.
      expect(broken.opened()).toBe(0);
    });
  });

  it('evicts a URL and counts, then clears, the directory and the legacy directory', async () => {
    const a = (await cache.getOrFetchFile(url('/img/a.png')))!;
    await cache.getOrFetchFile(url('/img/b.png'));
    await writeFile(join(dir, 'x.img.123.part'), new Uint8Array(10));
    // Two pictures of 256 bytes and the 10-byte ".part" file: 256 + 256 + 10 = 522. Stats count
    // unfinished files too, unlike the prune pass.
    expect(await cache.getDiskCacheStats()).toEqual({ bytes: 522, files: 3 });
    await cache.evictUrl(url('/img/a.png'));
    expect(await fs.exists(a)).toBe(false);
    // This URL was never loaded, so eviction goes past the index to the file name on disk; a
    // missing file must not make it fail.
    await cache.evictUrl(url('/img/never.png'));
    const legacy = join(await fs.temporaryDirectory(), legacyImageCacheDirName, 'sub');
    await mkdir(legacy, { recursive: true });
    await writeFile(join(legacy, 'old.bin'), new Uint8Array(100));
    // After evicting the first picture, 256 + 10 remain, and the legacy file adds 100: 366 bytes
    // in 3 files. That file sits in a subdirectory, so the count has to descend into it.
    expect(await cache.clearDiskCache()).toEqual({ bytes: 366, files: 3 });
    expect(await dirEntries()).toEqual([]);
    expect(await fs.exists(join(await fs.temporaryDirectory(), legacyImageCacheDirName))).toBe(false);
    // Clearing must empty the memory index as well as the directory, so this picture is downloaded
    // a second time.
    await cache.getOrFetchFile(url('/img/b.png'));
    expect(server.requests).toEqual(['/img/a.png', '/img/b.png', '/img/b.png']);
  });

  describe('prune pass', () => {
    it('runs after the first download: 600 old files + 1 new leaves 480, oldest gone', async () => {
      const names = await seed(600);
      await cache.getOrFetchFile(url('/img/new.png'));
      // `getOrFetchFile` returns without waiting for the pass it started. A new cache's last prune
      // time is 0, so its very first download is already due for one.
      await cache.whenPruneIdle();
      const left = await dirEntries();
      expect(left).toHaveLength(480);
      expect(left).toContain(`${cacheKeyForUrl(url('/img/new.png'))}.img`);
      // 601 files down to 480 means 121 deletions, indexes 0 to 120, so 121 is the oldest
      // survivor.
      expect(left).not.toContain(names[120]);
      expect(left).toContain(names[121]);
    });

    // Passing either start limit starts deletion, which goes on until both targets hold. At
    // 280,000 bytes each, 449 files fit in 125,829,120 bytes, so 151 go, not just 120; at 400,000
    // each, 314 fit and 166 go. 600 files of 262,144 bytes equal the start limit exactly, and
    // equal is not over.
    it.each([
      { case: '601 files of 1 KB', files: 601, size: 1024, deleted: 121 },
      { case: '600 files, 168,000,000 bytes', files: 600, size: 280_000, deleted: 151 },
      { case: 'exactly 600 files and 150 MiB', files: 600, size: 262_144, deleted: 0 },
      { case: '480 files over 150 MiB', files: 480, size: 400_000, deleted: 166 },
    ])('$case: deletes the $deleted oldest', async ({ files, size, deleted }) => {
      const names = await seed(files, { size });
      await cache.pruneNow();
      const left = await dirEntries();
      expect(left).toHaveLength(files - deleted);
      expect(left[0]).toBe(names[deleted]);
      // After a deletion the lower target applies; an untouched directory only has to be within
      // the start limit.
      expect(left.length * size).toBeLessThanOrEqual(deleted ? 120 * MiB : 150 * MiB);
    });

    it('deletes ".part" files older than 300 s only, and never counts them', async () => {
      // Exactly 600 pictures sit on the start limit, so counting even one ".part" file would start
      // deletion and leave fewer than 600.
      await seed(600);
      const part = (name: string, ageS: number) =>
        writeFile(join(dir, name), new Uint8Array(1)).then(() => {
          // Age is measured against the fake clock, so these times derive from `now`. The values
          // 299 and 301 lie on either side of the 300 s limit.
          const t = (now - ageS * 1000) / 1000;
          return utimes(join(dir, name), t, t);
        });
      await part('a.img.1.part', 299);
      await part('b.img.2.part', 301);
      await cache.pruneNow();
      const left = await dirEntries();
      expect(left).toContain('a.img.1.part');
      expect(left).not.toContain('b.img.2.part');
      expect(left.filter((n) => n.endsWith('.img'))).toHaveLength(600);
    });

    it('starts again only after 60 writes or 180 s', async () => {
      await cache.getOrFetchFile(url('/img/first.png'));
      await cache.whenPruneIdle();
      // Seeded after the first pass has ended; otherwise that pass would already have trimmed the
      // directory.
      await seed(600);
      now += 179_000;
      await cache.getOrFetchFile(url('/img/second.png'));
      await cache.whenPruneIdle();
      // At 179,000 ms and one write since the last pass, neither condition is met, so all files
      // stay: 1 + 600 + 1. A skipped check does not reset the timer.
      expect(await dirEntries()).toHaveLength(602);
      // This brings the total to exactly 180,000 ms, which is enough since only a shorter time is
      // skipped. The pass then finds 603 files and cuts them to 480.
      now += 1_000;
      await cache.getOrFetchFile(url('/img/third.png'));
      await cache.whenPruneIdle();
      expect(await dirEntries()).toHaveLength(480);
    });
  });
});
