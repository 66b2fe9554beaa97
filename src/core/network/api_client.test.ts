/*
 * Drives ApiClient over real HTTP against two local servers and checks how answers, failures,
 * headers, media links, settings and time limits come out. Both servers run for the whole file and
 * are reset before each test, so overrides and logged requests do not carry over. A test typically
 * registers an answer for a path with override, sends a request through newClient, and compares
 * the result or the exception that failureOf hands back. The second server plays a foreign origin,
 * which shows what the client sends outside its own API.
 */
import * as http from 'node:http';
import * as zlib from 'node:zlib';
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningStandin } from '../../../server/serve';
import { startStandin } from '../../../server/testing/start_standin';
import type { StandinOverride, LoggedRequest } from '../../../server/standin_controls/routes';
import { configureHosts, resetHosts } from '../constants/hosts';
import {
  ApiClient,
  apiExceptionFromHttpError,
  defaultApiTimeLimits,
  maxJsonAnswerBytes,
  unwrapApiAnswer,
  type ApiTimeLimits,
} from './api_client';
import { ApiException } from './api_exception';
import { HttpOverrides } from './http_overrides';
import type { RequestTimeLimits } from './node_http_agents';

let standin: RunningStandin;
let other: RunningStandin;

beforeAll(async () => {
  // The servers start side by side to save time. The hosts configured next are shared module state
  // that the media link and resolveApiUrl expectations depend on, so afterAll puts them back.
  [standin, other] = await Promise.all([startStandin(), startStandin()]);
  configureHosts({ imageCdnOrigin: 'https://img.test.example', webSiteHost: 'site.test.example' });
});
afterAll(async () => {
  resetHosts();
  await Promise.all([standin.close(), other.close()]);
});
beforeEach(async () => {
  // Tests read the request log by position, which works because each one starts with an empty log
  // on both servers.
  await Promise.all([control(standin, 'reset'), control(other, 'reset')]);
});

/**
 * The overloads tie the body to the action: a reset takes none, while an override cannot be
 * written without one.
 */
