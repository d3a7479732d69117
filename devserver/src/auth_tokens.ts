import { createHmac, pbkdf2Sync, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Context } from 'hono';

import type { DevStore, Row } from './store';

/**
 * Tokens of the two sessions the app holds:
 * - member sessions, issued by the member sign-in endpoints: opaque access and
 *   refresh tokens kept in the store's state;
 * - staff sessions, issued by the fake Supabase auth: HS256 JWTs (sub, exp,
 *   session_id …) whose sessions and refresh tokens are kept in the state.
 * Modules check a request's bearer token with `memberUserFromRequest` and
 * `staffUserFromRequest` and answer 401 when it yields null.
 */

const nowSeconds = () => Math.floor(Date.now() / 1000);
const opaqueToken = (prefix: string) => `${prefix}_${randomBytes(24).toString('base64url')}`;

export const MEMBER_ACCESS_TTL_SECONDS = 3600;
export const STAFF_ACCESS_TTL_SECONDS = 3600;

/** The signing key of staff access tokens; a local development value unless the environment gives one. */
function jwtSecret(): string {
  return process.env.QUARN_DEV_JWT_SECRET ?? 'quarn-devserver-local-jwt-signing-key';
}

/** The stored form of a seeded or signed-up password. */
export function hashPassword(password: string, salt: string): string {
  return pbkdf2Sync(password, salt, 1000, 32, 'sha256').toString('hex');
}

