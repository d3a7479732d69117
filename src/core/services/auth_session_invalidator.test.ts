/*
 * Checks how clearings of the member scope, the staff scope or both are queued, joined and
 * announced. The first group replaces the cleanup steps with recording ones, requests clearings in
 * various orders and compares the steps that ran and the number of session-expired announcements.
 * Only a run that covers the member scope may announce, and a caller can attach conditions that
 * make its request do nothing. The second group connects the same queue to the real session stores
 * over in-memory backends and checks that mixed sign-ins and clearings never leave a scope half
 * stored.
 */
import { EmployeeUserSessionStorage } from '@/core/storage/employee_user_session_storage';
import {
  MemoryKeyValueBackend,
  Preferences,
  setPreferencesBackend,
} from '@/core/storage/preferences';
import { UserSessionStorage } from '@/core/storage/user_session_storage';
import { MemorySecureKeyStore, setSecureKeyStore } from '@/platform/secure_store';
import { settle } from '@/test_support/member_session_fixture';

import {
  AuthSessionInvalidator,
  type AuthSessionCleanupSteps,
  type InvalidationScope,
} from './auth_session_invalidator';

/**
 * Waits on a real timer, not just a resolved promise, so a step stays open long enough for other
 * requests to arrive while it runs.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

/** Steps that record what ran and check that no two runs overlap. */
function recordingSteps(options: { failing?: (keyof AuthSessionCleanupSteps)[] } = {}) {
  const log: string[] = [];
  // The number of steps running now and the highest number seen. A highest value of 1 proves that
  // no two steps overlapped.
  let active = 0;
  let maxActive = 0;
  // Builds one fake step. It returns nothing, which the invalidator takes as a completed clearing;
  // only a result of false means that nothing was cleared.
  const step = (name: keyof AuthSessionCleanupSteps & string) => async () => {
    active += 1;
    maxActive = Math.max(maxActive, active);
    log.push(`${name}:start`);
    await tick();
    log.push(`${name}:end`);
    active -= 1;
    // Thrown after the end is logged and the counter lowered, so a failing step does not look as
    // if it were still running and spoil the overlap check.
    if (options.failing?.includes(name)) throw new Error(`${name} failed`);
  };
  const steps: AuthSessionCleanupSteps = {
    clearMember: step('clearMember'),
    clearStaffStorage: step('clearStaffStorage'),
    signOutStaffBackend: step('signOutStaffBackend'),
  };
  return {
    steps,
    log,
    maxActive: () => maxActive,
    // Keeps the start entries and cuts off the suffix: "clearMember:start" becomes "clearMember".
    // The result is the order in which steps began, including those that failed later.
    ran: () => log.filter((l) => l.endsWith(':start')).map((l) => l.split(':')[0]),
  };
}

