import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlDatabase, SqlValue } from './sql_database';

let directory: string | null = null;

/** Node (tests, tools): where database files go; a folder under the temp directory unless set. */
export function setSqlDatabaseDirectory(dir: string | null): void {
  directory = dir;
}

export function sqlDatabaseDirectory(): string {
  return directory ?? path.join(os.tmpdir(), 'quarn-databases');
}

/** Node 24's built-in SQLite, the same engine and statements as the device. */
export async function openSqlDatabase(fileName: string): Promise<SqlDatabase> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DatabaseSync } = require('node:sqlite') as typeof import('node:sqlite');
  const dir = sqlDatabaseDirectory();
  fs.mkdirSync(dir, { recursive: true });
  return wrapDatabaseSync(new DatabaseSync(`${dir}/${fileName}`));
}

/** The app's database interface over an open node:sqlite database. */
export function wrapDatabaseSync(db: import('node:sqlite').DatabaseSync): SqlDatabase {
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params: readonly SqlValue[] = []) {
      db.prepare(sql).run(...params);
    },
    async all(sql, params: readonly SqlValue[] = []) {
      return db.prepare(sql).all(...params) as Record<string, unknown>[];
    },
  };
}
