/*
 * Checks the order and insurance repositories, the lists that start on a default store, and the
 * order models. Repository tests run against a seeded development server and inspect both the
 * recorded requests and the converted answers; some steps depend on what earlier calls in the same
 * test changed there. The list tests replace the store scope with an in-memory one, so that a
 * choice made in one list can be seen by the next. The model tests feed small raw rows to fromJson
 * and compare the derived values.
 */
import { INSURANCE_ORDER_IDS, ORDER_IDS } from '../../../devserver/src/seed/staff_orders';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import {
  InsuranceProvider,
  StaffInsuranceOrder,
  StaffInsuranceOrderFilters,
} from '@/data/models/staff_insurance_order';
import { StaffOrder, StaffOrderFilters, StaffOrderItem } from '@/data/models/staff_order';
import {
  staffEnumLabel,
  staffOrderAttributionSubtitle,
  staffOrderAttributionTitle,
} from '@/data/models/staff_order_enums';

import { AdminInsuranceOrderRepository, StaffInsuranceOrdersNotifier } from './admin_insurance_order_repository';
import { AdminOrderRepository, StaffOrdersNotifier } from './admin_order_repository';
import { AsyncValue } from './staff_holder';
import { staffStoreScopeProvider, type StaffStoreScope } from './staff_store_scope';
import { setUpStaffDevServer } from './testing/staff_dev_server';

const dev = setUpStaffDevServer();
const orders = () => new AdminOrderRepository(dev.api);
const insurance = () => new AdminInsuranceOrderRepository(dev.api);
/**
 * Redeeming and revoking a whole order share this path; the body's redeemed flag tells them apart.
 */
const redemption = (id: string) => `/api/admin/orders/${id}/redemption`;

