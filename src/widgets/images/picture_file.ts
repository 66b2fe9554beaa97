/**
 * Pixels as an uncompressed picture file (a 32-bit BMP with a V4 header and
 * an alpha channel), which an image element shows without any decoding work
 * worth the name: the bytes are the pixels, rows from the top, in the RGBA
 * order `getImageData` gives them.
 */

const FILE_HEADER_BYTES = 14;
const INFO_HEADER_BYTES = 108;
const PIXELS_AT = FILE_HEADER_BYTES + INFO_HEADER_BYTES;
/** BI_BITFIELDS: each channel where its mask says. */
const BITFIELDS = 3;
/** 'sRGB', as a BMP stores it. */
const SRGB = 0x73524742;

/** The BMP file of RGBA pixels, `width × height` of them in rows from the top. */
export function rgbaPictureFile(pixels: Uint8ClampedArray | Uint8Array, width: number, height: number): Uint8Array<ArrayBuffer> {
  const pixelBytes = width * height * 4;
  if (pixels.length !== pixelBytes) throw new RangeError(`expected ${pixelBytes} bytes of pixels, got ${pixels.length}`);
  const file = new Uint8Array(PIXELS_AT + pixelBytes);
  const view = new DataView(file.buffer);
  // File header: 'BM', size, two reserved words, where the pixels start.
  file[0] = 0x42;
  file[1] = 0x4d;
  view.setUint32(2, file.length, true);
  view.setUint32(10, PIXELS_AT, true);
  // V4 info header; a negative height puts the first row at the top.
  view.setUint32(14, INFO_HEADER_BYTES, true);
  view.setInt32(18, width, true);
  view.setInt32(22, -height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 32, true);
  view.setUint32(30, BITFIELDS, true);
  view.setUint32(34, pixelBytes, true);
  view.setInt32(38, 2835, true);
  view.setInt32(42, 2835, true);
  // Masks over the little-endian word of each pixel, whose bytes are R, G, B, A.
  view.setUint32(54, 0x000000ff, true);
  view.setUint32(58, 0x0000ff00, true);
  view.setUint32(62, 0x00ff0000, true);
  view.setUint32(66, 0xff000000, true);
  view.setUint32(70, SRGB, true);
  file.set(pixels, PIXELS_AT);
  return file;
}
