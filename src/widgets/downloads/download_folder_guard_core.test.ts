/*
 * Runs the download folder guard against fakes of its settings store, folder bridge, messenger and
 * dialog. A Setup describes how the platform and the user behave, and guard() turns it into one
 * run and returns the answer with everything recorded on the way. The tests then check the answer
 * together with the order of bridge calls, the dialogs, the messages and the stored folder. The
 * fakes share one "shown" flag, which lets a test make the screen disappear in the middle of a
 * run.
 */
import { describe, expect, it } from 'vitest';
import { PickedDownloadFolder } from '../../services/downloads/local_file_opener_results';
import { runDownloadFolderGuard, type FolderDialogChoice, type FolderDialogMode } from './download_folder_guard_core';

interface Setup {
  /**
   * Left out, it means no folder was chosen before, which leads to the firstChoice dialog.
   */
  stored?: string | null;
  /**
   * False unless given, so a stored folder counts as revoked by default.
   */
  granted?: boolean;
  permission?: boolean;
  /**
   * Undefined is a real answer here (dismissed), so the fake looks at whether the key is present
   * and not at its value.
   */
  dialog?: FolderDialogChoice;
  /**
   * Null is a picker closed without a choice; left out, the fake picks 'Download/Games'.
   */
  picked?: PickedDownloadFolder | null;
  /** What the platform offers (the picker only unless given). */
  choices?: { picker: boolean; privateFolder: boolean };
  /** The app's private folder, or none where it cannot be had. */
  privateFolder?: PickedDownloadFolder | null;
  /** The screen goes away while the notice about the private folder is shown. */
  leaveDuringNotice?: boolean;
  /** The screen goes away while the picker is open. */
  leaveDuringPick?: boolean;
}

function guard(setup: Setup) {
  // Read through isShown at each call, so a fake that clears it during an await is noticed at the
  // guard's next check.
  let shown = true;
  // Holds the bridge calls in order. downloadFolderChoices is not logged, so the expected lists
  // leave it out although the guard calls it.
  const log: string[] = [];
  const messages: string[] = [];
  const dialogs: FolderDialogMode[] = [];
  const offered: boolean[] = [];
  // Stays null until the guard stores a folder, so null in a result proves that nothing was
  // written.
  let stored: { treeUri: string; displayPath: string } | null = null;
  const result = runDownloadFolderGuard({
    settings: {
      downloadTreeUri: setup.stored ?? null,
      setDownloadTreeFolder: async (folder) => {
        stored = folder;
      },
    },
    folders: {
      hasDownloadFolderPermission: async (uri) => {
        log.push(`has(${uri})`);
        return setup.granted ?? false;
      },
      ensureDownloadPermission: async () => {
        log.push('permission');
        return setup.permission ?? true;
      },
      pickDownloadFolder: async () => {
        log.push('pick');
        // Cleared before the pick resolves: the guard receives a valid folder and still has to
        // drop it.
        if (setup.leaveDuringPick) shown = false;
        // Compares with undefined because ?? would also replace null, and the closed picker could
        // no longer be tested.
        return setup.picked === undefined ? new PickedDownloadFolder('tree:new', 'Download/Games') : setup.picked;
      },
      downloadFolderChoices: async () => setup.choices ?? { picker: true, privateFolder: false },
      usePrivateDownloadFolder: async () => {
        log.push('private');
        return setup.privateFolder === undefined ? new PickedDownloadFolder('orvik-folder:private', '应用内下载文件夹') : setup.privateFolder;
      },
    },
    messenger: { show: (message) => messages.push(message) },
    isShown: () => shown,
    showFolderDialog: async (mode, options) => {
      dialogs.push(mode);
      offered.push(options.offerPrivateFolder);
      // The notice comes after the folder was stored and its answer is not used, so setup.dialog
      // does not apply to it.
      if (mode === 'privateFallback') {
        if (setup.leaveDuringNotice) shown = false;
        return true;
      }
      return 'dialog' in setup ? setup.dialog : true;
    },
  });
  // Collects the records only after the guard has settled; read earlier, stored would still be
  // null.
  return result.then((ok) => ({ ok, log, messages, dialogs, offered, stored }));
}

