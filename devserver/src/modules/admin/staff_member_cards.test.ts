/*
 * Tests staff actions on member cards: the remaining days shown, refunds, numeric limits on edits,
 * and who may refund or upgrade a card across stores. Calls go over HTTP to one shared dev server,
 * while set-up and checks read and write its tables directly; the data is reset before each test.
 * Most refusals are checked twice, by the answer and by the card being unchanged. The rights cases
 * vary the caller, the store of sale, the store holding the card and, for upgrades, the store of
 * the order.
 */
import { ACCESS_CALLER_STAFF } from '../../seed/access_callers';
import { FUTIAN_DESK_STAFF } from '../../seed/front_desk_staff';
import { DEV_ORG_ID } from '../../seed/organisation';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { OPS_MEMBER_IDS, USER_CARD_IDS } from '../../seed/staff_members';
import { ORDER_IDS } from '../../seed/staff_orders';
import { EMPLOYEE_IDS } from '../../seed/staff_people';
import { WANG_YANDIAN_EMPLOYEE_USER_ID } from '../../seed/workbench_staff';
import { SCHEDULE_IDS } from '../../seed/staff_schedules';
import { STORE_MANAGEMENT_STAFF } from '../../seed/store_management';
import { STORE_IDS } from '../../seed/stores';
import { staffApiCall, startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => server.reset());

/**
 * Acts as one fixed staff member, for tests where rights are not the subject. Tests about rights
 * name their caller through `staffApiCall`.
 */
function call(method: string, path: string, body?: unknown) {
  return staffApiCall(server, STAFF_EMPLOYEE_USER_ID, method, path, body);
}

describe('a member’s remaining days', () => {
  // Fetches the same figure by two routes: `detail` as the metrics route reports it, `tab` as the
  // sum over active time cards. A card whose remaining days are null adds 0.
  const figures = async () => {
    const metrics = (await call('GET', `/api/admin/members/${OPS_MEMBER_IDS.lin}/metrics`)).json.data as { remaining_days: number };
    const cards = (await call('GET', `/api/admin/members/${OPS_MEMBER_IDS.lin}/cards`)).json.data as { type: string; status: string; computed_remaining_days: number | null }[];
    const tab = cards.filter((c) => c.type === 'time' && c.status === 'active').reduce((sum, c) => sum + (c.computed_remaining_days ?? 0), 0);
    return { detail: metrics.remaining_days, tab };
  };

  it('reads the same on the detail’s "年卡剩余" as on the cards tab, also after the card’s end moved', async () => {
    const before = await figures();
    expect(before.detail).toBe(before.tab);
    await call('POST', `/api/admin/user-cards/${USER_CARD_IDS.linMonthly}/edit`, { added_days: 3, reason: '补偿' });
    const after = await figures();
    // The edit adds 3 days, so a detail of 40 has to become 43, and the tab with it. Checking the
    // shift as well as the equality catches two figures that agree but are both stale.
    expect(after.detail).toBe(before.detail + 3);
    expect(after.tab).toBe(after.detail);
  });
});

describe('a card refund amount', () => {
  // Looks the card up at each call, so an assertion sees the row as it is after the request.
  const status = () => server.store.table('user_cards').find((c) => c.id === USER_CARD_IDS.sunMonthly)!.status;

  // 10_000_000_000 is the first whole number above the column's largest value, 9_999_999_999.99,
  // which is accepted in the next test. 10.005 is within range but has three decimals.
  it.each([
    [1e20, '超出范围'],
    [10_000_000_000, '超出范围'],
    [10.005, '两位小数'],
    [-1, '不正确'],
  ])('of %p is refused with a message and leaves the card as it was', async (amount, message) => {
    const answer = await call('POST', `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/refund`, { amount, remark: '退卡' });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toContain(message);
    expect(status()).toBe('active');
  });

  it('at the column’s largest value is accepted', async () => {
    const answer = await call('POST', `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/refund`, { amount: 9_999_999_999.99, remark: '退卡' });
    expect(answer.json.success).toBe(true);
    expect(status()).toBe('refunded');
  });
});

