/*
 * Keeps the image vectors of routes, and how far each store has synced them, in two tables of one
 * SQLite file. Every operation awaits the shared database promise, whose first use opens the file
 * and creates the tables. Entries become column maps on the way in, and rows are checked field by
 * field on the way out. Vector reads and pruning see only rows of the current model, variant and
 * embedding version, so rows of another identity stay in the file until they are deleted for all
 * versions.
 */
import { openSqlDatabase } from './open_sql_database';
import { openVersionedDatabase, SQL_MAX_BOUND_PARAMETERS, type SqlDatabase } from './sql_database';

/** The identity of every route vector the app writes, fetches or reads. */
export const ROUTE_VECTOR_IDENTITY = Object.freeze({
  model: 'tinyclip_image_encoder',
  variant: 'original',
  embeddingVersion: 'tinyclip_original_v1',
  dimensions: 512,
});

export const ROUTE_VECTOR_CACHE_FILE = 'route_vector_cache.db';
/**
 * Reaches the file as its user_version. openVersionedDatabase creates tables only when that is 0,
 * so raising this number alone leaves an existing file as it is.
 */
const SCHEMA_VERSION = 1;

/** The schema of a new file, in one step. */
export const ROUTE_VECTOR_CACHE_SCHEMA = [
  `CREATE TABLE route_image_vectors_cache (
  store_id TEXT NOT NULL,
  route_id TEXT NOT NULL,
  image_url TEXT NOT NULL,
  model TEXT NOT NULL,
  variant TEXT NOT NULL,
  embedding_version TEXT NOT NULL,
  dimensions INTEGER NOT NULL,
  embedding TEXT NOT NULL,
  updated_at TEXT,
  PRIMARY KEY (route_id, store_id, model, variant, embedding_version)
)`,
  'CREATE INDEX IF NOT EXISTS idx_route_image_vectors_cache_store ON route_image_vectors_cache (store_id)',
  `CREATE TABLE route_vector_sync_state (
  store_id TEXT PRIMARY KEY,
  model TEXT NOT NULL,
  variant TEXT NOT NULL,
  embedding_version TEXT NOT NULL,
  last_updated_at TEXT NOT NULL,
  updated_at TEXT
)`,
] as const;

