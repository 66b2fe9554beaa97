import { randomBytes } from 'node:crypto';
import { constants as fsConstants, mkdirSync, promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { NativeChannels } from '../../native_channels';
import { PlatformException } from '../../platform_exception';
import { freeFileName, readArgs, safeExportFileName, safeSubFolder, textArg } from './export_names';
import { compressImageForUploadNode } from './compress_image_node';
import { ChannelNames } from '../../channel_names';

export const fileOpenerChannel = ChannelNames.fileOpener;

export interface NodeFileOpenerOptions {
  /**
   * The download folder setting: the one folder this side writes into, made
   * at registration (one that disappears later is not made again). Null: none chosen.
   */
  downloadFolder: string | null;
  /** Opens or shares a file with another program; by default there is none. */
  openFile?: (filePath: string) => Promise<boolean>;
  shareFile?: (filePath: string, title: string) => Promise<boolean>;
}

function isInside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return relative !== '' && relative !== '..' && !relative.startsWith('..' + path.sep) && !path.isAbsolute(relative);
}

/** The answer of an export into a folder that no longer exists. */
export const folderGoneMessage = '下载文件夹不存在，请重新选择文件夹';

async function isWritableFolder(folder: string): Promise<boolean> {
  try {
    if (!(await fs.stat(folder)).isDirectory()) return false;
    await fs.access(folder, fsConstants.W_OK);
    return true;
  } catch {
    return false;
  }
}

async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await fs.stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/**
 * The Node native side of the file-opener channel: the download folder is a
 * directory given by a setting, its tree URI the folder's file: URL. Every
 * written, deleted or opened path is confined to that folder.
 */
export class NodeFileOpener {
  constructor(private readonly options: NodeFileOpenerOptions) {}

  private folder(): string | null {
    return this.options.downloadFolder ? path.resolve(this.options.downloadFolder) : null;
  }

  private treeUri(): string | null {
    const folder = this.folder();
    return folder ? pathToFileURL(folder).href : null;
  }

  /** The file a content URI or path names, only when it lies inside the folder. */
  private confined(contentUri: unknown, filePath: unknown): string | null {
    const folder = this.folder();
    if (!folder) return null;
    const candidates: string[] = [];
    if (typeof contentUri === 'string' && contentUri.startsWith('file:')) {
      try {
        candidates.push(fileURLToPath(contentUri));
      } catch {
        // not a file URL
      }
    }
    if (typeof filePath === 'string' && filePath !== '') candidates.push(path.resolve(folder, filePath));
    for (const candidate of candidates) if (isInside(folder, candidate)) return candidate;
    return null;
  }

