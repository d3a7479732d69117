/*
 * Runs StaffSessionStart on in-memory dependencies and checks the outcome together with the
 * ordered trail of side effects. The fixture's dependencies write into recorders that the test
 * reads afterwards. With an employee id the run reuses a live session or exchanges the member
 * token; without one it refreshes the stored session, and exchanges only when the refresh error
 * cannot be cured by a retry.
 */
import { AuthApiError, AuthSessionMissingError } from '@supabase/supabase-js';

import { SESSION_EXPIRED_MESSAGE, StaffMessageException } from '@/core/errors/staff_message_exception';
import type { JsonObject } from '@/core/network/rest_envelope';

import { EMPLOYEE_USER_LOGIN_PATH } from './employee_login_exchange';
import {
  REFRESH_SESSION_SOURCE,
  StaffRefreshTimeoutError,
  StaffSessionStart,
  type StaffSessionStartDeps,
} from './staff_session_start';

const ZHOU = { id: 'emp-zhou', name: '周敏', admin_type: 2 };
const ORG = { id: 'org-1', name: '岩点攀岩' };

/**
 * The recorders are the very objects the dependencies write to, so a test reads them after run;
 * `stored` also feeds later reads, as storage would.
 */
interface Fixture {
  deps: StaffSessionStartDeps;
  calls: string[];
  stored: { user: JsonObject | null; org: JsonObject | null };
  posts: JsonObject[];
  reports: { error: unknown; source: string; tags?: Record<string, string> }[];
}

/**
 * The defaults are nothing stored, no auth session, a refresh that succeeds and an exchange that
 * is refused, so a test reaching the exchange without an `answer` ends as left.
 */
function fixture(options: {
  user?: JsonObject | null;
  org?: JsonObject | null;
  currentStaffUserId?: string | null;
  refresh?: () => Promise<void>;
  answer?: JsonObject | (() => Promise<JsonObject>);
  refreshTimeoutMs?: number;
}): Fixture {
  const calls: string[] = [];
  const stored = { user: options.user ?? null, org: options.org ?? null };
  const posts: JsonObject[] = [];
  const reports: Fixture['reports'] = [];
  // Only writes and effects go into `calls`; reads, the refresh, posts and reports do not, so an
  // empty `calls` means that no state was changed.
  const deps: StaffSessionStartDeps = {
    getEmployeeUser: async () => stored.user,
    getOrg: async () => stored.org,
    saveEmployeeUser: async (user) => {
      calls.push(`saveUser:${String(user.id)}`);
      stored.user = user;
    },
    setOrg: async (org) => {
      calls.push(`setOrg:${String(org.id)}`);
      stored.org = org;
    },
    refreshStaffSession: options.refresh ?? (async () => undefined),
    currentStaffUserId: async () => options.currentStaffUserId ?? null,
    setStaffSession: async (tokens) => {
      calls.push(`setSession:${tokens.refreshToken}`);
    },
    memberPost: async (path, body) => {
      // A mismatch throws inside the start's own try block, so it shows up in the test as an
      // outcome other than ready.
      expect(path).toBe(EMPLOYEE_USER_LOGIN_PATH);
      posts.push(body);
      const answer = options.answer;
      // A function answer lets a case reject, as a network failure does; a plain object can only
      // resolve.
      if (typeof answer === 'function') return answer();
      return answer ?? { success: false };
    },
    setAppModeGym: async () => {
      calls.push('mode:gym');
    },
    setAppModeClimber: async () => {
      calls.push('mode:climber');
    },
    warmUpWebConsole: () => calls.push('warmUp'),
    prefetchDrawerData: () => calls.push('prefetch'),
    invalidateNotifications: async () => {
      calls.push('invalidateNotifications');
    },
    clearStaffScope: async () => {
      calls.push('clearStaff');
    },
    report: async (error, _stack, opts) => {
      reports.push({ error, source: opts.source, tags: opts.tags as Record<string, string> | undefined });
      return null;
    },
    refreshTimeoutMs: options.refreshTimeoutMs,
  };
  return { deps, calls, stored, posts, reports };
}

/**
 * An undefined org leaves the key out, while null sends it as null; the parser reads both as no
 * organisation.
 */
const okAnswer = (user: JsonObject, org: JsonObject | null | undefined): JsonObject => ({
  success: true,
  data: {
    session: { access_token: 'at-new', refresh_token: 'rt-new' },
    user,
    ...(org === undefined ? {} : { org }),
  },
});

