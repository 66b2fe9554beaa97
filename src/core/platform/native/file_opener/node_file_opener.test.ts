/*
 * Runs the Node file opener against real files in a temporary directory, mostly through
 * LocalFileOpener and in two tests through the raw channel. Before each test a new root gets two
 * part files, and the handler is registered with a Download folder below that root as its only
 * grant. The tests then export, look up and delete, and compare the replies with what really lies
 * on disk. Listing the whole root also shows whether a refused call left or removed something
 * outside the folder.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalFileOpener } from '../../../../services/downloads/local_file_opener';
import { NativeChannels } from '../../native_channels';
import { registerNodeFileOpenerNative } from './node_file_opener';

let root: string;
let folder: string;
let treeUri: string;
let parts: string[];

beforeEach(async () => {
  // The reset has to come before the registration below; after it, the handler just registered
  // would be lost to the test.
  NativeChannels.reset();
  root = await mkdtemp(path.join(tmpdir(), 'orvik-fo-'));
  // Only the path is made here, not the directory, so a test that puts files into the folder
  // beforehand has to create it first.
  folder = path.join(root, 'Download');
  treeUri = pathToFileURL(folder).href;
  registerNodeFileOpenerNative({ downloadFolder: folder });
  parts = [path.join(root, 'seg0.part'), path.join(root, 'seg1.part')];
  // The trailing space counts: 6 bytes here and 5 in the next part make the 11 that the merge
  // tests expect.
  await writeFile(parts[0], 'hello ');
  await writeFile(parts[1], 'world');
});
afterEach(async () => {
  NativeChannels.reset();
  await rm(root, { recursive: true, force: true });
});

/**
 * Paths are relative to `root`, whatever `dir` is, so listing the "42" folder still gives
 * "Download/42/...". Only files are listed, which means an empty folder left behind does not show.
 * The result is sorted because the order of directory entries is not fixed.
 */
async function listTree(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) out.push(path.relative(root, path.join(entry.parentPath, entry.name)));
  }
  return out.sort();
}

