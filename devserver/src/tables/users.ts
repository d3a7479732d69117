import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** Member users as the staff database shows them (embedded from participants). */
export const table = defineTable({
  name: 'users',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  columns: {
    id: { type: 'text', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text' },
    nickname: { type: 'text' },
    mobile: { type: 'text' },
    avatar: { type: 'text' },
    created_at: { type: 'timestamp', default: columnDefaults.now },
  },
});
