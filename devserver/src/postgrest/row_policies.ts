import type { Row } from '../store';

import { PostgrestError } from './postgrest_error';
import type { TableDefinition } from './table_definition';

/*
 * The row policies of the staff role beyond the organisation scope: the
 * store scope of rows that belong to a store, and the platform tables that
 * staff read but never write.
 */

/**
 * Per organisation, the stores whose rows a staff session may see and write:
 * "all" for an organisation-wide identity, else the store ids it acts on.
 */
export type StoreRowScope = ReadonlyMap<string, ReadonlySet<string> | 'all'>;

/**
 * Whether the store scope lets a session see (and so write) a row: always
 * for tables without a store column and for rows that name no store (rows of
 * the whole organisation); otherwise the row's store must be one of the
 * stores the session acts on in the row's organisation.
 */
export function storeScopeAllows(
  def: TableDefinition,
  row: Row,
  stores: StoreRowScope | undefined,
): boolean {
  if (!stores || !def.storeColumn || !def.orgColumn) return true;
  const storeId = row[def.storeColumn];
  if (storeId === null || storeId === undefined) return true;
  const allowed = stores.get(String(row[def.orgColumn]));
  if (allowed === 'all') return true;
  return allowed !== undefined && allowed.has(String(storeId));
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
