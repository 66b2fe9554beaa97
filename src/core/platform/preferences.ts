/**
 * Key-value preferences: opened once asynchronously, then read synchronously.
 * Values keep their type; a typed read of a value stored with another type
 * gives null. Writes are asynchronous and resolve with whether they stuck.
 */
export type PreferenceValue = string | boolean | number | string[];

export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /** Whole numbers only; a stored fractional number reads as null. */
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  /** The raw stored value, whatever its type. */
  get(key: string): PreferenceValue | null;
  containsKey(key: string): boolean;
  getKeys(): Set<string>;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Whether a value read back from storage has one of the preference types. */
export function asPreferenceValue(value: unknown): PreferenceValue | null {
  return isPreferenceValue(value) ? value : null;
}

/**
 * The shared part of the implementations: values kept in memory for the
 * synchronous reads, each change handed to `commit` first. The memory copy
 * changes only when `commit` reports that the change was stored, so what is
 * read is what will be there after a restart.
 */
export abstract class StoredPreferences implements Preferences {
  protected readonly values: Map<string, PreferenceValue>;

  protected constructor(initial: Iterable<readonly [string, PreferenceValue]> = []) {
    this.values = new Map(initial);
  }

  /**
   * Stores a change: `next` is the whole set after it, `changed` the keys that
   * differ (a key missing from `next` was removed). Answers whether it stuck.
   */
  protected abstract commit(next: ReadonlyMap<string, PreferenceValue>, changed: readonly string[]): boolean;

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  get(key: string): PreferenceValue | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    return Array.isArray(value) ? [...value] : value;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, typeof value === 'string' ? value : null);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, typeof value === 'boolean' ? value : null);
  }

  /** A fractional or unsafe number is not stored (answers false). */
  setInt(key: string, value: number): Promise<boolean> {
    return this.put(key, Number.isSafeInteger(value) ? value : null);
  }

  /** NaN and the infinities are not stored (answers false). */
  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, typeof value === 'number' && Number.isFinite(value) ? value : null);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    const list = Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...value] : null;
    return this.put(key, list);
  }

  remove(key: string): Promise<boolean> {
    if (!this.values.has(key)) return Promise.resolve(true);
    const next = new Map(this.values);
    next.delete(key);
    return Promise.resolve(this.apply(next, [key]));
  }

  clear(): Promise<boolean> {
    if (this.values.size === 0) return Promise.resolve(true);
    return Promise.resolve(this.apply(new Map(), [...this.values.keys()]));
  }

  private put(key: string, value: PreferenceValue | null): Promise<boolean> {
    if (value === null) return Promise.resolve(false);
    const next = new Map(this.values);
    next.set(key, value);
    return Promise.resolve(this.apply(next, [key]));
  }

  private apply(next: Map<string, PreferenceValue>, changed: readonly string[]): boolean {
    let stored: boolean;
    try {
      stored = this.commit(next, changed);
    } catch {
      stored = false;
    }
    if (!stored) return false;
    this.values.clear();
    for (const [k, v] of next) this.values.set(k, v);
    return true;
  }
}
