/*
 * Drives TenantSwitcher through fake dependencies and a fake page, and checks which calls happen
 * and in what order. Both fakes write to one shared call list, so the order between storage, cache
 * and page steps can be asserted, while toasts are collected apart. The cases cover the operator
 * path, which impersonates an organisation, and the member path, which exchanges a login. Both
 * also cover the early exits and failures, where little or nothing may be called.
 */
import { EmployeeUserInfo } from '@/core/services/employee_user_service';
import type { JsonObject } from '@/core/network/rest_envelope';

import { TenantSwitcher, type TenantSwitchDeps, type TenantSwitchUi } from './tenant_switch';

/**
 * Builds a fresh switcher for one test. The options choose the scope check's answer or failure,
 * what the two pickers return and how the exchange replies; a picker left out acts as a dismissed
 * sheet, and an exchange left out is refused.
 */
function setup(options: {
  operator?: boolean | Error;
  users?: EmployeeUserInfo[];
  pickIdentity?: EmployeeUserInfo;
  pickOrg?: { id: string; name: string; code: null };
  answer?: JsonObject;
  switchToOrg?: () => Promise<void>;
}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  // The page's identity is kept apart from the stored one below, as in the app: a switch shows on
  // the page only once applyIdentity runs.
  let identity: { user: JsonObject | null; org: JsonObject | null } = { user: { id: 'emp-1' }, org: { id: 'org-1' } };
  const stored = { user: { id: 'emp-1' } as JsonObject, org: { id: 'org-1' } as JsonObject };
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const deps: TenantSwitchDeps = {
    exitImpersonationAndCanSwitchToAnyOrg: async () => {
      calls.push('exitImpersonation');
      // An Error given as the operator option makes the scope check itself fail, after the call
      // was logged.
      if (options.operator instanceof Error) throw options.operator;
      return options.operator ?? false;
    },
    switchToOrg: options.switchToOrg ?? (async (id) => {
      calls.push(`switchToOrg:${id}`);
      // Changes only the stored organisation, so the page shows org-2 only if the switcher reads
      // storage again after impersonating.
      stored.org = { id, name: 'x' };
    }),
    getMyEmployeeUsers: async () => options.users ?? [],
    memberPost: async (_path, body) => {
      calls.push(`exchange:${String(body.employee_user_id)}`);
      return options.answer ?? { success: false };
    },
    setStaffSession: step('setSession'),
    getEmployeeUser: async () => stored.user,
    getOrg: async () => stored.org,
    saveEmployeeUser: async (u) => {
      calls.push('saveUser');
      stored.user = u;
    },
    setOrg: async (o) => {
      calls.push('setOrg');
      stored.org = o;
    },
    invalidateCatalogue: step('invalidateCatalogue'),
    invalidateNotifications: step('invalidateNotifications'),
    invalidateImpersonation: step('invalidateImpersonation'),
    setAppModeGym: step('mode:gym'),
  };
  const ui: TenantSwitchUi = {
    isShown: () => true,
    setBusy: (b) => calls.push(`busy:${b}`),
    currentEmployeeUserId: () => String(identity.user?.id ?? ''),
    currentOrgId: () => String(identity.org?.id ?? ''),
    applyIdentity: (user, org) => {
      calls.push(`apply:${String(user?.id)}/${String(org?.id)}`);
      identity = { user, org };
    },
    prefetchDrawerData: () => calls.push('prefetch'),
    pickOrg: async () => options.pickOrg,
    pickIdentity: async () => options.pickIdentity,
    toast: (m) => toasts.push(m),
    errorMessage: (e) => (e instanceof Error ? e.message : String(e)),
  };
  return { switcher: new TenantSwitcher(deps, ui), calls, toasts };
}

const info = (id: string) => new EmployeeUserInfo(id, null, null, '某馆');

