/*
 * Exercises bindHistory with a real NavigatorState on one side and an in-memory session history on
 * the other. Route pushes and pops should show up as history entries, and simulated browser moves
 * should come back as popstate events that change the routes. The fake queues each traversal until
 * flush() runs, so a test can act between the request to go back and its arrival. In most tests
 * the guard entry lands at index 2 with depth 0 and the home entry at index 3 with depth 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindHistory, type HistoryHost, type HistoryLike } from './history_binding';
import { NavigatorState } from './navigator_state';

/** A session history like the browser's: entries, an index, async traversal by popstate. */
class FakeHistory implements HistoryHost {
  /**
   * Starts as a tab that already visited another site, with the app loaded at index 2. The binding
   * therefore has foreign entries beneath it that must not be counted as its own.
   */
  entries: unknown[] = [null, 'previous-site-page', null];
  /** The address of each entry. */
  urls: string[] = ['/', 'https://elsewhere.test/', '/detail/5'];
  index = 2;
  private listeners = new Set<(event: { state: unknown }) => void>();
  /**
   * Deltas asked for through go() and not yet carried out.
   */
  private pending: number[] = [];

  readonly history: HistoryLike;

  constructor() {
    const entries = () => this.entries;
    const index = () => this.index;
    this.history = {
      get state(): unknown {
        return entries()[index()];
      },
      get length(): number {
        return entries().length;
      },
      pushState: (data: unknown, _unused: string, url?: string | URL | null) => {
        // A push drops the entries ahead of the current one, so a forward entry left by an earlier
        // back disappears here.
        this.entries.splice(this.index + 1, Infinity, data);
        // Without a url the new entry inherits the current address, which keeps urls and entries
        // the same length.
        this.urls.splice(this.index + 1, Infinity, url ? String(url) : this.urls[this.index]);
        this.index++;
      },
      replaceState: (data: unknown, _unused: string, url?: string | URL | null) => {
        this.entries[this.index] = data;
        if (url) this.urls[this.index] = String(url);
      },
      go: (delta = 0) => {
        this.pending.push(delta);
      },
    };
  }

  addEventListener(_: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.delete(listener);
  }

  /** The user presses the browser's back button. */
  back(): void {
    this.history.go(-1);
    this.flush();
  }

  /** Runs the queued traversals, as the browser does after the current task. */
  flush(): void {
    // The queue is read again on each pass, so a go() called from inside a popstate listener is
    // carried out within the same flush.
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!;
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // A traversal that is clamped to the current entry moves nothing and fires no event.
      if (target === this.index) continue;
      // The index moves before the listeners run, so a listener reading history.state sees the
      // entry it arrived on. The listeners are copied because one may unsubscribe while being
      // called.
      this.index = target;
      for (const listener of [...this.listeners]) listener({ state: this.entries[target] });
    }
  }

  /** The address bar. */
  url(): string {
    return this.urls[this.index];
  }

  /**
   * The depth stored in the current entry's state, or null for an entry without one, such as the
   * entries present before binding.
   */
  depth(): number | null {
    const state = this.entries[this.index] as { depth?: number } | null;
    return typeof state === 'object' && state !== null && typeof state.depth === 'number' ? state.depth : null;
  }
}

function setup() {
  const history = new FakeHistory();
  const nav = new NavigatorState<string>('home');
  const onExit = vi.fn();
  bindHistory(nav, history, { onExit });
  return { history, nav, onExit };
}

