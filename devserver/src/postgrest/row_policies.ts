import type { Row } from '../store';

import { PostgrestError } from './postgrest_error';
import type { ForeignKey, TableDefinition } from './table_definition';

/*
 * The row policies of the staff role beyond the organisation scope: the
 * store scope of rows that belong to a store, and the platform tables that
 * staff read but never write.
 */

/** The stores of one organisation a staff member acts on: "all" for an organisation-wide identity. */
export type StoresActedOn = ReadonlySet<string> | 'all';

/**
 * Per organisation, the stores whose rows a staff session may see and write:
 * "all" for an organisation-wide identity, else the store ids it acts on.
 */
export type StoreRowScope = ReadonlyMap<string, StoresActedOn>;

export type StoreAccess = 'read' | 'write';

/** A store reference as the rule reads it: null for a row of the whole organisation. */
export function storeIdOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const id = String(value);
  return id === '' ? null : id;
}

/**
 * The one store rule of staff rows, on the staff routes and the table
 * endpoint alike: a row of a store is read and written by those acting on
 * that store; a row without a store belongs to the whole organisation, so
 * every staff member of it reads it, and only an organisation-wide one
 * writes it (or moves a row to no store). `stores` is what the caller acts
 * on in the row's organisation (undefined: nothing there).
 */
export function storeRuleAllows(stores: StoresActedOn | undefined, storeId: unknown, access: StoreAccess): boolean {
  if (stores === undefined) return false;
  if (stores === 'all') return true;
  const id = storeIdOf(storeId);
  if (id === null) return access === 'read';
  return stores.has(id);
}

/** The rows of another table and its definition, to follow a row to the parent that carries its store. */
export type ParentLookup = (table: string) => { def: TableDefinition; rows: Row[] } | undefined;

/**
 * Which store a row belongs to: its store column, or for a table whose
 * store comes through a parent (`storeThrough`), the parent row's store; a
 * row whose parent is gone, and every row of a table that carries no store
 * (the organisation's cities, members, grades), belongs to no store: it is
 * the whole organisation's. Undefined for a table of rows owned by one user
 * (`ownerColumn`), which the owner policy scopes instead.
 */
export function storeOfRow(def: TableDefinition, row: Row, parents: ParentLookup): string | null | undefined {
  if (def.storeColumn) return storeIdOf(row[def.storeColumn]);
  if (!def.storeThrough) return def.ownerColumn ? undefined : null;
  const through = def.storeThrough;
  const key = row[through.column];
  const parent = parents(through.table);
  if (!parent || key === null || key === undefined) return null;
  const references = through.references ?? 'id';
  const found = parent.rows.find((r) => r[references] != null && String(r[references]) === String(key));
  if (!found) return null;
  return storeOfRow(parent.def, found, parents) ?? null;
}

/**
 * Whether a row may name a parent through a foreign key that asks for the
 * same store (`sameStore`): a parent of a store only by a row of that store
 * (a route's area, a vector's route); a parent of no store by any row.
 */
export function parentStoreFits(
  def: TableDefinition,
  fk: ForeignKey,
  row: Row,
  parentDef: TableDefinition,
  parent: Row,
  parents: ParentLookup,
): boolean {
  if (!fk.sameStore) return true;
  const parentStore = storeOfRow(parentDef, parent, parents);
  if (parentStore === null || parentStore === undefined) return true;
  return storeOfRow(def, row, parents) === parentStore;
}

/**
 * Whether the store scope lets a session read, or write, a row of an
 * organisation it belongs to: always for a user's own rows and for
 * sessions without store scoping; otherwise by `storeRuleAllows` over the
 * row's store (`storeOfRow`), a row of no store being the organisation's.
 */
export function storeScopeAllows(
  def: TableDefinition,
  row: Row,
  stores: StoreRowScope | undefined,
  access: StoreAccess,
  parents: ParentLookup,
): boolean {
  if (!stores || !def.orgColumn) return true;
  const storeId = storeOfRow(def, row, parents);
  if (storeId === undefined) return true;
  return storeRuleAllows(stores.get(String(row[def.orgColumn])), storeId, access);
}

/**
 * A table that belongs to no organisation is the platform's: the staff role
 * holds no write grant on it, so PostgreSQL refuses every insert, update and
 * delete with 42501 before looking at a row (PostgREST answers 403 to a
 * signed-in role).
 */
export function refuseStaffWriteOfPlatformTable(def: TableDefinition, method: string): void {
  if (def.orgColumn || !['POST', 'PATCH', 'DELETE'].includes(method)) return;
  throw new PostgrestError(403, '42501', `permission denied for table ${def.name}`);
}