describe('download folder guard', () => {
  it('passes without a dialog when the stored folder is still granted', async () => {
    const r = await guard({ stored: 'tree:1', granted: true });
    expect(r).toMatchObject({ ok: true, dialogs: [], messages: [], stored: null });
    // A granted folder still needs the storage permission, so both checks run, in this order.
    expect(r.log).toEqual(['has(tree:1)', 'permission']);
  });

  it('refuses with a message when the storage permission is denied for a granted folder', async () => {
    const r = await guard({ stored: 'tree:1', granted: true, permission: false });
    expect(r).toMatchObject({ ok: false, dialogs: [], messages: ['未授予存储权限，无法开始下载'] });
  });

  it('asks for a first folder, picks and stores it', async () => {
    const r = await guard({});
    expect(r).toMatchObject({ ok: true, dialogs: ['firstChoice'], messages: [] });
    expect(r.stored).toEqual({ treeUri: 'tree:new', displayPath: 'Download/Games' });
    // The permission is asked after the dialog and before the picker, so a denial never opens a
    // picker.
    expect(r.log).toEqual(['permission', 'pick']);
  });

  it('asks again, in its own words, for a folder whose grant was revoked', async () => {
    const r = await guard({ stored: 'tree:old', granted: false });
    expect(r).toMatchObject({ ok: true, dialogs: ['regrant'] });
  });

  it('offers the private folder beside the picker only where the platform has both', async () => {
    // With only one of the two available there is nothing to choose between, so the offer is made
    // only when both flags are true.
    expect((await guard({ choices: { picker: true, privateFolder: true } })).offered).toEqual([true]);
    expect((await guard({ choices: { picker: false, privateFolder: true } })).offered).toEqual([false]);
    expect((await guard({ choices: { picker: true, privateFolder: false } })).offered).toEqual([false]);
  });

  it('stores the private folder when the user chooses it, without a picker', async () => {
    const r = await guard({ choices: { picker: true, privateFolder: true }, dialog: 'private' });
    expect(r).toMatchObject({ ok: true, dialogs: ['firstChoice'], messages: [] });
    expect(r.log).toEqual(['permission', 'private']);
    expect(r.stored).toEqual({ treeUri: 'orvik-folder:private', displayPath: '应用内下载文件夹' });
  });

  it('says where the files go when the picker could not be shown and the private folder stood in', async () => {
    // The third argument sets privateFallback: the picker was tried, and the private folder came
    // back in its place.
    const r = await guard({ picked: new PickedDownloadFolder('orvik-folder:private', '应用内下载文件夹', true) });
    expect(r).toMatchObject({ ok: true, dialogs: ['firstChoice', 'privateFallback'], messages: [] });
    expect(r.stored).toEqual({ treeUri: 'orvik-folder:private', displayPath: '应用内下载文件夹' });
    // Left while that notice was shown: the folder stays chosen, the download does not start.
    const left = await guard({ picked: new PickedDownloadFolder('orvik-folder:private', '应用内下载文件夹', true), leaveDuringNotice: true });
    expect(left).toMatchObject({ ok: false, messages: [] });
    // The folder is stored before the notice opens, so leaving during the notice stops the
    // download but keeps the choice.
    expect(left.stored).not.toBeNull();
  });

  it.each([
    { name: 'the dialog cancelled', setup: { dialog: false }, messages: [] },
    { name: 'the dialog dismissed', setup: { dialog: undefined }, messages: [] },
    { name: 'the permission denied after the dialog', setup: { permission: false }, messages: ['未授予存储权限，无法开始下载'] },
    { name: 'the picker closed without a choice', setup: { picked: null }, messages: ['未选择下载文件夹，已取消下载'] },
    { name: 'the screen closed while the picker was open', setup: { leaveDuringPick: true }, messages: [] },
    { name: 'the private folder unavailable', setup: { dialog: 'private' as const, privateFolder: null }, messages: ['应用内下载文件夹不可用，已取消下载'] },
  ])('ends with false and stores nothing: $name', async ({ setup, messages }) => {
    const r = await guard(setup);
    // Messages are compared too: cancelling the dialog or leaving the screen stays silent, while a
    // denied permission, an empty pick or an unavailable private folder is explained.
    expect(r).toMatchObject({ ok: false, messages, stored: null });
  });
});
