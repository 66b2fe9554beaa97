import { textOf } from '../../core/utils/json_text';

/** What happened to a native transfer; the names are also the wire values of "status". */
export enum SegmentStatusKind {
  enqueued = 'enqueued',
  running = 'running',
  complete = 'complete',
  paused = 'paused',
  failed = 'failed',
  canceled = 'canceled',
  notFound = 'notFound',
}

const statusKinds: readonly SegmentStatusKind[] = [
  SegmentStatusKind.enqueued,
  SegmentStatusKind.running,
  SegmentStatusKind.complete,
  SegmentStatusKind.paused,
  SegmentStatusKind.failed,
  SegmentStatusKind.canceled,
  SegmentStatusKind.notFound,
];

/** Base of the events of one transfer. */
export abstract class SegmentTransferEvent {
  constructor(readonly bdTaskId: string) {}
}

export class SegmentProgressEvent extends SegmentTransferEvent {
  readonly progress: number;
  /** -1 when the native side did not say. */
  readonly downloadedBytes: number;
  /** -1 when the native side did not say. */
  readonly expectedBytes: number;
  readonly speedBytesPerSec: number;

  constructor(fields: {
    bdTaskId: string;
    progress: number;
    downloadedBytes: number;
    expectedBytes: number;
    speedBytesPerSec: number;
  }) {
    super(fields.bdTaskId);
    this.progress = fields.progress;
    this.downloadedBytes = fields.downloadedBytes;
    this.expectedBytes = fields.expectedBytes;
    this.speedBytesPerSec = fields.speedBytesPerSec;
    Object.freeze(this);
  }
}

export class SegmentStatusEvent extends SegmentTransferEvent {
  readonly kind: SegmentStatusKind;
  /** -1 when unknown. */
  readonly downloadedBytes: number;
  readonly errorMessage: string | null;
  readonly httpStatusCode: number | null;

  constructor(fields: {
    bdTaskId: string;
    kind: SegmentStatusKind;
    downloadedBytes?: number;
    errorMessage?: string | null;
    httpStatusCode?: number | null;
  }) {
    super(fields.bdTaskId);
    this.kind = fields.kind;
    this.downloadedBytes = fields.downloadedBytes ?? -1;
    this.errorMessage = fields.errorMessage ?? null;
    this.httpStatusCode = fields.httpStatusCode ?? null;
    Object.freeze(this);
  }
}

const dropped = Symbol('dropped');

/** Integer part of an optional numeric key; `dropped` for a value that is not a number. */
function readInt(map: Record<string, unknown>, key: string, absent: number | null): number | null | typeof dropped {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'number' || Number.isNaN(value)) return dropped;
  if (!Number.isFinite(value)) return dropped;
  return Math.trunc(value);
}

function readDouble(map: Record<string, unknown>, key: string): number | typeof dropped {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || Number.isNaN(value)) return dropped;
  return value;
}

/**
 * Reads one event of the native downloader's event channel. Anything that is
 * not a map with a known "type" and a non-empty "bdTaskId", or that holds a
 * non-number in a numeric key, gives null (the event is dropped).
 */
export function decodeSegmentTransferEvent(raw: unknown): SegmentTransferEvent | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw) || raw instanceof Map) {
    if (raw instanceof Map) return decodeSegmentTransferEvent(Object.fromEntries(raw));
    return null;
  }
  const map = raw as Record<string, unknown>;
  const type = map.type === undefined || map.type === null ? null : textOf(map.type);
  const id = map.bdTaskId === undefined || map.bdTaskId === null ? '' : textOf(map.bdTaskId);
  if (id === '') return null;
  const downloadedBytes = readInt(map, 'downloadedBytes', -1);
  const expectedBytes = readInt(map, 'expectedBytes', -1);
  if (downloadedBytes === dropped || expectedBytes === dropped) return null;

  if (type === 'progress') {
    const progress = readDouble(map, 'progress');
    const speed = readDouble(map, 'speedBytesPerSec');
    if (progress === dropped || speed === dropped) return null;
    return new SegmentProgressEvent({
      bdTaskId: id,
      progress: Math.min(1, Math.max(0, progress)),
      downloadedBytes: downloadedBytes as number,
      expectedBytes: expectedBytes as number,
      speedBytesPerSec: speed,
    });
  }
  if (type === 'status') {
    const status = map.status;
    const kind = statusKinds.find((k) => k === status) ?? SegmentStatusKind.running;
    const httpStatusCode = readInt(map, 'httpStatusCode', null);
    if (httpStatusCode === dropped) return null;
    const errorMessage = map.errorMessage === undefined || map.errorMessage === null ? null : textOf(map.errorMessage);
    return new SegmentStatusEvent({
      bdTaskId: id,
      kind,
      downloadedBytes: downloadedBytes as number,
      errorMessage,
      httpStatusCode,
    });
  }
  return null;
}
