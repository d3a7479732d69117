import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** Check-in records of members at a store, as the store list's figures count them. */
export const table = defineTable({
  name: 'user_check_in_logs',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  storeColumn: 'store_id',
  foreignKeys: [
    { column: 'store_id', table: 'stores' },
    { column: 'user_id', table: 'users' },
    { column: 'participant_id', table: 'participants' },
  ],
  columns: {
    id: { type: 'text', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text', nullable: false },
    store_id: { type: 'uuid', nullable: false },
    user_id: { type: 'text' },
    participant_id: { type: 'text' },
    check_in_date: { type: 'date' },
    created_at: { type: 'timestamp', default: columnDefaults.now },
    revoked_at: { type: 'timestamp' },
  },
});
