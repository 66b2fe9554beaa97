import { describe, expect, it } from 'vitest';
import { createStandinApp } from '../app';

function post(app: ReturnType<typeof createStandinApp>, path: string, body: unknown) {
  return app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

describe('stand-in test controls', () => {
  // Without testControls, registerStandinControls returns before it adds its middleware or routes,
  // so both control paths end in 404.
  it('do not exist unless asked for', async () => {
    const app = createStandinApp();
    expect((await post(app, '/__standin/override', { path: '/api/x', status: 500 })).status).toBe(404);
    expect((await app.request('/__standin/requests')).status).toBe(404);
  });

  it('answer a path with a page, JSON, text or a failed envelope, a limited number of times', async () => {
    const app = createStandinApp({ testControls: true });
    // With times: 1 the counter drops to 0 on the first match and the override is removed before
    // the answer is sent, so the second GET finds nothing.
    await post(app, '/__standin/override', { path: '/api/a', status: 403, html: '<html>拦截</html>', times: 1 });
    // The trailing * makes /api/forum/ a prefix, and the lower-case method is upper-cased before
    // the comparison, so PATCH matches and the later GET does not.
    await post(app, '/__standin/override', { path: '/api/forum/*', method: 'patch', status: 401, message: '登录已过期' });
    await post(app, '/__standin/override', { path: '/api/t', text: 'plain' });
    // Cut-off JSON has to go through text, because the json field is serialized and would arrive
    // well-formed.
    await post(app, '/__standin/override', { path: '/api/j', text: '{"a":', contentType: 'application/json' });

    const page = await app.request('/api/a');
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([403, 'text/html; charset=UTF-8', '<html>拦截</html>']);
    expect((await app.request('/api/a')).status).toBe(404);

    const patched = await app.request('/api/forum/threads/9', { method: 'PATCH' });
    expect([patched.status, await patched.json()]).toEqual([401, { success: false, message: '登录已过期' }]);
    expect((await app.request('/api/forum/threads/9')).status).toBe(404);
    expect(await (await app.request('/api/t')).text()).toBe('plain');
    const raw = await app.request('/api/j');
    expect([raw.headers.get('content-type'), await raw.text()]).toEqual(['application/json', '{"a":']);
  });

  it('answer only the requests whose query has the given values', async () => {
    const app = createStandinApp({ testControls: true });
    await post(app, '/__standin/override', { path: '/api/t', text: 'other pages' });
    // Overrides are searched from the newest back, so this one wins for page=2 and the older one
    // without a query answers the rest.
    await post(app, '/__standin/override', { path: '/api/t', query: { page: '2' }, status: 500, message: '第二页出错', times: 1 });
    expect(await (await app.request('/api/t?page=1')).text()).toBe('other pages');
    // Only names listed in the override's query are compared, so the extra pageSize does not
    // prevent the match.
    const second = await app.request('/api/t?pageSize=15&page=2');
    expect([second.status, await second.json()]).toEqual([500, { success: false, message: '第二页出错' }]);
    // Once only.
    expect(await (await app.request('/api/t?page=2')).text()).toBe('other pages');
  });

  it('hold a request back and then let its own route answer', async () => {
    const app = createStandinApp({ testControls: true });
    // No status, body or message is given, so answer() returns null after the wait and the picture
    // route replies.
    await post(app, '/__standin/override', { path: '/img/a.png', delayMs: 150 });
    const started = Date.now();
    const res = await app.request('/img/a.png');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('hold a request until its hold is released, or the stand-in is reset', async () => {
    const app = createStandinApp({ testControls: true });
    await post(app, '/__standin/override', { path: '/img/a.png', hold: 'picture', times: 2 });
    let answered = false;
    const first = Promise.resolve(app.request('/img/a.png')).then((res) => {
      answered = true;
      return res;
    });
    const log = async () => ((await (await app.request('/__standin/requests')).json()) as { data: unknown[] }).data;
    // A request is logged and put among the held ones in the same synchronous run, so once the log
    // shows it, a release by name will find it. Polling adds no entries, since /__standin/ paths
    // are not logged.
    await expect.poll(log).toHaveLength(1);
    // Another hold's release lets nothing go.
    expect(await (await post(app, '/__standin/release', { hold: 'other' })).json()).toMatchObject({ data: { released: 0 } });
    expect(answered).toBe(false);
    expect(await (await post(app, '/__standin/release', { hold: 'picture' })).json()).toMatchObject({ data: { released: 1 } });
    expect((await first).status).toBe(200);

    const second = app.request('/img/a.png');
    await expect.poll(log).toHaveLength(2);
    // Reset lets every held request go before it clears the overrides; this override carries no
    // answer, so the picture route replies.
    await post(app, '/__standin/reset', {});
    expect((await second).status).toBe(200);
  });

  it.each([
    [{ status: 500 }, 'path 必须以 / 开头'],
    [{ path: '/x', status: 99 }, 'status 必须是 200 到 599 的整数'],
    [{ path: '/x', delayMs: -1 }, 'delayMs 必须是 0 到 600000 的数字'],
    [{ path: '/x', times: 0 }, 'times 必须是正整数'],
    [{ path: '/x', hold: '' }, 'hold 必须是非空字符串'],
    [{ path: '/x', query: { page: 2 } }, 'query 必须是由文本组成的对象'],
    [{ path: '/x', query: 'page=2' }, 'query 必须是由文本组成的对象'],
  ])('refuse a bad override %j', async (body, message) => {
    const app = createStandinApp({ testControls: true });
    const res = await post(app, '/__standin/override', body);
    expect([res.status, await res.json()]).toEqual([400, { success: false, message }]);
  });

  it('log requests with their headers until reset', async () => {
    const app = createStandinApp({ testControls: true });
    await app.request('/api/x?page=2', { headers: { authorization: 'Bearer t', 'x-nsfw-enabled': '1' } });
    const log = (await (await app.request('/__standin/requests')).json()) as { data: Array<Record<string, unknown>> };
    expect(log.data).toEqual([
      { method: 'GET', path: '/api/x', query: '?page=2', headers: { authorization: 'Bearer t', 'x-nsfw-enabled': '1' } },
    ]);
    await post(app, '/__standin/override', { path: '/api/x', status: 500 });
    await post(app, '/__standin/reset', {});
    expect((await app.request('/api/x')).status).toBe(404);
    const after = (await (await app.request('/__standin/requests')).json()) as { data: unknown[] };
    // The reset emptied the log, so just the /api/x request after it counts.
    expect(after.data).toHaveLength(1);
  });
});

describe('stand-in reset to the seed', () => {
  const summary = async (app: ReturnType<typeof createStandinApp>, token: string) => {
    const res = await app.request('/api/user/summary', { headers: { authorization: `Bearer ${token}` } });
    return { status: res.status, nickname: ((await res.json()) as { data?: { nickname?: string } }).data?.nickname };
  };

  it('keeps the data on a plain reset and gives every domain its seed back with seed: true', async () => {
    const app = createStandinApp({ testControls: true });
    const login = await post(app, '/api/login', { username: 'alice', password: 'orvik-demo' });
    const token = ((await login.json()) as { token: string }).token;
    await app.request('/api/user/profile', {
      method: 'PUT',
      headers: { authorization: 'Bearer standin-token-alice', 'content-type': 'application/json' },
      body: JSON.stringify({ nickname: '改过的名字', email: 'a@orvik.example', signature: '' }),
    });

    await post(app, '/__standin/reset', {});
    expect(await summary(app, token)).toEqual({ status: 200, nickname: '改过的名字' });

    await post(app, '/__standin/reset', { seed: true });
    // The seed reset clears the token table too; it is rebuilt from the fixed accounts, so the
    // token from the login is unknown.
    expect((await summary(app, token)).status).toBe(401);
    expect(await summary(app, 'standin-token-alice')).toEqual({ status: 200, nickname: '爱丽丝' });
    // Eve's token is seeded again, so she is recognised and refused with 403, not 401.
    expect((await summary(app, 'standin-token-eve')).status).toBe(403);
    const log = (await (await app.request('/__standin/requests')).json()) as { data: unknown[] };
    // These are the three summary calls since the seed reset, which dropped the log with the rest
    // of the state.
    expect(log.data).toHaveLength(3);
  });
});
