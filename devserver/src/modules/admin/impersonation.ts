/*
 * Serves three staff routes: one tells the caller whether they may act for other organisations,
 * one starts such a session and one records its end. Each first resolves the caller from the
 * request and answers unauthorized when there is none. A start goes from organisation to linked
 * account to that account's auth and employee rows, then issues a session for it. The routes share
 * no state besides the store's tables.
 */
import { randomUUID } from 'node:crypto';

import { issueStaffSession, staffUnauthorized, staffUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import type { Row } from '../../store';

/**
 * Staff impersonation: a platform administrator acts inside another
 * organisation as that organisation's account. Start and end each write an
 * entry of "admin_audit_logs".
 */
function canImpersonateAnyOrg(user: Row): boolean {
  const meta = user.app_metadata as Record<string, unknown> | undefined;
  // Strict comparison: missing metadata, the string "true" or the number 1 all count as no
  // permission.
  return meta?.can_impersonate_any_org === true;
}

function displayName(user: Row): string | null {
  const meta = user.user_metadata as Record<string, unknown> | undefined;
  return typeof meta?.name === 'string' ? meta.name : null;
}

/**
 * Null for a non-string lets callers pick their own fallback: the start route turns it into an
 * empty id, the end route stores it.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export const module: DevModule = {
  name: 'admin/impersonation',
  register(ctx) {
    const { api, store } = ctx;

    api.get('/api/admin/auth/impersonate/scope', (c) => {
      const user = staffUserFromRequest(c, store);
      if (!user) return staffUnauthorized(c);
      return ok(c, { can_impersonate_any_org: canImpersonateAnyOrg(user) });
    });

    api.post('/api/admin/auth/impersonate', async (c) => {
      const actor = staffUserFromRequest(c, store);
      if (!actor) return staffUnauthorized(c);
      if (!canImpersonateAnyOrg(actor)) return fail(c, '当前账号无权模拟其他组织', 403);
      const body = await jsonBody(c);
      // " org-1 " is looked up as "org-1"; a number, a missing field or only spaces become '' and
      // get the 400 below.
      const orgId = text(body.orgId)?.trim() ?? '';
      if (orgId === '') return fail(c, '缺少 orgId', 400);
      const org = store.table('organizations').find((o) => o.id === orgId);
      if (!org) return fail(c, '组织不存在', 404);
      const link = store.table('impersonation_org_accounts').find((a) => a.org_id === orgId);
      const target = link
        ? store.table('auth_users').find((u) => u.id === link.auth_user_id)
        : undefined;
      const employeeUser = target
        ? store.table('employee_users').find((e) => e.id === target.id)
        : undefined;
      // The linked id must exist in both auth_users and employee_users; a missing link or either
      // missing row ends in this same 404.
      if (!target || !employeeUser) return fail(c, '该组织没有可模拟的账号', 404);

      const startedAt = new Date().toISOString();
      const auditId = randomUUID();
      // Written after every check, so a refused start leaves no entry. The actor is the caller,
      // the target the account acted as.
      store.table('admin_audit_logs').push({
        id: auditId,
        action: 'impersonate_start',
        actor_user_id: actor.id,
        target_type: 'org',
        target_user_id: target.id,
        target_org_id: orgId,
        started_at: startedAt,
        created_at: startedAt,
      });
      const session = issueStaffSession(store, String(target.id), {
        issuer: `${ctx.urls.supabase}/auth/v1`,
      });
      // Here admin describes the target account, not the caller.
      return ok(c, {
        admin: { id: target.id, name: displayName(target) },
        startedAt,
        startAuditLogId: auditId,
        session,
        user: { ...employeeUser },
        org: { ...org },
      });
    });

    api.post('/api/admin/auth/impersonate/end', async (c) => {
      const actor = staffUserFromRequest(c, store);
      if (!actor) return staffUnauthorized(c);
      const body = await jsonBody(c);
      const id = randomUUID();
      // Missing or non-string fields are stored as null and the entry is still written.
      store.table('admin_audit_logs').push({
        id,
        action: 'impersonate_end',
        actor_user_id: actor.id,
        target_type: text(body.targetType),
        target_user_id: text(body.targetUserId),
        target_user_name: text(body.targetUserName),
        target_org_id: text(body.targetOrgId),
        org_id: text(body.orgId),
        started_at: text(body.startedAt),
        start_audit_log_id: text(body.startAuditLogId),
        created_at: new Date().toISOString(),
      });
      return ok(c, { id });
    });
  },
};
