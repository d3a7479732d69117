/*
 * Feeds mapTabRow sample rows for the different tabs and compares the display record, with a
 * separate table for the time format. The rows are deliberately uneven, with nested objects,
 * lists, missing keys and unknown codes, because the mapping has to give a usable text for each of
 * these shapes.
 */
import { MemberTab } from '@/data/models/staff_member';

import { mapTabRow, shortTime, type MemberTabRow } from './member_tab_rows';

/**
 * Test name, tab, raw row and expected fields, in that order. The expectation is partial and
 * matched with toMatchObject, so a field left out of it is not checked.
 */
type Case = [string, MemberTab, Record<string, unknown>, Partial<MemberTabRow>];

/**
 * Several rows sit on a boundary. An amount of 8001 reads as unlimited while 8000 is still shown
 * as a number. In the order with four items, " 次卡 " is trimmed and gets "×3", the item with an
 * empty name and the bare "x" are skipped, and "水" has no quantity and so no multiplier, which
 * gives "次卡×3、水". The participant without a relationship expects an empty badge, not null.
 */
const cases: Case[] = [
  [
    'a card without a name takes its nested card, active in the accent tone, a time card with its days',
    MemberTab.cards,
    { card: [{ name: '月卡' }], status: 'active', type: 'time', computed_remaining_days: 12, start_time: '2025-03-08T09:30:00Z', end_time: '2025-04-08', store: { name: '南山店' } },
    { title: '月卡', subtitle: '2025-03-08 09:30 ~ 2025-04-08', badge: '生效中', tone: 'accent', footnote: '南山店', amount: '剩余 12 天' },
  ],
  [
    'a refunded count card without store: neutral, no amount, no footnote',
    MemberTab.cards,
    { name: '', status: 'refunded', type: 'count' },
    { title: '未命名卡', subtitle: '', badge: '已退款', tone: 'neutral', footnote: null, amount: null },
  ],
  ['a time card without remaining days', MemberTab.cards, { name: '年卡', type: 'time', status: 'paused' }, { badge: '暂停中', amount: '剩余 0 天' }],
  [
    'an unlimited asset',
    MemberTab.assets,
    { name: '入场', amount: 8001, used: 4, remaining: 7997, computed_remaining_amount: '12.5', user_card: { name: '年卡' } },
    { title: '入场', subtitle: '总量 不限制 · 已用 4', badge: '剩余 不限制', tone: 'accent', footnote: '年卡', amount: '¥ 12.50' },
  ],
  ['an asset of exactly 8000', MemberTab.assets, { amount: 8000, used: 1, remaining: 7999 }, { title: '未命名资产', subtitle: '总量 8000 · 已用 1', badge: '剩余 7999', amount: '¥ 0.00' }],
  [
    'a coupon',
    MemberTab.coupons,
    { coupons: { name: '体验券' }, status: 'unused', start_time: '2025-01-01', end_time: '2025-02-01', created_at: '2024-12-31T08:00:00Z' },
    { title: '体验券', subtitle: '2025-01-01 ~ 2025-02-01', badge: '未使用', tone: 'neutral', footnote: '2024-12-31 08:00' },
  ],
  [
    'a booking with its schedule in a list',
    MemberTab.courses,
    { schedule: [{ start_time: '2025-05-01T10:00:00', course: { name: '入门课' } }], status: 'checked_in' },
    { title: '入门课', subtitle: '2025-05-01 10:00', badge: '已签到' },
  ],
  ['a booking without schedule and an unknown status', MemberTab.courses, { status: 'odd' }, { title: '课程', subtitle: '', badge: 'odd' }],
  [
    'an order with two items and no total',
    MemberTab.orders,
    { no: 20250101, order_items: [{ name: ' 次卡 ', quantity: 3 }, { name: '' }, { name: '水' }, 'x'], remark: ' 加急 ', status: 'paid', payment_channel: 'wechat', created_at: '2025-01-01T10:00:00Z' },
    { title: '订单 20250101', subtitle: '次卡×3、水 · 加急', badge: '已支付', footnote: '微信支付 · 2025-01-01 10:00', amount: '¥ 0.00' },
  ],
  [
    'a check-in with participant, product and card',
    MemberTab.checkIn,
    { store: { name: '南山店' }, participant: { name: '林小溪' }, product: { name: '入场' }, user_asset: { user_cards: { cards: { name: '十次卡' } } }, insurance_status: 'same_day', created_at: '2025-01-02T09:00:00Z' },
    { title: '南山店', subtitle: '林小溪（入场） · 十次卡', footnote: '2025-01-02 09:00 · 当日保险', badge: null },
  ],
  ['a bare check-in', MemberTab.checkIn, {}, { title: '签到', subtitle: '', footnote: '' }],
  ['a disabled participant', MemberTab.participant, { name: '小林', relationship: 'child', status: 'disabled', id_number_mask: '4403**********1234' }, { title: '小林', subtitle: '4403**********1234', badge: '子女', tone: 'danger' }],
  ['a participant with an unknown relationship', MemberTab.participant, { relationship: 'cousin' }, { title: '成员', badge: 'cousin', tone: 'neutral' }],
  ['a participant without relationship', MemberTab.participant, {}, { badge: '' }],
];

describe('mapTabRow', () => {
  it.each(cases)('%s', (_name, tab, row, expected) => {
    expect(mapTabRow(tab, row)).toMatchObject(expected);
  });

  // A plain date has 10 characters and passes through. The full timestamp is cut after 16, which
  // drops ":00Z" without converting the time zone.
  it.each([
    ['2025-03-08', '2025-03-08'],
    ['2025-03-08T09:30:00Z', '2025-03-08 09:30'],
    [null, ''],
  ])('shortTime(%p) is %p', (value, expected) => {
    expect(shortTime(value)).toBe(expected);
  });
});
