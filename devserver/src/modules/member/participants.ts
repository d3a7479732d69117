/*
 * Manages the people a member registers for themself and their household, with face photo
 * addresses attached to them. Requests find rows through companions, which is tied to the
 * signed-in member and that member's own organisation. Written bodies pass readBody, which returns
 * either clean fields or a refusal text, and then the checks that need other rows, such as
 * duplicate numbers. Rows are changed after the last check has passed, so a refused request leaves
 * the data as it was, and answers leave through recordJson.
 */
import { randomUUID } from 'node:crypto';

import type { Context } from 'hono';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import { DEV_ORG_ID } from '../../seed/organisation';
import { shanghaiDateText } from '../../shanghai_calendar';
import type { Row } from '../../store';

import { memberParticipants } from './check_in';
import { notFound } from './social_json';

/*
 * The member's household participants and their face photos. Full identity
 * numbers stay on the server: answers carry the masked number only, and an
 * update that leaves `id_number` (or `name`) out keeps the stored value.
 */

export const ID_TYPES = [
  'id_card',
  'passport',
  'foreign_permanent_resident_id',
  'hk_macao_mainland_travel_permit',
  'taiwan_mainland_travel_permit',
  'other',
];
const RELATIONSHIPS = ['self', 'child', 'spouse', 'parent', 'friend', 'other'];
export const MAX_FACES = 3;
const RESIDENT_ID = /^\d{17}[\dXx]$/;
/** A participant's sex code: 0 unknown, 1 male, 2 female (the staff routes bound it the same). */
export const SEX_CODES = { min: 0, max: 2 } as const;

/** "陈*桐": the first and last character around one star; a one-character name keeps a star after it. */
export function maskName(name: string): string {
  // Spreading splits by code point, so a rare character made of two UTF-16 units is kept whole
  // instead of being cut in half.
  const chars = [...name];
  if (chars.length <= 1) return `${name}*`;
  if (chars.length === 2) return `${chars[0]}*`;
  return `${chars[0]}*${chars[chars.length - 1]}`;
}

/**
 * Keeps the first and last four characters and puts a star for each one between. Up to 8
 * characters that would reveal the whole number, so 5 to 8 show the first two and four stars, as
 * "AB12345" becomes "AB****", and 4 or fewer show stars alone.
 */
export function maskIdNumber(number: string): string {
  const chars = [...number];
  if (chars.length <= 8) return number.length <= 4 ? '****' : `${chars.slice(0, 2).join('')}****`;
  return `${chars.slice(0, 4).join('')}${'*'.repeat(chars.length - 8)}${chars.slice(-4).join('')}`;
}

/**
 * Shapes a row for the member. The id_number it answers is the stored mask, so the full number
 * must not be added here; a row without a mask answers null.
 */
function recordJson(row: Row): Row {
  return {
    id: row.id,
    name: row.name ?? null,
    name_mask: row.name_mask ?? null,
    relationship: row.relationship ?? null,
    id_type: row.id_type ?? null,
    id_number: row.id_number_mask ?? null,
    sex: typeof row.sex === 'number' ? row.sex : null,
    birthday: row.birthday ?? null,
    faces: Array.isArray(row.faces) ? row.faces : [],
    status: row.status ?? 'active',
  };
}

/**
 * Why a companion's birthday is refused, or null: none at all (null or left
 * out), or a real calendar date ("YYYY-MM-DD") not after today (Shanghai's).
 * Members and staff write companions under this one rule.
 */
export function birthdayRefusal(birthday: unknown): string | null {
  if (birthday === null || birthday === undefined) return null;
  if (typeof birthday !== 'string') return '出生日期无效';
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!parts) return '出生日期无效';
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March. Comparing
  // the parts with the input catches that. Years below 100 are refused too, since Date.UTC reads
  // 50 as 1950.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '出生日期无效';
  // Text comparison orders dates correctly because the pattern above guarantees zero-padded year,
  // month and day; it relies on shanghaiDateText giving the same form. Today itself is accepted.
  return birthday > shanghaiDateText() ? '出生日期不能晚于今天' : null;
}

/** The checked fields of an add (all required) or an update (name and number may be left out). */
function readBody(body: Record<string, unknown>, update: boolean): Row | string {
  const out: Row = {};
  // Leaving the name out differs from sending it empty: on an update, undefined skips this block,
  // while null or blanks are refused.
  if (!(update && body.name === undefined)) {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') return '请输入姓名';
    if ([...name].length > 30) return '姓名最多 30 个字';
    out.name = name;
    out.name_mask = maskName(name);
  }
  // Checked before the number, because the type decides whether the resident format applies to it.
  const idType = body.id_type;
  if (typeof idType !== 'string' || !ID_TYPES.includes(idType)) return '证件类型无效';
  out.id_type = idType;
  if (!(update && body.id_number === undefined)) {
    const number = typeof body.id_number === 'string' ? body.id_number.trim() : '';
    if (number === '') return '请输入证件号码';
    // The app receives masked numbers, so a form sent back unchanged could carry one. Refusing
    // stars keeps a mask from replacing the full number.
    if (number.includes('*')) return '证件号码无效';
    if (idType === 'id_card' && !RESIDENT_ID.test(number)) return '身份证号码格式不正确';
    if (number.length > 32) return '证件号码无效';
    out.id_number = number;
    // Number and mask are set together, as are name and name_mask above, so the stored mask can't
    // fall behind its value.
    out.id_number_mask = maskIdNumber(number);
  }
  const relationship = body.relationship;
  if (typeof relationship !== 'string' || !RELATIONSHIPS.includes(relationship)) return '关系无效';
  out.relationship = relationship;
  const sex = body.sex;
  if (typeof sex !== 'number' || !Number.isInteger(sex) || sex < SEX_CODES.min || sex > SEX_CODES.max) return '性别无效';
  out.sex = body.sex;
  const birthday = body.birthday;
  const refused = birthdayRefusal(birthday);
  if (refused) return refused;
  out.birthday = birthday ?? null;
  return out;
}

