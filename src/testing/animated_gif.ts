/**
 * A small looping GIF whose frames are each one flat colour, coded with
 * plain LZW literals so that no real encoder is needed. Colours are [r, g, b].
 */
export function animatedGif(options: { frames: [number, number, number][]; delayCs?: number; size?: number; loop?: boolean }): Uint8Array {
  const { frames, delayCs = 20, size = 8, loop = true } = options;
  if (frames.length < 1 || frames.length > 4) throw new Error('one to four frames');
  const bytes: number[] = [];
  const u16 = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  bytes.push(...[...'GIF89a'].map((c) => c.charCodeAt(0)));
  u16(size);
  u16(size);
  // A global colour table of four entries (2 bits).
  bytes.push(0x81, 0, 0);
  for (let i = 0; i < 4; i++) bytes.push(...(frames[i] ?? [0, 0, 0]));
  if (loop) bytes.push(0x21, 0xff, 0x0b, ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)), 0x03, 0x01, 0x00, 0x00, 0x00);
  frames.forEach((_, index) => {
    // Graphic control: no disposal, the frame's delay in hundredths of a second.
    bytes.push(0x21, 0xf9, 0x04, 0x04, delayCs & 0xff, (delayCs >> 8) & 0xff, 0x00, 0x00);
    // The frame covers the whole screen in colour `index`.
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(size);
    u16(size);
    bytes.push(0x00);
    const stream = lzwFlat(index, size * size);
    bytes.push(0x02);
    for (let at = 0; at < stream.length; at += 255) {
      const block = stream.slice(at, at + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0x00);
  });
  bytes.push(0x3b);
  return new Uint8Array(bytes);
}

/**
 * LZW codes (minimum code size 2) for `count` pixels of one colour index,
 * emitted as plain literals with a clear code before the table would grow
 * past 3-bit codes, so the code size stays 3 bits throughout.
 */
function lzwFlat(index: number, count: number): number[] {
  const clear = 4;
  const end = 5;
  const codes: number[] = [clear];
  let sinceClear = 0;
  for (let i = 0; i < count; i++) {
    // Each literal after the first adds a table entry; at entry 8 the code size would grow.
    if (sinceClear === 2) {
      codes.push(clear);
      sinceClear = 0;
    }
    codes.push(index);
    sinceClear += 1;
  }
  codes.push(end);
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const code of codes) {
    buffer |= code << bits;
    bits += 3;
    while (bits >= 8) {
      out.push(buffer & 0xff);
      buffer >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) out.push(buffer & 0xff);
  return out;
}
