import { Hosts } from '../../core/constants/hosts';
import type { NavContext } from '../../core/navigation/nav_context';
import { unsafeSchemeRe } from './markdown_image_url';

/**
 * Where a tapped Markdown link goes: site paths and links to the app's own
 * hosts try the in-app pages first; web and mail links open outside the app;
 * everything else (javascript:, ftp:, bare fragments, unparsable text) does
 * nothing.
 */

export const cannotOpenLinkPrefix = '无法打开链接：';

export interface MarkdownLinkActions {
  /** Opens the in-app page of a site link; true when one was opened. */
  openInApp(context: NavContext, link: string): Promise<boolean>;
  /** Opens a URL outside the app; false (or a throw) when it could not. */
  launchExternal(url: string): Promise<boolean>;
  /** Shows a transient message. */
  showMessage(message: string): void;
}

function isSitePath(text: string): boolean {
  return text.startsWith('/') && !text.startsWith('//');
}

function tryUrl(text: string, base?: URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/** The API host's origin followed by a path (and query); null when that does not parse. */
function onApiHost(pathAndQuery: string): URL | null {
  return tryUrl(Hosts.apiOrigin + pathAndQuery);
}

function ownHosts(): Set<string> {
  const web = Hosts.webSiteHost;
  const app = Hosts.appDomainHost;
  return new Set([Hosts.apiHost, web, `www.${web}`, app, `www.${app}`]);
}

function isWebSiteHost(host: string): boolean {
  return host === Hosts.webSiteHost || host === `www.${Hosts.webSiteHost}`;
}

async function launchExternal(context: NavContext, url: string, actions: MarkdownLinkActions): Promise<void> {
  let opened: boolean;
  try {
    opened = await actions.launchExternal(url);
  } catch {
    opened = false;
  }
  if (!opened && context.mounted) actions.showMessage(cannotOpenLinkPrefix + url);
}

export async function handleMarkdownLinkTap(
  context: NavContext,
  target: string | null | undefined,
  actions: MarkdownLinkActions,
): Promise<void> {
  const link = (target ?? '').trim();
  if (link === '') return;
  if (unsafeSchemeRe.test(link)) return;

  if (isSitePath(link)) {
    if (await actions.openInApp(context, link)) return;
    if (!context.mounted) return;
    const external = onApiHost(link);
    if (external) await launchExternal(context, external.href, actions);
    return;
  }

  const url = tryUrl(link.startsWith('//') ? `https:${link}` : link);
  if (!url) return;
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  const host = url.hostname.toLowerCase();

  if ((scheme === 'http' || scheme === 'https') && ownHosts().has(host)) {
    const pathAndQuery = url.pathname + (url.search === '' ? '' : url.search);
    if (await actions.openInApp(context, pathAndQuery)) return;
    if (!context.mounted) return;
    if (isWebSiteHost(host)) {
      const external = onApiHost(pathAndQuery);
      if (external) {
        await launchExternal(context, external.href, actions);
        return;
      }
    }
  }

  if (scheme !== 'http' && scheme !== 'https' && scheme !== 'mailto') return;
  await launchExternal(context, url.href, actions);
}

/**
 * The `href` a rendered link may carry: a site path (resolved against the
 * API host and kept only when it stays there), an http or https URL, or a
 * mailto link. Null for anything else, so no other scheme reaches the page.
 */
export function safeLinkHref(target: string | null | undefined): string | null {
  const link = (target ?? '').trim();
  if (link === '' || unsafeSchemeRe.test(link)) return null;
  if (isSitePath(link)) {
    const base = tryUrl(Hosts.apiOrigin);
    const resolved = base ? tryUrl(link, base) : null;
    if (!base || !resolved || resolved.origin !== base.origin) return null;
    return resolved.pathname + resolved.search + resolved.hash;
  }
  const url = tryUrl(link.startsWith('//') ? `https:${link}` : link);
  if (!url) return null;
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.hostname === '' ? null : url.href;
  if (url.protocol === 'mailto:') return url.pathname === '' ? null : url.href;
  return null;
}

/** Whether a safe href leaves the app (opens in a new browsing context). */
export function isExternalHref(href: string): boolean {
  return !isSitePath(href);
}
