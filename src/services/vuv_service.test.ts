/*
 * Checks the online-play service's caching, load sharing, filtering and id lookup, then its HTTP
 * client. Most tests use a scripted transport whose requests stay pending until the test settles
 * them, plus a clock moved by hand, so overlaps and expiry are exact. Requests are addressed by
 * path and by their position in the call list, so the order in which a test starts its loads
 * matters. The last group runs the real client against a local server started once for that group.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureHosts, resetHosts } from '../core/constants/hosts';
import type { RunningStandin } from '../../server/serve';
import { startStandin } from '../../server/testing/start_standin';
import { closedOrigin, overrideStandin, resetStandin, standinRequests } from '../testing/account_standin';
import { VuvFormatError, VuvHttpClient, VuvRequestError, type VuvTransport } from './vuv_http_client';
import { VUV_CACHE_FRESH_MS, VuvService } from './vuv_service';

/** A transport whose answers the test settles by hand, in any order. */
class ScriptedTransport implements VuvTransport {
  readonly calls: { path: string; resolve: (body: unknown) => void; reject: (error: unknown) => void }[] = [];

  getJson(path: string): Promise<unknown> {
    // The executor runs at once, so a request is listed as soon as the service asks for it, and a
    // test can count calls without awaiting anything.
    return new Promise((resolve, reject) => this.calls.push({ path, resolve, reject }));
  }

  of(path: string) {
    return this.calls.filter((c) => c.path === path);
  }
}

/**
 * One version with a non-blank address is enough to pass the catalog filter. `extra` is spread
 * last, so it can replace the title or the versions.
 */
