/*
 * Exercises the account service over HTTP against a shared test server, from password,
 * external-account and Telegram login to the session check, the daily sign-in and logout. Flow
 * tests rely on the server's own behaviour, while table tests replace the answer of one path with
 * an exact body or status to pin down how it is read. Both polling calls follow one convention:
 * null while the user has not confirmed, a result afterwards, and an error for a refusal. Tokens
 * are proved by use: a token from one service is handed to a new one, whose session check must
 * accept or reject it.
 */
import axios from 'axios';
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/network/api_exception';
import { AuthService } from './auth_service';
import { closedOrigin, failureOf, overrideStandin, sharedStandin, standinClient, standinPost } from '../testing/account_standin';

/**
 * Shared by several seeded accounts, so the banned one can be tried with a correct password.
 */
const DEMO_PASSWORD = 'orvik-demo';
/**
 * Belongs to a session the server already knows, which spares the tests that use it a login first.
 */
const ALICE_TOKEN = 'standin-token-alice';

const standin = sharedStandin();

/**
 * Without a token the service acts for a visitor who is not logged in. To act in a session, its
 * token has to be passed in here.
 */
const service = (token?: string) => new AuthService(standinClient(standin, token));

/**
 * Checking the class first makes the cast hold, and a TypeError or a raw HTTP client error fails
 * here instead of at a later message comparison.
 */
async function apiFailureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('login', () => {
  it('logs in with the demo password and gets a working token', async () => {
    // The padded name still finds alice, so spaces around a user name must not reach the account
    // lookup.
    const result = await service().login('  alice ', DEMO_PASSWORD);
    expect(result.user.username).toBe('alice');
    expect(result.user.nickname).toBe('爱丽丝');
    const check = await service(result.token).checkSession();
    expect(check.valid).toBe(true);
    expect(check.user?.id).toBe(result.user.id);
  });

  it.each([
    ['a wrong password', 'alice', 'nope', '用户名或密码错误', 401],
    ['a banned account', 'eve', DEMO_PASSWORD, '该账号已被封禁', 403],
  ])('refuses %s with the server message', async (_label, username, password, message, status) => {
    // The banned account sends the right password and gets 403, while a wrong password gets 401,
    // so the status tells the two refusals apart.
    const error = await apiFailureOf(service().login(username, password));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
  });

  it.each([
    ['success with an empty token', { success: true, user: { id: 1 }, token: '' }, '服务器未返回登录凭证'],
    ['success without a token', { success: true, user: { id: 1 } }, '服务器未返回登录凭证'],
    ['failure without a message', { success: false }, '登录失败'],
    ['failure with a message', { success: false, message: '账号未激活' }, '账号未激活'],
    ['success without a user object', { success: true, user: 'alice', token: 't' }, '登录失败'],
  ])('reads %s', async (_label, json, message) => {
    // A success needs both a user object and a token that is not empty. With the user given as
    // plain text, the token "t" does not help and the general login failure is reported.
    await overrideStandin(standin, { path: '/api/login', json });
    const error = await apiFailureOf(service().login('alice', DEMO_PASSWORD));
    expect(error.message).toBe(message);
    // These failures come from reading the body, not from a rejected HTTP status, so no status is
    // attached.
    expect(error.statusCode).toBeNull();
  });
});

