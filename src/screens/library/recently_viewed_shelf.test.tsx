// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { ViewedResourceEntry } from '../../providers/viewed_resource_entry';
import { RecentlyViewedShelf, shelfListHeight } from './recently_viewed_shelf';

// Unmounts after each test, so the document-wide queries below cannot find elements of an earlier
// render.
afterEach(cleanup);

const entry = (id: number, title: string) => new ViewedResourceEntry(id, title, '', new Date(), false);

describe('RecentlyViewedShelf', () => {
  it('lists the entries in order with their count, names an untitled work, and opens a tapped one', () => {
    const onOpen = vi.fn();
    render(
      <ThemeProvider theme={buildOrvikTheme('dark')}>
        <RecentlyViewedShelf entries={[entry(5, '夏日'), entry(3, '  ')]} onOpen={onOpen} />
      </ThemeProvider>,
    );
    // The second title is only spaces, which has to count as untitled. Ids 5 and 3 also show that
    // the order given is kept rather than sorted.
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['夏日', '未命名作品']);
    expect(document.querySelector('[data-count-chip]')!.textContent).toBe('2');
    fireEvent.click(screen.getByRole('listitem', { name: '未命名作品' }));
    // The id is passed, not the position, which would be 1.
    expect(onOpen).toHaveBeenCalledWith(3);
  });

  it('is one title line at the text scale under the 90 px cover', () => {
    // 14.375 for the title line plus 99 gives 113.375.
    expect(shelfListHeight(1)).toBeCloseTo(11.5 * 1.25 + 99, 6);
    // Only the text part doubles: 28.75 plus 99 gives 127.75.
    expect(shelfListHeight(2)).toBeCloseTo(23 * 1.25 + 99, 6);
  });
});
