/*
 * Turns a seed string into finished PNG bytes without an image library. generatePicture draws its
 * random numbers in a fixed order, paints an RGB buffer and hands it to encodePng, which puts a
 * filter byte before each row, deflates the rows and wraps them in checksummed chunks. The CRC
 * table is filled once at load and only read afterwards.
 */
import { deflateSync } from 'node:zlib';
import { hashText, SeedRandom } from '../seed_random';

/** A tiny PNG encoder (8-bit RGB, no interlace) and seeded placeholder pictures. */

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  // XOR gives a signed 32-bit number; `>>> 0` makes it unsigned, since writeUInt32BE throws on a
  // negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  // The checksum covers type and data but not the length, so both must already be written. With 13
  // data bytes it spans bytes 4 to 20 and lands at 21.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes `rgb` (width * height * 3 bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    // byteOffset keeps the row right when `rgb` is itself a view into a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Takes hue in degrees, the rest from 0 to 1; (0, 1, 0.5) gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A placeholder picture seeded by `seed`: a diagonal two-colour gradient with
 * a few soft colour blocks. The same seed always gives the same bytes.
 */
export function generatePicture(seed: string, width: number, height: number): Buffer {
  const rng = new SeedRandom(hashText(seed));
  // The order of the draws decides the picture: adding or moving one changes the bytes a seed
  // gives.
  const hue = rng.int(0, 359);
  const from = hsl(hue, 0.55, 0.62);
  const to = hsl((hue + rng.int(40, 140)) % 360, 0.5, 0.38);
  const blocks = Array.from({ length: rng.int(2, 4) }, () => ({
    x: rng.int(0, width - 1),
    y: rng.int(0, height - 1),
    w: rng.int(Math.ceil(width / 6), Math.ceil(width / 2)),
    h: rng.int(Math.ceil(height / 6), Math.ceil(height / 2)),
    colour: hsl(rng.int(0, 359), 0.45, 0.7),
  }));
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to 1 at the bottom right; the max avoids 0/0 when a side is
      // one pixel.
      const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (const block of blocks) {
        if (x >= block.x && x < block.x + block.w && y >= block.y && y < block.y + block.h) {
          // Where two blocks overlap, the later one weighs 1/2, the earlier 1/4 and the gradient
          // 1/4.
          r = (r + block.colour[0]) / 2;
          g = (g + block.colour[1]) / 2;
          b = (b + block.colour[2]) / 2;
        }
      }
      const i = (y * width + x) * 3;
      rgb[i] = Math.round(r);
      rgb[i + 1] = Math.round(g);
      rgb[i + 2] = Math.round(b);
    }
  }
  return encodePng(width, height, rgb);
}
