/*
 * Exercises the participant routes over HTTP against a running test server, and the two masking
 * functions directly. One server serves the whole file and is reset before each test, so a test
 * may add or delete rows without affecting the next. Requests go through call, which signs in as a
 * chosen member; stored then looks behind the answer at the row itself, which is how the tests
 * tell what is kept from what is shown.
 */
import { issueMemberSession } from '../../auth_tokens';
import { CHECK_IN_PARTICIPANT_IDS as P } from '../../seed/member_check_in';
import { MEMBER_CHEN_ID, MEMBER_LIN_ID, SECOND_ORG_ID } from '../../seed/members';
import { DEV_ORG_ID } from '../../seed/organisation';
import { STORE_MANAGEMENT_STAFF } from '../../seed/store_management';
import { WANG_YANDIAN_EMPLOYEE_USER_ID } from '../../seed/workbench_staff';
import { staffApiCall, startTestDevServer } from '../../test_server';

import { maskIdNumber, maskName } from './participants';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

interface Envelope {
  success: boolean;
  message: string | null;
  /**
   * The intersection lets tests read data as one record (json.data.id) or as a list
   * (json.data.find) without casting; the type doesn't check which of the two a route really
   * answers.
   */
  data: Record<string, unknown> & Record<string, unknown>[];
}

