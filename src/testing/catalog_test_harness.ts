/**
 * Test support for the catalog service: a fresh stand-in on loopback, a
 * client pointed at it, what the client sent (bodies) and what the stand-in
 * received (method, path, query), and its override controls.
 */
import { ApiClient } from '../core/network/api_client';
import type { RunningStandin } from '../../server/serve';
import type { StandinOverride } from '../../server/standin_controls/routes';
import { startStandin } from '../../server/testing/start_standin';
import { CatalogService } from '../services/catalog_service';
import { overrideStandin, standinPost, standinRequests } from './account_standin';

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export interface CatalogHarness {
  readonly origin: string;
  readonly client: ApiClient;
  readonly service: CatalogService;
  /** Requests the stand-in received since the last `clearLog`, each with the body the client sent. */
  requests(): Promise<SentRequest[]>;
  clearLog(): Promise<void>;
  override(rule: StandinOverride): Promise<void>;
  login(token: string | null): void;
  close(): Promise<void>;
}

export async function startCatalogHarness(): Promise<CatalogHarness> {
  const standin: RunningStandin = await startStandin();
  const origin = standin.origin;
  const client = new ApiClient();
  client.updateConfig({ baseUrl: origin });
  const bodies: { method: string; path: string; body: unknown }[] = [];
  client.httpClient.interceptors.request.use((config) => {
    const url = new URL(config.url ?? '', origin);
    bodies.push({ method: (config.method ?? 'get').toUpperCase(), path: url.pathname, body: config.data });
    return config;
  });

  return {
    origin,
    client,
    service: new CatalogService(client),
    async requests() {
      const log = await standinRequests(standin);
      const pending = [...bodies];
      return log.map((entry) => {
        const index = pending.findIndex((b) => b.method === entry.method && b.path === entry.path);
        const body = index >= 0 ? pending.splice(index, 1)[0].body : undefined;
        return {
          method: entry.method,
          path: entry.path,
          query: Object.fromEntries(new URLSearchParams(entry.query)),
          body,
        };
      });
    },
    async clearLog() {
      bodies.length = 0;
      await standinPost(standin, '/__standin/reset');
    },
    async override(rule) {
      await overrideStandin(standin, rule);
    },
    login(token) {
      if (token === null) client.clearToken();
      else client.updateConfig({ token });
    },
    close: () => standin.close(),
  };
}
