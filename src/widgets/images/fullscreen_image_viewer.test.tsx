// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NavigatorKey, type NavContext } from '../../core/navigation/nav_context';
import type { NavigatorApi, RouteOptions } from '../../core/navigation/navigator_state';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { openFullscreenImageViewer } from './fullscreen_image_viewer';

// jsdom has no ResizeObserver, and the viewer constructs one in an effect, so mounting it would
// throw without this stub. It never reports a size, and an implementation that already exists is
// kept.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

// The tests query the whole document, so a tree left mounted would show up in the next one.
afterEach(() => cleanup());

/**
 * Keeps pushed pages in a list instead of drawing them. A push stays pending until the test calls
 * that entry's close, which plays the part of the route being popped.
 */
class RecordingNavigator implements NavigatorApi {
  readonly pushed: { page: ReactElement<Record<string, unknown>>; options?: RouteOptions; close: () => void }[] = [];
  push<T>(page: unknown, options?: RouteOptions): Promise<T | undefined> {
    if (!isValidElement(page)) throw new Error('not a page');
    // A promise executor runs at once, so the entry is in pushed before push returns, and the test
    // can read it without awaiting.
    return new Promise((resolve) => {
      this.pushed.push({ page: page as ReactElement<Record<string, unknown>>, options, close: () => resolve(undefined) });
    });
  }
  pop(): boolean {
    return false;
  }
  get canPop(): boolean {
    return this.pushed.length > 0;
  }
}

describe('openFullscreenImageViewer', () => {
  it('opens nothing for an empty list and completes at once', async () => {
    const navigator = new RecordingNavigator();
    await openFullscreenImageViewer({ navigator, mounted: true }, { imageUrls: [] });
    expect(navigator.pushed).toHaveLength(0);
  });

  it('pushes one transparent page, clamps the first page, and completes when that page closes', async () => {
    const navigator = new RecordingNavigator();
    let done = false;
    // Index 7 of three pictures clamps to 2, the last page. No heroPrefix is passed, so the push
    // happens synchronously and with the default transition.
    const opened = openFullscreenImageViewer({ navigator, mounted: true }, { imageUrls: ['/a.jpg', '/b.jpg', '/c.jpg'], initialIndex: 7 }).then(
      () => (done = true),
    );
    expect(navigator.pushed).toHaveLength(1);
    const [{ page, options, close }] = navigator.pushed;
    expect(options).toMatchObject({ kind: 'transparentPage', transition: 'default' });
    expect(page.props).toMatchObject({ initialIndex: 2, imageUrls: ['/a.jpg', '/b.jpg', '/c.jpg'] });
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await opened;
    expect(done).toBe(true);
  });

  it('shows over the screen in the app theme and closes on a system back press', async () => {
    const key = new NavigatorKey();
    render(
      <ThemeProvider theme={buildOrvikTheme('light')}>
        <NavigatorView home={<p>home page</p>} navigatorKey={key} />
      </ThemeProvider>,
    );
    const context = key.currentContext as NavContext;
    let closed = false;
    act(() => {
      // Blank links show the fallback box without a download.
      void openFullscreenImageViewer(context, { imageUrls: ['', ''] }).then(() => (closed = true));
    });
    expect(document.querySelector('[data-orvik-viewer]')).not.toBeNull();
    expect(document.querySelector('[data-role=counter]')?.textContent).toBe('1 / 2');
    // The screen beneath stays drawn.
    expect(document.body.textContent).toContain('home page');
    // Without a heroPrefix the page's back interceptor declines, so the navigator pops the route
    // itself and answers 'popped'.
    act(() => {
      expect(key.currentState!.handleBack()).toBe('popped');
    });
    // The opener's promise settles through promise callbacks after the pop; one timer turn inside
    // act lets them run before closed is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(closed).toBe(true);
    expect(key.currentState!.routes).toHaveLength(1);
  });
});
