/*
 * Runs the fake PostgREST endpoint through supabase-js, and with raw requests where the client
 * would hide or alter what is sent. Every test starts from the reset seed with a new organisation
 * account session in `staff`, while `anon` carries only the public key. Expected values are mostly
 * computed from the server's store, which the tests read directly, past the access rules. Refusals
 * are therefore checked twice: by the answer the caller gets and by the rows left in the store.
 * The groups go from reads and writes to store scope, members, foreign keys, platform tables,
 * tokens and number ranges.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { encodeJwt, issueStaffSession } from '../../auth_tokens';
import { CATALOGUE_IDS, UNDATED_NANSHAN_ROUTES } from '../../seed/catalogue';
import { ACCESS_CALLER_STAFF } from '../../seed/access_callers';
import { FUTIAN_DESK_STAFF } from '../../seed/front_desk_staff';
import { YANDIAN_ORG_ACCOUNT_ID } from '../../seed/impersonation';
import { MEMBER_ZHAO_YANDIAN_ID, SECOND_ORG_ID } from '../../seed/members';
import { MOMENT_IDS } from '../../seed/moments';
import { DEV_ORG_ID } from '../../seed/organisation';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { OPS_MEMBER_IDS } from '../../seed/staff_members';
import { EMPLOYEE_IDS } from '../../seed/staff_people';
import { STORE_MANAGEMENT_STAFF } from '../../seed/store_management';
import { STORE_IDS } from '../../seed/stores';
import { tableRegistry } from '../../tables';
import { startTestDevServer } from '../../test_server';
import { DEV_SUPABASE_ANON_KEY } from '../member/bootstrap';

type Server = Awaited<ReturnType<typeof startTestDevServer>>;

let server: Server;
let staff: SupabaseClient;
let anon: SupabaseClient;

const COACH_ID = STORE_MANAGEMENT_STAFF.yandianCoach.id;

/**
 * With a token, supabase-js takes its bearer token from the `accessToken` callback instead of an
 * auth session. With null the option is left out, and the client falls back to sending the anon
 * key alone.
 */
const client = (token: string | null) =>
  createClient(server.urls.supabase, DEV_SUPABASE_ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    ...(token ? { accessToken: async () => token } : {}),
  });

beforeAll(async () => {
  server = await startTestDevServer();
  // Holds no session that a reset could affect, so one instance serves all tests.
  anon = client(null);
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // Reset comes first: the session must be issued into the store the test is going to use.
  server.reset();
  staff = client(issueStaffSession(server.store, YANDIAN_ORG_ACCOUNT_ID).access_token);
});

