import { NativeChannels, type NativeMethodHandler } from '../../native_channels';
import { ChannelNames } from '../../channel_names';
import { MissingPluginException } from '../../platform_exception';

/** The file-opener channel, which also carries the app's version and the package installer. */
export const appUpdateChannelName = ChannelNames.fileOpener;

export interface AppVersionReply {
  versionCode: number;
  versionName: string;
}

export interface AppUpdateNativeSide {
  /** null: the host cannot tell. */
  getAppVersion(): Promise<AppVersionReply | null> | AppVersionReply | null;
  /** Hands a package (already checked by the app) to the installer. */
  installApk(path: string, expectedSha256: string | null): Promise<{ ok: boolean; message: string }>;
}

function readInstallArgs(args: unknown): { path: string; expectedSha256: string | null } {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  return {
    path: typeof map.path === 'string' ? map.path : '',
    expectedSha256: typeof map.expectedSha256 === 'string' && map.expectedSha256 !== '' ? map.expectedSha256 : null,
  };
}

/**
 * Adds "getAppVersion" and "installApk" to the file-opener channel's native
 * side; every other method goes on to the handler registered before.
 */
export function extendFileOpenerWithAppUpdate(side: AppUpdateNativeSide): void {
  const base: NativeMethodHandler | null = NativeChannels.methodHandler(appUpdateChannelName);
  NativeChannels.registerMethodHandler(appUpdateChannelName, async (method, args) => {
    switch (method) {
      case 'getAppVersion':
        return (await side.getAppVersion()) ?? null;
      case 'installApk': {
        const { path, expectedSha256 } = readInstallArgs(args);
        if (path === '') return { ok: false, message: '安装包路径为空' };
        return side.installApk(path, expectedSha256);
      }
      default:
        if (!base) throw new MissingPluginException(`No implementation found for method ${method} on channel ${appUpdateChannelName}`);
        return base(method, args);
    }
  });
}
