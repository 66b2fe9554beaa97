/**
 * The device's push messaging client: registration with the push service
 * and its token, messages that arrive while the app is in the foreground,
 * messages whose notification opened the app, and a handler for messages
 * that arrive in the background.
 *
 * The platform installs one client at start-up (`PushMessaging.install`);
 * where there is none, the push service runs without push messages (its
 * notifications channel still works).
 */

/** The visible part of a push message, when the sender gave one. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** One push message as the client delivers it. */
export interface PushMessage {
  /** Text keys and text values. */
  readonly data: Readonly<Record<string, string>>;
  readonly messageId: string | null;
  readonly notification: PushNotificationPart | null;
}

export interface PushSubscription {
  cancel(): void;
}

export interface PushMessagingClient {
  /** Whether the client's app exists (was initialised in this process). */
  readonly hasApp: boolean;
  /** Initialises the client's app; rejects when the client cannot work here. */
  initializeApp(): Promise<void>;
  /** Asks the user for permission to show alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** Registers the device with the push service; the token arrives later as a registration event. */
  register(): Promise<void>;
  onRegistration(listener: (token: string) => void): PushSubscription;
  onMessage(listener: (message: PushMessage) => void): PushSubscription;
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription;
  /** The message whose notification launched the app, once; null when there is none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Runs apart from the app for messages that arrive while it is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** A push message from loose input: only text values are kept in `data`. */
export function pushMessageFrom(value: unknown): PushMessage | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (raw.data !== null && typeof raw.data === 'object' && !Array.isArray(raw.data)) {
    for (const [key, item] of Object.entries(raw.data as Record<string, unknown>)) {
      if (typeof item === 'string') data[key] = item;
      else if (typeof item === 'number' || typeof item === 'boolean') data[key] = String(item);
    }
  }
  const text = (item: unknown): string | null => (typeof item === 'string' ? item : null);
  const part = raw.notification;
  const notification =
    part !== null && typeof part === 'object' && !Array.isArray(part)
      ? { title: text((part as Record<string, unknown>).title), body: text((part as Record<string, unknown>).body) }
      : null;
  return { data, messageId: text(raw.messageId), notification };
}

let installed: PushMessagingClient | null = null;

export const PushMessaging = {
  install(client: PushMessagingClient | null): void {
    installed = client;
  },
  /** The installed client, or null where the platform has none. */
  get client(): PushMessagingClient | null {
    return installed;
  },
};