describe('reads through supabase-js', () => {
  it('selects with an embedded setter, filters, order with nulls last and a limit', async () => {
    const { data, error } = await staff
      .from('routes')
      .select('id,set_date,store_id,route_setters(id,name)')
      .eq('store_id', STORE_IDS.shenzhenNanshan)
      .is('deleted_at', null)
      .order('set_date', { ascending: false, nullsFirst: false })
      .limit(5);
    expect(error).toBeNull();
    expect(data).toHaveLength(5);
    // ISO dates sort as text in time order, so sorting and reversing gives the expected
    // newest-first list. A null sorts as the text "null", after the digits, and would come first
    // once reversed; an undated route behind dated ones therefore fails the comparison.
    const dates = data!.map((r) => r.set_date as string);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(data!.every((r) => r.store_id === STORE_IDS.shenzhenNanshan)).toBe(true);
    // A route without a setter embeds null, so those are dropped first. The length check keeps the
    // loop below from passing on an empty list.
    const setters = data!.map((r) => r.route_setters).filter((s) => s !== null);
    expect(setters.length).toBeGreaterThan(0);
    for (const s of setters) expect(Object.keys(s)).toEqual(['id', 'name']);
  });

  it('orders routes without a set date last, and the store has more routes than a listing page', async () => {
    const { data, error } = await staff
      .from('routes')
      .select('id,set_date')
      .eq('store_id', STORE_IDS.shenzhenNanshan)
      .is('deleted_at', null)
      .order('set_date', { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    expect(data!.length).toBeGreaterThan(50);
    const dates = data!.map((r) => r.set_date as string | null);
    const firstNull = dates.indexOf(null);
    // Together with the next check this proves that exactly UNDATED_NANSHAN_ROUTES nulls stand in
    // one block at the end. With 60 rows and 3 undated ones, for example, the first null would
    // have to be at index 57.
    expect(firstNull).toBe(dates.length - UNDATED_NANSHAN_ROUTES);
    expect(dates.slice(firstNull).every((d) => d === null)).toBe(true);
  });

  // `!inner` makes the filter on the embedded store drop whole routes. With a plain embed
  // PostgREST would keep the routes of other cities and only null their `store`.
  it('embeds a store under an alias and filters by it through an inner join', async () => {
    const { data } = await staff
      .from('routes')
      .select('id,store:stores!inner(city)')
      .eq('store.city', 'beijing')
      .limit(50);
    expect(data!.length).toBeGreaterThan(0);
    expect(new Set(data!.map((r) => (r.store as unknown as { city: string }).city))).toEqual(
      new Set(['beijing']),
    );
  });

  // Zero rows are no error for maybeSingle, which turns them into null data, but `single` demands
  // exactly one row and gets 406.
  it('answers maybeSingle with null for no row and single with PGRST116', async () => {
    const none = await staff.from('routes').select('*').eq('id', 'no-such-route').maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    const single = await staff.from('routes').select('*').eq('id', 'no-such-route').single();
    expect(single.status).toBe(406);
    expect(single.error).toMatchObject({ code: 'PGRST116' });
  });

  // A head request has no body, so the count reaches the client in the Content-Range header. The
  // `in` and `or` filters combine with AND, and a sport route graded V4 counts once.
  it('counts exactly with head requests and the in and or filters', async () => {
    const { count, error } = await staff
      .from('routes')
      .select('*', { count: 'exact', head: true })
      .in('store_id', [STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian])
      .or('route_type.eq.sport,difficulty.eq.V4');
    expect(error).toBeNull();
    // The same conditions written in plain JavaScript over the stored rows, so the test holds when
    // the seed grows.
    const expected = server.store
      .table('routes')
      .filter((r) =>
        [STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian].includes(r.store_id as never),
      )
      .filter((r) => r.route_type === 'sport' || r.difficulty === 'V4').length;
    expect(count).toBe(expected);
  });

  // Row-level security hides rows instead of raising an error: the anon read gets an empty list.
  // Comparing sets also demands that the staff member sees at least one store.
  it('shows a staff member only their organisation, and anon nothing', async () => {
    const { data } = await staff.from('stores').select('org_id');
    expect(new Set(data!.map((s) => s.org_id))).toEqual(new Set([DEV_ORG_ID]));
    expect((await anon.from('routes').select('id').limit(1)).data).toEqual([]);
  });

  // The value is checked against the column type before any row is compared. An empty result would
  // hide such a mistake from a caller, which real PostgreSQL does not do.
  it('answers 22P02 for a store id that is not a UUID, as the uuid column does', async () => {
    const result = await staff.from('stores').select('id').eq('id', 'st-nanshan');
    expect(result.status).toBe(400);
    expect(result.error).toMatchObject({
      code: '22P02',
      message: 'invalid input syntax for type uuid: "st-nanshan"',
    });
  });
});

describe('notification rows', () => {
  // A function, because the session has to be issued inside the test, after the reset.
  const zhou = () => client(issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token);
  // Looks the row up in the store on each call, so it finds the notification that the REST reads
  // below must not show.
  const coachRow = () =>
    server.store.table('admin_notifications').find((n) => n.user_id === COACH_ID)!;

  it('are read only by their employee user, not by colleagues of the same organisation', async () => {
    const { data, error } = await zhou().from('admin_notifications').select('id,user_id');
    expect(error).toBeNull();
    expect(data!.length).toBeGreaterThan(0);
    expect(new Set(data!.map((n) => n.user_id))).toEqual(new Set([STAFF_EMPLOYEE_USER_ID]));
    // Asking for the colleague's row by its id must give the same empty list as a row that does
    // not exist.
    const other = await zhou().from('admin_notifications').select('id').eq('id', coachRow().id);
    expect(other.data).toEqual([]);
  });

  // Two rules meet here. Rows the caller cannot see are silently skipped by update and delete, so
  // those return no rows and no refusal. New values that break the policy, in an insert or an
  // update, are refused with 403 and 42501.
  it("are never changed or deleted by a colleague, and nobody files one under another user's name", async () => {
    const db = zhou();
    const target = coachRow();
    const update = await db.from('admin_notifications').update({ is_read: true }).eq('id', target.id).select('id');
    expect(update.data).toEqual([]);
    const removal = await db.from('admin_notifications').delete().eq('id', target.id).select('id');
    expect(removal.data).toEqual([]);
    // An empty answer alone would not prove that nothing was written, so the stored row is read
    // again.
    expect(coachRow()).toMatchObject({ id: target.id, is_read: false });
    const filed = await db
      .from('admin_notifications')
      .insert({ org_id: DEV_ORG_ID, user_id: COACH_ID, title: '冒名通知' });
    expect([filed.status, filed.error?.code]).toEqual([403, '42501']);
    // The filter selects the caller's own notifications, which they may read; it is the new owner
    // in the changed row that is refused.
    const handedOver = await db
      .from('admin_notifications')
      .update({ user_id: COACH_ID })
      .eq('user_id', STAFF_EMPLOYEE_USER_ID);
    expect([handedOver.status, handedOver.error?.code]).toEqual([403, '42501']);
  });
});

describe('writes through supabase-js', () => {
  it('inserts and reads back one row with its embedded setter, updates and deletes it', async () => {
    const created = await staff
      .from('routes')
      .insert({
        org_id: DEV_ORG_ID,
        store_id: STORE_IDS.shenzhenNanshan,
        color: 'red',
        difficulty: 'V3',
        setter_id: CATALOGUE_IDS.setterAfeng,
      })
      .select('*, route_setters(id,name)')
      .single();
    expect(created.error).toBeNull();
    // `status` was not part of the insert, so 'active' is a default the server filled in. The
    // embedded setter is resolved from `setter_id` in the same answer.
    expect(created.data).toMatchObject({
      color: 'red',
      status: 'active',
      route_setters: { name: '阿峰' },
    });

    // The insert sent no id; the server made this one, and the update and delete below address the
    // row by it.
    const id = created.data!.id as string;
    const updated = await staff
      .from('routes')
      .update({ name: '新线' })
      .eq('id', id)
      .is('deleted_at', null)
      .select('id,name')
      .single();
    expect(updated.data).toEqual({ id, name: '新线' });

    const removed = await staff.from('routes').delete().eq('id', id);
    expect(removed.error).toBeNull();
    // The delete asks for no rows back, so only the store can show that the route is gone.
    expect(server.store.table('routes').some((r) => r.id === id)).toBe(false);
  });

  it('upserts on a composite conflict key', async () => {
    const row = {
      org_id: DEV_ORG_ID,
      store_id: STORE_IDS.shenzhenNanshan,
      route_id: CATALOGUE_IDS.plainRoute,
      model: 'm',
      variant: 'v',
      dimensions: 2,
      embedding: [0.1, 0.2],
      embedding_version: 'e1',
    };
    // All six columns form the key. The second upsert repeats them and changes only `embedding`,
    // so it must replace the first row and not add another.
    const onConflict = 'org_id,store_id,route_id,model,variant,embedding_version';
    await staff.from('quarn_route_image_vectors').upsert(row, { onConflict });
    const again = await staff
      .from('quarn_route_image_vectors')
      .upsert({ ...row, embedding: [0.3, 0.4] }, { onConflict });
    expect(again.error).toBeNull();
    const rows = server.store
      .table('quarn_route_image_vectors')
      .filter((v) => v.route_id === CATALOGUE_IDS.plainRoute);
    // Expecting exactly one row also relies on the seed having no vector for this route under
    // another key.
    expect(rows).toEqual([expect.objectContaining({ embedding: [0.3, 0.4] })]);
  });

  // Each case changes one thing in an otherwise plain insert and meets a different check: the
  // organisation policy, the foreign key, the uuid syntax and the column list. The unknown store
  // has a well-formed UUID, so it gets past the syntax check and fails as a missing reference.
  it.each([
    ['another organisation', { org_id: SECOND_ORG_ID }, 403, '42501'],
    ['an unknown store', { store_id: '5704e001-0755-4000-8000-00000000dead' }, 409, '23503'],
    ['a store id that is not a UUID', { store_id: 'no-such-store' }, 400, '22P02'],
    ['an unknown column', { colour: 'red' }, 400, 'PGRST204'],
  ])('refuses a route of %s', async (_what, change, status, code) => {
    const before = server.store.table('routes').length;
    const result = await staff
      .from('routes')
      .insert({ org_id: DEV_ORG_ID, color: 'red', difficulty: 'V1', ...change });
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code });
    // The table must keep its length, so a refused insert leaves no row behind.
    expect(server.store.table('routes')).toHaveLength(before);
  });

  it.each([
    ['a route with hold marks', 'routes', CATALOGUE_IDS.markedRoute, 'route_hold_details_route_id_fkey', 'route_hold_details'],
    ['a setter a route names', 'route_setters', CATALOGUE_IDS.setterAfeng, 'routes_setter_id_fkey', 'routes'],
  ])('refuses to delete %s while rows name it, and keeps every row', async (_what, table, id, constraint, child) => {
    // The marked route's image vector names it too; without it, its hold marks refuse the delete.
    const vectors = server.store.table('quarn_route_image_vectors');
    // Splicing changes the store's own array in place. Assigning a filtered copy would only change
    // the local variable, and the server would still see the old rows.
    vectors.splice(0, vectors.length, ...vectors.filter((v) => v.route_id !== CATALOGUE_IDS.markedRoute));
    const children = server.store.table(child).length;
    const result = await staff.from(table).delete().eq('id', id);
    expect(result.status).toBe(409);
    // The whole error body is compared, because it names the constraint and the child table that
    // block the delete.
    expect(result.error).toEqual({
      code: '23503',
      message: `update or delete on table "${table}" violates foreign key constraint "${constraint}" on table "${child}"`,
      details: `Key (id)=(${id}) is still referenced from table "${child}".`,
      hint: null,
    });
    expect(server.store.table(table).some((r) => r.id === id)).toBe(true);
    expect(server.store.table(child)).toHaveLength(children);
  });

  // Shows the order a delete needs: every row that names the route goes first, then the route
  // itself. The member tables are cleared directly in the store, while the marks and the image
  // vector go through the REST endpoint.
  it('deletes a route once its hold marks are gone, as the app deletes marks by id', async () => {
    // What members keep of the route (a moment, a favourite, grade feelings, a challenge's list) names it too.
    for (const table of ['moments', 'favorite_routes', 'route_grade_feelings', 'challenge_routes']) {
      const rows = server.store.table(table);
      rows.splice(0, rows.length, ...rows.filter((r) => r.route_id !== CATALOGUE_IDS.markedRoute));
    }
    const marks = server.store.table('route_hold_details').filter((h) => h.route_id === CATALOGUE_IDS.markedRoute);
    // Without at least one mark the deletion below would prove nothing.
    expect(marks.length).toBeGreaterThan(0);
    const marksGone = await staff.from('route_hold_details').delete().in('id', marks.map((h) => h.id as string));
    expect(marksGone.error).toBeNull();
    await staff.from('quarn_route_image_vectors').delete().eq('route_id', CATALOGUE_IDS.markedRoute);
    const routeGone = await staff.from('routes').delete().eq('id', CATALOGUE_IDS.markedRoute);
    expect(routeGone.error).toBeNull();
    expect(server.store.table('routes').some((r) => r.id === CATALOGUE_IDS.markedRoute)).toBe(false);
  });

  // The two kinds of refusal differ: an insert has a new row to reject and fails, while an update
  // or delete finds no visible row and succeeds with nothing done. The status is 401 here, not
  // 403, because the caller is not signed in.
  it('refuses writes with the anon key alone: inserts fail, updates and deletes reach no row', async () => {
    const inserted = await anon.from('routes').insert({ org_id: DEV_ORG_ID, color: 'red', difficulty: 'V1' });
    expect(inserted.status).toBe(401);
    expect(inserted.error).toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "routes"',
    });
    const deleted = await anon.from('routes').delete().eq('id', CATALOGUE_IDS.plainRoute).select('id');
    expect(deleted.error).toBeNull();
    expect(deleted.data).toEqual([]);
    // The route does exist, so the empty result above comes from the access rule and not from a
    // wrong id.
    expect(server.store.table('routes').some((r) => r.id === CATALOGUE_IDS.plainRoute)).toBe(true);
  });
});

