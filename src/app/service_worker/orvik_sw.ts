/**
 * The app's service worker (built to /orvik_sw.js):
 * - keeps the app's own built files (the page, every screen's chunk, the
 *   icons) in a precache, so that every screen opens offline once the app
 *   has been visited; a new build's worker replaces the cache on the next visit;
 * - answers page loads from the network while there is one, and with the
 *   cached page when there is none;
 * - shows notifications, hands their taps to a page, and receives Web Push
 *   messages.
 * API answers and pictures are not touched: they go to the network as usual.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  LAUNCH_PAYLOAD_PARAM,
  SW_PUSH_MESSAGE_TYPE,
  SW_TAP_MESSAGE_TYPE,
} from '../../core/platform/native/notifications/notifications_channel';

// The few pieces of the worker's global scope used here (the project's
// type library is the page's, not the worker's).
interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends WorkerEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEventLike extends WorkerEvent {
  readonly notification: Notification;
}
interface WindowClientLike {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const APP_TITLE = '橙屿GAL';

// A new build's worker takes over at once (its push handling too); the
// files of the build before are dropped from the cache when it activates.
void worker.skipWaiting();
clientsClaim();

// Page loads: the network first, so that an online visit always runs the
// build the server has now; the cached page when the network cannot be
// reached. (Registered before the precache's own route, which would
// answer "/" from the cache.)
registerRoute(
  new NavigationRoute(async ({ request }) => {
    try {
      return await fetch(request);
    } catch (error) {
      const cached = await matchPrecache('/index.html');
      if (cached) return cached;
      throw error;
    }
  }),
);

// The build's files, listed by the build itself (with their revisions).
precacheAndRoute((self as unknown as { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] }).__WB_MANIFEST);
cleanupOutdatedCaches();

function pageClients(): Promise<readonly WindowClientLike[]> {
  return worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

// A push message: shown pages handle it themselves; otherwise its notification is shown here,
// with the payload a tap routes (its data and message id).
worker.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let message: Record<string, unknown>;
      try {
        message = record(event.data ? event.data.json() : {});
      } catch {
        message = {};
      }
      const pages = (await pageClients()).filter((page) => page.visibilityState === 'visible');
      if (pages.length > 0) {
        for (const page of pages) page.postMessage({ type: SW_PUSH_MESSAGE_TYPE, message });
        return;
      }
      const data = record(message.data);
      const part = record(message.notification);
      const title = text(part.title) ?? text(data.title) ?? APP_TITLE;
      const body = text(part.body) ?? text(data.body) ?? '';
      const payload: Record<string, unknown> = Object.keys(data).length > 0 ? { ...data } : { targetUrl: '/messages' };
      const messageId = text(message.messageId);
      if (messageId && messageId.trim() !== '') payload._messageId = messageId.trim();
      await worker.registration.showNotification(title, {
        body,
        tag: messageId || undefined,
        data: { orvikPayload: JSON.stringify(payload) },
      });
    })(),
  );
});

// A tap goes to an open page of the app; without one, a new page opens with the payload in its address.
worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = record(event.notification.data);
  const payload = text(data.orvikPayload) ?? '';
  event.waitUntil(
    (async () => {
      const pages = await pageClients();
      const page = pages.find((p) => p.focused) ?? pages.find((p) => p.visibilityState === 'visible') ?? pages[0];
      if (page) {
        try {
          await page.focus();
        } catch {
          // Focus is best effort.
        }
        page.postMessage({ type: SW_TAP_MESSAGE_TYPE, payload });
        return;
      }
      const url = new URL('/', worker.location.origin);
      url.searchParams.set(LAUNCH_PAYLOAD_PARAM, payload);
      await worker.clients.openWindow(url.href);
    })(),
  );
});
