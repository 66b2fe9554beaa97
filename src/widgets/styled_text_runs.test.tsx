// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlTextFormatter } from '../core/utils/html_text_formatter';
import { StyledTextRuns } from './styled_text_runs';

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
    expect(runs[3].getAttribute('style')).toBeNull();
  });

  it('renders a plain span as text only', () => {
    const span = HtmlTextFormatter.toTextSpan('<p>A</p><p>B</p>', undefined);
    const { container } = render(<StyledTextRuns span={span} className="synopsis" />);
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.className).toBe('synopsis');
    expect(outer.children).toHaveLength(0);
    expect(outer.textContent).toBe('A\n\nB');
  });

  it('never turns source markup into elements', () => {
    const span = HtmlTextFormatter.toTextSpan('&lt;img src=x onerror=alert(1)&gt;<b>&lt;script&gt;</b>', undefined);
    const { container } = render(<StyledTextRuns span={span} />);
    expect(container.querySelector('img, script')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror=alert(1)><script>');
  });
});
