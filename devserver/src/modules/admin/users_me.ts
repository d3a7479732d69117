/*
 * Lets a signed-in staff member read and change their own profile. Both routes take the user from
 * the request and look up the employee row with the same id, so no id is accepted from the client.
 * Reading tolerates a missing employee row and answers a null profile, while writing answers 404.
 * Changes are set directly on the row that was found.
 */
import { staffUnauthorized, staffUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import type { Row } from '../../store';

/** The staff member's own profile: the auth user and its employee user. */
function profileAnswer(user: Row, employee: Row | undefined): Record<string, unknown> {
  return {
    user: {
      id: user.id,
      org_id: employee?.org_id ?? null,
      email: user.email ?? '',
      created_at: user.created_at ?? null,
    },
    profile: employee
      ? {
          user_id: employee.id,
          nickname: employee.nickname ?? '',
          real_name: employee.real_name ?? '',
          mobile: employee.mobile ?? '',
          face_url: employee.face_url ?? '',
          has_referral_permission: employee.has_referral_permission === true,
          affiliate_code: employee.affiliate_code ?? null,
          contact_qrcode_url: employee.contact_qrcode_url ?? '',
        }
      : null,
  };
}

export const module: DevModule = {
  name: 'admin/users_me',
  register(ctx) {
    const { api, store, urls } = ctx;

    api.get('/api/admin/users/me', (c) => {
      const user = staffUserFromRequest(c, store);
      if (!user) return staffUnauthorized(c);
      const employee = store.table('employee_users').find((e) => e.id === user.id);
      return ok(c, profileAnswer(user, employee));
    });

    api.put('/api/admin/users/me', async (c) => {
      const user = staffUserFromRequest(c, store);
      if (!user) return staffUnauthorized(c);
      const employee = store.table('employee_users').find((e) => e.id === user.id);
      if (!employee) return fail(c, '未找到员工信息', 404);
      const body = await jsonBody(c);
      // The nickname is required in each update, even one that only changes the face. It is
      // checked before the first assignment, so a refused request leaves the row as it was.
      const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : '';
      if (nickname === '') return fail(c, '昵称不能为空');
      employee.nickname = nickname;
      // `contact_qrcode` null clears the contact QR code.
      if ('contact_qrcode' in body) {
        employee.contact_qrcode_url =
          typeof body.contact_qrcode === 'string' ? body.contact_qrcode : '';
      }
      if (typeof body.face_key === 'string' && body.face_key !== '') {
        // `face_key` is an object key, not an address. Encoding each segment keeps its slashes:
        // "faces/a b.png" ends in "/oss/faces/a%20b.png".
        employee.face_url = `${urls.api}/oss/${body.face_key.split('/').map(encodeURIComponent).join('/')}`;
      }
      return ok(c, null);
    });
  },
};
