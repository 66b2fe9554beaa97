import type { ApiClient } from '../core/network/api_client';
import type { Preferences } from '../core/platform/preferences';
import type { SecureStore } from '../core/platform/secure_store';
import { TransferSnapshot } from '../models/downloads/transfer_snapshot';
import type { UserInfo } from '../models/account/user_info';
import type { UserSummary } from '../models/account/user_summary';
import type { AuthService } from '../services/auth_service';
import type { UserService } from '../services/user_service';
import { ChangeNotifier } from '../core/utils/change_notifier';
import { MemorySecureStore, SessionTokenStore } from './session_token_store';

/** The push service's part in the session: the device's push token follows the login. */
export interface PushTokenSync {
  syncTokenWithBackend(userService: UserService): Promise<void> | void;
  unregisterTokenFromBackend(userService: UserService): Promise<void> | void;
}

export interface AuthProviderOptions {
  /**
   * Where the token is kept, or the store while it is still opening at
   * start-up (see `ready`). Memory only when absent.
   */
  secureStore?: SecureStore | PromiseLike<SecureStore>;
  /** The push service; none until it exists on this platform. */
  push?: PushTokenSync | null;
}

/** What the screens read together: start-up check running, logged in, unread messages. */
export interface SessionStatus {
  readonly isBootstrapping: boolean;
  readonly isLoggedIn: boolean;
  readonly totalUnreadCount: number;
}

export const SIGNIN_IN_PROGRESS_MESSAGE = '签到处理中...';

/**
 * The login session: the token (secure store and client), the user, the
 * account summary and the site transfer statistics of the last session check.
 * Runs the start-up check, applies logins, signs in daily, logs out, and
 * forgets the session when the client reports it expired or banned. A plain
 * change notifier: every change is made first and announced afterwards.
 *
 * Every change of who is logged in (a login, a logout, an expired session)
 * starts a new session generation; answers of requests started in an earlier
 * one are dropped, so a slow start-up check can neither undo a logout nor
 * clear a login made while it ran.
 */
export class AuthProvider {
  private readonly tokens: SessionTokenStore;
  private readonly push: PushTokenSync | null;
  private readonly changes = new ChangeNotifier();
  private generation = 0;
  private bootstrapRun = 0;
  private statusCache: SessionStatus | null = null;

  private _user: UserInfo | null = null;
  private _summary: UserSummary | null = null;
  private _transferSnapshot = new TransferSnapshot();
  private _isBootstrapping = true;
  private _isSigningIn = false;

  /** Settles once the stored token is known and handed to the client. */
  readonly ready: Promise<void>;

  constructor(
    readonly preferences: Preferences,
    private readonly client: ApiClient,
    private readonly authService: AuthService,
    private readonly userService: UserService,
    options: AuthProviderOptions = {},
  ) {
    this.tokens = new SessionTokenStore(options.secureStore ?? new MemorySecureStore(), preferences);
    this.push = options.push ?? null;
    // An open store hands its token over at once; one still opening, once it is open.
    const handOver = () => {
      const token = this.tokens.read();
      if (token !== null) client.updateConfig({ token });
    };
    handOver();
    this.ready = this.tokens.ready.then(handOver);
    client.onUnauthorized = this.handleUnauthorized;
  }

  get user(): UserInfo | null {
    return this._user;
  }

  get summary(): UserSummary | null {
    return this._summary;
  }

  get transferSnapshot(): TransferSnapshot {
    return this._transferSnapshot;
  }

  get isBootstrapping(): boolean {
    return this._isBootstrapping;
  }

  get isSigningIn(): boolean {
    return this._isSigningIn;
  }

  get isLoggedIn(): boolean {
    return this._user !== null;
  }

  /** The summary's unread messages; 0 without a summary. */
  get totalUnreadCount(): number {
    return this._summary?.unreadMessageCount ?? 0;
  }

  /** The unread messages that want attention (the shell's badge); 0 without a summary. */
  get attentionUnreadMessageCount(): number {
    return this._summary?.attentionUnreadMessageCount ?? 0;
  }

  /** The three values together; the same object until one of them changes. */
  get status(): SessionStatus {
    const cached = this.statusCache;
    const next = {
      isBootstrapping: this._isBootstrapping,
      isLoggedIn: this.isLoggedIn,
      totalUnreadCount: this.totalUnreadCount,
    };
    if (
      cached &&
      cached.isBootstrapping === next.isBootstrapping &&
      cached.isLoggedIn === next.isLoggedIn &&
      cached.totalUnreadCount === next.totalUnreadCount
    ) {
      return cached;
    }
    this.statusCache = Object.freeze(next);
    return this.statusCache;
  }

  /** Views and stores that follow the session; a failing listener is reported and skipped. */
  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** The start-up session check. Never fails; without an answer the stored session stays. */
  async bootstrap(): Promise<void> {
    this._isBootstrapping = true;
    this.notify();
    const generation = this.generation;
    const run = ++this.bootstrapRun;
    try {
      // The check goes out with the stored token.
      await this.ready;
      const result = await this.authService.checkSession();
      if (generation !== this.generation) return;
      this._transferSnapshot = result.transferSnapshot;
      if (!result.valid || result.user === null) {
        this._user = null;
        this._summary = null;
        await this.clearToken();
      } else {
        this._user = result.user;
        // The server may renew the token.
        if (result.token !== null && result.token !== '') await this.saveToken(result.token);
        await this.refreshSummary();
        this.startPushSync();
      }
    } catch {
      // No answer (for example no network): the stored token and user stay.
    } finally {
      // A check started later (a token-only login) ends the start-up state itself.
      if (run === this.bootstrapRun) {
        this._isBootstrapping = false;
        this.notify();
      }
    }
  }

