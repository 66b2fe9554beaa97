import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningStandin } from '../../server/serve';
import { startStandin } from '../../server/testing/start_standin';
import type { ApiClient } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { NodePreferences } from '../core/platform/node/node_preferences';
import { NodeSecureStore } from '../core/platform/node/node_secure_store';
import { UserInfo } from '../models/account/user_info';
import { AuthService } from '../services/auth_service';
import {
  closedOrigin,
  overrideStandin,
  resetStandin,
  standinClient,
  standinPost,
  standinRequests,
} from '../testing/account_standin';
import { UserService } from '../services/user_service';
import { AuthProvider, SIGNIN_IN_PROGRESS_MESSAGE, type PushTokenSync } from './auth_provider';
import { AUTH_TOKEN_KEY } from '../core/constants/session_token_key';

const DEMO_PASSWORD = 'orvik-demo';

let standin: RunningStandin;
/**
 * An origin that gives no answer, for the tests that need a request to fail on the network rather
 * than be refused.
 */
let offline: string;

beforeAll(async () => {
  [standin, offline] = await Promise.all([startStandin(), closedOrigin()]);
});
afterAll(() => standin.close());
// Some tests count the requests to a path exactly, so neither requests nor overrides of an earlier
// test may carry over.
beforeEach(() => resetStandin(standin));

interface Setup {
  provider: AuthProvider;
  client: ApiClient;
  users: UserService;
  preferences: NodePreferences;
  secure: NodeSecureStore;
  push: { sync: ReturnType<typeof vi.fn>; unregister: ReturnType<typeof vi.fn> };
  /** How many times the provider notified its listeners. */
  notifications: () => number;
}

/**
 * Builds a provider with stores of its own. `token` lands in the secure store and `plainToken` in
 * the plain preferences, both before the provider exists, because its constructor reads the stored
 * token.
 */
async function setup(options: { token?: string; plainToken?: string; origin?: string } = {}): Promise<Setup> {
  const preferences = NodePreferences.open({
    initial: options.plainToken !== undefined ? { [AUTH_TOKEN_KEY]: options.plainToken } : {},
  });
  const secure = await NodeSecureStore.open();
  if (options.token !== undefined) await secure.write(AUTH_TOKEN_KEY, options.token);
  const client = standinClient(standin);
  if (options.origin) client.updateConfig({ baseUrl: options.origin });
  const users = new UserService(client);
  const sync = vi.fn(async () => {});
  const unregister = vi.fn(async () => {});
  const push: PushTokenSync = { syncTokenWithBackend: sync, unregisterTokenFromBackend: unregister };
  // The secure store is passed already open, so the constructor hands the token to the client at
  // once and tests may check `client.token` without awaiting `ready`.
  const provider = new AuthProvider(preferences, client, new AuthService(client), users, { secureStore: secure, push });
  let count = 0;
  // Subscribed before any listener of a test, and after construction, so the count covers just
  // what the test itself sets off.
  provider.subscribe(() => count++);
  return { provider, client, users, preferences, secure, push: { sync, unregister }, notifications: () => count };
}

/** A session of its own for one test (logging out or renewing one test's session touches no other). */
async function freshToken(username = 'alice'): Promise<string> {
  return (await new AuthService(standinClient(standin)).login(username, DEMO_PASSWORD)).token;
}

