import { extendFileOpenerWithAppUpdate, type AppVersionReply } from './app_update_native';

/**
 * The app version and the installer in Node: a double that answers a set
 * version and records the packages it was asked to install.
 */
export class NodeAppUpdate {
  /** The reply to "getAppVersion" (any value; null for a null reply). */
  version: AppVersionReply | Record<string, unknown> | null = { versionCode: 10006, versionName: '1.6' };
  /** The reply to "installApk". */
  installReply: { ok: boolean; message: string } = { ok: true, message: '' };
  readonly installs: { path: string; expectedSha256: string | null }[] = [];

  register(): this {
    extendFileOpenerWithAppUpdate({
      getAppVersion: () => this.version as AppVersionReply | null,
      installApk: async (path, expectedSha256) => {
        this.installs.push({ path, expectedSha256 });
        return this.installReply;
      },
    });
    return this;
  }
}

export function registerNodeAppUpdateNative(): NodeAppUpdate {
  return new NodeAppUpdate().register();
}
