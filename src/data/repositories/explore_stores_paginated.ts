import { createStore, type StoreApi } from 'zustand/vanilla';

import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import {
  locationServiceProvider,
  type LocationService,
  type UserLocation,
} from '@/core/services/location_service_contract';
import type { Store } from '@/data/models/store';
import { logger } from '@/core/utils/logger';

import { storeRepositoryProvider, type StoreRepository } from './store_repository';

export const EXPLORE_STORES_PAGE_SIZE = 10;

/** The family argument of the explore store list: equal arguments share one list. */
export class ExploreStoresParams {
  constructor(
    readonly cityCode: string | null = null,
    readonly keyword: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ExploreStoresParams &&
      other.cityCode === this.cityCode &&
      other.keyword === this.keyword
    );
  }

  /** The identity of the argument in the family. */
  get key(): string {
    return JSON.stringify([this.cityCode, this.keyword]);
  }

  toString(): string {
    return `ExploreStoresParams(cityCode: ${this.cityCode}, keyword: ${this.keyword})`;
  }
}

export interface ExploreStoresState {
  /** Pages appended in order. */
  readonly stores: readonly Store[];
  /** The server's `hasMore` of the last page loaded. */
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
}

export const ExploreStoresState = {
  copyWith(state: ExploreStoresState, changes: Partial<ExploreStoresState>): ExploreStoresState {
    return Object.freeze({ ...state, ...changes });
  },
};

export type ExploreStoresValue =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly value: ExploreStoresState };

export interface ExploreStoresDependencies {
  /** Read when a first page loads, not watched. */
  locationService: () => Pick<LocationService, 'getLocationForStoreSorting'>;
  storeRepository: () => Pick<StoreRepository, 'getStoresViaApi'>;
}

/**
 * The gyms of a city for the home screen, ten at a time, nearest first when
 * the position is known. The offset of the next page is the number of stores
 * received; the position is taken once, with the first page, and reused by
 * every later page. A failed next page keeps the list as it was, so the next
 * `loadMore` asks for the same page.
 */
export class ExploreStoresPaginated {
  readonly store: StoreApi<ExploreStoresValue> = createStore<ExploreStoresValue>()(() => ({
    status: 'loading',
  }));
  private _offset = 0;
  private _location: UserLocation | null = null;
  /** Rises with every first-page load: results of an earlier one, or of a next page asked before it, are dropped. */
  private _generation = 0;
  private _disposed = false;

  constructor(
    readonly params: ExploreStoresParams,
    private readonly _deps: ExploreStoresDependencies,
  ) {}