describe('staff session start with an employeeUserId', () => {
  // Both ids must match for reuse. The trail then holds no setSession or saveUser, since tokens
  // and identity stay as they are.
  it('reuses the live session when both the auth user and the stored user are that id: no request', async () => {
    const f = fixture({ user: ZHOU, org: ORG, currentStaffUserId: 'emp-zhou' });
    const outcome = await new StaffSessionStart(f.deps).run('emp-zhou');
    expect(outcome).toEqual({ kind: 'ready', user: ZHOU, org: ORG });
    expect(f.posts).toEqual([]);
    expect(f.calls).toEqual(['mode:gym', 'warmUp', 'prefetch']);
  });

  // Each row breaks one half of the reuse condition: the first two the auth user, the last the
  // stored user.
  it.each([
    ['another identity holds the auth session', 'emp-other', ZHOU],
    ['no auth session at all', null, ZHOU],
    ['the stored user is another one', 'emp-zhou', { id: 'emp-other' }],
  ])('exchanges when %s', async (_case, currentId, storedUser) => {
    const beiyan = { id: 'emp-zhou', name: '周敏' };
    const newOrg = { id: 'org-2', name: '北岩' };
    const f = fixture({ user: storedUser, org: ORG, currentStaffUserId: currentId, answer: okAnswer(beiyan, newOrg) });
    const outcome = await new StaffSessionStart(f.deps).run('emp-zhou');
    expect(f.posts).toEqual([{ employee_user_id: 'emp-zhou' }]);
    expect(outcome).toEqual({ kind: 'ready', user: beiyan, org: newOrg });
    // The order matters: tokens are installed before the identity is saved, so a failed install
    // leaves the stored user and organisation untouched. Background work starts last, once the
    // session and app mode are in place.
    expect(f.calls).toEqual([
      'setSession:rt-new',
      'saveUser:emp-zhou',
      'setOrg:org-2',
      'invalidateNotifications',
      'mode:gym',
      'warmUp',
      'prefetch',
    ]);
  });

  it('keeps the stored organisation when the answer has none, and runs without one', async () => {
    const f = fixture({ user: null, org: ORG, answer: okAnswer(ZHOU, null) });
    const outcome = await new StaffSessionStart(f.deps).run('emp-zhou');
    // setOrg is skipped for a null org, so storage keeps the old organisation while the outcome
    // carries null.
    expect(outcome).toEqual({ kind: 'ready', user: ZHOU, org: null });
    expect(f.stored.org).toEqual(ORG);
  });

  // Both refusals become a StaffMessageException, which the start turns into an exit; the server's
  // text is dropped, as the outcome is just `left`.
  it.each([
    ['refused without a message', { success: false }],
    ['refused with a message', { success: false, message: '员工已停用' }],
  ])('a %s exchange leaves for the member side, showing nothing', async (_case, answer) => {
    const f = fixture({ user: ZHOU, answer });
    const outcome = await new StaffSessionStart(f.deps).run('emp-zhou');
    expect(outcome).toEqual({ kind: 'left' });
    expect(f.calls).toEqual(['clearStaff', 'mode:climber']);
  });

  // The rejection comes from the post itself, before any parsing, yet its class alone leads to the
  // same exit.
  it('an expired member session (the member client already cleared it) leaves too', async () => {
    const f = fixture({
      answer: () => Promise.reject(new StaffMessageException(SESSION_EXPIRED_MESSAGE)),
    });
    expect(await new StaffSessionStart(f.deps).run('emp-zhou')).toEqual({ kind: 'left' });
  });

  // Both rows end in a TypeError, which is not a StaffMessageException, so the run fails instead
  // of leaving. In the second, the missing refresh token is found before anything is installed or
  // saved.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
    ['an answer without session tokens', async () => ({ success: true, data: { session: { access_token: 1 }, user: ZHOU } })],
  ])('%s shows the error page', async (_case, answer) => {
    const f = fixture({ answer });
    const outcome = await new StaffSessionStart(f.deps).run('emp-zhou');
    expect(outcome.kind).toBe('failed');
    expect(f.calls).not.toContain('mode:climber');
  });
});