describe('the store scope of table rows', () => {
  const desk = () => client(issueStaffSession(server.store, FUTIAN_DESK_STAFF.id).access_token);
  // Built from the registry while the tests are being collected, before any server runs, because
  // `it.each` needs the list at that moment.
  const storeTables = tableRegistry()
    .names()
    .map((name) => tableRegistry().get(name)!)
    .filter((def) => def.storeColumn !== undefined);
  // The store column can differ from table to table, so it is taken from the definition and not
  // written out.
  const storeOf = (def: (typeof storeTables)[number], row: Record<string, unknown>) => row[def.storeColumn!];
  /** A row of the first organisation at 南山, a store the 福田 desk does not act on. */
  const nanshanRow = (def: (typeof storeTables)[number]) =>
    server.store.table(def.name).find((r) => r.org_id === DEV_ORG_ID && storeOf(def, r) === STORE_IDS.shenzhenNanshan);

  it('covers the tables whose rows belong to a store', () => {
    // Pins the list, in alphabetical order. A table that gains a store column fails here until it
    // is added, and the cases below then cover it automatically.
    expect(storeTables.map((d) => d.name).sort()).toEqual(
      ['quarn_route_image_vectors', 'route_plans', 'route_setters', 'routes', 'store_areas', 'stores', 'user_check_in_logs'],
    );
  });

  it.each(storeTables.map((def) => [def.name, def] as const))(
    '%s: a staff member of one store reads only that store, and reaches no row of another',
    async (_name, def) => {
      const db = desk();
      const { data, error } = await db.from(def.name).select('*');
      expect(error).toBeNull();
      // Rows that belong to no store may be read as well, so nulls are left out before comparing.
      // The desk must still see at least one row of its own store.
      const stores = new Set(data!.map((r) => storeOf(def, r)).filter((id) => id !== null));
      expect([...stores]).toEqual([STORE_IDS.shenzhenFutian]);

      const row = nanshanRow(def);
      expect(row).toBeDefined();
      // Kept as text, since a reference to the row would change along with it if it were altered
      // in place.
      const before = JSON.stringify(row);
      expect((await db.from(def.name).select('id').eq('id', row!.id)).data).toEqual([]);
      // The update writes the value the row already has, so it would be harmless if it got
      // through. The empty list of returned rows is what shows that the row was not reached.
      const updated = await db.from(def.name).update({ org_id: DEV_ORG_ID }).eq('id', row!.id).select('id');
      expect([updated.error, updated.data]).toEqual([null, []]);
      const removed = await db.from(def.name).delete().eq('id', row!.id).select('id');
      expect([removed.error, removed.data]).toEqual([null, []]);
      // An undefined id is dropped from the JSON body, so the copy does not repeat the existing
      // key. The refusal must then come from the store it names.
      const copied = await db.from(def.name).insert({ ...row, id: undefined });
      expect([copied.status, copied.error?.code]).toEqual([403, '42501']);
      expect(JSON.stringify(server.store.table(def.name).find((r) => r.id === row!.id))).toBe(before);
    },
  );

  // The desk may change this area, but the changed row would lie outside its store. The policy has
  // to look at the row after the update as well as before it.
  it('refuses moving a row of its store to another store', async () => {
    const area = server.store.table('store_areas').find((a) => a.store_id === STORE_IDS.shenzhenFutian)!;
    const moved = await desk().from('store_areas').update({ store_id: STORE_IDS.shenzhenNanshan }).eq('id', area.id);
    expect([moved.status, moved.error?.code]).toEqual([403, '42501']);
    expect(area.store_id).toBe(STORE_IDS.shenzhenFutian);
  });

  it("answers a reference to another organisation's row as one to no row, so its ids are not told apart", async () => {
    const foreignRoute = server.store.table('routes').find((r) => r.org_id === SECOND_ORG_ID)!;
    const before = server.store.table('route_hold_details').length;
    const answers = [];
    // The first id exists in the other organisation, the second nowhere. Any difference between
    // the two answers would tell the caller which foreign ids are real.
    for (const routeId of [foreignRoute.id, 'no-such-route']) {
      const inserted = await staff.from('route_hold_details').insert({ org_id: DEV_ORG_ID, route_id: routeId });
      answers.push([inserted.status, inserted.error?.code]);
    }
    expect(answers).toEqual([
      [409, '23503'],
      [409, '23503'],
    ]);
    expect(server.store.table('route_hold_details')).toHaveLength(before);
  });

  it('still writes the rows of its own store', async () => {
    const updated = await desk()
      .from('stores')
      .update({ phone: '0755-0000' })
      .eq('id', STORE_IDS.shenzhenFutian)
      .select('id,phone')
      .single();
    // `single` fails unless exactly one row comes back, so this also proves that the update
    // reached the store's row.
    expect(updated.data).toEqual({ id: STORE_IDS.shenzhenFutian, phone: '0755-0000' });
  });

  it('keeps every store of the organisation for an organisation-wide admin and for the headquarters', async () => {
    // The ids are sorted on both sides, because the read asks for no order.
    const every = server.store.table('stores').filter((s) => s.org_id === DEV_ORG_ID).map((s) => s.id).sort();
    for (const db of [staff, client(issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token)]) {
      const { data } = await db.from('stores').select('id');
      expect(data!.map((s) => s.id).sort()).toEqual(every);
    }
    const created = await staff.from('stores').insert({ org_id: DEV_ORG_ID, name: '新馆', city: 'shenzhen' }).select('id').single();
    expect(created.error).toBeNull();
  });

  it('keeps the stores of a region for a coach who administers it', async () => {
    const { data } = await client(issueStaffSession(server.store, COACH_ID).access_token).from('routes').select('store_id');
    // Set equality works in both directions: both stores must appear, and no route of a store
    // elsewhere may.
    expect(new Set(data!.map((r) => r.store_id))).toEqual(new Set([STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian]));
  });
});