const playable = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: id, versions: [{ id: `${id}-1`, url: `/play/${id}` }], ...extra });
/**
 * A zero timer fires after the promise callbacks already queued, so pending service steps have run
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeService() {
  const transport = new ScriptedTransport();
  // Time moves only through `advance`, so freshness can be tested to the millisecond.
  let clock = 1_000;
  const service = new VuvService({ transport, now: () => clock });
  return {
    transport,
    service,
    advance: (ms: number) => {
      clock += ms;
    },
    catalogCalls: () => transport.of('/api/vuv/catalog'),
    configCalls: () => transport.of('/api/vuv/config'),
  };
}

beforeAll(() => configureHosts({ apiOrigin: 'https://api.vuv.example' }));
afterAll(() => resetHosts());

// Text is trimmed and lower-cased before matching, so "  V17  " gives "v17", and bare "17" gains
// the "v". The address pattern is anchored at both ends: one trailing slash is allowed, but a
// further path segment or a query gives null.
describe('normalizeVndbId', () => {
  it.each([
    ['v17', 'v17'],
    ['  V17  ', 'v17'],
    ['17', 'v17'],
    ['https://vndb.org/v17', 'v17'],
    ['http://www.vndb.org/v17/', 'v17'],
    ['HTTPS://VNDB.ORG/V4', 'v4'],
    ['https://vndb.org/v17/extra', null],
    ['https://evil.example/v17', null],
    ['https://vndb.org/v17?x=1', null],
    ['v17a', null],
    ['r17', null],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (text, id) => {
    expect(VuvService.normalizeVndbId(text)).toBe(id);
  });
});

describe('catalog cache', () => {
  it('shares a running load, then answers from the cache for ten minutes', async () => {
    const { service, catalogCalls, advance } = makeService();
    const first = service.fetchCatalog();
    // The first load is still pending, so this call gets the same promise; that is why both
    // results are the very same array.
    const second = service.fetchCatalog();
    expect(catalogCalls()).toHaveLength(1);
    catalogCalls()[0].resolve([playable('v1')]);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a.map((w) => w.id)).toEqual(['v1']);

    // Freshness is a strict comparison: an age of 599,999 ms is still below 600,000, and one more
    // millisecond makes the catalog stale.
    advance(VUV_CACHE_FRESH_MS - 1);
    expect(await service.fetchCatalog()).toBe(a);
    expect(catalogCalls()).toHaveLength(1);
    advance(1);
    void service.fetchCatalog();
    expect(catalogCalls()).toHaveLength(2);
  });

  it('a forced refresh during a load starts another; the answer that completes later stays', async () => {
    const { service, catalogCalls } = makeService();
    const unforced = service.fetchCatalog();
    const forced = service.fetchCatalog({ forceRefresh: true });
    expect(catalogCalls()).toHaveLength(2);
    catalogCalls()[1].resolve([playable('v2')]);
    expect((await forced).map((w) => w.id)).toEqual(['v2']);
    // A load stores its result whenever it completes, with no check for a newer one. The older
    // request settles last here, so v1 replaces the v2 already kept.
    catalogCalls()[0].resolve([playable('v1')]);
    expect((await unforced).map((w) => w.id)).toEqual(['v1']);
    expect(service.cachedCatalog?.map((w) => w.id)).toEqual(['v1']);
  });

  it('a failed load reaches every caller that shares it and keeps the old catalog', async () => {
    const { service, catalogCalls, advance } = makeService();
    const load = service.fetchCatalog();
    catalogCalls()[0].resolve([playable('v1')]);
    const old = await load;
    // Reaches the exact age at which the catalog stops being fresh, so the next two calls share
    // one new load.
    advance(VUV_CACHE_FRESH_MS);
    const a = service.fetchCatalog();
    const b = service.fetchCatalog();
    const error = new VuvRequestError('badResponse', 'boom', 503);
    // The rejection leaves the load before any cache field is assigned, so catalog, load time and
    // index all stay as they were.
    catalogCalls()[1].reject(error);
    await expect(a).rejects.toBe(error);
    await expect(b).rejects.toBe(error);
    expect(service.cachedCatalog).toBe(old);
  });

  // An array is taken as it is; in an object `works` comes before `data`, but only if it is a
  // list. Other bodies count as an empty catalog and not as an error.
  it.each([
    ['an array', [playable('v1')], ['v1']],
    ['works first', { works: [playable('v1')], data: [playable('v2')] }, ['v1']],
    ['data when works is not a list', { works: { a: 1 }, data: [playable('v2')] }, ['v2']],
    ['nothing for a number', 42, []],
    ['nothing for an empty body', null, []],
  ])('reads %s', async (_, body, ids) => {
    const { service, catalogCalls } = makeService();
    const load = service.fetchCatalog();
    catalogCalls()[0].resolve(body);
    expect((await load).map((w) => w.id)).toEqual(ids);
    // Even an empty catalog is fresh for ten minutes.
    await service.fetchCatalog();
    // Freshness looks at null and the load time, not at the length, so an empty list is not
    // requested again.
    expect(catalogCalls()).toHaveLength(1);
  });

  it('keeps only works with an id and a playable version, in answer order', async () => {
    const { service, catalogCalls } = makeService();
    const load = service.fetchCatalog();
    // Three items drop out: v4 because its only address is blank, the second playable because its
    // id is empty, and the string because it is not an object.
    catalogCalls()[0].resolve([
      playable('v3'),
      { id: 'v4', versions: [{ id: 'a', url: '  ' }] },
      playable('', {}),
      'junk',
      playable('v1'),
    ]);
    expect((await load).map((w) => w.id)).toEqual(['v3', 'v1']);
  });

  it('keeps the configuration warm with every catalog fetch', async () => {
    const { service, configCalls } = makeService();
    void service.fetchCatalog().catch(() => {});
    expect(configCalls()).toHaveLength(1);
    // The forced flag is passed on to the configuration, so a second request starts although the
    // first is still running.
    void service.fetchCatalog({ forceRefresh: true }).catch(() => {});
    expect(configCalls()).toHaveLength(2);
  });

  it('answers per-work figures empty, without a request', async () => {
    const { service, transport } = makeService();
    expect((await service.fetchWorkStats()).size).toBe(0);
    expect(transport.calls).toHaveLength(0);
  });
});

describe('findPlayableByVndbId', () => {
  it('loads the catalog when needed and finds works by their lower-cased id, the first one winning', async () => {
    const { service, catalogCalls } = makeService();
    const found = service.findPlayableByVndbId('https://vndb.org/v7');
    await flush();
    // "V7" and "v7" share the index key "v7", and the first entry keeps it. "x9" is not indexed,
    // as its key does not start with "v", so looking up "9", which becomes "v9", finds nothing.
    catalogCalls()[0].resolve([playable('V7', { title: 'first' }), playable('v7', { title: 'second' }), playable('x9')]);
    expect((await found)?.title).toBe('first');
    expect(await service.findPlayableByVndbId('9')).toBeNull();
    expect(await service.findPlayableByVndbId('not an id')).toBeNull();
    expect(catalogCalls()).toHaveLength(1);
  });

  it('answers none when the first load fails, and from the old catalog when a later one fails', async () => {
    const { service, catalogCalls, advance } = makeService();
    const none = service.findPlayableByVndbId('v1');
    await flush();
    // With no catalog kept from before, the lookup swallows the error and answers null.
    catalogCalls()[0].reject(new VuvRequestError('connection', 'down'));
    expect(await none).toBeNull();

    // The failed load was cleared when it settled, so this call starts a new request, the second
    // in the list.
    const load = service.fetchCatalog();
    catalogCalls()[1].resolve([playable('v1')]);
    await load;
    // An hour is past the ten-minute limit, so the lookup tries to reload. When that fails, the
    // index of the old catalog still answers.
    advance(60 * 60 * 1000);
    const old = service.findPlayableByVndbId('v1');
    await flush();
    catalogCalls()[2].reject(new VuvRequestError('connection', 'down'));
    expect((await old)?.id).toBe('v1');
  });
});

describe('configuration', () => {
  it('keeps only a configuration with a host and asks again after an empty one', async () => {
    const { service, configCalls } = makeService();
    const first = service.fetchCasConfig();
    configCalls()[0].resolve({ casOrigin: 'not an address' });
    expect(await first).toBeNull();
    // A configuration without a host is not stored and gets no load time. The finished request was
    // also cleared before the awaiting test went on, so this call asks again.
    const second = service.fetchCasConfig();
    expect(configCalls()).toHaveLength(2);
    configCalls()[1].resolve({ casHost: 'CAS.example' });
    expect((await second)?.casHost).toBe('cas.example');
    expect(await service.fetchCasConfig()).toBe(service.casConfig);
    expect(configCalls()).toHaveLength(2);
  });

  it('never fails: a failed or odd answer gives the last good configuration', async () => {
    const { service, configCalls } = makeService();
    const good = service.fetchCasConfig();
    configCalls()[0].resolve({ casHost: 'cas.example' });
    const config = await good;
    // The kept configuration is still fresh, so only a forced fetch reaches the transport here.
    const failed = service.fetchCasConfig({ forceRefresh: true });
    configCalls()[1].reject(new VuvFormatError());
    expect(await failed).toBe(config);
    const odd = service.fetchCasConfig({ forceRefresh: true });
    // An array is valid JSON but not a plain object, so it leaves the kept configuration alone,
    // just as a failed request does.
    configCalls()[2].resolve(['not', 'an', 'object']);
    expect(await odd).toBe(config);
  });
});

describe('the online-play client against the stand-in', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());
  // The server is shared by the whole group, so it is reset before each test.
  beforeEach(() => resetStandin(standin));

  it('reads the plain JSON catalog with its own headers only', async () => {
    const service = new VuvService({ transport: new VuvHttpClient(standin.origin) });
    const works = await service.fetchCatalog();
    expect(works.length).toBeGreaterThan(10);
    expect(works.every((w) => w.hasGuestPlayableVersion)).toBe(true);
    // The catalog fetch already started a configuration load, so this call either joins it or
    // reads its kept result.
    expect((await service.fetchCasConfig())?.casHost).toBe('cas.orvik.example');
    const [request] = await standinRequests(standin, '/api/vuv/catalog');
    expect(request.headers['user-agent']).toBe('orvik-client');
    expect(request.headers.accept).toBe('application/json');
    // The catalog is requested without session or content-filter headers.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-nsfw-enabled']).toBeUndefined();
  });

  it('tells a bad status, a format error, a time-out and a refused connection apart', async () => {
    // The limit of 300 is well below the 2000 ms delay set further down, so that request times out
    // quickly.
    const client = new VuvHttpClient(standin.origin, 300);
    // Each override is set for one use and followed by one request, so it does not spill into the
    // next case.
    await overrideStandin(standin, { path: '/api/vuv/catalog', status: 503, text: 'busy', times: 1 });
    await expect(client.getJson('/api/vuv/catalog')).rejects.toMatchObject({ kind: 'badResponse', statusCode: 503 });
    await overrideStandin(standin, { path: '/api/vuv/catalog', html: '<html>oops</html>', times: 1 });
    await expect(client.getJson('/api/vuv/catalog')).rejects.toBeInstanceOf(VuvFormatError);
    await overrideStandin(standin, { path: '/api/vuv/catalog', delayMs: 2000, times: 1 });
    await expect(client.getJson('/api/vuv/catalog')).rejects.toMatchObject({ kind: 'timeout' });
    const closed = new VuvHttpClient(await closedOrigin());
    await expect(closed.getJson('/api/vuv/catalog')).rejects.toMatchObject({ kind: 'connection' });
  });
});
