/*
 * Checks the fitting of picked pictures with a fake codec instead of a canvas, so each test
 * chooses the decoded size and the encoded byte count. The blobs hold zeros, which is enough
 * because the fake never reads them and the fitting goes by type, size and name. The record of
 * encodes and the count of closes then show which path a picture took.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../image_picker';
import { fitPickedPicture, fittedSize, renamedFor, type DecodedPicture, type PictureCodec } from './fit_picked_picture';

function picked(type: string, size: number, name = 'IMG_0001.JPG'): PickedImage {
  return Object.assign(new Blob([new Uint8Array(size)], { type }), { name });
}

/** Encodes to `bytes(w, h)` bytes of the asked type; records each encode. */
function fakeCodec(width: number, height: number, bytes: (w: number, h: number) => number = (w, h) => Math.round(w * h * 0.1)) {
  const encodes: Array<{ width: number; height: number; type: string; quality: number }> = [];
  let closed = 0;
  const codec: PictureCodec<DecodedPicture> = {
    decode: async () => ({ width, height, close: () => void closed++ }),
    encode: async (_image, w, h, type, quality) => {
      encodes.push({ width: w, height: h, type, quality });
      // The blob really has the computed length, because the fitting compares encoded and original
      // sizes.
      return new Blob([new Uint8Array(bytes(w, h))], { type });
    },
  };
  // The count is handed out as a function: a plain property would stay at the 0 it had on return.
  return { codec, encodes, closed: () => closed };
}

/**
 * Quality 85 reaches the encoder as 0.85. Being below 100, it also makes a JPEG that already fits
 * go through the encoder.
 */
const bounds = { maxWidth: 1600, maxHeight: 1600, imageQuality: 85 };

describe('fittedSize', () => {
  // The smaller of the two factors wins, capped at 1. For 4000x3000 they are 0.4 and about 0.53,
  // so 0.4 gives 1600x1200; for 800x600 both are above 1, so nothing is scaled.
  it.each<[string, [number, number], [number, number, boolean]]>([
    ['a landscape photo by its width', [4000, 3000], [1600, 1200, true]],
    ['a portrait photo by its height', [3024, 4032], [1200, 1600, true]],
    ['a small picture not at all', [800, 600], [800, 600, false]],
    ['a picture exactly at the bounds not at all', [1600, 1600], [1600, 1600, false]],
  ])('scales %s', (_, [w, h], expected) => {
    const size = fittedSize(w, h, 1600, 1600);
    expect([size.width, size.height, size.scaled]).toEqual(expected);
  });
});

describe('fitPickedPicture', () => {
  it('draws a large photo within the bounds as a JPEG at the asked quality', async () => {
    const { codec, encodes, closed } = fakeCodec(4000, 3000);
    const out = await fitPickedPicture(picked('image/jpeg', 3_000_000), bounds, codec);
    expect(encodes).toEqual([{ width: 1600, height: 1200, type: 'image/jpeg', quality: 0.85 }]);
    expect(out.name).toBe('IMG_0001.jpg');
    expect(out.type).toBe('image/jpeg');
    // The decoded picture must be released exactly once, after encoding.
    expect(closed()).toBe(1);
  });

  it('keeps a large PNG a PNG (transparency survives)', async () => {
    const { codec, encodes } = fakeCodec(2400, 1200);
    const out = await fitPickedPicture(picked('image/png', 900_000, 'shot.png'), bounds, codec);
    expect(encodes[0]).toMatchObject({ width: 1600, height: 800, type: 'image/png' });
    expect(out.name).toBe('shot.png');
  });

  it('encodes a fitting JPEG again only when that makes it smaller', async () => {
    // 1000x800 is within the bounds, so only the byte count decides: 1000 is below the original
    // 5000 and is taken, 9000 is not and the very same object comes back.
    const smaller = fakeCodec(1000, 800, () => 1000);
    const original = picked('image/jpeg', 5000);
    expect((await fitPickedPicture(original, bounds, smaller.codec)).size).toBe(1000);
    const larger = fakeCodec(1000, 800, () => 9000);
    expect(await fitPickedPicture(original, bounds, larger.codec)).toBe(original);
  });

  it.each<[string, PickedImage, [number, number]]>([
    ['a large animated GIF', picked('image/gif', 2_000_000, 'a.gif'), [4000, 3000]],
    ['a fitting PNG', picked('image/png', 2_000, 'a.png'), [100, 100]],
  ])('hands %s on unchanged', async (_, file, [w, h]) => {
    // The GIF is returned before decoding, the PNG after it because it needs no scaling; neither
    // may reach the encoder.
    const { codec, encodes } = fakeCodec(w, h);
    expect(await fitPickedPicture(file, bounds, codec)).toBe(file);
    expect(encodes).toEqual([]);
  });

  it('hands a picture it cannot decode (HEIC here) on unchanged, for the upload checks to refuse', async () => {
    const file = picked('image/heic', 1000, 'IMG.HEIC');
    // A decoder may report failure by null or by throwing; both must end with the original file.
    const codec: PictureCodec<DecodedPicture> = { decode: async () => null, encode: async () => null };
    expect(await fitPickedPicture(file, bounds, codec)).toBe(file);
    const throwing: PictureCodec<DecodedPicture> = {
      decode: async () => {
        throw new Error('decode failed');
      },
      encode: async () => null,
    };
    expect(await fitPickedPicture(file, bounds, throwing)).toBe(file);
  });

  it('renames by the encoded type', () => {
    expect(renamedFor('a/b/IMG_1.HEIC', 'image/jpeg')).toBe('IMG_1.jpg');
    // An empty name has no stem to keep, so "image" takes its place.
    expect(renamedFor('', 'image/webp')).toBe('image.webp');
  });
});
