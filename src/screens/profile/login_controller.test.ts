/*
 * Exercises the login controller's password, Telegram code and external-account logins, plus its
 * two display formatters. Each controller test builds its own harness, so no state passes from one
 * test to the next. Answers are queued on the mocked services before the call that consumes them,
 * and h.clock.advance moves the countdown, the checks and the polls. A Deferred holds a request
 * open so that a second tap, a cancel or a page close can fall in between; flush then lets the
 * waiting promise callbacks finish. Results are read from the snapshot, the recorded pops, haptics
 * and launches, and the session mocks.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { formatCodeDisplay, formatCountdown, loginTexts } from './login_controller';
import { Deferred, alice, flush, loginHarness, type LoginHarness } from '../../testing/login_test_harness';

/**
 * The callback link without its query. Tests append status, token, error and code; the code
 * parameter carries the poll code of the attempt the link belongs to.
 */
const BASE = 'vorevede://oauth/callback';

describe('formats', () => {
  // Minutes and seconds are both padded to two digits: 65 is one minute and 5 seconds, so it reads
  // 01:05.
  it.each([
    [600, '10:00'],
    [599, '09:59'],
    [65, '01:05'],
    [1, '00:01'],
    [0, '00:00'],
  ])('countdown %i s reads %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  // Of these rows only the eight-character code is split. The six- and ten-character codes come
  // back unchanged, so the rule is not a space after every fourth character.
  it.each([
    ['ABCD1234', 'ABCD 1234'],
    ['ABC123', 'ABC123'],
    ['ABCDE12345', 'ABCDE12345'],
    ['', ''],
  ])('code %j shows as %j', (code, text) => {
    expect(formatCodeDisplay(code)).toBe(text);
  });
});

describe('password login', () => {
  // Both fields are checked in one press, so the first row expects two messages at once. A user
  // name of spaces counts as missing.
  it.each([
    { username: '', password: '', userError: loginTexts.usernameRequired, passError: loginTexts.passwordRequired },
    { username: '   ', password: 'secret', userError: loginTexts.usernameRequired, passError: null },
    { username: 'alice', password: '', userError: null, passError: loginTexts.passwordRequired },
  ])('stops on invalid fields ($username / $password)', async ({ username, password, userError, passError }) => {
    const h = loginHarness();
    h.controller.setUsername(username);
    h.controller.setPassword(password);
    await h.controller.submitPasswordLogin();
    // The form must not stay locked: validation stops before any request, so no answer would come
    // to unlock it.
    expect(h.controller.snapshot).toMatchObject({ usernameError: userError, passwordError: passError, passwordSubmitting: false });
    expect(h.session.loginWithPassword).not.toHaveBeenCalled();
  });

  it('sends the user name trimmed and a password of spaces as typed, then pops with true', async () => {
    const h = loginHarness();
    h.controller.setUsername('  alice ');
    // Only the user name is trimmed. Spaces can be part of a password, so three spaces pass the
    // required check and are sent as they are.
    h.controller.setPassword('   ');
    await h.controller.submitPasswordLogin();
    expect(h.session.loginWithPassword).toHaveBeenCalledWith('alice', '   ');
    expect(h.haptics.calls).toEqual(['mediumImpact']);
    expect(h.pops).toEqual([true]);
    expect(h.controller.isOpen).toBe(false);
  });

  it('shows the failure in the banner, enables the form again and sends once per tap', async () => {
    const h = loginHarness();
    // Keeps the first login unanswered, so the second tap falls while it still runs.
    const answer = new Deferred<void>();
    h.session.loginWithPassword.mockReturnValueOnce(answer.promise);
    h.controller.setUsername('alice');
    h.controller.setPassword('nope');
    const first = h.controller.submitPasswordLogin();
    void h.controller.submitPasswordLogin();
    // Read without awaiting anything, so the flag has to be set synchronously by the first call.
    // That is also what lets the second call see it and send nothing.
    expect(h.controller.snapshot.passwordSubmitting).toBe(true);
    answer.reject(new ApiException('用户名或密码错误', { statusCode: 401 }));
    await first;
    expect(h.session.loginWithPassword).toHaveBeenCalledTimes(1);
    expect(h.controller.snapshot).toMatchObject({ errorText: '用户名或密码错误', passwordSubmitting: false });
    // A failure gives the light impact, a success the medium one, so this list also shows that no
    // success path ran.
    expect(h.haptics.calls).toEqual(['lightImpact']);
    expect(h.pops).toEqual([]);
  });

  it('a page closed while the login runs neither pops nor shows anything', async () => {
    const h = loginHarness();
    const answer = new Deferred<void>();
    h.session.loginWithPassword.mockReturnValueOnce(answer.promise);
    h.controller.setUsername('alice');
    h.controller.setPassword('pw');
    const run = h.controller.submitPasswordLogin();
    // The page closes before the server accepts the login. The continuation has to notice this
    // after its await, or it would pop a page that is already gone.
    h.controller.dispose();
    answer.resolve();
    await run;
    expect(h.pops).toEqual([]);
    expect(h.haptics.calls).toEqual([]);
  });
});

/** A harness with a Telegram code on the card. */
async function withCode(expiresIn = 600): Promise<LoginHarness> {
  // The answer is queued first and the request awaited, so callers receive a code that is already
  // shown, with its timers running and no clock time spent. One selectionClick is already recorded
  // by then.
  const h = loginHarness();
  h.authService.generateTelegramLoginCode.mockResolvedValueOnce({ code: 'ABCD1234', expiresIn });
  await h.controller.generateTelegramCode();
  return h;
}

describe('Telegram code', () => {
  // A lifetime of zero or less falls back to 600 seconds; a positive one is used as given. Without
  // the fallback such a code would be expired the moment it appears.
  it.each([
    [600, 600],
    [90, 90],
    [0, 600],
    [-5, 600],
  ])('expiresIn %i gives a countdown from %i', async (expiresIn, seconds) => {
    const h = await withCode(expiresIn);
    expect(h.controller.snapshot).toMatchObject({ telegramCode: 'ABCD1234', codeSecondsLeft: seconds, codeExpired: false });
    expect(h.haptics.calls).toEqual(['selectionClick']);
  });

  it('checks first 2 s after the code shows, then every 2 s, and counts down each second', async () => {
    const h = await withCode();
    await h.clock.advance(1000);
    expect(h.authService.verifyTelegramLogin).not.toHaveBeenCalled();
    expect(h.controller.snapshot.codeSecondsLeft).toBe(599);
    await h.clock.advance(1000);
    expect(h.authService.verifyTelegramLogin).toHaveBeenCalledWith('ABCD1234');
    // Six seconds have now passed in all: checks fell at 2, 4 and 6 s, which makes three, and the
    // countdown went from 600 to 594.
    await h.clock.advance(4000);
    expect(h.authService.verifyTelegramLogin).toHaveBeenCalledTimes(3);
    expect(h.controller.snapshot.codeSecondsLeft).toBe(594);
  });

  it('runs out at 00:00 with the expired look and stops checking', async () => {
    // Three seconds end the code between two checks: the one at 2 s still runs, and the one due at
    // 4 s must not.
    const h = await withCode(3);
    await h.clock.advance(2000);
    expect(h.controller.snapshot).toMatchObject({ codeSecondsLeft: 1, codeExpired: false });
    await h.clock.advance(1000);
    // Running out is shown by the expired look alone; the banner stays empty, unlike after a
    // refusal by the server.
    expect(h.controller.snapshot).toMatchObject({ codeSecondsLeft: 0, codeExpired: true, errorText: null });
    expect(h.controller.telegramTimersRunning).toBe(false);
    // The count is taken after the expiry and compared with itself later. Ten more seconds would
    // add five checks if the timer were still alive.
    const checks = h.authService.verifyTelegramLogin.mock.calls.length;
    await h.clock.advance(10_000);
    expect(h.authService.verifyTelegramLogin).toHaveBeenCalledTimes(checks);
  });

  // Status 400, 403 or 404 ends the code, while 401, 429 or no status at all leaves it being
  // checked. The external-account poll further down differs: there 401 is final too.
  it.each([
    { status: 400, final: true },
    { status: 403, final: true },
    { status: 404, final: true },
    { status: 401, final: false },
    { status: 429, final: false },
    { status: null, final: false },
  ])('a verification refused with status $status ends the code: $final', async ({ status, final }) => {
    const h = await withCode();
    h.authService.verifyTelegramLogin.mockRejectedValueOnce(new ApiException('登录码无效或已过期', { statusCode: status }));
    await h.clock.advance(2000);
    if (final) {
      // The countdown freezes where the refusal came, 600 - 2 = 598. So codeExpired can be true
      // with seconds left and must not be derived from a zero countdown.
      expect(h.controller.snapshot).toMatchObject({ codeExpired: true, errorText: '登录码无效或已过期', codeSecondsLeft: 598 });
      expect(h.controller.telegramTimersRunning).toBe(false);
    } else {
      expect(h.controller.snapshot).toMatchObject({ codeExpired: false, errorText: null });
      // Only one rejection was queued, so the next tick shows that the check timer survived it.
      await h.clock.advance(2000);
      expect(h.authService.verifyTelegramLogin).toHaveBeenCalledTimes(2);
    }
  });

  it('keeps checking through a failure that is no API error (no connection, a 500)', async () => {
    const h = await withCode();
    // A plain Error, not an ApiException: it says nothing about the code itself, so the checks at
    // 2 s and at 4 s both go out.
    h.authService.verifyTelegramLogin.mockRejectedValueOnce(new Error('Network Error'));
    await h.clock.advance(4000);
    expect(h.authService.verifyTelegramLogin).toHaveBeenCalledTimes(2);
    expect(h.controller.snapshot).toMatchObject({ codeExpired: false, errorText: null });
  });

  it('a confirmed code stores the login and pops with true', async () => {
    const h = await withCode();
    h.authService.verifyTelegramLogin.mockResolvedValueOnce({ token: 'tg-token', user: alice });
    await h.clock.advance(2000);
    expect(h.session.applyLogin).toHaveBeenCalledWith(alice, 'tg-token');
    expect(h.pops).toEqual([true]);
    expect(h.haptics.calls).toEqual(['selectionClick', 'mediumImpact']);
    // Success has to stop the countdown as well as the checks; a timer left over would go on
    // working for a page that has popped.
    expect(h.clock.activeTimers).toBe(0);
  });

  it('a confirmation without a token logs nobody in', async () => {
    const h = await withCode();
    // A user alone is not enough to log in. The answer is treated as the end of this code, with
    // its own message, instead of as one more reason to keep checking.
    h.authService.verifyTelegramLogin.mockResolvedValueOnce({ token: '', user: alice });
    await h.clock.advance(2000);
    expect(h.session.applyLogin).not.toHaveBeenCalled();
    expect(h.pops).toEqual([]);
    expect(h.controller.snapshot).toMatchObject({ codeExpired: true, errorText: loginTexts.noToken });
    expect(h.controller.telegramTimersRunning).toBe(false);
  });

  it('skips a tick while a check still runs', async () => {
    const h = await withCode();
    const slow = new Deferred<null>();
    h.authService.verifyTelegramLogin.mockReturnValueOnce(slow.promise);
    // Ticks fall at 2, 4 and 6 s. The first check is still open, so the other two are skipped
    // rather than queued up.
    await h.clock.advance(7000);
    expect(h.authService.verifyTelegramLogin).toHaveBeenCalledTimes(1);
    // A null answer means the code is not confirmed yet. It frees the way for the tick at 8 s,
    // which sends the second check.
    slow.resolve(null);
    await h.clock.advance(1000);
    expect(h.authService.verifyTelegramLogin).toHaveBeenCalledTimes(2);
  });

  // The second row has no error: there the request succeeds but brings an empty code, which counts
  // as a failure with its own message.
  it.each([
    ['a refused request', new ApiException('请求过于频繁'), '请求过于频繁'],
    ['an empty code', null, loginTexts.emptyTelegramCode],
  ])('a failed regeneration (%s) keeps the old code, not expired, without timers', async (_label, error, message) => {
    // The code runs out first, so that codeExpired is true before the new request and the false
    // expected afterwards is a real change. The countdown and the checks do not start again for
    // the old code.
    const h = await withCode(3);
    await h.clock.advance(3000);
    expect(h.controller.snapshot.codeExpired).toBe(true);
    if (error) h.authService.generateTelegramLoginCode.mockRejectedValueOnce(error);
    else h.authService.generateTelegramLoginCode.mockResolvedValueOnce({ code: '', expiresIn: 600 });
    await h.controller.generateTelegramCode();
    expect(h.controller.snapshot).toMatchObject({
      telegramCode: 'ABCD1234',
      codeExpired: false,
      generatingCode: false,
      errorText: message,
    });
    expect(h.controller.telegramTimersRunning).toBe(false);
  });

  it('a first request that fails leaves no code and the button enabled', async () => {
    const h = loginHarness();
    h.authService.generateTelegramLoginCode.mockRejectedValueOnce(new ApiException('生成 Telegram 登录码失败'));
    await h.controller.generateTelegramCode();
    expect(h.controller.snapshot).toMatchObject({ telegramCode: null, generatingCode: false, errorText: '生成 Telegram 登录码失败' });
  });

  it('"取消" goes back to no code; a check already running still logs in when it returns', async () => {
    const h = await withCode();
    const check = new Deferred<{ token: string; user: typeof alice } | null>();
    // The check is left open so that the cancel happens while it is on its way.
    h.authService.verifyTelegramLogin.mockReturnValueOnce(check.promise);
    await h.clock.advance(2000);
    // Cancelling stops the timers and clears the card but does not disown a check already sent. If
    // the user had confirmed the code by then, the late answer still logs in.
    h.controller.resetTelegramFlow();
    expect(h.controller.snapshot).toMatchObject({ telegramCode: null, codeSecondsLeft: 0, codeExpired: false, errorText: null });
    expect(h.controller.telegramTimersRunning).toBe(false);
    check.resolve({ token: 'late', user: alice });
    // No caller holds the promise of a check started by the timer, so the test flushes instead of
    // awaiting it.
    await flush();
    expect(h.session.applyLogin).toHaveBeenCalledWith(alice, 'late');
    expect(h.pops).toEqual([true]);
  });

  it('a code that arrives after "取消" is not shown', async () => {
    const h = await withCode(3);
    await h.clock.advance(3000);
    const answer = new Deferred<{ code: string; expiresIn: number }>();
    h.authService.generateTelegramLoginCode.mockReturnValueOnce(answer.promise);
    const run = h.controller.generateTelegramCode();
    // The reset comes while the new code is being requested. When the request resumes it must see
    // that the flow was reset, or ZZZZ9999 would appear on a card the user has left and start its
    // timers.
    h.controller.resetTelegramFlow();
    answer.resolve({ code: 'ZZZZ9999', expiresIn: 600 });
    await run;
    expect(h.controller.snapshot).toMatchObject({ telegramCode: null, generatingCode: false });
    expect(h.controller.telegramTimersRunning).toBe(false);
  });

  it('a rejection of an older code leaves the new one alone', async () => {
    const h = await withCode();
    // This check belongs to ABCD1234 and stays open while that code is cancelled and replaced.
    const oldCheck = new Deferred<null>();
    h.authService.verifyTelegramLogin.mockReturnValueOnce(oldCheck.promise);
    await h.clock.advance(2000);
    h.controller.resetTelegramFlow();
    h.authService.generateTelegramLoginCode.mockResolvedValueOnce({ code: 'NEWC0DE1', expiresIn: 600 });
    await h.controller.generateTelegramCode();
    // Status 400 would end the code it was sent for, but that code is no longer the one shown. A
    // late refusal is dropped, whereas a late confirmation, as tested above, is still taken.
    oldCheck.reject(new ApiException('登录码无效或已过期', { statusCode: 400 }));
    await flush();
    expect(h.controller.snapshot).toMatchObject({ telegramCode: 'NEWC0DE1', codeExpired: false, errorText: null });
    expect(h.controller.telegramTimersRunning).toBe(true);
  });

  it('copies the code without the display space and says so', async () => {
    const h = await withCode();
    await h.controller.copyTelegramCode();
    // The card shows this code as ABCD 1234; the clipboard and the message carry it without the
    // space, as it has to be sent.
    expect(h.clipboard.text).toBe('ABCD1234');
    expect(h.messenger.current).toMatchObject({
      message: '已复制登录码 ABCD1234，请在 Telegram 中发送给机器人',
      durationMs: 4000,
    });
  });

  it('does not claim a copy the clipboard refused', async () => {
    const h = await withCode();
    // With the clipboard refusing, the message repeats the code so that the user can type it by
    // hand.
    h.clipboard.available = false;
    await h.controller.copyTelegramCode();
    expect(h.messenger.current?.message).toBe('无法写入剪贴板，请手动输入登录码 ABCD1234');
  });

  it('opens the bot in Telegram, or says where to find it', async () => {
    const h = loginHarness();
    await h.controller.openTelegramBot();
    // The bot link goes straight to the external application, with no attempt at the in-app view
    // that the external-account login tries first.
    expect(h.urlLauncher.launches).toEqual([{ url: 'https://t.me/TestBot', mode: 'externalApplication' }]);
    expect(h.messenger.current).toBeNull();
    h.urlLauncher.external = false;
    await h.controller.openTelegramBot();
    expect(h.messenger.current).toMatchObject({ message: '无法打开 Telegram，请手动搜索 @TestBot', durationMs: 4000 });
  });

  it('switching cards keeps the countdown and the checks going and clears only the banner', async () => {
    const h = loginHarness();
    // Only the first request is rejected. The second gets the harness's default answer, so a code
    // is running when the card is switched.
    h.authService.generateTelegramLoginCode.mockRejectedValueOnce(new ApiException('x'));
    h.controller.selectTab('telegram');
    await h.controller.generateTelegramCode();
    await h.controller.generateTelegramCode();
    h.controller.selectTab('password');
    expect(h.controller.snapshot).toMatchObject({ selectedTab: 'password', errorText: null });
    await h.clock.advance(2000);
    // One check after 2 s and a countdown of 598 show that the timers belong to the code and not
    // to the selected card.
    expect(h.authService.verifyTelegramLogin).toHaveBeenCalledTimes(1);
    expect(h.controller.snapshot.codeSecondsLeft).toBe(598);
    // The filter leaves out other kinds of haptics, so the failed first request cannot disturb the
    // count by one of those.
    expect(h.haptics.calls.filter((c) => c === 'selectionClick')).toHaveLength(3);
  });
});

/** A harness whose Google attempt waits for the browser. */
async function waiting(provider = 'google'): Promise<LoginHarness> {
  // The launch is awaited, so callers get an attempt whose browser is already open and whose poll
  // timer runs. The harness answers with the poll code POLL- plus the provider, and the callback
  // tests build their links on that.
  const h = loginHarness();
  await h.controller.launchSocialOAuth(provider);
  return h;
}

describe('external-account login', () => {
  it('opens the address in the in-app view, waits, and polls every 2 s until the login comes', async () => {
    const h = await waiting();
    expect(h.authService.getSocialAuthUrl).toHaveBeenCalledWith('google');
    expect(h.urlLauncher.launches).toEqual([{ url: 'https://auth.example/authorize?platform=google', mode: 'inAppBrowserView' }]);
    expect(h.controller.snapshot).toMatchObject({ launchingProvider: null, pendingProvider: 'google', errorText: null });
    expect(h.controller.oauthPollCode).toBe('POLL-google');
    // One millisecond short of the interval: polling does not start when the browser opens but a
    // full 2 s later.
    await h.clock.advance(1999);
    expect(h.authService.pollSocialLogin).not.toHaveBeenCalled();
    await h.clock.advance(1);
    expect(h.authService.pollSocialLogin).toHaveBeenCalledWith('POLL-google');
    // Queued after the first poll has gone out, so the login arrives with the second one, at 4 s.
    // The first answer was no login and left the attempt waiting.
    h.authService.pollSocialLogin.mockResolvedValueOnce({ result: 'login', token: 'oauth-token', user: alice });
    await h.clock.advance(2000);
    expect(h.session.applyLogin).toHaveBeenCalledWith(alice, 'oauth-token');
    expect(h.pops).toEqual([true]);
    expect(h.clock.activeTimers).toBe(0);
  });

  it('shows the requesting provider while the address is fetched', async () => {
    const h = loginHarness();
    const answer = new Deferred<{ authUrl: string; pollCode: string }>();
    h.authService.getSocialAuthUrl.mockReturnValueOnce(answer.promise);
    const run = h.controller.launchSocialOAuth('microsoft');
    expect(h.controller.snapshot.launchingProvider).toBe('microsoft');
    // While an address is being fetched, a launch for another provider returns without a request.
    // Once the browser is open this no longer holds, and a new launch replaces the waiting
    // attempt.
    await h.controller.launchSocialOAuth('google');
    expect(h.authService.getSocialAuthUrl).toHaveBeenCalledTimes(1);
    answer.resolve({ authUrl: 'https://auth.example/ms', pollCode: 'P1' });
    await run;
    expect(h.controller.snapshot).toMatchObject({ launchingProvider: null, pendingProvider: 'microsoft' });
  });

  // Other schemes, the app's own callback link, plain text and a relative path are all turned down
  // before the launcher is called.
  it.each([
    ['javascript:alert(1)'],
    ['intent://auth#Intent;end'],
    ['vorevede://oauth/callback?token=x'],
    ['mailto:auth@orvik.example'],
    ['not a link'],
    ['/relative/path'],
  ])('refuses the address %j without opening anything', async (authUrl) => {
    const h = loginHarness();
    // A usable poll code comes with the address, yet polling must not start, since no browser was
    // opened in which the user could finish.
    h.authService.getSocialAuthUrl.mockResolvedValueOnce({ authUrl, pollCode: 'P1' });
    await h.controller.launchSocialOAuth('google');
    expect(h.urlLauncher.launches).toEqual([]);
    expect(h.controller.snapshot).toMatchObject({ errorText: loginTexts.invalidAuthUrl, pendingProvider: null, launchingProvider: null });
    expect(h.controller.oauthPolling).toBe(false);
  });

  it('shows why the address could not be had', async () => {
    const h = loginHarness();
    h.authService.getSocialAuthUrl.mockRejectedValueOnce(new ApiException('不支持的登录方式'));
    await h.controller.launchSocialOAuth('google');
    expect(h.controller.snapshot).toMatchObject({ errorText: '不支持的登录方式', launchingProvider: null, pendingProvider: null });
  });

  // The in-app view can fail in two ways, by reporting false or by throwing. Both lead to the
  // external browser, and only when that fails too does the attempt end with a message.
  it.each([
    { inApp: false as const, external: true as const, opened: true },
    { inApp: 'throw' as const, external: true as const, opened: true },
    { inApp: false as const, external: false as const, opened: false },
  ])('in-app view $inApp, external browser $external', async ({ inApp, external, opened }) => {
    const h = loginHarness();
    h.urlLauncher.inApp = inApp;
    h.urlLauncher.external = external;
    await h.controller.launchSocialOAuth('google');
    // The order matters: the external browser is the second choice and is tried once the in-app
    // view has failed.
    expect(h.urlLauncher.launches.map((l) => l.mode)).toEqual(['inAppBrowserView', 'externalApplication']);
    if (opened) {
      expect(h.controller.snapshot).toMatchObject({ pendingProvider: 'google', errorText: null });
    } else {
      expect(h.controller.snapshot).toMatchObject({ pendingProvider: null, errorText: loginTexts.browserUnavailable });
      expect(h.controller.oauthPolling).toBe(false);
    }
  });

  it('an answer without a poll code opens the browser but waits for nothing', async () => {
    const h = loginHarness();
    // Without a poll code nothing ties a later answer to this attempt, so it never becomes
    // pending.
    h.authService.getSocialAuthUrl.mockResolvedValueOnce({ authUrl: 'https://auth.example/a', pollCode: '' });
    await h.controller.launchSocialOAuth('google');
    expect(h.urlLauncher.launches).toHaveLength(1);
    expect(h.controller.snapshot).toMatchObject({ launchingProvider: null, pendingProvider: null });
    // Even a success link with a token is dropped here, because no attempt is waiting for it.
    await h.oauth.emit(`${BASE}?status=success&token=t`);
    await h.clock.advance(4000);
    expect(h.session.applyTokenOnly).not.toHaveBeenCalled();
    expect(h.authService.pollSocialLogin).not.toHaveBeenCalled();
  });

  // Here 401 is final, unlike for the Telegram code. A 202 that arrives as an exception still
  // means waiting, as does 429.
  it.each([
    { status: 400, final: true },
    { status: 401, final: true },
    { status: 403, final: true },
    { status: 404, final: true },
    { status: 202, final: false },
    { status: 429, final: false },
  ])('a poll refused with status $status ends the attempt: $final', async ({ status, final }) => {
    const h = await waiting();
    h.authService.pollSocialLogin.mockRejectedValueOnce(new ApiException('授权已过期，请重新发起登录', { statusCode: status }));
    await h.clock.advance(2000);
    if (final) {
      expect(h.controller.snapshot).toMatchObject({ pendingProvider: null, errorText: '授权已过期，请重新发起登录' });
      expect(h.controller.oauthPolling).toBe(false);
    } else {
      expect(h.controller.snapshot).toMatchObject({ pendingProvider: 'google', errorText: null });
      await h.clock.advance(2000);
      expect(h.authService.pollSocialLogin).toHaveBeenCalledTimes(2);
    }
  });

  it('keeps polling through failures that are no API error', async () => {
    const h = await waiting();
    // It has the shape of an HTTP client error, not of an ApiException, so even a 502 counts as
    // passing and the poll at 4 s goes out.
    h.authService.pollSocialLogin.mockRejectedValueOnce(Object.assign(new Error('Request failed with status code 502'), { isAxiosError: true }));
    await h.clock.advance(4000);
    expect(h.authService.pollSocialLogin).toHaveBeenCalledTimes(2);
    expect(h.controller.snapshot.pendingProvider).toBe('google');
  });

  it('"取消" stops waiting without a message', async () => {
    const h = await waiting();
    h.controller.resetOAuthFlow();
    expect(h.controller.snapshot).toMatchObject({ pendingProvider: null, launchingProvider: null, errorText: null });
    await h.clock.advance(4000);
    expect(h.authService.pollSocialLogin).not.toHaveBeenCalled();
  });

  it('the other provider replaces a waiting attempt; a callback with the old code is ignored', async () => {
    const h = await waiting('google');
    await h.controller.launchSocialOAuth('microsoft');
    expect(h.controller.snapshot.pendingProvider).toBe('microsoft');
    expect(h.controller.oauthPollCode).toBe('POLL-microsoft');
    await h.oauth.emit(`${BASE}?status=success&token=old&code=POLL-google`);
    expect(h.session.applyTokenOnly).not.toHaveBeenCalled();
    await h.clock.advance(2000);
    // Comparing the whole call list also shows that the first attempt's timer is gone; otherwise a
    // call with POLL-google would stand here too.
    expect(h.authService.pollSocialLogin.mock.calls).toEqual([['POLL-microsoft']]);
  });

  it('an old poll refused after a new attempt began leaves the new one waiting', async () => {
    const h = await waiting('google');
    const oldPoll = new Deferred<null>();
    h.authService.pollSocialLogin.mockReturnValueOnce(oldPoll.promise);
    await h.clock.advance(2000);
    await h.controller.launchSocialOAuth('microsoft');
    // Status 400 is final for the attempt that sent the poll. Since that one has been replaced,
    // the refusal must neither show a message nor stop the new polling.
    oldPoll.reject(new ApiException('授权已过期', { statusCode: 400 }));
    await flush();
    expect(h.controller.snapshot).toMatchObject({ pendingProvider: 'microsoft', errorText: null });
    expect(h.controller.oauthPolling).toBe(true);
  });

  describe('callback links', () => {
    // In each row, applied is the token expected to reach the session, polled tells whether the
    // link itself sets off a poll, and error is the banner text. A code that differs from the
    // attempt's makes the link void. A missing code is judged by status: an error link still ends
    // the attempt, while a success token is not applied and the server is asked instead. The row
    // with ERROR shows that the case of the status does not matter.
    it.each([
      {
        name: 'success with the poll code: the token is applied',
        link: `${BASE}?status=success&provider=google&token=cb-token&code=POLL-google`,
        applied: 'cb-token',
        polled: false,
        error: null,
      },
      {
        name: 'success with another code: ignored',
        link: `${BASE}?status=success&token=forged&code=SOMEONE-ELSE`,
        applied: null,
        polled: false,
        error: null,
      },
      {
        name: 'success with a token but no code: the server is asked instead',
        link: `${BASE}?status=success&token=no-code`,
        applied: null,
        polled: true,
        error: null,
      },
      {
        name: 'error with a text',
        link: `${BASE}?status=error&error=${encodeURIComponent('用户拒绝了授权')}&code=POLL-google`,
        applied: null,
        polled: false,
        error: '用户拒绝了授权',
      },
      {
        name: 'error without a text',
        link: `${BASE}?status=ERROR`,
        applied: null,
        polled: false,
        error: loginTexts.oauthNotCompleted,
      },
      {
        name: 'error with another code: ignored',
        link: `${BASE}?status=error&code=OTHER`,
        applied: null,
        polled: false,
        error: null,
      },
      {
        name: 'another status: the server is asked',
        link: `${BASE}?token=x&result=login`,
        applied: null,
        polled: true,
        error: null,
      },
      {
        name: 'success without a token: the server is asked',
        link: `${BASE}?status=success&code=POLL-google`,
        applied: null,
        polled: true,
        error: null,
      },
    ])('$name', async ({ link, applied, polled, error }) => {
      const h = await waiting();
      await h.oauth.emit(link);
      if (applied) {
        expect(h.session.applyTokenOnly).toHaveBeenCalledWith(applied);
        expect(h.pops).toEqual([true]);
      } else {
        expect(h.session.applyTokenOnly).not.toHaveBeenCalled();
        expect(h.pops).toEqual([]);
      }
      // The clock has not moved since the launch, so a poll counted here was caused by the link
      // and not by the timer.
      expect(h.authService.pollSocialLogin).toHaveBeenCalledTimes(polled ? 1 : 0);
      // Links that are ignored and links that only set off a poll end alike: the attempt goes on
      // waiting, without a message.
      if (error) expect(h.controller.snapshot).toMatchObject({ errorText: error, pendingProvider: null });
      else if (!applied) expect(h.controller.snapshot).toMatchObject({ errorText: null, pendingProvider: 'google' });
    });

    it('shows the provider being applied and disables both buttons meanwhile', async () => {
      const h = await waiting('microsoft');
      // Holds the session call open, so that the state between accepting the token and finishing
      // the login can be examined.
      const apply = new Deferred<void>();
      h.session.applyTokenOnly.mockReturnValueOnce(apply.promise);
      await h.oauth.emit(`${BASE}?status=success&token=t&code=POLL-microsoft`);
      expect(h.controller.snapshot.launchingProvider).toBe('microsoft');
      // The attempt counts as completed as soon as the link is accepted, before the token has been
      // applied.
      expect(h.controller.oauthCompleted).toBe(true);
      await h.controller.launchSocialOAuth('google');
      // The single call is the one made by waiting(); the tap on the other provider added none.
      expect(h.authService.getSocialAuthUrl).toHaveBeenCalledTimes(1);
      // A poll answer or a second link meanwhile is dropped.
      await h.oauth.emit(`${BASE}?status=success&token=t2&code=POLL-microsoft`);
      await h.clock.advance(4000);
      expect(h.authService.pollSocialLogin).not.toHaveBeenCalled();
      // Set by hand, because the queued promise takes the place of the mock's usual answer. The
      // controller needs a logged-in session after applying the token before it pops.
      h.session.isLoggedIn = true;
      apply.resolve();
      await flush();
      expect(h.session.applyTokenOnly).toHaveBeenCalledTimes(1);
      expect(h.pops).toEqual([true]);
    });

    it('a token whose session check finds no user ends the attempt', async () => {
      const h = await waiting();
      // The token is applied without an error, but the session ends up with no user. That must
      // count as a failure and not as a login.
      h.session.tokenGivesUser = false;
      await h.oauth.emit(`${BASE}?status=success&token=t&code=POLL-google`);
      expect(h.pops).toEqual([]);
      expect(h.controller.snapshot).toMatchObject({ errorText: loginTexts.sessionSyncFailed, launchingProvider: null, pendingProvider: null });
      // The flag was raised when the link was accepted; it has to fall again, or the page would go
      // on treating the ended attempt as completed.
      expect(h.controller.oauthCompleted).toBe(false);
    });

    it('a token that cannot be applied ends the attempt with the failure', async () => {
      const h = await waiting();
      // A failure while applying the token goes to the banner even as a plain Error, unlike a
      // failed poll, which is passed over in silence.
      h.session.applyTokenOnly.mockRejectedValueOnce(new Error('存储不可用'));
      await h.oauth.emit(`${BASE}?status=success&token=t&code=POLL-google`);
      expect(h.controller.snapshot).toMatchObject({ errorText: '存储不可用', pendingProvider: null });
    });

    it('a link while no attempt runs is ignored', async () => {
      const h = loginHarness();
      await h.oauth.emit(`${BASE}?status=success&token=t`);
      // An error link without a code would end a waiting attempt. With none waiting it must not
      // even show its message.
      await h.oauth.emit(`${BASE}?status=error`);
      expect(h.session.applyTokenOnly).not.toHaveBeenCalled();
      expect(h.controller.snapshot.errorText).toBeNull();
    });

    it('a poll answer after the link was accepted is dropped', async () => {
      const h = await waiting();
      const poll = new Deferred<{ result: string; token: string; user: typeof alice } | null>();
      h.authService.pollSocialLogin.mockReturnValueOnce(poll.promise);
      // The first poll leaves at 2 s and is still open when the link comes in.
      await h.clock.advance(2000);
      await h.oauth.emit(`${BASE}?status=success&token=cb&code=POLL-google`);
      // Two logins now compete. The link won, so the polled token must not be stored over it, and
      // the page pops only once.
      poll.resolve({ result: 'login', token: 'polled', user: alice });
      await flush();
      expect(h.session.applyLogin).not.toHaveBeenCalled();
      expect(h.pops).toEqual([true]);
    });
  });

  it('a link pending when the page opens is consumed and ignored', async () => {
    // This link was there before the page opened and belongs to no attempt of this page. It is
    // consumed at once, so that the launch further down cannot pick it up as its own answer.
    const h = loginHarness({ pending: `${BASE}?status=success&token=stale` });
    await flush();
    expect(h.oauth.consumed).toBe(1);
    expect(h.oauth.pending).toBeNull();
    await h.controller.launchSocialOAuth('google');
    await flush();
    expect(h.session.applyTokenOnly).not.toHaveBeenCalled();
    expect(h.controller.snapshot.pendingProvider).toBe('google');
  });

  it('coming back to the app takes the pending link and polls at once', async () => {
    const h = await waiting();
    // Placed in the pending slot instead of being emitted, so the controller gets no event and
    // finds the link only by looking when the app resumes.
    h.oauth.pending = new URL(`${BASE}?status=success&token=resumed&code=POLL-google`);
    h.lifecycle.emit('paused');
    h.lifecycle.emit('resumed');
    await flush();
    expect(h.session.applyTokenOnly).toHaveBeenCalledWith('resumed');
    // No clock time has passed, so this poll was started by the return to the app. Its answer does
    // not lead to a second pop.
    expect(h.authService.pollSocialLogin).toHaveBeenCalledTimes(1);
    expect(h.pops).toEqual([true]);
  });

  it('a page closed while waiting stops every timer and ignores later answers and links', async () => {
    const h = await waiting();
    // A Telegram code runs beside the waiting attempt, so closing the page has to stop the
    // countdown, the code checks and the polls together.
    h.authService.generateTelegramLoginCode.mockResolvedValueOnce({ code: 'ABCD1234', expiresIn: 600 });
    await h.controller.generateTelegramCode();
    const poll = new Deferred<{ result: string; token: string; user: typeof alice } | null>();
    h.authService.pollSocialLogin.mockReturnValueOnce(poll.promise);
    await h.clock.advance(2000);
    h.controller.dispose();
    expect(h.clock.activeTimers).toBe(0);
    expect(h.oauth.listenerCount).toBe(0);
    // The poll was sent before the page closed and now brings a valid login, which must not be
    // stored.
    poll.resolve({ result: 'login', token: 'late', user: alice });
    await flush();
    // Returning to the app would poll at once on an open page. After dispose the lifecycle events
    // must have no effect.
    h.lifecycle.emit('paused');
    h.lifecycle.emit('resumed');
    await h.clock.advance(10_000);
    expect(h.session.applyLogin).not.toHaveBeenCalled();
    expect(h.pops).toEqual([]);
  });
});