describe('bindHistory', () => {
  it('keeps a guard entry under the home entry and adds one entry per push', () => {
    const { history, nav } = setup();
    expect(history.depth()).toBe(1);
    expect((history.entries[2] as { depth: number }).depth).toBe(0);
    void nav.push('a');
    void nav.push('b', { kind: 'bottomSheet' });
    expect(history.depth()).toBe(3);
  });

  it('pops the top route on browser back, settling it with no result', async () => {
    const { history, nav } = setup();
    const result = nav.push('a', { kind: 'dialog' });
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    expect(history.depth()).toBe(1);
  });

  it('goes back in the history when the app pops, and ignores the resulting popstate', async () => {
    const { history, nav } = setup();
    const result = nav.push('a');
    void nav.push('b');
    // Both pops happen before any traversal runs. The popstate events that follow must not be
    // taken for the user's back button, or they would act on the home route.
    nav.pop('b-done');
    nav.pop('a-done');
    history.flush();
    await expect(result).resolves.toBe('a-done');
    expect(history.depth()).toBe(1);
    // A push after the pops lands right above the home entry.
    void nav.push('c');
    expect(history.depth()).toBe(2);
    // No stale forward entries remain: home is at index 3, "c" replaces "a" at index 4, and the
    // length is 5.
    expect(history.entries.length).toBe(history.index + 1);
  });

  it('waits for its own traversal before pushing again', () => {
    const { history, nav } = setup();
    void nav.push('a');
    nav.pop();
    // If this entry were added at once, the traversal still queued for "a" would step off the
    // entry of "b".
    void nav.push('b'); // before the browser went back
    history.flush();
    expect(nav.routes.map((r) => r.content)).toEqual(['home', 'b']);
    expect(history.depth()).toBe(2);
  });

  it('re-pushes the entry of a route that intercepted back', () => {
    const { history, nav, onExit } = setup();
    nav.home.addBackInterceptor(() => true);
    // The browser has already moved to the guard entry by the time the interceptor is asked, so
    // the binding has to restore depth 1 afterwards.
    history.back();
    expect(history.depth()).toBe(1);
    expect(onExit).not.toHaveBeenCalled();
  });

  it('leaves through onExit when back on the home route is not intercepted, with the home entry last', () => {
    const { history, onExit } = setup();
    history.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(history.depth()).toBe(1);
    expect(history.index).toBe(history.entries.length - 1);
  });

  it.each([
    ['the home page', 0],
    ['a pushed page', 1],
    ['a page three levels deep', 3],
  ])('after a reload on %s, takes over the old entries and goes back to their home entry', async (_, pushes) => {
    const history = new FakeHistory();
    const before = new NavigatorState<string>('home');
    const unbind = bindHistory(before, history, { onExit: vi.fn() });
    for (let i = 0; i < pushes; i++) void before.push(`page ${i}`);
    // With three pushes the index is 6, so the guard is at 6 - 3 - 1 = 2 and there are 7 entries.
    const guardIndex = history.index - pushes - 1;
    const entryCount = history.entries.length;
    unbind(); // the page goes away; the history stays

    const nav = new NavigatorState<string>('home');
    const onExit = vi.fn();
    bindHistory(nav, history, { onExit });
    // Runs the traversal back to the old home entry; its forward entries remain until the next
    // push, which is why the count is unchanged.
    history.flush();
    // No entries were stacked on the old ones: the home entry sits on the old guard.
    expect(history.depth()).toBe(1);
    expect(history.index).toBe(guardIndex + 1);
    expect(history.entries.length).toBe(entryCount);

    // Pages open and close with back as on a fresh start, and back-to-exit leaves from the home entry.
    const result = nav.push('after reload');
    expect(history.depth()).toBe(2);
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    history.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(history.index).toBe(guardIndex + 1);
    // Only the entries up to home are left: the stale ones ahead of it are gone after the push and
    // the exit.
    expect(history.entries.length).toBe(guardIndex + 2);
  });

  it('starts afresh when the entry it lands on claims more entries than the history has', () => {
    const history = new FakeHistory();
    // Depth 5 implies entries beneath this one, yet it is the only entry, so there is no old home
    // entry to go back to.
    history.entries = [{ orvikNav: 'elsewhere', depth: 5 }];
    history.index = 0;
    const nav = new NavigatorState<string>('home');
    bindHistory(nav, history, { onExit: vi.fn() });
    history.flush();
    expect(history.index).toBe(1);
    expect(history.depth()).toBe(1);
    expect((history.entries[0] as { depth: number }).depth).toBe(0);
  });

  it('shows the address of the top route, or of the nearest route beneath it that has one', () => {
    const { history, nav } = setup();
    // The page was loaded at another address; the guard and the home entry show the home address.
    expect(history.urls.slice(2)).toEqual(['/', '/']);
    void nav.push('work', { address: '/detail/313' });
    expect(history.url()).toBe('/detail/313');
    void nav.push('sheet', { kind: 'bottomSheet' });
    expect(history.url()).toBe('/detail/313');
    void nav.push('thread', { address: '/forum/thread/12?replyId=34' });
    expect(history.url()).toBe('/forum/thread/12?replyId=34');
    history.back();
    expect(history.url()).toBe('/detail/313');
    history.back();
    history.back();
    expect(nav.routes).toHaveLength(1);
    expect(history.url()).toBe('/');
  });

  it('puts the right address on an entry whose route went away beneath the top', () => {
    const { history, nav } = setup();
    void nav.push('work', { address: '/detail/1' });
    void nav.push('votes', { address: '/votes' });
    // Removes "work" while "votes" stays on top. The stack shrinks by one, so the history steps
    // back onto the entry that was stored with "/detail/1" and has to be readdressed.
    nav.routes[1].pop();
    history.flush();
    expect(history.depth()).toBe(2);
    expect(history.url()).toBe('/votes');
  });

  it('after a reload on a page, shows the home address at home and the next page at its own', () => {
    const history = new FakeHistory();
    const before = new NavigatorState<string>('home');
    const unbind = bindHistory(before, history, { onExit: vi.fn() });
    void before.push('work', { address: '/detail/313' });
    unbind();

    const nav = new NavigatorState<string>('home');
    bindHistory(nav, history, { onExit: vi.fn() });
    // The app opens the page of the address it was loaded with before the history went back.
    void nav.push('work again', { address: '/detail/313' });
    history.flush();
    expect(history.depth()).toBe(2);
    expect(history.url()).toBe('/detail/313');
    expect(history.urls[history.index - 1]).toBe('/');
    history.back();
    expect(nav.routes).toHaveLength(1);
    expect(history.url()).toBe('/');
  });

  it('shows the given home address', () => {
    const history = new FakeHistory();
    bindHistory(new NavigatorState<string>('home'), history, { onExit: vi.fn(), homeAddress: '/app/' });
    expect(history.url()).toBe('/app/');
  });

  it('undoes forward past the stack', () => {
    const { history, nav } = setup();
    void nav.push('a');
    history.back();
    expect(nav.routes).toHaveLength(1);
    // The entry of "a" still exists ahead, but its route is closed and is not reopened, so the
    // binding must step back to match the stack.
    history.history.go(1);
    history.flush();
    expect(history.depth()).toBe(1);
    expect(nav.routes).toHaveLength(1);
  });
});
