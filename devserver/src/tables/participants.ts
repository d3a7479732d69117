import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** The climbers registered with an organisation (insured people), each bound to a member user. */
export const table = defineTable({
  name: 'participants',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  foreignKeys: [{ column: 'user_id', table: 'users', constraint: 'companions_user_id_fkey' }],
  // A companion's check-ins, cards, bookings and insurance name it: while any does, it is not
  // deleted (staff and members retire a companion with `deleted_at`).
  namedBy: [
    { table: 'check_in_logs', column: 'participant_id' },
    { table: 'member_check_in_courses', column: 'participant_id' },
    { table: 'user_cards', column: 'participant_id' },
    { table: 'course_participants', column: 'member_id' },
    { table: 'insurance_insurants', column: 'participant_id' },
    { table: 'participant_insurance_policies', column: 'participant_id' },
  ],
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
