/**
 * Stands in for the system resolver in connection tests, so the ordinary
 * (non-DoH) connection path stays on loopback and its use can be seen.
 */
import type { LookupFunction } from 'node:net';

export interface FakeSystemLookup {
  readonly lookup: LookupFunction;
  /** Host names looked up so far, in order. */
  readonly calls: string[];
}

export function fakeSystemLookup(table: Record<string, string>): FakeSystemLookup {
  const calls: string[] = [];
  const lookup = ((hostname: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    calls.push(hostname);
    const address = table[hostname];
    setImmediate(() => {
      if (address === undefined) {
        callback(Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }));
        return;
      }
      const family = address.includes(':') ? 6 : 4;
      if (options.all) callback(null, [{ address, family }]);
      else callback(null, address, family);
    });
  }) as unknown as LookupFunction;
  return { lookup, calls };
}