describe('external-account login', () => {
  it('waits, is confirmed on the authorisation page, then hands out the token the redirect carries', async () => {
    const auth = service();
    const { authUrl, pollCode } = await auth.getSocialAuthUrl('google');
    expect(authUrl.startsWith(`${standin.origin}/oauth/authorize?`)).toBe(true);
    // Null means still waiting and is not a failure, so a caller can go on polling with the same
    // code.
    expect(await auth.pollSocialLogin(pollCode)).toBeNull();

    // Plain fetch plays the browser here: the authorisation page is opened outside the service and
    // without its client.
    const page = await fetch(authUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('授权登录到橙屿GAL');
    // Manual redirect handling keeps the 302 itself readable; following it would lose the Location
    // header that the next steps inspect.
    const confirm = await fetch(`${standin.origin}/oauth/authorize`, {
      method: 'POST',
      body: new URLSearchParams({ code: pollCode, username: 'alice' }),
      redirect: 'manual',
    });
    expect(confirm.status).toBe(302);
    // The second argument resolves a relative Location; an absolute one would ignore it.
    const redirect = new URL(confirm.headers.get('location')!, standin.origin);
    expect(redirect.pathname).toBe('/oauth-callback');

    const result = await auth.pollSocialLogin(pollCode);
    // The poll and the redirect must deliver the same token, so it does not matter which of the
    // two the app reads.
    expect(result).toMatchObject({ result: 'login', token: redirect.searchParams.get('token') });
    expect(result?.user.username).toBe('alice');
  });

  it('is confirmed through the test control as well', async () => {
    const auth = service();
    const { pollCode } = await auth.getSocialAuthUrl('microsoft');
    // This replaces the visit to the authorisation page. Confirming as carol shows that the poll
    // returns the user who confirmed, not a fixed one.
    await standinPost(standin, '/__standin/auth/social/confirm', { pollCode, username: 'carol' });
    expect((await auth.pollSocialLogin(pollCode))?.user.username).toBe('carol');
  });

  it.each([
    ['an unknown platform', { platform: 'github' }, null, '不支持的登录方式'],
    ['success without an address', { platform: 'google' }, { success: true, data: { poll_code: 'x' } }, '获取授权链接失败'],
    ['data that is a list', { platform: 'google' }, { success: true, data: [] }, '获取授权链接失败'],
  ])('refuses an authorisation address for %s', async (_label, args, json, message) => {
    // The row with null installs no override, so there the unknown platform itself has to cause
    // the refusal. A list under data counts as having no address and ends in the same fallback
    // text.
    if (json) await overrideStandin(standin, { path: '/api/auth/social/auth-url', json });
    const error = await apiFailureOf(service().getSocialAuthUrl(args.platform));
    expect(error.message).toBe(message);
  });

  it('accepts an address with an empty poll code', async () => {
    await overrideStandin(standin, { path: '/api/auth/social/auth-url', json: { success: true, data: { auth_url: 'https://a.example/x' } } });
    // Only the address is required; an absent poll code is read as the empty text.
    expect(await service().getSocialAuthUrl('google')).toEqual({ authUrl: 'https://a.example/x', pollCode: '' });
  });

  it.each([
    ['202 without waiting', 202, { success: false }, '第三方授权失败或已过期，请重试', 202],
    ['200 without success', 200, { success: false, message: '授权被拒绝' }, '授权被拒绝', 200],
    ['404', 404, { success: false }, '第三方授权失败或已过期，请重试', 404],
    ['200 with an empty token', 200, { success: true, user: { id: 1 }, token: '' }, '服务器未返回登录凭证', null],
  ])('a poll answered %s fails with its status', async (_label, status, json, message, statusCode) => {
    // Status 202 alone does not mean waiting: without the waiting mark in the body it is a
    // failure. Refusals keep the HTTP status they came with, while the empty token is found after
    // a successful answer and therefore carries null.
    await overrideStandin(standin, { path: '/api/auth/social/poll', status, json });
    const error = await apiFailureOf(service().pollSocialLogin('P1'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
  });

  it('a poll of an unknown code fails with status 400', async () => {
    const error = await apiFailureOf(service().pollSocialLogin('P-unknown'));
    // An unknown code must not look like the null of a pending one, or a caller would keep polling
    // for a login that cannot finish.
    expect(error.statusCode).toBe(400);
  });

  it('a finished poll without a result is a "login"', async () => {
    await overrideStandin(standin, { path: '/api/auth/social/poll', json: { success: true, token: 't1', user: { id: 5 } } });
    // The answer has no result field, so the kind of login falls back to "login".
    expect(await service().pollSocialLogin('P1')).toMatchObject({ result: 'login', token: 't1' });
  });

  it('a poll answered with 500 fails with the HTTP client own error', async () => {
    await overrideStandin(standin, { path: '/api/auth/social/poll', status: 500, json: { message: 'boom' } });
    const error = await failureOf(service().pollSocialLogin('P1'));
    // A 404 becomes an ApiException, but a 500 stays the client's own error. A caller can thus
    // tell a refused code from a server that is failing.
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as { response?: { status?: number } }).response?.status).toBe(500);
  });

  it.each([
    ['a social poll answered with 502', '/api/auth/social/poll', (auth: AuthService) => auth.pollSocialLogin('P1')],
    ['a Telegram check answered with 503', '/api/auth/telegram/verify-login', (auth: AuthService) => auth.verifyTelegramLogin('TG1')],
  ])('the raw failure of %s does not carry the session token', async (_label, path, poll) => {
    const token = 'secret-session-token-123';
    // The status follows from the path so that it matches the row's label: 503 for the Telegram
    // check, 502 for the social poll.
    await overrideStandin(standin, { path, status: path.includes('telegram') ? 503 : 502, json: { message: 'down' } });
    const error = await failureOf(poll(service(token)));
    // An axios error normally carries the request's configuration, headers included, which is why
    // the next checks look for the token inside it.
    expect(axios.isAxiosError(error)).toBe(true);
    expect((error as { response?: { status?: number } }).response?.status).toBeGreaterThanOrEqual(500);
    // inspect walks the nested properties as console output would, while toJSON builds the form a
    // serialising logger would write. The two can expose different fields, so both are searched.
    expect(inspect(error, { depth: 6 })).not.toContain(token);
    expect(JSON.stringify((error as { toJSON(): unknown }).toJSON())).not.toContain(token);
  });
});

describe('Telegram login', () => {
  it('waits for the code, then logs in once the code is confirmed', async () => {
    const auth = service();
    const { code, expiresIn } = await auth.generateTelegramLoginCode();
    expect(code).toMatch(/^TG[0-9A-F]{6}$/);
    expect(expiresIn).toBe(600);
    expect(await auth.verifyTelegramLogin(code)).toBeNull();
    // No user name is sent, and the login below turns out to be alice's, so the server picks her
    // by default.
    await standinPost(standin, '/__standin/auth/telegram/confirm', { code });
    const result = await auth.verifyTelegramLogin(code);
    expect(result?.user.username).toBe('alice');
    expect((await service(result!.token).checkSession()).valid).toBe(true);
  });

  it('an unknown code fails with the server message and status 400', async () => {
    const error = await apiFailureOf(service().verifyTelegramLogin('TG000'));
    // The server's text lacks the "Telegram" that opens the service's fallback, so this comparison
    // shows which of the two was used.
    expect(error).toMatchObject({ message: '登录码无效或已过期', statusCode: 400 });
  });

  it.each([
    ['without a token', { success: true, user: { id: 2 } }, { token: '' }],
    ['with a token', { success: true, user: { id: 2 }, token: 'tg' }, { token: 'tg' }],
  ])('a confirmed answer %s is a login', async (_label, json, expected) => {
    await overrideStandin(standin, { path: '/api/auth/telegram/verify-login', json });
    // Unlike the password and social logins, a confirmed Telegram login is accepted without a
    // token, which then reads as the empty text. Callers must check for that before using it.
    expect(await service().verifyTelegramLogin('TG1')).toMatchObject(expected);
  });

  it('a refused check without a message uses the fallback and the status', async () => {
    await overrideStandin(standin, { path: '/api/auth/telegram/verify-login', status: 410, json: { success: false } });
    const error = await apiFailureOf(service().verifyTelegramLogin('TG1'));
    expect(error).toMatchObject({ message: 'Telegram 登录码无效或已过期', statusCode: 410 });
  });

  it.each([
    ['without expiresIn', { success: true, data: { code: 'TGX' } }, { code: 'TGX', expiresIn: 600 }],
    ['with a fractional expiresIn', { success: true, data: { code: 'TGX', expiresIn: 90.7 } }, { code: 'TGX', expiresIn: 90 }],
  ])('reads a login code %s', async (_label, json, expected) => {
    await overrideStandin(standin, { path: '/api/auth/telegram/generate-login-code', json });
    // An absent lifetime becomes 600 seconds. A fraction is cut, not rounded: 90.7 gives 90, where
    // rounding would give 91.
    expect(await service().generateTelegramLoginCode()).toEqual(expected);
  });

  it.each([
    ['expiresIn given as text', { success: true, data: { code: 'TGX', expiresIn: '600' } }, TypeError],
    ['a failure without a message', { success: false }, ApiException],
  ])('a login code with %s fails', async (_label, json, kind) => {
    await overrideStandin(standin, { path: '/api/auth/telegram/generate-login-code', json });
    // The general helper is used because one row expects a TypeError, which apiFailureOf would
    // reject. The text "600" is not converted to a number, although its digits would allow it.
    const error = await failureOf(service().generateTelegramLoginCode());
    expect(error).toBeInstanceOf(kind);
    if (error instanceof ApiException) expect(error.message).toBe('生成 Telegram 登录码失败');
  });
});

describe('session check', () => {
  it('confirms a seeded session with its user, token and 12 hours of transfer statistics', async () => {
    const result = await service(ALICE_TOKEN).checkSession();
    expect(result.valid).toBe(true);
    // The check hands back the token that was sent, so storing the returned one keeps the session.
    expect(result.token).toBe(ALICE_TOKEN);
    expect(result.user?.username).toBe('alice');
    // The stand-in sends canUploadRpg only at the top level.
    expect(result.user?.canUploadRpg).toBe(true);
    expect(result.transferSnapshot.points).toHaveLength(12);
    expect(result.transferSnapshot.averageSpeed).toBeGreaterThan(0);
  });

  it('answers an unknown session with valid false and still delivers the statistics', async () => {
    const result = await service('no-such-token').checkSession();
    // An unknown session is a normal result with valid false, not a rejection. The transfer
    // statistics do not depend on being logged in.
    expect(result).toMatchObject({ valid: false, user: null, token: null });
    expect(result.transferSnapshot.hasData).toBe(true);
  });

  it.each([
    ['no user flag and a top-level true', { id: 1 }, true, true],
    ['a user flag false and a top-level true', { id: 1, canUploadRpg: false }, true, false],
    ['a null user flag and a top-level true', { id: 1, canUploadRpg: null }, true, true],
    ['no flag anywhere', { id: 1 }, null, false],
  ])('reads canUploadRpg with %s', async (_label, user, topLevel, expected) => {
    // The user's own flag wins when it is a real value, so false beats a top-level true. Null
    // counts as absent and lets the top-level true through; with neither, the answer is false.
    await overrideStandin(standin, { path: '/api/check-session', json: { success: true, user, canUploadRpg: topLevel } });
    const result = await service().checkSession();
    expect(result.user?.canUploadRpg).toBe(expected);
    expect(result.token).toBeNull();
  });

  it('fails the whole check for a transfer figure that is not a number', async () => {
    await overrideStandin(standin, { path: '/api/check-session', json: { success: true, user: { id: 1 }, averageSpeed: '3' } });
    // The figure "3" is text, and the error takes the valid user in the same answer down with it:
    // no partial result is returned.
    expect(await failureOf(service().checkSession())).toBeInstanceOf(TypeError);
  });

  it('fails with the client error for a rejected status', async () => {
    await overrideStandin(standin, { path: '/api/check-session', status: 401, json: { success: false, message: '登录已过期' } });
    // A 401 rejects, whereas an unknown session resolves with valid false, so callers have to
    // handle both outcomes.
    expect(await apiFailureOf(service().checkSession())).toMatchObject({ message: '登录已过期', statusCode: 401 });
  });
});

describe('daily sign-in and logout', () => {
  it('signs in once a day; the server refuses a second sign-in with its text', async () => {
    // The order matters: the first call changes the server's state for this user and the second
    // depends on it. Using bob leaves alice's sign-in of the day untouched.
    const auth = service('standin-token-bob');
    const first = await auth.dailySignin();
    expect(first).toMatchObject({ signed: true, alreadySigned: false });
    // Here the repeat arrives as a rejected call with status 400. The same text can also come in a
    // successful answer, as the next test shows.
    expect(await apiFailureOf(auth.dailySignin())).toMatchObject({ message: '今天已经签到过了', statusCode: 400 });
  });

  it('reads an already-signed answer', async () => {
    await overrideStandin(standin, {
      path: '/api/auth/daily-signin',
      json: { success: true, signed: false, alreadySigned: true, message: '今天已经签到过了', totalPoints: 17 },
    });
    // toEqual compares the whole result, so the envelope's success field must not leak into it.
    expect(await service(ALICE_TOKEN).dailySignin()).toEqual({
      alreadySigned: true,
      message: '今天已经签到过了',
      signed: false,
      totalPoints: 17,
    });
  });

  it('reads an empty answer with its defaults', async () => {
    await overrideStandin(standin, { path: '/api/auth/daily-signin', json: {} });
    // A body without a success flag is not taken as a refusal; each field gets its default
    // instead.
    expect(await service(ALICE_TOKEN).dailySignin()).toEqual({
      alreadySigned: false,
      message: '签到完成',
      signed: false,
      totalPoints: 0,
    });
  });

  it('logout ends the session on the server', async () => {
    // Logging in first creates a session for this test alone, so ending it does not cost other
    // tests their seeded tokens.
    const { token } = await service().login('dave', DEMO_PASSWORD);
    await service(token).logout();
    // A new service with the same token is refused, which proves that the session ended on the
    // server and was not merely forgotten by the client.
    expect((await service(token).checkSession()).valid).toBe(false);
  });

  it('logout completes when the server cannot be reached', async () => {
    const client = standinClient(standin);
    // The address is changed before the service is built, so the logout request goes to an origin
    // where nothing answers.
    client.updateConfig({ baseUrl: await closedOrigin() });
    // The connection failure is swallowed, so a caller can finish signing out locally while
    // offline.
    await expect(new AuthService(client).logout()).resolves.toBeUndefined();
  });
});
