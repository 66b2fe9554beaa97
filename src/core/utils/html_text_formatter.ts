/**
 * Loose HTML fragments from the server (synopses, work descriptions, vote
 * reasons), sometimes mixed with Markdown-style bold, turned into plain text
 * or into runs of styled text.
 *
 * Not an HTML parser: a fixed sequence of regular-expression passes keeps the
 * line structure and three inline styles (bold, italic, struck through) and
 * decodes a small set of character entities. Every tag that is not one of
 * those styles is dropped, so the output is always text, never markup.
 */

/** Style attributes a run adds to the base style; absent for a plain run. */
export interface TextRunStyle {
  readonly fontWeight?: 700;
  readonly fontStyle?: 'italic';
  readonly textDecoration?: 'line-through';
}

/** One run of text with the style attributes that differ from the base style. */
export interface StyledTextRun {
  readonly text: string;
  readonly style?: TextRunStyle;
}

/**
 * The result of `toTextSpan`: the outer span carries the base style and
 * either its own text (no runs) or a list of styled runs (empty text).
 */
export interface StyledTextSpan<S = unknown> {
  readonly text: string;
  readonly style: S;
  readonly children: readonly StyledTextRun[];
}

interface StyledSegment {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly strike: boolean;
}

function withText(segment: StyledSegment, text: string): StyledSegment {
  return { text, bold: segment.bold, italic: segment.italic, strike: segment.strike };
}

// Every pass runs in time linear in its input, however hostile the text:
// user-written fragments (vote reasons, synopses) may hold thousands of
// unclosed tags, comments or asterisks. A tag pattern ends with ">" and none
// of its parts can cross one, so it is searched only up to the last ">" (an
// unclosed "<" never rescans the rest of the text); comments, script and style
// elements, Markdown bold and trailing spaces have small scanners of their own
// that stop as soon as no match can follow.
const _brRegex = /<br(?:\s+[^>]*)?\s*\/?>/gi;
const _paragraphBreakRegex = /<\/p\s*>\s*<p(?:\s+[^>]*)?\s*\/?>/gi;
const _liOpenRegex = /<li(?:\s+[^>]*)?\s*\/?>/gi;
const _liCloseRegex = /<\/li\s*>/gi;
const _blockTagRegex =
  /<\/?(?:p|div|h[1-6]|ul|ol|blockquote)(?:\s+[^>]*)?\s*\/?>|<hr(?:\s+[^>]*)?\s*\/?>/gi;
