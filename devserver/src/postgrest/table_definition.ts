import { randomUUID } from 'node:crypto';

import type { Row } from '../store';

import type { IntegerSize, NumberColumn } from './number_range';

/**
 * Column types the table endpoint knows. They decide how filter texts are
 * read ("12" against an integer column is the number 12), how rows sort and
 * what an insert or update may write.
 */
export type ColumnType =
  'text' | 'uuid' | 'integer' | 'number' | 'boolean' | 'date' | 'timestamp' | 'json' | 'text[]';

export interface ColumnDefinition {
  type: ColumnType;
  /** An integer column's PostgreSQL type; default "integer". */
  size?: IntegerSize;
  /** A number column's numeric(precision, scale); none: plain numeric. */
  precision?: number;
  scale?: number;
  /** Default true. */
  nullable?: boolean;
  /** The column default of an insert that leaves the column out. */
  default?: () => unknown;
}

/** A many-to-one reference: `column` of this table holds `references` of `table`. */
export interface ForeignKey {
  column: string;
  table: string;
  /** Default "id". */
  references?: string;
  /** Default "<this table>_<column>_fkey". */
  constraint?: string;
  /**
   * What deleting the parent does to rows that still name it: "cascade"
   * deletes them too, "set null" clears the column; without one the delete
   * is refused (PostgreSQL's NO ACTION, 23503).
   */
  onDelete?: 'cascade' | 'set null';
  /**
   * The parent carries a store the row must share (a route's area, a
   * route's image vector): a parent row of a store may be named only by a
   * row of that same store, as a policy checking the parent's store would.
   */
  sameStore?: boolean;
}

/** A key of a table the table endpoint does not serve, naming rows of a served one. */
export interface UnservedKey {
  table: string;
  column: string;
  /** Default "id". */
  references?: string;
  /** Default "<table>_<column>_fkey". */
  constraint?: string;
}

/**
 * One table of the Supabase stand-in. Later subsystems add a file under
 * devserver/src/tables/ exporting `table: TableDefinition`; the table
 * endpoint serves it with no code of its own.
 */
export interface TableDefinition {
  name: string;
  primaryKey: readonly string[];
  /** In the order `select=*` returns them. */
  columns: Readonly<Record<string, ColumnDefinition>>;
  /**
   * The organisation column of row-level scoping: a staff session sees and
   * writes only rows of its own organisations. Tables without one are the
   * platform's: every signed-in staff member reads them, none writes them.
   * A row of a table with neither a store (`storeColumn`, `storeThrough`)
   * nor an owner (`ownerColumn`) belongs to the whole organisation (its
   * cities, members, grades): every staff member of it reads it, only an
   * organisation-wide one writes it.
   */
  orgColumn?: string;
  /**
   * The column naming the store a row belongs to: on top of the
   * organisation scoping, a staff session sees and writes only rows of the
   * stores it acts on (rows without a store belong to the whole
   * organisation). Needs `orgColumn`.
   */
  storeColumn?: string;
  /**
   * For a table without a store column whose rows belong to a parent row's
   * store (a route's hold marks belong to the route's store): the column
   * naming the parent and the parent table. Its rows are read and written
   * by the parent's store scope, as a policy through the parent would.
   * Needs `orgColumn`.
   */
  storeThrough?: { column: string; table: string; references?: string };
  /**
   * The column naming the auth user a row belongs to: a staff session sees
   * and writes only its own rows (a policy of `column = auth.uid()`), on top
   * of the organisation scoping.
   */
  ownerColumn?: string;
  foreignKeys?: readonly ForeignKey[];
  /**
   * Keys of tables devserver keeps without serving them here (the member
   * API's moments, comments, likes …) that name this table's rows. They
   * act as those tables' foreign keys without an ON DELETE: a delete, or a
   * change of the named key, is refused while a row names it (23503).
   */
  namedBy?: readonly UnservedKey[];
  /** Unique constraints beside the primary key (upsert conflict targets). */
  uniqueKeys?: readonly (readonly string[])[];
  /** Rows readable with the anon key alone (no staff session). */
  anonRead?: boolean;
  /** Stands in for the database triggers of the table. */
  beforeInsert?: (row: Row) => void;
  beforeUpdate?: (row: Row, previous: Row) => void;
}

