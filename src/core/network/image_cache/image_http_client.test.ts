/*
 * Checks the per-host request limit on its own, then the picture client against a local HTTP
 * server that can delay, chunk or stall its answers. The limiter test finishes requests by hand to
 * control when a slot is freed. The client tests use short time limits, so a stall or an idle
 * connection shows within a fraction of a second, and they read bodies to the end because that is
 * one of the ways a request gives its slot back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createImageHttpClient, HostLimiter } from './image_http_client';
import { pictureBytes, startPictureServer, type PictureServer } from '../../../testing/picture_server';

describe('HostLimiter', () => {
  it('never runs more than the limit for a host, also when a request arrives as a slot frees', async () => {
    const limiter = new HostLimiter(2);
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    // Requests running on img.test now, and the most seen at once.
    let running = 0;
    let peak = 0;
    const request = (name: string, host = 'img.test') =>
      limiter.run(host, () => {
        started.push(name);
        const counted = host === 'img.test';
        if (counted) peak = Math.max(peak, (running += 1));
        return new Promise<void>((resolve) =>
          finish.set(name, () => {
            if (counted) running -= 1;
            resolve();
          }),
        );
      });

    const loads = [request('a'), request('b'), request('c'), request('other', 'api.test')];
    // With a slot free, run() starts its task before it returns, so nothing has to be awaited
    // here. "c" waits for img.test, while api.test has its own count.
    expect(started).toEqual(['a', 'b', 'other']);
    finish.get('a')!();
    // One microtask is enough for "a" to release its slot to "c", but "c" has not started yet. If
    // the slot were counted as free in between, "d" would take it too and three requests would
    // run.
    await Promise.resolve();
    // Arrives while "a" hands its slot to the waiting "c".
    loads.push(request('d'));
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a', 'b', 'other', 'c']);
    expect(peak).toBe(2);
    // "d" has been queued since it arrived, and the first img.test request to finish here hands it
    // the slot.
    for (const name of ['b', 'c', 'other']) finish.get(name)!();
    await new Promise((r) => setTimeout(r, 0));
    expect(started.at(-1)).toBe('d');
    finish.get('d')!();
    await Promise.all(loads);
    expect(peak).toBe(2);
  });
});

describe('createImageHttpClient', () => {
  let server: PictureServer;
  beforeEach(async () => {
    server = await startPictureServer();
  });
  afterEach(() => server.close());

  // Reading to the end also runs the body's cleanup, which destroys the stream and frees the host
  // slot.
  const readAll = async (body: AsyncIterable<Uint8Array>) => {
    let bytes = 0;
    for await (const chunk of body) bytes += chunk.byteLength;
    return bytes;
  };
  const limits = { connectMs: 150, stallMs: 100, idleMs: 60_000 };

  it('takes a picture that flows slowly for longer than any limit, as long as it never stalls', async () => {
    // A chunk every 40 ms against a stall limit ten times that, so a busy machine's late timer is no stall.
    const slowLimits = { ...limits, stallMs: 400 };
    // 24 chunks at 40 ms apart take about 900 ms, well over the 150 + 400 ms of both limits
    // together, while each gap stays far below the stall limit.
    server.route('/slow.png', { status: 200, body: pictureBytes(1, 24 * 1024), chunkBytes: 1024, chunkDelayMs: 40 });
    const client = createImageHttpClient({ limits: slowLimits });
    const started = performance.now();
    const response = await client.get(`${server.origin}/slow.png`, {});
    expect(response.status).toBe(200);
    expect(await readAll(response.body)).toBe(24 * 1024);
    expect(performance.now() - started).toBeGreaterThan(slowLimits.connectMs + slowLimits.stallMs);
  });

  it.each([
    ['before the answer', { delayMs: 300 }],
    ['in the middle of the body', { stallAfterBytes: 1024, stallMs: 300, chunkBytes: 512 }],
  ])('ends a request that stalls %s', async (_, answer) => {
    server.route('/stall.png', { status: 200, body: pictureBytes(2, 4096), ...answer });
    const client = createImageHttpClient({ limits });
    // The first case fails in get() and the second while the body is read; chaining both steps
    // lets one expectation cover either.
    const load = client.get(`${server.origin}/stall.png`, {}).then((response) => readAll(response.body));
    await expect(load).rejects.toMatchObject({ name: 'TimeLimitError', code: 'ETIMEDOUT' });
  });

  it('frees the host slot of a body that was read, discarded or failed', async () => {
    server.route('/gone.png', { status: 404, body: pictureBytes(3) });
    const client = createImageHttpClient({ limits });
    // More requests than the six slots of a host, one after another.
    for (let i = 0; i < 8; i++) {
      // A 404 is an ordinary answer here and does not throw, so its body still holds a slot until
      // discard().
      const response = await client.get(`${server.origin}/${i % 2 ? 'gone' : 'ok'}.png`, {});
      if (i % 2) await response.discard();
      else await readAll(response.body);
    }
    server.route('/stall.png', { status: 200, body: pictureBytes(4, 2048), stallAfterBytes: 0, stallMs: 300 });
    // Seven failures in a row: if a failed request kept its slot, the seventh would wait in the
    // limiter without end.
    for (let i = 0; i < 7; i++) {
      await expect(client.get(`${server.origin}/stall.png`, {}).then((r) => readAll(r.body))).rejects.toThrow();
    }
    // Eight requests from the first loop and seven stalled ones, so each get() reached the server
    // exactly once.
    expect(server.requests).toHaveLength(15);
  });

  it('closes a kept connection once it has been idle for the idle time', async () => {
    const client = createImageHttpClient({ limits: { ...limits, idleMs: 80 } });
    const response = await client.get(`${server.origin}/a.png`, {});
    await readAll(response.body);
    const done = performance.now();
    await expect.poll(() => server.connections.closedAt.length, { interval: 20 }).toBe(1);
    // The socket may already be at rest shortly before the time in "done" is taken, so the
    // measured wait can be a little under the 80 ms limit.
    expect(server.connections.closedAt[0] - done).toBeGreaterThanOrEqual(60);
  });
});
