/*
 * Gathers the browser implementations of the platform services into one object and hands it to
 * `Platform`. The two stores open lazily: the first call of an opener starts the work and later
 * calls get the same promise, while the other services are built at once. The sharing lives in the
 * closure of one factory call, so a second call makes a separate set with its own stores.
 */
import { Platform, type PlatformServices } from '../platform';
import type { Preferences } from '../preferences';
import type { SecureStore } from '../secure_store';
import { BrowserFileSystem } from './browser_file_system';
import { BrowserImagePicker } from './browser_image_picker';
import { BrowserLifecycle } from './browser_lifecycle';
import { openBrowserPreferences } from './browser_preferences';
import { openBrowserSecureStore } from './browser_secure_store';
import { BrowserClipboard, BrowserHaptics, BrowserSystemUi, BrowserUrlLauncher } from './browser_services';
import { BrowserSystemNavigation } from './browser_system_navigation';

export interface BrowserPlatformServices extends PlatformServices {
  readonly files: BrowserFileSystem;
  readonly lifecycle: BrowserLifecycle;
  readonly systemNavigation: BrowserSystemNavigation;
}

/** The browser's platform services; each store is opened once and shared. */
export function createBrowserPlatform(): BrowserPlatformServices {
  let preferences: Promise<Preferences> | null = null;
  let secureStore: Promise<SecureStore> | null = null;
  return {
    // The promise is kept, not its result, so calls that overlap before the first open finishes
    // still share one store and one in-memory copy.
    openPreferences: () => (preferences ??= openBrowserPreferences()),
    openSecureStore: () => (secureStore ??= openBrowserSecureStore()),
    files: new BrowserFileSystem(),
    haptics: new BrowserHaptics(),
    clipboard: new BrowserClipboard(),
    imagePicker: new BrowserImagePicker(),
    urlLauncher: new BrowserUrlLauncher(),
    lifecycle: new BrowserLifecycle(),
    systemUi: new BrowserSystemUi(),
    systemNavigation: new BrowserSystemNavigation(),
  };
}

/** Builds the browser's services and installs them in `Platform`. */
export async function installBrowserPlatform(): Promise<BrowserPlatformServices> {
  const services = createBrowserPlatform();
  Platform.install(services);
  return services;
}
