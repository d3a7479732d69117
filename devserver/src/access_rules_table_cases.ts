import { ANY_STAFF, AT_NANSHAN, STAFF_OF_ORG, type TableCase } from './access_rules_support';
import { DEV_ORG_ID } from './seed/organisation';
import { OPS_MEMBER_IDS, OPS_PARTICIPANT_IDS } from './seed/staff_members';
import { AREA_IDS, PLAN_IDS, STORE_MANAGEMENT_STAFF } from './seed/store_management';
import { STORE_IDS } from './seed/stores';
import type { DevStore, Row } from './store';

/*
 * One case per table the Supabase stand-in serves: a row of the flagship
 * organisation (of 南山 where the table carries a store), who reads it and who
 * may change it.
 */

const first = (table: string, match: (row: Row) => boolean) => (store: DevStore) => store.table(table).find((r) => match(r) && !r.deleted_at);
const nanshan = (r: Row) => r.org_id === DEV_ORG_ID && r.store_id === STORE_IDS.shenzhenNanshan;
const ofOrg = (r: Row) => r.org_id === DEV_ORG_ID;

export const TABLE_CASES: TableCase[] = [
  { table: 'admin_notifications', row: first('admin_notifications', (r) => r.user_id === STORE_MANAGEMENT_STAFF.yandianCoach.id), reach: ['region'], change: { is_read: true } },
  { table: 'cities', row: first('cities', ofOrg), reach: STAFF_OF_ORG, change: { name: '改' } },
  { table: 'global_cities', row: first('global_cities', () => true), reach: ANY_STAFF, writeReach: [], change: { name: '改' } },
  { table: 'participants', row: first('participants', (r) => r.id === OPS_PARTICIPANT_IDS.sunSelf), reach: STAFF_OF_ORG, change: { sex: 2 } },
  { table: 'quarn_route_image_vectors', row: first('quarn_route_image_vectors', nanshan), reach: AT_NANSHAN, change: { variant: 'changed' } },
  { table: 'route_grades', row: first('route_grades', ofOrg), reach: STAFF_OF_ORG, change: { label: '改' } },
  { table: 'route_hold_details', row: first('route_hold_details', ofOrg), reach: STAFF_OF_ORG, change: { manual_verified: true } },
  { table: 'route_plans', row: first('route_plans', (r) => r.id === PLAN_IDS.nanshanOngoing), reach: AT_NANSHAN, change: { notes: '改' } },
  { table: 'route_setters', row: first('route_setters', (r) => ofOrg(r) && r.name === '阿峰'), reach: STAFF_OF_ORG, change: { bio: '改' } },
  { table: 'routes', row: first('routes', nanshan), reach: AT_NANSHAN, change: { name: '改' } },
  { table: 'store_areas', row: first('store_areas', (r) => r.id === AREA_IDS.nanshanBoulder), reach: AT_NANSHAN, change: { name: '改' } },
  { table: 'stores', row: first('stores', (r) => r.id === STORE_IDS.shenzhenNanshan), reach: AT_NANSHAN, change: { name: '改' } },
  { table: 'user_check_in_logs', row: first('user_check_in_logs', nanshan), reach: AT_NANSHAN, change: { revoked_at: '2026-01-01T00:00:00+00:00' } },
  { table: 'users', row: first('users', (r) => r.id === OPS_MEMBER_IDS.sun), reach: STAFF_OF_ORG, change: { nickname: '改' } },
];
