/*
 * Holds the table endpoint's access scenarios as plain data and small callbacks; it sends no
 * request itself. Row pickers find a seeded row in the store they are given, request builders put
 * its id into a PostgREST path or body, and the caller lists from the support module say who gets
 * through. The callbacks take the store at the moment of use, so ids and expected answers come
 * from the rows as they are then. A read case finds its row once in the request and again in the
 * expected answer, which agree only while the store does not change in between.
 */
import {
  ANY_STAFF,
  AT_FUTIAN,
  AT_NANSHAN,
  STAFF_OF_ORG,
  type CallerName,
  type TableCase,
  type TableReadCase,
  type TableWriteCase,
} from './access_rules_support';
import { DEV_ORG_ID } from './seed/organisation';
import { OPS_MEMBER_IDS, OPS_PARTICIPANT_IDS } from './seed/staff_members';
import { AREA_IDS, PLAN_IDS, STORE_MANAGEMENT_STAFF } from './seed/store_management';
import { STORE_IDS } from './seed/stores';
import type { DevStore, Row } from './store';

/*
 * One case per table the Supabase stand-in serves: a row of the flagship
 * organisation picked by the store it really belongs to (南山 where the table
 * carries a store, directly or through its parent), who reads it and who may
 * change it. Then the writes and reads that reach past a single id: inserts
 * and upserts across stores, filters over two stores or none, aggregates and
 * embeds.
 */

const first = (table: string, match: (row: Row) => boolean) => (store: DevStore) => store.table(table).find((r) => match(r) && !r.deleted_at);
/**
 * Works only on tables whose rows carry their own store_id. Hold marks take their store from their
 * route, so they are picked through holdOfStore instead.
 */
const nanshan = (r: Row) => r.org_id === DEV_ORG_ID && r.store_id === STORE_IDS.shenzhenNanshan;
/**
 * Says nothing about the store: a row of 南山, of 福田 and of no store all match. It does not look at
 * deleted_at either; a picker built with first adds that check, a bare find or filter does not.
 */
const ofOrg = (r: Row) => r.org_id === DEV_ORG_ID;

/** A live route of the store that has hold marks. */
function routeWithHolds(store: DevStore, storeId: string): Row {
  // Asking for at least one hold mark gives the cases that patch, delete or count a route's marks
  // something to act on. The first match in table order wins, so repeated calls on an unchanged
  // store return the same route. Once a store's marks are deleted, or the route is moved to
  // another store, the answer changes or the call throws.
  const route = store
    .table('routes')
    .find((r) => r.org_id === DEV_ORG_ID && r.store_id === storeId && !r.deleted_at && store.table('route_hold_details').some((h) => h.route_id === r.id));
  // Stops with the store's id when the seed has no such route. Falling back to a route without
  // marks would let the hold mark cases run with no row to change.
  if (!route) throw new Error(`no route with holds at ${storeId}`);
  return route;
}
/**
 * The id is made a string because it goes straight into filters such as id=eq. and into request
 * bodies.
 */
const nanshanRoute = (store: DevStore) => String(routeWithHolds(store, STORE_IDS.shenzhenNanshan).id);
const futianRoute = (store: DevStore) => String(routeWithHolds(store, STORE_IDS.shenzhenFutian).id);
/**
 * Takes the store id first and the data later, so the result can stand as a table case's row and
 * is looked up afresh for each store it is given.
 */
const holdOfStore = (storeId: string) => (store: DevStore) => {
  const route = routeWithHolds(store, storeId);
  // Finds a mark whenever the line above returned, since routeWithHolds accepts only a route that
  // has one.
  return store.table('route_hold_details').find((h) => h.route_id === route.id);
};
/** The organisation's setter 阿峰 (no store), who set routes at 南山 and 福田. */
const afeng = (store: DevStore) => store.table('route_setters').find((r) => ofOrg(r) && r.name === '阿峰')!;

/**
 * Leaving out writeReach means the readers may also write, while an empty list means nobody may.
 * So the routes case lets lowest, region and orgAdmin both read and change its row, the cities
 * case has four readers and one writer, and global_cities has readers only.
 */
