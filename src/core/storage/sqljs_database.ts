import type { SqlDatabase, SqlValue } from './sql_database';

/*
 * A SQLite database held in memory by sql.js (SQLite compiled to
 * WebAssembly, no shared memory needed) and written back whole after its
 * changes: the web build's local databases on pages that are not
 * cross-origin isolated. The engine object is passed in, so the same code
 * runs in Node tests on the real sql.js.
 */

/** What this adapter uses of a sql.js database. */
export interface SqljsEngineDatabase {
  run(sql: string, params?: SqlValue[]): unknown;
  exec(sql: string): unknown;
  prepare(sql: string): {
    bind(params: SqlValue[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, unknown>;
    free(): boolean;
  };
  export(): Uint8Array;
}

export const SQLJS_PERSIST_DELAY_MS = 300;

const WRITE = /^\s*(insert|update|delete|replace|create|drop|alter|pragma\s+user_version\s*=|commit|end)/i;
const BEGIN = /^\s*begin/i;
const ENDS = /^\s*(commit|end|rollback)/i;

export class SqljsDatabase implements SqlDatabase {
  private _dirty = false;
  private _inTransaction = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly _db: SqljsEngineDatabase,
    private readonly _persist: (bytes: Uint8Array) => Promise<void>,
    private readonly _delayMs = SQLJS_PERSIST_DELAY_MS,
  ) {}

  async exec(sql: string): Promise<void> {
    this._track(sql);
    this._db.exec(sql);
    this._afterWrite(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this._track(sql);
    this._db.run(sql, [...params]);
    this._afterWrite(sql);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    const statement = this._db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Writes the database now if it changed (and waits for any write under way). */
  async flush(): Promise<void> {
    if (this._timer) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    if (this._dirty && !this._inTransaction) {
      this._dirty = false;
      const bytes = this._db.export();
      this._saving = this._saving.then(() => this._persist(bytes));
    }
    await this._saving;
  }

  private _track(sql: string): void {
    if (BEGIN.test(sql)) this._inTransaction = true;
    else if (ENDS.test(sql)) this._inTransaction = false;
  }

  private _afterWrite(sql: string): void {
    if (!WRITE.test(sql)) return;
    this._dirty = true;
    if (this._inTransaction || this._timer) return;
    // Changes are written together a moment later, outside any open transaction.
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.flush();
    }, this._delayMs);
  }
}
