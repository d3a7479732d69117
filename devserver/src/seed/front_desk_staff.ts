import { hashPassword } from '../auth_tokens';
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import { EMPLOYEE_IDS } from './staff_people';

/**
 * A staff login of one store: 张伟, the consultant bound to 福田 alone (his
 * "employees" row is in staff_people), so his store options are that one
 * store and every store-scoped route and table answers him 福田 only.
 */
export const FUTIAN_DESK_STAFF = {
  id: EMPLOYEE_IDS.zhangWeiNanshan,
  email: 'zhang.wei@yandian-climbing.cn',
  password: 'futian-local-2024',
} as const;

export function seed(): Record<string, Row[]> {
  const salt = 'dev-salt-zhangwei';
  return {
    auth_users: [
      {
        id: FUTIAN_DESK_STAFF.id,
        email: FUTIAN_DESK_STAFF.email,
        phone: '',
        password_salt: salt,
        password_hash: hashPassword(FUTIAN_DESK_STAFF.password, salt),
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: { name: '张伟' },
        created_at: '2024-05-01T09:00:00Z',
        updated_at: '2024-05-01T09:00:00Z',
      },
    ],
    employee_users: [
      {
        id: FUTIAN_DESK_STAFF.id,
        org_id: DEV_ORG_ID,
        member_user_id: null,
        nickname: '大伟',
        real_name: '张伟',
        mobile: '13633334444',
        email: FUTIAN_DESK_STAFF.email,
        role: 'consultant',
        face_url: '',
        has_referral_permission: false,
        affiliate_code: null,
        contact_qrcode_url: '',
        created_at: '2024-05-01T09:00:00Z',
      },
    ],
  };
}
