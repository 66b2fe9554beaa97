// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { lazyScreen } from './lazy_screen';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { NavigatorView, useNavigator } from '../../core/navigation/navigator_view';

function Greeting({ name }: { name: string }) {
  return <p data-greeting="">你好 {name}</p>;
}

/** A module load the test settles by hand. */
function manualModule<M>() {
  // One entry per call of `load`, in order, so a retry gets its own pair of settlers.
  const calls: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<M>((resolve, reject) => calls.push({ resolve, reject })));
  /** The newest load, once it has started (code asked for before the first paint starts after it). */
  const last = () =>
    vi.waitFor(() => {
      // Throwing makes `vi.waitFor` poll again, which covers a load held back until after the
      // first paint.
      if (calls.length === 0) throw new Error('no load has started yet');
      return calls[calls.length - 1];
    });
  return { load, calls, last };
}

/**
 * Supplies the app theme to the tests that reach the retry view or the navigator.
 */
function withTheme(node: ReactNode) {
  return <ThemeProvider theme={buildOrvikTheme('light')}>{node}</ThemeProvider>;
}

// Unmounts what the test rendered, so that the next test's `screen` queries do not find its nodes.
afterEach(cleanup);

describe('lazyScreen', () => {
  it('shows the fallback, then the screen with its props, loading the code once', async () => {
    const mod = manualModule<{ Greeting: typeof Greeting }>();
    const LazyGreeting = lazyScreen(mod.load, 'Greeting', { fallback: () => <p data-fallback="" /> });
    const { container } = render(
      <>
        <LazyGreeting name="小橙" />
        <LazyGreeting name="小屿" />
      </>,
    );
    expect(container.querySelectorAll('[data-fallback]')).toHaveLength(2);
    // The async `act` waits for the load to start, resolves it, and flushes the state updates of
    // both views.
    await act(async () => (await mod.last()).resolve({ Greeting }));
    await waitFor(() => expect(container.querySelectorAll('[data-greeting]')).toHaveLength(2));
    expect(container.textContent).toContain('你好 小橙');
    expect(container.textContent).toContain('你好 小屿');
    // Both views run their own effect, but `start` hands them the same pending promise, so the
    // module is requested once.
    expect(mod.load).toHaveBeenCalledTimes(1);
    expect(LazyGreeting.screenName).toBe('Greeting');
    await expect(LazyGreeting.load()).resolves.toBe(Greeting);
  });

  it('renders a screen whose code is already there without a fallback', async () => {
    const LazyGreeting = lazyScreen(async () => ({ Greeting }), 'Greeting', { fallback: () => <p data-fallback="" /> });
    // Awaiting the load first fills the wrapper's `loaded` variable. The view reads it in its
    // initial state, so the very first render is the screen and no waiting is needed below.
    await LazyGreeting.load();
    const { container } = render(<LazyGreeting name="小橙" />);
    expect(container.querySelector('[data-fallback]')).toBeNull();
    expect(container.textContent).toBe('你好 小橙');
  });

  it('offers a retry when the code fails to load, and loads again on it', async () => {
    // The failed load is reported through `console.warn`, which is expected here and kept out of
    // the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const mod = manualModule<{ Greeting: typeof Greeting }>();
    const LazyGreeting = lazyScreen(mod.load, 'Greeting', { fallback: null });
    const { container } = render(withTheme(<LazyGreeting name="小橙" />));
    // The rejection also clears the wrapper's pending promise; without that, the retry would
    // receive the same failure again.
    await act(async () => (await mod.last()).reject(new TypeError('Failed to fetch dynamically imported module')));
    await screen.findByText('页面加载失败');
    expect(container.querySelector('[data-lazy-failed="Greeting"]')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The count can be read right after the click: `fireEvent` flushes the effect, and with the
    // first paint already past, the effect calls `start` directly.
    expect(mod.load).toHaveBeenCalledTimes(2);
    // `last` now answers the second entry, the load begun by the retry.
    await act(async () => (await mod.last()).resolve({ Greeting }));
    await waitFor(() => expect(container.textContent).toBe('你好 小橙'));
    warn.mockRestore();
    error.mockRestore();
  });

  it('treats a module without the export as a failed load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast gets a module with the wrong export past the type check. The load itself succeeds,
    // and it is the lookup of `Greeting`, giving undefined, that turns it into a failure.
    const LazyGreeting = lazyScreen(async () => ({ Other: Greeting }) as unknown as { Greeting: typeof Greeting }, 'Greeting', {
      fallback: null,
    });
    render(withTheme(<LazyGreeting name="x" />));
    await screen.findByText('页面加载失败');
    // The view's failure was forgotten, so this call loads afresh and rejects with a
    // `ScreenLoadError`, whose message names the export.
    await expect(LazyGreeting.load()).rejects.toThrow(/Greeting/);
    warn.mockRestore();
    error.mockRestore();
  });

  it('lets an error of the screen itself pass to the boundary above', async () => {
    // React logs errors that a boundary catches through `console.error`.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): ReactNode {
      throw new Error('boom');
    }
    // A minimal error boundary that shows the message it caught, so the test can tell which layer
    // handled the error.
    class Outer extends Component<{ children: ReactNode }, { message: string | null }> {
      override state = { message: null as string | null };
      static getDerivedStateFromError(e: Error) {
        return { message: e.message };
      }
      override render() {
        return this.state.message ? <p data-outer="">{this.state.message}</p> : this.props.children;
      }
    }
    // The code loads without trouble and the throw comes while rendering, after the wrapper's
    // promise has settled, so its failed state is never set.
    const LazyBroken = lazyScreen(async () => ({ Broken }), 'Broken', { fallback: null });
    const { container } = render(
      <Outer>
        <LazyBroken />
      </Outer>,
    );
    await waitFor(() => expect(container.querySelector('[data-outer]')?.textContent).toBe('boom'));
    expect(screen.queryByText('页面加载失败')).toBeNull();
    error.mockRestore();
  });

  it('gives a pushed page a working back button while its code loads', async () => {
    const mod = manualModule<{ Greeting: typeof Greeting }>();
    // With no options the fallback is `PageLoadingFallback`, which brings the back button this
    // test presses.
    const LazyGreeting = lazyScreen(mod.load, 'Greeting');
    let navigator: NavigatorState<ReactNode> | null = null;
    function Home() {
      // Captured during render, so it is set by the time `render` returns and `navigator!` is
      // used.
      navigator = useNavigator();
      return <p>首页</p>;
    }
    const { container } = render(withTheme(<NavigatorView home={<Home />} history={null} />));
    let closed = false;
    act(() => {
      // The promise from `push` settles when the route closes, which makes `closed` the sign that
      // the page is gone.
      void navigator!.push(<LazyGreeting name="小橙" />, { kind: 'page', name: 'Greeting' }).then(() => (closed = true));
    });
    expect(container.querySelector('[data-route="Greeting"] [data-lazy-pending]')).not.toBeNull();
    // The load is left unsettled throughout, so this click reaches the fallback's button, which
    // pops the route.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(closed).toBe(true));
  });
});
