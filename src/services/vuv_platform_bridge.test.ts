/*
 * Drives the player bridge against a player registered in the test process that records its calls.
 * The main group builds a new player and bridge before each test; the bridge's readers close over
 * `token` and `cas`, so a test can reassign these before calling. Tests steer the answers through
 * the player's fields, then check the recorded arguments and the returned value. The native
 * registration is shared state, so it is reset after each test. The last group leaves out the
 * token reader, so the bridge falls back to its default one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeChannels } from '../core/platform/native_channels';
import { registerNodeVuvPlayerNative, type NodeVuvPlayer } from '../core/platform/native/vuv_player/node_vuv_player';
import { mayCarrySession } from '../core/platform/native/vuv_player/vuv_player_contract';
import { installNodePlatform } from '../core/platform/node/node_platform';
import { VuvCasConfig } from '../models/online_play/vuv_cas_config';
import { AUTH_TOKEN_KEY } from '../core/constants/session_token_key';
import { VuvPlayerBridge } from './vuv_platform_bridge';

const API_HOST = 'api.orvik.example';
const CAS_HOST = 'cas.orvik.example';

// Only https with an exact host match passes. Letter case and port do not matter, as the second
// row shows, while a subdomain or a longer name that merely begins with the host is refused.
describe('which play addresses carry the session', () => {
  it.each([
    [`https://${API_HOST}/play/v1`, true],
    [`https://API.ORVIK.EXAMPLE:8443/play/v1`, true],
    [`https://${CAS_HOST}/g/1`, true],
    [`http://${API_HOST}/play/v1`, false],
    [`http://${CAS_HOST}/g/1`, false],
    ['https://evil.example/play/v1', false],
    [`https://${API_HOST}.evil.example/x`, false],
    [`https://sub.${CAS_HOST}/x`, false],
    ['javascript:alert(1)', false],
    ['', false],
    ['not an address', false],
  ])('%j: %s', (url, expected) => {
    expect(mayCarrySession(url, API_HOST, CAS_HOST)).toBe(expected);
  });

  // The bridge passes an empty player host when no configuration could be loaded, so an empty host
  // must not act as a wildcard.
  it('an empty player host matches nothing', () => {
    expect(mayCarrySession('https://x.example/', API_HOST, '')).toBe(false);
    expect(mayCarrySession('https://x.example/', '', '')).toBe(false);
  });
});

describe('VuvPlayerBridge', () => {
  let player: NodeVuvPlayer;
  let token: string | null;
  let cas: VuvCasConfig | null;
  let bridge: VuvPlayerBridge;
  // Trims like the default reader, because the bridge sends whatever the reader returns unchanged.
  const readAuthToken = vi.fn(async () => (token ?? '').trim());

  beforeEach(() => {
    player = registerNodeVuvPlayerNative();
    token = ' secret-token ';
    cas = VuvCasConfig.fromJson({ casHost: CAS_HOST });
    // The mock is created once for the group, so its call count would otherwise carry over from
    // the previous test.
    readAuthToken.mockClear();
    bridge = new VuvPlayerBridge({ readAuthToken, loadCasConfig: async () => cas, apiHost: () => API_HOST });
  });
  afterEach(() => NativeChannels.reset());

  it('launches with the token only for an address that may carry it', async () => {
    expect(await bridge.launchPlayer(' 星之梦 ', ` https://${API_HOST}/play/v1 `)).toBe(true);
    expect(await bridge.launchPlayer('t', `http://${API_HOST}/play/v1`)).toBe(true);
    expect(await bridge.launchPlayer('t', 'https://other.example/play')).toBe(true);
    expect(player.callsOf('launchPlayer').map((c) => c.args)).toEqual([
      { url: `https://${API_HOST}/play/v1`, title: '星之梦', authToken: 'secret-token', casHost: CAS_HOST },
      { url: `http://${API_HOST}/play/v1`, title: 't', authToken: '', casHost: CAS_HOST },
      { url: 'https://other.example/play', title: 't', authToken: '', casHost: CAS_HOST },
    ]);
    // The token is read only when it is to be sent.
    expect(readAuthToken).toHaveBeenCalledTimes(1);
  });

  // The address still qualifies for the session, so the reader is called and itself answers the
  // empty string; the null configuration becomes an empty `casHost`.
  it('plays as a guest without a token or a configuration', async () => {
    token = null;
    cas = null;
    expect(await bridge.launchPlayer('', `https://${API_HOST}/p`)).toBe(true);
    expect(player.calls[0].args).toEqual({ url: `https://${API_HOST}/p`, title: '', authToken: '', casHost: '' });
  });

  it('answers false for blanks without any call, and for a missing, null or failing native side', async () => {
    // The blank check comes before the configuration load and the token read, so neither happens.
    expect(await bridge.launchPlayer('t', '   ')).toBe(false);
    expect(player.calls).toHaveLength(0);
    expect(readAuthToken).not.toHaveBeenCalled();
    // The conditions build up on one player: a null reply, then a failing method, then no
    // registration. The bridge accepts only a reply of exactly true and turns a throw into false.
    player.launchReply = null;
    expect(await bridge.launchPlayer('t', 'https://x.example/')).toBe(false);
    player.failing.add('launchPlayer');
    expect(await bridge.launchPlayer('t', 'https://x.example/')).toBe(false);
    NativeChannels.reset();
    expect(await bridge.launchPlayer('t', 'https://x.example/')).toBe(false);
  });

  it('reads the cache figures of the native side as its own', async () => {
    player.figures = { usedBytes: 2048, fileCount: 3, availableBytes: 99, maxSelectableGb: 20, limitGb: 12 };
    expect(await bridge.getCacheStats()).toMatchObject({ usedBytes: 2048, fileCount: 3, limitGb: 12, fromNative: true });
    // A reply that is not a plain object is treated like a failed call, so fallback figures come
    // back.
    player.replies.set('getCacheStats', 'not a map');
    expect((await bridge.getCacheStats()).fromNative).toBe(false);
  });

  // Fractions are cut off before clamping to 0..30: -5 gives 0, 12.7 gives 12 and 40 gives 30.
  it('sends the clamped limit under both keys', async () => {
    await bridge.setCacheLimitGb(-5);
    await bridge.setCacheLimitGb(12.7);
    await bridge.setCacheLimitGb(40);
    expect(player.callsOf('setCacheLimitGb').map((c) => c.args)).toEqual([
      { limitGb: 0, gb: 0 },
      { limitGb: 12, gb: 12 },
      { limitGb: 30, gb: 30 },
    ]);
  });

  it('without a native side answers stand-in figures with the remembered limit', async () => {
    NativeChannels.reset();
    expect(await bridge.getCacheStats()).toMatchObject({ usedBytes: 0, fileCount: 0, availableBytes: 0, maxSelectableGb: 30, limitGb: 10, fromNative: false });
    // With no usable answer the clamped 30 is remembered, which is why the clear that follows
    // reports 30 and not the default of 10.
    expect(await bridge.setCacheLimitGb(40)).toMatchObject({ limitGb: 30, fromNative: false });
    expect(await bridge.clearCache()).toMatchObject({ limitGb: 30, fromNative: false });
  });

  // The remembered limit is written only when a change gets no usable answer. The 5 was accepted,
  // so the later fallback still shows the default 10.
  it('a successful limit change does not change the remembered limit', async () => {
    await bridge.setCacheLimitGb(5);
    player.failing.add('getCacheStats');
    expect(await bridge.getCacheStats()).toMatchObject({ limitGb: 10, fromNative: false });
  });

  it('clears through the native side', async () => {
    player.figures = { ...player.figures, usedBytes: 10, fileCount: 1 };
    expect(await bridge.clearCache()).toMatchObject({ usedBytes: 0, fileCount: 0, fromNative: true });
    player.failing.add('clearCache');
    expect((await bridge.clearCache()).fromNative).toBe(false);
  });
});

describe('the stored token', () => {
  afterEach(() => NativeChannels.reset());

  it('comes from the secure store, not the plain preferences', async () => {
    const platform = installNodePlatform({ preferences: { [AUTH_TOKEN_KEY]: 'plain-copy' } });
    await (await platform.openSecureStore()).write(AUTH_TOKEN_KEY, ' from-secure-store ');
    const player = registerNodeVuvPlayerNative();
    const bridge = new VuvPlayerBridge({ loadCasConfig: async () => null, apiHost: () => API_HOST });
    // With no configuration the player host is empty, so the API host alone qualifies this address
    // for the token.
    await bridge.launchPlayer('t', `https://${API_HOST}/p`);
    expect((player.calls[0].args as { authToken: string }).authToken).toBe('from-secure-store');
  });
});