describe('start-up session check', () => {
  it('restores a stored session: user, summary, statistics, push registration', async () => {
    const token = await freshToken();
    const s = await setup({ token });
    expect(s.client.token).toBe(token);
    // The flag is already true before `bootstrap` is called; screens created earlier thus see the
    // start-up state and not a logged-out one.
    expect(s.provider.isBootstrapping).toBe(true);
    const seen: boolean[] = [];
    s.provider.subscribe(() => seen.push(s.provider.isBootstrapping));
    await s.provider.bootstrap();
    // `bootstrap` announces once with the flag still set, and its last notification comes after
    // the flag is lowered, so the first and last values seen differ.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    expect(s.provider.user?.username).toBe('alice');
    expect(s.provider.status).toEqual({ isBootstrapping: false, isLoggedIn: true, totalUnreadCount: 4 });
    expect(s.provider.attentionUnreadMessageCount).toBe(3);
    expect(s.provider.transferSnapshot.points).toHaveLength(12);
    // The push sync is started but not awaited. Its microtask is queued before `bootstrap`
    // settles, so the call has been made by the time this line runs.
    expect(s.push.sync).toHaveBeenCalledWith(s.users);
  });

  it('keeps the stored token without a network, and the next check restores the user', async () => {
    const token = await freshToken();
    const s = await setup({ token, origin: offline });
    await s.provider.bootstrap();
    expect(s.provider.isBootstrapping).toBe(false);
    expect(s.provider.user).toBeNull();
    // The failed check ends in the catch of `bootstrap`, which leaves the token alone. The user is
    // null merely because none had been loaded yet.
    expect(s.secure.read(AUTH_TOKEN_KEY)).toBe(token);
    expect(s.client.token).toBe(token);

    // The same client still carries the token, so restoring the origin is enough for the next
    // check to succeed without a new login.
    s.client.updateConfig({ baseUrl: standin.origin });
    await s.provider.refreshSessionAndTraffic();
    expect(s.provider.user?.username).toBe('alice');
  });

  it('clears a session the server calls invalid, and still ends the start-up state', async () => {
    const s = await setup({ token: 'expired-token' });
    await s.provider.bootstrap();
    expect(s.provider).toMatchObject({ user: null, summary: null, isBootstrapping: false });
    expect(s.secure.read(AUTH_TOKEN_KEY)).toBeNull();
    expect(s.client.token).toBeNull();
    // The statistics are taken from the answer before its validity is looked at, so a refused
    // session still delivers them.
    expect(s.provider.transferSnapshot.hasData).toBe(true);
  });

  it('stores a token that the session check renews', async () => {
    const token = await freshToken();
    const s = await setup({ token });
    await standinPost(standin, '/__standin/auth/renew-token');
    await s.provider.bootstrap();
    const renewed = s.secure.read(AUTH_TOKEN_KEY);
    expect(renewed).not.toBeNull();
    expect(renewed).not.toBe(token);
    // A renewed token has to reach both places: with only the store updated, requests until the
    // next start would go out with the old one.
    expect(s.client.token).toBe(renewed);
    expect(s.provider.user?.username).toBe('alice');
  });

  it('moves a token found in the plain preferences into the secure store', async () => {
    const token = await freshToken();
    const s = await setup({ plainToken: token });
    expect(s.client.token).toBe(token);
    // The plain copy goes once the secure copy is written.
    await vi.waitFor(() => expect(s.preferences.containsKey(AUTH_TOKEN_KEY)).toBe(false));
    expect(s.secure.read(AUTH_TOKEN_KEY)).toBe(token);
    await s.provider.bootstrap();
    expect(s.provider.isLoggedIn).toBe(true);
  });

  it('a token in the secure store wins over a stale plain copy, which is dropped', async () => {
    const token = await freshToken();
    const s = await setup({ token, plainToken: 'old-token' });
    await vi.waitFor(() => expect(s.preferences.containsKey(AUTH_TOKEN_KEY)).toBe(false));
    expect(s.client.token).toBe(token);
  });
});

