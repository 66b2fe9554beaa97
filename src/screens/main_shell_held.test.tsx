// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '../core/navigation/nav_context';
import { NavigatorView } from '../core/navigation/navigator_view';
import { buildOrvikTheme } from '../core/theme/app_theme';
import { ChangeNotifier } from '../core/utils/change_notifier';
import { publishNotifier, ServiceScope } from '../core/utils/service_scope';
import { AuthProvider } from '../providers/auth_provider';
import { MainShellScreen } from './main_shell_screen';

// A light page for the first tab: its data-page marker tells whether the tab was built, without
// running the real page.
vi.mock('./forum/forum_home_screen', () => ({
  ForumHomeScreen: () => <div data-page="ForumHomeScreen">社区首页</div>,
}));

/**
 * The shell selects only the unread count from AuthProvider, so this small object is cast to it.
 * `changes` must stay above `subscribe`, which reads it while the fields are initialised.
 */
class CountSource {
  attentionUnreadMessageCount = 0;
  private readonly changes = new ChangeNotifier();
  readonly subscribe = this.changes.subscribe;
}

afterEach(cleanup);

describe('the shell beneath the page the app opened at', () => {
  it('builds neither its tabs nor its navigation bar until it is uncovered', async () => {
    const key = new NavigatorKey();
    const { container } = render(
      <ServiceScope publications={[publishNotifier(AuthProvider, new CountSource() as unknown as AuthProvider)]}>
        <ThemeProvider theme={buildOrvikTheme('light')}>
          <NavigatorView home={<MainShellScreen startsCovered />} navigatorKey={key} />
        </ThemeProvider>
      </ServiceScope>,
    );
    // The shell mounts uncovered and is covered only by this push. The hold survives that first
    // moment because being uncovered releases it only after a cover has been seen.
    act(() => void key.currentState!.push(<div data-page="DetailPage">详情内容</div>, { kind: 'page', name: 'detail' }));
    await waitFor(() => expect(screen.getByText('详情内容')).toBeTruthy());
    expect(container.querySelector('[data-route="home"] [data-shell-held]')).not.toBeNull();
    expect(screen.queryByRole('navigation', { name: '主导航' })).toBeNull();
    expect(container.querySelector('[data-page="ForumHomeScreen"]')).toBeNull();

    // The cover has now been seen, so uncovering the shell releases the hold at once, without
    // waiting for an idle browser. The bar and the first tab then replace the placeholder box.
    act(() => void key.currentState!.pop());
    await waitFor(() => expect(screen.getByRole('navigation', { name: '主导航' })).toBeTruthy());
    await waitFor(() => expect(container.querySelector('[data-route="home"] [data-page="ForumHomeScreen"]')).not.toBeNull());
    expect(container.querySelector('[data-shell-held]')).toBeNull();
  });
});
