/*
 * Serves the staff's view of the people registered under the organisation's members: listing,
 * creating, editing and soft-deleting them, plus their face photos, deletion guards and insurance
 * policies. Routes with an id first resolve the row through one ownership check, so a foreign or
 * deleted participant answers 404 like an unknown one. Writes finish their checks before touching
 * the stored row, because rows are changed in place with nothing to roll back. Participants leave
 * through one shaping function that drops the full document number.
 */
import type { Context } from 'hono';

import type { DevModule } from '../../context';
import { ok, paged } from '../../envelope';
import { readNumberFields, type NumberField } from '../../postgrest/number_range';
import { numberColumnsOf } from '../../postgrest/table_definition';
import type { DevStore, Row } from '../../store';
import { table as participantsTable } from '../../tables/participants';
import { birthdayRefusal, SEX_CODES } from '../member/participants';

import {
  byId,
  fail,
  jsonBody,
  newId,
  nowIso,
  orgRowById,
  paging,
  queries,
  staffRoute,
  text,
  type StaffCall,
} from './staff_request';

/* Participants of the organisation's members: list, detail, edit, faces, guards, policies. */

const ID_TYPES = ['id_card', 'passport', 'hk_macao_mainland_travel_permit', 'taiwan_mainland_travel_permit', 'foreign_permanent_resident_id', 'other'];
const RELATIONSHIPS = ['self', 'spouse', 'child', 'parent', 'friend', 'other'];
/**
 * The column's own definition comes first and SEX_CODES is spread over it, so its settings win
 * where both name the same one.
 */
const PARTICIPANT_NUMBERS: Record<string, NumberField> = {
  sex: { ...numberColumnsOf(participantsTable, ['sex']).sex!, ...SEX_CODES },
};

/**
 * Builds the answer from a stored row by joining member and coach. A participant whose member
 * cannot be found gets user null, which the list route relies on to drop it.
 */
function participantJson(store: DevStore, p: Row): Row {
  const user = store.table('users').find((u) => u.id === p.user_id);
  // Only a coach of the member's own organisation is named.
  const coach = user ? store.table('coaches').find((c) => c.id === p.coach_id && c.org_id === user.org_id) : undefined;
  // The full document number is taken out here while id_number_mask stays in rest. A new private
  // column must be added to this list, or it will be sent out.
  const { org_id: _org, deleted_at: _deleted, id_number: _number, ...rest } = p;
  return {
    ...rest,
    user: user ? { id: user.id, nickname: user.nickname ?? null, name: user.name ?? null, mobile: user.phone ?? null } : null,
    coach: coach ? { id: coach.id, name: coach.name } : null,
  };
}

/**
 * Up to 8 characters, showing four at each end would reveal the whole number, so just the first is
 * kept with a fixed four stars: X123456 gives X****, which also hides the length. An 18-character
 * number keeps 4 + 4 and gets 10 stars; at 9 characters one star remains.
 */
function mask(idNumber: string): string {
  return idNumber.length <= 8 ? `${idNumber.slice(0, 1)}****` : `${idNumber.slice(0, 4)}${'*'.repeat(idNumber.length - 8)}${idNumber.slice(-4)}`;
}

/**
 * Ownership is judged by the organisation of the member the participant hangs on, not by the
 * participant's own org_id. byId already skips deleted rows, so undefined covers unknown, deleted
 * and foreign alike.
 */
function participantOf(store: DevStore, staff: StaffCall, c: Context): Row | undefined {
  const p = byId(store, 'participants', c.req.param('id'));
  if (!p) return undefined;
  const user = store.table('users').find((u) => u.id === p.user_id);
  return user?.org_id === staff.orgId ? p : undefined;
}

/** Why the companion fields of a body are refused (a coach of the organisation or none, a birthday as members give it), or null. */
function companionRefusal(store: DevStore, staff: StaffCall, body: Row): string | null {
  const coachId = body.coach_id;
  // Undefined, null and the empty string all mean no coach. Anything else must be the id of a live
  // coach of this organisation; a non-string such as 5 is refused too, since orgRowById returns
  // undefined for it.
  if (coachId !== undefined && coachId !== null && coachId !== '' && !orgRowById(store, staff.orgId, 'coaches', coachId)) return '教练不存在';
  return birthdayRefusal(body.birthday);
}

