import { AppNavigator } from '../core/navigation/app_navigator';
import type { NavContext } from '../core/navigation/nav_context';
import { systemClock, type Clock } from '../core/network/doh/clock';
import { failureText } from '../core/network/failure_text';
import { MethodChannel } from '../core/platform/method_channel';
import {
  NOTIFICATION_TAP_METHOD,
  notificationsChannelName,
} from '../core/platform/native/notifications/notifications_channel';
import {
  PushMessaging,
  type PushMessage,
  type PushMessagingClient,
  type PushSubscription,
} from '../core/platform/push_messaging';

/** What the push service needs of the user service: the backend's token registry. */
export interface PushTokenBackend {
  registerFcmToken(token: string): Promise<void>;
  unregisterFcmToken(token: string): Promise<void>;
}

export type TapPayload = Record<string, unknown>;

/** Where taps are routed: the root navigator's handle and the link navigator's payload opener. */
export interface PushRouting {
  readonly navigatorKey: { readonly currentContext: NavContext | null };
  openNotificationPayload(context: NavContext, payload: TapPayload): Promise<void>;
}

export interface PushNotificationServiceOptions {
  /** The push messaging client; the platform's by default (read when `initialize` runs). */
  pushClient?: () => PushMessagingClient | null;
  clock?: Clock;
  /** Runs the callback after the next frame, and asks for that frame. */
  afterNextFrame?: (callback: () => void) => void;
  routing?: PushRouting;
  /** The debug log. */
  log?: (line: string) => void;
}

/** Same tap id within this window: routed once. An entry exactly this old still counts. */
export const TAP_ID_WINDOW_MS = 30_000;
/** Same id-less payload within this window: routed once. */
export const PAYLOAD_WINDOW_MS = 2_000;

const NOTIFICATION_ID_MODULUS = 2 ** 30;
const DEFAULT_TITLE = '橙屿GAL';

/** Opens the message centre; also what a tap without a usable payload opens. */
export function fallbackPayload(): TapPayload {
  return { targetUrl: '/messages' };
}

/** A payload value as text; null when absent or null. */
function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A 32-bit string hash (31 × h + code unit), as a signed integer. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** After the next animation frame where there are frames, else after the current task. */
function defaultAfterNextFrame(callback: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    callback();
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(run);
    // A hidden page draws no frames; routing must not wait for it to show.
    setTimeout(run, 100);
  } else {
    setTimeout(run, 0);
  }
}

const appRouting: PushRouting = {
  get navigatorKey() {
    return AppNavigator.navigatorKey;
  },
  openNotificationPayload: (context, payload) => AppNavigator.openNotificationPayload(context, payload),
};

let singleton: PushNotificationService | null = null;

/**
 * Push notifications: the device's push registration and its token (kept
 * with the backend while someone is logged in), notifications for messages
 * that arrive in the foreground, and taps, from whichever route they come
 * (push client, notifications channel, launch), routed once each through the
 * link navigator when navigation is ready. No operation fails towards its
 * caller; failures go to the debug log.
 */
export class PushNotificationService {
  /** The one service of the process, created on first use. */
  static get instance(): PushNotificationService {
    singleton ??= new PushNotificationService();
    return singleton;
  }

  private readonly channel = new MethodChannel(notificationsChannelName);
  private readonly clientSource: () => PushMessagingClient | null;
  private readonly clock: Clock;
  private readonly afterNextFrame: (callback: () => void) => void;
  private readonly routing: PushRouting;
  private readonly log: (line: string) => void;

  private _initialized = false;
  private _pushReady = false;
  private _navigationReady = false;
  private _fcmToken: string | null = null;
  private userService: PushTokenBackend | null = null;
  private _pendingPayload: TapPayload | null = null;
  private readonly recentTapIds = new Map<string, number>();
  private lastPayloadText: string | null = null;
  private lastPayloadAt: number | null = null;
  private client: PushMessagingClient | null = null;
  private foregroundSubscription: PushSubscription | null = null;
  private openedSubscription: PushSubscription | null = null;
  private registrationSubscription: PushSubscription | null = null;

  /** Called for every foreground message (the root state refreshes the account summary). */
  onForegroundMessage: (() => void) | null = null;

