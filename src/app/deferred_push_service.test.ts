/*
 * Checks the deferred push wrapper with a fake service that writes its calls to a shared log. The
 * first test holds the load open by hand to compare what happens before and after it finishes; the
 * second lets the load fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredPushService, type RootPushService } from './deferred_push_service';

function fakeService(log: string[]): RootPushService {
  return {
    onForegroundMessage: null,
    markNavigationReady: () => void log.push('navigation ready'),
    syncTokenWithBackend: async () => void log.push('sync'),
    unregisterTokenFromBackend: async () => void log.push('unregister'),
  };
}

describe('DeferredPushService', () => {
  it('loads nothing until first used, then does what was asked meanwhile in order', async () => {
    const log: string[] = [];
    const service = fakeService(log);
    // Assigned when load runs, since a promise executor runs at once; it must not be called before
    // the first use of push.
    let release!: (value: RootPushService) => void;
    const load = vi.fn(() => new Promise<RootPushService>((resolve) => (release = resolve)));
    const push = new DeferredPushService(load);
    const onMessage = () => {};
    push.onForegroundMessage = onMessage;
    expect(load).not.toHaveBeenCalled();

    push.markNavigationReady();
    const sync = push.syncTokenWithBackend({} as never);
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);

    log.push('loaded');
    release(service);
    await sync;
    // Both calls wait on the same ready promise, and its callbacks run in the order they were
    // attached, so the navigation call comes before the sync.
    expect(log).toEqual(['loaded', 'navigation ready', 'sync']);
    expect(service.onForegroundMessage).toBe(onMessage);

    // Once there, calls go straight through and the callback follows.
    push.markNavigationReady();
    // The last entry was 'sync', so this shows the call went through without waiting.
    expect(log.at(-1)).toBe('navigation ready');
    push.onForegroundMessage = null;
    expect(service.onForegroundMessage).toBeNull();
    await push.unregisterTokenFromBackend({} as never);
    expect(log.at(-1)).toBe('unregister');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('goes on without push where its code cannot load', async () => {
    // The failed load is reported through console.debug, which is silenced here and restored at
    // the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const push = new DeferredPushService(() => Promise.reject(new Error('chunk failed')));
    push.markNavigationReady();
    await expect(push.syncTokenWithBackend({} as never)).resolves.toBeUndefined();
    await expect(push.unregisterTokenFromBackend({} as never)).resolves.toBeUndefined();
    expect(await push.ready).toBeNull();
    debug.mockRestore();
  });
});
