/*
 * Checks how `RootState` wires the session store to the client, using real requests to a local
 * server. The stored token travels from the secure store through `AuthProvider` to the client, and
 * the session check then loads the user and the unread count. `makeRoot` covers the case of a
 * store that is already open and calls `init` itself; the test with a store still opening builds
 * its root by hand, to control when the token becomes available. Tests that pass `false` for the
 * session check look at the state `init` leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandin } from '../../server/serve';
import { startStandin } from '../../server/testing/start_standin';
import { configureHosts, resetHosts } from '../core/constants/hosts';
import { ApiClient } from '../core/network/api_client';
import { NodePreferences } from '../core/platform/node/node_preferences';
import { NodeSecureStore } from '../core/platform/node/node_secure_store';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { AuthProvider } from '../providers/auth_provider';
import { AUTH_TOKEN_KEY } from '../core/constants/session_token_key';
import { AuthService } from '../services/auth_service';
import { UserService } from '../services/user_service';
import { standinRequests } from '../testing/account_standin';
import { RootState } from './root_state';

let standin: RunningStandin;

beforeAll(async () => {
  standin = await startStandin();
  configureHosts({ apiOrigin: standin.origin });
});
afterAll(async () => {
  resetHosts();
  await standin.close();
});

/**
 * The token must be in the store before `init`, which hands it to the client. The client is
 * returned as well, so that a test can read what the stores put on it.
 */
async function makeRoot(token: string | null, startSessionCheck = true) {
  const preferences = NodePreferences.open();
  const secureStore = await NodeSecureStore.open();
  if (token) await secureStore.write(AUTH_TOKEN_KEY, token);
  const client = new ApiClient();
  const root = new RootState(preferences, {
    lifecycle: null,
    createApiClient: () => client,
    silentUpdateCheck: null,
    secureStore,
    startSessionCheck,
  });
  root.init();
  return { root, client };
}

/**
 * Waits for the session check to end. It settles only if a check was started: with
 * `startSessionCheck` false the flag stays true and the promise stays pending.
 */
function whenBootstrapped(auth: AuthProvider): Promise<void> {
  return new Promise((resolve) => {
    // If the check is already over, no further notice may come, so this resolves without
    // subscribing.
    if (!auth.isBootstrapping) return resolve();
    const stop = auth.subscribe(() => {
      // Notices also come for other changes, so the flag is read again on each one. `stop` is
      // assigned only when `subscribe` returns, so a listener must not be called during the
      // subscription itself.
      if (!auth.isBootstrapping) {
        stop();
        resolve();
      }
    });
  });
}

describe('RootState session', () => {
  it('creates the session store after the settings store, so the client knows its base before the token', async () => {
    const { root, client } = await makeRoot('standin-token-alice', false);
    expect(client.baseUrl).toBe(standin.origin);
    // The token is there as soon as `init` returns, because the store was passed already open;
    // with a promise it would still be null here.
    expect(client.token).toBe('standin-token-alice');
    expect(client.onUnauthorized).toBeTypeOf('function');
    // The flag starts out true, and with no check started nothing has lowered it.
    expect(root.authProvider.isBootstrapping).toBe(true);
  });

  it('publishes the services before the stores, the session store after the settings store', async () => {
    const { root } = await makeRoot(null, false);
    const keys = root.publications.map((p) => p.key);
    const at = (key: unknown) => keys.indexOf(key as never);
    expect(at(ApiClient)).toBeLessThan(at(AuthService));
    expect(at(AuthService)).toBeLessThan(at(UserService));
    expect(at(UserService)).toBeLessThan(at(AppSettingsProvider));
    expect(at(AppSettingsProvider)).toBeLessThan(at(AuthProvider));
    expect(root.publications[at(AuthProvider)]).toMatchObject({ value: root.authProvider, notifier: true });
    expect(root.publications[at(AuthService)]).toMatchObject({ value: root.authService, notifier: false });
  });

  it('starts the session check by itself, and the published session store carries the attention count', async () => {
    const { root } = await makeRoot('standin-token-carol');
    const published = root.publications.find((p) => p.key === AuthProvider)!.value as AuthProvider;
    expect(published).toBe(root.authProvider);
    // The check is under way but its answer has not been taken in, so the count goes from 0 to 3
    // while the listener below is attached.
    expect(published.attentionUnreadMessageCount).toBe(0);
    let changes = 0;
    published.subscribe(() => changes++);
    await whenBootstrapped(root.authProvider);
    expect(root.authProvider.user?.username).toBe('carol');
    expect(published.attentionUnreadMessageCount).toBe(3);
    expect(changes).toBeGreaterThan(0);
  });

  it('starts without the secure store, and checks the session and sends requests with its token once it opens', async () => {
    const secureStore = await NodeSecureStore.open();
    await secureStore.write(AUTH_TOKEN_KEY, 'standin-token-carol');
    let open!: (store: NodeSecureStore) => void;
    // A promise runs its executor at once, so `open` is assigned before the next line, and the
    // test decides when the store becomes available.
    const opening = new Promise<NodeSecureStore>((resolve) => (open = resolve));
    const client = new ApiClient();
    const root = new RootState(NodePreferences.open(), {
      lifecycle: null,
      createApiClient: () => client,
      silentUpdateCheck: null,
      secureStore: opening,
      startSessionCheck: true,
    });
    root.init();
    expect(root.authProvider.isBootstrapping).toBe(true);
    expect(client.token).toBeNull();
    // Sent while the store is still opening: it must wait, or it would go out without the token.
    const summariesBefore = (await standinRequests(standin, '/api/user/summary')).length;
    // `init` saw a promise for the store and added a request interceptor that waits for
    // `auth.ready`. The call is therefore not awaited yet: before `open` runs it could not finish,
    // and the test would hang.
    const summary = root.userService.fetchSummary();
    expect(root.authProvider.isBootstrapping).toBe(true);

    // Opening the store lets the session store read the token and settle `ready`, which releases
    // the held requests and removes the interceptor.
    open(secureStore);
    await expect(summary).resolves.toMatchObject({ attentionUnreadMessageCount: 3 });
    // Every summary asked for (this one and the session check's) went out with the token.
    const summaries = (await standinRequests(standin, '/api/user/summary')).slice(summariesBefore);
    // Without this check the next expectation would also pass on an empty list, proving nothing.
    expect(summaries.length).toBeGreaterThan(0);
    // Filtering for the headers that differ makes a failure show the wrong values themselves.
    expect(summaries.map((r) => r.headers.authorization).filter((h) => h !== 'Bearer standin-token-carol')).toEqual([]);
    expect(client.token).toBe('standin-token-carol');
    await whenBootstrapped(root.authProvider);
    expect(root.authProvider.user?.username).toBe('carol');
    root.dispose();
  });

  it('disposes the session store with the root state', async () => {
    const { root, client } = await makeRoot(null, false);
    let notices = 0;
    root.authProvider.subscribe(() => notices++);
    root.dispose();
    // The check is run by hand after `dispose`: it must still resolve, but without notifying the
    // earlier subscriber.
    await root.authProvider.bootstrap();
    expect(notices).toBe(0);
    expect(client.onUnauthorized).toBeNull();
  });
});
