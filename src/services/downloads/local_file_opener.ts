/*
 * Turns calls on the file-opener channel into booleans, folder choices and frozen result objects.
 * Functions that need a URI, path or name check it before calling, and untyped map replies pass
 * through asMap and text before their fields are used. The two exports share exportCall, while
 * open and shareFile share openCall, so error texts are formed in one place for each result type.
 * Delete and exists can turn to the local file service when the channel fails. The module holds no
 * changing state, so its functions need no fixed call order.
 */
import { failureText } from '../../core/network/failure_text';
import { MethodChannel } from '../../core/platform/method_channel';
import { jsonText } from '../../core/utils/json_text';
import { Platform } from '../../core/platform/platform';
import { PlatformException } from '../../core/platform/platform_exception';
import {
  LocalFileOpenResult,
  PickedDownloadFolder,
  PublicDownloadExportResult,
  type DownloadFolderChoices,
} from './local_file_opener_results';
import { ChannelNames } from '../../core/platform/channel_names';

export const fileOpenerChannelName = ChannelNames.fileOpener;

const channel = new MethodChannel(fileOpenerChannelName);

type ReplyMap = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so both are ruled out by name. A reply such as 'yes'
 * or [1] gives null, which callers handle as no usable reply. The cast checks no field: each value
 * stays unknown until it is tested or converted.
 */
function asMap(value: unknown): ReplyMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ReplyMap) : null;
}

function text(value: unknown): string {
  return jsonText(value) ?? '';
}

/**
 * Does not trim, unlike the folder functions and addOptional: a content URI of spaces counts as
 * present here.
 */
function blank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * Platform.isInstalled must be tested before Platform.services is read. A rejection from the file
 * service passes through, so callers need their own try.
 */
async function localFileExists(path: string): Promise<boolean> {
  if (path === '' || !Platform.isInstalled) return false;
  return Platform.services.files.exists(path);
}

/**
 * The app's only access to the user's download folder and to the finished
 * files in it, over the file-opener channel. No function throws.
 */
export const LocalFileOpener = {
  async ensureDownloadPermission(): Promise<boolean> {
    try {
      const reply = await channel.invokeMethod('ensureDownloadPermission');
      // Only the value false refuses; null, undefined or a map count as granted.
      return reply !== false;
    } catch {
      // A host without the method, or any failure, does not refuse.
      return true;
    }
  },

  async hasDownloadFolderPermission(treeUri: string): Promise<boolean> {
    const uri = treeUri.trim();
    if (uri === '') return false;
    try {
      // The default is the reverse of ensureDownloadPermission: anything but true, even 1 or
      // 'true', means no permission.
      return (await channel.invokeMethod('hasDownloadFolderPermission', { treeUri: uri })) === true;
    } catch {
      return false;
    }
  },

  async pickDownloadFolder(): Promise<PickedDownloadFolder | null> {
    try {
      const reply = asMap(await channel.invokeMethod('pickDownloadFolder'));
      // A reply of { ok: true, cancelled: true } gives null, so a cancelled pick looks the same to
      // the caller as a failed one.
      if (!reply || reply.ok !== true || reply.cancelled === true) return null;
      const treeUri = text(reply.treeUri).trim();
      if (treeUri === '') return null;
      const displayPath = text(reply.displayPath).trim();
      // PickedDownloadFolder promises that neither text is empty. The check above covers the URI,
      // and this label covers a missing display path.
      return new PickedDownloadFolder(treeUri, displayPath === '' ? '已选择文件夹' : displayPath, reply.privateFallback === true);
    } catch {
      return null;
    }
  },

  /** Which folders the platform can offer; a platform that does not say has the picker only. */
  async downloadFolderChoices(): Promise<DownloadFolderChoices> {
    try {
      const reply = asMap(await channel.invokeMethod('downloadFolderChoices'));
      // The two tests lean opposite ways so that an empty map gives picker true and privateFolder
      // false, the same as the default below.
      if (reply) return { picker: reply.picker !== false, privateFolder: reply.privateFolder === true };
    } catch {
      // A host without the method.
    }
    return { picker: true, privateFolder: false };
  },

  /** The app's private download folder, without a picker; none where the platform has none. */
  async usePrivateDownloadFolder(): Promise<PickedDownloadFolder | null> {
    try {
      const reply = asMap(await channel.invokeMethod('usePrivateDownloadFolder'));
      if (!reply || reply.ok !== true) return null;
      const treeUri = text(reply.treeUri).trim();
      if (treeUri === '') return null;
      const displayPath = text(reply.displayPath).trim();
      // privateFallback keeps its default of false, because here the private folder was asked for
      // and does not replace a picker.
      return new PickedDownloadFolder(treeUri, displayPath === '' ? '已选择文件夹' : displayPath);
    } catch {
      return null;
    }
  },

  async exportToPublicDownloads(args: {
    fileName: string;
    gameSubFolder?: string | null;
    sourcePath: string;
    subFolder: string;
    treeUri?: string | null;
  }): Promise<PublicDownloadExportResult> {
    // An empty subFolder is allowed and sent as it is; only the source and the name are required.
    if (args.sourcePath === '' || args.fileName === '') return PublicDownloadExportResult.failure('导出参数不完整');
    const map: ReplyMap = { sourcePath: args.sourcePath, subFolder: args.subFolder, fileName: args.fileName };
    addOptional(map, args.treeUri, args.gameSubFolder);
    return exportCall('exportToPublicDownloads', map, args.fileName, '导出到系统 Download 目录失败');
  },

  async exportSegmentsToPublicDownloads(args: {
    expectedTotalBytes: number;
    fileName: string;
    gameSubFolder?: string | null;
    segmentPaths: readonly string[];
    subFolder: string;
    treeUri?: string | null;
  }): Promise<PublicDownloadExportResult> {
    if (args.segmentPaths.length === 0 || args.fileName === '') {
      return PublicDownloadExportResult.failure('分片导出参数不完整');
    }
    // The paths are copied in the caller's order, so later changes to the caller's array do not
    // reach this map. The byte total loses its fraction: 2048.9 is sent as 2048.
    const map: ReplyMap = {
      segmentPaths: [...args.segmentPaths],
      expectedTotalBytes: Math.trunc(args.expectedTotalBytes),
      subFolder: args.subFolder,
      fileName: args.fileName,
    };
    addOptional(map, args.treeUri, args.gameSubFolder);
    return exportCall('exportSegmentsToPublicDownloads', map, args.fileName, '合并并导出到下载目录失败');
  },

  async deletePublicDownload(contentUri: string | null, path: string): Promise<boolean> {
    if (blank(contentUri) && path === '') return false;
    try {
      const reply = asMap(await channel.invokeMethod('deletePublicDownload', { contentUri, path }));
      // A reply without deleted set to true ends here as false. The local file is touched only
      // when the call throws.
      return reply?.deleted === true;
    } catch {
      if (path === '') return false;
      try {
        // A file that is already gone answers false, so true means that this call removed
        // something.
        if (!(await localFileExists(path))) return false;
        await Platform.services.files.delete(path);
        return true;
      } catch {
        return false;
      }
    }
  },

  async exists(contentUri: string | null, path: string): Promise<boolean> {
    if (blank(contentUri) && path === '') return false;
    try {
      const reply = await channel.invokeMethod('publicDownloadExists', { contentUri, path });
      // Either boolean settles the question, so a native false is not overruled by a file on disk.
      // Any other reply falls through to the local check.
      if (typeof reply === 'boolean') return reply;
    } catch {
      // Fall back to the local file below.
    }
    try {
      // The await matters: without it a rejected promise would leave the function past this catch
      // and reach the caller.
      return await localFileExists(path);
    } catch {
      return false;
    }
  },

  async open(contentUri: string | null, path: string): Promise<LocalFileOpenResult> {
    if (blank(contentUri) && path === '') return new LocalFileOpenResult(false, '文件路径为空');
    return openCall('openFile', { path, contentUri }, '打开失败');
  },

  async shareFile(contentUri: string | null, path: string, title: string): Promise<LocalFileOpenResult> {
    if (blank(contentUri) && path === '') return new LocalFileOpenResult(false, '文件路径为空');
    return openCall('shareFile', { path, contentUri, title }, '分享失败');
  },
};

