import { NativeChannels } from '../../native_channels';
import { MissingPluginException, PlatformException } from '../../platform_exception';
import { registerAppServiceWorker, serviceWorkerContainer } from '../../browser/app_service_worker';
import { LAUNCH_PAYLOAD_PARAM, NOTIFICATION_TAP_METHOD, notificationsChannelName, SW_TAP_MESSAGE_TYPE } from './notifications_channel';

export interface BrowserNotificationsHost {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  readonly history: { replaceState(data: unknown, unused: string, url?: string): void; readonly state: unknown };
}

/** How long a notification waits for the service worker to become active before showing without it. */
const WORKER_READY_TIMEOUT_MS = 3_000;

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/**
 * Asks the user for notification permission. The prompt is not waited for:
 * a page whose prompt nobody answers must still start. Answers whether
 * permission is granted now.
 */
export function requestBrowserNotificationPermission(): boolean {
  const api = notificationApi();
  if (!api) return false;
  if (api.permission === 'default') {
    try {
      void Promise.resolve(api.requestPermission()).catch(() => undefined);
    } catch {
      // A browser that refuses the request outright.
    }
  }
  return api.permission === 'granted';
}

/**
 * The notifications channel's native side in a browser: notifications
 * through the Notification API, shown by the app's service worker where
 * there is one (so that a tap also reaches a closed page), else by the page.
 * A tap goes to the app as "onNotificationTap"; a tap that opened a new page
 * arrives in its address, is removed from it at once, and waits for
 * "consumeInitialNotificationPayload".
 */
export class BrowserNotifications {
  private initialPayload: string | null = null;
  private registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);

  install(host: BrowserNotificationsHost | null = typeof window === 'undefined' ? null : window): this {
    if (host) this.takeLaunchPayload(host);
    const workers = serviceWorkerContainer();
    if (workers) {
      workers.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; payload?: unknown } | null;
        if (data && data.type === SW_TAP_MESSAGE_TYPE) void this.deliverTap(typeof data.payload === 'string' ? data.payload : '');
      });
      workers.startMessages();
      this.registration = registerAppServiceWorker();
    }
    NativeChannels.registerMethodHandler(notificationsChannelName, this.handle);
    return this;
  }

  /** The service worker's registration once it is active; null where there is none. */
  async activeRegistration(): Promise<ServiceWorkerRegistration | null> {
    const registration = await this.registration;
    const workers = serviceWorkerContainer();
    if (!registration || !workers) return null;
    if (registration.active) return registration;
    const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), WORKER_READY_TIMEOUT_MS));
    return Promise.race([workers.ready, timeout]);
  }

  handle = async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case 'requestNotificationPermission':
        return requestBrowserNotificationPermission();
      case 'consumeInitialNotificationPayload': {
        const payload = this.initialPayload;
        this.initialPayload = null;
        return payload;
      }
      case 'showNotification':
        return this.show(args);
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `unknown method ${method}`);
    }
  };

  /** Hands a tap to the app, or keeps it until the app asks for it. */
  async deliverTap(payload: string): Promise<void> {
    try {
      await NativeChannels.invokeApp(notificationsChannelName, NOTIFICATION_TAP_METHOD, payload);
    } catch (error) {
      if (error instanceof MissingPluginException) this.initialPayload = payload;
    }
  }

  private takeLaunchPayload(host: BrowserNotificationsHost): void {
    const params = new URLSearchParams(host.location.search);
    const payload = params.get(LAUNCH_PAYLOAD_PARAM);
    if (payload === null) return;
    this.initialPayload = payload;
    params.delete(LAUNCH_PAYLOAD_PARAM);
    const query = params.toString();
    host.history.replaceState(host.history.state, '', host.location.pathname + (query ? `?${query}` : '') + host.location.hash);
  }

  private async show(args: unknown): Promise<boolean> {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return false;
    const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    const title = typeof map.title === 'string' ? map.title : '';
    const options: NotificationOptions = {
      body: typeof map.body === 'string' ? map.body : '',
      tag: `orvik-${typeof map.id === 'number' ? map.id : Date.now()}`,
      data: { orvikPayload: typeof map.payload === 'string' ? map.payload : '' },
    };
    try {
      const registration = await this.activeRegistration();
      if (registration) {
        await registration.showNotification(title, options);
        return true;
      }
      const notification = new api(title, options);
      const payload = (options.data as { orvikPayload: string }).orvikPayload;
      notification.onclick = () => {
        notification.close();
        try {
          window.focus();
        } catch {
          // Focus is best effort.
        }
        void this.deliverTap(payload);
      };
      return true;
    } catch {
      return false;
    }
  }
}

export function installBrowserNotifications(host?: BrowserNotificationsHost | null): BrowserNotifications {
  return new BrowserNotifications().install(host);
}
