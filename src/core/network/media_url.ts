import { Hosts } from '../constants/hosts';

/**
 * Picture links arrive in many forms (web-site URLs, the retired legacy image
 * host, protocol-relative URLs, API-relative paths, bare file names). These
 * pure functions turn them into URLs the app can load: pictures move to the
 * image CDN, API paths stay on the API host, download links and data/blob
 * URLs are left alone.
 */

const absoluteUrl = /^https?:\/\//i;
const dataOrBlobUrl = /^(?:data|blob):/i;
const mediaFileName = /\.(png|jpe?g|gif|webp|bmp|svg|avif|ico)(\?.*)?$/i;
const mediaKey = /(cover|avatar|image|img|icon|thumb|poster|banner|backdrop)/i;
const apiPathPrefixes = ['/api/', '/oauth/', '/upload/'];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

let legacyCache: { host: string; pattern: RegExp } | null = null;
let siteCache: { host: string; pattern: RegExp } | null = null;

/** "//legacy-host" with an optional scheme, anywhere in a text. */
function legacyHostLink(): RegExp {
  const host = Hosts.legacyImageHost;
  if (legacyCache?.host !== host) {
    legacyCache = { host, pattern: new RegExp(`(?:https?:)?//${escapeRegExp(host)}(?=[:/?#]|$)`, 'gi') };
  }
  legacyCache.pattern.lastIndex = 0;
  return legacyCache.pattern;
}

/** A web-site link at the start of a text (with or without "www."). */
function webSiteLink(): RegExp {
  const host = Hosts.webSiteHost;
  if (siteCache?.host !== host) {
    siteCache = { host, pattern: new RegExp(`^(?:https?:)?//(?:www\\.)?${escapeRegExp(host)}(?=[:/?#]|$)`, 'i') };
  }
  return siteCache.pattern;
}

function replaceLegacyHost(text: string): string {
  const origin = Hosts.imageCdnOrigin;
  return text.replace(legacyHostLink(), () => origin);
}

function isOnImageCdn(text: string): boolean {
  const origin = Hosts.imageCdnOrigin;
  if (!text.startsWith(origin)) return false;
  const next = text.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

function isApiPath(path: string): boolean {
  return apiPathPrefixes.some((prefix) => path.startsWith(prefix));
}

function tryParse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Path + "?query" + "#fragment" of a parsed URL. A URL written without any
 * path ("https://host?x") keeps an empty path rather than gaining a "/".
 */
function pathQueryFragment(url: URL, written: string): string {
  const hasPath = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*\//i.test(written);
  return (hasPath ? url.pathname : '') + url.search + url.hash;
}

function originOf(text: string): string | null {
  const url = tryParse(text);
  return url && url.origin !== 'null' ? url.origin : null;
}

/** Moves legacy-host and web-site picture links to the image CDN (API paths to the API host). */
export function rewriteImageCdnUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const replaced = replaceLegacyHost(trimmed);
  if (!webSiteLink().test(replaced)) return replaced;
  const written = replaced.startsWith('//') ? `https:${replaced}` : replaced;
  const url = tryParse(written);
  if (!url) return replaced;
  const origin = isApiPath(url.pathname) ? Hosts.apiOrigin : Hosts.imageCdnOrigin;
  return origin + pathQueryFragment(url, written);
}

/** A picture link on the image CDN; links on foreign hosts stay as they are. */
export function toImageCdnUrl(text: string | null | undefined, options: { staticBase?: string } = {}): string {
  const staticBase = options.staticBase ?? Hosts.apiOrigin;
  if (text == null || text.trim() === '') return '';
  let value = text.trim();
  if (isOnImageCdn(value)) return value;
  value = replaceLegacyHost(value);
  if (dataOrBlobUrl.test(value)) return value;
  if (!absoluteUrl.test(value) && !value.startsWith('//')) {
    return `${Hosts.imageCdnOrigin}/${value.replace(/^\/+/, '')}`;
  }
  const written = value.startsWith('//') ? `https:${value}` : value;
  const url = tryParse(written);
  if (!url) return '';
  const staticOrigin = staticBase === Hosts.apiOrigin ? originOf(Hosts.apiOrigin) : originOf(staticBase);
  if (Hosts.knownHosts.has(url.hostname.toLowerCase()) || (staticOrigin !== null && url.origin === staticOrigin)) {
    return Hosts.imageCdnOrigin + pathQueryFragment(url, written);
  }
  return written;
}

/** A media link the app can load at run time, relative paths joined to the static base. */
export function toRuntimeMediaUrl(text: string | null | undefined, options: { staticBase?: string } = {}): string {
  const staticBase = options.staticBase ?? Hosts.apiOrigin;
  if (text == null || text.trim() === '') return '';
  const value = text.trim();
  if (isOnImageCdn(value)) return value;
  if (absoluteUrl.test(value)) return rewriteImageCdnUrl(value);
  if (value.startsWith('//')) return rewriteImageCdnUrl(`https:${value}`);
  const base = staticBase.replace(/\/+$/, '');
  if (value.startsWith('/')) return isApiPath(value) ? value : base + value;
  if (dataOrBlobUrl.test(value)) return value;
  if (!mediaFileName.test(value) && !value.startsWith('forum/')) return value;
  return `${base}/${value.replace(/^\/+/, '')}`;
}

/** A character picture: absolute links are rewritten, anything else goes to the image CDN. */
export function toCharacterImageUrl(text: string | null | undefined): string {
  if (text == null || text.trim() === '') return '';
  const value = text.trim();
  if (isOnImageCdn(value)) return value;
  if (absoluteUrl.test(value)) return rewriteImageCdnUrl(value);
  return toImageCdnUrl(value);
}

