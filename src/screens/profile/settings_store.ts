import type { DiskCacheStats } from '../../core/network/image_cache/orvik_image_disk_cache';
import { failureText } from '../../core/network/failure_text';
import type { ThemeModeSetting } from '../../core/theme/theme_mode';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { FcmNotificationSettings } from '../../models/account/fcm_notification_settings';
import { AppUpdateCheckStatus, type AppUpdateCheckResult, type AppUpdateInfo, type InstalledVersion } from '../../services/update_info';
import { FALLBACK_INSTALLED_VERSION, UpdateMessages } from '../../services/update_service';
import type { DownloadFolderSheetResult } from './download_folder_sheet_store';
import { imageCacheClearedMessage, settingsTexts, type FcmSwitchField } from './settings_rules';

/**
 * The settings page's state and operations, without view code: the push
 * preferences (loaded once while logged in, saved whole and at once, put
 * back when the save fails), the image caches' figures and their clearing,
 * the installed version and the manual update check. Theme, NSFW switch and
 * download folder live in the settings store; the page reads them there.
 *
 * "The page has gone" is the store being stopped: answers that arrive then
 * change nothing and show nothing.
 */

/** What the page follows of the session. */
export interface SettingsSession {
  readonly isLoggedIn: boolean;
  /** The start-up session check is still running. */
  readonly isBootstrapping: boolean;
  subscribe(listener: () => void): () => void;
}

export interface SettingsAppSettings {
  setThemeMode(mode: ThemeModeSetting): Promise<void>;
  setNsfwEnabled(enabled: boolean): Promise<void>;
}

export interface SettingsNotificationService {
  fetchFcmSettings(): Promise<FcmNotificationSettings>;
  /** Saves the whole record; answers what the server keeps. */
  updateFcmSettings(settings: FcmNotificationSettings): Promise<FcmNotificationSettings>;
}

export interface SettingsUpdates {
  getInstalledVersion(): Promise<InstalledVersion>;
  checkForUpdate(): Promise<AppUpdateCheckResult>;
  /** Completes when the update dialog was closed. */
  showUpdateDialog(installedVersionName: string, info: AppUpdateInfo): Promise<void>;
}

export interface SettingsDiskCache {
  getDiskCacheStats(): Promise<DiskCacheStats>;
  /** Answers what was deleted. */
  clearDiskCache(): Promise<DiskCacheStats>;
}

/** The decoded-picture memory cache. */
export interface SettingsMemoryCache {
  readonly currentSize: number;
  readonly currentSizeBytes: number;
  clear(): void;
  clearLiveImages(): void;
}

export interface SettingsMessenger {
  show(message: string): unknown;
  hideCurrent(): void;
}

export interface SettingsStoreDeps {
  session: SettingsSession;
  settings: SettingsAppSettings;
  notifications: SettingsNotificationService;
  updates: SettingsUpdates;
  diskCache: SettingsDiskCache;
  memoryCache: SettingsMemoryCache;
  messenger: SettingsMessenger;
  selectionClick(): void;
  /** The download folder sheet; completes when it has closed. */
  openDownloadFolderSheet(): Promise<DownloadFolderSheetResult>;
  /** Says that the app's private folder stands in for a picker that could not be shown. */
  showPrivateFolderNotice(): Promise<void>;
}

export interface SettingsSnapshot {
  readonly fcmSettings: FcmNotificationSettings | null;
  readonly loadingFcm: boolean;
  readonly savingFcm: boolean;
  readonly fcmError: string | null;
  readonly checkingUpdate: boolean;
  readonly clearingImageCache: boolean;
  readonly diskCacheFiles: number;
  readonly diskCacheBytes: number;
  readonly installedVersionName: string;
  readonly installedVersionCode: number;
}

