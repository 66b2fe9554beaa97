/*
 * Checks that a native side is loaded only when a method call needs it, going through real method
 * and event channels. Each test supplies its own load function, which may register the handlers,
 * wait, fail or do nothing. What the loaded side recorded, the calls it got and the sinks it was
 * given, shows whether calls and streams reached it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventChannel } from './event_channel';
import { registerLazyNativeSide } from './lazy_native_side';
import { MethodChannel } from './method_channel';
import { NativeChannels, type NativeEventSink } from './native_channels';
import { MissingPluginException } from './platform_exception';

const methods = 'test.lazy/methods';
const events = 'test.lazy/events';

// The channel registry is shared by the tests, so handlers left in it would answer in the next
// one.
afterEach(() => NativeChannels.reset());

/** The real native side: answers "echo" and streams what the test sends. */
function realSide() {
  const sinks: NativeEventSink[] = [];
  const calls: string[] = [];
  return {
    calls,
    sinks,
    // Nothing is registered until this runs, which lets the load function decide when the real
    // side appears.
    register() {
      NativeChannels.registerMethodHandler(methods, (method, args) => {
        calls.push(method);
        return { method, args };
      });
      NativeChannels.registerEventSource(events, {
        // Keeping the sink lets a test send events at the moment it chooses.
        onListen: (_args, sink) => sinks.push(sink),
        onCancel: () => calls.push('cancel'),
      });
    },
  };
}

describe('registerLazyNativeSide', () => {
  it('loads the real side on the first call, once, and passes the calls on', async () => {
    const real = realSide();
    const load = vi.fn(async () => real.register());
    registerLazyNativeSide({ methodChannels: [methods], eventChannels: [events], load });
    expect(load).not.toHaveBeenCalled();
    const channel = new MethodChannel(methods);
    // Both calls are made before either is awaited, so a single load has to serve the two of them.
    const [a, b] = await Promise.all([channel.invokeMethod('echo', 1), channel.invokeMethod('echo', 2)]);
    expect(a).toEqual({ method: 'echo', args: 1 });
    expect(b).toEqual({ method: 'echo', args: 2 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts an event stream listened to before the load once a call has loaded the real side', async () => {
    const real = realSide();
    const load = vi.fn(async () => real.register());
    registerLazyNativeSide({ methodChannels: [methods], eventChannels: [events], load });
    const seen: unknown[] = [];
    const subscription = new EventChannel(events).receiveBroadcastStream().listen({ onData: (e) => seen.push(e) });
    // Listening alone loads nothing: events only follow a call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).not.toHaveBeenCalled();
    await new MethodChannel(methods).invokeMethod('echo');
    // The call's answer does not promise that the stream has started by then, so the test waits
    // for the sink before sending through it.
    await vi.waitFor(() => expect(real.sinks).toHaveLength(1));
    real.sinks[0].success('progress');
    expect(seen).toEqual(['progress']);
    subscription.cancel();
    // The only listener has left, so the cancel must travel on to the real source, which records
    // it.
    expect(real.calls).toContain('cancel');
  });

  it('does not start a stream cancelled while the real side was loading', async () => {
    const real = realSide();
    // Assigned inside the promise's executor, which runs at once; the compiler cannot see that,
    // hence the `!`.
    let finish!: () => void;
    const loaded = new Promise<void>((resolve) => (finish = resolve));
    registerLazyNativeSide({
      methodChannels: [methods],
      eventChannels: [events],
      load: async () => {
        await loaded;
        real.register();
      },
    });
    // The listener is gone before the call below asks for the real side. When that side registers,
    // nobody is left to start the source for, so no sink may appear.
    new EventChannel(events).receiveBroadcastStream().listen({ onData: () => undefined }).cancel();
    finish();
    await new MethodChannel(methods).invokeMethod('echo');
    expect(real.sinks).toHaveLength(0);
  });

  it('fails the call when the load fails, and tries again on the next one', async () => {
    const real = realSide();
    // The first load rejects and later ones register the handlers, like a module that could not be
    // fetched once.
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(async () => real.register());
    registerLazyNativeSide({ methodChannels: [methods], load });
    const channel = new MethodChannel(methods);
    // The caller gets the load's own error, not a missing plugin error.
    await expect(channel.invokeMethod('echo')).rejects.toThrow(/dynamically imported/);
    await expect(channel.invokeMethod('echo', 'again')).resolves.toEqual({ method: 'echo', args: 'again' });
    // Two loads show that the failure was not kept as the final result.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('answers "no implementation" when the loaded side does not register the channel', async () => {
    // This load succeeds but registers nothing, so the call has to end with an error instead of
    // waiting for a handler.
    registerLazyNativeSide({ methodChannels: [methods], eventChannels: [events], load: async () => undefined });
    await expect(new MethodChannel(methods).invokeMethod('echo')).rejects.toBeInstanceOf(MissingPluginException);
    // The event channel is left without a source too, once the load is over.
    expect(NativeChannels.eventSource(events)).toBeNull();
  });
});
