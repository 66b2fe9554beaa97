import { chmod, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { SecureStore } from '../secure_store';
import { writeFileAtomic } from './atomic_file';

export interface NodeSecureStoreOptions {
  /** A JSON file readable and writable by its owner only (0600). Memory only when absent. */
  file?: string;
}

const OWNER_ONLY = 0o600;
const corruptSuffix = '.corrupt-';

/**
 * Deletes the damaged files moved aside beside the store (by this start or an
 * earlier one) once the store itself is readable again: they may still hold
 * an old token, which must not outlive a logout.
 */
async function removeDamagedCopies(file: string): Promise<void> {
  const valid = await stat(file).then((info) => info.isFile()).catch(() => false);
  if (!valid) return;
  const prefix = basename(file) + corruptSuffix;
  const names = await readdir(dirname(file)).catch(() => [] as string[]);
  await Promise.all(
    names.filter((name) => name.startsWith(prefix)).map((name) => rm(join(dirname(file), name), { force: true }).catch(() => undefined)),
  );
}

/**
 * Secrets in memory, optionally in an owner-only file. Reads are synchronous;
 * writes change memory at once and resolve once the file is replaced (in call
 * order). Values never appear in errors or logs.
 */
export class NodeSecureStore implements SecureStore {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly file: string | null,
    private readonly values: Map<string, string>,
  ) {}

  static async open(options: NodeSecureStoreOptions = {}): Promise<NodeSecureStore> {
    const file = options.file ?? null;
    const values = new Map<string, string>();
    if (file) {
      const info = await stat(file).catch(() => null);
      if (info) {
        // Tighten a file that others could read before trusting it further.
        if ((info.mode & 0o077) !== 0) await chmod(file, OWNER_ONLY);
        let parsed: unknown;
        try {
          parsed = JSON.parse(await readFile(file, 'utf8'));
        } catch {
          parsed = null;
        }
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') values.set(key, value);
        } else {
          // Moved aside first, so the damaged file is never read again even
          // if rebuilding fails; then the store starts again empty.
          await rename(file, `${file}${corruptSuffix}${Date.now()}`);
          await writeFileAtomic(file, '{}', OWNER_ONLY).catch(() => undefined);
        }
      }
      await removeDamagedCopies(file);
    }
    return new NodeSecureStore(file, values);
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist();
  }

  private persist(): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    const run = this.pending.then(() =>
      writeFileAtomic(file, JSON.stringify(Object.fromEntries(this.values)), OWNER_ONLY),
    );
    this.pending = run.catch(() => undefined);
    return run.catch(() => {
      throw new Error('Could not store the secret');
    });
  }
}

export function openNodeSecureStore(options?: NodeSecureStoreOptions): Promise<NodeSecureStore> {
  return NodeSecureStore.open(options);
}