export const TABLE_CASES: TableCase[] = [
  { table: 'admin_notifications', row: first('admin_notifications', (r) => r.user_id === STORE_MANAGEMENT_STAFF.yandianCoach.id), reach: ['region'], change: { is_read: true } },
  // The organisation's cities are rows of no store: read by its staff, changed by the organisation-wide.
  { table: 'cities', row: first('cities', ofOrg), reach: STAFF_OF_ORG, writeReach: ['orgAdmin'], change: { name: '改' } },
  { table: 'global_cities', row: first('global_cities', () => true), reach: ANY_STAFF, writeReach: [], change: { name: '改' } },
  // Members, their companions and the organisation's grades are rows of no store: read by its staff, changed by the organisation-wide.
  { table: 'participants', row: first('participants', (r) => r.id === OPS_PARTICIPANT_IDS.sunSelf), reach: STAFF_OF_ORG, writeReach: ['orgAdmin'], change: { sex: 2 } },
  { table: 'quarn_route_image_vectors', row: first('quarn_route_image_vectors', nanshan), reach: AT_NANSHAN, change: { variant: 'changed' } },
  { table: 'route_grades', row: first('route_grades', ofOrg), reach: STAFF_OF_ORG, writeReach: ['orgAdmin'], change: { label: '改' } },
  // Hold marks belong to their route's store.
  { table: 'route_hold_details', row: holdOfStore(STORE_IDS.shenzhenNanshan), reach: AT_NANSHAN, change: { manual_verified: true } },
  { table: 'route_plans', row: first('route_plans', (r) => r.id === PLAN_IDS.nanshanOngoing), reach: AT_NANSHAN, change: { notes: '改' } },
  // A setter of the whole organisation: every store picks it, only the organisation-wide change it.
  { table: 'route_setters', row: first('route_setters', (r) => ofOrg(r) && r.name === '阿峰' && r.store_id === null), reach: STAFF_OF_ORG, writeReach: ['orgAdmin'], change: { bio: '改' } },
  { table: 'routes', row: first('routes', nanshan), reach: AT_NANSHAN, change: { name: '改' } },
  { table: 'store_areas', row: first('store_areas', (r) => r.id === AREA_IDS.nanshanBoulder), reach: AT_NANSHAN, change: { name: '改' } },
  { table: 'stores', row: first('stores', (r) => r.id === STORE_IDS.shenzhenNanshan), reach: AT_NANSHAN, change: { name: '改' } },
  { table: 'user_check_in_logs', row: first('user_check_in_logs', nanshan), reach: AT_NANSHAN, change: { revoked_at: '2026-01-01T00:00:00+00:00' } },
  // A member nothing names, so that a delete let through would take it.
  { table: 'users', row: first('users', (r) => r.id === OPS_MEMBER_IDS.blocked), reach: STAFF_OF_ORG, writeReach: ['orgAdmin'], change: { nickname: '改' } },
];

/**
 * Extra fields are spread last, so they win over the defaults; passing an id there aims an upsert
 * at an existing route. A null store is sent as an explicit null, not left out of the body.
 */
const route = (storeId: string | null, extra: Row = {}) => ({ org_id: DEV_ORG_ID, store_id: storeId, color: 'red', difficulty: 'V3', name: '新线', ...extra });
/**
 * The conflict target of the vector upsert. The body built by vector fills all six columns but has
 * no id, so these columns decide whether a row already exists.
 */
const VECTOR_KEY = 'org_id,store_id,route_id,model,variant,embedding_version';
/**
 * Store and route are separate arguments so that a case can make them disagree, as with a 南山
 * vector naming a 福田 route. Keep dimensions equal to the length of embedding, here 2.
 */
const vector = (storeId: string, routeId: string) => ({
  org_id: DEV_ORG_ID,
  store_id: storeId,
  route_id: routeId,
  model: 'test-encoder',
  variant: 'test',
  dimensions: 2,
  embedding: [0.5, 0.5],
  embedding_version: 'v-test',
});
const nanshanVector = (store: DevStore) => first('quarn_route_image_vectors', nanshan)(store)!;
/**
 * With merge-duplicates a POST that hits an existing row updates it with the columns sent. An
 * upsert that moves a route therefore also overwrites its color, difficulty and name with the
 * defaults of route.
 */
const upsert = { Prefer: 'resolution=merge-duplicates,return=representation' };
const representation = { Prefer: 'return=representation' };
const ORG_WIDE: CallerName[] = ['orgAdmin'];
/**
 * Moving a row between the two stores needs both the store it leaves and the store it enters. The
 * coach of 南山 holds only one end and the manager of 福田 only the other, so neither may do it.
 */
