import { randomUUID } from 'node:crypto';

import { issueStaffSession } from '../auth_tokens';
import { DEV_SUPABASE_ANON_KEY } from '../modules/member/bootstrap';
import { YANDIAN_ORG_ACCOUNT_ID } from '../seed/impersonation';
import { DEV_ORG_ID } from '../seed/organisation';
import type { Row } from '../store';
import { startTestDevServer } from '../test_server';

import { tableRegistry } from '.';

/*
 * Rows that name a served table's row keep it from being deleted, whichever
 * table of devserver's store holds them. The list below is written down apart
 * from the table definitions: what every store collection names, by column,
 * so that a declaration dropped from a table file, or a collection added to
 * the seed that names a served row without one, shows here.
 */

type Kind = readonly [parent: string, child: string, column: string];

const NAMING_COLUMNS: readonly Kind[] = [
  // A member's own rows across the member and staff APIs.
  ['users', 'moments', 'user_id'],
  ['users', 'moment_comments', 'user_id'],
  ['users', 'moment_likes', 'user_id'],
  ['users', 'challenges', 'creator_id'],
  ['users', 'challenge_participants', 'user_id'],
  ['users', 'user_follows', 'follower_id'],
  ['users', 'user_follows', 'followee_id'],
  ['users', 'favorite_stores', 'user_id'],
  ['users', 'favorite_routes', 'user_id'],
  ['users', 'route_grade_feelings', 'user_id'],
  ['users', 'member_grades', 'user_id'],
  ['users', 'member_activities', 'user_id'],
  ['users', 'member_check_in_courses', 'user_id'],
  ['users', 'member_notifications', 'user_id'],
  ['users', 'member_notifications', 'related_user_id'],
  ['users', 'member_qr_secrets', 'user_id'],
  ['users', 'user_stats', 'user_id'],
  ['users', 'feedbacks', 'user_id'],
  ['users', 'content_reports', 'reporter_id'],
  ['users', 'content_reports', 'target_id'],
  ['users', 'check_in_logs', 'user_id'],
  ['users', 'user_check_in_logs', 'user_id'],
  ['users', 'user_cards', 'user_id'],
  ['users', 'user_assets', 'user_id'],
  ['users', 'user_coupons', 'user_id'],
  ['users', 'gift_coupons', 'user_id'],
  ['users', 'card_shares', 'sharer_id'],
  ['users', 'card_shares', 'recipient_id'],
  ['users', 'orders', 'user_id'],
  ['users', 'course_participants', 'user_id'],
  ['users', 'employee_users', 'member_user_id'],
  ['users', 'participants', 'user_id'],
  // Companions.
  ['participants', 'check_in_logs', 'participant_id'],
  ['participants', 'user_check_in_logs', 'participant_id'],
  ['participants', 'member_check_in_courses', 'participant_id'],
  ['participants', 'user_cards', 'participant_id'],
  ['participants', 'course_participants', 'member_id'],
  ['participants', 'insurance_insurants', 'participant_id'],
  ['participants', 'participant_insurance_policies', 'participant_id'],
  // Routes.
  ['routes', 'moments', 'route_id'],
  ['routes', 'favorite_routes', 'route_id'],
  ['routes', 'route_grade_feelings', 'route_id'],
  ['routes', 'member_activities', 'route_id'],
  ['routes', 'challenge_routes', 'route_id'],
  ['routes', 'route_hold_details', 'route_id'],
  ['routes', 'quarn_route_image_vectors', 'route_id'],
  // The gym set-up: plans, areas, setters.
  ['route_plans', 'routes', 'plan_id'],
  ['route_plans', 'route_plan_result_images', 'plan_id'],
  ['store_areas', 'routes', 'area_id'],
  ['store_areas', 'route_plans', 'area_id'],
  ['store_areas', 'route_plan_result_images', 'area_id'],
  ['route_setters', 'routes', 'setter_id'],
  // Stores.
  ['stores', 'routes', 'store_id'],
  ['stores', 'route_plans', 'store_id'],
  ['stores', 'route_setters', 'store_id'],
  ['stores', 'store_areas', 'store_id'],
  ['stores', 'quarn_route_image_vectors', 'store_id'],
  ['stores', 'user_check_in_logs', 'store_id'],
  ['stores', 'check_in_logs', 'store_id'],
  ['stores', 'member_check_in_courses', 'store_id'],
  ['stores', 'member_activities', 'store_id'],
  ['stores', 'store_daily_figures', 'store_id'],
  ['stores', 'moments', 'store_id'],
  ['stores', 'favorite_stores', 'store_id'],
  ['stores', 'challenges', 'creator_id'],
  ['stores', 'route_plan_result_images', 'store_id'],
  ['stores', 'courses', 'store_id'],
  ['stores', 'coaches', 'store_id'],
  ['stores', 'coach_courses', 'store_id'],
  ['stores', 'coach_schedules', 'store_id'],
  ['stores', 'schedules', 'store_id'],
  ['stores', 'lesson_recordings', 'store_id'],
  ['stores', 'face_gates', 'store_id'],
  ['stores', 'temporary_face_deliveries', 'store_id'],
  ['stores', 'orders', 'store_id'],
  ['stores', 'insurance_orders', 'store_id'],
  ['stores', 'meituan_receipts', 'store_id'],
  ['stores', 'user_cards', 'store_id'],
  ['stores', 'user_cards', 'source_store_id'],
  ['stores', 'user_asset_logs', 'store_id'],
];

