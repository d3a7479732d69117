import { hashPassword } from '../auth_tokens';
import type { Row } from '../store';

import { MEMBER_LIN_ID } from './members';

/**
 * Users of the fake Supabase auth ("auth_users"). The employee user id of the
 * staff side is the id of its auth user.
 */
export const STAFF_EMPLOYEE_USER_ID = '0f7e3c2a-9b4d-4e6f-a1c8-5d2b7e9f0a11';
export const STAFF_EMPLOYEE_EMAIL = 'zhou.min@yandian-climbing.cn';
export const STAFF_EMPLOYEE_PASSWORD = 'staff-local-2024';

export function seed(): Record<string, Row[]> {
  const salt = 'dev-salt-zhou';
  return {
    auth_users: [
      {
        id: STAFF_EMPLOYEE_USER_ID,
        email: STAFF_EMPLOYEE_EMAIL,
        phone: '8613701234567',
        password_salt: salt,
        password_hash: hashPassword(STAFF_EMPLOYEE_PASSWORD, salt),
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: { name: '周敏', member_user_id: MEMBER_LIN_ID },
        created_at: '2024-04-02T10:20:00Z',
        updated_at: '2024-04-02T10:20:00Z',
      },
    ],
  };
}
