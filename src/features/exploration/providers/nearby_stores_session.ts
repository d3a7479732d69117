import { createStore, type StoreApi } from 'zustand/vanilla';

import { createProvider } from '@/core/di/container';
import type { Store } from '@/data/models/store';

/** The store list shown for the current city and the store picked as the member's nearby store. */
export interface NearbyStoresSession {
  /** In the order shown; stores loaded with a position carry `distanceKm`. */
  readonly stores: readonly Store[];
  readonly selectedStoreId: string | null;
}

/** The first store with a distance; else the only store of a one-store list; else none. */
export function pickDefaultNearbyStore(stores: readonly Store[]): Store | null {
  if (stores.length === 0) return null;
  const withDistance = stores.find((s) => s.distanceKm !== null && s.distanceKm !== undefined);
  if (withDistance) return withDistance;
  return stores.length === 1 ? stores[0] : null;
}

/** The first store with the id; none for no id. */
export function findStoreById(
  stores: readonly Store[],
  id: string | null | undefined,
): Store | null {
  if (id === null || id === undefined) return null;
  return stores.find((s) => s.id === id) ?? null;
}

/** A plain holder: writers replace the whole session. */
export class NearbyStoresSessionHolder {
  readonly store: StoreApi<{ session: NearbyStoresSession | null }> = createStore<{
    session: NearbyStoresSession | null;
  }>()(() => ({
    session: null,
  }));

  get state(): NearbyStoresSession | null {
    return this.store.getState().session;
  }

  set(session: NearbyStoresSession | null): void {
    this.store.setState({ session }, true);
  }

  subscribe(listener: (session: NearbyStoresSession | null) => void): () => void {
    return this.store.subscribe((s) => listener(s.session));
  }
}

/** Kept alive for the process, in memory only. */
export const nearbyStoresSessionProvider = createProvider(
  'nearbyStoresSessionProvider',
  () => new NearbyStoresSessionHolder(),
);
