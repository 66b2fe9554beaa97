import { describe, expect, it } from 'vitest';
import { PickedDownloadFolder } from '../../services/downloads/local_file_opener_results';
import { runDownloadFolderGuard, type FolderDialogMode } from './download_folder_guard_core';

interface Setup {
  stored?: string | null;
  granted?: boolean;
  permission?: boolean;
  dialog?: boolean | undefined;
  picked?: PickedDownloadFolder | null;
  /** The screen goes away while the picker is open. */
  leaveDuringPick?: boolean;
}

function guard(setup: Setup) {
  let shown = true;
  const log: string[] = [];
  const messages: string[] = [];
  const dialogs: FolderDialogMode[] = [];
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
        if (setup.leaveDuringPick) shown = false;
        return setup.picked === undefined ? new PickedDownloadFolder('tree:new', 'Download/Games') : setup.picked;
      },
    },
    messenger: { show: (message) => messages.push(message) },
    isShown: () => shown,
    showFolderDialog: async (mode) => {
      dialogs.push(mode);
      return 'dialog' in setup ? setup.dialog : true;
    },
  });
  return result.then((ok) => ({ ok, log, messages, dialogs, stored }));
}

describe('download folder guard', () => {
  it('passes without a dialog when the stored folder is still granted', async () => {
    const r = await guard({ stored: 'tree:1', granted: true });
    expect(r).toMatchObject({ ok: true, dialogs: [], messages: [], stored: null });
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
    expect(r.log).toEqual(['permission', 'pick']);
  });

  it('asks again, in its own words, for a folder whose grant was revoked', async () => {
    const r = await guard({ stored: 'tree:old', granted: false });
    expect(r).toMatchObject({ ok: true, dialogs: ['regrant'] });
  });

  it.each([
    { name: 'the dialog cancelled', setup: { dialog: false }, messages: [] },
    { name: 'the dialog dismissed', setup: { dialog: undefined }, messages: [] },
    { name: 'the permission denied after the dialog', setup: { permission: false }, messages: ['未授予存储权限，无法开始下载'] },
    { name: 'the picker closed without a choice', setup: { picked: null }, messages: ['未选择下载文件夹，已取消下载'] },
    { name: 'the screen closed while the picker was open', setup: { leaveDuringPick: true }, messages: [] },
  ])('ends with false and stores nothing: $name', async ({ setup, messages }) => {
    const r = await guard(setup);
    expect(r).toMatchObject({ ok: false, messages, stored: null });
  });
});
