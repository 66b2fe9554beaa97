/**
 * The plain-text preview as a chain of backtracking regular expressions, the
 * way it was written before its passes were made linear. Tests only: the
 * preview must give the same line as this chain for every text, and this
 * chain takes seconds on long runs of bare markup, so it is only ever fed
 * short texts. Without the cache.
 */

const reFencedCode = /```[^\n]*\n([\s\S]*?)```|~~~[^\n]*\n([\s\S]*?)~~~/g;
const reMdImage = /!\[([^\]]*)\]\([^)\n]+\)/g;
const reMdLink = /\[([^\]]+)\]\([^)\n]+\)/g;
// A details block, with its summary when one follows the opening tag. The
// summary is taken up to its first closing tag and never longer (held by the
// lookahead): when no "</details>" follows, a longer summary cannot find one
// either, and trying each later "</summary>" made an unclosed block with many
// summaries take seconds.
const reDetailsTag = /<details\b[^>]*>\s*(?:(?=(<summary\b[^>]*>([\s\S]*?)<\/summary>))\1)?[\s\S]*?<\/details>/gi;
const reBrTag = /<br\s*\/?>/gi;
const reHtmlTag = /<\/?[a-zA-Z][^>]*>/g;
// A table's separator row ("| --- | :---: |"), blanks and pipes around it.
// Read so that every blank has one place in the pattern, and only from a line
// whose first mark is "|", ":" or "-": a run of blank lines is then passed
// once, not split every way from every line start (a post with a thousand
// empty lines took seconds). The blank lines before a separator stay instead
// of going with it; they collapse into the one blank all the same.
const reTableSep = /^(?=[^\S\n]*[|:-])\s*(?:\|\s*)?(?::?-{3,}:?\s*\|\s*)+:?-{3,}:?\s*(?:\|\s*)?$/gm;
const reTableEdgePipe = /^\s*\|?|\|\s*$/gm;
const reHrRule = /^\s*(?:[-*_]\s*){3,}$/gm;
const reHeading = /^\s{0,3}#{1,6}\s+/gm;
const reBlockquote = /^\s*(?:>\s*)+/gm;
const reListItem = /^\s*(?:[-*+]|\d+[.)])\s+(?:\[[ xX]\]\s+)?/gm;
const reInlineCode = /`([^`\n]+)`/g;
const reBoldStar = /\*\*([^*\n]+)\*\*/g;
const reBoldUnder = /__([^_\n]+)__/g;
const reStrike = /~~([^~\n]+)~~/g;
const reItalicStar = /\*([^*\n]+)\*/g;
const reItalicUnder = /(?<!\w)_([^_\n]+)_(?!\w)/g;
const reMultiSpace = /\s+/g;

function imageLabel(_match: string, alt: string): string {
  const text = alt.trim();
  return text !== '' && text !== '图片' && text.length <= 12 ? `[图片:${text}]` : '[图片]';
}

function detailsLabel(_match: string, _summaryTags: string | undefined, summary: string | undefined): string {
  const text = summary?.trim() ?? '';
  return text === '' ? '[折叠内容]' : `[${text}]`;
}

export function regexChainPreview(text: string): string {
  let s = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  s = s.replace(reFencedCode, ' [代码] ');
  s = s.replace(reMdImage, imageLabel);
  s = s.replace(reMdLink, '$1');
  s = s.replace(reDetailsTag, detailsLabel);
  s = s.replace(reBrTag, ' ');
  s = s.replace(reHtmlTag, '');
  s = s.replace(reTableSep, ' ');
  s = s.replace(reTableEdgePipe, '');
  s = s.replaceAll(' | ', ' · ');
  s = s.replace(reHrRule, ' ');
  s = s.replace(reHeading, '');
  s = s.replace(reBlockquote, '');
  s = s.replace(reListItem, '');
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
