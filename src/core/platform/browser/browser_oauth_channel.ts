import { NativeChannels } from '../native_channels';
import { MissingPluginException } from '../platform_exception';
import { OAUTH_CALLBACK_SCHEME, OAUTH_CHANNEL } from '../oauth_callback_bridge';

/**
 * The native side of the OAuth channel in a browser. The external-account
 * page sends the browser back to the app route `OAUTH_CALLBACK_ROUTE`; that
 * page load hands the redirect over as a `vorevede://oauth/callback?…` URI,
 * to this tab and, through a BroadcastChannel, to the app's other tabs (the
 * one that opened the login page). Each tab delivers it to the app at once
 * when the app's handler is installed, and otherwise keeps it as its one
 * pending callback for "consumePendingCallback".
 *
 * The redirect's query (it may carry a session token) is removed from the
 * address bar and the history at once.
 */
export const OAUTH_CALLBACK_ROUTE = '/oauth-callback';
const BROADCAST_NAME = 'orvik.oauth';

export interface BrowserOAuthHost {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  readonly history: { replaceState(data: unknown, unused: string, url?: string): void; readonly state: unknown };
}

/** The app-route URL of a redirect as the URI the app expects. */
export function oauthCallbackUri(search: string, hash = ''): string {
  return `${OAUTH_CALLBACK_SCHEME}://oauth/callback${search}${hash}`;
}

export class BrowserOAuthChannel {
  private pending: string | null = null;
  private broadcast: BroadcastChannel | null = null;

  /** Registers the channel's native side and takes a redirect that this page load carries. */
  install(host: BrowserOAuthHost | null = defaultHost()): this {
    NativeChannels.registerMethodHandler(OAUTH_CHANNEL, (method) => {
      if (method !== 'consumePendingCallback') return null;
      const url = this.pending;
      this.pending = null;
      return url;
    });
    if (typeof BroadcastChannel !== 'undefined') {
      this.broadcast = new BroadcastChannel(BROADCAST_NAME);
      this.broadcast.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') void this.receive(event.data);
      };
    }
    if (host && host.location.pathname === OAUTH_CALLBACK_ROUTE) {
      const uri = oauthCallbackUri(host.location.search, host.location.hash);
      host.history.replaceState(host.history.state, '', '/');
      this.broadcast?.postMessage(uri);
      void this.receive(uri);
    }
    return this;
  }

  dispose(): void {
    this.broadcast?.close();
    this.broadcast = null;
    NativeChannels.registerMethodHandler(OAUTH_CHANNEL, null);
  }

  /** Delivers a redirect to the running app, or keeps it as the pending one. */
  async receive(uri: string): Promise<void> {
    try {
      await NativeChannels.invokeApp(OAUTH_CHANNEL, 'onOAuthCallback', uri);
    } catch (error) {
      if (error instanceof MissingPluginException) this.pending = uri;
    }
  }
}

function defaultHost(): BrowserOAuthHost | null {
  return typeof window === 'undefined' ? null : window;
}

export function installBrowserOAuthChannel(host?: BrowserOAuthHost | null): BrowserOAuthChannel {
  return new BrowserOAuthChannel().install(host);
}
