import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildDnsQuery, DnsQueryType, parseDnsResponse } from './dns_wire_format';
import { createNodeDohTransport, type NodeDohTransport } from './doh_transport_node';
import { OrvikDohResolver } from './orvik_doh_resolver';
import { buildDnsAnswer } from '../../../testing/doh/dns_message_builder';
import { fakeSystemLookup } from '../../../testing/doh/fake_system_lookup';
import { type LocalDohServer, startLocalDohServer } from '../../../testing/doh/local_doh_server';
import { createTestCertificateAuthority, type TestCertificateAuthority } from '../../../testing/doh/test_certificate_authority';

let ca: TestCertificateAuthority;
beforeAll(() => {
  ca = createTestCertificateAuthority();
});

const opened: { close(): unknown }[] = [];
afterEach(async () => {
  for (const item of opened.splice(0).reverse()) await item.close();
});

async function endpointSpeaking(protocol: 'h2' | 'http/1.1'): Promise<LocalDohServer> {
  const server = await startLocalDohServer({
    certificate: ca.issue({ dnsNames: ['doh.orvik.test'], ipAddresses: ['127.0.0.1'] }),
    protocol,
  });
  opened.push(server);
  return server;
}

function transportFor(server: LocalDohServer, options: Parameters<typeof createNodeDohTransport>[1] = {}): NodeDohTransport {
  const transport = createNodeDohTransport(new URL(server.endpoint), { ca: ca.caCert, ...options });
  opened.push(transport);
  return transport;
}

describe.each(['h2', 'http/1.1'] as const)('DoH client against an endpoint speaking %s', (protocol) => {
  let server: LocalDohServer;
  beforeAll(async () => {
    server = await startLocalDohServer({
      certificate: ca.issue({ dnsNames: ['doh.orvik.test'], ipAddresses: ['127.0.0.1'] }),
      protocol,
    });
    server.answer = ({ name }) => ({ records: [{ type: 1, ttl: 300, data: name === 'b.test' ? '127.0.0.2' : '127.0.0.1' }] });
  });
  afterAll(() => server.close());

  it('posts the wire query with the DoH headers and keeps one connection for later lookups', async () => {
    const before = server.connectionCount;
    const transport = transportFor(server);
    const query = buildDnsQuery('a.test', DnsQueryType.A);
    const first = await transport.post(query);
    expect(transport.negotiatedProtocol).toBe(protocol);
    const second = await transport.post(buildDnsQuery('b.test', DnsQueryType.A));
    const [third] = await Promise.all([
      transport.post(buildDnsQuery('a.test', DnsQueryType.A)),
      transport.post(buildDnsQuery('b.test', DnsQueryType.A)),
    ]);
    expect(parseDnsResponse(first!)?.addresses).toEqual(['127.0.0.1']);
    expect(parseDnsResponse(second!)?.addresses).toEqual(['127.0.0.2']);
    expect(parseDnsResponse(third!)?.addresses).toEqual(['127.0.0.1']);
    expect(server.connectionCount - before).toBe(1);

    const received = server.queries.at(-4)!;
    expect(received.httpVersion).toBe(protocol === 'h2' ? '2.0' : '1.1');
    expect(received.method).toBe('POST');
    expect(received.path).toBe('/dns-query');
    expect(received.headers['content-type']).toBe('application/dns-message');
    expect(received.headers.accept).toBe('application/dns-message');
    expect(received.headers['user-agent']).toBe('orvik-client');
    expect(received.headers['content-length']).toBe(String(query.length));
    expect(Array.from(received.body)).toEqual(Array.from(query));
  });

  it('reuses the same connection for sequential lookups', async () => {
    const before = server.connectionCount;
    const transport = transportFor(server);
    for (let i = 0; i < 3; i += 1) await transport.post(buildDnsQuery('a.test', DnsQueryType.A));
    expect(server.connectionCount - before).toBe(1);
  });
});