  constructor(options: PushNotificationServiceOptions = {}) {
    this.clientSource = options.pushClient ?? (() => PushMessaging.client);
    this.clock = options.clock ?? systemClock;
    this.afterNextFrame = options.afterNextFrame ?? defaultAfterNextFrame;
    this.routing = options.routing ?? appRouting;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get pushReady(): boolean {
    return this._pushReady;
  }

  get navigationReady(): boolean {
    return this._navigationReady;
  }

  get fcmToken(): string | null {
    return this._fcmToken;
  }

  get pendingPayload(): TapPayload | null {
    return this._pendingPayload;
  }

  /** One-time set-up; later calls return at once. Always completes. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    this.channel.setMethodCallHandler((method, args) => {
      if (method === NOTIFICATION_TAP_METHOD) this.handleNativeTap(args);
      return null;
    });

    const client = this.clientSource();
    try {
      if (!client) throw new Error('no push messaging client on this platform');
      if (!client.hasApp) await client.initializeApp();
    } catch (error) {
      this.log(`[FCM] push client initialisation warning: ${failureText(error)}`);
      await this.consumeNativeInitialPayload();
      return;
    }
    this.client = client;
    this._pushReady = true;
    this.foregroundSubscription ??= client.onMessage((message) => this.handleForegroundMessage(message));
    this.openedSubscription ??= client.onMessageOpenedApp((message) =>
      this.routeTap(message.data, message.messageId),
    );
    this.registrationSubscription ??= client.onRegistration((token) => this.handleToken(token));

    try {
      client.setBackgroundMessageHandler(async () => {
        try {
          if (!client.hasApp) await client.initializeApp();
        } catch {
          // Nothing else runs in the background.
        }
      });
    } catch (error) {
      this.log(`[FCM] background handler registration warning: ${failureText(error)}`);
    }

    try {
      await client.requestPermission();
      await this.channel.invokeMethod('requestNotificationPermission');
    } catch (error) {
      this.log(`[FCM] permission request warning: ${failureText(error)}`);
    }

    try {
      await client.register();
    } catch (error) {
      this.log(`[FCM] initial register warning: ${failureText(error)}`);
    }

    try {
      const initial = await client.getInitialMessage();
      if (initial) this.routeTap(initial.data, initial.messageId);
    } catch (error) {
      this.log(`[FCM] initial message warning: ${failureText(error)}`);
    }

    await this.consumeNativeInitialPayload();
  }

  /** Keeps the device's token with the backend from now on (after a login or a session check). */
  async syncTokenWithBackend(userService: PushTokenBackend): Promise<void> {
    this.userService = userService;
    if (!this._initialized) await this.initialize();
    const client = this.client;
    if (!this._pushReady || !client) return;
    try {
      const token = (this._fcmToken ?? '').trim();
      if (token !== '') await this.upload(userService, token);
      // A token that has not arrived yet comes through the token handler, which uploads it.
      await client.register();
    } catch (error) {
      this.log(`[FCM] register/sync failed: ${failureText(error)}`);
    }
  }

  /** The backend forgets this device's token (logout); the device stays registered with the push service. */
  async unregisterTokenFromBackend(userService: PushTokenBackend): Promise<void> {
    this.userService = null;
    const token = (this._fcmToken ?? '').trim();
    if (!this._pushReady || token === '') return;
    try {
      await userService.unregisterFcmToken(token);
    } catch (error) {
      this.log(`[FCM] unregister token warning: ${failureText(error)}`);
    }
  }

  /** Navigation exists from now on; a tap that arrived before is routed now. */
  markNavigationReady(): void {
    this._navigationReady = true;
    const pending = this._pendingPayload;
    if (!pending) return;
    this._pendingPayload = null;
    this.scheduleRouting(pending);
  }

  private async upload(userService: PushTokenBackend, token: string): Promise<void> {
    try {
      await userService.registerFcmToken(token);
    } catch (error) {
      this.log(`[FCM] backend token upload warning: ${failureText(error)}`);
    }
  }

  private handleToken(raw: string): void {
    const token = (raw ?? '').trim();
    if (token === '') return;
    this._fcmToken = token;
    this.log(`[FCM] registered FID/token received (len=${token.length})`);
    const userService = this.userService;
    if (userService) void this.upload(userService, token);
  }

  private handleForegroundMessage(message: PushMessage): void {
    try {
      this.onForegroundMessage?.();
    } catch (error) {
      this.log(`[FCM] foreground callback failed: ${failureText(error)}`);
    }
    const data = message.data ?? {};
    const title = message.notification?.title ?? textOrNull(data.title) ?? DEFAULT_TITLE;
    const body = message.notification?.body ?? textOrNull(data.body) ?? '';
    if (title.trim() === '' && body.trim() === '') return;

    const payload: TapPayload = Object.keys(data).length === 0 ? fallbackPayload() : { ...data };
    const messageId = (message.messageId ?? '').trim();
    if (messageId !== '') payload._messageId = messageId;
    const seed = message.messageId !== null && message.messageId !== undefined ? textHash(message.messageId) : this.clock.now();
    const id = Math.abs(Math.trunc(seed)) % NOTIFICATION_ID_MODULUS;

    this.channel
      .invokeMethod('showNotification', { id, title, body, payload: JSON.stringify(payload) })
      .catch((error: unknown) => this.log(`[FCM] foreground native notification failed: ${failureText(error)}`));
  }

  private handleNativeTap(args: unknown): void {
    const text = textOrNull(args) ?? '';
    if (text.trim() !== '') this.handleSerializedPayload(text);
    else this.routeTap(fallbackPayload());
  }

  /** A payload text from the native side: a JSON object, a site path, or anything else (the message centre). */
  private handleSerializedPayload(text: string): void {
    try {
      const decoded: unknown = JSON.parse(text);
      if (isPlainObject(decoded)) {
        this.routeTap(decoded);
        return;
      }
    } catch {
      // Not JSON: see below.
    }
    this.routeTap(text.startsWith('/') ? { targetUrl: text } : fallbackPayload());
  }

  private async consumeNativeInitialPayload(): Promise<void> {
    try {
      const reply = await this.channel.invokeMethod('consumeInitialNotificationPayload');
      if (typeof reply === 'string' && reply.trim() !== '') this.handleSerializedPayload(reply);
    } catch {
      // No native side, or nothing to hand over.
    }
  }

  /** Routes a tap once per id (30 s) or per identical id-less payload (2 s), now or when navigation is ready. */
  private routeTap(object: Readonly<Record<string, unknown>>, messageId?: string | null): void {
    const payload: TapPayload = Object.keys(object ?? {}).length === 0 ? fallbackPayload() : { ...object };
    const now = this.clock.now();
    for (const [id, at] of this.recentTapIds) {
      if (now - at > TAP_ID_WINDOW_MS) this.recentTapIds.delete(id);
    }
    const tapId = (
      messageId ??
      textOrNull(payload._messageId) ??
      textOrNull(payload['google.message_id']) ??
      textOrNull(payload.eventKey) ??
      ''
    ).trim();

    if (tapId !== '') {
      if (this.recentTapIds.has(tapId)) {
        this.log(`[FCM] duplicate notification tap skipped id=${tapId}`);
        return;
      }
      this.recentTapIds.set(tapId, now);
    } else {
      const text = JSON.stringify(payload);
      if (text === this.lastPayloadText && this.lastPayloadAt !== null && now - this.lastPayloadAt < PAYLOAD_WINDOW_MS) {
        this.log('[FCM] duplicate notification payload skipped');
        return;
      }
      this.lastPayloadText = text;
      this.lastPayloadAt = now;
    }

    this.log(`[FCM] handling notification tap data=${JSON.stringify(payload)}`);
    if (!this._navigationReady || !this.routing.navigatorKey.currentContext) {
      this._pendingPayload = payload;
      return;
    }
    this._pendingPayload = null;
    this.scheduleRouting(payload);
  }

  private scheduleRouting(payload: TapPayload): void {
    this.afterNextFrame(() => {
      const context = this.routing.navigatorKey.currentContext;
      if (!context) {
        this._pendingPayload = payload;
        return;
      }
      this.routing
        .openNotificationPayload(context, payload)
        .catch((error: unknown) => this.log(`[FCM] notification routing failed: ${failureText(error)}`));
    });
  }
}

/** Tests: forget the process-wide instance. */
export function resetPushNotificationServiceForTests(): void {
  singleton = null;
}
