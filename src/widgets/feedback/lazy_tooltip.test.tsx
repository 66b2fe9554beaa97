// @vitest-environment jsdom
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { LazyTooltip } from './lazy_tooltip';

afterEach(() => {
  cleanup();
  // Runs after a failed test too, so the fake timers of one test cannot stall the waiting in
  // another.
  vi.useRealTimers();
});

const theme = buildOrvikTheme('light');
const renderIn = (node: ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

describe('LazyTooltip', () => {
  it('names the control as a closed tooltip does, and shows the tooltip on the first hover', async () => {
    renderIn(
      <LazyTooltip title="更多操作">
        <IconButton>…</IconButton>
      </LazyTooltip>,
    );
    const button = screen.getByRole('button', { name: '更多操作' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.mouseOver(button);
    // The hover only arms the control. The real tooltip is then built, gets the mouseover again
    // and opens after a delay, hence the waiting query.
    expect((await screen.findByRole('tooltip')).textContent).toBe('更多操作');
    // Looked up again because arming builds a new button; the earlier `button` has left the
    // document.
    expect(screen.getByRole('button', { name: '更多操作' })).toBeTruthy();
  });

  it('gives the title attribute while closed when the tooltip describes the control', () => {
    renderIn(
      <LazyTooltip title="投喂鸡腿 (-1 积分)" describeChild>
        <span>
          <button type="button" aria-label="投喂鸡腿">🍗</button>
        </span>
      </LazyTooltip>,
    );
    // The title lands on the span, the tooltip's direct child, while the button inside keeps its
    // own name.
    const wrap = screen.getByRole('button', { name: '投喂鸡腿' }).parentElement!;
    expect(wrap.getAttribute('title')).toBe('投喂鸡腿 (-1 积分)');
    expect(wrap.hasAttribute('aria-label')).toBe(false);
  });

  it('keeps the control of a quick tap (its click lands), and shows the tooltip for a held finger', () => {
    vi.useFakeTimers();
    const tapped = vi.fn();
    renderIn(
      <LazyTooltip title="添加表情回应">
        <span data-testid="wrap">
          <button type="button" onClick={tapped}>+</button>
        </span>
      </LazyTooltip>,
    );
    const button = screen.getByRole('button');
    fireEvent.touchStart(button);
    // 200 ms is short of the 700 ms hold, so lifting the finger cancels the pending press.
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.touchEnd(button);
    // The mouse events a tap brings are no hover.
    fireEvent.mouseOver(button);
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
    // The same element proves that the tooltip never armed, since arming would have replaced the
    // button.
    expect(screen.getByRole('button')).toBe(button);
    act(() => void vi.advanceTimersByTime(2_000));
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.touchStart(button, { touches: [{ clientX: 1, clientY: 1 }] });
    act(() => void vi.advanceTimersByTime(700));
    expect(screen.getByRole('tooltip').textContent).toBe('添加表情回应');
    // Fired on the body because the held button was replaced; the lift is heard on the document.
    fireEvent.touchEnd(document.body);
    act(() => void vi.advanceTimersByTime(1_500));
    // The first step runs out the 1500 ms that the tooltip stays after the lift. The second, once
    // React has rendered the closing, lets the exit transition finish and remove it.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
