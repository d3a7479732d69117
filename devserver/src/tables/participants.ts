import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** The climbers registered with an organisation (insured people), each bound to a member user. */
export const table = defineTable({
  name: 'participants',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  foreignKeys: [{ column: 'user_id', table: 'users', constraint: 'companions_user_id_fkey' }],
  columns: {
    id: { type: 'text', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text', nullable: false },
    user_id: { type: 'text' },
    name_mask: { type: 'text' },
    sex: { type: 'integer' },
    status: { type: 'text', default: () => 'active' },
    created_at: { type: 'timestamp', default: columnDefaults.now },
    deleted_at: { type: 'timestamp' },
  },
});
