import { columnDefaults, defineTable } from '../postgrest/table_definition';

/**
 * One image vector per route and encoder version. `updated_at` moves on
 * every write (the change feed pages by it), as the table's trigger does.
 */
export const table = defineTable({
  name: 'quarn_route_image_vectors',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  storeColumn: 'store_id',
  foreignKeys: [
    // The vector is of its route's store: the app writes the route's own store beside it.
    { column: 'route_id', table: 'routes', sameStore: true },
    { column: 'store_id', table: 'stores' },
  ],
  uniqueKeys: [['org_id', 'store_id', 'route_id', 'model', 'variant', 'embedding_version']],
  columns: {
    id: { type: 'uuid', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text', nullable: false },
    store_id: { type: 'uuid', nullable: false },
    route_id: { type: 'text', nullable: false },
    model: { type: 'text', nullable: false },
    variant: { type: 'text', nullable: false },
    dimensions: { type: 'integer', nullable: false },
    embedding: { type: 'json', nullable: false },
    embedding_version: { type: 'text', nullable: false },
    image_url: { type: 'text' },
    created_at: { type: 'timestamp', default: columnDefaults.now },
    updated_at: { type: 'timestamp', default: columnDefaults.now },
  },
  beforeInsert: (row) => {
    row.updated_at = columnDefaults.now();
  },
  beforeUpdate: (row) => {
    row.updated_at = columnDefaults.now();
  },
});
