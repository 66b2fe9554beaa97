import { ChangeNotifier } from '../utils/change_notifier';
import type { AppLifecycle, AppLifecycleState } from './lifecycle';

/**
 * The listener side of a lifecycle: holds the current state and tells the
 * listeners of every change and of memory pressure. Each platform decides
 * where the changes come from.
 */
export abstract class ReportingLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly stateListeners = new ChangeNotifier<[AppLifecycleState]>();
  private readonly memoryListeners = new ChangeNotifier<[]>();

  protected constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.stateListeners.subscribe(listener);
  }

  onMemoryPressure(listener: () => void): () => void {
    return this.memoryListeners.subscribe(listener);
  }

  /** Moves to a state and tells the listeners (only when it changes). */
  protected moveTo(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.stateListeners.notify(state);
  }

  protected reportMemoryPressure(): void {
    this.memoryListeners.notify();
  }
}
