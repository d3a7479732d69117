import { CATALOGUE_IDS } from '../devserver/src/seed/catalogue';
import { CHALLENGE_IDS } from '../devserver/src/seed/challenges';
import { LESSON_RECORDING_SEED_IDS } from '../devserver/src/seed/lesson_recordings';
import { GYM_SETUP_SETTER_IDS } from '../devserver/src/seed/gym_setup_areas';
import { LIN_PARTICIPANT_IDS } from '../devserver/src/seed/member_check_in';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { MOMENT_IDS } from '../devserver/src/seed/moments';
import { BOOKING_IDS, MY_COACH_ID, SCHEDULE_IDS } from '../devserver/src/seed/staff_schedules';
import { FACE_GATE_IDS } from '../devserver/src/seed/staff_face_gates';
import {
  OPS_MEMBER_IDS,
  OPS_PARTICIPANT_IDS,
  USER_ASSET_IDS,
} from '../devserver/src/seed/staff_members';
import { INSURANCE_ORDER_IDS, ORDER_IDS } from '../devserver/src/seed/staff_orders';
import { EMPLOYEE_IDS } from '../devserver/src/seed/staff_people';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { AREA_IDS, NOTIFICATION_IDS, PLAN_IDS } from '../devserver/src/seed/store_management';
import { STORE_IDS } from '../devserver/src/seed/stores';
import { routeTable, type RouteEntry } from '../src/routing/route_table';

import { isCheckedAddress } from './accessibility';
import type { E2eEnv } from './harness';

/*
 * The route table's page entries and the address each one is opened on by
 * the tests that walk them all (the accessibility sweep, the walk over an
 * ended staff session): entries with parameters are opened on seeded rows,
 * so that every page has something to show.
 */

const NANSHAN = STORE_IDS.shenzhenNanshan;

export type Role = 'member' | 'staff';