async function call(method: string, path: string, userId = MEMBER_CHEN_ID, body?: unknown, orgHeader?: string) {
  // A fresh session is issued for each call, so a token can't go stale when the server is reset
  // between tests.
  const token = issueMemberSession(server.store, userId).access_token;
  const response = await fetch(server.urls.api + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(orgHeader ? { 'x-org-id': orgHeader } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Envelope };
}

/**
 * Searches by id alone, deleted rows included, which the deletion test relies on. The non-null
 * assertion means an unknown id shows up as a failure in the test that uses it.
 */
const stored = (id: string) => server.store.table('participants').find((p) => p.id === id)!;
/**
 * A body that passes the checks as it stands. The refusal cases spread it and change a single
 * field, so the message they get can be traced to that field.
 */
const body = {
  name: '陈小禾',
  id_number: '110101201006151226',
  id_type: 'id_card',
  relationship: 'child',
  sex: 2,
  birthday: '2010-06-15',
};

describe('member participants', () => {
  it('answers masked numbers only, never the full one', async () => {
    const { json } = await call('GET', '/api/app/participants');
    const self = json.data.find((p) => p.id === P.chenSelf)!;
    expect(self.id_number).toBe('4403**********3826');
    // Searches the whole answer as text, so the full number would be caught in any field, not just
    // in id_number.
    expect(JSON.stringify(json)).not.toContain('440305199802143826');
  });

  it('an update without id_number or name keeps the stored values', async () => {
    // Leaves out name and id_number on purpose, while birthday is sent as null, which clears it.
    // The stored number is no resident number, so the id_type sent must be one that doesn't demand
    // that format.
    const { json } = await call('PUT', `/api/app/participants/${P.chenSpouse}`, MEMBER_CHEN_ID, {
      id_type: 'hk_macao_mainland_travel_permit',
      relationship: 'spouse',
      sex: 1,
      birthday: null,
    });
    expect(json.success).toBe(true);
    expect(stored(P.chenSpouse)).toMatchObject({ id_number: 'H12345678', name: null, birthday: null });
  });

  it.each([
    [{ ...body, id_number: '4403****3826' }, '证件号码无效'],
    [{ ...body, id_number: '12345' }, '身份证号码格式不正确'],
    [{ ...body, name: '  ' }, '请输入姓名'],
    [{ ...body, id_type: 'visa' }, '证件类型无效'],
    [{ ...body, birthday: '2999-01-01' }, '出生日期不能晚于今天'],
    [{ ...body, relationship: 'self' }, '已存在本人信息'],
  ])('refuses %j with %s', async (sent, message) => {
    const { status, json } = await call('POST', '/api/app/participants', MEMBER_CHEN_ID, sent);
    expect([status, json.success, json.message]).toEqual([400, false, message]);
  });

  it('adds with masks made by the server', async () => {
    const { json } = await call('POST', '/api/app/participants', MEMBER_CHEN_ID, body);
    // An 18-character number keeps 4 characters at either end, so 18 - 8 = 10 stars stand between
    // them.
    expect(json.data).toMatchObject({ name: '陈小禾', name_mask: '陈*禾', id_number: '1101**********1226' });
  });

  describe("sent by a member of 岩点攀岩 naming 北岩攀岩馆's organisation in X-Org-Id", () => {
    it("files the companion under the member's own organisation, out of 北岩's staff's reach", async () => {
      const { json } = await call('POST', '/api/app/participants', MEMBER_CHEN_ID, body, SECOND_ORG_ID);
      expect(json.success).toBe(true);
      const id = String(json.data.id);
      expect(stored(id).org_id).toBe(DEV_ORG_ID);
      expect(server.store.table('participants').filter((p) => p.org_id === SECOND_ORG_ID && p.user_id === MEMBER_CHEN_ID)).toEqual([]);
      // Reads the new companion through the staff route, to show that the organisation it was
      // filed under decides which staff can open it.
      const readBy = async (staffId: string) => (await staffApiCall(server, staffId, 'GET', `/api/admin/participants/${id}`)).json;
      expect(await readBy(STORE_MANAGEMENT_STAFF.beiyanManager.id)).toMatchObject({ success: false, message: '成员不存在' });
      expect(await readBy(WANG_YANDIAN_EMPLOYEE_USER_ID)).toMatchObject({ success: true, data: { id } });
      // The member's own list holds it, whichever organisation the header names.
      for (const header of [SECOND_ORG_ID, undefined]) {
        expect((await call('GET', '/api/app/participants', MEMBER_CHEN_ID, undefined, header)).json.data.map((p) => p.id)).toContain(id);
      }
    });

    // The header names another organisation here, where this member has no companions. If the
    // checks followed the header, both bodies would be accepted.
    it.each([
      ['a second self', '已存在本人信息', { ...body, relationship: 'self' }],
      ["the member's own identity number again", '该证件号码的成员已存在', { ...body, id_number: '440305199802143826' }],
    ])("checks %s against the member's own companions: %s", async (_case, message, sent) => {
      const before = server.store.table('participants').length;
      const { status, json } = await call('POST', '/api/app/participants', MEMBER_CHEN_ID, sent, SECOND_ORG_ID);
      expect([status, json.success, json.message]).toEqual([400, false, message]);
      // The unchanged row count shows that a refusal leaves nothing behind, which the answer alone
      // wouldn't prove.
      expect(server.store.table('participants')).toHaveLength(before);
    });
  });

  // Four valid addresses reach the limit of 3, because addresses are checked before the count. The
  // second parses as a URL but has the wrong protocol, and the third is a bare string where a list
  // is expected.
  it.each([
    [['https://static.quarn.app/a.jpg', 'https://static.quarn.app/b.jpg', 'https://static.quarn.app/c.jpg', 'https://static.quarn.app/d.jpg'], '最多只能上传 3 张人脸照片'],
    [['javascript:alert(1)'], '人脸照片地址无效'],
    ['https://static.quarn.app/a.jpg', '人脸照片地址无效'],
  ])('faces %j are refused', async (faces, message) => {
    const { json } = await call('POST', `/api/app/participants/${P.chenSelf}/faces`, MEMBER_CHEN_ID, { faces });
    expect(json.message).toBe(message);
  });

  it('another member\'s participant is not found, and the member themself cannot be deleted', async () => {
    expect((await call('GET', `/api/app/participants/${P.chenSelf}`, MEMBER_LIN_ID)).status).toBe(404);
    expect((await call('DELETE', `/api/app/participants/${P.chenSelf}`)).json.message).toBe('本人信息不能删除');
    expect((await call('DELETE', `/api/app/participants/${P.chenChild}`)).json.success).toBe(true);
    // Deleting keeps the row and stamps it, so stored still finds it afterwards.
    expect(stored(P.chenChild).deleted_at).toEqual(expect.any(String));
  });

  it.each([
    ['陈雨桐', '陈*桐'],
    ['李静', '李*'],
    ['王', '王*'],
  ])('name mask of %s', (name, mask) => {
    expect(maskName(name)).toBe(mask);
  });

  // The cases sit on both sides of the length limits: 18 characters give ten stars, 9 give a
  // single one, and 4 show nothing of the number.
  it.each([
    ['440305199802143826', '4403**********3826'],
    ['EA7654321', 'EA76*4321'],
    ['0123', '****'],
  ])('number mask of %s', (number, mask) => {
    expect(maskIdNumber(number)).toBe(mask);
  });
});
