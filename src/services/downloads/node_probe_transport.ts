/*
 * Sends one HTTP or HTTPS request and settles its promise as soon as the outcome is known: the
 * response headers resolve it, while an error the request raises before them rejects it as a
 * ProbeHttpError. The body is still unread at that point, so the caller ends it through drainBody
 * or closeBody. Redirect answers are delivered like any others, which leaves following them to the
 * caller.
 */
import type * as NodeHttp from 'node:http';
import type * as NodeHttps from 'node:https';
import { HttpOverrides } from '../../core/network/http_overrides';
import {
  ProbeHttpError,
  probeReceiveTimeoutMs,
  RepeatedHeaderError,
  type ProbeHttpRequest,
  type ProbeHttpResponse,
  type ProbeTransport,
} from './probe_transport';

/** Node modules are taken at run time, never imported, so that a browser bundle does not pull them in. */
function builtin<T>(name: string): T {
  return (globalThis.process as unknown as { getBuiltinModule(id: string): T }).getBuiltinModule(name);
}

/**
 * The probe's HTTP client in Node: node:http(s) through the process-wide
 * connection override, no automatic redirects, every status delivered.
 */
export class NodeProbeTransport implements ProbeTransport {
  constructor(private readonly timeoutMs = probeReceiveTimeoutMs) {}

  send(request: ProbeHttpRequest): Promise<ProbeHttpResponse> {
    return new Promise((resolve, reject) => {
      if (request.signal.aborted) {
        reject(new ProbeHttpError('cancel', 'Request cancelled'));
        return;
      }
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        reject(new ProbeHttpError('unknown', `Invalid URL: ${request.url}`));
        return;
      }
      const isHttps = url.protocol === 'https:';
      if (!isHttps && url.protocol !== 'http:') {
        reject(new ProbeHttpError('unknown', `Unsupported protocol ${url.protocol}`));
        return;
      }
      const override = HttpOverrides.current;
      // With no override the agent is undefined, and Node falls back to its own global agent.
      const agent = (isHttps ? override?.httpsAgent : override?.httpAgent) as NodeHttp.Agent | undefined;
      const lib = isHttps ? builtin<typeof NodeHttps>('node:https') : builtin<typeof NodeHttp>('node:http');
      let settled = false;
      const req = lib.request(url, { method: request.method, headers: request.headers, agent, signal: request.signal });
      // Destroying the request with this error emits it on the 'error' handler below, which passes
      // a ProbeHttpError on unchanged.
      req.setTimeout(this.timeoutMs, () => req.destroy(new ProbeHttpError('timeout', 'Receive timeout')));
      req.on('error', (error: Error & { code?: string }) => {
        if (settled) return;
        settled = true;
        // Cancellation is tested first, because aborting the signal also surfaces here as an
        // ordinary request error.
        if (request.signal.aborted || error.name === 'AbortError') reject(new ProbeHttpError('cancel', 'Request cancelled'));
        else if (error instanceof ProbeHttpError) reject(error);
        else reject(new ProbeHttpError('connection', `${error.code ?? error.name}: ${error.message}`));
      });
      req.on('response', (res) => {
        settled = true;
        // An 'error' event without a listener would be thrown as an uncaught exception, for
        // instance when the connection breaks during the body.
        res.on('error', () => undefined);
        res.setTimeout(this.timeoutMs, () => res.destroy());
        const raw = res.rawHeaders;
        // rawHeaders alternates names and values and keeps repeats apart, so two Location lines
        // give two entries and header() can refuse them.
        const values = (name: string): string[] => {
          const out: string[] = [];
          for (let i = 0; i + 1 < raw.length; i += 2) if (raw[i].toLowerCase() === name) out.push(raw[i + 1]);
          return out;
        };
        resolve({
          status: res.statusCode ?? 0,
          url: request.url,
          header: (name) => {
            const found = values(name.toLowerCase());
            if (found.length > 1) throw new RepeatedHeaderError(name);
            return found.length === 0 ? null : found[0];
          },
          setCookies: () => values('set-cookie'),
          // Reading to the end lets a keep-alive agent reuse the socket; closeBody gives the
          // connection up instead.
          drainBody: () => res.resume(),
          closeBody: () => res.destroy(),
        });
      });
      req.end();
    });
  }
}
