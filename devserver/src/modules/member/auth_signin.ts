/*
 * Registers the member sign-in routes and keeps their short-lived state in the store: SMS codes by
 * phone, and WeChat logins still waiting for a phone by openid. Both phone paths check the code
 * without spending it, settle the account, and spend the code only just before the session is
 * issued. That order lets a client answer "MULTI_USER" by repeating the request with the same code
 * and a `user_id`. Members are rows of the `users` table and are changed in place.
 */
import { createHmac, randomBytes, randomInt, randomUUID } from 'node:crypto';

import type { Context } from 'hono';

import {
  hashPassword,
  issueMemberSession,
  memberUnauthorized,
  memberUserFromRequest,
  passwordMatches,
} from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import { DEV_ORG_ID } from '../../seed/organisation';
import type { DevStore, Row } from '../../store';

/**
 * Member sign-in: SMS code and phone login (with "MULTI_USER" when a phone
 * holds several accounts), WeChat login with phone binding, WeChat binding of
 * a signed-in member, e-mail sign-in and sign-up. Every success answers with
 * a member session issued through `issueMemberSession`.
 *
 * Local conventions: an SMS code is readable at GET "/__control/sms-codes"
 * (or `lastSmsCode`); a WeChat authorisation code `x` stands for the openid
 * "oQuarnWx_x", and the codes "invalid" and "expired" are refused.
 */

export const SMS_RESEND_SECONDS = 60;
/**
 * Longer than the resend wait, so a phone may ask for a new code while the last is still valid;
 * the new one then replaces it.
 */
const SMS_VALID_SECONDS = 300;
/** Wrong codes a phone may try on the code it was sent: the last of them spends the code. */
export const SMS_MAX_WRONG_TRIES = 5;
/**
 * Eleven digits with no prefix or spaces: 13812345678 passes, while the same number with +86 in
 * front does not.
 */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Held one per phone, with times in milliseconds. An `expiresAt` of 0 marks a spent code whose
 * entry stays for the sake of `sentAt`.
 */
interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  /**
   * The organisation given when the code was asked for, used if the sign-in creates a member; an
   * empty string when none was given.
   */
  orgId: string;
  /** Wrong codes tried so far. */
  wrongTries: number;
}

/**
 * What the WeChat login hands to the client and keeps itself, so that the completion can compare
 * the two.
 */
interface PendingWechat {
  openid: string;
  nickname: string;
  avatar: string;
  encryptedAccessToken: string;
  sign: string;
}

const now = () => Date.now();
/**
 * Turns an untyped body field into trimmed text. A missing field, null or a number becomes '', so
 * callers need only one test; a phone sent as a JSON number is therefore refused.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function smsCodes(store: DevStore) {
  return store.state('auth.sms_codes', () => new Map<string, SmsCode>());
}

function pendingWechat(store: DevStore) {
  return store.state('auth.wechat_pending', () => new Map<string, PendingWechat>());
}

/** The code last sent to a phone (tests, the local run). */
export function lastSmsCode(store: DevStore, phone: string): string | null {
  // Looks only at whether an entry exists, so an expired or spent code is still returned; after a
  // successful sign-in the entry is gone and this gives null.
  return smsCodes(store).get(phone)?.code ?? null;
}

/** A member as the API shows it: no password or WeChat secrets. */
export function memberUserJson(row: Row): Record<string, unknown> {
  // Fields are picked one by one, so a column added to `users` stays out of the answers until it
  // is named here.
  return {
    id: row.id,
    nickname: row.nickname ?? null,
    avatar: row.avatar ?? null,
    phone: row.phone ?? null,
    // The back end names the phone number twice: `mobile` is what the
    // profile readers (the gym sign-up contact, the push alias) take.
    mobile: row.phone ?? null,
    email: row.email ?? null,
    org_id: row.org_id ?? null,
    sex: row.sex ?? 0,
    birthday: row.birthday ?? null,
    remark: row.remark ?? '',
    created_at: row.created_at ?? null,
  };
}

/**
 * The shared ending of the phone, WeChat and e-mail sign-ins, which keeps their `session` and
 * `user` answers alike.
 */
function sessionAnswer(c: Context, store: DevStore, user: Row) {
  return ok(c, { session: issueMemberSession(store, String(user.id)), user: memberUserJson(user) });
}

