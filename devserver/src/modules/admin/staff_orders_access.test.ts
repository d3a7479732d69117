import { issueStaffSession } from '../../auth_tokens';
import { LIN_BEIYAN_EMPLOYEE_USER_ID } from '../../seed/employee_users';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { INSURANCE_ORDER_IDS, ORDER_IDS } from '../../seed/staff_orders';
import { startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

async function call(userId: string, method: string, path: string, body?: unknown) {
  const token = issueStaffSession(server.store, userId).access_token;
  const response = await fetch(server.urls.api + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { success: boolean; message?: string } };
}

describe('order writes across organisations', () => {
  const order = ORDER_IDS.linTenVisits;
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

  it('leaves the order as it was, and its own organisation can still redeem it', async () => {
    const before = await call(STAFF_EMPLOYEE_USER_ID, 'GET', `/api/admin/orders/${order}`);
    expect(before.json).toMatchObject({ data: { redemption_status: 'pending' } });
    const done = await call(STAFF_EMPLOYEE_USER_ID, 'POST', `/api/admin/orders/${order}/redemption`, { redeemed: true });
    expect(done.json.success).toBe(true);
  });
});

describe('item redemption', () => {
  const item = (id: string) => server.store.table('order_items').find((i) => i.id === id)!;

  it.each([
    ['an unpaid order', ORDER_IDS.sunCourse, 'oi-0003', 'pending'],
    ['a cancelled order', ORDER_IDS.heCancelled, 'oi-0006', 'not_required'],
  ])('refuses to redeem an item of %s and leaves it as it was', async (_name, order, itemId, status) => {
    const answer = await call(STAFF_EMPLOYEE_USER_ID, 'POST', `/api/admin/orders/${order}/items/${itemId}/redemption`, { redeemed: true });
    expect(answer.json).toMatchObject({ success: false, message: expect.stringContaining('未支付') });
    expect(item(itemId).redemption_status).toBe(status);
  });
});
