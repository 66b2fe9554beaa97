/*
 * Exercises the route stack without any view, through the promises that `push` returns and the
 * `routes` and `exiting` lists. Each test builds its own navigator, with plain strings as route
 * content. Since no view is attached, a popped route stays in `exiting` until the test itself
 * calls `finishExit`. Pushes whose result a test does not follow are marked `void`.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator_state';

describe('NavigatorState', () => {
  it('settles a push with the result given to pop', async () => {
    const nav = new NavigatorState<string>('home');
    const result = nav.push<number>('page');
    expect(nav.routes.map((r) => r.content)).toEqual(['home', 'page']);
    expect(nav.pop(42)).toBe(true);
    // The push settles during `pop`, before `finishExit`, so a caller does not wait for the exit
    // transition.
    await expect(result).resolves.toBe(42);
    expect(nav.routes).toHaveLength(1);
    // The popped route plays its exit until the view reports the end.
    expect(nav.exiting.map((r) => r.content)).toEqual(['page']);
    nav.finishExit(nav.exiting[0]);
    expect(nav.exiting).toHaveLength(0);
  });

  it.each(['page', 'bottomSheet', 'dialog', 'fullscreenDialog', 'transparentPage'] as const)(
    'settles a %s route with no result on system back',
    async (kind) => {
      const nav = new NavigatorState<string>('home');
      const result = nav.push('route', { kind });
      expect(nav.handleBack()).toBe('popped');
      await expect(result).resolves.toBeUndefined();
    },
  );

  it('keeps the page beneath a transparent page shown, and drops a route without transition at once', () => {
    const nav = new NavigatorState<string>('home');
    void nav.push('viewer', { kind: 'transparentPage' });
    expect(nav.top.opaque).toBe(false);
    nav.pop();
    expect(nav.exiting.map((r) => r.content)).toEqual(['viewer']);
    void nav.push('flight', { kind: 'transparentPage', transition: 'none' });
    nav.pop();
    // 'viewer' is still listed because nothing finished its exit; 'flight' was never added, as
    // `removeRoute` skips `exiting` for transition 'none'.
    expect(nav.exiting.map((r) => r.content)).toEqual(['viewer']);
  });

  it('never pops the home route; back there asks to exit', () => {
    const nav = new NavigatorState<string>('home');
    const exit = vi.fn();
    nav.onExitRequested(exit);
    expect(nav.pop('x')).toBe(false);
    expect(nav.handleBack()).toBe('exit');
    // The refused `pop` above notifies no one, so the single call comes from `handleBack`.
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(1);
  });

  it('lets the latest back interceptor keep the route, and pops once none does', async () => {
    const nav = new NavigatorState<string>('home');
    const result = nav.push('sheet', { kind: 'bottomSheet' });
    const route = nav.top;
    let keep = true;
    const outer = vi.fn(() => false);
    route.addBackInterceptor(outer);
    const remove = route.addBackInterceptor(() => keep);
    // Interceptors run from last to first and stop at the first true, so `outer` is not reached.
    expect(nav.handleBack()).toBe('intercepted');
    expect(outer).not.toHaveBeenCalled();
    keep = false;
    expect(nav.handleBack()).toBe('popped');
    expect(outer).toHaveBeenCalledTimes(1);
    // Removing after the pop is harmless: completing the route has already emptied its interceptor
    // list.
    remove();
    await expect(result).resolves.toBeUndefined();
  });

  it('closes a route below the top without touching the others', async () => {
    const nav = new NavigatorState<string>('home');
    const first = nav.push('a');
    const aRoute = nav.top;
    void nav.push('b');
    // The stack is home, a, b here: the route at index 1 is cut out and b stays on top.
    expect(aRoute.pop('done')).toBe(true);
    await expect(first).resolves.toBe('done');
    expect(nav.routes.map((r) => r.content)).toEqual(['home', 'b']);
    // A second close is a no-op.
    expect(aRoute.pop('again')).toBe(false);
  });

  it('settles pending pushes with no result when disposed', async () => {
    const nav = new NavigatorState<string>('home');
    const result = nav.push('page');
    nav.dispose();
    await expect(result).resolves.toBeUndefined();
    // After `dispose`, `push` adds no route and answers an already resolved promise, so late
    // callers do not hang.
    await expect(nav.push('late')).resolves.toBeUndefined();
  });
});
