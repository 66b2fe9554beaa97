import type { SecureStore } from '../secure_store';

/**
 * Secrets in IndexedDB, each value encrypted with AES-GCM (fresh 96-bit IV,
 * the entry's key as additional data) under a non-extractable key that lives
 * in the same database. Opening decrypts everything into memory so that reads
 * are synchronous; writes change the memory copy at once and resolve once the
 * ciphertext is stored (in call order). Values never appear in errors or logs.
 */
export const SECURE_STORE_DB_NAME = 'orvik.secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY_ID = 'master';

interface EncryptedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class BrowserSecureStore implements SecureStore {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase | null,
    private readonly key: CryptoKey | null,
    private readonly values: Map<string, string>,
  ) {}

  /** False when IndexedDB or WebCrypto is unavailable and secrets live for this page only. */
  get persistent(): boolean {
    return this.db !== null;
  }

  static async open(options: { dbName?: string } = {}): Promise<BrowserSecureStore> {
    let db: IDBDatabase | null = null;
    try {
      db = await openDatabase(options.dbName ?? SECURE_STORE_DB_NAME);
      const key = await loadOrCreateKey(db);
      const values = new Map<string, string>();
      const encoded = await readAllEntries(db);
      const decoder = new TextDecoder();
      for (const [name, entry] of encoded) {
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
            key,
            entry.data,
          );
          values.set(name, decoder.decode(plain));
        } catch {
          // Written under a lost key or damaged: unreadable, left for the next write to replace.
        }
      }
      return new BrowserSecureStore(db, key, values);
    } catch {
      db?.close();
      console.warn('Secure storage is unavailable; secrets are kept for this page only');
      return new BrowserSecureStore(null, null, new Map());
    }
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(async (db, cryptoKey) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const entry: EncryptedEntry = { iv, data };
      await writeEntry(db, (store) => store.put(entry, key));
    });
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(async (db) => {
      await writeEntry(db, (store) => store.delete(key));
    });
  }

  /** Closes the database (tests, page teardown). */
  close(): void {
    this.db?.close();
  }

  private enqueue(task: (db: IDBDatabase, key: CryptoKey) => Promise<void>): Promise<void> {
    const db = this.db;
    const key = this.key;
    if (!db || !key) return Promise.resolve();
    const run = this.pending.then(() => task(db, key));
    this.pending = run.catch(() => undefined);
    return run.catch(() => {
      throw new Error('Could not store the secret');
    });
  }
}

export function openBrowserSecureStore(options?: { dbName?: string }): Promise<BrowserSecureStore> {
  return BrowserSecureStore.open(options);
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, DB_VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    open.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing: unknown = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // `add` fails when another tab stored its key first; that key is then the one to use.
  try {
    await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(created, MASTER_KEY_ID));
    return created;
  } catch {
    const winner: unknown = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('No secure storage key');
  }
}

function readAllEntries(db: IDBDatabase): Promise<[string, EncryptedEntry][]> {
  return new Promise((resolve, reject) => {
    const out: [string, EncryptedEntry][] = [];
    const cursor = db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return resolve(out);
      const value = c.value as Partial<EncryptedEntry> | null;
      if (typeof c.key === 'string' && value && value.iv instanceof Uint8Array && value.data instanceof ArrayBuffer) {
        out.push([c.key, { iv: value.iv, data: value.data }]);
      }
      c.continue();
    };
    cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB read failed'));
  });
}

/** Resolves once the change is committed, not merely queued. */
function writeEntry(db: IDBDatabase, change: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    change(tx.objectStore(ENTRY_STORE));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
