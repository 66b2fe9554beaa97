import { MediaUrl } from '../../core/network/media_url';
import { OrvikCachedImageProvider, ResizedImageSource } from '../../core/network/image_cache/orvik_cached_image_provider';
import { firstGrapheme } from '../../core/utils/graphemes';

export interface BuildProviderOptions {
  width?: number | null;
  height?: number | null;
  isAvatar?: boolean;
  cacheWidth?: number | null;
  cacheHeight?: number | null;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Rounds half away from zero. */
const roundAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

function sideOf(logical: number | null | undefined, ratio: number): number | null {
  return logical != null && Number.isFinite(logical) ? roundAway(logical * ratio) : null;
}

/**
 * The image source a network image loads: the normalised URL through the
 * disk cache, decoded at the laid-out size (device ratio capped at 2.5, sides
 * 64 … 1024, 640 when no size is known, 1600 at full resolution), or
 * exactly at an explicit cache size. Null when the URL normalises to "".
 */
export function buildProvider(
  fullResolution: boolean,
  url: string | null | undefined,
  devicePixelRatio: number,
  options: BuildProviderOptions = {},
): ResizedImageSource | null {
  const normalised = options.isAvatar ? MediaUrl.toRuntimeMediaUrl(url) : MediaUrl.toImageCdnUrl(url);
  if (!normalised) return null;
  const ratio = clamp(Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1, 1.0, 2.5);
  const explicit = options.cacheWidth != null || options.cacheHeight != null;
  let width: number | null;
  let height: number | null;
  if (explicit) {
    width = options.cacheWidth ?? null;
    height = options.cacheHeight ?? null;
  } else if (fullResolution) {
    width = height = 1600;
  } else {
    const pw = sideOf(options.width, ratio);
    const ph = sideOf(options.height, ratio);
    if (pw !== null && ph !== null) {
      width = height = clamp(Math.max(pw, ph), 64, 1024);
    } else if (pw !== null) {
      width = clamp(pw, 64, 1024);
      height = null;
    } else if (ph !== null) {
      width = null;
      height = clamp(ph, 64, 1024);
    } else {
      width = height = 640;
    }
  }
  return new ResizedImageSource(new OrvikCachedImageProvider(normalised), width, height);
}

/** Size of the icon in the loading and error boxes: 0.42 of the shorter known side, 16 … 36; 28 when unknown. */
export function placeholderIconSize(width?: number | null, height?: number | null): number {
  const sides = [width, height].filter((v): v is number => v != null && Number.isFinite(v));
  if (sides.length === 0) return 28;
  return clamp(Math.min(...sides) * 0.42, 16, 36);
}

/** The avatar's fallback letter: the first user-perceived character of the trimmed name, upper-cased. */
export function avatarInitial(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return '';
  return firstGrapheme(trimmed).toUpperCase();
}
