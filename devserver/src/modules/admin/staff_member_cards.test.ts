import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { OPS_MEMBER_IDS, USER_CARD_IDS } from '../../seed/staff_members';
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

function call(method: string, path: string, body?: unknown) {
  return staffApiCall(server, STAFF_EMPLOYEE_USER_ID, method, path, body);
}

describe('a member’s remaining days', () => {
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
    expect(after.detail).toBe(before.detail + 3);
    expect(after.tab).toBe(after.detail);
  });
});

describe('a card refund amount', () => {
  const status = () => server.store.table('user_cards').find((c) => c.id === USER_CARD_IDS.sunMonthly)!.status;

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
