import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** The wall areas of a store (bouldering zone, lead wall …). */
export const table = defineTable({
  name: 'store_areas',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  storeColumn: 'store_id',
  foreignKeys: [{ column: 'store_id', table: 'stores' }],
  // Result photos taken of an area name it; the app retires an area with `deleted_at`.
  namedBy: [{ table: 'route_plan_result_images', column: 'area_id' }],
  columns: {
    id: { type: 'uuid', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text', nullable: false },
    store_id: { type: 'uuid', nullable: false },
    name: { type: 'text', nullable: false },
    description: { type: 'text' },
    area_type: { type: 'text', nullable: false, default: () => 'bouldering' },
    wall_height: { type: 'number' },
    wall_width: { type: 'number' },
    wall_angle: { type: 'integer' },
    reference_point: { type: 'json' },
    images: { type: 'text[]', default: () => [] },
    status: { type: 'text', nullable: false, default: () => 'active' },
    display_order: { type: 'integer', nullable: false, default: () => 0 },
    created_by: { type: 'text' },
    created_at: { type: 'timestamp', default: columnDefaults.now },
    updated_by: { type: 'text' },
    updated_at: { type: 'timestamp', default: columnDefaults.now },
    updated_note: { type: 'text' },
    deleted_at: { type: 'timestamp' },
  },
});
