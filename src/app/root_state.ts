import { ApiClient } from '../core/network/api_client';
import { watchImageMemoryLifecycle } from '../core/network/image_cache/image_memory_lifecycle';
import type { AppLifecycle } from '../core/platform/lifecycle';
import { Platform } from '../core/platform/platform';
import type { Preferences } from '../core/platform/preferences';
import type { SecureStore } from '../core/platform/secure_store';
import { isNodeRuntime } from '../core/network/node_http_agents';
import { AuthProvider } from '../providers/auth_provider';
import { AuthService } from '../services/auth_service';
import { CatalogService } from '../services/catalog_service';
import { ForumService } from '../services/forum_service';
import { GiftService } from '../services/gift_service';
import { UserService } from '../services/user_service';
import { VuvService } from '../services/vuv_service';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { DownloadManagerProvider, type DownloadManagerOptions } from '../providers/download_manager_provider';
import { publishNotifier, publishValue, type Publication } from '../core/utils/publication';
import { DeferredPushService, type RootPushService } from './deferred_push_service';
import { registerAppRoutes } from './route_screens';

export type { RootPushService } from './deferred_push_service';

/**
 * The composition root: creates, once and in a fixed order, the REST client,
 * the services over it and the change-notifying stores, installs the route
 * hooks, and lists what the view tree receives. Plain TypeScript, so the
 * order and the lifecycle duties are tested without a view.
 *
 * Creation order (members still to come take their place in it):
 *  1. lifecycle observer (image memory on pause / memory pressure)
 *  2. route hooks
 *  3. `ApiClient`
 *  4. `AuthService`, `ForumService`, `CatalogService`, `UserService`, `GiftService` over the client
 *  5. `VuvService.instance`
 *  6. `AppSettingsProvider` (preferences, client)
 *  7. `AuthProvider` (preferences, client, auth and user services)
 *  8. `DownloadManagerProvider` (preferences, catalog service, settings)
 *  9. the session check, not awaited
 * 10. the push service's foreground-message callback
 * 11. after the first frame: navigation ready, then the silent update check 1,600 ms later
 */

/** A field that is set exactly once; a second assignment is a programming error. */
export class OnceSlot<T> {
  private _value: T | undefined;
  private _set = false;

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this._set;
  }

  get value(): T {
    if (!this._set) throw new Error(`${this.name} is not created yet`);
    return this._value as T;
  }

  set(value: T): void {
    if (this._set) throw new Error(`${this.name} was already set`);
    this._value = value;
    this._set = true;
  }
}

export interface RootTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RootStateOptions {
  /** Lifecycle and memory-pressure signals; the platform's by default. */
  lifecycle?: AppLifecycle | null;
  /** The image-memory duties on those signals. */
  watchImageMemory?: (lifecycle: AppLifecycle) => () => void;
  createApiClient?: () => ApiClient;
  /** The silent start-up update check, run 1,600 ms after the first frame (in a browser by default). */
  silentUpdateCheck?: ((client: ApiClient) => void) | null;
  /** The push service (its foreground callback, navigation ready, token sync); the process's one in a browser. */
  push?: RootPushService | null;
  timers?: RootTimers;
  /**
   * Where the session token is kept (memory only when absent). Start-up hands
   * it over while it is still opening, so that the first frame need not wait:
   * the session check and every request then wait for the stored token.
   */
  secureStore?: SecureStore | PromiseLike<SecureStore> | null;
  /**
   * Whether `init` starts the session check. On by default in a browser; in
   * Node (tests) only when asked, so that a root state sends no request by itself.
   */
  startSessionCheck?: boolean;
  /** The download manager's engine, probe client, clock and files (tests). */
  downloadManager?: DownloadManagerOptions;
}

export const STARTUP_UPDATE_CHECK_DELAY_MS = 1600;

/** The process's push service, its code loaded on first use. */
const defaultPush = (): RootPushService =>
  new DeferredPushService(async () => (await import('../services/push_notification_service')).PushNotificationService.instance);

/** The update check's code loads only when the check runs, after the first frame. */
const defaultSilentUpdateCheck = (client: ApiClient): void =>
  void import('../services/update_service').then(({ AppUpdateService }) => AppUpdateService.checkSilentlyOnStartup(client));

function isPromiseLike<T>(value: T | PromiseLike<T> | null | undefined): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T> | null | undefined)?.then === 'function';
}

/** Requests made before `ready` go out once it settles (with the token known by then). */
function holdRequestsUntil(client: ApiClient, ready: Promise<void>): void {
  const interceptors = client.httpClient.interceptors.request;
  // Added after the client's own, so it runs before it: the client adds the token after the wait.
  const hold = interceptors.use(async (config) => {
    await ready;
    return config;
  });
  void ready.then(() => interceptors.eject(hold));
}

