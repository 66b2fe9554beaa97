/*
 * Checks the two outputs of HtmlTextFormatter: plain text, and a span whose runs carry styles.
 * Both are given much the same tags, entities and white space, so the two tables show that they
 * agree on the visible text. runsOf turns a span into pairs of text and style, which keeps the
 * expected values short. The last group feeds in large or unclosed markup and limits the length of
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { HtmlTextFormatter, type StyledTextRun } from './html_text_formatter';
import { hostileHtmlCases } from '../../testing/hostile_html';
import { hostileKeys } from '../../testing/hostile_keys';

/**
 * Shared by the span cases and compared by identity. The expected run styles never contain
 * fontSize, so a run carries just what its tags add.
 */
const base = { fontSize: 14 };
const B = { fontWeight: 700 } as const;
const I = { fontStyle: 'italic' } as const;
const S = { textDecoration: 'line-through' } as const;

/** The span as [text, style] pairs; a span without runs is one plain pair. */
function runsOf(html: string): [string, StyledTextRun['style']][] {
  const span = HtmlTextFormatter.toTextSpan(html, base);
  expect(span.style).toBe(base);
  // Unstyled text sits on the span itself with no children. Turning that into one pair, or none
  // for empty text, lets the table treat both shapes alike.
  if (span.children.length === 0) return span.text === '' ? [] : [[span.text, undefined]];
  // Once there are runs, the span's own text has to be empty; anything left there would be missing
  // from the pairs below.
  expect(span.text).toBe('');
  return span.children.map((run) => [run.text, run.style]);
}

describe('HtmlTextFormatter.toPlainText', () => {
  // Entities are decoded in one pass: "&amp;lt;" ends as "&lt;", not as "<". Code points 0, D800
  // and 110000 are no valid characters, so those references stay as written. In "1 <2 and 3> 0"
  // the blanks on both sides of the removed tag remain, hence two in a row.
  it.each<[string, string, string]>([
    ['empty', '', ''],
    ['two paragraphs', '<p>A</p><p>B</p>', 'A\n\nB'],
    ['line breaks', 'A<br>B<br/>C', 'A\nB\nC'],
    ['line break tags with attributes and case', 'A<BR class="x" />B', 'A\nB'],
    ['a list', '<ul><li>x</li><li>y</li></ul>', '• x\n• y'],
    ['headings, divs and rules', '<h2>T</h2><div>a</div><hr>b', 'T\n\na\n\nb'],
    ['comments, scripts and styles go', 'a<!-- x\ny -->b<script type="t">alert(1)</script><STYLE>p{}</style >c', 'abc'],
    ['a link keeps only its text', 'see <a href="https://x.example">here</a>', 'see here'],
    ['everything from < to > is a tag', '1 <2 and 3> 0', '1  0'],
    ['entities decode once', '&amp;lt; &lt;b&gt; &#65;&#x42;&#X43; &NBSP;x', '&lt; <b> ABC  x'],
    ['invalid and unknown entities stay', '&#0; &#xD800; &foo; &#x110000;', '&#0; &#xD800; &foo; &#x110000;'],
    ['named entities', '&ldquo;&hellip;&rdquo; &mdash;&ndash; &middot;&times;&copy;&reg;&lsquo;&rsquo;&quot;&apos;', '“…” —– ·×©®‘’"\''],
    ['spaces before newlines go', 'a \t\u00A0\nb', 'a\nb'],
    ['five newlines become one empty line', 'a\n\n\n\n\nb', 'a\n\nb'],
    ['CR LF and CR', 'a\r\nb\rc', 'a\nb\nc'],
    ['trim includes U+0085 and U+3000', '\u0085\u3000 text \u0085\uFEFF', 'text'],
    ['only tags and blanks', '<p> </p><br> <div></div>', ''],
  ])('%s', (_name, html, expected) => {
    expect(HtmlTextFormatter.toPlainText(html)).toBe(expected);
  });

  // "&NBSP;" is accepted in upper case, so a name may be lower-cased before the lookup.
  // "constructor" is a member that plain objects inherit, and a careless lookup would find it and
  // print a function instead of the text.
  it.each([...hostileKeys, 'CONSTRUCTOR'])('"&%s;" is no entity and stays as written', (name) => {
    expect(HtmlTextFormatter.toPlainText(`a&${name};b`)).toBe(`a&${name};b`);
  });
});

