/*
 * Drives the browser player through `handle` against an in-memory host and checks what it opens,
 * posts and caches. Each test builds its own host with `fakeHost`, so pages, listeners, stored
 * settings and cache entries start empty. The configured API origin is shared between tests
 * instead, so it is set before and reset after each one. Launch tests read the recorded pages and
 * send messages by hand; cache tests launch pages first and then compare the reported figures with
 * the entries left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHosts, resetHosts } from '../../../constants/hosts';
import { BrowserVuvPlayer, VUV_LAUNCH_MESSAGE, VUV_READY_MESSAGE, type BrowserVuvHost } from './browser_vuv_player';

class FakeCache {
  readonly entries = new Map<string, Response>();
  async put(url: string, response: Response) {
    this.entries.set(url, response);
  }
  async delete(url: string) {
    return this.entries.delete(url);
  }
}

function fakeHost() {
  const cache = new FakeCache();
  let cacheDeleted = 0;
  const store = new Map<string, string>();
  const listeners = new Set<(event: MessageEvent) => void>();
  const pages: { opener: unknown; location: { href: string }; postMessage: ReturnType<typeof vi.fn> }[] = [];
  let clock = 1;
  const host: BrowserVuvHost & { blockPopups: boolean; quota: number } = {
    blockPopups: false,
    quota: 64 * 2 ** 30,
    openWindow: () => {
      if (host.blockPopups) return null;
      // The 'app' marker lets a test tell an opener that was cut to null from one left alone.
      const page = { opener: 'app', location: { href: 'about:blank' }, postMessage: vi.fn() };
      pages.push(page);
      return page as unknown as Window;
    },
    addMessageListener: (listener) => {
      listeners.add(listener);
      // Hands back the unsubscriber, so `listeners.size` shows whether the player stopped
      // listening.
      return () => listeners.delete(listener);
    },
    caches: {
      open: async () => cache,
      // Every `open` returns the same cache object, so deletion has to empty its map for later
      // reads to see it gone.
      delete: async () => {
        cacheDeleted++;
        cache.entries.clear();
        return true;
      },
    } as unknown as CacheStorage,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
    // Reads the quota at call time, so a test can change it after `fakeHost` returns. Usage stays
    // 0, so non-zero used bytes cannot come from here.
    estimate: async () => ({ quota: host.quota, usage: 0 }),
    // The body is ten bytes per URL character, which makes sizes predictable: a 19-character
    // address gives 190 bytes.
    fetch: async (url) => new Response('x'.repeat(url.length * 10), { status: 200 }),
    // Each reading is one higher than the last, so no two events share a time.
    now: () => clock++,
    // The callback never runs, so nothing in these tests can happen through a timeout.
    setTimeout: () => 0,
  };
  const post = (source: unknown, origin: string, data: unknown) => {
    // Iterates over a copy because a listener may unsubscribe while it is being called.
    for (const listener of [...listeners]) listener({ source, origin, data } as MessageEvent);
  };
  // `cacheDeleted` is a function because a plain number would be fixed at 0 here.
  return { host, pages, cache, store, listeners, post, cacheDeleted: () => cacheDeleted };
}

beforeEach(() => configureHosts({ apiOrigin: 'https://api.orvik.example' }));
afterEach(() => resetHosts());

describe('browser player: launching', () => {
  it('opens other pages without a way back and without the session', async () => {
    const { host, pages, listeners } = fakeHost();
    const player = new BrowserVuvPlayer(host);
    // Same host name as the configured API origin, but http instead of https.
    const args = { url: 'http://api.orvik.example/play/1', title: 'T', authToken: 'tok', casHost: 'cas.orvik.example' };
    expect(await player.handle('launchPlayer', args)).toBe(true);
    expect(pages[0].opener).toBeNull();
    expect(pages[0].location.href).toBe(args.url);
    expect(listeners.size).toBe(0);
  });

  it('hands the session to a trusted page once it says it is ready, to its origin only', async () => {
    const { host, pages, post, listeners } = fakeHost();
    const player = new BrowserVuvPlayer(host);
    const url = 'https://cas.orvik.example/play/1';
    expect(await player.handle('launchPlayer', { url, title: 'T', authToken: 'tok', casHost: 'cas.orvik.example' })).toBe(true);
    const page = pages[0];
    expect(page.opener).toBe('app');
    // Right origin but wrong window, then right window but wrong origin: neither may release the
    // session. Only the third message matches both.
    post({}, 'https://cas.orvik.example', { type: VUV_READY_MESSAGE });
    post(page, 'https://evil.example', { type: VUV_READY_MESSAGE });
    expect(page.postMessage).not.toHaveBeenCalled();
    post(page, 'https://cas.orvik.example', { type: VUV_READY_MESSAGE });
    expect(page.postMessage).toHaveBeenCalledWith(
      { type: VUV_LAUNCH_MESSAGE, title: 'T', authToken: 'tok', casHost: 'cas.orvik.example' },
      'https://cas.orvik.example',
    );
    expect(listeners.size).toBe(0);
  });

  it('answers false for a blocked page or an address that is not a web address', async () => {
    const { host, pages } = fakeHost();
    const player = new BrowserVuvPlayer(host);
    expect(await player.handle('launchPlayer', { url: 'javascript:alert(1)' })).toBe(false);
    // The address is refused before any window opens, unlike the blocked popup below, where
    // opening itself yields null.
    expect(pages).toHaveLength(0);
    host.blockPopups = true;
    expect(await player.handle('launchPlayer', { url: 'https://x.example/' })).toBe(false);
  });
});

describe('browser player: its cache', () => {
  it('keeps launched pages and reports their figures', async () => {
    const { host, cache } = fakeHost();
    host.quota = 12.5 * 2 ** 30;
    const player = new BrowserVuvPlayer(host);
    await player.handle('launchPlayer', { url: 'https://x.example/a' });
    await player.handle('launchPlayer', { url: 'https://x.example/bb' });
    const figures = (await player.handle('getCacheStats', null)) as Record<string, number>;
    // The addresses have 19 and 20 characters, hence 190 + 200 bytes; a quota of 12.5 GiB is
    // offered as 12 whole gigabytes.
    expect(figures).toMatchObject({ fileCount: 2, usedBytes: 190 + 200, limitGb: 10, maxSelectableGb: 12 });
    expect([...cache.entries.keys()]).toEqual(['https://x.example/a', 'https://x.example/bb']);
  });

  it('a limit of 0 empties the cache and keeps nothing more', async () => {
    const { host, cache } = fakeHost();
    const player = new BrowserVuvPlayer(host);
    await player.handle('launchPlayer', { url: 'https://x.example/a' });
    expect(await player.handle('setCacheLimitGb', { limitGb: 0, gb: 0 })).toMatchObject({ fileCount: 0, usedBytes: 0, limitGb: 0 });
    await player.handle('launchPlayer', { url: 'https://x.example/b' });
    expect(cache.entries.size).toBe(0);
  });

  it('clears, and refuses a limit outside 0..30', async () => {
    const { host, cacheDeleted } = fakeHost();
    const player = new BrowserVuvPlayer(host);
    await player.handle('launchPlayer', { url: 'https://x.example/a' });
    expect(await player.handle('clearCache', null)).toMatchObject({ fileCount: 0, usedBytes: 0 });
    expect(cacheDeleted()).toBe(1);
    // 31 is the first whole number above the range, and the refusal arrives as a rejected promise,
    // not as a false answer.
    await expect(player.handle('setCacheLimitGb', { limitGb: 31 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});
