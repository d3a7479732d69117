/*
 * Checks that seeded gym ids are lower-case UUIDs and that store references in the other tables
 * point to a seeded gym. Both tests read the same tables, built once while the suite is being
 * collected.
 */
import type { Row } from '../store';

import { seedTables } from '.';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Every store id a seeded row names: `store_id` columns and `stores` lists. */
function storeReferences(tables: Record<string, Row[]>): { table: string; id: unknown }[] {
  const found: { table: string; id: unknown }[] = [];
  for (const [table, rows] of Object.entries(tables)) {
    for (const row of rows) {
      if (row.store_id !== null && row.store_id !== undefined) found.push({ table, id: row.store_id });
      // Rows of the stores table are passed over here; elsewhere a non-array `stores` counts as no
      // references.
      if (table !== 'stores' && Array.isArray(row.stores)) {
        for (const id of row.stores) found.push({ table, id });
      }
    }
  }
  return found;
}

describe('seeded gyms', () => {
  const tables = seedTables();

  it('have UUID ids, so a store code can name each of them', () => {
    // Collecting the offending ids makes a failure print them.
    const bad = tables.stores.map((s) => s.id).filter((id) => typeof id !== 'string' || !UUID.test(id));
    expect(bad).toEqual([]);
  });

  it('are what every seeded store reference names', () => {
    const ids = new Set(tables.stores.map((s) => s.id));
    expect(storeReferences(tables).filter((r) => !ids.has(r.id as string))).toEqual([]);
  });
});
