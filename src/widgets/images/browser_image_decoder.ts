import type { DecodedPicture, DecodeTarget } from '../../core/network/image_cache/orvik_cached_image_provider';
import { pictureHeaderBytes, readPictureHeader } from '../../core/network/image_cache/picture_header';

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

function stillPicture(bitmap: ImageBitmap): DecodedPicture {
  return {
    width: bitmap.width,
    height: bitmap.height,
    image: bitmap,
    animatedSrc: null,
    release: () => bitmap.close(),
  };
}

/**
 * An animated picture is played by an image element on a URL of its bytes.
 * The bytes are held in memory rather than read from the cached file, so a
 * view that shows the picture later still finds them after the disk cache
 * dropped the file. Its frames are decoded by the browser at their own size,
 * which is what the picture is counted at.
 */
async function animatedPicture(data: Blob): Promise<DecodedPicture> {
  const held = data instanceof File ? new Blob([await data.arrayBuffer()], { type: data.type }) : data;
  const src = URL.createObjectURL(held);
  try {
    const probe = new Image();
    probe.src = src;
    // Fails for a file that does not decode, so a corrupt file is fetched again.
    await probe.decode();
    let released = false;
    return {
      width: probe.naturalWidth,
      height: probe.naturalHeight,
      image: null,
      animatedSrc: src,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(src);
      },
    };
  } catch (error) {
    URL.revokeObjectURL(src);
    throw error;
  }
}

/**
 * Decodes a picture in the browser for display at the target size: a still
 * picture into an ImageBitmap decoded straight at that size (its size read
 * from the file's header first); an animated GIF, PNG or WebP into a player
 * that keeps its animation.
 */
export async function decodePicture(data: Blob, target: DecodeTarget): Promise<DecodedPicture> {
  const header = readPictureHeader(new Uint8Array(await data.slice(0, pictureHeaderBytes).arrayBuffer()));
  if (header?.animated) return animatedPicture(data);
  if (header) {
    const size = fitInside(header.width, header.height, target);
    const scaled = size.width < header.width || size.height < header.height;
    const bitmap = await createImageBitmap(
      data,
      scaled ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' } : {},
    );
    return stillPicture(bitmap);
  }
  // A format whose header is not read here: decode it whole, then scale it down.
  const full = await createImageBitmap(data);
  const size = fitInside(full.width, full.height, target);
  if (size.width === full.width && size.height === full.height) return stillPicture(full);
  try {
    const resized = await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' });
    full.close();
    return stillPicture(resized);
  } catch {
    return stillPicture(full);
  }
}
