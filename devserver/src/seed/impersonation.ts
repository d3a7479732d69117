import { hashPassword } from '../auth_tokens';
import type { Row } from '../store';

import { SECOND_ORG_ID } from './members';
import { DEV_ORG_ID } from './organisation';

/**
 * A platform administrator who may act inside any gym organisation, and the
 * organisation accounts that an impersonation acts as. The employee user id
 * of a staff identity is the id of its auth user.
 */
export const PLATFORM_ADMIN_USER_ID = '7a1d5e90-3c2b-4f8e-9d6a-1b2c3d4e5f21';
export const PLATFORM_ADMIN_EMAIL = 'ops.admin@quarn.app';
export const PLATFORM_ADMIN_PASSWORD = 'platform-local-2024';
/** The platform's own organisation, where the administrator's employee user lives. */
export const PLATFORM_ORG_ID = 'org-quarn-platform-0000';

export const YANDIAN_ORG_ACCOUNT_ID = '2b4c6d8e-0f1a-4b3c-8d5e-6f7a8b9c0d31';
export const BEIYAN_ORG_ACCOUNT_ID = '3c5d7e9f-1a2b-4c4d-9e6f-7a8b9c0d1e41';

export function seed(): Record<string, Row[]> {
  const salt = 'dev-salt-platform';
  const account = (id: string, email: string, name: string): Row => ({
    id,
    email,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'], org_account: true },
    user_metadata: { name },
    created_at: '2024-03-01T08:00:00Z',
    updated_at: '2024-03-01T08:00:00Z',
  });
  return {
    organizations: [
      {
        id: PLATFORM_ORG_ID,
        name: 'Quarn 平台',
        slug: 'quarn-platform',
        created_at: '2024-01-01T00:00:00Z',
      },
    ],
    auth_users: [
      {
        id: PLATFORM_ADMIN_USER_ID,
        email: PLATFORM_ADMIN_EMAIL,
        phone: '',
        password_salt: salt,
        password_hash: hashPassword(PLATFORM_ADMIN_PASSWORD, salt),
        app_metadata: { provider: 'email', providers: ['email'], can_impersonate_any_org: true },
        user_metadata: { name: '平台运营' },
        created_at: '2024-01-01T00:00:00Z',
        updated_at: '2024-01-01T00:00:00Z',
      },
      account(YANDIAN_ORG_ACCOUNT_ID, 'org.yandian@quarn.app', '岩点攀岩 管理账号'),
      account(BEIYAN_ORG_ACCOUNT_ID, 'org.beiyan@quarn.app', '北岩攀岩馆 管理账号'),
    ],
    employee_users: [
      {
        id: PLATFORM_ADMIN_USER_ID,
        org_id: PLATFORM_ORG_ID,
        nickname: '平台运营',
        role: 'platform_admin',
      },
      {
        id: YANDIAN_ORG_ACCOUNT_ID,
        org_id: DEV_ORG_ID,
        nickname: '岩点攀岩 管理账号',
        role: 'org_admin',
      },
      {
        id: BEIYAN_ORG_ACCOUNT_ID,
        org_id: SECOND_ORG_ID,
        nickname: '北岩攀岩馆 管理账号',
        role: 'org_admin',
      },
    ],
    /** Which account an impersonation of an organisation acts as. */
    impersonation_org_accounts: [
      { org_id: DEV_ORG_ID, auth_user_id: YANDIAN_ORG_ACCOUNT_ID },
      { org_id: SECOND_ORG_ID, auth_user_id: BEIYAN_ORG_ACCOUNT_ID },
    ],
  };
}
