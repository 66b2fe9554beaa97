/**
 * The error every service and the REST client throw. Its `message` is a
 * ready-to-show Chinese sentence; screens show it as it is, and its text form
 * is the message itself (so `${prefix}失败：${error}` reads well).
 */
export class ApiException extends Error {
  /** HTTP status of the answer; null when no answer came or a service raised it from an envelope. */
  readonly statusCode: number | null;
  /** The envelope's `code` as text, or one of "CANCELLED", "PAYLOAD_TOO_LARGE", "ENDPOINT_DRIFT". */
  readonly code: string | null;
  /** The whole answer body when it was a JSON object. */
  readonly data: Record<string, unknown> | null;

  constructor(
    message: string,
    options: {
      statusCode?: number | null;
      code?: string | null;
      data?: Record<string, unknown> | null;
      /** What went wrong underneath (the HTTP client's error and, through it, its own causes). */
      cause?: unknown;
    } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ApiException';
    this.statusCode = options.statusCode ?? null;
    this.code = options.code ?? null;
    this.data = options.data ?? null;
  }

  override toString(): string {
    return this.message;
  }
}
