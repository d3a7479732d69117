import { seedTables } from './seed';

export type Row = Record<string, unknown>;

/**
 * The embedded store: named tables of JSON rows held in memory, seeded at
 * start and on every reset. Modules read and write rows through it; the
 * table endpoints expose the same tables to supabase-js.
 */
export class DevStore {
  private _tables = new Map<string, Row[]>();
  /** Free-form state of modules (sessions, counters) that is not a table. */
  private _state = new Map<string, unknown>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this._tables = new Map(Object.entries(structuredClone(seedTables())));
    this._state.clear();
  }

  table(name: string): Row[] {
    let rows = this._tables.get(name);
    if (!rows) {
      rows = [];
      this._tables.set(name, rows);
    }
    return rows;
  }

  tableNames(): string[] {
    return [...this._tables.keys()];
  }

  state<T>(key: string, init: () => T): T {
    if (!this._state.has(key)) this._state.set(key, init());
    return this._state.get(key) as T;
  }
}
