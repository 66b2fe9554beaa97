import { decodePictureFile, encodePicture, type DecodedPicture } from '../../browser/picture_canvas';

/**
 * The file-opener channel's "compressImageForUpload" in a browser: decode the
 * picture, scale it so its longest side is at most `maxDimension`, and
 * re-encode it as JPEG within `maxBytes`.
 *
 * Arguments: `sourcePath` (the picked file's name), `sourceFile` (the picked
 * `Blob`), `maxDimension`, `maxBytes`. Reply: `{ok: true, path, file}` with the
 * JPEG copy as `file`; `{ok: false}` when the picture cannot be decoded here
 * (the caller then sends the original and runs its own checks on it).
 */

export interface CompressImageArgs {
  sourcePath: string;
  sourceFile: Blob | null;
  maxDimension: number;
  maxBytes: number;
}

export interface CompressImageReply {
  ok: boolean;
  path?: string;
  file?: Blob;
  error?: string;
}

/** A decoded picture, as the codec hands it back. */
export type DecodedImage = DecodedPicture;

/** Decoding and JPEG encoding; the browser's canvas by default, a fake in tests. */
export interface ImageCodec<T extends DecodedImage = DecodedImage> {
  /** The decoded picture, or null when this platform cannot decode it. */
  decode(file: Blob): Promise<T | null>;
  /** The picture drawn at the given size on white and encoded as JPEG. */
  encodeJpeg(image: T, width: number, height: number, quality: number): Promise<Blob | null>;
}

const defaultMaxDimension = 1280;
const defaultMaxBytes = 901_120;
const qualities = [0.9, 0.82, 0.74, 0.66, 0.58, 0.5, 0.42];
/** Each further round draws the picture this much smaller. */
const shrinkStep = 0.75;
const shrinkRounds = 4;
const smallestSide = 240;

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback;
}

export function readCompressArgs(raw: unknown): CompressImageArgs {
  const args = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return {
    sourcePath: typeof args.sourcePath === 'string' ? args.sourcePath : '',
    sourceFile: typeof Blob !== 'undefined' && args.sourceFile instanceof Blob ? args.sourceFile : null,
    maxDimension: positive(args.maxDimension, defaultMaxDimension),
    maxBytes: positive(args.maxBytes, defaultMaxBytes),
  };
}

/** "photo.heic" → "photo_upload.jpg". */
export function compressedName(sourcePath: string): string {
  const base = sourcePath.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base) || 'image';
  return `${stem}_upload.jpg`;
}

/** Width and height with the longest side at most `maxDimension`, never enlarged. */
export function scaledSize(width: number, height: number, maxDimension: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  const scale = longest > maxDimension ? maxDimension / longest : 1;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Shrinks a picture with the given codec: lower JPEG qualities first, then
 * smaller sizes. When nothing fits the budget the smallest copy is answered;
 * the caller's own size limit decides about it.
 */
export async function compressWithCodec<T extends DecodedImage>(
  rawArgs: unknown,
  codec: ImageCodec<T>,
): Promise<CompressImageReply> {
  const args = readCompressArgs(rawArgs);
  if (!args.sourceFile) return { ok: false };
  let image: T | null;
  try {
    image = await codec.decode(args.sourceFile);
  } catch {
    image = null;
  }
  if (!image || image.width < 1 || image.height < 1) return { ok: false };
  try {
    let size = scaledSize(image.width, image.height, args.maxDimension);
    let smallest: Blob | null = null;
    for (let round = 0; round <= shrinkRounds; round++) {
      for (const quality of qualities) {
        const encoded = await codec.encodeJpeg(image, size.width, size.height, quality);
        if (!encoded) return { ok: false };
        if (encoded.size <= args.maxBytes) return { ok: true, path: compressedName(args.sourcePath), file: encoded };
        if (!smallest || encoded.size < smallest.size) smallest = encoded;
      }
      const next = { width: Math.round(size.width * shrinkStep), height: Math.round(size.height * shrinkStep) };
      if (Math.min(next.width, next.height) < smallestSide) break;
      size = next;
    }
    return smallest ? { ok: true, path: compressedName(args.sourcePath), file: smallest } : { ok: false };
  } catch {
    return { ok: false };
  } finally {
    image.close?.();
  }
}

/** The browser's decoder (`createImageBitmap`, EXIF orientation applied) and canvas encoder. */
export const browserImageCodec: ImageCodec<ImageBitmap> = {
  decode: decodePictureFile,
  encodeJpeg: (image, width, height, quality) => encodePicture(image, width, height, 'image/jpeg', quality),
};

/** What the browser file-opener handler answers for "compressImageForUpload". */
export function compressImageForUploadBrowser(rawArgs: unknown): Promise<CompressImageReply> {
  return compressWithCodec(rawArgs, browserImageCodec);
}