/**
 * Whether `code` is the phone's valid code (and, with `consume`, spends it).
 * A wrong code counts against the code sent: with `SMS_MAX_WRONG_TRIES`
 * wrong ones it is spent, so a code cannot be guessed by trying them all;
 * the phone then asks for a new one (after the resend wait of the last).
 */
function consumeSmsCode(store: DevStore, phone: string, code: string, consume: boolean): boolean {
  const codes = smsCodes(store);
  const entry = codes.get(phone);
  // A spent code fails here too, as its `expiresAt` is 0, so later tries are no longer counted.
  if (!entry || entry.expiresAt <= now()) return false;
  if (entry.code !== code) {
    entry.wrongTries += 1;
    // Expiring the entry instead of deleting it keeps `sentAt`, on which the resend wait depends.
    // With a limit of 5, wrong tries one to four leave the code usable and the fifth ends it.
    if (entry.wrongTries >= SMS_MAX_WRONG_TRIES) entry.expiresAt = 0;
    return false;
  }
  // Deleting the entry also drops `sentAt`, so after a sign-in the phone can ask for a new code
  // without waiting.
  if (consume) codes.delete(phone);
  return true;
}

/**
 * The same code gives the same openid each time, so a local run can come back as the same WeChat
 * user.
 */
function openidOfCode(code: string): string {
  return `oQuarnWx_${code}`;
}

/**
 * Ties the token to its openid. The completion route compares the result with the stored copy and
 * does not compute it again.
 */
function signWechat(openid: string, encryptedAccessToken: string): string {
  return createHmac('sha256', 'devserver-wechat').update(`${openid}|${encryptedAccessToken}`).digest('hex');
}

/**
 * `fields` is spread last and so overrides the defaults. The returned object is the very row
 * pushed to the table, which lets the WeChat completion go on to set the openid on it.
 */
function createMember(store: DevStore, fields: Partial<Row>): Row {
  const row: Row = {
    id: randomUUID(),
    nickname: null,
    avatar: null,
    phone: null,
    email: null,
    org_id: DEV_ORG_ID,
    sex: 0,
    birthday: null,
    remark: '',
    wechat_openid: null,
    created_at: new Date().toISOString(),
    ...fields,
  };
  store.table('users').push(row);
  return row;
}

/**
 * Gives the client what it needs to let the person choose between accounts; `org_name` is null
 * when the organisation is not found.
 */
function candidatesJson(store: DevStore, accounts: Row[]) {
  const orgs = store.table('organizations');
  return accounts.map((u) => ({
    id: u.id,
    nickname: u.nickname ?? null,
    avatar: u.avatar ?? null,
    org_id: u.org_id ?? null,
    org_name: orgs.find((o) => o.id === u.org_id)?.name ?? null,
  }));
}

/**
 * The account a phone sign-in lands on: the chosen one, the only one, or a
 * new member; "MULTI_USER" when several match and none was chosen.
 */
function resolveAccount(
  c: Context,
  store: DevStore,
  phone: string,
  chosenId: string,
  orgId: string,
): { user: Row } | { answer: Response } {
  const accounts = store.table('users').filter((u) => u.phone === phone);
  if (chosenId !== '') {
    // The chosen id is looked up only among this phone's accounts, so a code for one phone cannot
    // open an account held by another.
    const chosen = accounts.find((u) => u.id === chosenId);
    return chosen ? { user: chosen } : { answer: fail(c, '所选账号不存在') };
  }
  // Nothing is spent or created on this path, so the client can ask which account is meant and
  // send the same code again.
  if (accounts.length > 1) return { answer: fail(c, 'MULTI_USER', 200, { users: candidatesJson(store, accounts) }) };
  if (accounts.length === 1) return { user: accounts[0] };
  // The nickname ends in the last four digits: 13812345678 gives 岩友5678. `||` is needed because a
  // missing organisation arrives here as '', not null.
  return { user: createMember(store, { phone, nickname: `岩友${phone.slice(-4)}`, org_id: orgId || DEV_ORG_ID }) };
}

