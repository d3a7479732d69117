/*
 * Builds card types, the cards members hold, the assets behind those cards, asset change logs and
 * coupons in one call. Three local builders fill in the shared columns, and a row then states only
 * what differs. The tables are linked by id: a held card names its card type, an asset names its
 * held card and a log names its asset. Times are offsets from the moment seed runs, so a card
 * meant to be running or expired stays so whenever the store is built.
 */
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import {
  CARD_IDS,
  OPS_MEMBER_IDS as M,
  OPS_PARTICIPANT_IDS as P,
  USER_ASSET_IDS as A,
  USER_CARD_IDS as U,
  opsInstant,
} from './staff_members';
import { COURSE_IDS } from './staff_schedules';
import { STORE_IDS } from './stores';

/*
 * Card types, the cards members hold (every type and status), their assets
 * with change logs, and coupons.
 */

export function seed(): Record<string, Row[]> {
  // `extra` carries the allowance that fits the type: `duration` in days for 'time' cards, `count`
  // for 'count' cards. The unnamed type passes neither, so its row has no such key, along with an
  // empty name and a price of 0.
  const cardType = (id: string, name: string, type: string, price: number, extra: Row = {}): Row => ({
    id,
    org_id: DEV_ORG_ID,
    name,
    type,
    price,
    status: 'active',
    ...extra,
  });
  // `fields` is spread last and so replaces a default of the same name: the used-up card moves to
  // Futian this way. A default that is not replaced stays, so a card given only `participant_id`
  // keeps an empty `participant_ids`. There is no default for start or end time; the pending card
  // leaves both out, and its row has no such keys.
  const userCard = (id: string, userId: string, cardId: string, fields: Row): Row => ({
    id,
    org_id: DEV_ORG_ID,
    user_id: userId,
    card_id: cardId,
    store_id: STORE_IDS.shenzhenNanshan,
    source_type: 'order',
    participant_id: null,
    participant_ids: [],
    created_at: opsInstant(-60),
    ...fields,
  });
  // Amounts default to 0, so an asset that leaves them out reads as having no value left, as the
  // used-up one does. `amount` has no default and must come from the caller, as must the validity
  // times. The type is 'service' unless replaced; the pending course asset sets 'course' and adds
  // a `course_id`.
  const asset = (id: string, userId: string, userCardId: string, fields: Row): Row => ({
    id,
    org_id: DEV_ORG_ID,
    user_id: userId,
    user_card_id: userCardId,
    type: 'service',
    used: 0,
    original_amount: 0,
    remaining_amount: 0,
    unit_price: 0,
    created_at: opsInstant(-60),
    updated_at: opsInstant(-1),
    ...fields,
  });
  // The figures of a card and its asset have to agree. The ten-visit card costs 880, or 88 a
  // visit; with 4 of 10 used, 6 × 88 = 528 remains, which is also its suggested refund. The
  // monthly card has 18 of 30 days left: 599 × 18 / 30 = 359.4. Changing `used`, a price or an end
  // offset means reworking these by hand. Some amounts are text ('528.00', '0') and `coupons` is
  // an object in one row and an array in the other, so readers of these tables meet both shapes.
  return {
    cards: [
      cardType(CARD_IDS.monthly, '月卡', 'time', 599, { duration: 30 }),
      cardType(CARD_IDS.tenVisits, '十次卡', 'count', 880, { count: 10 }),
      cardType(CARD_IDS.yearly, '年卡', 'time', 4999, { duration: 365 }),
      cardType(CARD_IDS.kidsCourse, '青少年课包', 'count', 2400, { count: 12 }),
      cardType('card-yd-unnamed', '', 'count', 0),
    ],
    user_cards: [
      userCard(U.linMonthly, M.lin, CARD_IDS.monthly, {
        name: '月卡',
        type: 'time',
        status: 'active',
        start_time: opsInstant(-12),
        end_time: opsInstant(18),
        computed_remaining_days: 18,
        participant_id: P.linSelf,
        participant_ids: [P.linSelf],
        refund_preview: { suggested_amount: 359.4 },
      }),
      userCard(U.linTenVisits, M.lin, CARD_IDS.tenVisits, {
        name: '十次卡',
        type: 'count',
        status: 'active',
        start_time: opsInstant(-20),
        end_time: opsInstant(160),
        participant_id: P.linSelf,
        participant_ids: [P.linChild, P.linSelf],
        refund_preview: { suggested_amount: 528 },
      }),
      userCard(U.linPending, M.lin, CARD_IDS.kidsCourse, {
        name: '青少年课包',
        type: 'count',
        status: 'pending',
        source_type: 'promotion',
        participant_ids: [P.linChild],
      }),
      userCard(U.linExpired, M.lin, CARD_IDS.monthly, {
        name: '月卡',
        type: 'time',
        status: 'expired',
        start_time: opsInstant(-95),
        end_time: opsInstant(-65),
        source_type: 'share',
      }),
      userCard(U.wangUsedUp, M.wang, CARD_IDS.tenVisits, {
        name: '十次卡',
        type: 'count',
        status: 'used_up',
        store_id: STORE_IDS.shenzhenFutian,
        source_type: 'lottery',
        participant_id: P.wangSelf,
      }),
      userCard(U.wangYearly, M.wang, CARD_IDS.yearly, {
        name: null,
        type: 'time',
        status: 'active',
        start_time: opsInstant(-100),
        end_time: opsInstant(265),
        computed_remaining_days: 265,
        participant_id: P.wangSelf,
        participant_ids: [P.wangSpouse],
      }),
      userCard(U.sunMonthly, M.sun, CARD_IDS.monthly, {
        name: '月卡',
        type: 'time',
        status: 'active',
        start_time: opsInstant(-3),
        end_time: opsInstant(27),
        computed_remaining_days: 27,
        participant_id: P.sunSelf,
      }),
    ],
    user_assets: [
      asset(A.linMonthlyEntry, M.lin, U.linMonthly, {
        name: '入场',
        amount: 9999,
        start_time: opsInstant(-12),
        end_time: opsInstant(18),
        original_amount: 599,
        remaining_amount: 359.4,
        unit_price: 19.97,
      }),
      asset(A.linTenVisits, M.lin, U.linTenVisits, {
        name: '入场次数',
        amount: 10,
        used: 4,
        start_time: opsInstant(-20),
        end_time: opsInstant(160),
        original_amount: 880,
        remaining_amount: '528.00',
        unit_price: 88,
      }),
      asset(A.linPending, M.lin, U.linPending, {
        name: '青少年课',
        type: 'course',
        course_id: COURSE_IDS.kidsClass,
        amount: 12,
        start_time: null,
        end_time: null,
        original_amount: 2400,
        remaining_amount: 2400,
        unit_price: 200,
      }),
      asset(A.linExpired, M.lin, U.linExpired, {
        name: '入场',
        amount: 9999,
        start_time: opsInstant(-95),
        end_time: opsInstant(-65),
      }),
      asset(A.wangUsedUp, M.wang, U.wangUsedUp, {
        name: '入场次数',
        amount: 10,
        used: 10,
        start_time: opsInstant(-120),
        end_time: opsInstant(60),
        original_amount: 880,
      }),
      asset(A.wangUnlimited, M.wang, U.wangYearly, {
        name: '入场',
        amount: 8001,
        used: 31,
        start_time: opsInstant(-100),
        end_time: opsInstant(265),
        original_amount: 4999,
        remaining_amount: 3630.5,
      }),
      asset(A.sunMonthlyEntry, M.sun, U.sunMonthly, {
        name: '入场',
        amount: 9999,
        start_time: opsInstant(-3),
        end_time: opsInstant(27),
        original_amount: 599,
      }),
    ],
    user_asset_logs: [
      { id: 'ual-0001', user_asset_id: A.linTenVisits, type: 'consume', count: -1, amount: -88, card_status_after: 'active', remark: '前台签到', effective_date: opsInstant(-2), store_id: STORE_IDS.shenzhenNanshan, created_at: opsInstant(-2) },
      { id: 'ual-0002', user_asset_id: A.linTenVisits, type: 'reserve', count: -1, amount: 0, card_status_after: 'active', remark: null, effective_date: opsInstant(-1), store_id: STORE_IDS.shenzhenNanshan, created_at: opsInstant(-1) },
      { id: 'ual-0003', user_asset_id: A.linTenVisits, type: 'cancel_reserve', count: 1, amount: '0', card_status_after: 'active', remark: '课程取消', effective_date: opsInstant(-0.5), store_id: null, created_at: opsInstant(-0.5) },
    ],
    user_coupons: [
      { id: 'ucp-0001', user_id: M.lin, coupons: { id: 'cp-1', name: '满 200 减 30' }, start_time: opsInstant(-5), end_time: opsInstant(25), status: 'unused', created_at: opsInstant(-5) },
      { id: 'ucp-0002', user_id: M.lin, coupons: [{ id: 'cp-2', name: '免费体验券' }], start_time: opsInstant(-40), end_time: opsInstant(-10), status: 'expired', created_at: opsInstant(-40) },
    ],
  };
}