describe('refreshing the session', () => {
  // The last column tells whether the session survives. Only an answer that denies the session may
  // clear it; a check that fails without such an answer leaves user and token as they were.
  it.each([
    ['a dropped connection', { drop: true }, true],
    ['a server error', { status: 502, json: { message: 'bad gateway' } }, true],
    ['a statistics figure that is not a number', { json: { success: true, user: { id: 1001 }, minuteIncrement: 'x' } }, true],
    ['an answer that the session is invalid', { json: { success: false, message: '登录已失效' } }, false],
  ])('after %s the token is kept: %s', async (_label, answer, kept) => {
    const s = await setup({ token: await freshToken() });
    await s.provider.bootstrap();
    // Set after `bootstrap`, so the start-up check gets the normal answer and the override meets a
    // session that is fully restored.
    await overrideStandin(standin, { path: '/api/check-session', ...answer });
    await s.provider.refreshSessionAndTraffic();
    expect(s.secure.read(AUTH_TOKEN_KEY) !== null).toBe(kept);
    expect(s.client.token !== null).toBe(kept);
    expect(s.provider.isLoggedIn).toBe(kept);
  });

  it('keeps the locally known signature when the server sends an empty one', async () => {
    const s = await setup({ token: await freshToken('bob') });
    await s.provider.bootstrap();
    expect(s.provider.user?.signature).toBe('');
    // Stored trimmed. The refresh then carries it over because the user id is the same, the
    // server's signature is empty and the local one is not; the summary that follows does not
    // touch signatures.
    s.provider.updateLocalSignature('  本地签名 ');
    await s.provider.refreshSessionAndTraffic();
    expect(s.provider.user?.signature).toBe('本地签名');
  });

  it('a logout while the start-up check runs is not undone by its late answer', async () => {
    const s = await setup({ token: await freshToken() });
    // A valid answer that arrives after the logout.
    await overrideStandin(standin, {
      path: '/api/check-session',
      hold: 'check',
      times: 1,
      json: { success: true, user: { id: 1001, username: 'alice' }, token: 'renewed-late' },
    });
    // Lets the summary succeed even without a session. If the late check were applied after all,
    // the user would stay visible here instead of being cleared again by a refused summary
    // request.
    await overrideStandin(standin, { path: '/api/user/summary', json: { success: true, data: { nickname: '爱丽丝' } } });
    const check = s.provider.bootstrap();
    // Waits until the check has reached the server, so the logout really falls between the request
    // and its answer.
    await vi.waitFor(async () => expect(await standinRequests(standin, '/api/check-session')).toHaveLength(1));
    await s.provider.logout();
    // The check noted the generation at its start and the logout has raised it since. The released
    // answer therefore no longer matches and is dropped before its user or its renewed token is
    // used.
    await standinPost(standin, '/__standin/release', { hold: 'check' });
    await check;
    expect(s.provider.user).toBeNull();
    // Dropping the answer must not leave the start-up state on: the finally block still lowers the
    // flag, as no later check has begun.
    expect(s.provider.isBootstrapping).toBe(false);
    expect(s.secure.read(AUTH_TOKEN_KEY)).toBeNull();
  });
});

describe('logins', () => {
  it('a password login keeps the token in the secure store only, then loads the summary', async () => {
    const s = await setup();
    await s.provider.loginWithPassword('alice', DEMO_PASSWORD);
    expect(s.provider.user?.points).toBe(1280);
    expect(s.provider.summary?.unreadMessageCount).toBe(4);
    const token = s.secure.read(AUTH_TOKEN_KEY);
    expect(token).toBe(s.client.token);
    expect(s.preferences.getKeys().size).toBe(0);
    expect(s.push.sync).toHaveBeenCalledTimes(1);
  });

  it('a failed password login reaches the caller and changes nothing', async () => {
    const s = await setup();
    await expect(s.provider.loginWithPassword('alice', 'wrong')).rejects.toMatchObject({ message: '用户名或密码错误' });
    expect(s.provider.isLoggedIn).toBe(false);
    // The rejection comes before `applyLogin` is reached, so no token is saved and no listener is
    // told.
    expect(s.notifications()).toBe(0);
  });

  it('a throwing listener neither fails the login nor keeps the summary, the push sync or later listeners from it', async () => {
    const s = await setup();
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      s.provider.subscribe(() => {
        throw new Error('a view failed');
      });
      const later: boolean[] = [];
      s.provider.subscribe(() => later.push(s.provider.isLoggedIn));
      const { user, token } = await new AuthService(standinClient(standin)).login('alice', DEMO_PASSWORD);
      await expect(s.provider.applyLogin(user, token)).resolves.toBeUndefined();
      expect(s.provider.summary?.unreadMessageCount).toBe(4);
      expect(s.push.sync).toHaveBeenCalledTimes(1);
      // Told of the login and of the summary.
      expect(later).toEqual([true, true]);
      // The listener throws on both announcements, the login and the summary, and each failure is
      // reported separately: 2 in total.
      expect(reported).toHaveBeenCalledTimes(2);
    } finally {
      reported.mockRestore();
    }
  });

  it('a token-only login checks the session with that token', async () => {
    const s = await setup();
    await s.provider.applyTokenOnly('standin-token-carol');
    expect(s.provider.user?.username).toBe('carol');
    // Replaces a working session by a token the server does not know. The check that follows gets
    // an invalid answer, which removes the previous user along with the new token.
    await s.provider.applyTokenOnly('bogus');
    expect(s.provider.user).toBeNull();
    expect(s.secure.read(AUTH_TOKEN_KEY)).toBeNull();
  });
});

