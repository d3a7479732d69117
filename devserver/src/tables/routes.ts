import { columnDefaults, defineTable } from '../postgrest/table_definition';
import { shanghaiDateText } from '../shanghai_calendar';

export const table = defineTable({
  name: 'routes',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  storeColumn: 'store_id',
  foreignKeys: [
    { column: 'store_id', table: 'stores' },
    { column: 'setter_id', table: 'route_setters' },
    // A route's area and plan are of the route's own store.
    { column: 'area_id', table: 'store_areas', sameStore: true },
    { column: 'plan_id', table: 'route_plans', sameStore: true },
  ],
  // A member's moments, favourites, grade feelings and activity record, and the challenges that
  // set the route, name it: while any does, the route is not deleted (nor its id changed).
  namedBy: [
    { table: 'moments', column: 'route_id' },
    { table: 'favorite_routes', column: 'route_id' },
    { table: 'route_grade_feelings', column: 'route_id' },
    { table: 'member_activities', column: 'route_id' },
    { table: 'challenge_routes', column: 'route_id' },
  ],
  columns: {
    id: { type: 'text', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text', nullable: false },
    store_id: { type: 'uuid' },
    area_id: { type: 'text' },
    plan_id: { type: 'text' },
    name: { type: 'text' },
    route_number: { type: 'text' },
    color: { type: 'text', nullable: false },
    color_hex: { type: 'text' },
    route_type: { type: 'text', nullable: false, default: () => 'bouldering' },
    difficulty: { type: 'text', nullable: false },
    difficulty_system: { type: 'text' },
    yds_grade: { type: 'text' },
    setter_id: { type: 'text' },
    // A route may be entered without a set date; inserts that leave it out get today (Shanghai's).
    set_date: { type: 'date', default: () => shanghaiDateText() },
    removal_date: { type: 'date' },
    images: { type: 'text[]', default: () => [] },
    video_url: { type: 'text' },
    description: { type: 'text' },
    beta: { type: 'text' },
    tags: { type: 'text[]', default: () => [] },
    total_holds: { type: 'integer', default: () => 0 },
    estimated_moves: { type: 'integer' },
    average_rating: { type: 'number' },
    completion_count: { type: 'integer', default: () => 0 },
    attempt_count: { type: 'integer', default: () => 0 },
    source_route_id: { type: 'text' },
    source_result_image_id: { type: 'text' },
    is_template: { type: 'boolean', default: () => false },
    status: { type: 'text', nullable: false, default: () => 'active' },
    created_at: { type: 'timestamp', default: columnDefaults.now },
    updated_at: { type: 'timestamp', default: columnDefaults.now },
    updated_by: { type: 'text' },
    deleted_at: { type: 'timestamp' },
  },
});
