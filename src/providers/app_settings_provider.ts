import type { ApiClient } from '../core/network/api_client';
import type { Preferences } from '../core/platform/preferences';
import type { ThemeModeSetting } from '../core/theme/theme_mode';
import {
  DEFAULT_DOWNLOAD_FOLDER_LABEL,
  decodeViewedResources,
  encodeViewedResources,
  folderDisplayPath,
  MAX_SEARCH_HISTORY,
  MAX_VIEWED_RESOURCES,
  sanitizeApiBaseUrl,
  storedFolderText,
  themeModeFromName,
} from './app_settings_sanitizers';
import { ChangeNotifier } from '../core/utils/change_notifier';
import { ViewedResourceEntry } from './viewed_resource_entry';

export const SettingsKeys = {
  themeMode: 'orvik_theme_mode',
  nsfwEnabled: 'orvik_nsfw_enabled',
  apiBaseUrl: 'orvik_api_base_url',
  searchHistory: 'orvik_search_history',
  viewedResources: 'orvik_viewed_resources',
  downloadTreeUri: 'orvik_download_tree_uri',
  downloadTreeDisplayPath: 'orvik_download_tree_display_path',
  /** The older form of the folder setting: never read, removed when the folder changes. */
  downloadSubFolder: 'orvik_download_sub_folder',
} as const;

/** What the settings store needs of the REST client. */
export type SettingsApiClient = Pick<ApiClient, 'updateConfig'>;

export interface AppSettingsProviderOptions {
  /** The clock for `viewedAt` (tests). */
  now?: () => Date;
}

/** A change was made but the preferences store did not keep it. */
export class SettingsWriteError extends Error {
  constructor(readonly keys: readonly string[]) {
    super('设置保存失败');
    this.name = 'SettingsWriteError';
  }
}

type Write = readonly [key: string, run: () => Promise<boolean>];

/**
 * The user's settings (theme mode, NSFW switch, API base URL, search history,
 * recently viewed works, download folder), kept in the preferences store.
 *
 * Everything is read once at construction; the base URL and the NSFW switch
 * go to the client in one `updateConfig`. Each mutator changes the values,
 * writes them, and notifies its listeners once the write has completed; a
 * setter given the current value neither writes nor notifies. A write the
 * preferences store did not keep rejects the mutator with
 * `SettingsWriteError` (after the listeners were told about the change, so
 * the screens show what the store holds for this run).
 *
 * Views read it with `useSyncExternalStore(settings.subscribe, () => settings.x)`;
 * the lists are frozen and replaced by new ones on every change.
 */
export class AppSettingsProvider {
  private readonly changes = new ChangeNotifier();
  private readonly now: () => Date;