export function defineTable(definition: TableDefinition): TableDefinition {
  for (const key of [...definition.primaryKey, ...(definition.uniqueKeys ?? []).flat()]) {
    if (!(key in definition.columns))
      throw new Error(`table ${definition.name}: key column ${key} is not a column`);
  }
  for (const fk of definition.foreignKeys ?? []) {
    if (!(fk.column in definition.columns))
      throw new Error(`table ${definition.name}: foreign key column ${fk.column} is not a column`);
  }
  if (definition.orgColumn && !(definition.orgColumn in definition.columns)) {
    throw new Error(
      `table ${definition.name}: organisation column ${definition.orgColumn} is not a column`,
    );
  }
  if (definition.storeColumn && (!definition.orgColumn || !(definition.storeColumn in definition.columns))) {
    throw new Error(
      `table ${definition.name}: store column ${definition.storeColumn} is not a column of an organisation table`,
    );
  }
  if (
    definition.storeThrough &&
    (!definition.orgColumn || definition.storeColumn || !(definition.storeThrough.column in definition.columns))
  ) {
    throw new Error(
      `table ${definition.name}: store parent column ${definition.storeThrough.column} is not a column of an organisation table without a store column`,
    );
  }
  if (definition.ownerColumn && !(definition.ownerColumn in definition.columns)) {
    throw new Error(
      `table ${definition.name}: owner column ${definition.ownerColumn} is not a column`,
    );
  }
  return definition;
}

/** The named columns of a table as the range rule reads their types; the others are not number columns. */
export function numberColumnsOf(definition: TableDefinition, names: readonly string[]): Record<string, NumberColumn> {
  const columns: Record<string, NumberColumn> = {};
  for (const name of names) {
    const column = definition.columns[name];
    if (column?.type === 'integer') columns[name] = { kind: column.size ?? 'integer' };
    else if (column?.type === 'number') columns[name] = { kind: 'numeric', precision: column.precision, scale: column.scale };
  }
  return columns;
}

/** Defaults that most tables share. */
export const columnDefaults = {
  uuid: () => randomUUID(),
  now: () => new Date().toISOString(),
};

/** A relation that a select may embed, seen from one table. */
export interface Relation {
  /** The related table. */
  table: string;
  /** The column of this table and the column of the related table that match. */
  localColumn: string;
  remoteColumn: string;
  /** Many-to-one and one-to-one embed one object (or null); one-to-many a list. */
  cardinality: 'one' | 'many';
  constraint: string;
  /** The foreign key column that carries the relation, whichever side holds it. */
  fkColumn: string;
}

/** A key naming rows of a table: the child table and its key (served or not). */
export interface NamingKey {
  child: string;
  fk: ForeignKey;
}

/** The tables served, with the relations between them worked out once. */
export class TableRegistry {
  private readonly _tables = new Map<string, TableDefinition>();
  private readonly _relations = new Map<string, Relation[]>();
  private readonly _naming = new Map<string, NamingKey[]>();

  constructor(definitions: readonly TableDefinition[]) {
    for (const d of definitions) {
      if (this._tables.has(d.name)) throw new Error(`table ${d.name} is defined twice`);
      this._tables.set(d.name, d);
      this._relations.set(d.name, []);
      this._naming.set(d.name, []);
    }
    for (const d of definitions) {
      for (const fk of d.foreignKeys ?? []) this._naming.get(fk.table)?.push({ child: d.name, fk });
      for (const key of d.namedBy ?? []) {
        if (this._tables.has(key.table)) throw new Error(`table ${d.name}: ${key.table} is served; declare its key there`);
        const { table, ...fk } = key;
        this._naming.get(d.name)!.push({ child: table, fk: { ...fk, table: d.name } });
      }
    }
    for (const d of definitions) {
      for (const fk of d.foreignKeys ?? []) {
        const target = this._tables.get(fk.table);
        if (!target) continue;
        const references = fk.references ?? 'id';
        const constraint = fk.constraint ?? `${d.name}_${fk.column}_fkey`;
        this._relations.get(d.name)!.push({
          table: fk.table,
          localColumn: fk.column,
          remoteColumn: references,
          cardinality: 'one',
          constraint,
          fkColumn: fk.column,
        });
        const uniqueOnChild = [d.primaryKey, ...(d.uniqueKeys ?? [])].some(
          (key) => key.length === 1 && key[0] === fk.column,
        );
        this._relations.get(fk.table)!.push({
          table: d.name,
          localColumn: references,
          remoteColumn: fk.column,
          cardinality: uniqueOnChild ? 'one' : 'many',
          constraint,
          fkColumn: fk.column,
        });
      }
    }
  }

  get(name: string): TableDefinition | undefined {
    return this._tables.get(name);
  }

  names(): string[] {
    return [...this._tables.keys()];
  }

  relationsOf(name: string): readonly Relation[] {
    return this._relations.get(name) ?? [];
  }

  /** Every key naming rows of the table: served tables' foreign keys and the table's `namedBy`. */
  keysNaming(name: string): readonly NamingKey[] {
    return this._naming.get(name) ?? [];
  }
}
