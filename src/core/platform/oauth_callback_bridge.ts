import { ChangeNotifier } from '../utils/change_notifier';
import { scalarText } from '../utils/json_text';
import { MethodChannel } from './method_channel';
import { ChannelNames } from './channel_names';

/** The channel over which the host delivers the browser's OAuth redirect. */
export const OAUTH_CHANNEL = ChannelNames.oauth;
/** The scheme of the redirect back into the app. */
export const OAUTH_CALLBACK_SCHEME = 'vorevede';

export interface OAuthCallbackSubscription {
  cancel(): void;
}

/** A broadcast stream of callback URIs: any number of listeners, nothing kept for late ones. */
export interface OAuthCallbackStream {
  listen(onData: (uri: URL) => void): OAuthCallbackSubscription;
}

/** The text as a `vorevede:` URI, or none (blank, unparsable, or another scheme). */
export function parseOAuthCallback(value: unknown): URL | null {
  const text = (scalarText(value) ?? '').trim();
  if (text === '') return null;
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return null;
  }
  return uri.protocol.slice(0, -1).toLowerCase() === OAUTH_CALLBACK_SCHEME ? uri : null;
}

const channel = new MethodChannel(OAUTH_CHANNEL);
const listeners = new ChangeNotifier<[URL]>((error) =>
  console.warn('OAuth callback listener failed:', error instanceof Error ? error.message : String(error)),
);
let initialised = false;

function ensureHandler(): void {
  if (initialised) return;
  initialised = true;
  channel.setMethodCallHandler((method, args) => {
    if (method !== 'onOAuthCallback') return null;
    const uri = parseOAuthCallback(args);
    if (uri === null) return null;
    listeners.notify(uri);
    return null;
  });
}

/**
 * Where the host hands the app the browser's OAuth redirect: `callbacks`
 * while the app listens, `consumePendingCallback` for the one redirect that
 * arrived while it did not (for instance the one that started the app).
 * Never fails: every problem gives none or is ignored.
 */
export const OAuthCallbackBridge = {
  get callbacks(): OAuthCallbackStream {
    ensureHandler();
    return {
      listen(onData) {
        return { cancel: listeners.subscribe(onData) };
      },
    };
  },

  async consumePendingCallback(): Promise<URL | null> {
    ensureHandler();
    try {
      const reply = await channel.invokeMethod('consumePendingCallback');
      return typeof reply === 'string' ? parseOAuthCallback(reply) : null;
    } catch {
      return null;
    }
  },

  /** Tests: forget the listeners and install the handler again on next use. */
  resetForTests(): void {
    listeners.clear();
    initialised = false;
  },
};
