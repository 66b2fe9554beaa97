import type { PushMessage, PushMessagingClient, PushSubscription } from '../push_messaging';

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();

  add(listener: Listener<T>): PushSubscription {
    const entry: Listener<T> = (value) => listener(value);
    this.set.add(entry);
    return { cancel: () => void this.set.delete(entry) };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  get size(): number {
    return this.set.size;
  }
}

/** A push message from parts (tests). */
export function pushMessage(fields: {
  data?: Record<string, string>;
  messageId?: string | null;
  title?: string | null;
  body?: string | null;
  withNotification?: boolean;
}): PushMessage {
  const withNotification = fields.withNotification ?? (fields.title !== undefined || fields.body !== undefined);
  return {
    data: { ...(fields.data ?? {}) },
    messageId: fields.messageId ?? null,
    notification: withNotification ? { title: fields.title ?? null, body: fields.body ?? null } : null,
  };
}

/**
 * The push messaging client in Node: a double driven by the test. It records
 * what the app asked of it and delivers tokens and messages on demand.
 */
export class NodePushMessaging implements PushMessagingClient {
  private appExists = false;
  private readonly registrations = new Listeners<string>();
  private readonly messages = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  /** Makes `initializeApp` fail (a platform without a working push client). */
  failInitialize: Error | null = null;
  failRegister: Error | null = null;
  failPermission: Error | null = null;
  /** What `getInitialMessage` hands over (once). */
  initialMessage: PushMessage | null = null;
  /** The token that the next `register` reports, when set. */
  tokenOnRegister: string | null = null;

  readonly calls: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  get hasApp(): boolean {
    return this.appExists;
  }

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
    if (this.failInitialize) throw this.failInitialize;
    this.appExists = true;
  }

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    if (this.failPermission) throw this.failPermission;
  }

  async register(): Promise<void> {
    this.calls.push('register');
    if (this.failRegister) throw this.failRegister;
    const token = this.tokenOnRegister;
    if (token !== null) queueMicrotask(() => this.registrations.emit(token));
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

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** The push service hands the device a (new) token. */
  emitToken(token: string): void {
    this.registrations.emit(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.messages.emit(message);
  }

  /** The user taps the notification of a message, which opens the app. */
  open(message: PushMessage): void {
    this.opened.emit(message);
  }

  get listenerCounts(): { registration: number; message: number; opened: number } {
    return { registration: this.registrations.size, message: this.messages.size, opened: this.opened.size };
  }
}
