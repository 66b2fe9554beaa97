// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../core/platform/node/node_platform';
import { FakeForum, THREAD_ID } from '../../testing/thread_detail_test_doubles';

/**
 * A fresh copy of the screen's module, whose page code has not been asked
 * for yet, with the app's modules it is shown among (the same copies as the
 * page's), and a way to show it.
 */
async function freshScreen() {
  // The screen module keeps its loading promise and the loaded page in module variables. Without a
  // reset, the second test would find the page the first one loaded and no spinner would appear.
  vi.resetModules();
  const [screenModule, { ThemeProvider }, { NavigatorView }, { buildOrvikTheme }, { publishValue, ServiceScope }, { ForumService }, { SnackBarScope }] =
    await Promise.all([
      import('./thread_detail_screen'),
      import('@mui/material/styles'),
      import('../../core/navigation/navigator_view'),
      import('../../core/theme/app_theme'),
      import('../../core/utils/service_scope'),
      import('../../services/forum_service'),
      import('../../widgets/feedback/snack_bar_host'),
    ]);
  const { ThreadDetailScreen } = screenModule;
  const show = () =>
    render(
      <ServiceScope publications={[publishValue(ForumService, new FakeForum() as unknown as InstanceType<typeof ForumService>)]}>
        <ThemeProvider theme={buildOrvikTheme('light')}>
          <SnackBarScope>
            <NavigatorView home={<ThreadDetailScreen threadId={THREAD_ID} anchorReplyId={1045} />} history={null} />
          </SnackBarScope>
        </ThemeProvider>
      </ServiceScope>,
    );
  return { loadThreadDetailPage: screenModule.loadThreadDetailPage, show };
}

beforeAll(() => installNodePlatform());

afterEach(cleanup);

describe('ThreadDetailScreen', () => {
  it('shows its page in its first render when the page code was loaded beforehand (a link the app opens at)', async () => {
    const { loadThreadDetailPage, show } = await freshScreen();
    // Awaiting the load sets `loadedPage` before the render, so the screen's `useState` picks the
    // page itself and no Suspense boundary is involved. The synchronous `getByRole` after `show()`
    // depends on that.
    await loadThreadDetailPage();
    show();
    expect(screen.getByRole('heading', { name: '主题详情' })).not.toBeNull();
    // The loading placeholder carries the same `data-page` value but no anchor attribute, so
    // reading 1045 here shows that the real page rendered and got the anchor.
    expect(document.querySelector('[data-page="ThreadDetailScreen"]')?.getAttribute('data-anchor-reply-id')).toBe('1045');
  }, 60_000);

  it('shows a spinner until the page code has come, then the page', async () => {
    const { show } = await freshScreen();
    show();
    expect(screen.queryByRole('heading', { name: '主题详情' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: '正在加载' })).not.toBeNull();
    // The import starts with this render, so the heading is polled for. The 30 s wait stays below
    // the test's 60 s limit, so a page that does not come fails here, on the heading.
    expect(await screen.findByRole('heading', { name: '主题详情' }, { timeout: 30_000 })).not.toBeNull();
  }, 60_000);
});
