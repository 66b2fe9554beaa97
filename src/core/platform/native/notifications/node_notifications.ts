import { NativeChannels } from '../../native_channels';
import { MissingPluginException } from '../../platform_exception';
import { NOTIFICATION_TAP_METHOD, notificationsChannelName } from './notifications_channel';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/**
 * The notifications channel's native side in Node: a double that records
 * the notifications it was asked to show and the permission requests, and
 * lets a test tap a notification or launch the app from one.
 */
export class NodeNotifications {
  readonly shown: ShownNotification[] = [];
  permissionRequests = 0;
  /** The answer to "requestNotificationPermission". */
  permissionGranted = true;
  /** The payload text of the notification that launched the app; handed over once. */
  initialPayload: string | null = null;

  handle = async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case 'requestNotificationPermission':
        this.permissionRequests += 1;
        return this.permissionGranted;
      case 'consumeInitialNotificationPayload': {
        const payload = this.initialPayload;
        this.initialPayload = null;
        return payload;
      }
      case 'showNotification': {
        const map = (args ?? {}) as Record<string, unknown>;
        this.shown.push({
          id: typeof map.id === 'number' ? map.id : -1,
          title: String(map.title ?? ''),
          body: String(map.body ?? ''),
          payload: String(map.payload ?? ''),
        });
        return true;
      }
      default:
        return null;
    }
  };

  register(): this {
    NativeChannels.registerMethodHandler(notificationsChannelName, this.handle);
    return this;
  }

  /** The user taps a notification: its payload goes to the app (any value; none as null). */
  async tap(payload: unknown): Promise<boolean> {
    try {
      await NativeChannels.invokeApp(notificationsChannelName, NOTIFICATION_TAP_METHOD, payload);
      return true;
    } catch (error) {
      if (error instanceof MissingPluginException) return false;
      throw error;
    }
  }

  /** Taps the last shown notification. */
  tapLastShown(): Promise<boolean> {
    const last = this.shown[this.shown.length - 1];
    if (!last) throw new Error('no notification was shown');
    return this.tap(last.payload);
  }
}

export function registerNodeNotificationsNative(): NodeNotifications {
  return new NodeNotifications().register();
}
