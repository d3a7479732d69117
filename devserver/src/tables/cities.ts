import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** The organisation's cities; `code` is what stores carry in their `city`. */
export const table = defineTable({
  name: 'cities',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  uniqueKeys: [['org_id', 'code']],
  columns: {
    id: { type: 'text', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text', nullable: false },
    code: { type: 'text', nullable: false },
    name: { type: 'text', nullable: false },
    admin_code: { type: 'text' },
    is_enabled: { type: 'boolean', nullable: false, default: () => true },
    sort: { type: 'integer', nullable: false, default: () => 50 },
    created_at: { type: 'timestamp', default: columnDefaults.now },
    updated_at: { type: 'timestamp', default: columnDefaults.now },
    deleted_at: { type: 'timestamp' },
  },
});
