import { Platform } from '../../platform';
import { extendFileOpenerWithAppUpdate, type AppVersionReply } from './app_update_native';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The version this build was made as, when the build says (VITE_ORVIK_VERSION_CODE / _NAME). */
function buildVersion(): AppVersionReply | null {
  const env = import.meta.env as Record<string, string | undefined>;
  const code = Number(env.VITE_ORVIK_VERSION_CODE ?? '');
  if (!Number.isInteger(code) || code <= 0) return null;
  return { versionCode: code, versionName: (env.VITE_ORVIK_VERSION_NAME ?? '').trim() };
}

function baseName(path: string): string {
  const name = path.split('/').filter((s) => s !== '').pop() ?? '';
  return name === '' ? 'VorevEDE.apk' : name;
}

/**
 * The browser's side of the app version and the installer: a page cannot
 * install a package, so "installing" offers the (already verified) package
 * file to the user as a download, to move to a phone and install there.
 */
export function registerBrowserAppUpdateNative(): void {
  extendFileOpenerWithAppUpdate({
    getAppVersion: buildVersion,
    async installApk(path) {
      let bytes: Uint8Array;
      try {
        bytes = await Platform.services.files.readFile(path);
      } catch {
        return { ok: false, message: '安装包不存在，请重新下载' };
      }
      const copy = new Uint8Array(bytes.byteLength);
      copy.set(bytes);
      const url = URL.createObjectURL(new Blob([copy.buffer], { type: PACKAGE_TYPE }));
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = baseName(path);
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { ok: true, message: '' };
    },
  });
}
