import type { PushMessage, PushSubscription } from './push_messaging';

/** The listeners of one kind of push event. */
export class PushListeners<T> {
  private readonly set = new Set<(value: T) => void>();

  /** `isolate`: a listener that throws is logged, and the others still hear of the event. */
  constructor(private readonly isolate: boolean) {}

  add(listener: (value: T) => void): PushSubscription {
    const entry = (value: T) => listener(value);
    this.set.add(entry);
    return { cancel: () => void this.set.delete(entry) };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) {
      if (!this.isolate) {
        listener(value);
        continue;
      }
      try {
        listener(value);
      } catch (error) {
        console.error(error);
      }
    }
  }

  get size(): number {
    return this.set.size;
  }
}

/** What every push client keeps: whether its app is set up, and the listeners of tokens, messages and opened notifications. */
export abstract class PushListenerClient {
  protected appExists = false;
  protected readonly registrations: PushListeners<string>;
  protected readonly messages: PushListeners<PushMessage>;
  protected readonly opened: PushListeners<PushMessage>;

  constructor(isolateListeners: boolean) {
    this.registrations = new PushListeners(isolateListeners);
    this.messages = new PushListeners(isolateListeners);
    this.opened = new PushListeners(isolateListeners);
  }

  get hasApp(): boolean {
    return this.appExists;
  }

  onRegistration(listener: (token: string) => void): PushSubscription {
    return this.registrations.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    return this.opened.add(listener);
  }
}
