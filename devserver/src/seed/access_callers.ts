import { hashPassword } from '../auth_tokens';
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import { STORE_IDS } from './stores';

/*
 * Two more staff accounts of the flagship organisation, each held at one store
 * only: the manager of 福田 (a managing role, but another store than 南山) and a
 * plain coach of 南山 (the lowest role, no node to administer). Access checks
 * use them beside the headquarters manager, the 华南区 admin and the
 * organisation admin seeded elsewhere.
 */
export const ACCESS_CALLER_STAFF = {
  futianManager: { id: 'c3d4e5f6-0001-4c00-9000-0000000000a1', email: 'chen.jing@yandian-climbing.cn', password: 'futian-local-2024', name: '陈静', mobile: '13710003001' },
  nanshanCoach: { id: 'c3d4e5f6-0002-4c00-9000-0000000000a2', email: 'gao.yuan@yandian-climbing.cn', password: 'nanshan-local-2024', name: '高远', mobile: '13710003002' },
} as const;

export function seed(): Record<string, Row[]> {
  const { futianManager, nanshanCoach } = ACCESS_CALLER_STAFF;
  const at = '2024-06-20T09:00:00Z';
  const account = (who: typeof futianManager | typeof nanshanCoach, role: string, storeId: string, roleId: string, roleName: string) => ({
    auth: {
      id: who.id,
      email: who.email,
      phone: `86${who.mobile}`,
      password_salt: `dev-salt-${who.id.slice(-2)}`,
      password_hash: hashPassword(who.password, `dev-salt-${who.id.slice(-2)}`),
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { name: who.name },
      created_at: at,
      updated_at: at,
    },
    identity: {
      id: who.id,
      org_id: DEV_ORG_ID,
      member_user_id: null,
      nickname: who.name,
      real_name: who.name,
      mobile: who.mobile,
      email: who.email,
      role,
      face_url: '',
      has_referral_permission: false,
      affiliate_code: null,
      contact_qrcode_url: '',
      created_at: at,
    },
    employee: {
      id: who.id,
      org_id: DEV_ORG_ID,
      name: who.name,
      nickname: null,
      mobile: who.mobile,
      email: who.email,
      face: null,
      contact_qrcode: null,
      roles_users: [{ id: `ru-${who.id.slice(-2)}`, store_id: storeId, org_unit_id: `unit-${storeId}`, role: { id: roleId, name: roleName } }],
      coaches: [],
      created_by: null,
      updated_by: null,
      created_at: at,
      updated_at: at,
    },
  });
  const rows = [
    account(futianManager, 'store_manager', STORE_IDS.shenzhenFutian, 'role-manager', '店长'),
    account(nanshanCoach, 'coach', STORE_IDS.shenzhenNanshan, 'role-coach', '教练'),
  ];
  return {
    auth_users: rows.map((r) => r.auth),
    employee_users: rows.map((r) => r.identity),
    employees: rows.map((r) => r.employee),
  };
}
