import { DecodedImageMemoryCache } from './decoded_image_memory_cache';
import { imageRequestHeaders } from './image_http_client';
import { OrvikImageDiskCache } from './orvik_image_disk_cache';

/** The size a picture is decoded at, in physical pixels; a missing side keeps the aspect ratio. */
export interface DecodeTarget {
  width: number | null;
  height: number | null;
}

/** Turns encoded bytes into a picture (browser: an ImageBitmap at the target size). */
export type ImageDecoder<T> = (bytes: Uint8Array, target: DecodeTarget) => Promise<T>;

/** A decoded picture as the image views draw it. */
export interface DecodedPicture {
  width: number;
  height: number;
  /** What the view paints (an ImageBitmap in the browser). */
  image: CanvasImageSource;
}

const fullSize: DecodeTarget = { width: null, height: null };

/**
 * The image source of one remote picture: its bytes come through the disk
 * cache; a corrupt cached file is evicted and fetched once more; without a
 * cache directory the bytes are fetched straight into memory.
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
  async loadImage<T>(decode: ImageDecoder<T>, target: DecodeTarget = fullSize): Promise<T> {
    const cache = this.diskCache();
    let file = await cache.getOrFetchFile(this.url);
    if (file !== null) {
      try {
        return await this.decodeFile(cache, file, decode, target);
      } catch {
        await cache.evictUrl(this.url);
        file = await cache.getOrFetchFile(this.url, { forceRefresh: true });
        if (file !== null) return this.decodeFile(cache, file, decode, target);
      }
    }
    const bytes = await cache.fetchBytesDirect(this.url);
    return decode(bytes, target);
  }

  private async decodeFile<T>(
    cache: OrvikImageDiskCache,
    file: string,
    decode: ImageDecoder<T>,
    target: DecodeTarget,
  ): Promise<T> {
    return decode(await cache.readCachedFile(file), target);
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

  load<T>(decode: ImageDecoder<T>): Promise<T> {
    return this.provider.loadImage(decode, { width: this.width, height: this.height });
  }
}

/** The process-wide memory cache of decoded pictures (4 bytes per pixel). */
export const imageMemoryCache = new DecodedImageMemoryCache<DecodedPicture>((p) => p.width * p.height * 4);

/** The decoded picture of a source, from memory when it is there. */
export function resolveImage(
  source: ResizedImageSource,
  decode: ImageDecoder<DecodedPicture>,
  cache: DecodedImageMemoryCache<DecodedPicture> = imageMemoryCache,
): Promise<DecodedPicture> {
  return cache.putIfAbsent(source.cacheKey, () => source.load(decode));
}