describe('members, rows of the whole organisation', () => {
  const { blocked } = OPS_MEMBER_IDS;
  // Gives undefined once the member is gone, so comparing two results catches a deletion as well
  // as a change.
  const memberJson = (id: string) => JSON.stringify(server.store.table('users').find((u) => u.id === id));
  /** A staff login of the 北京 front desk alone (the desk's employee, given an identity). */
  const beijingDesk = () => {
    // Reads the store when called, so it can run only inside a test. It adds the login row and
    // hands back the id the session is issued for.
    server.store.table('employee_users').push({ id: EMPLOYEE_IDS.mobileOnly, org_id: DEV_ORG_ID, member_user_id: null, role: 'front_desk' });
    return EMPLOYEE_IDS.mobileOnly;
  };

  // The callers are given as functions because the table is built before the server exists, and
  // the Beijing case has to write into its store first.
  it.each([
    ['the 南山 coach', () => ACCESS_CALLER_STAFF.nanshanCoach.id],
    ['the 福田 manager', () => ACCESS_CALLER_STAFF.futianManager.id],
    ['the 福田 consultant', () => FUTIAN_DESK_STAFF.id],
    ['the 北京 front desk', beijingDesk],
    ['the coach who administers 华南区', () => COACH_ID],
  ])('are read by %s, who neither changes nor deletes one', async (_who, who) => {
    // `who()` runs before the session is issued, so the Beijing login row is already in place.
    const db = client(issueStaffSession(server.store, who()).access_token);
    const before = memberJson(blocked);
    // The member is visible to this caller. The empty results of the update and delete below
    // therefore come from the write rule, not from a hidden row.
    expect((await db.from('users').select('id').eq('id', blocked)).data).toEqual([{ id: blocked }]);
    const updated = await db.from('users').update({ nickname: '改' }).eq('id', blocked).select('id');
    const removed = await db.from('users').delete().eq('id', blocked).select('id');
    expect([updated.error, updated.data, removed.error, removed.data]).toEqual([null, [], null, []]);
    expect(memberJson(blocked)).toBe(before);
  });

  it.each([
    ['a moment', 'moments', { id: 'm-test', content: '新动态' }],
    ['a comment', 'moment_comments', { id: 'mc-test', moment_id: MOMENT_IDS.linFlash, content: '好线' }],
    ['a like', 'moment_likes', { id: 'ml-test', moment_id: MOMENT_IDS.linFlash }],
    ['a challenge entry', 'challenge_participants', { id: 'cp-test', status: 'participating' }],
  ])('are not deleted, even organisation-wide, while %s of theirs names them', async (_what, child, row) => {
    // Put straight into the store, past the REST checks; `user_id` is the field that ties the row
    // to the member.
    server.store.table(child).push({ ...row, user_id: blocked });
    const removed = await staff.from('users').delete().eq('id', blocked);
    // The admin is allowed to delete members, as the next test shows, so the answer is a foreign
    // key conflict with 409 and not a silent empty result.
    expect([removed.status, removed.error]).toEqual([
      409,
      {
        code: '23503',
        message: `update or delete on table "users" violates foreign key constraint "${child}_user_id_fkey" on table "${child}"`,
        details: `Key (id)=(${blocked}) is still referenced from table "${child}".`,
        hint: null,
      },
    ]);
    expect(server.store.table('users').some((u) => u.id === blocked)).toBe(true);
  });

  // Counterpart of the refusals above: same member, same account, but no row naming them. It
  // relies on the seed keeping this member free of references.
  it('are changed and deleted by an organisation-wide admin once nothing names them', async () => {
    const updated = await staff.from('users').update({ nickname: '改' }).eq('id', blocked).select('nickname').single();
    expect(updated.data).toEqual({ nickname: '改' });
    const removed = await staff.from('users').delete().eq('id', blocked).select('id');
    expect(removed.data).toEqual([{ id: blocked }]);
    expect(server.store.table('users').some((u) => u.id === blocked)).toBe(false);
  });
});

