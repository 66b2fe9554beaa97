/*
 * Turns the untyped argument map of a channel call into checked transfer values. A bad map, id,
 * URL or path throws a PlatformException with a code, while the optional fields fall back to
 * defaults. The path check also stands alone, and the Node part-file store builds its paths from
 * the segments it returns.
 */
import { PlatformException } from '../../platform_exception';

/** The argument map of "enqueue" and "resume", read and checked. */
export interface TransferParams {
  bdTaskId: string;
  url: string;
  relativeDirectory: string;
  fileName: string;
  displayName: string;
  startByte: number;
  endByte: number;
  singleStream: boolean;
  headers: Record<string, string>;
}

function asMap(args: unknown): Record<string, unknown> {
  // null and arrays also have typeof 'object', so they are ruled out by hand.
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new PlatformException('INVALID_ARGUMENT', 'arguments must be a map');
  }
  return args as Record<string, unknown>;
}

export function readTaskId(args: unknown): string {
  const id = asMap(args).bdTaskId;
  if (typeof id !== 'string' || id === '') throw new PlatformException('INVALID_ARGUMENT', 'bdTaskId is required');
  return id;
}

function intOf(value: unknown, fallback: number): number {
  // Fractions are cut toward zero, 7.9 to 7 and -1.5 to -1; NaN, infinities and numeric strings
  // give the fallback.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

const encoder = new TextEncoder();

/** Longest name a file system takes, in UTF-8 bytes. */
const maxNameBytes = 255;

/**
 * Names of a relative directory; refuses anything that could leave the
 * part-file area, and names no file system can hold (over 255 bytes).
 */
export function safeRelativeSegments(relativeDirectory: string, fileName: string): string[] {
  const bad = (name: string) =>
    name === '' ||
    name === '.' ||
    name === '..' ||
    /[\\\u0000]/.test(name) ||
    name.includes('/') ||
    encoder.encode(name).byteLength > maxNameBytes;
  // Without this check '/a/b' would lose its leading slash in the split below and pass as 'a/b'.
  if (relativeDirectory.startsWith('/') || /^[a-zA-Z]:/.test(relativeDirectory)) {
    throw new PlatformException('INVALID_PATH', 'relativeDirectory must be relative');
  }
  // Empty pieces are dropped, so 'a//b/' gives a and b, and an empty directory puts the file
  // directly under the root.
  const dirs = relativeDirectory.split('/').filter((s) => s !== '');
  if (dirs.some(bad) || bad(fileName)) {
    throw new PlatformException('INVALID_PATH', 'the part file must stay inside the support directory');
  }
  return [...dirs, fileName];
}

export function readTransferParams(args: unknown): TransferParams {
  const map = asMap(args);
  const bdTaskId = readTaskId(map);
  const url = typeof map.url === 'string' ? map.url.trim() : '';
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new PlatformException('INVALID_ARGUMENT', 'url is not an absolute URL');
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    throw new PlatformException('UNSUPPORTED_SCHEME', `only http and https are supported, not ${scheme.replace(/:$/, '')}`);
  }
  const relativeDirectory = typeof map.relativeDirectory === 'string' ? map.relativeDirectory : '';
  const fileName = typeof map.fileName === 'string' ? map.fileName : '';
  // Called only for its throw. A missing file name has become '' and is refused here.
  safeRelativeSegments(relativeDirectory, fileName);
  const headers: Record<string, string> = {};
  const rawHeaders = map.headers;
  if (rawHeaders && typeof rawHeaders === 'object' && !Array.isArray(rawHeaders)) {
    for (const [key, value] of Object.entries(rawHeaders as Record<string, unknown>)) {
      // A line break would split the header, so such an entry is left out, as is one whose value
      // is not a string; the transfer itself goes on.
      if (typeof value === 'string' && !/[\r\n]/.test(key + value)) headers[key] = value;
    }
  }
  // A negative start becomes 0, whereas endByte keeps negative values and is -1 when absent.
  const startByte = Math.max(0, intOf(map.startByte, 0));
  return {
    bdTaskId,
    url,
    relativeDirectory,
    fileName,
    displayName: typeof map.displayName === 'string' ? map.displayName : '',
    startByte,
    endByte: intOf(map.endByte, -1),
    singleStream: map.singleStream === true,
    headers,
  };
}
