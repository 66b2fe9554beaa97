/*
 * Carries out file requests one at a time and turns a thrown error into a failed reply. An open
 * answers a number, and later writes, closes and aborts name the file by it. Behind each number
 * the worker keeps the access handle and the position of the next write, until a close or abort
 * drops them.
 */
import type { SyncWriteReply, SyncWriteRequest } from './sync_write_protocol';

/**
 * A dedicated worker that writes files of the Origin Private File System
 * through synchronous access handles, for browsers whose file handles cannot
 * be written from the page (no `createWritable`). Requests are answered one
 * after another, each with its id.
 */
interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

/** The part of a dedicated worker's global scope that the writer uses. */
export interface SyncWriteWorkerScope {
  onmessage: ((message: MessageEvent<SyncWriteRequest>) => void) | null;
  postMessage(message: SyncWriteReply): void;
}

export function runSyncWriteWorker(scope: SyncWriteWorkerScope): void {
  const open = new Map<number, { access: SyncAccessHandle; at: number }>();
  let nextHandle = 1;

  async function openFile(path: string[], append: boolean): Promise<number> {
    let dir = await navigator.storage.getDirectory();
    // Missing parent directories are created on the way: ['a', 'b', 'f'] makes a, then b inside
    // it, and opens f there.
    for (const name of path.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
    const file = await dir.getFileHandle(path[path.length - 1], { create: true });
    const access = await (file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
    // Without this, a shorter new content would leave the tail of the old file behind it.
    if (!append) access.truncate(0);
    const handle = nextHandle++;
    // Appending to a 10-byte file starts at 10, a replaced file at 0.
    open.set(handle, { access, at: append ? access.getSize() : 0 });
    return handle;
  }

  function entry(handle: number) {
    const found = open.get(handle);
    if (!found) throw new DOMException('the file is not open', 'InvalidStateError');
    return found;
  }

  async function answer(request: SyncWriteRequest): Promise<SyncWriteReply> {
    switch (request.op) {
      case 'open':
        return { id: request.id, ok: true, handle: await openFile(request.path, request.append) };
      case 'write': {
        const file = entry(request.handle);
        const data = new Uint8Array(request.data);
        let written = 0;
        while (written < data.byteLength) {
          // A write may take fewer bytes than offered. If 6 of 10 go through, the next round
          // offers the last 4, with the file position moved on by 6.
          const n = file.access.write(data.subarray(written), { at: file.at });
          // No progress has to end the loop, which would otherwise never finish.
          if (n <= 0) throw new DOMException('no space left: nothing could be written', 'QuotaExceededError');
          written += n;
          file.at += n;
        }
        return { id: request.id, ok: true };
      }
      case 'close':
      case 'abort': {
        // Looked up without `entry`, so closing or aborting an unknown or already closed number
        // still answers ok.
        const file = open.get(request.handle);
        open.delete(request.handle);
        if (file) {
          try {
            // Only a close flushes. The access handle is closed even when the flush throws, since
            // it keeps the file locked; the error still reaches the reply.
            if (request.op === 'close') file.access.flush();
          } finally {
            file.access.close();
          }
        }
        return { id: request.id, ok: true };
      }
    }
  }

  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (message) => {
    const request = message.data;
    // Opening awaits several steps, so without the chain a later message could overtake it. Errors
    // are caught inside the step, so a failed request does not keep the following ones from
    // running.
    queue = queue.then(async () => {
      let reply: SyncWriteReply;
      try {
        reply = await answer(request);
      } catch (error) {
        const e = error as { name?: string; message?: string } | null;
        reply = { id: request.id, ok: false, errorName: e?.name ?? 'Error', errorMessage: e?.message ?? String(error) };
      }
      scope.postMessage(reply);
    });
  };
}

declare const WorkerGlobalScope: unknown;
// Starts only in a worker; importing the module in a page or in Node just defines the function.
if (typeof WorkerGlobalScope !== 'undefined' && typeof self !== 'undefined' && !('document' in self)) {
  runSyncWriteWorker(self);
}
