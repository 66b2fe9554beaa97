// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import type { LoginController } from './login_controller';
import { LoginTelegramCard } from './login_telegram_card';
import { loginHarness } from '../../testing/login_test_harness';

// Unmounts after each test; otherwise a card from the first test would still be in the document
// when the second one searches the screen.
afterEach(cleanup);

/**
 * Subscribes the way the page does, so changes in the controller reach the card as new props.
 */
function Card({ controller }: { controller: LoginController }) {
  const state = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  return <LoginTelegramCard controller={controller} state={state} />;
}

function renderCard(controller: LoginController) {
  return render(
    <ThemeProvider theme={buildOrvikTheme('light')}>
      <Card controller={controller} />
    </ThemeProvider>,
  );
}

describe('Telegram card', () => {
  it('shows the code as "XXXX XXXX", counts down, and turns expired at 00:00', async () => {
    const h = loginHarness();
    // A lifetime of two seconds lets the 2000 ms step below run the countdown out exactly.
    h.authService.generateTelegramLoginCode.mockResolvedValueOnce({ code: 'ABCD1234', expiresIn: 2 });
    const { container } = renderCard(h.controller);
    await act(() => h.controller.generateTelegramCode());
    expect(screen.getByText('ABCD 1234')).toBeTruthy();
    expect(screen.getByText('等待 Telegram 验证中...')).toBeTruthy();
    expect(container.querySelector('[data-countdown]')!.textContent).toBe('00:02');
    expect(screen.getByRole('button', { name: '打开 @TestBot' })).toBeTruthy();

    await act(() => h.clock.advance(2000));
    expect(container.querySelector('[data-countdown]')!.textContent).toBe('00:00');
    expect(screen.getByText('登录码已过期')).toBeTruthy();
    expect(screen.getByText('请重新生成登录码')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '复制登录码' })).toBeNull();
    // The expired box copies nothing.
    fireEvent.click(container.querySelector('[data-telegram-code]')!);
    // An empty async act gives pending promises a turn, so a wrongly started copy would have
    // reached the clipboard before the check for null.
    await act(async () => {});
    expect(h.clipboard.text).toBeNull();
    expect(screen.getByRole('button', { name: '重新生成登录码' })).toBeTruthy();
  });

  it('keeps the countdown where a rejection stopped it', async () => {
    const h = loginHarness();
    // The rejection is queued for one call, the first check that the advancing clock sets off.
    h.authService.verifyTelegramLogin.mockRejectedValueOnce(new ApiException('登录码无效或已过期', { statusCode: 404 }));
    const { container } = renderCard(h.controller);
    await act(() => h.controller.generateTelegramCode());
    await act(() => h.clock.advance(2000));
    expect(screen.getByText('登录码已过期')).toBeTruthy();
    // Expired with 9 × 60 + 58 = 598 seconds still showing: the card must take expiry from
    // codeExpired and not work it out from a zero countdown.
    expect(container.querySelector('[data-countdown]')!.textContent).toBe('09:58');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByRole('button', { name: '生成 Telegram 登录码' })).toBeTruthy();
  });
});
