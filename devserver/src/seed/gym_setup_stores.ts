import type { Row } from '../store';

import { CATALOGUE_IDS } from './catalogue';
import { SECOND_ORG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { dateFromToday, instantFromNow } from './seed_time';
import { seed as staffCheckIns } from './staff_check_ins';
import { seedUuid } from './store_management';
import { STORE_IDS } from './stores';

/*
 * Gym setup: the check-in records the store list counts (more than the
 * table endpoint's 1,000-row cap at one store, so a count that read rows
 * would come out wrong) and route change plans in every time status over
 * several months, enough at one store for more than one page of the list.
 */

/** Check-ins seeded at the West Lake store (above the row cap). */
export const XIHU_CHECK_INS = 1234;

export const GYM_SETUP_PLAN_IDS = {
  xihuAcrossMonths: seedUuid(24, 1),
  xihuClosedSoon: seedUuid(24, 2),
  xihuEnded: seedUuid(24, 3),
  xihuNextMonth: seedUuid(24, 4),
  xihuLater: seedUuid(24, 5),
} as const;

/** Weekly one-day plans at the Binjiang store: more than one page of 20. */
export const BINJIANG_WEEKLY_PLANS = 23;

function checkIns(): Row[] {
  // The front desk's own records count as well.
  const desk = (staffCheckIns().check_in_logs ?? []).map((l) => ({
    id: `uc-${String(l.id)}`,
    org_id: l.org_id,
    store_id: l.store_id,
    user_id: l.user_id ?? null,
    participant_id: l.participant_id ?? null,
    check_in_date: l.check_in_date ?? null,
    created_at: l.created_at,
    revoked_at: null,
  }));
  const rows: Row[] = [...desk];
  const add = (org: string, storeId: string, n: number, days: number) =>
    rows.push({
      id: `uc-${storeId.slice(-6)}-${String(n).padStart(5, '0')}`,
      org_id: org,
      store_id: storeId,
      user_id: null,
      participant_id: null,
      check_in_date: dateFromToday(-days),
      created_at: instantFromNow(-days, -(n % 12)),
      revoked_at: null,
    });
  for (let n = 1; n <= XIHU_CHECK_INS; n += 1) add(DEV_ORG_ID, STORE_IDS.hangzhouXihu, n, n % 400);
  for (let n = 1; n <= 999; n += 1) add(DEV_ORG_ID, STORE_IDS.chengduGaoxin, n, n % 200);
  for (let n = 1; n <= 12; n += 1) add(DEV_ORG_ID, STORE_IDS.hangzhouBinjiang, n, n);
  for (let n = 1; n <= 40; n += 1) add(SECOND_ORG_ID, STORE_IDS.beiyanDongcheng, n, n);
  return rows;
}

function plan(id: string, storeId: string, start: number, end: number, fields: Partial<Row> = {}): Row {
  return {
    id,
    org_id: DEV_ORG_ID,
    store_id: storeId,
    start_date: dateFromToday(start),
    end_date: dateFromToday(end),
    plan_type: 'bouldering',
    plan_quantity: 10,
    status: 'active',
    area_ids: [],
    area_id: null,
    schedule: null,
    is_closed: false,
    setter_ids: [],
    notes: null,
    created_at: instantFromNow(start - 10),
    updated_at: instantFromNow(start - 10),
    deleted_at: null,
    ...fields,
  };
}

function plans(): Row[] {
  const p = GYM_SETUP_PLAN_IDS;
  const rows = [
    plan(p.xihuAcrossMonths, STORE_IDS.hangzhouXihu, -25, 35, {
      plan_type: 'sport',
      plan_quantity: 30,
      schedule: '每周一 20:00 后分区拆线\n周二 7:00 正常开放',
      setter_ids: [CATALOGUE_IDS.setterAfeng],
      notes: '难度墙分批换新',
    }),
    plan(p.xihuClosedSoon, STORE_IDS.hangzhouXihu, 10, 12, {
      is_closed: true,
      plan_quantity: 45,
      schedule: '闭馆三天，全馆换线',
      setter_ids: [CATALOGUE_IDS.setterAfeng],
    }),
    plan(p.xihuEnded, STORE_IDS.hangzhouXihu, -60, -58, { plan_quantity: 18 }),
    plan(p.xihuNextMonth, STORE_IDS.hangzhouXihu, 40, 41, { plan_quantity: 8 }),
    plan(p.xihuLater, STORE_IDS.hangzhouXihu, 70, 72, { plan_type: 'sport', plan_quantity: 12 }),
  ];
  for (let k = 0; k < BINJIANG_WEEKLY_PLANS; k += 1) {
    const day = 3 + 7 * k;
    rows.push(
      plan(seedUuid(24, 100 + k), STORE_IDS.hangzhouBinjiang, day, day, {
        plan_quantity: 4 + (k % 5),
        schedule: `第 ${k + 1} 轮 抱石区局部换线`,
      }),
    );
  }
  return rows;
}

export function seed(): Record<string, Row[]> {
  return { user_check_in_logs: checkIns(), route_plans: plans() };
}
