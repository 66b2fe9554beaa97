import { requestBrowserNotificationPermission } from '../native/notifications/browser_notifications';
import { SW_PUSH_MESSAGE_TYPE } from '../native/notifications/notifications_channel';
import { appServiceWorkerRegistration } from './app_service_worker';
import { PushListenerClient } from '../push_listeners';
import { pushMessageFrom, PushMessaging, type PushMessage, type PushMessagingClient } from '../push_messaging';

/** What both browser clients share: listeners, and nothing that waits on the user or the network. */
abstract class BrowserPushClient extends PushListenerClient implements PushMessagingClient {
  protected token: string | null = null;

  constructor() {
    super(true);
  }

  abstract initializeApp(): Promise<void>;
  abstract register(): Promise<void>;

  async requestPermission(): Promise<void> {
    requestBrowserNotificationPermission();
  }

  /** A notification that launched the page reaches it through the notifications channel. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** Background messages are the service worker's (it shows their notification). */
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  protected announceToken(token: string): void {
    this.token = token;
    queueMicrotask(() => this.registrations.emit(token));
  }
}

function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * Web Push through the app's service worker: the token is the page's push
 * subscription (JSON). Messages for a shown page are handed to it; the
 * worker shows the notification of the others itself.
 */
export class WebPushClient extends BrowserPushClient {
  private subscribing: Promise<void> | null = null;

  constructor(private readonly applicationServerKey: string) {
    super();
  }

  async initializeApp(): Promise<void> {
    if (this.applicationServerKey.trim() === '') throw new Error('no push application server key configured');
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') {
      throw new Error('this browser has no Web Push');
    }
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (!data || data.type !== SW_PUSH_MESSAGE_TYPE) return;
      const message = pushMessageFrom(data.message);
      if (message) this.messages.emit(message);
    });
    this.appExists = true;
  }

  /** Subscribes in the background (it needs the permission and the push service); the token follows. */
  async register(): Promise<void> {
    if (!this.appExists) throw new Error('push client not initialised');
    this.subscribing ??= this.subscribe().finally(() => {
      this.subscribing = null;
    });
  }

  private async subscribe(): Promise<void> {
    try {
      const registration = (await appServiceWorkerRegistration()) ?? (await navigator.serviceWorker.ready);
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: decodeBase64Url(this.applicationServerKey),
        }));
      this.announceToken(JSON.stringify(subscription.toJSON()));
    } catch (error) {
      console.debug(`[FCM] web push subscription warning: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/**
 * The stand-in's push service for the stand-in setup: server-sent events
 * from /__standin/push/stream, which every stand-in serves. Should the first
 * connection fail all the same, the client gives up quietly.
 */
export class StandinPushRelayClient extends BrowserPushClient {
  private source: EventSource | null = null;

  constructor(private readonly streamUrl = '/__standin/push/stream') {
    super();
  }

  async initializeApp(): Promise<void> {
    if (typeof EventSource === 'undefined') throw new Error('this browser has no EventSource');
    this.appExists = true;
  }

  async register(): Promise<void> {
    if (!this.appExists) throw new Error('push client not initialised');
    if (this.source) {
      if (this.token !== null) this.announceToken(this.token);
      return;
    }
    const source = new EventSource(this.streamUrl);
    this.source = source;
    let opened = false;
    source.addEventListener('open', () => (opened = true));
    source.addEventListener('token', (event) => {
      const token = (event as MessageEvent<string>).data;
      if (typeof token === 'string' && token !== '') this.announceToken(token);
    });
    source.addEventListener('push', (event) => {
      let raw: unknown;
      try {
        raw = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        return;
      }
      const message = pushMessageFrom(raw);
      if (!message) return;
      if ((raw as { opened?: unknown }).opened === true) this.opened.emit(message);
      else this.messages.emit(message);
    });
    source.addEventListener('error', () => {
      if (!opened || source.readyState === EventSource.CLOSED) {
        source.close();
        if (this.source === source) this.source = null;
      }
    });
  }
}

/** Installs the browser's push client: the stand-in's relay in the stand-in setup, else Web Push. */
export function installBrowserPushMessaging(options: { standinRelay: boolean; applicationServerKey?: string }): PushMessagingClient {
  const client = options.standinRelay
    ? new StandinPushRelayClient()
    : new WebPushClient(options.applicationServerKey ?? '');
  PushMessaging.install(client);
  return client;
}
