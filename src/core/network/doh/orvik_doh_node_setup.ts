/**
 * Node half of the start-up step that installs the DoH connection override.
 * Loaded only through `installOrvikDohOverrides`, so the browser bundle never
 * pulls in node:* modules.
 */
import { HttpOverrides } from '../http_overrides';
import { createNodeDohTransport } from './doh_transport_node';
import { OrvikDohHttpOverrides } from './orvik_doh_http_overrides';
import { OrvikDohResolver } from './orvik_doh_resolver';

export function installNodeDohOverrides(): OrvikDohHttpOverrides {
  OrvikDohResolver.defaultTransportFactory ??= (endpoint) => createNodeDohTransport(endpoint);
  const overrides = new OrvikDohHttpOverrides(OrvikDohResolver.instance);
  HttpOverrides.global = overrides;
  return overrides;
}