const _anyTagRegex = /<[^>]+>/g;
const _inlineTagRegex = /^<(\/?)(b|strong|i|em|s|del)(?:\s+[^>]*)?\s*>$/i;
const _canonicalInlineTagRegex = /<(\/?)(b|i|s)>/g;
const _entityRegex = /&(?:#x([0-9a-fA-F]+)|#(\d+)|([a-zA-Z]+));/gi;
const _excessNewlinesRegex = /\n{3,}/g;
const _whiteSpaceCharRegex = /\s/;

/** Closing tags of the elements removed with their content. */
const _elementCloserRegexes = {
  script: /<\/script\s*>/gi,
  style: /<\/style\s*>/gi,
} as const;

type TagReplacement = string | ((tag: string) => string);

/**
 * `s.replace(pattern, replacement)` for a tag pattern (every match ends with
 * the first ">" after its "<"), searching only up to the text's last ">".
 */
function replaceTags(s: string, pattern: RegExp, replacement: TagReplacement): string {
  const end = s.lastIndexOf('>') + 1;
  if (end === 0) return s;
  const head = s.slice(0, end);
  const replaced =
    typeof replacement === 'string' ? head.replace(pattern, replacement) : head.replace(pattern, replacement);
  return end === s.length ? replaced : replaced + s.slice(end);
}

/** Deletes every "<!--" up to the first "-->" after it. */
function removeComments(s: string): string {
  let out = '';
  let last = 0;
  for (;;) {
    const open = s.indexOf('<!--', last);
    if (open < 0) break;
    const close = s.indexOf('-->', open + 4);
    if (close < 0) break;
    out += s.slice(last, open);
    last = close + 3;
  }
  return last === 0 ? s : out + s.slice(last);
}

function elementNameAt(s: string, index: number): 'script' | 'style' | null {
  if (s.slice(index, index + 6).toLowerCase() === 'script') return 'script';
  if (s.slice(index, index + 5).toLowerCase() === 'style') return 'style';
  return null;
}

/**
 * Deletes script and style elements with their content: an opening tag (the
 * name, then ">" or white space and anything up to the next ">") up to the
 * first closing tag of the same name. Once a name has no closing tag after an
 * opening, no later opening of it can close either.
 */
function removeScriptsAndStyles(s: string): string {
  const unclosed = new Set<'script' | 'style'>();
  let out = '';
  let last = 0;
  let from = 0;
  for (;;) {
    const lt = s.indexOf('<', from);
    if (lt < 0) break;
    from = lt + 1;
    const name = elementNameAt(s, lt + 1);
    if (name === null || unclosed.has(name)) continue;
    const afterName = lt + 1 + name.length;
    let openEnd: number;
    if (s[afterName] === '>') {
      openEnd = afterName + 1;
    } else if (afterName < s.length && _whiteSpaceCharRegex.test(s[afterName])) {
      const gt = s.indexOf('>', afterName);
      if (gt < 0) break;
      openEnd = gt + 1;
    } else {
      continue;
    }
    const closer = _elementCloserRegexes[name];
    closer.lastIndex = openEnd;
    const match = closer.exec(s);
    if (match === null) {
      unclosed.add(name);
      if (unclosed.size === 2) break;
      continue;
    }
    out += s.slice(last, lt);
    last = match.index + match[0].length;
    from = last;
  }
  return last === 0 ? s : out + s.slice(last);
}

function isSpaceOrStar(ch: string): boolean {
  return ch === '*' || _whiteSpaceCharRegex.test(ch);
}

/**
 * Markdown bold: two asterisks, at least one character (newlines included),
 * two asterisks, the inner text neither beginning nor ending with white space
 * or an asterisk; the shortest such match, left to right.
 */
function replaceMarkdownBold(s: string): string {
  let out = '';
  let last = 0;
  let i = s.indexOf('**');
  while (i >= 0 && i + 2 < s.length) {
    if (isSpaceOrStar(s[i + 2])) {
      i = s.indexOf('**', i + 1);
      continue;
    }
    let close = s.indexOf('**', i + 3);
    while (close >= 0 && isSpaceOrStar(s[close - 1])) close = s.indexOf('**', close + 1);
    // No closing pair after this opening means none after any later one.
    if (close < 0) break;
    out += `${s.slice(last, i)}<b>${s.slice(i + 2, close)}</b>`;
    last = close + 2;
    i = s.indexOf('**', last);
  }
  return last === 0 ? s : out + s.slice(last);
}

function isLineSpace(ch: string): boolean {
  return ch === ' ' || ch === '\t' || ch === '\u00A0';
}

/** The text without the spaces, tabs and no-break spaces at its end. */
function stripTrailingLineSpaces(text: string): string {
  let end = text.length;
  while (end > 0 && isLineSpace(text[end - 1])) end -= 1;
  return end === text.length ? text : text.slice(0, end);
}

/** Deletes the spaces, tabs and no-break spaces that stand before a newline. */
function stripSpacesBeforeNewlines(text: string): string {
  if (!text.includes('\n')) return text;
  const lines = text.split('\n');
  for (let i = 0; i < lines.length - 1; i++) lines[i] = stripTrailingLineSpaces(lines[i]);
  return lines.join('\n');
}

/** Named entities, looked up in lower case (a `Map`: "&constructor;" is no entity). */
const _namedEntities: ReadonlyMap<string, string> = new Map([
  ['nbsp', ' '],
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['ldquo', '\u201C'],
  ['rdquo', '\u201D'],
  ['rsquo', '\u2019'],
  ['hellip', '\u2026'],
  ['mdash', '\u2014'],
  ['ndash', '\u2013'],
  ['middot', '\u00B7'],
  ['times', '\u00D7'],
  ['copy', '\u00A9'],
  ['reg', '\u00AE'],
  ['lsquo', '\u2018'],
]);

/**
 * White space removed at both ends of a result. Wider than
 * `String.prototype.trim`: it also removes U+0085 (next line).
 */
const whiteSpaceChars = new Set<string>([
  '\u0009', '\u000A', '\u000B', '\u000C', '\u000D', '\u0020', '\u0085', '\u00A0', '\u1680',
  '\u2000', '\u2001', '\u2002', '\u2003', '\u2004', '\u2005', '\u2006', '\u2007', '\u2008',
  '\u2009', '\u200A', '\u2028', '\u2029', '\u202F', '\u205F', '\u3000', '\uFEFF',
]);

function trimStart(text: string): string {
  let start = 0;
  while (start < text.length && whiteSpaceChars.has(text[start])) start += 1;
  return text.slice(start);
}

function trimEnd(text: string): string {
  let end = text.length;
  while (end > 0 && whiteSpaceChars.has(text[end - 1])) end -= 1;
  return text.slice(0, end);
}

function trimWhite(text: string): string {
  return trimEnd(trimStart(text));
}

function _convertStructuralHtml(input: string): string {
  let s = input.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  s = removeComments(s);
  s = removeScriptsAndStyles(s);
  s = replaceTags(s, _brRegex, '\n');
  s = replaceTags(s, _paragraphBreakRegex, '\n\n');
  s = replaceTags(s, _liOpenRegex, '\n\u2022 ');
  s = replaceTags(s, _liCloseRegex, '');
  return replaceTags(s, _blockTagRegex, '\n');
}

function codePointText(digits: string, radix: number): string | null {
  const value = Number.parseInt(digits, radix);
  if (!Number.isFinite(value) || value <= 0 || value > 0x10ffff) return null;
  if (value >= 0xd800 && value <= 0xdfff) return null;
  return String.fromCodePoint(value);
}

function _decodeEntities(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(
    _entityRegex,
    (whole: string, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
      if (hex !== undefined) return codePointText(hex, 16) ?? whole;
      if (dec !== undefined) return codePointText(dec, 10) ?? whole;
      const named = name === undefined ? undefined : _namedEntities.get(name.toLowerCase());
      return named ?? whole;
    },
  );
}

function canonicalInlineTag(tag: string): string {
  const match = _inlineTagRegex.exec(tag);
  if (!match) return '';
  const name = match[2].toLowerCase();
  const canonical = name === 'strong' ? 'b' : name === 'em' ? 'i' : name === 'del' ? 's' : name;
  return `<${match[1]}${canonical}>`;
}

function sameFlags(a: StyledSegment, b: StyledSegment): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.strike === b.strike;
}

