import type { Clipboard } from './clipboard';
import type { PlatformFileSystem } from './file_system';
import type { Haptics } from './haptics';
import type { ImagePicker } from './image_picker';
import type { AppLifecycle } from './lifecycle';
import type { Preferences } from './preferences';
import type { SecureStore } from './secure_store';
import type { SystemNavigation } from './system_navigation';
import type { SystemUi } from './system_ui';
import type { UrlLauncher } from './url_launcher';

/**
 * Everything the app takes from the device, in one registry. `main` installs
 * the browser implementation; tests install the Node one (or doubles).
 * Native channels are registered separately in `NativeChannels`.
 */
export interface PlatformServices {
  openPreferences(): Promise<Preferences>;
  openSecureStore(): Promise<SecureStore>;
  readonly files: PlatformFileSystem;
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  readonly imagePicker: ImagePicker;
  readonly urlLauncher: UrlLauncher;
  readonly lifecycle: AppLifecycle;
  readonly systemUi: SystemUi;
  readonly systemNavigation: SystemNavigation;
}

let services: PlatformServices | null = null;

export const Platform = {
  install(value: PlatformServices): void {
    services = value;
  },
  get isInstalled(): boolean {
    return services !== null;
  },
  get services(): PlatformServices {
    if (!services) throw new Error('Platform services are not installed');
    return services;
  },
};
