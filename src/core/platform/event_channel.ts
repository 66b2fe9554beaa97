import { NativeChannels } from './native_channels';
import { MissingPluginException, PlatformException } from './platform_exception';

export interface EventSubscription {
  cancel(): void;
}

export interface EventStreamListener {
  onData(event: unknown): void;
  onError?(error: PlatformException | MissingPluginException): void;
  onDone?(): void;
}

/**
 * A named event channel: `receiveBroadcastStream().listen(...)` starts the
 * native source on the first listener and cancels it after the last one.
 */
export class EventChannel {
  private readonly listeners = new Set<EventStreamListener>();
  private listenArgs: unknown = null;

  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: unknown): { listen(listener: EventStreamListener): EventSubscription } {
    return {
      listen: (listener) => {
        const first = this.listeners.size === 0;
        this.listeners.add(listener);
        if (first) this.start(args ?? null);
        return {
          cancel: () => {
            if (!this.listeners.delete(listener)) return;
            if (this.listeners.size === 0) NativeChannels.eventSource(this.name)?.onCancel(this.listenArgs);
          },
        };
      },
    };
  }

  private start(args: unknown): void {
    this.listenArgs = args;
    const source = NativeChannels.eventSource(this.name);
    if (!source) {
      const error = new MissingPluginException(`No event source on channel ${this.name}`);
      for (const l of [...this.listeners]) l.onError?.(error);
      return;
    }
    source.onListen(args, {
      success: (event) => {
        for (const l of [...this.listeners]) l.onData(event);
      },
      error: (code, message, details) => {
        const error = new PlatformException(code, message, details);
        for (const l of [...this.listeners]) l.onError?.(error);
      },
      endOfStream: () => {
        const done = [...this.listeners];
        this.listeners.clear();
        for (const l of done) l.onDone?.();
      },
    });
  }
}
