import { Hosts } from '../../../constants/hosts';
import { NativeChannels } from '../../native_channels';
import { PlatformException } from '../../platform_exception';
import { argText, mayCarrySession, VUV_PLAYER_CHANNEL, VuvPlayerMethods } from './vuv_player_contract';

/**
 * The online-play player's native side in a browser. A launch opens the play
 * address in a new page; the page is kept in the player's own cache (Cache
 * Storage), whose figures, limit and clearing the cache methods report. The
 * session reaches the new page only for an address that may carry it, by a
 * message to that page's own origin once it says it is ready; any other page
 * is opened without a way back to this one.
 */

const GIB = 2 ** 30;
const MAX_GB = 30;
const DEFAULT_LIMIT_GB = 10;
const CACHE_NAME = 'orvik-vuv-player-v1';
const INDEX_KEY = 'orvik_vuv_player_cache_v1';
const LIMIT_KEY = 'orvik_vuv_player_limit_gb';
/** How long a launched page has to say it is ready for its session. */
const HANDSHAKE_MS = 60_000;
/** How long a cache call waits for the page of the last launch to be stored. */
const STORE_WAIT_MS = 3_000;

/** Sent by a play page once it listens; answered with `VuvLaunchMessage`. */
export const VUV_READY_MESSAGE = 'orvik-vuv-ready';
export const VUV_LAUNCH_MESSAGE = 'orvik-vuv-launch';

export interface CachedEntry {
  url: string;
  bytes: number;
  at: number;
}

