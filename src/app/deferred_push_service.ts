import type { PushNotificationService } from '../services/push_notification_service';

/** What the root state uses of the push service. */
export type RootPushService = Pick<
  PushNotificationService,
  'onForegroundMessage' | 'markNavigationReady' | 'syncTokenWithBackend' | 'unregisterTokenFromBackend'
>;

/**
 * The push service whose code loads on first use (the root state's first use
 * is the end of the first frame), not before the first frame. What is asked of
 * it meanwhile is done, in the order asked, once it is there; the foreground
 * callback is handed over as it arrives. Where its code cannot load, the app
 * goes on without push, as it does where push is missing.
 */
export class DeferredPushService implements RootPushService {
  private _service: RootPushService | null = null;
  private _onForegroundMessage: (() => void) | null = null;
  private _ready: Promise<RootPushService | null> | null = null;

  constructor(private readonly load: () => Promise<RootPushService>) {}

  /** Starts loading the service (once); settles once it is there (null where it could not load). */
  get ready(): Promise<RootPushService | null> {
    return (this._ready ??= this.load().then(
      (service) => {
        service.onForegroundMessage = this._onForegroundMessage;
        this._service = service;
        return service;
      },
      (error: unknown) => {
        console.debug(`[FCM] push service unavailable: ${String(error)}`);
        return null;
      },
    ));
  }

  get onForegroundMessage(): (() => void) | null {
    return this._onForegroundMessage;
  }

  set onForegroundMessage(callback: (() => void) | null) {
    this._onForegroundMessage = callback;
    if (this._service) this._service.onForegroundMessage = callback;
  }

  markNavigationReady(): void {
    if (this._service) this._service.markNavigationReady();
    else void this.ready.then((service) => service?.markNavigationReady());
  }

  async syncTokenWithBackend(...args: Parameters<RootPushService['syncTokenWithBackend']>): Promise<void> {
    await (await this.ready)?.syncTokenWithBackend(...args);
  }

  async unregisterTokenFromBackend(...args: Parameters<RootPushService['unregisterTokenFromBackend']>): Promise<void> {
    await (await this.ready)?.unregisterTokenFromBackend(...args);
  }
}