describe('HtmlTextFormatter.toTextSpan', () => {
  it('gives an empty span with the base style for empty input', () => {
    expect(HtmlTextFormatter.toTextSpan('', base)).toEqual({ text: '', style: base, children: [] });
  });

  it('gives a single plain text on the span itself', () => {
    expect(HtmlTextFormatter.toTextSpan('<p>纯文本</p>', base)).toEqual({ text: '纯文本', style: base, children: [] });
  });

  // White space rules reach across runs: "a" keeps two newlines, so the three at the start of the
  // bold run are dropped. Neighbours with the same style become one run, as with s and del. After
  // a doubled opening b, the first closing tag leaves bold on, so x and y are both bold and z is
  // plain.
  it.each<[string, string, [string, StyledTextRun['style']][]]>([
    ['paragraphs', '<p>A</p><p>B</p>', [['A\n\nB', undefined]]],
    ['line breaks', 'A<br>B<br/>C', [['A\nB\nC', undefined]]],
    ['a list, leading blank line trimmed', '<ul><li>x</li><li>y</li></ul>', [['• x\n• y', undefined]]],
    ['strong, em, plain', '<strong>粗</strong><em>斜</em>普通', [['粗', B], ['斜', I], ['普通', undefined]]],
    ['upper-case b with attributes', '<B class="x">粗</B>细', [['粗', B], ['细', undefined]]],
    ['s and del strike through', '<s>a</s><del>b</del>c', [['ab', S], ['c', undefined]]],
    ['nested styles', '<b>a<i>b</i></b>', [['a', B], ['b', { fontWeight: 700, fontStyle: 'italic' }]]],
    ['markdown bold', '**加粗**', [['加粗', B]]],
    ['markdown bold equals a b element', '<b>加粗</b>', [['加粗', B]]],
    ['markdown bold across lines', 'x **a\nb** y', [['x ', undefined], ['a\nb', B], [' y', undefined]]],
    ['asterisks around a leading space stay literal', '** 加粗**', [['** 加粗**', undefined]]],
    ['asterisks around a trailing space stay literal', '**加粗 **', [['**加粗 **', undefined]]],
    ['a stray closing b changes nothing', '</b>x<b>y</b>', [['x', undefined], ['y', B]]],
    ['double opening b merges into one run', '<b><b>x</b>y</b>z', [['xy', B], ['z', undefined]]],
    ['an escaped tag shows literally', '&lt;b&gt;x&lt;/b&gt;', [['<b>x</b>', undefined]]],
    ['entities decode once', '&amp;lt;', [['&lt;', undefined]]],
    ['invalid entities stay', '&#0;&#xD800;&nope;', [['&#0;&#xD800;&nope;', undefined]]],
    ['upper-case NBSP is a plain space', 'a&NBSP;b', [['a b', undefined]]],
    ['a link keeps only its text', '<a href="javascript:alert(1)">点我</a>', [['点我', undefined]]],
    ['images disappear', 'a<img src=x onerror=alert(1)>b', [['ab', undefined]]],
    ['< to > counts as a tag', '1 <2 and 3> 0', [['1  0', undefined]]],
    ['only tags and white space', '<p> </p><br/> <div>\u00A0</div>', []],
    ['five newlines across styled runs', 'a\n\n<b>\n\n\nb</b>', [['a\n\n', undefined], ['b', B]]],
    ['spaces before a newline in the next run go', '<b>a  </b>\nb', [['a', B], ['\nb', undefined]]],
    ['a run of spaces before a newline is dropped entirely', 'x<i> </i>\ny', [['x\ny', undefined]]],
    ['leading and trailing white space incl. U+0085', '\u0085 <b> a </b>\u3000', [['a', B]]],
    ['leading white-only runs dropped', '<i> </i><b>x</b>', [['x', B]]],
    ['script content never shows', '<script>bad()</script><b>ok</b>', [['ok', B]]],
  ])('%s', (_name, html, expected) => {
    expect(runsOf(html)).toEqual(expected);
  });

  it('keeps the base style when none is given', () => {
    // Without a base the runs look the same as with one, since the base is handed through on the
    // span and not mixed into them.
    expect(HtmlTextFormatter.toTextSpan('<b>x</b>', undefined)).toEqual({
      text: '',
      style: undefined,
      children: [{ text: 'x', style: B }],
    });
  });
});

describe('HtmlTextFormatter on hostile input', () => {
  // Each pass is linear (an unclosed tag, comment or bold does not make a pass
  // rescan the rest of the text from every "<"); its time on these inputs is a
  // row of `npm run bench`. Here: they format, and never into more text.
  it.each<readonly [string, string]>([['<br × 16000', '<br '.repeat(16_000)], ...hostileHtmlCases])('%s formats', (_name, html) => {
    expect(HtmlTextFormatter.toPlainText(html).length).toBeLessThanOrEqual(html.length);
    const span = HtmlTextFormatter.toTextSpan(html, base);
    // Starts from the span's own text because the text may sit there or in the runs; the sum
    // covers both shapes.
    const shown = (span.children ?? []).reduce((n, run) => n + run.text.length, span.text.length);
    expect(shown).toBeLessThanOrEqual(html.length);
  });

  it('still formats what follows unclosed openings', () => {
    // An unclosed script or style loses its tag but not the text after it. An unclosed comment, a
    // tag without ">" and a lone "**" stay literal, and the blank at the end is trimmed.
    expect(HtmlTextFormatter.toPlainText('<script>x<style>y<!--z <br a **b ')).toBe('xy<!--z <br a **b');
    // The unclosed style does not swallow the rest, while the script that is closed goes together
    // with its content.
    expect(HtmlTextFormatter.toPlainText('<style>a<script>b</script>c')).toBe('ac');
    // The first "-->" ends the comment; the second "<!--" is just part of its content.
    expect(HtmlTextFormatter.toPlainText('<!--a<!--b-->c')).toBe('c');
    // The second "**" follows a blank and so cannot close the bold text; it stays inside the run,
    // and the third one closes it. The last "**" has no partner and remains as written.
    expect(runsOf('x **a **b** y **c')).toEqual([['x ', undefined], ['a **b', B], [' y **c', undefined]]);
  });
});
