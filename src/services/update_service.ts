import { ApiConstants } from '../core/constants/api_constants';
import { AppNavigator } from '../core/navigation/app_navigator';
import type { NavContext } from '../core/navigation/nav_context';
import type { ApiClient } from '../core/network/api_client';
import { failureText } from '../core/network/failure_text';
import { MethodChannel } from '../core/platform/method_channel';
import { Platform } from '../core/platform/platform';
import { fileOpenerChannelName } from './downloads/local_file_opener';
import {
  AppUpdateCheckResult,
  AppUpdateCheckStatus,
  AppUpdateInfo,
  type AppInstallResult,
  type InstalledVersion,
} from './update_info';
import { updateDialogOpener, type UpdateDialogOpener } from './update_dialog_opener';
import { checkPackageDigest } from './update_package_digest';

/** Texts of the update check, its dialog and the installation. */
export const UpdateMessages = {
  checkFailed: '检查更新失败，请检查网络后重试',
  upToDate: (versionName: string) => `当前已是最新版本（v${versionName}）`,
  enqueueFailed: '无法启动安装包下载，可尝试使用浏览器下载',
  downloadInterruptedPrefix: '下载中断：',
  downloadFailed: '下载失败，请点击重试或通过浏览器下载',
  installFailed: '下载完成，请点击重试安装或使用浏览器下载',
  downloaded: '下载完成，请安装更新',
  digestMissing: '安装包缺少有效的 SHA-256 校验值，已拒绝安装，可尝试使用浏览器下载',
  digestMismatch: '安装包 SHA-256 校验不一致，已拒绝安装，请重新下载或使用浏览器下载',
  packageUnreadable: '无法读取已下载的安装包，请重新下载',
  untrustedLink: '安装包链接不是 HTTPS，已拒绝应用内下载，可尝试使用浏览器下载',
} as const;

/** The installed version when the host cannot tell. */
export const FALLBACK_INSTALLED_VERSION: InstalledVersion = Object.freeze({ versionCode: 10006, versionName: '1.6' });

export type { UpdateDialogOpener } from './update_dialog_opener';

const channel = new MethodChannel(fileOpenerChannelName);

let silentCheckDone = false;
let dialogShowing = false;
/** A test's stand-in for the app's dialog. */
let testDialog: UpdateDialogOpener | null = null;

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The in-app update: asks the API for the newest release, compares it with
 * the installed version, offers it in a dialog (at most one at a time), and
 * installs a downloaded package only after its SHA-256 matched the release.
 * No operation fails towards its caller.
 */
export const AppUpdateService = {
  /** The silent start-up check has run in this process. */
  get silentCheckDone(): boolean {
    return silentCheckDone;
  },

  /** An update dialog is open. */
  get dialogShowing(): boolean {
    return dialogShowing;
  },

  async getInstalledVersion(): Promise<InstalledVersion> {
    try {
      const reply = await channel.invokeMethod('getAppVersion');
      if (!isMap(reply)) return FALLBACK_INSTALLED_VERSION;
      const name = reply.versionName === undefined || reply.versionName === null ? '' : String(reply.versionName).trim();
      const raw = reply.versionCode;
      if (raw !== undefined && raw !== null && (typeof raw !== 'number' || !Number.isFinite(raw))) {
        return FALLBACK_INSTALLED_VERSION;
      }
      const code = typeof raw === 'number' ? Math.trunc(raw) : 0;
      if (code <= 0) return FALLBACK_INSTALLED_VERSION;
      return { versionCode: code, versionName: name === '' ? FALLBACK_INSTALLED_VERSION.versionName : name };
    } catch {
      return FALLBACK_INSTALLED_VERSION;
    }
  },

  async checkForUpdate(client: Pick<ApiClient, 'getJson'>): Promise<AppUpdateCheckResult> {
    const installed = await AppUpdateService.getInstalledVersion();
    const error = new AppUpdateCheckResult(AppUpdateCheckStatus.error, installed.versionName, installed.versionCode, null);
    try {
      const answer = await client.getJson(ApiConstants.appUpdate);
      if (answer.success !== true || !isMap(answer.data)) return error;
      const info = AppUpdateInfo.fromJson(answer.data);
      if (info.versionCode < 1) return error;
      const status = info.isNewerThan(installed.versionCode) ? AppUpdateCheckStatus.updateAvailable : AppUpdateCheckStatus.upToDate;
      return new AppUpdateCheckResult(status, installed.versionName, installed.versionCode, info);
    } catch {
      return error;
    }
  },

  /** Once per process: shows the dialog when an update exists, and says nothing otherwise. */
  async checkSilentlyOnStartup(
    client: Pick<ApiClient, 'getJson'>,
    navigatorKey: { readonly currentContext: NavContext | null } = AppNavigator.navigatorKey,
  ): Promise<void> {
    if (silentCheckDone || dialogShowing) return;
    silentCheckDone = true;
    try {
      const result = await AppUpdateService.checkForUpdate(client);
      if (result.status !== AppUpdateCheckStatus.updateAvailable || !result.info) return;
      const context = navigatorKey.currentContext;
      if (!context || !context.mounted || dialogShowing) return;
      await AppUpdateService.showUpdateDialog(context, result.currentVersionName, result.info);
    } catch {
      // The silent check stays silent.
    }
  },

  /** Completes when the dialog was closed; does nothing while another one is open. */
  async showUpdateDialog(context: NavContext, installedVersionName: string, info: AppUpdateInfo): Promise<void> {
    // The dialog is a screen: the app hands it in at start-up.
    const open = testDialog ?? updateDialogOpener;
    if (!open || !context.mounted || dialogShowing) return;
    dialogShowing = true;
    try {
      await open(context, installedVersionName, info);
    } catch (error) {
      console.error(error);
    } finally {
      dialogShowing = false;
    }
  },

  /**
   * Hands a downloaded package to the installer, but only once its SHA-256
   * matched `expectedSha256`: a missing digest, a different one, or a file
   * that cannot be read is refused here (and a mismatching file removed).
   */
  async installApk(path: string, options: { expectedSha256?: string | null } = {}): Promise<AppInstallResult> {
    const expected = (options.expectedSha256 ?? '').trim().toLowerCase();
    const check = await checkPackageDigest(path, expected);
    switch (check.kind) {
      case 'missingDigest':
        return { ok: false, refused: true, message: UpdateMessages.digestMissing };
      case 'unreadable':
        return { ok: false, refused: true, message: UpdateMessages.packageUnreadable };
      case 'mismatch':
        await removeFile(path);
        return { ok: false, refused: true, message: UpdateMessages.digestMismatch };
      case 'match':
        break;
    }
    try {
      const reply = await channel.invokeMethod('installApk', { path, expectedSha256: expected });
      const map = isMap(reply) ? reply : null;
      const message = map && map.message !== undefined && map.message !== null ? String(map.message) : '';
      return { ok: map?.ok === true, message };
    } catch (error) {
      return { ok: false, message: failureText(error) };
    }
  },
};

async function removeFile(path: string): Promise<void> {
  try {
    if (Platform.isInstalled) await Platform.services.files.delete(path);
  } catch {
    // Left for the next download to replace.
  }
}

/** Tests: the process-wide flags back to their start, and the dialog replaced (by none: the app's). */
export function resetAppUpdateServiceForTests(options: { openDialog?: UpdateDialogOpener } = {}): void {
  silentCheckDone = false;
  dialogShowing = false;
  testDialog = options.openDialog ?? null;
}
