import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api_client';
import { HttpOverrides } from '../http_overrides';
import { ManualClock } from './clock';
import { createNodeDohTransport } from './doh_transport_node';
import { OrvikDohHttpOverrides, type OrvikDohHttpOverridesOptions } from './orvik_doh_http_overrides';
import { OrvikDohResolver } from './orvik_doh_resolver';
import type { CraftedRecord } from '../../../testing/doh/dns_message_builder';
import { fakeSystemLookup } from '../../../testing/doh/fake_system_lookup';
import { startLocalDohServer } from '../../../testing/doh/local_doh_server';
import { freeLoopbackPort, startClosingTcpServer, startLocalHttpsServer } from '../../../testing/doh/local_tls_servers';
import { createTestCertificateAuthority, type TestCertificateAuthority } from '../../../testing/doh/test_certificate_authority';

let ca: TestCertificateAuthority;
beforeAll(() => {
  ca = createTestCertificateAuthority();
});

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  HttpOverrides.global = null;
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** DNS data the local endpoint serves: name → records per query type. */
type Zone = Record<string, { A?: CraftedRecord[]; AAAA?: CraftedRecord[] }>;
const a = (address: string, ttl = 300): CraftedRecord => ({ type: 1, ttl, data: address });

async function setUp(
  options: {
    zone?: Zone;
    system?: Record<string, string>;
    endpointHost?: string;
    overrides?: OrvikDohHttpOverridesOptions;
    /** The authorities the DoH client trusts (by default the one that issued the endpoint's certificate). */
    dohCa?: string;
  } = {},
) {
  const doh = await startLocalDohServer({
    certificate: ca.issue({ dnsNames: ['doh.orvik.test'], ipAddresses: ['127.0.0.1'] }),
    protocol: 'h2',
  });
  cleanups.push(() => doh.close());
  const zone = options.zone ?? {};
  doh.answer = ({ name, type }) => ({ records: (type === 28 ? zone[name]?.AAAA : zone[name]?.A) ?? [] });
  const system = fakeSystemLookup({ localhost: '127.0.0.1', ...options.system });
  const clock = new ManualClock();
  const endpoint = options.endpointHost
    ? `https://${options.endpointHost}:${doh.port}/dns-query`
    : doh.endpoint;
  const resolver = new OrvikDohResolver({
    endpoint,
    clock,
    transportFactory: (url) => createNodeDohTransport(url, { ca: options.dohCa ?? ca.caCert, lookup: system.lookup }),
  });
  cleanups.push(() => resolver.close());
  const overrides = new OrvikDohHttpOverrides(resolver, {
    ...options.overrides,
    agentOptions: { ca: ca.caCert, lookup: system.lookup, ...options.overrides?.agentOptions },
  });
  cleanups.push(() => overrides.destroy());
  return { doh, system, clock, resolver, overrides };
}

async function apiServer(certificate: { dnsNames?: string[]; ipAddresses?: string[] }, port?: number) {
  const server = await startLocalHttpsServer({ certificate: ca.issue(certificate), port });
  cleanups.push(() => server.close());
  return server;
}

async function plainServer(address = '127.0.0.1'): Promise<number> {
  const server = http.createServer((_req, res) => res.end('ok'));
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  return (server.address() as AddressInfo).port;
}

function get(overrides: OrvikDohHttpOverrides, url: string) {
  return axios.get(url, {
    httpAgent: overrides.httpAgent,
    httpsAgent: overrides.httpsAgent,
    proxy: false,
    responseType: 'text',
  });
}

