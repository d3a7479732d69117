import fs from 'node:fs';
import path from 'node:path';

import { TableRegistry, type TableDefinition } from '../postgrest/table_definition';

/**
 * Every table the Supabase stand-in serves: each file beside this one
 * exports `table: TableDefinition` (one table per file, named after it).
 */
export function loadTableDefinitions(): TableDefinition[] {
  return fs
    .readdirSync(__dirname)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts') && f !== 'index.ts')
    .sort()
    .map((f) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(path.join(__dirname, f)) as { table?: TableDefinition };
      if (!mod.table) throw new Error(`tables/${f} exports no table`);
      return mod.table;
    });
}

let registry: TableRegistry | null = null;

/** The registry of all table definitions, built once per process. */
export function tableRegistry(): TableRegistry {
  if (!registry) registry = new TableRegistry(loadTableDefinitions());
  return registry;
}
