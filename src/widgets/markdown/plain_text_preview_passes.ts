/**
 * The passes of the plain-text preview that a backtracking regular expression
 * would run in quadratic time, written as scanners that give exactly the
 * matches the expression would give, in one walk over the text:
 *
 * - a pattern that needs a closing mark somewhere after its opening one
 *   (fenced code, images, links, details blocks, tags) looked for that mark
 *   again from every opening, so a long run of openings without a close
 *   ("![![![…", "```…" without a line end, "<a<a<a…") read the rest of the
 *   text once per opening. Here each closing mark is looked up in a
 *   `ForwardFinder`, which never searches the same stretch twice;
 * - a pattern tried at every line start that begins with blanks (rules,
 *   quotes, list items, table separators) read the same run of blank lines
 *   once per line. Here the outcome for a run is worked out once, and every
 *   later line start in that run reuses it.
 *
 * "Blank" is what `\s` matches and a line start is what `^` matches with the
 * multi-line flag (after "\n", "\r", U+2028 or U+2029), so that these passes
 * agree with the expressions on every text, not only on ordinary posts.
 */

/** `\s`: the ECMAScript white space and line terminators. */
export function isBlank(c: number): boolean {
  if (c < 0x80) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The characters before which `$` matches and after which `^` matches (multi-line). */
function isLineBreak(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/** `\w`. */
function isWordChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function skipBlanks(s: string, from: number): number {
  let i = from;
  while (i < s.length && isBlank(s.charCodeAt(i))) i++;
  return i;
}

/** The first line start at or after `from` (may be the text's length, after a final line break). */
function nextLineStart(s: string, from: number): number {
  if (from === 0) return 0;
  for (let i = from - 1; i < s.length; i++) if (isLineBreak(s.charCodeAt(i))) return i + 1;
  return s.length + 1;
}

/** The text with A–Z lowered and nothing else changed, so indexes stay put (what `/i` folds for ASCII tags). */
function lowerAscii(s: string): string {
  return s.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/**
 * The first index at or after `from` of one needle, for a pass whose look-ups
 * only move forward: a result is reused while it lies ahead of the look-up,
 * and a miss stays a miss, so the text is searched once in all.
 */
class ForwardFinder {
  private from = 0;
  private found = -2;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  next(from: number): number {
    if (from >= this.from && (this.found === -1 || this.found >= from)) return this.found;
    this.from = from;
    this.found = this.text.indexOf(this.needle, from);
    return this.found;
  }
}

/** The nearer of two finders' next hits, or -1. */
function nearer(a: ForwardFinder, b: ForwardFinder, from: number): number {
  const x = a.next(from);
  const y = b.next(from);
  return x < 0 ? y : y < 0 ? x : Math.min(x, y);
}

/** Collects the text between matches and the replacements. */
class Rewriter {
  private out = '';
  private last = 0;

  constructor(private readonly text: string) {}

  replace(start: number, end: number, by: string): void {
    this.out += this.text.slice(this.last, start) + by;
    this.last = end;
  }

  result(): string {
    return this.last === 0 ? this.text : this.out + this.text.slice(this.last);
  }
}

/** `/```[^\n]*\n([\s\S]*?)```|~~~[^\n]*\n([\s\S]*?)~~~/g`. */
export function replaceFencedCode(s: string, by: string): string {
  if (!s.includes('```') && !s.includes('~~~')) return s;
  const out = new Rewriter(s);
  const lineEnd = new ForwardFinder(s, '\n');
  const backtickClose = new ForwardFinder(s, '```');
  const tildeClose = new ForwardFinder(s, '~~~');
  for (let p = 0; p + 3 <= s.length; ) {
    const fence = s.startsWith('```', p) ? backtickClose : s.startsWith('~~~', p) ? tildeClose : null;
    if (fence !== null) {
      const nl = lineEnd.next(p + 3);
      const close = nl < 0 ? -1 : fence.next(nl + 1);
      if (close >= 0) {
        out.replace(p, close + 3, by);
        p = close + 3;
        continue;
      }
    }
    p += 1;
  }
  return out.result();
}

/**
 * `/!\[([^\]]*)\]\([^)\n]+\)/g` (`image`) or `/\[([^\]]+)\]\([^)\n]+\)/g`;
 * `label` gets the bracketed text.
 */
export function replaceBracketLinks(s: string, image: boolean, label: (text: string) => string): string {
  const opening = image ? '![' : '[';
  let p = s.indexOf(opening);
  if (p < 0) return s;
  const out = new Rewriter(s);
  const closeBracket = new ForwardFinder(s, ']');
  const closeParen = new ForwardFinder(s, ')');
  const lineEnd = new ForwardFinder(s, '\n');
  while (p >= 0) {
    const textStart = p + opening.length;
    const j = closeBracket.next(textStart);
    if (j >= 0 && (image || j > textStart) && s.charCodeAt(j + 1) === 0x28) {
      const k = nearer(closeParen, lineEnd, j + 2);
      if (k > j + 2 && s.charCodeAt(k) === 0x29) {
        out.replace(p, k + 1, label(s.slice(textStart, j)));
        p = s.indexOf(opening, k + 1);
        continue;
      }
    }
    p = s.indexOf(opening, p + 1);
  }
  return out.result();
}

/**
 * `/<details\b[^>]*>\s*(?:(?=(<summary\b[^>]*>([\s\S]*?)<\/summary>))\1)?[\s\S]*?<\/details>/gi`:
 * a details block, with its summary (up to its first closing tag) when one
 * follows the opening tag; `label` gets the summary or undefined.
 */
export function replaceDetailsBlocks(s: string, label: (summary: string | undefined) => string): string {
  const lower = lowerAscii(s);
  let p = lower.indexOf('<details');
  if (p < 0) return s;
  const out = new Rewriter(s);
  const openEnd = new ForwardFinder(s, '>');
  const summaryOpenEnd = new ForwardFinder(s, '>');
  const summaryClose = new ForwardFinder(lower, '</summary>');
  const closeAfterSummary = new ForwardFinder(lower, '</details>');
  const closeAfterOpen = new ForwardFinder(lower, '</details>');
  // Openings that share one ">" share the blanks after it.
  let blanksFrom = -1;
  let blanksTo = -1;
  const wordAt = (i: number) => i < s.length && isWordChar(s.charCodeAt(i));
  while (p >= 0) {
    let end = -1;
    let summary: string | undefined;
    const open = wordAt(p + 8) ? -1 : openEnd.next(p + 8);
    if (open >= 0) {
      if (open + 1 !== blanksFrom) {
        blanksFrom = open + 1;
        blanksTo = skipBlanks(s, blanksFrom);
      }
      const body = blanksTo;
      if (lower.startsWith('<summary', body) && !wordAt(body + 8)) {
        const summaryOpen = summaryOpenEnd.next(body + 8);
        const summaryEnd = summaryOpen < 0 ? -1 : summaryClose.next(summaryOpen + 1);
        const close = summaryEnd < 0 ? -1 : closeAfterSummary.next(summaryEnd + 10);
        if (close >= 0) {
          end = close + 10;
          summary = s.slice(summaryOpen + 1, summaryEnd);
        }
      }
      if (end < 0) {
        const close = closeAfterOpen.next(body);
        if (close >= 0) end = close + 10;
      }
    }
    if (end >= 0) {
      out.replace(p, end, label(summary));
      p = lower.indexOf('<details', end);
    } else {
      p = lower.indexOf('<details', p + 1);
    }
  }
  return out.result();
}

/** `/<\/?[a-zA-Z][^>]*>/g`, removed. */
export function removeHtmlTags(s: string): string {
  let p = s.indexOf('<');
  if (p < 0) return s;
  const out = new Rewriter(s);
  const tagEnd = new ForwardFinder(s, '>');
  while (p >= 0) {
    const name = s.charCodeAt(p + 1) === 0x2f ? p + 2 : p + 1;
    const end = isAsciiLetter(s.charCodeAt(name)) ? tagEnd.next(name + 1) : -1;
    if (end >= 0) {
      out.replace(p, end + 1, '');
      p = s.indexOf('<', end + 1);
    } else {
      p = s.indexOf('<', p + 1);
    }
  }
  return out.result();
}

/** `:?-{3,}:?` at `i`: its end, or -1. */
function dashGroupEnd(s: string, i: number): number {
  let x = s.charCodeAt(i) === 0x3a ? i + 1 : i;
  const dashes = x;
  while (s.charCodeAt(x) === 0x2d) x++;
  if (x - dashes < 3) return -1;
  return s.charCodeAt(x) === 0x3a ? x + 1 : x;
}

/** The last place in [lo, hi] where `$` matches (multi-line), or -1. */
function lastLineEnd(s: string, lo: number, hi: number): number {
  for (let x = hi; x >= lo; x--) if (x === s.length || isLineBreak(s.charCodeAt(x))) return x;
  return -1;
}

/**
 * Where `\s*(?:\|\s*)?(?::?-{3,}:?\s*\|\s*)+:?-{3,}:?\s*(?:\|\s*)?$` (multi-line)
 * ends when it starts on the mark at `a`, or -1. Dash groups and pipes take
 * what is there and blanks are taken whole; only the number of "dashes, pipe"
 * steps and where the last blanks stop are open, and the expression tries the
 * most steps first and, for each, the latest line end.
 */
function tableSeparatorEnd(s: string, a: number): number {
  let x = s.charCodeAt(a) === 0x7c ? skipBlanks(s, a + 1) : a;
  const dashEnds: number[] = [];
  const stepEnds: number[] = [];
  for (;;) {
    const y = dashGroupEnd(s, x);
    if (y < 0) break;
    const z = skipBlanks(s, y);
    if (s.charCodeAt(z) !== 0x7c) break;
    const w = skipBlanks(s, z + 1);
    dashEnds.push(y);
    stepEnds.push(w);
    x = w;
  }
  if (dashEnds.length === 0) return -1;
  const y = dashGroupEnd(s, x);
  if (y >= 0) {
    const z = skipBlanks(s, y);
    const e = lastLineEnd(s, y, s.charCodeAt(z) === 0x7c ? skipBlanks(s, z + 1) : z);
    if (e >= 0) return e;
  }
  // Fewer steps: step k's dash group is then the last one.
  for (let k = dashEnds.length - 1; k >= 1; k--) {
    const e = lastLineEnd(s, dashEnds[k], stepEnds[k]);
    if (e >= 0) return e;
  }
  return -1;
}

/**
 * `/^(?=[^\S\n]*[|:-])\s*(?:\|\s*)?(?::?-{3,}:?\s*\|\s*)+:?-{3,}:?\s*(?:\|\s*)?$/gm`:
 * a table's separator row ("| --- | :---: |") with the blanks around it.
 */
export function replaceTableSeparators(s: string, by: string): string {
  if (!s.includes('---')) return s;
  const out = new Rewriter(s);
  const n = s.length;
  // Line starts that reach the same mark through the same blanks share its outcome.
  let blanksEnd = -1;
  let failedAt = -1;
  for (let line = 0; line <= n; ) {
    let a = blanksEnd;
    if (line >= blanksEnd) {
      a = line;
      while (a < n && s.charCodeAt(a) !== 0x0a && isBlank(s.charCodeAt(a))) a++;
      blanksEnd = a;
    }
    const c = s.charCodeAt(a);
    if (a !== failedAt && (c === 0x7c || c === 0x3a || c === 0x2d)) {
      const end = tableSeparatorEnd(s, a);
      if (end >= 0) {
        out.replace(line, end, by);
        line = nextLineStart(s, end);
        continue;
      }
      failedAt = a;
    }
    line = nextLineStart(s, line + 1);
  }
  return out.result();
}

/**
 * A pass tried at each line start whose match, if any, begins with the run
 * of characters from `inRun` that holds the line start. `matchEnd` gives the
 * end of the match from a line start (or -1) knowing the run's end and the
 * last place in it where `mark` holds; when it fails, every later line start
 * in the same run fails as well (their runs are tails of this one), so the
 * run is passed over.
 */
function replaceAtLineStarts(
  s: string,
  by: string,
  inRun: (c: number) => boolean,
  mark: (c: number) => boolean,
  matchEnd: (line: number, runEnd: number, lastMark: number) => number,
): string {
  const out = new Rewriter(s);
  const n = s.length;
  let runEnd = -1;
  let lastMark = -1;
  let runFailed = false;
  for (let line = 0; line <= n; ) {
    if (line >= runEnd) {
      runEnd = line;
      lastMark = -1;
      runFailed = false;
      while (runEnd < n && inRun(s.charCodeAt(runEnd))) {
        if (mark(s.charCodeAt(runEnd))) lastMark = runEnd;
        runEnd++;
      }
    }
    if (!runFailed) {
      const end = matchEnd(line, runEnd, lastMark);
      if (end >= 0) {
        out.replace(line, end, by);
        line = nextLineStart(s, end);
        continue;
      }
      runFailed = true;
    }
    line = nextLineStart(s, line + 1);
  }
  return out.result();
}

const isRuleMark = (c: number) => c === 0x2d || c === 0x2a || c === 0x5f;

/**
 * `/^\s*(?:[-*_]\s*){3,}$/gm`: a run of blanks and rule marks holding at
 * least three marks, up to its last line end.
 */
export function replaceRules(s: string, by: string): string {
  return replaceAtLineStarts(
    s,
    by,
    (c) => isBlank(c) || isRuleMark(c),
    isLineBreak,
    (line, runEnd, lastBreak) => {
      const end = runEnd === s.length ? runEnd : lastBreak;
      let marks = 0;
      for (let i = line; i < end && marks < 3; i++) if (isRuleMark(s.charCodeAt(i))) marks++;
      return marks >= 3 ? end : -1;
    },
  );
}

/** `/^\s*(?:>\s*)+/gm`: a run of blanks and ">" holding at least one ">", removed. */
export function removeQuoteMarks(s: string): string {
  return replaceAtLineStarts(
    s,
    '',
    (c) => isBlank(c) || c === 0x3e,
    (c) => c === 0x3e,
    (line, runEnd, lastQuote) => (lastQuote >= line ? runEnd : -1),
  );
}

/** `/^\s*(?:[-*+]|\d+[.)])\s+(?:\[[ xX]\]\s+)?/gm`: a list marker and a task box, removed. */
export function removeListMarkers(s: string): string {
  return replaceAtLineStarts(
    s,
    '',
    isBlank,
    () => false,
    (_line, q) => {
      let m = q;
      const c = s.charCodeAt(q);
      if (c === 0x2d || c === 0x2a || c === 0x2b) {
        m = q + 1;
      } else {
        while (s.charCodeAt(m) >= 0x30 && s.charCodeAt(m) <= 0x39) m++;
        const after = s.charCodeAt(m);
        if (m === q || (after !== 0x2e && after !== 0x29)) return -1;
        m += 1;
      }
      const r = skipBlanks(s, m);
      if (r === m) return -1;
      const box = s.charCodeAt(r + 1);
      if (s[r] === '[' && (box === 0x20 || box === 0x78 || box === 0x58) && s[r + 2] === ']' && isBlank(s.charCodeAt(r + 3))) {
        return skipBlanks(s, r + 3);
      }
      return r;
    },
  );
}
