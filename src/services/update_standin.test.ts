import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PACKAGE_SIZE, packageBytes, packageSha256 } from '../../server/client_update/seed';
import type { RunningStandin } from '../../server/serve';
import { startStandin } from '../../server/testing/start_standin';
import { configureHosts, resetHosts } from '../core/constants/hosts';
import { ApiClient } from '../core/network/api_client';
import { NativeChannels } from '../core/platform/native_channels';
import { registerNodeAppUpdateNative, type NodeAppUpdate } from '../core/platform/native/app_update/node_app_update';
import { registerNodeDownloaderNative } from '../core/platform/native/downloader/node_downloader';
import { installNodePlatform, type NodePlatformServices } from '../core/platform/node/node_platform';
import { AppUpdateDialogController } from '../screens/update/app_update_dialog_controller';
import { resetNativeDohSegmentEngineForTests } from './downloads/native_doh_segment_engine';
import { AppUpdateCheckStatus } from './update_info';
import { AppUpdateService, resetAppUpdateServiceForTests, UpdateMessages } from './update_service';

// The update check against the stand-in's switch, and the whole in-app
// update (check, download through the Node downloader, digest check,
// installer) for a good and a bad release.

let standin: RunningStandin;
let platform: NodePlatformServices;
let installer: NodeAppUpdate;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

beforeEach(() => {
  configureHosts({ apiOrigin: standin.origin, imageCdnOrigin: standin.origin });
  NativeChannels.reset();
  resetNativeDohSegmentEngineForTests();
  resetAppUpdateServiceForTests();
  platform = installNodePlatform();
  installer = registerNodeAppUpdateNative();
});
afterEach(() => {
  NativeChannels.reset();
  resetNativeDohSegmentEngineForTests();
  resetHosts();
});

/**
 * Changes the switch for all later requests, not just the next one. The default delay of 0 is sent
 * too, so a slow mode set by an earlier test does not carry over. Checking the status here makes a
 * rejected mode fail at its cause instead of as a puzzling update result.
 */
async function setMode(mode: string, chunkDelayMs = 0): Promise<void> {
  const res = await fetch(`${standin.origin}/__standin/client-update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, chunkDelayMs }),
  });
  expect(res.status).toBe(200);
}

function client(): ApiClient {
  const api = new ApiClient({ timeLimits: { connect: 2000, send: 2000, receive: 4000 } });
  api.updateConfig({ baseUrl: standin.origin });
  return api;
}

describe('the stand-in update switch', () => {
  // The last column is a partial match: only the listed fields are compared, and the empty object
  // for "none" demands none. The wrong digest has no fixed value in the table, so its row is
  // completed by the two conditional checks in the body.
  it.each([
    ['none', AppUpdateCheckStatus.upToDate, {}],
    ['optional', AppUpdateCheckStatus.updateAvailable, { forceUpdate: false, sha256: packageSha256, fileSize: PACKAGE_SIZE }],
    ['forced', AppUpdateCheckStatus.updateAvailable, { forceUpdate: true, sha256: packageSha256 }],
    ['wrongDigest', AppUpdateCheckStatus.updateAvailable, { forceUpdate: false }],
    ['missingDigest', AppUpdateCheckStatus.updateAvailable, { sha256: '' }],
  ])('%s', async (mode, status, fields) => {
    await setMode(mode);
    const result = await AppUpdateService.checkForUpdate(client());
    expect(result.status).toBe(status);
    // The statuses in the table hold for this installed code only, since the service compares the
    // release with it. It is also the code of FALLBACK_INSTALLED_VERSION.
    expect(result.currentVersionCode).toBe(10006);
    expect(result.info).toMatchObject(fields);
    // The wrong digest must still be 64 hex digits, so that this mode exercises a mismatch and not
    // a missing digest.
    if (mode === 'wrongDigest') expect(result.info!.sha256).toMatch(/^[0-9a-f]{64}$/);
    if (mode === 'wrongDigest') expect(result.info!.sha256).not.toBe(packageSha256);
  });

  it('replaces an http link with the fallback package, which the stand-in serves', async () => {
    await setMode('httpLink');
    const info = (await AppUpdateService.checkForUpdate(client())).info!;
    expect(info.downloadUrl).toBe(`${standin.origin}/releases/VorevEDE-latest.apk`);
    const body = new Uint8Array(await (await fetch(info.downloadUrl)).arrayBuffer());
    // Hashing the received bytes shows that the fallback link leads to the real package and not
    // merely to some answer.
    expect(createHash('sha256').update(body).digest('hex')).toBe(packageSha256);
  });

  it('lets a browser carry its own switch in a cookie', async () => {
    // With the shared switch on "none", a forced update in the answer can only come from the
    // cookie.
    await setMode('none');
    const res = await fetch(`${standin.origin}/api/client/app-update`, { headers: { cookie: 'orvik_standin_update=forced' } });
    expect(((await res.json()) as { data: { force_update: boolean } }).data.force_update).toBe(true);
  });

  it('refuses an unknown switch position', async () => {
    // Posts directly because setMode expects status 200 and would fail on the refusal wanted here.
    const res = await fetch(`${standin.origin}/__standin/client-update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'sometimes' }),
    });
    expect(res.status).toBe(400);
  });

  it('sends the package in pieces when asked to go slowly', async () => {
    await setMode('optional', 5);
    const info = (await AppUpdateService.checkForUpdate(client())).info!;
    // The delay travels in the download link itself, so the 5 given to setMode comes back as
    // delay=5. The test then checks that the pieces join up to the exact package; it does not
    // measure time.
    expect(info.downloadUrl).toBe(`${standin.origin}/releases/VorevEDE-v10100.apk?delay=5`);
    const body = new Uint8Array(await (await fetch(info.downloadUrl)).arrayBuffer());
    expect(Buffer.from(body).equals(Buffer.from(packageBytes))).toBe(true);
  });
});

