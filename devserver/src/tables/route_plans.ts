import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** Route change plans of the stores ("换线"). */
export const table = defineTable({
  name: 'route_plans',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  storeColumn: 'store_id',
  foreignKeys: [
    { column: 'store_id', table: 'stores' },
    // A plan's area is of the plan's own store.
    { column: 'area_id', table: 'store_areas', sameStore: true },
  ],
  // The result photos of a plan name it; the app retires a plan with `deleted_at`.
  namedBy: [{ table: 'route_plan_result_images', column: 'plan_id' }],
  columns: {
    id: { type: 'uuid', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text', nullable: false },
    store_id: { type: 'uuid', nullable: false },
    start_date: { type: 'date', nullable: false },
    end_date: { type: 'date', nullable: false },
    plan_type: { type: 'text', default: () => 'bouldering' },
    plan_quantity: { type: 'integer' },
    status: { type: 'text', nullable: false, default: () => 'active' },
    area_ids: { type: 'text[]', default: () => [] },
    area_id: { type: 'text' },
    schedule: { type: 'text' },
    is_closed: { type: 'boolean', default: () => false },
    setter_ids: { type: 'text[]', default: () => [] },
    notes: { type: 'text' },
    created_at: { type: 'timestamp', default: columnDefaults.now },
    updated_at: { type: 'timestamp', default: columnDefaults.now },
    deleted_at: { type: 'timestamp' },
  },
});
