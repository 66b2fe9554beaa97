/*
 * Runs the resolver against a scripted transport and a hand-moved clock, so a test can fix both
 * what the endpoint answers and how much time passes. Replies are set by name and record type, and
 * the recorded questions then tell a network lookup from a cache hit. Time stands still between
 * calls unless a test advances the clock, which makes the expiry limits exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { DnsQueryType } from './dns_wire_format';
import type { DohTransport } from './doh_transport';
import { OrvikDohResolver } from './orvik_doh_resolver';
import { buildDnsAnswer, type CraftedRecord, readQuestion } from '../../../testing/doh/dns_message_builder';

/**
 * A record list is encoded as a DNS answer, null is passed on as a post without a usable body, an
 * Error is thrown, and bytes are returned untouched.
 */
type Reply = CraftedRecord[] | null | Error | Uint8Array;

/** A DoH transport that answers from a table and counts the questions. */
class ScriptedTransport implements DohTransport {
  readonly questions: { name: string; type: number }[] = [];
  replies = new Map<string, Reply>();
  /**
   * While set, post records the question and then waits, so a lookup stays in flight until the
   * test lets it go.
   */
  gate: Promise<void> | null = null;

  /**
   * The name must be trimmed and in lower case, because post finds the reply by the name decoded
   * from the query.
   */
  set(name: string, type: number, reply: Reply): void {
    this.replies.set(`${name}/${type}`, reply);
  }

  async post(query: Uint8Array): Promise<Uint8Array | null> {
    const question = readQuestion(query);
    // Recorded before the gate and before any failure, so queries that end in an error count too.
    this.questions.push(question);
    if (this.gate) await this.gate;
    // A pair without a script gets an answer with no records, not an error, so after an unscripted
    // A reply the resolver goes on to AAAA.
    const reply = this.replies.get(`${question.name}/${question.type}`) ?? [];
    if (reply === null) return null;
    if (reply instanceof Error) throw reply;
    if (reply instanceof Uint8Array) return reply;
    return buildDnsAnswer({ name: question.name, questionType: question.type, records: reply });
  }

  close(): void {}

  count(name: string, type?: number): number {
    return this.questions.filter((q) => q.name === name && (type === undefined || q.type === type)).length;
  }
}

function setup() {
  const clock = new ManualClock();
  const transport = new ScriptedTransport();
  const resolver = new OrvikDohResolver({
    endpoint: 'https://doh.resolver.test/dns-query',
    clock,
    transportFactory: () => transport,
  });
  return { clock, transport, resolver };
}

const a = (address: string, ttl = 300): CraftedRecord => ({ type: DnsQueryType.A, ttl, data: address });
const aaaa = (address: string, ttl = 300): CraftedRecord => ({ type: DnsQueryType.AAAA, ttl, data: address });

