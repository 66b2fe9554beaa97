import { createHash } from 'node:crypto';
import { generatePicture } from '../media/png';
import { characterPath, coverPath, pictureSizeFor, screenshotPath } from '../media/seed';

/**
 * The pictures the stand-in's image search recognises: pictures it serves
 * itself (covers, screenshots and character pictures of a few works), and
 * one character picture of a work the library does not hold. A client finds
 * them at their paths; any other picture is recognised as nothing.
 */

export type SeededPictureKind = 'cover' | 'screenshot' | 'character' | 'outside';

export interface SeededPicture {
  readonly path: string;
  readonly kind: SeededPictureKind;
  /** The work it shows (none for the outside picture). */
  readonly workId: number | null;
  /** For a character picture: the character's place in the work's list (0 = first). */
  readonly characterIndex: number | null;
}

/** Safe works 101, 102, 104 and the adult work 105 (adult works are those whose id leaves 3 when divided by 6). */
export const RECOGNISED_WORK_IDS = Object.freeze([101, 102, 104, 105]);

/** What the outside picture is recognised as. */
export const OUTSIDE_CANDIDATES = Object.freeze([
  Object.freeze({ work: '星之彼端', character: '星野夏空' }),
  Object.freeze({ work: '', character: '夏空' }),
]);

function picturesOf(workId: number): SeededPicture[] {
  return [
    { path: coverPath(workId), kind: 'cover', workId, characterIndex: null },
    { path: screenshotPath(workId, 1), kind: 'screenshot', workId, characterIndex: null },
    { path: characterPath(`${workId}-1`), kind: 'character', workId, characterIndex: 0 },
    { path: characterPath(`${workId}-2`), kind: 'character', workId, characterIndex: 1 },
  ];
}

export const SEEDED_PICTURES: readonly SeededPicture[] = Object.freeze([
  ...RECOGNISED_WORK_IDS.flatMap(picturesOf),
  { path: characterPath('outside-1'), kind: 'outside', workId: null, characterIndex: null },
]);

/** Handy paths for tests and pictures of the screen. */
export const seededPicturePaths = Object.freeze({
  character: characterPath('101-1'),
  screenshot: screenshotPath(102, 1),
  adultCover: coverPath(105),
  outside: characterPath('outside-1'),
});

export function pictureDigest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

let index: Map<string, SeededPicture> | null = null;

/** The seeded picture with exactly these bytes, if any. */
export function recognisePicture(bytes: Uint8Array): SeededPicture | null {
  if (!index) {
    index = new Map();
    for (const picture of SEEDED_PICTURES) {
      const size = pictureSizeFor(picture.path);
      index.set(pictureDigest(generatePicture(picture.path, size.width, size.height)), picture);
    }
  }
  return index.get(pictureDigest(bytes)) ?? null;
}

/** Whether the bytes start like a PNG, JPEG, GIF, WebP or AVIF/HEIF picture. */
export function looksLikePicture(bytes: Uint8Array): boolean {
  const at = (offset: number, values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  return (
    at(0, [0x89, 0x50, 0x4e, 0x47]) ||
    at(0, [0xff, 0xd8, 0xff]) ||
    at(0, [0x47, 0x49, 0x46, 0x38]) ||
    (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) ||
    at(4, [0x66, 0x74, 0x79, 0x70])
  );
}
