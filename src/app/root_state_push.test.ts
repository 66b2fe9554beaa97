/*
 * Runs `RootState` with a real `PushNotificationService` over a fake messaging client and a local
 * HTTP server, to check the three places where they meet: device registration after login, summary
 * refreshes on foreground messages, and notification taps held until the first frame. `beforeEach`
 * builds fresh native notifications, messaging client and push service, while the server is shared
 * by the tests. Each test initialises the push service first, then builds the root state around it
 * and calls `init`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningStandin } from '../../server/serve';
import { startStandin } from '../../server/testing/start_standin';
import { configureHosts, resetHosts } from '../core/constants/hosts';
import type { NavContext } from '../core/navigation/nav_context';
import { ApiClient } from '../core/network/api_client';
import { NativeChannels } from '../core/platform/native_channels';
import { registerNodeNotificationsNative, type NodeNotifications } from '../core/platform/native/notifications/node_notifications';
import { NodePreferences } from '../core/platform/node/node_preferences';
import { NodePushMessaging, pushMessage } from '../core/platform/node/node_push_messaging';
import { NodeSecureStore } from '../core/platform/node/node_secure_store';
import { AUTH_TOKEN_KEY } from '../core/constants/session_token_key';
import { PushNotificationService, type TapPayload } from '../services/push_notification_service';
import { RootState } from './root_state';

let standin: RunningStandin;

beforeAll(async () => {
  standin = await startStandin();
  // The host setting is shared by the whole module graph, so it is set before a root state is
  // built and reset in `afterAll`.
  configureHosts({ apiOrigin: standin.origin });
});
afterAll(async () => {
  resetHosts();
  await standin.close();
});

let native: NodeNotifications;
let client: NodePushMessaging;
let routed: TapPayload[];
let push: PushNotificationService;

beforeEach(() => {
  NativeChannels.reset();
  native = registerNodeNotificationsNative();
  client = new NodePushMessaging();
  client.tokenOnRegister = 'device-token-1';
  routed = [];
  // A mounted context whose navigator does nothing: routing finds somewhere to go, and the payload
  // ends up in `routed` instead of opening a screen.
  const context: NavContext = { navigator: { push: async () => undefined, pop: () => false, canPop: false }, mounted: true };
  push = new PushNotificationService({
    pushClient: () => client,
    // Runs the callback at once, because no frame is ever drawn here.
    afterNextFrame: (callback) => callback(),
    routing: { navigatorKey: { currentContext: context }, openNotificationPayload: async (_c, p) => void routed.push(p) },
    log: () => {},
  });
});
afterEach(() => NativeChannels.reset());

/**
 * Asks the server, not the push service, so the count shows what the backend really stored for the
 * account behind `token`.
 */
async function deviceCount(token: string): Promise<number> {
  const res = await fetch(`${standin.origin}/api/user/notification-settings`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { device_count: number } }).data.device_count;
}

/**
 * The token is written before the root state exists, so the session check finds it; null leaves
 * the store empty and the session logged out. The check has to be requested explicitly because it
 * is off by default in Node.
 */
async function makeRoot(sessionToken: string | null) {
  const preferences = NodePreferences.open();
  const secureStore = await NodeSecureStore.open();
  if (sessionToken) await secureStore.write(AUTH_TOKEN_KEY, sessionToken);
  const root = new RootState(preferences, {
    lifecycle: null,
    createApiClient: () => new ApiClient(),
    silentUpdateCheck: null,
    secureStore,
    startSessionCheck: true,
    push,
  });
  return root;
}

describe('RootState and push notifications', () => {
  it('registers the device token with the backend once the session check found a login', async () => {
    // Puts the shared server back to its seeded state, so that the device count of 1 below can
    // only come from this test.
    await fetch(`${standin.origin}/__standin/reset`, { method: 'POST', body: '{"seed":true}', headers: { 'content-type': 'application/json' } });
    await push.initialize();
    const root = await makeRoot('standin-token-alice');
    root.init();
    // Several stand-in round trips (session check, summary, registration) come first.
    await expect.poll(() => deviceCount('standin-token-alice'), { timeout: 10_000 }).toBe(1);
    expect(push.fcmToken).toBe('device-token-1');

    // A second session of the same account sees what the logout left behind.
    const { token: otherSession } = await root.authService.login('alice', 'orvik-demo');
    await root.authProvider.logout();
    expect(await deviceCount(otherSession)).toBe(0);
    root.dispose();
  });

  it('refreshes the account summary for every foreground message, until disposed', async () => {
    await push.initialize();
    const root = await makeRoot(null);
    root.init();
    // Spying after `init` still works, because the installed callback looks up `refreshSummary` on
    // the store at each message. The mocked result keeps the refresh from sending a request.
    const refresh = vi.spyOn(root.authProvider, 'refreshSummary').mockResolvedValue();
    client.deliver(pushMessage({ data: {}, title: '新消息', body: '你有一条新回复' }));
    // Nothing is awaited after `deliver`, so the callback has to run synchronously within it.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(native.shown).toHaveLength(1);
    root.dispose();
    // The push service outlives the root state, so `dispose` must detach the callback; otherwise
    // the next message would refresh a disposed store.
    expect(push.onForegroundMessage).toBeNull();
    client.deliver(pushMessage({ title: '再一条' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('routes a tap that came during start-up after the first frame', async () => {
    native.initialPayload = '{"threadId":"12","replyId":"34"}';
    await push.initialize();
    const root = await makeRoot(null);
    root.init();
    // `init` alone must not route the tap: the payload is held until `onFirstFrame` calls
    // `markNavigationReady`.
    expect(routed).toEqual([]);
    root.onFirstFrame();
    // The ids stay strings: `"12"` in the payload arrives as `'12'`, not as a number.
    expect(routed).toEqual([{ threadId: '12', replyId: '34' }]);
    root.dispose();
  });
});
