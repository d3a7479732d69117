/*
 * Supplies the rows of one member who holds two employee accounts, keyed by table name. An account
 * is a pair of rows, one in `auth_users` and one in `employee_users`, joined by the same id
 * constant, and both accounts lead back to one member through `MEMBER_WANG_ID`. The organisation,
 * the role and the impersonation flag tell them apart.
 */
import type { Row } from '../store';

import { MEMBER_WANG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { PLATFORM_ORG_ID } from './impersonation';

/*
 * A member who works in two organisations: as the head of the first gym
 * organisation (who may preview functions still in testing) and as a
 * platform operator who may act inside any organisation.
 */
export const WANG_YANDIAN_EMPLOYEE_USER_ID = '9c2e4a6b-8d0f-4e1a-9b3c-5d7e9f1a2b61';
/**
 * Differs from the id above in its last digit only, so compare the whole text when reading rows or
 * logs.
 */
export const WANG_OPERATOR_EMPLOYEE_USER_ID = '9c2e4a6b-8d0f-4e1a-9b3c-5d7e9f1a2b62';

export function seed(): Record<string, Row[]> {
  // `extra` is spread last into `app_metadata`, so it can add keys or replace the provider ones.
  // The first account passes none and lacks `can_impersonate_any_org` altogether, rather than
  // holding it as false.
  const authUser = (id: string, name: string, extra: Record<string, unknown> = {}): Row => ({
    id,
    email: '',
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'], ...extra },
    user_metadata: { name, member_user_id: MEMBER_WANG_ID },
    created_at: '2024-05-12T09:30:00Z',
    updated_at: '2024-05-12T09:30:00Z',
  });
  return {
    auth_users: [
      authUser(WANG_YANDIAN_EMPLOYEE_USER_ID, '王浩然'),
      authUser(WANG_OPERATOR_EMPLOYEE_USER_ID, '王浩然（运营）', { can_impersonate_any_org: true }),
    ],
    employee_users: [
      {
        id: WANG_YANDIAN_EMPLOYEE_USER_ID,
        org_id: DEV_ORG_ID,
        member_user_id: MEMBER_WANG_ID,
        nickname: '浩然',
        real_name: '王浩然',
        mobile: '13698765432',
        email: '',
        role: 'org_admin',
        admin_type: 3,
        face_url: '',
        has_referral_permission: true,
        affiliate_code: 'WHR2024',
        contact_qrcode_url: '',
        created_at: '2024-05-12T09:30:00Z',
      },
      {
        id: WANG_OPERATOR_EMPLOYEE_USER_ID,
        org_id: PLATFORM_ORG_ID,
        member_user_id: MEMBER_WANG_ID,
        nickname: '平台运营 · 浩然',
        real_name: '王浩然',
        mobile: '13698765432',
        email: '',
        role: 'platform_admin',
        admin_type: 4,
        face_url: '',
        has_referral_permission: false,
        affiliate_code: null,
        contact_qrcode_url: '',
        created_at: '2024-05-12T09:30:00Z',
      },
    ],
  };
}
