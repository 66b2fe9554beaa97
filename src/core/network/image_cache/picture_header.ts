/**
 * What the first bytes of a picture file tell before it is decoded: its
 * format, its displayed size (EXIF rotation applied) and whether it is
 * animated. Lets the decoder decode once, at the target size, and hand
 * animated pictures to a player instead of keeping their first frame.
 */
export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp';

export interface PictureHeader {
  readonly format: PictureFormat;
  /** Displayed size in pixels, after the EXIF orientation of a JPEG. */
  readonly width: number;
  readonly height: number;
  readonly animated: boolean;
}

/** How many leading bytes `readPictureHeader` needs at most. */
export const pictureHeaderBytes = 64 * 1024;

/** The header of PNG, APNG, JPEG, GIF and WebP pictures; null for anything else or a truncated header. */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  try {
    if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return readPng(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return readJpeg(bytes);
    if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return readGif(bytes);
    if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return readWebp(bytes);
  } catch {
    // A header cut short.
  }
  return null;
}

class Truncated extends Error {}

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

function need(bytes: Uint8Array, end: number): void {
  if (end > bytes.length) throw new Truncated();
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  if (at + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

const u16be = (b: Uint8Array, at: number) => (need(b, at + 2), (b[at] << 8) | b[at + 1]);
const u16le = (b: Uint8Array, at: number) => (need(b, at + 2), b[at] | (b[at + 1] << 8));
const u24le = (b: Uint8Array, at: number) => (need(b, at + 3), b[at] | (b[at + 1] << 8) | (b[at + 2] << 16));
const u32be = (b: Uint8Array, at: number) => (need(b, at + 4), ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]));

function sized(format: PictureFormat, width: number, height: number, animated: boolean): PictureHeader | null {
  return width > 0 && height > 0 ? { format, width, height, animated } : null;
}

/** PNG: the IHDR size; animated when an acTL chunk before the image data announces more than one frame. */
function readPng(b: Uint8Array): PictureHeader | null {
  if (ascii(b, 12, 4) !== 'IHDR') return null;
  const width = u32be(b, 16);
  const height = u32be(b, 20);
  let animated = false;
  let at = 8;
  while (at + 8 <= b.length) {
    const length = u32be(b, at);
    const type = ascii(b, at + 4, 4);
    if (type === 'acTL') {
      animated = u32be(b, at + 8) > 1;
      break;
    }
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return sized('png', width, height, animated);
}

/** GIF: the logical screen; animated with a looping extension or a second frame. */
function readGif(b: Uint8Array): PictureHeader | null {
  const width = u16le(b, 6);
  const height = u16le(b, 8);
  const flags = b[10];
  let at = 13 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  let frames = 0;
  const skipSubBlocks = () => {
    for (;;) {
      need(b, at + 1);
      const size = b[at];
      at += 1 + size;
      if (size === 0) return;
    }
  };
  try {
    for (;;) {
      need(b, at + 1);
      const block = b[at];
      if (block === 0x3b) break;
      if (block === 0x21) {
        need(b, at + 2);
        const label = b[at + 1];
        if (label === 0xff && ascii(b, at + 3, 11) === 'NETSCAPE2.0') return sized('gif', width, height, true);
        at += 2;
        skipSubBlocks();
      } else if (block === 0x2c) {
        frames += 1;
        if (frames > 1) return sized('gif', width, height, true);
        need(b, at + 10);
        const local = b[at + 9];
        at += 10 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0) + 1;
        skipSubBlocks();
      } else {
        break;
      }
    }
  } catch (error) {
    if (!(error instanceof Truncated)) throw error;
    // The rest of the file was not read: a GIF that may go on is played, which shows a still one as well.
    return sized('gif', width, height, true);
  }
  return sized('gif', width, height, false);
}

/** WebP: lossy, lossless or extended (whose flags tell animation). */
function readWebp(b: Uint8Array): PictureHeader | null {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X') {
    need(b, 30);
    const animated = (b[20] & 0x02) !== 0;
    return sized('webp', u24le(b, 24) + 1, u24le(b, 27) + 1, animated);
  }
  if (chunk === 'VP8 ') {
    need(b, 30);
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized('webp', u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff, false);
  }
  if (chunk === 'VP8L') {
    need(b, 25);
    if (b[20] !== 0x2f) return null;
    const width = 1 + (b[21] | ((b[22] & 0x3f) << 8));
    const height = 1 + ((b[22] >> 6) | (b[23] << 2) | ((b[24] & 0x0f) << 10));
    return sized('webp', width, height, false);
  }
  return null;
}

/** JPEG: the frame header's size, sides swapped when the EXIF orientation turns the picture. */
function readJpeg(b: Uint8Array): PictureHeader | null {
  let at = 2;
  let orientation = 1;
  for (;;) {
    need(b, at + 4);
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = u16be(b, at + 2);
    if (marker === 0xe1 && ascii(b, at + 4, 6) === 'Exif\0\0') orientation = exifOrientation(b, at + 10, at + 2 + length);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const height = u16be(b, at + 5);
      const width = u16be(b, at + 7);
      const turned = orientation >= 5 && orientation <= 8;
      return sized('jpeg', turned ? height : width, turned ? width : height, false);
    }
    if (marker === 0xda || marker === 0xd9) return null;
    at += 2 + length;
  }
}

/** The orientation tag (0x0112) of IFD0 in a TIFF block from `start` to `end`; 1 when absent. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  need(b, start + 8);
  const little = ascii(b, start, 2) === 'II';
  if (!little && ascii(b, start, 2) !== 'MM') return 1;
  const u16 = (at: number) => (little ? u16le(b, at) : u16be(b, at));
  const u32 = (at: number) => (little ? (u16le(b, at) | (u16le(b, at + 2) << 16)) >>> 0 : u32be(b, at));
  const ifd = start + u32(start + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}
