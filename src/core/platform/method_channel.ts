import { NativeChannels } from './native_channels';

/**
 * A named method channel. `invokeMethod` resolves with the native reply (null
 * for a null reply) or rejects with `PlatformException` (error reply) or
 * `MissingPluginException` (no native side).
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const reply = await NativeChannels.invokeNative(this.name, method, args ?? null);
    return (reply === undefined ? null : reply) as T | null;
  }

  /** Calls that the native side makes into the app. */
  setMethodCallHandler(handler: ((method: string, args: unknown) => unknown | Promise<unknown>) | null): void {
    NativeChannels.setAppHandler(this.name, handler);
  }
}
