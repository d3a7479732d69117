import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** The platform-wide city list that organisations enable cities from. */
export const table = defineTable({
  name: 'global_cities',
  primaryKey: ['id'],
  uniqueKeys: [['code']],
  columns: {
    id: { type: 'text', nullable: false, default: columnDefaults.uuid },
    code: { type: 'text', nullable: false },
    name: { type: 'text', nullable: false },
    admin_code: { type: 'text' },
    sort: { type: 'integer' },
    status: { type: 'text', nullable: false, default: () => 'active' },
    created_at: { type: 'timestamp', default: columnDefaults.now },
  },
});
