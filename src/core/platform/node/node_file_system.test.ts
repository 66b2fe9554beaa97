/*
 * Runs NodeFileSystem against the real disk and checks which directories it creates, how it
 * answers for missing paths, and what writes, renames and deletes leave behind. Before each test a
 * new root is made with mkdtemp, and afterwards it is removed with its contents, so no case sees
 * another's files. The tests build host paths from that root themselves, since the file methods
 * take a path as given and don't prefix the root.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './node_file_system';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

let root: string;
let fs: NodeFileSystem;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvik-fs-'));
  fs = new NodeFileSystem({ root });
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('NodeFileSystem', () => {
  it('creates the three directories under its root', async () => {
    expect(await fs.temporaryDirectory()).toBe(join(root, 'tmp'));
    expect(await fs.applicationSupportDirectory()).toBe(join(root, 'support'));
    expect(await fs.documentsDirectory()).toBe(join(root, 'documents'));
    // The stat succeeds only because applicationSupportDirectory() has already run: each directory
    // is made when it is asked for, not in the constructor.
    expect((await fs.stat(join(root, 'support')))?.isDirectory).toBe(true);
  });

  it('defaults to a fresh directory under the system temporary directory', async () => {
    const own = new NodeFileSystem();
    const temp = await own.temporaryDirectory();
    expect(temp.startsWith(tmpdir())).toBe(true);
    const other = new NodeFileSystem();
    expect(await other.temporaryDirectory()).not.toBe(temp);
    // These instances don't use the shared root, so afterEach would leave their directories
    // behind; root() gives back the path each one has already settled on.
    for (const each of [own, other]) await rm(await each.root(), { recursive: true, force: true });
  });

  it('writes with parents, appends, stats and lists', async () => {
    const file = fs.join(root, 'support', 'orvik_dl', 'task1', 'part0');
    await fs.writeFile(file, bytes('abc'));
    await fs.appendFile(file, bytes('de'));
    expect(text(await fs.readFile(file))).toBe('abcde');
    const info = await fs.stat(file);
    // Three bytes written plus two appended make 5.
    expect(info).toMatchObject({ size: 5, isDirectory: false });
    expect(info!.modified).toBeInstanceOf(Date);
    await fs.appendFile(fs.join(root, 'support', 'orvik_dl', 'task1', 'part1'), bytes('x'));
    expect(await fs.list(fs.join(root, 'support', 'orvik_dl', 'task1'))).toEqual(['part0', 'part1']);
    // A second write truncates first, so "abcde" becomes "z" and not "zbcde".
    await fs.writeFile(file, bytes('z'));
    expect(text(await fs.readFile(file))).toBe('z');
  });

  it('answers null, false and [] for missing paths and rejects reading one', async () => {
    // The parent is absent as well, so the answers don't depend on the directory existing.
    const missing = fs.join(root, 'nope', 'file');
    expect(await fs.stat(missing)).toBeNull();
    expect(await fs.exists(missing)).toBe(false);
    expect(await fs.list(missing)).toEqual([]);
    await expect(fs.readFile(missing)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('rename replaces an existing target and creates its parent', async () => {
    const from = fs.join(root, 'staging', 'a.part');
    const to = fs.join(root, 'done', 'a.zip');
    await fs.writeFile(from, bytes('new'));
    await fs.writeFile(to, bytes('old'));
    await fs.rename(from, to);
    expect(await fs.exists(from)).toBe(false);
    expect(text(await fs.readFile(to))).toBe('new');
    await fs.rename(to, fs.join(root, 'elsewhere', 'deep', 'a.zip'));
    expect(await fs.exists(fs.join(root, 'elsewhere', 'deep', 'a.zip'))).toBe(true);
  });

  it('delete: missing paths are fine, directories need recursive unless empty', async () => {
    await expect(fs.delete(fs.join(root, 'missing'), { recursive: true })).resolves.toBeUndefined();
    await expect(fs.delete(fs.join(root, 'missing'))).resolves.toBeUndefined();
    const dir = fs.join(root, 'cache');
    // The nested file keeps the directory non-empty, which makes the plain delete below fail.
    await fs.writeFile(fs.join(dir, 'sub', 'f'), bytes('1'));
    await expect(fs.delete(dir)).rejects.toMatchObject({ code: 'ENOTEMPTY' });
    await fs.delete(dir, { recursive: true });
    expect(await fs.exists(dir)).toBe(false);
    await fs.mkdir(dir);
    await fs.delete(dir);
    expect(await fs.exists(dir)).toBe(false);
  });
});
