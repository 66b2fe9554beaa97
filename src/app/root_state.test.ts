/*
 * Drives `RootState` through `init`, `onFirstFrame` and `dispose` with fake collaborators, and
 * checks creation order, published entries and the delayed update check; `OnceSlot` is tested on
 * its own at the end. `makeRoot` builds the root state and returns it together with its fakes, but
 * leaves `init` to the test, so that a test can watch the calls made during it. The order matters:
 * `onFirstFrame` does nothing until `init` has marked the root mounted, and `dispose` does nothing
 * unless it is mounted. Time moves only when a test calls `runAll`.
 */
import { describe, expect, it, vi } from 'vitest';
import * as routes from '../core/navigation/app_routes';
import { ApiClient } from '../core/network/api_client';
import type { AppLifecycle } from '../core/platform/lifecycle';
import { createNodePlatform } from '../core/platform/node/node_platform';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { AuthProvider } from '../providers/auth_provider';
import { DownloadManagerProvider } from '../providers/download_manager_provider';
import { AuthService } from '../services/auth_service';
import { CatalogService } from '../services/catalog_service';
import { ForumService } from '../services/forum_service';
import { GiftService } from '../services/gift_service';
import { UserService } from '../services/user_service';
import { VuvService } from '../services/vuv_service';
import { OnceSlot, RootState, STARTUP_UPDATE_CHECK_DELAY_MS, type RootTimers } from './root_state';

/**
 * Keeps callbacks in a map by handle, so `clearTimeout` really removes one before `runAll`.
 * `delays` is a log of requests and keeps its entries after a timer is cleared or run.
 */
class FakeTimers implements RootTimers {
  private timers = new Map<number, () => void>();
  private nextId = 1;
  delays: number[] = [];
  setTimeout(callback: () => void, ms: number): unknown {
    this.delays.push(ms);
    const id = this.nextId++;
    this.timers.set(id, callback);
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  runAll(): void {
    // The callbacks are copied and the map cleared before the first one runs, so a timer set by a
    // callback waits for the next `runAll`.
    const due = [...this.timers.values()];
    this.timers.clear();
    for (const callback of due) callback();
  }
}

const lifecycle: AppLifecycle = {
  state: 'resumed',
  onStateChange: () => () => {},
  onMemoryPressure: () => () => {},
};

/**
 * Overrides are spread last and replace the defaults inside the root state only: the returned
 * `client`, `timers` and spies are still the defaults, even when a test passed its own.
 */
async function makeRoot(overrides: Partial<ConstructorParameters<typeof RootState>[1]> = {}) {
  const platform = createNodePlatform();
  const preferences = await platform.openPreferences();
  const timers = new FakeTimers();
  const unwatch = vi.fn();
  const watchImageMemory = vi.fn(() => unwatch);
  const client = new ApiClient();
  const silentUpdateCheck = vi.fn();
  const root = new RootState(preferences, {
    lifecycle,
    watchImageMemory,
    createApiClient: () => client,
    silentUpdateCheck,
    timers,
    ...overrides,
  });
  return { root, timers, unwatch, watchImageMemory, client, silentUpdateCheck };
}

describe('RootState', () => {
  it('observes the lifecycle, installs the route hooks and creates the client, in that order', async () => {
    const order: string[] = [];
    const { root } = await makeRoot({
      watchImageMemory: () => {
        order.push(`lifecycle, hooks set: ${routes.articleDetailRoute !== null}`);
        return () => {};
      },
      createApiClient: () => {
        order.push(`client, hooks set: ${routes.userSpaceRoute !== null}`);
        return new ApiClient();
      },
    });
    root.init();
    // The client factory runs after `registerAppRoutes`, so it must already see the hook.
    expect(order[1]).toBe('client, hooks set: true');
    // Only the prefix is compared. The route hooks are module state that `dispose` does not clear,
    // so their value at this point depends on whether an `init` ran earlier in the process.
    expect(order[0]).toMatch(/^lifecycle/);
    for (const hook of [
      routes.articleDetailRoute,
      routes.threadDetailRoute,
      routes.searchRoute,
      routes.loginRoute,
      routes.votesRoute,
      routes.messagesRoute,
      routes.downloadsRoute,
      routes.userSpaceRoute,
    ]) {
      expect(hook).toBeTypeOf('function');
    }
  });

  it('publishes the client first, by its type', async () => {
    const { root, client } = await makeRoot();
    root.init();
    const keys = root.publications.map((p) => p.key);
    expect(keys[0]).toBe(ApiClient);
    expect(root.publications[0]).toMatchObject({ value: client, notifier: false });
  });

  it('publishes the services in their order over the one client, then the stores as notifiers', async () => {
    const { root, client } = await makeRoot();
    root.init();
    const published = root.publications.map((p) => [p.key, p.notifier] as const);
    expect(published).toEqual([
      [ApiClient, false],
      [AuthService, false],
      [ForumService, false],
      [CatalogService, false],
      [UserService, false],
      [GiftService, false],
      [VuvService, false],
      [AppSettingsProvider, true],
      [AuthProvider, true],
      [DownloadManagerProvider, true],
    ]);
    // `init` takes the shared instance instead of constructing one over the client, which is why
    // this service is left out of the loop below.
    expect(root.vuvService).toBe(VuvService.instance);
    for (const service of [root.authService, root.forumService, root.catalogService, root.userService, root.giftService]) {
      expect((service as unknown as { client: ApiClient }).client).toBe(client);
    }
  });

  it('runs init only once', async () => {
    const { root } = await makeRoot();
    root.init();
    // The flag is checked before anything else in `init`, so the second call throws without adding
    // another lifecycle observer.
    expect(() => root.init()).toThrow();
  });

  it('runs the silent update check 1,600 ms after the first frame, with the client', async () => {
    const { root, timers, silentUpdateCheck, client } = await makeRoot();
    root.init();
    root.onFirstFrame();
    // The second call returns at the first-frame flag, so `delays` holds one entry, not two.
    root.onFirstFrame();
    expect(timers.delays).toEqual([STARTUP_UPDATE_CHECK_DELAY_MS]);
    expect(STARTUP_UPDATE_CHECK_DELAY_MS).toBe(1600);
    expect(silentUpdateCheck).not.toHaveBeenCalled();
    timers.runAll();
    expect(silentUpdateCheck).toHaveBeenCalledWith(client);
  });

  it('makes no update check when disposed within the 1,600 ms', async () => {
    const { root, timers, silentUpdateCheck, unwatch } = await makeRoot();
    root.init();
    root.onFirstFrame();
    root.dispose();
    // `dispose` has already cleared the timer, so there is nothing left to run here.
    timers.runAll();
    expect(silentUpdateCheck).not.toHaveBeenCalled();
    expect(unwatch).toHaveBeenCalledTimes(1);
  });
});

describe('OnceSlot', () => {
  it('is set exactly once', () => {
    const slot = new OnceSlot<number>('_apiClient');
    // The getter goes by a separate flag, not by the stored value, so a slot set to `undefined`
    // would still count as set.
    expect(() => slot.value).toThrow(/not created/);
    slot.set(1);
    expect(slot.value).toBe(1);
    expect(() => slot.set(2)).toThrow(/already set/);
    // `set` throws before it assigns, so the first value survives the failed call.
    expect(slot.value).toBe(1);
  });
});
