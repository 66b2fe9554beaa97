/*
 * Exercises the OAuth callback bridge from both ends: a Node or browser channel plays the host,
 * and the tests look at what comes out of the `callbacks` stream or `consumePendingCallback`. A
 * redirect takes one of those two ways, live to listeners or kept until it is asked for. The
 * bridge keeps its listeners and its handler flag at module level, so the hooks reset it together
 * with the channels around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserOAuthChannel, OAUTH_CALLBACK_ROUTE, type BrowserOAuthHost } from './browser/browser_oauth_channel';
import { NativeChannels } from './native_channels';
import { NodeOAuthChannel } from './node/node_oauth_channel';
import { OAUTH_CHANNEL, OAuthCallbackBridge } from './oauth_callback_bridge';
import { PlatformException } from './platform_exception';

beforeEach(() => {
  NativeChannels.reset();
  // Lowers the `initialised` flag as well as dropping listeners. Were it left up, `ensureHandler`
  // would return early and a handler lost in the channel reset would not come back.
  OAuthCallbackBridge.resetForTests();
});
afterEach(() => {
  NativeChannels.reset();
  OAuthCallbackBridge.resetForTests();
});

function collect(): URL[] {
  const seen: URL[] = [];
  // Reading `callbacks` also installs the method handler, so this has to run before a delivery,
  // not after it.
  OAuthCallbackBridge.callbacks.listen((uri) => seen.push(uri));
  return seen;
}

describe('callbacks', () => {
  it.each([
    ['a vorevede redirect', 'vorevede://oauth/callback?token=abc', 'vorevede://oauth/callback?token=abc'],
    ['one in capitals with blanks around', '  VOREVEDE://oauth/callback?result=bind ', 'vorevede://oauth/callback?result=bind'],
    ['another scheme', 'https://orvik.example/oauth/callback?token=abc', null],
    ['a custom scheme that only starts alike', 'vorevedex://oauth/callback', null],
    ['text that is no URL', 'not a url', null],
    ['blanks', '   ', null],
    ['no argument', null, null],
  ])('emits %s only when it is a vorevede URI', async (_label, arg, expected) => {
    const seen = collect();
    const channel = new NodeOAuthChannel().install();
    await channel.deliver(arg);
    expect(seen.map((uri) => uri.href)).toEqual(expected === null ? [] : [expected]);
  });

  it('reaches every listener, not one that cancelled, and ignores other methods', async () => {
    const first = collect();
    const second: URL[] = [];
    const subscription = OAuthCallbackBridge.callbacks.listen((uri) => second.push(uri));
    subscription.cancel();
    // The handler answers null for a method other than `onOAuthCallback` before it looks at the
    // argument, so `first` counts one URI, not two.
    await NativeChannels.invokeApp(OAUTH_CHANNEL, 'somethingElse', 'vorevede://x');
    await new NodeOAuthChannel().install().deliver('vorevede://oauth/callback?token=1');
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(0);
  });

  it('keeps nothing for a listener that comes later', async () => {
    // This listener makes the app a listening one; the URI is spent on it, and the later
    // `collect()` starts empty.
    OAuthCallbackBridge.callbacks.listen(() => {});
    await new NodeOAuthChannel().install().deliver('vorevede://oauth/callback?token=1');
    expect(collect()).toHaveLength(0);
  });
});

describe('consumePendingCallback', () => {
  it('hands over the pending redirect once', async () => {
    const channel = new NodeOAuthChannel().install();
    channel.setPending(' vorevede://oauth/callback?token=p ');
    // The blanks stored around the redirect are trimmed by the bridge before parsing, so the token
    // reads as `p`.
    expect((await OAuthCallbackBridge.consumePendingCallback())?.searchParams.get('token')).toBe('p');
    expect(await OAuthCallbackBridge.consumePendingCallback()).toBeNull();
  });

  it.each([
    ['nothing pending', () => new NodeOAuthChannel().install()],
    ['a pending redirect of another scheme', () => new NodeOAuthChannel().install().setPending('https://x.example/cb')],
    ['no native side', () => {}],
    [
      'an error reply',
      () =>
        NativeChannels.registerMethodHandler(OAUTH_CHANNEL, () => {
          // The bridge wraps the call in a catch, so the failure becomes null instead of a
          // rejected promise.
          throw new PlatformException('E', 'broken');
        }),
    ],
    ['a reply that is no text', () => NativeChannels.registerMethodHandler(OAUTH_CHANNEL, () => 42)],
  ])('gives none for %s', async (_label, arrange) => {
    // The native side must be in place before the bridge asks for the redirect.
    arrange();
    expect(await OAuthCallbackBridge.consumePendingCallback()).toBeNull();
  });
});

describe('browser side', () => {
  function host(path: string, search: string): BrowserOAuthHost & { replaced: string[] } {
    const replaced: string[] = [];
    return {
      location: { pathname: path, search, hash: '' },
      history: { state: null, replaceState: (_d, _u, url) => replaced.push(String(url)) },
      replaced,
    };
  }

  it('keeps the redirect that started the app as the pending one and clears it from the address', async () => {
    const page = host(OAUTH_CALLBACK_ROUTE, '?token=t1&result=login');
    const channel = new BrowserOAuthChannel().install(page);
    await Promise.resolve();
    // One replacement with the bare path: the query, token included, is gone from the address.
    expect(page.replaced).toEqual(['/']);
    const pending = await OAuthCallbackBridge.consumePendingCallback();
    expect(pending?.protocol).toBe('vorevede:');
    expect(pending?.searchParams.get('token')).toBe('t1');
    expect(await OAuthCallbackBridge.consumePendingCallback()).toBeNull();
    channel.dispose();
  });

  it('delivers a redirect at once while the app listens', async () => {
    const seen = collect();
    const channel = new BrowserOAuthChannel().install(host('/', ''));
    await channel.receive('vorevede://oauth/callback?token=t2');
    expect(seen.map((u) => u.searchParams.get('token'))).toEqual(['t2']);
    // Delivered live, the redirect is not kept as pending too, so it cannot be handled twice.
    expect(await OAuthCallbackBridge.consumePendingCallback()).toBeNull();
    channel.dispose();
  });

  it('leaves other pages alone', async () => {
    const page = host('/forum', '?token=x');
    const channel = new BrowserOAuthChannel().install(page);
    // The path decides here: `/forum` carries a token as well, yet its address stays.
    expect(page.replaced).toEqual([]);
    expect(await OAuthCallbackBridge.consumePendingCallback()).toBeNull();
    channel.dispose();
  });
});
