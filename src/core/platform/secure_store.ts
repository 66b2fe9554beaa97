/**
 * Storage for secrets (the session token). Opened at start-up so that reads
 * stay synchronous. Browser: values encrypted with a non-extractable AES-GCM
 * key kept in IndexedDB. Node: memory, or a file readable by its owner only.
 */
export interface SecureStore {
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