describe('OrvikDohResolver', () => {
  it('is one instance per process', () => {
    expect(OrvikDohResolver.instance).toBe(OrvikDohResolver.instance);
  });

  it('resolves a host through an A query and serves it from the cache while fresh', async () => {
    const { clock, transport, resolver } = setup();
    transport.set('api.orvik.test', 1, [a('127.0.0.5', 120)]);
    expect(await resolver.resolve('  API.Orvik.Test ')).toEqual(['127.0.0.5']);
    // TTL 120 keeps the entry fresh until 120,000 ms after the store. At 119,999 it is still
    // served; one millisecond later now equals freshUntil, the strict comparison fails and a
    // second query goes out.
    clock.advance(119_999);
    expect(await resolver.resolve('api.orvik.test')).toEqual(['127.0.0.5']);
    expect(transport.questions).toEqual([{ name: 'api.orvik.test', type: 1 }]);
    clock.advance(1);
    await resolver.resolve('api.orvik.test');
    expect(transport.count('api.orvik.test', 1)).toBe(2);
  });

  it.each([
    ['without and with a trailing dot', 'api.orvik.test', 'api.orvik.test.'],
    ['with and without a trailing dot', 'API.orvik.test.', 'api.orvik.test'],
    ['with two trailing dots and with one', 'api.orvik.test..', 'api.orvik.test.'],
  ])('treats a name written %s as one name', async (_how, first, second) => {
    const { transport, resolver } = setup();
    transport.set('api.orvik.test', 1, [a('127.0.0.5')]);
    // Both calls run before either finishes, so the second must find the first one's lookup under
    // the same key. The resolve after them is answered from the cache, which leaves one question
    // for three calls.
    const [one, two] = await Promise.all([resolver.resolve(first), resolver.resolve(second)]);
    expect(await resolver.resolve(second)).toEqual(['127.0.0.5']);
    expect([one, two]).toEqual([['127.0.0.5'], ['127.0.0.5']]);
    expect(transport.questions).toEqual([{ name: 'api.orvik.test', type: 1 }]);
    expect(resolver.cachedHosts()).toEqual(['api.orvik.test']);
    resolver.invalidateHost(second);
    expect(resolver.cachedEntry(first)).toBeUndefined();
  });

  it('never looks up "localhost." or the endpoint\'s own host with a trailing dot', async () => {
    const { transport, resolver } = setup();
    expect(await resolver.resolve('localhost.')).toEqual([]);
    expect(await resolver.resolve('doh.resolver.test.')).toEqual([]);
    expect(transport.questions).toEqual([]);
  });

  it('keeps why the latest lookup of a host failed, until one succeeds', async () => {
    const { clock, transport, resolver } = setup();
    const refused = Object.assign(new Error('self-signed certificate in certificate chain'), { code: 'SELF_SIGNED_CERT_IN_CHAIN' });
    transport.set('api.orvik.test', 1, refused);
    expect(await resolver.resolve('api.orvik.test')).toEqual([]);
    expect(resolver.lookupFailure('api.orvik.test.')).toBe(refused);
    // An empty A answer leads to an AAAA query, unscripted and so empty as well. That lookup ran
    // without an error, so it clears the kept failure although it found no address.
    transport.set('api.orvik.test', 1, []);
    clock.advance(1);
    expect(await resolver.resolve('api.orvik.test')).toEqual([]);
    expect(resolver.lookupFailure('api.orvik.test')).toBeNull();
  });

  it.each([
    { ttl: 10, cachedSeconds: 60 },
    { ttl: 86_400, cachedSeconds: 3_600 },
    { ttl: 0, cachedSeconds: 60 },
    { ttl: 900, cachedSeconds: 900 },
  ])('caches an answer with TTL $ttl for $cachedSeconds s and keeps it 600 s longer as stale', async ({ ttl, cachedSeconds }) => {
    const { clock, transport, resolver } = setup();
    transport.set('ttl.test', 1, [a('127.0.0.1', ttl), a('127.0.0.2', ttl)]);
    const start = clock.now();
    await resolver.resolve('ttl.test');
    const entry = resolver.cachedEntry('ttl.test')!;
    // The TTL is held between 60 and 3,600 s: 10 becomes 60, 86,400 becomes 3,600 and 900 stays.
    // The clock has not moved since start, so the difference is exactly the lifetime.
    expect(entry.freshUntil - start).toBe(cachedSeconds * 1_000);
    expect(entry.staleUntil - entry.freshUntil).toBe(600_000);
    // The cached array itself is handed to callers, so without the freeze one of them could change
    // what the others get.
    expect(Object.isFrozen(entry.addresses)).toBe(true);
  });

  it('asks for AAAA when the A answer holds only an alias, and uses IPv6 then', async () => {
    const { transport, resolver } = setup();
    // Type 5 is a CNAME record. It carries no address, so the A query counts as having no usable
    // answer.
    transport.set('v6.test', 1, [{ type: 5, ttl: 60, data: 'edge.v6.test' }]);
    transport.set('v6.test', 28, [aaaa('::1')]);
    expect(await resolver.resolve('v6.test')).toEqual(['::1']);
    expect(transport.questions.map((q) => q.type)).toEqual([1, 28]);
  });

  it('does not ask for AAAA when A gave an address', async () => {
    const { transport, resolver } = setup();
    transport.set('both.test', 1, [a('127.0.0.1')]);
    transport.set('both.test', 28, [aaaa('::1')]);
    expect(await resolver.resolve('both.test')).toEqual(['127.0.0.1']);
    expect(transport.count('both.test', 28)).toBe(0);
  });

  // The RCODE row carries an address too, so getting only ::1 shows that records in an error
  // answer are ignored. Three bytes are shorter than the 12-byte DNS header.
  it.each([
    ['a non-200 status or oversized body', null],
    ['an RCODE error', buildDnsAnswer({ name: 'x.test', rcode: 3, records: [a('127.0.0.1')] })],
    ['a malformed message', Uint8Array.from([1, 2, 3])],
  ])('asks for AAAA after %s', async (_label, reply) => {
    const { transport, resolver } = setup();
    transport.set('x.test', 1, reply);
    transport.set('x.test', 28, [aaaa('::1')]);
    expect(await resolver.resolve('x.test')).toEqual(['::1']);
  });

  it('gives the empty list when neither A nor AAAA has an address', async () => {
    const { transport, resolver } = setup();
    transport.set('none.test', 1, [{ type: 5, ttl: 60, data: 'alias.test' }]);
    expect(await resolver.resolve('none.test')).toEqual([]);
    expect(transport.questions.map((q) => q.type)).toEqual([1, 28]);
    expect(resolver.cachedEntry('none.test')).toBeUndefined();
  });

  it('makes no AAAA query when the A query failed with an error', async () => {
    const { transport, resolver } = setup();
    transport.set('down.test', 1, new Error('ETIMEDOUT'));
    // An address is ready here, but the error thrown by the A query leaves the lookup before AAAA
    // is tried.
    transport.set('down.test', 28, [aaaa('::1')]);
    expect(await resolver.resolve('down.test')).toEqual([]);
    expect(transport.count('down.test', 28)).toBe(0);
  });

  it('keeps using stale addresses while the endpoint fails, until 600 s after freshness', async () => {
    const { clock, transport, resolver } = setup();
    transport.set('stale.test', 1, [a('127.0.0.7', 60)]);
    await resolver.resolve('stale.test');
    const entry = resolver.cachedEntry('stale.test');
    transport.set('stale.test', 1, new Error('ECONNREFUSED'));
    // TTL 60 means fresh until 60,000 and usable as stale until 660,000. At 659,999 the lookup
    // fails and the old addresses are returned; at 660,000 they are not. Each failure costs one A
    // query, which with the first success makes three.
    clock.advance(60_000 + 599_999);
    expect(await resolver.resolve('stale.test')).toEqual(['127.0.0.7']);
    expect(resolver.cachedEntry('stale.test')).toBe(entry);
    clock.advance(1);
    expect(await resolver.resolve('stale.test')).toEqual([]);
    expect(transport.count('stale.test')).toBe(3);
  });

  it('replaces the entry when a later lookup succeeds', async () => {
    const { clock, transport, resolver } = setup();
    transport.set('moved.test', 1, [a('127.0.0.1', 60)]);
    await resolver.resolve('moved.test');
    clock.advance(61_000);
    transport.set('moved.test', 1, [a('127.0.0.2', 60)]);
    expect(await resolver.resolve('moved.test')).toEqual(['127.0.0.2']);
  });

  it('shares one network lookup among concurrent callers', async () => {
    const { transport, resolver } = setup();
    let open!: () => void;
    // The Promise executor runs at once, so open is assigned before it is called below. The five
    // calls all start while the reply is held back and get the same running promise.
    transport.gate = new Promise((resolve) => (open = resolve));
    transport.set('shared.test', 1, [a('127.0.0.1')]);
    const lookups = Array.from({ length: 5 }, () => resolver.resolve('Shared.test'));
    open();
    const results = await Promise.all(lookups);
    expect(results.every((r) => r[0] === '127.0.0.1')).toBe(true);
    expect(transport.questions).toHaveLength(1);
  });

  it('starts a new lookup after a shared one failed', async () => {
    const { transport, resolver } = setup();
    transport.set('retry.test', 1, new Error('EIO'));
    // Both callers share one failed query. The lookup leaves the in-flight map when it settles,
    // before these callers go on, so the next resolve starts its own.
    await Promise.all([resolver.resolve('retry.test'), resolver.resolve('retry.test')]);
    transport.set('retry.test', 1, [a('127.0.0.1')]);
    expect(await resolver.resolve('retry.test')).toEqual(['127.0.0.1']);
    expect(transport.count('retry.test')).toBe(2);
  });

  // Blank, localhost, IP and endpoint names are stopped before a lookup starts. The last two names
  // have an empty label and one of 64 characters, over the DNS limit of 63, and must fail before
  // post is reached.
  it.each(['', '   ', 'localhost', 'LOCALHOST', '127.0.0.1', '::1', '[::1]', 'doh.resolver.test', 'a..b.test', `${'x'.repeat(64)}.test`])(
    'never sends a query for %j',
    async (host) => {
      const { transport, resolver } = setup();
      expect(await resolver.resolve(host)).toEqual([]);
      expect(transport.questions).toHaveLength(0);
    },
  );

  it('keeps at most 128 hosts, dropping the oldest insertion first', async () => {
    const { transport, resolver } = setup();
    for (let i = 0; i < 130; i += 1) {
      transport.set(`h${i}.test`, 1, [a('127.0.0.1')]);
      await resolver.resolve(`h${i}.test`);
    }
    // No time passes, so no entry is past its stale window and insertion order decides: adding
    // h128 drops h0, adding h129 drops h1.
    const hosts = resolver.cachedHosts();
    expect(hosts).toHaveLength(128);
    expect(hosts[0]).toBe('h2.test');
    expect(hosts.at(-1)).toBe('h129.test');
  });

  it('drops entries past their stale window before younger ones, and keeps a replaced host in place', async () => {
    const { clock, transport, resolver } = setup();
    transport.set('old.test', 1, [a('127.0.0.1', 60)]);
    await resolver.resolve('old.test');
    for (let i = 0; i < 127; i += 1) {
      transport.set(`h${i}.test`, 1, [a('127.0.0.1', 3_600)]);
      await resolver.resolve(`h${i}.test`);
    }
    // With the 700,000 below, the clock reaches 3,700,000 ms. By then old.test, usable until
    // 660,000, is past its window, while the h entries are no longer fresh but usable as stale
    // until 4,200,000.
    clock.advance(3_000_000);
    transport.set('h0.test', 1, [a('127.0.0.2', 3_600)]);
    clock.advance(700_000);
    await resolver.resolve('h0.test');
    // Setting an existing Map key keeps its place, so the refreshed h0 stays second. The size is
    // still 128, so nothing is pruned and old.test remains first.
    expect(resolver.cachedHosts()[1]).toBe('h0.test');
    transport.set('new.test', 1, [a('127.0.0.3', 3_600)]);
    // The 129th entry starts the pruning. Removing old.test alone brings the size back to 128, so
    // h0, now the oldest insertion, survives.
    await resolver.resolve('new.test');
    const hosts = resolver.cachedHosts();
    expect(hosts).toHaveLength(128);
    expect(hosts).not.toContain('old.test');
    expect(hosts[0]).toBe('h0.test');
    expect(hosts).toContain('h1.test');
  });

  it('invalidateHost drops the entry so the next resolve queries again', async () => {
    const { transport, resolver } = setup();
    transport.set('drop.test', 1, [a('127.0.0.1')]);
    await resolver.resolve('drop.test');
    resolver.invalidateHost('  DROP.test ');
    expect(resolver.cachedEntry('drop.test')).toBeUndefined();
    await resolver.resolve('drop.test');
    expect(transport.count('drop.test')).toBe(2);
  });

  it('fails every lookup quietly where no DoH client exists', async () => {
    const resolver = new OrvikDohResolver({ endpoint: 'https://doh.resolver.test/dns-query' });
    // The factory is a static field shared by all resolvers in the process, so it is put back in
    // finally even when the expectation fails.
    const saved = OrvikDohResolver.defaultTransportFactory;
    OrvikDohResolver.defaultTransportFactory = null;
    try {
      expect(await resolver.resolve('api.orvik.test')).toEqual([]);
    } finally {
      OrvikDohResolver.defaultTransportFactory = saved;
    }
  });
});
