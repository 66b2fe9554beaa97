/* The app's service worker: it shows notifications and hands their taps to a
 * page, and receives Web Push messages. It handles no fetches. */

const TAP_MESSAGE = 'orvik-notification-tap';
const PUSH_MESSAGE = 'orvik-push-message';
const LAUNCH_PARAM = 'orvik_notification';
const APP_TITLE = '橙屿GAL';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function pageClients() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function text(value) {
  return typeof value === 'string' ? value : null;
}

// A push message: shown pages handle it themselves; otherwise its notification is shown here,
// with the payload a tap routes (its data and message id).
self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let message = {};
      try {
        message = event.data ? event.data.json() : {};
      } catch {
        message = {};
      }
      const pages = (await pageClients()).filter((page) => page.visibilityState === 'visible');
      if (pages.length > 0) {
        for (const page of pages) page.postMessage({ type: PUSH_MESSAGE, message });
        return;
      }
      const data = message && typeof message.data === 'object' && message.data !== null ? message.data : {};
      const part = message && typeof message.notification === 'object' && message.notification !== null ? message.notification : {};
      const title = text(part.title) ?? text(data.title) ?? APP_TITLE;
      const body = text(part.body) ?? text(data.body) ?? '';
      const payload = Object.keys(data).length > 0 ? { ...data } : { targetUrl: '/messages' };
      const messageId = text(message.messageId);
      if (messageId && messageId.trim() !== '') payload._messageId = messageId.trim();
      await self.registration.showNotification(title, {
        body,
        tag: messageId || undefined,
        data: { orvikPayload: JSON.stringify(payload) },
      });
    })(),
  );
});

// A tap goes to an open page of the app; without one, a new page opens with the payload in its address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const payload = data && typeof data.orvikPayload === 'string' ? data.orvikPayload : '';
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
        page.postMessage({ type: TAP_MESSAGE, payload });
        return;
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set(LAUNCH_PARAM, payload);
      await self.clients.openWindow(url.href);
    })(),
  );
});
