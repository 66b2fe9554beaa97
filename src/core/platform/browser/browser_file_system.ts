import type { FileStat, FileWriter, PlatformFileSystem } from '../file_system';
import { SyncWriteClient } from './sync_write_client';

/**
 * The file system on the Origin Private File System. Paths are POSIX-style
 * and absolute inside it; `..` never climbs above its root. Failures reject
 * with an Error whose `code` is the POSIX name (ENOENT, EISDIR, ENOTDIR,
 * ENOTEMPTY, EACCES, ENOSPC, ENOTSUP, EIO).
 *
 * Files are written from the page through writable streams; where file
 * handles have none (phone browsers that offer the private file system only
 * to workers), through synchronous access handles in a writer worker.
 */
export const BROWSER_DIRECTORIES = {
  temporary: '/tmp',
  applicationSupport: '/support',
  documents: '/documents',
} as const;

export class FileSystemError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'FileSystemError';
  }
}

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

/** The async iteration of directory handles (missing from TypeScript's DOM library without DOM.AsyncIterable). */
interface IterableDirectory {
  keys(): AsyncIterable<string>;
  entries(): AsyncIterable<[string, Handle]>;
}

interface MovableHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Splits a path into its names, resolving `.` and `..` (never above the root). */
export function pathSegments(path: string): string[] {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out;
}

export function joinPath(...parts: string[]): string {
  return '/' + pathSegments(parts.join('/')).join('/');
}

export interface BrowserFileSystemOptions {
  /** Starts the writer worker used where file handles cannot be written from the page. */
  createWriterWorker?: () => Worker;
}

function defaultWriterWorker(): Worker {
  return new Worker(new URL('./sync_write_worker.ts', import.meta.url), { type: 'module' });
}

export class BrowserFileSystem implements PlatformFileSystem {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  /** Directory handles found so far, by their path's names joined with '/'. */
  private readonly directories = new Map<string, FileSystemDirectoryHandle>();
  private readonly syncWriter: SyncWriteClient;

  /** The writer worker opens paths from the private file system's own root, which `getRoot` must therefore answer. */
  constructor(
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = defaultRoot,
    options: BrowserFileSystemOptions = {},
  ) {
    this.syncWriter = new SyncWriteClient(options.createWriterWorker ?? defaultWriterWorker);
  }

  temporaryDirectory(): Promise<string> {
    return this.ensureDirectory(BROWSER_DIRECTORIES.temporary);
  }

  applicationSupportDirectory(): Promise<string> {
    return this.ensureDirectory(BROWSER_DIRECTORIES.applicationSupport);
  }

  documentsDirectory(): Promise<string> {
    return this.ensureDirectory(BROWSER_DIRECTORIES.documents);
  }

