import { failureText } from '../../core/network/failure_text';
import { Platform } from '../../core/platform/platform';
import { NativeDohSegmentEngine } from '../../services/downloads/native_doh_segment_engine';
import { SegmentRequest } from '../../services/downloads/segment_request';
import {
  SegmentProgressEvent,
  SegmentStatusEvent,
  SegmentStatusKind,
  type SegmentTransferEvent,
} from '../../services/downloads/segment_transfer_event';
import { isTrustedPackageUrl, type AppInstallResult, type AppUpdateInfo } from '../../services/update_info';
import { SHA256_HEX } from '../../services/update_package_digest';
import { AppUpdateService, UpdateMessages } from '../../services/update_service';
import { SnapshotStore } from '../../core/utils/snapshot_store';

/** What the dialog needs of the native download engine. */
export interface UpdateDownloadEngine {
  ensureInitialized(): Promise<void>;
  resolveSegmentFilePath(request: SegmentRequest): Promise<string>;
  enqueue(request: SegmentRequest): Promise<boolean>;
  cancel(bdTaskId: string): Promise<void>;
  readonly events: { listen(onData: (event: SegmentTransferEvent) => void): { cancel(): void } };
}

export interface AppUpdateDialogDeps {
  engine?: UpdateDownloadEngine;
  install?: (path: string, expectedSha256: string) => Promise<AppInstallResult>;
  /** Opens a link in the browser. */
  openExternal?: (url: string) => Promise<boolean>;
  now?: () => number;
}

export interface AppUpdateDialogState {
  readonly taskId: string | null;
  readonly downloadedPath: string | null;
  readonly downloading: boolean;
  /** 0 to 1. */
  readonly progress: number;
  readonly receivedBytes: number;
  /** 0 or less when the size is not known. */
  readonly totalBytes: number;
  readonly speed: number;
  readonly errorMessage: string | null;
  /** The package is being checked and handed to the installer. */
  readonly installing: boolean;
}

export const UPDATE_DIRECTORY = 'orvik_updates';

const initialState: AppUpdateDialogState = Object.freeze({
  taskId: null,
  downloadedPath: null,
  downloading: false,
  progress: 0,
  receivedBytes: 0,
  totalBytes: 0,
  speed: 0,
  errorMessage: null,
  installing: false,
});

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

async function openInBrowser(url: string): Promise<boolean> {
  if (!Platform.isInstalled) return false;
  return Platform.services.urlLauncher.launch(url, 'externalApplication');
}

/**
 * The state of one open update dialog: downloads the release's package
 * through the native engine, shows its progress, and installs it once it
 * is complete (the installer checks its SHA-256 first).
 */
export class AppUpdateDialogController extends SnapshotStore<AppUpdateDialogState> {
  private subscription: { cancel(): void } | null = null;
  private readonly engine: UpdateDownloadEngine;
  private readonly install: (path: string, expectedSha256: string) => Promise<AppInstallResult>;
  private readonly openExternal: (url: string) => Promise<boolean>;
  private readonly now: () => number;

  constructor(
    readonly installedVersionName: string,
    readonly info: AppUpdateInfo,
    deps: AppUpdateDialogDeps = {},
  ) {
    super(initialState);
    this.engine = deps.engine ?? new NativeDohSegmentEngine();
    this.install = deps.install ?? ((path, sha) => AppUpdateService.installApk(path, { expectedSha256: sha }));
    this.openExternal = deps.openExternal ?? openInBrowser;
    this.now = deps.now ?? Date.now;
  }

  /** The package is on the device: the main button installs it. */
  get isDownloaded(): boolean {
    const s = this.snapshot;
    return !s.downloading && s.progress >= 1 && s.downloadedPath !== null;
  }

  /** "稍后再说", the back gesture and a tap outside close the dialog only for an optional update and no running download. */
  get canDismiss(): boolean {
    return !this.info.forceUpdate && !this.snapshot.downloading;
  }