describe('a change of a key that rows name', () => {
  it.each([
    ['a route its hold marks name', 'routes', CATALOGUE_IDS.markedRoute, 'name', 'route_hold_details_route_id_fkey', 'route_hold_details'],
    ['a setter a route names', 'route_setters', CATALOGUE_IDS.setterAfeng, 'name', 'routes_setter_id_fkey', 'routes'],
    ['a member their moments name', 'users', MEMBER_ZHAO_YANDIAN_ID, 'nickname', 'moments_user_id_fkey', 'moments'],
  ])('is refused for %s, as PostgreSQL refuses it, and changes no row', async (_what, table, id, field, constraint, child) => {
    // The marked route's image vector names it too; without it, its hold marks refuse the change.
    const vectors = server.store.table('quarn_route_image_vectors');
    vectors.splice(0, vectors.length, ...vectors.filter((v) => v.route_id !== CATALOGUE_IDS.markedRoute));
    // Both tables are captured, so a key change passed on to the child rows would show as well as
    // one in the parent.
    const before = JSON.stringify([server.store.table(table), server.store.table(child)]);
    // The new id is a well-formed UUID, so the syntax check lets it pass. A harmless field changes
    // in the same request; if the update were applied in part before the refusal, that field would
    // give it away.
    const result = await staff.from(table).update({ id: '5704e001-0755-4000-8000-00000000beef', [field]: '改' }).eq('id', id);
    expect([result.status, result.error]).toEqual([
      409,
      {
        code: '23503',
        message: `update or delete on table "${table}" violates foreign key constraint "${constraint}" on table "${child}"`,
        details: `Key (id)=(${id}) is still referenced from table "${child}".`,
        hint: null,
      },
    ]);
    expect(JSON.stringify([server.store.table(table), server.store.table(child)])).toBe(before);
  });

  // A body may repeat the current key. Only a real change of the key counts, so a client that
  // sends the whole row back can still save its other fields.
  it('lets other fields of a named row change beside its unchanged key', async () => {
    const updated = await staff
      .from('routes')
      .update({ id: CATALOGUE_IDS.markedRoute, name: '改' })
      .eq('id', CATALOGUE_IDS.markedRoute)
      .select('id,name')
      .single();
    expect(updated.data).toEqual({ id: CATALOGUE_IDS.markedRoute, name: '改' });
  });
});

