import { describe, expect, it } from 'vitest';
import { rgbaPictureFile } from './picture_file';

// The uncompressed file a still picture is shown from: a header a browser
// reads as 32-bit pixels with alpha, rows from the top, then the pixels as given.

describe('rgbaPictureFile', () => {
  it('writes a BMP header for RGBA pixels from the top row, then the pixels untouched', () => {
    const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => i * 10);
    const file = rgbaPictureFile(pixels, 3, 2);
    const view = new DataView(file.buffer);
    expect(String.fromCharCode(file[0], file[1])).toBe('BM');
    expect(view.getUint32(2, true)).toBe(file.length);
    const at = view.getUint32(10, true);
    expect(at).toBe(14 + 108);
    expect({
      header: view.getUint32(14, true),
      width: view.getInt32(18, true),
      height: view.getInt32(22, true),
      bits: view.getUint16(28, true),
      compression: view.getUint32(30, true),
      masks: [34 + 20, 58, 62, 66].map((o) => view.getUint32(o, true)),
    }).toEqual({ header: 108, width: 3, height: -2, bits: 32, compression: 3, masks: [0xff, 0xff00, 0xff0000, 0xff000000] });
    expect([...file.subarray(at)]).toEqual([...pixels]);
  });

  it('refuses pixels that do not match the size', () => {
    expect(() => rgbaPictureFile(new Uint8Array(12), 2, 2)).toThrow(RangeError);
  });
});
