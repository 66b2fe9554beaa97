import type { Token } from 'markdown-it';
import { Hosts } from '../../core/constants/hosts';
import { MediaUrl } from '../../core/network/media_url';
import { DETAILS_TOKEN } from './details_block_rule';
import { normalizeNewlines, parseMarkdown } from './markdown_parser';

/** Schemes whose links and pictures are never opened nor loaded. */
export const unsafeSchemeRe = /^(?:javascript|vbscript|file):/i;

/** An uploaded forum picture as bodies carry it: "1700000000123_2.jpg", maybe under "forum/". */
const forumImageFilenameRe = /^(?:(?:\/?forum\/))?([0-9]{10,}(?:_[0-9]+)?\.(?:jpe?g|png|webp|gif|bmp|tiff|avif))$/i;

/**
 * The URL to load for a picture reference in Markdown, or "" when it must
 * not be shown: unsafe schemes, data URLs that are not pictures, blanks.
 * Bare uploaded file names load from the forum folder of the image CDN;
 * everything else goes through the CDN rewrite.
 */
export function resolveMarkdownImageUrl(reference: string | null | undefined): string {
  const value = (reference ?? '').trim();
  if (value === '') return '';
  if (unsafeSchemeRe.test(value)) return '';
  const lower = value.toLowerCase();
  if (lower.startsWith('data:') && !lower.startsWith('data:image/')) return '';
  if (value.startsWith('//')) return MediaUrl.toImageCdnUrl(`https:${value}`);
  let bare = value;
  const hash = bare.indexOf('#');
  if (hash >= 0) bare = bare.slice(0, hash);
  const query = bare.indexOf('?');
  if (query >= 0) bare = bare.slice(0, query);
  const file = forumImageFilenameRe.exec(bare);
  if (file) return `${Hosts.imageCdnOrigin}/forum/${file[1]}`;
  return MediaUrl.toImageCdnUrl(value);
}

function collectImages(tokens: readonly Token[], out: string[]): void {
  for (const token of tokens) {
    if (token.type === 'image') {
      const url = resolveMarkdownImageUrl(String(token.attrGet('src') ?? ''));
      if (url !== '') out.push(url);
    } else if (token.type === DETAILS_TOKEN) {
      // Its body is raw Markdown, parsed on its own.
      if (token.content.includes('![')) out.push(...extractImageUrls(token.content));
    }
    if (token.children) collectImages(token.children, out);
  }
}

/**
 * Every picture URL a Markdown text shows, in document order, duplicates
 * kept (pictures inside details blocks included); [] when there are none or
 * the text cannot be read.
 */
export function extractImageUrls(text: string | null | undefined): string[] {
  if (typeof text !== 'string' || !text.includes('![')) return [];
  try {
    const out: string[] = [];
    collectImages(parseMarkdown(normalizeNewlines(text)), out);
    return out;
  } catch {
    return [];
  }
}

/** The viewer's pictures and first page for a tap on one picture of a text. */
export function viewerPagesFor(text: string, tappedUrl: string): { urls: string[]; index: number } {
  const all = extractImageUrls(text);
  const urls = all.includes(tappedUrl) ? all : [tappedUrl];
  const index = Math.min(Math.max(urls.indexOf(tappedUrl), 0), urls.length - 1);
  return { urls, index };
}
