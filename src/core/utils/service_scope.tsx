import {
  ServiceToken,
  type Listenable,
  type Publication,
  type ServiceKey,
} from './publication';
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

/**
 * Publishes the root state's services and stores to the whole view tree,
 * looked up by type: `useService(ApiClient)`. Plain values are read as they
 * are; change-notifying stores are read through a selector that rebuilds
 * only when the selected value changes (`useSelect`).
 */

export { ServiceToken, publishNotifier, publishValue, type Listenable, type Publication, type ServiceKey } from './publication';

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name || 'anonymous class';
}

type Registry = ReadonlyMap<ServiceKey<unknown>, Publication>;
const ServiceContext = createContext<Registry>(new Map());

/** Publishes the values below, in addition to those published further up (inner ones win). */
export function ServiceScope({ publications, children }: { publications: readonly Publication[]; children: ReactNode }) {
  const parent = useContext(ServiceContext);
  const registry = useMemo(() => {
    const map = new Map(parent);
    for (const publication of publications) map.set(publication.key, publication);
    return map;
  }, [parent, publications]);
  return <ServiceContext.Provider value={registry}>{children}</ServiceContext.Provider>;
}

/** The published value for the key, or null when none is published. */
export function useMaybeService<T>(key: ServiceKey<T>): T | null {
  const publication = useContext(ServiceContext).get(key);
  return publication ? (publication.value as T) : null;
}

/** The published value for the key; a missing one is a programming error. */
export function useService<T>(key: ServiceKey<T>): T {
  const value = useMaybeService(key);
  if (value === null) throw new Error(`No ${keyName(key)} is published above this view`);
  return value;
}

/** A value selected from a published store; the caller rebuilds only when it changes (by `Object.is`). */
export function useSelect<T extends Listenable, R>(key: ServiceKey<T>, selector: (store: T) => R): R {
  const store = useService(key);
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, () => selector(store), () => selector(store));
}
