import { ApiException } from '../../core/network/api_exception';
import { failureText } from '../../core/network/failure_text';
import type { Clipboard } from '../../core/platform/clipboard';
import type { Haptics } from '../../core/platform/haptics';
import type { AppLifecycle, AppLifecycleState } from '../../core/platform/lifecycle';
import type { OAuthCallbackStream, OAuthCallbackSubscription } from '../../core/platform/oauth_callback_bridge';
import { webLinkUrl, type UrlLauncher } from '../../core/platform/url_launcher';
import type { UserInfo } from '../../models/account/user_info';
import type { SocialAuthUrl, SocialLoginResult, TelegramLoginCode, TelegramLoginResult } from '../../services/auth_results';
import { telegramBotUsername } from '../../services/telegram_bot';
import { SnapshotStore } from '../../core/utils/snapshot_store';

/**
 * The login page's state and rules, without view code: the password form,
 * the Telegram login code with its countdown and polling, and the
 * external-account (Google, Microsoft) login in the browser, finished by a
 * callback link or by polling, whichever comes first.
 *
 * The page closes itself only with true, after a login was stored in the
 * session store. Once it is closed (a stop, or `dispose`), timers stop, the
 * callback subscription ends and answers that arrive later change nothing.
 *
 * The flows keep their fields here; every change publishes them as the
 * store's snapshot.
 */

export type LoginTab = 'password' | 'telegram';

export const loginTabs: readonly LoginTab[] = ['password', 'telegram'];

export interface SocialProviderSpec {
  readonly key: string;
  readonly label: string;
}

export const socialProviders: readonly SocialProviderSpec[] = [
  { key: 'google', label: 'Google' },
  { key: 'microsoft', label: 'Microsoft' },
];

/** The label in the waiting text: "Microsoft" for its key, "Google" for any other. */
export function waitingProviderLabel(provider: string): string {
  return provider === 'microsoft' ? 'Microsoft' : 'Google';
}

export const loginTexts = Object.freeze({
  usernameRequired: '请输入用户名或邮箱',
  passwordRequired: '请输入登录密码',
  invalidAuthUrl: '授权链接格式无效',
  browserUnavailable: '未能拉起浏览器授权页，请检查系统浏览器设置',
  oauthNotCompleted: '第三方账号授权未完成，请重试',
  sessionSyncFailed: '登录会话同步失败，请重新尝试第三方登录',
  emptyTelegramCode: '未能获取有效的 Telegram 登录码',
  noToken: '服务器未返回登录凭证',
});

/** Telegram's public link address; the bot's link is this followed by its user name. */
export const TELEGRAM_LINK_BASE = 'https://t.me/';
export const TELEGRAM_CODE_FALLBACK_SECONDS = 600;
export const OAUTH_POLL_INTERVAL_MS = 2000;
export const TELEGRAM_POLL_INTERVAL_MS = 2000;
export const COUNTDOWN_INTERVAL_MS = 1000;
export const SNACK_BAR_DURATION_MS = 4000;

/** Poll answers after which an external-account attempt is over. */
const FINAL_OAUTH_STATUSES: ReadonlySet<number> = new Set([400, 401, 403, 404]);
/** Verification answers after which a Telegram code is dead (401 is not one of them). */
const FINAL_TELEGRAM_STATUSES: ReadonlySet<number> = new Set([400, 403, 404]);

export function validateUsername(text: string): string | null {
  return text.trim() === '' ? loginTexts.usernameRequired : null;
}

/** Not trimmed: a password of spaces is a password. */
export function validatePassword(text: string): string | null {
  return text === '' ? loginTexts.passwordRequired : null;
}

