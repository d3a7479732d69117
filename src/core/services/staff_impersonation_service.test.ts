/*
 * Exercises switching a platform administrator into another organisation's account and back,
 * against a local dev server with the real auth client and in-memory secure storage. A switch
 * replaces two things, the Supabase session and the stored employee identity, and keeps the
 * originals in one secure record; ending reads that record to put them back. Tests therefore
 * compare session, identity, record and request log together, above all after failures. The last
 * group drives the exit flow around it: confirmation, toast, query refresh and navigation.
 */
import { QueryObserver } from '@tanstack/react-query';

import type { RecordedRequest } from '../../../devserver/src/faults';
import { SECOND_ORG_ID } from '../../../devserver/src/seed/members';
import {
  BEIYAN_ORG_ACCOUNT_ID,
  PLATFORM_ADMIN_EMAIL,
  PLATFORM_ADMIN_PASSWORD,
  PLATFORM_ADMIN_USER_ID,
  PLATFORM_ORG_ID,
  YANDIAN_ORG_ACCOUNT_ID,
} from '../../../devserver/src/seed/impersonation';
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import {
  STAFF_EMPLOYEE_EMAIL,
  STAFF_EMPLOYEE_PASSWORD,
  STAFF_EMPLOYEE_USER_ID,
} from '../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { AdminApiException } from '@/core/errors/admin_api_exception';
import {
  disposeAdminSupabase,
  getAdminSupabaseClient,
  initializeAdminSupabase,
} from '@/core/services/admin_supabase_client';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { MemorySecureKeyStore, setSecureKeyStore } from '@/platform/secure_store';

import {
  decodeStaffImpersonation,
  exitStaffImpersonation,
  STAFF_IMPERSONATION_KEY,
  staffImpersonationNoticeText,
  staffImpersonationProvider,
  staffImpersonationServiceProvider,
  type StaffImpersonation,
} from './staff_impersonation_service';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
let secure: MemorySecureKeyStore;
let container: Container;

/**
 * Saved as the own identity before each test and compared whole after a restore, so a field lost
 * on the way would fail the test.
 */
const ADMIN_USER = { id: PLATFORM_ADMIN_USER_ID, org_id: PLATFORM_ORG_ID, nickname: '平台运营' };
const ADMIN_ORG = { id: PLATFORM_ORG_ID, name: 'Quarn 平台' };

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await disposeAdminSupabase();
  await server.close();
});

/**
 * Replaces whatever session the shared admin client holds; the stored employee identity is not
 * touched and has to be saved separately.
 */
async function signIn(email: string, password: string) {
  const { error } = await getAdminSupabaseClient().auth.signInWithPassword({ email, password });
  if (error) throw error;
}

beforeEach(async () => {
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The server's URLs are known only at run time, so the configuration is filled in here, before
  // the container creates any service.
  RuntimeConfig.instance.setEnvironmentValues(
    new Map([
      ['API_URL', server.urls.api],
      ['SUPABASE_URL', server.urls.supabase],
      ['SUPABASE_ANON_KEY', 'local-anon-key'],
    ]),
  );
  // A new store for each test drops the impersonation record an earlier one left. The tests keep
  // this reference to read and alter the record directly.
  secure = new MemorySecureKeyStore();
  setSecureKeyStore(secure);
  await initializeAdminSupabase({
    url: server.urls.supabase,
    anonKey: 'local-anon-key',
    autoRefreshToken: false,
  });
  await signIn(PLATFORM_ADMIN_EMAIL, PLATFORM_ADMIN_PASSWORD);
  container = new Container();
  const identity = container.read(employeeUserSessionStorageProvider);
  await identity.saveEmployeeUser(ADMIN_USER);
  await identity.setOrg(ADMIN_ORG);
  // Forgets the requests made by the setup itself, such as the sign-in, so that a test can expect
  // the whole log to be empty.
  server.faults.requests.length = 0;
});
afterEach(async () => {
  await container.dispose();
  jest.restoreAllMocks();
});

const service = () => container.read(staffImpersonationServiceProvider);
const identity = () => container.read(employeeUserSessionStorageProvider);
/**
 * Paths are compared for equality, so a search for the start endpoint does not also count calls to
 * its /end and /scope neighbours.
 */
const requestsTo = (path: string): RecordedRequest[] =>
  server.faults.requests.filter((r) => r.path === path);