  join(...parts: string[]): string {
    return joinPath(...parts);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.lookup(pathSegments(path), 'file')) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const handle = await this.lookup(pathSegments(path), 'file');
    if (!handle) return null;
    if (handle.kind === 'directory') return { size: 0, modified: new Date(0), isDirectory: true };
    const file = await guard(path, () => (handle as FileSystemFileHandle).getFile());
    return { size: file.size, modified: new Date(file.lastModified), isDirectory: false };
  }

  async list(dir: string): Promise<string[]> {
    const handle = await this.lookup(pathSegments(dir));
    if (!handle || handle.kind !== 'directory') return [];
    const names: string[] = [];
    for await (const name of (handle as unknown as IterableDirectory).keys()) names.push(name);
    return names.sort();
  }

  async mkdir(path: string): Promise<void> {
    await this.directory(pathSegments(path), true, path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const handle = await this.fileHandle(path, false);
    const file = await guard(path, () => handle.getFile());
    return new Uint8Array(await guard(path, () => file.arrayBuffer()));
  }

  async openBlob(path: string): Promise<Blob> {
    const handle = await this.fileHandle(path, false);
    return guard(path, () => handle.getFile());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.writeWhole(path, data, false);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await this.writeWhole(path, data, true);
  }

  async openWrite(path: string): Promise<FileWriter> {
    const handle = await this.fileHandle(path, true);
    if (typeof handle.createWritable === 'function') {
      const writable = await guard(path, () => handle.createWritable({ keepExistingData: false }));
      return {
        write: (data) => guard(path, () => writable.write(data as Uint8Array<ArrayBuffer>)),
        close: () => guard(path, () => writable.close()),
        abort: () => writable.abort().catch(() => undefined),
      };
    }
    const id = await guard(path, () => this.syncWriter.open(pathSegments(path), false));
    return {
      write: (data) => guard(path, () => this.syncWriter.write(id, data)),
      close: () => guard(path, () => this.syncWriter.close(id)),
      abort: () => this.syncWriter.abort(id),
    };
  }

  private async writeWhole(path: string, data: Uint8Array, append: boolean): Promise<void> {
    const handle = await this.fileHandle(path, true);
    if (typeof handle.createWritable === 'function') {
      await writeTo(handle, path, data, append);
      return;
    }
    const id = await guard(path, () => this.syncWriter.open(pathSegments(path), append));
    try {
      await guard(path, () => this.syncWriter.write(id, data));
      await guard(path, () => this.syncWriter.close(id));
    } catch (error) {
      await this.syncWriter.abort(id);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = pathSegments(from);
    const target = pathSegments(to);
    if (source.join('/') === target.join('/')) {
      if (!(await this.lookup(source))) throw new FileSystemError('ENOENT', from);
      return;
    }
    if (source.length === 0 || target.length === 0) throw new FileSystemError('EACCES', 'the root cannot be moved');
    if (target.join('/').startsWith(source.join('/') + '/')) {
      throw new FileSystemError('EINVAL', `${to} is inside ${from}`);
    }
    const handle = await this.lookup(source);
    if (!handle) throw new FileSystemError('ENOENT', from);
    const existing = await this.lookup(target);
    if (existing) {
      if (existing.kind === 'directory') {
        if (handle.kind !== 'directory') throw new FileSystemError('EISDIR', to);
        if ((await this.list(to)).length > 0) throw new FileSystemError('ENOTEMPTY', to);
      } else if (handle.kind === 'directory') {
        throw new FileSystemError('ENOTDIR', to);
      }
      await this.delete(to, { recursive: false });
    }
    const parent = await this.directory(target.slice(0, -1), true, to);
    const name = target[target.length - 1];
    // What was found under either name is elsewhere now (a moved handle follows its entry, its children's do not).
    this.forgetDirectories(source.join('/'));
    this.forgetDirectories(target.join('/'));
    const movable = handle as unknown as Partial<MovableHandle>;
    if (typeof movable.move === 'function') {
      await guard(to, () => movable.move!(parent, name));
      return;
    }
    // No move(): copy, then delete the source.
    await this.copy(handle, parent, name, to);
    await this.delete(from, { recursive: true });
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const segments = pathSegments(path);
    const handle = await this.lookup(segments);
    if (!handle) return;
    const recursive = options.recursive ?? false;
    if (segments.length === 0) {
      for (const name of await this.list('/')) await this.delete('/' + name, { recursive });
      return;
    }
    const parent = (await this.lookup(segments.slice(0, -1))) as FileSystemDirectoryHandle;
    if (handle.kind === 'directory') this.forgetDirectories(segments.join('/'));
    try {
      await parent.removeEntry(segments[segments.length - 1], { recursive });
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) return;
      throw mapError(error, path);
    }
  }

  private async ensureDirectory(path: string): Promise<string> {
    await this.mkdir(path);
    return path;
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootPromise) {
      this.rootPromise = this.getRoot().catch((error) => {
        this.rootPromise = null;
        throw error instanceof FileSystemError ? error : new FileSystemError('ENOTSUP', 'no private file system');
      });
    }
    return this.rootPromise;
  }

  /**
   * The handle at a path, or null when nothing (or a file in the middle) is
   * there. The last name is asked for as `firstAs` first (a picture's path
   * as a file), then as the other kind.
   */
  private async lookup(segments: string[], firstAs: Handle['kind'] = 'directory', fresh = false): Promise<Handle | null> {
    if (segments.length === 0) return this.root();
    const path = '/' + segments.join('/');
    const parent = await this.walk(segments.slice(0, -1), false, path, fresh);
    if (typeof parent === 'string') return null;
    const found = await childOf(parent.dir, segments[segments.length - 1], firstAs, path);
    // Missing under a directory found earlier: it may have gone since; ask from the root once more.
    if (found === null && parent.known) return this.lookup(segments, firstAs, true);
    if (found?.kind === 'directory') this.directories.set(segments.join('/'), found);
    return found;
  }

  private async directory(segments: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    return (await this.directoryWalk(segments, create, path, false)).dir;
  }

  private async directoryWalk(segments: string[], create: boolean, path: string, fresh: boolean): Promise<{ dir: FileSystemDirectoryHandle; known: boolean }> {
    const found = await this.walk(segments, create, path, fresh);
    if (found === 'file') throw new FileSystemError('ENOTDIR', path);
    if (found === 'missing') throw new FileSystemError('ENOENT', path);
    return found;
  }

  /**
   * The directory at `segments`, from the deepest one found before (their
   * handles are kept, so that a picture's lookup asks once instead of once
   * per directory from the root), or from the root when `fresh`. Answers
   * 'missing' when a part is not there (and `create` is false) and 'file'
   * when a part is a file; `known` says whether it began from a kept handle.
   */
  private async walk(
    segments: string[],
    create: boolean,
    path: string,
    fresh: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; known: boolean } | 'missing' | 'file'> {
    let depth = fresh ? 0 : segments.length;
    let dir: FileSystemDirectoryHandle | undefined;
    for (; depth > 0; depth--) {
      dir = this.directories.get(segments.slice(0, depth).join('/'));
      if (dir) break;
    }
    const known = depth > 0;
    if (!dir) dir = await this.root();
    for (let i = depth; i < segments.length; i++) {
      try {
        dir = await dir.getDirectoryHandle(segments[i], { create });
      } catch (error) {
        if (isDomError(error, 'TypeMismatchError')) return 'file';
        if (isDomError(error, 'NotFoundError')) {
          // A kept handle whose directory went meanwhile: from the root once more.
          return known ? this.walk(segments, create, path, true) : 'missing';
        }
        throw mapError(error, path);
      }
      this.directories.set(segments.slice(0, i + 1).join('/'), dir);
    }
    return { dir, known };
  }

  /** Drops the kept handles of a directory and of everything under it. */
  private forgetDirectories(key: string): void {
    for (const kept of [...this.directories.keys()]) {
      if (key === '' || kept === key || kept.startsWith(key + '/')) this.directories.delete(kept);
    }
  }

  private async fileHandle(path: string, create: boolean, fresh = false): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new FileSystemError('EISDIR', path);
    const parent = await this.directoryWalk(segments.slice(0, -1), create, path, fresh);
    try {
      return await parent.dir.getFileHandle(segments[segments.length - 1], { create });
    } catch (error) {
      if (isDomError(error, 'TypeMismatchError')) throw new FileSystemError('EISDIR', path);
      // Under a kept handle whose directory may have gone: from the root once more.
      if (isDomError(error, 'NotFoundError') && parent.known) return this.fileHandle(path, create, true);
      throw mapError(error, path);
    }
  }

  private async copy(handle: Handle, parent: FileSystemDirectoryHandle, name: string, path: string): Promise<void> {
    if (handle.kind === 'file') {
      const file = await guard(path, () => (handle as FileSystemFileHandle).getFile());
      await this.writeWhole(path, new Uint8Array(await guard(path, () => file.arrayBuffer())), false);
      return;
    }
    const target = await guard(path, () => parent.getDirectoryHandle(name, { create: true }));
    for await (const [childName, child] of (handle as unknown as IterableDirectory).entries()) {
      await this.copy(child, target, childName, `${path}/${childName}`);
    }
  }
}

