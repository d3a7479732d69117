import type { Row } from '../store';

/**
 * Seed data for every table, built fresh on each reset. Each family adds its
 * rows in its own file under seed/ and lists it here.
 */
export function seedTables(): Record<string, Row[]> {
  const tables: Record<string, Row[]> = {};
  for (const part of seedParts) {
    for (const [name, rows] of Object.entries(part())) {
      tables[name] = [...(tables[name] ?? []), ...rows];
    }
  }
  return tables;
}

// Each entry returns the rows of the tables it seeds.
const seedParts: (() => Record<string, Row[]>)[] = loadSeedParts();

function loadSeedParts(): (() => Record<string, Row[]>)[] {
  // Seed files live beside this one as seed/<family>.ts exporting `seed`.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('node:fs') as typeof import('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const path = require('node:path') as typeof import('node:path');
  return fs
    .readdirSync(__dirname)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts') && f !== 'index.ts')
    .sort()
    .map((f) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(path.join(__dirname, f)) as { seed?: () => Record<string, Row[]> };
      if (typeof mod.seed !== 'function') throw new Error(`seed/${f} exports no seed()`);
      return mod.seed;
    });
}
