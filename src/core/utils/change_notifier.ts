/**
 * The one listener set of the app's stores, controllers and platform
 * signals: subscribe, unsubscribe and a guarded notify.
 *
 * - `subscribe` answers its own unsubscribe function; the same function may
 *   subscribe twice and each subscription is removed on its own.
 * - `notify` calls the listeners subscribed when it starts, in the order they
 *   subscribed; one removed meanwhile (by an earlier listener) is skipped.
 * - A throwing listener is reported (console.error by default) and the others
 *   still run: a failing view never undoes or interrupts the change that was
 *   announced, and never reaches the code that made it.
 * - After `dispose` nothing subscribes and nothing is told any more.
 */

export type ListenerErrorReporter = (error: unknown) => void;

export const reportListenerError: ListenerErrorReporter = (error) => {
  console.error('A change listener failed:', error);
};

interface Subscription<A extends unknown[]> {
  readonly listener: (...args: A) => void;
}

export class ChangeNotifier<A extends unknown[] = []> {
  private readonly subscriptions = new Set<Subscription<A>>();
  private disposed = false;

  constructor(private readonly reportError: ListenerErrorReporter = reportListenerError) {}

  /** Adds the listener; answers the function that removes this subscription. */
  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    if (this.disposed) return () => undefined;
    const subscription: Subscription<A> = { listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  };

  /** Removes the oldest subscription of the listener; false when it had none. */
  unsubscribe(listener: (...args: A) => void): boolean {
    for (const subscription of this.subscriptions) {
      if (subscription.listener === listener) {
        this.subscriptions.delete(subscription);
        return true;
      }
    }
    return false;
  }

  /** Tells every listener; never throws. */
  notify(...args: A): void {
    if (this.disposed || this.subscriptions.size === 0) return;
    for (const subscription of [...this.subscriptions]) {
      if (!this.subscriptions.has(subscription)) continue;
      try {
        subscription.listener(...args);
      } catch (error) {
        try {
          this.reportError(error);
        } catch {
          // A reporter that fails itself must not stop the others either.
        }
      }
    }
  }

  get hasListeners(): boolean {
    return this.subscriptions.size > 0;
  }

  get listenerCount(): number {
    return this.subscriptions.size;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Forgets every listener; new ones may still subscribe. */
  clear(): void {
    this.subscriptions.clear();
  }

  /** Forgets every listener and stops taking new ones. */
  dispose(): void {
    this.disposed = true;
    this.subscriptions.clear();
  }
}
