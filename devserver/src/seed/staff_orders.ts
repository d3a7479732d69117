/*
 * Builds sales orders with their lines, payments, card links and attributions, then insurance
 * orders with their insured people. Three local builders supply the defaults for orders, order
 * lines and insurance orders; the smaller tables are written out in full. Child rows reach their
 * parent through the exported order ids, and reach members, participants, cards and assets through
 * ids shared with the other staff seeds. Order numbers are fixed text, while the times move with
 * the moment of seeding.
 */
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import {
  OPS_MEMBER_IDS as M,
  OPS_PARTICIPANT_IDS as P,
  USER_ASSET_IDS as A,
  USER_CARD_IDS as U,
  opsDate,
  opsInstant,
} from './staff_members';
import { EMPLOYEE_IDS } from './staff_people';
import { STORE_IDS } from './stores';

/*
 * Sales orders (paid, pending, cancelled; redemption pending, partial and
 * done; a refund) with lines, payments and attributions, and insurance
 * orders of every platform and state with their insured people.
 */

export const ORDER_IDS = {
  linMonthly: 'order-yd-0001',
  linTenVisits: 'order-yd-0002',
  sunCourse: 'order-yd-0003',
  wangRefunded: 'order-yd-0004',
  heCancelled: 'order-yd-0005',
  linCourses: 'order-yd-0006',
  futianPending: 'order-yd-0007',
} as const;

/**
 * Insured people refer to their order through these ids. The 'own' order has no insured people
 * here, so it covers the empty list.
 */
export const INSURANCE_ORDER_IDS = {
  issued: 'io-yd-0001',
  pendingIssue: 'io-yd-0002',
  failed: 'io-yd-0003',
  own: 'io-yd-0004',
} as const;

