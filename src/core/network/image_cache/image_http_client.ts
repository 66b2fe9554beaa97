import axios, { type AxiosInstance } from 'axios';
import { HttpOverrides } from '../http_overrides';

/** What the image cache needs of HTTP: one GET, the status and the whole body. */
export interface ImageHttpResponse {
  status: number;
  body: Uint8Array;
}

export interface ImageHttpClient {
  get(url: string, headers: Record<string, string>): Promise<ImageHttpResponse>;
}

/** An HTTP error of the image cache ("Image HTTP 404"), carrying the URL. */
export class ImageHttpException extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'ImageHttpException';
  }
}

export const imageRequestHeaders: Readonly<Record<string, string>> = Object.freeze({ 'User-Agent': 'orvik-client' });

const maxConnectionsPerHost = 6;
const timeoutMs = 15_000;
const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

/**
 * Runs at most `limit` requests per host at a time, the rest wait in order.
 * A finished request hands its slot straight to the first waiter, so a
 * request arriving meanwhile cannot take it as well.
 */
export class HostLimiter {
  private readonly active = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly limit: number) {}

  async run<T>(host: string, task: () => Promise<T>): Promise<T> {
    const running = this.active.get(host) ?? 0;
    if (running >= this.limit) {
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(host) ?? [];
        queue.push(resolve);
        this.waiting.set(host, queue);
      });
    } else {
      this.active.set(host, running + 1);
    }
    try {
      return await task();
    } finally {
      this.release(host);
    }
  }

  private release(host: string): void {
    const queue = this.waiting.get(host);
    const next = queue?.shift();
    if (queue?.length === 0) this.waiting.delete(host);
    if (next) {
      next();
      return;
    }
    const left = (this.active.get(host) ?? 1) - 1;
    if (left > 0) this.active.set(host, left);
    else this.active.delete(host);
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * The cache's axios client: 15 s time limit, at most six connections per
 * host, decompression on, user agent "orvik-client". In Node it takes the
 * agents of the process-wide connection override installed at start-up.
 */
export function createImageHttpClient(): ImageHttpClient {
  const override = HttpOverrides.current;
  const instance: AxiosInstance = axios.create({
    timeout: timeoutMs,
    responseType: 'arraybuffer',
    decompress: true,
    validateStatus: () => true,
    ...(override && !inBrowser ? { httpAgent: override.httpAgent, httpsAgent: override.httpsAgent } : {}),
  });
  const limiter = new HostLimiter(maxConnectionsPerHost);
  return {
    get(url, headers) {
      const sent: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) {
        if (name.toLowerCase() === 'user-agent') {
          // A page cannot set its user agent; the browser sends its own.
          if (!inBrowser) sent['user-agent'] = value;
        } else {
          sent[name] = value;
        }
      }
      return limiter.run(hostOf(url), async () => {
        const response = await instance.get<ArrayBuffer>(url, { headers: sent });
        const data = response.data as ArrayBuffer | Uint8Array | null | undefined;
        const body = data instanceof Uint8Array ? data : data ? new Uint8Array(data) : new Uint8Array(0);
        return { status: response.status, body };
      });
    },
  };
}
