import { Hosts } from '../core/constants/hosts';
import { MethodChannel } from '../core/platform/method_channel';
import {
  mayCarrySession,
  VUV_PLAYER_CHANNEL,
  VuvPlayerMethods,
  type VuvLaunchArgs,
} from '../core/platform/native/vuv_player/vuv_player_contract';
import { Platform } from '../core/platform/platform';
import { isPlainJsonObject } from '../models/readers/json_scalars';
import { VUV_CACHE_DEFAULT_LIMIT_GB, VUV_CACHE_MAX_GB, VuvCacheStats } from '../models/online_play/vuv_cache_stats';
import type { VuvCasConfig } from '../models/online_play/vuv_cas_config';
import { AUTH_TOKEN_KEY } from '../core/constants/session_token_key';
import { VuvService } from './vuv_service';

export interface VuvPlayerBridgeOptions {
  channel?: MethodChannel;
  /** The stored session token, trimmed ("" when there is none). */
  readAuthToken?: () => Promise<string>;
  /** The player configuration: the service's kept one, fetched when there is none yet. */
  loadCasConfig?: () => Promise<VuvCasConfig | null>;
  /** The REST API's host. */
  apiHost?: () => string;
}

async function readStoredToken(): Promise<string> {
  if (!Platform.isInstalled) return '';
  try {
    const store = await Platform.services.openSecureStore();
    return (store.read(AUTH_TOKEN_KEY) ?? '').trim();
  } catch {
    return '';
  }
}

async function serviceCasConfig(): Promise<VuvCasConfig | null> {
  const service = VuvService.instance;
  return service.casConfig ?? (await service.fetchCasConfig());
}

function clampLimit(gb: number): number {
  const whole = Number.isFinite(gb) ? Math.trunc(gb) : 0;
  return Math.min(VUV_CACHE_MAX_GB, Math.max(0, whole));
}

/**
 * The app's way to the online-play player: launch it for an address, and
 * read, limit and clear its resource cache. Never fails: a failed launch is
 * false, a failed cache call answers stand-in figures whose `fromNative` is
 * false. The session token goes only into the launch call, only for an
 * address that may carry it, and is never logged.
 */
export class VuvPlayerBridge {
  private readonly channel: MethodChannel;
  private readonly readAuthToken: () => Promise<string>;
  private readonly loadCasConfig: () => Promise<VuvCasConfig | null>;
  private readonly apiHost: () => string;
  /** The limit of the last limit change that got no usable answer. */
  private lastRequestedLimitGb = VUV_CACHE_DEFAULT_LIMIT_GB;

  constructor(options: VuvPlayerBridgeOptions = {}) {
    this.channel = options.channel ?? new MethodChannel(VUV_PLAYER_CHANNEL);
    this.readAuthToken = options.readAuthToken ?? readStoredToken;
    this.loadCasConfig = options.loadCasConfig ?? serviceCasConfig;
    this.apiHost = options.apiHost ?? (() => Hosts.apiHost);
  }

  /** Opens the player for the address; true when the player took it. */
  async launchPlayer(title: string, url: string): Promise<boolean> {
    const address = (url ?? '').trim();
    if (address === '') return false;
    try {
      let casHost = '';
      try {
        casHost = (await this.loadCasConfig())?.casHost ?? '';
      } catch {
        casHost = '';
      }
      const authToken = mayCarrySession(address, this.apiHost(), casHost) ? await this.readAuthToken() : '';
      const args: VuvLaunchArgs = { url: address, title: (title ?? '').trim(), authToken, casHost };
      const reply = await this.channel.invokeMethod(VuvPlayerMethods.launchPlayer, args);
      return reply === true;
    } catch {
      return false;
    }
  }

  async getCacheStats(): Promise<VuvCacheStats> {
    return (await this.invokeForStats(VuvPlayerMethods.getCacheStats)) ?? VuvCacheStats.fallback(this.lastRequestedLimitGb);
  }

  /** Sets the limit (clamped to 0..30 GB); on failure the limit asked for is remembered for later stand-in figures. */
  async setCacheLimitGb(gb: number): Promise<VuvCacheStats> {
    const limit = clampLimit(gb);
    const stats = await this.invokeForStats(VuvPlayerMethods.setCacheLimitGb, { limitGb: limit, gb: limit });
    if (stats) return stats;
    this.lastRequestedLimitGb = limit;
    return VuvCacheStats.fallback(limit);
  }

  async clearCache(): Promise<VuvCacheStats> {
    return (await this.invokeForStats(VuvPlayerMethods.clearCache)) ?? VuvCacheStats.fallback(this.lastRequestedLimitGb);
  }

  private async invokeForStats(method: string, args?: unknown): Promise<VuvCacheStats | null> {
    try {
      const reply = await this.channel.invokeMethod(method, args);
      return isPlainJsonObject(reply) ? VuvCacheStats.fromMap(reply) : null;
    } catch {
      return null;
    }
  }
}

/** The one bridge of the app. */
export const VuvPlatformBridge = new VuvPlayerBridge();
