import { NativeChannels } from '../native_channels';
import { OAUTH_CHANNEL } from '../oauth_callback_bridge';

/**
 * The native side of the OAuth channel in Node (tests): `deliver` is a
 * redirect that reaches the running app, `setPending` one that arrived while
 * the app was not listening and waits for "consumePendingCallback".
 */
export class NodeOAuthChannel {
  private pending: string | null = null;

  install(): this {
    NativeChannels.registerMethodHandler(OAUTH_CHANNEL, (method) => {
      if (method !== 'consumePendingCallback') return null;
      const url = this.pending;
      this.pending = null;
      return url;
    });
    return this;
  }

  uninstall(): void {
    NativeChannels.registerMethodHandler(OAUTH_CHANNEL, null);
    this.pending = null;
  }

  /** Hands a redirect URL to the app's "onOAuthCallback". */
  async deliver(url: unknown): Promise<void> {
    await NativeChannels.invokeApp(OAUTH_CHANNEL, 'onOAuthCallback', url);
  }

  setPending(url: string | null): void {
    this.pending = url;
  }

  get pendingCallback(): string | null {
    return this.pending;
  }
}
