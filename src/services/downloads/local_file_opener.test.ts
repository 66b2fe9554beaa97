/*
 * Exercises LocalFileOpener against fake native handlers and checks how replies, failures and
 * blank arguments become plain results. The native() helper registers a handler and logs what it
 * receives in the shared calls array, so a test can assert both the result and what crossed the
 * channel. An in-memory set backs the file service that the delete and exists fallbacks consult.
 * The log, the handlers and the set start empty in each test, and a test that switches handlers
 * midway resets NativeChannels before registering the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NativeChannels } from '../../core/platform/native_channels';
import { Platform, type PlatformServices } from '../../core/platform/platform';
import { PlatformException } from '../../core/platform/platform_exception';
import { fileOpenerChannelName, LocalFileOpener } from './local_file_opener';

type Handler = (method: string, args: unknown) => unknown;
let calls: [string, unknown][] = [];

function native(handler: Handler): void {
  NativeChannels.registerMethodHandler(fileOpenerChannelName, (method, args) => {
    // The call is logged before the handler runs, so a handler that throws still leaves its entry.
    // An empty log therefore proves that the channel was not reached.
    calls.push([method, args]);
    return handler(method, args);
  });
}

const failing: Handler = () => {
  throw new PlatformException('ERR');
};

// A file system with one local file, for the fallbacks that look at the disk.
const localFiles = new Set<string>();
// Installed once at load, because the disk fallback answers false while no platform is installed.
// Only exists and delete are provided, hence the cast; a code path that needs another service
// would fail here.
Platform.install({
  files: {
    exists: async (p: string) => localFiles.has(p),
    // Set.delete returns a boolean; void drops it, so the promise resolves to undefined.
    delete: async (p: string) => void localFiles.delete(p),
  },
} as unknown as PlatformServices);

beforeEach(() => {
  calls = [];
  NativeChannels.reset();
  localFiles.clear();
});
afterEach(() => NativeChannels.reset());

describe('LocalFileOpener', () => {
  it('ensureDownloadPermission refuses only an explicit false', async () => {
    expect(await LocalFileOpener.ensureDownloadPermission()).toBe(true); // no method on this host
    // An undefined reply is not the value false, so it counts as granted. The reset in each round
    // removes the previous handler before the next is registered.
    for (const [reply, expected] of [[false, false], [true, true], [undefined, true]] as const) {
      NativeChannels.reset();
      native(() => reply);
      expect(await LocalFileOpener.ensureDownloadPermission()).toBe(expected);
    }
  });

  it('hasDownloadFolderPermission: a blank URI makes no call; failures and null answer false', async () => {
    native(() => true);
    expect(await LocalFileOpener.hasDownloadFolderPermission('   ')).toBe(false);
    // The handler would have answered true, so the false above can only come from the blank check
    // that returns before the call.
    expect(calls).toHaveLength(0);
    expect(await LocalFileOpener.hasDownloadFolderPermission(' tree:1 ')).toBe(true);
    // The blank URI left no entry, so index 0 is the second request, and its URI went out trimmed.
    expect(calls[0]).toEqual(['hasDownloadFolderPermission', { treeUri: 'tree:1' }]);
    NativeChannels.reset();
    native(failing);
    expect(await LocalFileOpener.hasDownloadFolderPermission('tree:1')).toBe(false);
  });

  // The first row shows that cancelled wins over ok. A tree URI of spaces trims to nothing and
  // gives no folder, while an empty display path only takes the default label.
  it.each([
    [{ ok: true, cancelled: true, treeUri: 'tree:1' }, null],
    [{ ok: true, treeUri: '  ' }, null],
    [{ ok: false, treeUri: 'tree:1' }, null],
    ['not a map', null],
    [{ ok: true, treeUri: ' tree:1 ', displayPath: '' }, { treeUri: 'tree:1', displayPath: '已选择文件夹', privateFallback: false }],
    [{ ok: true, treeUri: 'tree:1', displayPath: ' /sdcard/Download ' }, { treeUri: 'tree:1', displayPath: '/sdcard/Download', privateFallback: false }],
    [
      { ok: true, treeUri: 'orvik-folder:private', displayPath: '应用内下载文件夹', privateFallback: true },
      { treeUri: 'orvik-folder:private', displayPath: '应用内下载文件夹', privateFallback: true },
    ],
  ])('pickDownloadFolder of %j', async (reply, expected) => {
    native(() => reply);
    const picked = await LocalFileOpener.pickDownloadFolder();
    // Spreading null gives an empty object, so the null case needs its own assertion.
    if (expected === null) expect(picked).toBeNull();
    else expect({ ...picked }).toEqual(expected);
  });

  // A throwing host and a reply that is not a map end at the same default, picker only. The
  // private folder is offered only on an explicit true.
  it.each([
    ['a host without the method', failing, { picker: true, privateFolder: false }],
    ['a picker and a private folder', () => ({ picker: true, privateFolder: true }), { picker: true, privateFolder: true }],
    ['a private folder only', () => ({ picker: false, privateFolder: true }), { picker: false, privateFolder: true }],
    ['not a map', () => 'yes', { picker: true, privateFolder: false }],
  ])('downloadFolderChoices of %s', async (_name, answer, expected) => {
    native(answer);
    expect(await LocalFileOpener.downloadFolderChoices()).toEqual(expected);
  });

  it.each([
    ['the private folder', () => ({ ok: true, treeUri: 'orvik-folder:private', displayPath: '应用内下载文件夹' }), 'orvik-folder:private'],
    ['a refusal', () => ({ ok: false }), null],
    ['an empty folder', () => ({ ok: true, treeUri: ' ' }), null],
    ['a host without the method', failing, null],
  ])('usePrivateDownloadFolder with %s', async (_name, answer, treeUri) => {
    native(answer);
    // Optional chaining turns a null result into undefined; the ?? brings it back to null, so one
    // toBe covers both outcomes.
    expect((await LocalFileOpener.usePrivateDownloadFolder())?.treeUri ?? null).toBe(treeUri);
  });

  it('export checks its arguments before calling', async () => {
    // This handler reports success, so a failure below must come from the argument checks.
    native(() => ({ ok: true }));
    const noSource = await LocalFileOpener.exportToPublicDownloads({ fileName: 'a.zip', sourcePath: '', subFolder: '7' });
    // The file name is empty although 'a.zip' was passed, because failure() fills in nothing but
    // the message.
    expect(noSource).toMatchObject({ ok: false, message: '导出参数不完整', fileName: '', contentUri: '', usedSaf: false });
    const noPaths = await LocalFileOpener.exportSegmentsToPublicDownloads({
      expectedTotalBytes: 1,
      fileName: 'a.zip',
      segmentPaths: [],
      subFolder: '7',
    });
    expect(noPaths).toMatchObject({ ok: false, message: '分片导出参数不完整' });
    expect(calls).toHaveLength(0);
  });

  it('export sends optional keys only when not blank and the paths in order, and keeps the passed name', async () => {
    // The reply names no file, so the passed name must be kept. usedSaf is 1, not true, and must
    // read as false.
    native(() => ({ ok: true, contentUri: 'c://1', displayPath: 'D/7/a.zip', usedSaf: 1 }));
    // The segment paths are listed with seg1 first so that any sorting would show. The tree URI is
    // only spaces and its key must be left out, while ' 7 ' must arrive as '7'.
    const result = await LocalFileOpener.exportSegmentsToPublicDownloads({
      expectedTotalBytes: 2048.0,
      fileName: 'a.zip',
      gameSubFolder: ' 7 ',
      segmentPaths: ['/s/seg1.part', '/s/seg0.part'],
      subFolder: '7',
      treeUri: '  ',
    });
    expect(calls[0]).toEqual([
      'exportSegmentsToPublicDownloads',
      { segmentPaths: ['/s/seg1.part', '/s/seg0.part'], expectedTotalBytes: 2048, subFolder: '7', fileName: 'a.zip', gameSubFolder: '7' },
    ]);
    expect(Number.isInteger((calls[0][1] as { expectedTotalBytes: number }).expectedTotalBytes)).toBe(true);
    expect({ ...result }).toEqual({ ok: true, contentUri: 'c://1', displayPath: 'D/7/a.zip', fileName: 'a.zip', message: '', usedSaf: false });
  });

  // A null reply keeps the requested name with an empty message, whereas a thrown error goes
  // through failure() and loses the name. Only a platform error without a message takes the
  // default text; another error brings its own.
  it.each([
    ['a null reply', () => undefined, { ok: false, fileName: 'a.zip', message: '' }],
    ['a reply with another name', () => ({ ok: true, fileName: 'a (1).zip' }), { ok: true, fileName: 'a (1).zip' }],
    ['a platform error with a message', () => { throw new PlatformException('E', '空间不足'); }, { ok: false, message: '空间不足', fileName: '' }],
    ['a platform error without one', () => { throw new PlatformException('E'); }, { ok: false, message: '导出到系统 Download 目录失败' }],
    ['another error', () => { throw new Error('boom'); }, { ok: false, message: 'boom' }],
  ])('exportToPublicDownloads with %s', async (_name, handler, expected) => {
    native(handler);
    const result = await LocalFileOpener.exportToPublicDownloads({ fileName: 'a.zip', sourcePath: '/s/a', subFolder: '7', treeUri: 't' });
    expect(result).toMatchObject(expected);
  });

  it('the merge export has its own default message', async () => {
    native(() => {
      throw new PlatformException('E');
    });
    // Both exports run through exportCall, and the default text is an argument of each caller, so
    // a mix-up between them would show here.
    const result = await LocalFileOpener.exportSegmentsToPublicDownloads({ expectedTotalBytes: 1, fileName: 'a', segmentPaths: ['/p'], subFolder: '' });
    expect(result.message).toBe('合并并导出到下载目录失败');
  });

  it('deletePublicDownload: nothing to name answers false; a failing channel deletes the local file', async () => {
    native(failing);
    expect(await LocalFileOpener.deletePublicDownload(null, '')).toBe(false);
    expect(calls).toHaveLength(0);
    localFiles.add('/docs/a.zip');
    // The channel throws, so the path is looked up in the set and deleted there. With only a
    // content URI, as in the call further down, there is no path to try and the answer is false.
    expect(await LocalFileOpener.deletePublicDownload(null, '/docs/a.zip')).toBe(true);
    expect(localFiles.has('/docs/a.zip')).toBe(false);
    expect(await LocalFileOpener.deletePublicDownload('c://1', '')).toBe(false);
    NativeChannels.reset();
    native(() => ({ deleted: true }));
    expect(await LocalFileOpener.deletePublicDownload('c://1', '')).toBe(true);
  });

  it('exists falls back to the local file only when the channel gives no boolean', async () => {
    native(failing);
    expect(await LocalFileOpener.exists('c://1', '')).toBe(false);
    localFiles.add('/docs/a.zip');
    expect(await LocalFileOpener.exists(null, '/docs/a.zip')).toBe(true);
    NativeChannels.reset();
    native(() => false);
    // The file is still in the set from the earlier step, yet the native false stands: a boolean
    // reply is final.
    expect(await LocalFileOpener.exists(null, '/docs/a.zip')).toBe(false);
  });

  it.each([
    ['open', () => LocalFileOpener.open(null, ''), '文件路径为空'],
    ['share', () => LocalFileOpener.shareFile('', '', 't'), '文件路径为空'],
  ])('%s without content URI or path answers at once', async (_name, call, message) => {
    native(() => ({ ok: true }));
    expect({ ...(await call()) }).toEqual({ ok: false, message });
    expect(calls).toHaveLength(0);
  });

  it('open and share read the reply and default their messages', async () => {
    // Only openFile gets a map. The undefined reply to shareFile is no error, so its result has ok
    // false and an empty message, not the default text.
    native((method) => (method === 'openFile' ? { ok: true } : undefined));
    expect({ ...(await LocalFileOpener.open('c://1', '/p')) }).toEqual({ ok: true, message: '' });
    expect(calls[0]).toEqual(['openFile', { path: '/p', contentUri: 'c://1' }]);
    expect({ ...(await LocalFileOpener.shareFile(null, '/p', '标题')) }).toEqual({ ok: false, message: '' });
    // A null content URI is still sent as a key, unlike the optional keys of the exports, which
    // are left out when blank.
    expect(calls[1]).toEqual(['shareFile', { path: '/p', contentUri: null, title: '标题' }]);
    NativeChannels.reset();
    native(() => {
      throw new PlatformException('E');
    });
    expect((await LocalFileOpener.open('c://1', '')).message).toBe('打开失败');
    expect((await LocalFileOpener.shareFile('c://1', '', 't')).message).toBe('分享失败');
  });
});
