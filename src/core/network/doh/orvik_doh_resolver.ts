/**
 * The process-wide DNS-over-HTTPS resolver: RFC 8484 wire-format queries
 * POSTed to one provider endpoint, a small cache with stale serving, and one
 * shared network lookup per host. It never fails for network reasons: an empty
 * list tells the caller to connect through the system resolver instead.
 */
import { type Clock, systemClock } from './clock';
import {
  buildDnsQuery,
  type DohParsedAnswer,
  DnsQueryType,
  parseDnsResponse,
} from './dns_wire_format';
import { DohSettings, parseDohEndpoint } from './doh_settings';
import { type DohTransport, type DohTransportFactory, unavailableDohTransport } from './doh_transport';
import { isIpLiteral } from './ip_address';

export const MAX_CACHED_HOSTS = 128;
export const MIN_TTL_SECONDS = 60;
export const MAX_TTL_SECONDS = 3_600;
export const STALE_SECONDS = 600;

export class DohCacheEntry {
  constructor(
    readonly addresses: readonly string[],
    /** Epoch milliseconds. */
    readonly freshUntil: number,
    /** Epoch milliseconds: `freshUntil` + 600 s. */
    readonly staleUntil: number,
  ) {}

  isFresh(now: number): boolean {
    return now < this.freshUntil;
  }

  isUsableStale(now: number): boolean {
    return now < this.staleUntil;
  }
}

export interface OrvikDohResolverOptions {
  /** DoH endpoint URL; defaults to the configured setting. */
  endpoint?: string;
  clock?: Clock;
  /** Creates the DoH client on the first query; defaults to `OrvikDohResolver.defaultTransportFactory`. */
  transportFactory?: DohTransportFactory;
}

/**
 * Trimmed, lower-case host with IPv6 brackets and trailing dots removed:
 * "api.example." and "api.example" are one name, looked up and cached once.
 */
function normaliseHost(host: string): string {
  const lower = host.trim().toLowerCase();
  const bare = lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
  return bare.replace(/\.+$/, '');
}

let sharedInstance: OrvikDohResolver | null = null;

export class OrvikDohResolver {
  /** Set by the Node start-up code; without it lookups fail and connections go the ordinary way. */
  static defaultTransportFactory: DohTransportFactory | null = null;

  /** The single resolver of the process, created on first use. */
  static get instance(): OrvikDohResolver {
    sharedInstance ??= new OrvikDohResolver();
    return sharedInstance;
  }

  readonly endpoint: URL;
  /** Lower-case host of the DoH endpoint; never looked up through this resolver. */
  readonly dohHost: string;

  private readonly clock: Clock;
  private readonly transportFactory: DohTransportFactory | undefined;
  private transport: DohTransport | null = null;
  private readonly cache = new Map<string, DohCacheEntry>();
  private readonly inFlight = new Map<string, Promise<readonly string[]>>();
  /** Why the latest lookup of a host failed, until one succeeds again. */
  private readonly failures = new Map<string, unknown>();

  constructor(options: OrvikDohResolverOptions = {}) {
    this.endpoint = parseDohEndpoint(options.endpoint ?? DohSettings.endpoint);
    this.dohHost = normaliseHost(this.endpoint.hostname);
    this.clock = options.clock ?? systemClock;
    this.transportFactory = options.transportFactory;
  }

  /** True for hosts that are connected to directly without a lookup. */
  skipsLookup(host: string): boolean {
    const normalised = normaliseHost(host);
    return (
      normalised === '' ||
      normalised === 'localhost' ||
      normalised === this.dohHost ||
      isIpLiteral(normalised)
    );
  }

