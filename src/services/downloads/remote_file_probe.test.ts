/*
 * Runs the probe against two real loopback servers, one plain and one over TLS, and checks both
 * what it returns and which requests it made. The servers are started once and their logs grow
 * across the tests, so exact log expectations depend on the paths used earlier and on test order.
 * Waiting is replaced by a recorder, which lets the retry delays be compared without spending
 * them. The process-wide connection override is set up here as well, and a test that swaps it has
 * to put it back.
 */
import http from 'node:http';
import https from 'node:https';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  selfSignedLoopbackTls,
  startDownloadNodeServer,
  type RunningDownloadNode,
} from '../../../server/testing/download_node_server';
import { HttpOverrides } from '../../core/network/http_overrides';
import { NodeProbeTransport } from './node_probe_transport';
import { ProbeHttpError, type ProbeTransport } from './probe_transport';
import { RemoteFileProbe } from './remote_file_probe';

/**
 * Values count from 0 to 250 and start again, so index 251 holds 0.
 */
const bytes = (n: number) => new Uint8Array(n).map((_, i) => i % 251);

let node: RunningDownloadNode;
let secure: RunningDownloadNode;
/**
 * The TLS server under the name localhost: the same listener, but a different host as far as
 * cookies are concerned.
 */
let secureByName: string;

beforeAll(async () => {
  node = await startDownloadNodeServer({
    files: {
      '/ranged.bin': { data: bytes(5000) },
      '/pooled.bin': { data: bytes(10) },
      '/nohead.bin': { data: bytes(5000), headNotAllowed: true },
      '/one.bin': { data: bytes(1), headNotAllowed: true },
      '/plain.bin': { data: bytes(300), ignoreRange: true, noContentLength: true, noAcceptRanges: true },
      '/busy.bin': { data: bytes(10), tooManyRequests: { count: 99, retryAfterSeconds: 3 } },
      '/gone403.bin': { data: bytes(1), status: 403 },
      '/gone404.bin': { data: bytes(1), status: 404 },
      '/gone410.bin': { data: bytes(1), status: 410 },
      '/tagged.bin': { data: bytes(50), etag: '"v1"', lastModified: 'Wed, 01 Jan 2025 00:00:00 GMT' },
      '/weak.bin': { data: bytes(50), etag: 'W/"v1"', lastModified: 'Wed, 01 Jan 2025 00:00:00 GMT' },
      '/dated.bin': { data: bytes(50), headNotAllowed: true, lastModified: 'Thu, 02 Jan 2025 00:00:00 GMT' },
      '/empty.bin': { data: bytes(0) },
      '/untagged.bin': { data: bytes(50) },
      '/empty-nohead.bin': { data: bytes(0), headNotAllowed: true },
      '/page.html': { data: bytes(900), contentType: 'text/html; charset=utf-8' },
      '/named.bin': {
        data: bytes(10),
        headNotAllowed: true,
        contentDisposition: `attachment; filename*=UTF-8''%E6%B8%B8%E6%88%8F.zip; filename="game.zip"`,
      },
    },
    redirects: {
      '/ftp': { to: 'ftp://127.0.0.1/file.bin' },
      '/http-cookie': { to: '/ranged.bin', setCookie: ['sid=plain'] },
    },
  });
  const tls = await selfSignedLoopbackTls();
  secure = await startDownloadNodeServer({ tls, files: { '/file.bin': { data: bytes(5000) } } });
  secureByName = secure.origin.replace('127.0.0.1', 'localhost');
  // The chain is /start, /hop2, /hop3, then /hop4 under the other host name, then /file.bin back
  // on the first. These redirects are added after the start because some targets need an origin
  // that is known only then.
  secure.setRedirect('/start', { to: '/hop2' });
  secure.setRedirect('/hop2', { to: '/hop3', status: 301, setCookie: ['sid=abc; Path=/; Secure', 'pref=1'] });
  secure.setRedirect('/hop3', { to: `${secureByName}/hop4`, status: 307 });
  secure.setRedirect('/hop4', { to: `${secure.origin}/file.bin`, status: 308 });
  secure.setRedirect('/clean', { to: '/file.bin' });
  secure.setRedirect('/downgrade', { to: node.url('/ranged.bin') });
  // The agent accepts the self-signed certificate as its own authority; without it the TLS
  // handshakes would fail verification.
  HttpOverrides.global = { httpAgent: null, httpsAgent: new https.Agent({ ca: tls.cert }) };
});

afterAll(async () => {
  HttpOverrides.global = null;
  await node.close();
  await secure.close();
});

/**
 * The sleep stub notes the milliseconds and resolves at once, so waits lists the back-off delays
 * in order.
 */
