/*
 * Builds the check-in log: five hand-written visits that differ in member, store, insurance and
 * remark, then a run of generated ones for a single member. Both kinds go through one local
 * builder, which derives the date, access window and timestamps from a day offset.
 */
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import {
  CARD_IDS,
  OPS_MEMBER_IDS as M,
  OPS_PARTICIPANT_IDS as P,
  USER_ASSET_IDS as A,
  opsDate,
  opsInstant,
} from './staff_members';
import { EMPLOYEE_IDS } from './staff_people';
import { STORE_IDS } from './stores';

/* Check-in records of the last weeks at the Shenzhen stores. */

export function seed(): Record<string, Row[]> {
  // `days` is an offset from now and may be a fraction. The access window lasts 0.25 day, or 6
  // hours: at -0.2 the visit began 4.8 hours ago and access ends in 1.2 hours. The date is the
  // Shanghai one, so that same visit falls on yesterday when seeded before 04:48 there.
  const log = (n: number, days: number, fields: Row): Row => ({
    id: `cil-yd-${String(n).padStart(4, '0')}`,
    org_id: DEV_ORG_ID,
    check_in_date: opsDate(days),
    store_id: STORE_IDS.shenzhenNanshan,
    is_first_check_in: false,
    consecutive_days: 1,
    remark: '',
    insurance_status: 'none',
    deduct_count: 1,
    deduct_amount: 0,
    signature_image: null,
    access_start_time: opsInstant(days),
    access_end_time: opsInstant(days + 0.25),
    created_by: EMPLOYEE_IDS.liNa,
    updated_by: null,
    created_at: opsInstant(days),
    updated_at: opsInstant(days),
    ...fields,
  });
  // The numbers become the ids and must stay unique; the loop below goes on from 6.
  const rows: Row[] = [
    log(1, -40, { user_id: M.lin, participant_id: P.linSelf, participations: [{ id: P.linSelf, name: '林小溪', relationship: 'self' }], user_asset_id: A.linExpired, product_id: CARD_IDS.monthly, is_first_check_in: true }),
    log(2, -10, { user_id: M.lin, participant_id: P.linSelf, participations: [{ id: P.linSelf, name: '林小溪', relationship: 'self' }], user_asset_id: A.linMonthlyEntry, product_id: CARD_IDS.monthly, insurance_status: 'same_day' }),
    log(3, -2, { user_id: M.lin, participant_id: P.linChild, participations: [{ id: P.linChild, name: '林小果', relationship: 'child' }], user_asset_id: A.linTenVisits, product_id: CARD_IDS.tenVisits, consecutive_days: 2 }),
    log(4, -1, { user_id: M.wang, store_id: STORE_IDS.shenzhenFutian, participant_id: P.wangSelf, participations: [{ id: P.wangSelf, name: '王浩然', relationship: 'self' }], user_asset_id: A.wangUnlimited, product_id: CARD_IDS.yearly, insurance_status: 'long_term' }),
    log(5, -0.2, { user_id: M.sun, participant_id: P.sunSelf, participations: [{ id: P.sunSelf, name: '孙朋', relationship: 'self' }], user_asset_id: A.sunMonthlyEntry, product_id: CARD_IDS.monthly, is_first_check_in: true, remark: '首次到店' }),
  ];
  // A longer history at the flagship store so the log has more than one page.
  for (let n = 6; n <= 28; n += 1) {
    // Number 6 lands 9 days ago and number 28 lands 31 days ago, so higher ids are older here.
    // These 23 rows bring the log to 28.
    rows.push(
      log(n, -3 - n, {
        user_id: M.wang,
        participant_id: P.wangSelf,
        participations: [{ id: P.wangSelf, name: '王浩然', relationship: 'self' }],
        user_asset_id: A.wangUnlimited,
        product_id: CARD_IDS.yearly,
      }),
    );
  }
  return { check_in_logs: rows };
}
