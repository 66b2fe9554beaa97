/*
 * Drives the update dialog's controller without a screen, from the start of a download to the
 * install, and through its failures and its disposal. A fake engine records what the controller
 * asks for and lets a test send progress and status events back. setup() wires that engine to a
 * recording installer, a recording browser launcher and a clock that moves on with each reading.
 * Events and installs finish asynchronously, so the tests send an event, await flush() and only
 * then read the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureHosts, resetHosts } from '../../core/constants/hosts';
import { SegmentEventStream } from '../../services/downloads/segment_event_stream';
import type { SegmentRequest } from '../../services/downloads/segment_request';
import { SegmentProgressEvent, SegmentStatusEvent, SegmentStatusKind } from '../../services/downloads/segment_transfer_event';
import { AppUpdateInfo, type AppInstallResult } from '../../services/update_info';
import { UpdateMessages } from '../../services/update_service';
import { AppUpdateDialogController } from './app_update_dialog_controller';

/**
 * 64 hex letters, the length of a SHA-256 in hex, so the controller's check of the digest's form
 * lets the download go ahead.
 */
const DIGEST = 'a'.repeat(64);

/**
 * Stands in for the native engine through the deps of the controller. It transfers nothing by
 * itself: a download moves only when a test calls progress() or status().
 */
class FakeEngine {
  readonly events = new SegmentEventStream();
  readonly enqueued: SegmentRequest[] = [];
  readonly canceled: string[] = [];
  /**
   * True accepts a transfer, false refuses it, and an Error is thrown from enqueue.
   */
  accept: boolean | Error = true;

  async ensureInitialized(): Promise<void> {}
  /**
   * Builds the path from the request alone, so the expected downloadedPath also proves the folder
   * and file name that were asked for.
   */
  async resolveSegmentFilePath(request: SegmentRequest): Promise<string> {
    return `/support/${request.relativeDirectory}/${request.fileName}`;
  }
  /**
   * The request is recorded before the answer is given, so a refused or failing one counts in
   * `enqueued` too.
   */
  async enqueue(request: SegmentRequest): Promise<boolean> {
    this.enqueued.push(request);
    if (this.accept instanceof Error) throw this.accept;
    return this.accept;
  }
  async cancel(id: string): Promise<void> {
    this.canceled.push(id);
  }
  /**
   * Byte counts left out become -1, which the controller takes as not reported: it then works out
   * the received bytes itself and keeps the total it already has.
   */
  progress(id: string, fields: { progress?: number; downloadedBytes?: number; expectedBytes?: number; speed?: number }) {
    this.events.add(
      new SegmentProgressEvent({
        bdTaskId: id,
        progress: fields.progress ?? 0,
        downloadedBytes: fields.downloadedBytes ?? -1,
        expectedBytes: fields.expectedBytes ?? -1,
        speedBytesPerSec: fields.speed ?? 0,
      }),
    );
  }
  status(id: string, kind: SegmentStatusKind, errorMessage: string | null = null) {
    this.events.add(new SegmentStatusEvent({ bdTaskId: id, kind, errorMessage }));
  }
}

/**
 * A timer runs only after the waiting promise callbacks, so an event, the install it starts and
 * the update that follows are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A release of 1000 bytes with an https link and a valid digest, which can be downloaded as it is;
 * a test overrides just the field it is about. The names are those of the JSON, since the object
 * goes through fromJson.
 */
function info(fields: Record<string, unknown> = {}): AppUpdateInfo {
  return AppUpdateInfo.fromJson({
    version_code: 120,
    version_name: '1.2.0',
    download_url: 'https://mirror.example.net/VorevEDE-120.apk',
    file_size: 1000,
    sha256: DIGEST,
    ...fields,
  });
}

/**
 * Each call builds its own engine, lists and controller, so nothing carries over from one test to
 * the next.
 */
function setup(release = info()) {
  const engine = new FakeEngine();
  const installs: { path: string; sha: string }[] = [];
  let installResult: AppInstallResult = { ok: true, message: '' };
  const launched: string[] = [];
  // Goes up by one with each reading. The task id contains the time, so a second download gets
  // another id than the first even within the same millisecond.
  let time = 1_700_000_000_000;
  const controller = new AppUpdateDialogController('1.1.9', release, {
    engine,
    // Reads installResult when it is called, so a test can change the answer between two installs
    // of the same controller.
    install: async (path, sha) => {
      installs.push({ path, sha });
      return installResult;
    },
    // The comma expression notes the link and then answers true, as for a successful launch.
    openExternal: async (url) => (launched.push(url), true),
    now: () => time++,
  });
  return {
    engine,
    controller,
    installs,
    launched,
    setInstallResult: (r: AppInstallResult) => (installResult = r),
    // Reads the id of the current download, which changes with a new one; a test that needs the
    // earlier id has to keep it. Before the first download it is null in spite of the `!`.
    taskId: () => controller.snapshot.taskId!,
  };
}

