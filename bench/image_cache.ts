/*
 * Times a picture cache on disk in three passes: a cold load from a picture server, a repeat load,
 * and a prune over files written straight into the cache directory. The first two share one cache
 * and one server, and their order matters, since the cold pass stores what the warm pass must
 * find. The prune pass works with its own cache and file system objects.
 */
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { NodeFileSystem } from '../src/core/platform/node/node_file_system';
import { imageCacheDirName, OrvikImageDiskCache } from '../src/core/network/image_cache/orvik_image_disk_cache';
import { OrvikCachedImageProvider } from '../src/core/network/image_cache/orvik_cached_image_provider';
import { pictureBytes, startPictureServer } from '../src/testing/picture_server';

export interface BenchResult {
  name: string;
  /** The figure, in milliseconds unless `unit` says otherwise. */
  ms: number;
  /** The figure's unit when it is not a time ("MB", "nodes"). */
  unit?: string;
  detail?: string;
}

const pictures = 200;
const prunedFiles = 1_000;

/** Cold and warm loads of the same 200 pictures through the cache, and a prune pass over 1,000 files. */
export async function benchImageCache(): Promise<BenchResult[]> {
  const server = await startPictureServer();
  const fs = new NodeFileSystem();
  try {
    for (let i = 0; i < pictures; i++) server.route(`/img/p${i}.png`, { status: 200, body: pictureBytes(i, 24 * 1024) });
    const cache = new OrvikImageDiskCache({ files: () => fs });
    const urls = Array.from({ length: pictures }, (_, i) => `${server.origin}/img/p${i}.png`);
    // Returns only the blob's size, so no image decoding enters the load times.
    const decode = async (data: Blob) => data.size;
    // Both passes build new providers over the same cache, so only the cache carries pictures from
    // one to the next.
    const loadAll = () => Promise.all(urls.map((u) => new OrvikCachedImageProvider(u, () => cache).loadImage(decode)));

    let t = performance.now();
    await loadAll();
    const cold = performance.now() - t;
    const coldRequests = server.requests.length;
    // Pruning must finish first, or it would overlap the warm timing.
    await cache.whenPruneIdle();

    // Warm, as after the app returns from the background: the memory index is gone, the files are not.
    cache.trimMemoryIndex();
    t = performance.now();
    await loadAll();
    const warm = performance.now() - t;
    // The server's request list keeps growing, so the cold pass's share is subtracted.
    const warmRequests = server.requests.length - coldRequests;
    if (warmRequests !== 0) throw new Error(`warm load made ${warmRequests} requests`);

    const pruneFs = new NodeFileSystem();
    const pruneCache = new OrvikImageDiskCache({ files: () => pruneFs });
    const dir = join(await pruneFs.temporaryDirectory(), imageCacheDirName);
    await mkdir(dir, { recursive: true });
    // In seconds, as `utimes` expects. File 0 is dated 100,000 s ago and file 999 is dated 99,001
    // s ago, so every file has a distinct age.
    const start = Date.now() / 1000 - 100_000;
    for (let i = 0; i < prunedFiles; i++) {
      // Pads the hex index to 32 digits: 255 becomes thirty zeros and `ff`.
      const path = join(dir, `${i.toString(16).padStart(32, '0')}.img`);
      await writeFile(path, new Uint8Array(1024));
      await utimes(path, start + i, start + i);
    }
    t = performance.now();
    await pruneCache.pruneNow();
    const prune = performance.now() - t;
    const left = (await pruneCache.getDiskCacheStats()).files;
    await pruneFs.delete(await pruneFs.root(), { recursive: true });

    return [
      { name: `image cache: cold load of ${pictures} pictures`, ms: cold, detail: `${coldRequests} requests` },
      { name: `image cache: warm load of ${pictures} pictures`, ms: warm, detail: `${warmRequests} requests` },
      { name: `image cache: prune pass over ${prunedFiles} files`, ms: prune, detail: `${left} files left` },
    ];
  } finally {
    await server.close();
    await fs.delete(await fs.root(), { recursive: true });
  }
}
