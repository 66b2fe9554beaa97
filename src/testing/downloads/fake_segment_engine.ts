/*
 * Stands in for the segment engine by logging each transfer call with the injected time and
 * returning a preset answer. An accepted enqueue or resume puts the segment id in `active`, and an
 * accepted pause or a cancel takes it out. Events travel separately: the test pushes progress and
 * status into `events`, and the calls themselves send none. A test therefore sets `answers` before
 * the manager acts and then plays the engine's reports by hand.
 */
import path from 'node:path';
import type { SegmentEngine } from '../../services/downloads/download_manager_context';
import { SegmentEventStream } from '../../services/downloads/segment_event_stream';
import type { SegmentRequest } from '../../services/downloads/segment_request';
import { SegmentProgressEvent, SegmentStatusEvent, type SegmentStatusKind } from '../../services/downloads/segment_transfer_event';

export interface EngineCall {
  method: 'enqueue' | 'resume' | 'pause' | 'cancel';
  id: string;
  at: number;
  request?: SegmentRequest;
}

/**
 * The native engine as the manager sees it, driven by the test: it records
 * every call with the clock's time, answers as told, and sends the events
 * the test asks for. Part files live under `support`.
 */
export class FakeSegmentEngine implements SegmentEngine {
  readonly events = new SegmentEventStream();
  readonly calls: EngineCall[] = [];
  readonly active = new Set<string>();
  /**
   * By default a resume is refused while enqueue and pause are accepted, so a test of a successful
   * resume must switch that answer on first.
   */
  answers: { enqueue: boolean; resume: boolean; pause: boolean } = { enqueue: true, resume: false, pause: true };

  constructor(
    private readonly support: string,
    private readonly now: () => number,
  ) {}

  async ensureInitialized(): Promise<void> {}

  async prepareForUserDownload(): Promise<void> {}

  private record(method: EngineCall['method'], id: string, request?: SegmentRequest): void {
    this.calls.push({ method, id, at: this.now(), request });
  }

  async enqueue(request: SegmentRequest): Promise<boolean> {
    // Recorded before the answer is applied, so refused calls appear in `calls` as well.
    this.record('enqueue', request.bdTaskId, request);
    if (this.answers.enqueue) this.active.add(request.bdTaskId);
    return this.answers.enqueue;
  }

  async resume(request: SegmentRequest): Promise<boolean> {
    this.record('resume', request.bdTaskId, request);
    if (this.answers.resume) this.active.add(request.bdTaskId);
    return this.answers.resume;
  }

  async pause(request: SegmentRequest): Promise<boolean> {
    this.record('pause', request.bdTaskId, request);
    // A refused pause leaves the id in `active`, as a transfer that is still running.
    if (this.answers.pause) this.active.delete(request.bdTaskId);
    return this.answers.pause;
  }

  async cancel(id: string): Promise<void> {
    this.record('cancel', id);
    this.active.delete(id);
  }

  async resolveSegmentFilePath(request: SegmentRequest): Promise<string> {
    // Only builds the path; the file and its folder are not created here.
    return path.join(this.support, request.relativeDirectory, request.fileName);
  }

  async activeTaskIds(): Promise<Set<string>> {
    // A copy, so a caller's set does not change when later calls edit `active`.
    return new Set(this.active);
  }

  /** The ids the manager started (enqueue or resume answered true), in order. */
  get started(): string[] {
    return this.calls.filter((c) => (c.method === 'enqueue' && this.answers.enqueue) || (c.method === 'resume' && this.answers.resume)).map((c) => c.id);
  }

  /**
   * Nothing is worked out from the byte count: `progress('a', 500)` reports 500 bytes with
   * progress 0, speed 0 and an expected size of -1, unless `fields` says otherwise.
   */
  progress(id: string, downloadedBytes: number, fields: { speed?: number; expected?: number; progress?: number } = {}): void {
    this.events.add(
      new SegmentProgressEvent({
        bdTaskId: id,
        progress: fields.progress ?? 0,
        downloadedBytes,
        expectedBytes: fields.expected ?? -1,
        speedBytesPerSec: fields.speed ?? 0,
      }),
    );
  }

  /**
   * Sending a status leaves `active` alone, even for one that ends the transfer. A test that needs
   * `activeTaskIds` to agree with the event must remove the id itself.
   */
  status(id: string, kind: SegmentStatusKind, fields: { downloadedBytes?: number; errorMessage?: string; httpStatusCode?: number } = {}): void {
    this.events.add(new SegmentStatusEvent({ bdTaskId: id, kind, ...fields }));
  }
}