  /** Logs in with a password; the login's `ApiException` reaches the caller. */
  async loginWithPassword(username: string, password: string): Promise<void> {
    const result = await this.authService.login(username, password);
    await this.applyLogin(result.user, result.token);
  }

  async applyLogin(user: UserInfo, token: string): Promise<void> {
    this.generation++;
    await this.saveToken(token);
    this._user = user;
    this.notify();
    await this.refreshSummary();
    this.startPushSync();
  }

  /** A login that delivered only a token: store it, then check the session with it. */
  async applyTokenOnly(token: string): Promise<void> {
    this.generation++;
    await this.saveToken(token);
    await this.bootstrap();
  }

  /** Fetches the summary and copies its name, avatar and points into the user. Never fails. */
  async refreshSummary(): Promise<void> {
    if (this._user === null) return;
    const generation = this.generation;
    try {
      const summary = await this.userService.fetchSummary();
      const user = this._user;
      if (generation !== this.generation || user === null) return;
      this._summary = summary;
      this._user = user.copyWith({
        nickname: summary.nickname !== '' ? summary.nickname : undefined,
        avatar: summary.avatar !== '' ? summary.avatar : undefined,
        points: summary.points,
      });
      this.notify();
    } catch {
      // Kept as it was.
    }
  }

  /** Pull-to-refresh of the account and download screens. Never fails. */
  async refreshSessionAndTraffic(): Promise<void> {
    const generation = this.generation;
    try {
      const result = await this.authService.checkSession();
      if (generation !== this.generation) return;
      this._transferSnapshot = result.transferSnapshot;
      if (result.valid && result.user !== null) {
        let next = result.user;
        const current = this._user;
        if (current !== null && current.id === next.id && next.signature === '' && current.signature !== '') {
          next = next.copyWith({ signature: current.signature });
        }
        this._user = next;
        await this.refreshSummary();
      } else if (this._user !== null || this.tokens.hasToken) {
        this.generation++;
        this._user = null;
        this._summary = null;
        await this.clearToken();
      }
      this.notify();
    } catch {
      // Kept as it was.
    }
  }

  /** Answers the message to show; one request at a time. */
  async performDailySignin(): Promise<string> {
    if (this._isSigningIn) return SIGNIN_IN_PROGRESS_MESSAGE;
    this._isSigningIn = true;
    this.notify();
    let message: string;
    try {
      const result = await this.authService.dailySignin();
      await this.refreshSummary();
      message = result.message;
    } catch (error) {
      this._isSigningIn = false;
      this.notify();
      throw error;
    }
    this._isSigningIn = false;
    this.notify();
    return message;
  }

  /** Ends the session here and on the server. Never fails; the transfer statistics stay. */
  async logout(): Promise<void> {
    try {
      await this.push?.unregisterTokenFromBackend(this.userService);
    } catch (error) {
      console.warn('[FCM] unregister token warning:', error instanceof Error ? error.message : String(error));
    }
    await this.authService.logout();
    await this.clearLocalSession();
  }

  updateLocalProfile(fields: { email: string; nickname: string; signature: string }): void {
    if (this._user === null) return;
    this._user = this._user.copyWith({ email: fields.email, nickname: fields.nickname, signature: fields.signature });
    this.notify();
  }

  updateLocalSignature(signature: string): void {
    if (this._user === null) return;
    const text = signature.trim();
    if (text === this._user.signature) return;
    this._user = this._user.copyWith({ signature: text });
    this.notify();
  }

  updateLocalPoints(points: number): void {
    if (this._user === null || this._user.points === points) return;
    this._user = this._user.copyWith({ points });
    this.notify();
  }

  updateLocalAvatar(url: string): void {
    if (this._user === null || url === '') return;
    this._user = this._user.copyWith({ avatar: url });
    this.notify();
  }

  dispose(): void {
    this.changes.dispose();
    if (this.client.onUnauthorized === this.handleUnauthorized) this.client.onUnauthorized = null;
  }

  /** The client's report of an expired (401) or banned (403 "封禁") session. */
  private readonly handleUnauthorized = (): void => {
    if (this._user === null && !this.tokens.hasToken) return;
    void this.clearLocalSession();
  };

  private async clearLocalSession(): Promise<void> {
    this.generation++;
    this._user = null;
    this._summary = null;
    await this.clearToken();
    this.notify();
  }

  private async saveToken(token: string): Promise<void> {
    this.client.updateConfig({ token });
    await this.tokens.save(token);
  }

  private async clearToken(): Promise<void> {
    this.client.clearToken();
    await this.tokens.clear();
  }

  private startPushSync(): void {
    const push = this.push;
    if (!push) return;
    Promise.resolve()
      .then(() => push.syncTokenWithBackend(this.userService))
      .catch(() => {
        // The push service reports its own failures.
      });
  }

  private notify(): void {
    this.changes.notify();
  }
}