describe('platform tables', () => {
  // A table without an organisation column in the registry counts as a platform table.
  const platformTables = tableRegistry()
    .names()
    .filter((name) => tableRegistry().get(name)!.orgColumn === undefined);
  const city = () => server.store.table('global_cities')[0]!;

  it('are the tables without an organisation', () => {
    // Fails when a new table is registered without an organisation column, so that such a table is
    // a deliberate choice.
    expect(platformTables).toEqual(['global_cities']);
  });

  // `staff` is passed through a function because it is only assigned before each test and is still
  // undefined when this table is built.
  it.each([
    ['an organisation admin', () => staff],
    ['a staff member of one store', () => client(issueStaffSession(server.store, FUTIAN_DESK_STAFF.id).access_token)],
  ])('are read by %s, never written: PostgreSQL refuses with 42501', async (_who, db) => {
    const before = JSON.stringify(server.store.table('global_cities'));
    const read = await db().from('global_cities').select('id,code,name');
    // No row is filtered out: platform data looks the same to every organisation.
    expect(read.data!.length).toBe(server.store.table('global_cities').length);
    const writes = [
      await db().from('global_cities').insert({ code: '999999', name: '冒名城市' }),
      await db().from('global_cities').update({ name: '改名' }).eq('id', city().id),
      await db().from('global_cities').delete().eq('id', city().id),
      await db().from('global_cities').upsert({ ...city(), name: '改名' }),
    ];
    // Here update and delete fail outright, unlike writes to hidden rows, which report success and
    // touch nothing. The right to write is missing for the whole table, so it does not matter
    // which rows match.
    for (const write of writes) {
      expect(write.status).toBe(403);
      expect(write.error).toMatchObject({ code: '42501', message: 'permission denied for table global_cities' });
    }
    expect(JSON.stringify(server.store.table('global_cities'))).toBe(before);
  });
});

