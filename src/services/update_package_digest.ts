import { Platform } from '../core/platform/platform';

/** A SHA-256 digest as 64 lower-case hex digits. */
export const SHA256_HEX = /^[0-9a-f]{64}$/;

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function sha256Hex(data: Uint8Array): Promise<string> {
  const copy = new Uint8Array(data.byteLength);
  copy.set(data);
  return hex(await globalThis.crypto.subtle.digest('SHA-256', copy.buffer));
}

export type PackageDigestCheck =
  | { readonly kind: 'match' }
  | { readonly kind: 'missingDigest' }
  | { readonly kind: 'mismatch'; readonly actual: string }
  | { readonly kind: 'unreadable'; readonly reason: string };

/**
 * Checks a downloaded package against the digest its release announced. A
 * missing or malformed digest never passes: without it nothing tells the
 * package apart from a tampered one.
 */
export async function checkPackageDigest(
  path: string,
  expectedSha256: string | null | undefined,
  readFile: (path: string) => Promise<Uint8Array> = (p) => Platform.services.files.readFile(p),
): Promise<PackageDigestCheck> {
  const expected = (expectedSha256 ?? '').trim().toLowerCase();
  if (!SHA256_HEX.test(expected)) return { kind: 'missingDigest' };
  let bytes: Uint8Array;
  try {
    bytes = await readFile(path);
  } catch (error) {
    return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
  }
  const actual = await sha256Hex(bytes);
  return actual === expected ? { kind: 'match' } : { kind: 'mismatch', actual };
}