/**
 * The organisation a member's companions are filed under: the member's own.
 * The request's "X-Org-Id" names the catalogue the app reads; it never moves
 * a member's companions, nor the checks on them, to another organisation.
 */
function memberOrgId(user: Row): string {
  return typeof user.org_id === 'string' && user.org_id !== '' ? user.org_id : DEV_ORG_ID;
}

/**
 * The URL constructor throws on text it can't parse, and the catch turns that into false. Parsing
 * alone isn't enough, as "javascript:" and "data:" addresses parse too.
 */
function isFaceUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export const module: DevModule = {
  name: 'member/participants',
  register({ api, store }) {
    const companions = (user: Row): Row[] => memberParticipants(store, user.id, memberOrgId(user));
    // Searches the member's own companions rather than the whole table, so an id that belongs to
    // another member gives null and the routes answer not found.
    const own = (c: Context, user: Row): Row | null => companions(user).find((p) => p.id === c.req.param('id')) ?? null;
    // An undefined number is no duplicate, which covers updates that leave it out. exceptId skips
    // the row being updated, so sending its own number again is accepted; an add passes null, as
    // it has no row yet.
    const duplicateNumber = (user: Row, number: unknown, exceptId: unknown) =>
      typeof number === 'string' && companions(user).some((p) => p.id !== exceptId && p.id_number === number);

    api.get('/api/app/participants', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      return ok(c, companions(user).map(recordJson));
    });

    api.get('/api/app/participants/:id', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const row = own(c, user);
      return row ? ok(c, recordJson(row)) : notFound(c, '成员不存在');
    });

    api.post('/api/app/participants', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const fields = readBody(await jsonBody(c), false);
      if (typeof fields === 'string') return fail(c, fields, 400);
      if (duplicateNumber(user, fields.id_number, null)) return fail(c, '该证件号码的成员已存在', 400);
      // Keeps an add from creating a second "self" entry, which matters because such an entry
      // can't be removed by the delete route.
      if (fields.relationship === 'self' && companions(user).some((p) => p.relationship === 'self')) {
        return fail(c, '已存在本人信息', 400);
      }
      const now = new Date().toISOString();
      const row: Row = {
        id: randomUUID(),
        org_id: memberOrgId(user),
        user_id: user.id,
        status: 'active',
        coach_id: null,
        faces: [],
        certifications: [],
        guardian_sign_status: 'none',
        created_at: now,
        updated_at: now,
        deleted_at: null,
        ...fields,
      };
      store.table('participants').push(row);
      return ok(c, recordJson(row));
    });

    api.put('/api/app/participants/:id', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const row = own(c, user);
      if (!row) return notFound(c, '成员不存在');
      const fields = readBody(await jsonBody(c), true);
      if (typeof fields === 'string') return fail(c, fields, 400);
      if (duplicateNumber(user, fields.id_number, row.id)) return fail(c, '该证件号码的成员已存在', 400);
      // readBody checks the format of a number that is sent, so switching the type to id_card
      // without one needs this look at the stored number. A passport entry holding "E1234567" is
      // refused here until a resident number comes with it.
      if (fields.id_type === 'id_card' && fields.id_number === undefined && typeof row.id_number === 'string' && !RESIDENT_ID.test(row.id_number)) {
        return fail(c, '身份证号码格式不正确', 400);
      }
      Object.assign(row, fields, { updated_at: new Date().toISOString() });
      return ok(c, recordJson(row));
    });

    api.delete('/api/app/participants/:id', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const row = own(c, user);
      if (!row) return notFound(c, '成员不存在');
      // The member's own entry must stay, so it is refused before the deletion time is set.
      if (row.relationship === 'self') return fail(c, '本人信息不能删除', 400);
      row.deleted_at = new Date().toISOString();
      return ok(c, { id: row.id });
    });

    api.post('/api/app/participants/:id/faces', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const row = own(c, user);
      if (!row) return notFound(c, '成员不存在');
      const faces = (await jsonBody(c)).faces;
      // An empty list passes, since every is true for no items, and so clears the stored faces.
      if (!Array.isArray(faces) || !faces.every(isFaceUrl)) return fail(c, '人脸照片地址无效', 400);
      if (faces.length > MAX_FACES) return fail(c, `最多只能上传 ${MAX_FACES} 张人脸照片`, 400);
      // Replaces the whole list instead of adding to it: a client that holds two photos and wants
      // a third has to send all three.
      row.faces = [...faces];
      row.updated_at = new Date().toISOString();
      return ok(c, recordJson(row));
    });
  },
};

