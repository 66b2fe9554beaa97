import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeClipboard, NodeHaptics, NodeLifecycle, NodeUrlLauncher } from '../../core/platform/node/node_services';
import { NodeOAuthChannel } from '../../core/platform/node/node_oauth_channel';
import { NativeChannels } from '../../core/platform/native_channels';
import { OAuthCallbackBridge } from '../../core/platform/oauth_callback_bridge';
import { NodePreferences } from '../../core/platform/node/node_preferences';
import { AuthProvider } from '../../providers/auth_provider';
import { AuthService } from '../../services/auth_service';
import { sharedStandin, standinClient, standinPost, standinRequests } from '../../testing/account_standin';
import { UserService } from '../../services/user_service';
import { LoginController } from './login_controller';
import { FakeClock } from '../../testing/login_test_harness';

// The page's flows against the stand-in, with the real services, session
// store and callback bridge; only the clock is ours.

const standin = sharedStandin();

beforeEach(() => {
  // The channels and the bridge are shared by all tests here, so they are reset on both sides of
  // each one.
  NativeChannels.reset();
  OAuthCallbackBridge.resetForTests();
});
afterEach(() => {
  NativeChannels.reset();
  OAuthCallbackBridge.resetForTests();
});

function page() {
  const client = standinClient(standin);
  const authService = new AuthService(client);
  const session = new AuthProvider(NodePreferences.open(), client, authService, new UserService(client));
  const channel = new NodeOAuthChannel().install();
  const clock = new FakeClock();
  const urlLauncher = new NodeUrlLauncher();
  const pops: unknown[] = [];
  const controller = new LoginController({
    session,
    authService,
    oauth: OAuthCallbackBridge,
    urlLauncher,
    clipboard: new NodeClipboard(),
    haptics: new NodeHaptics(),
    lifecycle: new NodeLifecycle(),
    clock,
    // Collected in a list, so that a page closed twice would show as two entries.
    pop: (result) => pops.push(result),
    showMessage: () => undefined,
  });
  // Until it is started the controller is not open, and its login methods return without doing
  // anything.
  controller.start();
  return { controller, session, channel, clock, urlLauncher, pops };
}

/** Waits until the stand-in's answers brought the page where the test expects it. */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { interval: 5 });
}

describe('login page against the stand-in', () => {
  it('logs in with a password', async () => {
    const p = page();
    // The spaces are deliberate: the submit trims the name, so "bob" is sent.
    p.controller.setUsername(' bob ');
    p.controller.setPassword('orvik-demo');
    await p.controller.submitPasswordLogin();
    expect(p.pops).toEqual([true]);
    expect(p.session.user?.username).toBe('bob');
  });

  it('logs in once the bot confirmed the Telegram code', async () => {
    const p = page();
    await p.controller.generateTelegramCode();
    const code = p.controller.snapshot.telegramCode!;
    expect(code).toMatch(/^TG[0-9A-F]{6}$/);
    await p.clock.advance(2000);
    // A tick that finds a poll still in flight is skipped, so the first answer must be in before
    // the clock moves again.
    await until(() => !p.controller.telegramPollInFlight);
    // The poll interval is 2000 ms, so advancing by 2000 gives exactly one check.
    expect(await standinRequests(standin, '/api/auth/telegram/verify-login')).toHaveLength(1);
    expect(p.pops).toEqual([]);
    await standinPost(standin, '/__standin/auth/telegram/confirm', { code, username: 'carol' });
    await p.clock.advance(2000);
    await until(() => p.pops.length > 0);
    expect(p.pops).toEqual([true]);
    expect(p.session.user?.username).toBe('carol');
  });

  it('logs in when the browser hands back the redirect, asking the server for the login', async () => {
    const p = page();
    await p.controller.launchSocialOAuth('microsoft');
    const pollCode = p.controller.oauthPollCode!;
    expect(p.urlLauncher.launches[0]).toMatchObject({ mode: 'inAppBrowserView' });
    expect(p.urlLauncher.launches[0].url).toContain(`code=${pollCode}`);
    // Confirmed before the link arrives: the clock stands still here, so the callback's own poll
    // is the only one and must already find the login.
    await standinPost(standin, '/__standin/auth/social/confirm', { pollCode, username: 'alice' });
    // The stand-in's redirect carries no poll code: its token is not trusted, the poll decides.
    await p.channel.deliver('vorevede://oauth/callback?token=unchecked&result=login');
    await until(() => p.pops.length > 0);
    expect(p.pops).toEqual([true]);
    expect(p.session.user?.username).toBe('alice');
  });
});
