import { NativeChannels, type NativeEventSink, type NativeEventSource } from './native_channels';
import { MissingPluginException } from './platform_exception';

/**
 * Stands in for the native side of some channels until their first use, then
 * loads the real one (`load` imports its module and registers it, replacing
 * these stand-ins) and passes the call on. The downloader and the file opener
 * are large and wanted only when a download or an export starts, so their
 * code stays out of the first load.
 */
export interface LazyNativeSide {
  /** Method channels the real side registers. */
  methodChannels: readonly string[];
  /** Event channels the real side registers. */
  eventChannels?: readonly string[];
  /** Imports and registers the real native side. */
  load: () => Promise<unknown>;
}

export function registerLazyNativeSide(side: LazyNativeSide): void {
  let loading: Promise<void> | null = null;
  const handOnAfterLoad: (() => void)[] = [];
  const stubs = new Set<unknown>();

  const ensureLoaded = (): Promise<void> =>
    (loading ??= side.load().then(
      () => {
        for (const channel of side.methodChannels) {
          if (stubs.has(NativeChannels.methodHandler(channel))) NativeChannels.registerMethodHandler(channel, null);
        }
        for (const channel of side.eventChannels ?? []) {
          if (stubs.has(NativeChannels.eventSource(channel))) NativeChannels.registerEventSource(channel, null);
        }
        for (const handOn of handOnAfterLoad) handOn();
      },
      (error: unknown) => {
        // Not loaded: the next call tries again.
        loading = null;
        throw error;
      },
    ));

  for (const channel of side.methodChannels) {
    const stub = async (method: string, args: unknown) => {
      await ensureLoaded();
      if (NativeChannels.methodHandler(channel) === null) {
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
      }
      return NativeChannels.invokeNative(channel, method, args);
    };
    stubs.add(stub);
    NativeChannels.registerMethodHandler(channel, stub);
  }

  for (const channel of side.eventChannels ?? []) {
    // One listener at a time, as the event channel gives them.
    // A listener alone does not load the real side: its events only ever
    // follow a method call, which does. The listener waits and is handed on
    // once the real side is there.
    let waiting: { args: unknown; sink: NativeEventSink } | null = null;
    const handOn = (): void => {
      if (!waiting) return;
      const { args, sink } = waiting;
      waiting = null;
      const real = NativeChannels.eventSource(channel);
      if (real && real !== stub) real.onListen(args, sink);
      else sink.error('UNAVAILABLE', `No event source on channel ${channel}`);
    };
    const stub: NativeEventSource = {
      onListen(args: unknown, sink: NativeEventSink) {
        waiting = { args, sink };
      },
      onCancel() {
        waiting = null;
      },
    };
    handOnAfterLoad.push(handOn);
    stubs.add(stub);
    NativeChannels.registerEventSource(channel, stub);
  }
}
