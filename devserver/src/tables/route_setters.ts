/*
 * Defines the table of people who set routes, scoped by organisation and store, for the registry
 * that loads each table file by its `table` export.
 */
import { columnDefaults, defineTable } from '../postgrest/table_definition';

/**
 * No `namedBy` is needed: the foreign key on `routes.setter_id` already keeps a setter from being
 * deleted while a route names it. Ids in a plan's `setter_ids` list hold nothing back and stay
 * there after a delete. `store_id` may be null, so a setter can belong to no store.
 */
export const table = defineTable({
  name: 'route_setters',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  storeColumn: 'store_id',
  foreignKeys: [{ column: 'store_id', table: 'stores' }],
  columns: {
    id: { type: 'text', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text', nullable: false },
    store_id: { type: 'uuid' },
    /** The staff user who is this setter (the add-route wizard locks the setter to the signed-in one). */
    user_id: { type: 'uuid' },
    name: { type: 'text', nullable: false },
    name_en: { type: 'text' },
    nickname: { type: 'text' },
    avatar_url: { type: 'text' },
    certification_level: { type: 'text' },
    phone: { type: 'text' },
    bio: { type: 'text' },
    title: { type: 'text', default: () => 'route_setter' },
    city_code: { type: 'text' },
    status: { type: 'text', nullable: false, default: () => 'active' },
    created_at: { type: 'timestamp', default: columnDefaults.now },
    updated_at: { type: 'timestamp', default: columnDefaults.now },
    deleted_at: { type: 'timestamp' },
  },
});
