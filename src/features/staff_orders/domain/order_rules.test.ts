/*
 * Pins the pure rules behind the order list, the order detail and the filter sheet: their texts,
 * counts, offered actions and date marks. Orders are mostly built from server-style JSON through
 * the model, so those cases cover the model's parsing and labels as well as the rules. The batch
 * case uses a fake redeem function that watches for overlapping calls.
 */
import { StaffOrder } from '@/data/models/staff_order';

import {
  applyOrderFilterDraft,
  dateChipMarks,
  EMPTY_ORDER_FILTER_DRAFT,
  orderFilterDraft,
  orderStoreLabel,
  rangeChipLabel,
} from './order_filter_rules';
import {
  batchOutcomeText,
  canSelectForBatch,
  itemAction,
  notSelectableText,
  orderActionCells,
  orderCreatedText,
  orderFilterCount,
  orderInfoRows,
  orderMoney,
  orderSubtitle,
  orderTabRow,
  redeemOneByOne,
  redeemOrderConfirm,
} from './order_rules';

/**
 * Fields are spread last, so a case can replace the default id and number; names are in the
 * server's snake_case.
 */
const order = (fields: Record<string, unknown>) => StaffOrder.fromJson({ id: 'o1', no: 'SO1', ...fields });

describe('order texts', () => {
  // Zero is a real amount and must not read as "-". 128.5 becomes "128.50", which keeps its
  // decimals because just a ".00" ending is cut.
  it.each([
    [null, '-'],
    [128, '¥128'],
    [128.5, '¥128.50'],
    [0, '¥0'],
    [0.05, '¥0.05'],
  ])('money of %p reads %s', (value, text) => {
    expect(orderMoney(value)).toBe(text);
  });

  // The length limit sits between rows two and three: "2026-12-01T09:30" has 16 characters and
  // passes, while "2026-12-01T09:3" has 15 and gives null. The +08:00 offset is cut off, not
  // applied.
  it.each([
    ['2026-12-01T09:30:00+08:00', '2026-12-01 09:30'],
    ['2026-12-01T09:30', '2026-12-01 09:30'],
    ['2026-12-01T09:3', null],
    [null, null],
  ])('creation time %p is shown as %p, never converted', (text, shown) => {
    expect(orderCreatedText(text)).toBe(shown);
  });

  // Missing parts must leave no stray separator. A bare date has 10 characters, too few for a
  // creation time, so the last subtitle is empty.
  it.each([
    [{ payment_channel: 'alipay', store: { name: '南山店' }, created_at: '2026-12-01T09:30:00Z' }, '支付宝 · 南山店 · 2026-12-01 09:30'],
    [{ payment_channel: '', store: { name: '南山店' } }, '南山店'],
    [{ created_at: '2026-12-01' }, ''],
  ])('subtitle of %j', (fields, text) => {
    expect(orderSubtitle(order(fields))).toBe(text);
  });

  // The two dates form one filter: either alone counts 1, and both together still count 1.
  it.each([
    [{}, 0],
    [{ keyword: '138' }, 0],
    [{ storeId: 's1', status: 'paid' }, 2],
    [{ refundStatus: 'refunded', paymentChannel: 'cash', dateFrom: new Date() }, 3],
    [{ dateFrom: new Date(), dateTo: new Date() }, 1],
    [{ dateTo: new Date() }, 1],
  ])('filters %j count %i', (filters, count) => {
    expect(orderFilterCount(filters)).toBe(count);
  });
});

