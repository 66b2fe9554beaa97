/**
 * The HTTP client of the remote file probe: one request, no automatic
 * redirects where the platform allows it (Node), every status below 600
 * delivered as an answer, and a receive time limit.
 */
export interface ProbeHttpRequest {
  method: 'HEAD' | 'GET';
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  /** Ask for the body as a stream that the caller discards or closes. */
  stream: boolean;
}

export interface ProbeHttpResponse {
  status: number;
  /** The URL that answered (differs from the request's only where the platform followed redirects itself). */
  url: string;
  /** A single-valued header; null when absent. Throws `RepeatedHeaderError` when it came more than once. */
  header(name: string): string | null;
  /** Every Set-Cookie value the platform lets us see. */
  setCookies(): string[];
  /** Reads the body to its end and drops it, without being waited for; errors ignored. */
  drainBody(): void;
  /** Closes the body without reading it. */
  closeBody(): void;
}

export interface ProbeTransport {
  send(request: ProbeHttpRequest): Promise<ProbeHttpResponse>;
}

export type ProbeHttpErrorKind = 'cancel' | 'timeout' | 'connection' | 'unknown';

/** A failure of the HTTP client itself (no answer). */
export class ProbeHttpError extends Error {
  constructor(
    readonly kind: ProbeHttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ProbeHttpError';
  }

  get isCancel(): boolean {
    return this.kind === 'cancel';
  }
}

/** An answer that repeats a header which must come once. */
export class RepeatedHeaderError extends Error {
  constructor(readonly headerName: string) {
    super(`Header "${headerName}" came more than once`);
    this.name = 'RepeatedHeaderError';
  }
}

export const probeReceiveTimeoutMs = 20_000;

/**
 * The browser's transport: fetch follows redirects itself and hides
 * Set-Cookie; headers of another origin are readable only where the server
 * exposes them through CORS. The browser sets User-Agent itself.
 */
export class FetchProbeTransport implements ProbeTransport {
  constructor(private readonly timeoutMs = probeReceiveTimeoutMs) {}

  async send(request: ProbeHttpRequest): Promise<ProbeHttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const onAbort = () => controller.abort();
    if (request.signal.aborted) throw new ProbeHttpError('cancel', 'Request cancelled');
    request.signal.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const headers = { ...request.headers };
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'user-agent') delete headers[key];
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        redirect: 'follow',
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch (error) {
      if (request.signal.aborted) throw new ProbeHttpError('cancel', 'Request cancelled');
      if (timedOut) throw new ProbeHttpError('timeout', 'Receive timeout');
      throw new ProbeHttpError('connection', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
      request.signal.removeEventListener('abort', onAbort);
    }
    return {
      status: response.status,
      url: response.url || request.url,
      header: (name) => response.headers.get(name),
      setCookies: () => [],
      drainBody: () => {
        void response.arrayBuffer().catch(() => undefined);
      },
      closeBody: () => {
        void response.body?.cancel().catch(() => undefined);
      },
    };
  }
}
