/**
 * Where DNS-over-HTTPS queries go. The endpoint is an HTTPS URL with the path
 * "/dns-query"; it defaults to a public provider and can be pointed elsewhere
 * (tests use a local endpoint) before the resolver is first used.
 */
export const DEFAULT_DOH_ENDPOINT = 'https://cloudflare-dns.com/dns-query';

export const DOH_PATH = '/dns-query';

let endpoint = DEFAULT_DOH_ENDPOINT;

/** Checks that `value` is an HTTPS URL whose path is "/dns-query" and gives it back parsed. */
export function parseDohEndpoint(value: string): URL {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`DoH endpoint is not a URL: ${value}`);
  }
  if (url.protocol !== 'https:') throw new Error(`DoH endpoint must use https: ${value}`);
  if (url.pathname !== DOH_PATH) throw new Error(`DoH endpoint path must be ${DOH_PATH}: ${value}`);
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`DoH endpoint must not carry a query, fragment or credentials: ${value}`);
  }
  return url;
}

export const DohSettings = {
  get endpoint(): string {
    return endpoint;
  },
};

/** Points the resolver created next at another endpoint; throws for an invalid one. */
export function configureDohEndpoint(value: string): void {
  endpoint = parseDohEndpoint(value).toString();
}

export function resetDohEndpoint(): void {
  endpoint = DEFAULT_DOH_ENDPOINT;
}
