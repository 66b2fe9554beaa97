import type { Token } from 'markdown-it';
import { DETAILS_TOKEN } from './details_block_rule';
import { resolveMarkdownImageUrl } from './markdown_image_url';
import { normalizeNewlines, parseMarkdown } from './markdown_parser';

export { resolveMarkdownImageUrl } from './markdown_image_url';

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
