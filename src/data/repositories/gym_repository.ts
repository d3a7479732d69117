import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { Gym } from '@/data/models/gym';
import type { Store } from '@/data/models/store';

import { SELF_DISPOSING_QUERY } from './query_lifetimes';
import { storeRepositoryProvider, type StoreRepository } from './store_repository';

/** Gyms for the gym detail screen: stores mapped to display-ready values. */
export class GymRepository {
  constructor(private readonly _stores: Pick<StoreRepository, 'getStoreById'>) {}

  gymFromStore(store: Store): Gym {
    return Gym.fromStore(store);
  }

  /** The gym, or null when the store read gives none; failures pass through. */
  async getGymById(storeId: string): Promise<Gym | null> {
    const store = await this._stores.getStoreById(storeId);
    return store ? this.gymFromStore(store) : null;
  }
}

export const gymRepositoryProvider = createProvider(
  'gymRepositoryProvider',
  (container) => new GymRepository(container.read(storeRepositoryProvider)),
);

export function gymDetailProvider(container: Container, storeId: string) {
  return {
    queryKey: ['gymDetailProvider', storeId] as const,
    queryFn: () => container.read(gymRepositoryProvider).getGymById(storeId),
    ...SELF_DISPOSING_QUERY,
  };
}
