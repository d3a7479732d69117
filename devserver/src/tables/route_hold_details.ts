import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** The hold marks of a route on its main photo, replaced as a whole on each save. */
export const table = defineTable({
  name: 'route_hold_details',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  storeThrough: { column: 'route_id', table: 'routes' },
  foreignKeys: [{ column: 'route_id', table: 'routes' }],
  columns: {
    id: { type: 'uuid', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text', nullable: false },
    route_id: { type: 'text', nullable: false },
    hold_type: { type: 'text', default: () => 'middle' },
    sequence_number: { type: 'integer' },
    route_main_image_url: { type: 'text' },
    image_position: { type: 'json' },
    wall_coordinates: { type: 'json' },
    ai_confidence: { type: 'number' },
    manual_verified: { type: 'boolean', default: () => false },
    created_at: { type: 'timestamp', default: columnDefaults.now },
    updated_at: { type: 'timestamp', default: columnDefaults.now },
    deleted_at: { type: 'timestamp' },
  },
});