  /** "立即更新": downloads the package, unless a download runs already. */
  async startDownload(): Promise<void> {
    if (this.snapshot.downloading || this.snapshot.installing || this.isClosed) return;
    const info = this.info;
    if (!isTrustedPackageUrl(info.downloadUrl)) {
      this.update({ errorMessage: UpdateMessages.untrustedLink });
      return;
    }
    if (!SHA256_HEX.test(info.sha256)) {
      // It could never be installed: nothing would tell it apart from a tampered package.
      this.update({ errorMessage: UpdateMessages.digestMissing });
      return;
    }
    const taskId = `app_update_${info.versionCode}_${this.now()}`;
    const request = new SegmentRequest({
      bdTaskId: taskId,
      url: info.downloadUrl,
      fileName: `VorevEDE-v${info.versionCode}.apk`,
      relativeDirectory: UPDATE_DIRECTORY,
      headers: { 'User-Agent': 'orvik-client' },
      startByte: 0,
      endByte: info.fileSize >= 1 ? info.fileSize - 1 : -1,
      singleStream: true,
      displayName: '',
    });
    this.update({
      taskId,
      downloading: true,
      errorMessage: null,
      progress: 0,
      receivedBytes: 0,
      totalBytes: info.fileSize,
      speed: 0,
    });

    let accepted: boolean;
    try {
      await this.engine.ensureInitialized();
      const path = await this.engine.resolveSegmentFilePath(request);
      if (this.isClosed) return;
      this.update({ downloadedPath: path });
      this.subscription?.cancel();
      this.subscription = this.engine.events.listen((event) => this.onEvent(event));
      accepted = await this.engine.enqueue(request);
    } catch {
      accepted = false;
    }
    if (!accepted && !this.isClosed && this.snapshot.taskId === taskId) {
      this.update({ downloading: false, errorMessage: UpdateMessages.enqueueFailed });
    }
  }

  /** "立即安装": installs the downloaded package again. */
  async installAgain(): Promise<void> {
    const path = this.snapshot.downloadedPath;
    if (path === null || path === '' || this.snapshot.installing || this.snapshot.downloading) return;
    await this.runInstall(path, (message) => (message === '' ? null : message));
  }

  /** "浏览器下载": opens the package link outside the app; the dialog stays. */
  async openInBrowser(): Promise<void> {
    try {
      new URL(this.info.downloadUrl);
      await this.openExternal(this.info.downloadUrl);
    } catch {
      // Nothing to open; the dialog stays as it is.
    }
  }

  /** The dialog went away: stop listening, and stop a download that still runs. The package file stays. */
  protected override onStop(): void {
    this.subscription?.cancel();
    this.subscription = null;
    const { taskId, downloading } = this.snapshot;
    if (taskId !== null && downloading) void this.engine.cancel(taskId);
  }

  private onEvent(event: SegmentTransferEvent): void {
    if (this.isClosed || event.bdTaskId !== this.snapshot.taskId) return;
    if (event instanceof SegmentProgressEvent) {
      const expected = event.expectedBytes >= 1 ? event.expectedBytes : this.snapshot.totalBytes;
      const downloaded =
        event.downloadedBytes >= 0 ? event.downloadedBytes : expected < 1 ? 0 : Math.round(event.progress * expected);
      this.update({
        receivedBytes: downloaded,
        totalBytes: expected,
        progress: clamp01(expected < 1 ? event.progress : downloaded / expected),
        speed: event.speedBytesPerSec,
      });
      return;
    }
    if (!(event instanceof SegmentStatusEvent)) return;
    switch (event.kind) {
      case SegmentStatusKind.complete: {
        const total = this.snapshot.totalBytes;
        this.update({ downloading: false, progress: 1, ...(total > 0 ? { receivedBytes: total } : {}) });
        const path = this.snapshot.downloadedPath;
        if (path !== null) void this.runInstall(path, (message) => (message === '' ? UpdateMessages.installFailed : message));
        return;
      }
      case SegmentStatusKind.failed:
      case SegmentStatusKind.notFound: {
        const text = event.errorMessage ?? '';
        this.update({
          downloading: false,
          errorMessage: text !== '' ? UpdateMessages.downloadInterruptedPrefix + text : UpdateMessages.downloadFailed,
        });
        return;
      }
      default:
        return;
    }
  }

  private async runInstall(path: string, shownText: (message: string) => string | null): Promise<void> {
    this.update({ installing: true });
    let result: AppInstallResult;
    try {
      result = await this.install(path, this.info.sha256);
    } catch (error) {
      // Without words of its own the failure takes the caller's wording below.
      result = { ok: false, message: failureText(error, '') };
    }
    if (this.isClosed) return;
    if (result.ok) {
      this.update({ installing: false });
      return;
    }
    if (result.refused) {
      // The file on the device is not the release: offer a fresh download.
      this.update({ installing: false, downloadedPath: null, progress: 0, receivedBytes: 0, speed: 0, errorMessage: result.message });
      return;
    }
    this.update({ installing: false, errorMessage: shownText(result.message) });
  }

  private update(patch: Partial<AppUpdateDialogState>): void {
    if (!this.isClosed) this.set(patch);
  }
}
