/**
 * One native transfer: a byte range of a resource written into one file under
 * the app's support directory. Immutable; every field is set at construction.
 */
export class SegmentRequest {
  readonly bdTaskId: string;
  readonly url: string;
  readonly fileName: string;
  readonly relativeDirectory: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly startByte: number;
  /** Inclusive; -1 when the size is unknown (to the end of the resource). */
  readonly endByte: number;
  readonly singleStream: boolean;
  readonly displayName: string;

  constructor(fields: {
    bdTaskId: string;
    url: string;
    fileName: string;
    relativeDirectory: string;
    headers?: Record<string, string>;
    startByte?: number;
    endByte?: number;
    singleStream?: boolean;
    displayName?: string;
  }) {
    this.bdTaskId = fields.bdTaskId;
    this.url = fields.url;
    this.fileName = fields.fileName;
    this.relativeDirectory = fields.relativeDirectory;
    this.headers = Object.freeze({ ...(fields.headers ?? {}) });
    this.startByte = fields.startByte ?? 0;
    this.endByte = fields.endByte ?? -1;
    this.singleStream = fields.singleStream ?? true;
    this.displayName = fields.displayName ?? '';
    Object.freeze(this);
  }

  /** The argument map of "enqueue" and "resume". */
  toArguments(): Record<string, unknown> {
    return {
      bdTaskId: this.bdTaskId,
      url: this.url,
      relativeDirectory: this.relativeDirectory,
      fileName: this.fileName,
      displayName: this.displayName,
      startByte: this.startByte,
      endByte: this.endByte,
      singleStream: this.singleStream,
      headers: { ...this.headers },
    };
  }
}
