import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { RunningStandin } from '../../server/serve';
import type { LoggedRequest, StandinOverride } from '../../server/standin_controls/routes';
import { startStandin } from '../../server/testing/start_standin';
import { ApiClient } from '../core/network/api_client';

/** Test helpers for the services against a running stand-in. */

export async function standinPost(server: RunningStandin, path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${String(json.message)}`);
  return json;
}

/** Back to the seed: every domain's data, the overrides and the request log. */
export const resetStandin = (server: RunningStandin) => standinPost(server, '/__standin/reset', { seed: true });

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
  client.updateConfig({ baseUrl: server.origin, ...(token ? { token } : {}) });
  return client;
}

/** An origin on loopback where nothing listens (a closed port): every request fails to connect. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * One stand-in for the whole test file, started before its first test,
 * reset to its seed before each test and closed after the last. Call it at
 * the top of the file; the answer reads the running stand-in.
 */
export function sharedStandin(): RunningStandin {
  let running: RunningStandin | null = null;
  const current = (): RunningStandin => {
    if (running === null) throw new Error('the stand-in is not running');
    return running;
  };
  beforeAll(async () => {
    running = await startStandin();
  });
  afterAll(() => current().close());
  beforeEach(() => resetStandin(current()));
  return {
    get origin() {
      return current().origin;
    },
    get server() {
      return current().server;
    },
    close: () => current().close(),
  };
}

/** What the operation failed with; the test fails when it succeeds. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the operation did not fail');
}
