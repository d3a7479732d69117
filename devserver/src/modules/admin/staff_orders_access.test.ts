/*
 * Pins down who may read or write which orders and insurance orders: a caller from another
 * organisation, or from stores the row does not belong to, gets a 404, while an entitled caller
 * succeeds. One server is started before the first test and closed after the last, and the
 * requests go through one helper that names the acting employee. The first two groups build on the
 * same data without a reset, so their order counts; the last group resets the server before each
 * test.
 */
import { ACCESS_CALLER_STAFF } from '../../seed/access_callers';
import { LIN_BEIYAN_EMPLOYEE_USER_ID } from '../../seed/employee_users';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { INSURANCE_ORDER_IDS, ORDER_IDS } from '../../seed/staff_orders';
import { WANG_YANDIAN_EMPLOYEE_USER_ID } from '../../seed/workbench_staff';
import { staffApiCall, startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

/**
 * Filled in by beforeAll, which runs after the it.each tables are built, so those tables may use
 * seed constants but not the server.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

function call(userId: string, method: string, path: string, body?: unknown) {
  return staffApiCall(server, userId, method, path, body);
}

describe('order writes across organisations', () => {
  const order = ORDER_IDS.linTenVisits;
  // Reads and refusals are told apart by row, not by route: these ids exist in the seed, so the
  // 404 comes from who is asking. DELETE sends no body, hence undefined.
  it.each([
    ['POST', `/api/admin/orders/${order}/redemption`, { redeemed: true }],
    ['POST', `/api/admin/orders/${ORDER_IDS.sunCourse}/cancel`, {}],
    ['PUT', `/api/admin/orders/${order}/remark`, { remark: '改' }],
    ['POST', `/api/admin/insurance-orders/${INSURANCE_ORDER_IDS.pendingIssue}/refresh-status`, {}],
    ['DELETE', `/api/admin/insurance-orders/${INSURANCE_ORDER_IDS.pendingIssue}`, undefined],
  ])('a store employee of the other organisation is refused %s %s', async (method, path, body) => {
    const answer = await call(LIN_BEIYAN_EMPLOYEE_USER_ID, method, path, body);
    expect(answer.status).toBe(404);
    expect(answer.json.success).toBe(false);
  });

  // Must run after the refusals above: the first of them tries to redeem this same order, so a
  // pending status here shows that it had no effect. The redemption that follows proves the order
  // was redeemable all along.
  it('leaves the order as it was, and its own organisation can still redeem it', async () => {
    const before = await call(STAFF_EMPLOYEE_USER_ID, 'GET', `/api/admin/orders/${order}`);
    expect(before.json).toMatchObject({ data: { redemption_status: 'pending' } });
    const done = await call(STAFF_EMPLOYEE_USER_ID, 'POST', `/api/admin/orders/${order}/redemption`, { redeemed: true });
    expect(done.json.success).toBe(true);
  });
});

describe('item redemption', () => {
  // Looks the row up afresh on each call, so the assertion after the request sees the stored state
  // and not an earlier copy.
  const item = (id: string) => server.store.table('order_items').find((i) => i.id === id)!;

  // The last column is the item's status before and after the request. The two differ (pending,
  // not_required), yet both refusals carry the same wording about the order being unpaid.
  it.each([
    ['an unpaid order', ORDER_IDS.sunCourse, 'oi-0003', 'pending'],
    ['a cancelled order', ORDER_IDS.heCancelled, 'oi-0006', 'not_required'],
  ])('refuses to redeem an item of %s and leaves it as it was', async (_name, order, itemId, status) => {
    const answer = await call(STAFF_EMPLOYEE_USER_ID, 'POST', `/api/admin/orders/${order}/items/${itemId}/redemption`, { redeemed: true });
    expect(answer.json).toMatchObject({ success: false, message: expect.stringContaining('未支付') });
    expect(item(itemId).redemption_status).toBe(status);
  });
});

describe('orders and insurance orders by the caller’s stores and role', () => {
  const FUTIAN_MANAGER = ACCESS_CALLER_STAFF.futianManager.id;
  const NANSHAN_COACH = ACCESS_CALLER_STAFF.nanshanCoach.id;
  // Tests here redeem and annotate orders, and the groups above have already redeemed one, so the
  // exact lists and snapshots need a fresh start.
  beforeEach(() => server.reset());
  // A null data counts as an empty list, so the coach's expected [] is met by either form.
  const ids = (json: { data?: unknown }) => ((json.data as { id: string }[] | null) ?? []).map((o) => o.id);

  it.each([
    ['the manager of 福田', FUTIAN_MANAGER, [ORDER_IDS.futianPending], [INSURANCE_ORDER_IDS.own]],
    ['a coach of 南山 (no order rights)', NANSHAN_COACH, [], []],
  ])('lists to %s only the rows of its stores', async (_name, userId, orders, insurance) => {
    // The large page keeps the exact comparison independent of a default page size. toEqual also
    // fails on one extra row, which is what would reveal another store's order.
    expect(ids((await call(userId, 'GET', '/api/admin/orders?page_size=200')).json)).toEqual(orders);
    expect(ids((await call(userId, 'GET', '/api/admin/insurance-orders?page_size=200')).json)).toEqual(insurance);
  });

  it('lists every store’s rows to the organisation admin', async () => {
    const orders = ids((await call(WANG_YANDIAN_EMPLOYEE_USER_ID, 'GET', '/api/admin/orders?page_size=200')).json);
    // arrayContaining tolerates further ids; what matters is that orders inside and outside the 福田
    // manager's list appear together.
    expect(orders).toEqual(expect.arrayContaining([ORDER_IDS.futianPending, ORDER_IDS.linTenVisits]));
  });

  it.each([
    ['the manager of 福田', FUTIAN_MANAGER, 'GET', `/api/admin/orders/${ORDER_IDS.linTenVisits}`, undefined],
    ['the manager of 福田', FUTIAN_MANAGER, 'GET', `/api/admin/orders/${ORDER_IDS.linMonthly}/attributions`, undefined],
    ['the manager of 福田', FUTIAN_MANAGER, 'POST', `/api/admin/orders/${ORDER_IDS.linTenVisits}/redemption`, { redeemed: true }],
    ['the manager of 福田', FUTIAN_MANAGER, 'PUT', `/api/admin/orders/${ORDER_IDS.linTenVisits}/remark`, { remark: '改' }],
    ['the manager of 福田', FUTIAN_MANAGER, 'DELETE', `/api/admin/insurance-orders/${INSURANCE_ORDER_IDS.pendingIssue}`, undefined],
    ['a coach of 南山', NANSHAN_COACH, 'GET', `/api/admin/orders/${ORDER_IDS.linTenVisits}`, undefined],
    ['a coach of 南山', NANSHAN_COACH, 'POST', `/api/admin/orders/${ORDER_IDS.linTenVisits}/redemption`, { redeemed: true }],
    ['a coach of 南山', NANSHAN_COACH, 'DELETE', `/api/admin/insurance-orders/${INSURANCE_ORDER_IDS.pendingIssue}`, undefined],
  ])('answers %s no row for %s %s and changes nothing', async (_who, userId, method, path, body) => {
    // Serialised to text because a live reference to the tables would change along with them and
    // compare equal to itself. Three tables are covered since the writes tried here aim at orders,
    // their items and insurance orders.
    const before = JSON.stringify([server.store.table('orders'), server.store.table('insurance_orders'), server.store.table('order_items')]);
    const answer = await call(userId, method, path, body);
    expect(answer.status).toBe(404);
    expect(answer.json.success).toBe(false);
    expect(JSON.stringify([server.store.table('orders'), server.store.table('insurance_orders'), server.store.table('order_items')])).toBe(before);
  });

  // The counterpart of the refusals: the same two writes pass once the order lies in the manager's
  // own store, so the 404s above are not a blanket ban on the role.
  it('lets the manager of 福田 redeem and annotate a 福田 order', async () => {
    expect((await call(FUTIAN_MANAGER, 'POST', `/api/admin/orders/${ORDER_IDS.futianPending}/redemption`, { redeemed: true })).json.success).toBe(true);
    expect((await call(FUTIAN_MANAGER, 'PUT', `/api/admin/orders/${ORDER_IDS.futianPending}/remark`, { remark: '已到店' })).json.success).toBe(true);
  });
});
