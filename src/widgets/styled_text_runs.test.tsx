// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlTextFormatter } from '../core/utils/html_text_formatter';
import { paragraphsOf, StyledTextRuns } from './styled_text_runs';

// Unmounts what the test rendered, so its DOM does not stay in the document that the next test
// shares.
afterEach(cleanup);

describe('StyledTextRuns', () => {
  it('renders each run as a styled span under the base style', () => {
    const span = HtmlTextFormatter.toTextSpan('<b>粗</b><em>斜</em><del>删</del>普通', { color: 'red' });
    const { container } = render(<StyledTextRuns span={span} />);
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.style.color).toBe('red');
    expect(outer.style.whiteSpace).toBe('pre-wrap');
    const runs = [...outer.children] as HTMLElement[];
    expect(runs.map((r) => r.textContent)).toEqual(['粗', '斜', '删', '普通']);
    expect(runs[0].style.fontWeight).toBe('700');
    expect(runs[1].style.fontStyle).toBe('italic');
    expect(runs[2].style.textDecoration).toBe('line-through');
    // A run with nothing to style gets no `style` attribute at all, hence null and not an empty
    // string.
    expect(runs[3].getAttribute('style')).toBeNull();
  });

  it('renders a plain span as text only', () => {
    const span = HtmlTextFormatter.toTextSpan('<p>A</p><p>B</p>', undefined);
    const { container } = render(<StyledTextRuns span={span} className="synopsis" />);
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.className).toBe('synopsis');
    // `children` counts elements, not text nodes, so zero shows that the text sits directly in the
    // outer span with no run spans around it.
    expect(outer.children).toHaveLength(0);
    expect(outer.textContent).toBe('A\n\nB');
  });

  it('never turns source markup into elements', () => {
    // The entities decode to literal angle brackets, so the text looks like markup by the time it
    // reaches the component. React must insert it as text nodes for both checks below to hold.
    const span = HtmlTextFormatter.toTextSpan('&lt;img src=x onerror=alert(1)&gt;<b>&lt;script&gt;</b>', undefined);
    const { container } = render(<StyledTextRuns span={span} />);
    expect(container.querySelector('img, script')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror=alert(1)><script>');
  });

  it('shows paragraphs as blocks the gap apart, without an empty line between them', () => {
    const span = HtmlTextFormatter.toTextSpan('<p>共通线稍长。</p><p>身高 <b>166cm</b>。</p>', undefined);
    const { container } = render(<StyledTextRuns span={span} paragraphGap={6} />);
    const blocks = [...container.querySelectorAll<HTMLElement>('[data-paragraph]')];
    expect(blocks.map((b) => b.textContent)).toEqual(['共通线稍长。', '身高 166cm。']);
    // The gap goes above each block except the first, so two paragraphs with a gap of 6 get 0 and
    // 6.
    expect(blocks.map((b) => b.style.marginTop)).toEqual(['0px', '6px']);
    expect(blocks[1].querySelector('span[style*="font-weight"]')?.textContent).toBe('166cm');
    // The two line breaks are consumed as the separator; left in, `pre-wrap` would show them on
    // top of the margin.
    expect(container.textContent).not.toContain('\n');
  });
});

/** The paragraphs as [text, bold] pairs. */
function paragraphs(html: string): [string, boolean][][] {
  // The style object holds the number 700, whereas the DOM reads it back as the string `'700'`. A
  // run without a style counts as not bold.
  return paragraphsOf(HtmlTextFormatter.toTextSpan(html, {})).map((runs) => runs.map((run) => [run.text, run.style?.fontWeight === 700]));
}

describe('paragraphsOf', () => {
  // Each row gives a name, the HTML and the expected paragraphs. The two rows with `<br>` inside
  // `<b>` cover a break at a run's end, which is held back until the next run is seen: if that
  // starts with another break, both vanish and a new paragraph begins; if not, the held one
  // returns as a run of its own, still bold. Empty input gives no paragraphs, not one empty
  // paragraph.
  it.each<[string, string, [string, boolean][][]]>([
    ['one paragraph', 'A<br>B', [[['A\nB', false]]]],
    ['two paragraphs', '<p>共通线稍长。</p><p>身高 166cm。</p>', [[['共通线稍长。', false]], [['身高 166cm。', false]]]],
    ['styled runs across a break', '<p><b>甲</b>乙</p><p>丙<b>丁</b></p>', [[['甲', true], ['乙', false]], [['丙', false], ['丁', true]]]],
    ['a break between two runs', '<b>甲<br></b><br>乙', [[['甲', true]], [['乙', false]]]],
    ['a single line break at a run end stays', '<b>甲<br></b>乙', [[['甲', true], ['\n', true], ['乙', false]]]],
    ['a list after a paragraph', '<p>甲</p><ul><li>x</li><li>y</li></ul>', [[['甲', false]], [['• x\n• y', false]]]],
    ['nothing', '', []],
  ])('%s', (_name, html, expected) => {
    expect(paragraphs(html)).toEqual(expected);
  });

  it('keeps every character but the paragraph breaks', () => {
    // Mixes paragraph breaks from `<p>` and from a double `<br>` with a single `<br>` before `e`,
    // which must stay inside its paragraph.
    const html = '<p>a<b>b</b></p><p><i>c</i></p>x<br><br><s>d</s><br>e';
    const texts = paragraphsOf(HtmlTextFormatter.toTextSpan(html, {})).map((p) => p.map((r) => r.text).join(''));
    // Putting the removed separator back must rebuild the plain text exactly, so a lost, doubled
    // or misplaced character fails here.
    expect(texts.join('\n\n')).toBe(HtmlTextFormatter.toPlainText(html));
  });
});
