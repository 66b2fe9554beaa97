import type { PickedDownloadFolder } from '../../services/downloads/local_file_opener_results';

/**
 * The step every action that starts or resumes a download runs first: a
 * download folder must be chosen and still writable. Without one it
 * explains why in a dialog, asks for the storage permission, lets the user
 * pick a folder and stores it. Answers true only when a download may start
 * now. Plain TypeScript: the dialog, the messenger and the screen's state
 * come in as functions.
 */

/** The dialog is shown for a first choice, or again when the stored folder lost its grant. */
export type FolderDialogMode = 'firstChoice' | 'regrant';

/** What the guard reads and writes of the settings store. */
export interface DownloadFolderSettingsStore {
  readonly downloadTreeUri: string | null;
  setDownloadTreeFolder(folder: { treeUri: string; displayPath: string }): Promise<void>;
}

/** What the guard uses of the folder bridge (`LocalFileOpener`). */
export interface DownloadFolderBridge {
  hasDownloadFolderPermission(treeUri: string): Promise<boolean>;
  ensureDownloadPermission(): Promise<boolean>;
  pickDownloadFolder(): Promise<PickedDownloadFolder | null>;
}

export interface GuardMessenger {
  /** Hides the current SnackBar and shows this one. */
  show(message: string): unknown;
}

export interface DownloadFolderGuardParts {
  readonly settings: DownloadFolderSettingsStore;
  readonly folders: DownloadFolderBridge;
  /** None: no SnackBar is shown. */
  readonly messenger: GuardMessenger | null;
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
  /** The explaining dialog; true for "选择文件夹", false for "取消", undefined when dismissed. */
  readonly showFolderDialog: (mode: FolderDialogMode) => Promise<boolean | undefined>;
}

export const FolderGuardMessages = Object.freeze({
  permissionDenied: '未授予存储权限，无法开始下载',
  pickCancelled: '未选择下载文件夹，已取消下载',
});

export async function runDownloadFolderGuard(parts: DownloadFolderGuardParts): Promise<boolean> {
  const { settings, folders, messenger, isShown } = parts;
  const treeUri = (settings.downloadTreeUri ?? '').trim();
  const stored = treeUri !== '';
  if (stored && (await folders.hasDownloadFolderPermission(treeUri))) {
    if (await folders.ensureDownloadPermission()) return true;
    messenger?.show(FolderGuardMessages.permissionDenied);
    return false;
  }
  if (!isShown()) return false;
  const chosen = await parts.showFolderDialog(stored ? 'regrant' : 'firstChoice');
  if (chosen !== true || !isShown()) return false;
  if (!(await folders.ensureDownloadPermission())) {
    messenger?.show(FolderGuardMessages.permissionDenied);
    return false;
  }
  const picked = await folders.pickDownloadFolder();
  // The screen left while the picker was open: nothing is stored.
  if (!isShown()) return false;
  if (picked === null) {
    messenger?.show(FolderGuardMessages.pickCancelled);
    return false;
  }
  await settings.setDownloadTreeFolder({ treeUri: picked.treeUri, displayPath: picked.displayPath });
  return true;
}
