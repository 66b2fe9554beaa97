import { DecodedImageMemoryCache } from './decoded_image_memory_cache';
import { imageRequestHeaders } from './image_http_client';
import { ImageCacheWriteError, OrvikImageDiskCache } from './orvik_image_disk_cache';

/** The size a picture is decoded at, in physical pixels; a missing side keeps the aspect ratio. */
export interface DecodeTarget {
  width: number | null;
  height: number | null;
}

/** Turns an encoded picture (a cached file or bytes in memory) into a picture at the target size. */
export type PictureDecoder<T> = (data: Blob, target: DecodeTarget) => Promise<T>;

/** A decoded picture as the image views draw it. */
export interface DecodedPicture {
  /** The decoded size in pixels (an animated picture: its frames' size). */
  readonly width: number;
  readonly height: number;
  /** A URL of the picture for an image element: a still one's pixels at the decoded size, an animated one's bytes (which it plays). */
  readonly src: string;
  readonly animated: boolean;
  /** Frees what the picture holds (revokes the URL); the memory cache calls it once no one shows it. */
  release(): void;
}

const fullSize: DecodeTarget = { width: null, height: null };

/**
 * The image source of one remote picture: its bytes come through the disk
 * cache; a corrupt cached file is evicted and fetched once more; without a
 * cache directory, or when the cache cannot write, the bytes are fetched
 * straight into memory.
 */
export class OrvikCachedImageProvider {
  readonly scale = 1.0;
  readonly headers: Readonly<Record<string, string>> = imageRequestHeaders;

  constructor(
    readonly url: string,
    private readonly diskCache: () => OrvikImageDiskCache = () => OrvikImageDiskCache.instance,
  ) {}

  /** The provider is its own key. */
  obtainKey(): OrvikCachedImageProvider {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof OrvikCachedImageProvider && other.url === this.url;
  }

  /** Cache key of the source: equal for equal URLs. */
  get cacheKey(): string {
    return `${this.url}|1`;
  }

  toString(): string {
    return `OrvikCachedImageProvider("${this.url}", scale: ${this.scale.toFixed(1)})`;
  }

  /** Loads and decodes the picture; fails with the download or decode error. */
  async loadImage<T>(decode: PictureDecoder<T>, target: DecodeTarget = fullSize): Promise<T> {
    const cache = this.diskCache();
    let file = await this.cachedFile(cache, false);
    if (file !== null) {
      try {
        return await decode(await cache.openCachedFile(file), target);
      } catch {
        await cache.evictUrl(this.url);
        file = await this.cachedFile(cache, true);
        if (file !== null) return decode(await cache.openCachedFile(file), target);
      }
    }
    const bytes = await cache.fetchBytesDirect(this.url);
    return decode(new Blob([bytes as Uint8Array<ArrayBuffer>]), target);
  }

  /** The cached file, or null when the picture is to be loaded into memory (no cache, or it cannot write). */
  private async cachedFile(cache: OrvikImageDiskCache, forceRefresh: boolean): Promise<string | null> {
    try {
      return await cache.getOrFetchFile(this.url, { forceRefresh });
    } catch (error) {
      if (error instanceof ImageCacheWriteError) return null;
      throw error;
    }
  }
}

/**
 * A cached image source decoded at a given size: scaled down to fit inside
 * width × height, keeping its aspect ratio, never upscaled. Equal URLs and
 * sizes give equal cache keys, so views share one decoded picture.
 */
export class ResizedImageSource {
  readonly policy = 'fit' as const;
  readonly allowUpscaling = false;

  constructor(
    readonly provider: OrvikCachedImageProvider,
    readonly width: number | null,
    readonly height: number | null,
  ) {}

  get url(): string {
    return this.provider.url;
  }

  get cacheKey(): string {
    return `${this.provider.cacheKey}|${this.width ?? '-'}x${this.height ?? '-'}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ResizedImageSource &&
      other.provider.equals(this.provider) &&
      other.width === this.width &&
      other.height === this.height
    );
  }

  load<T>(decode: PictureDecoder<T>): Promise<T> {
    return this.provider.loadImage(decode, { width: this.width, height: this.height });
  }
}

/** The process-wide memory cache of decoded pictures (4 bytes per pixel); a picture no one needs any more is released. */
export const imageMemoryCache = new DecodedImageMemoryCache<DecodedPicture>(
  (p) => p.width * p.height * 4,
  (p) => p.release(),
);

/** The decoded picture of a source, from memory when it is there. */
export function resolveImage(
  source: ResizedImageSource,
  decode: PictureDecoder<DecodedPicture>,
  cache: DecodedImageMemoryCache<DecodedPicture> = imageMemoryCache,
): Promise<DecodedPicture> {
  return cache.putIfAbsent(source.cacheKey, () => source.load(decode));
}
