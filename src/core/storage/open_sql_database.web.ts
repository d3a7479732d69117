import type { SqlDatabase, SqlValue } from './sql_database';

/**
 * The web build: expo-sqlite's WebAssembly SQLite, which keeps its files in
 * the origin's private file system and needs `SharedArrayBuffer`, so only a
 * cross-origin-isolated page can open a database; elsewhere the open fails
 * with a clear message.
 */
export async function openSqlDatabase(fileName: string): Promise<SqlDatabase> {
  if (typeof globalThis.crossOriginIsolated !== 'boolean' || !globalThis.crossOriginIsolated) {
    throw new Error('SQLite on the web needs a cross-origin-isolated page (Cross-Origin-Opener-Policy and Cross-Origin-Embedder-Policy headers)');
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require('expo-sqlite') as typeof import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(fileName);
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params: readonly SqlValue[] = []) {
      await db.runAsync(sql, [...params]);
    },
    all: (sql, params: readonly SqlValue[] = []) => db.getAllAsync<Record<string, unknown>>(sql, [...params]),
  };
}