function probe(transport: ProbeTransport = new NodeProbeTransport()) {
  const waits: number[] = [];
  const p = new RemoteFileProbe({ transport, sleep: async (ms) => void waits.push(ms) });
  return { p, waits };
}

/**
 * Gives one string per logged request, such as "GET bytes=1-1 206"; a request without a range
 * becomes "HEAD 200" because the null is dropped.
 */
function requestsTo(server: RunningDownloadNode, path: string) {
  return server.log.filter((r) => r.path === path).map((r) => [r.method, r.range, r.status].filter((x) => x !== null).join(' '));
}

describe('RemoteFileProbe', () => {
  it.each([
    ['a strong ETag', '/tagged.bin', '"v1"'],
    ['Last-Modified beside a weak ETag', '/weak.bin', 'Wed, 01 Jan 2025 00:00:00 GMT'],
    ['Last-Modified of a ranged GET', '/dated.bin', 'Thu, 02 Jan 2025 00:00:00 GMT'],
    ['nothing without either', '/untagged.bin', null],
  ])('keeps %s as the validator', async (_case, path, validator) => {
    // The third case has its HEAD refused, so its validator can only come from the GET that
    // follows.
    const { p } = probe();
    expect((await p.probeRemoteFile(node.url(path))).validator).toBe(validator);
  });

  it.each([
    ['said by HEAD', '/empty.bin'],
    ['said by a 416 for byte 0', '/empty-nohead.bin'],
  ])('learns that a file is empty (%s), which differs from an unknown size', async (_case, path) => {
    const { p } = probe();
    expect(await p.probeRemoteFile(node.url(path))).toMatchObject({ totalBytes: 0, emptyFile: true });
    // A known length of 50 leaves the flag false, so it is tied to a stated length of zero.
    expect((await p.probeRemoteFile(node.url('/untagged.bin'))).emptyFile).toBe(false);
  });

  it('refuses a web page in place of the file', async () => {
    const { p } = probe();
    await expect(p.probeRemoteFile(node.url('/page.html'))).rejects.toMatchObject({
      name: 'ApiException',
      message: '下载节点返回了网页而不是文件，请稍后点击重试',
    });
  });

  it('ends after one HEAD that gives size and ranges', async () => {
    const { p } = probe();
    const result = await p.probeRemoteFile(node.url('/ranged.bin'));
    expect(result).toEqual({
      totalBytes: 5000,
      acceptRanges: true,
      fileName: null,
      resolvedUrl: node.url('/ranged.bin'),
      validator: null,
      emptyFile: false,
    });
    // This exact list holds because the cookie test further down, which is redirected to the same
    // path, runs later.
    expect(requestsTo(node, '/ranged.bin')).toEqual(['HEAD 200']);
    expect(node.log.find((r) => r.path === '/ranged.bin')?.userAgent).toBe('orvik-client');
  });

  it('hands the connection of a HEAD answer back to its keep-alive pool', async () => {
    const agent = new http.Agent({ keepAlive: true });
    const previous = HttpOverrides.current;
    // Only the plain agent is replaced; the HTTPS one is kept, and the finally block restores the
    // whole override for the later tests.
    HttpOverrides.global = { httpAgent: agent, httpsAgent: previous?.httpsAgent ?? null };
    try {
      await probe().p.probeRemoteFile(node.url('/pooled.bin'));
      await probe().p.probeRemoteFile(node.url('/pooled.bin'));
      // The socket goes back to the pool once the answer has been read to its end.
      await vi.waitFor(() => {
        expect(Object.values(agent.sockets).flat()).toHaveLength(0);
        expect(Object.values(agent.freeSockets).flat().length).toBeGreaterThan(0);
      });
    } finally {
      HttpOverrides.global = previous;
      agent.destroy();
    }
  });

  it('goes on from a 405 HEAD to a ranged GET answered 206', async () => {
    const result = await probe().p.probeRemoteFile(node.url('/nohead.bin'));
    expect(result).toMatchObject({ totalBytes: 5000, acceptRanges: true });
    // A 405 is not retried: it ends the HEAD phase at once, and the size then comes from the end
    // of Content-Range.
    expect(requestsTo(node, '/nohead.bin')).toEqual(['HEAD 405', 'GET bytes=1-1 206']);
  });

  it('asks for bytes=0-0 after a 416 for bytes=1-1', async () => {
    const result = await probe().p.probeRemoteFile(node.url('/one.bin'));
    expect(result).toMatchObject({ totalBytes: 1, acceptRanges: true });
    // A one-byte file has no byte 1, hence the 416; byte 0 exists, and the second range then
    // yields the total of 1.
    expect(requestsTo(node, '/one.bin')).toEqual(['HEAD 405', 'GET bytes=1-1 416', 'GET bytes=0-0 206']);
  });

  it('after three failed HEADs, a 200 GET without Content-Length still succeeds with total 0', async () => {
    const inner = new NodeProbeTransport();
    let heads = 0;
    const flaky: ProbeTransport = {
      send: async (request) => {
        if (request.method === 'HEAD') {
          heads++;
          throw new ProbeHttpError('connection', 'ECONNRESET');
        }
        return inner.send(request);
      },
    };
    const { p, waits } = probe(flaky);
    const result = await p.probeRemoteFile(node.url('/plain.bin'));
    expect(result).toMatchObject({ totalBytes: 0, acceptRanges: false });
    expect(heads).toBe(3);
    // The delay is the attempt number times 1500, and the third failure moves on to the GET
    // without waiting, so three HEADs leave two entries.
    expect(waits).toEqual([1500, 3000]);
  });

  it('waits 4 s and 8 s between HEADs and 5 s and 10 s between GETs answered 429, then reports the busy node', async () => {
    const { p, waits } = probe();
    await expect(p.probeRemoteFile(node.url('/busy.bin'))).rejects.toMatchObject({
      name: 'ApiException',
      message: '下载节点繁忙（HTTP 429），请稍后点击重试',
    });
    // HEAD waits 1 × 4000 and 2 × 4000, GET waits 1 × 5000 and 2 × 5000. Three attempts of each
    // make the six requests below; the second range is not tried after a third 429.
    expect(waits).toEqual([4000, 8000, 5000, 10000]);
    expect(requestsTo(node, '/busy.bin')).toHaveLength(6);
  });

  it.each([403, 404, 410])('fails at once on %i', async (status) => {
    const { p } = probe();
    await expect(p.probeRemoteFile(node.url(`/gone${status}.bin`))).rejects.toMatchObject({
      message: `资源文件不可用（HTTP ${status}），请稍后重试`,
    });
    // The single entry shows that neither a second HEAD nor a ranged GET follows such a status.
    expect(requestsTo(node, `/gone${status}.bin`)).toEqual([`HEAD ${status}`]);
  });

  it('takes the name from filename* first', async () => {
    // The plain filename says game.zip, so this result can only come from the percent-encoded
    // UTF-8 form.
    expect((await probe().p.probeRemoteFile(node.url('/named.bin'))).fileName).toBe('游戏.zip');
  });

  it('reports the starting URL after a chain whose second hop set a cookie, sending cookies only to their host over https', async () => {
    const start = `${secure.origin}/start`;
    const result = await probe().p.probeRemoteFile(start);
    // A cookie seen on the way makes the probe report the start, so that a transfer can walk the
    // chain and collect the cookie again.
    expect(result).toMatchObject({ totalBytes: 5000, acceptRanges: true, resolvedUrl: start });
    // The whole log is compared, so this must stay the first test that sends requests to the TLS
    // server.
    const hops = secure.log.map((r) => [r.path, r.cookie]);
    expect(hops).toEqual([
      ['/start', null],
      ['/hop2', null],
      ['/hop3', 'sid=abc; pref=1'],
      ['/hop4', null], // another host: the host-only cookies stay behind
      ['/file.bin', 'sid=abc; pref=1'],
    ]);
  });

  it('reports the final URL of a chain without cookies', async () => {
    const result = await probe().p.probeRemoteFile(`${secure.origin}/clean`);
    expect(result.resolvedUrl).toBe(`${secure.origin}/file.bin`);
  });

  it('never sends a cookie over http', async () => {
    const result = await probe().p.probeRemoteFile(node.url('/http-cookie'));
    // The Set-Cookie still counts as seen on plain HTTP and so selects the starting URL, although
    // the cookie itself is withheld.
    expect(result.resolvedUrl).toBe(node.url('/http-cookie'));
    expect(node.log.filter((r) => r.path === '/ranged.bin').every((r) => r.cookie === null)).toBe(true);
  });

  // The servers are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned them.
  it.each([
    ['/downgrade', '已拦截不安全的 HTTP 降级跳转', () => secure],
    ['/ftp', '不支持的重定向协议：ftp', () => node],
  ])('refuses the redirect %s', async (path, message, server) => {
    await expect(probe().p.probeRemoteFile(server().url(path))).rejects.toMatchObject({ name: 'ApiException', message });
  });

  it('ends with the client cancellation when the task is cancelled', async () => {
    const controller = new AbortController();
    // Aborting before the call skips both phases, so the rejection comes from the probe's closing
    // check and no request goes out.
    controller.abort();
    await expect(probe().p.probeRemoteFile(node.url('/ranged.bin'), controller.signal)).rejects.toBeInstanceOf(ProbeHttpError);
  });
});
