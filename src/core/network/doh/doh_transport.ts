/**
 * How the resolver sends a DNS message to the DoH endpoint. The Node
 * implementation lives in doh_transport_node.ts; the resolver only sees this
 * interface, so it has no Node imports of its own.
 */

/** Limit for opening the request, for the answer's head and between two body chunks. */
export const DOH_TIME_LIMIT_MS = 6_000;

/** Answers longer than this are refused. */
export const MAX_DOH_ANSWER_BYTES = 65_535;

export interface DohTransport {
  /**
   * POSTs `query` as "application/dns-message". Completes with the body of a
   * 200 answer, or with null for another status or a body over 65,535 bytes.
   * Rejects on a time-out or an I/O error.
   */
  post(query: Uint8Array): Promise<Uint8Array | null>;
  /** Closes the kept-alive connection, if any. */
  close(): void;
}

export type DohTransportFactory = (endpoint: URL) => DohTransport;

/** Used where no transport is available (a browser): every lookup fails and the caller connects as usual. */
export const unavailableDohTransport: DohTransport = {
  post: () => Promise.reject(new Error('DNS over HTTPS is not available here')),
  close: () => undefined,
};
