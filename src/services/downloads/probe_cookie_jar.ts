/** A cookie recorded during one probe request. */
export interface ScopedCookie {
  domain: string;
  includeSubdomains: boolean;
  /** "<name>=<value>" */
  value: string;
}

/** Keyed by "<domain>|<name>"; a later cookie of the same key replaces the earlier one in place. */
export type ScopedCookieJar = Map<string, ScopedCookie>;

const publicSuffixes2Label = new Set(['com.cn', 'net.cn', 'org.cn', 'gov.cn', 'edu.cn', 'co.jp', 'co.uk']);

/** Two-label public suffixes that a cookie may not claim as its domain. */
export function isPublicSuffix2Label(domain: string): boolean {
  return publicSuffixes2Label.has(domain.toLowerCase());
}

export function recordScopedSetCookies(setCookies: readonly string[], host: string, jar: ScopedCookieJar): void {
  const answeringHost = host.toLowerCase();
  for (const header of setCookies) {
    const parts = header.split(';');
    const first = parts[0].trim();
    const eq = first.indexOf('=');
    if (eq <= 0) continue;
    const name = first.slice(0, eq).trim();
    const value = first.slice(eq + 1).trim();
    if (name === '') continue;
    let domain = answeringHost;
    let includeSubdomains = false;
    for (const attribute of parts.slice(1)) {
      const at = attribute.indexOf('=');
      if (at <= 0) continue;
      if (attribute.slice(0, at).trim().toLowerCase() !== 'domain') continue;
      const claimed = attribute.slice(at + 1).trim().replace(/^\.+/, '').toLowerCase();
      if (!claimed.includes('.') || isPublicSuffix2Label(claimed)) continue;
      if (answeringHost === claimed || answeringHost.endsWith('.' + claimed)) {
        domain = claimed;
        includeSubdomains = true;
      }
    }
    // Map.set keeps the place of an existing key.
    jar.set(`${domain}|${name}`, { domain, includeSubdomains, value: `${name}=${value}` });
  }
}

/** The Cookie header for a host; cookies are only ever sent over https. */
export function buildCookieHeaderForHost(host: string, isHttps: boolean, jar: ScopedCookieJar): string {
  if (!isHttps || jar.size === 0) return '';
  const target = host.toLowerCase();
  const values: string[] = [];
  for (const cookie of jar.values()) {
    if (cookie.domain === target || (cookie.includeSubdomains && target.endsWith('.' + cookie.domain))) {
      values.push(cookie.value);
    }
  }
  return values.join('; ');
}
