// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishNotifier, ServiceScope } from '../core/utils/service_scope';
import { NavigatorView, useNavigator } from '../core/navigation/navigator_view';
import { PageErrorViewContext } from '../core/navigation/page_error_boundary';
import { buildOrvikTheme } from '../core/theme/app_theme';
import { ChangeNotifier } from '../core/utils/change_notifier';
import { AuthProvider } from '../providers/auth_provider';
import { PAGE_ERROR_TITLE, PageErrorView } from '../widgets/states/page_error_view';
import { MainShellScreen } from './main_shell_screen';

// Pages that throw while a switch is on; the real tab pages are not needed here.
const broken = vi.hoisted(() => ({ tab: false, page: false, renders: 0 }));

function DetailPage() {
  // Counted before the throw, so failed renders are included.
  broken.renders += 1;
  if (broken.page) throw new Error('detail page broke');
  return <div data-page="DetailPage">详情内容</div>;
}

vi.mock('./forum/forum_home_screen', () => ({
  ForumHomeScreen: function ForumHomeScreen() {
    // Taken inside the component, so the push goes to the navigator that holds the shell and the
    // detail page becomes a route above it.
    const navigator = useNavigator();
    return (
      <div data-page="ForumHomeScreen">
        <button type="button" onClick={() => void navigator.push(<DetailPage />, { kind: 'page', name: 'detail' })}>
          打开详情
        </button>
      </div>
    );
  },
}));

// The module itself loads normally and only rendering throws, so the error reaches the tab's page
// boundary and not the lazy loader's failure path. vi.mock is hoisted above the imports, which is
// why the switches come from vi.hoisted.
vi.mock('./online_play/vuv_catalog_screen', () => ({
  VuvCatalogScreen: function VuvCatalogScreen() {
    if (broken.tab) throw new Error('catalog broke');
    return <div data-page="VuvCatalogScreen">在线游玩页</div>;
  },
}));

class CountSource {
  attentionUnreadMessageCount = 0;
  private readonly changes = new ChangeNotifier();
  readonly subscribe = this.changes.subscribe;
}

/**
 * The error view is provided around the navigator, so the boundaries inside the tabs and the one
 * around a pushed page both show it.
 */
function renderShell() {
  return render(
    <ServiceScope publications={[publishNotifier(AuthProvider, new CountSource() as unknown as AuthProvider)]}>
      <ThemeProvider theme={buildOrvikTheme('light')}>
        <PageErrorViewContext.Provider value={PageErrorView}>
          <NavigatorView home={<MainShellScreen />} history={null} />
        </PageErrorViewContext.Provider>
      </ThemeProvider>
    </ServiceScope>,
  );
}

beforeEach(() => {
  // Resets the object in place, because the mocked pages hold a reference to this same object.
  Object.assign(broken, { tab: false, page: false, renders: 0 });
  // React reports every caught render error on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts while console.error is still silenced; the spy is restored afterwards.
  cleanup();
  vi.restoreAllMocks();
});

describe('a page that throws', () => {
  it('shows its tab\'s error view while the shell and the other tabs carry on; 重试 mounts it again', async () => {
    const { container } = renderShell();
    // Looked up anew on each call, since a tab's layer exists only after its first visit: tab(2)
    // finds nothing until the tap below.
    const tab = (index: number) => container.querySelector<HTMLElement>(`[data-tab="${index}"]`)!;
    await waitFor(() => expect(tab(0).querySelector('[data-page="ForumHomeScreen"]')).not.toBeNull());

    // Switched on before the first visit, so the page fails on its very first mount.
    broken.tab = true;
    fireEvent.click(screen.getByRole('button', { name: '在线游玩' }));
    await waitFor(() => expect(tab(2).querySelector('[data-page-error]')).not.toBeNull());
    const errorView = within(tab(2));
    expect(errorView.getByText(PAGE_ERROR_TITLE)).toBeTruthy();
    // A tab has no way back of its own: the bottom bar is still there.
    expect(errorView.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('navigation', { name: '主导航' })).toBeTruthy();
    expect(tab(0).querySelector('[data-page="ForumHomeScreen"]')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '社区' }));
    // The current tab carries no aria-hidden attribute at all, so null means tab 0 is shown again
    // and the broken tab did not block switching.
    expect(tab(0).getAttribute('aria-hidden')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '在线游玩' }));

    // Still broken: 重试 shows the error view again.
    fireEvent.click(errorView.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(tab(2).querySelector('[data-page-error]')).not.toBeNull());

    broken.tab = false;
    fireEvent.click(within(tab(2)).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(tab(2).querySelector('[data-page="VuvCatalogScreen"]')).not.toBeNull());
    expect(tab(2).querySelector('[data-page-error]')).toBeNull();
  });

  it('shows a pushed page\'s error view over the shell, with a way back and 重试', async () => {
    const { container } = renderShell();
    await waitFor(() => expect(screen.getByRole('button', { name: '打开详情' })).toBeTruthy());
    // Finds nothing once the route has been popped, hence the optional chaining in the waits.
    const pageLayer = () => container.querySelector<HTMLElement>('[data-route="detail"]');
    const shellPage = () => container.querySelector('[data-route="home"] [data-page="ForumHomeScreen"]');

    broken.page = true;
    fireEvent.click(screen.getByRole('button', { name: '打开详情' }));
    await waitFor(() => expect(pageLayer()?.querySelector('[data-page-error]')).not.toBeNull());
    // The failure stays within the pushed route's layer, and the shell beneath it remains mounted.
    expect(shellPage()).not.toBeNull();
    fireEvent.click(within(pageLayer()!).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(pageLayer()).toBeNull());
    expect(shellPage()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '打开详情' }));
    await waitFor(() => expect(pageLayer()?.querySelector('[data-page-error]')).not.toBeNull());
    // Turned off before 重试 is pressed, so the new mount succeeds.
    broken.page = false;
    // Compared as a lower bound, not an exact count, because React may render a throwing component
    // more than once before it gives up. A higher number shows that the page function really ran
    // again.
    const before = broken.renders;
    fireEvent.click(within(pageLayer()!).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(within(pageLayer()!).getByText('详情内容')).toBeTruthy());
    expect(broken.renders).toBeGreaterThan(before);
    expect(pageLayer()!.querySelector('[data-page-error]')).toBeNull();
    expect(shellPage()).not.toBeNull();
  });
});
