/** The name used when nothing usable is left of a file name. */
export const fallbackDownloadFileName = 'orvik_download.bin';

/**
 * Makes a server- or user-given name safe as one file name: the characters
 * that file systems refuse become "_", the result is trimmed and at most 120
 * characters long, keeping a short extension. Empty, "." and ".." (which would
 * name a folder rather than a file) become "orvik_download.bin".
 */
export function sanitizeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return fallbackDownloadFileName;
  const chars = Array.from(cleaned);
  if (chars.length <= 120) return cleaned;
  const dot = chars.lastIndexOf('.');
  if (dot <= 0 || chars.length - dot > 10) return chars.slice(0, 120).join('');
  return chars.slice(0, 110).join('') + chars.slice(dot).join('');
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
