/**
 * The app's service worker (src/app/service_worker/orvik_sw.ts): the precache of
 * the app's files that lets every screen open offline, and the notifications
 * and Web Push. Registered once per page, a while after the page has
 * loaded, so that filling the cache does not compete with the first
 * screen's requests.
 */

/** The worker's script, at the site root (its scope is the whole app). */
export const APP_SERVICE_WORKER_URL = '/orvik_sw.js';

/**
 * How long after the load the worker waits before it is registered (its
 * install fetches every file of the build), so that the first screen's
 * pictures and answers have the connection to themselves; then the longest
 * wait for an idle moment.
 */
const AFTER_LOAD_MS = 3_000;
const IDLE_TIMEOUT_MS = 2_000;

export function serviceWorkerContainer(): ServiceWorkerContainer | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  if (typeof isSecureContext !== 'undefined' && !isSecureContext) return null;
  return navigator.serviceWorker;
}

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function afterLoad(): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.resolve();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, AFTER_LOAD_MS)))
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
          else setTimeout(resolve, 0);
        }),
    );
}

/**
 * Registers the app's service worker (once; later calls answer the same
 * registration). Null where the browser has none, the page is not a secure
 * context, the app runs from the development server, or the registration
 * failed.
 */
export function registerAppServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (registration) return registration;
  const workers = serviceWorkerContainer();
  // `npm run dev` builds no worker (its files change with every edit); notifications are shown by the page there.
  if (!workers || !import.meta.env.PROD) return (registration = Promise.resolve(null));
  registration = afterLoad().then(async () => {
    try {
      return await workers.register(APP_SERVICE_WORKER_URL);
    } catch {
      return null;
    }
  });
  return registration;
}

/** The registration of the app's worker once `registerAppServiceWorker` has run; null before or without one. */
export function appServiceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return registration ?? Promise.resolve(null);
}
