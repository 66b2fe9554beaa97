import { graphemes } from './graphemes';

/** The name used when nothing usable is left of a file name. */
export const fallbackDownloadFileName = 'orvik_download.bin';

/** File systems cap one name at 255 bytes (ext4, APFS, NTFS: UTF-8 or UTF-16 units; we count UTF-8). */
export const maxNameBytes = 255;

/**
 * The longest file or folder name we hand out, in UTF-8 bytes. What may be
 * added to a name later stays within 255: " (9999)" for a free name, ".part"
 * for a staging file, ".crswap" for the browser's own swap file beside it.
 */
export const nameByteBudget = 240;

const maxNameChars = 120;

const encoder = new TextEncoder();

export function utf8ByteLength(text: string): number {
  return encoder.encode(text).byteLength;
}

/** The characters of a text as the reader sees them (a flag or a family emoji is one). */
const characters = graphemes;

/**
 * The longest start of `text` of at most `maxChars` characters and
 * `maxBytes` UTF-8 bytes, cut between whole characters (never inside a
 * surrogate pair or a combined character).
 */
export function cutText(text: string, maxChars: number, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  let count = 0;
  for (const char of characters(text)) {
    const size = utf8ByteLength(char);
    if (count + 1 > maxChars || bytes + size > maxBytes) {
      // One character longer than the whole budget (a pile of combining marks): take its code points.
      if (count === 0) return cutCodePoints(text, maxBytes);
      break;
    }
    out += char;
    bytes += size;
    count += 1;
  }
  return out;
}

function cutCodePoints(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const point of text) {
    const size = utf8ByteLength(point);
    if (bytes + size > maxBytes) break;
    out += point;
    bytes += size;
  }
  return out;
}

const unsafeNameCharacters = /[<>:"/\\|?*\u0000-\u001f]/g;

/**
 * Makes a server- or user-given name safe as one file name: the characters
 * that file systems refuse become "_", the result is trimmed and at most 120
 * characters and 240 UTF-8 bytes long, keeping a short extension (a dot and
 * at most 9 characters). Empty, "." and ".." (which would name a folder
 * rather than a file) become "orvik_download.bin".
 */
export function sanitizeFileName(name: string): string {
  const cleaned = name.replace(unsafeNameCharacters, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return fallbackDownloadFileName;
  const chars = characters(cleaned);
  if (chars.length <= maxNameChars && utf8ByteLength(cleaned) <= nameByteBudget) return cleaned;
  const dot = chars.lastIndexOf('.');
  if (dot <= 0 || chars.length - dot > 10) return cutText(cleaned, maxNameChars, nameByteBudget).trimEnd();
  const extension = chars.slice(dot).join('');
  const stemChars = chars.length > maxNameChars ? maxNameChars - 10 : maxNameChars;
  const stem = cutText(chars.slice(0, dot).join(''), stemChars, nameByteBudget - utf8ByteLength(extension)).trimEnd();
  return stem + extension;
}

/** A folder name made from any text: one name, at most 120 characters and 240 bytes; null when nothing usable is left. */
export function sanitizeFolderName(name: string | null | undefined): string | null {
  const cleaned = (name ?? '').replace(unsafeNameCharacters, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return null;
  const cut = cutText(cleaned, maxNameChars, nameByteBudget).trimEnd();
  return cut === '' || cut === '.' || cut === '..' ? null : cut;
}

/** The file name of a Content-Disposition value, `filename*` (UTF-8) first; null when none. */
export function parseContentDispositionFilename(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(value);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // Not valid percent-encoding: try the plain parameter.
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(value);
  if (plain) return plain[1].trim();
  return null;
}

/** The last non-empty path segment of a URL, decoded twice where it can be; "" when none. */
export function inferFileNameFromUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  const segments = parsed.pathname.split('/').filter((s) => s !== '');
  for (let i = segments.length - 1; i >= 0; i--) {
    let segment: string;
    try {
      segment = decodeURIComponent(segments[i]);
    } catch {
      segment = segments[i];
    }
    if (segment === '') continue;
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  }
  return '';
}