describe('tenant switch', () => {
  // The reload happens before the sheet opens, because ending an earlier impersonation may already
  // have changed the identity. Dismissing the sheet therefore still leaves these calls behind.
  it('an operator who cancels the sheet is back in the own organisation, reloaded', async () => {
    const s = setup({ operator: true });
    await s.switcher.start();
    expect(s.calls).toEqual([
      'exitImpersonation', 'invalidateImpersonation', 'invalidateCatalogue', 'invalidateNotifications', 'apply:emp-1/org-1', 'busy:false',
    ]);
  });

  // org-1 is already the page's organisation, so the switcher returns before it sets busy.
  it('an operator picking "当前" makes no request', async () => {
    const s = setup({ operator: true, pickOrg: { id: 'org-1', name: '当前馆', code: null } });
    await s.switcher.start();
    expect(s.calls.some((c) => c.startsWith('switchToOrg'))).toBe(false);
  });

  it('an operator picking another organisation impersonates it and says so', async () => {
    const s = setup({ operator: true, pickOrg: { id: 'org-2', name: '北岩', code: null } });
    await s.switcher.start();
    // The first six calls are the scope check and the reload before the sheet, asserted in the
    // cancel test above; what follows belongs to the switch itself.
    expect(s.calls.slice(6)).toEqual([
      'busy:true', 'switchToOrg:org-2', 'invalidateImpersonation', 'invalidateCatalogue', 'invalidateNotifications', 'apply:emp-1/org-2', 'busy:false',
    ]);
    expect(s.toasts).toEqual(['已切换到 北岩']);
  });

  // The rejection skips the second reload, so the catch block has to clear busy, which makes it
  // the last call.
  it('a failed impersonation says "切换租户失败: " and the reason', async () => {
    const s = setup({ operator: true, pickOrg: { id: 'org-2', name: '北岩', code: null }, switchToOrg: () => Promise.reject(new Error('登录已失效，请重新登录场馆端')) });
    await s.switcher.start();
    expect(s.toasts).toEqual(['切换租户失败: 登录已失效，请重新登录场馆端']);
    expect(s.calls.at(-1)).toBe('busy:false');
  });

  // Three early exits that end before busy is set: an empty list gives a toast, while picking the
  // identity in use or dismissing the sheet stays silent.
  it.each([
    ['no identity at all', [], undefined, ['没有可切换的租户']],
    ['only the current identity, picked', [info('emp-1')], info('emp-1'), []],
    ['the sheet dismissed', [info('emp-1'), info('emp-2')], undefined, []],
  ])('a member with %s switches nothing', async (_case, users, pick, toasts) => {
    const s = setup({ users, pickIdentity: pick });
    await s.switcher.start();
    expect(s.toasts).toEqual(toasts);
    expect(s.calls).toEqual(['exitImpersonation']);
  });

  // The new session is set before the catalogue is dropped and the identity stored. The page is
  // touched last, and here busy is cleared before the identity is applied, the reverse of the
  // operator's reload.
  it('another own identity is exchanged, stored and applied', async () => {
    const s = setup({
      users: [info('emp-1'), info('emp-2')],
      pickIdentity: info('emp-2'),
      answer: { success: true, data: { session: { access_token: 'a', refresh_token: 'r' }, user: { id: 'emp-2' }, org: { id: 'org-2' } } },
    });
    await s.switcher.start();
    expect(s.calls).toEqual([
      'exitImpersonation', 'busy:true', 'exchange:emp-2', 'setSession', 'invalidateCatalogue', 'saveUser', 'setOrg',
      'invalidateNotifications', 'mode:gym', 'busy:false', 'apply:emp-2/org-2', 'prefetch',
    ]);
  });

  // A refusal has to surface as a thrown error, since only the catch block adds the prefix. The
  // server's message is shown when there is one, otherwise the fallback text.
  it.each([
    [{ success: false }, '切换租户失败: 切换失败'],
    [{ success: false, message: '员工已停用' }, '切换租户失败: 员工已停用'],
  ])('a refused exchange %j keeps the identity and tells why', async (answer, toast) => {
    const s = setup({ users: [info('emp-2')], pickIdentity: info('emp-2'), answer });
    await s.switcher.start();
    expect(s.toasts).toEqual([toast]);
    expect(s.calls).not.toContain('saveUser');
  });

  // This fails in the first stage of start(), before any switch was chosen, so the toast carries
  // no switch prefix.
  it('a failing scope check is a toast of its text', async () => {
    const s = setup({ operator: new Error('获取员工用户列表失败') });
    await s.switcher.start();
    expect(s.toasts).toEqual(['获取员工用户列表失败']);
  });
});
