import { Listeners } from './browser/listeners';
import type { AppLifecycle, AppLifecycleState } from './lifecycle';

/**
 * The listener side of a lifecycle: holds the current state and tells the
 * listeners of every change and of memory pressure. Each platform decides
 * where the changes come from.
 */
export abstract class ReportingLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly stateListeners = new Listeners<[AppLifecycleState]>();
  private readonly memoryListeners = new Listeners<[]>();

  protected constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  onMemoryPressure(listener: () => void): () => void {
    return this.memoryListeners.add(listener);
  }

  /** Moves to a state and tells the listeners (only when it changes). */
  protected moveTo(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.stateListeners.emit(state);
  }

  protected reportMemoryPressure(): void {
    this.memoryListeners.emit();
  }
}
