/**
 * The four hosts the client talks to, and the origins derived from them.
 *
 * Production values are placeholders under the reserved `.example` domain
 * until the real hosts are known. The stand-in setup (npm start, npm run dev,
 * the browser tests) points the API and image origins at the page's own
 * origin through `configureHosts` at start-up.
 */
export interface HostConfig {
  /** Scheme + host (+ port) of the REST API, no trailing slash. */
  apiOrigin: string;
  /** Scheme + host (+ port) of the image CDN, no trailing slash. */
  imageCdnOrigin: string;
  /** Retired picture host whose links move to the image CDN (host name only). */
  legacyImageHost: string;
  /** Host of the community web site (host name only, without "www."). */
  webSiteHost: string;
  /** Host of the app's own domain (host name only, without "www."). */
  appDomainHost: string;
}

const defaults: HostConfig = Object.freeze({
  apiOrigin: 'https://api.orvik.example',
  imageCdnOrigin: 'https://img.orvik.example',
  legacyImageHost: 'pic.orvik-legacy.example',
  webSiteHost: 'orvik.example',
  appDomainHost: 'orvik-app.example',
});

let current: HostConfig = { ...defaults };

function trimOrigin(value: string): string {
  return value.trim().replace(/\/+$/, '');
}

/** Replaces some of the hosts (start-up and tests only). */
export function configureHosts(partial: Partial<HostConfig>): void {
  const next = { ...current, ...partial };
  current = {
    apiOrigin: trimOrigin(next.apiOrigin),
    imageCdnOrigin: trimOrigin(next.imageCdnOrigin),
    legacyImageHost: next.legacyImageHost.trim().toLowerCase(),
    webSiteHost: next.webSiteHost.trim().toLowerCase(),
    appDomainHost: next.appDomainHost.trim().toLowerCase(),
  };
}

/** Restores the built-in hosts (tests). */
export function resetHosts(): void {
  current = { ...defaults };
}

export const Hosts = {
  get apiOrigin(): string {
    return current.apiOrigin;
  },
  get imageCdnOrigin(): string {
    return current.imageCdnOrigin;
  },
  get legacyImageHost(): string {
    return current.legacyImageHost;
  },
  get webSiteHost(): string {
    return current.webSiteHost;
  },
  get appDomainHost(): string {
    return current.appDomainHost;
  },
  /** Lower-case host of an origin text ("" when it does not parse). */
  hostOf(origin: string): string {
    try {
      return new URL(origin).hostname.toLowerCase();
    } catch {
      return '';
    }
  },
  get apiHost(): string {
    return Hosts.hostOf(current.apiOrigin);
  },
  get imageCdnHost(): string {
    return Hosts.hostOf(current.imageCdnOrigin);
  },
  /** API host, image CDN host, legacy image host, web-site host and its "www." form. */
  get knownHosts(): ReadonlySet<string> {
    return new Set([
      Hosts.apiHost,
      Hosts.imageCdnHost,
      current.legacyImageHost,
      current.webSiteHost,
      `www.${current.webSiteHost}`,
    ]);
  },
};
