/*
 * Checks when a push message's employee id leads to a login exchange and what gets stored
 * afterwards, in which order. Fake dependencies write each effect to a shared list of calls, so
 * one comparison proves both the steps taken and the steps left out.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { JsonObject } from '@/core/network/rest_envelope';

import { ensureEmployeeSession, type EnsureEmployeeSessionDeps } from './ensure_employee_session';

/**
 * The default answer is a refusal, so a case that expects a successful exchange has to pass its
 * own. The two reads are not logged; just the exchange and the writes are.
 */
function deps(current: string | null, stored: JsonObject | null, answer: JsonObject = { success: false }) {
  const calls: string[] = [];
  const d: EnsureEmployeeSessionDeps = {
    currentStaffUserId: async () => current,
    getEmployeeUser: async () => stored,
    saveEmployeeUser: async (u) => {
      calls.push(`saveUser:${String(u.id)}`);
    },
    setOrg: async (o) => {
      calls.push(`setOrg:${String(o.id)}`);
    },
    setStaffSession: async (t) => {
      calls.push(`setSession:${t.accessToken}`);
    },
    memberPost: async (_path, body) => {
      calls.push(`exchange:${String(body.employee_user_id)}`);
      return answer;
    },
  };
  return { d, calls };
}

describe('the identity switch of a notification opened from a push', () => {
  it.each([
    ['no employeeUserId', null, 'e1', { id: 'e1' }],
    ['the same employee already in use', 'e1', 'e1', { id: 'e1' }],
  ])('makes no exchange with %s', async (_case, wanted, current, stored) => {
    const { d, calls } = deps(current, stored);
    await ensureEmployeeSession(d, wanted);
    expect(calls).toEqual([]);
  });

  // The session comes before the user and the org, and the exact order is part of the expectation.
  it('exchanges for another employee of the member and stores the new identity', async () => {
    const { d, calls } = deps('e1', { id: 'e1' }, {
      success: true,
      data: { session: { access_token: 'a2', refresh_token: 'r2' }, user: { id: 'e2' }, org: { id: 'o2' } },
    });
    await ensureEmployeeSession(d, 'e2');
    expect(calls).toEqual(['exchange:e2', 'setSession:a2', 'saveUser:e2', 'setOrg:o2']);
  });

  // The stored id matches but the auth session is null, and one match isn't enough to skip the
  // exchange. This answer has no org, so no setOrg call is expected.
  it('a stored identity without a live session is exchanged again', async () => {
    const { d, calls } = deps(null, { id: 'e1' }, {
      success: true,
      data: { session: { access_token: 'a', refresh_token: 'r' }, user: { id: 'e1' } },
    });
    await ensureEmployeeSession(d, 'e1');
    expect(calls).toEqual(['exchange:e1', 'setSession:a', 'saveUser:e1']);
  });

  it('a refused exchange fails with "员工身份切换失败" and stores nothing', async () => {
    const { d, calls } = deps('e1', { id: 'e1' });
    await expect(ensureEmployeeSession(d, 'e2')).rejects.toEqual(new StaffMessageException('员工身份切换失败'));
    // The exchange is the sole entry: after a refusal the old session, user and org are left
    // alone.
    expect(calls).toEqual(['exchange:e2']);
  });
});