describe('keys and tokens', () => {
  // Uses fetch directly, because supabase-js would add the key and bearer headers that these cases
  // leave out or falsify.
  const get = (headers: Record<string, string>) =>
    fetch(`${server.urls.supabase}/rest/v1/routes?select=id&limit=1`, { headers }).then(
      async (r) => ({ status: r.status, body: await r.json() }),
    );

  // The cases follow the order of the checks: no key, a wrong key, then a valid key with a bearer
  // token that cannot be parsed.
  it.each([
    [{}, 401, { message: 'No API key found in request' }],
    [{ apikey: 'wrong' }, 401, { message: 'Invalid API key' }],
    [
      { apikey: DEV_SUPABASE_ANON_KEY, authorization: 'Bearer not.a.jwt' },
      401,
      { code: 'PGRST301' },
    ],
  ])('%j → %i', async (headers, status, body) => {
    expect(await get(headers)).toMatchObject({ status, body });
  });

  it('refuses an expired staff token with PGRST303', async () => {
    // Encoded by hand with an expiry ten seconds ago, and with no session behind it. The answer
    // must still be the expiry code, which differs from the PGRST301 of an unreadable token.
    const token = encodeJwt({
      sub: YANDIAN_ORG_ACCOUNT_ID,
      role: 'authenticated',
      exp: Math.floor(Date.now() / 1000) - 10,
    });
    expect(
      await get({ apikey: DEV_SUPABASE_ANON_KEY, authorization: `Bearer ${token}` }),
    ).toMatchObject({
      status: 401,
      body: { code: 'PGRST303', message: 'JWT expired' },
    });
  });

  it('answers an unknown table with PGRST205', async () => {
    const { error, status } = await staff.from('no_such_table').select('*');
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST205' });
  });
});