describe('numbers beyond their column on the staff routes', () => {
  const TOUCHED = ['user_cards', 'user_assets', 'schedules'];
  // Serialises whole tables, so a write to any row of them shows, not just one to the card or
  // lesson addressed.
  const snapshot = () => JSON.stringify(TOUCHED.map((t) => server.store.table(t)));
  const edit = `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/edit`;
  const countEdit = `/api/admin/user-cards/${USER_CARD_IDS.linTenVisits}/edit`;
  const lesson = `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}`;

  // The two large `added_days` values fail for different reasons: 2_000_000_000 still fits a
  // 32-bit integer (at most 2_147_483_647) but leads past any valid date, while 3_000_000_000 does
  // not fit. "1e999" is sent as a string because JSON has no infinity; converted to a number it
  // would become one.
  it.each([
    ['added_days beyond a date', edit, { added_days: 2_000_000_000, reason: '补' }, 'added_days 超出范围'],
    ['added_days beyond an integer', edit, { added_days: 3_000_000_000, reason: '补' }, 'added_days 超出范围'],
    ['added_days that is a fraction', edit, { added_days: 1.5, reason: '补' }, 'added_days 格式错误'],
    ['added_count beyond an integer', countEdit, { added_count: 3_000_000_000, reason: '补' }, 'added_count 超出范围'],
    ['an amount beyond its money column', edit, { added_days: 1, amount: 1e13, reason: '补' }, 'amount 超出范围'],
    ['an amount with three decimals', edit, { added_days: 1, amount: 1.234, reason: '补' }, 'amount 最多 2 位小数'],
    ['a capacity of "1e999"', lesson, { capacity: '1e999' }, 'capacity 格式错误'],
    ['a negative capacity', lesson, { capacity: -5 }, 'capacity 不能小于 0'],
    ['a fractional capacity', lesson, { capacity: 1.234 }, 'capacity 格式错误'],
    ['a waitlist beyond an integer', lesson, { waitlist_capacity: 1e20 }, 'waitlist_capacity 超出范围'],
    ['a cost beyond its column', lesson, { cost: 1e12 }, 'cost 超出范围'],
  ])('refuses %s with a field message, storing nothing', async (_what, path, body, message) => {
    const before = snapshot();
    // Schedules are edited with PUT and cards with POST, so the method follows from the path.
    const answer = await call(path.startsWith('/api/admin/schedules') ? 'PUT' : 'POST', path, body);
    // Compared as one array, so a failure shows status, flag and message together.
    expect([answer.status, answer.json.success, answer.json.message]).toEqual([400, false, message]);
    expect(snapshot()).toBe(before);
  });

  it('still stores numbers within their columns', async () => {
    // Negative `added_days` are valid and shorten the card, so the limits must not refuse them.
    expect((await call('POST', edit, { added_days: -3, amount: 12.5, reason: '补' })).json.success).toBe(true);
    expect((await call('PUT', lesson, { capacity: 12, cost: 1.5 })).json.success).toBe(true);
    expect(server.store.table('schedules').find((s) => s.id === SCHEDULE_IDS.todayMorning)).toMatchObject({ capacity: 12, cost: 1.5 });
  });
});

const NANSHAN = STORE_IDS.shenzhenNanshan;
const FUTIAN = STORE_IDS.shenzhenFutian;
const cardRow = (id: string) => server.store.table('user_cards').find((c) => c.id === id)!;
/** 孙's card as sold and standing: `sold` is where it was sold, `standing` the store it is held at now. */
const placeSunsCard = (sold: string | undefined, standing: string) => {
  // Both store fields are written each time; an undefined `sold` leaves the card without a
  // recorded store of sale. The card id is returned so that a test can place the card and use it
  // in one step.
  Object.assign(cardRow(USER_CARD_IDS.sunMonthly), { store_id: standing, source_store_id: sold });
  return USER_CARD_IDS.sunMonthly;
};