async function control(server: RunningStandin, action: 'reset'): Promise<void>;
async function control(server: RunningStandin, action: 'override', body: StandinOverride): Promise<void>;
async function control(server: RunningStandin, action: string, body?: unknown): Promise<void> {
  const res = await fetch(`${server.origin}/__standin/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  // Fails at the set-up step when the server refuses the control call, instead of later with a
  // puzzling mismatch in the answer.
  expect(res.status).toBe(200);
}

const override = (o: StandinOverride) => control(standin, 'override', o);

async function loggedRequests(server: RunningStandin = standin): Promise<LoggedRequest[]> {
  const res = await fetch(`${server.origin}/__standin/requests`);
  return ((await res.json()) as { data: LoggedRequest[] }).data;
}

/**
 * Limits left out of the argument keep the client's defaults, so a test can shorten just the one
 * it waits for.
 */
function newClient(timeLimits?: Partial<ApiTimeLimits>): ApiClient {
  const client = new ApiClient({ timeLimits });
  client.updateConfig({ baseUrl: standin.origin });
  return client;
}

/**
 * Turns an expected rejection into a value, and checks on the way that callers get an ApiException
 * and not a raw error of the HTTP library.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands after the try block on purpose: thrown inside it, this error would land in the catch
  // and be reported as having the wrong type.
  throw new Error('the request did not fail');
}

/**
 * Reduces the exception to the four fields under test, so that toEqual compares them all at once
 * and a null field has to be exactly null.
 */
function plain(error: ApiException) {
  return { message: error.message, statusCode: error.statusCode, code: error.code, data: error.data };
}

describe('unwrapping answers below 500', () => {
  // Callers can count on an object: a list or plain text becomes an empty one. A body with success
  // false still completes, since the status alone does not make it a failure here.
  it.each<[string, Omit<StandinOverride, 'path'>, Record<string, unknown>]>([
    ['an object as it is', { json: { success: true, data: { id: 1 } } }, { success: true, data: { id: 1 } }],
    ['an object whose success is false', { json: { success: false, message: '失败' } }, { success: false, message: '失败' }],
    ['a top-level list as an empty object', { json: [1, 2, 3] }, {}],
    ['plain text as an empty object', { text: 'ok' }, {}],
    ['a 204 without a body as an empty object', { status: 204 }, {}],
    ['an empty object as it is', { json: {} }, {}],
    ['a bare success as it is', { text: '{"success":true}', contentType: 'application/json' }, { success: true }],
  ])('completes with %s', async (_, answer, expected) => {
    await override({ path: '/api/probe', ...answer });
    await expect(newClient().getJson('/api/probe')).resolves.toEqual(expected);
  });

  // These bodies hold nothing to read, and JSON null counts among them. Of the bodiless answers, a
  // 204 completes with an empty object, as in the table above, while a 200 or 201 fails.
  it.each<[string, Omit<StandinOverride, 'path'>, number]>([
    ['no body', { status: 200 }, 200],
    ['an empty text', { text: '' }, 200],
    ['an empty JSON body', { text: '', contentType: 'application/json' }, 200],
    ['blanks only', { text: ' \n\t', contentType: 'application/json' }, 200],
    ['JSON null', { json: null }, 200],
    ['null as text', { text: 'null', contentType: 'application/json; charset=utf-8' }, 200],
    ['a 201 without a body', { status: 201 }, 201],
  ])('fails for a success with %s instead of reading it as empty', async (_, answer, status) => {
    await override({ path: '/api/probe', ...answer });
    expect(plain(await failureOf(newClient().getJson('/api/probe')))).toEqual({
      message: '服务器返回了空响应',
      statusCode: status,
      code: null,
      data: null,
    });
  });

  // A missing message and a blank one differ for a 401: the first gives the login prompt, the
  // second the generic text. Codes become strings, so 4041 turns into '4041', and data keeps the
  // body as it came, with the message untrimmed.
  it.each<[string, number, unknown, ReturnType<typeof plain>]>([
    [
      'a trimmed message with status, code and data',
      404,
      { success: false, message: '  帖子不存在  ', code: 4041 },
      { message: '帖子不存在', statusCode: 404, code: '4041', data: { success: false, message: '  帖子不存在  ', code: 4041 } },
    ],
    ['the login prompt for a 401 without message', 401, { success: false }, { message: '请先登录后操作', statusCode: 401, code: null, data: { success: false } }],
    ['the generic text for a 401 with a blank message', 401, { message: '  ' }, { message: '请求失败 (401)', statusCode: 401, code: null, data: { message: '  ' } }],
    ['the generic text for a 400 without message', 400, { code: 'BAD' }, { message: '请求失败 (400)', statusCode: 400, code: 'BAD', data: { code: 'BAD' } }],
    ['the generic text for a null message', 422, { message: null }, { message: '请求失败 (422)', statusCode: 422, code: null, data: { message: null } }],
    ['a number message as text', 409, { message: 42 }, { message: '42', statusCode: 409, code: null, data: { message: 42 } }],
    ['an empty object for a 4xx list', 400, [1], { message: '请求失败 (400)', statusCode: 400, code: null, data: {} }],
  ])('fails with %s', async (_, status, json, expected) => {
    await override({ path: '/api/probe', status, json });
    expect(plain(await failureOf(newClient().getJson('/api/probe')))).toEqual(expected);
  });

  // The status picks the text, and 413 also gets its own code because the user can act on it by
  // choosing a smaller image. 418 has no text of its own and shares the general one with 200.
  it.each<[number, string, string]>([
    [200, '服务器返回了异常页面 (200)，请稍后重试', 'ENDPOINT_DRIFT'],
    [403, '请求被安全策略拦截 (403)，请稍后重试', 'ENDPOINT_DRIFT'],
    [404, '接口暂不可用 (404)，请稍后重试', 'ENDPOINT_DRIFT'],
    [413, '上传文件过大，请换一张较小的图片后重试', 'PAYLOAD_TOO_LARGE'],
    [418, '服务器返回了异常页面 (418)，请稍后重试', 'ENDPOINT_DRIFT'],
  ])('turns a web page with status %i into %j', async (status, message, code) => {
    // The leading line break and blanks and the capitals in the doctype check that a page is
    // recognised regardless of white space and letter case.
    await override({ path: '/api/page', status, html: '\n  <!DOCTYPE HTML><html><body>拦截</body></html>' });
    const error = await failureOf(newClient().postJson('/api/page', { data: { a: 1 } }));
    expect(plain(error)).toEqual({ message, statusCode: status, code, data: null });
  });

  it('recognises a page that starts with <html and one without status', async () => {
    await override({ path: '/api/page', html: '<HTML><head></head></HTML>' });
    expect((await failureOf(newClient().getJson('/api/page'))).code).toBe('ENDPOINT_DRIFT');
    // Calls the function directly, since a server cannot answer with status 0. The text then
    // leaves out the bracketed number.
    expect(() => unwrapApiAnswer({ status: 0, data: '<!doctype html><p>x' })).toThrow(
      expect.objectContaining({ message: '服务器返回了异常页面，请稍后重试', statusCode: 0, code: 'ENDPOINT_DRIFT' }),
    );
  });
});

describe('hostile answers', () => {
  // The shared expectation for a 200 whose body cannot be used: status and code are kept, but data
  // is null, so the broken text is not passed on.
  const badPage = { message: '服务器返回了异常页面 (200)，请稍后重试', statusCode: 200, code: 'ENDPOINT_DRIFT', data: null };
  // Cut-off JSON fails whether it is declared as JSON or as text, unlike the plain 'ok' above,
  // which completes as an empty object. The HTML rows do not start with a doctype or html tag, so
  // looking at the start of the body is not enough.
  it.each<[string, Omit<StandinOverride, 'path'>, ReturnType<typeof plain>]>([
    ['malformed JSON declared as JSON', { text: '{"success": true, "data": [', contentType: 'application/json; charset=utf-8' }, badPage],
    ['malformed JSON declared as text', { text: '{"success": tru', contentType: 'text/plain' }, badPage],
    ['a list cut short', { text: '[{"id": 1},', contentType: 'application/json' }, badPage],
    ['a page that starts with a comment', { html: '<!-- cached -->\n<!DOCTYPE html><html><body>维护中</body></html>' }, badPage],
    ['a fragment served as HTML', { html: '<div>维护中</div>' }, badPage],
    [
      'a 404 page that starts with a comment',
      { status: 404, html: '<!-- edge --><html></html>' },
      { message: '接口暂不可用 (404)，请稍后重试', statusCode: 404, code: 'ENDPOINT_DRIFT', data: null },
    ],
  ])('fails for %s with the unexpected-page message', async (_, answer, expected) => {
    await override({ path: '/api/bad', ...answer });
    expect(plain(await failureOf(newClient().getJson('/api/bad')))).toEqual(expected);
  });

  it('completes with JSON nested 10,000 deep, media links rewritten at the bottom', async () => {
    const depth = 10_000;
    // Builds 10,000 nested lists around one object. A walk that calls itself once per level could
    // exhaust the call stack here, so parsing and link rewriting both have to cope with the depth.
    const text = `{"data":${'['.repeat(depth)}{"cover":"c.jpg"}${']'.repeat(depth)}}`;
    await override({ path: '/api/deep', text, contentType: 'application/json' });
    let value: unknown = (await newClient().getJson('/api/deep')).data;
    // Peels off one list per pass, so that the comparison below sees just the innermost object and
    // does not itself have to descend 10,000 levels.
    for (let i = 0; i < depth; i++) value = (value as unknown[])[0];
    expect(value).toEqual({ cover: 'https://img.test.example/c.jpg' });
  });

  it('takes the base URL\'s scheme for a protocol-relative path', async () => {
    await override({ path: '/api/pr', json: { success: true } });
    const client = newClient();
    client.updateConfig({ token: 'secret' });
    // The override exists on the first server alone, so a 404 shows that the request really went
    // to the other host and was not resolved against the base URL.
    expect((await failureOf(client.getJson(`//${new URL(other.origin).host}/api/pr`))).statusCode).toBe(404);
    await expect(client.getJson(`//${new URL(standin.origin).host}/api/pr`)).resolves.toEqual({ success: true });
    // The token was set before this request, so the log of the foreign server shows whether it was
    // withheld there.
    const sentToOther = (await loggedRequests(other)).find((r) => r.path === '/api/pr');
    expect(sentToOther?.headers.authorization).toBeUndefined();
  });

  it('stops reading a gzip bomb at the decoded-size cap', async () => {
    // 200 MiB before compression, counted as it is generated; the test compares that count with
    // the client's cap on decoded bytes.
    const bombBytes = 200 * 1024 * 1024;
    let generated = 0;
    let finished = false;
    // A server of its own is needed because the test has to count what was produced and see
    // whether the response ever finished.
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      const gzip = zlib.createGzip({ level: 1 });
      gzip.pipe(res);
      // Letters that compress about 2:1, so that the socket's buffers (a few MB
      // on loopback) hold far less than the bomb and the sender really waits
      // on the reader.
      const chunk = Buffer.alloc(1024 * 1024);
      // A fixed seed gives the same bytes on each run. Four bits of the state choose one of 16
      // letters, a to p, so each byte carries about four bits of information, hence the ratio of
      // about 2:1.
      let seed = 1;
      for (let i = 0; i < chunk.length; i++) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        chunk[i] = 0x61 + ((seed >>> 16) & 15);
      }
      // Writes until gzip reports a full buffer, then resumes on drain. This ties the amount
      // generated to how fast the client reads; without the wait the whole body would pile up in
      // memory and the count would prove nothing.
      const pump = (): void => {
        while (generated < bombBytes && !res.destroyed) {
          generated += chunk.length;
          if (!gzip.write(chunk)) return void gzip.once('drain', pump);
        }
        if (!res.destroyed) gzip.end();
      };
      // Fires once the whole response has been handed over for sending, so it must still be false
      // after the client has given up.
      res.on('finish', () => (finished = true));
      gzip.write('{"data":"');
      pump();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const client = new ApiClient();
      client.updateConfig({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
      expect(plain(await failureOf(client.getJson('/api/bomb')))).toEqual({
        message: '服务器返回的数据过大，已停止接收',
        statusCode: null,
        code: null,
        data: null,
      });
      expect(finished).toBe(false);
      // The two bounds belong together: below the full size, the client stopped reading early;
      // above the cap, it did so because of the decoded amount and not for some earlier reason.
      expect(generated).toBeLessThan(bombBytes);
      expect(generated).toBeGreaterThan(maxJsonAnswerBytes);
    } finally {
      // The close call waits for open connections to end, so they are cut first; otherwise the
      // clean-up could hang on a stalled response.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  // The first address has an unclosed IPv6 bracket and the second a blank in its host. Both fail
  // with the same clear text and no status, since no answer was received.
  it.each(['http://[::1', 'http://exa mple.com/x'])('fails for the unparsable URL %s with a clear message', async (url) => {
    expect(plain(await failureOf(newClient().getJson(url)))).toEqual({
      message: '请求地址无效，请检查链接',
      statusCode: null,
      code: null,
      data: null,
    });
  });
});

describe('converting errors of the HTTP client', () => {
  // From 500 upwards a message in the JSON is kept with its blanks, while the 404 case above trims
  // it. Without a message the busy text is used and data is null, even when the body was valid
  // JSON.
  it.each<[string, Omit<StandinOverride, 'path'>, ReturnType<typeof plain>]>([
    [
      'a 502 with a JSON message keeps it untrimmed',
      { status: 502, json: { message: ' 网关错误 ', code: 'GW' } },
      { message: ' 网关错误 ', statusCode: 502, code: 'GW', data: { message: ' 网关错误 ', code: 'GW' } },
    ],
    ['a 503 without JSON is the busy text', { status: 503, text: 'Service Unavailable' }, { message: '服务器暂时繁忙 (503)，请稍后重试', statusCode: 503, code: null, data: null }],
    ['a 500 JSON without message is the busy text', { status: 500, json: { success: false } }, { message: '服务器暂时繁忙 (500)，请稍后重试', statusCode: 500, code: null, data: null }],
    ['a 502 web page is the busy text', { status: 502, html: '<html>bad gateway</html>' }, { message: '服务器暂时繁忙 (502)，请稍后重试', statusCode: 502, code: null, data: null }],
  ])('%s', async (_, answer, expected) => {
    await override({ path: '/api/err', ...answer });
    expect(plain(await failureOf(newClient().getJson('/api/err')))).toEqual(expected);
  });

  it('reports a time-out when the server stays silent beyond the receive limit', async () => {
    await override({ path: '/api/slow', delayMs: 1500, json: { success: true } });
    const started = Date.now();
    const error = await failureOf(newClient({ receive: 300 }).getJson('/api/slow'));
    expect(plain(error)).toEqual({ message: '网络连接超时，请检查网络或代理设置', statusCode: null, code: null, data: null });
    // The answer would come after 1500 ms, so finishing within 1400 shows that the 300 ms limit
    // ended the wait and not the server.
    expect(Date.now() - started).toBeLessThan(1400);
  });

  it('reports a refused connection', async () => {
    // Listening on port 0 obtains a free port from the system; closing it again leaves an address
    // where nothing listens, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const client = new ApiClient();
    client.updateConfig({ baseUrl: `http://127.0.0.1:${port}` });
    expect(plain(await failureOf(client.getJson('/api/x')))).toEqual({
      message: '无法连接到服务器，请检查网络设置',
      statusCode: null,
      code: null,
      data: null,
    });
  });

  it('reports a dropped connection with the client description and no status', async () => {
    await override({ path: '/api/drop', drop: true });
    const error = await failureOf(newClient().getJson('/api/drop'));
    expect(error.statusCode).toBeNull();
    // The wording comes from the HTTP client and is not fixed here; the test just asks that the
    // user gets some text.
    expect(error.message.trim()).not.toBe('');
  });

  it('reports a cancelled request', async () => {
    const controller = new AbortController();
    controller.abort();
    const client = newClient();
    // The signal is passed to the HTTP client directly, so its raw error has to be converted by
    // hand. The catch returns that error as a value for the next line.
    const error = await client.httpClient.get('/api/x', { signal: controller.signal }).catch((e: unknown) => e);
    expect(plain(apiExceptionFromHttpError(error))).toEqual({ message: '请求已取消', statusCode: null, code: 'CANCELLED', data: null });
  });
});

describe('headers', () => {
  it('sends Accept, the user agent and the NSFW switch', async () => {
    await override({ path: '/api/h', json: {} });
    const client = newClient();
    await client.getJson('/api/h');
    // Changed between two requests of the same client, which shows that the header is worked out
    // per request and not fixed at creation.
    client.updateConfig({ nsfwEnabled: true });
    await client.getJson('/api/h');
    const [first, second] = await loggedRequests();
    expect(first.headers).toMatchObject({ accept: 'application/json', 'user-agent': 'orvik-client', 'x-nsfw-enabled': '0' });
    expect(second.headers['x-nsfw-enabled']).toBe('1');
  });

  it('sends the token only to the API origin itself', async () => {
    await override({ path: '/api/h', json: {} });
    await control(other, 'override', { path: '/api/h', json: {} });
    const client = newClient();
    client.updateConfig({ token: 'tok-1' });
    // Plants a token in the library's own defaults. It must not reach a foreign origin, so the
    // client has to remove an existing header there and not merely refrain from adding one.
    client.httpClient.defaults.headers.common.Authorization = 'Bearer leaked';
    const port = new URL(standin.origin).port;

    await client.getJson('/api/h');
    await client.getJson(`${standin.origin}/api/h`);
    // This reaches the same server through another host name. An origin is compared by scheme,
    // host and port, so localhost counts as foreign and gets no token.
    await client.getJson(`http://localhost:${port}/api/h`);
    await client.getJson(`${other.origin}/api/h`);
    client.clearToken();
    await client.getJson('/api/h');

    const mine = (await loggedRequests()).map((r) => r.headers.authorization ?? null);
    // In order: the relative path, the full address of the same origin, the localhost address, and
    // the request after clearToken. The fourth call went to the other server and is checked in its
    // own log.
    expect(mine).toEqual(['Bearer tok-1', 'Bearer tok-1', null, null]);
    expect((await loggedRequests(other)).map((r) => r.headers.authorization ?? null)).toEqual([null]);
  });
});

describe('unauthorized check', () => {
  // A 401 calls back except on the login and session check paths, where it is an ordinary outcome.
  // A 403 does so for the message about a banned account but not for a plain refusal, and the 404
  // shows that the ban wording alone is not enough.
  it.each<[string, number, unknown, boolean]>([
    ['/api/user/me', 401, { message: '登录已过期' }, true],
    ['/api/user/me', 401, undefined, true],
    ['/api/auth/check-session', 401, { message: '未登录' }, false],
    ['/api/auth/login', 401, { message: '密码错误' }, false],
    ['/api/forum/threads', 403, { message: '您的账号已被封禁至 2025-01-01' }, true],
    ['/api/forum/threads', 403, { message: '无权限' }, false],
    ['/api/forum/threads', 403, {}, false],
    ['/api/forum/threads', 404, { message: '封禁' }, false],
  ])('%s answering %i %j calls back: %s', async (path, status, json, called) => {
    await override({ path, status, ...(json === undefined ? { text: '' } : { json }) });
    const client = newClient();
    let calls = 0;
    client.onUnauthorized = () => {
      calls += 1;
    };
    const error = await failureOf(client.getJson(path));
    expect(error.statusCode).toBe(status);
    // Counting the calls, and not just noting that one happened, also catches a callback that runs
    // twice for one failure.
    expect(calls).toBe(called ? 1 : 0);
  });
});

describe('media links in answers', () => {
  it('rewrites every JSON answer against the current base URL and keeps text white space', async () => {
    await override({
      path: '/api/work',
      json: { success: true, data: { cover: 'a/b.jpg', avatar: '/u/1.png', download_url: '/x/a.png', content: '  正文\n' } },
    });
    const body = await newClient().getJson('/api/work');
    // The field and the form of the link decide the result: the relative cover goes to the image
    // host, the rooted avatar to the API origin, and download_url stays as sent although it also
    // looks like an image path.
    expect(body.data).toEqual({
      cover: 'https://img.test.example/a/b.jpg',
      avatar: `${standin.origin}/u/1.png`,
      download_url: '/x/a.png',
      content: '  正文\n',
    });
  });
});

describe('configuration', () => {
  it('trims the base URL, ignores a blank one and clears the token with an empty text', () => {
    const client = new ApiClient();
    // Surrounding blanks and all three trailing slashes are removed, and the HTTP client's own
    // base URL has to follow the same value.
    client.updateConfig({ baseUrl: '  https://api.test.example/// ', token: 't', nsfwEnabled: true });
    expect([client.baseUrl, client.httpClient.defaults.baseURL, client.token, client.nsfwEnabled]).toEqual([
      'https://api.test.example',
      'https://api.test.example',
      't',
      true,
    ]);
    // A blank address and an omitted one both leave the earlier settings in place, so a partial
    // update cannot disconnect the client by accident.
    client.updateConfig({ baseUrl: '   ' });
    client.updateConfig({});
    expect([client.baseUrl, client.token, client.nsfwEnabled]).toEqual(['https://api.test.example', 't', true]);
    client.updateConfig({ token: '' });
    expect(client.token).toBeNull();
  });

  // Links to the configured site host move to the API origin whatever their scheme, port, www
  // prefix or letter case, keeping query and fragment. Other hosts and an address with an invalid
  // port come back unchanged. The rooted GetDownloadURL path gains the /api prefix and lower case,
  // while the form without a leading slash is simply joined to the base.
  it.each([
    ['', ''],
    ['   ', ''],
    ['/GetDownloadURL/abc?k=1', 'https://api.test.example/api/getdownloadurl/abc?k=1'],
    ['getdownloadurl/abc', 'https://api.test.example/getdownloadurl/abc'],
    [' /files/a.zip ', 'https://api.test.example/files/a.zip'],
    ['https://site.test.example/dl/1?a=b#frag', 'https://api.test.example/dl/1?a=b#frag'],
    ['https://WWW.Site.Test.Example/dl/2', 'https://api.test.example/dl/2'],
    ['http://site.test.example:8080/dl/3', 'https://api.test.example/dl/3'],
    ['https://cdn.other.example/dl/1?a=b', 'https://cdn.other.example/dl/1?a=b'],
    ['https://site.test.example:notaport/x', 'https://site.test.example:notaport/x'],
  ])('resolveApiUrl(%j) → %j', (link, expected) => {
    const client = new ApiClient();
    client.updateConfig({ baseUrl: 'https://api.test.example/' });
    expect(client.resolveApiUrl(link)).toBe(expected);
  });
});

describe('time limits', () => {
  it('uses longer limits for multipart uploads and forum edits', async () => {
    await override({ path: '/api/*', json: { success: true } });
    const client = newClient();
    const used: Array<[string, string, RequestTimeLimits | undefined]> = [];
    // Reads the limits from the config of each finished request, so the test sees what was chosen
    // without having to wait for any limit to run out.
    client.httpClient.interceptors.response.use((response) => {
      used.push([response.config.method!.toUpperCase(), response.config.url!, response.config.timeLimits]);
      return response;
    });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');

    await client.getJson('/api/list', { queryParameters: { page: 2 } });
    await client.postJson('/api/upload/image', { data: form });
    await client.patchJson('/api/forum/threads/1', { data: { content: '新内容' } });
    await client.patchJson('/api/user/profile', { data: { bio: 'x' } });
    await client.putJson('/api/forum/threads/1', { content: 'x' });

    const d = defaultApiTimeLimits;
    // A multipart body raises both send and receive to 90 s, whereas a forum edit raises receive
    // alone, to 120 s. The last two rows show that both method and path count: a PATCH elsewhere
    // and a PUT to the same thread keep 25 s.
    expect(used).toEqual([
      ['GET', '/api/list', { connect: d.connect, send: d.send, receive: d.receive }],
      ['POST', '/api/upload/image', { connect: 15_000, send: 90_000, receive: 90_000 }],
      ['PATCH', '/api/forum/threads/1', { connect: 15_000, send: 30_000, receive: 120_000 }],
      ['PATCH', '/api/user/profile', { connect: 15_000, send: 30_000, receive: 25_000 }],
      ['PUT', '/api/forum/threads/1', { connect: 15_000, send: 30_000, receive: 25_000 }],
    ]);
    const log = await loggedRequests();
    expect(log[0].query).toBe('?page=2');
    // The boundary is generated for each upload, so the pattern checks that one is present without
    // fixing its value.
    expect(log[1].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('lets uploads and forum edits wait longer than other requests', async () => {
    for (const path of ['/api/forum/threads/1', '/api/user/profile', '/api/upload/image']) {
      // 700 ms lies between the short limit of 250 and the raised ones of 3000, so the same delay
      // makes an ordinary request time out and lets the upload and the forum edit complete.
      await override({ path, delayMs: 700, json: { success: true } });
    }
    const client = newClient({ receive: 250, uploadReceive: 3000, forumPatchReceive: 3000 });
    const form = new FormData();
    form.append('name', '头像');
    await expect(client.patchJson('/api/forum/threads/1', { data: {} })).resolves.toEqual({ success: true });
    await expect(client.postJson('/api/upload/image', { data: form })).resolves.toEqual({ success: true });
    expect((await failureOf(client.patchJson('/api/user/profile', { data: {} }))).message).toBe('网络连接超时，请检查网络或代理设置');
  });
});

describe('connection override', () => {
  // Counts attempts to open a connection and hands back no socket, which leaves the request
  // pending until a limit ends it.
  class StallingAgent extends http.Agent {
    connections = 0;
    override createConnection(): undefined {
      // Never connects: the request waits for a socket that does not come.
      this.connections += 1;
      return undefined;
    }
  }

  afterEach(() => {
    // The override is global, so leaving it set would make clients created by later tests use the
    // stalling agent.
    HttpOverrides.global = null;
  });

  it('is read when the client is created and bounded by the connect limit', async () => {
    await override({ path: '/api/h', json: { ok: 1 } });
    // Created before the override is set and used after it. That this client still connects shows
    // that the agents are taken at creation and not per request.
    const before = newClient({ connect: 200 });
    const agent = new StallingAgent();
    HttpOverrides.global = { httpAgent: agent, httpsAgent: agent };
    const after = newClient({ connect: 200 });

    await expect(before.getJson('/api/h')).resolves.toEqual({ ok: 1 });
    expect((await failureOf(after.getJson('/api/h'))).message).toBe('网络连接超时，请检查网络或代理设置');
    // One attempt in all: the earlier client did not use this agent, and the later one did not try
    // again after its time-out.
    expect(agent.connections).toBe(1);
  });
});