describe('numbers beyond their column', () => {
  const route = () => server.store.table('routes').find((r) => r.org_id === DEV_ORG_ID && r.store_id === STORE_IDS.shenzhenNanshan)!;
  // Sends the body as text, so the digits arrive as written. Built as a JavaScript number, a 1
  // with 400 zeros would be Infinity, and JSON.stringify would turn that into null.
  const patchRaw = async (table: string, id: unknown, body: string) => {
    const token = issueStaffSession(server.store, YANDIAN_ORG_ACCOUNT_ID).access_token;
    const answer = await fetch(`${server.urls.supabase}/rest/v1/${table}?id=eq.${String(id)}`, {
      method: 'PATCH',
      headers: { apikey: DEV_SUPABASE_ANON_KEY, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
    });
    // A successful patch answers 204 without a body, which cannot be parsed as JSON and becomes
    // null here.
    return { status: answer.status, json: (await answer.json().catch(() => null)) as { code?: string; message?: string } | null };
  };

  // An integer column holds -2147483648 to 2147483647, so -2147483649 is the first value below it.
  // The 400-digit case gives no message, and only its code is compared.
  it.each([
    ['3,000,000,000', '3000000000', 'value "3000000000" is out of range for type integer'],
    ['20 digits', '12000000000000000000', 'value "12000000000000000000" is out of range for type integer'],
    ['400 digits', '1' + '0'.repeat(399), undefined],
    ['a negative beyond the range', '-2147483649', 'value "-2147483649" is out of range for type integer'],
  ])('refuses %s in an integer column with 22003 and stores nothing', async (_what, number, message) => {
    const row = route();
    const before = JSON.stringify(row);
    const answer = await patchRaw('routes', row.id, `{"total_holds": ${number}}`);
    expect([answer.status, answer.json?.code]).toEqual([400, '22003']);
    if (message) expect(answer.json?.message).toBe(message);
    expect(JSON.stringify(route())).toBe(before);
  });

  it('refuses a numeric value JavaScript cannot hold, and keeps the integer range edge', async () => {
    const row = route();
    // A 1 followed by 400 zeros is beyond the largest JavaScript number, about 1.8e308, so even a
    // column without the integer limit has to refuse it.
    expect((await patchRaw('routes', row.id, `{"average_rating": 1${'0'.repeat(400)}}`)).json?.code).toBe('22003');
    expect(route().average_rating).toBe(row.average_rating);
    // 2147483647 is the largest value the column takes; a range check that is off by one would
    // refuse it.
    expect((await patchRaw('routes', row.id, '{"total_holds": 2147483647}')).status).toBe(204);
    expect(route().total_holds).toBe(2147483647);
  });
});
