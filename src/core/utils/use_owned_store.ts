import { useEffect, useRef, useState } from 'react';

/**
 * The one way a view owns its store: created once per mount, started when
 * the view is mounted, stopped when it is unmounted. A stop followed by a
 * start is valid (see `SnapshotStore`), so a view that React unmounts and
 * mounts again, as StrictMode does once in development, goes on with the
 * same store and the same first load.
 *
 * `create` must have no side effects: React may call it twice and keep one
 * result. The store is read with
 * `useSyncExternalStore(store.subscribe, store.getSnapshot)`.
 */

export interface OwnedStore {
  start(): void;
  stop(): void;
}

export interface OwnedStoreOptions {
  /** Starts after the first frame was painted (the page shows before its first request); not when unmounted before. */
  readonly startAfterFrame?: boolean;
}

export function useOwnedStore<T extends OwnedStore>(create: () => T, options: OwnedStoreOptions = {}): T {
  const [store] = useState(create);
  const afterFrame = options.startAfterFrame === true;
  useEffect(() => {
    if (!afterFrame) {
      store.start();
      return () => store.stop();
    }
    const frame = requestAnimationFrame(() => store.start());
    return () => {
      cancelAnimationFrame(frame);
      store.stop();
    };
  }, [store, afterFrame]);
  return store;
}

/**
 * Disposes a value the view holds for its whole life once the view is gone
 * for good, for values that cannot stop and start again (the navigator, the
 * root state). The dispose waits for a microtask: an unmount that React
 * follows at once by a mount of the same view (StrictMode) keeps the value.
 */
export function useDisposeOnUnmount(value: { dispose(): void }): void {
  const mounted = useRef<object | null>(null);
  useEffect(() => {
    mounted.current = value;
    return () => {
      mounted.current = null;
      queueMicrotask(() => {
        if (mounted.current !== value) value.dispose();
      });
    };
  }, [value]);
}
