import type { AppLifecycle } from '../../platform/lifecycle';
import type { DecodedImageMemoryCache } from './decoded_image_memory_cache';
import { imageMemoryCache, type DecodedPicture } from './orvik_cached_image_provider';
import { OrvikImageDiskCache } from './orvik_image_disk_cache';

/** Start-up: the decoded-picture memory limits (120 pictures, 72 MiB). */
export function configureImageMemoryCache(
  limits: { maximumSize: number; maximumSizeBytes: number },
  cache: DecodedImageMemoryCache<DecodedPicture> = imageMemoryCache,
): void {
  cache.maximumSize = limits.maximumSize;
  cache.maximumSizeBytes = limits.maximumSizeBytes;
}

/**
 * The root state's image-memory duties: empty the decoded-picture cache when
 * the app is paused or hidden; on memory pressure also drop the live pictures
 * and trim the disk cache's memory index. Pictures come back from the disk
 * cache afterwards, without a new download. Answers the unsubscribe function.
 */
export function watchImageMemoryLifecycle(
  lifecycle: AppLifecycle,
  cache: DecodedImageMemoryCache<DecodedPicture> = imageMemoryCache,
  diskCache: () => OrvikImageDiskCache = () => OrvikImageDiskCache.instance,
): () => void {
  const offState = lifecycle.onStateChange((state) => {
    if (state === 'paused' || state === 'hidden') cache.clear();
  });
  const offPressure = lifecycle.onMemoryPressure(() => {
    cache.clear();
    cache.clearLiveImages();
    diskCache().trimMemoryIndex();
  });
  return () => {
    offState();
    offPressure();
  };
}
