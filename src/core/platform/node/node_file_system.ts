/*
 * Implements the platform's file interface on node:fs, creating parent directories before writes
 * and renames. The three named directories hang off one root that is settled on first use and then
 * shared by later calls; the other methods work on the path they are given. Missing paths are
 * turned into null, false, an empty list or a no-op by stat, exists, list and delete, while reads
 * and other errors reject. Inside the methods a bare name such as stat or rename is the node:fs
 * import, and the class's own method is reached through this.
 */
import { openAsBlob } from 'node:fs';
import { appendFile, cp, mkdir, mkdtemp, open, readdir, readFile, rename, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { FileStat, FileWriter, PlatformFileSystem } from '../file_system';

export interface NodeFileSystemOptions {
  /**
   * The directory under which "tmp", "support" and "documents" live. By
   * default a fresh directory under the system's temporary directory.
   */
  root?: string;
}

/** The real file system through node:fs/promises; paths are absolute host paths. */
export class NodeFileSystem implements PlatformFileSystem {
  /**
   * Holds the promise, not the finished path, so that calls arriving together share one mkdtemp
   * and don't end up with different roots.
   */
  private rootPromise: Promise<string> | null = null;

  constructor(private readonly options: NodeFileSystemOptions = {}) {}

  /** The root directory (created on first use). */
  root(): Promise<string> {
    if (!this.rootPromise) {
      const given = this.options.root;
      this.rootPromise = given
        ? mkdir(resolve(given), { recursive: true }).then(() => resolve(given))
        : mkdtemp(join(tmpdir(), 'orvik-'));
      // A failed attempt is forgotten so the next call tries again; the caller still gets the
      // rejection, because the promise returned below is the original one.
      this.rootPromise.catch(() => {
        this.rootPromise = null;
      });
    }
    return this.rootPromise;
  }

  temporaryDirectory(): Promise<string> {
    return this.directory('tmp');
  }

  applicationSupportDirectory(): Promise<string> {
    return this.directory('support');
  }

  documentsDirectory(): Promise<string> {
    return this.directory('documents');
  }

  join(...parts: string[]): string {
    return join(...parts);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const info = await stat(path);
      // A directory's own size depends on the host file system, so it is reported as 0.
      return { size: info.isDirectory() ? 0 : info.size, modified: info.mtime, isDirectory: info.isDirectory() };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      // Sorted because readdir promises no order; the comparison is by text, so "part10" comes
      // before "part2".
      return (await readdir(dir)).sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async mkdir(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    // Copies the Buffer into a plain Uint8Array, whose slice() copies where Buffer's shares
    // memory.
    return new Uint8Array(await readFile(path));
  }

  openBlob(path: string): Promise<Blob> {
    return openAsBlob(path);
  }

  async openWrite(path: string): Promise<FileWriter> {
    await mkdir(dirname(path), { recursive: true });
    // The "w" flag empties an existing file at once, so the old content is gone before the first
    // write, and abort neither restores it nor removes the new file.
    const handle = await open(path, 'w');
    let closed = false;
    const closeOnce = async () => {
      if (closed) return;
      // Set before the await, so a close and an abort that overlap don't close the handle twice.
      closed = true;
      await handle.close();
    };
    return {
      async write(data) {
        let offset = 0;
        // One write may take only part of the data: if 6 of 10 bytes go through, the next round
        // starts at offset 6 with 4 left.
        while (offset < data.byteLength) {
          const { bytesWritten } = await handle.write(data, offset, data.byteLength - offset);
          // Without this, a write that makes no progress would loop forever.
          if (bytesWritten <= 0) throw Object.assign(new Error(`ENOSPC: nothing could be written to ${path}`), { code: 'ENOSPC' });
          offset += bytesWritten;
        }
      },
      close: closeOnce,
      abort: () => closeOnce().catch(() => undefined),
    };
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await appendFile(path, data);
  }

  async rename(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true });
    try {
      await rename(from, to);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      // Another device: copy, then delete the source.
      await rm(to, { recursive: true, force: true });
      // The source is removed only after the copy has finished, so a failed copy leaves it in
      // place.
      await cp(from, to, { recursive: true });
      await rm(from, { recursive: true, force: true });
    }
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const info = await this.stat(path);
    if (!info) return;
    try {
      if (!info.isDirectory) await unlink(path);
      else if (options.recursive) await rm(path, { recursive: true, force: true });
      else await rmdir(path);
    } catch (error) {
      // The path may vanish between the stat and the removal, which counts as deleted.
      if (!isMissing(error)) throw error;
    }
  }

  private async directory(name: string): Promise<string> {
    const path = join(await this.root(), name);
    await mkdir(path, { recursive: true });
    return path;
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  // ENOTDIR means a parent in the path is a file, as in "a.txt/b", so nothing can exist there
  // either.
  return code === 'ENOENT' || code === 'ENOTDIR';
}
