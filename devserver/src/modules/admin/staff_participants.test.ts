/*
 * Checks that the three routes that write a companion's birthday apply the same rule: a future,
 * impossible or differently written date gets a 400 and leaves the table untouched, while today
 * and a real leap day are stored. Cases are the product of the write table and a list of dates,
 * and tokens are issued inside the test, when the server's store is available.
 */
import { issueMemberSession, issueStaffSession } from '../../auth_tokens';
import { MEMBER_CHEN_ID } from '../../seed/members';
import { OPS_MEMBER_IDS as M, OPS_PARTICIPANT_IDS as P } from '../../seed/staff_members';
import { WANG_YANDIAN_EMPLOYEE_USER_ID } from '../../seed/workbench_staff';
import { shanghaiDateText } from '../../shanghai_calendar';
import { apiCall, withTestDevServer } from '../../test_server';

const server = withTestDevServer();

/**
 * Valid in its other fields, so that the birthday is the one reason a create can be refused.
 */
const companion = { name: '新成员', id_type: 'other', id_number: 'X123456', relationship: 'friend', sex: 1 };

/** The companion writes that take a birthday: the member's own and the staff's add and edit. */
const WRITES: Record<string, { token: () => string; method: string; path: string; body: Record<string, unknown> }> = {
  "a member's new companion": { token: () => issueMemberSession(server().store, MEMBER_CHEN_ID).access_token, method: 'POST', path: '/api/app/participants', body: companion },
  "the staff's new companion": { token: () => issueStaffSession(server().store, WANG_YANDIAN_EMPLOYEE_USER_ID).access_token, method: 'POST', path: '/api/admin/participants', body: { ...companion, user_id: M.sun } },
  "the staff's companion edit": { token: () => issueStaffSession(server().store, WANG_YANDIAN_EMPLOYEE_USER_ID).access_token, method: 'PUT', path: `/api/admin/participants/${P.wangSpouse}`, body: {} },
};

/**
 * Adds one day in milliseconds; Shanghai keeps no daylight saving time, so 23:30 on the 1st
 * becomes 23:30 on the 2nd. Being a function, it is worked out when the test runs.
 */
const tomorrow = (): string => shanghaiDateText(new Date(Date.now() + 86_400_000));
const participants = () => JSON.stringify(server().store.table('participants'));

describe("a companion's birthday", () => {
  // Three writes times three dates give nine cases.
  it.each(
    Object.keys(WRITES).flatMap((write) => [
      [write, 'tomorrow', tomorrow, '出生日期不能晚于今天'],
      [write, 'a day February lacks', (): string => '2024-02-30', '出生日期无效'],
      [write, 'another form of a date', (): string => '2024/02/03', '出生日期无效'],
    ]),
  )('%s is refused with %s as its birthday, and nothing is stored', async (write, _what, birthday, message) => {
    const { token, method, path, body } = WRITES[write]!;
    const before = participants();
    const answer = await apiCall(server(), token(), method, path, { ...body, birthday: birthday() });
    expect(answer).toEqual({ status: 400, json: { success: false, message, data: null } });
    expect(participants()).toBe(before);
  });

  // Today's date is taken while the cases are being built. If midnight passes before they run, it
  // has become yesterday, which is still not later than today.
  it.each(Object.keys(WRITES).flatMap((write) => [[write, shanghaiDateText()], [write, '2024-02-29']]))('%s keeps %s as its birthday', async (write, birthday) => {
    const { token, method, path, body } = WRITES[write]!;
    const answer = await apiCall(server(), token(), method, path, { ...body, birthday });
    expect(answer.json).toMatchObject({ success: true, data: { birthday } });
  });
});
