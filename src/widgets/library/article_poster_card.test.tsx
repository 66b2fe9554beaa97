// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { ArticleSummary, type ArticleSummaryFields } from '../../models/library/article_summary';
import { ArticlePosterCard, companyLabel, podiumStyle } from './article_poster_card';

// getByRole searches the whole document, so a card left from an earlier test would be found as a
// second button.
afterEach(cleanup);

/**
 * Renders one card inside the app theme, whose palette the card reads its colours from. The fields
 * are laid over a summary that has just an id, so a test names only what it is about.
 */
function renderCard(fields: Partial<ArticleSummaryFields>, props: { rank?: number; highlightMetric?: string } = {}, mode: 'light' | 'dark' = 'light') {
  const onTap = vi.fn();
  const view = render(
    <ThemeProvider theme={buildOrvikTheme(mode)}>
      <ArticlePosterCard summary={new ArticleSummary({ id: 9, ...fields })} onTap={onTap} {...props} />
    </ThemeProvider>,
  );
  const q = (selector: string) => view.container.querySelector(selector);
  const all = (selector: string) => [...view.container.querySelectorAll(selector)];
  return { view, onTap, q, all };
}

describe('ArticlePosterCard', () => {
  // The last column is the subtitle, with null for no subtitle element. A title of spaces counts
  // as empty, and two titles that differ only in case are shown once.
  it.each([
    ['both titles empty', { titleCn: ' ', titleJp: '' }, '未命名作品', null],
    ['a Japanese title equal but for case', { titleCn: 'Summer', titleJp: 'SUMMER' }, 'Summer', null],
    ['two different titles', { titleCn: '夏日', titleJp: 'なつ' }, '夏日', 'なつ'],
  ])('titles: %s', (_, fields, primary, secondary) => {
    const { q } = renderCard(fields);
    expect(q('[data-poster-title]')!.textContent).toBe(primary);
    expect(q('[data-poster-subtitle]')?.textContent ?? null).toBe(secondary);
  });

  it('shows the company chip (first name and " +N") and never the date when there are companies', () => {
    // Three names give the first and 3 − 1 = 2 others. The date is filled in to show that the
    // company takes its place.
    const { q } = renderCard({ developers: ['甲社', '乙社', '丙社'], createdAt: '2025-01-02T00:00:00+08:00' });
    expect(q('[data-poster-company]')!.textContent).toBe('甲社 +2');
    expect(q('[data-poster-date]')).toBeNull();
    expect(companyLabel(['甲社'])).toBe('甲社');
  });

  it('shows the short date without companies, and "--" for a text that is no date', () => {
    expect(renderCard({ createdAt: '2025-03-04T10:00:00+08:00' }).q('[data-poster-date]')!.textContent).toBe('2025-03-04');
    cleanup();
    // The text is not empty, so the date line is still drawn and the formatter supplies the
    // dashes.
    expect(renderCard({ createdAt: 'soon' }).q('[data-poster-date]')!.textContent).toBe('--');
  });

  // The text of the whole row is compared, so two counts run together: "1.5k" and "12" read
  // "1.5k12", the gap between them being an empty span. A highlight alone is enough to show the
  // row, even for a count of 0.
  it.each([
    ['no counts and no highlight: no metrics', {}, {}, null],
    ['plain counts: both', { scanCount: 1500, downloadCount: 12 }, {}, '1.5k12'],
    ['only views', { scanCount: 800 }, {}, '800'],
    ['highlighted downloads of 0 still show', { scanCount: 99 }, { highlightMetric: 'downloads' }, '0'],
    ['highlighted views', { scanCount: 123456, downloadCount: 3 }, { highlightMetric: 'views' }, '12.3w'],
  ])('metrics: %s', (_, fields, props, text) => {
    const { q } = renderCard(fields, props);
    expect(q('[data-cover-metrics]')?.textContent ?? null).toBe(text);
  });

  it('badges: "投票中" then "NSFW", pushed right next to a rank chip', () => {
    const { all, q } = renderCard({ hasActiveVote: true, nsfw: true }, { rank: 2 });
    // The order is the one in which the card adds its badges, so the vote comes first.
    expect(all('[data-cover-badge]').map((b) => b.textContent)).toEqual(['投票中', 'NSFW']);
    // The parent is the box that holds the badges; without a rank it would be "flex-start".
    expect((q('[data-cover-badge]')!.parentElement as HTMLElement).style.justifyContent).toBe('flex-end');
    expect(q('[data-rank-chip]')!.textContent).toBe('#2');
  });

  it('podium chips: icons and shadows for the first three, plain translucent black below', () => {
    const colors = buildOrvikTheme('light').palette.orvik;
    // The icon is reduced to whether there is one, so another picture for a rank does not break
    // this test; the background colours are compared exactly.
    expect([1, 2, 3].map((r) => [podiumStyle(r, colors).background, podiumStyle(r, colors).shadow, podiumStyle(r, colors).icon !== null])).toEqual([
      ['#f59e0b', true, true],
      ['#cbd5e1', true, true],
      ['#9a5518', true, true],
    ]);
    expect(podiumStyle(4, colors)).toMatchObject({ background: 'rgba(0, 0, 0, 0.68)', icon: null, shadow: false });
    const { q } = renderCard({}, { rank: 12 });
    // The search stays inside the chip because the cover's placeholder icon is an svg as well.
    expect(q('[data-rank-chip] svg')).toBeNull();
  });

  it('the whole card is one tap target', () => {
    const { view, onTap } = renderCard({ titleCn: '夏日' });
    // getByRole throws when it finds more than one match, so this also shows that the card holds a
    // single button.
    fireEvent.click(view.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
