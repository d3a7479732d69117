/** The few SQLite operations the app's local databases use, over expo-sqlite on the device and the web, node:sqlite in Node. */
export type SqlValue = string | number | null;

export interface SqlDatabase {
  /** Runs statements without arguments (schema). */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound arguments. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** The rows of one query with bound arguments. */
  all(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}

/**
 * The fewest bound arguments a SQLite build accepts in one statement (999
 * before SQLite 3.32); statements with more arguments are split.
 */
export const SQL_MAX_BOUND_PARAMETERS = 999;

/**
 * Opens (or creates) `fileName` in the platform's database directory at
 * schema version `version`: a new file (version 0) gets `create`, run in one
 * transaction together with setting the version. There is no upgrade step.
 */
export async function openVersionedDatabase(
  db: SqlDatabase,
  version: number,
  create: (db: SqlDatabase) => Promise<void>,
): Promise<SqlDatabase> {
  const [row] = await db.all('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  if (current === 0) {
    await db.exec('BEGIN');
    try {
      await create(db);
      await db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
      await db.exec('COMMIT');
    } catch (error) {
      await db.exec('ROLLBACK');
      throw error;
    }
  }
  return db;
}