export const module: DevModule = {
  name: 'member/auth_signin',
  register({ api, store, onSmsCode }) {
    api.get('/__control/sms-codes', (c) => {
      const phone = c.req.query('phone');
      // Expired and spent codes are listed as well, for as long as their entry is in the map.
      const entries = [...smsCodes(store).entries()].filter(([p]) => !phone || p === phone);
      return c.json(entries.map(([p, e]) => ({ phone: p, code: e.code, sent_at: e.sentAt })));
    });

    api.post('/api/app/auth/phone/send-code', async (c) => {
      const body = await jsonBody(c);
      const phone = text(body.phone);
      if (!MOBILE_PATTERN.test(phone)) return fail(c, '请输入有效的手机号码', 400);
      const previous = smsCodes(store).get(phone);
      // The wait runs from the last send, whether or not that code still works: 59,999 ms later is
      // refused, 60,000 ms is accepted.
      if (previous && now() - previous.sentAt < SMS_RESEND_SECONDS * 1000) {
        return fail(c, '发送过于频繁，请 60 秒后再试', 429);
      }
      // The upper bound is exclusive, so the number is 0 to 999999; 42 becomes 000042. It stays
      // text, as a number would lose the leading zeros.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Overwriting the entry ends the earlier code and starts the wrong tries again from 0.
      smsCodes(store).set(phone, {
        code,
        sentAt: now(),
        expiresAt: now() + SMS_VALID_SECONDS * 1000,
        orgId: text(body.orgId),
        wrongTries: 0,
      });
      // Called after the code is stored, so a listener can use it at once.
      onSmsCode?.({ phone, code });
      return ok(c, { expires_in: SMS_VALID_SECONDS, resend_after: SMS_RESEND_SECONDS });
    });

    api.post('/api/app/auth/phone/login', async (c) => {
      const body = await jsonBody(c);
      const phone = text(body.phone);
      const code = text(body.code);
      // Checked before the code is looked up, so an incomplete request does not count as a wrong
      // try.
      if (!MOBILE_PATTERN.test(phone) || code === '') return fail(c, '请输入手机号和验证码', 400);
      if (!consumeSmsCode(store, phone, code, false)) return fail(c, '验证码错误或已过期');
      // Must be read before the code is spent, which deletes the entry.
      const orgId = smsCodes(store).get(phone)?.orgId ?? '';
      const resolved = resolveAccount(c, store, phone, text(body.user_id), orgId);
      if ('answer' in resolved) return resolved.answer;
      // Reached only with a settled account; an unknown `user_id` returns above and leaves the
      // code usable.
      consumeSmsCode(store, phone, code, true);
      return sessionAnswer(c, store, resolved.user);
    });

    api.post('/api/app/auth/wechat/login', async (c) => {
      const code = text((await jsonBody(c)).code);
      if (code === '') return fail(c, '缺少微信授权码', 400);
      if (code === 'invalid' || code === 'expired') return fail(c, '微信授权已失效，请重试');
      const openid = openidOfCode(code);
      const bound = store.table('users').find((u) => u.wechat_openid === openid);
      // A known openid signs in directly, with no phone step.
      if (bound) return sessionAnswer(c, store, bound);
      const encryptedAccessToken = randomBytes(18).toString('base64url');
      const pending: PendingWechat = {
        openid,
        nickname: '攀岩的风',
        avatar: 'https://static.quarn.app/avatars/dev/wechat.jpg',
        encryptedAccessToken,
        sign: signWechat(openid, encryptedAccessToken),
      };
      // Keyed by openid, so a second login with the same WeChat code replaces the first, whose
      // token and sign then no longer match.
      pendingWechat(store).set(openid, pending);
      return ok(c, { needPhoneVerify: true, wechatData: pending });
    });

    api.post('/api/app/auth/wechat/complete', async (c) => {
      const body = await jsonBody(c);
      const openid = text(body.openid);
      const pending = pendingWechat(store).get(openid);
      // Runs before the SMS check, so a stale WeChat login uses up no tries of the SMS code.
      if (
        !pending ||
        pending.encryptedAccessToken !== text(body.encryptedAccessToken) ||
        pending.sign !== text(body.sign)
      ) {
        return fail(c, '微信授权信息无效，请重新授权');
      }
      const phone = text(body.phone);
      const code = text(body.verifyCode);
      if (!MOBILE_PATTERN.test(phone)) return fail(c, '请输入有效的手机号码', 400);
      if (!consumeSmsCode(store, phone, code, false)) return fail(c, '验证码错误或已过期');
      const orgId = smsCodes(store).get(phone)?.orgId ?? '';
      const resolved = resolveAccount(c, store, phone, text(body.user_id), orgId);
      if ('answer' in resolved) return resolved.answer;
      const user = resolved.user;
      // A member already bound to this same openid passes; only a different WeChat is refused.
      if (user.wechat_openid && user.wechat_openid !== openid) return fail(c, '该手机号已绑定其他微信');
      // Compares row identity, which works because `resolveAccount` returns the table's own row.
      if (store.table('users').some((u) => u !== user && u.wechat_openid === openid)) {
        return fail(c, '该微信已绑定其他账号');
      }
      user.wechat_openid = openid;
      user.wechat_nickname = pending.nickname;
      user.wechat_avatar = pending.avatar;
      // Code and pending login are both dropped only after the checks, so a refusal leaves them in
      // place for another try, for instance with another `user_id`.
      consumeSmsCode(store, phone, code, true);
      pendingWechat(store).delete(openid);
      return sessionAnswer(c, store, user);
    });

    api.post('/api/app/auth/wechat/bind', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const code = text((await jsonBody(c)).code);
      if (code === '') return fail(c, '缺少微信授权码', 400);
      if (code === 'invalid' || code === 'expired') return fail(c, '微信授权已失效，请重试');
      const openid = openidOfCode(code);
      // Only the same WeChat is refused here; a member bound to a different one goes on and has it
      // replaced.
      if (user.wechat_openid === openid) return fail(c, '您已绑定该微信账号');
      if (store.table('users').some((u) => u !== user && u.wechat_openid === openid)) {
        return fail(c, '该微信已绑定其他账号');
      }
      user.wechat_openid = openid;
      user.wechat_nickname = '攀岩的风';
      user.wechat_avatar = 'https://static.quarn.app/avatars/dev/wechat.jpg';
      user.wechat_bound_at = new Date().toISOString();
      return ok(c, { wechat: { openid, nickname: user.wechat_nickname, avatar: user.wechat_avatar } });
    });

    api.delete('/api/app/auth/wechat/bind', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      if (!user.wechat_openid) return fail(c, '当前账号未绑定微信');
      // With the openid cleared, the next WeChat login with it finds no member and goes through
      // the phone step again.
      user.wechat_openid = null;
      user.wechat_nickname = null;
      user.wechat_avatar = null;
      user.wechat_bound_at = null;
      return ok(c, null);
    });

    api.get('/api/app/auth/wechat/status', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const bound = Boolean(user.wechat_openid);
      return ok(c, {
        bound,
        wechat: bound ? { nickname: user.wechat_nickname ?? null, avatar: user.wechat_avatar ?? null } : null,
      });
    });

    api.post('/api/app/auth/email/signin', async (c) => {
      const body = await jsonBody(c);
      const email = text(body.email).toLowerCase();
      // Unlike the other fields, the password is not trimmed, so spaces in it count.
      const password = typeof body.password === 'string' ? body.password : '';
      const user = store.table('users').find((u) => typeof u.email === 'string' && u.email.toLowerCase() === email);
      // An unknown address and a wrong password get the same answer, which does not tell which of
      // the two failed.
      if (!user || !passwordMatches(user, password)) return fail(c, 'Invalid login credentials', 400);
      return sessionAnswer(c, store, user);
    });

    api.post('/api/app/auth/email/signup', async (c) => {
      const body = await jsonBody(c);
      const email = text(body.email).toLowerCase();
      const password = typeof body.password === 'string' ? body.password : '';
      if (!EMAIL_PATTERN.test(email)) return fail(c, 'Unable to validate email address: invalid format', 400);
      if (password.length < 6) return fail(c, 'Password should be at least 6 characters.', 400);
      if (store.table('users').some((u) => typeof u.email === 'string' && u.email.toLowerCase() === email)) {
        return fail(c, 'User already registered', 400);
      }
      const salt = randomBytes(8).toString('hex');
      const user = createMember(store, {
        email,
        nickname: text(body.nickname) || email.split('@')[0],
        password_salt: salt,
        password_hash: hashPassword(password, salt),
      });
      return sessionAnswer(c, store, user);
    });
  },
};
