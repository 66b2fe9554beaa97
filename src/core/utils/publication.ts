/**
 * What the root state publishes to the view tree, keyed by type: a class for
 * services and stores, a `ServiceToken` for values without a class of their
 * own. Plain data, read by `ServiceScope`.
 */

/** A key for values that have no class of their own (interfaces). */
export class ServiceToken<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `ServiceToken(${this.name})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = ServiceToken<T> | (abstract new (...args: any[]) => T);

/** What change-notifying stores offer: plain classes with subscribe/notify. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

export interface Publication<T = unknown> {
  readonly key: ServiceKey<T>;
  readonly value: T;
  /** True for change-notifying stores. */
  readonly notifier: boolean;
}

export function publishValue<T>(key: ServiceKey<T>, value: T): Publication<T> {
  return { key, value, notifier: false };
}

export function publishNotifier<T extends Listenable>(key: ServiceKey<T>, value: T): Publication<T> {
  return { key, value, notifier: true };
}

