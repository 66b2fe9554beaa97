import { Platform, type PlatformServices } from '../platform';
import { NodeFileSystem } from './node_file_system';
import { NodeImagePicker } from './node_image_picker';
import { type NodePreferences, openNodePreferences, type NodePreferencesOptions } from './node_preferences';
import { type NodeSecureStore, openNodeSecureStore } from './node_secure_store';
import { NodeClipboard, NodeHaptics, NodeLifecycle, NodeSystemNavigation, NodeSystemUi, NodeUrlLauncher } from './node_services';

export interface NodePlatformOptions {
  /** Root of the file system's directories (default: a fresh temporary directory). */
  root?: string;
  /** JSON file behind the preferences (memory only when absent). */
  preferencesFile?: string;
  /** Starting preference values. */
  preferences?: NodePreferencesOptions['initial'];
  /** Owner-only file behind the secure store (memory only when absent). */
  secureStoreFile?: string;
}

/** The Node services, typed so that tests reach their recording and driving members. */
export interface NodePlatformServices extends PlatformServices {
  openPreferences(): Promise<NodePreferences>;
  openSecureStore(): Promise<NodeSecureStore>;
  readonly files: NodeFileSystem;
  readonly haptics: NodeHaptics;
  readonly clipboard: NodeClipboard;
  readonly imagePicker: NodeImagePicker;
  readonly urlLauncher: NodeUrlLauncher;
  readonly lifecycle: NodeLifecycle;
  readonly systemUi: NodeSystemUi;
  readonly systemNavigation: NodeSystemNavigation;
}

/** Platform services for Node (tests, scripts). Each store is opened once and shared. */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatformServices {
  let preferences: Promise<NodePreferences> | null = null;
  let secureStore: Promise<NodeSecureStore> | null = null;
  return {
    openPreferences: () =>
      (preferences ??= openNodePreferences({ file: options.preferencesFile, initial: options.preferences })),
    openSecureStore: () => (secureStore ??= openNodeSecureStore({ file: options.secureStoreFile })),
    files: new NodeFileSystem({ root: options.root }),
    haptics: new NodeHaptics(),
    clipboard: new NodeClipboard(),
    imagePicker: new NodeImagePicker(),
    urlLauncher: new NodeUrlLauncher(),
    lifecycle: new NodeLifecycle(),
    systemUi: new NodeSystemUi(),
    systemNavigation: new NodeSystemNavigation(),
  };
}

/** Builds the Node services and installs them in `Platform`. */
export function installNodePlatform(options?: NodePlatformOptions): NodePlatformServices {
  const services = createNodePlatform(options);
  Platform.install(services);
  return services;
}