/**
 * Changes the given map in place. A blank value adds no key at all, so the native side sees it as
 * absent, not as empty text; ' 7 ' is added as '7'.
 */
function addOptional(map: ReplyMap, treeUri: string | null | undefined, gameSubFolder: string | null | undefined): void {
  const tree = (treeUri ?? '').trim();
  const game = (gameSubFolder ?? '').trim();
  if (tree !== '') map.treeUri = tree;
  if (game !== '') map.gameSubFolder = game;
}

async function exportCall(
  method: string,
  args: ReplyMap,
  fileName: string,
  platformDefault: string,
): Promise<PublicDownloadExportResult> {
  try {
    const reply = asMap(await channel.invokeMethod(method, args));
    // A reply that is not a map is a failure without an error: the requested name is kept and the
    // message stays empty.
    if (!reply) return new PublicDownloadExportResult(false, '', '', fileName, '', false);
    // The platform may save under another name, such as 'a (1).zip' for 'a.zip', and that name
    // wins. Only null or undefined falls back to the requested one.
    const savedName = reply.fileName === undefined || reply.fileName === null ? fileName : String(reply.fileName);
    return new PublicDownloadExportResult(
      reply.ok === true,
      text(reply.contentUri),
      text(reply.displayPath),
      savedName,
      text(reply.message),
      reply.usedSaf === true,
    );
  } catch (error) {
    // The || also replaces an empty message, which ?? would let through, so the user gets the
    // default text of the calling function.
    if (error instanceof PlatformException) return PublicDownloadExportResult.failure(error.message || platformDefault);
    return PublicDownloadExportResult.failure(failureText(error));
  }
}

async function openCall(method: string, args: ReplyMap, platformDefault: string): Promise<LocalFileOpenResult> {
  try {
    const reply = asMap(await channel.invokeMethod(method, args));
    // Optional chaining covers a reply that is not a map: ok becomes false and text(undefined)
    // supplies the message.
    return new LocalFileOpenResult(reply?.ok === true, text(reply?.message));
  } catch (error) {
    if (error instanceof PlatformException) return new LocalFileOpenResult(false, error.message || platformDefault);
    return new LocalFileOpenResult(false, failureText(error));
  }
}
