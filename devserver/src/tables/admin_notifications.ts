import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** In-app notices to one employee user of one organisation: only that user reads and changes them. */
export const table = defineTable({
  name: 'admin_notifications',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  ownerColumn: 'user_id',
  columns: {
    id: { type: 'uuid', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text', nullable: false },
    user_id: { type: 'text', nullable: false },
    name: { type: 'text' },
    category: { type: 'text', nullable: false, default: () => 'announcement' },
    type: { type: 'text' },
    priority: { type: 'text', nullable: false, default: () => 'normal' },
    display_type: { type: 'text', default: () => 'normal' },
    title: { type: 'text', nullable: false },
    content: { type: 'text' },
    uri: { type: 'text' },
    related_type: { type: 'text' },
    related_id: { type: 'text' },
    metadata: { type: 'json' },
    is_read: { type: 'boolean', nullable: false, default: () => false },
    read_at: { type: 'timestamp' },
    created_at: { type: 'timestamp', nullable: false, default: columnDefaults.now },
    updated_at: { type: 'timestamp', default: columnDefaults.now },
    updated_by: { type: 'text' },
    deleted_at: { type: 'timestamp' },
  },
});