function _normalizeSegments(input: readonly StyledSegment[]): StyledSegment[] {
  if (input.length === 0) return [];

  // Pass 1: no spaces before a newline, also across a run boundary.
  const kept: StyledSegment[] = [];
  for (const segment of input) {
    const text = stripSpacesBeforeNewlines(segment.text);
    if (text === '') continue;
    if (text.startsWith('\n')) {
      while (kept.length > 0) {
        const last = kept[kept.length - 1];
        const stripped = stripTrailingLineSpaces(last.text);
        if (stripped === last.text) break;
        if (stripped !== '') {
          kept[kept.length - 1] = withText(last, stripped);
          break;
        }
        kept.pop();
      }
    }
    kept.push(withText(segment, text));
  }

  // Pass 2: at most one empty line in a row, counted across runs.
  const collapsed: StyledSegment[] = [];
  let newlines = 0;
  for (const segment of kept) {
    let text = '';
    for (const ch of segment.text) {
      if (ch === '\n') {
        newlines += 1;
        if (newlines <= 2) text += ch;
      } else {
        newlines = 0;
        text += ch;
      }
    }
    if (text !== '') collapsed.push(withText(segment, text));
  }

  // Pass 3: leading white space.
  while (collapsed.length > 0) {
    const text = trimStart(collapsed[0].text);
    if (text === '') {
      collapsed.shift();
      continue;
    }
    collapsed[0] = withText(collapsed[0], text);
    break;
  }

  // Pass 4: trailing white space.
  while (collapsed.length > 0) {
    const lastIndex = collapsed.length - 1;
    const text = trimEnd(collapsed[lastIndex].text);
    if (text === '') {
      collapsed.pop();
      continue;
    }
    collapsed[lastIndex] = withText(collapsed[lastIndex], text);
    break;
  }

  if (collapsed.length === 0) return [];

  // Pass 5: neighbours with the same style become one run.
  const merged: StyledSegment[] = [];
  for (const segment of collapsed) {
    const last = merged[merged.length - 1];
    if (last !== undefined && sameFlags(last, segment)) {
      merged[merged.length - 1] = withText(last, last.text + segment.text);
    } else {
      merged.push(segment);
    }
  }
  return merged;
}

