import type { Row } from '../store';

import { MEMBER_LIN_ID, SECOND_ORG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { STAFF_EMPLOYEE_EMAIL, STAFF_EMPLOYEE_USER_ID } from './staff_auth';
import { STORE_IDS } from './stores';

/**
 * The employee identities members hold in gym organisations. An employee
 * user's id is the id of its auth user; `member_user_id` links it to the
 * member who may work as it. Profile fields are those of "/api/admin/users/me".
 */
export const LIN_BEIYAN_EMPLOYEE_USER_ID = '4d6e8f0a-2b3c-4d5e-8f9a-0b1c2d3e4f51';
/** Her coach record at the second organisation's gym, bound to that identity. */
export const LIN_BEIYAN_COACH_ID = 'coach-by-lin';

export function seed(): Record<string, Row[]> {
  return {
    auth_users: [
      {
        id: LIN_BEIYAN_EMPLOYEE_USER_ID,
        email: 'lin.xiaoxi@beiyan-climbing.cn',
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: { name: '林小溪', member_user_id: MEMBER_LIN_ID },
        created_at: '2024-06-03T09:00:00Z',
        updated_at: '2024-06-03T09:00:00Z',
      },
    ],
    employee_users: [
      {
        id: STAFF_EMPLOYEE_USER_ID,
        org_id: DEV_ORG_ID,
        member_user_id: MEMBER_LIN_ID,
        nickname: '周敏',
        real_name: '周敏',
        mobile: '13701234567',
        email: STAFF_EMPLOYEE_EMAIL,
        role: 'store_manager',
        face_url: '',
        has_referral_permission: true,
        affiliate_code: 'ZM2024',
        contact_qrcode_url: '',
        created_at: '2024-04-02T10:20:00Z',
      },
      {
        id: LIN_BEIYAN_EMPLOYEE_USER_ID,
        org_id: SECOND_ORG_ID,
        member_user_id: MEMBER_LIN_ID,
        nickname: '林小溪（北岩）',
        real_name: '林小溪',
        mobile: '13812345678',
        email: 'lin.xiaoxi@beiyan-climbing.cn',
        role: 'coach',
        face_url: '',
        has_referral_permission: false,
        affiliate_code: null,
        contact_qrcode_url: '',
        created_at: '2024-06-03T09:00:00Z',
      },
    ],
    // Her employee record in the second organisation: a coach of its one gym, and her coach record there.
    employees: [
      {
        id: LIN_BEIYAN_EMPLOYEE_USER_ID,
        org_id: SECOND_ORG_ID,
        name: '林小溪',
        nickname: '小溪',
        mobile: '13812345678',
        email: 'lin.xiaoxi@beiyan-climbing.cn',
        face: null,
        contact_qrcode: null,
        roles_users: [
          {
            id: 'ru-by-lin',
            store_id: STORE_IDS.beiyanDongcheng,
            org_unit_id: `unit-${STORE_IDS.beiyanDongcheng}`,
            role: { id: 'role-by-coach', name: '教练' },
          },
        ],
        coaches: [{ id: LIN_BEIYAN_COACH_ID, name: '林小溪' }],
        created_by: null,
        updated_by: null,
        created_at: '2024-06-03T09:00:00Z',
        updated_at: '2024-06-03T09:00:00Z',
      },
    ],
    coaches: [
      {
        id: LIN_BEIYAN_COACH_ID,
        org_id: SECOND_ORG_ID,
        name: '林小溪',
        store_id: STORE_IDS.beiyanDongcheng,
        stores: [STORE_IDS.beiyanDongcheng],
        joined_at: '2024-06-03T02:00:00Z',
        bound_user_id: LIN_BEIYAN_EMPLOYEE_USER_ID,
        status: 'active',
        is_visible: true,
        title: '抱石教练',
        level: 'intermediate',
        experience: 4,
        sort: 1,
        skills: ['抱石', '体能'],
        intro: '周末带抱石私教，擅长帮新手练好脚法。',
        achievements: '',
        gallery: [],
        avatar: null,
        created_by: null,
        updated_by: null,
        created_at: '2024-06-03T09:00:00Z',
        updated_at: '2024-06-03T09:00:00Z',
      },
    ],
  };
}