describe('expired and banned sessions', () => {
  it.each([
    ['a 401', 401, '请先登录'],
    ['a 403 "封禁"', 403, '该账号已被封禁'],
  ])('%s clears the session once, with one notification', async (_label, status, message) => {
    const s = await setup({ token: await freshToken() });
    await s.provider.bootstrap();
    await overrideStandin(standin, { path: '/api/user/*', status, json: { success: false, message } });
    const before = s.notifications();
    // Three refusals arrive for one session. The first report drops user and token; the others
    // find neither and return early, which keeps the count at 1.
    await Promise.allSettled([s.users.fetchSummary(), s.users.fetchSummary(), s.users.fetchProfile()]);
    // The clearing notifies once the stored token is gone.
    await vi.waitFor(() => expect(s.notifications() - before).toBe(1));
    expect(s.provider.user).toBeNull();
    expect(s.provider.summary).toBeNull();
    expect(s.secure.read(AUTH_TOKEN_KEY)).toBeNull();
    expect(s.client.token).toBeNull();
    // `waitFor` stops at the first match, so the count is read again to show that no second
    // notification followed.
    expect(s.notifications() - before).toBe(1);
    // A refusal is reported before its request fails; with no session left, nothing is cleared or told.
    await Promise.allSettled([s.users.fetchSummary(), s.provider.refreshSummary()]);
    expect(s.notifications() - before).toBe(1);
  });

  it('a banned account is cleared by the refusal of its first request', async () => {
    const s = await setup();
    // The login itself succeeds; it is the summary request inside `applyLogin` that is refused.
    // `refreshSummary` swallows the error, so the call resolves and the session ends through the
    // client's report.
    await s.provider.applyLogin(UserInfo.fromJson({ id: 1005 }), 'standin-token-eve');
    await vi.waitFor(() => expect(s.provider.isLoggedIn).toBe(false));
    expect(s.secure.read(AUTH_TOKEN_KEY)).toBeNull();
  });

  it('a 403 without "封禁" keeps the session', async () => {
    const s = await setup({ token: await freshToken() });
    await s.provider.bootstrap();
    await overrideStandin(standin, { path: '/api/user/profile', status: 403, json: { success: false, message: '无权访问' } });
    // The client looks at a refusal before its request fails: by now it was let be.
    await expect(s.users.fetchProfile()).rejects.toBeInstanceOf(ApiException);
    expect(s.provider.isLoggedIn).toBe(true);
  });

  it('the unauthorized callback after logout notifies nothing', async () => {
    const token = await freshToken();
    const s = await setup({ token });
    await s.provider.bootstrap();
    await s.provider.logout();
    expect(s.push.unregister).toHaveBeenCalledWith(s.users);
    expect(s.provider.transferSnapshot.hasData).toBe(true);
    const after = s.notifications();
    // Calls the handler directly, as a request still under way during the logout might. With no
    // user and no token left it returns before clearing or notifying.
    s.client.onUnauthorized?.();
    // The refusal was reported before the request failed; with no session left, it told nobody.
    await expect(s.users.fetchSummary()).rejects.toMatchObject({ statusCode: 401 });
    expect(s.notifications()).toBe(after);
    // The server forgot the session too.
    expect((await new AuthService(standinClient(standin, token)).checkSession()).valid).toBe(false);
  });

  it('logout never fails, even offline with a failing push service', async () => {
    const s = await setup({ token: await freshToken() });
    await s.provider.bootstrap();
    s.push.unregister.mockRejectedValueOnce(new Error('push down'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Cut off only after the session was restored, so both the push service and the server fail
    // during a logout from a logged-in state.
    s.client.updateConfig({ baseUrl: offline });
    // The provider catches only the push failure itself; this also relies on `AuthService.logout`
    // resolving when the server cannot be reached.
    await expect(s.provider.logout()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[FCM] unregister token warning:', 'push down');
    warn.mockRestore();
    expect(s.provider.isLoggedIn).toBe(false);
    expect(s.secure.read(AUTH_TOKEN_KEY)).toBeNull();
  });
});

describe('daily sign-in', () => {
  it('two quick calls send one request; the second answers at once', async () => {
    const s = await setup({ token: await freshToken('dave') });
    await s.provider.bootstrap();
    // Deliberately not awaited: the flag is set before the first await inside, so the second call
    // already finds it and returns the progress message without a request.
    const first = s.provider.performDailySignin();
    expect(s.provider.isSigningIn).toBe(true);
    expect(await s.provider.performDailySignin()).toBe(SIGNIN_IN_PROGRESS_MESSAGE);
    expect(await first).toBe('签到成功，获得 5 积分');
    expect(s.provider.isSigningIn).toBe(false);
    expect(s.provider.summary?.signedInToday).toBe(true);
    // The sign-in answer supplies only the message. The new points come from the summary fetched
    // afterwards, which copies them into the user.
    expect(s.provider.user?.points).toBe(8);
    expect(await standinRequests(standin, '/api/auth/daily-signin')).toHaveLength(1);
  });

  it('passes a failure on and resets the flag', async () => {
    const s = await setup({ token: await freshToken() });
    await s.provider.bootstrap();
    await overrideStandin(standin, { path: '/api/auth/daily-signin', status: 429, json: { success: false, message: '操作太频繁' } });
    await expect(s.provider.performDailySignin()).rejects.toMatchObject({ message: '操作太频繁' });
    // The flag is reset on the failure path too; left set, each later sign-in would get only the
    // progress message.
    expect(s.provider.isSigningIn).toBe(false);
  });
});

describe('local updaters', () => {
  const user = UserInfo.fromJson({ id: 7, nickname: 'n', signature: 's', points: 10, avatar: '/a.png' });

  // The third column is the number of notifications the update may cause, the fourth what the user
  // holds afterwards. Points going from 10 to 11 notify once, 10 to 10 not at all. An avatar is
  // not compared with the current one, so the same address still notifies; only an empty one is
  // ignored.
  it.each([
    ['updateLocalPoints with other points', (p: AuthProvider) => p.updateLocalPoints(11), 1, { points: 11 }],
    ['updateLocalPoints with the same points', (p: AuthProvider) => p.updateLocalPoints(10), 0, { points: 10 }],
    ['updateLocalSignature trimmed to the same text', (p: AuthProvider) => p.updateLocalSignature(' s '), 0, { signature: 's' }],
    ['updateLocalSignature to empty', (p: AuthProvider) => p.updateLocalSignature('  '), 1, { signature: '' }],
    ['updateLocalAvatar with an empty text', (p: AuthProvider) => p.updateLocalAvatar(''), 0, {}],
    ['updateLocalAvatar with the same address', (p: AuthProvider) => p.updateLocalAvatar(user.avatar), 1, {}],
    [
      'updateLocalProfile',
      (p: AuthProvider) => p.updateLocalProfile({ email: 'e@x.example', nickname: 'N', signature: 'S' }),
      1,
      { email: 'e@x.example', nickname: 'N', signature: 'S' },
    ],
  ])('%s', async (_label, update, notified, fields) => {
    const s = await setup();
    s.provider.subscribe(() => {});
    await s.provider.applyLogin(user, 'standin-token-bob');
    // Replace the summary's values by the fixture's, so only the update shows.
    s.provider.updateLocalPoints(10);
    // Taken after the login and the points reset, whose own notifications would otherwise be
    // counted with the update's.
    const before = s.notifications();
    update(s.provider);
    expect(s.notifications() - before).toBe(notified);
    expect(s.provider.user).toMatchObject(fields);
  });

  // Without a user there is nothing to copy the fields into, so each updater returns before
  // notifying and no partial user comes into being.
  it('changes nothing while logged out', async () => {
    const s = await setup();
    s.provider.updateLocalPoints(5);
    s.provider.updateLocalAvatar('/x.png');
    s.provider.updateLocalSignature('x');
    s.provider.updateLocalProfile({ email: '', nickname: '', signature: '' });
    expect(s.notifications()).toBe(0);
    expect(s.provider.user).toBeNull();
  });
});
