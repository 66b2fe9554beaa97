import { describe, expect, it } from 'vitest';
import { createStandinApp } from '../app';
import { seededSessionUsers } from '../session_lookup';
import { DEMO_PASSWORD } from './seed';

type App = ReturnType<typeof createStandinApp>;

function postJson(app: App, path: string, body: unknown, token?: string) {
  return app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * A `URLSearchParams` body is sent form-encoded, as a browser form would be. A field left out of
 * `fields` is missing from the form, which the consent route treats differently from an empty one.
 */
function postForm(app: App, path: string, fields: Record<string, string>) {
  return app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
}

/**
 * The status is not checked, so pass a seeded account that is not banned; a refused login would
 * surface only later.
 */
async function login(app: App, username: string): Promise<string> {
  const res = await postJson(app, '/api/login', { username, password: DEMO_PASSWORD });
  return ((await res.json()) as { token: string }).token;
}

/**
 * The returned code serves twice: as the `code` field of the consent form and as the key for
 * polling.
 */
async function pendingSocialLogin(app: App): Promise<string> {
  const res = await postJson(app, '/api/auth/social/auth-url', { platform: 'google' });
  return ((await res.json()) as { data: { poll_code: string } }).data.poll_code;
}

/**
 * Null covers both a login still waiting (202) and an unknown or expired code (400).
 */
async function socialLoginUser(app: App, code: string): Promise<string | null> {
  const res = await postJson(app, '/api/auth/social/poll', { code });
  return res.status === 200 ? ((await res.json()) as { user: { username: string } }).user.username : null;
}

/** Whether bob's account has Google linked (the linking endpoint refuses a second link). */
async function bobHasGoogle(app: App, token: string): Promise<boolean> {
  // Any other answer counts as not linked, including a refusal for a dead session, so `token` must
  // be valid for false to mean anything.
  const res = await postJson(app, '/api/user/social-accounts/connect', { platform: 'google' }, token);
  return ((await res.json()) as { message?: string }).message === '已绑定 Google 账号';
}

describe('the stand-in without its test controls', () => {
  it.each<[string, (app: App) => Response | Promise<Response>]>([
    ['links Google to another user by id', (app) => app.request('/oauth/authorize?connect=google&user=1002')],
    ['links Google with a made-up code', (app) => app.request('/oauth/authorize?connect=google&bind=guess')],
  ])('refuses what %s', async (_name, attempt) => {
    const app = createStandinApp();
    const res = await attempt(app);
    // The route looks up only `bind`, so `user=1002` has no effect, and `guess` matches no pending
    // code.
    expect(res.status).toBe(400);
    expect(await bobHasGoogle(app, await login(app, 'bob'))).toBe(false);
  });

  it.each<[string, Record<string, string>]>([
    ['without a password', { username: 'dave' }],
    ['with an empty password', { username: 'dave', password: '' }],
    ['with a wrong password', { username: 'dave', password: 'guess' }],
    ['for an unknown account', { username: 'mallory', password: DEMO_PASSWORD }],
  ])('refuses an external-account login %s', async (_name, fields) => {
    const app = createStandinApp();
    const code = await pendingSocialLogin(app);
    const res = await postForm(app, '/oauth/authorize', { code, ...fields });
    expect(res.status).toBe(401);
    expect(await res.text()).toContain('用户名或密码错误');
    // The 401 is returned before the pending login is confirmed, so the poll still finds it
    // waiting.
    expect(await socialLoginUser(app, code)).toBeNull();
  });

  it('asks for the password on the consent page and logs in with it', async () => {
    const app = createStandinApp();
    const code = await pendingSocialLogin(app);
    const page = await (await app.request(`/oauth/authorize?code=${code}`)).text();
    expect(page).toContain('type="password"');
    expect(page).not.toContain('无需密码');
    const res = await postForm(app, '/oauth/authorize', { code, username: 'dave', password: DEMO_PASSWORD });
    expect(res.status).toBe(302);
    expect(await socialLoginUser(app, code)).toBe('dave');
  });

  it.each(seededSessionUsers.map((u) => u.token))('knows no fixed token such as %s', async (token) => {
    const app = createStandinApp();
    const check = await app.request('/api/check-session', { headers: { authorization: `Bearer ${token}` } });
    // The session check reports a bad token in its body, while the summary route answers with a
    // 401 status.
    expect(((await check.json()) as { success: boolean }).success).toBe(false);
    expect((await app.request('/api/user/summary', { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  it('links Google only through an address handed to the signed-in user, once, while the session lasts', async () => {
    const app = createStandinApp();
    const bob = await login(app, 'bob');
    const connect = await postJson(app, '/api/user/social-accounts/connect', { platform: 'google' }, bob);
    const url = new URL(((await connect.json()) as { data: { auth_url: string } }).data.auth_url);
    expect(url.searchParams.get('user')).toBeNull();

    // No authorization header is sent here; the account comes from the one-time code in the
    // address.
    const linked = await app.request(url.pathname + url.search);
    expect([linked.status, linked.headers.get('location')]).toEqual([302, '/oauth-callback?result=bind']);
    expect(await bobHasGoogle(app, bob)).toBe(true);
    // The first visit deleted the code, so the same address now fails.
    expect((await app.request(url.pathname + url.search)).status).toBe(400);
  });

  it('does not link after the asking session logged out', async () => {
    const app = createStandinApp();
    const bob = await login(app, 'bob');
    const connect = await postJson(app, '/api/user/social-accounts/connect', { platform: 'google' }, bob);
    const url = new URL(((await connect.json()) as { data: { auth_url: string } }).data.auth_url);
    await postJson(app, '/api/logout', {}, bob);
    // The code is still unused, but the session token stored with it no longer resolves to bob.
    expect((await app.request(url.pathname + url.search)).status).toBe(400);
    // Logs in again because the old token is dead and would give false whether or not Google was
    // linked.
    expect(await bobHasGoogle(app, await login(app, 'bob'))).toBe(false);
  });
});

describe('the stand-in with its test controls', () => {
  it('keeps the fixed tokens and the one-tap accounts of the consent page', async () => {
    const app = createStandinApp({ testControls: true });
    const [alice] = seededSessionUsers;
    const check = await app.request('/api/check-session', { headers: { authorization: `Bearer ${alice.token}` } });
    expect(((await check.json()) as { success: boolean }).success).toBe(true);
    const code = await pendingSocialLogin(app);
    expect(await (await app.request(`/oauth/authorize?code=${code}`)).text()).toContain('无需密码');
    // With no `password` field the route skips the password check under test controls; an empty
    // one would still be checked and refused.
    expect((await postForm(app, '/oauth/authorize', { code, username: 'bob' })).status).toBe(302);
    expect(await socialLoginUser(app, code)).toBe('bob');
  });
});