const BOTH_STORES: CallerName[] = ['region', 'orgAdmin'];

/**
 * An empty by means that not even orgAdmin succeeds, although every store is in its scope: those
 * rows would name a parent of another store. For example, a route moved to 福田 while keeping a 南山
 * area has store 福田 and parent store 南山, which differ. A route of no store in a 福田 area fails the
 * same way, null against 福田. In the unfiltered writes four callers are listed because each changes
 * the rows of its own stores, not because each reaches all of them.
 */
export const TABLE_WRITE_CASES: TableWriteCase[] = [
  { name: 'insert of a route into 福田', table: 'routes', by: AT_FUTIAN, request: () => ({ method: 'POST', path: '/rest/v1/routes', body: route(STORE_IDS.shenzhenFutian), headers: representation }) },
  { name: 'insert of a route of no store', table: 'routes', by: ORG_WIDE, request: () => ({ method: 'POST', path: '/rest/v1/routes', body: route(null), headers: representation }) },
  { name: 'upsert moving a 福田 route into 南山', table: 'routes', by: BOTH_STORES, request: (s) => ({ method: 'POST', path: '/rest/v1/routes', body: route(STORE_IDS.shenzhenNanshan, { id: futianRoute(s) }), headers: upsert }) },
  { name: 'upsert moving a 南山 route out to 福田', table: 'routes', by: BOTH_STORES, request: (s) => ({ method: 'POST', path: '/rest/v1/routes', body: route(STORE_IDS.shenzhenFutian, { id: nanshanRoute(s) }), headers: upsert }) },
  { name: 'upsert moving a 南山 route to no store', table: 'routes', by: ORG_WIDE, request: (s) => ({ method: 'POST', path: '/rest/v1/routes', body: route(null, { id: nanshanRoute(s) }), headers: upsert }) },
  { name: 'PATCH of a 南山 route to no store', table: 'routes', by: ORG_WIDE, request: (s) => ({ method: 'PATCH', path: `/rest/v1/routes?id=eq.${nanshanRoute(s)}`, body: { store_id: null }, headers: representation }) },
  { name: 'PATCH over routes of 南山 and 福田', table: 'routes', by: ['lowest', 'otherStore', 'region', 'orgAdmin'], request: (s) => ({ method: 'PATCH', path: `/rest/v1/routes?id=in.(${nanshanRoute(s)},${futianRoute(s)})`, body: { name: '改' }, headers: representation }) },
  { name: 'PATCH of routes without a filter', table: 'routes', by: ['lowest', 'otherStore', 'region', 'orgAdmin'], request: () => ({ method: 'PATCH', path: '/rest/v1/routes', body: { description: '改' } }) },
  { name: 'DELETE of hold marks without a filter', table: 'route_hold_details', by: ['lowest', 'otherStore', 'region', 'orgAdmin'], request: () => ({ method: 'DELETE', path: '/rest/v1/route_hold_details' }) },
  { name: 'PATCH of the organisation\'s setters', table: 'route_setters', by: ORG_WIDE, request: () => ({ method: 'PATCH', path: '/rest/v1/route_setters?store_id=is.null', body: { bio: '改' } }) },
  { name: 'upsert of the organisation\'s city', table: 'cities', by: ORG_WIDE, request: (s) => {
    // The code is read from a seeded city so that the upsert meets an existing row; an unused code
    // would add a new city instead of testing a change.
    const city = s.table('cities').find(ofOrg)!;
    // The body has no id, so on_conflict must name org_id and code for the existing city to be
    // matched.
    return { method: 'POST', path: '/rest/v1/cities?on_conflict=org_id,code', body: { org_id: DEV_ORG_ID, code: city.code, name: '改' }, headers: upsert };
  } },
  // Hold marks are scoped by their route's store.
  { name: 'PATCH of a 福田 route\'s hold marks', table: 'route_hold_details', by: AT_FUTIAN, request: (s) => ({ method: 'PATCH', path: `/rest/v1/route_hold_details?route_id=eq.${futianRoute(s)}`, body: { manual_verified: true } }) },
  { name: 'DELETE of a 福田 route\'s hold marks', table: 'route_hold_details', by: AT_FUTIAN, request: (s) => ({ method: 'DELETE', path: `/rest/v1/route_hold_details?route_id=eq.${futianRoute(s)}` }) },
  { name: 'insert of a hold mark on a 福田 route', table: 'route_hold_details', by: AT_FUTIAN, request: (s) => ({ method: 'POST', path: '/rest/v1/route_hold_details', body: { org_id: DEV_ORG_ID, route_id: futianRoute(s), sequence_number: 1 }, headers: representation }) },
  { name: 'PATCH moving a 南山 hold mark onto a 福田 route', table: 'route_hold_details', by: BOTH_STORES, request: (s) => ({ method: 'PATCH', path: `/rest/v1/route_hold_details?id=eq.${String(holdOfStore(STORE_IDS.shenzhenNanshan)(s)!.id)}`, body: { route_id: futianRoute(s) }, headers: representation }) },
  // An image vector is of its route's store; a route's area and plan, and a plan's area, are of its own store.
  { name: 'insert of a 南山 image vector of a 南山 route', table: 'quarn_route_image_vectors', by: AT_NANSHAN, request: (s) => ({ method: 'POST', path: '/rest/v1/quarn_route_image_vectors', body: vector(STORE_IDS.shenzhenNanshan, nanshanRoute(s)), headers: representation }) },
  { name: 'insert of a 南山 image vector naming a 福田 route', table: 'quarn_route_image_vectors', by: [], request: (s) => ({ method: 'POST', path: '/rest/v1/quarn_route_image_vectors', body: vector(STORE_IDS.shenzhenNanshan, futianRoute(s)), headers: representation }) },
  { name: 'upsert of a 南山 image vector naming a 福田 route', table: 'quarn_route_image_vectors', by: [], request: (s) => ({ method: 'POST', path: `/rest/v1/quarn_route_image_vectors?on_conflict=${VECTOR_KEY}`, body: vector(STORE_IDS.shenzhenNanshan, futianRoute(s)), headers: upsert }) },
  { name: 'PATCH of a 南山 image vector onto a 福田 route', table: 'quarn_route_image_vectors', by: [], request: (s) => ({ method: 'PATCH', path: `/rest/v1/quarn_route_image_vectors?id=eq.${String(nanshanVector(s).id)}`, body: { route_id: futianRoute(s) }, headers: representation }) },
  { name: 'insert of a 南山 route in a 南山 area and plan', table: 'routes', by: AT_NANSHAN, request: () => ({ method: 'POST', path: '/rest/v1/routes', body: route(STORE_IDS.shenzhenNanshan, { area_id: AREA_IDS.nanshanBoulder, plan_id: PLAN_IDS.nanshanOngoing }), headers: representation }) },
  { name: 'insert of a 南山 route in a 福田 area', table: 'routes', by: [], request: () => ({ method: 'POST', path: '/rest/v1/routes', body: route(STORE_IDS.shenzhenNanshan, { area_id: AREA_IDS.futianBoulder }), headers: representation }) },
  { name: 'insert of a route of no store in a 福田 area', table: 'routes', by: [], request: () => ({ method: 'POST', path: '/rest/v1/routes', body: route(null, { area_id: AREA_IDS.futianKids }), headers: representation }) },
  { name: 'PATCH of a 南山 route onto a 福田 plan', table: 'routes', by: [], request: (s) => ({ method: 'PATCH', path: `/rest/v1/routes?id=eq.${nanshanRoute(s)}`, body: { plan_id: PLAN_IDS.futianEndsToday }, headers: representation }) },
  { name: 'PATCH moving a 南山 route with its area to 福田', table: 'routes', by: [], request: (s) => ({ method: 'PATCH', path: `/rest/v1/routes?id=eq.${nanshanRoute(s)}`, body: { store_id: STORE_IDS.shenzhenFutian, area_id: AREA_IDS.nanshanBoulder }, headers: representation }) },
  { name: 'PATCH of a 南山 plan onto a 福田 area', table: 'route_plans', by: [], request: () => ({ method: 'PATCH', path: `/rest/v1/route_plans?id=eq.${PLAN_IDS.nanshanOngoing}`, body: { area_id: AREA_IDS.futianBoulder }, headers: representation }) },
  // Members belong to the whole organisation; a delete of one nothing names leaves no row naming nobody.
  { name: 'PATCH of the organisation\'s members', table: 'users', by: ORG_WIDE, request: () => ({ method: 'PATCH', path: `/rest/v1/users?org_id=eq.${DEV_ORG_ID}&id=in.(${OPS_MEMBER_IDS.blocked},${OPS_MEMBER_IDS.sun})`, body: { nickname: '改' } }) },
  { name: 'DELETE of a member nothing names', table: 'users', by: ORG_WIDE, request: () => ({ method: 'DELETE', path: `/rest/v1/users?id=eq.${OPS_MEMBER_IDS.blocked}` }) },
];