describe('OrvikDohHttpOverrides', () => {
  it('sends every REST client request over the DoH addresses, with the host name for SNI and the certificate', async () => {
    const server = await apiServer({ dnsNames: ['api.orvik.test'] });
    const { doh, system, overrides } = await setUp({ zone: { 'api.orvik.test': { A: [a('127.0.0.1')] } } });
    HttpOverrides.global = overrides;
    const client = new ApiClient();
    client.updateConfig({ baseUrl: `https://api.orvik.test:${server.port}` });

    expect(await client.getJson('/api/ping')).toMatchObject({ success: true });
    expect(await client.getJson('/api/pong')).toMatchObject({ success: true });

    expect(doh.queriesFor('api.orvik.test')).toHaveLength(1);
    expect(system.calls).toEqual([]);
    expect(server.requests.map((r) => r.servername)).toEqual(['api.orvik.test', 'api.orvik.test']);
    expect(server.requests[0].host).toBe(`api.orvik.test:${server.port}`);
  });

  it('refuses a certificate that is valid for the address but not for the host name', async () => {
    const server = await apiServer({ ipAddresses: ['127.0.0.1'] });
    const { resolver, system, overrides } = await setUp({
      zone: { 'api.orvik.test': { A: [a('127.0.0.1')] } },
      system: { 'api.orvik.test': '127.0.0.1' },
    });
    await expect(get(overrides, `https://api.orvik.test:${server.port}/api/ping`)).rejects.toMatchObject({
      code: 'ERR_TLS_CERT_ALTNAME_INVALID',
    });
    // The DoH address failed the check, so the entry went and the ordinary connection was tried.
    expect(resolver.cachedEntry('api.orvik.test')).toBeUndefined();
    expect(system.calls).toEqual(['api.orvik.test']);
    expect(server.requests).toHaveLength(0);
  });

  it('connects to the IPv6 address of a host that has only an alias and AAAA records', async () => {
    const port = await plainServer('::1');
    const { doh, system, overrides } = await setUp({
      zone: { 'v6.orvik.test': { A: [{ type: 5, ttl: 60, data: 'edge.orvik.test' }], AAAA: [{ type: 28, ttl: 60, data: '::1' }] } },
    });
    expect((await get(overrides, `http://v6.orvik.test:${port}/`)).data).toBe('ok');
    expect(doh.queriesFor('v6.orvik.test').map((q) => q.type)).toEqual([1, 28]);
    expect(system.calls).toEqual([]);
  });

  it('asks for AAAA after an alias-only answer and then connects the ordinary way', async () => {
    const port = await plainServer();
    const { doh, system, overrides } = await setUp({
      zone: { 'alias.orvik.test': { A: [{ type: 5, ttl: 60, data: 'edge.orvik.test' }] } },
      system: { 'alias.orvik.test': '127.0.0.1' },
    });
    expect((await get(overrides, `http://alias.orvik.test:${port}/`)).data).toBe('ok');
    expect(doh.queriesFor('alias.orvik.test').map((q) => q.type)).toEqual([1, 28]);
    expect(system.calls).toEqual(['alias.orvik.test']);
  });

  it('drops the entry when every address refuses, connects the ordinary way and looks up again next time', async () => {
    const server = await apiServer({ dnsNames: ['api.orvik.test'] });
    const { doh, resolver, system, overrides } = await setUp({
      zone: { 'api.orvik.test': { A: [a('127.0.0.2'), a('127.0.0.3')] } },
      system: { 'api.orvik.test': '127.0.0.1' },
      overrides: { agentOptions: { keepAlive: false } },
    });
    const url = `https://api.orvik.test:${server.port}/api/ping`;
    expect((await get(overrides, url)).status).toBe(200);
    expect(resolver.cachedEntry('api.orvik.test')).toBeUndefined();
    expect(system.calls).toEqual(['api.orvik.test']);
    expect((await get(overrides, url)).status).toBe(200);
    expect(doh.queriesFor('api.orvik.test', 1)).toHaveLength(2);
  });

  it('tries the addresses one after another, each distinct address once', async () => {
    const server = await apiServer({ dnsNames: ['api.orvik.test'] });
    const closer = await startClosingTcpServer('127.0.0.2', server.port);
    cleanups.push(() => closer.close());
    const { system, resolver, overrides } = await setUp({
      zone: { 'api.orvik.test': { A: [a('127.0.0.2'), a('127.0.0.2'), a('127.0.0.1')] } },
    });
    expect((await get(overrides, `https://api.orvik.test:${server.port}/api/ping`)).status).toBe(200);
    expect(closer.connections).toBe(1);
    expect(system.calls).toEqual([]);
    expect(resolver.cachedEntry('api.orvik.test')?.addresses).toEqual(['127.0.0.2', '127.0.0.1']);
  });

  it('keeps using the old addresses while the DoH endpoint is down, and a new host goes the ordinary way', async () => {
    const port = await plainServer();
    const { doh, clock, system, overrides } = await setUp({
      zone: { 'api.orvik.test': { A: [a('127.0.0.1', 60)] } },
      system: { 'new.orvik.test': '127.0.0.1' },
      overrides: { agentOptions: { keepAlive: false } },
    });
    expect((await get(overrides, `http://api.orvik.test:${port}/`)).data).toBe('ok');
    await doh.close();
    clock.advance(61_000);
    expect((await get(overrides, `http://api.orvik.test:${port}/`)).data).toBe('ok');
    expect(system.calls).toEqual([]);
    expect((await get(overrides, `http://new.orvik.test:${port}/`)).data).toBe('ok');
    expect(system.calls).toEqual(['new.orvik.test']);
  });

  it.each([
    ['an IPv4 literal', (port: number) => `http://127.0.0.1:${port}/`],
    ['"localhost"', (port: number) => `http://LocalHost:${port}/`],
    ['a host with an empty label', (port: number) => `http://a..b.orvik.test:${port}/`],
  ])('never asks the DoH endpoint for %s', async (_label, url) => {
    const port = await plainServer();
    const { doh, overrides } = await setUp({ system: { 'a..b.orvik.test': '127.0.0.1' } });
    expect((await get(overrides, url(port))).data).toBe('ok');
    expect(doh.queries).toHaveLength(0);
  });

  it('never asks the DoH endpoint for an IPv6 literal', async () => {
    const port = await freeLoopbackPort();
    const { doh, overrides } = await setUp();
    await expect(get(overrides, `http://[::1]:${port}/`)).rejects.toThrow();
    expect(doh.queries).toHaveLength(0);
  });

  it("connects to the DoH provider's own host through the system resolver", async () => {
    const port = await plainServer();
    const { doh, system, overrides, resolver } = await setUp({
      endpointHost: 'doh.orvik.test',
      system: { 'doh.orvik.test': '127.0.0.1' },
      zone: { 'doh.orvik.test': { A: [a('127.0.0.9')] } },
    });
    expect(resolver.dohHost).toBe('doh.orvik.test');
    expect((await get(overrides, `http://doh.orvik.test:${port}/`)).data).toBe('ok');
    expect(doh.queries).toHaveLength(0);
    expect(system.calls).toEqual(['doh.orvik.test']);
  });

  it('connects plainly to a proxy without a DoH lookup', async () => {
    let seen = '';
    const proxy = http.createServer((req, res) => {
      seen = req.url ?? '';
      res.end('via proxy');
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => proxy.close(() => resolve())));
    const proxyPort = (proxy.address() as AddressInfo).port;
    const { doh, system, overrides } = await setUp({
      zone: { 'proxy.orvik.test': { A: [a('127.0.0.9')] }, 'target.orvik.test': { A: [a('127.0.0.9')] } },
      system: { 'proxy.orvik.test': '127.0.0.1' },
    });
    const response = await axios.get('http://target.orvik.test/page', {
      httpAgent: overrides.httpAgent,
      proxy: { protocol: 'http', host: 'proxy.orvik.test', port: proxyPort },
      responseType: 'text',
    });
    expect(response.data).toBe('via proxy');
    expect(seen).toBe('http://target.orvik.test/page');
    expect(doh.queries).toHaveLength(0);
    expect(system.calls).toEqual(['proxy.orvik.test']);
  });

  it('falls back to the ordinary connection when the DoH endpoint gives an error status', async () => {
    const port = await plainServer();
    const { doh, system, overrides } = await setUp({ system: { 'api.orvik.test': '127.0.0.1' } });
    doh.answer = () => ({ status: 500 });
    expect((await get(overrides, `http://api.orvik.test:${port}/`)).data).toBe('ok');
    expect(doh.queries.map((q) => q.type)).toEqual([1, 28]);
    expect(system.calls).toEqual(['api.orvik.test']);
  });

  it('reports the ordinary connection failure when DoH and the system resolver both have nothing', async () => {
    const port = await freeLoopbackPort();
    const { overrides } = await setUp();
    await expect(get(overrides, `http://unknown.orvik.test:${port}/`)).rejects.toMatchObject({ code: 'ENOTFOUND' });
  });

  it("keeps the DoH endpoint's certificate failure as the first cause of the ordinary connection's failure", async () => {
    const port = await freeLoopbackPort();
    // The endpoint's certificate comes from an authority the client does not trust.
    const { resolver, overrides } = await setUp({
      zone: { 'api.orvik.test': { A: [a('127.0.0.1')] } },
      dohCa: createTestCertificateAuthority().caCert,
    });
    HttpOverrides.global = overrides;

    const failure = (await get(overrides, `http://api.orvik.test:${port}/`).catch((error: unknown) => error)) as Error;
    expect(failure).toMatchObject({ code: 'ENOTFOUND' });
    const certificateError = resolver.lookupFailure('api.orvik.test') as Error & { code?: string };
    expect(certificateError.code).toMatch(/CERT|SIGNATURE|ISSUER/);
    expect(causes(failure)).toContain(certificateError);
    expect(failure.message).toContain(certificateError.message);

    // Through the REST client: its own message, the certificate error in the chain below it.
    const client = new ApiClient();
    client.updateConfig({ baseUrl: `http://api.orvik.test:${port}` });
    const apiFailure = (await client.getJson('/api/ping').catch((error: unknown) => error)) as Error;
    expect(apiFailure.message).toBe('无法连接到服务器，请检查网络设置');
    expect(causes(apiFailure).some((cause) => (cause as { code?: string }).code === certificateError.code)).toBe(true);
  });

  it('keeps the first refused address as the cause when the ordinary connection fails too', async () => {
    const port = await freeLoopbackPort();
    const { overrides } = await setUp({ zone: { 'api.orvik.test': { A: [a('127.0.0.1')] } } });
    const failure = (await get(overrides, `http://api.orvik.test:${port}/`).catch((error: unknown) => error)) as Error;
    expect(failure).toMatchObject({ code: 'ENOTFOUND' });
    expect(causes(failure).some((cause) => (cause as { code?: string }).code === 'ECONNREFUSED')).toBe(true);
  });
});

/** The error and its chain of causes. */
function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let current = error; current !== undefined && current !== null && chain.length < 10; ) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}
