/*
 * Checks the Node secret store in memory and on disk: order of writes, file mode, failed writes
 * and recovery from damaged files. Tests with a file look at the directory and the raw JSON as
 * well as at `read`, because leftovers beside the store matter as much as its content. Each test
 * has its own temporary directory.
 */
import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeSecureStore } from './node_secure_store';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvik-secure-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Windows does not keep POSIX owner, group and other bits, so the tests that compare file modes
 * are skipped there.
 */
const posix = process.platform !== 'win32';

describe('NodeSecureStore', () => {
  it('keeps values in memory with synchronous reads', async () => {
    const store = await openNodeSecureStore();
    const pending = store.write('orvik_auth_token', 't1');
    expect(store.read('orvik_auth_token')).toBe('t1');
    await pending;
    await store.delete('orvik_auth_token');
    expect(store.read('orvik_auth_token')).toBeNull();
  });

  it.runIf(posix)('writes an owner-only file that survives reopening', async () => {
    const file = join(dir, 'secure', 'store.json');
    const store = await openNodeSecureStore({ file });
    await store.write('orvik_auth_token', 'secret-1');
    // `stat` also puts the file type into `mode`; the mask leaves the permission bits only.
    expect((await stat(file)).mode & 0o777).toBe(0o600);

    const reopened = await openNodeSecureStore({ file });
    expect(reopened.read('orvik_auth_token')).toBe('secret-1');
  });

  it('applies writes and deletes in call order', async () => {
    const file = join(dir, 'store.json');
    const store = await openNodeSecureStore({ file });
    // The first two writes are not awaited, so three changes queue up behind each other. Each run
    // saves the map as it is when the run starts, and `k` is already deleted by then, so no late
    // write can bring 'a' or 'b' back.
    void store.write('k', 'a');
    void store.write('k', 'b');
    await store.delete('k');
    await store.write('other', 'x');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ other: 'x' });
  });

  it.runIf(posix)('tightens an existing file that others could read', async () => {
    const file = join(dir, 'store.json');
    await writeFile(file, JSON.stringify({ orvik_auth_token: 'old' }));
    // Set explicitly because the mode of a newly written file depends on the umask. 0o644 & 0o077
    // is 0o044, not zero, so opening must tighten the file.
    await chmod(file, 0o644);
    const store = await openNodeSecureStore({ file });
    expect(store.read('orvik_auth_token')).toBe('old');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('rejects a failed write without the value in the error', async () => {
    // The file's directory is a file, so the write cannot succeed.
    await writeFile(join(dir, 'blocker'), '');
    const store = await openNodeSecureStore({ file: join(dir, 'blocker', 'store.json') });
    // Turns the rejection into a value, so that its message can be inspected.
    const error = await store.write('orvik_auth_token', 'very-secret').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String((error as Error).message)).not.toContain('very-secret');
    // Later writes still run.
    await expect(store.delete('orvik_auth_token')).rejects.toThrow();
  });

  it.each<[string, string]>([
    ['a cut-off file', '{"orvik_auth_token":"old-secret'],
    ['a list', '["old-secret"]'],
    ['bytes that are no text', '\u0000\u00ffold-secret'],
  ])('rebuilds the store from %s and keeps no copy of the old token', async (_name, damaged) => {
    const file = join(dir, 'secure.json');
    await writeFile(file, damaged);
    const store = await openNodeSecureStore({ file });
    expect(store.read('orvik_auth_token')).toBeNull();
    // Opening renames the damaged file, writes a fresh '{}' and then deletes the renamed copy, so
    // one name is left.
    expect(await readdir(dir)).toEqual(['secure.json']);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({});
    await store.write('orvik_auth_token', 'new');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ orvik_auth_token: 'new' });
  });

  it('deletes damaged copies left beside a readable store, and nothing else', async () => {
    const file = join(dir, 'secure.json');
    await writeFile(file, JSON.stringify({ orvik_auth_token: 'current' }));
    // Only names that begin with the store's own file name plus '.corrupt-' are deleted; the
    // `other.json` copy below differs in the first part and stays.
    await writeFile(join(dir, 'secure.json.corrupt-1700000000000'), '{"orvik_auth_token":"old');
    await writeFile(join(dir, 'other.json.corrupt-1'), 'kept');
    await writeFile(join(dir, 'notes.txt'), 'kept');
    const store = await openNodeSecureStore({ file });
    expect(store.read('orvik_auth_token')).toBe('current');
    // Sorted because `readdir` promises no order.
    expect((await readdir(dir)).sort()).toEqual(['notes.txt', 'other.json.corrupt-1', 'secure.json']);
  });
});