describe('a card refund across stores', () => {
  // The 北京 front desk's employee record is seeded; here it gets a login of its own.
  const beijingFrontDesk = EMPLOYEE_IDS.mobileOnly;
  beforeEach(() => {
    // A login needs both rows under the same id: the auth user the token names, and the employee
    // identity that gives it an organisation. The role is not an organisation-wide one.
    server.store.table('auth_users').push({ id: beijingFrontDesk, email: 'front.desk@yandian-climbing.cn', app_metadata: { provider: 'email' }, user_metadata: {} });
    server.store.table('employee_users').push({ id: beijingFrontDesk, org_id: DEV_ORG_ID, nickname: '前台', real_name: '前台', role: 'front_desk' });
  });
  const status = (id: string) => server.store.table('user_cards').find((c) => c.id === id)!.status;
  // The amount is small and well formed, so a refusal in these tests comes from the caller's
  // rights and not from the number.
  const refund = (caller: string, cardId: string) =>
    staffApiCall(server, caller, 'POST', `/api/admin/user-cards/${cardId}/refund`, { amount: 10, remark: '退卡' });

  // A 南山 card and a 福田 card, each refunded by staff of another store, or without the order rights.
  it.each([
    ['a plain 南山 coach', ACCESS_CALLER_STAFF.nanshanCoach.id, USER_CARD_IDS.wangUsedUp, ORDER_IDS.futianPending],
    ['a 福田 consultant', FUTIAN_DESK_STAFF.id, USER_CARD_IDS.sunMonthly, ORDER_IDS.sunCourse],
    ['a 北京 front desk', beijingFrontDesk, USER_CARD_IDS.sunMonthly, ORDER_IDS.sunCourse],
    ['the 福田 manager', ACCESS_CALLER_STAFF.futianManager.id, USER_CARD_IDS.sunMonthly, ORDER_IDS.sunCourse],
    ['a plain 南山 coach at 南山', ACCESS_CALLER_STAFF.nanshanCoach.id, USER_CARD_IDS.sunMonthly, ORDER_IDS.sunCourse],
  ])('is refused to %s, as an order of that store is', async (_who, caller, cardId, orderId) => {
    const before = status(cardId);
    const answer = await refund(caller, cardId);
    expect(answer.status).toBe(403);
    expect(status(cardId)).toBe(before);
    // The same caller tries to edit an order of the card's store, which ties the refund right to
    // the order right: if one rule changes without the other, this test fails.
    const order = await staffApiCall(server, caller, 'PUT', `/api/admin/orders/${orderId}/remark`, { remark: '改' });
    expect(order.json.success).toBe(false);
  });

  it('is done by a manager of the store the card was sold at', async () => {
    const answer = await refund(ACCESS_CALLER_STAFF.futianManager.id, USER_CARD_IDS.wangUsedUp);
    expect(answer.json.success).toBe(true);
    expect(status(USER_CARD_IDS.wangUsedUp)).toBe('refunded');
  });

  it.each([
    ['sold at 福田 and held at 南山', FUTIAN, NANSHAN, true],
    ['sold at 南山 and held at 福田', NANSHAN, FUTIAN, false],
  ])('of a card %s goes by the store it was sold at', async (_where, sold, standing, done) => {
    // The 福田 manager refunds in both cases and just the two stores are swapped. Sold at 福田 the
    // refund gives 200 and "refunded"; sold at 南山 it gives 403 and the card stays "active",
    // although 福田 holds it.
    const card = placeSunsCard(sold, standing);
    const answer = await refund(ACCESS_CALLER_STAFF.futianManager.id, card);
    expect([answer.status, status(card)]).toEqual(done ? [200, 'refunded'] : [403, 'active']);
  });

  it('of a card of no store takes organisation-wide rights', async () => {
    // The manager's refused attempt has to come first: it proves the card is still active, so the
    // organisation admin's refund that follows starts from a refundable card.
    server.store.table('user_cards').find((c) => c.id === USER_CARD_IDS.sunMonthly)!.store_id = null;
    expect((await refund(ACCESS_CALLER_STAFF.futianManager.id, USER_CARD_IDS.sunMonthly)).status).toBe(403);
    expect(status(USER_CARD_IDS.sunMonthly)).toBe('active');
    expect((await refund(WANG_YANDIAN_EMPLOYEE_USER_ID, USER_CARD_IDS.sunMonthly)).json.success).toBe(true);
  });
});