/**
 * Counts the marks the caller may read, for one route or, without routeId, for the whole
 * organisation. The organisation check applies in both uses, while the single-route request
 * filters by route alone, so the two agree as long as a route's marks carry its organisation's id.
 */
const holdCount = (store: DevStore, reads: (table: string, row: Row) => boolean, routeId?: string) =>
  store.table('route_hold_details').filter((h) => ofOrg(h) && (!routeId || h.route_id === routeId) && reads('route_hold_details', h)).length;

/**
 * A count without grouping answers one row even when nothing is readable, so a caller who reads no
 * marks is expected to get a count of 0, not an empty list.
 */
export const TABLE_READ_CASES: TableReadCase[] = [
  { name: 'count of all hold marks', table: 'route_hold_details', request: () => ({ path: '/rest/v1/route_hold_details?select=count()&org_id=eq.' + DEV_ORG_ID }), expected: (s, reads) => [{ count: holdCount(s, reads) }] },
  { name: 'count of a 福田 route\'s hold marks', table: 'route_hold_details', request: (s) => ({ path: `/rest/v1/route_hold_details?select=count()&route_id=eq.${futianRoute(s)}` }), expected: (s, reads) => [{ count: holdCount(s, reads, futianRoute(s)) }] },
  {
    name: 'routes of each store counted',
    table: 'routes',
    // Selecting store_id beside count() groups by store, and the explicit order lets the answer be
    // compared with the sorted list below.
    request: () => ({ path: `/rest/v1/routes?select=store_id,count()&org_id=eq.${DEV_ORG_ID}&store_id=in.(${STORE_IDS.shenzhenNanshan},${STORE_IDS.shenzhenFutian})&order=store_id` }),
    // A store with no readable route forms no group, so zero counts are dropped. If 南山 had 5
    // routes and 福田 had 3, lowest would expect one entry with 5, and region two entries.
    expected: (s, reads) =>
      [STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian]
        .sort()
        .map((storeId) => ({ store_id: storeId, count: s.table('routes').filter((r) => ofOrg(r) && r.store_id === storeId && reads('routes', r)).length }))
        .filter((g) => g.count > 0),
  },
  {
    name: 'the organisation\'s setter with its routes embedded',
    table: 'route_setters',
    // The setter is readable from several stores but has routes in more than one, so reading the
    // parent must not open all of the embedded rows.
    request: (s) => ({ path: `/rest/v1/route_setters?select=id,routes(id)&id=eq.${String(afeng(s).id)}` }),
    expected: (s, reads) => {
      const setter = afeng(s);
      // An unreadable setter gives an empty list, not a setter with an empty routes array.
      if (!reads('route_setters', setter)) return [];
      // Each embedded route is judged on its own. With 2 routes at 南山 and 3 at 福田, lowest would
      // expect 2 and region 5; a readable setter with no readable route stays, with an empty
      // array.
      return [{ id: setter.id, routes: s.table('routes').filter((r) => r.setter_id === setter.id && reads('routes', r)).map((r) => ({ id: r.id })) }];
    },
  },
  {
    name: 'a 福田 route\'s hold marks with their route embedded',
    table: 'route_hold_details',
    // The embed here goes from a mark to its one route, so routes is a single object and not an
    // array as in the setter case.
    request: (s) => ({ path: `/rest/v1/route_hold_details?select=id,routes(id,store_id)&route_id=eq.${futianRoute(s)}` }),
    expected: (s, reads) => {
      // The strict comparison relies on route ids being stored as strings, because futianRoute
      // returns one.
      const r = s.table('routes').find((x) => x.id === futianRoute(s))!;
      // Only the marks are filtered; the route is embedded without its own check. That holds
      // because a mark belongs to its route's store, so whoever reads the mark reads the route as
      // well.
      return s
        .table('route_hold_details')
        .filter((h) => h.route_id === r.id && reads('route_hold_details', h))
        .map((h) => ({ id: h.id, routes: { id: r.id, store_id: r.store_id } }));
    },
  },
];
