import { NativeChannels } from '../../native_channels';
import { PlatformException } from '../../platform_exception';
import { freeFileName, readArgs, safeExportFileName, safeSubFolder, textArg } from './export_names';
import { compressImageForUploadBrowser } from './compress_image_browser';
import { ChannelNames } from '../../channel_names';

export const fileOpenerChannel = ChannelNames.fileOpener;

const treeScheme = 'orvik-folder:';
const privateFolderId = 'private';
const privateFolderName = 'orvik_public_downloads';
const privateDisplayPath = '应用内下载文件夹';
const dbName = 'orvik_native_file_opener';
const storeName = 'folders';

interface FolderRecord {
  id: string;
  kind: 'picked' | 'private';
  handle: FileSystemDirectoryHandle;
  displayPath: string;
}

interface PermissionHandle {
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
}

type DirectoryPicker = (options?: { id?: string; mode?: 'readwrite' }) => Promise<FileSystemDirectoryHandle>;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName, { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = run(db.transaction(storeName, mode).objectStore(storeName));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/** One plain name inside a folder: nothing that could climb out. */
function plainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000]/.test(name);
}

/** Names of an absolute path in the private file system. */
function opfsNames(path: string): string[] {
  const out = path.split('/').filter((s) => s !== '' && s !== '.');
  if (out.some((s) => s === '..')) throw new PlatformException('INVALID_PATH', 'the path must not climb');
  return out;
}

async function opfsFile(path: string): Promise<File> {
  const names = opfsNames(path);
  let dir = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return (await dir.getFileHandle(names[names.length - 1])).getFile();
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    try {
      await dir.getDirectoryHandle(name);
      return true;
    } catch {
      return false;
    }
  }
}

/** A refusal later than this after the call came from a person at a picker. */
const PICKER_HUMAN_MS = 750;