function runStyle(segment: StyledSegment): TextRunStyle | undefined {
  if (!segment.bold && !segment.italic && !segment.strike) return undefined;
  return {
    ...(segment.bold ? { fontWeight: 700 as const } : {}),
    ...(segment.italic ? { fontStyle: 'italic' as const } : {}),
    ...(segment.strike ? { textDecoration: 'line-through' as const } : {}),
  };
}

function segmentsOf(html: string): StyledSegment[] {
  let s = _convertStructuralHtml(html);
  s = replaceTags(s, _anyTagRegex, canonicalInlineTag);
  s = replaceMarkdownBold(s);

  const segments: StyledSegment[] = [];
  let bold = 0;
  let italic = 0;
  let strike = 0;
  const push = (raw: string) => {
    const text = _decodeEntities(raw);
    if (text !== '') segments.push({ text, bold: bold > 0, italic: italic > 0, strike: strike > 0 });
  };
  let last = 0;
  for (const match of s.matchAll(_canonicalInlineTagRegex)) {
    const index = match.index ?? 0;
    push(s.slice(last, index));
    last = index + match[0].length;
    const delta = match[1] === '/' ? -1 : 1;
    switch (match[2]) {
      case 'b':
        bold = Math.max(0, bold + delta);
        break;
      case 'i':
        italic = Math.max(0, italic + delta);
        break;
      default:
        strike = Math.max(0, strike + delta);
    }
  }
  push(s.slice(last));
  return _normalizeSegments(segments);
}

export const HtmlTextFormatter = {
  /** The fragment as styled runs under the base style. */
  toTextSpan<S>(html: string | null | undefined, style: S): StyledTextSpan<S> {
    const source = html ?? '';
    if (source === '') return { text: '', style, children: [] };
    const segments = segmentsOf(source);
    if (segments.length === 0) return { text: '', style, children: [] };
    if (segments.length === 1 && runStyle(segments[0]) === undefined) {
      return { text: segments[0].text, style, children: [] };
    }
    return {
      text: '',
      style,
      children: segments.map((segment) => {
        const styleOfRun = runStyle(segment);
        return styleOfRun === undefined ? { text: segment.text } : { text: segment.text, style: styleOfRun };
      }),
    };
  },

  /** The fragment as plain text: line structure kept, tags dropped, entities decoded. */
  toPlainText(html: string | null | undefined): string {
    const source = html ?? '';
    if (source === '') return '';
    let s = _convertStructuralHtml(source);
    s = replaceTags(s, _anyTagRegex, '');
    s = _decodeEntities(s);
    s = stripSpacesBeforeNewlines(s);
    s = s.replace(_excessNewlinesRegex, '\n\n');
    return trimWhite(s);
  },
} as const;
