import { existsSync, readFileSync, renameSync } from 'node:fs';
import { asPreferenceValue, StoredPreferences, type PreferenceValue } from '../preferences';
import { writeFileAtomicSync } from './atomic_file';

export interface NodePreferencesOptions {
  /** A JSON file holding the values; every change is written through. Memory only when absent. */
  file?: string;
  /** Starting values (memory only, or when the file does not exist yet). */
  initial?: Record<string, PreferenceValue>;
}

/**
 * Preferences in memory, optionally kept in a JSON object file. A file that is
 * not a JSON object is moved aside (to `<file>.corrupt-<time>`) and the
 * preferences start empty, so that its content is not overwritten.
 */
export class NodePreferences extends StoredPreferences {
  private constructor(
    private readonly file: string | null,
    initial: Iterable<readonly [string, PreferenceValue]>,
  ) {
    super(initial);
  }

  static open(options: NodePreferencesOptions = {}): NodePreferences {
    const file = options.file ?? null;
    const fromOptions = Object.entries(options.initial ?? {}).filter(
      (entry): entry is [string, PreferenceValue] => asPreferenceValue(entry[1]) !== null,
    );
    if (!file || !existsSync(file)) return new NodePreferences(file, fromOptions);
    const text = readFileSync(file, 'utf8');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      renameSync(file, `${file}.corrupt-${Date.now()}`);
      return new NodePreferences(file, []);
    }
    const values: [string, PreferenceValue][] = [];
    for (const [key, raw] of Object.entries(parsed)) {
      const value = asPreferenceValue(raw);
      if (value !== null) values.push([key, value]);
    }
    return new NodePreferences(file, values);
  }

  protected override commit(next: ReadonlyMap<string, PreferenceValue>): boolean {
    if (!this.file) return true;
    writeFileAtomicSync(this.file, JSON.stringify(Object.fromEntries(next), null, 2) + '\n');
    return true;
  }
}

export async function openNodePreferences(options: NodePreferencesOptions = {}): Promise<NodePreferences> {
  return NodePreferences.open(options);
}
