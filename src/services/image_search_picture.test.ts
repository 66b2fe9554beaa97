/*
 * Pins down which gallery pictures image search accepts. The first group hands files straight to
 * the check and compares the text and status of the `ApiException`, trying the size limit on both
 * sides: `maxUploadBytes` passes, one byte more gives 413. The second group goes through
 * `CatalogService` with a stub client, to show that a refusal comes before the request.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { CatalogService } from './catalog_service';
import { checkImageSearchPicture, imageSearchCheckMessages } from './image_search_picture';
import { maxUploadBytes, type UploadFile } from './upload_file_checks';

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const heic = [0, 0, 0, 0x18, ...[...'ftypheic'].map((c) => c.charCodeAt(0)), 0, 0, 0, 0];

/**
 * The content is `start` padded with zero bytes up to `size`. `start` is cut to `size` first
 * because `set` throws a `RangeError` when its source is longer than the array.
 */
function picture(start: number[], size = start.length, name = 'shot.png'): UploadFile {
  const bytes = new Uint8Array(size);
  bytes.set(start.slice(0, size));
  return new File([bytes], name);
}

describe('checkImageSearchPicture', () => {
  it.each([
    ['an empty file', picture([], 0), imageSearchCheckMessages.emptyPicked, 400],
    ['a file above 980 KiB', picture(png, maxUploadBytes + 1), imageSearchCheckMessages.tooLarge, 413],
    ['a HEIC picture', picture(heic, 64, 'IMG_0001.HEIC'), imageSearchCheckMessages.heic, 400],
    ['no file', null, imageSearchCheckMessages.missing, 400],
  ])('refuses %s with its own text', async (_, file, message, status) => {
    // Turns the rejection into a value. If the check let the file through, `error` would be the
    // file itself and the type test below would fail.
    const error = await checkImageSearchPicture(file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    expect((error as ApiException).statusCode).toBe(status);
  });

  it('lets a PNG of exactly 980 KiB through, unchanged', async () => {
    const file = picture(png, maxUploadBytes);
    await expect(checkImageSearchPicture(file)).resolves.toBe(file);
  });

  it('speaks of neither a camera nor a QR code', () => {
    for (const text of Object.values(imageSearchCheckMessages)) expect(text).not.toMatch(/二维码|相机|拍照|拍摄/);
  });
});

describe('CatalogService.searchByImage', () => {
  it('sends nothing for a refused picture', async () => {
    const posted: string[] = [];
    const client = {
      nsfwEnabled: false,
      postJson: async (path: string) => {
        posted.push(path);
        return { success: true, data: {} };
      },
    } as unknown as ApiClient;
    const service = new CatalogService(client);
    await expect(service.searchByImage(picture(heic, 64), 'a.heic')).rejects.toThrow(imageSearchCheckMessages.heic);
    expect(posted).toEqual([]);
    // An accepted picture proves that the stub does record posts, so the empty list above means
    // the request was held back.
    await service.searchByImage(picture(png, 64), 'a.png');
    expect(posted).toEqual(['/api/search/image']);
  });
});
