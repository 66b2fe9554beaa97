// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { publishNotifier, ServiceScope } from '../core/utils/service_scope';
import { NavigatorView } from '../core/navigation/navigator_view';
import { buildOrvikTheme } from '../core/theme/app_theme';
import { ChangeNotifier } from '../core/utils/change_notifier';
import { AuthProvider } from '../providers/auth_provider';
import { MainShellScreen } from './main_shell_screen';

// A tab's page module loads on its first visit. Its first transform in the
// test run can take many seconds on a busy machine, so the two pages the tests
// open are imported once beforehand and the waits below only wait for React.
const lazyLoad = { timeout: 10_000 };
beforeAll(async () => {
  await Promise.all([import('./forum/forum_home_screen'), import('./profile/profile_screen')]);
}, 120_000);

/** The session store's part the shell reads: the unread messages that want attention. */
class CountSource {
  attentionUnreadMessageCount = 0;
  private readonly changes = new ChangeNotifier();
  readonly subscribe = this.changes.subscribe;
  set(count: number): void {
    this.attentionUnreadMessageCount = count;
    this.changes.notify();
  }
}

function renderShell(source: CountSource) {
  return render(
    <ServiceScope publications={[publishNotifier(AuthProvider, source as unknown as AuthProvider)]}>
      <ThemeProvider theme={buildOrvikTheme('light')}>
        <NavigatorView home={<MainShellScreen />} history={null} />
      </ThemeProvider>
    </ServiceScope>,
  );
}

afterEach(cleanup);

describe('MainShellScreen', () => {
  it('shows the unread badge on "我的" from the published session store', () => {
    const source = new CountSource();
    const { container } = renderShell(source);
    const badge = () => container.querySelector('[data-unread-badge]')!;
    expect(badge().getAttribute('data-unread-badge')).toBe('');
    act(() => source.set(5));
    expect(badge().textContent).toContain('5');
    act(() => source.set(100));
    expect(badge().textContent).toContain('99+');
    act(() => source.set(0));
    expect(badge().getAttribute('data-unread-badge')).toBe('');
  });

  it('builds a tab page on its first tap and keeps the others', async () => {
    const { container } = renderShell(new CountSource());
    const page = (name: string) => container.querySelectorAll(`[data-page="${name}"]`).length;
    await waitFor(() => expect(page('ForumHomeScreen')).toBe(1), lazyLoad);
    expect(page('ProfileScreen')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    await waitFor(() => expect(page('ProfileScreen')).toBe(1), lazyLoad);
    expect(page('ForumHomeScreen')).toBe(1);
    expect(page('DiscoverScreen')).toBe(0);
  });

  it('shows the first tab\'s skeleton until its page has loaded', async () => {
    const { container } = renderShell(new CountSource());
    const tab0 = () => container.querySelector('[data-tab="0"]')!;
    // Either still loading (the skeleton) or already there: never empty.
    expect(tab0().querySelector('[data-orvik-forum-skeleton], [data-page="ForumHomeScreen"]')).not.toBeNull();
    await waitFor(() => expect(tab0().querySelector('[data-page="ForumHomeScreen"]')).not.toBeNull(), lazyLoad);
    expect(tab0().querySelector('[data-lazy-pending]')).toBeNull();
  });
});
