/*
 * Tests the checks a picked picture passes before a forum upload, with small in-memory files: one
 * accepted pick and three refused ones.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/network/api_exception';
import { checkForumPicture } from './forum_image_checks';
import { uploadCheckMessages, type UploadFile } from './upload_file_checks';

const file = (bytes: number[], name: string, type = ''): UploadFile =>
  Object.assign(new Blob([new Uint8Array(bytes)], { type }), { name });

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0];
const heic = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0];

describe('checkForumPicture', () => {
  it('sends a picture typed by its bytes under its own name', async () => {
    // Name and declared type both say JPEG, yet the bytes decide the type; the name loses only its
    // folder.
    const checked = await checkForumPicture(file(png, 'album/shot.jpg', 'image/jpeg'));
    expect(checked.fileName).toBe('shot.jpg');
    expect(checked.file.type).toBe('image/png');
    expect(checked.file.size).toBe(png.length);
  });

  it.each<[string, UploadFile | null, string]>([
    ['a pick that is gone', null, uploadCheckMessages.missing],
    ['an empty file', file([], 'empty.jpg'), uploadCheckMessages.emptyPicked],
    ['a HEIC original', file(heic, 'IMG_0001.HEIC'), uploadCheckMessages.heic],
  ])('refuses %s before anything is sent', async (_, picked, message) => {
    // Turns the rejection into a value; if the check resolved instead, the instance test below
    // would fail.
    const error = await checkForumPicture(picked).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });
});
