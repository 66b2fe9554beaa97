import { useEffect, useState } from 'react';
import {
  imageMemoryCache,
  resolveImage,
  type DecodedPicture,
  type ResizedImageSource,
} from '../../core/network/image_cache/orvik_cached_image_provider';
import { decodePicture } from './browser_image_decoder';

export type PictureLoadState =
  | { status: 'loading' }
  | { status: 'loaded'; key: string; picture: DecodedPicture }
  | { status: 'error'; key: string };

const loading: PictureLoadState = Object.freeze({ status: 'loading' });

function fromMemory(key: string | null): PictureLoadState | null {
  const picture = key ? imageMemoryCache.peek(key) : undefined;
  return key && picture ? { status: 'loaded', key, picture } : null;
}

/**
 * The decoded picture of an image source, for a view: at once when it is in
 * memory, otherwise loaded through the disk cache. While a new source loads
 * the previous picture stays (gapless); the picture on screen is held as live
 * in the memory cache, so other views of the same source reuse it.
 */
export function useDecodedPicture(source: ResizedImageSource | null): PictureLoadState {
  const key = source?.cacheKey ?? null;
  const [state, setState] = useState<PictureLoadState>(() => fromMemory(key) ?? loading);

  useEffect(() => {
    if (!source || !key) return;
    const hit = fromMemory(key);
    if (hit) {
      setState((previous) => (previous.status === 'loaded' && previous.key === key ? previous : hit));
      return;
    }
    let current = true;
    setState((previous) => (previous.status === 'loaded' ? previous : loading));
    resolveImage(source, decodePicture).then(
      (picture) => {
        if (current) setState({ status: 'loaded', key, picture });
      },
      () => {
        if (current) setState({ status: 'error', key });
      },
    );
    return () => {
      current = false;
    };
    // The source is rebuilt each render; its key says everything about it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useEffect(() => {
    if (state.status !== 'loaded') return;
    return imageMemoryCache.retain(state.key, state.picture);
  }, [state]);

  // A failure belongs to its own source; a new one shows as loading until its effect runs.
  return state.status === 'error' && state.key !== key ? loading : state;
}
