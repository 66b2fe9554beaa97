import { MissingPluginException } from './platform_exception';

/**
 * The native side of the named channels. On a phone this is the host app's
 * own code; here each channel's native side is ours, registered under the
 * channel's name by the platform implementation (browser or Node) or by a
 * test double.
 *
 * A method handler answers with a value, or throws `PlatformException` for an
 * error reply. Returning `undefined` is a null reply.
 */
export type NativeMethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface NativeEventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

export interface NativeEventSource {
  onListen(args: unknown, sink: NativeEventSink): void;
  onCancel(args: unknown): void;
}

/** Calls from the native side into the app (`setMethodCallHandler`). */
export type AppMethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

const methodHandlers = new Map<string, NativeMethodHandler>();
const eventSources = new Map<string, NativeEventSource>();
const appHandlers = new Map<string, AppMethodHandler>();

export const NativeChannels = {
  registerMethodHandler(channel: string, handler: NativeMethodHandler | null): void {
    if (handler) methodHandlers.set(channel, handler);
    else methodHandlers.delete(channel);
  },

  registerEventSource(channel: string, source: NativeEventSource | null): void {
    if (source) eventSources.set(channel, source);
    else eventSources.delete(channel);
  },

  /** The native handler registered for a channel, if any. */
  methodHandler(channel: string): NativeMethodHandler | undefined {
    return methodHandlers.get(channel);
  },

  /** Used by MethodChannel: runs the native handler of a channel. */
  async invokeNative(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = methodHandlers.get(channel);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    return await handler(method, args);
  },

  eventSource(channel: string): NativeEventSource | null {
    return eventSources.get(channel) ?? null;
  },

  setAppHandler(channel: string, handler: AppMethodHandler | null): void {
    if (handler) appHandlers.set(channel, handler);
    else appHandlers.delete(channel);
  },

  /** Used by a native side: calls the app's handler of a channel. */
  async invokeApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = appHandlers.get(channel);
    if (!handler) {
      throw new MissingPluginException(`No app handler on channel ${channel}`);
    }
    return await handler(method, args ?? null);
  },

  /** Tests: forget every registration. */
  reset(): void {
    methodHandlers.clear();
    eventSources.clear();
    appHandlers.clear();
  },
};