describe('DoH client answers', () => {
  it.each([
    ['a non-200 status', { status: 503 }],
    ['a body over 65,535 bytes', { body: new Uint8Array(70_000) }],
  ])('gives none for %s', async (_label, reply) => {
    const server = await endpointSpeaking('h2');
    server.answer = () => reply;
    expect(await transportFor(server).post(buildDnsQuery('a.test', 1))).toBeNull();
  });

  it('accepts a body of exactly 65,535 bytes', async () => {
    const server = await endpointSpeaking('http/1.1');
    const body = new Uint8Array(65_535);
    body.set(buildDnsAnswer({ name: 'a.test', records: [{ type: 1, ttl: 60, data: '127.0.0.1' }] }));
    server.answer = () => ({ body });
    expect((await transportFor(server).post(buildDnsQuery('a.test', 1)))?.length).toBe(65_535);
  });

  it.each(['h2', 'http/1.1'] as const)('fails over %s when the endpoint stops answering or pauses too long between chunks', async (protocol) => {
    const server = await endpointSpeaking(protocol);
    const transport = transportFor(server, { timeLimitMs: 200 });
    server.answer = () => 'hang';
    await expect(transport.post(buildDnsQuery('a.test', 1))).rejects.toThrow();
    server.answer = () => ({ body: buildDnsAnswer({ name: 'a.test', records: [] }), chunkDelayMs: 600 });
    await expect(transport.post(buildDnsQuery('a.test', 1))).rejects.toThrow();
    server.answer = () => ({ records: [{ type: 1, ttl: 60, data: '127.0.0.1' }] });
    expect(await transport.post(buildDnsQuery('a.test', 1))).not.toBeNull();
  });

  it('fails when the endpoint has become unreachable', async () => {
    const server = await endpointSpeaking('h2');
    const transport = transportFor(server);
    server.answer = () => ({ records: [{ type: 1, ttl: 60, data: '127.0.0.1' }] });
    await transport.post(buildDnsQuery('a.test', 1));
    await server.close();
    await expect(transport.post(buildDnsQuery('a.test', 1))).rejects.toThrow();
  });

  it('rejects an endpoint whose certificate is not from a trusted authority', async () => {
    const server = await endpointSpeaking('h2');
    const transport = transportFor(server, { ca: createTestCertificateAuthority().caCert });
    await expect(transport.post(buildDnsQuery('a.test', 1))).rejects.toThrow();
  });

  it('looks up a named endpoint through the system resolver', async () => {
    const server = await endpointSpeaking('h2');
    server.answer = () => ({ records: [{ type: 1, ttl: 60, data: '127.0.0.1' }] });
    const system = fakeSystemLookup({ 'doh.orvik.test': '127.0.0.1' });
    const endpoint = `https://doh.orvik.test:${server.port}/dns-query`;
    const resolver = new OrvikDohResolver({
      endpoint,
      transportFactory: (url) => createNodeDohTransport(url, { ca: ca.caCert, lookup: system.lookup }),
    });
    opened.push(resolver);
    expect(await resolver.resolve('api.orvik.test')).toEqual(['127.0.0.1']);
    expect(system.calls).toEqual(['doh.orvik.test']);
  });
});

describe('DoH client over HTTP/2 streams that end and close at once', () => {
  it.each([
    ['closed', http2.constants.NGHTTP2_NO_ERROR],
    ['reset', http2.constants.NGHTTP2_CANCEL],
  ])('keeps the answer of the first lookup on 100 fresh connections when the stream is %s right after its end', async (_how, code) => {
    const server = http2.createSecureServer(ca.issue({ dnsNames: ['doh.orvik.test'], ipAddresses: ['127.0.0.1'] }));
    server.on('stream', (stream) => {
      stream.resume();
      stream.on('end', () => {
        stream.respond({ ':status': 200, 'content-type': 'application/dns-message' });
        // The answer's end and the stream's close back to back, as some providers do.
        stream.end(Buffer.from(buildDnsAnswer({ name: 'a.test', records: [{ type: 1, ttl: 60, data: '127.0.0.1' }] })));
        stream.close(code);
      });
    });
    server.on('sessionError', () => undefined);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    opened.push({ close: () => new Promise<void>((resolve) => server.close(() => resolve())) });
    const endpoint = new URL(`https://127.0.0.1:${(server.address() as AddressInfo).port}/dns-query`);

    const failures: unknown[] = [];
    for (let round = 0; round < 100; round += 1) {
      const transport = createNodeDohTransport(endpoint, { ca: ca.caCert });
      try {
        const answer = await transport.post(buildDnsQuery('a.test', DnsQueryType.A));
        if (parseDnsResponse(answer!)?.addresses[0] !== '127.0.0.1') failures.push(answer);
      } catch (error) {
        failures.push(error);
      } finally {
        transport.close();
      }
    }
    expect(failures).toEqual([]);
  });
});
