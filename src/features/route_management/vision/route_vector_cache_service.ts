/*
 * Brings one store's cached route vectors up to date and reads them back. A sync takes the saved
 * cursor, or clears the store and starts over when the vectors belong to another model identity,
 * then follows the change feed to its end, stores the rows that pass the filter, prunes to the
 * active routes and saves the new cursor last. Overlapping calls for a store share one promise
 * held in a map, so they don't work on the same cursor twice.
 */
import { createProvider } from '@/core/di/container';
import {
  ROUTE_VECTOR_IDENTITY,
  RouteVectorCacheDb,
  type RouteImageVectorCacheEntry,
} from '@/core/storage/route_vector_cache_db';
import { formatLocalIsoDateTime } from '@/core/utils/date_time';
import { createLogger } from '@/core/utils/logger';
import type { RouteImageVectorChangedRow } from '@/data/models/route_image_vector_changed';
import { storeRepositoryProvider, type StoreRepository } from '@/data/repositories/store_repository';

const log = createLogger('RouteVectorCacheService');

export interface RouteVectorSyncProgress {
  /**
   * Counts the rows that passed the filter, not the rows received; it equals total once the feed
   * has been read.
   */
  fetched: number;
  saved: number;
  /** -1 while not yet known. */
  total: number;
}

type Feed = Pick<StoreRepository, 'fetchRouteImageVectorsChanged' | 'getActiveRouteIdsByStore'>;

/**
 * Keeps the local copy of a store's route vectors current: incremental from
 * the change feed with the stored cursor, limited to the store's active
 * routes; one sync per store at a time, a second caller joins it.
 */
export class RouteVectorCacheService {
  readonly inFlight = new Map<string, Promise<void>>();

  constructor(
    readonly storeRepository: Feed,
    readonly db: RouteVectorCacheDb = RouteVectorCacheDb.instance,
  ) {}

  /** Completes when the store's cache is current; a caller during a running sync gets that sync (its progress is not reported to it). */
  async syncForStore(storeId: string, onProgress: (progress: RouteVectorSyncProgress) => void = () => {}): Promise<void> {
    const running = this.inFlight.get(storeId);
    if (running) return running;
    const sync = this._syncForStoreInternal(storeId, onProgress);
    // No await lies between the lookup above and this set, so a second caller finds the entry
    // instead of starting its own sync.
    this.inFlight.set(storeId, sync);
    try {
      await sync;
    } finally {
      // Runs after a failure too, so a rejected sync is not handed to later callers and the next
      // call starts afresh.
      if (this.inFlight.get(storeId) === sync) this.inFlight.delete(storeId);
    }
  }

  /** Every cached vector of the store, oldest change first. */
  loadEmbeddingsForStore(storeId: string): Promise<RouteImageVectorCacheEntry[]> {
    return this.db.getVectorsForStore(storeId);
  }

  private async _syncForStoreInternal(storeId: string, onProgress: (p: RouteVectorSyncProgress) => void): Promise<void> {
    onProgress({ fetched: 0, saved: 0, total: -1 });
    const state = await this.db.getSyncState(storeId);
    // All three parts must match, because vectors of different models can't be compared; a first
    // sync, with no state, takes the same full path as a changed model.
    const current =
      state !== null &&
      state.model === ROUTE_VECTOR_IDENTITY.model &&
      state.variant === ROUTE_VECTOR_IDENTITY.variant &&
      state.embeddingVersion === ROUTE_VECTOR_IDENTITY.embeddingVersion;
    let startCursor: string;
    if (current) {
      startCursor = state.lastUpdatedAt;
    } else {
      await this.db.clearVectorsForStoreAllVersions(storeId);
      startCursor = formatLocalIsoDateTime(new Date(0));
    }

    const active = await this.storeRepository.getActiveRouteIdsByStore(storeId);

    const changed: RouteImageVectorChangedRow[] = [];
    let cursor = startCursor;
    let newest: string | null = null;
    // Rows are taken before the exit checks, so the last page counts too. With pages ending at T1
    // (hasMore) and T2 (no more), the requests use the start cursor and then T1, and newest ends
    // at T2.
    for (;;) {
      const page = await this.storeRepository.fetchRouteImageVectorsChanged(cursor, storeId);
      changed.push(...page.rows);
      if (page.newLastUpdatedAt === null) break;
      newest = page.newLastUpdatedAt;
      if (!page.hasMore) break;
      cursor = newest;
    }

    const kept = changed.filter((row) => {
      if (!active.has(row.routeId)) return false;
      if (row.embedding.length !== ROUTE_VECTOR_IDENTITY.dimensions) {
        log.info(
          `Skipping vector of route ${row.routeId}: length ${row.embedding.length} != dimensions ${ROUTE_VECTOR_IDENTITY.dimensions}`,
        );
        return false;
      }
      return true;
    });
    // Of 10 changed rows, 2 of inactive routes and 1 of a wrong length leave a total of 7;
    // progress then runs from 0 to 7 saved.
    const total = kept.length;
    onProgress({ fetched: total, saved: 0, total });
    let saved = 0;
    for (const row of kept) {
      await this.db.upsertVector({
        storeId,
        routeId: row.routeId,
        imageUrl: row.imageUrl,
        model: ROUTE_VECTOR_IDENTITY.model,
        variant: ROUTE_VECTOR_IDENTITY.variant,
        embeddingVersion: ROUTE_VECTOR_IDENTITY.embeddingVersion,
        dimensions: ROUTE_VECTOR_IDENTITY.dimensions,
        embedding: row.embedding,
        updatedAt: row.updatedAt,
      });
      saved += 1;
      onProgress({ fetched: total, saved, total });
    }

    await this.db.pruneVectorsForStoreToRouteIds(storeId, active);
    // Saved last: if an earlier step throws, the old cursor stays and the next sync reads the same
    // changes again. Without any change, the start cursor is written back.
    await this.db.upsertSyncState({
      storeId,
      model: ROUTE_VECTOR_IDENTITY.model,
      variant: ROUTE_VECTOR_IDENTITY.variant,
      embeddingVersion: ROUTE_VECTOR_IDENTITY.embeddingVersion,
      lastUpdatedAt: newest ?? startCursor,
      updatedAt: formatLocalIsoDateTime(new Date()),
    });
  }
}

/** Kept alive: the service with its in-flight syncs, over the process-wide database. */
export const routeVectorCacheServiceProvider = createProvider(
  'routeVectorCacheServiceProvider',
  (container) => new RouteVectorCacheService(container.read(storeRepositoryProvider), RouteVectorCacheDb.instance),
);
