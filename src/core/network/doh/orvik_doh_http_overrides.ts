/**
 * The process-wide connection override for Node: an http and an https agent
 * whose connection factory resolves host names through the DoH resolver and
 * connects to the resolved addresses one after another, falling back to the
 * ordinary connection (system resolver) whenever DoH gives nothing usable.
 * Requests, proxies and certificate checks stay those of the HTTP client.
 */
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';
import type { HttpConnectionOverride } from '../http_overrides';
import type { OrvikDohResolver } from './orvik_doh_resolver';

export const CONNECT_TIME_LIMIT_MS = 10_000;
export const TLS_TIME_LIMIT_MS = 10_000;

type ConnectCallback = (err: Error | null, stream: Duplex) => void;
type ConnectionOptions = http.ClientRequestArgs & tls.ConnectionOptions;

/** Marks connection options of a request sent to a forward proxy. */
const VIA_PROXY = Symbol('orvikViaProxy');

export interface OrvikDohHttpOverridesOptions {
  /** Options for both agents (keep-alive, extra CAs, a lookup for the ordinary connection, ...). */
  agentOptions?: https.AgentOptions;
  connectTimeLimitMs?: number;
  tlsTimeLimitMs?: number;
}

/**
 * A request in absolute form ("GET http://host/path") or a CONNECT goes to a
 * proxy: that connection is the proxy's, not the target's.
 */
function isProxyRequest(request: http.ClientRequest): boolean {
  return request.method === 'CONNECT' || /^[a-z][a-z0-9+.-]*:\/\//i.test(request.path);
}

function describeError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    return typeof code === 'string' && !error.message.includes(code) ? `${error.message} (${code})` : error.message;
  }
  return String(error);
}

/**
 * Makes `first` the cause of the error the ordinary connection fails with
 * (the request sees the same error object) and names it in the message, so
 * whoever gets or logs the failure learns why DoH was passed over.
 */
function keepFirstCause(socket: Duplex, first: unknown): Duplex {
  const annotate = (error: Error) => {
    if (error.cause === undefined) {
      Object.defineProperty(error, 'cause', { value: first, configurable: true, writable: true, enumerable: false });
    }
    error.message = `${error.message}; before that, DNS over HTTPS failed: ${describeError(first)}`;
  };
  socket.prependOnceListener('error', annotate);
  // Only the failure to connect is about DoH; a later error of a working connection is not.
  socket.once(socket instanceof tls.TLSSocket ? 'secureConnect' : 'connect', () => socket.removeListener('error', annotate));
  return socket;
}

function timeoutError(what: string): Error {
  const error = new Error(`${what} timed out`) as Error & { code?: string };
  error.code = 'ETIMEDOUT';
  return error;
}

/** Options for the TLS layer on a socket that is already connected to `ip`. */
function tlsOptionsOver(socket: net.Socket, options: ConnectionOptions, hostName: string): tls.ConnectionOptions {
  const { path: _path, socketPath: _socketPath, lookup: _lookup, timeout: _timeout, ...rest } = options;
  return {
    ...rest,
    socket,
    host: hostName,
    servername: options.servername || hostName,
  };
}

/**
 * The DoH side of the override, shared by both agents. `startConnectWithIps`
 * and `startDirectConnect` are what the connection factory hands back.
 */
export class DohConnector {
  constructor(
    readonly resolver: OrvikDohResolver,
    private readonly connectTimeLimitMs: number,
    private readonly tlsTimeLimitMs: number,
  ) {}

  /**
   * Opens a TCP (and, for HTTPS, TLS) connection to the first of `addresses`
   * that accepts within the limits, checking the certificate against
   * `hostName`. When every address fails the host's cache entry is dropped and
   * the ordinary connection is made instead.
   */
  async startConnectWithIps(
    addresses: readonly string[],
    port: number,
    isHttps: boolean,
    hostName: string,
    options: ConnectionOptions,
    direct: (failure: unknown) => Promise<Duplex>,
  ): Promise<Duplex> {
    let firstFailure: unknown = null;
    for (const address of addresses) {
      let socket: net.Socket | null = null;
      try {
        socket = await this.connectTcp(address, port, options);
        if (!isHttps) return socket;
        return await this.upgradeTls(socket, options, hostName);
      } catch (error) {
        firstFailure ??= error;
        socket?.destroy();
      }
    }
    this.resolver.invalidateHost(hostName);
    return direct(firstFailure);
  }

