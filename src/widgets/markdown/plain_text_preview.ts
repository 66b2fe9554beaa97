/**
 * One line of plain text from a Markdown text, for list rows (thread cards,
 * the reply index, activity lists, notifications). It never parses Markdown:
 * a fixed chain of replacements strips the markup. Rows ask again on every
 * render, so the last 256 results are kept, least recently used dropped
 * first.
 *
 * Every pass reads the text in linear time, so a long run of bare markup in
 * one post cannot stall a list. The preview does not load the Markdown
 * parser, so lists show previews without it.
 */

import {
  removeHtmlTags,
  removeListMarkers,
  removeQuoteMarks,
  replaceBracketLinks,
  replaceDetailsBlocks,
  replaceFencedCode,
  replaceRules,
  replaceTableSeparators,
} from './plain_text_preview_passes';

export const previewCacheLimit = 256;

const previewCache = new Map<string, string>();

// The passes that a backtracking expression would run in quadratic time on
// long runs of bare markup are scanners (plain_text_preview_passes.ts) that
// match exactly what these expressions matched:
//   fenced code  /```[^\n]*\n([\s\S]*?)```|~~~[^\n]*\n([\s\S]*?)~~~/g
//   image        /!\[([^\]]*)\]\([^)\n]+\)/g
//   link         /\[([^\]]+)\]\([^)\n]+\)/g
//   details      /<details\b[^>]*>\s*(?:<summary\b[^>]*>([\s\S]*?)<\/summary>)?[\s\S]*?<\/details>/gi
//                (the summary taken to its first closing tag only)
//   tag          /<\/?[a-zA-Z][^>]*>/g
//   separator    /^\s*\|?(?:\s*:?-{3,}:?\s*\|)+\s*:?-{3,}:?\s*\|?\s*$/gm
//                (from a line whose first mark is "|", ":" or "-"; blank lines
//                before it stay and collapse into the one blank all the same)
//   rule         /^\s*(?:[-*_]\s*){3,}$/gm
//   quote        /^\s*(?:>\s*)+/gm
//   list item    /^\s*(?:[-*+]|\d+[.)])\s+(?:\[[ xX]\]\s+)?/gm
// The expressions below are linear as they stand: each try reads a bounded
// stretch, or one that no other try reads.
const reBrTag = /<br\s*\/?>/gi;
const reTableEdgePipe = /^\s*\|?|\|\s*$/gm;
const reHeading = /^\s{0,3}#{1,6}\s+/gm;
const reInlineCode = /`([^`\n]+)`/g;
const reBoldStar = /\*\*([^*\n]+)\*\*/g;
const reBoldUnder = /__([^_\n]+)__/g;
const reStrike = /~~([^~\n]+)~~/g;
const reItalicStar = /\*([^*\n]+)\*/g;
const reItalicUnder = /(?<!\w)_([^_\n]+)_(?!\w)/g;
const reMultiSpace = /\s+/g;

function imageLabel(alt: string): string {
  const text = alt.trim();
  return text !== '' && text !== '图片' && text.length <= 12 ? `[图片:${text}]` : '[图片]';
}

function detailsLabel(summary: string | undefined): string {
  const text = summary?.trim() ?? '';
  return text === '' ? '[折叠内容]' : `[${text}]`;
}

const linkText = (text: string) => text;

function strip(text: string): string {
  let s = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  s = replaceFencedCode(s, ' [代码] ');
  s = replaceBracketLinks(s, true, imageLabel);
  s = replaceBracketLinks(s, false, linkText);
  s = replaceDetailsBlocks(s, detailsLabel);
  s = s.replace(reBrTag, ' ');
  s = removeHtmlTags(s);
  s = replaceTableSeparators(s, ' ');
  s = s.replace(reTableEdgePipe, '');
  s = s.replaceAll(' | ', ' · ');
  s = replaceRules(s, ' ');
  s = s.replace(reHeading, '');
  s = removeQuoteMarks(s);
  s = removeListMarkers(s);
  s = s.replace(reInlineCode, '$1');
  s = s.replace(reBoldStar, '$1');
  s = s.replace(reBoldUnder, '$1');
  s = s.replace(reStrike, '$1');
  s = s.replace(reItalicStar, '$1');
  s = s.replace(reItalicUnder, '$1');
  s = s
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'");
  return s.replace(reMultiSpace, ' ').trim();
}

/** The one-line plain excerpt of a Markdown text; never throws. */
export function toPlainTextPreview(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  const cached = previewCache.get(text);
  if (cached !== undefined) {
    previewCache.delete(text);
    previewCache.set(text, cached);
    return cached;
  }
  if (text.trim() === '') return '';
  let result: string;
  try {
    result = strip(text);
  } catch {
    return '';
  }
  previewCache.set(text, result);
  while (previewCache.size > previewCacheLimit) {
    const oldest = previewCache.keys().next().value as string;
    previewCache.delete(oldest);
  }
  return result;
}

/** The cached inputs, least recently used first (tests). */
export function previewCacheKeys(): string[] {
  return [...previewCache.keys()];
}
