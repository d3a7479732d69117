/*
 * Exercises the exchange of a member token for a staff session, first over HTTP against a running
 * dev server, then on hand-written answers without any network. The server suite shares one server
 * across its tests and resets its store before each. A member token is issued, posted through the
 * exchange, and the returned tokens are set in a Supabase client whose user then proves the
 * identity.
 */
import { createClient } from '@supabase/supabase-js';

import { MEMBER_LIN_ID, MEMBER_WANG_ID, SECOND_ORG_ID } from '../../../../devserver/src/seed/members';
import { LIN_BEIYAN_EMPLOYEE_USER_ID } from '../../../../devserver/src/seed/employee_users';
import { STAFF_EMPLOYEE_USER_ID } from '../../../../devserver/src/seed/staff_auth';
import { WANG_OPERATOR_EMPLOYEE_USER_ID } from '../../../../devserver/src/seed/workbench_staff';
import { startTestDevServer } from '../../../../devserver/src/test_server';

import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { JsonObject } from '@/core/network/rest_envelope';

import {
  EMPLOYEE_LOGIN_FAILED_MESSAGE,
  exchangeEmployeeLogin,
  parseEmployeeLoginAnswer,
  restoreEmployeeSession,
  type MemberPostJson,
} from './employee_login_exchange';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

/**
 * Keeps one auth client's session in a Map of its own, so clients share nothing; an absent key
 * reads as null, as in web storage, not as undefined.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('employee login exchange against devserver', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestDevServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => server.store.reset());

  // Issues a token for the member through the control route, then closes over it: each call of the
  // returned function sends that same Bearer token.
  async function memberPost(memberId: string): Promise<MemberPostJson> {
    const issued = (await (
      await fetch(`${server.urls.api}/__control/member/sessions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: memberId }),
      })
    ).json()) as { access_token: string };
    // The HTTP status is not looked at: fetch resolves on error statuses too, so a refusal arrives
    // as its JSON body and the exchange judges it by `success`.
    return async (path, body) =>
      (await (
        await fetch(`${server.urls.api}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${issued.access_token}` },
          body: JSON.stringify(body),
        })
      ).json()) as JsonObject;
  }

  it('issues a staff session of the member own identity, with its user and organisation', async () => {
    const answer = await exchangeEmployeeLogin(await memberPost(MEMBER_LIN_ID), LIN_BEIYAN_EMPLOYEE_USER_ID, EMPLOYEE_LOGIN_FAILED_MESSAGE);
    expect(answer.user).toMatchObject({ id: LIN_BEIYAN_EMPLOYEE_USER_ID, name: '林小溪', admin_type: 1 });
    expect(answer.org).toMatchObject({ id: SECOND_ORG_ID });

    // Without auto refresh the client leaves no refresh timer running once the test ends.
    const supabase = createClient(server.urls.supabase, 'local-anon-key', {
      auth: { storage: memoryStorage(), autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
    });
    // The auth client returns its error instead of throwing it; rethrowing makes
    // restoreEmployeeSession reject.
    await restoreEmployeeSession(answer.session, async ({ accessToken, refreshToken }) => {
      const { error } = await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
      if (error) throw error;
    });
    // getUser asks the auth server rather than reading the stored session, so a matching id means
    // the server accepted the new token.
    const { data } = await supabase.auth.getUser();
    expect(data.user?.id).toBe(LIN_BEIYAN_EMPLOYEE_USER_ID);
  });

  it.each([
    ['the operator identity of another member', MEMBER_LIN_ID, WANG_OPERATOR_EMPLOYEE_USER_ID, '无权使用该员工身份'],
    ['a store identity of another member', MEMBER_WANG_ID, STAFF_EMPLOYEE_USER_ID, '无权使用该员工身份'],
  ])('refuses %s with the server message', async (_case, member, employee, message) => {
    const post = await memberPost(member);
    // The fallback passed in differs from the expected text, so a match shows that the message
    // came from the server.
    await expect(exchangeEmployeeLogin(post, employee, EMPLOYEE_LOGIN_FAILED_MESSAGE)).rejects.toEqual(
      new StaffMessageException(message),
    );
  });
});

describe('exchange answers', () => {
  // A missing and an empty message both give the fallback. The last three rows follow the order of
  // the checks (session, user, org), and an array does not count as an object. toThrow matches
  // part of the text, so the "employee login: " prefix may be left out.
  it.each([
    [{ success: false }, '登录失败'],
    [{ success: false, message: '' }, '登录失败'],
    [{ success: true, data: { user: {} } }, 'session is not an object'],
    [{ success: true, data: { session: {}, user: [] } }, 'user is not an object'],
    [{ success: true, data: { session: {}, user: {}, org: 'x' } }, 'org is not an object'],
  ])('refuses %j', (json, message) => {
    expect(() => parseEmployeeLoginAnswer(json, '登录失败')).toThrow(message);
  });

  it('reads an answer without org as no organisation', () => {
    expect(parseEmployeeLoginAnswer({ success: true, data: { session: {}, user: { id: 'u' } } }, 'x').org).toBeNull();
  });

  it.each([
    [{ access_token: 'a' }, 'session.refresh_token is not a text'],
    [{ refresh_token: 'r', access_token: null }, 'session.access_token is not a text'],
  ])('restoreEmployeeSession refuses %j without installing', async (session, message) => {
    const setSession = jest.fn();
    await expect(restoreEmployeeSession(session, setSession)).rejects.toThrow(message);
    expect(setSession).not.toHaveBeenCalled();
  });
});
