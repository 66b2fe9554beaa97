// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import type { SnackBarSink } from './snack_bar_messenger';
import { SnackBarScope, useSnackBarMessenger, useSnackBarObstacle } from './snack_bar_host';

afterEach(cleanup);

/**
 * Lets the tests send messages from outside React, by the name of the scope. Each `Sender` stores
 * its sink again whenever it renders.
 */
const sinks = new Map<string, SnackBarSink>();

function Sender({ name }: { name: string }) {
  sinks.set(name, useSnackBarMessenger());
  return null;
}

/** A page with a bar at the bottom whose top edge the test sets. */
function PageWithBar({ top }: { top: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useSnackBarObstacle(ref);
  return (
    <div
      ref={(element) => {
        // jsdom does no layout and reports a height of 0, which the obstacle code takes as not
        // laid out. The stub is set as the ref attaches, before the layout effect registers the
        // bar.
        ref.current = element;
        if (element) element.getBoundingClientRect = () => ({ top, height: window.innerHeight - top }) as DOMRect;
      }}
      data-bar=""
    >
      <Sender name="page" />
    </div>
  );
}

/**
 * The page and the sheet are sibling scopes inside the root scope: they share its messenger, but
 * only the page has a bar.
 */
function renderApp(barTop: number) {
  return render(
    <ThemeProvider theme={buildOrvikTheme('light')}>
      <div data-app="">
        <SnackBarScope>
          <Sender name="root" />
          <SnackBarScope>
            <PageWithBar top={barTop} />
          </SnackBarScope>
          <SnackBarScope>
            <Sender name="sheet" />
          </SnackBarScope>
        </SnackBarScope>
      </div>
    </ThemeProvider>,
  );
}

const shownBars = () => [...document.querySelectorAll<HTMLElement>('[data-snack-bar]')];

/** Shows a message and waits for the SnackBar, whose code loads with the first message. */
async function show(sink: string, message: Parameters<SnackBarSink['show']>[0]): Promise<void> {
  await act(async () => void sinks.get(sink)!.show(message));
  const text = typeof message === 'string' ? message : message.message;
  // Comparing the whole list also requires that exactly one SnackBar is drawn, so a replaced
  // message left on screen would fail here.
  await vi.waitFor(() => expect(shownBars().map((bar) => bar.textContent)).toEqual([expect.stringContaining(text)]));
}

describe('SnackBarScope', () => {
  it('draws one SnackBar for the whole app, outside the app into the body', async () => {
    const { container } = renderApp(700);
    await show('page', '回复已发布');
    await show('sheet', '设置失败');
    expect(shownBars()).toHaveLength(1);
    expect(shownBars()[0].textContent).toBe('设置失败');
    // The portal puts the SnackBar beside the rendered container, not within it.
    expect(container.contains(shownBars()[0])).toBe(false);
  });

  it('stands a message above the bars of the part that showed it, and no other', async () => {
    renderApp(700);
    await show('page', '回复已发布');
    // (The exact value is snackBarBottom's; jsdom rewrites calc() and max() as it reads them back.)
    const clear = window.innerHeight - 700 + 12;
    // With jsdom's usual window height of 768, a bar top at 700 gives 768 - 700 + 12 = 80 px.
    expect(shownBars()[0].style.bottom).toContain(`${clear}px`);
    await show('sheet', '设置失败');
    expect(shownBars()[0].style.bottom).not.toContain(`${clear}px`);
    // Neither the sheet's scope nor the root above it has a bar, so only the plain 16 px margin is
    // left.
    expect(shownBars()[0].style.bottom).toContain('16px');
  });

  it('runs the action once and hides the message', async () => {
    renderApp(700);
    let pressed = 0;
    await show('root', { message: '已开始下载「作品」', action: { label: '查看下载', onPress: () => pressed++ } });
    fireEvent.click(screen.getByRole('button', { name: '查看下载' }));
    expect(pressed).toBe(1);
    // No waiting is needed: the host draws nothing once the messenger has no message, so there is
    // no exit transition to sit out.
    expect(shownBars()).toHaveLength(0);
  });
});
