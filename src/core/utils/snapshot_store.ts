import { ChangeNotifier, type ListenerErrorReporter } from './change_notifier';

/**
 * What every store and controller of a view has in common: one frozen
 * snapshot, read through `subscribe`/`getSnapshot` (the pair
 * `useSyncExternalStore` takes), changed by `set` (a patch) or `replace`,
 * and a life of start, stop and dispose.
 *
 * - Listeners are kept by a `ChangeNotifier`: a throwing view is reported
 *   and the others are still told.
 * - `start` runs `onStart(first)`: the first time it also does the first
 *   load; a start after a stop only takes up again what the stop let go.
 * - `stop` runs `onStop`: the store lets go of everything outside itself
 *   (listeners it added elsewhere, timers) and drops what arrives while it
 *   is stopped. A stopped store may start again: a view unmounted and
 *   mounted again (React's StrictMode does that once) keeps one store.
 * - `dispose` is the end: `onStop` unless stopped already, then
 *   `onDispose`; afterwards nothing changes, nothing is told and a start
 *   does nothing.
 */

export type StorePhase = 'new' | 'running' | 'stopped' | 'disposed';

export abstract class SnapshotStore<S extends object> {
  private current: S;
  private phase: StorePhase = 'new';
  private readonly changes: ChangeNotifier;

  protected constructor(initial: S, reportError?: ListenerErrorReporter) {
    this.current = Object.freeze({ ...initial });
    this.changes = new ChangeNotifier(reportError);
  }

  /** The current snapshot; a new frozen object after every change. */
  get snapshot(): S {
    return this.current;
  }

  readonly getSnapshot = (): S => this.current;

  /** Adds a listener told after every change; answers its unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  get lifecyclePhase(): StorePhase {
    return this.phase;
  }

  /** Started, and neither stopped nor disposed since. */
  get isRunning(): boolean {
    return this.phase === 'running';
  }

  /** Stopped or disposed: answers that arrive now are dropped. A store never started is not closed. */
  get isClosed(): boolean {
    return this.phase === 'stopped' || this.phase === 'disposed';
  }

  get isDisposed(): boolean {
    return this.phase === 'disposed';
  }

  /** The view is shown; again after a stop. Nothing once disposed. */
  start(): void {
    if (this.phase === 'running' || this.phase === 'disposed') return;
    const first = this.phase === 'new';
    this.phase = 'running';
    this.onStart(first);
  }

  /** The view is gone (for now): the store lets go of what it holds outside itself. */
  stop(): void {
    if (this.phase !== 'running') return;
    this.phase = 'stopped';
    this.onStop();
  }

  /** The end of the store's life. */
  dispose(): void {
    if (this.phase === 'disposed') return;
    const stopped = this.phase === 'stopped';
    this.phase = 'disposed';
    if (!stopped) this.onStop();
    this.onDispose();
    this.changes.dispose();
  }

  /** Called by `start`; `first` only the first time. */
  protected onStart(_first: boolean): void {}

  /** Called by `stop`, and by `dispose` unless the store is stopped already (also when it never started). */
  protected onStop(): void {}

  /** Called once by `dispose`, after `onStop`. */
  protected onDispose(): void {}

  /** Applies a patch (fields not in it stay) and tells the listeners; nothing after dispose. */
  protected set(patch: Partial<S>): void {
    if (this.phase === 'disposed') return;
    this.current = Object.freeze({ ...this.current, ...patch });
    this.changes.notify();
  }

  /** Replaces the whole snapshot and tells the listeners; nothing after dispose. */
  protected replace(next: S): void {
    if (this.phase === 'disposed') return;
    this.current = Object.freeze({ ...next });
    this.changes.notify();
  }
}