/** The placeholder avatar served by the API host. */
export function defaultAvatarUrl(): string {
  return `${Hosts.apiOrigin.replace(/\/+$/, '')}/defaultavatar.png`;
}

function shouldRewriteByKey(key: string, text: string): boolean {
  if (key === '') return false;
  const lower = key.toLowerCase();
  if (lower.includes('download_url')) return false;
  if (mediaKey.test(key)) return true;
  return lower.endsWith('_url') && mediaFileName.test(text.trim());
}

/**
 * Applies a link rewrite to a text without touching anything but the link:
 * a text whose trimmed form the rewrite leaves alone comes back as it was
 * (white space included), and a rewritten link keeps the text's own leading
 * and trailing white space around it.
 */
function rewriteKeepingSpace(text: string, rewrite: (value: string) => string): string {
  const trimmed = text.trim();
  const rewritten = rewrite(text);
  if (rewritten === trimmed) return text;
  const leading = text.slice(0, text.length - text.trimStart().length);
  const trailing = text.slice(text.trimEnd().length);
  return leading + rewritten + trailing;
}

function rewriteText(text: string, staticBase: string, keyHint: string): string {
  if (text === '') return text;
  if (keyHint !== '') {
    const hint = keyHint.toLowerCase();
    if (hint.includes('download_url')) return text;
    if (hint.includes('backdrop') || hint.includes('cover')) {
      return rewriteKeepingSpace(text, (value) => toImageCdnUrl(value, { staticBase }));
    }
  }
  const moved = rewriteKeepingSpace(text, rewriteImageCdnUrl);
  if (moved !== text) return moved;
  if (keyHint === '') return text;
  if (shouldRewriteByKey(keyHint, text)) {
    return rewriteKeepingSpace(text, (value) => toRuntimeMediaUrl(value, { staticBase }));
  }
  return text;
}

/** Sets a member as own data, so a key such as "__proto__" stays an ordinary member. */
function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Rewrites every media link inside a JSON value. Containers are copied only
 * when something inside them changed; otherwise the very same list or object
 * comes back.
 */
export function rewriteMediaUrlsInPayload(value: unknown, staticBase: string, options: { keyHint?: string } = {}): unknown {
  const keyHint = options.keyHint ?? '';
  const leaf = (item: unknown, hint: string): unknown =>
    typeof item === 'string' ? rewriteText(item, staticBase, hint) : item;
  const root = containerFrame(value, keyHint);
  if (root === null) return leaf(value, keyHint);

  // An explicit stack instead of recursion, so an answer nested thousands of
  // levels deep is rewritten like any other.
  const stack: ContainerFrame[] = [root];
  for (;;) {
    const frame = stack[stack.length - 1];
    if (frame.index < frame.keys.length) {
      const key = frame.keys[frame.index];
      const item = frame.read(key);
      const hint = frame.isList ? frame.keyHint : String(key);
      const child = containerFrame(item, hint);
      if (child !== null) {
        stack.push(child);
        continue;
      }
      frame.put(key, item, leaf(item, hint));
      continue;
    }
    stack.pop();
    const result = frame.result();
    if (stack.length === 0) return result;
    const parent = stack[stack.length - 1];
    parent.put(parent.keys[parent.index], frame.source, result);
  }
}

/** One list or object being rewritten: its members in order, copied on the first change. */
interface ContainerFrame {
  readonly source: unknown;
  readonly isList: boolean;
  /** The key hint of a list's items: the key under which the list stands. */
  readonly keyHint: string;
  readonly keys: readonly unknown[];
  index: number;
  read(key: unknown): unknown;
  /** Records the member's new value and moves on to the next member. */
  put(key: unknown, before: unknown, after: unknown): void;
  result(): unknown;
}

function containerFrame(value: unknown, keyHint: string): ContainerFrame | null {
  if (Array.isArray(value)) {
    const list = value as unknown[];
    let copy: unknown[] | null = null;
    const frame: ContainerFrame = {
      source: list,
      isList: true,
      keyHint,
      keys: list.map((_item, i) => i),
      index: 0,
      read: (key) => list[key as number],
      put: (key, before, after) => {
        if (after !== before && copy === null) copy = list.slice(0, key as number);
        if (copy !== null) copy.push(after);
        frame.index += 1;
      },
      result: () => copy ?? list,
    };
    return frame;
  }
  if (value instanceof Map) {
    // Not produced by JSON decoding; rebuilt with text keys when it shows up.
    const map = value as Map<unknown, unknown>;
    const entries = [...map.entries()];
    const rebuilt: Record<string, unknown> = {};
    const frame: ContainerFrame = {
      source: value,
      isList: false,
      keyHint,
      keys: entries.map(([key]) => key),
      index: 0,
      read: (key) => map.get(key),
      put: (key, _before, after) => {
        setMember(rebuilt, String(key), after);
        frame.index += 1;
      },
      result: () => rebuilt,
    };
    return frame;
  }
  if (isPlainObject(value)) {
    const object = value;
    let copy: Record<string, unknown> | null = null;
    const frame: ContainerFrame = {
      source: object,
      isList: false,
      keyHint,
      keys: Object.keys(object),
      index: 0,
      read: (key) => object[key as string],
      put: (key, before, after) => {
        if (after !== before && copy === null) copy = { ...object };
        if (copy !== null) setMember(copy, key as string, after);
        frame.index += 1;
      },
      result: () => copy ?? object,
    };
    return frame;
  }
  return null;
}

export const MediaUrl = {
  rewriteImageCdnUrl,
  toImageCdnUrl,
  toRuntimeMediaUrl,
  toCharacterImageUrl,
  defaultAvatarUrl,
  rewriteMediaUrlsInPayload,
};