  get state(): ExploreStoresValue {
    return this.store.getState();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The offset of the next page. */
  get offset(): number {
    return this._offset;
  }

  /** Loads the first page; the state is loading until then and its failure the error. */
  build(): Promise<void> {
    return this._reload();
  }

  refresh(): Promise<void> {
    return this._reload();
  }

  async loadMore(): Promise<void> {
    if (this._disposed) return;
    const current = this.state;
    if (current.status !== 'data' || current.value.isLoadingMore || !current.value.hasMore) return;
    const taken = current.value;
    const generation = this._generation;
    // Published before the first wait: a second call meanwhile returns above.
    this._publish({
      status: 'data',
      value: ExploreStoresState.copyWith(taken, { isLoadingMore: true }),
    });
    logger.debug(`Loading more stores from offset: ${this._offset}`);
    try {
      const page = await this._deps.storeRepository().getStoresViaApi(this._query(this._offset));
      if (!this._inUse(generation)) return;
      this._offset += page.data.length;
      logger.debug(`Loaded ${page.data.length} more stores, hasMore: ${page.pagination.hasMore}`);
      this._publish({
        status: 'data',
        value: Object.freeze({
          stores: Object.freeze([...taken.stores, ...page.data]),
          hasMore: page.pagination.hasMore,
          isLoadingMore: false,
        }),
      });
    } catch (error) {
      logger.debug(`Error loading more stores: ${errorText(error)}`);
      if (this._inUse(generation)) {
        this._publish({
          status: 'data',
          value: ExploreStoresState.copyWith(taken, { isLoadingMore: false }),
        });
      }
    }
  }

  dispose(): void {
    this._disposed = true;
  }

  private _inUse(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  private _publish(value: ExploreStoresValue): void {
    if (!this._disposed) this.store.setState(value, true);
  }

  private _query(offset: number) {
    return {
      pageSize: EXPLORE_STORES_PAGE_SIZE,
      city: this.params.cityCode,
      searchKeyword: this.params.keyword,
      lat: this._location?.lat ?? null,
      lng: this._location?.lng ?? null,
      offset,
    };
  }

  private async _reload(): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._publish({ status: 'loading' });
    let next: ExploreStoresValue;
    try {
      const location = await this._deps.locationService().getLocationForStoreSorting();
      if (!this._inUse(generation)) return;
      this._location = location;
      logger.debug(
        `User location for explore: ${location ? `${location.lat}, ${location.lng}` : 'null'}`,
      );
      this._offset = 0;
      const page = await this._deps.storeRepository().getStoresViaApi(this._query(0));
      if (!this._inUse(generation)) return;
      this._offset = page.data.length;
      logger.debug(
        `Loaded first page: ${page.data.length} stores, hasMore: ${page.pagination.hasMore}`,
      );
      next = {
        status: 'data',
        value: Object.freeze({
          stores: Object.freeze([...page.data]),
          hasMore: page.pagination.hasMore,
          isLoadingMore: false,
        }),
      };
    } catch (error) {
      next = { status: 'error', error };
    }
    if (this._inUse(generation)) this._publish(next);
  }
}

interface FamilyEntry {
  notifier: ExploreStoresPaginated;
  watchers: number;
  disposeTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * One explore store list per argument, built on the first watch and
 * disposed once its last watcher has left (after `disposeDelayMs`, so a
 * screen that re-mounts at once keeps it).
 */
export class ExploreStoresPaginatedFamily {
  private readonly _entries = new Map<string, FamilyEntry>();

  constructor(
    private readonly _create: (params: ExploreStoresParams) => ExploreStoresPaginated,
    private readonly _disposeDelayMs = 0,
  ) {}

  /** Watches the list of the argument; `release` ends the watch. */
  watch(params: ExploreStoresParams): { notifier: ExploreStoresPaginated; release: () => void } {
    let entry = this._entries.get(params.key);
    if (!entry) {
      const notifier = this._create(params);
      entry = { notifier, watchers: 0, disposeTimer: null };
      this._entries.set(params.key, entry);
      void notifier.build();
    }
    if (entry.disposeTimer) {
      clearTimeout(entry.disposeTimer);
      entry.disposeTimer = null;
    }
    entry.watchers += 1;
    const watched = entry;
    let released = false;
    return {
      notifier: watched.notifier,
      release: () => {
        if (released) return;
        released = true;
        watched.watchers -= 1;
        if (watched.watchers > 0) return;
        watched.disposeTimer = setTimeout(() => {
          if (watched.watchers > 0 || this._entries.get(params.key) !== watched) return;
          this._entries.delete(params.key);
          watched.notifier.dispose();
        }, this._disposeDelayMs);
      },
    };
  }

  /** The live list of the argument, if something watches it. */
  read(params: ExploreStoresParams): ExploreStoresPaginated | undefined {
    return this._entries.get(params.key)?.notifier;
  }

  disposeAll(): void {
    for (const entry of this._entries.values()) {
      if (entry.disposeTimer) clearTimeout(entry.disposeTimer);
      entry.notifier.dispose();
    }
    this._entries.clear();
  }
}

/** The family of explore store lists keyed by `ExploreStoresParams`. */
export const exploreStoresPaginatedProvider = createProvider(
  'exploreStoresPaginatedProvider',
  (container) =>
    new ExploreStoresPaginatedFamily(
      (params) =>
        new ExploreStoresPaginated(params, {
          locationService: () => container.read(locationServiceProvider),
          storeRepository: () => container.read(storeRepositoryProvider),
        }),
    ),
  { dispose: (family) => family.disposeAll() },
);
