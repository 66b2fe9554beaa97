/**
 * Test support for the catalog service: a fresh stand-in on loopback, a
 * client pointed at it, what the client sent (bodies) and what the stand-in
 * received (method, path, query), and its override controls.
 */
import { ApiClient } from '../core/network/api_client';
import type { RunningStandin } from '../../server/serve';
import { startStandin } from '../../server/testing/start_standin';
import { CatalogService } from './catalog_service';

/**
 * One request as a test sees it: method, path and query come from the server's log, while the body
 * is joined on from what the client recorded.
 */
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
  override(rule: Record<string, unknown>): Promise<void>;
  login(token: string | null): void;
  close(): Promise<void>;
}

export async function startCatalogHarness(): Promise<CatalogHarness> {
  const standin: RunningStandin = await startStandin();
  const origin = standin.origin;
  const client = new ApiClient();
  client.updateConfig({ baseUrl: origin });
  const bodies: { method: string; path: string; body: unknown }[] = [];
  // Bodies are kept as references, so an object changed after sending shows its later content in
  // the record.
  client.httpClient.interceptors.request.use((config) => {
    // A relative URL is resolved against the origin so that only the pathname is stored: "/a?x=1"
    // becomes "/a", comparable with the logged path.
    const url = new URL(config.url ?? '', origin);
    bodies.push({ method: (config.method ?? 'get').toUpperCase(), path: url.pathname, body: config.data });
    return config;
  });

  // Uses plain fetch rather than the client, so control calls never enter the recorded bodies.
  // Passing any body, even {}, makes it a POST.
  const control = async (path: string, body?: unknown) => {
    const response = await fetch(origin + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`);
    return (await response.json()) as { data: unknown };
  };

  return {
    origin,
    client,
    service: new CatalogService(client),
    async requests() {
      const log = (await control('/__standin/requests')).data as { method: string; path: string; query: string }[];
      // Matching consumes a copy, so calling this twice pairs the same bodies again.
      const pending = [...bodies];
      return log.map((entry) => {
        // The earliest unused body with the same method and path wins, so two identical POSTs pair
        // in the order they were sent. Without a match the body is undefined.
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
      // Both records are emptied together; stale bodies would otherwise pair with later requests.
      bodies.length = 0;
      await control('/__standin/reset', {});
    },
    async override(rule) {
      await control('/__standin/override', rule);
    },
    login(token) {
      if (token === null) client.clearToken();
      else client.updateConfig({ token });
    },
    close: () => standin.close(),
  };
}