/**
 * Tells which account the client is acting as now; undefined when there is no session.
 */
const sessionUserId = async () =>
  (await getAdminSupabaseClient().auth.getSession()).data.session?.user.id;
/**
 * Reads the secure store directly instead of asking the service, so it shows what was really
 * persisted.
 */
const storedRecord = async (): Promise<StaffImpersonation | null> => {
  const text = await secure.getItem(STAFF_IMPERSONATION_KEY);
  return text ? decodeStaffImpersonation(text) : null;
};
const auditLogs = () => server.store.table('admin_audit_logs');

describe('StaffImpersonationService against devserver', () => {
  it('answers the scope of a platform administrator and of an ordinary employee', async () => {
    expect(await service().canSwitchToAnyOrg()).toBe(true);
    // Only the session changes between the two questions, so the answer has to follow the
    // signed-in account and not an earlier result.
    await signIn(STAFF_EMPLOYEE_EMAIL, STAFF_EMPLOYEE_PASSWORD);
    expect(await service().canSwitchToAnyOrg()).toBe(false);
  });

  it('starts: swaps in the target account and keeps the own identity in the secure record', async () => {
    // Taken before the switch, because afterwards the client holds the target's session and the
    // own tokens survive only in the record.
    const own = (await getAdminSupabaseClient().auth.getSession()).data.session!;
    await service().switchToOrg(DEV_ORG_ID, '岩点攀岩');

    const start = requestsTo('/api/admin/auth/impersonate');
    expect(start).toHaveLength(1);
    // The organisation name passed to switchToOrg is not sent; it is kept locally in the record.
    expect(JSON.parse(start[0].body)).toEqual({ orgId: DEV_ORG_ID });
    // The start has to go out with the administrator's token, so the session may be swapped only
    // after the server has answered.
    expect(start[0].headers.authorization).toBe(`Bearer ${own.access_token}`);

    expect(await sessionUserId()).toBe(YANDIAN_ORG_ACCOUNT_ID);
    expect(await identity().getEmployeeUser()).toMatchObject({
      id: YANDIAN_ORG_ACCOUNT_ID,
      org_id: DEV_ORG_ID,
    });
    expect(await identity().getOrg()).toMatchObject({ id: DEV_ORG_ID, name: '岩点攀岩' });

    const record = await storedRecord();
    expect(record).toMatchObject({
      orgId: DEV_ORG_ID,
      orgName: '岩点攀岩',
      originalAccessToken: own.access_token,
      originalRefreshToken: own.refresh_token,
      originalEmployeeUser: ADMIN_USER,
      originalOrg: ADMIN_ORG,
      targetUserId: YANDIAN_ORG_ACCOUNT_ID,
      targetName: '岩点攀岩 管理账号',
    });
    expect(record!.startedAt).not.toBe('');
    // Ties the record to the server's start entry; ending sends this id back so the two audit
    // entries can be paired.
    expect(record!.startAuditLogId).toBe(auditLogs()[0].id);
    expect(await service().current()).toEqual(record);
    expect(staffImpersonationNoticeText(record!.orgName)).toBe('模拟中：岩点攀岩 · 点此退出');
    // The member session is never part of it.
    expect(JSON.stringify(record)).not.toContain('quarn_access_token');
  });

  it('ends: restores the own identity, deletes the record and sends one end audit with the own session', async () => {
    await service().switchToOrg(DEV_ORG_ID, '岩点攀岩');
    // Ending deletes the record, so the values expected in the end audit are read first.
    const record = (await storedRecord())!;
    server.faults.requests.length = 0;

    await service().endImpersonation();

    expect(await sessionUserId()).toBe(PLATFORM_ADMIN_USER_ID);
    expect(await identity().getEmployeeUser()).toEqual(ADMIN_USER);
    expect(await identity().getOrg()).toEqual(ADMIN_ORG);
    expect(await secure.getItem(STAFF_IMPERSONATION_KEY)).toBeNull();

    const ends = requestsTo('/api/admin/auth/impersonate/end');
    expect(ends).toHaveLength(1);
    // Compares the raw text, so the keys, their order and the absence of extra ones all count, not
    // just the values.
    expect(ends[0].body).toBe(
      JSON.stringify({
        targetType: 'org',
        targetUserId: YANDIAN_ORG_ACCOUNT_ID,
        targetUserName: '岩点攀岩 管理账号',
        targetOrgId: DEV_ORG_ID,
        orgId: DEV_ORG_ID,
        startedAt: record.startedAt,
        startAuditLogId: record.startAuditLogId,
      }),
    );
    // The audit went out as the administrator again, with a fresh session from the saved refresh token.
    const restored = (await getAdminSupabaseClient().auth.getSession()).data.session!;
    expect(ends[0].headers.authorization).toBe(`Bearer ${restored.access_token}`);
    expect(restored.access_token).not.toBe(record.originalAccessToken);
    expect(auditLogs().map((l) => l.action)).toEqual(['impersonate_start', 'impersonate_end']);
  });

  it('does nothing without a record', async () => {
    await service().endImpersonation();
    // Without a record not even a token refresh is sent, so ending is harmless when no
    // impersonation is running.
    expect(server.faults.requests).toEqual([]);
    expect(await identity().getEmployeeUser()).toEqual(ADMIN_USER);
  });

  it('ends the first impersonation before starting a second, keeping the own identity in the new record', async () => {
    const own = (await getAdminSupabaseClient().auth.getSession()).data.session!;
    await service().switchToOrg(DEV_ORG_ID, '岩点攀岩');
    // Clears the first start from the log, so the single start expected below belongs to the
    // second switch.
    server.faults.requests.length = 0;

    await service().switchToOrg(SECOND_ORG_ID, '北岩攀岩馆');

    const ends = requestsTo('/api/admin/auth/impersonate/end');
    expect(ends).toHaveLength(1);
    expect(JSON.parse(ends[0].body)).toMatchObject({ targetOrgId: DEV_ORG_ID });
    expect(requestsTo('/api/admin/auth/impersonate')).toHaveLength(1);
    // The filtered lists hold the same objects as the log, so indexOf finds their real positions.
    // The end must come first, since the second start needs the administrator's session back.
    const endAt = server.faults.requests.indexOf(ends[0]);
    const startAt = server.faults.requests.indexOf(requestsTo('/api/admin/auth/impersonate')[0]);
    expect(endAt).toBeLessThan(startAt);

    const record = (await storedRecord())!;
    // The originals are still the administrator's and not the first target's, so impersonations do
    // not nest.
    expect(record).toMatchObject({
      orgId: SECOND_ORG_ID,
      targetUserId: BEIYAN_ORG_ACCOUNT_ID,
      originalEmployeeUser: ADMIN_USER,
      originalOrg: ADMIN_ORG,
    });
    expect(record.originalRefreshToken).not.toBe(own.refresh_token); // rotated by the restore, still the administrator's
    expect(await sessionUserId()).toBe(BEIYAN_ORG_ACCOUNT_ID);

    // One end is enough to get from the second target to the administrator, without passing
    // through the first.
    await service().endImpersonation();
    expect(await sessionUserId()).toBe(PLATFORM_ADMIN_USER_ID);
  });

  it('keeps the own organisation record during an impersonation whose answer has no org', async () => {
    // Ask the real server, then hand the app an answer without `org`.
    const answer = await (
      await fetch(`${server.urls.api}/api/admin/auth/impersonate`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${(await getAdminSupabaseClient().auth.getSession()).data.session!.access_token}`,
        },
        body: JSON.stringify({ orgId: DEV_ORG_ID }),
      })
    ).json();
    // Everything else in the answer is real, including session tokens the auth server accepts, so
    // the switch can complete with only the organisation absent.
    delete answer.data.org;
    server.fault({
      method: 'POST',
      path: '/api/admin/auth/impersonate',
      status: 200,
      body: answer,
      times: 1,
    });

    await service().switchToOrg(DEV_ORG_ID, '岩点攀岩');
    expect(await identity().getEmployeeUser()).toMatchObject({ id: YANDIAN_ORG_ACCOUNT_ID });
    // The employee user was replaced but the organisation was not: an answer without one leaves
    // the stored record as it is.
    expect(await identity().getOrg()).toEqual(ADMIN_ORG);
  });

  it('restores only the employee user when the own organisation record was absent', async () => {
    // Clears the employee user as well, so it is saved again on the next line to leave only the
    // organisation absent.
    await identity().clearAll();
    await identity().saveEmployeeUser(ADMIN_USER);
    await service().switchToOrg(DEV_ORG_ID, '岩点攀岩');
    expect((await storedRecord())!.originalOrg).toBeNull();
    await service().endImpersonation();
    expect(await identity().getEmployeeUser()).toEqual(ADMIN_USER);
    // With originalOrg null there is nothing to write back, so the organisation stored by the
    // switch stays in place.
    expect(await identity().getOrg()).toMatchObject({ id: DEV_ORG_ID });
  });

  it('still ends when the end audit fails', async () => {
    await service().switchToOrg(DEV_ORG_ID, '岩点攀岩');
    // Set after the switch, so only the audit fails; restoring the session uses the auth endpoint
    // and is not affected.
    server.fault({
      method: 'POST',
      path: '/api/admin/auth/impersonate/end',
      status: 503,
      body: { success: false, message: 'down' },
    });
    await service().endImpersonation();
    // The audit's failure is logged and swallowed: identity and session are restored and the
    // record is gone despite the 503.
    expect(await secure.getItem(STAFF_IMPERSONATION_KEY)).toBeNull();
    expect(await sessionUserId()).toBe(PLATFORM_ADMIN_USER_ID);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^StaffImpersonationService: end audit failed: /),
    );
  });

  it('leaves everything as it was when the server refuses the start', async () => {
    await signIn(STAFF_EMPLOYEE_EMAIL, STAFF_EMPLOYEE_PASSWORD);
    // The stored identity has to match the employee just signed in, otherwise the unchanged-state
    // checks below would compare against the administrator.
    await identity().saveEmployeeUser({ id: STAFF_EMPLOYEE_USER_ID, org_id: DEV_ORG_ID });
    const attempt = service().switchToOrg(SECOND_ORG_ID, '北岩攀岩馆');
    // Both expectations await the same promise, so the rejection is inspected twice while only one
    // request is made.
    await expect(attempt).rejects.toBeInstanceOf(AdminApiException);
    await expect(attempt).rejects.toMatchObject({ statusCode: 403 });
    // The refusal arrives before the record, session or identity is written, so there is nothing
    // to roll back.
    expect(await storedRecord()).toBeNull();
    expect(await sessionUserId()).toBe(STAFF_EMPLOYEE_USER_ID);
    expect(await identity().getEmployeeUser()).toEqual({
      id: STAFF_EMPLOYEE_USER_ID,
      org_id: DEV_ORG_ID,
    });
  });

  it.each([
    [
      'no staff session',
      async () => getAdminSupabaseClient().auth.signOut({ scope: 'local' }),
      '登录已失效，请重新登录场馆端',
    ],
    [
      'no employee user',
      async () => identity().clearAll(),
      '未获取到当前员工身份，请重新登录场馆端',
    ],
  ])('fails before any request with %s', async (_case, prepare, message) => {
    await prepare();
    // Cleared after the preparation, because signing out may itself send a request.
    server.faults.requests.length = 0;
    await expect(service().switchToOrg(DEV_ORG_ID, '岩点攀岩')).rejects.toThrow(message);
    expect(requestsTo('/api/admin/auth/impersonate')).toEqual([]);
    expect(await storedRecord()).toBeNull();
  });

  // Each answer is a successful HTTP response with one required part absent or of the wrong type.
  it.each([
    ['no data', { success: true }],
    [
      'no admin id',
      {
        success: true,
        data: { admin: {}, session: { access_token: 'a', refresh_token: 'r' }, user: {} },
      },
    ],
    [
      'a token that is not a text',
      {
        success: true,
        data: { admin: { id: 'x' }, session: { access_token: 1, refresh_token: 'r' }, user: {} },
      },
    ],
    [
      'no user',
      {
        success: true,
        data: { admin: { id: 'x' }, session: { access_token: 'a', refresh_token: 'r' } },
      },
    ],
  ])('fails the switch with a type error for an answer with %s', async (_case, body) => {
    server.fault({ method: 'POST', path: '/api/admin/auth/impersonate', status: 200, body });
    await expect(service().switchToOrg(DEV_ORG_ID, '岩点攀岩')).rejects.toBeInstanceOf(TypeError);
    // The answer is checked in full before anything is stored, so a malformed one leaves neither a
    // record nor a half-made session change.
    expect(await storedRecord()).toBeNull();
    expect(await sessionUserId()).toBe(PLATFORM_ADMIN_USER_ID);
  });

  it('keeps the record when the own session cannot be restored', async () => {
    await service().switchToOrg(DEV_ORG_ID, '岩点攀岩');
    const record = (await storedRecord())!;
    // Changes one field of the stored JSON and keeps the rest. The stored keys are in snake case,
    // unlike the camel-case fields of the decoded record.
    await secure.setItem(
      STAFF_IMPERSONATION_KEY,
      JSON.stringify({
        ...JSON.parse((await secure.getItem(STAFF_IMPERSONATION_KEY))!),
        original_refresh_token: 'srt_revoked',
      }),
    );
    // The auth client's own error reaches the caller unchanged, code included.
    await expect(service().endImpersonation()).rejects.toMatchObject({
      code: 'refresh_token_not_found',
    });
    // The session is restored before anything else is undone. When that fails, the record, which
    // holds the only copy of the own identity, stays, the target's identity stays active and no
    // end audit is sent.
    expect((await storedRecord())!.orgId).toBe(record.orgId);
    expect(await identity().getEmployeeUser()).toMatchObject({ id: YANDIAN_ORG_ACCOUNT_ID });
    expect(requestsTo('/api/admin/auth/impersonate/end')).toEqual([]);
  });

  it('reads the scope flag strictly', async () => {
    server.fault({
      method: 'GET',
      path: '/api/admin/auth/impersonate/scope',
      status: 200,
      body: { success: true, data: {} },
    });
    // An absent flag is a type error and not a quiet false, so a changed answer is not mistaken
    // for a lack of permission.
    await expect(service().canSwitchToAnyOrg()).rejects.toBeInstanceOf(TypeError);
  });
});

async function waitUntil(check: () => boolean) {
  // Polls every 10 ms for at most 100 rounds, about one second, and stops as soon as the check
  // holds. The expectation after it turns a timeout into a test failure.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('exitStaffImpersonation', () => {
  const ui = (confirmed: boolean) => ({
    confirm: jest.fn(async () => confirmed),
    // Stays true throughout, so the flow always finds its screen present after an await.
    isMounted: () => true,
    toast: jest.fn(),
    goTo: jest.fn(),
  });

  it('ends after "退出", refreshes the record and opens the workbench', async () => {
    await service().switchToOrg(DEV_ORG_ID, '岩点攀岩');
    // The pill watches the record; it must see it go.
    const observer = new QueryObserver(
      container.queryClient,
      staffImpersonationProvider(container),
    );
    const seen: (string | null | undefined)[] = [];
    // Keeps two cases apart: undefined while the query has no data yet, null once it has answered
    // that there is no record.
    const unsubscribe = observer.subscribe((result) =>
      seen.push(result.data === undefined ? undefined : (result.data?.orgName ?? null)),
    );
    // The name must be seen first; a null seen later can then only come from a refresh after the
    // end, not from the initial load.
    await waitUntil(() => seen.includes('岩点攀岩'));
    const answers = ui(true);
    await exitStaffImpersonation(container, '岩点攀岩', answers);
    expect(answers.confirm).toHaveBeenCalledWith('岩点攀岩');
    expect(await storedRecord()).toBeNull();
    // Looks at the last value and waits for it, because the observer is notified asynchronously
    // after the exit has finished.
    await waitUntil(() => seen[seen.length - 1] === null);
    unsubscribe();
    expect(answers.goTo).toHaveBeenCalledWith('/employee_workbench');
    expect(requestsTo('/api/admin/auth/impersonate/end')).toHaveLength(1);
  });

  it('leaves the impersonation running after "取消"', async () => {
    await service().switchToOrg(DEV_ORG_ID, '岩点攀岩');
    const answers = ui(false);
    await exitStaffImpersonation(container, '岩点攀岩', answers);
    // A declined confirmation returns before the service is asked to end, so the record stays and
    // no audit goes out.
    expect(await storedRecord()).not.toBeNull();
    expect(answers.goTo).not.toHaveBeenCalled();
    expect(requestsTo('/api/admin/auth/impersonate/end')).toEqual([]);
  });

  it('shows "退出模拟失败，请重试或重新登录" when ending fails for another reason', async () => {
    // The text does not parse as JSON, so ending fails while reading the record. The flow turns
    // that into a toast, does not throw and stays on the current screen.
    await secure.setItem(STAFF_IMPERSONATION_KEY, '{not json');
    const answers = ui(true);
    await exitStaffImpersonation(container, '岩点攀岩', answers);
    expect(answers.toast).toHaveBeenCalledWith('退出模拟失败，请重试或重新登录');
    expect(answers.goTo).not.toHaveBeenCalled();
  });
});