/** The address each entry is opened on; an entry with no row is opened on its own pattern. */
export function addressesOf(env: E2eEnv): Readonly<Record<string, string>> {
  const firstId = (table: string) => String(env.server.store.table(table)[0]?.id ?? '');
  const resultImage =
    env.server.store.table('route_plan_result_images').find((r) => r.store_id === NANSHAN) ?? {};
  return {
    '/explore/gym/:id': `/explore/gym/${NANSHAN}`,
    '/explore/gym/:id/routes': `/explore/gym/${NANSHAN}/routes`,
    '/explore/route/:id': `/explore/route/${CATALOGUE_IDS.markedRoute}`,
    '/explore/challenge/:id': `/explore/challenge/${CHALLENGE_IDS.nanshanOctober}`,
    '/check-in': `/check-in?storeId=${NANSHAN}`,
    '/post/:id': `/post/${MOMENT_IDS.linFlash}?owned=1`,
    '/post-video/:id': `/post-video/${MOMENT_IDS.wangBetaVideo}`,
    '/participants/edit/:id': `/participants/edit/${LIN_PARTICIPANT_IDS.self}`,
    '/employee_workbench': `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`,
    '/employee-notifications/:id': `/employee-notifications/${NOTIFICATION_IDS.urgentTask}?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`,
    '/staff/users/:id': `/staff/users/${MEMBER_LIN_ID}`,
    '/staff/users/:id/edit': `/staff/users/${OPS_MEMBER_IDS.sun}/edit`,
    '/staff/users/:id/tags': `/staff/users/${OPS_MEMBER_IDS.sun}/tags`,
    '/staff/user-assets/:id': `/staff/user-assets/${USER_ASSET_IDS.linTenVisits}`,
    '/staff/participants/:id': `/staff/participants/${OPS_PARTICIPANT_IDS.linSelf}`,
    '/staff/participants/:id/edit': `/staff/participants/${OPS_PARTICIPANT_IDS.linSelf}/edit`,
    '/staff/user-check-in-logs/new': `/staff/user-check-in-logs/new?user_id=${MEMBER_LIN_ID}`,
    '/staff/user-check-in-logs/:id': `/staff/user-check-in-logs/${firstId('user_check_in_logs')}`,
    '/staff/store-devices/:id': `/staff/store-devices/${FACE_GATE_IDS.nanshanPro}`,
    '/staff/store-devices/:id/edit': `/staff/store-devices/${FACE_GATE_IDS.nanshanPro}/edit`,
    '/staff/schedules/:id': `/staff/schedules/${SCHEDULE_IDS.todayMorning}`,
    '/staff/schedules/:id/edit': `/staff/schedules/${SCHEDULE_IDS.todayMorning}/edit`,
    '/staff/course-participants/:id': `/staff/course-participants/${BOOKING_IDS.linConfirmed}`,
    '/staff/coaches/:id': `/staff/coaches/${MY_COACH_ID}`,
    '/staff/lesson-recordings/:id': `/staff/lesson-recordings/${LESSON_RECORDING_SEED_IDS.doneBoundNoFeedback}`,
    '/staff/employees/:id': `/staff/employees/${EMPLOYEE_IDS.liNa}`,
    '/staff/orders/:id': `/staff/orders/${ORDER_IDS.linMonthly}`,
    '/staff/insurance-orders/:id': `/staff/insurance-orders/${INSURANCE_ORDER_IDS.issued}`,
    '/gym-management/edit/:id': `/gym-management/edit/${NANSHAN}`,
    '/gym-management/preview/:id': `/gym-management/preview/${NANSHAN}`,
    '/gym-management/share/:id': `/gym-management/share/${NANSHAN}`,
    '/store-areas': `/store-areas?storeId=${NANSHAN}`,
    '/store-areas/edit/:id': `/store-areas/edit/${AREA_IDS.nanshanBoulder}`,
    '/route-setters/:id': `/route-setters/${GYM_SETUP_SETTER_IDS.coach}`,
    '/route-plans/month/share': `/route-plans/month/share?storeIds=${NANSHAN}`,
    '/route-plans/:planId/share': `/route-plans/${PLAN_IDS.nanshanUpcoming}/share`,
    '/route-plans/:planId': `/route-plans/${PLAN_IDS.nanshanUpcoming}`,
    '/route-management': `/route-management?gym=${NANSHAN}`,
    '/route-detail/:id': `/route-detail/${CATALOGUE_IDS.markedRoute}?gym=${NANSHAN}`,
    '/route-plan-results': `/route-plan-results?gym=${NANSHAN}`,
    '/route-plan-results/upload': `/route-plan-results/upload?gym=${NANSHAN}&plan=${PLAN_IDS.nanshanEnded}`,
    '/route-plan-result-routes': `/route-plan-result-routes?gym=${NANSHAN}&plan=${String(resultImage.plan_id ?? '')}&imageId=${String(resultImage.id ?? '')}`,
    '/ai-route-difficulty': `/ai-route-difficulty?gym=${NANSHAN}`,
    '/ai-add-route': `/ai-add-route?gym=${NANSHAN}`,
  };
}

/**
 * Forms opened for a named record (the check-in for a member): what the form
 * shows once it read that record. Without it the form is empty, which for the
 * desk reads as "no such record".
 */
const PREFILLS: Readonly<Record<string, RegExp>> = {
  '/staff/user-check-in-logs/new': /会员：/,
};

/** What the entry's page shows once its prefill was read; null for a page opened for no record. */
export function prefillShownOn(pattern: string): RegExp | null {
  return PREFILLS[pattern] ?? null;
}

/** Staff pages: the workbench and what it leads to; every other page is a member's. */
export const STAFF_PREFIXES = [
  '/employee',
  '/staff',
  '/ai-chat',
  '/gym-management',
  '/store-areas',
  '/route-setters',
  '/route-plans',
  '/route-management',
  '/route-detail',
  '/route-plan-result',
  '/ai-route-difficulty',
  '/ai-add-route',
];

export function roleOf(entry: RouteEntry): Role {
  return STAFF_PREFIXES.some((prefix) => entry.pattern.startsWith(prefix)) ? 'staff' : 'member';
}

/** The route table's page entries: every entry but redirects, the developer pages and the splash. */
export function pageEntries(): RouteEntry[] {
  return routeTable.filter((e) => e.kind !== 'redirect' && isCheckedAddress(e.pattern));
}
