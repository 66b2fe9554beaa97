import { createServer, type AddressInfo } from 'node:net';
import type { RunningStandin } from '../../../server/serve';
import type { LoggedRequest, StandinOverride } from '../../../server/standin_controls/routes';
import { ApiClient } from '../../core/network/api_client';

/** Test helpers for the account services against a running stand-in. */

export async function standinPost(server: RunningStandin, path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so that the error below can quote the server's
  // message. Any status but 200 throws, even another 2xx.
  const json = (await res.json()) as Record<string, unknown>;
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${String(json.message)}`);
  return json;
}

export const resetStandin = (server: RunningStandin) => standinPost(server, '/__standin/reset');

export const overrideStandin = (server: RunningStandin, override: StandinOverride) =>
  standinPost(server, '/__standin/override', override);

export async function standinRequests(server: RunningStandin, path?: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${server.origin}/__standin/requests`);
  const all = ((await res.json()) as { data: LoggedRequest[] }).data;
  return path === undefined ? all : all.filter((r) => r.path === path);
}

/** A client of the stand-in, optionally with a session token. */
export function standinClient(server: RunningStandin, token?: string): ApiClient {
  const client = new ApiClient({ timeLimits: { connect: 2000, send: 2000, receive: 4000 } });
  // The spread leaves the `token` key out altogether when no token, or an empty one, was given.
  client.updateConfig({ baseUrl: server.origin, ...(token ? { token } : {}) });
  return client;
}

/** An origin on loopback where nothing listens (a closed port): every request fails to connect. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits for the close to finish; returning earlier could hand out an origin that still accepts
  // connections.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
