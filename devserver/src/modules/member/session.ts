/*
 * Serves token refresh, the member's own profile and following, together with the control
 * endpoints that steer sessions in tests. The refresh switches live in the store's state: the
 * control endpoint changes that object and "/api/app/auth/refresh" reads it on each call, so a
 * switch takes effect from the next refresh. Profile and follow requests resolve the member from
 * the request first and then work directly on the rows of the store's tables.
 */
import {
  issueMemberSession,
  memberSessionOfToken,
  memberUnauthorized,
  memberUserFromRequest,
  refreshMemberSession,
} from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import type { DevStore } from '../../store';

import { memberUserJson } from './auth_signin';

/**
 * The member session after sign-in: token refresh, the member's own profile
 * and following other members.
 *
 * Switches for tests and the local run (on the API listener):
 * - POST /__control/member/sessions {user_id, expires_in_seconds?}: a fresh session for a member;
 * - POST /__control/member/expire {access_token}: that access token expires now on the server;
 * - POST /__control/member/refresh {ttl_seconds?: number|null, refuse?: boolean}: how refreshes
 *   answer from now on (sessions with this lifetime; or `success` false for every refresh).
 * Status codes, dropped connections and delays come from the generic faults.
 */
interface RefreshSettings {
  /**
   * Null means that no lifetime is chosen here; the refresh then passes undefined on to
   * `refreshMemberSession`.
   */
  ttlSeconds: number | null;
  refuse: boolean;
}

export const REFRESH_REFUSED_MESSAGE = '刷新令牌无效或已过期';

/**
 * The defaults are only for the first use of the key. Callers change the returned object in place
 * and never write it back, so they must all get the same object.
 */
function refreshSettings(store: DevStore): RefreshSettings {
  return store.state<RefreshSettings>('member.refresh_settings', () => ({
    ttlSeconds: null,
    refuse: false,
  }));
}

/**
 * Turns a missing or non-string field into an empty string, so callers have a single case to test
 * for.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const module: DevModule = {
  name: 'member/session',
  register(ctx) {
    const { api, store } = ctx;

    api.post('/__control/member/sessions', async (c) => {
      const body = await jsonBody(c);
      const userId = text(body.user_id);
      if (!store.table('users').some((u) => u.id === userId))
        return c.json({ error: 'unknown user' }, 404);
      const ttl = typeof body.expires_in_seconds === 'number' ? body.expires_in_seconds : undefined;
      return c.json(issueMemberSession(store, userId, { expiresInSeconds: ttl }));
    });

    api.post('/__control/member/expire', async (c) => {
      const body = await jsonBody(c);
      const session = memberSessionOfToken(store, text(body.access_token));
      if (!session) return c.json({ expired: false });
      // Expiry is kept in whole seconds, hence the division by 1000. Changing the session object
      // in place is enough; nothing is stored again afterwards.
      session.expiresAt = Math.floor(Date.now() / 1000);
      return c.json({ expired: true });
    });

    api.post('/__control/member/refresh', async (c) => {
      const body = await jsonBody(c);
      const settings = refreshSettings(store);
      // Testing with `in` tells an omitted field from an explicit null: {"refuse": true} leaves
      // the lifetime as it was, while {"ttl_seconds": null} clears it.
      if ('ttl_seconds' in body)
        settings.ttlSeconds = typeof body.ttl_seconds === 'number' ? body.ttl_seconds : null;
      // Only a literal true switches refusal on; any other value sent, such as "true" or 1,
      // switches it off.
      if ('refuse' in body) settings.refuse = body.refuse === true;
      return c.json({ ttl_seconds: settings.ttlSeconds, refuse: settings.refuse });
    });

    api.post('/api/app/auth/refresh', async (c) => {
      const body = await jsonBody(c);
      const settings = refreshSettings(store);
      // This comes before the token is read, so a refused refresh doesn't use the token up and it
      // works again once the switch is off.
      if (settings.refuse) return fail(c, REFRESH_REFUSED_MESSAGE);
      const refreshToken = text(body.refresh_token);
      // An empty token skips the lookup and ends in the same 401 as an unknown one. With `??` a
      // chosen lifetime of 0 is passed on as 0, where `||` would drop it.
      const session = refreshToken
        ? refreshMemberSession(store, refreshToken, {
            expiresInSeconds: settings.ttlSeconds ?? undefined,
          })
        : null;
      if (!session) return fail(c, REFRESH_REFUSED_MESSAGE, 401);
      return ok(c, { session });
    });

    api.get('/api/app/users/me', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      return ok(c, memberUserJson(user));
    });

    api.put('/api/app/users/me', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const body = await jsonBody(c);
      // Trimming first makes a nickname of spaces count as empty. Nickname and sex are required on
      // every update, even when only another field changes.
      const nickname = text(body.nickname).trim();
      if (nickname === '') return fail(c, '昵称不能为空');
      if (typeof body.sex !== 'number' || ![0, 1, 2].includes(body.sex))
        return fail(c, '性别取值无效');
      user.nickname = nickname;
      // A remark left out is stored as an empty string, whereas an avatar or birthday left out
      // keeps its present value.
      user.remark = text(body.remark);
      user.sex = body.sex;
      if (typeof body.avatar === 'string') user.avatar = body.avatar;
      if (typeof body.birthday === 'string') {
        if (!/^\d{4}-\d{2}-\d{2}$/.test(body.birthday)) return fail(c, '生日格式无效');
        user.birthday = body.birthday;
      }
      user.updated_at = new Date().toISOString();
      return ok(c, memberUserJson(user));
    });

    api.post('/api/app/users/:id/follow', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const targetId = c.req.param('id');
      if (!store.table('users').some((u) => u.id === targetId)) return fail(c, '用户不存在');
      if (targetId === user.id) return fail(c, '不能关注自己');
      const follows = store.table('user_follows');
      // Keeps at most one row per follower and followee. Following again adds nothing and still
      // answers `followed: true`, so a client can repeat the request.
      if (!follows.some((f) => f.follower_id === user.id && f.followee_id === targetId)) {
        follows.push({
          follower_id: user.id,
          followee_id: targetId,
          created_at: new Date().toISOString(),
        });
      }
      return ok(c, { followed: true });
    });
  },
};