export function passwordMatches(row: Row, password: string): boolean {
  if (typeof row.password_hash !== 'string' || typeof row.password_salt !== 'string') return false;
  const expected = Buffer.from(row.password_hash, 'hex');
  const given = Buffer.from(hashPassword(password, row.password_salt), 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization');
  if (!header) return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : null;
}

// ---- member sessions -----------------------------------------------------------

export interface MemberSession {
  accessToken: string;
  refreshToken: string;
  userId: string;
  /** Epoch seconds. */
  expiresAt: number;
}

interface MemberSessionState {
  byAccess: Map<string, MemberSession>;
  byRefresh: Map<string, MemberSession>;
}

function memberSessions(store: DevStore): MemberSessionState {
  return store.state<MemberSessionState>('auth.member_sessions', () => ({ byAccess: new Map(), byRefresh: new Map() }));
}

/** The `session` object of the member sign-in answers. */
export interface MemberSessionJson {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  expires_in: number;
  token_type: 'bearer';
}

function memberSessionJson(session: MemberSession): MemberSessionJson {
  return {
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
    expires_at: session.expiresAt,
    expires_in: Math.max(0, session.expiresAt - nowSeconds()),
    token_type: 'bearer',
  };
}

/** Issues a member session for the user (sign-in, sign-up, tests). */
export function issueMemberSession(
  store: DevStore,
  userId: string,
  options: { expiresInSeconds?: number } = {},
): MemberSessionJson {
  const state = memberSessions(store);
  const session: MemberSession = {
    accessToken: opaqueToken('mat'),
    refreshToken: opaqueToken('mrt'),
    userId,
    expiresAt: nowSeconds() + (options.expiresInSeconds ?? MEMBER_ACCESS_TTL_SECONDS),
  };
  state.byAccess.set(session.accessToken, session);
  state.byRefresh.set(session.refreshToken, session);
  return memberSessionJson(session);
}

/** Exchanges a refresh token for a new session; the old tokens stop working. Null for an unknown token. */
export function refreshMemberSession(
  store: DevStore,
  refreshToken: string,
  options: { expiresInSeconds?: number } = {},
): MemberSessionJson | null {
  const state = memberSessions(store);
  const old = state.byRefresh.get(refreshToken);
  if (!old) return null;
  state.byRefresh.delete(old.refreshToken);
  state.byAccess.delete(old.accessToken);
  return issueMemberSession(store, old.userId, options);
}

/** Ends every session of a member (sign-out everywhere, account deletion). */
export function revokeMemberSessions(store: DevStore, userId: string): void {
  const state = memberSessions(store);
  for (const [token, session] of state.byAccess) if (session.userId === userId) state.byAccess.delete(token);
  for (const [token, session] of state.byRefresh) if (session.userId === userId) state.byRefresh.delete(token);
}

/** The member session of a live access token; null when unknown or expired. */
export function memberSessionOfToken(store: DevStore, accessToken: string): MemberSession | null {
  const session = memberSessions(store).byAccess.get(accessToken);
  if (!session || session.expiresAt <= nowSeconds()) return null;
  return session;
}

/** The member ("users" row) of the request's bearer token; null when missing, unknown or expired. */
export function memberUserFromRequest(c: Context, store: DevStore): Row | null {
  const token = bearerToken(c);
  if (!token) return null;
  const session = memberSessionOfToken(store, token);
  if (!session) return null;
  return store.table('users').find((u) => u.id === session.userId) ?? null;
}

/** The 401 answer of a member endpoint. */
export function memberUnauthorized(c: Context) {
  return c.json({ success: false, data: null, message: '未登录或登录已过期' }, 401);
}

// ---- staff (Supabase auth) sessions ---------------------------------------------

export interface StaffSession {
  id: string;
  userId: string;
  /** The one refresh token that may still be exchanged. */
  refreshToken: string;
  revoked: boolean;
}

interface StaffSessionState {
  sessions: Map<string, StaffSession>;
  byRefresh: Map<string, string>;
}

function staffSessions(store: DevStore): StaffSessionState {
  return store.state<StaffSessionState>('auth.staff_sessions', () => ({ sessions: new Map(), byRefresh: new Map() }));
}

function sign(data: string): string {
  return createHmac('sha256', jwtSecret()).update(data).digest('base64url');
}

export function encodeJwt(payload: Record<string, unknown>): string {
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${header}.${body}.${sign(`${header}.${body}`)}`;
}

/** The payload of a well-signed JWT; null for a malformed or wrongly signed one (expiry not checked). */
export function decodeJwt(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A row of "auth_users" as the Supabase auth API writes a user. */
export function toAuthUserJson(row: Row): Record<string, unknown> {
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: row.email ?? '',
    phone: row.phone ?? '',
    email_confirmed_at: row.created_at,
    confirmed_at: row.created_at,
    last_sign_in_at: row.last_sign_in_at ?? row.created_at,
    app_metadata: row.app_metadata ?? { provider: 'email', providers: ['email'] },
    user_metadata: row.user_metadata ?? {},
    identities: [],
    created_at: row.created_at,
    updated_at: row.updated_at ?? row.created_at,
    is_anonymous: false,
  };
}

export function authUserById(store: DevStore, userId: string): Row | null {
  return store.table('auth_users').find((u) => u.id === userId) ?? null;
}

/** The session answer of the Supabase token endpoint. */
export interface StaffSessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

function staffAccessToken(store: DevStore, session: StaffSession, expiresInSeconds: number, issuer: string) {
  const user = authUserById(store, session.userId);
  const iat = nowSeconds();
  const exp = iat + expiresInSeconds;
  const token = encodeJwt({
    iss: issuer,
    aud: 'authenticated',
    sub: session.userId,
    exp,
    iat,
    email: user?.email ?? '',
    phone: user?.phone ?? '',
    app_metadata: user?.app_metadata ?? {},
    user_metadata: user?.user_metadata ?? {},
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: iat }],
    session_id: session.id,
    is_anonymous: false,
    jti: randomUUID(),
  });
  return { token, exp, user };
}

/**
 * Issues a staff session for a row of "auth_users" (the fake Supabase sign-in,
 * the employee login exchange of later modules, tests).
 */
export function issueStaffSession(
  store: DevStore,
  userId: string,
  options: { expiresInSeconds?: number; issuer?: string } = {},
): StaffSessionJson {
  const state = staffSessions(store);
  const session: StaffSession = { id: randomUUID(), userId, refreshToken: opaqueToken('srt'), revoked: false };
  state.sessions.set(session.id, session);
  state.byRefresh.set(session.refreshToken, session.id);
  return staffSessionJson(store, session, options);
}

function staffSessionJson(
  store: DevStore,
  session: StaffSession,
  options: { expiresInSeconds?: number; issuer?: string },
): StaffSessionJson {
  const ttl = options.expiresInSeconds ?? STAFF_ACCESS_TTL_SECONDS;
  const { token, exp, user } = staffAccessToken(store, session, ttl, options.issuer ?? 'devserver/auth/v1');
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ttl,
    expires_at: exp,
    refresh_token: session.refreshToken,
    user: user ? toAuthUserJson(user) : { id: session.userId, aud: 'authenticated', role: 'authenticated' },
  };
}

/** Rotates the refresh token of a live session; null when the token is unknown, used or revoked. */
export function refreshStaffSession(
  store: DevStore,
  refreshToken: string,
  options: { expiresInSeconds?: number; issuer?: string } = {},
): StaffSessionJson | null {
  const state = staffSessions(store);
  const id = state.byRefresh.get(refreshToken);
  const session = id ? state.sessions.get(id) : undefined;
  if (!session || session.revoked || session.refreshToken !== refreshToken) return null;
  state.byRefresh.delete(refreshToken);
  session.refreshToken = opaqueToken('srt');
  state.byRefresh.set(session.refreshToken, session.id);
  return staffSessionJson(store, session, options);
}

export function revokeStaffSession(store: DevStore, sessionId: string): void {
  const session = staffSessions(store).sessions.get(sessionId);
  if (session) session.revoked = true;
}

export function revokeStaffSessionsOfUser(store: DevStore, userId: string, exceptSessionId?: string): void {
  for (const session of staffSessions(store).sessions.values()) {
    if (session.userId === userId && session.id !== exceptSessionId) session.revoked = true;
  }
}

/**
 * Replaces the sign-in password of a staff user: a fresh salt and hash, so the
 * old password stops working at once, and every session of the user but
 * `keepSessionId` (the caller's own, when they reset their own password) ends.
 * A user without a sign-in yet gets one, signing in with `login`'s e-mail or phone.
 * The password itself is never stored or logged.
 */
export function setStaffPassword(
  store: DevStore,
  userId: string,
  password: string,
  options: { keepSessionId?: string; login?: { email?: string | null; phone?: string | null; name?: string | null } } = {},
): void {
  const salt = randomBytes(16).toString('hex');
  const hash = hashPassword(password, salt);
  const now = new Date().toISOString();
  let user = authUserById(store, userId);
  if (!user) {
    user = {
      id: userId,
      email: options.login?.email ?? '',
      phone: options.login?.phone ?? '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { name: options.login?.name ?? '' },
      created_at: now,
    };
    store.table('auth_users').push(user);
  }
  user.password_salt = salt;
  user.password_hash = hash;
  user.updated_at = now;
  revokeStaffSessionsOfUser(store, userId, options.keepSessionId);
}

export type StaffTokenCheck =
  | { ok: true; user: Row; sessionId: string; payload: Record<string, unknown> }
  | { ok: false; reason: 'bad_jwt' | 'expired' | 'session_not_found' | 'user_not_found' };

/** Checks a staff access token: signature, expiry, a live session and a known user. */
export function checkStaffAccessToken(store: DevStore, token: string): StaffTokenCheck {
  const payload = decodeJwt(token);
  if (!payload || typeof payload.sub !== 'string' || typeof payload.exp !== 'number') {
    return { ok: false, reason: 'bad_jwt' };
  }
  if (payload.exp <= nowSeconds()) return { ok: false, reason: 'expired' };
  const sessionId = typeof payload.session_id === 'string' ? payload.session_id : '';
  const session = staffSessions(store).sessions.get(sessionId);
  if (!session || session.revoked || session.userId !== payload.sub) return { ok: false, reason: 'session_not_found' };
  const user = authUserById(store, payload.sub);
  if (!user) return { ok: false, reason: 'user_not_found' };
  return { ok: true, user, sessionId, payload };
}

/** The staff user ("auth_users" row) of the request's bearer token; null when missing, expired or unknown. */
export function staffUserFromRequest(c: Context, store: DevStore): Row | null {
  const token = bearerToken(c);
  if (!token) return null;
  const check = checkStaffAccessToken(store, token);
  return check.ok ? check.user : null;
}

/** The 401 answer of a staff endpoint. */
export function staffUnauthorized(c: Context) {
  return c.json({ success: false, data: null, message: '认证失败，请重新登录' }, 401);
}

export { bearerToken };
