/*
 * Serves the staff session endpoints on the Supabase listener, leaving the token work to the
 * helpers in auth_tokens and keeping users and sessions in the shared store. The token endpoint
 * branches on `grant_type`: a password or a refresh token goes in and a session comes out. The
 * user and logout endpoints start from the bearer token instead and go on only when its check
 * succeeds.
 */
import type { Context } from 'hono';

import {
  bearerToken,
  checkStaffAccessToken,
  issueStaffSession,
  passwordMatches,
  refreshStaffSession,
  revokeStaffSession,
  revokeStaffSessionsOfUser,
  toAuthUserJson,
} from '../../auth_tokens';
import type { DevModule } from '../../context';
import { jsonBody } from '../../envelope';

/**
 * The Supabase auth endpoints that supabase-js v2 calls for the staff
 * session: password sign-in, refresh-token rotation, the current user and
 * sign-out. Errors use the API version 2024-01-01 shape ({code, message}).
 */
const API_VERSION = '2024-01-01';

/**
 * Sets the version header on every refusal, since supabase-js reads `code` from the body only when
 * that header is present. The cast only satisfies Hono's status type; the real status is sent.
 */
function authError(c: Context, status: number, code: string, message: string) {
  c.header('x-supabase-api-version', API_VERSION);
  return c.json({ code, message, msg: message }, status as 400);
}

export const module: DevModule = {
  name: 'supabase/auth',
  register(ctx) {
    const { supabase, store } = ctx;
    // A function, so the URL is read when a session is issued and not when the routes are
    // registered.
    const issuer = () => `${ctx.urls.supabase}/auth/v1`;

    supabase.post('/auth/v1/token', async (c) => {
      const grantType = c.req.query('grant_type');
      const body = await jsonBody(c);
      c.header('x-supabase-api-version', API_VERSION);
      if (grantType === 'password') {
        const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
        const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
        const password = typeof body.password === 'string' ? body.password : '';
        const user = store
          .table('auth_users')
          .find((u) => (email !== '' && String(u.email).toLowerCase() === email) || (phone !== '' && u.phone === phone));
        // An unknown user and a wrong password get the same answer, so the caller cannot tell
        // which accounts exist.
        if (!user || !passwordMatches(user, password)) {
          return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
        }
        user.last_sign_in_at = new Date().toISOString();
        return c.json(issueStaffSession(store, String(user.id), { issuer: issuer() }));
      }
      if (grantType === 'refresh_token') {
        const refreshToken = typeof body.refresh_token === 'string' ? body.refresh_token : '';
        // A missing or non-string token becomes '' and is refused without asking the store.
        const session = refreshToken ? refreshStaffSession(store, refreshToken, { issuer: issuer() }) : null;
        if (!session) {
          return authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        }
        return c.json(session);
      }
      return authError(c, 400, 'validation_failed', `Unsupported grant type: ${grantType ?? ''}`);
    });

    supabase.get('/auth/v1/user', (c) => {
      const token = bearerToken(c);
      if (!token) return authError(c, 401, 'no_authorization', 'This endpoint requires a valid Bearer token');
      const check = checkStaffAccessToken(store, token);
      // A missing session or user answers 403 with its own code; every other failed check answers
      // 401 bad_jwt.
      if (!check.ok) {
        if (check.reason === 'session_not_found') {
          return authError(c, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
        }
        if (check.reason === 'user_not_found') return authError(c, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
        return authError(c, 401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
      }
      c.header('x-supabase-api-version', API_VERSION);
      return c.json(toAuthUserJson(check.user));
    });

    supabase.post('/auth/v1/logout', (c) => {
      const token = bearerToken(c);
      const check = token ? checkStaffAccessToken(store, token) : null;
      if (!check || !check.ok) {
        return authError(c, 401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
      }
      // `local` ends this session, `others` ends the user's sessions except this one, and any
      // other value, like a missing scope, ends them all.
      const scope = c.req.query('scope') ?? 'global';
      const userId = String(check.user.id);
      if (scope === 'local') revokeStaffSession(store, check.sessionId);
      else if (scope === 'others') revokeStaffSessionsOfUser(store, userId, check.sessionId);
      else revokeStaffSessionsOfUser(store, userId);
      return c.body(null, 204);
    });
  },
};