/** Whether the interaction card shows its switches or the load error row. */
export function fcmCardFace(s: Pick<SettingsSnapshot, 'fcmError' | 'fcmSettings'>): 'switches' | 'error' {
  return s.fcmError === null || s.fcmSettings !== null ? 'switches' : 'error';
}

/** The switches take taps only while nothing is being loaded or saved. */
export function fcmSwitchesEnabled(s: Pick<SettingsSnapshot, 'loadingFcm' | 'savingFcm'>): boolean {
  return !s.loadingFcm && !s.savingFcm;
}

export class SettingsStore extends SnapshotStore<SettingsSnapshot> {
  /** Grows when the user logs out: answers about the previous account's preferences are dropped. */
  private fcmEpoch = 0;
  private wasLoggedIn: boolean;
  /** The preferences were asked for once, at opening or after the start-up session check. */
  private fcmOpened = false;
  private unsubscribeSession: (() => void) | null = null;

  constructor(private readonly deps: SettingsStoreDeps) {
    super({
      fcmSettings: null,
      loadingFcm: false,
      savingFcm: false,
      fcmError: null,
      checkingUpdate: false,
      clearingImageCache: false,
      diskCacheFiles: 0,
      diskCacheBytes: 0,
      installedVersionName: FALLBACK_INSTALLED_VERSION.versionName,
      installedVersionCode: FALLBACK_INSTALLED_VERSION.versionCode,
    });
    this.wasLoggedIn = deps.session.isLoggedIn;
  }

  protected override onStart(first: boolean): void {
    this.unsubscribeSession = this.deps.session.subscribe(this.onSession);
    if (!first) return;
    void this.loadInstalledVersion();
    void this.loadDiskCacheStats();
    const session = this.deps.session;
    this.wasLoggedIn = session.isLoggedIn;
    // Opened at its address, the page may start before the session check has answered.
    if (session.isLoggedIn || !session.isBootstrapping) this.openFcm();
  }

  protected override onStop(): void {
    this.unsubscribeSession?.();
    this.unsubscribeSession = null;
  }

  private readonly onSession = (): void => {
    const session = this.deps.session;
    const loggedIn = session.isLoggedIn;
    if (this.wasLoggedIn && !loggedIn) {
      // Logged out: the sections go, and nothing of that account stays to be saved later.
      this.fcmEpoch += 1;
      this.set({ fcmSettings: null, fcmError: null, loadingFcm: false, savingFcm: false });
    }
    this.wasLoggedIn = loggedIn;
    if (!this.fcmOpened && !session.isBootstrapping) this.openFcm();
  };

  /** The first look at the session: the preferences load only if someone is logged in now. */
  private openFcm(): void {
    this.fcmOpened = true;
    if (this.deps.session.isLoggedIn) void this.loadFcmSettings();
  }

  async loadInstalledVersion(): Promise<void> {
    const installed = await this.deps.updates.getInstalledVersion();
    if (this.isClosed) return;
    const s = this.snapshot;
    if (installed.versionName !== s.installedVersionName || installed.versionCode !== s.installedVersionCode) {
      this.set({ installedVersionName: installed.versionName, installedVersionCode: installed.versionCode });
    }
  }

  async loadDiskCacheStats(): Promise<void> {
    const stats = await this.deps.diskCache.getDiskCacheStats();
    if (this.isClosed) return;
    this.set({ diskCacheFiles: stats.files, diskCacheBytes: stats.bytes });
  }

  /** Loads the push preferences; "重试" runs it again. */
  async loadFcmSettings(): Promise<void> {
    if (this.snapshot.loadingFcm || !this.deps.session.isLoggedIn) return;
    const epoch = this.fcmEpoch;
    this.set({ loadingFcm: true, fcmError: null });
    try {
      const settings = await this.deps.notifications.fetchFcmSettings();
      if (this.isClosed || epoch !== this.fcmEpoch) return;
      this.set({ fcmSettings: settings, loadingFcm: false });
    } catch (error) {
      if (this.isClosed || epoch !== this.fcmEpoch) return;
      this.set({ fcmError: failureText(error), loadingFcm: false });
    }
  }

