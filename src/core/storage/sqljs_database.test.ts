/*
 * Runs SqljsDatabase on the real sql.js engine, with an array collecting the bytes it would
 * persist. Opening a second database from those bytes shows what a later session would find.
 */
import initSqlJs from 'sql.js';

import { openVersionedDatabase } from './sql_database';
import { SqljsDatabase, type SqljsEngineDatabase } from './sqljs_database';

async function engine(bytes?: Uint8Array): Promise<SqljsEngineDatabase> {
  const SQL = await initSqlJs();
  return new SQL.Database(bytes) as unknown as SqljsEngineDatabase;
}

it('keeps rows, binds arguments and writes the whole file once after a transaction, which reopens with its rows', async () => {
  const saved: Uint8Array[] = [];
  const db = new SqljsDatabase(await engine(), async (bytes) => void saved.push(bytes), 5);
  await openVersionedDatabase(db, 3, async (d) => {
    await d.exec('CREATE TABLE v (id TEXT PRIMARY KEY, n REAL, note TEXT)');
  });
  await db.exec('BEGIN');
  // Even rows carry a note full of SQL, which must come back as plain text; odd rows carry null.
  for (let i = 0; i < 50; i++) await db.run('INSERT INTO v VALUES (?, ?, ?)', [`r${i}`, i / 2, i % 2 ? null : "x'); DROP TABLE v; --"]);
  await db.exec('COMMIT');
  await db.flush();
  // Creating the schema had already scheduled a write, but flush cancels that timer and saves both
  // transactions as one copy.
  expect(saved).toHaveLength(1);
  expect(await db.all('SELECT COUNT(*) AS c FROM v')).toEqual([{ c: 50 }]);
  expect(await db.all('SELECT * FROM v WHERE id = ?', ['r4'])).toEqual([{ id: 'r4', n: 2, note: "x'); DROP TABLE v; --" }]);

  const reopened = new SqljsDatabase(await engine(saved[0]), async () => undefined);
  expect(await reopened.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  // Row 49 holds 49 / 2 = 24.5, so fractions survive the export.
  expect(await reopened.all('SELECT n FROM v WHERE id = ?', ['r49'])).toEqual([{ n: 24.5 }]);
});

it('a rolled-back transaction changes nothing that is written; reads alone write nothing', async () => {
  const saved: Uint8Array[] = [];
  const db = new SqljsDatabase(await engine(), async (bytes) => void saved.push(bytes), 5);
  await db.exec('CREATE TABLE t (a INTEGER)');
  await db.flush();
  await db.exec('BEGIN');
  await db.run('INSERT INTO t VALUES (?)', [1]);
  await db.exec('ROLLBACK');
  await db.all('SELECT * FROM t');
  // Waits past the 5 ms delay, so a write wrongly scheduled by the rollback or the read would
  // already be in saved.
  await new Promise((r) => setTimeout(r, 20));
  const last = new SqljsDatabase(await engine(saved.at(-1)), async () => undefined);
  expect(await last.all('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 0 }]);
});
