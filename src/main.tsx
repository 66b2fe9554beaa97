import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { configureHosts } from './core/constants/hosts';
import { installOrvikDohOverrides } from './core/network/doh/install_orvik_doh_overrides';
import { configureImageMemoryCache } from './core/network/image_cache/image_memory_lifecycle';
import { installBrowserOAuthChannel } from './core/platform/browser/browser_oauth_channel';
import { installBrowserPlatform } from './core/platform/browser/browser_platform';
import { registerAppServiceWorker } from './core/platform/browser/app_service_worker';
import { installBrowserNotifications } from './core/platform/native/notifications/browser_notifications';
import { installBrowserPushMessaging } from './core/platform/browser/browser_push_messaging';
import { DeferredPushService } from './app/deferred_push_service';
import { ChannelNames } from './core/platform/channel_names';
import { registerLazyNativeSide } from './core/platform/lazy_native_side';
import { Platform } from './core/platform/platform';
import { preloadRouteScreen } from './app/route_screens';
import { addressRoute } from './core/navigation/app_link_router';
import { preloadHomeTab } from './screens/main_shell_screen';
import { OrvikApp } from './orvik_app';

/** Decoded-picture memory limits: 120 pictures, 0x4800000 bytes (72 MiB). */
const IMAGE_MEMORY_LIMITS = { maximumSize: 120, maximumSizeBytes: 0x4800000 };

/**
 * The code of what the first frame shows starts loading with the shell: the
 * page the address names, else the tab the app opens on. The root view is
 * started once it is there (or failed), so that its first frame holds that
 * screen and the screen's requests go out with it.
 */
function preloadFirstScreen(): Promise<void> {
  const route = addressRoute(location.pathname + location.search);
  return route ? preloadRouteScreen(route) : preloadHomeTab();
}

/** Start-up, each step awaited before the next. */
async function main(): Promise<void> {
  const firstScreen = preloadFirstScreen();
  // 1. The platform binding. The stand-in setup serves the API and the
  //    pictures from the page's own origin; a build for the real hosts sets
  //    VITE_ORVIK_PRODUCTION_HOSTS=1.
  if (import.meta.env.VITE_ORVIK_PRODUCTION_HOSTS !== '1') {
    configureHosts({ apiOrigin: location.origin, imageCdnOrigin: location.origin });
  }
  await installBrowserPlatform();
  // The secure store of the session token opens from here on, beside the
  // steps below: the first frame does not wait for IndexedDB; the session
  // check and the requests wait for the token instead (see step 7).
  const secureStore = Platform.services.openSecureStore();
  // The native side of the downloader and file-opener channels, loaded on first use.
  registerLazyNativeSide({
    methodChannels: [ChannelNames.downloader],
    eventChannels: [ChannelNames.downloaderEvents],
    load: async () => (await import('./core/platform/native/downloader/browser_downloader')).registerBrowserDownloaderNative(),
  });
  registerLazyNativeSide({
    methodChannels: [ChannelNames.fileOpener],
    load: async () => {
      (await import('./core/platform/native/file_opener/browser_file_opener')).registerBrowserFileOpenerNative();
      // The same channel's app version and package installer.
      (await import('./core/platform/native/app_update/browser_app_update')).registerBrowserAppUpdateNative();
    },
  });
  // The online-play player channel, loaded on first use.
  registerLazyNativeSide({
    methodChannels: [ChannelNames.vuvPlayer],
    load: async () => (await import('./core/platform/native/vuv_player/browser_vuv_player')).registerBrowserVuvPlayerNative(),
  });
  // The OAuth channel's native side; it also takes the redirect this page load may carry.
  installBrowserOAuthChannel();
  // 2. The DNS-over-HTTPS connection override, before any HTTP client exists.
  await installOrvikDohOverrides();
  // 3. Decoded-picture memory limits.
  configureImageMemoryCache(IMAGE_MEMORY_LIMITS);
  // 4. Portrait only.
  await Platform.services.systemUi.setPreferredOrientations(['portraitUp']);
  // 5. Edge to edge.
  await Platform.services.systemUi.setEnabledSystemUiMode('edgeToEdge');
  // 6. The service worker (the offline cache of the app's files, and the
  //    notifications), registered once the page has loaded. Push
  //    notifications: the notifications channel's native side and the
  //    push client (in the stand-in setup the stand-in plays the push
  //    service), then the service itself, which always completes.
  void registerAppServiceWorker();
  installBrowserNotifications();
  installBrowserPushMessaging({
    standinRelay: import.meta.env.VITE_ORVIK_PRODUCTION_HOSTS !== '1',
    applicationServerKey: (import.meta.env.VITE_ORVIK_PUSH_PUBLIC_KEY as string | undefined) ?? '',
  });
  //    The service's code loads and sets up on first use (the end of the
  //    first frame); what the root state asks of it meanwhile waits for that.
  const push = new DeferredPushService(async () => {
    const { PushNotificationService } = await import('./services/push_notification_service');
    await PushNotificationService.instance.initialize();
    return PushNotificationService.instance;
  });
  // 7. The preferences store (the secure store is still opening, see step 1).
  const preferences = await Platform.services.openPreferences();
  // 8. The root view, once the first screen's code is there; in development
  //    under StrictMode, which mounts every view twice and runs its render
  //    code twice to bring out what is not safe to do so.
  await firstScreen;
  const app = <OrvikApp preferences={preferences} rootStateOptions={{ secureStore, push }} />;
  // Rendered as a transition: the first frame's rendering yields to the
  //    browser every few milliseconds, so that the secure store's opening and
  //    the first requests go on while it runs.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app));
}

void main();
