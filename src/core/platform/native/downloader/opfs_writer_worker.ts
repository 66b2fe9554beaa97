/*
 * Carries out part-file requests inside a worker: a message joins a promise queue, is run against
 * an open file, and is answered under its own id. Open files are held in one map shared by all
 * operations, so an open must come before a truncate or write that uses its handle. Errors thrown
 * on the way become failure replies.
 */
import type { OpfsWriterReply, OpfsWriterRequest } from './opfs_writer_protocol';

/**
 * A dedicated worker that writes part files into the Origin Private File
 * System through synchronous access handles, so that the page never blocks
 * on disk writes. Each request gets one reply with its id, in order.
 */
interface SyncHandle {
  getSize(): number;
  truncate(size: number): void;
  write(buffer: ArrayBuffer | ArrayBufferView, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

/** The part of a dedicated worker's global scope that the writer uses. */
export interface WorkerScope {
  onmessage: ((message: MessageEvent<OpfsWriterRequest>) => void) | null;
  postMessage(message: OpfsWriterReply): void;
}

export function runOpfsWriterWorker(scope: WorkerScope): void {
  // `at` is the offset of the next write. It starts at the file's size, so writes append to what
  // an earlier run left.
  const handles = new Map<number, { access: SyncHandle; at: number }>();
  let nextHandle = 1;

  async function openFile(path: string[]): Promise<SyncHandle> {
    let dir = await navigator.storage.getDirectory();
    // Directories are made as needed; the last path element is the file name.
    for (const name of path.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
    const file = await dir.getFileHandle(path[path.length - 1], { create: true });
    return (await (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle());
  }

  async function answer(request: OpfsWriterRequest): Promise<OpfsWriterReply> {
    switch (request.op) {
      case 'open': {
        const access = await openFile(request.path);
        const size = access.getSize();
        const handle = nextHandle++;
        handles.set(handle, { access, at: size });
        return { id: request.id, ok: true, handle, size };
      }
      case 'truncate': {
        const entry = handles.get(request.handle)!;
        entry.access.truncate(0);
        entry.at = 0;
        return { id: request.id, ok: true };
      }
      case 'write': {
        const entry = handles.get(request.handle)!;
        const data = new Uint8Array(request.data);
        let written = 0;
        // A write may take fewer bytes than offered. With 100 bytes at offset 50, a first write of
        // 60 moves `at` to 110 and the remaining 40 go there.
        while (written < data.byteLength) {
          const n = entry.access.write(data.subarray(written), { at: entry.at });
          // Without this check a write that makes no progress would loop forever.
          if (n <= 0) throw new DOMException('no space left: nothing could be written', 'QuotaExceededError');
          written += n;
          entry.at += n;
        }
        return { id: request.id, ok: true };
      }
      case 'close': {
        // A handle that is already gone is still answered with ok, so a repeated close succeeds.
        const entry = handles.get(request.handle);
        handles.delete(request.handle);
        if (entry) {
          entry.access.flush();
          entry.access.close();
        }
        return { id: request.id, ok: true };
      }
    }
  }

  // Requests are handled strictly one after another.
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (message: MessageEvent<OpfsWriterRequest>) => {
    const request = message.data;
    // Errors are caught inside the link, since a rejected queue would skip the requests chained
    // after it.
    queue = queue.then(async () => {
      let reply: OpfsWriterReply;
      try {
        reply = await answer(request);
      } catch (error) {
        const e = error as { name?: string; message?: string };
        reply = { id: request.id, ok: false, errorName: e?.name ?? 'Error', errorMessage: e?.message ?? String(error) };
      }
      scope.postMessage(reply);
    });
  };
}

declare const WorkerGlobalScope: unknown;
// On a page or in Node, importing the module only defines the function.
if (typeof WorkerGlobalScope !== 'undefined' && typeof self !== 'undefined' && !('document' in self)) {
  runOpfsWriterWorker(self);
}
