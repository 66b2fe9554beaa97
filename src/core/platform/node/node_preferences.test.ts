/*
 * Checks the Node preferences first as a memory store, then as a JSON file that is written
 * through. The first group covers typed reads, refused values, copying of lists and failed writes;
 * the second reopens files from disk to see what really was stored. Each test gets its own
 * temporary directory, so files such as `prefs.json` never meet between tests.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodePreferences } from './node_preferences';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvik-prefs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('NodePreferences typed values', () => {
  it('reads each value only through its own type', async () => {
    const prefs = await openNodePreferences();
    await prefs.setString('s', 'text');
    await prefs.setBool('b', false);
    await prefs.setInt('i', 42);
    await prefs.setDouble('d', 1.5);
    await prefs.setStringList('l', ['a', 'b']);

    // Runs the typed getters on one key in a fixed order, so each row below also shows which
    // getters must answer null.
    const reads = (key: string) => [
      prefs.getString(key),
      prefs.getBool(key),
      prefs.getInt(key),
      prefs.getDouble(key),
      prefs.getStringList(key),
    ];
    expect(reads('s')).toEqual(['text', null, null, null, null]);
    expect(reads('b')).toEqual([null, false, null, null, null]);
    // A whole number answers both number getters: 42 reads as int and as double, while 1.5 in the
    // next row reads only as double.
    expect(reads('i')).toEqual([null, null, 42, 42, null]);
    expect(reads('d')).toEqual([null, null, null, 1.5, null]);
    expect(reads('l')).toEqual([null, null, null, null, ['a', 'b']]);
    expect(reads('missing')).toEqual([null, null, null, null, null]);
    expect(prefs.getKeys()).toEqual(new Set(['s', 'b', 'i', 'd', 'l']));
  });

  it('is readable at once, before the write promise settles', async () => {
    const prefs = await openNodePreferences();
    // Deliberately not awaited: the read on the next line must already see the new value.
    const pending = prefs.setString('orvik_theme_mode', 'dark');
    expect(prefs.getString('orvik_theme_mode')).toBe('dark');
    expect(await pending).toBe(true);
  });

  // Each row tries a value that its setter must refuse. 2 ** 60 is a whole number but lies above
  // the largest safe integer, 2 ** 53 - 1, and NaN and Infinity have no JSON form.
  it.each([
    ['setInt with a fraction', (p: Awaited<ReturnType<typeof openNodePreferences>>) => p.setInt('k', 1.5)],
    ['setInt beyond safe integers', (p: Awaited<ReturnType<typeof openNodePreferences>>) => p.setInt('k', 2 ** 60)],
    ['setDouble NaN', (p: Awaited<ReturnType<typeof openNodePreferences>>) => p.setDouble('k', Number.NaN)],
    ['setDouble Infinity', (p: Awaited<ReturnType<typeof openNodePreferences>>) => p.setDouble('k', Infinity)],
    [
      'setStringList with a non-text item',
      (p: Awaited<ReturnType<typeof openNodePreferences>>) => p.setStringList('k', ['a', 3 as unknown as string]),
    ],
  ])('refuses %s and keeps the old value', async (_name, write) => {
    const prefs = await openNodePreferences({ initial: { k: 'old' } });
    expect(await write(prefs)).toBe(false);
    expect(prefs.get('k')).toBe('old');
  });

  it('keeps its list apart from the caller’s arrays', async () => {
    const prefs = await openNodePreferences();
    const list = ['a'];
    await prefs.setStringList('l', list);
    list.push('b');
    // The two pushes test two separate copies: the one above changes the array that was passed in,
    // this one the array that was handed out. Neither may reach the stored list.
    prefs.getStringList('l')!.push('c');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('removes, clears and answers containsKey', async () => {
    const prefs = await openNodePreferences({ initial: { a: 1, b: 'x' } });
    expect(prefs.containsKey('a')).toBe(true);
    expect(await prefs.remove('a')).toBe(true);
    expect(prefs.containsKey('a')).toBe(false);
    // Removing a key that is already gone still counts as success.
    expect(await prefs.remove('a')).toBe(true);
    expect(await prefs.clear()).toBe(true);
    expect(prefs.getKeys().size).toBe(0);
  });

  it('answers false and keeps memory as stored when a write fails', async () => {
    // The file's directory is a file: every write fails.
    await writeFile(join(dir, 'blocker'), 'x');
    // Nothing can exist below a plain file, so opening finds no preferences file and takes the
    // `initial` values. The first disk access that fails is then the write itself.
    const prefs = await openNodePreferences({ file: join(dir, 'blocker', 'prefs.json'), initial: { a: 'old' } });
    expect(await prefs.setString('a', 'new')).toBe(false);
    expect(await prefs.remove('a')).toBe(false);
    // Both the refused overwrite and the refused removal must leave the old value readable, so
    // memory never runs ahead of the file.
    expect(prefs.getString('a')).toBe('old');
  });
});

describe('NodePreferences JSON file', () => {
  it('writes through and comes back on reopen', async () => {
    const file = join(dir, 'nested', 'prefs.json');
    const first = await openNodePreferences({ file });
    await first.setString('orvik_auth_token_hint', 'x');
    await first.setInt('n', 7);
    await first.setStringList('orvik_search_history', ['T:剧情', '夏']);
    // The removal has to reach the file too, otherwise the key would come back in `second`.
    await first.remove('orvik_auth_token_hint');

    // A second instance shares no memory with the first, so its values can only come from the
    // file.
    const second = await openNodePreferences({ file });
    expect(second.getInt('n')).toBe(7);
    expect(second.getStringList('orvik_search_history')).toEqual(['T:剧情', '夏']);
    expect(second.containsKey('orvik_auth_token_hint')).toBe(false);
    // Only the file itself is left: no temporary files from the atomic writes.
    expect(await readdir(join(dir, 'nested'))).toEqual(['prefs.json']);
  });

  it('skips values of unknown shape and keeps the rest', async () => {
    const file = join(dir, 'prefs.json');
    // `bad` is an object and `mixed` a list with a number in it; neither is a preference value, so
    // only `ok` and `n` are loaded.
    await writeFile(file, JSON.stringify({ ok: true, bad: { nested: 1 }, mixed: ['a', 1], n: 3 }));
    const prefs = await openNodePreferences({ file });
    expect(prefs.getKeys()).toEqual(new Set(['ok', 'n']));
  });

  it('moves a damaged file aside instead of overwriting it', async () => {
    const file = join(dir, 'prefs.json');
    await writeFile(file, '{not json');
    const prefs = await openNodePreferences({ file });
    expect(prefs.getKeys().size).toBe(0);
    // This write creates a new file at the original path, which is free because opening renamed
    // the damaged one.
    await prefs.setBool('b', true);
    const names = await readdir(dir);
    // The name ends in the time of the move, so it can only be found by its prefix.
    const aside = names.find((n) => n.startsWith('prefs.json.corrupt-'));
    expect(aside).toBeDefined();
    expect(await readFile(join(dir, aside!), 'utf8')).toBe('{not json');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ b: true });
  });
});
