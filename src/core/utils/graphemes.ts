/**
 * Characters as a reader sees them (grapheme clusters: a flag, a family
 * emoji, a letter with its accents is one). The one segmenter is made on
 * first use and kept: the page's first Intl object pays for setting up the
 * locale data, tens of milliseconds on a slow phone, which neither start-up
 * nor a list of avatars should pay per call.
 */
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** The characters of a text; code points where the runtime cannot segment. */
export function graphemes(text: string): string[] {
  const s = graphemeSegmenter();
  return s ? Array.from(s.segment(text), (part) => part.segment) : Array.from(text);
}

/**
 * Whether a cluster always ends after `point` when a `next` that stands alone
 * follows: not a control (CR LF is one cluster), not a mark that joins what
 * follows (the Prepend class), not a Hangul leading consonant.
 */
function endsBeforeBase(point: number): boolean {
  if (point < 0x20 || (point >= 0x7f && point < 0xa0)) return false;
  if (point >= 0xd800 && point <= 0xdfff) return false;
  if ((point >= 0x600 && point <= 0x605) || point === 0x6dd || point === 0x70f || point === 0x890 || point === 0x891) return false;
  if (point === 0x8e2 || point === 0xd4e) return false;
  if ((point >= 0x1100 && point <= 0x115f) || (point >= 0xa960 && point <= 0xa97f)) return false;
  // Brahmic scripts beyond the BMP hold the remaining Prepend marks.
  return point < 0x11000 || point > 0x11fff;
}

/** A letter that begins a cluster of its own: it joins nothing before it. */
function standsAlone(point: number): boolean {
  return (
    (point >= 0x20 && point <= 0x7e) ||
    (point >= 0xa0 && point <= 0x2ff) ||
    (point >= 0x3041 && point <= 0x3096) ||
    (point >= 0x30a0 && point <= 0x30ff) ||
    (point >= 0x3400 && point <= 0x4dbf) ||
    (point >= 0x4e00 && point <= 0x9fff) ||
    (point >= 0xac00 && point <= 0xd7a3) ||
    (point >= 0xff01 && point <= 0xff5e)
  );
}

/**
 * The first character of a text as a reader sees it ("" for ""). Names of
 * plain letters (Latin, CJK, kana, Hangul) are answered without the
 * segmenter; anything else asks it.
 */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  const first = text.codePointAt(0)!;
  const firstLength = first > 0xffff ? 2 : 1;
  if (text.length === firstLength && !(first >= 0xd800 && first <= 0xdfff)) return text;
  const next = text.codePointAt(firstLength);
  if (next !== undefined && endsBeforeBase(first) && standsAlone(next)) return text.slice(0, firstLength);
  const s = graphemeSegmenter();
  if (!s) return String.fromCodePoint(first);
  return s.segment(text)[Symbol.iterator]().next().value?.segment ?? '';
}