/** Watches, while a picker call runs, for the signs that the picker was on screen. */
function watchPickerShown(): { wasShown(): boolean; stop(): void } {
  const started = performance.now();
  let left = false;
  const onLeave = () => {
    left = true;
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') left = true;
  };
  window.addEventListener('blur', onLeave);
  document.addEventListener('visibilitychange', onVisibility);
  return {
    wasShown: () => left || performance.now() - started >= PICKER_HUMAN_MS,
    stop: () => {
      window.removeEventListener('blur', onLeave);
      document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}

/**
 * The browser native side of the file-opener channel. The download folder is
 * a directory from the File System Access picker, its handle kept in
 * IndexedDB under an id of ours ("orvik-folder:<id>" is the tree URI); where
 * no picker can be shown, a folder in the Origin Private File System stands
 * behind the same interface. Content URIs are "<tree URI>/<sub>/<name>" and
 * resolve only to files inside that folder.
 */
export class BrowserFileOpener {
  async folder(treeUri: string): Promise<FolderRecord | null> {
    if (!treeUri.startsWith(treeScheme)) return null;
    const id = treeUri.slice(treeScheme.length);
    if (id === privateFolderId) return this.privateFolder();
    try {
      return ((await withStore('readonly', (store) => store.get(id))) as FolderRecord | undefined) ?? null;
    } catch {
      return null;
    }
  }

  private async privateFolder(): Promise<FolderRecord> {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getDirectoryHandle(privateFolderName, { create: true });
    return { id: privateFolderId, kind: 'private', handle, displayPath: privateDisplayPath };
  }

  /** The file a content URI names: its folder, sub-folder handle and name. */
  private async resolveContent(contentUri: unknown, create = false) {
    if (typeof contentUri !== 'string' || !contentUri.startsWith(treeScheme)) return null;
    const [id, ...names] = contentUri.slice(treeScheme.length).split('/').map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return '';
      }
    });
    if (names.length < 1 || names.length > 2 || !names.every(plainName)) return null;
    const folder = await this.folder(treeScheme + id);
    if (!folder) return null;
    let dir = folder.handle;
    if (names.length === 2) dir = await dir.getDirectoryHandle(names[0], { create });
    return { folder, dir, name: names[names.length - 1] };
  }

  handle = async (method: string, rawArgs: unknown): Promise<unknown> => {
    const args = readArgs(rawArgs);
    switch (method) {
      case 'compressImageForUpload':
        return compressImageForUploadBrowser(rawArgs);
      case 'ensureDownloadPermission':
        return true;
      case 'hasDownloadFolderPermission': {
        const folder = await this.folder(textArg(args, 'treeUri'));
        if (!folder) return false;
        if (folder.kind === 'private') return true;
        const permission = await (folder.handle as PermissionHandle).queryPermission?.({ mode: 'readwrite' });
        return permission === 'granted';
      }
      case 'pickDownloadFolder':
        return this.pick();
      case 'downloadFolderChoices':
        return {
          picker: typeof (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker === 'function',
          privateFolder: typeof navigator.storage?.getDirectory === 'function',
        };
      case 'usePrivateDownloadFolder': {
        const folder = await this.privateFolder();
        return { ok: true, treeUri: treeScheme + folder.id, displayPath: folder.displayPath };
      }
      case 'exportToPublicDownloads':
        return this.export(args, [textArg(args, 'sourcePath')], null);
      case 'exportSegmentsToPublicDownloads': {
        const paths = Array.isArray(args.segmentPaths) ? args.segmentPaths.map((p) => String(p)) : [];
        return this.export(args, paths, typeof args.expectedTotalBytes === 'number' ? args.expectedTotalBytes : null);
      }
      case 'deletePublicDownload': {
        const target = await this.resolveContent(args.contentUri).catch(() => null);
        if (!target || !(await exists(target.dir, target.name))) return { deleted: false };
        await target.dir.removeEntry(target.name);
        return { deleted: true };
      }
      case 'publicDownloadExists': {
        const target = await this.resolveContent(args.contentUri).catch(() => null);
        return target ? exists(target.dir, target.name) : false;
      }
      case 'openFile':
      case 'shareFile':
        return this.openOrShare(method, args);
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `unknown method ${method}`);
    }
  };

  /**
   * The folder picker. A refusal is the user's cancel only when the picker
   * was shown: the page lost focus or was hidden meanwhile, or the answer
   * took as long as a person takes. A browser that refuses at once without
   * showing anything (an automated browser does; so may a policy or a
   * missing user gesture) gets the app's private folder instead, marked as
   * such so that the user is told where the files go. A browser without a
   * picker has the private folder only.
   */
  private async pick(): Promise<Record<string, unknown>> {
    const picker = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
    if (typeof picker !== 'function') return this.privateChoice(false);
    // The picker needs a user gesture: without one it cannot be shown.
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    if (activation?.isActive === false) return this.privateChoice(true);
    const shown = watchPickerShown();
    try {
      const handle = await picker({ id: 'orvik-downloads', mode: 'readwrite' });
      const id = crypto.randomUUID();
      const record: FolderRecord = { id, kind: 'picked', handle, displayPath: handle.name };
      await withStore('readwrite', (store) => store.put(record));
      return { ok: true, cancelled: false, treeUri: treeScheme + id, displayPath: handle.name };
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError' && shown.wasShown()) return { ok: false, cancelled: true };
      return this.privateChoice(true);
    } finally {
      shown.stop();
    }
  }

  private async privateChoice(privateFallback: boolean): Promise<Record<string, unknown>> {
    const folder = await this.privateFolder();
    return { ok: true, cancelled: false, treeUri: treeScheme + folder.id, displayPath: folder.displayPath, privateFallback };
  }

  /**
   * Merges the sources into the folder under a free name. Every failure,
   * of any step, is answered as `{ ok: false, message }`: nothing rejects.
   */
  private async export(args: Record<string, unknown>, sources: string[], expectedTotal: number | null) {
    const wanted = safeExportFileName(textArg(args, 'fileName'));
    let name = wanted;
    try {
      const folder = await this.folder(textArg(args, 'treeUri'));
      if (!folder) return { ok: false, message: '下载文件夹未授权，请重新选择', fileName: textArg(args, 'fileName') };
      if (sources.length === 0 || sources.some((s) => s === '')) return { ok: false, message: '导出参数不完整' };
      let files: File[];
      try {
        files = await Promise.all(sources.map(opfsFile));
      } catch {
        return { ok: false, message: '源文件不存在' };
      }
      const total = files.reduce((sum, f) => sum + f.size, 0);
      if (expectedTotal !== null && expectedTotal >= 0 && total !== expectedTotal) {
        return { ok: false, message: `合并后大小不符（${total} / ${expectedTotal}）` };
      }
      const sub = safeSubFolder(textArg(args, 'gameSubFolder') || textArg(args, 'subFolder'));
      const dir = sub ? await folder.handle.getDirectoryHandle(sub, { create: true }) : folder.handle;
      name = await freeFileName(wanted, (candidate) => exists(dir, candidate));
      const fileHandle = await dir.getFileHandle(name, { create: true });
      try {
        await writeWhole(fileHandle, files);
      } catch (error) {
        await dir.removeEntry(name).catch(() => undefined);
        throw error;
      }
      const contentUri = [treeScheme + folder.id, ...(sub ? [sub] : []), name].map((s, i) => (i === 0 ? s : encodeURIComponent(s))).join('/');
      const displayPath = [folder.displayPath, ...(sub ? [sub] : []), name].join('/');
      return { ok: true, contentUri, displayPath, fileName: name, message: '', usedSaf: false };
    } catch (error) {
      const errorName = (error as { name?: string } | null)?.name;
      const message = error instanceof Error ? error.message : String(error);
      return {
        ok: false,
        message: errorName === 'QuotaExceededError' ? '设备剩余存储空间不足' : `写入下载文件夹失败：${message}`,
        fileName: name,
      };
    }
  }

  private async openOrShare(method: string, args: Record<string, unknown>) {
    const target = await this.resolveContent(args.contentUri).catch(() => null);
    let file: File;
    try {
      if (!target) throw new Error('missing');
      file = await (await target.dir.getFileHandle(target.name)).getFile();
    } catch {
      return { ok: false, message: '文件不存在' };
    }
    if (method === 'shareFile') {
      const nav = navigator as Navigator & { canShare?(data: ShareData): boolean };
      if (!nav.share || !nav.canShare?.({ files: [file] })) return { ok: false, message: '此浏览器不支持分享文件' };
      try {
        await nav.share({ files: [file], title: textArg(args, 'title') });
        return { ok: true, message: '' };
      } catch (error) {
        return { ok: false, message: (error as { name?: string }).name === 'AbortError' ? '' : '分享失败' };
      }
    }
    const url = URL.createObjectURL(file);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.rel = 'noopener';
    anchor.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { ok: true, message: '' };
  }
}

/** Writes the files one after another; the writable replaces the file only when it closes, so a failure leaves nothing half-written. */
async function writeWhole(fileHandle: FileSystemFileHandle, files: File[]): Promise<void> {
  const writable = await fileHandle.createWritable({ keepExistingData: false });
  try {
    for (const file of files) await file.stream().pipeTo(writable, { preventClose: true });
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export function registerBrowserFileOpenerNative(): BrowserFileOpener {
  const opener = new BrowserFileOpener();
  NativeChannels.registerMethodHandler(fileOpenerChannel, opener.handle);
  return opener;
}
