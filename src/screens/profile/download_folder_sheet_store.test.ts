/*
 * Runs the download folder sheet's store against a fake folder bridge, while the settings provider
 * is the real one over preferences held in memory. A test calls a store method, answers the
 * bridge's promise by hand where a picker is involved, and then reads three things: what the
 * settings hold, which messages were shown and how the sheet was closed. Stored folders are also
 * read through the functions that make the settings row, the path line and the button label, so
 * wording and storage are checked together. Set the fake's answers before `setup`, because
 * starting the store already asks for the available choices.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { StoredPreferences, type PreferenceValue } from '../../core/platform/preferences';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { PickedDownloadFolder, type DownloadFolderChoices } from '../../services/downloads/local_file_opener_results';
import { deferred, flush, type Deferred } from '../../testing/deferred';
import { pickButtonLabel, sheetPathText } from './download_folder_sheet_rules';
import { DownloadFolderSheetStore, type SheetFolderBridge } from './download_folder_sheet_store';
import { downloadFolderSubtitle } from './settings_rules';

/**
 * Stands in for the platform. Its default answers are a granted permission, both folder choices
 * offered and a private folder that exists, so a test changes just the answer it is about.
 */
class FakeFolders implements SheetFolderBridge {
  /**
   * A plain boolean answers the request at once; a deferred keeps it pending until the test
   * resolves it.
   */
  permission: boolean | Deferred<boolean> = true;
  /**
   * One entry per picker call, in call order. It stays empty until the store is past its
   * permission await, so index 0 can't be used before a flush.
   */
  picks: Deferred<PickedDownloadFolder | null>[] = [];
  privateFolder: PickedDownloadFolder | null = new PickedDownloadFolder('orvik-folder:private', '应用内下载文件夹');
  choices: DownloadFolderChoices = { picker: true, privateFolder: true };
  ensureDownloadPermission = vi.fn(() => (typeof this.permission === 'boolean' ? Promise.resolve(this.permission) : this.permission.promise));
  pickDownloadFolder = vi.fn(() => {
    const d = deferred<PickedDownloadFolder | null>();
    this.picks.push(d);
    return d.promise;
  });
  /**
   * Reads the field when called, so a replaced `choices` object counts as long as it is set before
   * the store starts.
   */
  downloadFolderChoices = vi.fn(async () => this.choices);
  usePrivateDownloadFolder = vi.fn(async () => this.privateFolder);
}

/** Preferences in memory whose writes can be made to fail. */
class MemoryPreferences extends StoredPreferences {
  failWrites = false;
  constructor(initial: Iterable<readonly [string, PreferenceValue]>) {
    super(initial);
  }
  /**
   * Returning false reports a write that was not kept. The settings provider turns that into the
   * failure whose text the sheet shows.
   */
  protected override commit(): boolean {
    return !this.failWrites;
  }
}

/**
 * Without a `treeUri` the preferences start empty, which is the state of no chosen folder. With
 * one, the display path defaults to the empty string.
 */
function setup(options: { folders?: FakeFolders; treeUri?: string; displayPath?: string } = {}) {
  const folders = options.folders ?? new FakeFolders();
  const preferences = new MemoryPreferences(
    options.treeUri ? [['orvik_download_tree_uri', options.treeUri], ['orvik_download_tree_display_path', options.displayPath ?? '']] : [],
  );
  const settings = new AppSettingsProvider(preferences, new ApiClient());
  const messages: string[] = [];
  const close = vi.fn();
  const store = new DownloadFolderSheetStore({
    folders,
    settings,
    showMessage: (text) => messages.push(text),
    selectionClick: vi.fn(),
    close,
  });
  // The first start triggers the request for the folder choices; its answer arrives later, so
  // `offerPrivateFolder` is still false when `setup` returns.
  store.start();
  return { store, folders, settings, preferences, messages, close };
}

/** What the settings row and the sheet show of the stored folder. */
const shown = (settings: AppSettingsProvider) => ({
  row: downloadFolderSubtitle(settings),
  sheet: sheetPathText(settings),
  button: pickButtonLabel(settings.hasDownloadFolder),
});

