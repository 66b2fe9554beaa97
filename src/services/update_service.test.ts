import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NavContext } from '../core/navigation/nav_context';
import type { JsonMap } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { NativeChannels } from '../core/platform/native_channels';
import { type NodeAppUpdate, registerNodeAppUpdateNative } from '../core/platform/native/app_update/node_app_update';
import { installNodePlatform, type NodePlatformServices } from '../core/platform/node/node_platform';
import { fileOpenerChannelName } from './downloads/local_file_opener';
import { AppUpdateCheckStatus, type AppUpdateInfo } from './update_info';
import { AppUpdateService, resetAppUpdateServiceForTests, UpdateMessages } from './update_service';

/** A client whose one answer (or failure) to the update path is fixed. */
function clientAnswering(answer: JsonMap | Error) {
  const paths: string[] = [];
  return {
    paths,
    async getJson(path: string): Promise<JsonMap> {
      // The path is recorded before the failure is thrown, so failed requests are counted too; the
      // once-per-process test relies on that.
      paths.push(path);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/**
 * A well-formed envelope around the release fields. Rows that test a broken envelope build theirs
 * by hand.
 */
const release = (data: Record<string, unknown>): JsonMap => ({ success: true, message: 'ok', data });

let native: NodeAppUpdate;
let opened: { context: NavContext; name: string; info: AppUpdateInfo }[];
let closeDialog: (() => void) | null;

beforeEach(() => {
  // The channels are cleared before the native side is registered; the other way round, the new
  // handlers would be wiped.
  NativeChannels.reset();
  native = registerNodeAppUpdateNative();
  opened = [];
  closeDialog = null;
  resetAppUpdateServiceForTests({
    openDialog: (context, name, info) => {
      opened.push({ context, name, info });
      // The dialog stays open until the test calls `closeDialog`. A promise's executor runs at
      // once, so the resolver is already stored when the opener returns.
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
  });
});
afterEach(() => {
  NativeChannels.reset();
  resetAppUpdateServiceForTests();
});

describe('the installed version', () => {
  // The code decides whether a reply counts. Without a usable one the name is dropped as well, so
  // `'9.9'` with code 0 gives 10006 and `'1.6'`, whereas a good code with no name keeps its code
  // and takes only the default name.
  it.each<[string, unknown, { versionCode: number; versionName: string }]>([
    ['a full reply', { versionName: ' 1.7.2 ', versionCode: 10702.0 }, { versionCode: 10702, versionName: '1.7.2' }],
    ['a code without a name', { versionCode: 119 }, { versionCode: 119, versionName: '1.6' }],
    ['code 0', { versionName: '9.9', versionCode: 0 }, { versionCode: 10006, versionName: '1.6' }],
    ['a code that is not a number', { versionName: '9.9', versionCode: '120' }, { versionCode: 10006, versionName: '1.6' }],
    ['a null reply', null, { versionCode: 10006, versionName: '1.6' }],
  ])('%s', async (_name, reply, expected) => {
    // The cast lets replies of the wrong shape through the type check.
    native.version = reply as never;
    expect(await AppUpdateService.getInstalledVersion()).toEqual(expected);
  });

  it('falls back when the host has no such method', async () => {
    // Removes the handlers registered in `beforeEach`, so nothing answers the version call.
    NativeChannels.reset();
    expect(await AppUpdateService.getInstalledVersion()).toEqual({ versionCode: 10006, versionName: '1.6' });
  });
});

describe('checkForUpdate', () => {
  // Failures come back as the `error` status, not as a rejected promise. `'120'` as text makes the
  // parse throw, while code 0 parses well and is still refused as a release.
  it.each<[string, number, JsonMap | Error, AppUpdateCheckStatus]>([
    ['code 120 against 119', 119, release({ version_code: 120, version_name: '1.2.0' }), AppUpdateCheckStatus.updateAvailable],
    ['an equal code', 120, release({ version_code: 120 }), AppUpdateCheckStatus.upToDate],
    ['an older release', 121, release({ version_code: 120 }), AppUpdateCheckStatus.upToDate],
    ['code 0', 119, release({ version_code: 0 }), AppUpdateCheckStatus.error],
    ['a code of the wrong type', 119, release({ version_code: '120' }), AppUpdateCheckStatus.error],
    ['a size of the wrong type', 119, release({ version_code: 120, file_size: 'big' }), AppUpdateCheckStatus.error],
    ['success not true', 119, { success: 'true', data: { version_code: 120 } }, AppUpdateCheckStatus.error],
    ['data not an object', 119, { success: true, data: [{ version_code: 120 }] }, AppUpdateCheckStatus.error],
    ['a failed request', 119, new ApiException('网络连接失败'), AppUpdateCheckStatus.error],
  ])('%s', async (_name, installed, answer, status) => {
    native.version = { versionCode: installed, versionName: '1.1.9' };
    const client = clientAnswering(answer);
    const result = await AppUpdateService.checkForUpdate(client);
    expect(client.paths).toEqual(['/api/client/app-update']);
    expect(result.status).toBe(status);
    // The installed version is reported whatever the outcome, a failed request included.
    expect(result.currentVersionCode).toBe(installed);
    expect(result.currentVersionName).toBe('1.1.9');
    // `info` is null exactly when the check failed; an up-to-date result still carries its
    // release.
    expect(result.info === null).toBe(status === AppUpdateCheckStatus.error);
  });

  it('compares with 10006 when the host answers code 0', async () => {
    native.version = { versionCode: 0, versionName: '' };
    // Release 10006 tells the two cases apart: against an installed code of 0 it would count as an
    // update, against the fallback 10006 it is equal.
    expect((await AppUpdateService.checkForUpdate(clientAnswering(release({ version_code: 10006 })))).status).toBe(
      AppUpdateCheckStatus.upToDate,
    );
    expect((await AppUpdateService.checkForUpdate(clientAnswering(release({ version_code: 10007 })))).status).toBe(
      AppUpdateCheckStatus.updateAvailable,
    );
  });

  it('words the manual check outcomes', () => {
    expect(UpdateMessages.checkFailed).toBe('检查更新失败，请检查网络后重试');
    expect(UpdateMessages.upToDate('1.6')).toBe('当前已是最新版本（v1.6）');
  });
});

describe('the silent start-up check and the one dialog', () => {
  const context: NavContext = { navigator: { push: async () => undefined, pop: () => false, canPop: false }, mounted: true };
  // The cast widens the type to the nullable one the service takes.
  const key = { currentContext: context as NavContext | null };

  it('shows the dialog for an update, with the installed name', async () => {
    native.version = { versionCode: 119, versionName: '1.1.9' };
    // Not awaited here: the promise settles only after the dialog closes, and closing it is this
    // test's own job further down.
    const done = AppUpdateService.checkSilentlyOnStartup(clientAnswering(release({ version_code: 120, version_name: '1.2.0' })), key);
    // Polls because the version lookup and the request are asynchronous and finish before the
    // opener is called.
    await expect.poll(() => opened.length).toBe(1);
    expect(opened[0].name).toBe('1.1.9');
    expect(opened[0].info.versionName).toBe('1.2.0');
    expect(AppUpdateService.dialogShowing).toBe(true);
    closeDialog!();
    await done;
    expect(AppUpdateService.dialogShowing).toBe(false);
  });

  it('runs once per process, even when it failed; a manual check still works', async () => {
    const failing = clientAnswering(new ApiException('网络连接失败'));
    // The failed run uses up the one silent check, so the second call opens nothing although its
    // client offers a far newer release.
    await AppUpdateService.checkSilentlyOnStartup(failing, key);
    await AppUpdateService.checkSilentlyOnStartup(clientAnswering(release({ version_code: 99_999 })), key);
    expect(AppUpdateService.silentCheckDone).toBe(true);
    expect(failing.paths).toHaveLength(1);
    expect(opened).toEqual([]);
    // The manual check ignores the silent check's flag and still reports that release.
    expect((await AppUpdateService.checkForUpdate(clientAnswering(release({ version_code: 99_999 })))).status).toBe(
      AppUpdateCheckStatus.updateAvailable,
    );
  });

  it('says nothing when up to date, and needs a shown navigator', async () => {
    await AppUpdateService.checkSilentlyOnStartup(clientAnswering(release({ version_code: 10006 })), key);
    // The reset makes a second silent check possible within this test. The new opener only has to
    // leave a trace, so what it pushes does not matter.
    resetAppUpdateServiceForTests({ openDialog: async () => void opened.push({} as never) });
    // A newer release is on offer, but without a current context there is nowhere to show it.
    await AppUpdateService.checkSilentlyOnStartup(clientAnswering(release({ version_code: 99_999 })), { currentContext: null });
    expect(opened).toEqual([]);
  });

  it('opens at most one dialog, and none on a closed screen', async () => {
    const info = (await AppUpdateService.checkForUpdate(clientAnswering(release({ version_code: 99_999 })))).info!;
    // Left pending, so that the next calls meet a dialog that is still open.
    const first = AppUpdateService.showUpdateDialog(context, '1.6', info);
    // Can be awaited at once because a refused call returns without waiting for the open dialog.
    await AppUpdateService.showUpdateDialog(context, '1.6', info);
    await AppUpdateService.showUpdateDialog({ ...context, mounted: false }, '1.6', info);
    expect(opened).toHaveLength(1);
    closeDialog!();
    await first;
    const again = AppUpdateService.showUpdateDialog(context, '1.6', info);
    // Closing the first dialog frees the slot. The count is checked without polling, so the opener
    // has to be called before `showUpdateDialog` first yields.
    expect(opened).toHaveLength(2);
    closeDialog!();
    await again;
  });
});

describe('installApk', () => {
  let platform: NodePlatformServices;
  let packagePath: string;
  const bytes = new TextEncoder().encode('PK\u0003\u0004 a small package');
  // Computed with Node's own hash, independently of the Web Crypto code the service checks with.
  const digest = createHash('sha256').update(bytes).digest('hex');

  // Runs after the outer `beforeEach` and writes the package anew for every test, since the
  // mismatch case deletes it.
  beforeEach(async () => {
    platform = installNodePlatform();
    const support = await platform.files.applicationSupportDirectory();
    packagePath = platform.files.join(support, 'orvik_updates', 'VorevEDE-v120.apk');
    await platform.files.writeFile(packagePath, bytes);
  });

  it('hands a package whose digest matches to the installer, digest in lower case', async () => {
    const result = await AppUpdateService.installApk(packagePath, { expectedSha256: `  ${digest.toUpperCase()} ` });
    expect(result).toEqual({ ok: true, message: '' });
    // The installer receives the trimmed, lower-case digest, not the text the caller passed.
    expect(native.installs).toEqual([{ path: packagePath, expectedSha256: digest }]);
  });

  it('refuses a package whose digest differs, and removes it', async () => {
    const other = createHash('sha256').update('something else').digest('hex');
    const result = await AppUpdateService.installApk(packagePath, { expectedSha256: other });
    expect(result).toEqual({ ok: false, refused: true, message: UpdateMessages.digestMismatch });
    expect(native.installs).toEqual([]);
    // A package that failed the comparison must not stay on disk, where a later attempt could pick
    // it up.
    expect(await platform.files.exists(packagePath)).toBe(false);
  });

  // `'abc123'` is hex but not 64 digits, so it is treated like an absent digest. Nothing was
  // compared in these cases, so nothing speaks against the file and it stays, unlike after a
  // mismatch.
  it.each([
    ['no digest', undefined],
    ['a blank digest', '   '],
    ['a digest that is no SHA-256', 'abc123'],
  ])('refuses a package with %s, and keeps the file', async (_name, expectedSha256) => {
    const result = await AppUpdateService.installApk(packagePath, { expectedSha256 });
    expect(result).toEqual({ ok: false, refused: true, message: UpdateMessages.digestMissing });
    expect(native.installs).toEqual([]);
    expect(await platform.files.exists(packagePath)).toBe(true);
  });

  it('refuses a package that is not there', async () => {
    // The digest is well formed, so the check gets as far as reading the file, and it is the read
    // that fails.
    const result = await AppUpdateService.installApk(`${packagePath}.missing`, { expectedSha256: digest });
    expect(result).toMatchObject({ ok: false, refused: true, message: UpdateMessages.packageUnreadable });
  });

  it("passes on the installer's answer, and its failure as text", async () => {
    native.installReply = { ok: false, message: '' };
    // The installer's own refusal is not marked `refused`; that flag is for packages that were
    // never handed over.
    expect(await AppUpdateService.installApk(packagePath, { expectedSha256: digest })).toEqual({ ok: false, message: '' });
    // Replaces the handler on the installer's channel with one that throws. The digest matches, so
    // the call reaches it, and the error's message comes back in the result instead of rejecting
    // the promise.
    NativeChannels.registerMethodHandler(fileOpenerChannelName, () => {
      throw new Error('installer crashed');
    });
    expect(await AppUpdateService.installApk(packagePath, { expectedSha256: digest })).toEqual({
      ok: false,
      message: 'installer crashed',
    });
  });
});