  private connectTcp(address: string, port: number, options: ConnectionOptions): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({
        host: address,
        port,
        localAddress: options.localAddress,
        noDelay: true,
      });
      const timer = setTimeout(() => socket.destroy(timeoutError('connect')), this.connectTimeLimitMs);
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        resolve(socket);
      });
    });
  }

  private upgradeTls(socket: net.Socket, options: ConnectionOptions, hostName: string): Promise<tls.TLSSocket> {
    return new Promise((resolve, reject) => {
      const secure = tls.connect(tlsOptionsOver(socket, options, hostName));
      const timer = setTimeout(() => secure.destroy(timeoutError('TLS handshake')), this.tlsTimeLimitMs);
      secure.once('error', (error) => {
        clearTimeout(timer);
        secure.destroy();
        reject(error);
      });
      secure.once('secureConnect', () => {
        clearTimeout(timer);
        secure.removeAllListeners('error');
        resolve(secure);
      });
    });
  }

  /**
   * The connection factory: proxy connections and hosts that need no lookup
   * go the ordinary way, every other host through DoH addresses first.
   */
  createConnection(
    options: ConnectionOptions,
    callback: ConnectCallback,
    isHttps: boolean,
    direct: () => Duplex,
  ): void {
    const viaProxy = (options as Record<symbol, unknown>)[VIA_PROXY] === true;
    const hostName = (options.host ?? options.hostname ?? '').replace(/^\[|\]$/g, '');
    if (viaProxy || this.resolver.skipsLookup(hostName)) {
      this.hand(callback, () => direct());
      return;
    }
    const port = Number(options.port) || (isHttps ? 443 : 80);
    // The ordinary connection, carrying the first thing that went wrong on
    // the DoH way (the lookup's error, else the first address's) as its cause.
    const directAsync = async (addressFailure: unknown = null) => {
      const socket = await settleDirect(direct);
      const first = this.resolver.lookupFailure(hostName) ?? addressFailure;
      return first === null ? socket : keepFirstCause(socket, first);
    };
    this.resolver
      .resolve(hostName)
      .then((addresses) =>
        addresses.length > 0
          ? this.startConnectWithIps(addresses, port, isHttps, hostName, options, directAsync)
          : directAsync(),
      )
      .then(
        (socket) => callback(null, socket),
        (error: Error) => callback(error, undefined as unknown as Duplex),
      );
  }

  private hand(callback: ConnectCallback, make: () => Duplex): void {
    let socket: Duplex;
    try {
      socket = make();
    } catch (error) {
      callback(error as Error, undefined as unknown as Duplex);
      return;
    }
    callback(null, socket);
  }
}

/** The ordinary connection as a promise: handed over as soon as it exists (its errors reach the request). */
function settleDirect(direct: () => Duplex): Promise<Duplex> {
  try {
    return Promise.resolve(direct());
  } catch (error) {
    return Promise.reject(error);
  }
}

export class OrvikDohHttpAgent extends http.Agent {
  constructor(
    private readonly connector: DohConnector,
    options?: http.AgentOptions,
  ) {
    super(options);
  }

  addRequest(request: http.ClientRequest, options: http.RequestOptions): void {
    if (isProxyRequest(request)) (options as Record<symbol, unknown>)[VIA_PROXY] = true;
    // addRequest is not in the public typings but is what ClientRequest calls.
    (http.Agent.prototype as unknown as { addRequest: (r: unknown, o: unknown) => void }).addRequest.call(
      this,
      request,
      options,
    );
  }

  override createConnection(options: ConnectionOptions, callback?: ConnectCallback): Duplex | null | undefined {
    const done = callback ?? (() => undefined);
    this.connector.createConnection(options, done, false, () => this.startDirectConnect(options));
    return undefined;
  }

  /** The ordinary TCP connection to the host name through the system resolver. */
  startDirectConnect(options: ConnectionOptions): Duplex {
    return net.createConnection(options as net.NetConnectOpts);
  }
}

export class OrvikDohHttpsAgent extends https.Agent {
  constructor(
    private readonly connector: DohConnector,
    options?: https.AgentOptions,
  ) {
    super(options);
  }

  addRequest(request: http.ClientRequest, options: https.RequestOptions): void {
    if (isProxyRequest(request)) (options as Record<symbol, unknown>)[VIA_PROXY] = true;
    (https.Agent.prototype as unknown as { addRequest: (r: unknown, o: unknown) => void }).addRequest.call(
      this,
      request,
      options,
    );
  }

  override createConnection(options: ConnectionOptions, callback?: ConnectCallback): Duplex | null | undefined {
    const done = callback ?? (() => undefined);
    this.connector.createConnection(options, done, true, () => this.startDirectConnect(options));
    return undefined;
  }

  /** The ordinary TLS connection to the host name through the system resolver, with the usual checks. */
  startDirectConnect(options: ConnectionOptions): Duplex {
    return https.Agent.prototype.createConnection.call(this, options) as Duplex;
  }
}

/**
 * The override installed at start-up: both agents share one resolver. Every
 * HTTP client reads `HttpOverrides.current` when it is created and uses these
 * agents for its requests.
 */
export class OrvikDohHttpOverrides implements HttpConnectionOverride {
  readonly httpAgent: OrvikDohHttpAgent;
  readonly httpsAgent: OrvikDohHttpsAgent;
  readonly connector: DohConnector;

  constructor(
    readonly resolver: OrvikDohResolver,
    options: OrvikDohHttpOverridesOptions = {},
  ) {
    this.connector = new DohConnector(
      resolver,
      options.connectTimeLimitMs ?? CONNECT_TIME_LIMIT_MS,
      options.tlsTimeLimitMs ?? TLS_TIME_LIMIT_MS,
    );
    const agentOptions: https.AgentOptions = { keepAlive: true, ...options.agentOptions };
    this.httpAgent = new OrvikDohHttpAgent(this.connector, agentOptions);
    this.httpsAgent = new OrvikDohHttpsAgent(this.connector, agentOptions);
  }

  /** Closes the agents' idle connections. */
  destroy(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}
