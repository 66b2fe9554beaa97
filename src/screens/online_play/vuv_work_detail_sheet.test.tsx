// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { VuvWork } from '../../models/online_play/vuv_work';
import { VuvWorkDetailSheet } from './vuv_work_detail_sheet';

/**
 * The sheet reads its route through hooks, so it is mounted as the home of a navigator. The lookup
 * starts at document.body instead of the render container, which finds the sheet wherever in the
 * page it is mounted.
 */
function renderSheet(json: Record<string, unknown>) {
  render(
    <ThemeProvider theme={buildOrvikTheme('light')}>
      <NavigatorView home={<VuvWorkDetailSheet work={VuvWork.fromJson(json)} />} history={null} />
    </ThemeProvider>,
  );
  return document.body.querySelector('[data-sheet="VuvWorkDetailSheet"]') as HTMLElement;
}

// Unmounts after each test; otherwise the page-wide screen queries could match a sheet left by an
// earlier one.
afterEach(cleanup);

describe('VuvWorkDetailSheet', () => {
  it('shows the first ten tags, the scores it has and the description as text', () => {
    const sheet = renderSheet({
      id: 'v1',
      title: '星之梦',
      metadata: {
        description: '<b>粗体</b><img src=x onerror=alert(1)>正文',
        tags: Array.from({ length: 15 }, (_, i) => `标签${i + 1}`),
        ratings: [{ source: 'bgm', score: 7.5 }],
      },
      versions: [{ id: 'a', url: '/a', title: '中文版' }],
    });
    const tags = sheet.querySelector('[data-section="tags"]')!;
    // Counts direct children, so the tags section may hold nothing but the chips; 15 tags go in
    // and the first 10 come out.
    expect(tags.children).toHaveLength(10);
    expect(tags.textContent).not.toContain('标签11');
    expect(screen.getByText('BGM 7.5')).toBeTruthy();
    // A score without a rating must leave out its badge altogether, not show an empty one.
    expect(screen.queryByText(/^VNDB/)).toBeNull();
    const description = sheet.querySelector('[data-section="description"]')!;
    // The markup is reduced to text: no image element may be created, and the bold part and the
    // text after the image join up.
    expect(description.querySelector('img')).toBeNull();
    expect(description.textContent).toContain('粗体正文');
    // A single version is labelled by its title alone.
    expect(screen.getByRole('radio', { name: /中文版/ }).textContent).not.toContain('#');
    expect(screen.getByText('共 1 个版本')).toBeTruthy();
  });

  it('without playable versions shows no count and cannot play', () => {
    // The description is only spaces, so trimming empties it and its section is left out, heading
    // included.
    const sheet = renderSheet({ id: 'v2', title: '', description: '   ', versions: [{ id: 'a', url: '' }] });
    expect(screen.getByText('暂无可用版本')).toBeTruthy();
    // The pattern matches the count text but not the placeholder checked above.
    expect(screen.queryByText(/个版本/)).toBeNull();
    expect(screen.getByText('未命名作品')).toBeTruthy();
    expect(sheet.querySelector('[data-section="description"]')).toBeNull();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '横屏开始游玩' }).disabled).toBe(true);
  });

  // Version "b" has no title and falls back to its number, while "a" shows number and title
  // because there are two versions. The engine id "renpy" must appear as its display name.
  it('numbers two or more versions and follows the choice', () => {
    renderSheet({
      id: 'v3',
      title: 'Air',
      defaultVersionId: 'b',
      versions: [
        { id: 'a', number: 1, title: '中文版', url: '/a', engine: 'renpy', language: '简体中文' },
        { id: 'b', number: 2, url: '/b' },
      ],
    });
    const [first, second] = screen.getAllByRole('radio');
    expect(first.textContent).toContain('#1 中文版');
    expect(first.textContent).toContain("Ren'Py");
    expect(second.textContent).toContain('版本 #2');
    expect(second.getAttribute('aria-checked')).toBe('true');
    // Choosing one version has to release the other, since both marks derive from a single
    // selected id.
    fireEvent.click(first);
    expect(first.getAttribute('aria-checked')).toBe('true');
    expect(second.getAttribute('aria-checked')).toBe('false');
  });
});
