/*
 * Tests the PNG encoder directly, then the pictures the app serves over its routes. Both halves
 * read the bytes back through decodePng, which borrows crc32 from the encoder, so that function is
 * also pinned to a known value of its own.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createStandinApp, STANDIN_MISS_HEADER } from '../app';
import { crc32, encodePng } from './png';

/**
 * `pixels` holds the inflated rows with their filter bytes still in place.
 */
interface DecodedPng {
  width: number;
  height: number;
  pixels: Buffer;
}

/** Reads back a PNG written by the encoder, checking every chunk's CRC. */
function decodePng(bytes: Buffer): DecodedPng {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    // The stored CRC follows the data and spans type plus data, leaving out the length field.
    expect(bytes.readUInt32BE(offset + 8 + length)).toBe(crc32(bytes.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') idat.push(data);
    types.push(type);
    // Twelve bytes surround the data: four each for length, type and CRC.
    offset += 12 + length;
  }
  // The exact list also rejects a second IDAT or an optional chunk, though the PNG format permits
  // both.
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  return { width, height, pixels: inflateSync(Buffer.concat(idat)) };
}

describe('PNG encoder', () => {
  it('writes the pixels row by row behind a filter byte', () => {
    const rgb = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const png = decodePng(encodePng(2, 2, rgb));
    expect([png.width, png.height]).toEqual([2, 2]);
    // Each row takes 1 + 2 * 3 = 7 bytes, so the zeros at index 0 and 7 are filter bytes.
    expect([...png.pixels]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 10, 20, 30]);
  });

  it('refuses pixel data of the wrong size', () => {
    // A 2x2 picture needs 12 bytes, and this gives 3.
    expect(() => encodePng(2, 2, new Uint8Array(3))).toThrow();
  });

  it('matches the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

describe('generated pictures', () => {
  async function picture(path: string, app = createStandinApp()) {
    const res = await app.request(path);
    return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
  }

  // The last path lies outside /img/, so it is answered by the fallback, and with no kind word in
  // it gets the 160 square.
  it.each([
    ['/img/cover/1.jpg', 240, 320],
    ['/img/avatar/7.png', 128, 128],
    ['/img/banner/2.webp', 640, 240],
    ['/img/misc/x.png', 160, 160],
    ['/defaultavatar.png', 128, 128],
    ['/some/where/a.jpeg', 160, 160],
  ])('%s is a %ix%i PNG', async (path, width, height) => {
    const res = await picture(path);
    expect([res.status, res.type]).toEqual([200, 'image/png']);
    const png = decodePng(res.bytes);
    expect([png.width, png.height]).toEqual([width, height]);
    // An avatar row is 128 * 3 + 1 = 385 bytes.
    expect(png.pixels.length).toBe((width * 3 + 1) * height);
  });

  it('are the same for the same path and differ between paths', async () => {
    const a = await picture('/img/cover/1.jpg');
    // A separate app instance, so equality must come from the path and not from one app's cache.
    const again = await picture('/img/cover/1.jpg', createStandinApp());
    const b = await picture('/img/cover/2.jpg');
    expect(again.bytes.equals(a.bytes)).toBe(true);
    expect(b.bytes.equals(a.bytes)).toBe(false);
  });

  it('leave other paths to the usual miss answer', async () => {
    const app = createStandinApp();
    // The first path is refused by the /img/ route for its extension; the second matches no
    // picture rule.
    for (const path of ['/img/readme.txt', '/api/nothing']) {
      const res = await app.request(path);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/json/);
    }
    expect((await app.request('/api/nothing')).headers.get(STANDIN_MISS_HEADER)).toBe('1');
    // The fallback replaces the whole miss response, so its marker header must be gone as well.
    expect((await app.request('/x/a.png')).headers.get(STANDIN_MISS_HEADER)).toBeNull();
  });
});
