import * as TaskJson from '../readers/task_json';
import type { JsonMap } from '../readers/task_json';

/** One byte range of a remote file and the part file that receives it. */
export class DownloadSegment {
  /** Position of the segment in its task, from 0. */
  readonly index: number;
  /** The native transfer downloading this segment; empty while none has been assigned. */
  readonly bdTaskId: string;
  /** Offset of the first byte, inclusive. */
  readonly startByte: number;
  /** Offset of the last byte, inclusive; below `startByte` (as a rule -1) for an open-ended range. */
  readonly endByte: number;
  /** Name of the part file inside the task's segment directory. */
  readonly fileName: string;
  /** Bytes of the range already in the part file. */
  readonly downloadedBytes: number;
  /** The part file holds the whole range. */
  readonly completed: boolean;

  constructor(fields: {
    index?: number;
    bdTaskId?: string;
    startByte?: number;
    endByte?: number;
    fileName?: string;
    downloadedBytes?: number;
    completed?: boolean;
  } = {}) {
    this.index = fields.index ?? 0;
    this.bdTaskId = fields.bdTaskId ?? '';
    this.startByte = fields.startByte ?? 0;
    this.endByte = fields.endByte ?? -1;
    this.fileName = fields.fileName ?? 'seg0.part';
    this.downloadedBytes = fields.downloadedBytes ?? 0;
    this.completed = fields.completed ?? false;
  }

  /**
   * Throws `UnreadableTaskError` when a byte count or the index is not a
   * number, when an offset is not a whole number a double holds exactly or
   * `startByte` is below 0, and when the part file name is not one plain
   * file name. An `endByte` below `startByte` (whatever its value) is an
   * open-ended range and reads as -1.
   */
  static fromJson(json: JsonMap): DownloadSegment {
    const startByte = TaskJson.readByteOffset(json.startByte, 'startByte', 0);
    const endByte = TaskJson.readRangeEnd(json.endByte, 'endByte', startByte);
    const fileName = TaskJson.readText(json.fileName, 'seg0.part');
    if (!TaskJson.isSafePartFileName(fileName)) {
      throw new TaskJson.UnreadableTaskError(`unusable part file name ${JSON.stringify(fileName)}`);
    }
    return new DownloadSegment({
      index: TaskJson.readByteCount(json.index, 'index', 0),
      bdTaskId: TaskJson.readText(json.bdTaskId, ''),
      startByte,
      endByte,
      fileName,
      downloadedBytes: TaskJson.readByteCount(json.downloadedBytes, 'downloadedBytes', 0),
      completed: TaskJson.readExactTrue(json.completed),
    });
  }

  toJson(): JsonMap {
    return {
      index: this.index,
      bdTaskId: this.bdTaskId,
      startByte: this.startByte,
      endByte: this.endByte,
      fileName: this.fileName,
      downloadedBytes: this.downloadedBytes,
      completed: this.completed,
    };
  }

  /** The range has a known end. */
  get isClosedRange(): boolean {
    return this.endByte >= this.startByte;
  }

  /** `endByte - startByte + 1`, or none for an open-ended range. */
  get expectedLength(): number | null {
    return this.isClosedRange ? this.endByte - this.startByte + 1 : null;
  }

  /** The HTTP Range header value, e.g. "bytes=0-1048575"; none for an open-ended range. */
  get rangeHeader(): string | null {
    return this.isClosedRange ? `bytes=${this.startByte}-${this.endByte}` : null;
  }

  copyWith(changes: { bdTaskId?: string; completed?: boolean; downloadedBytes?: number } = {}): DownloadSegment {
    return new DownloadSegment({
      ...this,
      bdTaskId: changes.bdTaskId ?? this.bdTaskId,
      completed: changes.completed ?? this.completed,
      downloadedBytes: changes.downloadedBytes ?? this.downloadedBytes,
    });
  }
}