  /**
   * One switch changed: the whole record is shown at once with the new value
   * and saved; a failed save puts the previous record back. Ignored while a
   * save runs or while nothing is loaded.
   */
  async updateFcmSetting(changes: Partial<Record<FcmSwitchField, boolean>>): Promise<void> {
    const previous = this.snapshot.fcmSettings;
    if (this.snapshot.savingFcm || previous === null) return;
    const next = previous.copyWith(changes);
    const epoch = this.fcmEpoch;
    this.deps.selectionClick();
    this.set({ fcmSettings: next, savingFcm: true });
    try {
      const saved = await this.deps.notifications.updateFcmSettings(next);
      if (this.isClosed || epoch !== this.fcmEpoch) return;
      this.set({ fcmSettings: saved, savingFcm: false });
      this.deps.messenger.hideCurrent();
      this.deps.messenger.show(settingsTexts.fcmSaved);
    } catch (error) {
      if (this.isClosed || epoch !== this.fcmEpoch) return;
      this.set({ fcmSettings: previous, savingFcm: false });
      this.deps.messenger.hideCurrent();
      this.deps.messenger.show(settingsTexts.fcmSaveFailedPrefix + failureText(error));
    }
  }

  setThemeMode(mode: ThemeModeSetting): void {
    this.deps.selectionClick();
    // A write the preferences did not keep still changes the theme for this run.
    void this.deps.settings.setThemeMode(mode).catch(() => undefined);
  }

  setNsfwEnabled(enabled: boolean): void {
    this.deps.selectionClick();
    void this.deps.settings.setNsfwEnabled(enabled).catch(() => undefined);
  }

  async checkForUpdates(): Promise<void> {
    if (this.snapshot.checkingUpdate) return;
    this.deps.selectionClick();
    const messenger = this.deps.messenger;
    this.set({ checkingUpdate: true });
    let result: AppUpdateCheckResult;
    try {
      result = await this.deps.updates.checkForUpdate();
    } finally {
      if (!this.isClosed) this.set({ checkingUpdate: false });
    }
    if (this.isClosed) return;
    switch (result.status) {
      case AppUpdateCheckStatus.error:
        messenger.hideCurrent();
        messenger.show(UpdateMessages.checkFailed);
        return;
      case AppUpdateCheckStatus.upToDate:
        messenger.hideCurrent();
        messenger.show(UpdateMessages.upToDate(result.currentVersionName));
        return;
      case AppUpdateCheckStatus.updateAvailable:
        if (result.info) await this.deps.updates.showUpdateDialog(result.currentVersionName, result.info);
        return;
    }
  }

  /** Clears the decoded pictures in memory and the files on disk, and says how much went. */
  async clearImageCaches(): Promise<void> {
    if (this.snapshot.clearingImageCache) return;
    this.set({ clearingImageCache: true });
    const memory = this.deps.memoryCache;
    const images = memory.currentSize;
    const bytes = memory.currentSizeBytes;
    memory.clear();
    memory.clearLiveImages();
    this.deps.selectionClick();
    const removed = await this.deps.diskCache.clearDiskCache();
    if (this.isClosed) return;
    // The disk is known to be empty now: no new scan.
    this.set({ clearingImageCache: false, diskCacheFiles: 0, diskCacheBytes: 0 });
    this.deps.messenger.show(imageCacheClearedMessage({ images, bytes }, removed));
  }

  /** The download folder sheet; the rows follow the settings store, so nothing is reloaded after it. */
  async openDownloadFolderSheet(): Promise<void> {
    this.deps.selectionClick();
    const result = await this.deps.openDownloadFolderSheet();
    if (this.isClosed) return;
    if (result === 'privateFallback') await this.deps.showPrivateFolderNotice();
  }
}
