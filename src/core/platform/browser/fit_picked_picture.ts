import type { PickImageOptions, PickedImage } from '../image_picker';
import { decodePictureFile, encodePicture, type DecodedPicture } from './picture_canvas';

/**
 * What the picker does to a picked picture before handing it on, as a phone's
 * picker does: a picture larger than the bounds is drawn smaller, and a JPEG
 * is encoded again at the asked quality (kept as it was when that does not
 * make it smaller). Animated GIFs, pictures this browser cannot decode (HEIC)
 * and fitting PNG or WebP pictures are handed on unchanged.
 */

export type { DecodedPicture } from './picture_canvas';

export type EncodedPictureType = 'image/jpeg' | 'image/png' | 'image/webp';

/** Decoding and encoding; the browser's canvas by default, a fake in tests. */
export interface PictureCodec<T extends DecodedPicture = DecodedPicture> {
  decode(file: Blob): Promise<T | null>;
  /** The picture drawn at the size and encoded; JPEG is drawn on white. */
  encode(image: T, width: number, height: number, type: EncodedPictureType, quality: number): Promise<Blob | null>;
}

const extensions: Record<EncodedPictureType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

function named(blob: Blob, name: string): PickedImage {
  return Object.assign(new Blob([blob], { type: blob.type }), { name });
}

/** "IMG_1.HEIC" with type image/jpeg → "IMG_1.jpg". */
export function renamedFor(name: string, type: EncodedPictureType): string {
  const base = name.split(/[/\\]/).pop() || 'image';
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base) || 'image';
  return `${stem}.${extensions[type]}`;
}

/** The size that fits the bounds, never larger than the picture itself. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): { width: number; height: number; scaled: boolean } {
  const sx = maxWidth && maxWidth > 0 ? maxWidth / width : 1;
  const sy = maxHeight && maxHeight > 0 ? maxHeight / height : 1;
  const scale = Math.min(1, sx, sy);
  if (scale >= 1) return { width, height, scaled: false };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)), scaled: true };
}

function kindOf(file: Blob): 'jpeg' | 'png' | 'webp' | 'gif' | 'other' {
  const type = file.type.toLowerCase();
  if (type === 'image/jpeg' || type === 'image/jpg') return 'jpeg';
  if (type === 'image/png') return 'png';
  if (type === 'image/webp') return 'webp';
  if (type === 'image/gif') return 'gif';
  return 'other';
}

export async function fitPickedPicture<T extends DecodedPicture>(
  file: PickedImage,
  options: Pick<PickImageOptions, 'maxWidth' | 'maxHeight' | 'imageQuality'>,
  codec: PictureCodec<T>,
): Promise<PickedImage> {
  const kind = kindOf(file);
  if (kind === 'gif') return file;
  let image: T | null;
  try {
    image = await codec.decode(file);
  } catch {
    image = null;
  }
  if (!image || image.width < 1 || image.height < 1) return file;
  try {
    const size = fittedSize(image.width, image.height, options.maxWidth, options.maxHeight);
    const quality = Math.min(100, Math.max(1, options.imageQuality ?? 100)) / 100;
    const type: EncodedPictureType = kind === 'png' ? 'image/png' : kind === 'webp' ? 'image/webp' : 'image/jpeg';
    if (!size.scaled && (kind !== 'jpeg' || quality >= 1)) return file;
    const encoded = await codec.encode(image, size.width, size.height, type, quality);
    if (!encoded || encoded.size < 1) return file;
    // Encoding a fitting JPEG again is only worth it when it saves bytes.
    if (!size.scaled && encoded.size >= file.size) return file;
    return named(encoded, renamedFor(file.name, type));
  } catch {
    return file;
  } finally {
    image.close?.();
  }
}

/** The browser's decoder (EXIF orientation applied) and canvas encoder. */
export const browserPictureCodec: PictureCodec<ImageBitmap> = {
  decode: decodePictureFile,
  async encode(image, width, height, type, quality) {
    const blob = await encodePicture(image, width, height, type, quality);
    // A browser without the asked encoder answers PNG instead: keep the original then.
    return blob && blob.type === type ? blob : null;
  },
};
