// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { openBrowserPreferences, PREFERENCES_STORAGE_PREFIX } from './browser_preferences';

// The tests share jsdom's single localStorage, and opening scans all of it, so entries left by one
// test would turn up in the next.
beforeEach(() => localStorage.clear());

describe('BrowserPreferences', () => {
  it('stores typed JSON values under its own prefix and reads them back after reopening', async () => {
    const prefs = await openBrowserPreferences();
    await prefs.setString('orvik_theme_mode', 'dark');
    await prefs.setBool('orvik_nsfw', true);
    await prefs.setInt('count', 3);
    await prefs.setDouble('ratio', 0.25);
    await prefs.setStringList('orvik_search_history', ['W:夏日', 'x']);
    // The raw entries are JSON text: the boolean has no quotes, while the string keeps its own.
    expect(localStorage.getItem(PREFERENCES_STORAGE_PREFIX + 'orvik_nsfw')).toBe('true');
    expect(localStorage.getItem(PREFERENCES_STORAGE_PREFIX + 'orvik_theme_mode')).toBe('"dark"');

    // A second instance is filled from localStorage alone, so these reads prove that the values
    // were stored and not just held by the first instance.
    const again = await openBrowserPreferences();
    expect(again.getString('orvik_theme_mode')).toBe('dark');
    expect(again.getBool('orvik_nsfw')).toBe(true);
    expect(again.getInt('count')).toBe(3);
    expect(again.getDouble('ratio')).toBe(0.25);
    // The getters do not convert: 0.25 is no integer and 3 is no string, so both answer null.
    expect(again.getInt('ratio')).toBeNull();
    expect(again.getString('count')).toBeNull();
    expect(again.getStringList('orvik_search_history')).toEqual(['W:夏日', 'x']);
  });

  it('ignores other entries of the origin and damaged ones, and keeps them', async () => {
    localStorage.setItem('unrelated', '"x"');
    // This text fails in JSON.parse, while the object in the next entry parses but is no
    // preference value. Both are skipped on opening, so only `fine` becomes a key.
    localStorage.setItem(PREFERENCES_STORAGE_PREFIX + 'broken', '{oops');
    localStorage.setItem(PREFERENCES_STORAGE_PREFIX + 'object', '{"a":1}');
    localStorage.setItem(PREFERENCES_STORAGE_PREFIX + 'fine', '12');
    const prefs = await openBrowserPreferences();
    expect(prefs.getKeys()).toEqual(new Set(['fine']));
    await prefs.clear();
    expect(localStorage.getItem('unrelated')).toBe('"x"');
    expect(localStorage.getItem(PREFERENCES_STORAGE_PREFIX + 'fine')).toBeNull();
  });

  it('remove deletes the entry; contains follows it', async () => {
    const prefs = await openBrowserPreferences();
    await prefs.setString('k', 'v');
    expect(prefs.containsKey('k')).toBe(true);
    expect(await prefs.remove('k')).toBe(true);
    expect(prefs.containsKey('k')).toBe(false);
    expect(localStorage.getItem(PREFERENCES_STORAGE_PREFIX + 'k')).toBeNull();
  });

  it('answers false and keeps the stored value when storage refuses the write', async () => {
    // A storage with one readable entry whose every write throws, as a browser does when the quota
    // is used up. The failed write must not replace the value loaded at opening.
    const full: Storage = {
      length: 1,
      key: (i) => (i === 0 ? PREFERENCES_STORAGE_PREFIX + 'k' : null),
      getItem: () => '"old"',
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    };
    const prefs = await openBrowserPreferences(full);
    expect(await prefs.setString('k', 'new')).toBe(false);
    expect(prefs.getString('k')).toBe('old');
  });

  it('without storage keeps working in memory and reports writes as not stored', async () => {
    // Null has to be passed explicitly, since leaving the argument out selects the page's
    // localStorage.
    const prefs = await openBrowserPreferences(null);
    expect(prefs.getString('k')).toBeNull();
    expect(await prefs.setString('k', 'v')).toBe(false);
    expect(prefs.containsKey('k')).toBe(false);
  });
});
