import type { StateBlock } from 'markdown-it';

/**
 * The collapsible block the toolbar writes:
 *
 *     <details open>
 *     <summary>Title</summary>
 *     raw Markdown, nested <details> included
 *     </details>
 *
 * It starts on a line that begins with an opening tag and takes whole lines
 * until the tags balance again (or to the end of its container). The body is
 * kept as raw Markdown: the card parses it again when it is opened.
 */

export const DETAILS_TOKEN = 'orvik_details';

/** What a details token carries in `meta`. */
export interface DetailsMeta {
  summary: string;
  open: boolean;
  content: string;
}

export const defaultDetailsSummary = '点击展开详情';

const openTagRe = /^\s*<details(\s[^>]*)?>/i;
const anyOpenRe = /<details(?:\s[^>]*)?>/gi;
const closeTagRe = /<\/details>/gi;
const summaryRe = /<summary\b[^>]*>([\s\S]*?)<\/summary>/i;
const openWordRe = /\bopen\b/;

function countMatches(re: RegExp, text: string): number {
  re.lastIndex = 0;
  let n = 0;
  while (re.exec(text) !== null) n += 1;
  return n;
}

/** Summary, open flag and raw body of a block's text (the lines it took, joined). */
export function readDetailsBlock(taken: string): DetailsMeta {
  let text = taken.trim();
  const open = openTagRe.exec(text);
  const attributes = (open?.[1] ?? '').toLowerCase();
  if (open) text = text.slice(0, open.index) + text.slice(open.index + open[0].length);
  const close = text.toLowerCase().lastIndexOf('</details>');
  if (close >= 0) text = text.slice(0, close);
  const summary = summaryRe.exec(text);
  let title = '';
  if (summary) {
    title = summary[1].trim();
    text = text.slice(0, summary.index) + text.slice(summary.index + summary[0].length);
  }
  return {
    summary: title === '' ? defaultDetailsSummary : title,
    open: openWordRe.test(attributes),
    content: text.trim(),
  };
}

export function detailsBlockRule(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  const start = state.bMarks[startLine] + state.tShift[startLine];
  if (state.src.charCodeAt(start) !== 0x3c /* < */) return false;
  if (!openTagRe.test(state.src.slice(start, state.eMarks[startLine]))) return false;
  if (silent) return true;

  let depth = 0;
  let next = startLine;
  while (next < endLine) {
    const line = state.src.slice(state.bMarks[next] + state.tShift[next], state.eMarks[next]);
    depth += countMatches(anyOpenRe, line) - countMatches(closeTagRe, line);
    next += 1;
    if (depth <= 0) break;
  }

  const meta = readDetailsBlock(state.getLines(startLine, next, state.blkIndent, false));
  const token = state.push(DETAILS_TOKEN, 'details', 0);
  token.block = true;
  token.map = [startLine, next];
  token.content = meta.content;
  token.meta = { ...meta };
  state.line = next;
  return true;
}
