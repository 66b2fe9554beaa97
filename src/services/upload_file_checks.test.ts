/*
 * Feeds small hand-made byte arrays to the picture checks, first to the header detection alone and
 * then to the two checks that throw. The same sample headers serve all three groups, padded with
 * zeros where a size matters. Refusals are compared by message and status code together, since
 * several of them share status 400.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/network/api_exception';
import {
  checkPickedFile,
  checkUploadFile,
  detectImageHeader,
  maxUploadBytes,
  uploadCheckMessages,
  type UploadFile,
} from './upload_file_checks';

/**
 * Gives one number per character, which is a valid byte for the plain ASCII and \x escapes used
 * here.
 */
const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));

/** The first bytes of real picture files of each kind. */
const headers = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...ascii('JFIF'), 0x00, 0x01],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, ...ascii('IHDR')],
  webp: [...ascii('RIFF'), 0x24, 0x00, 0x00, 0x00, ...ascii('WEBPVP8 ')],
  gif: ascii('GIF89a\x01\x00\x01\x00'),
  avif: [0x00, 0x00, 0x00, 0x20, ...ascii('ftypavif'), 0x00, 0x00, 0x00, 0x00],
  heic: [0x00, 0x00, 0x00, 0x18, ...ascii('ftypheic'), 0x00, 0x00, 0x00, 0x00],
};

/**
 * The name stays photo.jpg whatever the bytes are, and no MIME type is set, so a correct content
 * type can only have come from the header.
 */
function file(bytes: number[] | Uint8Array, name = 'photo.jpg'): UploadFile {
  return new File([new Uint8Array(bytes)], name);
}

/**
 * Zeros after the header are enough, because the checks read only the first bytes and the size. A
 * start longer than the size would make set throw a RangeError.
 */
function padded(start: number[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(start);
  return bytes;
}

/**
 * Turns an expected refusal into a plain object for toEqual. The final throw stands outside the
 * try block; inside it, the catch would take a passing check for a refusal.
 */
async function failureOf(promise: Promise<unknown>): Promise<{ message: string; statusCode: number | null }> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    const e = error as ApiException;
    return { message: e.message, statusCode: e.statusCode };
  }
  throw new Error('the check passed');
}