  handle = async (method: string, rawArgs: unknown): Promise<unknown> => {
    const args = readArgs(rawArgs);
    switch (method) {
      case 'compressImageForUpload':
        return compressImageForUploadNode(rawArgs);
      case 'ensureDownloadPermission':
        return true;
      case 'hasDownloadFolderPermission': {
        const folder = this.folder();
        if (!folder || textArg(args, 'treeUri') !== this.treeUri()) return false;
        // A folder that disappeared is not made again behind the user's back (it may have been an unmounted drive).
        return isWritableFolder(folder);
      }
      case 'pickDownloadFolder': {
        const folder = this.folder();
        if (!folder) return { ok: false, cancelled: true, treeUri: '', displayPath: '' };
        await fs.mkdir(folder, { recursive: true });
        return { ok: true, cancelled: false, treeUri: this.treeUri(), displayPath: folder };
      }
      case 'exportToPublicDownloads':
        return this.export(args, [textArg(args, 'sourcePath')], null);
      case 'exportSegmentsToPublicDownloads': {
        const paths = Array.isArray(args.segmentPaths) ? args.segmentPaths.map((p) => String(p)) : [];
        const expected = typeof args.expectedTotalBytes === 'number' ? args.expectedTotalBytes : -1;
        return this.export(args, paths, expected);
      }
      case 'deletePublicDownload': {
        const target = this.confined(args.contentUri, args.path);
        if (!target || !(await isFile(target))) return { deleted: false };
        await fs.rm(target, { force: true });
        return { deleted: true };
      }
      case 'publicDownloadExists': {
        const target = this.confined(args.contentUri, args.path);
        return target ? isFile(target) : false;
      }
      case 'openFile':
      case 'shareFile': {
        const target = this.confined(args.contentUri, args.path);
        if (!target || !(await isFile(target))) return { ok: false, message: '文件不存在' };
        const action = method === 'openFile' ? this.options.openFile : this.options.shareFile;
        if (!action) return { ok: false, message: method === 'openFile' ? '当前环境无法打开文件' : '当前环境无法分享文件' };
        const ok = await action(target, textArg(args, 'title'));
        return { ok, message: ok ? '' : method === 'openFile' ? '打开失败' : '分享失败' };
      }
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `unknown method ${method}`);
    }
  };

  /**
   * Merges the sources into the folder under a free name. Every failure,
   * of any step, is answered as `{ ok: false, message }`: nothing rejects.
   */
  private async export(args: Record<string, unknown>, sources: string[], expectedTotal: number | null) {
    const folder = this.folder();
    const treeUri = textArg(args, 'treeUri');
    if (!folder || (treeUri !== '' && treeUri !== this.treeUri())) {
      return { ok: false, message: '下载文件夹未授权，请重新选择', fileName: textArg(args, 'fileName') };
    }
    if (sources.length === 0 || sources.some((s) => s === '')) return { ok: false, message: '导出参数不完整' };
    const sub = safeSubFolder(textArg(args, 'gameSubFolder') || textArg(args, 'subFolder'));
    const dir = sub ? path.join(folder, sub) : folder;
    const wanted = safeExportFileName(textArg(args, 'fileName'));
    let name = wanted;
    // A short temporary name of its own, so that it fits wherever the final name fits.
    const temp = path.join(dir, `${tempPrefix}${process.pid}-${randomBytes(6).toString('hex')}${tempSuffix}`);
    let tempMade = false;
    try {
      for (const source of sources) {
        if (!(await isPlainFile(source))) return { ok: false, message: `源文件不存在：${path.basename(source)}` };
      }
      if (!(await isWritableFolder(folder))) return { ok: false, message: folderGoneMessage, fileName: name };
      await fs.mkdir(dir, { recursive: true });
      await removeTempsOfEndedProcesses(dir);
      const inside = (candidate: string) => isInside(folder, path.join(dir, candidate));
      // One source on the same file system is linked in place rather than copied: no second pass
      // over a file of gigabytes (the caller deletes its part file after). A link is whole at once.
      if (sources.length === 1) {
        const source = await fs.lstat(sources[0]);
        if (expectedTotal !== null && expectedTotal >= 0 && source.size !== expectedTotal) {
          return { ok: false, message: `合并后大小不符（${source.size} / ${expectedTotal}）`, fileName: name };
        }
        // A name that already is this very file is an export of it that ended before its caller
        // heard of it (the app was stopped): that file is the answer, not a second copy.
        const sameFile = async (candidate: string) => {
          const info = await fs.lstat(path.join(dir, candidate)).catch(() => null);
          return info !== null && info.ino === source.ino && info.dev === source.dev;
        };
        const takenByOther = async (candidate: string) =>
          fs.lstat(path.join(dir, candidate)).then(
            async () => !(await sameFile(candidate)),
            () => false,
          );
        for (;;) {
          name = await freeFileName(wanted, takenByOther);
          if (!inside(name)) return { ok: false, message: '文件名无效，已拒绝写入下载文件夹', fileName: name };
          if (await sameFile(name)) break;
          const linked = await linkInstead(sources[0], path.join(dir, name));
          if (linked === 'linked') break;
          if (linked === 'cannot') break;
          // 'taken': a file appeared under that name meanwhile; take the next free one.
        }
        if (await sameFile(name)) return this.exported(folder, sub, dir, name);
      }
      const taken = (candidate: string) =>
        fs.lstat(path.join(dir, candidate)).then(
          () => true,
          () => false,
        );
      name = await freeFileName(wanted, taken);
      if (!inside(name)) {
        return { ok: false, message: '文件名无效，已拒绝写入下载文件夹', fileName: name };
      }
      // Written beside the target and linked in place only when complete.
      let size = 0;
      const out = await fs.open(temp, 'wx');
      tempMade = true;
      try {
        for (const source of sources) size += await appendFile(out, source);
      } finally {
        await out.close();
      }
      if (expectedTotal !== null && expectedTotal >= 0 && size !== expectedTotal) {
        return { ok: false, message: `合并后大小不符（${size} / ${expectedTotal}）`, fileName: name };
      }
      // A link never replaces a file that appeared meanwhile: then take the next free name.
      for (;;) {
        try {
          await fs.link(temp, path.join(dir, name));
          break;
        } catch (error) {
          if ((error as { code?: string }).code !== 'EEXIST') throw error;
          name = await freeFileName(wanted, taken);
        }
      }
    } catch (error) {
      return { ok: false, message: exportFailureMessage(error), fileName: name };
    } finally {
      if (tempMade) await fs.rm(temp, { force: true }).catch(() => undefined);
    }
    return this.exported(folder, sub, dir, name);
  }

  private exported(folder: string, sub: string | null, dir: string, name: string) {
    const display = sub ? `${folder}/${sub}/${name}` : `${folder}/${name}`;
    return { ok: true, contentUri: pathToFileURL(path.join(dir, name)).href, displayPath: display, fileName: name, message: '', usedSaf: false };
  }
}