  private _themeMode: ThemeModeSetting = 'system';
  private _nsfwEnabled = false;
  private _apiBaseUrl: string;
  private history: string[] = [];
  private viewed: ViewedResourceEntry[] = [];
  private _searchHistory: readonly string[] = Object.freeze([]);
  private _viewedResources: readonly ViewedResourceEntry[] = Object.freeze([]);
  private _visibleViewedResources: readonly ViewedResourceEntry[] = Object.freeze([]);
  private _downloadTreeUri: string | null = null;
  private _downloadTreeDisplayPath: string | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly client: SettingsApiClient,
    options: AppSettingsProviderOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this._apiBaseUrl = sanitizeApiBaseUrl('');
    this.load();
  }

  get themeMode(): ThemeModeSetting {
    return this._themeMode;
  }

  get nsfwEnabled(): boolean {
    return this._nsfwEnabled;
  }

  get apiBaseUrl(): string {
    return this._apiBaseUrl;
  }

  /** Most recent first, at most 10 once changed. */
  get searchHistory(): readonly string[] {
    return this._searchHistory;
  }

  /** Most recent first, at most 8, one per work. */
  get viewedResources(): readonly ViewedResourceEntry[] {
    return this._viewedResources;
  }

  /** `viewedResources` without the adult works while the NSFW switch is off. */
  get visibleViewedResources(): readonly ViewedResourceEntry[] {
    return this._visibleViewedResources;
  }

  get downloadTreeUri(): string | null {
    return this._downloadTreeUri;
  }

  get downloadTreeDisplayPath(): string | null {
    return this._downloadTreeDisplayPath;
  }

  get hasDownloadFolder(): boolean {
    return this._downloadTreeUri !== null && this._downloadTreeUri !== '';
  }

  /** "" without a folder; otherwise its display path, or a label when there is none. */
  get downloadBaseDisplayPath(): string {
    if (!this.hasDownloadFolder) return '';
    const path = (this._downloadTreeDisplayPath ?? '').trim();
    return path === '' ? DEFAULT_DOWNLOAD_FOLDER_LABEL : path;
  }

  /** A failing listener is reported and the others are still told. */
  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  dispose(): void {
    this.changes.dispose();
  }

  async setThemeMode(mode: ThemeModeSetting): Promise<void> {
    const next = themeModeFromName(mode);
    if (next === this._themeMode) return;
    this._themeMode = next;
    await this.commit([[SettingsKeys.themeMode, () => this.preferences.setString(SettingsKeys.themeMode, next)]]);
  }

  async setNsfwEnabled(enabled: boolean): Promise<void> {
    const next = enabled === true;
    if (next === this._nsfwEnabled) return;
    this._nsfwEnabled = next;
    this.rebuildViewed();
    this.client.updateConfig({ nsfwEnabled: next });
    await this.commit([[SettingsKeys.nsfwEnabled, () => this.preferences.setBool(SettingsKeys.nsfwEnabled, next)]]);
  }

  /** Puts the trimmed query first (no duplicate, case-sensitive), keeping at most 10. */
  async addSearchHistory(query: string): Promise<void> {
    const text = (query ?? '').trim();
    if (text === '') return;
    this.history = [text, ...this.history.filter((entry) => entry !== text)].slice(0, MAX_SEARCH_HISTORY);
    await this.commitHistory();
  }

  /** Removes every entry equal to the text; writes and notifies even when none was there. */
  async removeSearchHistory(query: string): Promise<void> {
    this.history = this.history.filter((entry) => entry !== query);
    await this.commitHistory();
  }

  async clearSearchHistory(): Promise<void> {
    this.history = [];
    this._searchHistory = Object.freeze([]);
    await this.commit([[SettingsKeys.searchHistory, () => this.preferences.remove(SettingsKeys.searchHistory)]]);
  }

  /**
   * Remembers an opened work first in the list (one entry per work, at most
   * 8). Works with an id below 1, and adult works while the NSFW switch is
   * off, are not remembered.
   */
  async recordViewedResource(work: { id: number; title: string; coverUrl: string; isNsfw: boolean }): Promise<void> {
    const id = Number.isSafeInteger(work.id) ? work.id : 0;
    if (id <= 0) return;
    const isNsfw = work.isNsfw === true;
    if (isNsfw && !this._nsfwEnabled) return;
    const entry = new ViewedResourceEntry(id, work.title ?? '', work.coverUrl ?? '', this.now(), isNsfw);
    this.viewed = [entry, ...this.viewed.filter((old) => old.id !== id)].slice(0, MAX_VIEWED_RESOURCES);
    this.rebuildViewed();
    const text = encodeViewedResources(this.viewed);
    await this.commit([[SettingsKeys.viewedResources, () => this.preferences.setString(SettingsKeys.viewedResources, text)]]);
  }

  /** Keeps the folder the user picked; an empty tree URI changes nothing. */
  async setDownloadTreeFolder(folder: { displayPath: string; treeUri: string }): Promise<void> {
    const treeUri = (folder.treeUri ?? '').trim();
    if (treeUri === '') return;
    const displayPath = folderDisplayPath(folder.displayPath ?? '');
    this._downloadTreeUri = treeUri;
    this._downloadTreeDisplayPath = displayPath;
    await this.commit([
      [SettingsKeys.downloadSubFolder, () => this.preferences.remove(SettingsKeys.downloadSubFolder)],
      [SettingsKeys.downloadTreeUri, () => this.preferences.setString(SettingsKeys.downloadTreeUri, treeUri)],
      [
        SettingsKeys.downloadTreeDisplayPath,
        () => this.preferences.setString(SettingsKeys.downloadTreeDisplayPath, displayPath),
      ],
    ]);
  }

  async clearDownloadFolder(): Promise<void> {
    this._downloadTreeUri = null;
    this._downloadTreeDisplayPath = null;
    await this.commit(
      [SettingsKeys.downloadSubFolder, SettingsKeys.downloadTreeUri, SettingsKeys.downloadTreeDisplayPath].map(
        (key): Write => [key, () => this.preferences.remove(key)],
      ),
    );
  }

  private load(): void {
    const prefs = this.preferences;
    this._themeMode = themeModeFromName(prefs.getString(SettingsKeys.themeMode));
    this._nsfwEnabled = prefs.getBool(SettingsKeys.nsfwEnabled) ?? false;

    const storedBaseUrl = prefs.getString(SettingsKeys.apiBaseUrl) ?? '';
    this._apiBaseUrl = sanitizeApiBaseUrl(storedBaseUrl);
    if (storedBaseUrl !== '' && this._apiBaseUrl !== storedBaseUrl) {
      // Written back in its usable form; a failed write is repeated at the next start.
      void prefs.setString(SettingsKeys.apiBaseUrl, this._apiBaseUrl).catch(() => false);
    }

    this.history = prefs.getStringList(SettingsKeys.searchHistory) ?? [];
    this._downloadTreeUri = storedFolderText(prefs.getString(SettingsKeys.downloadTreeUri));
    this._downloadTreeDisplayPath = storedFolderText(prefs.getString(SettingsKeys.downloadTreeDisplayPath));
    this.viewed = decodeViewedResources(prefs.getString(SettingsKeys.viewedResources), this.now());

    this._searchHistory = Object.freeze([...this.history]);
    this.rebuildViewed();
    this.client.updateConfig({ baseUrl: this._apiBaseUrl, nsfwEnabled: this._nsfwEnabled });
  }

  private rebuildViewed(): void {
    this._viewedResources = Object.freeze([...this.viewed]);
    this._visibleViewedResources = this._nsfwEnabled
      ? this._viewedResources
      : Object.freeze(this.viewed.filter((entry) => !entry.isNsfw));
  }

  private commitHistory(): Promise<void> {
    const list = [...this.history];
    this._searchHistory = Object.freeze(list);
    return this.commit([[SettingsKeys.searchHistory, () => this.preferences.setStringList(SettingsKeys.searchHistory, list)]]);
  }

  /**
   * Runs the writes in order (each one even when an earlier one failed), then
   * notifies, then reports the keys that were not kept.
   */
  private async commit(writes: readonly Write[]): Promise<void> {
    const failed: string[] = [];
    let firstError: unknown = null;
    for (const [key, run] of writes) {
      try {
        if (!(await run())) failed.push(key);
      } catch (error) {
        failed.push(key);
        firstError ??= error;
      }
    }
    this.notify();
    if (failed.length > 0) {
      const error = new SettingsWriteError(failed);
      if (firstError !== null) (error as Error & { cause?: unknown }).cause = firstError;
      throw error;
    }
  }

  private notify(): void {
    this.changes.notify();
  }
}