// The host settings are shared by the whole module, so they are set before and cleared after each
// test.
beforeEach(() => configureHosts({ imageCdnOrigin: 'https://img.orvik.example' }));
afterEach(() => resetHosts());

describe('the update download', () => {
  it('asks the engine for one whole-file transfer into the update folder', async () => {
    const s = setup();
    // The first call sets `downloading` before its first await, so the second call finds it set
    // and returns. One request is the result, though both calls start together.
    await Promise.all([s.controller.startDownload(), s.controller.startDownload()]);
    expect(s.engine.enqueued).toHaveLength(1);
    const request = s.engine.enqueued[0];
    // endByte is inclusive: 1000 bytes run from 0 to 999. The end of the task id is the first
    // reading of the clock.
    expect(request.toArguments()).toEqual({
      bdTaskId: 'app_update_120_1700000000000',
      url: 'https://mirror.example.net/VorevEDE-120.apk',
      relativeDirectory: 'orvik_updates',
      fileName: 'VorevEDE-v120.apk',
      displayName: '',
      startByte: 0,
      endByte: 999,
      singleStream: true,
      headers: { 'User-Agent': 'orvik-client' },
    });
    expect(s.controller.snapshot).toMatchObject({ downloading: true, totalBytes: 1000, progress: 0 });
    expect(s.controller.snapshot.downloadedPath).toBe('/support/orvik_updates/VorevEDE-v120.apk');
  });

  it('shows progress, then installs the complete package with the release digest', async () => {
    const s = setup();
    await s.controller.startDownload();
    // With downloadedBytes at -1 the received amount comes from the fraction: 0.5 of 1000 gives
    // 500.
    s.engine.progress(s.taskId(), { progress: 0.5, downloadedBytes: -1, expectedBytes: 1000, speed: 2048 });
    await flush();
    expect(s.controller.snapshot).toMatchObject({ receivedBytes: 500, totalBytes: 1000, progress: 0.5, speed: 2048 });
    // Neither the event of another task nor the plain running status may move the progress away
    // from 0.5.
    s.engine.progress('someone_else', { progress: 1, downloadedBytes: 10, expectedBytes: 10 });
    s.engine.status(s.taskId(), SegmentStatusKind.running);
    await flush();
    expect(s.controller.snapshot.progress).toBe(0.5);

    // A status event carries no byte count, so the controller fills receivedBytes with the known
    // total of 1000 and then starts the install by itself.
    s.engine.status(s.taskId(), SegmentStatusKind.complete);
    await flush();
    expect(s.controller.snapshot).toMatchObject({ downloading: false, progress: 1, receivedBytes: 1000, errorMessage: null });
    expect(s.controller.isDownloaded).toBe(true);
    expect(s.installs).toEqual([{ path: '/support/orvik_updates/VorevEDE-v120.apk', sha: DIGEST }]);
  });

  it('runs without a size until a progress event brings one', async () => {
    const s = setup(info({ file_size: 0 }));
    await s.controller.startDownload();
    // With no announced size there is no last byte to name, and the request carries -1 as its end.
    expect(s.engine.enqueued[0].endByte).toBe(-1);
    expect(s.controller.snapshot.totalBytes).toBe(0);
    // Neither the release nor the event knows a size here, so the received bytes stay 0 and the
    // progress is the event's own 0.2.
    s.engine.progress(s.taskId(), { progress: 0.2, downloadedBytes: -1 });
    await flush();
    expect(s.controller.snapshot).toMatchObject({ totalBytes: 0, receivedBytes: 0, progress: 0.2 });
    // The event's 1200 replaces the unknown total, and the progress is now worked out from the
    // bytes: 300 / 1200 = 0.25.
    s.engine.progress(s.taskId(), { progress: 0.25, downloadedBytes: 300, expectedBytes: 1200 });
    await flush();
    expect(s.controller.snapshot).toMatchObject({ totalBytes: 1200, receivedBytes: 300, progress: 0.25 });
  });

  it('offers "立即安装" again when the installer fails after the download', async () => {
    const s = setup();
    // An installer that gives no message is treated in two ways: the automatic install after the
    // download shows a general text, while a later installAgain() clears the error line instead.
    s.setInstallResult({ ok: false, message: '' });
    await s.controller.startDownload();
    s.engine.status(s.taskId(), SegmentStatusKind.complete);
    await flush();
    expect(s.controller.snapshot.errorMessage).toBe('下载完成，请点击重试安装或使用浏览器下载');
    expect(s.controller.isDownloaded).toBe(true);

    s.setInstallResult({ ok: false, message: '系统安装器不可用' });
    await s.controller.installAgain();
    expect(s.controller.snapshot.errorMessage).toBe('系统安装器不可用');
    s.setInstallResult({ ok: false, message: '' });
    await s.controller.installAgain();
    expect(s.controller.snapshot.errorMessage).toBeNull();
    // One automatic install after the download and two through installAgain().
    expect(s.installs).toHaveLength(3);
  });

  it('offers a fresh download when the package fails its digest check', async () => {
    const s = setup();
    // `refused` is what sets this apart from an ordinary install failure: the controller drops the
    // path and the progress, so isDownloaded turns false and the package has to be fetched anew.
    s.setInstallResult({ ok: false, refused: true, message: UpdateMessages.digestMismatch });
    await s.controller.startDownload();
    const first = s.taskId();
    s.engine.status(first, SegmentStatusKind.complete);
    await flush();
    expect(s.controller.snapshot.errorMessage).toBe(UpdateMessages.digestMismatch);
    expect(s.controller.isDownloaded).toBe(false);
    expect(s.controller.snapshot.downloading).toBe(false);
    await s.controller.startDownload();
    expect(s.taskId()).not.toBe(first);
    expect(s.engine.enqueued).toHaveLength(2);
  });

  // The columns are the row's name, the native message and the text shown. A native message is put
  // behind a fixed prefix, and a missing one gives the general failure text.
  it.each<[string, string | null, string]>([
    ['with the native message', 'HTTP 503', '下载中断：HTTP 503'],
    ['without one', null, '下载失败，请点击重试或通过浏览器下载'],
  ])('reports a failed transfer %s and allows a new one', async (_name, native, shown) => {
    const s = setup();
    await s.controller.startDownload();
    const first = s.taskId();
    // A running download blocks dismissal even for an optional update; the failure lifts the
    // block.
    expect(s.controller.canDismiss).toBe(false);
    s.engine.status(first, SegmentStatusKind.failed, native);
    await flush();
    expect(s.controller.snapshot.errorMessage).toBe(shown);
    expect(s.controller.canDismiss).toBe(true);
    await s.controller.startDownload();
    expect(s.taskId()).not.toBe(first);
  });

  it('reports a missing file like a failure', async () => {
    const s = setup();
    await s.controller.startDownload();
    s.engine.status(s.taskId(), SegmentStatusKind.notFound);
    await flush();
    expect(s.controller.snapshot.errorMessage).toBe('下载失败，请点击重试或通过浏览器下载');
  });

  // A false answer and a thrown error must end in the same state, because the controller treats a
  // throw as not accepted.
  it.each<[string, boolean | Error]>([
    ['refuses', false],
    ['fails', new Error('native error')],
  ])('says so when the engine %s the transfer', async (_name, accept) => {
    const s = setup();
    s.engine.accept = accept;
    await s.controller.startDownload();
    expect(s.controller.snapshot).toMatchObject({ downloading: false, errorMessage: '无法启动安装包下载，可尝试使用浏览器下载' });
  });

  it('does not download a package that announces no digest', async () => {
    // The digest is checked before anything is asked of the engine, so no request is made and only
    // the error text changes.
    const s = setup(info({ sha256: null }));
    await s.controller.startDownload();
    expect(s.engine.enqueued).toEqual([]);
    expect(s.controller.snapshot.errorMessage).toBe(UpdateMessages.digestMissing);
  });

  it('does not download over a link that is neither https nor the app CDN', async () => {
    // Built directly and not through fromJson, so the parser has no say in the http link. The
    // digest is valid, which leaves the link as the only reason to stop.
    const release = new AppUpdateInfo('1.2.0', 120, 'http://mirror.example.net/a.apk', '', false, 10, DIGEST);
    const s = setup(release);
    await s.controller.startDownload();
    expect(s.engine.enqueued).toEqual([]);
    expect(s.controller.snapshot.errorMessage).toBe(UpdateMessages.untrustedLink);
  });

  it('stops a running transfer when the dialog goes away, and ignores later events', async () => {
    const s = setup();
    await s.controller.startDownload();
    const id = s.taskId();
    // Disposal cancels the transfer by its id and ends the subscription, so the completion sent
    // afterwards must not reach the installer.
    s.controller.dispose();
    expect(s.engine.canceled).toEqual([id]);
    s.engine.status(id, SegmentStatusKind.complete);
    await flush();
    expect(s.installs).toEqual([]);
  });

  it('leaves a downloaded package alone when the dialog goes away', async () => {
    const s = setup();
    await s.controller.startDownload();
    s.engine.status(s.taskId(), SegmentStatusKind.complete);
    await flush();
    // After completion `downloading` is false, and disposal therefore has no transfer to cancel.
    s.controller.dispose();
    expect(s.engine.canceled).toEqual([]);
  });
});

describe('dismissal and the browser link', () => {
  it('lets an optional update be dismissed, but never a forced one', async () => {
    // No download runs in either controller, so forceUpdate alone decides the answer.
    expect(setup().controller.canDismiss).toBe(true);
    expect(setup(info({ force_update: true })).controller.canDismiss).toBe(false);
  });

  it('opens the package link outside the app', async () => {
    const s = setup();
    await s.controller.openInBrowser();
    expect(s.launched).toEqual(['https://mirror.example.net/VorevEDE-120.apk']);
  });
});
