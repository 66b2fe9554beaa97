import type { Preferences } from '../core/platform/preferences';
import type { SecureStore } from '../core/platform/secure_store';
import { AUTH_TOKEN_KEY } from '../core/constants/session_token_key';


/** Secrets of this run only, for a host without secure storage. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * Where the session token is kept: the platform's secure store, never the
 * plain preferences. A token that an older version left in the preferences is
 * moved into the secure store once, when the secure store is there. The token
 * is a secret: it is never logged, and errors about it never carry it.
 *
 * The secure store may still be opening (start-up does not wait for it):
 * until `ready`, no token is known; a save or clear made meanwhile wins over
 * what was stored, and reaches the store once it is open.
 */
export class SessionTokenStore {
  private token: string | null = null;
  private secure: SecureStore | null = null;
  /** A save or clear came before the secure store was open. */
  private changedEarly = false;
  /** Settles once the stored token is known. */
  readonly ready: Promise<void>;

  constructor(
    secure: SecureStore | PromiseLike<SecureStore>,
    private readonly preferences: Preferences,
  ) {
    if (isPromiseLike(secure)) {
      this.ready = Promise.resolve(secure).then(
        (store) => this.adopt(store),
        () => {
          console.warn('Secure storage is unavailable; the session is kept for this run only');
          this.adopt(new MemorySecureStore());
        },
      );
    } else {
      this.adopt(secure);
      this.ready = Promise.resolve();
    }
  }

  private adopt(store: SecureStore): void {
    this.secure = store;
    if (!this.changedEarly) this.token = nonEmpty(store.read(AUTH_TOKEN_KEY));
    this.migrateFromPreferences();
  }

  /** The stored token, or none. */
  read(): string | null {
    return this.token;
  }

  /** Whether a token is still stored. */
  get hasToken(): boolean {
    return this.token !== null;
  }

  /** Stores the token; when the device refuses, it is kept for this run only. */
  async save(token: string): Promise<void> {
    this.token = nonEmpty(token);
    if (!this.secure) this.changedEarly = true;
    await this.ready;
    try {
      await this.secure!.write(AUTH_TOKEN_KEY, token);
    } catch {
      console.warn('The session could not be stored on this device');
    }
  }

  async clear(): Promise<void> {
    this.token = null;
    if (!this.secure) this.changedEarly = true;
    await this.ready;
    try {
      await this.secure!.delete(AUTH_TOKEN_KEY);
    } catch {
      console.warn('The stored session could not be removed');
    }
    if (this.preferences.containsKey(AUTH_TOKEN_KEY)) await this.preferences.remove(AUTH_TOKEN_KEY);
  }

  private migrateFromPreferences(): void {
    if (!this.preferences.containsKey(AUTH_TOKEN_KEY)) return;
    const plain = nonEmpty(this.preferences.getString(AUTH_TOKEN_KEY));
    // A token already in the secure store, or one saved or cleared since
    // start-up, wins over a stale plain copy.
    if (plain !== null && this.token === null && !this.changedEarly) {
      this.token = plain;
      // The plain copy goes only once the secure copy is stored; otherwise the
      // move is tried again at the next start.
      this.secure!.write(AUTH_TOKEN_KEY, plain).then(
        () => this.preferences.remove(AUTH_TOKEN_KEY),
        () => console.warn('The session could not be moved to secure storage'),
      );
      return;
    }
    void this.preferences.remove(AUTH_TOKEN_KEY);
  }
}

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T> | null)?.then === 'function';
}

function nonEmpty(value: string | null): string | null {
  return value !== null && value !== '' ? value : null;
}