const realTimers: RootTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class RootState {
  private readonly _apiClient = new OnceSlot<ApiClient>('_apiClient');
  private readonly _authService = new OnceSlot<AuthService>('_authService');
  private readonly _forumService = new OnceSlot<ForumService>('_forumService');
  private readonly _catalogService = new OnceSlot<CatalogService>('_catalogService');
  private readonly _userService = new OnceSlot<UserService>('_userService');
  private readonly _giftService = new OnceSlot<GiftService>('_giftService');
  private readonly _vuvService = new OnceSlot<VuvService>('_vuvService');
  private readonly _settingsProvider = new OnceSlot<AppSettingsProvider>('_settingsProvider');
  private readonly _authProvider = new OnceSlot<AuthProvider>('_authProvider');
  private readonly _downloadProvider = new OnceSlot<DownloadManagerProvider>('_downloadProvider');
  private _unwatchLifecycle: (() => void) | null = null;
  private _updateTimer: unknown = null;
  private _initialised = false;
  private _firstFrameSeen = false;
  private _mounted = false;
  private readonly _timers: RootTimers;
  private readonly _push: RootPushService | null;

  constructor(
    readonly preferences: Preferences,
    private readonly options: RootStateOptions = {},
  ) {
    this._timers = options.timers ?? realTimers;
    this._push = options.push !== undefined ? options.push : isNodeRuntime() ? null : defaultPush();
  }

  get apiClient(): ApiClient {
    return this._apiClient.value;
  }

  get settingsProvider(): AppSettingsProvider {
    return this._settingsProvider.value;
  }

  get authService(): AuthService {
    return this._authService.value;
  }

  get forumService(): ForumService {
    return this._forumService.value;
  }

  get catalogService(): CatalogService {
    return this._catalogService.value;
  }

  get giftService(): GiftService {
    return this._giftService.value;
  }

  get userService(): UserService {
    return this._userService.value;
  }

  get vuvService(): VuvService {
    return this._vuvService.value;
  }

  get authProvider(): AuthProvider {
    return this._authProvider.value;
  }

  get downloadProvider(): DownloadManagerProvider {
    return this._downloadProvider.value;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs once, before the first frame; nothing here is awaited. */
  init(): void {
    if (this._initialised) throw new Error('RootState.init ran twice');
    this._initialised = true;
    this._mounted = true;

    // 1. Lifecycle observer.
    const lifecycle =
      this.options.lifecycle !== undefined ? this.options.lifecycle : Platform.isInstalled ? Platform.services.lifecycle : null;
    if (lifecycle) this._unwatchLifecycle = (this.options.watchImageMemory ?? watchImageMemoryLifecycle)(lifecycle);

    // 2. Route hooks.
    registerAppRoutes();

    // 3. The one REST client.
    this._apiClient.set((this.options.createApiClient ?? (() => new ApiClient()))());

    // 4. The services over the client.
    const client = this._apiClient.value;
    this._authService.set(new AuthService(client));
    this._forumService.set(new ForumService(client));
    this._catalogService.set(new CatalogService(client));
    this._userService.set(new UserService(client));
    this._giftService.set(new GiftService(client));

    // 5. The one online-play service (it keeps its own client and caches).
    this._vuvService.set(VuvService.instance);

    // 6. The settings store: reads every setting and gives the client its base URL
    // and NSFW switch; the frame follows its theme mode.
    this._settingsProvider.set(new AppSettingsProvider(this.preferences, this._apiClient.value));

    // 7. The session store: hands a stored token to the client (after the base
    // URL) and installs the client's unauthorized callback; the shell's badge
    // follows its summary.
    const auth = new AuthProvider(this.preferences, client, this._authService.value, this._userService.value, {
      secureStore: this.options.secureStore ?? undefined,
      push: this._push,
    });
    this._authProvider.set(auth);
    if (isPromiseLike(this.options.secureStore)) holdRequestsUntil(client, auth.ready);

    // 8. The download manager: restores its list and reconciles with the native downloader.
    this._downloadProvider.set(
      new DownloadManagerProvider(this.preferences, this._catalogService.value, this._settingsProvider.value, {
        lifecycle,
        ...this.options.downloadManager,
      }),
    );

    // 9. The session check, not awaited.
    if (this.options.startSessionCheck ?? !isNodeRuntime()) void auth.bootstrap();

    // 10. Every foreground push message refreshes the account summary.
    if (this._push) this._push.onForegroundMessage = () => void auth.refreshSummary();
  }

  /** The end of the first frame (once). */
  onFirstFrame(): void {
    if (this._firstFrameSeen || !this._mounted) return;
    this._firstFrameSeen = true;
    // 11.1 Navigation is ready: a notification tap that came during start-up is routed now.
    this._push?.markNavigationReady();
    // 11.2 The silent update check, only while still mounted.
    const check =
      this.options.silentUpdateCheck !== undefined ? this.options.silentUpdateCheck : isNodeRuntime() ? null : defaultSilentUpdateCheck;
    if (!check) return;
    this._updateTimer = this._timers.setTimeout(() => {
      this._updateTimer = null;
      if (!this._mounted) return;
      check(this._apiClient.value);
    }, STARTUP_UPDATE_CHECK_DELAY_MS);
  }

  /** What the view tree receives, in order: the services as plain values, then the stores as change notifiers. */
  get publications(): readonly Publication[] {
    return [
      publishValue(ApiClient, this._apiClient.value),
      publishValue(AuthService, this._authService.value),
      publishValue(ForumService, this._forumService.value),
      publishValue(CatalogService, this._catalogService.value),
      publishValue(UserService, this._userService.value),
      publishValue(GiftService, this._giftService.value),
      publishValue(VuvService, this._vuvService.value),
      publishNotifier(AppSettingsProvider, this._settingsProvider.value),
      publishNotifier(AuthProvider, this._authProvider.value),
      publishNotifier(DownloadManagerProvider, this._downloadProvider.value),
    ];
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._unwatchLifecycle?.();
    this._unwatchLifecycle = null;
    if (this._push) this._push.onForegroundMessage = null;
    if (this._updateTimer !== null) this._timers.clearTimeout(this._updateTimer);
    this._updateTimer = null;
    // The stores go with the root state.
    if (this._settingsProvider.isSet) this._settingsProvider.value.dispose();
    if (this._authProvider.isSet) this._authProvider.value.dispose();
    if (this._downloadProvider.isSet) this._downloadProvider.value.dispose();
  }
}
