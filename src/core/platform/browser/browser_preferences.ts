import { asPreferenceValue, StoredPreferences, type PreferenceValue } from '../preferences';

/** Prefix of our entries in localStorage; other entries of the origin are left alone. */
export const PREFERENCES_STORAGE_PREFIX = 'orvik.prefs.';

/**
 * Preferences in localStorage, one entry per key holding the value as JSON.
 * Entries that do not parse to a preference value are skipped (and kept).
 * Without a usable localStorage the preferences live in memory only and every
 * write answers false.
 */
export class BrowserPreferences extends StoredPreferences {
  private constructor(
    private readonly storage: Storage | null,
    initial: Iterable<readonly [string, PreferenceValue]>,
  ) {
    super(initial);
  }

  static open(storage: Storage | null = defaultStorage()): BrowserPreferences {
    const initial: [string, PreferenceValue][] = [];
    if (storage) {
      try {
        for (let i = 0; i < storage.length; i++) {
          const storageKey = storage.key(i);
          if (storageKey === null || !storageKey.startsWith(PREFERENCES_STORAGE_PREFIX)) continue;
          const value = parse(storage.getItem(storageKey));
          if (value !== null) initial.push([storageKey.slice(PREFERENCES_STORAGE_PREFIX.length), value]);
        }
      } catch {
        // Unreadable storage: start empty rather than fail start-up.
      }
    }
    return new BrowserPreferences(storage, initial);
  }

  protected override commit(next: ReadonlyMap<string, PreferenceValue>, changed: readonly string[]): boolean {
    const storage = this.storage;
    if (!storage) return false;
    for (const key of changed) {
      const value = next.get(key);
      if (value === undefined) storage.removeItem(PREFERENCES_STORAGE_PREFIX + key);
      else storage.setItem(PREFERENCES_STORAGE_PREFIX + key, JSON.stringify(value));
    }
    return true;
  }
}

function parse(raw: string | null): PreferenceValue | null {
  if (raw === null) return null;
  try {
    return asPreferenceValue(JSON.parse(raw));
  } catch {
    return null;
  }
}

function defaultStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Access itself throws where storage is blocked.
    return null;
  }
}

export async function openBrowserPreferences(storage?: Storage | null): Promise<BrowserPreferences> {
  return BrowserPreferences.open(storage === undefined ? defaultStorage() : storage);
}
