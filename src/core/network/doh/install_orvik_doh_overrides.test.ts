import { afterEach, describe, expect, it } from 'vitest';
import { HttpOverrides } from '../http_overrides';
import { installOrvikDohOverrides } from './install_orvik_doh_overrides';
import { OrvikDohHttpOverrides, OrvikDohHttpsAgent, OrvikDohHttpAgent } from './orvik_doh_http_overrides';
import { OrvikDohResolver } from './orvik_doh_resolver';
import { NodeDohTransport } from './doh_transport_node';

afterEach(() => {
  (HttpOverrides.current as OrvikDohHttpOverrides | null)?.destroy();
  HttpOverrides.global = null;
});

describe('installOrvikDohOverrides in Node', () => {
  it('installs agents over the process-wide resolver with the Node DoH client', async () => {
    await installOrvikDohOverrides();
    const current = HttpOverrides.current as OrvikDohHttpOverrides;
    expect(current).toBeInstanceOf(OrvikDohHttpOverrides);
    expect(current.resolver).toBe(OrvikDohResolver.instance);
    expect(current.httpAgent).toBeInstanceOf(OrvikDohHttpAgent);
    expect(current.httpsAgent).toBeInstanceOf(OrvikDohHttpsAgent);
    expect(OrvikDohResolver.defaultTransportFactory?.(new URL('https://doh.orvik.test/dns-query'))).toBeInstanceOf(
      NodeDohTransport,
    );
  });
});