/** One cached route vector. */
export interface RouteImageVectorCacheEntry {
  readonly storeId: string;
  readonly routeId: string;
  readonly imageUrl: string;
  readonly model: string;
  readonly variant: string;
  readonly embeddingVersion: string;
  readonly dimensions: number;
  readonly embedding: readonly number[];
  readonly updatedAt: string | null;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import gives
 * both.
 */
export const RouteImageVectorCacheEntry = {
  /** The column map, the embedding as JSON text. */
  toJson(e: RouteImageVectorCacheEntry) {
    return {
      store_id: e.storeId,
      route_id: e.routeId,
      image_url: e.imageUrl,
      model: e.model,
      variant: e.variant,
      embedding_version: e.embeddingVersion,
      dimensions: e.dimensions,
      embedding: JSON.stringify(e.embedding),
      updated_at: e.updatedAt,
    };
  },
};

/** Where a store's sync stands. */
export interface RouteVectorSyncState {
  readonly storeId: string;
  readonly model: string;
  readonly variant: string;
  readonly embeddingVersion: string;
  /** The cursor of the next sync. */
  readonly lastUpdatedAt: string;
  /** Local date-time the sync ended, without zone. */
  readonly updatedAt: string | null;
}

export const RouteVectorSyncState = {
  toJson(s: RouteVectorSyncState) {
    return {
      store_id: s.storeId,
      model: s.model,
      variant: s.variant,
      embedding_version: s.embeddingVersion,
      last_updated_at: s.lastUpdatedAt,
      updated_at: s.updatedAt,
    };
  },
};

/**
 * Stops at a missing or non-text column, naming it in the error, instead of passing a wrong value
 * on.
 */
const text = (row: Record<string, unknown>, key: string): string => {
  const v = row[key];
  if (typeof v !== 'string') throw new TypeError(`${key}: expected a text`);
  return v;
};

const optionalText = (row: Record<string, unknown>, key: string): string | null => {
  const v = row[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`${key}: expected a text or null`);
  return v;
};

/**
 * Rebuilds an entry from its columns and throws on the first one of the wrong type. The embedding
 * is stored as JSON text, so '[0.5,1]' becomes a two-number array, while '[0.5,null]' is refused.
 */
function entryOfRow(row: Record<string, unknown>): RouteImageVectorCacheEntry {
  const dimensions = row.dimensions;
  if (typeof dimensions !== 'number' || !Number.isInteger(dimensions)) throw new TypeError('dimensions: expected an integer');
  const embedding: unknown = JSON.parse(text(row, 'embedding'));
  if (!Array.isArray(embedding) || !embedding.every((v) => typeof v === 'number'))
    throw new TypeError('embedding: expected an array of numbers');
  return {
    storeId: text(row, 'store_id'),
    routeId: text(row, 'route_id'),
    imageUrl: text(row, 'image_url'),
    model: text(row, 'model'),
    variant: text(row, 'variant'),
    embeddingVersion: text(row, 'embedding_version'),
    dimensions,
    embedding: embedding as number[],
    updatedAt: optionalText(row, 'updated_at'),
  };
}

/**
 * The placeholders are filled by position, so their order must match identityArgs: store, model,
 * variant, version. Further conditions go after this text and their arguments after these four.
 */
const IDENTITY_WHERE = 'store_id = ? AND model = ? AND variant = ? AND embedding_version = ?';
const identityArgs = (storeId: string) => [
  storeId,
  ROUTE_VECTOR_IDENTITY.model,
  ROUTE_VECTOR_IDENTITY.variant,
  ROUTE_VECTOR_IDENTITY.embeddingVersion,
];

/**
 * The local copy of every store's route vectors, in one SQLite file. The file
 * is opened on first use; that open (or its failure) serves every later call
 * of the process.
 */
export class RouteVectorCacheDb {
  private static _instance: RouteVectorCacheDb | null = null;
  private _database: Promise<SqlDatabase> | null = null;

  /**
   * The opener can be replaced, which lets the cache run over any SqlDatabase; by default it is
   * the platform's own.
   */
  constructor(private readonly _open: (fileName: string) => Promise<SqlDatabase> = openSqlDatabase) {}

  /** The process-wide instance. */
  static get instance(): RouteVectorCacheDb {
    RouteVectorCacheDb._instance ??= new RouteVectorCacheDb();
    return RouteVectorCacheDb._instance;
  }

  get database(): Promise<SqlDatabase> {
    // The promise is stored before the opening ends, so calls made meanwhile share one connection
    // and the tables are created once.
    this._database ??= this._open(ROUTE_VECTOR_CACHE_FILE).then(async (db) => {
      // Every cached row is its own statement: with a write-ahead log a commit
      // does not wait for the disk each time.
      await db.exec('PRAGMA journal_mode = WAL');
      await db.exec('PRAGMA synchronous = NORMAL');
      return openVersionedDatabase(db, SCHEMA_VERSION, async (d) => {
        for (const statement of ROUTE_VECTOR_CACHE_SCHEMA) await d.exec(statement);
      });
    });
    return this._database;
  }

  /**
   * Gives an empty array for a store with nothing cached. Times are compared as text, and SQLite
   * sorts rows without one first. A single malformed row rejects the whole call.
   */
  async getVectorsForStore(storeId: string): Promise<RouteImageVectorCacheEntry[]> {
    const db = await this.database;
    const rows = await db.all(
      `SELECT * FROM route_image_vectors_cache WHERE ${IDENTITY_WHERE} ORDER BY updated_at ASC`,
      identityArgs(storeId),
    );
    return rows.map(entryOfRow);
  }

