import type { DecodedPicture, DecodeTarget } from '../../core/network/image_cache/orvik_cached_image_provider';
import { pictureHeaderBytes, readPictureHeader } from '../../core/network/image_cache/picture_header';
import { rgbaPictureFile } from './picture_file';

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

/** Where still pictures are read back to pixels: one canvas, sized for each in turn. */
let readBack: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null;

function readBackContext(width: number, height: number): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  if (!readBack) {
    const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('No 2D canvas to read pictures back');
    readBack = context;
  }
  const canvas = readBack.canvas;
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  } else {
    readBack.clearRect(0, 0, width, height);
  }
  return readBack;
}

function anyAlpha(pixels: Uint8ClampedArray): boolean {
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
  return false;
}

function canvasPng(context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D): Promise<Blob> {
  const canvas = context.canvas;
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/png'));
}

/** A URL of a picture's bytes, loaded and decoded by an image element (which fails for a file that does not decode). */
async function loadedUrl(data: Blob): Promise<{ src: string; width: number; height: number }> {
  const src = URL.createObjectURL(data);
  try {
    const probe = new Image();
    probe.src = src;
    await probe.decode();
    return { src, width: probe.naturalWidth, height: probe.naturalHeight };
  } catch (error) {
    URL.revokeObjectURL(src);
    throw error;
  }
}

function heldUrl(loaded: { src: string; width: number; height: number }, animated: boolean): DecodedPicture {
  let released = false;
  return {
    width: loaded.width,
    height: loaded.height,
    src: loaded.src,
    animated,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(loaded.src);
    },
  };
}

/**
 * A still picture, decoded at its size, is shown by an image element on a
 * URL of its very pixels (an uncompressed file): a plain image paints with
 * the page, where each canvas would be a layer of its own that every frame
 * of a scroll has to carry.
 */
async function stillPicture(bitmap: ImageBitmap): Promise<DecodedPicture> {
  const { width, height } = bitmap;
  let file: Blob;
  try {
    const context = readBackContext(width, height);
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, width, height).data;
    // A file whose every pixel is clear is shown as opaque black by browsers: such a picture goes as a PNG.
    file = anyAlpha(pixels) ? new Blob([rgbaPictureFile(pixels, width, height)], { type: 'image/bmp' }) : await canvasPng(context);
  } finally {
    bitmap.close();
  }
  return heldUrl(await loadedUrl(file), false);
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
  return heldUrl(await loadedUrl(held), true);
}

/**
 * Decodes a picture in the browser for display at the target size: a still
 * picture decoded straight at that size into an ImageBitmap (its size read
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