describe('batch redemption', () => {
  it.each([
    ['pending', true],
    ['partial', true],
    ['completed', false],
    ['not_required', false],
  ])('an order redeemed %s can be picked: %p', (status, selectable) => {
    expect(canSelectForBatch(order({ redemption_status: status }))).toBe(selectable);
  });

  it('names the redemption state of an order it refuses', () => {
    expect(notSelectableText(order({ redemption_status: 'completed' }))).toBe('这单已核销，不用核销');
  });

  it('sends one order at a time, goes on past a refusal and says n of N', async () => {
    const log: string[] = [];
    let running = 0;
    const outcome = await redeemOneByOne(['a', 'b', 'c'], async (id) => {
      running += 1;
      // A throw here is caught by redeemOneByOne and recorded as a failed order, so an overlap
      // shows up in the log and outcome checks below.
      expect(running).toBe(1);
      log.push(id);
      // The wait keeps each call unfinished for a moment; without it, overlapping calls could go
      // unnoticed.
      await new Promise((r) => setTimeout(r, 1));
      // Must come before the throw, or the refusal of 'b' would leave the counter at 1 and make
      // 'c' look like an overlap.
      running -= 1;
      if (id === 'b') throw new Error('订单 SO2 未支付，不能核销');
    });
    expect(log).toEqual(['a', 'b', 'c']);
    expect(outcome.redeemed).toEqual(['a', 'c']);
    expect(outcome.failed.map((f) => f.id)).toEqual(['b']);
    expect(batchOutcomeText(outcome, (e) => (e as Error).message)).toBe('已核销 2 / 3 笔订单：订单 SO2 未支付，不能核销');
  });

  // With several refusals just the first one's text is shown, here 'x' and not 'y'.
  it.each([
    [{ total: 2, redeemed: ['a', 'b'], failed: [] }, '已核销 2 笔订单'],
    [{ total: 2, redeemed: [], failed: [{ id: 'a', error: 'x' }, { id: 'b', error: 'y' }] }, '已核销 0 / 2 笔订单：x'],
  ])('outcome text', (outcome, text) => {
    expect(batchOutcomeText(outcome, String)).toBe(text);
  });
});

describe('order actions', () => {
  // Reduces the cells to their labels, so both the grid order and the separate cancel cell are
  // compared.
  const labels = (status: string, redemption: string) => {
    const cells = orderActionCells({ status, redemptionStatus: redemption });
    return [cells.grid.map((c) => c.label), cells.cancel?.label ?? null];
  };
  // Redemption decides the redeem and revoke cells, and a partial order gets both. The payment
  // link and the cancel cell depend on the pending status alone.
  it.each([
    ['paid', 'partial', [['核销', '撤销核销', '改备注'], null]],
    ['paid', 'completed', [['撤销核销', '改备注'], null]],
    ['pending', 'not_required', [['改备注', '付款链接'], '取消订单']],
    ['cancelled', 'not_required', [['改备注'], null]],
    ['pending', 'pending', [['核销', '改备注', '付款链接'], '取消订单']],
  ])('status %s, redemption %s', (status, redemption, expected) => {
    expect(labels(status, redemption)).toEqual(expected);
  });

  it('asks before redeeming a whole order, naming it', () => {
    expect(redeemOrderConfirm({ no: 'SO202612050002' }).message).toBe('将核销订单 SO202612050002 及其全部明细。');
  });

  // A finished line is 'redeemed', whereas 'completed' is the word for a whole order, so on an
  // item it offers nothing.
  it.each([
    ['pending', 'redeem'],
    ['redeemed', 'revoke'],
    ['not_required', null],
    ['completed', null],
  ])('an item redeemed %s offers %p', (status, action) => {
    expect(itemAction({ redemptionStatus: status })).toBe(action);
  });
});