describe('AdminOrderRepository', () => {
  it('sends calendar dates only and the set filters', async () => {
    await orders().listOrders({
      storeId: STORE_IDS.shenzhenNanshan,
      status: 'paid',
      keyword: '',
      dateFrom: new Date(2026, 11, 1, 23, 59),
      dateTo: new Date(2026, 11, 31),
    });
    // An exact comparison, which also proves that the empty keyword adds no key.
    expect(dev.query('/api/admin/orders')).toEqual({
      page: '1',
      page_size: '20',
      store_id: STORE_IDS.shenzhenNanshan,
      status: 'paid',
      date_from: '2026-12-01',
      date_to: '2026-12-31',
    });
  });

  it('reads an order with its lines, member, creator and labels', async () => {
    // This order has one redeemed line and one open line, so it still needs redemption as a whole.
    // In the summary a quantity of 1 is not written, while 2 adds ×2.
    const order = await orders().getOrder(ORDER_IDS.wangRefunded);
    expect(order).toMatchObject({
      memberDisplayName: '王浩然',
      itemsSummary: '十次卡、攀岩鞋租借×2',
      needsRedemption: true,
      hasRefund: true,
      refundStatusLabel: '部分退款',
      paymentChannelLabel: 'POS机',
      creatorName: '李娜',
    });
    expect(order.items.map((i) => [i.isRedeemed, i.needsRedemption])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('reads the detail tabs as rows', async () => {
    const logs = await orders().listPaymentLogs(ORDER_IDS.wangRefunded);
    expect(logs.map((l) => l.type)).toEqual(['payment', 'refund']);
    const attributions = await orders().listOrderAttributions(ORDER_IDS.linMonthly);
    // Title and subtitle are derived from the raw row. A role alone gives '会籍顾问'; a role with a
    // remark is joined by a dot.
    expect(attributions.map((a) => [staffOrderAttributionTitle(a), staffOrderAttributionSubtitle(a)])).toEqual([
      ['李娜', '会籍顾问'],
      ['阿杰', '教练 · 体验课转化'],
    ]);
    await expect(orders().listUserCards(ORDER_IDS.linMonthly)).resolves.toHaveLength(1);
    // A row that is a plain text fails the read as a TypeError, although the answer itself reports
    // success.
    dev.answer(`/api/admin/orders/${ORDER_IDS.linMonthly}/user-coupons`, { success: true, data: ['x'] });
    await expect(orders().listUserCoupons(ORDER_IDS.linMonthly)).rejects.toThrow(TypeError);
  });

  it('makes a payment link, keeps a remark and cancels a pending order', async () => {
    // The link is generated, so only its scheme is compared.
    await expect(orders().getPaymentLink(ORDER_IDS.sunCourse)).resolves.toMatchObject({
      urlScheme: expect.stringMatching(/^weixin:\/\//),
    });
    await orders().updateRemark(ORDER_IDS.sunCourse, '周末来付');
    expect(dev.body(`/api/admin/orders/${ORDER_IDS.sunCourse}/remark`, 'PUT')).toEqual({ remark: '周末来付' });
    await orders().cancelOrder(ORDER_IDS.sunCourse);
    // The cancel request carries an empty object as its body.
    expect(dev.body(`/api/admin/orders/${ORDER_IDS.sunCourse}/cancel`)).toEqual({});
    // The order of steps matters: the same call succeeded above while the order was pending, and
    // is refused now that it is cancelled.
    await expect(orders().getPaymentLink(ORDER_IDS.sunCourse)).rejects.toThrow(new StaffMessageException('订单无需付款'));
  });

  it('redeems orders in turn and stops at the first refusal', async () => {
    await expect(
      orders().redeemOrders([ORDER_IDS.linTenVisits, ORDER_IDS.sunCourse, ORDER_IDS.futianPending]),
    ).rejects.toThrow(new StaffMessageException('订单 SO202612200003 未支付，不能核销'));
    expect(dev.requestsTo(redemption(ORDER_IDS.linTenVisits))).toHaveLength(1);
    expect(dev.requestsTo(redemption(ORDER_IDS.futianPending))).toHaveLength(0);
    // Nothing is rolled back: the order redeemed before the refusal stays completed.
    await expect(orders().getOrder(ORDER_IDS.linTenVisits)).resolves.toMatchObject({ redemptionStatus: 'completed' });
    dev.answer(redemption(ORDER_IDS.futianPending), { success: false });
    // Without a message from the server the fallback text is used. An empty list, as in the next
    // call, simply resolves.
    await expect(orders().redeemOrders([ORDER_IDS.futianPending])).rejects.toThrow(new StaffMessageException('核销失败'));
    await orders().redeemOrders([]);
  });

  it('redeems and revokes one line, and revokes an order', async () => {
    await orders().redeemItem(ORDER_IDS.linCourses, 'oi-0008');
    expect(dev.body(`/api/admin/orders/${ORDER_IDS.linCourses}/items/oi-0008/redemption`)).toEqual({ redeemed: true });
    // Redeeming this line completes the whole order, so the order's status follows from its lines.
    await expect(orders().getOrder(ORDER_IDS.linCourses)).resolves.toMatchObject({ redemptionStatus: 'completed' });
    await orders().revokeItem(ORDER_IDS.linCourses, 'oi-0008');
    expect(dev.body(`/api/admin/orders/${ORDER_IDS.linCourses}/items/oi-0008/redemption`)).toEqual({ redeemed: false });
    await orders().revokeRedemption(ORDER_IDS.linMonthly);
    expect(dev.body(redemption(ORDER_IDS.linMonthly))).toEqual({ redeemed: false });
  });
});

describe('store-defaulted order lists', () => {
  // Builds a container whose store scope lives in memory. The written array lets a test see which
  // stores were remembered, and in what order.
  function container(remembered: string | null, accessible: string[]) {
    const written: string[] = [];
    const scope: StaffStoreScope = {
      readRemembered: async () => remembered,
      // Also updates the captured variable, so a notifier created later from the same container
      // reads the new choice as the remembered one.
      remember: async (id) => {
        written.push(id);
        remembered = id;
      },
      accessibleStores: async () => accessible.map((id) => ({ id, isPrimary: false, name: id })),
    };
    return { container: new Container({ overrides: [[adminApiServiceProvider, dev.api], [staffStoreScopeProvider, scope]] }), written };
  }

  it('skips a remembered store that is no longer accessible', async () => {
    // The remembered store is missing from the accessible ones, which is the case under test.
    const { container: c } = container(STORE_IDS.beijingChaoyang, [STORE_IDS.shenzhenNanshan]);
    const list = new StaffOrdersNotifier(c);
    await list.build();
    // No store_id is sent: the list falls back to all stores instead of filtering by one that the
    // employee can no longer open.
    expect(dev.query('/api/admin/orders')).toEqual({ page: '1', page_size: '20' });
    expect(AsyncValue.valueOf(list.state)!.items.length).toBeGreaterThan(0);
  });

  it('a store chosen on the insurance list starts the next order list on it', async () => {
    const { container: c, written } = container(null, [STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian]);
    // Nothing is remembered yet, so this list starts without a store until the filter below sets
    // one.
    const first = new StaffInsuranceOrdersNotifier(c);
    await first.build();
    await first.setFilters(StaffInsuranceOrderFilters.copyWith(first.filters, { storeId: STORE_IDS.shenzhenFutian }));
    // Exactly one write is expected: building the list must not remember anything, only the choice
    // of a store does.
    expect(written).toEqual([STORE_IDS.shenzhenFutian]);
    expect(AsyncValue.valueOf(first.state)!.items.map((o) => o.id)).toEqual([INSURANCE_ORDER_IDS.own]);
    // A different kind of list, but the same container, so it shares the remembered store with the
    // first one.
    const next = new StaffOrdersNotifier(c);
    await next.build();
    expect(dev.query('/api/admin/orders').store_id).toBe(STORE_IDS.shenzhenFutian);
    expect(AsyncValue.valueOf(next.state)!.items.map((o) => o.id)).toEqual([ORDER_IDS.futianPending]);
  });
});

describe('order models', () => {
  // Only an id is required; each case adds just the fields it is about.
  const order = (fields: Record<string, unknown>) => StaffOrder.fromJson({ id: 'o', ...fields });

  // The nickname comes first, then the name, then the last four digits of the mobile number behind
  // a star. An empty nickname is passed over, and a number of three digits is too short, which
  // leaves '-'.
  it.each([
    [{ users: { nickname: '', name: '王', mobile: '13698765432' } }, '王'],
    [{ users: { mobile: '13698765432' } }, '*5432'],
    [{ users: { mobile: '543' } }, '-'],
  ])('shows the member of %j as %p', (fields, expected) => {
    expect(order(fields).memberDisplayName).toBe(expected);
  });

  // Lines are joined with '、', and a quantity is written only above 1. A line without a name and
  // with quantity 1 adds nothing, so the second case is just '×2'. An empty items list falls back
  // to order_items, and with no lines at all the summary is null.
  it.each([
    [{ items: [{ id: '1', name: 'A', quantity: 1 }, { id: '2', name: 'B', quantity: 3 }] }, 'A、B×3'],
    [{ items: [{ id: '1', quantity: 1 }, { id: '2', quantity: 2 }] }, '×2'],
    [{ items: [], order_items: [{ name: 'C' }] }, 'C'],
    [{}, null],
  ])('summarises the lines of %j as %p', (fields, expected) => {
    expect(order(fields).itemsSummary).toBe(expected);
  });

  // The same status 'partial' means open work for an order but not for a line.
  it('tells order and line redemption apart', () => {
    expect(order({ redemption_status: 'partial' }).needsRedemption).toBe(true);
    const line = StaffOrderItem.fromJson({ id: 'l', redemption_status: 'partial' });
    expect(line.needsRedemption).toBe(false);
    const completed = StaffOrderItem.fromJson({ id: 'l', redemption_status: 'completed' });
    // The label follows the status text alone, whereas isRedeemed stays false here, so the two
    // must not be used in place of each other.
    expect([completed.redemptionLabel, completed.isRedeemed]).toEqual(['已核销', false]);
    // items must be a list when present; an object is refused and not read as empty.
    expect(() => order({ items: {} })).toThrow(TypeError);
  });

  it('labels with the shared enum helper', () => {
    // A null value gives an empty label, and a value without an entry is shown as it is.
    expect(staffEnumLabel({ a: '甲' }, null)).toBe('');
    expect(staffEnumLabel({ a: '甲' }, 'b')).toBe('b');
    // The remark is trimmed, and the separator stays even when there is no role before it.
    expect(staffOrderAttributionSubtitle({ remark: ' 转介绍 ' })).toBe(' · 转介绍');
    // A name of blanks counts as missing, just like an empty nickname, so the placeholder is used.
    expect(staffOrderAttributionTitle({ user: { name: ' ', nickname: '' } })).toBe('未知员工');
    // Copying keeps the status that was set and adds the keyword to it.
    expect(StaffOrderFilters.copyWith({ status: 'paid' }, { keyword: 'x' })).toEqual({ status: 'paid', keyword: 'x', storeId: undefined });
  });
});

describe('AdminInsuranceOrderRepository', () => {
  it('sends non-empty texts and set filters, and reads orders with embedded counts', async () => {
    const page = await insurance().listOrders({ keyword: '', insureNum: '', status: 'issued' });
    // Both empty texts are left out of the query; only the status is added to the paging keys.
    expect(dev.query('/api/admin/insurance-orders')).toEqual({ page: '1', page_size: '20', status: 'issued' });
    const issued = page.items.find((o) => o.id === INSURANCE_ORDER_IDS.issued)!;
    // The number of insured people comes embedded in the order row, so the list needs no extra
    // request for each order.
    expect(issued).toMatchObject({ insurantCount: 2, paymentAmount: 128, storeName: '岩点·南山旗舰馆', primaryInsurantName: '林小溪', providerLabel: '携保', coverageDays: 365 });
    expect(page.page).toBe(1);
  });

  it('reads insured people, refreshes a status and refuses to delete an issued order', async () => {
    const people = await insurance().listInsurants(INSURANCE_ORDER_IDS.issued);
    expect(people.map((p) => [p.name, p.relationship])).toEqual([
      ['林小溪', 'self'],
      ['林小果', 'child'],
    ]);
    await insurance().refreshStatus(INSURANCE_ORDER_IDS.pendingIssue);
    expect(dev.body(`/api/admin/insurance-orders/${INSURANCE_ORDER_IDS.pendingIssue}/refresh-status`)).toEqual({});
    // Reads the order again to show that the refresh changed it on the server, not merely that the
    // call succeeded.
    await expect(insurance().getOrder(INSURANCE_ORDER_IDS.pendingIssue)).resolves.toMatchObject({ status: 'issued' });
    // The refusal carries the server's own text. The failed order below can be deleted, so the
    // status decides.
    await expect(insurance().deleteOrder(INSURANCE_ORDER_IDS.issued)).rejects.toThrow(new StaffMessageException('已出单的保单不能删除'));
    await insurance().deleteOrder(INSURANCE_ORDER_IDS.failed);
    expect(dev.last(`/api/admin/insurance-orders/${INSURANCE_ORDER_IDS.failed}`).method).toBe('DELETE');
  });

  it('fails on a row that is not an object, and without pagination', async () => {
    // Pagination is present here, so the failure can only come from the row that is a number.
    dev.answer('/api/admin/insurance-orders', { success: true, data: [1], pagination: { total: 1 } });
    await expect(insurance().listOrders(StaffInsuranceOrderFilters.defaults)).rejects.toThrow(TypeError);
    // An empty list is fine in itself; what fails is the missing pagination, with a text made of
    // the action's message and the cause.
    dev.answer('/api/admin/insurance-orders', { success: true, data: [] });
    await expect(insurance().listOrders(StaffInsuranceOrderFilters.defaults)).rejects.toThrow(
      new StaffMessageException('获取保单列表失败：响应缺少 pagination'),
    );
  });
});

describe('insurance order model', () => {
  const row = (fields: Record<string, unknown>) => StaffInsuranceOrder.fromJson({ id: 'i', ...fields });

  // The embedded count may come as a list with one object or as the object itself. A count that is
  // not a whole number is read as 0, and so is a missing one.
  it.each([
    [{ insurants: [{ count: 3 }] }, 3],
    [{ insurants: { count: 3 } }, 3],
    [{ insurants: { count: 3.5 } }, 0],
    [{}, 0],
  ])('counts insured people of %j as %p', (fields, expected) => {
    expect(row(fields).insurantCount).toBe(expected);
  });

  // Amounts may arrive as text: '12.50' becomes 12.5. Unreadable or missing amounts give 0 and not
  // NaN.
  it.each([
    ['12.50', 12.5],
    ['abc', 0],
    [undefined, 0],
  ])('reads the payment amount %j as %p', (amount, expected) => {
    expect(row({ payment_amount: amount }).paymentAmount).toBe(expected);
  });

  // The result is the difference between the two dates, without counting the first day: 1 January
  // to 31 December 2025 gives 364, and a single day gives 0. A missing or unreadable date gives
  // null, which keeps it apart from that 0.
  it.each([
    ['2025-01-01', '2025-12-31', 364],
    ['2026-03-01', '2026-03-01', 0],
    ['2026-03-01', null, null],
    ['soon', '2026-03-01', null],
  ])('covers %s to %s in %p days', (start, end, days) => {
    expect(row({ start_date: start, end_date: end }).coverageDays).toBe(days);
  });

  it('labels providers and counts filters', () => {
    // An empty provider has no label at all, a known one has its text, and an unknown one is shown
    // as its raw value.
    expect([InsuranceProvider.label(''), InsuranceProvider.label('own'), InsuranceProvider.label('zhongan')]).toEqual([null, '人工录入', 'zhongan']);
    expect(row({ insurant_details: [] }).primaryInsurantName).toBeNull();
    // An empty list of details is valid and gives no name, but an entry that is not an object is
    // refused.
    expect(() => row({ insurant_details: ['x'] })).toThrow(TypeError);
    // Four fields are filled but only three of them count, so the number is not simply that of the
    // filled fields.
    expect(StaffInsuranceOrderFilters.activeCount({ keyword: 'k', storeId: 's', status: 'issued', insureNum: 'X1' })).toBe(3);
    expect(StaffInsuranceOrderFilters.activeCount({ keyword: '', insureNum: '' })).toBe(0);
  });
});