describe('the in-app update end to end', () => {
  // Drives the dialog's controller without a screen. The downloader is registered before the
  // controller starts, and the caller has to dispose the returned controller.
  async function downloadAndInstall(mode: string) {
    await setMode(mode);
    const downloader = registerNodeDownloaderNative({ idleTimeoutMs: 5_000 });
    const result = await AppUpdateService.checkForUpdate(client());
    const controller = new AppUpdateDialogController(result.currentVersionName, result.info!);
    await controller.startDownload();
    // Waits until neither phase is running, because the outcome is settled only after the
    // installation step. The limit is twice the downloader's idle timeout of 5 seconds.
    await expect.poll(() => !controller.snapshot.downloading && !controller.snapshot.installing, { timeout: 10_000 }).toBe(true);
    await downloader.stopAll();
    return controller;
  }

  it('downloads the package, checks it, and hands it to the installer', async () => {
    const controller = await downloadAndInstall('optional');
    expect(controller.snapshot.errorMessage).toBeNull();
    expect(controller.isDownloaded).toBe(true);
    expect(controller.snapshot.receivedBytes).toBe(PACKAGE_SIZE);
    const path = controller.snapshot.downloadedPath!;
    expect(path.endsWith('/orvik_updates/VorevEDE-v10100.apk')).toBe(true);
    // Comparing the whole list also proves that the package was handed over exactly once, with the
    // digest the release announced.
    expect(installer.installs).toEqual([{ path, expectedSha256: packageSha256 }]);
    expect(await platform.files.stat(path)).toMatchObject({ size: PACKAGE_SIZE });
    controller.dispose();
  });

  it('refuses a package whose digest does not match, and offers a new download', async () => {
    const controller = await downloadAndInstall('wrongDigest');
    expect(controller.snapshot.errorMessage).toBe(UpdateMessages.digestMismatch);
    expect(controller.isDownloaded).toBe(false);
    // installApk returns on a mismatch before it calls the installer's channel, so nothing may be
    // recorded here.
    expect(installer.installs).toEqual([]);
    controller.dispose();
  });
});
