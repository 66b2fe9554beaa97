import type { DecodedPicture, DecodeTarget } from '../core/network/image_cache/orvik_cached_image_provider';

/** Largest size that fits the picture inside the target, keeping its aspect ratio, never upscaling. */
export function fitInside(
  width: number,
  height: number,
  target: DecodeTarget,
): { width: number; height: number } {
  let scale = 1;
  if (target.width != null && target.width > 0) scale = Math.min(scale, target.width / width);
  if (target.height != null && target.height > 0) scale = Math.min(scale, target.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes picture bytes in the browser into an ImageBitmap at the display size. */
export async function decodePictureBytes(bytes: Uint8Array, target: DecodeTarget): Promise<DecodedPicture> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const full = await createImageBitmap(blob);
  const size = fitInside(full.width, full.height, target);
  if (size.width === full.width && size.height === full.height) {
    return { width: full.width, height: full.height, image: full };
  }
  try {
    const resized = await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'medium',
    });
    full.close();
    return { width: resized.width, height: resized.height, image: resized };
  } catch {
    return { width: full.width, height: full.height, image: full };
  }
}