/**
 * Columns that hold ids of served rows without being a key: lists of ids,
 * which PostgreSQL cannot hold a foreign key over, so removing the named row
 * leaves the id in the list.
 */
const ID_LISTS: readonly Kind[] = [
  ['stores', 'cards', 'stores'],
  ['stores', 'coaches', 'stores'],
  ['stores', 'group_buy_vouchers', 'store_ids'],
  ['store_areas', 'route_plans', 'area_ids'],
  ['route_setters', 'route_plans', 'setter_ids'],
  ['participants', 'user_cards', 'participant_ids'],
];

const text = ([parent, child, column]: Kind) => `${parent} ← ${child}.${column}`;
const sorted = (kinds: readonly Kind[]) => kinds.map(text).sort();

/** Every (parent, child, column) the table definitions declare: served tables' foreign keys and `namedBy`. */
function declaredKinds(): Kind[] {
  const registry = tableRegistry();
  return registry.names().flatMap((parent) => registry.keysNaming(parent).map(({ child, fk }): Kind => [parent, child, fk.column]));
}

type Server = Awaited<ReturnType<typeof startTestDevServer>>;
let server: Server;
let token: string;

beforeAll(async () => {
  server = await startTestDevServer();
  // The organisation-wide admin writes every row of the organisation, each store's and no store's.
  token = issueStaffSession(server.store, YANDIAN_ORG_ACCOUNT_ID).access_token;
});
afterAll(async () => {
  await server.close();
});

describe('the names of served rows', () => {
  it('are declared for exactly the columns listed here', () => {
    expect(sorted(declaredKinds())).toEqual(sorted(NAMING_COLUMNS));
  });

  it('cover every seeded column that holds ids of served rows', () => {
    server.reset();
    const registry = tableRegistry();
    const parentsById = new Map<string, Set<string>>();
    for (const parent of registry.names()) {
      const [key] = registry.get(parent)!.primaryKey;
      for (const row of server.store.table(parent)) {
        const id = row[key!];
        if (id == null) continue;
        const parents = parentsById.get(String(id)) ?? new Set<string>();
        parents.add(parent);
        parentsById.set(String(id), parents);
      }
    }
    const seen = new Set<string>();
    for (const child of server.store.tableNames()) {
      const ownKey = registry.get(child)?.primaryKey[0];
      for (const row of server.store.table(child)) {
        for (const [column, value] of Object.entries(row)) {
          if (column === ownKey) continue;
          for (const id of Array.isArray(value) ? value : [value]) {
            if (typeof id !== 'string' && typeof id !== 'number') continue;
            for (const parent of parentsById.get(String(id)) ?? []) seen.add(text([parent, child, column]));
          }
        }
      }
    }
    const listed = new Set([...NAMING_COLUMNS, ...ID_LISTS].map(text));
    expect([...seen].filter((kind) => !listed.has(kind)).sort()).toEqual([]);
    // The id lists are what the seed really holds, not a place to park a key.
    expect(ID_LISTS.map(text).filter((kind) => !seen.has(kind))).toEqual([]);
  });
});

async function deleteRow(table: string, id: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${server.urls.supabase}/rest/v1/${table}?id=eq.${encodeURIComponent(id)}`, {
    method: 'DELETE',
    headers: { apikey: DEV_SUPABASE_ANON_KEY, Authorization: `Bearer ${token}`, Prefer: 'return=representation' },
  });
  return { status: response.status, json: await response.json() };
}

describe('a served row named by another row', () => {
  // Every declared kind and every listed one: a kind the list names but no table declares is
  // deleted here as before, and fails.
  const kinds = [...declaredKinds(), ...NAMING_COLUMNS].filter((kind, i, all) => all.findIndex((k) => text(k) === text(kind)) === i);

  it.each(kinds.map((kind) => [text(kind), kind] as const))('%s: is not deleted while named, and is once nothing names it', async (_kind, [parent, child, column]) => {
    server.reset();
    const template = server.store.table(parent).find((r) => r.org_id === DEV_ORG_ID && !r.deleted_at);
    expect(template).toBeDefined();
    // A row of its own, so that nothing but the planted row names it.
    const id = randomUUID();
    server.store.table(parent).push({ ...template, id });
    const naming: Row = { id: `naming-${id}`, org_id: DEV_ORG_ID, [column]: id };
    server.store.table(child).push(naming);

    const refused = await deleteRow(parent, id);
    expect(refused).toEqual({
      status: 409,
      json: expect.objectContaining({
        code: '23503',
        message: expect.stringContaining(`on table "${child}"`),
        details: `Key (id)=(${id}) is still referenced from table "${child}".`,
      }),
    });
    expect(server.store.table(parent).some((r) => r.id === id)).toBe(true);
    expect(server.store.table(child)).toContain(naming);

    const rows = server.store.table(child);
    rows.splice(rows.indexOf(naming), 1);
    const removed = await deleteRow(parent, id);
    expect(removed).toEqual({ status: 200, json: [expect.objectContaining({ id })] });
    expect(server.store.table(parent).some((r) => r.id === id)).toBe(false);
  });
});