/** An 8-character code as "XXXX XXXX"; any other length unchanged. */
export function formatCodeDisplay(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

/** Whole minutes and the remaining seconds, two digits each: 600 → "10:00", 65 → "01:05". */
export function formatCountdown(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = Math.max(0, Math.trunc(seconds % 60));
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** Periodic timers; the real ones by default, a fake one in tests. */
export interface LoginClock {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realLoginClock: LoginClock = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** What the page needs of the session store. */
export interface LoginSession {
  loginWithPassword(username: string, password: string): Promise<void>;
  applyLogin(user: UserInfo, token: string): Promise<void>;
  applyTokenOnly(token: string): Promise<void>;
  readonly isLoggedIn: boolean;
}

/** What the page needs of the authentication service. */
export interface LoginAuthService {
  getSocialAuthUrl(platform: string): Promise<SocialAuthUrl>;
  pollSocialLogin(pollCode: string): Promise<SocialLoginResult | null>;
  generateTelegramLoginCode(): Promise<TelegramLoginCode>;
  verifyTelegramLogin(code: string): Promise<TelegramLoginResult | null>;
}

/** Where the browser's redirect comes back into the app. */
export interface LoginCallbackSource {
  readonly callbacks: OAuthCallbackStream;
  consumePendingCallback(): Promise<URL | null>;
}

export interface LoginControllerDeps {
  session: LoginSession;
  authService: LoginAuthService;
  oauth: LoginCallbackSource;
  urlLauncher: Pick<UrlLauncher, 'launch'>;
  clipboard: Pick<Clipboard, 'setText'>;
  haptics: Pick<Haptics, 'selectionClick' | 'lightImpact' | 'mediumImpact'>;
  lifecycle: Pick<AppLifecycle, 'onStateChange'>;
  /** Closes the page with its result (always true). */
  pop: (result: true) => void;
  /** Hides the on-screen keyboard before a password login is sent. */
  dismissKeyboard?: () => void;
  clock?: LoginClock;
  botUsername?: string;
  /** Shows a snack bar for the given time (hiding the one shown). */
  showMessage: (message: string, durationMs: number) => void;
}

export interface LoginSnapshot {
  readonly selectedTab: LoginTab;
  readonly username: string;
  readonly password: string;
  /** Set by a submit; stands under the field until the next submit. */
  readonly usernameError: string | null;
  readonly passwordError: string | null;
  readonly obscurePassword: boolean;
  readonly passwordSubmitting: boolean;
  /** The provider whose address is being requested, or whose callback token is being applied. */
  readonly launchingProvider: string | null;
  /** The provider whose browser authorisation is awaited. */
  readonly pendingProvider: string | null;
  readonly errorText: string | null;
  readonly telegramCode: string | null;
  readonly codeSecondsLeft: number;
  readonly generatingCode: boolean;
  readonly codeExpired: boolean;
}

/** A failure of the page's own with a ready-to-show text. */
class LoginFailure extends Error {}

const initialLoginSnapshot: LoginSnapshot = {
  selectedTab: 'password',
  username: '',
  password: '',
  usernameError: null,
  passwordError: null,
  obscurePassword: true,
  passwordSubmitting: false,
  launchingProvider: null,
  pendingProvider: null,
  errorText: null,
  telegramCode: null,
  codeSecondsLeft: 0,
  generatingCode: false,
  codeExpired: false,
};

export class LoginController extends SnapshotStore<LoginSnapshot> {
  readonly botUsername: string;
  private readonly deps: LoginControllerDeps;
  private readonly clock: LoginClock;
  private popped = false;
  private callbackSubscription: OAuthCallbackSubscription | null = null;
  private unlistenLifecycle: (() => void) | null = null;

  private selectedTab: LoginTab = 'password';
  private username = '';
  private password = '';
  private usernameError: string | null = null;
  private passwordError: string | null = null;
  private obscurePassword = true;
  private passwordSubmitting = false;

  private launchingProvider: string | null = null;
  private pendingProvider: string | null = null;
  private _oauthPollCode: string | null = null;
  private _oauthPollInFlight = false;
  private _oauthCompleted = false;
  private oauthPollTimer: unknown = null;
  /** Each launch (and each callback being applied) is a new attempt; older ones are answered into the void. */
  private oauthAttempt = 0;
  private oauthPollRun = 0;

  private errorText: string | null = null;

  private telegramCode: string | null = null;
  private codeSecondsLeft = 0;
  private generatingCode = false;
  private codeExpired = false;
  private _telegramPollInFlight = false;
  private telegramPollTimer: unknown = null;
  private countdownTimer: unknown = null;
  /** Each code request and each cancel moves it on; a code that comes back for an older one is dropped. */
  private telegramRequest = 0;
  private telegramPollRun = 0;

  constructor(deps: LoginControllerDeps) {
    super(initialLoginSnapshot);
    this.deps = deps;
    this.clock = deps.clock ?? realLoginClock;
    this.botUsername = deps.botUsername ?? telegramBotUsername;
  }

  // ---- reading ----

  /** The flows' fields as one snapshot. */
  private collect(): LoginSnapshot {
    return {
      selectedTab: this.selectedTab,
      username: this.username,
      password: this.password,
      usernameError: this.usernameError,
      passwordError: this.passwordError,
      obscurePassword: this.obscurePassword,
      passwordSubmitting: this.passwordSubmitting,
      launchingProvider: this.launchingProvider,
      pendingProvider: this.pendingProvider,
      errorText: this.errorText,
      telegramCode: this.telegramCode,
      codeSecondsLeft: this.codeSecondsLeft,
      generatingCode: this.generatingCode,
      codeExpired: this.codeExpired,
    };
  }

  /** The page is shown (started and not yet closed). */
  get isOpen(): boolean {
    return this.isRunning;
  }

  get oauthPollCode(): string | null {
    return this._oauthPollCode;
  }

  get oauthPollInFlight(): boolean {
    return this._oauthPollInFlight;
  }

  get oauthCompleted(): boolean {
    return this._oauthCompleted;
  }

  get oauthPolling(): boolean {
    return this.oauthPollTimer !== null;
  }

  get telegramPollInFlight(): boolean {
    return this._telegramPollInFlight;
  }

  get telegramTimersRunning(): boolean {
    return this.telegramPollTimer !== null || this.countdownTimer !== null;
  }

  /** The bot's public Telegram link. */
  get telegramBotLink(): string {
    return `${TELEGRAM_LINK_BASE}${this.botUsername}`;
  }

  // ---- lifecycle ----

  /** The page is shown: listen to callbacks and the app's lifecycle, and the first time take a callback still pending. */
  protected override onStart(first: boolean): void {
    this.callbackSubscription = this.deps.oauth.callbacks.listen((uri) => {
      void this.handleOAuthCallbackUri(uri);
    });
    this.unlistenLifecycle = this.deps.lifecycle.onStateChange((state) => this.onLifecycleChange(state));
    // A link pending from before the page existed is consumed here; no attempt runs yet, so it is ignored.
    if (first) void this.checkPendingOAuthDeepLink();
  }

  /** The page closed (popped, or gone back from): everything stops; later answers change nothing. */
  protected override onStop(): void {
    this.unlistenLifecycle?.();
    this.unlistenLifecycle = null;
    this.callbackSubscription?.cancel();
    this.callbackSubscription = null;
    this.cancelOAuthPolling();
    this.cancelTelegramTimers();
  }

  private onLifecycleChange(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.isOpen) return;
    // Back from the browser or from Telegram: look for the redirect, and ask the server at once.
    void this.checkPendingOAuthDeepLink();
    if (this._oauthPollCode) void this.pollSocialOAuth();
  }

  // ---- the page ----

  selectTab(tab: LoginTab): void {
    if (!this.isOpen || tab === this.selectedTab) return;
    void this.deps.haptics.selectionClick();
    // Running flows go on behind the other card; only the banner goes.
    this.selectedTab = tab;
    this.errorText = null;
    this.changed();
  }

  dismissError(): void {
    if (this.errorText === null) return;
    this.errorText = null;
    this.changed();
  }

  // ---- password ----

  setUsername(text: string): void {
    if (text === this.username) return;
    this.username = text;
    this.changed();
  }

  setPassword(text: string): void {
    if (text === this.password) return;
    this.password = text;
    this.changed();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.changed();
  }

  async submitPasswordLogin(): Promise<void> {
    if (!this.isOpen || this.passwordSubmitting) return;
    this.usernameError = validateUsername(this.username);
    this.passwordError = validatePassword(this.password);
    if (this.usernameError !== null || this.passwordError !== null) {
      this.changed();
      return;
    }
    this.deps.dismissKeyboard?.();
    this.passwordSubmitting = true;
    this.errorText = null;
    this.changed();
    try {
      await this.deps.session.loginWithPassword(this.username.trim(), this.password);
      if (!this.isOpen) return;
      void this.deps.haptics.mediumImpact();
      this.popWithTrue();
    } catch (error) {
      if (!this.isOpen) return;
      void this.deps.haptics.lightImpact();
      this.errorText = failureText(error);
    } finally {
      if (this.isOpen) {
        this.passwordSubmitting = false;
        this.changed();
      }
    }
  }

  // ---- external accounts ----

  async launchSocialOAuth(provider: string): Promise<void> {
    if (!this.isOpen || this.launchingProvider !== null || this._oauthCompleted) return;
    // A waiting attempt of either provider is replaced.
    const attempt = ++this.oauthAttempt;
    const current = (): boolean => this.isOpen && attempt === this.oauthAttempt;
    this.cancelOAuthPolling();
    this.launchingProvider = provider;
    this.pendingProvider = null;
    this._oauthPollCode = null;
    this.errorText = null;
    this.changed();
    try {
      const { authUrl, pollCode } = await this.deps.authService.getSocialAuthUrl(provider);
      // Only a web address goes to the browser.
      const href = webLinkUrl(authUrl);
      if (href === null) throw new LoginFailure(loginTexts.invalidAuthUrl);
      if (!current()) return;
      if (pollCode !== '') {
        this.pendingProvider = provider;
        this._oauthPollCode = pollCode;
        this.oauthPollTimer = this.clock.setInterval(() => void this.pollSocialOAuth(), OAUTH_POLL_INTERVAL_MS);
        this.changed();
      }
      let opened = false;
      try {
        opened = await this.deps.urlLauncher.launch(href, 'inAppBrowserView');
      } catch {
        opened = false;
      }
      if (!opened) opened = await this.deps.urlLauncher.launch(href, 'externalApplication');
      if (!opened && current()) this.resetOAuthFlow(loginTexts.browserUnavailable);
    } catch (error) {
      if (current()) this.resetOAuthFlow(failureText(error));
    } finally {
      if (current() && this.launchingProvider !== null) {
        this.launchingProvider = null;
        this.changed();
      }
    }
  }

  async pollSocialOAuth(): Promise<void> {
    const code = this._oauthPollCode;
    if (!this.isOpen || !code || this._oauthPollInFlight || this._oauthCompleted) return;
    const run = ++this.oauthPollRun;
    this._oauthPollInFlight = true;
    try {
      let answer: SocialLoginResult | null;
      try {
        answer = await this.deps.authService.pollSocialLogin(code);
      } catch (error) {
        if (!this.isOpen || this._oauthCompleted) return;
        // A final answer ends the attempt it belongs to (or shows after a cancel); anything else: next tick.
        const belongs =
          this._oauthPollCode === code || (this._oauthPollCode === null && this.launchingProvider === null);
        if (error instanceof ApiException && FINAL_OAUTH_STATUSES.has(error.statusCode ?? -1) && belongs) {
          this.resetOAuthFlow(error.message);
        }
        return;
      }
      if (!this.isOpen || this._oauthCompleted || answer === null) return;
      this._oauthCompleted = true;
      this.cancelOAuthPolling();
      try {
        await this.deps.session.applyLogin(answer.user, answer.token);
      } catch (error) {
        if (this.isOpen) this.resetOAuthFlow(failureText(error));
        return;
      }
      if (!this.isOpen) return;
      void this.deps.haptics.mediumImpact();
      this.popWithTrue();
    } finally {
      if (run === this.oauthPollRun) this._oauthPollInFlight = false;
    }
  }

  /**
   * A callback link from the browser. Only a running attempt takes one, and
   * only one that carries its poll code (or none): a link with another code
   * belongs to another attempt, or to someone else, and is ignored; a token
   * without the code is not trusted and the server is asked instead.
   */
  async handleOAuthCallbackUri(uri: URL): Promise<void> {
    if (!this.isOpen || this._oauthCompleted) return;
    const held = (this._oauthPollCode ?? '').trim();
    if (this.pendingProvider === null && held === '') return;
    const query = uri.searchParams;
    const read = (name: string): string => (query.get(name) ?? '').trim();
    const status = read('status').toLowerCase();
    const provider = read('provider').toLowerCase();
    const token = read('token');
    const code = read('code');
    const error = read('error');
    if (!(held === '' || code === '' || code === held)) return;

    if (status === 'error') {
      this.resetOAuthFlow(error !== '' ? error : loginTexts.oauthNotCompleted);
      return;
    }
    if (status === 'success' && token !== '') {
      if (held !== '' && code !== held) {
        await this.pollSocialOAuth();
        return;
      }
      this._oauthCompleted = true;
      this.cancelOAuthPolling();
      // The launch that may still be running no longer owns the buttons.
      this.oauthAttempt++;
      this.launchingProvider = provider !== '' ? provider : this.pendingProvider;
      this.errorText = null;
      this.changed();
      try {
        await this.deps.session.applyTokenOnly(token);
      } catch (failure) {
        if (this.isOpen) this.resetOAuthFlow(failureText(failure));
        return;
      }
      if (!this.isOpen) return;
      if (this.deps.session.isLoggedIn) {
        void this.deps.haptics.mediumImpact();
        this.popWithTrue();
      } else {
        this.resetOAuthFlow(loginTexts.sessionSyncFailed);
      }
      return;
    }
    if (held !== '') await this.pollSocialOAuth();
  }

  /** Back to idle ("取消", or a failure with its text); without a text the banner stays as it is. */
  resetOAuthFlow(error?: string): void {
    this.cancelOAuthPolling();
    if (!this.isOpen) return;
    this.launchingProvider = null;
    this.pendingProvider = null;
    this._oauthPollCode = null;
    this._oauthPollInFlight = false;
    this._oauthCompleted = false;
    if (error !== undefined) this.errorText = error;
    this.changed();
  }

  async checkPendingOAuthDeepLink(): Promise<void> {
    let uri: URL | null;
    try {
      uri = await this.deps.oauth.consumePendingCallback();
    } catch {
      uri = null;
    }
    if (uri !== null && this.isOpen) await this.handleOAuthCallbackUri(uri);
  }

  private cancelOAuthPolling(): void {
    if (this.oauthPollTimer === null) return;
    this.clock.clearInterval(this.oauthPollTimer);
    this.oauthPollTimer = null;
  }

  // ---- Telegram ----

  async generateTelegramCode(): Promise<void> {
    if (!this.isOpen || this.generatingCode) return;
    const request = ++this.telegramRequest;
    this.cancelTelegramTimers();
    // An earlier code stays on the card meanwhile.
    this.generatingCode = true;
    this.errorText = null;
    this.codeExpired = false;
    this.changed();
    try {
      const { code, expiresIn } = await this.deps.authService.generateTelegramLoginCode();
      if (!this.isOpen || request !== this.telegramRequest) return;
      if (code === '') throw new LoginFailure(loginTexts.emptyTelegramCode);
      void this.deps.haptics.selectionClick();
      this.telegramCode = code;
      this.codeSecondsLeft = expiresIn > 0 ? expiresIn : TELEGRAM_CODE_FALLBACK_SECONDS;
      this.codeExpired = false;
      this.startTelegramTimers();
    } catch (error) {
      if (this.isOpen && request === this.telegramRequest) this.errorText = failureText(error);
    } finally {
      if (this.isOpen) {
        this.generatingCode = false;
        this.changed();
      }
    }
  }

  private startTelegramTimers(): void {
    this.cancelTelegramTimers();
    this.countdownTimer = this.clock.setInterval(() => {
      if (!this.isOpen) {
        this.cancelTelegramTimers();
        return;
      }
      if (this.codeSecondsLeft > 1) {
        this.codeSecondsLeft -= 1;
      } else {
        this.cancelTelegramTimers();
        this.codeSecondsLeft = 0;
        this.codeExpired = true;
      }
      this.changed();
    }, COUNTDOWN_INTERVAL_MS);
    // The first check comes one interval after the code is shown.
    this.telegramPollTimer = this.clock.setInterval(() => void this.pollTelegramLogin(), TELEGRAM_POLL_INTERVAL_MS);
  }

  async pollTelegramLogin(): Promise<void> {
    const code = this.telegramCode;
    if (!this.isOpen || !code || this.codeExpired || this._telegramPollInFlight) return;
    const run = ++this.telegramPollRun;
    this._telegramPollInFlight = true;
    try {
      let answer: TelegramLoginResult | null;
      try {
        answer = await this.deps.authService.verifyTelegramLogin(code);
      } catch (error) {
        if (!this.isOpen) return;
        if (error instanceof ApiException && FINAL_TELEGRAM_STATUSES.has(error.statusCode ?? -1)) {
          this.rejectTelegramCode(code, error.message);
        }
        return;
      }
      if (!this.isOpen || answer === null) return;
      // A confirmation without a credential would leave the user logged in with none.
      if (answer.token === '') {
        this.rejectTelegramCode(code, loginTexts.noToken);
        return;
      }
      this.cancelTelegramTimers();
      try {
        await this.deps.session.applyLogin(answer.user, answer.token);
      } catch (error) {
        if (this.isOpen) this.rejectTelegramCode(code, failureText(error));
        return;
      }
      if (!this.isOpen) return;
      void this.deps.haptics.mediumImpact();
      this.popWithTrue();
    } finally {
      if (run === this.telegramPollRun) this._telegramPollInFlight = false;
    }
  }

  /**
   * The code is dead: timers stop, the card turns expired and the banner
   * shows why. Only for the code on the card (or after a cancel, when no code
   * is held); an answer about an older code leaves a newer one, or one being
   * requested, alone.
   */
  private rejectTelegramCode(code: string, message: string): void {
    const held = this.telegramCode;
    if (this.generatingCode || (held !== null && held !== code)) return;
    this.cancelTelegramTimers();
    this.codeExpired = true;
    this.errorText = message;
    this.changed();
  }

  /** "取消" on the Telegram card: back to the card without a code. */
  resetTelegramFlow(): void {
    if (!this.isOpen) return;
    this.cancelTelegramTimers();
    this.telegramRequest++;
    this.telegramCode = null;
    this.codeSecondsLeft = 0;
    this.codeExpired = false;
    this._telegramPollInFlight = false;
    this.errorText = null;
    this.changed();
  }

  async copyTelegramCode(): Promise<void> {
    const code = this.telegramCode;
    if (!this.isOpen || !code) return;
    const copied = await this.deps.clipboard.setText(code).catch(() => false);
    void this.deps.haptics.selectionClick();
    if (!this.isOpen) return;
    this.showSnackBar(
      copied
        ? `已复制登录码 ${code}，请在 Telegram 中发送给机器人`
        : `无法写入剪贴板，请手动输入登录码 ${code}`,
    );
  }

  async openTelegramBot(): Promise<void> {
    if (!this.isOpen) return;
    const opened = await this.deps.urlLauncher.launch(this.telegramBotLink, 'externalApplication').catch(() => false);
    if (!opened && this.isOpen) this.showSnackBar(`无法打开 Telegram，请手动搜索 @${this.botUsername}`);
  }

  private cancelTelegramTimers(): void {
    if (this.telegramPollTimer !== null) this.clock.clearInterval(this.telegramPollTimer);
    if (this.countdownTimer !== null) this.clock.clearInterval(this.countdownTimer);
    this.telegramPollTimer = null;
    this.countdownTimer = null;
  }

  // ---- helpers ----

  private showSnackBar(message: string): void {
    this.deps.showMessage(message, SNACK_BAR_DURATION_MS);
  }

  private popWithTrue(): void {
    if (this.popped) return;
    this.popped = true;
    this.deps.pop(true);
    this.dispose();
  }

  private changed(): void {
    if (!this.isClosed) this.replace(this.collect());
  }
}