describe('Node file opener', () => {
  it('picks the folder of the setting and grants only its tree URI', async () => {
    const picked = await LocalFileOpener.pickDownloadFolder();
    expect({ ...picked }).toEqual({ treeUri, displayPath: folder, privateFallback: false });
    expect(await LocalFileOpener.hasDownloadFolderPermission(treeUri)).toBe(true);
    // The parent directory contains the granted folder but is not granted itself.
    expect(await LocalFileOpener.hasDownloadFolderPermission(pathToFileURL(root).href)).toBe(false);
  });

  it('merges part files in order under a free name, and finds, opens and deletes the result', async () => {
    // "hello " and "world" must be joined in list order; swapped parts would have the same 11
    // bytes, so only the content check further down notices a wrong order.
    const first = await LocalFileOpener.exportSegmentsToPublicDownloads({
      expectedTotalBytes: 11, fileName: 'game.zip', gameSubFolder: '42', segmentPaths: parts, subFolder: '42', treeUri,
    });
    expect(first).toMatchObject({ ok: true, fileName: 'game.zip', displayPath: `${folder}/42/game.zip` });
    const second = await LocalFileOpener.exportToPublicDownloads({ fileName: 'game.zip', gameSubFolder: '42', sourcePath: parts[1], subFolder: '42', treeUri });
    expect(second.fileName).toBe('game (1).zip');
    expect(await readFile(path.join(folder, '42', 'game.zip'), 'utf8')).toBe('hello world');
    expect(await LocalFileOpener.exists(first.contentUri, first.displayPath)).toBe(true);
    // The file is there at this point, so this message tells "cannot open here" apart from a
    // missing file.
    expect(await LocalFileOpener.open(first.contentUri, '')).toMatchObject({ ok: false, message: '当前环境无法打开文件' });
    expect(await LocalFileOpener.deletePublicDownload(first.contentUri, first.displayPath)).toBe(true);
    expect(await LocalFileOpener.exists(first.contentUri, '')).toBe(false);
  });

  it('answers an export that already lies in place as the very same file with that file, not a second copy', async () => {
    const args = { fileName: 'game.zip', gameSubFolder: '42', sourcePath: parts[0], subFolder: '42', treeUri };
    // Another file under the name first: the export goes to "game (1).zip" ...
    await mkdir(path.join(folder, '42'), { recursive: true });
    await writeFile(path.join(folder, '42', 'game.zip'), 'the user\'s own');
    const first = await LocalFileOpener.exportToPublicDownloads(args);
    expect(first.fileName).toBe('game (1).zip');
    // ... and the same export again (its caller was stopped before it heard the answer) finds it there.
    const again = await LocalFileOpener.exportToPublicDownloads(args);
    expect(again).toMatchObject({ ok: true, fileName: 'game (1).zip', displayPath: `${folder}/42/game (1).zip` });
    // "game (1).zip" sorts first because a space comes before a dot.
    expect(await listTree(path.join(folder, '42'))).toEqual(['Download/42/game (1).zip', 'Download/42/game.zip']);
    // Another source under the same name still gets a name of its own.
    const other = await LocalFileOpener.exportToPublicDownloads({ ...args, sourcePath: parts[1] });
    // Both "game.zip" and "game (1).zip" are taken by now, and neither came from this source, so
    // the count goes on to 2.
    expect(other.fileName).toBe('game (2).zip');
  });

  it('removes the temporary files that a stopped export left, and only those of ended processes', async () => {
    const dir = path.join(folder, '42');
    await mkdir(dir, { recursive: true });
    // The number in the name is a process id. This one is far above what common systems hand out,
    // so it counts as ended, while the next name carries the id of the test process itself, which
    // is surely alive.
    const ended = '.orvik-999999999-00aa11bb22cc.partial';
    const running = `.orvik-${process.pid}-00aa11bb22cc.partial`;
    // The third name shares the ".orvik-" prefix but not the rest of the pattern, so a cleanup
    // that matched the prefix alone would fail here.
    for (const name of [ended, running, '.orvik-notes.txt']) await writeFile(path.join(dir, name), 'x');
    const result = await LocalFileOpener.exportSegmentsToPublicDownloads({
      expectedTotalBytes: 11, fileName: 'game.zip', gameSubFolder: '42', segmentPaths: parts, subFolder: '42', treeUri,
    });
    expect(result.ok).toBe(true);
    expect((await readdir(dir)).sort()).toEqual([running, '.orvik-notes.txt', 'game.zip'].sort());
  });

  it('refuses a merge whose size differs from the expected total and leaves nothing behind', async () => {
    // The parts hold 11 bytes and 12 are announced; the message must name both numbers, the real
    // one first.
    const result = await LocalFileOpener.exportSegmentsToPublicDownloads({
      expectedTotalBytes: 12, fileName: 'game.zip', segmentPaths: parts, subFolder: '1', treeUri,
    });
    expect(result.ok).toBe(false);
    expect(result.message).toContain('11 / 12');
    // The sources must survive a refusal too, and neither a merged nor a temporary file may
    // remain.
    expect(await listTree(root)).toEqual(['seg0.part', 'seg1.part']);
  });

  it.each([
    ['../../escape.zip', '1', 'Download/1/.._.._escape.zip'],
    ['..', '1', 'Download/1/orvik_download.bin'],
    ['/etc/passwd', '1', 'Download/1/_etc_passwd'],
    ['ok.zip', '../..', 'Download/.._../ok.zip'],
    ['ok.zip', '..', 'Download/ok.zip'],
  ])('keeps the name %j in sub-folder %j inside the folder', async (fileName, sub, expected) => {
    // Separators turn into underscores, so "../../escape.zip" becomes the single name
    // ".._.._escape.zip". A bare ".." has nothing usable left: as a file name it gets the fallback
    // name, as a sub-folder it means the folder itself.
    const result = await LocalFileOpener.exportToPublicDownloads({ fileName, gameSubFolder: sub, sourcePath: parts[0], subFolder: sub, treeUri });
    expect(result.ok).toBe(true);
    // An exact match with one entry also proves that the export did not land elsewhere, since it
    // would then be absent from this list.
    expect((await listTree(root)).filter((f) => f.startsWith('Download'))).toEqual([expected]);
  });

  it('will not delete, find or open anything outside the folder', async () => {
    expect(await LocalFileOpener.deletePublicDownload(pathToFileURL(parts[0]).href, parts[0])).toBe(false);
    // Without a content URI only the display path is left to go by. path.join has already resolved
    // the "..", so what arrives is the plain absolute path of the first part.
    expect(await LocalFileOpener.deletePublicDownload(null, path.join(folder, '..', 'seg0.part'))).toBe(false);
    expect(await LocalFileOpener.exists(pathToFileURL(parts[0]).href, '')).toBe(false);
    expect((await LocalFileOpener.open(pathToFileURL(parts[0]).href, '')).ok).toBe(false);
    expect(await listTree(root)).toEqual(['seg0.part', 'seg1.part']);
  });

  it('refuses an export into a tree it did not grant', async () => {
    const result = await LocalFileOpener.exportToPublicDownloads({ fileName: 'a', sourcePath: parts[0], subFolder: '1', treeUri: pathToFileURL(root).href });
    // An unknown tree is answered as a reply with a message, not as a rejection.
    expect(result).toMatchObject({ ok: false, message: '下载文件夹未授权，请重新选择' });
  });

  // Game titles are long Chinese names: 3 bytes a character, and file systems
  // take 255 bytes a name. Every export either lands under a name that fits
  // (with room for what may be added to it) or answers ok false; none rejects.
  const zh = (n: number) => '游戏汉化版'.repeat(Math.ceil(n / 5)).slice(0, n);
  // One emoji is two UTF-16 units but four UTF-8 bytes, so a cut at the wrong unit would split it.
  // 120 of them take 480 bytes, and the 60 expected below take exactly 240.
  const emoji = (n: number) => '🎮'.repeat(n);
  it.each([
    ['74 Chinese characters', zh(74) + '.zip', '42', zh(74) + '.zip'],
    ['100 Chinese characters', zh(100) + '.zip', '42', zh(78) + '.zip'],
    ['120 Chinese characters', zh(120) + '.zip', '42', zh(78) + '.zip'],
    ['120 emoji', emoji(120), '42', emoji(60)],
    ['a sub-folder of 86 characters', 'game.zip', zh(86), 'game.zip'],
    ['a sub-folder of 120 characters', 'game.zip', zh(120), 'game.zip'],
  ])('exports a file named with %s under a name that fits', async (_case, fileName, sub, expected) => {
    // The raw channel shows the handler's own reply, and a rejection would fail the test at this
    // await.
    const reply = (await NativeChannels.invokeNative('com.vorevede.revor_odu/file_opener', 'exportToPublicDownloads', {
      sourcePath: parts[0], subFolder: sub, fileName, treeUri, gameSubFolder: sub,
    })) as Record<string, unknown>;
    expect(reply).toMatchObject({ ok: true, fileName: expected });
    const name = String(reply.fileName);
    // With the `u` flag a proper surrogate pair is read as one character, so this matches only
    // half an emoji left by a bad cut.
    expect(name).not.toMatch(/\p{Cs}/u);
    // 78 Chinese characters and ".zip" make 234 + 4 = 238 bytes; a 79th would give 241. The limit
    // is in bytes, so `name.length` would not do.
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(240);
    const folderName = path.basename(path.dirname(fileURLToPath(String(reply.contentUri))));
    expect(Buffer.byteLength(folderName)).toBeLessThanOrEqual(240);
    // A folder name that is too long may only be cut at its end, not replaced: 86 characters are
    // 258 bytes, so something has to go.
    expect(sub.startsWith(folderName)).toBe(true);
    expect(await readFile(fileURLToPath(String(reply.contentUri)), 'utf8')).toBe('hello ');
    // The same name again: the free name with its number still fits.
    const again = await LocalFileOpener.exportToPublicDownloads({ fileName, gameSubFolder: sub, sourcePath: parts[0], subFolder: sub, treeUri });
    expect(again.ok).toBe(true);
    expect(Buffer.byteLength(again.fileName)).toBeLessThanOrEqual(247);
    // Nothing is left beside the files.
    expect((await listTree(root)).filter((f) => f.includes('.partial'))).toEqual([]);
  });

  it.each([
    ['a sub-folder that is a file', async () => {
      // A plain file already holds the name that the export needs for its directory.
      await writeFile(path.join(folder, '7'), 'x');
      return { gameSubFolder: '7', subFolder: '7' };
    }],
    ['a source that is a symbolic link', async () => {
      // The link leads to a readable part file, so the refusal is about the link itself and not
      // about missing data.
      await symlink(parts[0], path.join(root, 'link.part'));
      return { sourcePath: path.join(root, 'link.part') };
    }],
  ])('answers ok false for %s, without a rejection', async (_case, prepare) => {
    // Has to run before `prepare`, which may write straight into the folder.
    await mkdir(folder, { recursive: true });
    const extra = await prepare();
    // `extra` is spread last so that the prepared values replace the working defaults, leaving one
    // obstacle in each case.
    const reply = (await NativeChannels.invokeNative('com.vorevede.revor_odu/file_opener', 'exportToPublicDownloads', {
      sourcePath: parts[0], subFolder: '1', fileName: 'a.zip', treeUri, ...extra,
    })) as Record<string, unknown>;
    expect(reply.ok).toBe(false);
    expect(String(reply.message)).not.toBe('');
  });
});
