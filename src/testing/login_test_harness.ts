import { vi } from 'vitest';
import { NodeClipboard, NodeHaptics, NodeLifecycle, NodeUrlLauncher } from '../core/platform/node/node_services';
import type { OAuthCallbackStream } from '../core/platform/oauth_callback_bridge';
import { UserInfo } from '../models/account/user_info';
import type { SocialAuthUrl, SocialLoginResult, TelegramLoginCode, TelegramLoginResult } from '../services/auth_results';
import { SnackBarMessenger } from '../widgets/feedback/snack_bar_messenger';
import {
  LoginController,
  type LoginAuthService,
  type LoginCallbackSource,
  type LoginClock,
  type LoginSession,
} from '../screens/profile/login_controller';

/** Test doubles for the login page's controller: a fake clock, fake services and a callback source. */

/** Lets every pending promise reaction run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Periodic timers that run only when the test moves the time on. */
export class FakeClock implements LoginClock {
  now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { callback: () => void; ms: number; next: number }>();

  setInterval(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { callback, ms, next: this.now + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get activeTimers(): number {
    return this.timers.size;
  }

  /** Moves the time on, firing each due tick in order and letting its work settle before the next. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      let dueId = -1;
      let dueAt = Infinity;
      for (const [id, timer] of this.timers) {
        if (timer.next <= end && timer.next < dueAt) {
          dueId = id;
          dueAt = timer.next;
        }
      }
      const timer = this.timers.get(dueId);
      if (!timer) break;
      this.now = dueAt;
      timer.next += timer.ms;
      timer.callback();
      await flush();
    }
    this.now = end;
    await flush();
  }
}

/** A promise the test settles by hand. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export const alice = UserInfo.fromJson({ id: 1, username: 'alice', nickname: '爱丽丝' });

export class FakeSession implements LoginSession {
  isLoggedIn = false;
  readonly loginWithPassword = vi.fn(async (_username: string, _password: string): Promise<void> => {
    this.isLoggedIn = true;
  });
  readonly applyLogin = vi.fn(async (_user: UserInfo, _token: string): Promise<void> => {
    this.isLoggedIn = true;
  });
  /** Logs in unless told that the session check finds no user. */
  tokenGivesUser = true;
  readonly applyTokenOnly = vi.fn(async (_token: string): Promise<void> => {
    this.isLoggedIn = this.tokenGivesUser;
  });
}

export class FakeAuthService implements LoginAuthService {
  readonly getSocialAuthUrl = vi.fn(
    async (platform: string): Promise<SocialAuthUrl> => ({
      authUrl: `https://auth.example/authorize?platform=${platform}`,
      pollCode: `POLL-${platform}`,
    }),
  );
  readonly pollSocialLogin = vi.fn(async (_pollCode: string): Promise<SocialLoginResult | null> => null);
  readonly generateTelegramLoginCode = vi.fn(async (): Promise<TelegramLoginCode> => ({ code: 'ABCD1234', expiresIn: 600 }));
  readonly verifyTelegramLogin = vi.fn(async (_code: string): Promise<TelegramLoginResult | null> => null);
}

/** The bridge's two halves in memory: `emit` is a streamed redirect, `pending` the one kept for later. */
export class FakeCallbackSource implements LoginCallbackSource {
  pending: URL | null = null;
  consumed = 0;
  private readonly listeners = new Set<(uri: URL) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  get callbacks(): OAuthCallbackStream {
    return {
      listen: (onData) => {
        this.listeners.add(onData);
        return { cancel: () => this.listeners.delete(onData) };
      },
    };
  }

  async consumePendingCallback(): Promise<URL | null> {
    this.consumed++;
    const uri = this.pending;
    this.pending = null;
    return uri;
  }

  async emit(link: string): Promise<void> {
    for (const listener of [...this.listeners]) listener(new URL(link));
    await flush();
  }
}

/** A launcher that records every launch and answers as told per mode. */
export class ScriptedLauncher extends NodeUrlLauncher {
  inApp: boolean | 'throw' = true;
  external: boolean | 'throw' = true;
  override async launch(url: string, mode: Parameters<NodeUrlLauncher['launch']>[1] = 'platformDefault'): Promise<boolean> {
    const answer = mode === 'inAppBrowserView' ? this.inApp : this.external;
    this.launches.push({ url, mode });
    if (answer === 'throw') throw new Error('no browser view');
    return answer;
  }
}

/** A started controller over fresh doubles; `pending` is a callback link kept from before the page opened. */
export function loginHarness(options: { pending?: string } = {}) {
  const clock = new FakeClock();
  const session = new FakeSession();
  const authService = new FakeAuthService();
  const oauth = new FakeCallbackSource();
  const urlLauncher = new ScriptedLauncher();
  const clipboard = new NodeClipboard();
  const haptics = new NodeHaptics();
  const lifecycle = new NodeLifecycle();
  if (options.pending) oauth.pending = new URL(options.pending);
  const pops: unknown[] = [];
  const messenger = new SnackBarMessenger();
  const controller = new LoginController({
    session,
    authService,
    oauth,
    urlLauncher,
    clipboard,
    haptics,
    lifecycle,
    clock,
    botUsername: 'TestBot',
    pop: (result) => pops.push(result),
    showMessage: (message, durationMs) => messenger.show({ message, durationMs }),
  });
  controller.start();
  return { controller, clock, session, authService, oauth, urlLauncher, clipboard, haptics, lifecycle, pops, messenger };
}

export type LoginHarness = ReturnType<typeof loginHarness>;