describe('order detail rows', () => {
  it('shows only the rows that apply, the mobile in full', () => {
    // The zero coupon amount and the 'none' refund status are there to prove that their rows are
    // left out. The creation and update rows appear although no dates are given.
    const o = order({ users: { mobile: '13812345678' }, status: 'paid', redemption_status: 'pending', refund_status: 'none', coupon_amount: 0, gift_count: 2, payment_methods: ['wechat', 'cash'] });
    expect(o.memberDisplayName).toBe('*5678');
    expect(orderInfoRows(o).map((r) => r.label)).toEqual(['订单状态', '核销状态', '支付渠道', '支付方式', '赠送数量', '手机号', '创建时间', '更新时间']);
    expect(orderInfoRows(o).find((r) => r.label === '手机号')?.value).toBe('13812345678');
    // Payment methods are shown as raw codes, unlike the channel, which has labels.
    expect(orderInfoRows(o).find((r) => r.label === '支付方式')?.value).toBe('wechat、cash');
  });

  // Covers the fallbacks too: an unlabelled channel shows its code, a missing amount reads "-",
  // and an empty record gets a default title. For the ten-use card, 10 - 3 gives 7 left.
  it.each([
    ['payments', { channel_type: 'alipay', type: 'refund', status: 'success', amount: 20 }, { title: '支付宝', subtitle: '退款 · 成功', value: '¥20' }],
    ['payments', { channel_type: 'unionpay' }, { title: 'unionpay', subtitle: '', value: '-' }],
    ['payments', {}, { title: '支付', subtitle: '', value: '-' }],
    ['assets', { name: '十次卡', amount: 10, used: 3, type: 'count' }, { title: '十次卡', subtitle: '剩 7/10', value: '次数卡' }],
    ['assets', {}, { title: '资产', subtitle: '剩 0/0', value: '' }],
    ['cards', { status: 'active' }, { title: '卡', subtitle: '已激活', value: '' }],
    ['coupons', { coupons: { name: '满减券' }, status: 'pending' }, { title: '满减券', subtitle: '待生效', value: '' }],
    ['attributions', { user: { nickname: '小李' }, role: 'coach', remark: '体验课' }, { title: '小李', subtitle: '教练 · 体验课', value: '' }],
  ] as const)('%s row of %j', (tab, row, expected) => {
    expect(orderTabRow(tab, row)).toEqual(expected);
  });
});

describe('order filter sheet', () => {
  const now = new Date(2026, 11, 27, 10, 0);
  // At 15:00 while now is 10:00, so a match proves that calendar days are compared, not exact
  // times.
  const day = (d: number) => new Date(2026, 11, d, 15, 0);
  const marked = (from: Date | null, to: Date | null) =>
    Object.entries(dateChipMarks(from, to, now))
      .filter(([, on]) => on)
      .map(([chip]) => chip);
  // Six days before the 27th is the 21st, which marks the week. A range from the 27th to the 29th
  // marks nothing: its end is not today, and a start on today rules out the range chip.
  it.each([
    [null, null, ['none']],
    [day(27), day(27), ['today']],
    [day(21), day(27), ['week']],
    [day(27), day(29), []],
    [day(3), day(9), ['range']],
  ])('from %p to %p marks %j', (from, to, chips) => {
    expect(marked(from, to)).toEqual(chips);
  });

  // Month index 2 is March, so the label adds one and pads nothing.
  it.each([
    [null, null, '选区间'],
    [new Date(2026, 2, 3), new Date(2026, 2, 9), '3/3–3/9'],
  ])('range chip of %p–%p', (from, to, label) => {
    expect(rangeChipLabel(from, to)).toBe(label);
  });

  it.each([
    [null, '全部门店'],
    ['s1', '南山店'],
    ['s9', '已选门店'],
  ])('store %p reads %s', (id, label) => {
    expect(orderStoreLabel(id, [{ id: 's1', name: '南山店' }])).toBe(label);
    // Options that have not loaded give the same fallback as an unknown id, even for a store that
    // exists.
    expect(orderStoreLabel('s1', undefined)).toBe('已选门店');
  });

  it('reset keeps only the keyword', () => {
    const filters = { storeId: 's1', status: 'paid', keyword: '138', dateFrom: now };
    expect(orderFilterDraft(filters).status).toBe('paid');
    // The draft has no keyword field, so the keyword must come from the old filters; the other
    // fields become null, not missing.
    expect(applyOrderFilterDraft(filters, EMPTY_ORDER_FILTER_DRAFT)).toEqual({
      storeId: null, status: null, refundStatus: null, paymentChannel: null, dateFrom: null, dateTo: null, keyword: '138',
    });
  });
});
