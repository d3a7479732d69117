import type { SqlDatabase, SqlValue } from './sql_database';
import { SqljsDatabase, type SqljsEngineDatabase } from './sqljs_database';

/*
 * The web build. On a cross-origin-isolated page: expo-sqlite's WebAssembly
 * SQLite, which keeps its files in the origin's private file system and
 * needs `SharedArrayBuffer`. Elsewhere (the usual case: isolation would change
 * how the back-office frame and outside pictures load): sql.js, the same
 * SQLite compiled without shared memory, loaded from /sqljs/ when a database
 * is first opened, holding the database in memory and writing it whole to
 * IndexedDB after its changes.
 */

interface SqlJsGlobal {
  initSqlJs?: (config: { locateFile: (file: string) => string }) => Promise<{ Database: new (data?: Uint8Array | null) => unknown }>;
}

const RUNTIME_BASE = '/sqljs/';
const IDB_NAME = 'quarn-sqljs';
const IDB_STORE = 'files';

let runtime: Promise<{ Database: new (data?: Uint8Array | null) => unknown }> | null = null;

function loadSqlJs(): Promise<{ Database: new (data?: Uint8Array | null) => unknown }> {
  runtime ??= new Promise<void>((resolve, reject) => {
    if ((globalThis as SqlJsGlobal).initSqlJs) {
      resolve();
      return;
    }
    const script = document.createElement('script');
    script.src = `${RUNTIME_BASE}sql-wasm.js`;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`SQLite runtime could not be loaded from ${RUNTIME_BASE}`));
    document.head.appendChild(script);
  })
    .then(() => {
      const init = (globalThis as SqlJsGlobal).initSqlJs;
      if (!init) throw new Error('SQLite runtime did not start');
      return init({ locateFile: (file) => `${RUNTIME_BASE}${file}` });
    })
    .catch((error: unknown) => {
      runtime = null;
      throw error;
    });
  return runtime;
}

function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB is not available'));
  });
}

async function readFile(fileName: string): Promise<Uint8Array | null> {
  const db = await idb();
  try {
    return await new Promise<Uint8Array | null>((resolve, reject) => {
      const request = db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(fileName);
      request.onsuccess = () => resolve(request.result instanceof Uint8Array ? request.result : null);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  } finally {
    db.close();
  }
}

async function writeFile(fileName: string, bytes: Uint8Array): Promise<void> {
  const db = await idb();
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(IDB_STORE, 'readwrite');
      transaction.objectStore(IDB_STORE).put(bytes, fileName);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    });
  } finally {
    db.close();
  }
}

async function openWithSqlJs(fileName: string): Promise<SqlDatabase> {
  const SQL = await loadSqlJs();
  let stored: Uint8Array | null = null;
  try {
    stored = await readFile(fileName);
  } catch {
    stored = null;
  }
  let engine: SqljsEngineDatabase;
  try {
    engine = new SQL.Database(stored) as SqljsEngineDatabase;
    engine.exec('PRAGMA schema_version');
  } catch {
    // A stored copy that is no database (cut short, from another build) starts empty: the data is a cache.
    engine = new SQL.Database(null) as SqljsEngineDatabase;
  }
  const database = new SqljsDatabase(engine, (bytes) => writeFile(fileName, bytes));
  window.addEventListener('pagehide', () => void database.flush());
  return database;
}

export async function openSqlDatabase(fileName: string): Promise<SqlDatabase> {
  if (globalThis.crossOriginIsolated !== true) return openWithSqlJs(fileName);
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
