import type { DownloadFolderChoices, PickedDownloadFolder } from '../../services/downloads/local_file_opener_results';

/**
 * The step every action that starts or resumes a download runs first: a
 * download folder must be chosen and still writable. Without one it
 * explains why in a dialog, asks for the storage permission, lets the user
 * pick a folder and stores it. Answers true only when a download may start
 * now. Plain TypeScript: the dialog, the messenger and the screen's state
 * come in as functions.
 */

/**
 * The dialog is shown for a first choice, or again when the stored folder
 * lost its grant; after a picker that could not be shown it says that the
 * app's private folder is used instead.
 */
export type FolderDialogMode = 'firstChoice' | 'regrant' | 'privateFallback';

/** What the dialog closes with: true for "选择文件夹", 'private' for the app's private folder, false for "取消", undefined when dismissed. */
export type FolderDialogChoice = boolean | 'private' | undefined;

export interface FolderDialogOptions {
  /** Offer the app's private folder beside the picker (where both exist). */
  readonly offerPrivateFolder: boolean;
}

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
  downloadFolderChoices(): Promise<DownloadFolderChoices>;
  usePrivateDownloadFolder(): Promise<PickedDownloadFolder | null>;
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
  /** The explaining dialog (see `FolderDialogChoice`). */
  readonly showFolderDialog: (mode: FolderDialogMode, options: FolderDialogOptions) => Promise<FolderDialogChoice>;
}

export const FolderGuardMessages = Object.freeze({
  permissionDenied: '未授予存储权限，无法开始下载',
  pickCancelled: '未选择下载文件夹，已取消下载',
  privateFolderUnavailable: '应用内下载文件夹不可用，已取消下载',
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
  const choices = await folders.downloadFolderChoices();
  if (!isShown()) return false;
  const offerPrivateFolder = choices.picker && choices.privateFolder;
  const chosen = await parts.showFolderDialog(stored ? 'regrant' : 'firstChoice', { offerPrivateFolder });
  if ((chosen !== true && chosen !== 'private') || !isShown()) return false;
  if (!(await folders.ensureDownloadPermission())) {
    messenger?.show(FolderGuardMessages.permissionDenied);
    return false;
  }
  const picked = chosen === 'private' ? await folders.usePrivateDownloadFolder() : await folders.pickDownloadFolder();
  // The screen left while the picker was open: nothing is stored.
  if (!isShown()) return false;
  if (picked === null) {
    messenger?.show(chosen === 'private' ? FolderGuardMessages.privateFolderUnavailable : FolderGuardMessages.pickCancelled);
    return false;
  }
  await settings.setDownloadTreeFolder({ treeUri: picked.treeUri, displayPath: picked.displayPath });
  if (picked.privateFallback) {
    // No picker could be shown: say where the files go before the download starts.
    await parts.showFolderDialog('privateFallback', { offerPrivateFolder: false });
    return isShown();
  }
  return true;
}
