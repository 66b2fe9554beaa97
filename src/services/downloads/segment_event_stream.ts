import type { SegmentTransferEvent } from './segment_transfer_event';

export interface SegmentEventSubscription {
  cancel(): void;
}

/**
 * A broadcast stream of transfer events that is never closed. Listeners get
 * each event asynchronously (a later microtask), in the order it was added;
 * a listener added after an event was added does not get that event.
 */
export class SegmentEventStream {
  private readonly listeners = new Set<(event: SegmentTransferEvent) => void>();

  listen(onData: (event: SegmentTransferEvent) => void): SegmentEventSubscription {
    // A wrapper per listen, so the same function may listen twice.
    const entry = (event: SegmentTransferEvent) => onData(event);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(event: SegmentTransferEvent): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          // One failing listener must not starve the others.
          setTimeout(() => {
            throw error;
          });
        }
      }
    });
  }
}
