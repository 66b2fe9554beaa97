/*
 * Exercises the store that lends the visible tab's scroll container to the shell's handle,
 * together with its NSFW switch and banner refreshes. The cases get their fakes and an already
 * started store from one setup function, then attach plain objects to the per-tab controllers,
 * switch tabs or emit lifecycle states. Effects are read back from the shell handle and from the
 * arrays and counter that the callbacks fill. Because the store is running from the outset, a
 * container attached to the current tab is lent at once.
 */
import { describe, expect, it } from 'vitest';
import { ScrollController, type ScrollTarget } from '../../core/navigation/scroll_controller';
import type { AppLifecycle, AppLifecycleState } from '../../core/platform/lifecycle';
import { deferred, FakeNsfwSwitch, flush } from '../../testing/discover_doubles';
import { DiscoverScreenStore, NSFW_OFF_NOTICE, NSFW_ON_NOTICE } from './discover_screen_store';

class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  /**
   * Kept readable so that a case can check that disposal leaves no subscription behind.
   */
  listeners = new Set<(state: AppLifecycleState) => void>();
  onStateChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onMemoryPressure() {
    return () => {};
  }
  /**
   * Passes the state straight to the listeners and leaves the `state` field at 'resumed'.
   */
  emit(state: AppLifecycleState) {
    for (const l of this.listeners) l(state);
  }
}

/**
 * A bare object with a scrollTop is enough for the controllers, so offsets can be set and read
 * without a DOM.
 */
const box = (scrollTop = 0): ScrollTarget => ({ scrollTop });

function setup() {
  const shell = new ScrollController();
  const settings = new FakeNsfwSwitch(false);
  const lifecycle = new FakeLifecycle();
  const messages: [string, number][] = [];
  let banners = 0;
  const haptics: string[] = [];
  const store = new DiscoverScreenStore(shell, {
    settings,
    refreshBanner: async () => {
      banners++;
    },
    lifecycle,
    selectionClick: () => haptics.push('selection'),
    mediumImpact: () => haptics.push('medium'),
    showMessage: (m, ms) => messages.push([m, ms]),
  });
  // The first start also requests a banner refresh, so the banner count stands at 1 before a case
  // does anything itself.
  store.start();
  // The banner count is returned as a function because destructuring a plain number would keep the
  // value from setup time.
  return { shell, settings, lifecycle, messages, store, haptics, banners: () => banners };
}

describe('DiscoverScreenStore scroll handles', () => {
  it("lends the visible tab's container to the shell, and only that one", () => {
    const { shell, store } = setup();
    const latest = box(500);
    store.tabScrollControllers[0].attach(latest);
    expect(shell.target).toBe(latest);
    expect(latest.scrollTop).toBe(500);

    const companies = box();
    store.tabScrollControllers[2].attach(companies);
    // Tab 2 is not shown yet: nothing changes.
    expect(shell.target).toBe(latest);
    // Selecting tab 2 detaches the first container from the shell before attaching the second,
    // which was waiting on its own controller.
    store.tapTab(2);
    expect(shell.target).toBe(companies);
    // The kept-alive tab keeps its own offset on its own handle.
    expect(store.tabScrollControllers[0].target).toBe(latest);
  });

  it('a tab whose list is not built yet leaves the shell without a container until it attaches', () => {
    const { shell, store } = setup();
    store.tabScrollControllers[0].attach(box());
    store.tapTab(1);
    // Controller 1 has no target yet, so the sync takes the old container away and has nothing to
    // put in its place.
    expect(shell.hasClients).toBe(false);
    const rankings = box();
    store.tabScrollControllers[1].attach(rankings);
    expect(shell.target).toBe(rankings);
  });

  it('a tab leaving the view takes its container back from the shell and starts at the top next time', () => {
    const { shell, store } = setup();
    store.tapTab(3);
    const tags = box();
    store.tabScrollControllers[3].attach(tags);
    tags.scrollTop = 900;
    // Detaching withdraws the container from the shell and then sends this tab's handle to 0,
    // since index 3 is not in KEPT_ALIVE_TABS. The 900 must not carry over to the next container.
    store.tabScrollControllers[3].detach(tags);
    expect(shell.hasClients).toBe(false);
    expect(store.attachedTarget).toBeNull();
    const again = box();
    store.tabScrollControllers[3].attach(again);
    expect(again.scrollTop).toBe(0);
    expect(shell.target).toBe(again);
  });

  it("the shell's scroll-to-top moves the visible tab", async () => {
    const { shell, store } = setup();
    const latest = box(0);
    store.tabScrollControllers[0].attach(latest);
    store.tapTab(2);
    const companies = box();
    store.tabScrollControllers[2].attach(companies);
    companies.scrollTop = 400;
    // The hidden tab gets a non-zero offset too, so a scroll that reached the wrong container
    // would show.
    latest.scrollTop = 700;
    await shell.animateTo(0, 0);
    expect(companies.scrollTop).toBe(0);
    expect(latest.scrollTop).toBe(700);
  });

  it('moves the lent container to a new shell handle', () => {
    const { shell, store } = setup();
    const latest = box();
    store.tabScrollControllers[0].attach(latest);
    const next = new ScrollController();
    store.setExternalController(next);
    expect(shell.hasClients).toBe(false);
    expect(next.target).toBe(latest);
    // The container has to be released from the replacement handle, since that is where it was
    // moved.
    store.dispose();
    expect(next.hasClients).toBe(false);
  });

  it('gives a selection click on a tab tap', () => {
    const { store, haptics } = setup();
    store.tapTab(1);
    // Selecting a tab without a tap, as a swipe does, changes the tab but gives no haptic click.
    store.selectTab(0);
    expect(haptics).toEqual(['selection']);
    expect(store.currentTab).toBe(0);
  });
});

describe('DiscoverScreenStore NSFW switch and banner', () => {
  it('flips the switch and tells the user for 1.6 s once it is stored', async () => {
    const { settings, store, messages, haptics } = setup();
    await store.toggleNsfw();
    expect(settings.nsfwEnabled).toBe(true);
    expect(haptics).toEqual(['medium']);
    expect(messages).toEqual([[NSFW_ON_NOTICE, 1600]]);
    // The switch now reads true, so this call computes false as the next value and picks the other
    // notice.
    await store.toggleNsfw();
    expect(messages[1]).toEqual([NSFW_OFF_NOTICE, 1600]);
  });

  it('shows nothing when the screen went away while the switch was stored', async () => {
    const { settings, store, messages } = setup();
    const stored = deferred<void>();
    // The write is held open so that disposal falls between the request and its completion; the
    // store checks that it is still running after the await.
    settings.setNsfwEnabled = async (value) => {
      await stored.promise;
      settings.nsfwEnabled = value;
    };
    const toggled = store.toggleNsfw();
    store.dispose();
    stored.resolve();
    await toggled;
    expect(messages).toEqual([]);
  });

  it('refreshes the banner at start and whenever the app comes back to the foreground', async () => {
    const { lifecycle, store, banners } = setup();
    await flush();
    expect(banners()).toBe(1);
    // Pausing must not count: the start gives 1 and the single 'resumed' gives 2.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await flush();
    expect(banners()).toBe(2);
    store.dispose();
    lifecycle.emit('resumed');
    expect(banners()).toBe(2);
    expect(lifecycle.listeners.size).toBe(0);
  });
});
