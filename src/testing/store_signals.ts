/** What a test needs of a store to wait on it: its snapshot and its change listeners. */
interface Observable<S> {
  readonly getSnapshot: () => S;
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * Resolves with the store's snapshot once `check` holds for it: at once, or
 * at the change that makes it hold. There is no clock in it: the store's own
 * change is the signal, and the test's timeout bounds the wait.
 */
export function untilSnapshot<S>(store: Observable<S>, check: (snapshot: S) => boolean): Promise<S> {
  return new Promise<S>((resolve) => {
    if (check(store.getSnapshot())) {
      resolve(store.getSnapshot());
      return;
    }
    const stop = store.subscribe(() => {
      const snapshot = store.getSnapshot();
      if (!check(snapshot)) return;
      stop();
      resolve(snapshot);
    });
  });
}
