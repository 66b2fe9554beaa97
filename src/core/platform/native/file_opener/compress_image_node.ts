import { compressedName, readCompressArgs, type CompressImageReply } from './compress_image_browser';

/**
 * The Node stand-in for the file-opener channel's "compressImageForUpload".
 * Node has no image decoder, so this double does not look at the picture: a
 * file within the byte budget is answered as it is (same path, no copy); a
 * larger one gets a JPEG-headed copy of exactly `maxBytes` bytes, which is
 * what a real shrink would hand over at worst.
 */
const jpegStart = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

export async function compressImageForUploadNode(rawArgs: unknown): Promise<CompressImageReply> {
  const args = readCompressArgs(rawArgs);
  const source = args.sourceFile;
  if (!source) return { ok: false };
  if (source.size <= args.maxBytes) return { ok: true, path: args.sourcePath };
  const body = new Uint8Array(args.maxBytes);
  body.set(jpegStart.subarray(0, Math.min(jpegStart.length, body.length)));
  return { ok: true, path: compressedName(args.sourcePath), file: new Blob([body], { type: 'image/jpeg' }) };
}
