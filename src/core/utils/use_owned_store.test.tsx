// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnapshotStore } from './snapshot_store';
import { useDisposeOnUnmount, useOwnedStore } from './use_owned_store';

interface Page {
  readonly items: readonly string[];
  readonly loading: boolean;
}

/** A page store whose first load the test answers; it drops answers while stopped. */
class PageStore extends SnapshotStore<Page> {
  /**
   * Each construction is recorded, including stores React builds and throws away, so a test can
   * inspect those too; afterEach empties the list because the tests share it.
   */
  static made: PageStore[] = [];
  readonly log: string[] = [];
  /**
   * Null until the first start creates the promise; answering earlier does nothing.
   */
  private answer: ((items: string[]) => void) | null = null;

  constructor() {
    super({ items: [], loading: true });
    PageStore.made.push(this);
  }

  protected override onStart(first: boolean): void {
    this.log.push(first ? 'start first' : 'start again');
    // A second start makes no new promise, so the one from the first start stays the only load and
    // its answer still reaches the store.
    if (!first) return;
    void new Promise<string[]>((resolve) => (this.answer = resolve)).then((items) => {
      // Checked when the answer arrives, not when the load began: under StrictMode the store has
      // been stopped and started again by then, so it is running and takes the items.
      if (!this.isClosed) this.set({ items, loading: false });
    });
  }

  protected override onStop(): void {
    this.log.push('stop');
  }

  answerFirstLoad(items: string[]): void {
    this.answer?.(items);
  }

  add(item: string): void {
    this.set({ items: [...this.snapshot.items, item] });
  }
}

let shown: PageStore | null = null;

function PageView({ afterFrame = false }: { afterFrame?: boolean }) {
  const store = useOwnedStore(() => new PageStore(), { startAfterFrame: afterFrame });
  shown = store;
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return <p data-testid="page">{s.loading ? 'loading' : s.items.join(',')}</p>;
}

const strict = (node: ReactNode) => <StrictMode>{node}</StrictMode>;
const plain = (node: ReactNode) => <>{node}</>;

afterEach(() => {
  cleanup();
  PageStore.made = [];
  shown = null;
  vi.unstubAllGlobals();
});

describe('useOwnedStore', () => {
  it.each([
    { mode: 'StrictMode', wrap: strict, log: ['start first', 'stop', 'start again'] },
    { mode: 'a plain tree', wrap: plain, log: ['start first'] },
  ])('under $mode keeps one store through the mount, its first load and later changes', async ({ wrap, log }) => {
    const { unmount } = render(wrap(<PageView />));
    const store = shown!;
    expect(store.log).toEqual(log);
    expect(store.isRunning).toBe(true);
    // Every store made is this one, or one React made and dropped without starting it.
    expect(PageStore.made.filter((s) => s !== store).every((s) => s.lifecyclePhase === 'new')).toBe(true);
    expect(screen.getByTestId('page').textContent).toBe('loading');
    // The async act lets the promise's `then` run and React render before the next line reads the
    // page; a synchronous act would return too early.
    await act(async () => store.answerFirstLoad(['a', 'b']));
    expect(screen.getByTestId('page').textContent).toBe('a,b');
    act(() => store.add('c'));
    expect(screen.getByTestId('page').textContent).toBe('a,b,c');
    expect(shown).toBe(store);
    unmount();
    expect(store.log.at(-1)).toBe('stop');
    expect(store.isClosed).toBe(true);
  });

  it('starts after the first frame, and never when the view went before it', () => {
    const frames = new Map<number, FrameRequestCallback>();
    let nextFrame = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(nextFrame, callback);
      return nextFrame++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const paint = () => {
      // Copied and cleared first, so a callback that asks for another frame gets it at the next
      // paint instead of losing it to the clear.
      const due = [...frames.values()];
      frames.clear();
      for (const frame of due) frame(0);
    };
    const first = render(strict(<PageView afterFrame />));
    const store = shown!;
    // StrictMode's trial unmount cancelled the first frame and called `stop` on a store still
    // 'new', which returns without logging; only the second mount's frame is left to paint.
    expect(store.log).toEqual([]);
    paint();
    expect(store.log).toEqual(['start first']);
    first.unmount();
    expect(store.log).toEqual(['start first', 'stop']);

    render(<PageView afterFrame />).unmount();
    paint();
    expect(shown!.log).toEqual([]);
  });

  it('keeps a value that cannot stop through the second mount, and disposes it once the view is gone for good', async () => {
    const value = { disposed: 0, dispose() { this.disposed++; } };
    function Holder() {
      useDisposeOnUnmount(value);
      return null;
    }
    const view = render(strict(<Holder />));
    // Lets the microtask queued by StrictMode's trial unmount run; by then the second mount has
    // put the value back in the ref, so it is not disposed.
    await Promise.resolve();
    expect(value.disposed).toBe(0);
    view.unmount();
    expect(value.disposed).toBe(0);
    await Promise.resolve();
    expect(value.disposed).toBe(1);
  });
});
