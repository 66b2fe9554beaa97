import type { SyncWriteReply, SyncWriteRequest } from './sync_write_protocol';

/** A request without its id, which the client assigns. */
type Request = SyncWriteRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** A failed request of the writer worker: the DOM error's name and message as the worker saw them. */
export class SyncWriteFailure extends Error {
  constructor(
    readonly domName: string,
    message: string,
  ) {
    super(message);
    this.name = domName;
  }
}

/**
 * The page's side of the writer worker: one worker, started on first use,
 * requests answered in order. A worker that cannot start or that dies fails
 * every request under way and every later one, so no write ever waits forever.
 */
export class SyncWriteClient {
  private worker: Worker | null = null;
  private broken: Error | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (reply: SyncWriteReply & { ok: true }) => void; reject: (error: Error) => void }>();

  constructor(private readonly createWorker: () => Worker) {}

  async open(path: string[], append: boolean): Promise<number> {
    const reply = await this.send({ op: 'open', path, append });
    return reply.handle!;
  }

  async write(handle: number, data: Uint8Array): Promise<void> {
    // A copy of its own is moved to the worker; the caller keeps its bytes.
    const copy = data.slice().buffer;
    await this.send({ op: 'write', handle, data: copy }, [copy]);
  }

  async close(handle: number): Promise<void> {
    await this.send({ op: 'close', handle });
  }

  async abort(handle: number): Promise<void> {
    await this.send({ op: 'abort', handle }).catch(() => undefined);
  }

  private send(request: Request, transfer: Transferable[] = []): Promise<SyncWriteReply & { ok: true }> {
    let worker: Worker;
    try {
      worker = this.ensureWorker();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...request, id }, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private ensureWorker(): Worker {
    if (this.broken) throw this.broken;
    if (this.worker) return this.worker;
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch (error) {
      throw this.fail(`the file writer cannot start: ${error instanceof Error ? error.message : String(error)}`);
    }
    worker.onmessage = (message: MessageEvent<SyncWriteReply>) => {
      const reply = message.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply);
      else waiter.reject(new SyncWriteFailure(reply.errorName, reply.errorMessage));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      this.fail(`the file writer stopped: ${event.message || 'it could not be loaded'}`);
    };
    worker.onmessageerror = () => this.fail('the file writer sent an unreadable answer');
    this.worker = worker;
    return worker;
  }

  private fail(message: string): Error {
    const error = new SyncWriteFailure('NotSupportedError', message);
    this.broken = error;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiting) waiter.reject(error);
    return error;
  }
}
