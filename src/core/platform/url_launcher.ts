/** How a link is opened outside the app's own pages. */
export type LaunchMode = 'externalApplication' | 'inAppBrowserView' | 'platformDefault';

/** Opens http and https links; anything else answers false. Never throws. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
  /** The system share sheet for a text; false when none is available. */
  shareText(text: string, subject?: string): Promise<boolean>;
}
