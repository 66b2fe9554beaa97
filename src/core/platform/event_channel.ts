/*
 * Shares one native event source, found by channel name, among the listeners of a channel object.
 * The source's callbacks become data, error or done messages, which one notifier passes to the
 * current listeners. The first listener starts the source and its arguments are the ones used;
 * those of listeners joining later are ignored.
 */
import { ChangeNotifier } from '../utils/change_notifier';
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

type StreamMessage =
  | { kind: 'data'; event: unknown }
  | { kind: 'error'; error: PlatformException | MissingPluginException }
  | { kind: 'done' };

function deliver(listener: EventStreamListener, message: StreamMessage): void {
  // An error is dropped silently when the listener has no `onError`.
  if (message.kind === 'data') listener.onData(message.event);
  else if (message.kind === 'error') listener.onError?.(message.error);
  else listener.onDone?.();
}

/**
 * A named event channel: `receiveBroadcastStream().listen(...)` starts the
 * native source on the first listener and cancels it after the last one. A
 * listener that throws is reported and the others still get the event.
 */
export class EventChannel {
  private readonly listeners = new ChangeNotifier<[StreamMessage]>();
  /**
   * Arguments the source was started with, handed back to it on cancel.
   */
  private listenArgs: unknown = null;

  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: unknown): { listen(listener: EventStreamListener): EventSubscription } {
    return {
      listen: (listener) => {
        // Read before subscribing, since afterwards there is always at least one listener.
        const first = !this.listeners.hasListeners;
        let subscribed = true;
        const unsubscribe = this.listeners.subscribe((message) => {
          // The stream's end removes every listener before they hear of it.
          if (message.kind === 'done') {
            // Makes a later `cancel` do nothing, so a stream that has ended is not cancelled at
            // its source as well.
            subscribed = false;
            unsubscribe();
          }
          deliver(listener, message);
        });
        // Started only after subscribing, so events the source sends from within `onListen` are
        // not lost.
        if (first) this.start(args ?? null);
        return {
          cancel: () => {
            // A second `cancel` must not reach the source again, where it could stop a stream
            // started since.
            if (!subscribed) return;
            subscribed = false;
            unsubscribe();
            if (!this.listeners.hasListeners) NativeChannels.eventSource(this.name)?.onCancel(this.listenArgs);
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
      // With no source registered, the error arrives while `listen` is still running, before the
      // caller holds its subscription.
      this.listeners.notify({ kind: 'error', error });
      return;
    }
    source.onListen(args, {
      success: (event) => this.listeners.notify({ kind: 'data', event }),
      error: (code, message, details) =>
        this.listeners.notify({ kind: 'error', error: new PlatformException(code, message, details) }),
      endOfStream: () => this.listeners.notify({ kind: 'done' }),
    });
  }
}
