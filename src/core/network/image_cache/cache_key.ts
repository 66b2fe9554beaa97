/**
 * The file name of a cached picture: two 63-bit hashes of the URL's UTF-8
 * bytes, each as 16 lower-case hex digits. h1 is FNV-1a 64 with the sign bit
 * cleared after every step; h2 starts from the FNV offset basis with its
 * halves swapped, mixes in the byte index and multiplies by 0x100000001b5.
 */
const mask63 = 0x7fffffffffffffffn;
const mask64 = 0xffffffffffffffffn;
const prime1 = 0x100000001b3n;
const prime2 = 0x100000001b5n;

const encoder = new TextEncoder();

export function cacheKeyForUrl(url: string): string {
  const bytes = encoder.encode(url);
  let h1 = 0xcbf29ce484222325n & mask63;
  let h2 = 0x84222325cbf29ce4n & mask63;
  for (let i = 0; i < bytes.length; i++) {
    const b = BigInt(bytes[i]);
    h1 = (((h1 ^ b) * prime1) & mask64) & mask63;
    h2 = (((h2 ^ b ^ BigInt(i & 0xff)) * prime2) & mask64) & mask63;
  }
  return h1.toString(16).padStart(16, '0') + h2.toString(16).padStart(16, '0');
}