function request(invalidator: AuthSessionInvalidator, scope: InvalidationScope) {
  return scope === 'all'
    ? invalidator.invalidate()
    : scope === 'primary'
      ? invalidator.invalidatePrimary()
      : invalidator.invalidateStaff();
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('AuthSessionInvalidator', () => {
  // The columns are the requested scope, the steps in their required order and the number of
  // announcements. Clearing the staff scope announces nothing, because the member stays signed in.
  it.each<[InvalidationScope, string[], number]>([
    ['all', ['clearMember', 'clearStaffStorage', 'signOutStaffBackend'], 1],
    ['primary', ['clearMember'], 1],
    ['staff', ['clearStaffStorage', 'signOutStaffBackend'], 0],
  ])(
    'clears scope %s with the steps %j; expired events: %i',
    async (scope, steps, expiredEvents) => {
      const recorder = recordingSteps();
      const invalidator = new AuthSessionInvalidator(recorder.steps);
      let expired = 0;
      invalidator.onSessionExpired(() => (expired += 1));
      await request(invalidator, scope);
      await settle();
      expect(recorder.ran()).toEqual(steps);
      expect(expired).toBe(expiredEvents);
    },
  );

  // Each row lists requests made together and the runs they should lead to. A request joins a run
  // of the same scope that is still open, but "all" does not absorb a narrower one. In the last
  // row the second "staff" joins the first, although "all" was asked for in between, so five steps
  // run: two for staff, then three for both.
  it.each<[string, InvalidationScope[], string[][]]>([
    [
      'member, staff and both together',
      ['primary', 'staff', 'all'],
      [
        ['clearMember'],
        ['clearStaffStorage', 'signOutStaffBackend'],
        ['clearMember', 'clearStaffStorage', 'signOutStaffBackend'],
      ],
    ],
    ['the same scope twice joins', ['primary', 'primary'], [['clearMember']]],
    [
      'both, then member while both runs',
      ['all', 'primary', 'all'],
      [['clearMember', 'clearStaffStorage', 'signOutStaffBackend'], ['clearMember']],
    ],
    [
      'staff, then both, then staff again',
      ['staff', 'all', 'staff'],
      [
        ['clearStaffStorage', 'signOutStaffBackend'],
        ['clearMember', 'clearStaffStorage', 'signOutStaffBackend'],
      ],
    ],
  ])('%s: runs one scope at a time', async (_label, scopes, runs) => {
    const recorder = recordingSteps();
    const invalidator = new AuthSessionInvalidator(recorder.steps);
    // map() makes the requests in one go, before the first run can finish, so the later ones have
    // to queue or join.
    await Promise.all(scopes.map((scope) => request(invalidator, scope)));
    expect(recorder.maxActive()).toBe(1);
    // The runs are flattened because the recorder sees only steps. The order still shows that one
    // run ended before the next began.
    expect(recorder.ran()).toEqual(runs.flat());
    expect(invalidator.currentScope).toBeNull();
  });

  it('lets a request for the scope being cleared resolve with that run', async () => {
    const recorder = recordingSteps();
    const invalidator = new AuthSessionInvalidator(recorder.steps);
    const first = invalidator.invalidatePrimary();
    const second = invalidator.invalidatePrimary();
    // Compares the promises themselves: the second caller gets the very promise of the open run.
    // Wrapping it in a new one, as an async method would, breaks this check.
    expect(second).toBe(first);
  });

  it('starts an "all" run requested during a staff run only after it, and announces the sign-out once', async () => {
    const recorder = recordingSteps();
    const invalidator = new AuthSessionInvalidator(recorder.steps);
    let expired = 0;
    invalidator.onSessionExpired(() => (expired += 1));
    const staff = invalidator.invalidateStaff();
    // Lets the staff run get under way, so the request for both scopes arrives in the middle of
    // it.
    await tick();
    expect(invalidator.currentScope).toBe('staff');
    const all = invalidator.invalidate();
    await Promise.all([staff, all]);
    await settle();
    // The staff steps appear twice. The "all" run does not rely on the staff run before it and
    // clears that scope again.
    expect(recorder.ran()).toEqual([
      'clearStaffStorage',
      'signOutStaffBackend',
      'clearMember',
      'clearStaffStorage',
      'signOutStaffBackend',
    ]);
    expect(expired).toBe(1);
  });

  it('runs the remaining steps and still announces the sign-out when a step fails', async () => {
    const recorder = recordingSteps({ failing: ['clearMember', 'clearStaffStorage'] });
    const invalidator = new AuthSessionInvalidator(recorder.steps);
    let expired = 0;
    invalidator.onSessionExpired(() => (expired += 1));
    // A failing step does not reach the caller: the promise resolves, the later steps run and the
    // member is told of the sign-out even though clearing the member storage threw.
    await expect(invalidator.invalidate()).resolves.toBeUndefined();
    await settle();
    expect(recorder.ran()).toEqual(['clearMember', 'clearStaffStorage', 'signOutStaffBackend']);
    expect(expired).toBe(1);
  });

  it('swallows a step that throws before returning a promise', async () => {
    const invalidator = new AuthSessionInvalidator({
      // Not an async function, so the error leaves the call itself instead of arriving as a
      // rejected promise. Handling only rejections would let it escape.
      clearMember: () => {
        throw new Error('not configured');
      },
      clearStaffStorage: async () => undefined,
      signOutStaffBackend: async () => undefined,
    });
    await expect(invalidator.invalidatePrimary()).resolves.toBeUndefined();
  });

  it('skips a caller whose session an announced clearing took while it was out, and no one else', async () => {
    // Stands for whether member storage is empty. The recording steps do not change it, so the
    // test sets it by hand to match each situation.
    let empty = false;
    const recorder = recordingSteps();
    const invalidator = new AuthSessionInvalidator({
      ...recorder.steps,
      isMemberScopeEmpty: async () => empty,
    });
    let expired = 0;
    invalidator.onSessionExpired(() => (expired += 1));
    // A caller notes this value when it starts and passes it back later. The invalidator can then
    // tell whether the member scope was cleared in the meantime.
    const startedBefore = invalidator.memberClearings;
    await invalidator.invalidatePrimary();
    empty = true;
    // A caller that started before that clearing: already signed out and told.
    await invalidator.invalidatePrimary({ unlessClearedSince: startedBefore });
    await settle();
    // Still one run and one announcement: the second request was skipped, since a clearing had
    // happened after its starting point and storage was still empty.
    expect(recorder.ran()).toEqual(['clearMember']);
    expect(expired).toBe(1);
    // A caller that starts now, while signed out, is announced again (it leads to sign-in).
    await invalidator.invalidatePrimary({ unlessClearedSince: invalidator.memberClearings });
    await settle();
    expect(expired).toBe(2);
    // Once something was stored again, even an early caller clears it.
    empty = false;
    await invalidator.invalidatePrimary({ unlessClearedSince: startedBefore });
    await settle();
    // The starting point is as old as in the skipped request, but storage is no longer empty. Both
    // conditions must hold for a skip, so this one runs and makes the third announcement.
    expect(expired).toBe(3);
  });

  it('a sign-out queued behind a member clearing that announced clears the staff scope without a second announcement', async () => {
    let empty = false;
    const recorder = recordingSteps();
    const invalidator = new AuthSessionInvalidator({
      ...recorder.steps,
      // Marks the storage as empty only once the recorded step has finished, so the queued
      // sign-out sees the change when its turn comes.
      clearMember: async () => {
        await recorder.steps.clearMember();
        empty = true;
      },
      isMemberScopeEmpty: async () => empty,
    });
    let expired = 0;
    invalidator.onSessionExpired(() => (expired += 1));
    const refused = invalidator.invalidatePrimary({ ifRefreshToken: 'rt' });
    // Requested while the member clearing is open. Its scope differs, so it waits instead of
    // joining, then finds the member part already done and announced.
    const signOut = invalidator.invalidate();
    await Promise.all([refused, signOut]);
    await settle();
    // clearMember appears once: the queued run left it out and went straight to the staff steps.
    expect(recorder.ran()).toEqual(['clearMember', 'clearStaffStorage', 'signOutStaffBackend']);
    expect(expired).toBe(1);
    // A sign-out asked for afterwards, while signed out, is announced again.
    await invalidator.invalidate();
    await settle();
    expect(expired).toBe(2);
  });

  it('neither clears nor announces when a conditional clearing finds a new session', async () => {
    const conditions: unknown[] = [];
    const invalidator = new AuthSessionInvalidator({
      clearMember: async (condition) => {
        conditions.push(condition);
        // The answer false reports that the stored session no longer matches the condition and was
        // left alone. Announcing a sign-out here would throw out a member who has just signed in
        // again.
        return false;
      },
      clearStaffStorage: async () => undefined,
      signOutStaffBackend: async () => undefined,
    });
    let expired = 0;
    invalidator.onSessionExpired(() => (expired += 1));
    await invalidator.invalidatePrimary({ ifRefreshToken: 'rt-old' });
    await settle();
    // The condition reaches the step unchanged, because the step is what compares it with the
    // stored token.
    expect(conditions).toEqual([{ ifRefreshToken: 'rt-old' }]);
    expect(expired).toBe(0);
  });

  it('drops announcements once disposed', async () => {
    const invalidator = new AuthSessionInvalidator(recordingSteps().steps);
    let expired = 0;
    invalidator.onSessionExpired(() => (expired += 1));
    invalidator.dispose();
    // A clearing may still be requested after the disposal and resolves normally. Only its
    // announcement is dropped.
    await invalidator.invalidatePrimary();
    await settle();
    expect(expired).toBe(0);
  });
});

describe('AuthSessionInvalidator over the session stores', () => {
  let member: UserSessionStorage;
  let staff: EmployeeUserSessionStorage;

  // Installs new in-memory backends for each test, so neither tokens nor preferences remain from
  // the one before.
  beforeEach(() => {
    setSecureKeyStore(new MemorySecureKeyStore());
    setPreferencesBackend(new MemoryKeyValueBackend());
    member = new UserSessionStorage();
    staff = new EmployeeUserSessionStorage();
  });

  const build = () =>
    new AuthSessionInvalidator({
      clearMember: () => member.clearSession(),
      clearStaffStorage: () => staff.clearAll(),
      // Stands in for the back-end sign-out with a short delay, which keeps staff runs open while
      // the other actions go on.
      signOutStaffBackend: async () => tick(),
    });

  // Sums up the member scope in one word. Three tokens without a user record, or a record with one
  // token missing, give "half", the state that must never remain. The values are read one after
  // another, so call it only when no action is running.
  async function memberState() {
    const tokens = [
      await member.getAccessToken(),
      await member.getRefreshToken(),
      await member.getExpiredAt(),
    ];
    const user = await member.getCurrentUser();
    if (tokens.every((t) => t !== null) && user !== null) return 'signed in';
    if (tokens.every((t) => t === null) && user === null) return 'signed out';
    return 'half';
  }

  // The same summary for the two staff records: a user without an organisation, or the reverse, is
  // "half".
  async function staffState() {
    const records = [await staff.getEmployeeUser(), await staff.getOrg()];
    if (records.every((r) => r !== null)) return 'present';
    if (records.every((r) => r === null)) return 'absent';
    return 'half';
  }

  const signInMember = () =>
    member.saveSession({
      accessToken: 'at',
      expiredAt: 1_900_000_000,
      refreshToken: 'rt',
      user: { id: 'u1' },
    });
  const storeStaff = async () => {
    await staff.saveEmployeeUser({ id: 'e1' });
    await staff.setOrg({ id: 'o1' });
  };

  type Action = 'primary' | 'staff' | 'all' | 'signIn' | 'storeStaff';
  // Orders that mix clearings with new sign-ins. Whether a scope ends up full or empty depends on
  // which action finishes last, so the test accepts either and rejects only a mixture.
  const interleavings: Action[][] = [
    ['primary', 'staff', 'all'],
    ['all', 'primary', 'staff', 'primary'],
    ['primary', 'signIn', 'staff'],
    ['signIn', 'primary', 'storeStaff', 'staff'],
    ['staff', 'storeStaff', 'all', 'signIn'],
    ['all', 'signIn', 'primary', 'storeStaff'],
  ];

  it.each(interleavings.map((actions) => [actions.join(' → '), actions]))(
    '%s leaves each scope whole or empty',
    async (_label, actions) => {
      // Both scopes start full, so a clearing that stops midway would leave something behind to be
      // found.
      await signInMember();
      await storeStaff();
      const invalidator = build();
      // Everything is started at once, in this order; nothing waits for anything before it.
      await Promise.all(
        (actions as Action[]).map((action) =>
          action === 'signIn'
            ? signInMember()
            : action === 'storeStaff'
              ? storeStaff()
              : request(invalidator, action),
        ),
      );
      expect(await memberState()).not.toBe('half');
      expect(await staffState()).not.toBe('half');
      // The key ends in the organisation and staff user ids that storeStaff saves, o1 and e1.
      expect(await Preferences.keys()).not.toContain('quarn_staff_current_store_o1_e1');
    },
  );

  it('leaves both scopes empty after member, staff and both are requested together', async () => {
    await signInMember();
    await storeStaff();
    const invalidator = build();
    await Promise.all([
      invalidator.invalidatePrimary(),
      invalidator.invalidateStaff(),
      invalidator.invalidate(),
    ]);
    // Nothing is stored while these clearings run, so here the outcome is fixed: both scopes must
    // be empty, not merely consistent.
    expect(await memberState()).toBe('signed out');
    expect(await staffState()).toBe('absent');
  });
});
