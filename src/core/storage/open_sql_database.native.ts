/*
 * Opens a database through expo-sqlite and wraps the handle in the exec, run and all calls of
 * SqlDatabase, so callers depend on that interface alone.
 */
import type { SqlDatabase, SqlValue } from './sql_database';

/** The device: expo-sqlite in the app's database directory. */
export async function openSqlDatabase(fileName: string): Promise<SqlDatabase> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require('expo-sqlite') as typeof import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(fileName, undefined, SQLite.defaultDatabaseDirectory);
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params: readonly SqlValue[] = []) {
      // Awaited without returning, since run promises its callers no value.
      await db.runAsync(sql, [...params]);
    },
    all: (sql, params: readonly SqlValue[] = []) => db.getAllAsync<Record<string, unknown>>(sql, [...params]),
  };
}
