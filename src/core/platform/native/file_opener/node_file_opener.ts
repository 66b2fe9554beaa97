import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { NativeChannels } from '../../native_channels';
import { PlatformException } from '../../platform_exception';
import { freeFileName, readArgs, safeExportFileName, safeSubFolder, textArg } from './export_names';
import { compressImageForUploadNode } from './compress_image_node';
import { ChannelNames } from '../../channel_names';

export const fileOpenerChannel = ChannelNames.fileOpener;

export interface NodeFileOpenerOptions {
  /** The download folder setting: the one folder this side writes into. Null: none chosen. */
  downloadFolder: string | null;
  /** Opens or shares a file with another program; by default there is none. */
  openFile?: (filePath: string) => Promise<boolean>;
  shareFile?: (filePath: string, title: string) => Promise<boolean>;
}

function isInside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return relative !== '' && relative !== '..' && !relative.startsWith('..' + path.sep) && !path.isAbsolute(relative);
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
        try {
          await fs.mkdir(folder, { recursive: true });
          await fs.access(folder, (await import('node:fs')).constants.W_OK);
          return true;
        } catch {
          return false;
        }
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

  private async export(args: Record<string, unknown>, sources: string[], expectedTotal: number | null) {
    const folder = this.folder();
    const treeUri = textArg(args, 'treeUri');
    if (!folder || (treeUri !== '' && treeUri !== this.treeUri())) {
      return { ok: false, message: '下载文件夹未授权，请重新选择', fileName: textArg(args, 'fileName') };
    }
    if (sources.length === 0 || sources.some((s) => s === '')) return { ok: false, message: '导出参数不完整' };
    for (const source of sources) {
      if (!(await isFile(source))) return { ok: false, message: `源文件不存在：${path.basename(source)}` };
    }
    const sub = safeSubFolder(textArg(args, 'gameSubFolder') || textArg(args, 'subFolder'));
    const dir = sub ? path.join(folder, sub) : folder;
    await fs.mkdir(dir, { recursive: true });
    const wanted = safeExportFileName(textArg(args, 'fileName'));
    const taken = (candidate: string) =>
      fs.lstat(path.join(dir, candidate)).then(
        () => true,
        () => false,
      );
    let name = await freeFileName(wanted, taken);
    if (!isInside(folder, path.join(dir, name))) {
      throw new PlatformException('INVALID_PATH', 'the file must stay inside the download folder');
    }
    // Write beside the target and link it in place only when complete.
    const temp = path.join(dir, `.${name}.${process.pid}.${Date.now()}.partial`);
    try {
      const out = createWriteStream(temp, { flags: 'wx' });
      const done = new Promise<void>((resolve, reject) => {
        out.once('finish', resolve);
        out.once('error', reject);
      });
      for (const source of sources) await pipeline(createReadStream(source), out, { end: false });
      out.end();
      await done;
      const size = (await fs.stat(temp)).size;
      if (expectedTotal !== null && expectedTotal >= 0 && size !== expectedTotal) {
        await fs.rm(temp, { force: true });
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
      await fs.rm(temp, { force: true });
    } catch (error) {
      await fs.rm(temp, { force: true });
      const code = (error as { code?: string }).code;
      const message = code === 'ENOSPC' ? '设备剩余存储空间不足' : `写入下载文件夹失败：${(error as Error).message}`;
      return { ok: false, message, fileName: name };
    }
    const display = sub ? `${folder}/${sub}/${name}` : `${folder}/${name}`;
    return { ok: true, contentUri: pathToFileURL(path.join(dir, name)).href, displayPath: display, fileName: name, message: '', usedSaf: false };
  }
}

export function registerNodeFileOpenerNative(options: NodeFileOpenerOptions): NodeFileOpener {
  const opener = new NodeFileOpener(options);
  NativeChannels.registerMethodHandler(fileOpenerChannel, opener.handle);
  return opener;
}
