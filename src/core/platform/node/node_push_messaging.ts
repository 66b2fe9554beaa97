import { PushListenerClient } from '../push_listeners';
import type { PushMessage, PushMessagingClient } from '../push_messaging';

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
export class NodePushMessaging extends PushListenerClient implements PushMessagingClient {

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

  constructor() {
    // A listener that throws fails the test that drives it.
    super(false);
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
