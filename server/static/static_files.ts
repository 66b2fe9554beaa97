import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * The built app's files, served the way a slow phone wants them: compressed
 * (brotli, else gzip, as the browser accepts), files named with their content
 * hash kept by the browser for a year, everything else (the page itself, the
 * logo) revalidated with its entity tag on every load.
 */

/** Where the build lists the files it named with their content hash. */
export const HASHED_FILES_LIST = '.vite/hashed_files.json';

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'no-cache';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

const compressibleExtensions = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.wasm']);

export function isCompressible(path: string): boolean {
  return compressibleExtensions.has(extname(path).toLowerCase());
}

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The best encoding the request accepts of those we have: brotli, then gzip.
 * Honours q-values, including "q=0" refusals and the "*" wildcard.
 */
export function pickEncoding(acceptEncoding: string | null | undefined, available: readonly Encoding[]): Encoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number.isFinite(Number(value)) ? Number(value) : 0;
    }
    weights.set(name, q);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if (!available.includes(encoding)) continue;
    const w = weight(encoding);
    if (w > bestWeight) {
      best = encoding;
      bestWeight = w;
    }
  }
  return best;
}

interface Variant {
  body: Buffer;
  etag: string;
}

export interface StaticFile {
  readonly urlPath: string;
  readonly contentType: string;
  readonly cacheControl: string;
  /** The encodings this file is served in. */
  readonly encodings: readonly Encoding[];
  /** The bytes in one of `encodings` (a copy made by the build, else compressed here once). */
  variant(encoding: Encoding): Promise<Variant>;
}

/** Smaller files gain nothing from compression worth its cost. */
export const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function entityTag(bytes: Buffer): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`;
}

async function compressedVariant(path: string, raw: Buffer, encoding: 'br' | 'gzip', tag: string): Promise<Variant> {
  const suffix = encoding === 'br' ? 'br' : 'gz';
  const copy = `${path}.${suffix}`;
  let body: Buffer;
  if (existsSync(copy)) body = await readFile(copy);
  else if (encoding === 'br') {
    body = await brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: raw.byteLength } });
  } else body = await gzipAsync(raw, { level: constants.Z_BEST_COMPRESSION });
  // Each encoding is its own representation, with its own tag.
  return { body, etag: `${tag.slice(0, -1)}-${suffix}"` };
}

async function loadFile(root: string, path: string, hashed: ReadonlySet<string>): Promise<StaticFile> {
  const rel = relative(root, path).split(sep).join('/');
  const raw = await readFile(path);
  const tag = entityTag(raw);
  const identity = Promise.resolve({ body: raw, etag: tag });
  const compress = isCompressible(path) && raw.byteLength >= MIN_COMPRESS_BYTES;
  const made = new Map<Encoding, Promise<Variant>>();
  return {
    urlPath: `/${rel}`,
    contentType: contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
    cacheControl: hashed.has(rel) ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
    encodings: compress ? ['br', 'gzip', 'identity'] : ['identity'],
    variant(encoding) {
      if (!compress || encoding === 'identity') return identity;
      let variant = made.get(encoding);
      if (!variant) {
        variant = compressedVariant(path, raw, encoding, tag);
        made.set(encoding, variant);
      }
      return variant;
    },
  };
}

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // Build bookkeeping (.vite/) and other dot entries are not served.
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) yield path;
  }
}

async function readHashedList(root: string): Promise<Set<string>> {
  try {
    const list: unknown = JSON.parse(await readFile(join(root, HASHED_FILES_LIST), 'utf8'));
    return new Set(Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []);
  } catch {
    // A build without the list: nothing is kept for good, everything revalidates.
    return new Set();
  }
}

export interface StaticSite {
  /** The file for a request path, or none. */
  lookup(urlPath: string): StaticFile | null;
  /** The page itself, for the app's own routes. */
  readonly indexHtml: StaticFile;
  /** The app's icon (the logo), for /favicon.ico; none when the build has no logo. */
  readonly favicon: StaticFile | null;
}

export const FAVICON_SOURCE = 'assets/images/orvik_logo.png';

/** Reads the built app once (the files are small), at start-up. */
export async function loadStaticSite(root: string): Promise<StaticSite> {
  const hashed = await readHashedList(root);
  const files = new Map<string, StaticFile>();
  for await (const path of walk(root)) {
    const file = await loadFile(root, path, hashed);
    files.set(file.urlPath, file);
  }
  const indexHtml = files.get('/index.html');
  if (!indexHtml) throw new Error(`${join(root, 'index.html')} is missing: build the app first`);
  return {
    lookup: (urlPath) => files.get(urlPath) ?? null,
    indexHtml,
    favicon: files.get(`/${FAVICON_SOURCE}`) ?? null,
  };
}

/** Answers a GET or HEAD for one file: the best encoding, its cache rule, 304 when the browser's copy is current. */
export async function respondWithFile(request: Request, file: StaticFile, options: { contentType?: string } = {}): Promise<Response> {
  const encoding = pickEncoding(request.headers.get('accept-encoding'), file.encodings);
  const { body, etag } = await file.variant(encoding);
  const headers = new Headers({
    'Content-Type': options.contentType ?? file.contentType,
    'Cache-Control': file.cacheControl,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  });
  if (file.encodings.length > 1) headers.set('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') headers.set('Content-Encoding', encoding);
  if (matchesEntityTag(request.headers.get('if-none-match'), etag)) {
    headers.delete('Content-Type');
    return new Response(null, { status: 304, headers });
  }
  headers.set('Content-Length', String(body.byteLength));
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
}

function matchesEntityTag(ifNoneMatch: string | null, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
