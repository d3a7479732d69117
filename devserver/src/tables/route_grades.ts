import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** An organisation's own label and picture per grade code. */
export const table = defineTable({
  name: 'route_grades',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  columns: {
    id: { type: 'uuid', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text', nullable: false },
    grade: { type: 'text', nullable: false },
    label: { type: 'text', nullable: false, default: () => '' },
    image: { type: 'text', nullable: false, default: () => '' },
    status: { type: 'text', nullable: false, default: () => 'active' },
    sort: { type: 'integer' },
    created_at: { type: 'timestamp', default: columnDefaults.now },
    updated_at: { type: 'timestamp', default: columnDefaults.now },
    deleted_at: { type: 'timestamp' },
  },
});