describe('staff session start without an employeeUserId', () => {
  it('leaves when nothing is stored, clearing the staff scope even when that fails', async () => {
    const f = fixture({});
    // The call is recorded before the throw, proving that clearing was tried and that the switch
    // to climber mode still followed.
    f.deps.clearStaffScope = async () => {
      f.calls.push('clearStaff');
      throw new Error('storage gone');
    };
    expect(await new StaffSessionStart(f.deps).run(null)).toEqual({ kind: 'left' });
    expect(f.calls).toEqual(['clearStaff', 'mode:climber']);
  });

  it('restores the stored identity by a refresh, without an exchange', async () => {
    const f = fixture({ user: ZHOU, org: ORG });
    // An empty id is falsy, so it takes the same path as null.
    expect(await new StaffSessionStart(f.deps).run('')).toEqual({ kind: 'ready', user: ZHOU, org: ORG });
    expect(f.posts).toEqual([]);
    expect(f.calls).toEqual(['mode:gym', 'warmUp', 'prefetch']);
  });

  // This error is handled twice: it is skipped as expected noise when reporting, then counted as
  // unrecoverable, which leads to the exchange.
  it('a missing auth session exchanges the stored id again (expected noise is not reported)', async () => {
    const f = fixture({
      user: ZHOU,
      org: ORG,
      refresh: () => Promise.reject(new AuthSessionMissingError()),
      answer: okAnswer(ZHOU, ORG),
    });
    const outcome = await new StaffSessionStart(f.deps).run(null);
    expect(outcome.kind).toBe('ready');
    expect(f.posts).toEqual([{ employee_user_id: 'emp-zhou' }]);
    expect(f.reports).toEqual([]);
  });

  // Another tab rotated the refresh token, or a password reset ended the session: the auth client still holds it.
  it.each(['refresh_token_already_used', 'session_not_found'])(
    'a refresh refused with %s issues a new session rather than reusing the refused one',
    async (code) => {
      // The live auth user and the stored user both match here, which would normally allow reuse
      // with no post; the exchange shows that reuse is switched off after a refused refresh.
      const f = fixture({
        user: ZHOU,
        org: ORG,
        currentStaffUserId: 'emp-zhou',
        refresh: () => Promise.reject(new AuthApiError('gone', 400, code)),
        answer: okAnswer(ZHOU, ORG),
      });
      expect(await new StaffSessionStart(f.deps).run(null)).toMatchObject({ kind: 'ready', user: ZHOU });
      expect(f.posts).toEqual([{ employee_user_id: 'emp-zhou' }]);
      expect(f.calls).toContain('setSession:rt-new');
      expect(f.reports).toEqual([]);
    },
  );

  // Without a stored id there is nobody to exchange for, so the run exits before any request.
  it.each(['refresh_token_not_found', 'refresh_token_already_used', 'session_expired', 'session_not_found'])(
    'the unrecoverable code %s with a stored user without id leaves',
    async (code) => {
      const f = fixture({
        user: { name: '无 id' },
        refresh: () => Promise.reject(new AuthApiError('gone', 400, code)),
      });
      expect(await new StaffSessionStart(f.deps).run(null)).toEqual({ kind: 'left' });
      expect(f.posts).toEqual([]);
    },
  );

  // This code is not among the unrecoverable ones, so the identity is kept: no clearing and no
  // mode change, and the outcome holds the same error object that was reported.
  it('another auth error keeps the error page and is reported with its code', async () => {
    const error = new AuthApiError('server down', 500, 'unexpected_failure');
    const f = fixture({ user: ZHOU, refresh: () => Promise.reject(error) });
    const outcome = await new StaffSessionStart(f.deps).run(null);
    expect(outcome).toMatchObject({ kind: 'failed', error });
    expect(f.reports).toEqual([
      { error, source: REFRESH_SESSION_SOURCE, tags: { auth_error_code: 'unexpected_failure' } },
    ]);
    expect(f.calls).toEqual([]);
  });

  it('a refresh that does not answer in time shows the error page, not the exit', async () => {
    // The refresh never settles, so the 20 ms timer wins the race and rejects.
    const f = fixture({ user: ZHOU, refresh: () => new Promise<void>(() => undefined), refreshTimeoutMs: 20 });
    const outcome = await new StaffSessionStart(f.deps).run(null);
    expect(outcome.kind).toBe('failed');
    expect((outcome as { error: unknown }).error).toBeInstanceOf(StaffRefreshTimeoutError);
    expect(f.reports).toHaveLength(1);
    // The timeout is not an auth error and has no code, so the report is sent without tags.
    expect(f.reports[0].tags).toBeUndefined();
    expect(f.calls).not.toContain('clearStaff');
  });
});
