import type { FileWriter, PlatformFileSystem } from '../../platform/file_system';
import { Platform } from '../../platform/platform';
import { cacheKeyForUrl } from './cache_key';
import {
  createImageHttpClient,
  ImageHttpException,
  imageRequestHeaders,
  type ImageHttpClient,
} from './image_http_client';

export { cacheKeyForUrl } from './cache_key';
export { ImageHttpException } from './image_http_client';

/**
 * A picture was downloaded, or was being downloaded, but the cache could not
 * write it: the picture itself may be fine and can be loaded into memory.
 */
export class ImageCacheWriteError extends Error {
  constructor(
    readonly url: string,
    override readonly cause: unknown,
  ) {
    super(`Image cache could not write ${url}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ImageCacheWriteError';
  }
}

/** Write failures after which no write is tried again in this process (the platform cannot write at all). */
const permanentWriteFailures = new Set(['ENOTSUP', 'EACCES', 'EROFS']);

/** Sizes of the cache directory: bytes summed, files counted. */
export interface DiskCacheStats {
  bytes: number;
  files: number;
}

export const imageCacheDirName = 'orvik_img_cache';
/** Where an earlier image cache of the app kept its files; only ever cleared. */
export const legacyImageCacheDirName = 'orvik_cached_images';

const memoryIndexLimit = 300;
const prunePerWrites = 60;
const prunePeriodMs = 180_000;
const partMaxAgeMs = 300_000;
const pruneStartFiles = 600;
const pruneStartBytes = 157_286_400;
const pruneTargetFiles = 480;
const pruneTargetBytes = 125_829_120;

export interface OrvikImageDiskCacheOptions {
  /** The platform file system; the installed platform's by default. */
  files?: () => PlatformFileSystem;
  /** Creates the HTTP client on first request (after start-up has installed the connection override). */
  httpClient?: () => ImageHttpClient;
  /** Current time in ms since the epoch. */
  now?: () => number;
}

interface PruneRecord {
  name: string;
  path: string;
  modified: number;
  size: number;
}

let partSequence = 0;

/**
 * One file per picture under the temporary directory, named by a hash of its
 * URL; a small LRU index of files known to exist; one shared download per
 * URL; downloads land in a ".part" file renamed into place; a prune pass
 * keeps the directory within 600 files / 150 MiB.
 */
export class OrvikImageDiskCache {
  private static shared: OrvikImageDiskCache | null = null;

  /** The process-wide cache. */
  static get instance(): OrvikImageDiskCache {
    return (OrvikImageDiskCache.shared ??= new OrvikImageDiskCache());
  }

  static cacheKeyForUrl(url: string): string {
    return cacheKeyForUrl(url);
  }

  private readonly memoryIndex = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<string>>();
  private httpClient: ImageHttpClient | null = null;
  private cacheDir: Promise<string | null> | null = null;
  private pruneRunning = false;
  /** Set once writing proved impossible here: new pictures then load into memory only. */
  private writesUnavailable = false;
  private lastPruneAt = 0;
  private writesSincePrune = 0;
  private lastPrune: Promise<void> = Promise.resolve();

  private readonly filesOf: () => PlatformFileSystem;
  private readonly createClient: () => ImageHttpClient;
  private readonly now: () => number;

  constructor(options: OrvikImageDiskCacheOptions = {}) {
    this.filesOf = options.files ?? (() => Platform.services.files);
    this.createClient = options.httpClient ?? createImageHttpClient;
    this.now = options.now ?? Date.now;
  }

  private get fs(): PlatformFileSystem {
    return this.filesOf();
  }

  /**
   * The cached file's path for the URL, downloading it when needed; null when
   * the disk cache is unavailable. Fails with `ImageCacheWriteError` when the
   * picture could not be written (load it with `fetchBytesDirect` then).
   */
  async getOrFetchFile(url: string, options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    const forceRefresh = options.forceRefresh ?? false;
    const key = cacheKeyForUrl(url);
    if (!forceRefresh) {
      const known = this.memoryIndex.get(key);
      if (known !== undefined) {
        if (await this.existsQuietly(known)) {
          this.touchMemIndex(key, known);
          return known;
        }
        this.memoryIndex.delete(key);
      }
    }
    const dir = await this.resolveCacheDir();
    if (dir === null) return null;
    const file = this.fs.join(dir, `${key}.img`);
    if (!forceRefresh) {
      const stat = await this.fs.stat(file).catch(() => null);
      if (stat && !stat.isDirectory) {
        if (stat.size > 0) {
          this.touchMemIndex(key, file);
          return file;
        }
        await this.fs.delete(file).catch(() => undefined);
      }
      const running = this.inFlight.get(key);
      if (running) return running;
    }
    if (this.writesUnavailable) return null;
    const op = this.downloadToDisk(url, key, file, dir);
    this.inFlight.set(key, op);
    try {
      return await op;
    } finally {
      if (this.inFlight.get(key) === op) this.inFlight.delete(key);
    }
  }

  /** Downloads the picture into memory only; for when the disk cache is unavailable or cannot write. */
  async fetchBytesDirect(url: string): Promise<Uint8Array> {
    const response = await this.ensureHttpClient().get(url, { ...imageRequestHeaders });
    if (response.status !== 200) {
      await response.discard();
      throw new ImageHttpException(`Image HTTP ${response.status}`, url, response.status);
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    for await (const chunk of response.body) {
      chunks.push(chunk);
      total += chunk.byteLength;
    }
    if (total < 1) throw new ImageHttpException(`Image response body is empty: ${url}`, url, 200);
    if (chunks.length === 1) return chunks[0];
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return bytes;
  }

  /** Forgets and deletes the cached file of the URL; never fails. */
  async evictUrl(url: string): Promise<void> {
    const key = cacheKeyForUrl(url);
    try {
      const known = this.memoryIndex.get(key);
      // Deleting a missing file is not an error.
      if (known !== undefined) {
        this.memoryIndex.delete(key);
        await this.fs.delete(known);
        return;
      }
      const dir = await this.resolveCacheDir();
      if (dir === null) return;
      await this.fs.delete(this.fs.join(dir, `${key}.img`));
    } catch {
      // Eviction is best effort.
    }
  }

  async getDiskCacheStats(): Promise<DiskCacheStats> {
    const stats = { bytes: 0, files: 0 };
    const dir = await this.resolveCacheDir();
    if (dir === null) return stats;
    try {
      if (!(await this.fs.exists(dir))) return stats;
      for (const name of await this.fs.list(dir)) {
        const stat = await this.fs.stat(this.fs.join(dir, name)).catch(() => null);
        if (!stat || stat.isDirectory) continue;
        stats.files += 1;
        stats.bytes += stat.size;
      }
    } catch {
      // A listing error ends the count with what was counted.
    }
    return stats;
  }

  /** Deletes every cached file and the legacy cache; answers what was deleted. */
  async clearDiskCache(): Promise<DiskCacheStats> {
    this.memoryIndex.clear();
    const stats = { bytes: 0, files: 0 };
    const dir = await this.resolveCacheDir();
    if (dir !== null) {
      try {
        if (await this.fs.exists(dir)) {
          for (const name of await this.fs.list(dir)) {
            const path = this.fs.join(dir, name);
            try {
              const stat = await this.fs.stat(path);
              if (!stat || stat.isDirectory) continue;
              await this.fs.delete(path);
              stats.files += 1;
              stats.bytes += stat.size;
            } catch {
              // Skipped: size unreadable or delete failed.
            }
          }
        }
      } catch {
        // A listing error ends this step.
      }
    }
    try {
      const legacy = this.fs.join(await this.fs.temporaryDirectory(), legacyImageCacheDirName);
      if (await this.fs.exists(legacy)) {
        await this.countRecursively(legacy, stats);
        await this.fs.delete(legacy, { recursive: true });
      }
    } catch {
      // The legacy directory is best effort.
    }
    return stats;
  }

  /** A cached file for decoding, backed by the file itself (its bytes are not read into memory first). */
  openCachedFile(path: string): Promise<Blob> {
    return this.fs.openBlob(path);
  }

  /** Empties the memory index; the files stay on disk. */
  trimMemoryIndex(): void {
    this.memoryIndex.clear();
  }

  /** Resolves when the prune pass started last has ended (tests, benchmarks). */
  whenPruneIdle(): Promise<void> {
    return this.lastPrune;
  }

  /** Number of entries in the memory index (tests). */
  get memoryIndexSize(): number {
    return this.memoryIndex.size;
  }

  private async countRecursively(dir: string, stats: DiskCacheStats): Promise<void> {
    for (const name of await this.fs.list(dir)) {
      const path = this.fs.join(dir, name);
      const stat = await this.fs.stat(path).catch(() => null);
      if (!stat) continue;
      if (stat.isDirectory) await this.countRecursively(path, stats);
      else {
        stats.files += 1;
        stats.bytes += stat.size;
      }
    }
  }

  private async existsQuietly(path: string): Promise<boolean> {
    try {
      return await this.fs.exists(path);
    } catch {
      return false;
    }
  }

  private resolveCacheDir(): Promise<string | null> {
    // Kept for the life of the process, also when it failed: the cache then
    // stays off and pictures are loaded directly.
    return (this.cacheDir ??= (async () => {
      try {
        const fs = this.fs;
        const dir = fs.join(await fs.temporaryDirectory(), imageCacheDirName);
        if (!(await fs.exists(dir))) await fs.mkdir(dir);
        return dir;
      } catch {
        return null;
      }
    })());
  }

  private ensureHttpClient(): ImageHttpClient {
    return (this.httpClient ??= this.createClient());
  }

  private async downloadToDisk(url: string, key: string, file: string, dir: string): Promise<string> {
    const response = await this.ensureHttpClient().get(url, { ...imageRequestHeaders });
    if (response.status !== 200) {
      await response.discard();
      throw new ImageHttpException(`Image HTTP ${response.status}`, url, response.status);
    }
    partSequence = (partSequence + 1) % 1000;
    const micros = `${Math.floor(this.now())}${String(partSequence).padStart(3, '0')}`;
    const temp = `${file}.${micros}.part`;
    const fs = this.fs;
    // Failures of the file system are told apart from those of the download:
    // only the former leave the picture loadable into memory.
    const writing = async <T>(step: () => Promise<T>): Promise<T> => {
      try {
        return await step();
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && permanentWriteFailures.has(code)) this.writesUnavailable = true;
        throw new ImageCacheWriteError(url, error);
      }
    };
    let writer: FileWriter | null = null;
    try {
      writer = await writing(() => fs.openWrite(temp));
      let count = 0;
      // Each chunk goes to the temporary file as it arrives; the body is never held whole.
      for await (const chunk of response.body) {
        const open = writer;
        await writing(() => open.write(chunk));
        count += chunk.byteLength;
      }
      const done = writer;
      writer = null;
      await writing(() => done.close());
      if (count < 1) throw new ImageHttpException(`Image response body is empty: ${url}`, url, 200);
      // The rename replaces a file already under the final name.
      await writing(() => fs.rename(temp, file));
    } catch (error) {
      await writer?.abort();
      await response.discard();
      await fs.delete(temp).catch(() => undefined);
      throw error;
    }
    this.touchMemIndex(key, file);
    this.writesSincePrune += 1;
    this.maybeSchedulePrune(dir);
    return file;
  }

  private touchMemIndex(key: string, file: string): void {
    this.memoryIndex.delete(key);
    this.memoryIndex.set(key, file);
    while (this.memoryIndex.size > memoryIndexLimit) {
      const oldest = this.memoryIndex.keys().next().value as string;
      this.memoryIndex.delete(oldest);
    }
  }

  private maybeSchedulePrune(dir: string): void {
    if (this.pruneRunning) return;
    const now = this.now();
    if (this.writesSincePrune < prunePerWrites && now - this.lastPruneAt < prunePeriodMs) return;
    this.writesSincePrune = 0;
    this.lastPruneAt = now;
    void this.startPrune(dir);
  }

  /** One prune pass over the directory now, unless one runs (benchmark, tests). */
  async pruneNow(): Promise<void> {
    const dir = await this.resolveCacheDir();
    if (dir === null || this.pruneRunning) return;
    await this.startPrune(dir);
  }

  /** Starts a pass; it never fails, and `pruneRunning` is set until it ends. */
  private startPrune(dir: string): Promise<void> {
    this.pruneRunning = true;
    return (this.lastPrune = this.pruneDirectory(dir)
      .catch(() => undefined)
      .finally(() => {
        this.pruneRunning = false;
      }));
  }

  private async pruneDirectory(dir: string): Promise<void> {
    const fs = this.fs;
    if (!(await fs.exists(dir))) return;
    const now = this.now();
    const records: PruneRecord[] = [];
    let total = 0;
    for (const name of await fs.list(dir)) {
      const path = fs.join(dir, name);
      const stat = await fs.stat(path).catch(() => null);
      if (!stat || stat.isDirectory) continue;
      if (name.endsWith('.part')) {
        if (now - stat.modified.getTime() > partMaxAgeMs) await fs.delete(path).catch(() => undefined);
        continue;
      }
      records.push({ name, path, modified: stat.modified.getTime(), size: stat.size });
      total += stat.size;
    }
    if (records.length <= pruneStartFiles && total <= pruneStartBytes) return;
    records.sort((a, b) => a.modified - b.modified);
    let count = records.length;
    for (const record of records) {
      if (count <= pruneTargetFiles && total <= pruneTargetBytes) break;
      try {
        await fs.delete(record.path);
      } catch {
        continue;
      }
      count -= 1;
      total -= record.size;
      if (record.name.endsWith('.img')) this.memoryIndex.delete(record.name.slice(0, -4));
    }
  }
}