describe('detectImageHeader', () => {
  // Several rows sit just beside a limit. Five PNG bytes match the four compared ones but miss the
  // required length of 8, so they fall through to JPEG. "ftyphei" after four size bytes makes 11
  // bytes, one short of the 12 needed to read a brand. The WAVE row matches RIFF at 0 but not WEBP
  // at 8, and MIF1 is found because the brand is lowercased before the lookup.
  it.each<[string, number[], string, string, boolean]>([
    ['a JPEG (FF D8 FF E0)', headers.jpeg, 'image/jpeg', 'mcd_qr.jpg', false],
    ['a PNG', headers.png, 'image/png', 'mcd_qr.png', false],
    ['a PNG signature of only 5 bytes, as JPEG', headers.png.slice(0, 5), 'image/jpeg', 'mcd_qr.jpg', false],
    ['a WebP', headers.webp, 'image/webp', 'mcd_qr.webp', false],
    ['a RIFF WAVE file, as JPEG', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVEfmt ')], 'image/jpeg', 'mcd_qr.jpg', false],
    ['a GIF', headers.gif, 'image/gif', 'mcd_qr.gif', false],
    ['a GIF signature of only 5 bytes, as JPEG', ascii('GIF89'), 'image/jpeg', 'mcd_qr.jpg', false],
    ['an AVIF', headers.avif, 'image/avif', 'mcd_qr.avif', false],
    ['an AVIF sequence (avis)', [0, 0, 0, 0x1c, ...ascii('ftypavis')], 'image/avif', 'mcd_qr.avif', false],
    ['a HEIC', headers.heic, 'image/heic', 'mcd_qr.heic', true],
    ['a HEIF with the brand MIF1 in capitals', [0, 0, 0, 0x18, ...ascii('ftypMIF1')], 'image/heic', 'mcd_qr.heic', true],
    ['a HEVC sequence (hevx)', [0, 0, 0, 0x18, ...ascii('ftyphevx')], 'image/heic', 'mcd_qr.heic', true],
    ['an MP4 (brand mp41), as JPEG', [0, 0, 0, 0x18, ...ascii('ftypmp41')], 'image/jpeg', 'mcd_qr.jpg', false],
    ['a ftyp box cut before its brand, as JPEG', [0, 0, 0, 0x18, ...ascii('ftyphei')], 'image/jpeg', 'mcd_qr.jpg', false],
    ['nothing at all, as JPEG', [], 'image/jpeg', 'mcd_qr.jpg', false],
  ])('classifies %s', (_, bytes, contentType, filename, isHeic) => {
    expect(detectImageHeader(new Uint8Array(bytes))).toEqual({ contentType, filename, isHeic });
  });
});

describe('checkPickedFile', () => {
  const unreadable = Object.assign(new Blob(['x']), {
    name: 'gone.jpg',
    // This own slice hides the Blob's method and fails only when the bytes are read, as for a file
    // deleted after picking. The Blob holds one byte, so the refusal cannot be due to an empty
    // file.
    slice: () => ({ arrayBuffer: () => Promise.reject(new DOMException('removed', 'NotFoundError')) }),
  }) as unknown as UploadFile;

  // The empty file is readable, since reading zero bytes succeeds; it therefore passes the first
  // test and is refused by the size test with a message of its own.
  it.each<[string, UploadFile | null, { message: string; statusCode: number }]>([
    ['no file', null, { message: uploadCheckMessages.missing, statusCode: 400 }],
    ['a file removed since it was picked', unreadable, { message: uploadCheckMessages.missing, statusCode: 400 }],
    ['an empty camera file', file([]), { message: uploadCheckMessages.emptyPicked, statusCode: 400 }],
  ])('refuses %s', async (_, picked, expected) => {
    expect(await failureOf(checkPickedFile(picked))).toEqual(expected);
  });

  it('passes a readable, non-empty file through', async () => {
    const picked = file(headers.png, 'qr.png');
    // toBe asks for the same object, so the check must hand back the picked file and not a copy.
    await expect(checkPickedFile(picked)).resolves.toBe(picked);
  });
});

describe('checkUploadFile', () => {
  // The last row is the upper limit itself: 980 × 1024 = 1,003,520 bytes passes because only a
  // larger size is refused.
  it.each<[string, Uint8Array | number[], string]>([
    ['a JPEG', headers.jpeg, 'image/jpeg'],
    ['a PNG', headers.png, 'image/png'],
    ['a WebP', headers.webp, 'image/webp'],
    ['a GIF', headers.gif, 'image/gif'],
    ['an AVIF', headers.avif, 'image/avif'],
    ['a file of exactly 980 KiB', padded(headers.jpeg, maxUploadBytes), 'image/jpeg'],
  ])('accepts %s', async (_, bytes, contentType) => {
    await expect(checkUploadFile(file(bytes))).resolves.toMatchObject({ contentType, isHeic: false });
  });

  // One more byte, 1,003,521, gives 413 instead of 400. The HEIC sample is well inside the size
  // limits, so its refusal comes from the header, which is examined last.
  it.each<[string, Uint8Array | number[], { message: string; statusCode: number }]>([
    ['an empty file', [], { message: uploadCheckMessages.emptyUpload, statusCode: 400 }],
    ['a file one byte over 980 KiB', padded(headers.jpeg, maxUploadBytes + 1), { message: uploadCheckMessages.tooLarge, statusCode: 413 }],
    ['a HEIC picture', padded(headers.heic, 2048), { message: uploadCheckMessages.heic, statusCode: 400 }],
  ])('refuses %s before anything is sent', async (_, bytes, expected) => {
    expect(await failureOf(checkUploadFile(file(bytes)))).toEqual(expected);
  });
});