export function seed(): Record<string, Row[]> {
  // The defaults describe a paid WeChat order at Nanshan, made 20 days ago with nothing to redeem.
  // An order that was not paid has to undo this itself: the pending one sets `paid_at` and
  // `payment_channel` to null and empties `payment_methods`. `fields` comes last, so an explicit
  // null does replace a default.
  const order = (id: string, no: string, userId: string, fields: Row): Row => ({
    id,
    org_id: DEV_ORG_ID,
    no,
    user_id: userId,
    store_id: STORE_IDS.shenzhenNanshan,
    status: 'paid',
    redemption_status: 'not_required',
    refund_status: 'none',
    total_amount: 0,
    amount: 0,
    refund_amount: 0,
    payment_channel: 'wechat',
    payment_methods: ['wechat'],
    coupon_amount: 0,
    promotion_amount: 0,
    gift_count: 0,
    source: 'admin',
    external_id: null,
    consultant_ids: [EMPLOYEE_IDS.liNa],
    created_by: EMPLOYEE_IDS.liNa,
    remark: null,
    paid_at: opsInstant(-20),
    created_at: opsInstant(-20),
    updated_at: opsInstant(-20),
    ...fields,
  });
  // `status` here is the redemption status; the row's own `status` column stays 'normal'. The line
  // total is price times quantity, so 3 free items at 0 give 0. Only the exact value 'redeemed'
  // gets a redemption time, 19 days ago and so a day after the default payment time; any other
  // value, 'completed' included, leaves it null.
  const line = (id: string, orderId: string, name: string, quantity: number, price: number, status: string): Row => ({
    id,
    order_id: orderId,
    name,
    quantity,
    price,
    total_price: price * quantity,
    discount_amount: 0,
    refund_amount: 0,
    status: 'normal',
    redemption_status: status,
    redeemed_at: status === 'redeemed' ? opsInstant(-19) : null,
  });
  // Defaults to an issued, paid policy for today alone, with start and end on the same Shanghai
  // date. The yearly policy replaces both with -30 and 335, which are 365 days apart.
  // `issue_time`, `policy_num` and `payment_time` have no default, so a row that leaves them out
  // lacks those keys.
  const insurance = (id: string, fields: Row): Row => ({
    id,
    org_id: DEV_ORG_ID,
    store_id: STORE_IDS.shenzhenNanshan,
    status: 'issued',
    payment_status: 'paid',
    payment_amount: 12.5,
    insurance_company: '平安保险',
    product_name: '攀岩意外险（当日）',
    start_date: opsDate(0),
    end_date: opsDate(0),
    created_at: opsInstant(-1),
    ...fields,
  });
  // Amounts must agree across tables. The ten-visit order totals 880 and takes off a coupon of 80,
  // leaving 800 to pay. The refunded order has a payment log of 880 and a refund log of 440, so
  // half is left; both logs hold positive amounts, and `type` tells the direction. Insurance
  // amounts appear as numbers, as text such as '128.00' and as null. In `order_attributions`,
  // `user_id` holds an employee id for a consultant but a coach id for a coach. Among the insured
  // people, `policy_num` is filled, null or absent, so readers should treat the last two alike.
  return {
    orders: [
      order(ORDER_IDS.linMonthly, 'SO202612010001', M.lin, { total_amount: 599, amount: 599, redemption_status: 'completed', remark: '前台办卡' }),
      order(ORDER_IDS.linTenVisits, 'SO202612050002', M.lin, { total_amount: 880, amount: 800, coupon_amount: 80, payment_channel: 'alipay', payment_methods: ['alipay'], redemption_status: 'pending' }),
      order(ORDER_IDS.sunCourse, 'SO202612200003', M.sun, { status: 'pending', total_amount: 128.5, amount: 0, payment_channel: null, payment_methods: [], paid_at: null, redemption_status: 'pending', created_at: opsInstant(-2) }),
      order(ORDER_IDS.wangRefunded, 'SO202611150004', M.wang, { total_amount: 880, amount: 880, refund_amount: 440, refund_status: 'partially_refunded', payment_channel: 'pos', payment_methods: ['pos'], redemption_status: 'partial' }),
      order(ORDER_IDS.heCancelled, 'SO202612220005', M.he, { status: 'cancelled', total_amount: 199, amount: 0, cancelled_at: opsInstant(-3), payment_channel: null, paid_at: null }),
      order(ORDER_IDS.linCourses, 'SO202612240006', M.lin, { total_amount: 2400, amount: 2400, payment_channel: 'cash', payment_methods: ['cash'], redemption_status: 'partial', promotion_amount: 200, gift_count: 1, promotion_id: 'promo-1' }),
      order(ORDER_IDS.futianPending, 'SO202612250007', M.wang, { store_id: STORE_IDS.shenzhenFutian, total_amount: 99, amount: 99, payment_channel: 'meituan', payment_methods: ['meituan'], redemption_status: 'pending', source: 'meituan', external_id: 'MT-88001' }),
    ],
    order_items: [
      line('oi-0001', ORDER_IDS.linMonthly, '月卡', 1, 599, 'redeemed'),
      line('oi-0002', ORDER_IDS.linTenVisits, '十次卡', 1, 880, 'pending'),
      line('oi-0003', ORDER_IDS.sunCourse, '抱石入门', 1, 128.5, 'pending'),
      line('oi-0004', ORDER_IDS.wangRefunded, '十次卡', 1, 880, 'redeemed'),
      line('oi-0005', ORDER_IDS.wangRefunded, '攀岩鞋租借', 2, 0, 'pending'),
      line('oi-0006', ORDER_IDS.heCancelled, '体验课', 1, 199, 'not_required'),
      line('oi-0007', ORDER_IDS.linCourses, '青少年课包', 1, 2400, 'completed'),
      line('oi-0008', ORDER_IDS.linCourses, '粉袋', 3, 0, 'pending'),
      line('oi-0009', ORDER_IDS.futianPending, '单次入场', 1, 99, 'pending'),
    ],
    order_payment_logs: [
      { id: 'opl-0001', order_id: ORDER_IDS.linMonthly, channel_type: 'wechat', type: 'payment', status: 'success', amount: 599, created_at: opsInstant(-20) },
      { id: 'opl-0002', order_id: ORDER_IDS.wangRefunded, channel_type: 'pos', type: 'payment', status: 'success', amount: 880, created_at: opsInstant(-40) },
      { id: 'opl-0003', order_id: ORDER_IDS.wangRefunded, channel_type: 'pos', type: 'refund', status: 'success', amount: 440, created_at: opsInstant(-30) },
    ],
    order_user_cards: [
      { order_id: ORDER_IDS.linMonthly, user_card_id: U.linMonthly },
      { order_id: ORDER_IDS.linTenVisits, user_card_id: U.linTenVisits },
    ],
    order_user_assets: [
      { order_id: ORDER_IDS.linTenVisits, user_asset_id: A.linTenVisits },
    ],
    order_attributions: [
      { id: 'oa-0001', order_id: ORDER_IDS.linMonthly, user_id: EMPLOYEE_IDS.liNa, role: 'consultant', remark: '' },
      { id: 'oa-0002', order_id: ORDER_IDS.linMonthly, user_id: 'coach-yd-01', role: 'coach', remark: '体验课转化' },
    ],
    promotions: [{ id: 'promo-1', org_id: DEV_ORG_ID, name: '冬季课包九折' }],
    insurance_orders: [
      insurance(INSURANCE_ORDER_IDS.issued, { insure_num: 'XB20260001', provider: 'xiebao', policy_num: 'PL2026000101', issue_time: opsInstant(-1), payment_time: opsInstant(-1), start_date: opsDate(-30), end_date: opsDate(335), product_name: '攀岩意外险（年度）', payment_amount: '128.00' }),
      insurance(INSURANCE_ORDER_IDS.pendingIssue, { insure_num: 'BJ20260002', provider: 'baojbx', status: 'pending_issue', policy_num: null, payment_time: opsInstant(-0.1) }),
      insurance(INSURANCE_ORDER_IDS.failed, { insure_num: 'SH20260003', provider: 'shouhui', status: 'failed', payment_status: 'refunded', fail_msg: '被保人身份证号校验失败' }),
      insurance(INSURANCE_ORDER_IDS.own, { insure_num: '', provider: 'own', store_id: STORE_IDS.shenzhenFutian, insurance_company: null, payment_amount: null }),
    ],
    insurance_insurants: [
      { id: 'ins-0001', insurance_order_id: INSURANCE_ORDER_IDS.issued, participant_id: P.linSelf, name: '林小溪', mobile: '13812345678', relationship: 'self', policy_num: 'PL2026000101', status: 'issued', id_type: 'id_card', single_price: '128.00', start_date: opsDate(-30), end_date: opsDate(335) },
      { id: 'ins-0002', insurance_order_id: INSURANCE_ORDER_IDS.issued, participant_id: P.linChild, name: '林小果', mobile: null, relationship: 'child', policy_num: null, status: 'issued', id_type: 'id_card', single_price: 0 },
      { id: 'ins-0003', insurance_order_id: INSURANCE_ORDER_IDS.pendingIssue, participant_id: P.wangSelf, name: '王浩然', mobile: '13698765432', relationship: 'self', status: 'pending', id_type: 'passport', single_price: 12.5 },
      { id: 'ins-0004', insurance_order_id: INSURANCE_ORDER_IDS.failed, participant_id: P.wangSpouse, name: '李静', mobile: null, relationship: 'spouse', status: 'failed', id_type: 'id_card' },
    ],
  };
}
