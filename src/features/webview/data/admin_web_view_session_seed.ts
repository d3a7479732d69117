import { isAuthError } from '@supabase/supabase-js';

/*
 * The seed helpers of the console's web session: the session issued for the
 * back office, its id inside the access token, and where the back office's
 * auth client keeps it in the page's local storage.
 */

/** A web session issued for the back office; `sessionJson` is exactly what the page stores. */
export class AdminWebViewIssuedSession {
  constructor(
    /** The staff auth user id. */
    readonly userId: string,
    /** The "session_id" claim of the session's access token. */
    readonly sessionId: string,
    /** The JSON text of the whole issued session object. */
    readonly sessionJson: string,
  ) {
    Object.freeze(this);
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 (padded) to bytes; throws on anything else. */
function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Invalid base64 length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - padding);
  const bytes = new Uint8Array(Math.floor((body.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const char of body) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value < 0) throw new Error('Invalid base64 character');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** Strict UTF-8; throws on a malformed sequence. */
function decodeUtf8(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    let needed = 0;
    let code = 0;
    let min = 0;
    if (first < 0x80) {
      code = first;
    } else if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      code = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      code = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      code = first & 0x07;
      min = 0x10000;
    } else {
      throw new Error('Invalid UTF-8');
    }
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) throw new Error('Invalid UTF-8');
      code = (code << 6) | (next & 0x3f);
    }
    if (needed > 0 && (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))) {
      throw new Error('Invalid UTF-8');
    }
    text += String.fromCodePoint(code);
    i += needed + 1;
  }
  return text;
}

/** base64url without padding (as in JSON web tokens) to base64 with padding. */
function base64UrlToBase64(text: string): string {
  let base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  return base64;
}

/** The "session_id" claim of a JSON web token; null for no token or anything malformed. */
export function adminSessionIdFromAccessToken(
  accessToken: string | null | undefined,
): string | null {
  if (typeof accessToken !== 'string') return null;
  const parts = accessToken.split('.');
  if (parts.length !== 3) return null;
  try {
    const payload: unknown = JSON.parse(decodeUtf8(decodeBase64(base64UrlToBase64(parts[1]))));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    const sessionId = (payload as { session_id?: unknown }).session_id;
    return typeof sessionId === 'string' && sessionId !== '' ? sessionId : null;
  } catch {
    return null;
  }
}

/**
 * The local-storage key of the back office's auth client: "sb-", the first
 * dot-separated label of the Supabase URL's host, "-auth-token".
 */
export function adminSessionStorageKey(supabaseUrl: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(
    supabaseUrl.trim(),
  );
  const host = match ? match[1] : '';
  return `sb-${host.split('.')[0]}-auth-token`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The web session of the decoded issue answer ({data: {session: {...}}}); null when a field is missing. */
export function parseAdminWebViewIssuedSession(answer: unknown): AdminWebViewIssuedSession | null {
  if (!isObject(answer)) return null;
  const data = answer.data;
  if (!isObject(data)) return null;
  const session = data.session;
  if (!isObject(session)) return null;
  const user = session.user;
  const userId = isObject(user) ? user.id : undefined;
  const accessToken = session.access_token;
  if (accessToken !== undefined && accessToken !== null && typeof accessToken !== 'string')
    return null;
  const sessionId = adminSessionIdFromAccessToken(accessToken as string | null | undefined);
  if (typeof userId !== 'string' || userId === '' || sessionId === null) return null;
  return new AdminWebViewIssuedSession(userId, sessionId, JSON.stringify(session));
}

/** What the console needs of the staff auth session. */
export interface AdminWebViewAuthSession {
  access_token: string;
  user: { id: string };
}

export interface AdminWebViewSessionResult {
  data: { session: AdminWebViewAuthSession | null };
  error: unknown;
}

/**
 * The staff auth client's current session (refreshed first by the client
 * when it has expired); null without one or on an auth error of the client.
 * Any other failure passes up.
 */
export async function readAdminWebViewSession(
  getSession: () => Promise<AdminWebViewSessionResult>,
): Promise<AdminWebViewAuthSession | null> {
  let result: AdminWebViewSessionResult;
  try {
    result = await getSession();
  } catch (error) {
    if (isAuthError(error)) return null;
    throw error;
  }
  if (result.error) {
    if (isAuthError(result.error)) return null;
    throw result.error;
  }
  return result.data.session ?? null;
}
