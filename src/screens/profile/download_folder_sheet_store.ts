import { failureText } from '../../core/network/failure_text';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { DownloadFolderChoices, PickedDownloadFolder } from '../../services/downloads/local_file_opener_results';
import { downloadFolderSheetTexts, pickedFolderMessage } from './download_folder_sheet_rules';

/**
 * The download folder sheet's state and operations, without view code:
 * choosing a folder through the folder bridge (the system's picker, or the
 * app's private folder where the platform offers both), storing it, and
 * forgetting it. The sheet closes itself after a choice or a clear and its
 * message shows on the page beneath.
 *
 * "The sheet has closed" is the store being stopped (dismissed, or closed by
 * itself): answers that arrive then change nothing and show nothing.
 */

/** What the sheet uses of the folder bridge (`LocalFileOpener`). */
export interface SheetFolderBridge {
  ensureDownloadPermission(): Promise<boolean>;
  pickDownloadFolder(): Promise<PickedDownloadFolder | null>;
  downloadFolderChoices(): Promise<DownloadFolderChoices>;
  usePrivateDownloadFolder(): Promise<PickedDownloadFolder | null>;
}

/** What the sheet changes in the settings store. */
export interface SheetFolderSettings {
  setDownloadTreeFolder(folder: { treeUri: string; displayPath: string }): Promise<void>;
  clearDownloadFolder(): Promise<void>;
}

/**
 * What the sheet closed with: 'privateFallback' after the picker could not be
 * shown and the app's private folder was stored instead (the page then says
 * so); nothing otherwise.
 */
export type DownloadFolderSheetResult = 'privateFallback' | undefined;

export interface DownloadFolderSheetDeps {
  folders: SheetFolderBridge;
  settings: SheetFolderSettings;
  /** The page's messenger, taken before the sheet opened: it outlives the sheet. */
  showMessage(message: string): void;
  selectionClick(): void;
  /** Closes the sheet with its result. */
  close(result?: DownloadFolderSheetResult): void;
}

/** What runs: the picker, the private folder, or the clearing. */
export type FolderSheetBusy = 'picker' | 'private' | 'clearing';

export interface DownloadFolderSheetSnapshot {
  readonly busy: FolderSheetBusy | null;
  /** Offer the app's private folder beside the picker (the platform has both). */
  readonly offerPrivateFolder: boolean;
}

export class DownloadFolderSheetStore extends SnapshotStore<DownloadFolderSheetSnapshot> {
  constructor(private readonly deps: DownloadFolderSheetDeps) {
    super({ busy: null, offerPrivateFolder: false });
  }

  /** The permission request and a picker run (`isPicking`). */
  get isPicking(): boolean {
    const busy = this.snapshot.busy;
    return busy === 'picker' || busy === 'private';
  }

  protected override onStart(first: boolean): void {
    if (first) void this.loadChoices();
  }

  private async loadChoices(): Promise<void> {
    const choices = await this.deps.folders.downloadFolderChoices();
    if (this.isClosed) return;
    this.set({ offerPrivateFolder: choices.picker && choices.privateFolder });
  }

  /** "选择下载文件夹" / "重新选择文件夹": the system's folder picker. */
  pickSystemFolder(): Promise<void> {
    return this.choose('picker');
  }

  /** "使用应用内文件夹": the app's private folder, without a picker. */
  usePrivateFolder(): Promise<void> {
    return this.choose('private');
  }

  private async choose(kind: 'picker' | 'private'): Promise<void> {
    if (this.snapshot.busy !== null) return;
    const { folders, settings, showMessage, close } = this.deps;
    this.deps.selectionClick();
    this.set({ busy: kind });
    try {
      const granted = await folders.ensureDownloadPermission();
      if (this.isClosed) return;
      if (!granted) {
        showMessage(downloadFolderSheetTexts.permissionDenied);
        return;
      }
      const picked = kind === 'picker' ? await folders.pickDownloadFolder() : await folders.usePrivateDownloadFolder();
      if (this.isClosed) return;
      if (picked === null) {
        // A cancelled picker says nothing; the private folder only fails when the platform has none.
        if (kind === 'private') showMessage(downloadFolderSheetTexts.privateFolderUnavailable);
        return;
      }
      try {
        await settings.setDownloadTreeFolder({ treeUri: picked.treeUri, displayPath: picked.displayPath });
      } catch (error) {
        if (!this.isClosed) showMessage(failureText(error));
        return;
      }
      if (this.isClosed) return;
      close(picked.privateFallback ? 'privateFallback' : undefined);
      showMessage(pickedFolderMessage(picked.displayPath));
    } finally {
      if (!this.isClosed) this.set({ busy: null });
    }
  }

  /** "清除已选文件夹": forgets the folder. */
  async clearSelectedFolder(): Promise<void> {
    if (this.snapshot.busy !== null) return;
    const { settings, showMessage, close } = this.deps;
    this.deps.selectionClick();
    this.set({ busy: 'clearing' });
    try {
      await settings.clearDownloadFolder();
    } catch (error) {
      if (!this.isClosed) {
        this.set({ busy: null });
        showMessage(failureText(error));
      }
      return;
    }
    if (this.isClosed) return;
    this.set({ busy: null });
    close();
    showMessage(downloadFolderSheetTexts.cleared);
  }
}