/** The browser facilities the player uses, so that tests can stand in for them. */
export interface BrowserVuvHost {
  openWindow(url: string): Window | null;
  addMessageListener(listener: (event: MessageEvent) => void): () => void;
  caches: CacheStorage | null;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  estimate(): Promise<{ quota?: number; usage?: number } | null>;
  fetch(url: string): Promise<Response>;
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

function defaultHost(): BrowserVuvHost {
  return {
    openWindow: (url) => window.open(url, '_blank'),
    addMessageListener: (listener) => {
      window.addEventListener('message', listener);
      return () => window.removeEventListener('message', listener);
    },
    caches: typeof caches === 'undefined' ? null : caches,
    storage: typeof localStorage === 'undefined' ? null : localStorage,
    estimate: async () => (navigator.storage?.estimate ? await navigator.storage.estimate() : null),
    fetch: (url) => fetch(url, { credentials: 'omit', cache: 'no-store' }),
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
}

function isWebAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export class BrowserVuvPlayer {
  private pendingStore: Promise<void> = Promise.resolve();

  constructor(private readonly host: BrowserVuvHost = defaultHost()) {}

  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case VuvPlayerMethods.launchPlayer:
        return this.launch(args);
      case VuvPlayerMethods.getCacheStats:
        await this.settled();
        return this.figures();
      case VuvPlayerMethods.setCacheLimitGb:
        await this.settled();
        return this.setLimit(args);
      case VuvPlayerMethods.clearCache:
        await this.settled();
        return this.clear();
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `no method ${method}`);
    }
  };

  private launch(args: unknown): boolean {
    const url = argText(args, 'url').trim();
    const target = isWebAddress(url);
    if (!target) return false;
    const casHost = argText(args, 'casHost');
    const trusted = mayCarrySession(url, Hosts.apiHost, casHost);
    // A blank page first: it tells whether the page could be opened at all.
    const page = this.host.openWindow('about:blank');
    if (!page) return false;
    if (trusted) {
      this.offerSession(page, target.origin, {
        type: VUV_LAUNCH_MESSAGE,
        title: argText(args, 'title'),
        authToken: argText(args, 'authToken'),
        casHost,
      });
    } else {
      // No way back to the app for a page the app does not vouch for.
      try {
        page.opener = null;
      } catch {
        // Left as it is where the browser does not allow it.
      }
    }
    page.location.href = url;
    this.pendingStore = this.store(url).catch(() => undefined);
    return true;
  }

  private offerSession(page: Window, origin: string, message: Record<string, string>): void {
    let remove: (() => void) | null = null;
    const stop = (): void => {
      remove?.();
      remove = null;
    };
    remove = this.host.addMessageListener((event) => {
      if (event.source !== page || event.origin !== origin) return;
      const data = event.data as { type?: unknown } | null;
      if (data?.type !== VUV_READY_MESSAGE) return;
      stop();
      page.postMessage(message, origin);
    });
    this.host.setTimeout(stop, HANDSHAKE_MS);
  }

  /** Keeps the launched page in the cache, within the limit. */
  private async store(url: string): Promise<void> {
    const caches = this.host.caches;
    if (!caches || this.limitGb() < 1) return;
    const response = await this.host.fetch(url);
    if (!response.ok) return;
    const body = await response.clone().arrayBuffer();
    const cache = await caches.open(CACHE_NAME);
    await cache.put(url, response);
    const entries = this.entries().filter((e) => e.url !== url);
    entries.push({ url, bytes: body.byteLength, at: this.host.now() });
    this.saveEntries(entries);
    await this.enforceLimit(this.limitGb());
  }

  private async settled(): Promise<void> {
    await Promise.race([this.pendingStore, new Promise<void>((resolve) => this.host.setTimeout(resolve, STORE_WAIT_MS))]);
  }

  private async setLimit(args: unknown): Promise<Record<string, number>> {
    const raw = (args as { limitGb?: unknown; gb?: unknown } | null)?.limitGb ?? (args as { gb?: unknown } | null)?.gb;
    if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0 || raw > MAX_GB) {
      throw new PlatformException('INVALID_ARGUMENT', 'limitGb must be a whole number from 0 to 30');
    }
    const storage = this.requireStorage();
    storage.setItem(LIMIT_KEY, String(raw));
    await this.enforceLimit(raw);
    return this.figures();
  }

  private async clear(): Promise<Record<string, number>> {
    const caches = this.host.caches;
    if (!caches) throw new PlatformException('UNAVAILABLE', 'this browser keeps no cache for the player');
    await caches.delete(CACHE_NAME);
    this.saveEntries([]);
    return this.figures();
  }

  /** Drops the oldest pages until the cache fits the limit. */
  private async enforceLimit(limitGb: number): Promise<void> {
    let entries = this.entries();
    const limitBytes = limitGb * GIB;
    let used = entries.reduce((sum, e) => sum + e.bytes, 0);
    if (used <= limitBytes && limitGb >= 1) return;
    const caches = this.host.caches;
    if (!caches) return;
    const cache = await caches.open(CACHE_NAME);
    entries = [...entries].sort((a, b) => a.at - b.at);
    while (entries.length > 0 && (limitGb < 1 || used > limitBytes)) {
      const oldest = entries.shift()!;
      await cache.delete(oldest.url);
      used -= oldest.bytes;
    }
    this.saveEntries(entries);
  }

  private async figures(): Promise<Record<string, number>> {
    const entries = this.entries();
    const usedBytes = entries.reduce((sum, e) => sum + e.bytes, 0);
    let availableBytes = 0;
    let maxSelectableGb = MAX_GB;
    try {
      const estimate = await this.host.estimate();
      if (estimate && typeof estimate.quota === 'number') {
        availableBytes = Math.max(0, estimate.quota - (estimate.usage ?? 0));
        maxSelectableGb = Math.min(MAX_GB, Math.floor((availableBytes + usedBytes) / GIB));
      }
    } catch {
      // Without an estimate the whole scale is offered.
    }
    return { usedBytes, fileCount: entries.length, availableBytes, maxSelectableGb, limitGb: this.limitGb() };
  }

  private limitGb(): number {
    const text = this.host.storage?.getItem(LIMIT_KEY) ?? null;
    const value = text === null ? Number.NaN : Number(text);
    return Number.isInteger(value) && value >= 0 && value <= MAX_GB ? value : DEFAULT_LIMIT_GB;
  }

  private entries(): CachedEntry[] {
    try {
      const parsed = JSON.parse(this.host.storage?.getItem(INDEX_KEY) ?? '[]') as unknown;
      if (!Array.isArray(parsed)) return [];
      return (parsed as unknown[]).filter((e): e is CachedEntry => {
        if (e === null || typeof e !== 'object') return false;
        const { url, bytes, at } = e as Partial<Record<keyof CachedEntry, unknown>>;
        return typeof url === 'string' && typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 && Number.isFinite(at);
      });
    } catch {
      return [];
    }
  }

  private saveEntries(entries: readonly CachedEntry[]): void {
    this.requireStorage().setItem(INDEX_KEY, JSON.stringify(entries));
  }

  private requireStorage(): NonNullable<BrowserVuvHost['storage']> {
    const storage = this.host.storage;
    if (!storage) throw new PlatformException('UNAVAILABLE', 'no storage for the player cache');
    return storage;
  }
}

/** Registers the browser player as the channel's native side. */
export function registerBrowserVuvPlayerNative(): BrowserVuvPlayer {
  const player = new BrowserVuvPlayer();
  NativeChannels.registerMethodHandler(VUV_PLAYER_CHANNEL, player.handle);
  return player;
}