export const module: DevModule = {
  name: 'admin/staff_participants',
  register({ api, store }) {
    staffRoute(api, store, 'get', '/api/admin/participants', (c, staff) => {
      const p = paging(c);
      if (!p) return fail(c, '分页参数错误', 400);
      const keyword = c.req.query('keyword') ?? '';
      const relationships = queries(c, 'relationships');
      const idTypes = queries(c, 'id_types');
      const sexes = queries(c, 'sexes').map(Number);
      const coachId = c.req.query('coach_id');
      // Without a status the list shows active participants; disabled ones need status=disabled or
      // all.
      const status = c.req.query('status') ?? 'active';
      if (!['active', 'disabled', 'all'].includes(status)) return fail(c, '状态参数错误', 400);
      // Rows are shaped before they are filtered because the keyword search needs the joined
      // nickname and mobile. Those without a member must go before the last filter, which reads
      // row.user without a null check.
      const rows = store
        .table('participants')
        .filter((row) => !row.deleted_at)
        .map((row) => participantJson(store, row))
        .filter((row) => (row.user as Row | null) !== null)
        .filter((row) => store.table('users').some((u) => u.id === row.user_id && u.org_id === staff.orgId))
        .filter((row) => {
          const user = row.user as Row;
          // A case-sensitive substring match on name, nickname or mobile; text() turns a null into
          // an empty string, which a non-empty keyword cannot match.
          if (keyword !== '' && ![row.name, user.nickname, user.mobile].some((v) => text(v).includes(keyword))) return false;
          if (relationships.length > 0 && !relationships.includes(text(row.relationship))) return false;
          if (idTypes.length > 0 && !idTypes.includes(text(row.id_type))) return false;
          // A row without a sex counts as 0, the same value a create stores when none is sent.
          if (sexes.length > 0 && !sexes.includes(Number(row.sex ?? 0))) return false;
          if (coachId !== undefined && row.coach_id !== coachId) return false;
          return status === 'all' || row.status === status;
        });
      return paged(c, rows, p.page, p.pageSize);
    });

    staffRoute(api, store, 'post', '/api/admin/participants', async (c, staff) => {
      const body = await jsonBody(c);
      // The member is named by the body, so it is resolved within the caller's organisation;
      // otherwise a participant could be attached to another organisation's member.
      const user = orgRowById(store, staff.orgId, 'users', body.user_id);
      if (!user) return fail(c, '用户不存在', 404);
      if (text(body.name).trim() === '') return fail(c, '请输入姓名', 400);
      if (!ID_TYPES.includes(text(body.id_type)) || !RELATIONSHIPS.includes(text(body.relationship))) {
        return fail(c, '参数错误', 400);
      }
      const refused = companionRefusal(store, staff, body);
      if (refused) return fail(c, refused, 400);
      const numbers = readNumberFields(body, PARTICIPANT_NUMBERS);
      if (!numbers.ok) return fail(c, numbers.message, 400);
      const idNumber = text(body.id_number);
      // A missing or non-string document number became an empty string above, so it is stored as
      // null with an empty mask. The id's counter is shared by all prefixes, so
      // participant-new-0001 may be followed by participant-new-0003.
      const row: Row = {
        id: newId(store, 'participant'),
        org_id: staff.orgId,
        user_id: user.id,
        name: body.name,
        id_type: body.id_type,
        id_number: idNumber || null,
        id_number_mask: idNumber ? mask(idNumber) : '',
        relationship: body.relationship,
        sex: numbers.values.sex ?? 0,
        birthday: body.birthday ?? null,
        status: 'active',
        faces: [],
        certifications: [],
        guardian_sign_status: 'none',
        created_at: nowIso(),
        updated_at: nowIso(),
      };
      store.table('participants').push(row);
      return ok(c, participantJson(store, row));
    });

    staffRoute(api, store, 'get', '/api/admin/participants/:id', (c, staff) => {
      const p = participantOf(store, staff, c);
      return p ? ok(c, participantJson(store, p)) : fail(c, '成员不存在', 404);
    });

    staffRoute(api, store, 'put', '/api/admin/participants/:id', async (c, staff) => {
      const p = participantOf(store, staff, c);
      if (!p) return fail(c, '成员不存在', 404);
      const body = await jsonBody(c);
      // Tests for the key's presence, not its value: leaving status out keeps the old one, while
      // an explicit null is refused.
      if ('status' in body && !['active', 'disabled'].includes(text(body.status))) return fail(c, '状态参数错误', 400);
      const refused = companionRefusal(store, staff, body);
      if (refused) return fail(c, refused, 400);
      const numbers = readNumberFields(body, PARTICIPANT_NUMBERS);
      if (!numbers.ok) return fail(c, numbers.message, 400);
      // Copies listed keys that the body holds, so an absent key keeps its value and an explicit
      // null overwrites it. Keys outside the list, such as user_id or org_id, are ignored, which
      // keeps a participant from being moved to another member.
      for (const key of ['name', 'id_type', 'relationship', 'birthday', 'status', 'coach_id'] as const) {
        if (key in body) p[key] = body[key];
      }
      Object.assign(p, numbers.values);
      // Number and mask change together, since the mask is the part staff get to see.
      if (typeof body.id_number === 'string') {
        p.id_number = body.id_number;
        p.id_number_mask = mask(body.id_number);
      }
      p.updated_at = nowIso();
      return ok(c, participantJson(store, p));
    });

    staffRoute(api, store, 'delete', '/api/admin/participants/:id', (c, staff) => {
      const p = participantOf(store, staff, c);
      if (!p) return fail(c, '成员不存在', 404);
      // The member's own entry stays. For others the row is merely stamped, and byId, the list and
      // the sibling count then pass over it.
      if (p.relationship === 'self') return fail(c, '不能删除本人');
      p.deleted_at = nowIso();
      return ok(c, null);
    });

    staffRoute(api, store, 'get', '/api/admin/participants/:id/faces', (c, staff) => {
      const p = participantOf(store, staff, c);
      return p ? ok(c, Array.isArray(p.faces) ? p.faces : []) : fail(c, '成员不存在', 404);
    });

    staffRoute(api, store, 'post', '/api/admin/participants/:id/faces', async (c, staff) => {
      const p = participantOf(store, staff, c);
      if (!p) return fail(c, '成员不存在', 404);
      const body = await jsonBody(c);
      // An empty array passes and clears the photos. Three are accepted, four refused.
      if (!Array.isArray(body.faces) || body.faces.some((f) => typeof f !== 'string')) return fail(c, '参数错误', 400);
      if (body.faces.length > 3) return fail(c, '最多上传 3 张人脸照片');
      // Replaces the whole set instead of adding to it, so a caller must send the photos it wants
      // to keep.
      p.faces = [...body.faces];
      return ok(c, participantJson(store, p));
    });

    staffRoute(api, store, 'put', '/api/admin/participants/:id/faces/device', (c, staff) => {
      const p = participantOf(store, staff, c);
      if (!p) return fail(c, '成员不存在', 404);
      // The route's one condition is at least one stored photo; it changes no data.
      if (!Array.isArray(p.faces) || p.faces.length === 0) return fail(c, '该成员没有人脸照片');
      return ok(c, null);
    });

    staffRoute(api, store, 'get', '/api/admin/participants/:id/guards', (c, staff) => {
      const p = participantOf(store, staff, c);
      if (!p) return fail(c, '成员不存在', 404);
      // Counts the same member's other participants that are active and not deleted; with three
      // active ones, asking about one of them gives 2.
      const siblings = store
        .table('participants')
        .filter((o) => o.user_id === p.user_id && o.id !== p.id && o.status === 'active' && !o.deleted_at).length;
      // A card may name its participant singly or in a list, so both forms are checked; cards of
      // other types or no longer active do not count.
      const bound = store
        .table('user_cards')
        .some(
          (card) =>
            card.type === 'time' &&
            card.status === 'active' &&
            (card.participant_id === p.id || (Array.isArray(card.participant_ids) && card.participant_ids.includes(p.id))),
        );
      return ok(c, { active_count_excluding_self: siblings, has_bound_time_card: bound });
    });

    staffRoute(api, store, 'get', '/api/admin/participants/:id/insurance-policies', (c, staff) => {
      const p = participantOf(store, staff, c);
      if (!p) return fail(c, '成员不存在', 404);
      return ok(c, store.table('participant_insurance_policies').filter((pol) => pol.participant_id === p.id));
    });
  },
};