  /**
   * Addresses for `host`: fresh from the cache, from the lookup already
   * running for it, or from a new DoH lookup. Empty means "use the system
   * resolver".
   */
  resolve(host: string): Promise<readonly string[]> {
    const key = normaliseHost(host);
    if (this.skipsLookup(key)) return Promise.resolve([]);
    const cached = this.cache.get(key);
    if (cached && cached.addresses.length > 0 && cached.isFresh(this.clock.now())) {
      return Promise.resolve(cached.addresses);
    }
    const running = this.inFlight.get(key);
    if (running) return running;
    const lookup = this.lookup(key, cached);
    this.inFlight.set(key, lookup);
    const unregister = () => {
      if (this.inFlight.get(key) === lookup) this.inFlight.delete(key);
    };
    lookup.then(unregister, unregister);
    return lookup;
  }

  /** Forgets the cached addresses of `host`. */
  invalidateHost(host: string): void {
    this.cache.delete(normaliseHost(host));
  }

  /**
   * The error that made the latest lookup of `host` fail (a certificate the
   * endpoint could not prove, a time-out...), or none when it succeeded or
   * merely found no address. The connection that falls back to the system
   * resolver carries it as the first cause of its own failure.
   */
  lookupFailure(host: string): unknown {
    return this.failures.get(normaliseHost(host)) ?? null;
  }

  /** The cache entry of `host`, if any (for diagnostics and tests). */
  cachedEntry(host: string): DohCacheEntry | undefined {
    return this.cache.get(normaliseHost(host));
  }

  /** Hosts in the cache, oldest insertion first. */
  cachedHosts(): string[] {
    return [...this.cache.keys()];
  }

  /** Closes the connection to the DoH endpoint; a later lookup opens a new one. */
  close(): void {
    this.transport?.close();
    this.transport = null;
  }

  buildDnsQuery(host: string, queryType: number): Uint8Array {
    return buildDnsQuery(host, queryType);
  }

  parseDnsResponse(message: Uint8Array): DohParsedAnswer | null {
    return parseDnsResponse(message);
  }

  private async lookup(host: string, previous: DohCacheEntry | undefined): Promise<readonly string[]> {
    try {
      let answer = await this.query(host, DnsQueryType.A);
      if (answer === null) answer = await this.query(host, DnsQueryType.AAAA);
      this.failures.delete(host);
      if (answer !== null) return this.store(host, answer);
    } catch (error) {
      // Time-out, I/O error or a name that cannot be queried: kept as the
      // first cause, then fall through.
      this.failures.delete(host);
      this.failures.set(host, error);
      if (this.failures.size > MAX_CACHED_HOSTS) this.failures.delete(this.failures.keys().next().value as string);
    }
    if (previous && previous.addresses.length > 0 && previous.isUsableStale(this.clock.now())) {
      return previous.addresses;
    }
    return [];
  }

  /** A usable answer, or null for a non-200 status, an oversized body or no address. */
  private async query(host: string, queryType: number): Promise<DohParsedAnswer | null> {
    const message = buildDnsQuery(host, queryType);
    const body = await this.getTransport().post(message);
    if (body === null) return null;
    const answer = parseDnsResponse(body);
    return answer && answer.addresses.length > 0 ? answer : null;
  }

  private getTransport(): DohTransport {
    if (this.transport === null) {
      const factory = this.transportFactory ?? OrvikDohResolver.defaultTransportFactory;
      this.transport = factory ? factory(this.endpoint) : unavailableDohTransport;
    }
    return this.transport;
  }

  private store(host: string, answer: DohParsedAnswer): readonly string[] {
    const ttl = Math.min(MAX_TTL_SECONDS, Math.max(MIN_TTL_SECONDS, answer.ttlSeconds));
    const now = this.clock.now();
    const addresses = Object.freeze([...answer.addresses]);
    const freshUntil = now + ttl * 1_000;
    this.cache.set(host, new DohCacheEntry(addresses, freshUntil, freshUntil + STALE_SECONDS * 1_000));
    if (this.cache.size > MAX_CACHED_HOSTS) {
      for (const [key, entry] of this.cache) {
        if (!entry.isUsableStale(now)) this.cache.delete(key);
      }
      for (const key of this.cache.keys()) {
        if (this.cache.size <= MAX_CACHED_HOSTS) break;
        this.cache.delete(key);
      }
    }
    return addresses;
  }
}
