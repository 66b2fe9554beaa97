/**
 * The app's view of the device file system: POSIX-style absolute paths under
 * the three platform directories. Browser: the Origin Private File System.
 * Node: the real file system (tests use a temporary root). Failures reject
 * with an Error whose `code` is the POSIX name (ENOENT, ENOTDIR, ENOTEMPTY, ...).
 */
export interface FileStat {
  size: number;
  modified: Date;
  isDirectory: boolean;
}

/** A file opened for writing from its start (an existing file is replaced). */
export interface FileWriter {
  /** Appends the bytes after what was written so far. */
  write(data: Uint8Array): Promise<void>;
  /** Flushes and closes; the file then holds everything written. */
  close(): Promise<void>;
  /** Closes without finishing; what the file holds afterwards is undefined, so delete it. Never fails. */
  abort(): Promise<void>;
}

export interface PlatformFileSystem {
  /** Scratch space the system may clear (image cache). */
  temporaryDirectory(): Promise<string>;
  /** Private application data (download part files). */
  applicationSupportDirectory(): Promise<string>;
  /** Documents / external storage (staging files). */
  documentsDirectory(): Promise<string>;
  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Names (not paths) of the entries of a directory, sorted; [] when it is missing or not a directory. */
  list(dir: string): Promise<string[]>;
  mkdir(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file's content as a Blob backed by the file, without reading it into memory first. */
  openBlob(path: string): Promise<Blob>;
  /** Creates parent directories as needed; replaces an existing file. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** Opens the file for writing chunk by chunk; creates parent directories as needed. */
  openWrite(path: string): Promise<FileWriter>;
  /** Replaces the target when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Missing paths are not an error; a non-empty directory needs `recursive` (else ENOTEMPTY). */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
}
