import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ListenError, serveStandin, type RunningStandin } from '../serve';
import { listenErrorMessage, parsePort } from '../start_errors';
import { HASHED_FILES_LIST, IMMUTABLE_CACHE, pickEncoding, REVALIDATE_CACHE } from './static_files';

/**
 * 30 characters repeated 200 times: 6000 characters, 6800 bytes in UTF-8. That is over
 * MIN_COMPRESS_BYTES (1024), so the file is offered in brotli and gzip; a much shorter script
 * would go out as identity only.
 */
const script = 'export const greeting = "你好";\n'.repeat(200);
const logo = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Kept under MIN_COMPRESS_BYTES, so the page has just the identity encoding and tests can compare
 * its body without decompressing, even when they accept brotli.
 */
const indexHtml = '<!doctype html><html lang="zh-CN"><head><title>橙屿GAL</title></head><body><div id="root"></div></body></html>';

let dir: string;
let standin: RunningStandin;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvik-static-'));
  await mkdir(join(dir, 'assets/images'), { recursive: true });
  await mkdir(join(dir, '.vite'), { recursive: true });
  await writeFile(join(dir, 'index.html'), indexHtml);
  await writeFile(join(dir, 'assets/app-Ab12Cd34.js'), script);
  // The build's brotli copy is served as it is; the gzip one is made on demand.
  await writeFile(join(dir, 'assets/app-Ab12Cd34.js.br'), brotliCompressSync(script));
  await writeFile(join(dir, 'assets/images/orvik_logo.png'), logo);
  // Entries are relative to the root, with forward slashes and no leading slash, because
  // `loadFile` looks up that form. A file left out of the list gets REVALIDATE_CACHE.
  await writeFile(join(dir, HASHED_FILES_LIST), JSON.stringify(['assets/app-Ab12Cd34.js']));
  // Comes after all the writes: `loadStaticSite` reads the tree and the hashed list once, so later
  // files would not be found. Port 0 lets the system pick a free port.
  standin = await serveStandin({ port: 0, staticDir: dir });
});

afterAll(async () => {
  // Still undefined when the setup failed before the server was up, hence the optional call.
  await standin?.close();
  await rm(dir, { recursive: true, force: true });
});

/** A request with exactly these headers, its body as it came over the wire. */
function get(path: string, headers: Record<string, string> = {}): Promise<{ response: { status: number; headers: Headers }; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's plain client neither adds Accept-Encoding nor decompresses, as `fetch` would; the
    // encoding and size checks depend on that.
    const request = httpGet(standin.origin + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const out = new Headers();
        for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') out.set(name, value);
        resolve({ response: { status: res.statusCode ?? 0, headers: out }, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    request.on('error', reject);
  });
}

describe('the built app as npm start serves it', () => {
  it('sends hashed files in brotli when accepted, kept by the browser for a year', async () => {
    const { response, body } = await get('/assets/app-Ab12Cd34.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(response.headers.get('cache-control')).toBe(IMMUTABLE_CACHE);
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(brotliDecompressSync(body).toString()).toBe(script);
    // The limit is 600 bytes, which the uncompressed 6800 bytes could not meet.
    expect(body.byteLength).toBeLessThan(script.length / 10);
  });

  it.each([
    ['gzip', 'gzip'],
    ['', null],
  ])('with Accept-Encoding "%s" sends %s', async (accept, encoding) => {
    const { response, body } = await get('/assets/app-Ab12Cd34.js', { 'Accept-Encoding': accept });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect((encoding === 'gzip' ? gunzipSync(body) : body).toString()).toBe(script);
  });

  it('makes the page revalidate and answers 304 while it is unchanged', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    expect(first.response.headers.get('cache-control')).toBe(REVALIDATE_CACHE);
    expect(first.body.toString()).toBe(indexHtml);
    const etag = first.response.headers.get('etag')!;
    expect(etag).toMatch(/^"/);
    // No Accept-Encoding is needed here: the page has one encoding, so both requests compare
    // against the same tag.
    const again = await get('/', { 'If-None-Match': etag });
    expect(again.response.status).toBe(304);
    expect(again.body.byteLength).toBe(0);
  });

  it('keeps the tags of the encodings apart', async () => {
    const br = await get('/assets/app-Ab12Cd34.js', { 'Accept-Encoding': 'br' });
    const plain = await get('/assets/app-Ab12Cd34.js');
    expect(br.response.headers.get('etag')).not.toBe(plain.response.headers.get('etag'));
    // The brotli tag is the plain one with `-br` before the closing quote. The tag is matched
    // against the encoding chosen for this request, so the plain tag does not match and the full
    // body is sent.
    const stale = await get('/assets/app-Ab12Cd34.js', { 'If-None-Match': plain.response.headers.get('etag')!, 'Accept-Encoding': 'br' });
    expect(stale.response.status).toBe(200);
  });

  it('serves the logo as the icon, not the page', async () => {
    // The setup writes no favicon.ico; the bytes come from FAVICON_SOURCE, so the type is that of
    // a PNG, not the one listed for `.ico`.
    const { response, body } = await get('/favicon.ico');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(body.equals(logo)).toBe(true);
  });

  it.each([
    ['/user/3', 200],
    ['/settings', 200],
    ['/assets/gone-Zz99Yy88.js', 404],
    ['/robots.txt', 404],
    ['/.vite/hashed_files.json', 404],
  ])('answers %s with %i (app routes get the page, missing files do not)', async (path, status) => {
    // The hashed list does exist on disk, but `walk` skips names starting with a dot, so it is not
    // among the served files.
    const { response, body } = await get(path);
    expect(response.status).toBe(status);
    if (status === 200) expect(body.toString()).toBe(indexHtml);
  });

  it('leaves the stand-in API to the stand-in', async () => {
    const { response } = await get('/api/no-such-route');
    expect(response.headers.get('content-type')).toMatch(/json/);
  });
});

describe('start-up', () => {
  it('reports a taken port as a listen error that names PORT', async () => {
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const port = (blocker.address() as { port: number }).port;
    try {
      // The rejection becomes a plain value; if the server started after all, the instance check
      // below would fail.
      const error = await serveStandin({ port }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ListenError);
      expect((error as ListenError).code).toBe('EADDRINUSE');
      const message = listenErrorMessage(error as ListenError);
      expect(message).toContain(`Port ${port}`);
      expect(message).toContain('PORT=');
    } finally {
      // Runs even when an expectation fails, so the port is not left taken.
      await new Promise((done) => blocker.close(done));
    }
  });

  it.each([
    [undefined, 5173],
    ['', 5173],
    ['8080', 8080],
    [' 0 ', 0],
  ])('reads PORT %j as %i', (value, port) => {
    expect(parsePort(value)).toBe(port);
  });

  it.each(['abc', '-1', '65536', '80.5'])('refuses PORT %j with a message naming PORT', (value) => {
    // 65536 is one past the highest TCP port, 65535.
    expect(() => parsePort(value)).toThrow(/^PORT must be/);
  });
});

describe('pickEncoding', () => {
  const all = ['br', 'gzip', 'identity'] as const;
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    [null, 'identity'],
  ])('"%s" picks %s', (accept, picked) => {
    // With `gzip;q=0.5, br;q=0.4`, brotli is tried first and leads with 0.4, then gzip's 0.5 beats
    // it. The comparison is strict, so equal weights keep brotli, as with `*`; a weight of 0 beats
    // nothing and leaves identity.
    expect(pickEncoding(accept, all)).toBe(picked);
  });

  it('keeps to what the file has', () => {
    expect(pickEncoding('br, gzip', ['identity'])).toBe('identity');
  });
});
