/** How a link is opened outside the app's own pages. */
export type LaunchMode = 'externalApplication' | 'inAppBrowserView' | 'platformDefault';

/**
 * What became of a text handed to the share sheet: shared, closed by the
 * user, or no share sheet could take it (none here, or it refused).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** Opens http, https and mailto links; anything else answers false. Never throws. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
  /**
   * The system share sheet for a text. Callers go through `shareTextOrCopy`
   * (text_share.ts), which copies the text where there is no share sheet.
   */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

/**
 * The link to open, normalised, when it is an absolute http or https link
 * with a host, or a mailto link with an address; null for anything else
 * (javascript:, data:, intent:, relative).
 */
export function launchableUrl(url: string): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol === 'mailto:') return parsed.pathname === '' ? null : parsed.href;
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return null;
  return parsed.href;
}

/** The link, normalised, only when it is an absolute http or https link with a host; null otherwise. */
export function webLinkUrl(url: string): string | null {
  const href = launchableUrl(url);
  return href !== null && (href.startsWith('http:') || href.startsWith('https:')) ? href : null;
}
