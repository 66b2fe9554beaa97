/*
 * Checks the browser and Node forms of the upload compression without a real decoder or canvas.
 * compressWithCodec runs against a fake codec whose byte counts follow a formula, so a row can fix
 * in advance which quality and size meets the budget, and the recorded encodes show the route
 * taken. The Node double is called directly and judged by path, byte count and leading bytes.
 * Arguments come mostly from one builder whose limits equal the handler's own defaults, 1280 and
 * 901,120.
 */
import { describe, expect, it } from 'vitest';
import { compressWithCodec, compressedName, type DecodedImage, type ImageCodec } from './compress_image_browser';
import { compressImageForUploadNode } from './compress_image_node';

interface FakeImage extends DecodedImage {
  closed: boolean;
}

/**
 * A codec whose JPEG size is `bytesPerPixel(quality)` × width × height, so
 * the budget decides which quality and size win; it records every encode.
 */
function fakeCodec(width: number, height: number, bytesPerPixel: (quality: number) => number) {
  // Filled in call order as [width, height, quality], so the first entry shows the starting size
  // and the last one the encode that ended the search.
  const encodes: Array<[number, number, number]> = [];
  const image: FakeImage = { width, height, closed: false, close: () => void (image.closed = true) };
  const codec: ImageCodec<FakeImage> = {
    decode: async () => image,
    encodeJpeg: async (_img, w, h, quality) => {
      encodes.push([w, h, quality]);
      return new Blob([new Uint8Array(Math.round(w * h * bytesPerPixel(quality)))], { type: 'image/jpeg' });
    },
  };
  return { codec, encodes, image };
}

/**
 * Overrides are spread last, so `{ sourceFile: undefined }` really takes the picture away. The ten
 * bytes are no image, which does no harm because the fake codec never looks at them.
 */
const args = (overrides: Record<string, unknown> = {}) => ({
  sourcePath: 'IMG_2024.PNG',
  sourceFile: new Blob([new Uint8Array(10)]),
  maxDimension: 1280,
  maxBytes: 901_120,
  ...overrides,
});

describe('compressWithCodec', () => {
  // The last two rows rest on the budget. With q bytes a pixel and 737,280 allowed, 0.66 gives
  // 811,008 and 0.58 gives 712,704, the first fit. At a constant 1 byte a pixel, all seven
  // qualities give 1,228,800, so the next round draws 960 × 720, which is 691,200 and under
  // 700,000.
  it.each<{
    name: string;
    size: [number, number];
    bytesPerPixel: (q: number) => number;
    maxBytes?: number;
    firstEncode: [number, number, number];
    answered: [number, number, number];
  }>([
    { name: 'scales the longest side down to the limit at the best quality', size: [4000, 3000], bytesPerPixel: () => 0.2, firstEncode: [1280, 960, 0.9], answered: [1280, 960, 0.9] },
    { name: 'scales a portrait photo by its height', size: [3024, 4032], bytesPerPixel: () => 0.2, firstEncode: [960, 1280, 0.9], answered: [960, 1280, 0.9] },
    { name: 'never enlarges a small screenshot', size: [300, 200], bytesPerPixel: () => 1, firstEncode: [300, 200, 0.9], answered: [300, 200, 0.9] },
    { name: 'lowers the quality until the budget is met', size: [1280, 960], bytesPerPixel: (q) => q, maxBytes: 1280 * 960 * 0.6, firstEncode: [1280, 960, 0.9], answered: [1280, 960, 0.58] },
    { name: 'draws smaller when no quality fits', size: [1280, 960], bytesPerPixel: () => 1, maxBytes: 700_000, firstEncode: [1280, 960, 0.9], answered: [960, 720, 0.9] },
  ])('$name', async ({ size, bytesPerPixel, maxBytes, firstEncode, answered }) => {
    const { codec, encodes, image } = fakeCodec(size[0], size[1], bytesPerPixel);
    const reply = await compressWithCodec(args(maxBytes ? { maxBytes } : {}), codec);
    expect(encodes[0]).toEqual(firstEncode);
    // The loop returns on the first copy that fits, so no encode may follow the answered one.
    expect(encodes[encodes.length - 1]).toEqual(answered);
    expect(reply).toMatchObject({ ok: true, path: 'IMG_2024_upload.jpg' });
    expect(reply.file?.size).toBeLessThanOrEqual(maxBytes ?? 901_120);
    expect(image.closed).toBe(true);
  });

  it('answers the smallest copy when nothing fits, leaving the size limit to the caller', async () => {
    // At 50 bytes a pixel even the last size, 405 × 304, takes 6,156,000 bytes. The step after it
    // would be 304 × 228, below the 240 floor.
    const { codec, encodes } = fakeCodec(1280, 960, () => 50);
    const reply = await compressWithCodec(args(), codec);
    const smallest = Math.min(...encodes.map(([w, h]) => w * h * 50));
    expect(reply.ok).toBe(true);
    expect(reply.file?.size).toBe(smallest);
    expect(Math.min(...encodes.map(([w, h]) => Math.min(w, h)))).toBeGreaterThanOrEqual(240);
  });

  // Each row leaves by a different exit: before decoding, on a null picture, on a rejected decode,
  // and on a null encode.
  it.each<[string, Record<string, unknown>, ImageCodec<FakeImage>]>([
    ['no picture was handed over', { sourceFile: undefined }, fakeCodec(10, 10, () => 1).codec],
    ['the picture cannot be decoded here (HEIC in most browsers)', {}, { decode: async () => null, encodeJpeg: async () => null }],
    ['the decoder throws', {}, { decode: () => Promise.reject(new Error('bad data')), encodeJpeg: async () => null }],
    ['the canvas cannot encode', {}, { ...fakeCodec(10, 10, () => 1).codec, encodeJpeg: async () => null }],
  ])('answers not ok, so the original goes, when %s', async (_, overrides, codec) => {
    expect(await compressWithCodec(args(overrides), codec)).toEqual({ ok: false });
  });

  // Both slash kinds separate folders, and a dot in first place does not start an extension, so
  // ".hidden" stays whole.
  it.each([
    ['photo.heic', 'photo_upload.jpg'],
    ['/storage/DCIM/IMG_1.JPG', 'IMG_1_upload.jpg'],
    ['C:\\pics\\qr', 'qr_upload.jpg'],
    ['', 'image_upload.jpg'],
    ['.hidden', '.hidden_upload.jpg'],
  ])('names the copy of %s %s', (source, expected) => {
    expect(compressedName(source)).toBe(expected);
  });
});

describe('compressImageForUploadNode', () => {
  it('answers a picture within the budget as it is', async () => {
    // Exactly 901,120 bytes still counts as within the budget, and the reply carries no `file`,
    // since nothing was copied.
    expect(await compressImageForUploadNode(args({ sourceFile: new Blob([new Uint8Array(901_120)]) }))).toEqual({
      ok: true,
      path: 'IMG_2024.PNG',
    });
  });

  it('answers a JPEG copy of the budget size for a larger picture', async () => {
    const reply = await compressImageForUploadNode(args({ sourceFile: new Blob([new Uint8Array(2_000_000)]), maxBytes: 5000 }));
    expect(reply).toMatchObject({ ok: true, path: 'IMG_2024_upload.jpg' });
    expect(reply.file?.size).toBe(5000);
    expect([...new Uint8Array(await reply.file!.slice(0, 3).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('answers not ok without a picture', async () => {
    expect(await compressImageForUploadNode({ sourcePath: 'x.png' })).toEqual({ ok: false });
  });
});