describe('a card upgrade', () => {
  const NANSHAN_COACH = ACCESS_CALLER_STAFF.nanshanCoach.id;
  const FUTIAN_MANAGER = ACCESS_CALLER_STAFF.futianManager.id;
  // Administers 华南区 (南山 and 福田) as a coach: it acts on both stores, without the order rights.
  const REGION_COACH = STORE_MANAGEMENT_STAFF.yandianCoach.id;
  /** The upgrade sheet's body: a price difference is paid through a channel; an exchange by remaining value sends neither. */
  const paid = (storeId: string, difference: number) => ({
    new_card_id: 'card-yd-yearly', store_id: storeId, payment_channel: 'cash', price_difference: difference, remark: '升年卡',
  });
  // Carries no channel and no difference, so no money moves; the last test of this block relies on
  // that.
  const byRemainingValue = (storeId: string) => ({ new_card_id: 'card-yd-yearly', store_id: storeId, count_card_upgrade_mode: 'remaining_value_count' });
  const upgrade = (caller: string, cardId: string, body: unknown) => staffApiCall(server, caller, 'POST', `/api/admin/user-cards/${cardId}/upgrade`, body);

  // After the caller, the columns are the store of sale, the store holding the card and the store
  // the order is placed at. In the last row the card belongs to 福田 on both counts, so 南山 as the
  // order's store is what causes the refusal.
  it.each([
    ['a plain 南山 coach', NANSHAN_COACH, undefined, NANSHAN, NANSHAN],
    ['the 华南区 coach', REGION_COACH, undefined, NANSHAN, NANSHAN],
    ['the 福田 manager, for a card sold at 南山 and held at 福田', FUTIAN_MANAGER, NANSHAN, FUTIAN, FUTIAN],
    ['the 福田 manager, ordering at 南山', FUTIAN_MANAGER, FUTIAN, FUTIAN, NANSHAN],
  ])('with a price difference is refused to %s, and the card stays as it was', async (_who, caller, sold, standing, orderStore) => {
    const card = placeSunsCard(sold, standing);
    // Taken after the card is placed; taken earlier, the placing itself would count as a change.
    const before = JSON.stringify(server.store.table('user_cards'));
    const answer = await upgrade(caller, card, paid(orderStore, 4400));
    expect([answer.status, answer.json.success]).toEqual([403, false]);
    expect(JSON.stringify(server.store.table('user_cards'))).toBe(before);
  });

  it.each([
    ['the 福田 manager, for a card sold at 福田 and held at 南山', FUTIAN_MANAGER, FUTIAN, NANSHAN, FUTIAN],
    ['the organisation admin', WANG_YANDIAN_EMPLOYEE_USER_ID, undefined, NANSHAN, NANSHAN],
  ])('with a price difference is done by %s', async (_who, caller, sold, standing, orderStore) => {
    const card = placeSunsCard(sold, standing);
    const answer = await upgrade(caller, card, paid(orderStore, 4400));
    expect(answer.json.success).toBe(true);
    // The upgrade rewrites the existing row: the card keeps its id and takes the new type and
    // name.
    expect(cardRow(card)).toMatchObject({ card_id: 'card-yd-yearly', name: '年卡' });
  });

  // The same coaches are refused above when the difference is 4400. Here it is 0 or not sent,
  // which shows that the money, not the upgrade itself, calls for the order rights.
  it.each([
    ['a plain 南山 coach, by remaining value', NANSHAN_COACH, byRemainingValue(NANSHAN)],
    ['a plain 南山 coach, with a difference of 0', NANSHAN_COACH, paid(NANSHAN, 0)],
    ['the 华南区 coach, by remaining value', REGION_COACH, byRemainingValue(NANSHAN)],
  ])('that moves no money is still done by %s at its store', async (_who, caller, body) => {
    const answer = await upgrade(caller, USER_CARD_IDS.sunMonthly, body);
    expect(answer.json.success).toBe(true);
    expect(cardRow(USER_CARD_IDS.sunMonthly).card_id).toBe('card-yd-yearly');
  });
});