describe('choosing a folder', () => {
  it('stores the picked folder, closes, and quotes the path as the picker gave it', async () => {
    const { store, folders, settings, messages, close } = setup();
    expect(shown(settings)).toEqual({ row: '未选择（首次下载前会提示选择）', sheet: '尚未选择下载文件夹', button: '选择下载文件夹' });
    const picking = store.pickSystemFolder();
    // `busy` is set before the first await, so this holds without a flush.
    expect(store.isPicking).toBe(true);
    // Lets the permission answer arrive, after which the store calls the picker and `picks[0]`
    // exists.
    await flush();
    folders.picks[0].resolve(new PickedDownloadFolder('orvik-folder:abc', 'Download/Games//'));
    await picking;
    expect(settings.downloadTreeUri).toBe('orvik-folder:abc');
    // Shown without the trailing slashes, quoted with them.
    expect(shown(settings)).toEqual({ row: 'Download/Games/<游戏ID>/', sheet: 'Download/Games/<游戏ID>/', button: '重新选择文件夹' });
    // The suffix brings its own leading slash: "Download/Games//" followed by "/<游戏ID>/" gives
    // three slashes in a row.
    expect(messages).toEqual(['已选择下载路径：Download/Games///<游戏ID>/']);
    expect(close).toHaveBeenCalledWith(undefined);
  });

  it('closes with "privateFallback" when the picker could not be shown and the private folder was given', async () => {
    const { store, folders, settings, messages, close } = setup();
    const picking = store.pickSystemFolder();
    await flush();
    // The third argument marks the folder as the fallback, and the store turns that mark into the
    // sheet's result.
    folders.picks[0].resolve(new PickedDownloadFolder('orvik-folder:private', '应用内下载文件夹', true));
    await picking;
    expect(settings.downloadBaseDisplayPath).toBe('应用内下载文件夹');
    expect(messages).toEqual(['已选择下载路径：应用内下载文件夹/<游戏ID>/']);
    expect(close).toHaveBeenCalledWith('privateFallback');
  });

  it('a refused permission says so, stores nothing and stays open', async () => {
    const folders = new FakeFolders();
    folders.permission = false;
    const { store, settings, messages, close } = setup({ folders });
    // Can be awaited directly: the store returns after the refusal, before any picker promise is
    // made.
    await store.pickSystemFolder();
    expect(messages).toEqual(['未授予存储权限，无法选择下载文件夹']);
    expect(folders.pickDownloadFolder).not.toHaveBeenCalled();
    expect(settings.hasDownloadFolder).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(store.snapshot.busy).toBeNull();
  });

  it('a cancelled picker stores nothing, says nothing and stays open', async () => {
    // Starts with a stored folder to show that cancelling leaves the old choice in place.
    const { store, folders, settings, messages, close } = setup({ treeUri: 'orvik-folder:old', displayPath: 'Old' });
    const picking = store.pickSystemFolder();
    await flush();
    folders.picks[0].resolve(null);
    await picking;
    expect(settings.downloadTreeUri).toBe('orvik-folder:old');
    expect(messages).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(store.isPicking).toBe(false);
  });

  it('ignores a second tap while the picker is open, also on the other choices', async () => {
    const { store, folders } = setup({ treeUri: 'orvik-folder:old' });
    const picking = store.pickSystemFolder();
    // Brings the first call as far as the open picker, where `busy` stays 'picker' until the
    // deferred is answered.
    await flush();
    // These three return at the `busy` guard. Without it, this call would wait on a second picker
    // promise that nobody resolves.
    await store.pickSystemFolder();
    await store.usePrivateFolder();
    await store.clearSelectedFolder();
    expect(folders.pickDownloadFolder).toHaveBeenCalledTimes(1);
    expect(folders.ensureDownloadPermission).toHaveBeenCalledTimes(1);
    // Cancels the open picker so that the first call can finish before the test ends.
    folders.picks[0].resolve(null);
    await picking;
  });

  it('stores nothing when the sheet was dismissed while the picker was open', async () => {
    const { store, folders, settings, messages, close } = setup();
    const picking = store.pickSystemFolder();
    await flush();
    // Stopping comes before the answer on purpose: the store checks for closure after the picker's
    // await and returns before it writes to the settings.
    store.stop();
    folders.picks[0].resolve(new PickedDownloadFolder('orvik-folder:abc', 'Games'));
    await picking;
    expect(settings.hasDownloadFolder).toBe(false);
    expect(messages).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  // The button needs both choices, since it stands beside the picker as an alternative. With just
  // one of them there is nothing to choose between.
  it.each([
    { choices: { picker: true, privateFolder: true }, offered: true },
    { choices: { picker: false, privateFolder: true }, offered: false },
    { choices: { picker: true, privateFolder: false }, offered: false },
  ])('offers the private folder beside the picker: $choices → $offered', async ({ choices, offered }) => {
    const folders = new FakeFolders();
    folders.choices = choices;
    const { store } = setup({ folders });
    // Until the choices arrive the snapshot holds its initial false.
    await flush();
    expect(store.snapshot.offerPrivateFolder).toBe(offered);
  });

  it('the private folder is stored without a picker', async () => {
    const { store, folders, settings, messages, close } = setup();
    // Takes the same path as the picker, permission request included; just the source of the
    // folder differs.
    await store.usePrivateFolder();
    expect(folders.pickDownloadFolder).not.toHaveBeenCalled();
    expect(settings.downloadTreeUri).toBe('orvik-folder:private');
    expect(messages).toEqual(['已选择下载路径：应用内下载文件夹/<游戏ID>/']);
    expect(close).toHaveBeenCalledWith(undefined);
  });

  it('a platform without a private folder says so and stays open', async () => {
    const folders = new FakeFolders();
    // For the private folder null means that there is none, so the store shows a message. A null
    // from the picker is a cancel and stays silent.
    folders.privateFolder = null;
    const { store, settings, messages, close } = setup({ folders });
    await store.usePrivateFolder();
    expect(messages).toEqual(['应用内下载文件夹不可用']);
    expect(settings.hasDownloadFolder).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('a choice the preferences did not keep says so instead of confirming it', async () => {
    const { store, preferences, messages, close } = setup();
    // Switched on after `setup`, just before the write under test. The store's inner catch then
    // shows the failure and returns before `close` and the confirmation.
    preferences.failWrites = true;
    await store.usePrivateFolder();
    expect(messages).toEqual(['设置保存失败']);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('clearing the folder', () => {
  it('forgets it, closes, and says that the next download asks again', async () => {
    const { store, settings, messages, close } = setup({ treeUri: 'orvik-folder:abc', displayPath: 'Games' });
    expect(shown(settings)).toEqual({ row: 'Games/<游戏ID>/', sheet: 'Games/<游戏ID>/', button: '重新选择文件夹' });
    // Clearing asks for no permission, so no bridge answer has to be prepared.
    await store.clearSelectedFolder();
    expect(settings.hasDownloadFolder).toBe(false);
    expect(shown(settings).row).toBe('未选择（首次下载前会提示选择）');
    expect(close).toHaveBeenCalledTimes(1);
    expect(messages).toEqual(['已清除下载路径，下次下载前将重新提示选择文件夹']);
  });
});
