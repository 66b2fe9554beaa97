/*
 * Checks `readPictureHeader` against picture files built in memory, so each expected size and
 * animation flag can be traced to the bytes that carry it. The small builders lay out PNG, JPEG
 * and WebP containers with little beyond what the reader looks at; GIFs come from a shared helper.
 * One table covers headers that can be read, a single test covers a GIF cut off midway, and a last
 * table covers input that must give null.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../../../server/media/png';
import { animatedGif } from '../../../testing/animated_gif';
import { readPictureHeader } from './picture_header';

/**
 * Encodes three zero bytes per pixel. Without `frames` the file stays as encoded; with it, an
 * animation chunk is spliced in ahead of the image data, because the reader stops looking at the
 * first IDAT.
 */
function png(width: number, height: number, frames?: number): Uint8Array {
  const file = new Uint8Array(encodePng(width, height, new Uint8Array(width * height * 3)));
  if (frames === undefined) return file;
  // An animation control chunk right after IHDR (signature 8 + IHDR 25 bytes); the checksum is not read.
  const actl = new Uint8Array(20);
  const view = new DataView(actl.buffer);
  // The length field counts only the 8 data bytes, though the chunk takes 20: length 4, type 4,
  // data 8, checksum 4.
  view.setUint32(0, 8);
  actl.set([...'acTL'].map((c) => c.charCodeAt(0)), 4);
  view.setUint32(8, frames);
  return new Uint8Array([...file.subarray(0, 33), ...actl, ...file.subarray(33)]);
}

/**
 * Emits the segments in the order the reader walks them: start marker, optional EXIF, a filler
 * table, frame header, scan. The EXIF block must precede the frame header, since the reader
 * returns as soon as it meets the frame.
 */
function jpeg(width: number, height: number, orientation?: number): Uint8Array {
  const bytes = [0xff, 0xd8];
  if (orientation !== undefined) {
    // APP1 "Exif": a big-endian TIFF header and one IFD0 entry, tag 0x0112 (SHORT).
    const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
    const payload = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff);
    // A segment length includes its own two bytes: 6 for the Exif mark plus 26 of TIFF make 32, so
    // 34 is written.
    const length = payload.length + 2;
    bytes.push(0xff, 0xe1, length >> 8, length & 0xff, ...payload);
  }
  bytes.push(0xff, 0xdb, 0x00, 0x04, 0x00, 0x00);
  // Height comes before width, high byte first: 3000 is 0x0b 0xb8 and 4000 is 0x0f 0xa0.
  bytes.push(0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, ...new Array(9).fill(0));
  bytes.push(0xff, 0xda, 0x00, 0x02);
  return new Uint8Array(bytes);
}

/**
 * Sizes are little-endian with the upper two bytes fixed at zero, so a body must stay below 65,536
 * bytes.
 */
function riff(chunk: string, payload: number[]): Uint8Array {
  const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));
  const body = [...ascii('WEBP'), ...ascii(chunk), payload.length & 0xff, (payload.length >> 8) & 0xff, 0, 0, ...payload];
  return new Uint8Array([...ascii('RIFF'), body.length & 0xff, (body.length >> 8) & 0xff, 0, 0, ...body]);
}

/**
 * Low byte first. VP8X stores each side minus one, so a width of 640 goes in as 639, or 0x7f 0x02
 * 0x00.
 */
const u24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

describe('readPictureHeader', () => {
  // Orientation 6 swaps the sides while 2 does not, as only 5 to 8 turn the picture. In VP8X the
  // flag 0x02 means animation; 0x10 is another flag and must not count as one. The lossy sizes are
  // plain little-endian: 0x80 0x02 is 640.
  it.each([
    ['a PNG', png(300, 200), { format: 'png', width: 300, height: 200, animated: false }],
    ['an animated PNG', png(30, 20, 4), { format: 'png', width: 30, height: 20, animated: true }],
    ['a PNG whose animation has one frame', png(30, 20, 1), { format: 'png', width: 30, height: 20, animated: false }],
    ['a JPEG', jpeg(4000, 3000), { format: 'jpeg', width: 4000, height: 3000, animated: false }],
    ['a JPEG turned by its EXIF orientation', jpeg(4000, 3000, 6), { format: 'jpeg', width: 3000, height: 4000, animated: false }],
    ['a JPEG mirrored but not turned', jpeg(4000, 3000, 2), { format: 'jpeg', width: 4000, height: 3000, animated: false }],
    ['a looping GIF', animatedGif({ frames: [[255, 0, 0], [0, 0, 255]] }), { format: 'gif', width: 8, height: 8, animated: true }],
    ['a GIF of two frames without loop', animatedGif({ frames: [[255, 0, 0], [0, 0, 255]], loop: false }), { format: 'gif', width: 8, height: 8, animated: true }],
    ['a GIF of one frame', animatedGif({ frames: [[255, 0, 0]], loop: false }), { format: 'gif', width: 8, height: 8, animated: false }],
    ['an extended WebP with animation', riff('VP8X', [0x02, 0, 0, 0, ...u24(639), ...u24(479)]), { format: 'webp', width: 640, height: 480, animated: true }],
    ['an extended WebP without animation', riff('VP8X', [0x10, 0, 0, 0, ...u24(99), ...u24(49)]), { format: 'webp', width: 100, height: 50, animated: false }],
    ['a lossy WebP', riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x80, 0x02, 0xe0, 0x01]), { format: 'webp', width: 640, height: 480, animated: false }],
    // 400 × 300 lossless: 14 bits each of width − 1 and height − 1 after the signature.
    ['a lossless WebP', riff('VP8L', [0x2f, 399 & 0xff, ((399 >> 8) & 0x3f) | ((299 & 0x03) << 6), (299 >> 2) & 0xff, (299 >> 10) & 0x0f]), { format: 'webp', width: 400, height: 300, animated: false }],
  ])('reads %s', (_, bytes, expected) => {
    expect(readPictureHeader(bytes)).toEqual(expected);
  });

  // With no loop extension, only the second frame could prove animation, and it lies beyond the
  // cut. The reader then answers true rather than risk showing a moving picture as a still.
  it('takes a GIF whose rest was not read as animated', () => {
    const gif = animatedGif({ frames: [[255, 0, 0], [0, 0, 255]], loop: false, size: 64 });
    // Cut inside the first frame's data.
    expect(readPictureHeader(gif.subarray(0, 60))).toMatchObject({ format: 'gif', animated: true });
  });

  // The rows fail in different ways. The 20-byte PNG still holds its width but ends before the
  // height, the JPEG ends before a full segment header, and the GIF parses to its trailer but is
  // refused for its zero sides.
  it.each([
    ['text', new TextEncoder().encode('not a picture at all')],
    ['nothing', new Uint8Array(0)],
    ['a PNG cut inside its header', png(10, 10).subarray(0, 20)],
    ['a JPEG without a frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
    ['a zero-sized GIF', new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0, 0, 0, 0, 0x3b]))],
  ])('answers null for %s', (_, bytes) => {
    expect(readPictureHeader(bytes)).toBeNull();
  });
});