  /**
   * Replaces the row with the same route, store, model, variant and version. The image address is
   * not part of that key, so a route's new picture overwrites the vector of its old one.
   */
  async upsertVector(entry: RouteImageVectorCacheEntry): Promise<void> {
    const db = await this.database;
    const row = RouteImageVectorCacheEntry.toJson(entry);
    // One key list yields the column names, the placeholders and the values, which keeps the three
    // in the same order. The names come from toJson, not from data, so they can stand in the SQL
    // text.
    const keys = Object.keys(row) as (keyof typeof row)[];
    await db.run(
      `INSERT OR REPLACE INTO route_image_vectors_cache (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      keys.map((k) => row[k]),
    );
  }

  /**
   * The table's key is the store id alone, so each store has one state, and saving one for another
   * embedding version replaces it.
   */
  async upsertSyncState(state: RouteVectorSyncState): Promise<void> {
    const db = await this.database;
    const row = RouteVectorSyncState.toJson(state);
    const keys = Object.keys(row) as (keyof typeof row)[];
    await db.run(
      `INSERT OR REPLACE INTO route_vector_sync_state (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      keys.map((k) => row[k]),
    );
  }

  /**
   * Null means no state was saved for the store. The lookup does not filter by identity: the
   * returned model, variant and version tell which vectors the cursor belongs to.
   */
  async getSyncState(storeId: string): Promise<RouteVectorSyncState | null> {
    const db = await this.database;
    const [row] = await db.all('SELECT * FROM route_vector_sync_state WHERE store_id = ? LIMIT 1', [storeId]);
    if (!row) return null;
    return {
      storeId: text(row, 'store_id'),
      model: text(row, 'model'),
      variant: text(row, 'variant'),
      embeddingVersion: text(row, 'embedding_version'),
      lastUpdatedAt: text(row, 'last_updated_at'),
      updatedAt: optionalText(row, 'updated_at'),
    };
  }

  /**
   * Leaves the store's rows of other identities, and its sync state, in place.
   */
  async clearVectorsForStore(storeId: string): Promise<void> {
    const db = await this.database;
    await db.run(`DELETE FROM route_image_vectors_cache WHERE ${IDENTITY_WHERE}`, identityArgs(storeId));
  }

  /**
   * Matches on the store id alone, so vectors of other models and versions go too; the sync state
   * stays.
   */
  async clearVectorsForStoreAllVersions(storeId: string): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM route_image_vectors_cache WHERE store_id = ?', [storeId]);
  }

  /**
   * Deletes the store's vectors of the current identity whose route is not in
   * `routeIds`; an empty set deletes them all. A set too large for one
   * statement's bound arguments is handled by reading the cached route ids and
   * deleting the others in portions.
   */
  async pruneVectorsForStoreToRouteIds(storeId: string, routeIds: ReadonlySet<string>): Promise<void> {
    if (routeIds.size === 0) return this.clearVectorsForStore(storeId);
    const db = await this.database;
    const ids = [...routeIds];
    const args = identityArgs(storeId);
    // Four arguments are taken by the identity, so up to 995 route ids fit in one statement (995 +
    // 4 = 999); with 996 the longer way below is used.
    if (ids.length + args.length <= SQL_MAX_BOUND_PARAMETERS) {
      await db.run(
        `DELETE FROM route_image_vectors_cache WHERE ${IDENTITY_WHERE} AND route_id NOT IN (${ids.map(() => '?').join(',')})`,
        [...args, ...ids],
      );
      return;
    }
    // A NOT IN list cannot be split, because each portion would delete the routes named in the
    // others. The stale ids are worked out here instead and deleted with IN, which can be split.
    const cached = await db.all(`SELECT route_id FROM route_image_vectors_cache WHERE ${IDENTITY_WHERE}`, args);
    const stale = cached.map((r) => String(r.route_id)).filter((id) => !routeIds.has(id));
    // 999 - 4 = 995 ids each time: 2000 stale routes go in portions of 995, 995 and 10.
    const portion = SQL_MAX_BOUND_PARAMETERS - args.length;
    for (let i = 0; i < stale.length; i += portion) {
      const part = stale.slice(i, i + portion);
      // The portions share no transaction, so a failure midway keeps the earlier deletions;
      // calling again removes the rest.
      await db.run(
        `DELETE FROM route_image_vectors_cache WHERE ${IDENTITY_WHERE} AND route_id IN (${part.map(() => '?').join(',')})`,
        [...args, ...part],
      );
    }
  }
}
