import { ChannelNames } from '../../channel_names';

/**
 * What crosses the online-play player's channel, shared by the app's bridge
 * and the native sides: the channel's name, its methods, and the rule for
 * which addresses may receive the session token.
 */

export const VUV_PLAYER_CHANNEL = ChannelNames.vuvPlayer;

export const VuvPlayerMethods = {
  launchPlayer: 'launchPlayer',
  getCacheStats: 'getCacheStats',
  setCacheLimitGb: 'setCacheLimitGb',
  clearCache: 'clearCache',
} as const;

/** The arguments of "launchPlayer": four texts. */
export interface VuvLaunchArgs {
  url: string;
  title: string;
  authToken: string;
  casHost: string;
}

/**
 * Whether a play address may carry the session token: only over https, and
 * only to the API's own host or the configured player host. Any other
 * address (plain http, another host, something that is not an address) plays
 * as a guest.
 */
export function mayCarrySession(url: string, apiHost: string, casHost: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase();
  if (host === '') return false;
  const api = apiHost.trim().toLowerCase();
  const cas = casHost.trim().toLowerCase();
  return (api !== '' && host === api) || (cas !== '' && host === cas);
}

/** A reply map's text member, or the empty text. */
export function argText(args: unknown, key: string): string {
  if (args === null || typeof args !== 'object') return '';
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}
