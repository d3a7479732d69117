/*
 * Lists the employee identities linked to a member and creates a new organisation with its first
 * identity. The link is member_user_id on employee_users: signing up writes it and the list
 * filters on it, so a new organisation appears in the next list. Signing up validates everything
 * first and then adds three rows, to organizations, auth_users and employee_users.
 */
import { randomUUID } from 'node:crypto';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import { readNumberFields, type NumberField } from '../../postgrest/number_range';
import type { DevStore, Row } from '../../store';

/**
 * The member's employee identities in gym organisations, and the sign-up of
 * a new organisation (which makes the member its first employee).
 */
function identitiesOf(store: DevStore, memberId: unknown): Row[] {
  return store.table('employee_users').filter((e) => e.member_user_id === memberId);
}

/**
 * An identity whose organisation can't be found stays in the list with orgs null.
 */
function listItem(store: DevStore, employee: Row): Record<string, unknown> {
  const org = store.table('organizations').find((o) => o.id === employee.org_id);
  return {
    id: employee.id,
    nickname: employee.nickname ?? null,
    org_id: employee.org_id ?? null,
    orgs: org ? { id: org.id, name: org.name ?? null, logo: org.logo ?? null } : null,
  };
}

/**
 * Anything that isn't text becomes an empty string, so missing, wrongly typed and blank fields all
 * fail the same test or fall back to null.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

const SIGNUP_NUMBERS: Record<string, NumberField> = { store_count: { kind: 'integer', min: 0 } };

export const module: DevModule = {
  name: 'member/employee_users',
  register(ctx) {
    const { api, store } = ctx;

    api.get('/api/app/users/my_employee_users', (c) => {
      const member = memberUserFromRequest(c, store);
      if (!member) return memberUnauthorized(c);
      const identities = identitiesOf(store, member.id);
      // Only the exact text "true" selects the short answer; any other value returns the full
      // list.
      if (c.req.query('only_count') === 'true') return ok(c, { total: identities.length });
      return ok(c, { list: identities.map((e) => listItem(store, e)), total: identities.length });
    });

    api.post('/api/app/auth/gym_signup', async (c) => {
      const member = memberUserFromRequest(c, store);
      if (!member) return memberUnauthorized(c);
      const body = await jsonBody(c);
      const name = text(body.name);
      if (name === '') return fail(c, '请填写场馆名称');
      const stage = text(body.business_stage);
      if (stage === '') return fail(c, '请选择经营阶段');
      const numbers = readNumberFields(body, SIGNUP_NUMBERS);
      if (!numbers.ok) return fail(c, numbers.message);
      const now = new Date().toISOString();
      // The generated id also serves as the slug.
      const orgId = `org-${randomUUID()}`;
      store.table('organizations').push({
        id: orgId,
        name,
        slug: orgId,
        logo: text(body.logo) || null,
        address: text(body.address) || null,
        contact: text(body.contact) || null,
        phone: text(body.phone) || null,
        business_stage: stage,
        store_count: numbers.values.store_count ?? null,
        created_at: now,
      });
      // One id is shared by the auth_users and employee_users rows. The employee login passes the
      // employee's id on as the user of the staff session, so the two must stay equal.
      const employeeUserId = randomUUID();
      // The contact name comes first, then the member's nickname, then empty text.
      const displayName =
        text(body.contact) || (typeof member.nickname === 'string' ? member.nickname : '');
      store.table('auth_users').push({
        id: employeeUserId,
        email: '',
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: { name: displayName, member_user_id: member.id },
        created_at: now,
        updated_at: now,
      });
      // The org_admin role makes the employee login report an admin_type of 3, because no
      // admin_type is stored here.
      store.table('employee_users').push({
        id: employeeUserId,
        org_id: orgId,
        member_user_id: member.id,
        nickname: displayName,
        real_name: displayName,
        mobile: text(body.phone),
        role: 'org_admin',
        has_referral_permission: false,
        affiliate_code: null,
        created_at: now,
      });
      return ok(c, { employee_user_id: employeeUserId, org_id: orgId });
    });
  },
};