/** The child of `dir` by that name, asked for as `firstAs` first; null when there is none. */
async function childOf(dir: FileSystemDirectoryHandle, name: string, firstAs: Handle['kind'], path: string): Promise<Handle | null> {
  const ask = (kind: Handle['kind']): Promise<Handle> => (kind === 'file' ? dir.getFileHandle(name) : dir.getDirectoryHandle(name));
  try {
    return await ask(firstAs);
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return null;
    if (!isDomError(error, 'TypeMismatchError')) throw mapError(error, path);
  }
  try {
    return await ask(firstAs === 'file' ? 'directory' : 'file');
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return null;
    throw mapError(error, path);
  }
}

async function writeTo(handle: FileSystemFileHandle, path: string, data: Uint8Array, append: boolean): Promise<void> {
  const writable = await guard(path, () => handle.createWritable({ keepExistingData: append }));
  try {
    if (append) {
      const size = (await handle.getFile()).size;
      await writable.seek(size);
    }
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw mapError(error, path);
  }
}

async function guard<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw mapError(error, path);
  }
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function mapError(error: unknown, path: string): Error {
  if (error instanceof FileSystemError) return error;
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : '';
  const code =
    {
      NotFoundError: 'ENOENT',
      TypeMismatchError: 'ENOTDIR',
      InvalidModificationError: 'ENOTEMPTY',
      NotAllowedError: 'EACCES',
      SecurityError: 'EACCES',
      QuotaExceededError: 'ENOSPC',
      NoModificationAllowedError: 'EBUSY',
      NotSupportedError: 'ENOTSUP',
      InvalidStateError: 'EBADF',
    }[name] ?? 'EIO';
  return new FileSystemError(code, path);
}

async function defaultRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new FileSystemError('ENOTSUP', 'no private file system');
  }
  return navigator.storage.getDirectory();
}