/** Whether a source is a plain file; a symbolic link is not followed. */
async function isPlainFile(filePath: string): Promise<boolean> {
  try {
    return (await fs.lstat(filePath)).isFile();
  } catch {
    return false;
  }
}

/** Links a file to a new name: 'cannot' where the file system cannot (another device, no hard links), 'taken' when the name exists. */
async function linkInstead(source: string, target: string): Promise<'linked' | 'cannot' | 'taken'> {
  try {
    await fs.link(source, target);
    return 'linked';
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EEXIST') return 'taken';
    if (code === 'EXDEV' || code === 'EPERM' || code === 'ENOTSUP' || code === 'EOPNOTSUPP' || code === 'EMLINK') return 'cannot';
    throw error;
  }
}

const tempPrefix = '.orvik-';
const tempSuffix = '.partial';

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as { code?: string }).code === 'EPERM';
  }
}

/** Removes the temporary files of exports whose process ended before it could (the app was stopped mid-export). */
async function removeTempsOfEndedProcesses(dir: string): Promise<void> {
  for (const entry of await fs.readdir(dir).catch(() => [] as string[])) {
    const m = /^\.orvik-(\d+)-[0-9a-f]+\.partial$/.exec(entry);
    if (!m) continue;
    const pid = Number(m[1]);
    if (pid === process.pid || processRuns(pid)) continue;
    await fs.rm(path.join(dir, entry), { force: true }).catch(() => undefined);
  }
}

const copyBufferBytes = 4 << 20;

/** Appends one source to an open file; answers its length. The source is opened without following links. */
async function appendFile(out: FileHandle, source: string): Promise<number> {
  const input = await fs.open(source, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW);
  const buffer = Buffer.allocUnsafe(copyBufferBytes);
  let total = 0;
  try {
    for (;;) {
      const { bytesRead } = await input.read(buffer, 0, buffer.byteLength, null);
      if (bytesRead === 0) return total;
      let written = 0;
      while (written < bytesRead) {
        const { bytesWritten } = await out.write(buffer, written, bytesRead - written);
        written += bytesWritten;
      }
      total += bytesRead;
    }
  } finally {
    await input.close();
  }
}

function exportFailureMessage(error: unknown): string {
  const code = (error as { code?: string } | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return '设备剩余存储空间不足';
  if (code === 'ENAMETOOLONG') return '文件名过长，无法写入下载文件夹';
  if (code === 'ELOOP') return '源文件是符号链接，已拒绝导出';
  const message = error instanceof Error ? error.message : String(error);
  return `写入下载文件夹失败：${message}`;
}

/** Registers the Node side; the folder of the setting is made now, as a folder the user picked exists. */
export function registerNodeFileOpenerNative(options: NodeFileOpenerOptions): NodeFileOpener {
  if (options.downloadFolder) mkdirSync(options.downloadFolder, { recursive: true });
  const opener = new NodeFileOpener(options);
  NativeChannels.registerMethodHandler(fileOpenerChannel, opener.handle);
  return opener;
}
