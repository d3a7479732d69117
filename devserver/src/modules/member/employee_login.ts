import { issueStaffSession, memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

/*
 * The employee login exchange: a signed-in member trades the member token for
 * a staff auth session of one of their own employee identities. The answer
 * carries the session, the employee user and its organisation.
 */

/** The administrator level the workbench reads (3 and above may preview functions in testing). */
const ADMIN_TYPE_BY_ROLE: Readonly<Record<string, number>> = {
  platform_admin: 4,
  org_admin: 3,
  store_manager: 2,
  coach: 1,
};

export function employeeUserJson(employee: Row): Record<string, unknown> {
  const role = typeof employee.role === 'string' ? employee.role : '';
  const name = employee.real_name ?? employee.nickname ?? null;
  return {
    ...employee,
    name: employee.name ?? name,
    admin_type: employee.admin_type ?? ADMIN_TYPE_BY_ROLE[role] ?? 0,
  };
}

function organisationOf(store: DevStore, employee: Row): Record<string, unknown> | null {
  const org = store.table('organizations').find((o) => o.id === employee.org_id);
  return org ? { ...org } : null;
}

export const module: DevModule = {
  name: 'member/employee_login',
  register(ctx) {
    const { api, store } = ctx;

    api.post('/api/app/auth/employee_user_login', async (c) => {
      const member = memberUserFromRequest(c, store);
      if (!member) return memberUnauthorized(c);
      const body = await jsonBody(c);
      const id = typeof body.employee_user_id === 'string' ? body.employee_user_id.trim() : '';
      if (id === '') return fail(c, '缺少员工身份');
      const employee = store
        .table('employee_users')
        .find((e) => e.id === id && e.member_user_id === member.id);
      if (!employee) return fail(c, '无权使用该员工身份');
      if (employee.status === 'disabled') return fail(c, '该员工账号已停用');
      const session = issueStaffSession(store, id, { issuer: `${ctx.urls.supabase}/auth/v1` });
      return ok(c, { session, user: employeeUserJson(employee), org: organisationOf(store, employee) });
    });
  },
};
